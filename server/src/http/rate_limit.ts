import { createHash } from 'node:crypto';
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { refusedBy } from '../monitoring/http_metrics.js';
import type { RateLimitName, Settings } from '../settings.js';
import { failure } from './failure.js';

// The key travels to the plugin's key generator on the request for the length of one count.
const RATE_KEY = Symbol('veltrano.rateKey');

/** What a request is counted under; undefined leaves the request uncounted by that limit. */
export type RateKey = (request: FastifyRequest) => string | undefined;

/** The caller's network address. */
export const byAddress: RateKey = (request) => request.ip;

/** The e-mail address of the account a request is about, letter case and surrounding blanks ignored. */
export function emailKey(email: string): string {
  return createHash('sha256').update(email.trim().toLowerCase(), 'utf8').digest('base64url');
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

export interface RateCount {
  exceeded: boolean;
  /** Seconds until the window of this key ends. */
  retryAfterSeconds: number;
}

export interface RateLimits {
  /** A hook (onRequest or preHandler) that counts each request under its key and answers 429 once over the limit. */
  hook(
    name: RateLimitName,
    key: RateKey,
  ): (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply | undefined>;
  /** Counts one request under a key the handler found itself (for instance the account behind a reset link). */
  count(name: RateLimitName, request: FastifyRequest, key: string): Promise<RateCount>;
  /** Sends the refusal for a count that was over the limit. */
  refuse(reply: FastifyReply, count: RateCount): FastifyReply;
}

declare module 'fastify' {
  interface FastifyInstance {
    rateLimits: RateLimits;
  }
}

export function tooManyMessage(retryAfterSeconds: number): string {
  const minutes = Math.max(1, Math.ceil(retryAfterSeconds / 60));
  return `Too many attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}

/** The per-key counters live in this process; keys are hashed or addresses, never e-mails in the clear. */
const KEYS_PER_LIMIT = 20_000;

/**
 * Registers @fastify/rate-limit once, with no global limit: each route opts in with a named limit of
 * the settings. Refusals have the service's failure shape.
 */
export async function registerRateLimits(app: FastifyInstance, settings: Pick<Settings, 'rateLimits'>): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    cache: KEYS_PER_LIMIT,
    errorResponseBuilder: (_request, context) =>
      Object.assign(new Error(tooManyMessage(context.ttl / 1000)), { statusCode: context.statusCode }),
  });

  type Checker = ReturnType<FastifyInstance['createRateLimit']>;
  const checkers = new Map<RateLimitName, Checker>();
  // One counter per name, shared by every route that uses the name.
  const checker = (name: RateLimitName): Checker => {
    let found = checkers.get(name);
    if (!found) {
      const { max, windowMs } = settings.rateLimits[name];
      found = app.createRateLimit({
        max,
        timeWindow: windowMs,
        keyGenerator: (request) => (request as FastifyRequest & { [RATE_KEY]?: string })[RATE_KEY] ?? request.ip,
      });
      checkers.set(name, found);
    }
    return found;
  };

  const count = async (name: RateLimitName, request: FastifyRequest, key: string): Promise<RateCount> => {
    const keyed = request as FastifyRequest & { [RATE_KEY]?: string };
    keyed[RATE_KEY] = key;
    try {
      const result = await checker(name)(request);
      if (result.isAllowed) return { exceeded: false, retryAfterSeconds: 0 };
      if (result.isExceeded) refusedBy(request, name);
      return { exceeded: result.isExceeded, retryAfterSeconds: result.ttlInSeconds };
    } finally {
      delete keyed[RATE_KEY];
    }
  };

  const refuse = (reply: FastifyReply, result: RateCount): FastifyReply =>
    reply
      .code(429)
      .header('retry-after', String(result.retryAfterSeconds))
      .send(failure(tooManyMessage(result.retryAfterSeconds)));

  app.decorate('rateLimits', {
    hook(name, key) {
      return async (request, reply) => {
        const found = key(request);
        if (found === undefined) return undefined;
        const result = await count(name, request, found);
        return result.exceeded ? refuse(reply, result) : undefined;
      };
    },
    count,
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
