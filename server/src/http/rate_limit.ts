import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { emailIdentity } from '../accounts/account_fields.js';
import { refusedBy } from '../monitoring/http_metrics.js';
import type { RateLimitName, Settings } from '../settings.js';
import { type Counters, MemoryCounters } from './counters.js';
import { failure } from './failure.js';

/** What a request is counted under; undefined leaves the request uncounted by that limit. */
export type RateKey = (request: FastifyRequest) => string | undefined;

/** The caller's network address (as TRUST_PROXY lets the service read it). */
export const byAddress: RateKey = (request) => request.ip;

/** The e-mail address of the account a request is about, in the form that tells accounts apart; hashed. */
export function emailKey(email: string): string {
  return createHash('sha256').update(emailIdentity(email), 'utf8').digest('base64url');
}

/** The e-mail address in a field of the JSON body (read once the body is parsed: use it in preHandler). */
export function byBodyEmail(field = 'email'): RateKey {
  return (request) => {
    const body = request.body;
    if (typeof body !== 'object' || body === null) return undefined;
    const value = (body as Record<string, unknown>)[field];
    return typeof value === 'string' && value.trim() !== '' ? emailKey(value) : undefined;
  };
}

/** Every limit that can refuse a request: the named ones and the upload bounds. */
export type LimitName = RateLimitName | 'uploads_per_address' | 'upload_bytes_per_address_per_day';

export interface Refusal {
  limit: LimitName;
  /** Seconds until the caller may try again; null when no one can say (an upload still running). */
  retryAfterSeconds: number | null;
}

export interface RateCount extends Refusal {
  exceeded: boolean;
  retryAfterSeconds: number;
}

type Hook = (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply | undefined>;

export interface RateLimits {
  /** A hook (onRequest or preHandler) that counts each request under its key and answers 429 once over the limit. */
  hook(name: RateLimitName, key: RateKey): Hook;
  /** Counts one request under a key the handler found itself (for instance the account behind a reset link). */
  count(name: RateLimitName, key: string): Promise<RateCount>;
  /** Gives back the count of a request that turned out not to be one the limit is about. */
  refund(name: RateLimitName, key: string): Promise<void>;
  /** Forgets what a limit counted under a key. */
  reset(name: RateLimitName, key: string): Promise<void>;
  /**
   * The one way a limit refuses: 429 in the failure shape, with retry-after when it is known, named
   * for the refusal count of the metrics.
   */
  refuse(reply: FastifyReply, refusal: Refusal, message?: string): FastifyReply;
}

declare module 'fastify' {
  interface FastifyInstance {
    rateLimits: RateLimits;
    /** The counters behind the limits: in this process, or in Redis with REDIS_URL. */
    counters: Counters;
  }
}

export function tooManyMessage(retryAfterSeconds: number): string {
  const minutes = Math.max(1, Math.ceil(retryAfterSeconds / 60));
  return `Too many attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}

/**
 * The named limits of the settings, each counted under its own name in `counters` (which become
 * `app.counters`); routes opt into them by name. Keys are addresses or hashes, never e-mails in the clear.
 */
export function registerRateLimits(
  app: FastifyInstance,
  settings: Pick<Settings, 'rateLimits'>,
  counters: Counters = new MemoryCounters(),
): void {
  app.decorate('counters', counters);

  const count = async (name: RateLimitName, key: string): Promise<RateCount> => {
    const { max, windowMs } = settings.rateLimits[name];
    const { count: counted, resetMs } = await app.counters.add(name, key, 1, windowMs);
    return { limit: name, exceeded: counted > max, retryAfterSeconds: Math.max(1, Math.ceil(resetMs / 1000)) };
  };

  const refuse = (reply: FastifyReply, refusal: Refusal, message?: string): FastifyReply => {
    refusedBy(reply.request, refusal.limit);
    if (refusal.retryAfterSeconds !== null) reply.header('retry-after', String(refusal.retryAfterSeconds));
    const text = message ?? tooManyMessage(refusal.retryAfterSeconds ?? 60);
    return reply.code(429).send(failure(text));
  };

  app.decorate('rateLimits', {
    hook(name, key) {
      return async (request, reply) => {
        const found = key(request);
        if (found === undefined) return undefined;
        const result = await count(name, found);
        return result.exceeded ? refuse(reply, result) : undefined;
      };
    },
    count,
    refund: (name, key) => app.counters.refund(name, key),
    reset: (name, key) => app.counters.reset(name, key),
    refuse,
  } satisfies RateLimits);
}

/**
 * Every call under /api/v3/ counts per address against the read or the write limit, before any
 * route's own limit. The authorisation text is handed to anyone, so it tells no callers apart.
 */
export function apiRateLimits(app: FastifyInstance): void {
  const read = app.rateLimits.hook('api_read', byAddress);
  const write = app.rateLimits.hook('api_write', byAddress);
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/api/')) return undefined;
    const reads = request.method === 'GET' || request.method === 'HEAD' || request.method === 'OPTIONS';
    return reads ? read(request, reply) : write(request, reply);
  });
}
