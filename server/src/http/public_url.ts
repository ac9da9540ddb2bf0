import type { FastifyRequest } from 'fastify';
import type { Settings } from '../settings';

const HOST_PATTERN = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/**
 * The origin every address in a reply starts with: PUBLIC_URL when set, otherwise the protocol and host
 * the request came in on, so the app can use the addresses exactly as given.
 */
export function publicBase(request: FastifyRequest, settings: Pick<Settings, 'publicUrl' | 'host'>): string {
  if (settings.publicUrl) return settings.publicUrl;
  const host = request.host;
  // The Host header is the client's own text: never let an odd one into the addresses.
  const safeHost = HOST_PATTERN.test(host) ? host : settings.host;
  return `${request.protocol}://${safeHost}`;
}

/** Makes a stored service-relative address ("/files/...") absolute; other addresses are kept as they are. */
export function absoluteAddress(base: string, address: string): string {
  if (address.startsWith('/') && !address.startsWith('//')) return `${base}${address}`;
  return address;
}

/** The same for the src and href attributes of HTML content. */
export function absoluteHtml(base: string, html: string): string {
  return html.replace(/\b(src|href)=(["'])\/(?!\/)/g, (_m, attr: string, quote: string) => `${attr}=${quote}${base}/`);
}
