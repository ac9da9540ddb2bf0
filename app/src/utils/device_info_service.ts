import { pushMessaging } from '../platform/push_messaging';
import { isTabletSize, type ScreenSize } from './tablet_size';

export type { ScreenSize };

const TOKEN_TIMEOUT_MS = 3000;

function currentScreen(): ScreenSize {
  if (typeof window === 'undefined') return { width: Number.NaN, height: Number.NaN };
  return { width: window.innerWidth, height: window.innerHeight };
}

export class DeviceInfoService {
  /** Tablet layout exactly when 0.6 <= width / height < 1.5; a ratio that is not a number is a phone. */
  isTablet(size: ScreenSize = currentScreen()): boolean {
    return isTabletSize(size);
  }

  /** The push device token, or "" when the push service fails. */
  async getDeviceToken(timeoutMs = TOKEN_TIMEOUT_MS): Promise<string> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A push service that never answers (no service worker, an unanswered permission prompt) must
    // not hold up the start or a sync: after a while the token is the empty text.
    const timeout = new Promise<string>((resolve) => {
      timer = setTimeout(() => resolve(''), timeoutMs);
    });
    try {
      return await Promise.race([pushMessaging().getToken(), timeout]);
    } catch (error) {
      console.log(`Error getting device token: ${String(error)}`);
      return '';
    } finally {
      clearTimeout(timer);
    }
  }
}
