import type { BuildContext } from '../../navigation/Navigator';
import { type AppData, copyLanguageWiseData, type LanguageWiseData } from '../../services/models/app_data';
import { getLabelIn } from '../../utils/labels';
import { OutboxLabels, outboxLabel } from '../../utils/outbox_labels';
import { RouteNames } from '../route_names';

/** Approval value of a logged-in, approved user. */
const APPROVED = '1';

export type MenuRowId =
  | 'home'
  | 'trainingHub'
  | 'supportAndHelp'
  | 'outbox'
  | 'faq'
  | 'privacyPolicy'
  | 'termsAndConditions'
  | 'manageAccount'
  | 'logOut';

export interface MenuRow {
  readonly id: MenuRowId;
  /** The label that titles the row. */
  readonly labelId: number;
  /** Shown only to a logged-in, approved user. */
  readonly approvedOnly: boolean;
}

const ALL_ROWS: readonly MenuRow[] = [
  { id: 'home', labelId: 56, approvedOnly: false },
  { id: 'trainingHub', labelId: 34, approvedOnly: false },
  { id: 'supportAndHelp', labelId: 35, approvedOnly: false },
  { id: 'outbox', labelId: OutboxLabels.outbox, approvedOnly: false },
  { id: 'faq', labelId: 37, approvedOnly: false },
  { id: 'privacyPolicy', labelId: 38, approvedOnly: false },
  { id: 'termsAndConditions', labelId: 39, approvedOnly: false },
  { id: 'manageAccount', labelId: 121, approvedOnly: true },
  { id: 'logOut', labelId: 112, approvedOnly: true },
];

/** The drawer's rows, in order, for the current approval value. */
export function menuRows(userApproveStatus: string): readonly MenuRow[] {
  const approved = userApproveStatus === APPROVED;
  return ALL_ROWS.filter((row) => approved || !row.approvedOnly);
}

/** What a row does: a navigation, or the logout confirmation. */
export type MenuAction =
  /** Opens the route with every other screen removed. */
  | { readonly kind: 'openAlone'; readonly route: string }
  /** Closes the drawer and opens the route above the current screen. */
  | { readonly kind: 'push'; readonly route: string }
  /** The current screen gives way to the route. */
  | { readonly kind: 'replace'; readonly route: string; readonly args: { url: string; title: string } }
  | { readonly kind: 'confirmLogout' };

export function menuRowAction(
  id: MenuRowId,
  userApproveStatus: string,
  content: LanguageWiseData | null | undefined,
): MenuAction {
  switch (id) {
    case 'home':
      return { kind: 'openAlone', route: RouteNames.search };
    case 'trainingHub':
      return { kind: 'openAlone', route: userApproveStatus === APPROVED ? RouteNames.trainingHub : RouteNames.login };
    case 'supportAndHelp':
      return { kind: 'push', route: RouteNames.supportAndHelp };
    case 'outbox':
      return { kind: 'push', route: RouteNames.outbox };
    case 'faq':
      return { kind: 'replace', route: RouteNames.faq, args: { url: 'terms', title: getLabelIn(content, 37) } };
    case 'privacyPolicy':
      return {
        kind: 'replace',
        route: RouteNames.webviewPage,
        args: { url: 'privacy', title: getLabelIn(content, 38) },
      };
    case 'termsAndConditions':
      return { kind: 'replace', route: RouteNames.webviewPage, args: { url: 'terms', title: getLabelIn(content, 39) } };
    case 'manageAccount':
      return { kind: 'openAlone', route: RouteNames.manageAccount };
    case 'logOut':
      return { kind: 'confirmLogout' };
  }
}

/**
 * Runs a navigation of the drawer. The drawer is an entry above its screen, so it is closed first
 * wherever the screen itself is to be replaced or covered.
 */
export function runMenuNavigation(
  action: Exclude<MenuAction, { kind: 'confirmLogout' }>,
  context: BuildContext,
  closeDrawer: () => void,
): void {
  const { navigator } = context;
  switch (action.kind) {
    case 'openAlone':
      void navigator.pushNamedAndRemoveUntil(action.route);
      return;
    case 'push':
      // Opened first and the drawer closed after, so the stack never shrinks to one page in
      // between (the history guard would be dropped and set again in the same tick).
      void navigator.pushNamed(action.route);
      closeDrawer();
      return;
    case 'replace':
      closeDrawer();
      void navigator.pushReplacementNamed(action.route, action.args);
      return;
  }
}

/** A row's title: its label (the outbox's in English where the content has none). */
export function menuRowTitle(row: MenuRow, content: LanguageWiseData | null | undefined): string {
  return row.id === 'outbox' ? outboxLabel(content, OutboxLabels.outbox) : getLabelIn(content, row.labelId);
}

/** The source of the drawer's labels. */
export interface MenuContentSource {
  readonly selectedLanguageData: LanguageWiseData | null;
  readonly appData: AppData | null;
}

/**
 * The drawer's own copy of the content it reads labels from: the selected language's content,
 * else the first language held, else none (the rows then show empty texts).
 */
export function menuLabelContent(source: MenuContentSource): LanguageWiseData | null {
  const chosen = source.selectedLanguageData ?? source.appData?.data[0] ?? null;
  return chosen ? copyLanguageWiseData(chosen) : null;
}

/** The login state object as the drawer sees it: its logout operation, where it offers one. */
export interface LogoutCapable {
  readonly logoutAPI?: (context: BuildContext) => unknown;
  setUserDataLoader(flag: boolean): void;
}

/**
 * Starts the provider's logout without waiting for it; false when the provider has none. A failure
 * is logged, never thrown into the dialog that started it.
 */
export function startLogout(provider: LogoutCapable, context: BuildContext): boolean {
  const logout = provider.logoutAPI;
  if (typeof logout !== 'function') return false;
  try {
    const pending = logout.call(provider, context);
    if (pending instanceof Promise) {
      pending.catch((error: unknown) => console.log(`Error getting logout: ${String(error)}`));
    }
  } catch (error) {
    console.log(`Error getting logout: ${String(error)}`);
  }
  return true;
}
