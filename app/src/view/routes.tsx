/*
 * Maps each route name to the screen it draws and splits the screens into those bundled with the
 * start and those loaded later. A later screen is one module-level LazyScreen object: the table
 * draws it through element and the idle queue loads it through preload, so both share a single
 * load. When the navigator needs a named entry, buildNamedRoute looks the name up in the table.
 * The Record type makes the compiler demand a table row for every route name, but a screen left
 * out of the preload list simply loads at its first opening.
 */
import type { ReactNode } from 'react';
import type { Navigator, RouteEntry } from '../navigation/Navigator';
import { type RouteName, RouteNames } from './route_names';
import { afterFirstScreen, LazyScreen, preloadWhenIdle } from './screen_loading';
import { CommunicationSelectScreen } from './screens/CommunicationSelectScreen';
import { HomeScreen } from './screens/HomeScreen';
import { SearchScreen } from './screens/SearchScreen';

/**
 * The builders in the table ignore the entry they are given; a screen can read its arguments
 * through the route scope hooks.
 */
type ScreenBuilder = (entry: RouteEntry) => ReactNode;

// The first screens (language and style selection, search) are in the main chunk; every other
// screen, with what only it draws (HTML sanitising, date formats, viewers), loads when first opened.
// The service worker precaches every chunk, so they open offline too.
const AccountInReview = new LazyScreen('AccountInReview', () => import('./screens/AccountInReview'));
/**
 * The string must equal the module's export name, because LazyScreen reads that property from the
 * loaded module; the type parameter lets the compiler catch a mismatch. The import stays inside a
 * function so that nothing is fetched until a preload or an opening asks for it.
 */
const AddFixScreen = new LazyScreen('AddFixScreen', () => import('./screens/AddFixScreen'));
const AppPDFView = new LazyScreen('AppPDFView', () => import('./screens/AppPDFView'));
const AppWebview = new LazyScreen('AppWebview', () => import('./screens/AppWebview'));
const CreateAccountScreen = new LazyScreen('CreateAccountScreen', () => import('./screens/CreateAccountScreen'));
const DocumentPreviewScreen = new LazyScreen('DocumentPreviewScreen', () => import('./screens/DocumentPreviewScreen'));
const FaqScreen = new LazyScreen('FaqScreen', () => import('./screens/FaqScreen'));
const FaultScreen = new LazyScreen('FaultScreen', () => import('./screens/FaultScreen'));
const FlowChartScreen = new LazyScreen('FlowChartScreen', () => import('./screens/FlowChartScreen'));
const ForgotPasswordScreen = new LazyScreen('ForgotPasswordScreen', () => import('./screens/ForgotPasswordScreen'));
const LoginScreen = new LazyScreen('LoginScreen', () => import('./screens/LoginScreen'));
const ManageAccount = new LazyScreen('ManageAccount', () => import('./screens/ManageAccount'));
const OutboxScreen = new LazyScreen('OutboxScreen', () => import('./screens/OutboxScreen'));
const QRCodeScanner = new LazyScreen('QRCodeScanner', () => import('./screens/QRCodeScanner'));
const ResetPasswordScreen = new LazyScreen('ResetPasswordScreen', () => import('./screens/ResetPasswordScreen'));
const SupportAndHelp = new LazyScreen('SupportAndHelp', () => import('./screens/SupportAndHelp'));
const ToolDetailsScreen = new LazyScreen('ToolDetailsScreen', () => import('./screens/ToolDetailsScreen'));
const VideoPlayerScreen = new LazyScreen('VideoPlayerScreen', () => import('./screens/VideoPlayerScreen'));
const TrainingHubScreen = new LazyScreen('TrainingHubScreen', () => import('./screens/TrainingHubScreen'));
const TrainingHubDetailScreen = new LazyScreen(
  'TrainingHubDetailScreen',
  () => import('./screens/TrainingHubDetailScreen'),
);
const TrainingHubSearchResult = new LazyScreen(
  'TrainingHubSearchResult',
  () => import('./screens/TrainingHubSearchResult'),
);

/**
 * Loads every screen that is not in the main chunk once a first screen past the splash is up, so
 * these loads do not share the page, the service worker and the storage with the start itself.
 */
export function preloadScreensAfterStart(navigator: Navigator): () => void {
  // The function is passed, not called. It runs at once if a named entry is already on the stack,
  // otherwise when the navigator first reports one. The returned function covers both stages: it
  // drops the listener and stops a queue already started.
  return afterFirstScreen(navigator, preloadScreens);
}

function preloadScreens(): () => void {
  // List order is load order, since each screen is queued only after the one before it has
  // settled. A failed load settles too, so if AccountInReview cannot be fetched, AddFixScreen is
  // still tried next. Stopping does not abort a load already under way.
  return preloadWhenIdle([
    AccountInReview,
    AddFixScreen,
    AppPDFView,
    AppWebview,
    CreateAccountScreen,
    DocumentPreviewScreen,
    FaqScreen,
    FaultScreen,
    FlowChartScreen,
    ForgotPasswordScreen,
    LoginScreen,
    ManageAccount,
    OutboxScreen,
    QRCodeScanner,
    ResetPasswordScreen,
    SupportAndHelp,
    ToolDetailsScreen,
    VideoPlayerScreen,
    TrainingHubScreen,
    TrainingHubDetailScreen,
    TrainingHubSearchResult,
  ]);
}

/** Each route name builds a fresh screen instance. */
export const routeTable: Record<RouteName, ScreenBuilder> = {
  [RouteNames.communicationSelect]: () => <CommunicationSelectScreen />,
  [RouteNames.search]: () => <SearchScreen />,
  // Gives the lazy wrapper before the code has loaded and the plain component afterwards.
  // NavigatorHost keeps the built element for each page entry, so a page opened during loading is
  // not switched to the other component, which would remount it and lose its state.
  [RouteNames.fault]: () => FaultScreen.element(),
  [RouteNames.addFix]: () => AddFixScreen.element(),
  [RouteNames.toolDetails]: () => ToolDetailsScreen.element(),
  [RouteNames.home]: () => <HomeScreen />,
  [RouteNames.qrCodeScanner]: () => QRCodeScanner.element(),
  [RouteNames.webviewPage]: () => AppWebview.element(),
  [RouteNames.appPdfView]: () => AppPDFView.element(),
  [RouteNames.supportAndHelp]: () => SupportAndHelp.element(),
  [RouteNames.faq]: () => FaqScreen.element(),
  [RouteNames.videoPlayer]: () => VideoPlayerScreen.element(),
  [RouteNames.login]: () => LoginScreen.element(),
  [RouteNames.createAccount]: () => CreateAccountScreen.element(),
  [RouteNames.accountInReview]: () => AccountInReview.element(),
  [RouteNames.forgotPassword]: () => ForgotPasswordScreen.element(),
  [RouteNames.resetPassword]: () => ResetPasswordScreen.element(),
  [RouteNames.trainingHub]: () => TrainingHubScreen.element(),
  [RouteNames.trainingHubDetail]: () => TrainingHubDetailScreen.element(),
  [RouteNames.flowChart]: () => FlowChartScreen.element(),
  [RouteNames.trainingHubSearchResult]: () => TrainingHubSearchResult.element(),
  [RouteNames.manageAccount]: () => ManageAccount.element(),
  [RouteNames.documentPreview]: () => DocumentPreviewScreen.element(),
  [RouteNames.outbox]: () => OutboxScreen.element(),
};

export function buildNamedRoute(entry: RouteEntry): ReactNode {
  // The cast does not check the name, so the type allows for undefined when a name has no row.
  const builder = entry.name ? routeTable[entry.name as RouteName] : undefined;
  // An entry with no name or an unknown one draws nothing instead of throwing.
  return builder ? builder(entry) : null;
}
