/**
 * Where the content service lives. A build setting (`VITE_SERVICE_HOST`, e.g.
 * "https://content.example.com"); by default the origin the app was loaded from.
 */
let overrideHost: string | null = null;

function buildSetting(name: string): string | undefined {
  const env = (import.meta as ImportMeta & { env?: Record<string, string | undefined> }).env;
  const value = env?.[name]?.trim();
  return value === '' ? undefined : value;
}

function buildHost(): string {
  const configured = buildSetting('VITE_SERVICE_HOST');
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

/**
 * Where analytics batches go: a build setting (`VITE_ANALYTICS_ENDPOINT`, an address, relative ones
 * against the app's origin); null when none is set, and records then stay in memory only.
 */
export function analyticsEndpoint(): string | null {
  const configured = buildSetting('VITE_ANALYTICS_ENDPOINT');
  if (!configured) return null;
  try {
    return new URL(configured, typeof location !== 'undefined' ? location.href : undefined).href;
  } catch {
    console.log(`analytics: "${configured}" is not an address; nothing is sent`);
    return null;
  }
}

/** Test builds (`VITE_EXPOSE_ANALYTICS=1`) show what analytics recorded on the page for browser tests. */
export function exposeAnalyticsOnPage(): boolean {
  return buildSetting('VITE_EXPOSE_ANALYTICS') === '1';
}
