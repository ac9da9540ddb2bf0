/*
 * Coordination between tabs of the app: an exclusive Web Lock that one tab holds at a time, and a
 * BroadcastChannel on which the tabs ask each other for it. Without these APIs there is only one tab
 * to think of.
 */

export interface HeldLock {
  release(): void;
}

interface LockManagerLike {
  request(
    name: string,
    options: { mode: 'exclusive'; ifAvailable?: boolean; signal?: AbortSignal },
    callback: (lock: unknown) => Promise<void>,
  ): Promise<void>;
}

function lockManager(): LockManagerLike | null {
  const locks = typeof navigator === 'undefined' ? undefined : (navigator as { locks?: LockManagerLike }).locks;
  return locks ?? null;
}

/** What the tabs coordinate through; the browser's APIs unless a test installs its own. */
export interface TabCoordination {
  hasTabLocks(): boolean;
  requestExclusiveLock(
    name: string,
    options: { ifAvailable?: boolean; signal?: AbortSignal },
  ): Promise<HeldLock | null>;
  openTabChannel<T>(name: string, onMessage: (message: T) => void): TabChannel<T> | null;
}

let installed: TabCoordination | null = null;

/** Replaces the browser's locks and channels (tests of several tabs in one process); null restores them. */
export function useTabCoordinationForTests(coordination: TabCoordination | null): void {
  installed = coordination;
}

export function hasTabLocks(): boolean {
  if (installed) return installed.hasTabLocks();
  return lockManager() !== null;
}

/**
 * Takes the exclusive lock `name` and keeps it until `release`. With `ifAvailable` it answers null at
 * once when another tab holds it; otherwise it waits, until `signal` aborts (then null).
 */
export function requestExclusiveLock(
  name: string,
  { ifAvailable = false, signal }: { ifAvailable?: boolean; signal?: AbortSignal } = {},
): Promise<HeldLock | null> {
  if (installed) return installed.requestExclusiveLock(name, { ifAvailable, signal });
  const locks = lockManager();
  if (!locks) return Promise.resolve({ release: () => {} });
  return new Promise((resolve) => {
    const options = ifAvailable ? { mode: 'exclusive' as const, ifAvailable } : { mode: 'exclusive' as const, signal };
    locks
      .request(name, options, (lock) => {
        if (lock === null) {
          resolve(null);
          return Promise.resolve();
        }
        return new Promise<void>((release) => resolve({ release: () => release() }));
      })
      .catch(() => resolve(null));
  });
}

export interface TabChannel<T> {
  post(message: T): void;
  close(): void;
}

/** A channel to the other tabs of this origin; null where the browser has none. */
export function openTabChannel<T>(name: string, onMessage: (message: T) => void): TabChannel<T> | null {
  if (installed) return installed.openTabChannel(name, onMessage);
  if (typeof BroadcastChannel === 'undefined') return null;
  const channel = new BroadcastChannel(name);
  channel.onmessage = (event: MessageEvent<T>) => onMessage(event.data);
  return {
    post: (message) => channel.postMessage(message),
    close: () => channel.close(),
  };
}
