import {
  type HeldLock,
  hasTabLocks,
  openTabChannel,
  requestExclusiveLock,
  type TabChannel,
} from '../../platform/tab_coordination';
import { ChangeNotifier } from '../../utils/change_notifier';

/**
 * Who holds the stored content: `owner` (this tab), `released` (another tab took it over), `memory`
 * (no tab let go in time: this tab works on a database in memory), or not decided yet.
 */
export type OwnershipState = 'undecided' | 'acquiring' | 'owner' | 'releasing' | 'released' | 'memory';

interface OwnershipMessage {
  readonly kind: 'take-over';
}

export interface OwnershipOptions {
  lockName: string;
  channelName: string;
  /** How long a new tab waits for the owner to let go before it works in memory. */
  waitMs?: number;
  /** How often a waiting tab repeats its request (an owner that started meanwhile must hear it). */
  repeatMs?: number;
}

/**
 * One tab owns the stored content (the database pool admits one connection). The newest tab asks the
 * owner to let go; the owner finishes what it is writing, closes its connection and releases the lock.
 */
export class ContentOwnership extends ChangeNotifier {
  state: OwnershipState = 'undecided';
  private lock: HeldLock | null = null;
  private channel: TabChannel<OwnershipMessage> | null = null;
  private acquiring: Promise<boolean> | null = null;
  private letGoWork: () => Promise<void> = async () => {};
  private readonly waitMs: number;
  private readonly repeatMs: number;

  constructor(private readonly options: OwnershipOptions) {
    super();
    this.waitMs = options.waitMs ?? 15_000;
    this.repeatMs = options.repeatMs ?? 1_000;
  }

  /** What letting go takes: finishing the queued writes and closing the connection. */
  onLetGo(work: () => Promise<void>): void {
    this.letGoWork = work;
  }

  get isReleased(): boolean {
    return this.state === 'released' || this.state === 'releasing';
  }

  /** Resolves once this tab is no longer released (it takes the content back); at once when it is not. */
  whenNotReleased(): Promise<void> {
    const held = (): boolean => !this.isReleased;
    if (held()) return Promise.resolve();
    return new Promise((resolve) => {
      const check = (): void => {
        if (!held()) return;
        this.removeListener(check);
        resolve();
      };
      this.addListener(check);
    });
  }

  /**
   * Becomes the owner. True once this tab holds the stored content; false when it does not: after
   * the wait, with `fallBackToMemory` the tab works in memory, otherwise it stays released.
   */
  acquire({ fallBackToMemory = true } = {}): Promise<boolean> {
    if (this.state === 'owner') return Promise.resolve(true);
    if (!this.acquiring) {
      const run = this.takeLock(fallBackToMemory).finally(() => {
        if (this.acquiring === run) this.acquiring = null;
      });
      this.acquiring = run;
    }
    return this.acquiring;
  }

  private async takeLock(fallBackToMemory: boolean): Promise<boolean> {
    if (!hasTabLocks()) {
      this.setState('owner');
      return true;
    }
    this.channel ??= openTabChannel<OwnershipMessage>(this.options.channelName, (message) => this.onMessage(message));
    const previous = this.state;
    this.setState('acquiring');
    let lock = await requestExclusiveLock(this.options.lockName, { ifAvailable: true });
    if (!lock) {
      const ask = (): void => this.channel?.post({ kind: 'take-over' });
      ask();
      const repeat = setInterval(ask, this.repeatMs);
      const giveUp = new AbortController();
      const timer = setTimeout(() => giveUp.abort(), this.waitMs);
      lock = await requestExclusiveLock(this.options.lockName, { signal: giveUp.signal });
      clearInterval(repeat);
      clearTimeout(timer);
    }
    if (lock) {
      this.lock = lock;
      this.setState('owner');
      return true;
    }
    console.warn('Another tab did not let go of the stored content');
    this.setState(fallBackToMemory ? 'memory' : previous === 'released' ? 'released' : 'memory');
    return false;
  }

  private onMessage(message: OwnershipMessage): void {
    if (message?.kind === 'take-over' && this.state === 'owner') void this.letGo();
  }

  private async letGo(): Promise<void> {
    this.setState('releasing');
    try {
      await this.letGoWork();
    } catch (error) {
      console.log(
        `Error getting the content database closed: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    this.lock?.release();
    this.lock = null;
    this.setState('released');
  }

  private setState(state: OwnershipState): void {
    if (this.state === state) return;
    this.state = state;
    this.notifyListeners();
  }
}
