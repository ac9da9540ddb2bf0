/** The device's current IANA time-zone name (e.g. "Europe/Berlin"); "UTC" if the runtime gives none. */
export function deviceTimeZone(): string {
  try {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    return zone || 'UTC';
  } catch {
    return 'UTC';
  }
}

/**
 * Loads the time-zone data in a short-lived worker at start, so that `deviceTimeZone` needs no long
 * task on the page later. Only a speed-up: without workers, or if it fails, the lookup loads it itself.
 */
export function prepareTimeZoneData(): void {
  if (typeof Worker === 'undefined') return;
  try {
    const worker = new Worker(new URL('./time_zone_data.worker.ts', import.meta.url), { type: 'module' });
    worker.addEventListener('error', (event) => event.preventDefault());
  } catch {
    // Nothing lost: the first lookup loads the data on the page.
  }
}
