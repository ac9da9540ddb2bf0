import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, type BrowserContextOptions, chromium } from '@playwright/test';
import { isAppBuilt } from './content_service';
import { largestRendererBytes } from './process_memory';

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
/**
 * How many times slower the pages' CPU runs (`Emulation.setCPUThrottlingRate`; 4 is Lighthouse's
 * mid-range phone). Chromium slows the page's main thread only, never its workers.
 */
export const CPU = Number(process.env.BENCH_BROWSER_CPU ?? 1);
/**
 * The first start's download speed, in Mbit/s (0: loopback as it is). On loopback 44 MB arrive in
 * about 0.15 s, faster than any parse of them; a phone's network takes seconds, and what counts
 * there is the work left once the last byte is in.
 */
export const MBPS = Number(process.env.BENCH_BROWSER_MBPS ?? 0);

/*
 * Each run is a fresh browser with a profile of its own on disk, as an installed app has: the origin
 * private file system is then made of files. Without a profile (a plain new context) Chromium keeps
 * it in memory, and every synchronous read or write of the database is a round trip to the browser
 * process: reading 44 MB in 64 KB pages took 0.4-0.6 s there and about 11 ms on disk, writing it
 * 1.2 s and 40 ms. BENCH_BROWSER_STORAGE=memory measures that way all the same.
 */
const IN_MEMORY = process.env.BENCH_BROWSER_STORAGE === 'memory';
export const STORAGE = IN_MEMORY ? 'storage in memory (no profile)' : 'storage on disk (fresh profile)';

export interface FreshBrowser {
  context: BrowserContext;
  /** Resident bytes of its largest renderer process (the page's, with its workers); NaN if unknown. */
  rendererBytes(): number;
  close(): Promise<void>;
}

export async function launchFreshBrowser(options: BrowserContextOptions = {}): Promise<FreshBrowser> {
  if (IN_MEMORY) {
    const browser = await chromium.launch({ executablePath: CHROMIUM, args: CHROMIUM_ARGS });
    return {
      context: await browser.newContext(options),
      rendererBytes: () => Number.NaN,
      close: () => browser.close(),
    };
  }
  const profile = mkdtempSync(join(tmpdir(), 'veltrano-bench-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: CHROMIUM,
    args: CHROMIUM_ARGS,
    ...options,
  });
  return {
    context,
    rendererBytes: () => largestRendererBytes(profile),
    close: async () => {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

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

export function medianOf(sorted: readonly number[]): number {
  return sorted[Math.floor((sorted.length - 1) / 2)] ?? Number.NaN;
}

export function medianAndMax(values: readonly number[]): string {
  const sorted = values.slice().sort((a, b) => a - b);
  return `median ${medianOf(sorted).toFixed(0)} ms  max ${(sorted[sorted.length - 1] ?? Number.NaN).toFixed(0)} ms`;
}

export function ratio(values: readonly number[]): string {
  const sorted = values.slice().sort((a, b) => a - b);
  return `median ${medianOf(sorted).toFixed(2)} x  max ${(sorted[sorted.length - 1] ?? Number.NaN).toFixed(2)} x`;
}
