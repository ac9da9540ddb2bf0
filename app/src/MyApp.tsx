/*
 * Builds the root component around a single module-level navigator and exports the function that
 * installs the shared state. main.tsx calls that installer before the first render. Rendering the
 * component puts the splash screen on the navigator's stack, and effects then connect the
 * navigator to browser history, opened links, screen preloading and the outbox. Everything drawn
 * sits inside the provider scope, on the same registry the installer fills.
 */
import { useEffect } from 'react';
import { Navigator } from './navigation/Navigator';
import { appRegistry, ProviderScope, readProvider } from './provider_registry';
import { DownloadProvider } from './services/providers/DownloadProvider';
import { FlowChartProviders } from './services/providers/FlowChartProviders';
import { LoginProvider } from './services/providers/LoginProvider';
import { MasterDataProvider } from './services/providers/MasterDataProvider';
import { OutboxProvider } from './services/providers/OutboxProvider';
import { SupportProvider } from './services/providers/SupportProvider';
import { TrainingHubProvider } from './services/providers/TrainingHubProvider';
import { isAppLink } from './utils/deep_links';
import { LiveAnnouncer } from './view/navigation/live_announcer';
import { NavigatorHost } from './view/navigation/NavigatorHost';
import { isRouteName, refusesSystemBack } from './view/route_names';
import { buildNamedRoute, preloadScreensAfterStart } from './view/routes';
import { openUnheardLinks } from './view/screens/deep_link_opening';
import { startOutbox } from './view/screens/outbox_actions';
import { SplashScreen } from './view/screens/SplashScreen';
import { DocumentLanguage } from './view/widgets/content_language';
import { TabHandOverCover } from './view/widgets/tab_hand_over_cover';
import { UpdateBanner } from './view/widgets/update_banner';

export const APP_TITLE = 'Veltrano';

/** The one navigator of the run; the splash screen is its home. */
export const rootNavigator = new Navigator(isRouteName, refusesSystemBack);

/**
 * Kept at module level like the navigator itself, so a repeated render or a remount finds the home
 * already pushed.
 */
let homePushed = false;

function ensureHome(): void {
  if (homePushed) return;
  homePushed = true;
  // The push's promise stays pending until that page leaves the stack, so it is not awaited.
  void rootNavigator.push(() => <SplashScreen />);
}

/** Installs the shared state objects, in this order, above every screen. */
export function installProviders(): void {
  appRegistry.install([
    MasterDataProvider,
    SupportProvider,
    LoginProvider,
    TrainingHubProvider,
    FlowChartProviders,
    DownloadProvider,
    OutboxProvider,
  ]);
}

export function MyApp() {
  // Runs during render rather than in an effect, so the stack already has its home when
  // NavigatorHost first renders below.
  ensureHome();
  // The address is read when the navigator asks, not when it is bound. React runs these effects in
  // the order written, so history is bound before links are opened.
  useEffect(() => rootNavigator.bindHistory(window, { isLinkNavigation: () => isAppLink(window.location.href) }), []);
  useEffect(() => openUnheardLinks(rootNavigator, () => readProvider(MasterDataProvider)), []);
  useEffect(() => preloadScreensAfterStart(rootNavigator), []);
  useEffect(() => startOutbox(rootNavigator), []);
  return (
    <ProviderScope registry={appRegistry}>
      <DocumentLanguage />
      <div className="app-frame">
        <NavigatorHost navigator={rootNavigator} buildNamed={buildNamedRoute} />
        <LiveAnnouncer />
        <UpdateBanner />
        <TabHandOverCover />
      </div>
    </ProviderScope>
  );
}
