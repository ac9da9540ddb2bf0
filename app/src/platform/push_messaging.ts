/**
 * Stands in for the push-messaging service. With a configured VAPID key and the Push API the
 * device token is the push subscription's endpoint; otherwise it is the empty text. No handler
 * for incoming messages is registered: the token is only sent to the service.
 */
export interface PushMessaging {
  getToken(): Promise<string>;
}

function vapidKey(): string {
  const env = (import.meta as ImportMeta & { env?: Record<string, string | undefined> }).env;
  return env?.VITE_VAPID_PUBLIC_KEY ?? '';
}

function base64UrlToBytes(text: string): Uint8Array<ArrayBuffer> {
  const padded = text
    .replace(/-/g, '+')
    .replace(/_/g, '/')
    .padEnd(Math.ceil(text.length / 4) * 4, '=');
  const binary = atob(padded);
  const bytes = new Uint8Array(new ArrayBuffer(binary.length));
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

class WebPushMessaging implements PushMessaging {
  async getToken(): Promise<string> {
    const key = vapidKey();
    if (!key || typeof navigator === 'undefined' || !('serviceWorker' in navigator) || !('PushManager' in window)) {
      return '';
    }
    const registration = await navigator.serviceWorker.ready;
    const existing = await registration.pushManager.getSubscription();
    const subscription =
      existing ??
      (await registration.pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: base64UrlToBytes(key),
      }));
    return subscription.endpoint;
  }
}

let current: PushMessaging = new WebPushMessaging();

export function pushMessaging(): PushMessaging {
  return current;
}

export function usePushMessagingForTests(next: PushMessaging): void {
  current = next;
}
