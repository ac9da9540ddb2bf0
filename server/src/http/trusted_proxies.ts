import type { FastifyServerOptions } from 'fastify';
import type { TrustProxy } from '../settings.js';

/**
 * Fastify's trustProxy for the TRUST_PROXY setting. A number is that many proxy hops in front of the
 * service: the peer and the hops before it are believed, whoever they are, so it is only safe where
 * no client can reach the service but through those proxies. Addresses and ranges are checked.
 */
export function trustProxyOption(trust: TrustProxy): NonNullable<FastifyServerOptions['trustProxy']> {
  if (typeof trust !== 'number') return trust;
  // Fastify takes a bare number for no trust at all; proxy-addr numbers the peer 0, its sender 1, …
  return (_address: string, hop: number) => hop < trust;
}
