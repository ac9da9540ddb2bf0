import { registerSW } from 'virtual:pwa-register';

type UpdateListener = () => void;

let applyWaitingUpdate: ((reload?: boolean) => Promise<void>) | null = null;
let updateReady = false;
const updateListeners = new Set<UpdateListener>();

/**
 * Registers the service worker that precaches the app shell. A new version waits until the
 * technician agrees to reload, rather than reloading under their hands.
 */
export function registerServiceWorker(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  applyWaitingUpdate = registerSW({
    immediate: true,
    onOfflineReady() {
      console.log('ready to work offline');
    },
    onNeedRefresh() {
      updateReady = true;
      for (const listener of [...updateListeners]) listener();
    },
    onRegisterError(error: unknown) {
      console.log(`Error registering the service worker: ${String(error)}`);
    },
  });
}

/** Whether a new version of the app is installed and waits for a reload. */
export function isUpdateReady(): boolean {
  return updateReady;
}

export function onUpdateReady(listener: UpdateListener): () => void {
  updateListeners.add(listener);
  return () => updateListeners.delete(listener);
}

/** Activates the waiting version and reloads the page with it. */
export async function applyUpdate(): Promise<void> {
  await applyWaitingUpdate?.(true);
}
