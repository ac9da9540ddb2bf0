import { requestExclusiveLock } from '../../platform/tab_coordination';
import { ChangeNotifier } from '../../utils/change_notifier';
import { ContentInOtherTabError } from '../DatabaseHelper/DatabaseHelper';
import type { OutboxItem } from '../DatabaseHelper/outbox_store';
import type { Settlement } from './outbox';
import { type Submission, type SubmissionResult, sendSubmission, submissionOf } from './submission';

/** The Web Lock every tab takes around one send, so no two tabs ever send at once. */
export const OUTBOX_SEND_LOCK = 'veltrano-outbox-send';

/** The pause after the first failure, doubled after each further one up to the longest. */
export const OUTBOX_PAUSES = { firstMs: 5_000, longestMs: 5 * 60_000 } as const;

/** What the sender reads and writes of the outbox. */
export interface OutboxQueue {
  next(): Promise<OutboxItem | null>;
  settle(key: string, settlement: Settlement): Promise<void>;
}

export interface OutboxSenderOptions {
  outbox: OutboxQueue;
  send?: (submission: Submission) => Promise<SubmissionResult>;
  /** Whether the connectivity watch holds a connection; no send is tried while it does not. */
  isOnline?: () => boolean;
  pauses?: { readonly firstMs: number; readonly longestMs: number };
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
  now?: () => number;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Sends what waits in the outbox: one item at a time, oldest first, each under the send lock, until
 * none waits or a send fails for want of an answer; then it pauses, longer after each failure in a
 * row (up to a bound), unless the connection comes back first. A refused item is left for the user.
 */
export class OutboxSender extends ChangeNotifier {
  /** The key of the item being sent, or null. */
  sendingKey: string | null = null;
  /** Sends in a row that got no answer. */
  failures = 0;
  /** When the next try is due after failures (ms since 1970), or null when none is planned. */
  nextTryAt: number | null = null;

  private running = false;
  private idleWaiters: (() => void)[] = [];
  private again = false;
  private stopped = false;
  private timer: unknown = null;
  private readonly stopWaiting = new AbortController();
  private readonly outbox: OutboxQueue;
  private readonly send: (submission: Submission) => Promise<SubmissionResult>;
  private readonly isOnline: () => boolean;
  private readonly pauses: { readonly firstMs: number; readonly longestMs: number };
  private readonly setTimer: (run: () => void, ms: number) => unknown;
  private readonly clearTimer: (timer: unknown) => void;
  private readonly now: () => number;

  constructor({
    outbox,
    send = sendSubmission,
    isOnline = () => true,
    pauses = OUTBOX_PAUSES,
    setTimer = (run, ms) => setTimeout(run, ms),
    clearTimer = (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
    now = Date.now,
  }: OutboxSenderOptions) {
    super();
    this.outbox = outbox;
    this.send = send;
    this.isOnline = isOnline;
    this.pauses = pauses;
    this.setTimer = setTimer;
    this.clearTimer = clearTimer;
    this.now = now;
  }

  /** The pause after `failures` failures in a row. */
  pauseAfter(failures: number): number {
    return Math.min(this.pauses.firstMs * 2 ** Math.max(0, failures - 1), this.pauses.longestMs);
  }

  /** Sends now, unless a pause after failures is still running (at start, when the content is back). */
  wake(): void {
    if (this.timer === null) void this.round();
  }

  /** The connection is back (the connectivity watch, a background sync): the pause ends, sending starts. */
  connectionBack(): void {
    this.failures = 0;
    this.cancelTimer();
    void this.round();
  }

  /**
   * Something new was kept, most often for want of a connection: it goes with the round under way,
   * else after a pause (it was just tried), or with the try already planned.
   */
  soon(): void {
    if (this.running) this.again = true;
    else if (this.timer === null) this.plan(this.pauseAfter(Math.max(1, this.failures)));
  }

  /** Resolves once no round runs (at once when none does). */
  async whenIdle(): Promise<void> {
    while (this.running) await new Promise<void>((resolve) => this.idleWaiters.push(resolve));
  }

  /** Ends every try; a send under way still finishes and its outcome is written. */
  stop(): void {
    this.stopped = true;
    this.cancelTimer();
    this.stopWaiting.abort();
  }

  private async round(): Promise<void> {
    if (this.stopped) return;
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = true;
    try {
      do {
        this.again = false;
        if (!this.isOnline()) return;
        if (!(await this.sendAll())) return;
      } while (this.again && !this.stopped);
    } finally {
      this.running = false;
      // Outcomes another tab left may have been written meanwhile: the lists read the table again.
      this.notifyListeners();
      const waiters = this.idleWaiters;
      this.idleWaiters = [];
      for (const resolve of waiters) resolve();
    }
  }

  /** Sends until nothing waits (true) or a try ends the round (false: a pause is planned, or it stops). */
  private async sendAll(): Promise<boolean> {
    while (!this.stopped) {
      const lock = await requestExclusiveLock(OUTBOX_SEND_LOCK, { signal: this.stopWaiting.signal });
      if (!lock) return false;
      let result: 'sent' | 'none' | 'pause';
      try {
        result = await this.sendNext();
      } catch (error) {
        // Another tab holds the stored content now: its sender carries on from the outcomes noted.
        if (error instanceof ContentInOtherTabError) return false;
        console.log(`Error getting the outbox sent: ${errorText(error)}`);
        result = 'pause';
        this.failures += 1;
        this.plan(this.pauseAfter(this.failures));
      } finally {
        this.setSending(null);
        lock.release();
      }
      if (result === 'none') return true;
      if (result === 'pause') return false;
    }
    return false;
  }

  private async sendNext(): Promise<'sent' | 'none' | 'pause'> {
    const item = await this.outbox.next();
    if (!item) return 'none';
    this.setSending(item.key);
    const result = await this.send(submissionOf(item));
    if (result.kind === 'accepted') {
      await this.outbox.settle(item.key, { sent: true });
    } else if (result.kind === 'refused' && result.retryAfterMs === null) {
      await this.outbox.settle(item.key, { refused: result.message ?? '' });
    } else {
      this.failures += 1;
      const asked = result.kind === 'refused' ? (result.retryAfterMs ?? 0) : 0;
      console.log(`outbox: no answer for an item (${result.kind === 'unanswered' ? result.reason : 'too many'})`);
      this.plan(Math.max(this.pauseAfter(this.failures), asked));
      return 'pause';
    }
    this.failures = 0;
    this.nextTryAt = null;
    return 'sent';
  }

  private plan(ms: number): void {
    this.cancelTimer();
    if (this.stopped) return;
    this.nextTryAt = this.now() + ms;
    this.timer = this.setTimer(() => {
      this.timer = null;
      void this.round();
    }, ms);
    this.notifyListeners();
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.clearTimer(this.timer);
    this.timer = null;
    this.nextTryAt = null;
  }

  private setSending(key: string | null): void {
    if (this.sendingKey === key) return;
    this.sendingKey = key;
    this.notifyListeners();
  }
}
