/** Every route name, spelled exactly as the navigation requests use them. */
export const RouteNames = {
  communicationSelect: '/CommunicationSelectScreen',
  search: 'SearchScreenRoute',
  fault: '/faultScreen',
  addFix: '/addFixScreen',
  toolDetails: '/toolDetailsScreen',
  home: '/homeScreen',
  qrCodeScanner: 'QRCodeScanner',
  webviewPage: '/webviewPage',
  appPdfView: '/AppPDFView',
  supportAndHelp: '/supportAndHelpScreen',
  faq: '/FaqScreen',
  videoPlayer: '/videoPlayerScreen',
  login: 'LoginScreenRoute',
  createAccount: 'CreateAccountRoute',
  accountInReview: 'AccountInReviewRoute',
  forgotPassword: 'ForgotPasswordScreen',
  resetPassword: 'ResetPasswordScreen',
  trainingHub: 'TrainingHubScreen',
  trainingHubDetail: 'TrainingHubDetailScreen',
  flowChart: 'FlowChartScreen',
  trainingHubSearchResult: 'TrainingHubSearchResult',
  manageAccount: 'ManageAccountRoute',
  documentPreview: 'document_preview',
  outbox: '/outboxScreen',
} as const;

/**
 * A union of the values, not the keys: `as const` keeps every value a literal type, so
 * 'QRCodeScanner' is a RouteName while 'qrCodeScanner' is not.
 */
export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];

/**
 * Typed as a set of plain strings so that `has` accepts an arbitrary name; with RouteName as the
 * element type the call in `isRouteName` would not compile.
 */
const ALL_ROUTE_NAMES: ReadonlySet<string> = new Set(Object.values(RouteNames));

/**
 * Matches the whole spelling, leading slash and case included: '/homeScreen' passes, 'homeScreen'
 * does not.
 */
export function isRouteName(name: string): name is RouteName {
  return ALL_ROUTE_NAMES.has(name);
}

/**
 * The routes whose screens always refuse the system back: each is left only through its own
 * controls (a choice, the app bar, the menu or the bottom bar).
 */
const ROUTES_REFUSING_BACK: ReadonlySet<string> = new Set<RouteName>([
  RouteNames.home,
  RouteNames.communicationSelect,
  RouteNames.qrCodeScanner,
  RouteNames.webviewPage,
  RouteNames.supportAndHelp,
  RouteNames.faq,
]);

export function refusesSystemBack(name: string): boolean {
  return ROUTES_REFUSING_BACK.has(name);
}
