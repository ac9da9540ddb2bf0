import type { BuildContext, Navigator, RouteEntry } from '../../navigation/Navigator';
import { maskSecrets } from '../../services/gateway_log';
import { methodToHandleCommStyleClick } from '../../services/language_switching';
import type { MasterDataProvider } from '../../services/providers/MasterDataProvider';
import { AnalyticsManager } from '../../utils/analytics_manager';
import { Constant } from '../../utils/Constant';
import { DeepLinkPaths, deepLinkEvents, parseDeepLink } from '../../utils/deep_links';
import { RouteNames } from '../route_names';

/** What opening a link needs from the place that opens it: the search screen, or the app itself. */
export interface LinkOpening {
  readonly navigator: Navigator;
  readonly store: MasterDataProvider;
  /** Switches to the communication style at `index` of the master data, as the picker would. */
  switchStyle(index: number): Promise<void>;
  /** Runs once the fault screen a link opened has closed. */
  afterFault(): Promise<void>;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Analytics must never stop what the user asked for. */
function report(work: Promise<void>): Promise<void> {
  return work.catch((error: unknown) => console.log(`Error getting analytics event sent: ${errorText(error)}`));
}

function logLink(line: string, secrets: readonly string[] = []): void {
  console.log(maskSecrets(line, secrets));
}

/** Waits until `entry` is closed when it is a dialog that opened after the entry `before`. */
function whenClosed(navigator: Navigator, entry: RouteEntry | undefined, before: number | undefined): Promise<void> {
  if (!entry || entry.kind === 'page' || entry.key === before) return Promise.resolve();
  return new Promise((resolve) => {
    const check = (): void => {
      if (navigator.entries.some((open) => open.key === entry.key)) return;
      navigator.removeListener(check);
      resolve();
    };
    navigator.addListener(check);
    check();
  });
}

/** The content store's part of a style switch: the analytics event, the switch and the new stamp. */
export async function switchCommStyle(store: MasterDataProvider, context: BuildContext, index: number): Promise<void> {
  const style = store.masterData?.data.communicationStyle[index];
  if (style) await report(AnalyticsManager.instance.communicationStyleSelectedLogEvent(style.id));
  await methodToHandleCommStyleClick(store, context, index);
  await store.getSelectedLanguage();
  await Constant.stampSyncDate();
}

/** Opens what a link names: a fault (after switching to its communication style) or the reset screen. */
export async function openDeepLink(link: string | null | undefined, opening: LinkOpening): Promise<void> {
  // A reset link's uuid works like a password until it is used: the console never shows it.
  logLink(`Deeplink: URI: ${link ?? 'null'}`);
  if (link === null || link === undefined) return;
  const parsed = parseDeepLink(link);
  if (!parsed) return;
  const params = parsed.queryParameters;
  const secrets = params.uuid ? [params.uuid] : [];
  logLink(`Deeplink: URI Link: ${parsed.link}`, secrets);
  logLink(`Deeplink: Host: ${parsed.host}`, secrets);
  logLink(`Deeplink: Path: ${parsed.path}`, secrets);
  logLink(`Deeplink: Path Segment: ${JSON.stringify(parsed.pathSegments)}`, secrets);
  logLink(`Deeplink: QueryParams: ${JSON.stringify(params)}`, secrets);
  const names = Object.keys(params);
  const { navigator, store } = opening;
  if (parsed.path === DeepLinkPaths.faultData && names.length > 0) {
    const comstyle = params.comstyle;
    if (comstyle !== undefined) {
      const styles = store.masterData?.data.communicationStyle ?? [];
      const wanted = comstyle.toLowerCase();
      const index = styles.findIndex((style) => style.title.toLowerCase() === wanted);
      console.log(`Deeplink index: ${index}`);
      const style = styles[index];
      if (style && style.id !== store.selectedCommStyle?.id) {
        const before = navigator.top?.key;
        await opening.switchStyle(index);
        // The switch may have said why it could not run (offline); the fault must not hide that message.
        await whenClosed(navigator, navigator.top, before);
      }
    }
    const id = params.id;
    if (id !== undefined) {
      console.log(`Deeplink id: ${id}`);
      await navigator.pushNamed(RouteNames.fault, { id });
      await opening.afterFault();
    }
    return;
  }
  if (parsed.path === DeepLinkPaths.forgotPassword && names.includes('uuid')) {
    await navigator.pushNamed(RouteNames.resetPassword, { ...params });
  }
}

/** A link reaching this tab while another tab holds the content: this tab takes it back to open it. */
export async function openArrivingLink(link: string | null | undefined, opening: LinkOpening): Promise<void> {
  if (link && opening.store.storedContentInOtherTab) await opening.store.takeStoredContentBack();
  await openDeepLink(link, opening);
}

/**
 * Opens the links that arrive while no search screen is alive (login, the training hub and manage
 * account open with the stack cleared) from wherever the user is, on top of the screen on show.
 * Gives what stops it.
 */
export function openUnheardLinks(navigator: Navigator, store: () => MasterDataProvider): () => void {
  deepLinkEvents.openUnheardWith((link) => {
    const opening: LinkOpening = {
      navigator,
      store: store(),
      switchStyle: (index) => switchCommStyle(opening.store, navigator.context, index),
      afterFault: async () => {},
    };
    openArrivingLink(link, opening).catch((error: unknown) =>
      console.log(`Error getting link opened: ${errorText(error)}`),
    );
  });
  return () => deepLinkEvents.openUnheardWith(null);
}
