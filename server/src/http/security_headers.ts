import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Settings } from '../settings.js';

/** Pages of imported content: nothing on them may run, whatever the text holds. */
export const LEGAL_PAGE_CSP = [
  "default-src 'none'",
  "script-src 'none'",
  "style-src 'unsafe-inline'",
  "img-src 'self' https: data:",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

/** JSON and other replies that are no document: nothing to load, never framed. */
export const API_CSP = "default-src 'none'; frame-ancestors 'none'";

/**
 * The policy the app runs under. Scripts only from this origin (and WebAssembly for SQLite and the
 * PDF decoder); workers (SQLite, PDF, the service worker) likewise. Pictures and videos of the content
 * may come from any web address; the web viewer frames any web page and the document viewer object
 * URLs. Inline styles are allowed because content HTML carries style attributes.
 */
export function appShellCsp(settings: Pick<Settings, 'publicUrl' | 'appServiceOrigin'>): string {
  // The service the app calls: this one (under its public address) or the one it was built for.
  const services = [settings.publicUrl ? new URL(settings.publicUrl).origin : null, settings.appServiceOrigin];
  const self = ["'self'", ...new Set(services.filter((origin) => origin !== null))].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self' blob:",
    // blob: for the PDF viewer reading a downloaded document from its object URL.
    `connect-src ${self} blob:`,
    `img-src ${self} data: blob: https:`,
    `media-src ${self} blob: https:`,
    "frame-src 'self' blob: https: http:",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * The operator console: nothing but its own built files, no inline script or style, never framed. Its
 * photos come as object URLs of what its API sent.
 */
export const CONSOLE_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' blob: data:",
  "connect-src 'self'",
  "frame-ancestors 'none'",
  "base-uri 'none'",
  "form-action 'self'",
].join('; ');

/** The camera for the app's own QR scanner; nothing else the app does not use. */
export const PERMISSIONS_POLICY = 'camera=(self), microphone=(), geolocation=(), payment=(), usb=()';

const isApiPath = (url: string) => url.startsWith('/api/') || url.startsWith('/console/api/');
const isConsolePath = (url: string) => url === '/console' || url.startsWith('/console/') || url.startsWith('/console?');

/**
 * One hook for the headers every reply carries. A reply that set its own policy or cache rule (the
 * legal pages, version-keyed content, built files) keeps it: the hook only fills in what is missing.
 */
export function installSecurityHeaders(
  app: FastifyInstance,
  settings: Pick<Settings, 'publicUrl' | 'appServiceOrigin'>,
): void {
  const shellCsp = appShellCsp(settings);
  const hsts = settings.publicUrl?.startsWith('https:') ? 'max-age=31536000' : null;
  const fill = (reply: FastifyReply, name: string, value: string) => {
    if (!reply.hasHeader(name)) reply.header(name, value);
  };
  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    const api = isApiPath(request.url);
    fill(reply, 'content-security-policy', api ? API_CSP : isConsolePath(request.url) ? CONSOLE_CSP : shellCsp);
    reply.header('x-content-type-options', 'nosniff');
    fill(reply, 'referrer-policy', 'strict-origin-when-cross-origin');
    fill(reply, 'permissions-policy', PERMISSIONS_POLICY);
    if (hsts) reply.header('strict-transport-security', hsts);
    // Master data carries the authorisation text, app data is per device: no cache may keep them
    // unless the route says its reply is keyed by a content version.
    if (api) fill(reply, 'cache-control', 'no-store');
    return payload;
  });
}
