/*
 * Imported by the service worker (see vite.config.ts). The outbox lives in the content database,
 * SQLite over sync access handles, which only a dedicated worker of a page can open: the service
 * worker cannot read it. So at a sync it asks the open pages to send, and the sync counts as done
 * only once the page that holds the outbox says nothing waits; with no page open, or items still
 * waiting, it fails and the browser tries again later. A page that opens sends at its start anyway.
 * (A copy of the outbox in IndexedDB would let this worker send with the app closed, at the price of
 * a second store to keep in step with the first and a second road for every send.)
 */

interface SyncEventLike extends ExtendableEvent {
  readonly tag: string;
}

interface SyncAnswer {
  readonly waiting?: unknown;
}

// Within a function of its own: the generated worker imports this script into its global scope.
(() => {
  const worker = self as unknown as ServiceWorkerGlobalScope;

  // Kept in step with platform/background_sync.ts; this file imports nothing, to stay a plain script.
  const OUTBOX_SYNC_TAG = 'veltrano-outbox';
  const OUTBOX_SYNC_MESSAGE = 'veltrano-outbox-sync';
  /** How long a page may take to send before the sync counts as failed (the browser allows a few minutes). */
  const ANSWER_WAIT_MS = 150_000;

  function ask(page: Client): Promise<number | null> {
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      const timer = setTimeout(() => resolve(null), ANSWER_WAIT_MS);
      channel.port1.onmessage = (event: MessageEvent<SyncAnswer>) => {
        clearTimeout(timer);
        const waiting = event.data?.waiting;
        resolve(typeof waiting === 'number' ? waiting : null);
      };
      page.postMessage({ kind: OUTBOX_SYNC_MESSAGE }, [channel.port2]);
    });
  }

  async function askPages(): Promise<void> {
    const pages = await worker.clients.matchAll({ type: 'window' });
    const answers = (await Promise.all(pages.map(ask))).filter((waiting): waiting is number => waiting !== null);
    if (answers.length === 0) throw new Error('No page of the app sent the outbox');
    if (answers.some((waiting) => waiting > 0)) throw new Error('Items of the outbox still wait');
  }

  worker.addEventListener('sync', (event) => {
    const sync = event as unknown as SyncEventLike;
    if (sync.tag === OUTBOX_SYNC_TAG) sync.waitUntil(askPages());
  });
})();

// A module to the compiler (its names stay its own); it exports nothing, so it builds to a plain script.
export {};
