import type { ReactNode } from 'react';
import type { RouteEntry } from '../navigation/Navigator';
import { type RouteName, RouteNames } from './route_names';
import { CommunicationSelectScreen } from './screens/CommunicationSelectScreen';
import { HomeScreen } from './screens/HomeScreen';
import { PlaceholderScreen } from './screens/PlaceholderScreen';
import { SearchScreen } from './screens/SearchScreen';

type ScreenBuilder = (entry: RouteEntry) => ReactNode;

const placeholder =
  (screenName: string): ScreenBuilder =>
  () => <PlaceholderScreen screenName={screenName} />;

/** Each route name builds a fresh screen instance. */
export const routeTable: Record<RouteName, ScreenBuilder> = {
  [RouteNames.communicationSelect]: () => <CommunicationSelectScreen />,
  [RouteNames.search]: () => <SearchScreen />,
  [RouteNames.fault]: placeholder('FaultScreen'),
  [RouteNames.addFix]: placeholder('AddFixScreen'),
  [RouteNames.toolDetails]: placeholder('ToolDetailsScreen'),
  [RouteNames.home]: () => <HomeScreen />,
  [RouteNames.qrCodeScanner]: placeholder('QRCodeScanner'),
  [RouteNames.webviewPage]: placeholder('AppWebview'),
  [RouteNames.appPdfView]: placeholder('AppPDFView'),
  [RouteNames.supportAndHelp]: placeholder('SupportAndHelp'),
  [RouteNames.faq]: placeholder('FaqScreen'),
  [RouteNames.videoPlayer]: placeholder('VideoPlayerScreen'),
  [RouteNames.login]: placeholder('LoginScreen'),
  [RouteNames.createAccount]: placeholder('CreateAccountScreen'),
  [RouteNames.accountInReview]: placeholder('AccountInReview'),
  [RouteNames.forgotPassword]: placeholder('ForgotPasswordScreen'),
  [RouteNames.resetPassword]: placeholder('ResetPasswordScreen'),
  [RouteNames.trainingHub]: placeholder('TrainingHubScreen'),
  [RouteNames.trainingHubDetail]: placeholder('TrainingHubDetailScreen'),
  [RouteNames.flowChart]: placeholder('FlowChartScreen'),
  [RouteNames.trainingHubSearchResult]: placeholder('TrainingHubSearchResult'),
  [RouteNames.manageAccount]: placeholder('ManageAccount'),
  [RouteNames.documentPreview]: placeholder('DocumentPreviewScreen'),
};

export function buildNamedRoute(entry: RouteEntry): ReactNode {
  const builder = entry.name ? routeTable[entry.name as RouteName] : undefined;
  return builder ? builder(entry) : null;
}
