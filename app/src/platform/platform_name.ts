/** The parts of `navigator` the platform name is read from. */
export interface PlatformNavigator {
  readonly userAgentData?: { readonly platform?: string };
  readonly userAgent?: string;
  readonly maxTouchPoints?: number;
}

/**
 * The operating system's name in lower case, as the browser reports it: the User-Agent Client
 * Hints platform where offered, otherwise parsed from the user agent ("android", "ios",
 * "windows", "macos", "linux"); "web" when it cannot be told (e.g. outside a browser).
 */
export function platformName(nav: PlatformNavigator | undefined = currentNavigator()): string {
  if (!nav) return 'web';
  const hinted = nav.userAgentData?.platform?.trim();
  if (hinted) return hinted.toLowerCase();
  return parseUserAgent(nav.userAgent ?? '', nav.maxTouchPoints ?? 0);
}

function parseUserAgent(userAgent: string, maxTouchPoints: number): string {
  // Android agents also name Linux, and iPadOS poses as a Mac: test the specific ones first.
  if (/Android/i.test(userAgent)) return 'android';
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios';
  if (/Macintosh|Mac OS X/i.test(userAgent)) return maxTouchPoints > 1 ? 'ios' : 'macos';
  if (/Windows/i.test(userAgent)) return 'windows';
  if (/CrOS/.test(userAgent)) return 'chrome os';
  if (/Linux|X11/i.test(userAgent)) return 'linux';
  return 'web';
}

function currentNavigator(): PlatformNavigator | undefined {
  return typeof navigator === 'undefined' ? undefined : (navigator as PlatformNavigator);
}
