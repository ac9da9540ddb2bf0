import type { DeviceStore, DeviceVisit } from '../../../../storage/device_store.js';

export interface DeviceVisitOptions {
  /** How long visits gather before they are written together. */
  delayMs?: number;
  /** Tokens held at most while waiting; more are dropped (the next visit of the device brings them again). */
  maxPending?: number;
}

/**
 * The push tokens of the devices that fetched content, written in batches after the reply has gone:
 * a content request never waits for this write, and a failed write is logged and forgotten (a device
 * shows up again at its next sync).
 */
export class DeviceVisitQueue {
  private pending = new Map<string, DeviceVisit>();
  private timer: NodeJS.Timeout | undefined;
  private writing: Promise<void> = Promise.resolve();
  private readonly delayMs: number;
  private readonly maxPending: number;

  constructor(
    private readonly devices: DeviceStore,
    /** Told of a failed write (and nothing else happens: the visits are dropped). */
    private readonly onFailure: (error: unknown, visits: number) => void,
    options: DeviceVisitOptions = {},
  ) {
    this.delayMs = options.delayMs ?? 1000;
    this.maxPending = options.maxPending ?? 10_000;
  }

  add(visit: DeviceVisit): void {
    if (this.pending.size >= this.maxPending && !this.pending.has(visit.token)) return;
    this.pending.set(visit.token, visit);
    if (!this.timer) {
      this.timer = setTimeout(() => void this.flush(), this.delayMs);
      this.timer.unref();
    }
  }

  /** Writes what is waiting; resolves once every write started so far has ended (it never rejects). */
  flush(): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.pending.size > 0) {
      const batch = [...this.pending.values()];
      this.pending = new Map();
      this.writing = this.writing.then(() =>
        this.devices.recordVisits(batch).catch((error: unknown) => {
          this.onFailure(error, batch.length);
        }),
      );
    }
    return this.writing;
  }
}
