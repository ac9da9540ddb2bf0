type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

function orientation(): LockableOrientation | undefined {
  return typeof screen === 'undefined' ? undefined : (screen.orientation as LockableOrientation | undefined);
}

async function lock(kind: 'landscape' | 'portrait-primary'): Promise<void> {
  try {
    await orientation()?.lock?.(kind);
  } catch {
    // Most browsers allow a lock only in full screen or in an installed app.
  }
}

export function isFullscreen(): boolean {
  return typeof document !== 'undefined' && document.fullscreenElement !== null;
}

/**
 * While anything is in full screen both landscape orientations are allowed; leaving it returns to
 * portrait up. Returns the unsubscribe.
 */
export function followFullscreenOrientation(): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const onChange = () => void lock(isFullscreen() ? 'landscape' : 'portrait-primary');
  document.addEventListener('fullscreenchange', onChange);
  return () => document.removeEventListener('fullscreenchange', onChange);
}
