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

const CUSTOM_PROPERTY = /^var\((--[\w-]+)\)$/;

/**
 * The colour a `var(--name)` stands for on the document (the meta element takes no custom
 * properties); any other colour as given.
 */
export function resolvedColour(colour: string): string {
  const name = CUSTOM_PROPERTY.exec(colour.trim())?.[1];
  if (!name || typeof getComputedStyle === 'undefined') return colour;
  return getComputedStyle(document.documentElement).getPropertyValue(name).trim() || colour;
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
  meta.content = resolvedColour(colour);
}
