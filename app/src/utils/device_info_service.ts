import { pushMessaging } from '../platform/push_messaging';

export interface ScreenSize {
  width: number;
  height: number;
}

function currentScreen(): ScreenSize {
  if (typeof window === 'undefined') return { width: Number.NaN, height: Number.NaN };
  return { width: window.innerWidth, height: window.innerHeight };
}

export class DeviceInfoService {
  /** Tablet layout exactly when 0.6 <= width / height < 1.5; a ratio that is not a number is a phone. */
  isTablet(size: ScreenSize = currentScreen()): boolean {
    const ratio = size.width / size.height;
    if (Number.isNaN(ratio)) return false;
    return ratio >= 0.6 && ratio < 1.5;
  }

  /** The push device token, or "" when the push service fails. */
  async getDeviceToken(): Promise<string> {
    try {
      return await pushMessaging().getToken();
    } catch (error) {
      console.log(`Error getting device token: ${String(error)}`);
      return '';
    }
  }
}
