/*
 * Background Sync, where the browser has it: the page asks for a sync once something waits to be
 * sent, and the service worker's sync event (when the browser finds the network back) asks the open
 * pages to send; see outbox_sync.worker.ts for why the worker does not send itself.
 */

/** The tag of the outbox's sync; the service worker listens for it. */
export const OUTBOX_SYNC_TAG = 'veltrano-outbox';

/** The message the service worker sends each open page at a sync; the page answers on the port. */
export const OUTBOX_SYNC_MESSAGE = 'veltrano-outbox-sync';

/** A page's answer: how many items still wait to be sent, or null from a page that holds none. */
export interface OutboxSyncAnswer {
  readonly waiting: number | null;
}

interface SyncManagerLike {
  register(tag: string): Promise<void>;
}

/** Asks for a sync of `tag` once the network is back; false where the browser has no Background Sync. */
export async function askForBackgroundSync(tag: string = OUTBOX_SYNC_TAG): Promise<boolean> {
  try {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return false;
    const registration = await navigator.serviceWorker.ready;
    const sync = (registration as ServiceWorkerRegistration & { sync?: SyncManagerLike }).sync;
    if (!sync) return false;
    await sync.register(tag);
    return true;
  } catch (error) {
    // Refused (no permission, no active worker yet): the page sends at start and when the connection returns.
    console.log(`Error getting background sync: ${error instanceof Error ? error.message : String(error)}`);
    return false;
  }
}

/**
 * Calls `onSync` when the service worker asks this page to send; the count it resolves with is the
 * page's answer. Answers a function that stops listening.
 */
export function onBackgroundSync(onSync: () => Promise<number | null>): () => void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return () => {};
  const listener = (event: MessageEvent): void => {
    const data: unknown = event.data;
    if (typeof data !== 'object' || data === null || (data as { kind?: unknown }).kind !== OUTBOX_SYNC_MESSAGE) return;
    const [port] = event.ports;
    void onSync()
      .catch(() => null)
      .then((waiting) => port?.postMessage({ waiting } satisfies OutboxSyncAnswer));
  };
  navigator.serviceWorker.addEventListener('message', listener);
  return () => navigator.serviceWorker.removeEventListener('message', listener);
}
