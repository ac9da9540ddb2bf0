/** Holds the app upright where the browser allows it (installed apps, full screen); elsewhere a no-op. */
export async function lockPortrait(): Promise<void> {
  const orientation = (typeof screen !== 'undefined' ? screen.orientation : undefined) as
    | (ScreenOrientation & { lock?: (orientation: string) => Promise<void> })
    | undefined;
  try {
    await orientation?.lock?.('portrait-primary');
  } catch {
    // Browsers refuse the lock outside full screen; the manifest's orientation still applies.
  }
}

/** The status bar colour of the current screen. */
export function setStatusBarColour(colour: string): void {
  if (typeof document === 'undefined') return;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = colour;
}
