import { useSyncExternalStore } from 'react';
import { DeviceInfoService, type ScreenSize } from '../../utils/device_info_service';

const deviceInfo = new DeviceInfoService();
const SIZE_EVENTS = ['resize', 'orientationchange'] as const;

// Reading the window's size makes the browser lay the page out first, and React asks again after
// every commit: a screen's first build would be laid out inside its own task, and again once its
// effects changed it. The size is read once and kept until the window reports a change.
let windowSize: ScreenSize | null = null;
let watching = false;

/** The window's inner size in CSS pixels, read again only after a resize or a turn. */
export function currentWindowSize(): ScreenSize {
  if (typeof window === 'undefined') return { width: Number.NaN, height: Number.NaN };
  if (!watching) {
    watching = true;
    for (const type of SIZE_EVENTS) {
      window.addEventListener(type, () => {
        windowSize = null;
      });
    }
  }
  windowSize ??= { width: window.innerWidth, height: window.innerHeight };
  return windowSize;
}

function subscribeToResize(onChange: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const changed = (): void => {
    windowSize = null;
    onChange();
  };
  for (const type of SIZE_EVENTS) window.addEventListener(type, changed);
  return () => {
    for (const type of SIZE_EVENTS) window.removeEventListener(type, changed);
  };
}

/** The tablet test, asked again whenever the window changes size. */
export function useIsTablet(): boolean {
  return useSyncExternalStore(
    subscribeToResize,
    () => deviceInfo.isTablet(currentWindowSize()),
    () => false,
  );
}

/** The window's inner height in CSS pixels, following resizes. */
export function useWindowHeight(): number {
  return useSyncExternalStore(
    subscribeToResize,
    () => (typeof window === 'undefined' ? 0 : currentWindowSize().height),
    () => 0,
  );
}
