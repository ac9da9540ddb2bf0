/*
 * Simulates locks and message channels purely in memory, with state private to each call, so tabs
 * meet only through the same returned object. A lock request is granted at once, refused or queued
 * by name. Releasing a lock hands it to the head of its queue.
 */
import type { HeldLock, TabChannel, TabCoordination } from '../platform/tab_coordination';

/**
 * Several tabs in one process: exclusive locks granted in request order, and channels that deliver
 * each message to every other channel of the same name (never back to its sender), asynchronously.
 */
export function fakeTabCoordination(): TabCoordination {
  const holders = new Map<string, boolean>();
  const waiting = new Map<string, (() => void)[]>();
  const channels = new Map<string, Set<(message: unknown) => void>>();

  function grant(name: string): HeldLock {
    holders.set(name, true);
    let released = false;
    return {
      release() {
        // A second release would otherwise free the lock while the next tab holds it.
        if (released) return;
        released = true;
        // Cleared before the next turn runs, because that turn sets it to true again within the
        // same call.
        holders.set(name, false);
        waiting.get(name)?.shift()?.();
      },
    };
  }

  return {
    hasTabLocks: () => true,
    requestExclusiveLock(name, { ifAvailable = false, signal } = {}) {
      if (!holders.get(name)) return Promise.resolve(grant(name));
      if (ifAvailable) return Promise.resolve(null);
      return new Promise((resolve) => {
        const queue = waiting.get(name) ?? [];
        waiting.set(name, queue);
        const turn = () => resolve(grant(name));
        queue.push(turn);
        signal?.addEventListener('abort', () => {
          const index = queue.indexOf(turn);
          if (index >= 0) queue.splice(index, 1);
          // Has no effect once the lock was granted, as the promise is already settled.
          resolve(null);
        });
      });
    },
    openTabChannel<T>(name: string, onMessage: (message: T) => void): TabChannel<T> {
      const members = channels.get(name) ?? new Set<(message: unknown) => void>();
      channels.set(name, members);
      const own = (message: unknown) => onMessage(message as T);
      members.add(own);
      return {
        post(message) {
          // Recipients are fixed when posting; a channel opened later misses the message.
          for (const member of [...members]) if (member !== own) setTimeout(() => member(message), 0);
        },
        close: () => members.delete(own),
      };
    },
  };
}
