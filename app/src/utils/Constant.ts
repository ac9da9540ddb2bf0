import { format } from 'date-fns';
import type { BuildContext } from '../navigation/Navigator';
import type { AnalyticsService } from '../platform/analytics_service';
import { keyValueStore } from '../platform/key_value_store';
import { probeServiceReachable } from '../platform/network_probe';
import { type PrefKey, PrefKeys } from './preference_keys';

/** Values shared by all screens for one run; never persisted. */
export const processValues = {
  /** "1" means logged in and approved. */
  userApproveStatus: '',
  /** Label 47: the button title of message dialogs. */
  okButtonTitle: '',
  /** Master data came from the service in this run. */
  masterDataFetched: false,
  /** A full sync (master data and app data) has been started in this run. */
  isDataSynced: false,
};

/** The pattern of "sync_date": time, two blanks, day-first date. */
export const SYNC_DATE_PATTERN = 'HH:mm  dd/MM/yyyy';

export const Constant = {
  /** The navigation context of the screen that last set it (deep links navigate through it). */
  globalContext: null as BuildContext | null,
  /** Process-wide analytics handle, set during start-up. */
  fireabseAnalytics: null as AnalyticsService | null,

  async getPref(key: PrefKey): Promise<string | null> {
    return keyValueStore().getString(key);
  },

  async setPref(key: PrefKey, value: string): Promise<void> {
    await keyValueStore().setString(key, value);
  },

  async removePref(key: PrefKey): Promise<void> {
    await keyValueStore().remove(key);
  },

  async saveUserData(email: string, name: string, approve: string, id: string, { token = '' } = {}): Promise<void> {
    const store = keyValueStore();
    await store.setString(PrefKeys.userEmail, email);
    await store.setString(PrefKeys.userApprove, approve);
    await store.setString(PrefKeys.userName, name);
    // A refresh of the user details carries no token: keep the one from the login.
    if (token !== '') await store.setString(PrefKeys.userToken, token);
    await store.setString(PrefKeys.userId, id);
  },

  async getUserToken(): Promise<string> {
    return (await keyValueStore().getString(PrefKeys.userToken)) ?? '';
  },

  async getUserEmail(): Promise<string> {
    return (await keyValueStore().getString(PrefKeys.userEmail)) ?? '';
  },

  async getUserIsApprove(): Promise<string> {
    return (await keyValueStore().getString(PrefKeys.userApprove)) ?? '';
  },

  /** One-off probe before an action; keeps no state and publishes nothing. */
  async checkInternetAvailable(): Promise<boolean> {
    const connected = await probeServiceReachable();
    if (!connected) console.log('not connected');
    return connected;
  },

  formatSyncDate(date: Date): string {
    return format(date, SYNC_DATE_PATTERN);
  },

  /** Stamps "sync_date" with the current local time and returns the stored text. */
  async stampSyncDate(now: Date = new Date()): Promise<string> {
    const text = Constant.formatSyncDate(now);
    await keyValueStore().setString(PrefKeys.syncDate, text);
    return text;
  },
};
