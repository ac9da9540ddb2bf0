/** A held request to keep the screen on; `release` lets the device sleep again. */
export interface KeepAwake {
  release(): void;
}

/**
 * Keeps the screen on while held. The browser drops a screen wake lock whenever the page is
 * hidden, so it is asked for again each time the page becomes visible. Where the Screen Wake Lock
 * API is missing or refuses, the device simply sleeps as usual.
 */
export function keepScreenAwake(): KeepAwake {
  if (typeof navigator === 'undefined' || !('wakeLock' in navigator) || typeof document === 'undefined') {
    return { release: () => undefined };
  }
  let sentinel: WakeLockSentinel | null = null;
  let released = false;
  const request = async () => {
    if (released || document.visibilityState !== 'visible' || (sentinel && !sentinel.released)) return;
    try {
      const next = await navigator.wakeLock.request('screen');
      if (released) void next.release();
      else sentinel = next;
    } catch (error) {
      console.log(`Keep awake refused: ${String(error)}`);
    }
  };
  const onVisibility = () => void request();
  document.addEventListener('visibilitychange', onVisibility);
  void request();
  return {
    release: () => {
      released = true;
      document.removeEventListener('visibilitychange', onVisibility);
      void sentinel?.release().catch(() => undefined);
      sentinel = null;
    },
  };
}
