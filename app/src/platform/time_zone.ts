/** The device's current IANA time-zone name (e.g. "Europe/Berlin"); "UTC" if the runtime gives none. */
export function deviceTimeZone(): string {
  try {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    return zone || 'UTC';
  } catch {
    return 'UTC';
  }
}
