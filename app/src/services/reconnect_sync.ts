import type { BuildContext } from '../navigation/Navigator';
import { Constant, processValues } from '../utils/Constant';
import { PrefKeys } from '../utils/preference_keys';
import type { MasterDataProvider } from './providers/MasterDataProvider';

/**
 * The sync a content screen runs when a run that started offline gets a connection: flag the run as
 * synced, stamp "sync_date" (handed to `onStamped` at once, so the screen can show it and drop its
 * subscription), then master data and app data one after the other.
 */
export async function runReconnectSync(
  store: MasterDataProvider,
  context: BuildContext,
  onStamped: (syncTime: string) => void,
): Promise<void> {
  processValues.isDataSynced = true;
  onStamped(await Constant.stampSyncDate());
  await store.getMasterData(context);
  await store.getLanguageWiseAppData((await Constant.getPref(PrefKeys.selLanguage)) ?? '');
}
