import type { FastifyRequest } from 'fastify';
import type { Settings } from '../settings';

const HOST_PATTERN = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** The address and port the request came in on, for when the client named no usable host. */
function ownAddress(host: string, port: number | undefined): string {
  const name = host.includes(':') ? `[${host}]` : host;
  return port ? `${name}:${port}` : name;
}

/**
 * The origin every address in a reply starts with: PUBLIC_URL when set, otherwise the protocol and host
 * the request came in on, so the app can use the addresses exactly as given.
 */
export function publicBase(request: FastifyRequest, settings: Pick<Settings, 'publicUrl' | 'host'>): string {
  if (settings.publicUrl) return settings.publicUrl;
  const host = request.host;
  // The Host header is the client's own text: never let an odd one into the addresses.
  if (host && HOST_PATTERN.test(host)) return `${request.protocol}://${host}`;
  return `${request.protocol}://${ownAddress(settings.host, request.socket?.localPort)}`;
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
