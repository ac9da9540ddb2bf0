import type { BuildContext } from '../navigation/Navigator';
import { keyValueStore } from '../platform/key_value_store';
import { presentMessage } from './alert_presenter';
import { processValues } from './Constant';
import { checkDataExistInAppData, checkVersionCodeInMasterData } from './content_version_check';
import { PrefKeys } from './preference_keys';
import { storedLoginEnds } from './stored_login_ends';

export const SEARCH_SCREEN_ROUTE = 'SearchScreenRoute';

export const AppUtils = {
  /** Ends the stored login and returns to the search screen with every other screen removed. */
  async clearUserData(context: BuildContext, { isAlertShow = false, logoutMessage = '' } = {}): Promise<void> {
    await AppUtils.removeStoredLogin();
    processValues.userApproveStatus = '0';
    if (isAlertShow) {
      await presentMessage(context, { title: '', message: logoutMessage, buttonTitle: processValues.okButtonTitle });
    }
    context.navigator.pushNamedAndRemoveUntil(SEARCH_SCREEN_ROUTE);
  },

  /** Removes the five keys of the stored login; every copy of its token goes with them. */
  async removeStoredLogin(): Promise<void> {
    const store = keyValueStore();
    await store.remove(PrefKeys.userEmail);
    await store.remove(PrefKeys.userApprove);
    await store.remove(PrefKeys.userToken);
    await store.remove(PrefKeys.userName);
    await store.remove(PrefKeys.userId);
    storedLoginEnds.announce();
  },

  checkVersionCodeInMasterData,
  checkDataExistInAppData,

  /** Extensions (without the dot, lower case) that the document lists preview as images. */
  isImageFile(extension: string): boolean {
    return IMAGE_EXTENSIONS.has(extension);
  },
};

const IMAGE_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'gif', 'bmp', 'svg', 'webp', 'tiff']);
