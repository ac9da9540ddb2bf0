import { useSyncExternalStore } from 'react';
import { DeviceInfoService } from '../../utils/device_info_service';

const deviceInfo = new DeviceInfoService();

function subscribeToResize(onChange: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('resize', onChange);
  window.addEventListener('orientationchange', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    window.removeEventListener('orientationchange', onChange);
  };
}

/** The tablet test, asked again whenever the window changes size. */
export function useIsTablet(): boolean {
  return useSyncExternalStore(
    subscribeToResize,
    () => deviceInfo.isTablet(),
    () => false,
  );
}

/** The window's inner height in CSS pixels, following resizes. */
export function useWindowHeight(): number {
  return useSyncExternalStore(
    subscribeToResize,
    () => (typeof window === 'undefined' ? 0 : window.innerHeight),
    () => 0,
  );
}
