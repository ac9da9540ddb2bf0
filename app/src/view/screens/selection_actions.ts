import type { BuildContext } from '../../navigation/Navigator';
import type { CommunicationStyle, Languages } from '../../services/models/master_data_response';
import type { MasterDataProvider } from '../../services/providers/MasterDataProvider';
import { AnalyticsManager } from '../../utils/analytics_manager';
import { Constant, processValues } from '../../utils/Constant';
import { type ConnectionSubscription, watchForReconnect } from '../../utils/connection_status';
import { PrefKeys } from '../../utils/preference_keys';
import { RouteNames } from '../route_names';
import { AppCustomDialog } from '../widgets/app_custom_dialog';

/*
 * What the first-run selection screens do when a row is tapped, and their reconnect sync. Kept apart
 * from the components so the phone and tablet layouts share one road.
 */

/** The texts of the no-internet message of the selection screens. */
export interface NoInternetTexts {
  /** Label 46: passed as the dialog's title, which is not shown. */
  readonly title: string;
  /** Label 48. */
  readonly message: string;
  /** Label 47 of the content the screen reads, used while no screen has set the shared button title yet. */
  readonly fallbackButtonTitle: string;
}

function showNoInternetMessage(context: BuildContext, texts: NoInternetTexts): void {
  // On a first start no screen has loaded label 47 yet; a button without a title could not be read.
  const buttonTitle = processValues.okButtonTitle || texts.fallbackButtonTitle;
  AppCustomDialog.showCustomDialog(context, texts.message, () => context.navigator.pop(), buttonTitle, texts.title);
}

function logSelection(languageId: string, styleId: string): void {
  const analytics = AnalyticsManager.instance;
  analytics.languageSelectedLogEvent(languageId).catch((error: unknown) => console.log(`analytics: ${String(error)}`));
  analytics
    .communicationStyleSelectedLogEvent(styleId)
    .catch((error: unknown) => console.log(`analytics: ${String(error)}`));
}

/** The search screen becomes the only screen: there is no way back to the selection. */
function openSearchAlone(context: BuildContext): void {
  context.navigator.pushNamedAndRemoveUntil(RouteNames.search);
}

/**
 * The language screen's tap: stores the language and, online, picks the first communication style on
 * the user's behalf, loads the content and opens the search screen. `onConnectionChecked` runs once
 * the connection is known (the phone layout then enables its app bar's centre tap).
 */
export async function chooseFirstLanguage(
  provider: MasterDataProvider,
  context: BuildContext,
  language: Languages,
  texts: NoInternetTexts,
  onConnectionChecked?: () => void,
): Promise<void> {
  await Constant.setPref(PrefKeys.selLanguage, language.id);
  await provider.getSelectedLanguage();
  await moveToHomePage(provider, context, texts, onConnectionChecked);
}

async function moveToHomePage(
  provider: MasterDataProvider,
  context: BuildContext,
  texts: NoInternetTexts,
  onConnectionChecked?: () => void,
): Promise<void> {
  const connected = await Constant.checkInternetAvailable();
  onConnectionChecked?.();
  if (!connected) {
    showNoInternetMessage(context, texts);
    return;
  }
  const firstStyle = provider.masterData?.data.communicationStyle[0];
  if (!firstStyle) return;
  await Constant.setPref(PrefKeys.selCommSkill, firstStyle.id);
  await provider.getSelectedLanguage();
  const languageId = (await Constant.getPref(PrefKeys.selLanguage)) ?? '';
  await provider.getLanguageWiseAppData(languageId, { isRequirePopup: true });
  logSelection(languageId, firstStyle.id);
  openSearchAlone(context);
}

/** The communication-style screen's tap: online only, stores the style, reloads and opens the search screen. */
export async function chooseCommunicationStyle(
  provider: MasterDataProvider,
  context: BuildContext,
  style: CommunicationStyle,
  texts: NoInternetTexts,
): Promise<void> {
  if (!(await Constant.checkInternetAvailable())) {
    showNoInternetMessage(context, texts);
    return;
  }
  await Constant.setPref(PrefKeys.selCommSkill, style.id);
  await provider.getSelectedLanguage();
  const languageId = (await Constant.getPref(PrefKeys.selLanguage)) ?? '';
  await provider.getLanguageWiseAppData(languageId, { isRequirePopup: true });
  logSelection(languageId, style.id);
  openSearchAlone(context);
}

/**
 * A run that started offline syncs once the connection returns. The selection screens start both
 * downloads without waiting for them; `onSynced` lets the screen rebuild.
 */
export function subscribeSelectionReconnect(
  provider: MasterDataProvider,
  context: BuildContext,
  isRequirePopup: boolean,
  onSynced: () => void,
): ConnectionSubscription | null {
  return watchForReconnect(
    () => processValues.isDataSynced,
    async () => {
      processValues.isDataSynced = true;
      await Constant.stampSyncDate();
      void provider.getMasterData(context);
      const languageId = (await Constant.getPref(PrefKeys.selLanguage)) ?? '';
      void provider.getLanguageWiseAppData(languageId, { isRequirePopup });
      onSynced();
    },
  );
}
