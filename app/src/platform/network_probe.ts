import { serviceApiBase } from '../config';

const PROBE_TIMEOUT_MS = 5000;

/**
 * Connected when the service origin answers at all, whatever the status. The request bypasses
 * the HTTP cache, and the service worker never answers the API path, so a cached shell cannot
 * make an offline device look online.
 */
export async function probeServiceReachable(timeoutMs = PROBE_TIMEOUT_MS): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    await fetch(serviceApiBase(), { method: 'HEAD', cache: 'no-store', signal: controller.signal });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/** Platform network-change events; the content of an event is irrelevant, it only triggers a probe. */
export function onNetworkChange(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('online', listener);
  window.addEventListener('offline', listener);
  const connection = (navigator as Navigator & { connection?: EventTarget }).connection;
  connection?.addEventListener('change', listener);
  return () => {
    window.removeEventListener('online', listener);
    window.removeEventListener('offline', listener);
    connection?.removeEventListener('change', listener);
  };
}
