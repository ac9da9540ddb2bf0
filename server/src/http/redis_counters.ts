import { randomUUID } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { Redis, type Result } from 'ioredis';
import { type Counters, MemoryCounters, type Slot, type WindowCount } from './counters.js';

// Each step is one script, so that instances counting the same key at once never lose a count.
const ADD = `
local count = redis.call('INCRBY', KEYS[1], ARGV[1])
local ttl = redis.call('PTTL', KEYS[1])
if ttl < 0 then
  redis.call('PEXPIRE', KEYS[1], ARGV[2])
  ttl = tonumber(ARGV[2])
end
return {count, ttl}`;

const GET = `
local count = redis.call('GET', KEYS[1])
if not count then return {0, 0} end
local ttl = redis.call('PTTL', KEYS[1])
if ttl < 0 then ttl = 0 end
return {tonumber(count), ttl}`;

const REFUND = `
local count = tonumber(redis.call('GET', KEYS[1]) or '0')
if count > 0 then redis.call('SET', KEYS[1], count - 1, 'KEEPTTL') end
return 1`;

// A slot is a member scored with the time it lapses; the server's clock, so instances need not agree on one.
const ACQUIRE = `
local time = redis.call('TIME')
local now = tonumber(time[1]) * 1000 + math.floor(tonumber(time[2]) / 1000)
redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', now)
if redis.call('ZCARD', KEYS[1]) >= tonumber(ARGV[1]) then return 0 end
redis.call('ZADD', KEYS[1], now + tonumber(ARGV[2]), ARGV[3])
redis.call('PEXPIRE', KEYS[1], ARGV[2])
return 1`;

declare module 'ioredis' {
  interface RedisCommander<Context> {
    veltranoAdd(key: string, amount: number, windowMs: number): Result<[number, number], Context>;
    veltranoGet(key: string): Result<[number, number], Context>;
    veltranoRefund(key: string): Result<number, Context>;
    veltranoAcquire(key: string, max: number, holdMs: number, id: string): Result<number, Context>;
  }
}

/** Every key of the service starts with this, so the Redis can hold other things too. */
export const KEY_PREFIX = 'veltrano:';

/** A command that takes longer counts as Redis being away: a request never waits for it longer. */
const COMMAND_TIMEOUT_MS = 500;
const PROBE_INTERVAL_MS = 1000;

/**
 * The counters in Redis, shared by every instance that names the same Redis. When Redis does not
 * answer, the service keeps serving and counts in its own memory (each instance on its own, as a single
 * instance always does) until Redis answers again; both changes are logged once.
 */
export class SharedCounters implements Counters {
  private readonly local: MemoryCounters;
  private up = true;
  private probe: NodeJS.Timeout | undefined;

  constructor(
    private readonly redis: Redis,
    private readonly log: FastifyBaseLogger,
    local = new MemoryCounters(),
  ) {
    this.local = local;
    redis.defineCommand('veltranoAdd', { numberOfKeys: 1, lua: ADD });
    redis.defineCommand('veltranoGet', { numberOfKeys: 1, lua: GET });
    redis.defineCommand('veltranoRefund', { numberOfKeys: 1, lua: REFUND });
    redis.defineCommand('veltranoAcquire', { numberOfKeys: 1, lua: ACQUIRE });
    // Without a listener ioredis prints every failed reconnection itself.
    redis.on('error', (err: Error) => this.down(err));
  }

  /** Whether the counts are shared right now. */
  get shared(): boolean {
    return this.up;
  }

  private down(err: unknown): void {
    if (!this.up) return;
    this.up = false;
    this.log.warn({ err }, 'Redis does not answer: limits are counted by this instance alone until it does');
    this.probe = setInterval(() => {
      this.redis.ping().then(
        () => this.back(),
        () => {},
      );
    }, PROBE_INTERVAL_MS);
    this.probe.unref();
  }

  private back(): void {
    if (this.up) return;
    this.up = true;
    clearInterval(this.probe);
    this.probe = undefined;
    this.log.warn('Redis answers again: limits are shared by every instance');
  }

  private async either<T>(shared: () => Promise<T>, local: () => Promise<T>): Promise<T> {
    if (!this.up) return local();
    try {
      return await shared();
    } catch (err) {
      this.down(err);
      return local();
    }
  }

  add(space: string, key: string, amount: number, windowMs: number): Promise<WindowCount> {
    return this.either(
      async () => {
        const [count, resetMs] = await this.redis.veltranoAdd(keyOf(space, key), amount, windowMs);
        return { count, resetMs };
      },
      () => this.local.add(space, key, amount, windowMs),
    );
  }

  get(space: string, key: string): Promise<WindowCount> {
    return this.either(
      async () => {
        const [count, resetMs] = await this.redis.veltranoGet(keyOf(space, key));
        return { count, resetMs };
      },
      () => this.local.get(space, key),
    );
  }

  refund(space: string, key: string): Promise<void> {
    return this.either(
      async () => {
        await this.redis.veltranoRefund(keyOf(space, key));
      },
      () => this.local.refund(space, key),
    );
  }

  reset(space: string, key: string): Promise<void> {
    return this.either(
      async () => {
        await this.redis.del(keyOf(space, key));
      },
      () => this.local.reset(space, key),
    );
  }

  acquire(space: string, key: string, max: number, holdMs: number): Promise<Slot | null> {
    return this.either(
      async () => {
        const id = randomUUID();
        const redisKey = keyOf(space, key);
        if ((await this.redis.veltranoAcquire(redisKey, max, holdMs, id)) !== 1) return null;
        let released = false;
        return {
          release: () => {
            if (released) return;
            released = true;
            // Should Redis be away now, the slot lapses by itself after holdMs.
            this.redis.zrem(redisKey, id).catch(() => {});
          },
        };
      },
      () => this.local.acquire(space, key, max),
    );
  }

  async close(): Promise<void> {
    clearInterval(this.probe);
    this.redis.disconnect();
  }
}

function keyOf(space: string, key: string): string {
  return `${KEY_PREFIX}${space}:${key}`;
}

/**
 * The counters for the settings: in Redis with a REDIS_URL, in this process without. A Redis that does
 * not answer at start does not stop the start: the service counts alone until it answers.
 */
export async function openCounters(redisUrl: string | null, log: FastifyBaseLogger): Promise<Counters> {
  if (redisUrl === null) return new MemoryCounters();
  const redis = new Redis(redisUrl, {
    lazyConnect: true,
    // A command while Redis is away fails at once instead of waiting in a queue: requests do not stall.
    enableOfflineQueue: false,
    maxRetriesPerRequest: 0,
    commandTimeout: COMMAND_TIMEOUT_MS,
    connectTimeout: 2000,
    retryStrategy: (attempt) => Math.min(attempt * 200, 2000),
  });
  const counters = new SharedCounters(redis, log);
  try {
    await redis.connect();
  } catch {
    // Logged by the error listener; reconnection goes on in the background.
  }
  return counters;
}
