import type { BuildContext } from '../navigation/Navigator';
import { presentMessage } from '../utils/alert_presenter';
import { Constant, processValues } from '../utils/Constant';
import { getLabel } from '../utils/labels';
import { PrefKeys } from '../utils/preference_keys';
import type { MasterDataProvider } from './providers/MasterDataProvider';

/** Label ids of the offline message: its (hidden) title, its button and its text. */
const OFFLINE_TITLE_LABEL = 46;
const OK_BUTTON_LABEL = 47;
const OFFLINE_MESSAGE_LABEL = 48;

interface OfflineMessage {
  title: string;
  message: string;
  buttonTitle: string;
}

/** Reads the offline message in the selected language and keeps its button title process-wide. */
function offlineMessageLabels(provider: MasterDataProvider): OfflineMessage {
  const buttonTitle = getLabel(provider, OK_BUTTON_LABEL);
  processValues.okButtonTitle = buttonTitle;
  return {
    title: getLabel(provider, OFFLINE_TITLE_LABEL),
    message: getLabel(provider, OFFLINE_MESSAGE_LABEL),
    buttonTitle,
  };
}

// The dialog only closes itself; the operation does not wait for the user to tap it.
function showOfflineMessage(context: BuildContext, labels: OfflineMessage): void {
  void presentMessage(context, labels);
}

/**
 * Switches the content language to the master data language at `position`. Offline, only a language
 * whose content is already stored can be chosen; online, the switch downloads what the version
 * check asks for.
 */
export async function methodToHandleLanguage(
  provider: MasterDataProvider,
  position: number,
  context: BuildContext,
): Promise<void> {
  const connected = await Constant.checkInternetAvailable();
  await provider.getAppData();
  const language = provider.masterData?.data.languages[position];
  if (!language) return;
  const stored = provider.appData;
  if (!connected && stored && !stored.data.some((entry) => entry.languageId === language.id)) {
    showOfflineMessage(context, offlineMessageLabels(provider));
    return;
  }
  await Constant.setPref(PrefKeys.selLanguage, language.id);
  await provider.getLanguageWiseAppData(language.id, { isRequirePopup: true });
  await provider.getSelectedLanguage();
}

/**
 * Switches the communication style to the master data style at `position`. Content differs per style,
 * so the change needs a connection: it replaces the stored languages with fresh downloads.
 */
export async function methodToHandleCommStyleClick(
  provider: MasterDataProvider,
  context: BuildContext,
  position: number,
): Promise<void> {
  const labels = offlineMessageLabels(provider);
  const connected = await Constant.checkInternetAvailable();
  if (!connected) {
    showOfflineMessage(context, labels);
    return;
  }
  const style = provider.masterData?.data.communicationStyle[position];
  if (!style) return;
  provider.setUserDataLoader(true);
  await Constant.setPref(PrefKeys.selCommSkill, style.id);
  await provider.getSelectedLanguage();
  await provider.getLanguageWiseAppData((await Constant.getPref(PrefKeys.selLanguage)) ?? '', {
    isRequirePopup: true,
  });
  provider.setUserDataLoader(false);
}
