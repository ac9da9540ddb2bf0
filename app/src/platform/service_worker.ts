import { registerSW } from 'virtual:pwa-register';

/**
 * Registers the service worker that precaches the app shell. A new version waits until the
 * page is reopened rather than reloading under the technician's hands.
 */
export function registerServiceWorker(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  registerSW({
    immediate: true,
    onOfflineReady() {
      console.log('ready to work offline');
    },
    onRegisterError(error: unknown) {
      console.log(`Error registering the service worker: ${String(error)}`);
    },
  });
}
