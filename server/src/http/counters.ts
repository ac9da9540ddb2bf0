/**
 * The counters behind every limit: request counts in fixed windows, photo bytes per day, uploads
 * running at once. One process keeps them in memory; a fleet keeps them in Redis (redis_counters.ts),
 * so that every instance counts the same requests.
 */

/** A count in its window; `resetMs` is how long until the window ends (0 when none is open). */
export interface WindowCount {
  count: number;
  resetMs: number;
}

/** One of a key's slots, held until released. */
export interface Slot {
  release(): void;
}

export interface Counters {
  /**
   * Adds `amount` (at least 1) to the key's count. The first add opens a window of `windowMs`; when it
   * ends, the count starts again from nothing.
   */
  add(space: string, key: string, amount: number, windowMs: number): Promise<WindowCount>;
  /** The key's count without changing it. */
  get(space: string, key: string): Promise<WindowCount>;
  /** Gives back one count that an add took (never below zero); the window stays as it is. */
  refund(space: string, key: string): Promise<void>;
  /** Forgets the key's count and its window. */
  reset(space: string, key: string): Promise<void>;
  /**
   * One of at most `max` slots of the key, or null when all are taken. A slot whose holder never
   * released it (an instance that stopped) is free again after `holdMs`.
   */
  acquire(space: string, key: string, max: number, holdMs: number): Promise<Slot | null>;
  close(): Promise<void>;
}

const NO_WINDOW: WindowCount = { count: 0, resetMs: 0 };

/** Keys remembered per space at most; beyond it the oldest window is dropped first. */
export const KEYS_PER_SPACE = 50_000;

interface Window {
  count: number;
  endsAt: number;
}

/** The counters of one process. */
export class MemoryCounters implements Counters {
  private readonly windows = new Map<string, Map<string, Window>>();
  private readonly slots = new Map<string, number>();

  constructor(
    private readonly now: () => number = Date.now,
    private readonly keysPerSpace = KEYS_PER_SPACE,
  ) {}

  private alive(space: string, key: string): Window | undefined {
    const window = this.windows.get(space)?.get(key);
    if (!window) return undefined;
    if (window.endsAt > this.now()) return window;
    this.windows.get(space)?.delete(key);
    return undefined;
  }

  async add(space: string, key: string, amount: number, windowMs: number): Promise<WindowCount> {
    const found = this.alive(space, key);
    if (found) {
      found.count += amount;
      return { count: found.count, resetMs: found.endsAt - this.now() };
    }
    let windows = this.windows.get(space);
    if (!windows) {
      windows = new Map();
      this.windows.set(space, windows);
    }
    if (windows.size >= this.keysPerSpace) {
      // Insertion order: the first window is the one that opened earliest.
      const oldest = windows.keys().next().value;
      if (oldest !== undefined) windows.delete(oldest);
    }
    windows.set(key, { count: amount, endsAt: this.now() + windowMs });
    return { count: amount, resetMs: windowMs };
  }

  async get(space: string, key: string): Promise<WindowCount> {
    const found = this.alive(space, key);
    return found ? { count: found.count, resetMs: found.endsAt - this.now() } : NO_WINDOW;
  }

  async refund(space: string, key: string): Promise<void> {
    const found = this.alive(space, key);
    if (found && found.count > 0) found.count -= 1;
  }

  async reset(space: string, key: string): Promise<void> {
    this.windows.get(space)?.delete(key);
  }

  async acquire(space: string, key: string, max: number): Promise<Slot | null> {
    const id = `${space}:${key}`;
    const running = this.slots.get(id) ?? 0;
    if (running >= max) return null;
    this.slots.set(id, running + 1);
    let released = false;
    return {
      release: () => {
        if (released) return;
        released = true;
        const left = (this.slots.get(id) ?? 1) - 1;
        if (left > 0) this.slots.set(id, left);
        else this.slots.delete(id);
      },
    };
  }

  async close(): Promise<void> {}
}
