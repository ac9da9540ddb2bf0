import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Settings } from '../settings.js';
import { failure, MESSAGES } from './failure.js';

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

/** The host name of a Host header, lower-cased, without port and IPv6 brackets. */
export function hostName(host: string): string {
  const bracketed = /^\[([^\]]*)\](?::\d*)?$/.exec(host);
  if (bracketed) return (bracketed[1] ?? '').toLowerCase();
  return host.replace(/:\d*$/, '').toLowerCase();
}

/**
 * Without PUBLIC_URL the Host header goes into every address handed out, so a shared cache could keep
 * a reply built for a forged host: only requests for the allowed hosts are answered then.
 */
export function installHostCheck(app: FastifyInstance, settings: Pick<Settings, 'publicUrl' | 'allowedHosts'>): void {
  if (settings.publicUrl) return;
  const allowed = new Set(settings.allowedHosts.map(hostName));
  app.addHook('onRequest', async (request, reply) => {
    // Probes and scrapes hand out no addresses; a balancer asks by the instance's own address.
    if (request.routeOptions.config.monitoring === true) return;
    if (allowed.has(hostName(request.host ?? ''))) return;
    reply.code(421).type('application/json; charset=utf-8');
    return reply.send(failure(MESSAGES.unknownHost));
  });
}
