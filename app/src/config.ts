/**
 * Where the content service lives. A build setting (`VITE_SERVICE_HOST`, e.g.
 * "https://content.example.com"); by default the origin the app was loaded from.
 */
let overrideHost: string | null = null;

function buildHost(): string {
  const env = (import.meta as ImportMeta & { env?: Record<string, string | undefined> }).env;
  const configured = env?.VITE_SERVICE_HOST;
  if (configured) return configured.replace(/\/+$/, '');
  if (typeof location !== 'undefined') return location.origin;
  return 'http://127.0.0.1:8080';
}

export function serviceHost(): string {
  return overrideHost ?? buildHost();
}

/** "<host>/api/v3/": the base address every endpoint path is appended to. */
export function serviceApiBase(): string {
  return `${serviceHost()}/api/v3/`;
}

/** Tests point the app at a loopback server. */
export function setServiceHostForTests(host: string | null): void {
  overrideHost = host === null ? null : host.replace(/\/+$/, '');
}

export const APP_VERSION = '1.0.1';
