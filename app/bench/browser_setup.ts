import { existsSync } from 'node:fs';
import { isAppBuilt } from './content_service';

/** What the browser benches share: Debian's Chromium, the sizes and runs asked for, their summary. */

export const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];
export const SIZES = (process.env.BENCH_BROWSER_SIZES ?? '10000,50000').split(',').map(Number);
export const RUNS = Number(process.env.BENCH_BROWSER_RUNS ?? 3);

/** Why a browser bench cannot run here, printed; null when it can. */
export function cannotRun(): string | null {
  const reason = !isAppBuilt()
    ? 'skipped: build the app first (npm run build)'
    : !existsSync(CHROMIUM)
      ? `skipped: no Chromium at ${CHROMIUM}`
      : null;
  if (reason) console.log(reason);
  return reason;
}

export function medianAndMax(values: readonly number[]): string {
  const sorted = values.slice().sort((a, b) => a - b);
  const median = sorted[Math.floor((sorted.length - 1) / 2)] ?? Number.NaN;
  return `median ${median.toFixed(0)} ms  max ${(sorted[sorted.length - 1] ?? Number.NaN).toFixed(0)} ms`;
}
