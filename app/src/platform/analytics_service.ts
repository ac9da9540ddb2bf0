import { APP_VERSION, analyticsEndpoint, exposeAnalyticsOnPage, serviceHost } from '../config';
import { AnalyticsIntake } from './analytics_intake';

/** A recorded analytics call; parameters are texts. */
export type AnalyticsRecord =
  | { kind: 'screen_view'; screenName: string }
  | { kind: 'event'; name: string; parameters: Record<string, string> }
  | { kind: 'default_parameters'; parameters: Record<string, string> | null };

/** Hands one batch to the browser for delivery; false when it refused (too large, queue full). */
export type BatchSender = (endpoint: string, body: Blob) => boolean;

export interface AnalyticsOptions {
  /** Address the batches are sent to; null keeps records in memory only. */
  endpoint?: string | null;
  send?: BatchSender;
  /** Mirrors every record on `window.__veltranoAnalytics` (test builds only). */
  exposeOnPage?: boolean;
  /** Our own service's intake: the events it counts go there too, as they happen. */
  intake?: AnalyticsIntake | null;
}

/** Records kept in memory, and records waiting for delivery: the oldest go first beyond this. */
export const MAX_KEPT_RECORDS = 200;
/** Beacons share a small budget (64 KiB in Chromium); a batch stays well below it. */
export const MAX_BATCH_BYTES = 16 * 1024;

function sendBeacon(endpoint: string, body: Blob): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.sendBeacon === 'function'
    ? navigator.sendBeacon(endpoint, body)
    : false;
}

function encodeBatch(events: readonly AnalyticsRecord[]): string {
  return JSON.stringify({ app_version: APP_VERSION, events });
}

function pushBounded(list: AnalyticsRecord[], record: AnalyticsRecord): void {
  list.push(record);
  if (list.length > MAX_KEPT_RECORDS) list.splice(0, list.length - MAX_KEPT_RECORDS);
}

/**
 * Stands in for the analytics platform service. Records wait in memory (bounded) and, with an
 * endpoint configured, go out in batches whenever the page is hidden: the last moment a page of a
 * phone is sure to run, and the one a beacon is made for. A batch the browser refuses stays for
 * the next time.
 */
export class AnalyticsService {
  /** The latest records (at most `MAX_KEPT_RECORDS`), for the diagnostics and the tests. */
  readonly recorded: AnalyticsRecord[] = [];
  private readonly pending: AnalyticsRecord[] = [];
  private readonly endpoint: string | null;
  private readonly send: BatchSender;
  private readonly exposeOnPage: boolean;
  private readonly intake: AnalyticsIntake | null;

  constructor(options: AnalyticsOptions = {}) {
    this.endpoint = options.endpoint ?? null;
    this.send = options.send ?? sendBeacon;
    this.exposeOnPage = options.exposeOnPage ?? false;
    this.intake = options.intake ?? null;
  }

  async setDefaultEventParameters(parameters: Record<string, string> | null): Promise<void> {
    this.record({ kind: 'default_parameters', parameters });
  }

  async logScreenView(screenName: string): Promise<void> {
    this.record({ kind: 'screen_view', screenName });
  }

  async logEvent(name: string, parameters: Record<string, string> = {}): Promise<void> {
    this.record({ kind: 'event', name, parameters });
    // Not awaited: the intake's answer never holds up the caller; it reports its own failures.
    void this.intake?.take({ name, parameters });
  }

  /** Records not yet handed over for delivery. */
  get pendingCount(): number {
    return this.pending.length;
  }

  /** Sends what waits, oldest first, in batches within the beacon budget. */
  flush(): void {
    if (this.endpoint === null) return;
    while (this.pending.length > 0) {
      const count = this.batchLength();
      if (count === 0) {
        // A record too large for any beacon would block every later one.
        this.pending.shift();
        continue;
      }
      // A plain-text body: a beacon to another origin may not ask for a preflight.
      const body = new Blob([encodeBatch(this.pending.slice(0, count))], { type: 'text/plain;charset=UTF-8' });
      if (!this.send(this.endpoint, body)) return;
      this.pending.splice(0, count);
    }
  }

  /** Flushes whenever the page is hidden; returns the function that stops it. */
  flushWhenHidden(page: Document = document): () => void {
    const onChange = (): void => {
      if (page.visibilityState === 'hidden') this.flush();
    };
    page.addEventListener('visibilitychange', onChange);
    return () => page.removeEventListener('visibilitychange', onChange);
  }

  /** How many of the waiting records fit in one batch (0: not even the first). */
  private batchLength(): number {
    let count = 0;
    while (count < this.pending.length && encodeBatch(this.pending.slice(0, count + 1)).length <= MAX_BATCH_BYTES) {
      count += 1;
    }
    return count;
  }

  private record(record: AnalyticsRecord): void {
    pushBounded(this.recorded, record);
    if (this.endpoint !== null) pushBounded(this.pending, record);
    if (this.exposeOnPage && typeof window !== 'undefined') {
      const target = window as Window & { __veltranoAnalytics?: AnalyticsRecord[] };
      target.__veltranoAnalytics ??= [];
      target.__veltranoAnalytics.push(record);
    }
  }
}

let instance: AnalyticsService | null = null;

export async function initializeAnalytics(): Promise<AnalyticsService> {
  if (!instance) {
    const intake = new AnalyticsIntake({ host: serviceHost });
    instance = new AnalyticsService({ endpoint: analyticsEndpoint(), exposeOnPage: exposeAnalyticsOnPage(), intake });
    if (typeof document !== 'undefined') instance.flushWhenHidden();
    if (typeof window !== 'undefined') intake.flushWhenOnline();
  }
  return instance;
}
