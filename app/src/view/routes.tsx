import { lazy, type ReactNode, Suspense } from 'react';
import type { RouteEntry } from '../navigation/Navigator';
import { type RouteName, RouteNames } from './route_names';
import { AccountInReview } from './screens/AccountInReview';
import { AddFixScreen } from './screens/AddFixScreen';
import { AppPDFView } from './screens/AppPDFView';
import { AppWebview } from './screens/AppWebview';
import { CommunicationSelectScreen } from './screens/CommunicationSelectScreen';
import { CreateAccountScreen } from './screens/CreateAccountScreen';
import { DocumentPreviewScreen } from './screens/DocumentPreviewScreen';
import { FaqScreen } from './screens/FaqScreen';
import { FaultScreen } from './screens/FaultScreen';
import { FlowChartScreen } from './screens/FlowChartScreen';
import { ForgotPasswordScreen } from './screens/ForgotPasswordScreen';
import { HomeScreen } from './screens/HomeScreen';
import { LoginScreen } from './screens/LoginScreen';
import { ManageAccount } from './screens/ManageAccount';
import { QRCodeScanner } from './screens/QRCodeScanner';
import { ResetPasswordScreen } from './screens/ResetPasswordScreen';
import { SearchScreen } from './screens/SearchScreen';
import { SupportAndHelp } from './screens/SupportAndHelp';
import { ToolDetailsScreen } from './screens/ToolDetailsScreen';
import { VideoPlayerScreen } from './screens/VideoPlayerScreen';

type ScreenBuilder = (entry: RouteEntry) => ReactNode;

// The training hub (with its slider) is loaded only when an approved user opens it.
const TrainingHubScreen = lazy(() =>
  import('./screens/TrainingHubScreen').then((m) => ({ default: m.TrainingHubScreen })),
);
const TrainingHubDetailScreen = lazy(() =>
  import('./screens/TrainingHubDetailScreen').then((m) => ({ default: m.TrainingHubDetailScreen })),
);
const TrainingHubSearchResult = lazy(() =>
  import('./screens/TrainingHubSearchResult').then((m) => ({ default: m.TrainingHubSearchResult })),
);

function loaded(screen: ReactNode): ReactNode {
  return <Suspense fallback={null}>{screen}</Suspense>;
}

/** Each route name builds a fresh screen instance. */
export const routeTable: Record<RouteName, ScreenBuilder> = {
  [RouteNames.communicationSelect]: () => <CommunicationSelectScreen />,
  [RouteNames.search]: () => <SearchScreen />,
  [RouteNames.fault]: () => <FaultScreen />,
  [RouteNames.addFix]: () => <AddFixScreen />,
  [RouteNames.toolDetails]: () => <ToolDetailsScreen />,
  [RouteNames.home]: () => <HomeScreen />,
  [RouteNames.qrCodeScanner]: () => <QRCodeScanner />,
  [RouteNames.webviewPage]: () => <AppWebview />,
  [RouteNames.appPdfView]: () => <AppPDFView />,
  [RouteNames.supportAndHelp]: () => <SupportAndHelp />,
  [RouteNames.faq]: () => <FaqScreen />,
  [RouteNames.videoPlayer]: () => <VideoPlayerScreen />,
  [RouteNames.login]: () => <LoginScreen />,
  [RouteNames.createAccount]: () => <CreateAccountScreen />,
  [RouteNames.accountInReview]: () => <AccountInReview />,
  [RouteNames.forgotPassword]: () => <ForgotPasswordScreen />,
  [RouteNames.resetPassword]: () => <ResetPasswordScreen />,
  [RouteNames.trainingHub]: () => loaded(<TrainingHubScreen />),
  [RouteNames.trainingHubDetail]: () => loaded(<TrainingHubDetailScreen />),
  [RouteNames.flowChart]: () => <FlowChartScreen />,
  [RouteNames.trainingHubSearchResult]: () => loaded(<TrainingHubSearchResult />),
  [RouteNames.manageAccount]: () => <ManageAccount />,
  [RouteNames.documentPreview]: () => <DocumentPreviewScreen />,
};

export function buildNamedRoute(entry: RouteEntry): ReactNode {
  const builder = entry.name ? routeTable[entry.name as RouteName] : undefined;
  return builder ? builder(entry) : null;
}
