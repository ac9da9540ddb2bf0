/*
 * Holds the counters in memory and those in Redis to one contract, then checks what only Redis
 * brings: slots that lapse, counts shared between instances, and carrying on in memory through an
 * outage. The common tests run once per entry of `kinds`, which hides how counters are opened and
 * how time passes. One Redis server serves the whole run and keeps its data between tests, so
 * every common test works in a space of its own. The outage test stops that server and has to
 * leave it running for later tests.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { logCapture, until } from '../test_helpers.js';
import { startTestRedis, type TestRedis } from '../testing/redis_server.js';
import { type Counters, MemoryCounters } from './counters.js';
import { openCounters, SharedCounters } from './redis_counters.js';

let redis: TestRedis;
const messages = (capture: ReturnType<typeof logCapture>) => capture.lines().map((line) => String(line.msg));
beforeAll(async () => {
  redis = await startTestRedis();
});
afterAll(async () => {
  // If the start failed, `redis` is still unset, and the optional call keeps that first error the
  // only one.
  await redis?.stop();
});

interface Kind {
  open(): Promise<Counters>;
  /** Lets `ms` pass for the counters. */
  pass(ms: number): Promise<void>;
}

/**
 * The time of the counters in memory, moved by hand. It is never set back, which does no harm
 * because each test opens new counters and windows are relative.
 */
let clock = 0;
const kinds: Record<string, Kind> = {
  memory: {
    open: async () => new MemoryCounters(() => clock),
    pass: async (ms) => {
      clock += ms;
    },
  },
  redis: {
    // The address is read only when a test opens counters, as the server does not run yet when
    // this object is built.
    open: () => openCounters(redis.url, logCapture('warn').log),
    // Redis keeps the time itself: wait it out, with room for its expiry to have run.
    pass: (ms) => sleep(ms + 20),
  },
};

describe.each(Object.keys(kinds))('counters in %s', (name) => {
  const kind = kinds[name] as Kind;
  let counters: Counters;
  let space = 0;
  const key = 'k';
  beforeEach(async (context) => {
    counters = await kind.open();
    // A new number for each test keeps its counts away from those that earlier tests left in
    // Redis, so all of them can use the same key.
    space += 1;
    // Registered here, the close also runs when the test fails.
    context.onTestFinished(() => counters.close());
  });
  const s = () => `space${space}`;

  it('count under a key in a window that opens with the first add', async () => {
    // A key never added reads as zero with no time left, the same as one whose window has ended.
    expect(await counters.get(s(), key)).toEqual({ count: 0, resetMs: 0 });
    expect((await counters.add(s(), key, 1, 60_000)).count).toBe(1);
    const second = await counters.add(s(), key, 2, 60_000);
    expect(second.count).toBe(3);
    expect(second.resetMs).toBeGreaterThan(0);
    // The time left is that of the window opened by the first add, so it can be at most the full
    // 60 seconds.
    expect(second.resetMs).toBeLessThanOrEqual(60_000);
    expect((await counters.get(s(), key)).count).toBe(3);
    // Another key and another space count apart.
    expect((await counters.add(s(), 'other', 1, 60_000)).count).toBe(1);
    // This space name begins with the other one, so the two must not run together.
    expect((await counters.add(`${s()}b`, key, 1, 60_000)).count).toBe(1);
  });

  it('start from nothing once the window has ended', async () => {
    await counters.add(s(), key, 4, 100);
    // In memory exactly 100 ms pass, so a window of 100 ms has to count as ended at its very end,
    // not one millisecond later.
    await kind.pass(100);
    expect(await counters.get(s(), key)).toEqual({ count: 0, resetMs: 0 });
    expect((await counters.add(s(), key, 1, 100)).count).toBe(1);
  });

  it('give back one count, never below nothing, and forget a key on reset', async () => {
    await counters.add(s(), key, 1, 60_000);
    await counters.add(s(), key, 1, 60_000);
    await counters.refund(s(), key);
    expect((await counters.get(s(), key)).count).toBe(1);
    await counters.refund(s(), key);
    // The count goes from 2 to 1 to 0, and this third refund must leave it at 0 and not at -1.
    await counters.refund(s(), key);
    expect((await counters.get(s(), key)).count).toBe(0);
    // A refund opens no window of its own.
    await counters.refund(s(), 'never-added');
    expect(await counters.get(s(), 'never-added')).toEqual({ count: 0, resetMs: 0 });
    await counters.add(s(), key, 5, 60_000);
    await counters.reset(s(), key);
    // The time left is zero as well: a reset drops the window together with its count of 5.
    expect(await counters.get(s(), key)).toEqual({ count: 0, resetMs: 0 });
  });

  it('hand out at most so many slots at once and take back a released one', async () => {
    const first = await counters.acquire(s(), key, 2, 60_000);
    const second = await counters.acquire(s(), key, 2, 60_000);
    expect(first).not.toBeNull();
    expect(second).not.toBeNull();
    // Null is the refusal: both slots of this key are taken, while the other key below still has
    // its own two.
    expect(await counters.acquire(s(), key, 2, 60_000)).toBeNull();
    expect(await counters.acquire(s(), 'another', 2, 60_000)).not.toBeNull();
    first?.release();
    // Released twice counts once.
    first?.release();
    // A release gives nothing to wait for, so Redis gets 20 ms to take it in. In memory no time
    // passes.
    await kind.pass(0);
    expect(await counters.acquire(s(), key, 2, 60_000)).not.toBeNull();
    // One slot is still held and one was freed, so only a single new holder fits. Had the double
    // release counted twice, this call would get a slot.
    expect(await counters.acquire(s(), key, 2, 60_000)).toBeNull();
  });
});

describe('counters in Redis', () => {
  it('free a slot whose holder never released it once its hold has passed', async () => {
    const counters = await openCounters(redis.url, logCapture('warn').log);
    try {
      expect(await counters.acquire('lapse', 'k', 1, 100)).not.toBeNull();
      // The hold of 100 ms is over by then. With a limit of one, the next call can succeed only if
      // the first slot has lapsed.
      await sleep(150);
      expect(await counters.acquire('lapse', 'k', 1, 100)).not.toBeNull();
    } finally {
      await counters.close();
    }
  });

  it('are shared by every instance', async () => {
    const [one, two] = await Promise.all([
      openCounters(redis.url, logCapture('warn').log),
      openCounters(redis.url, logCapture('warn').log),
    ]);
    try {
      await one.add('fleet', 'k', 1, 60_000);
      expect((await two.add('fleet', 'k', 1, 60_000)).count).toBe(2);
      expect(await one.acquire('fleet-slots', 'k', 1, 60_000)).not.toBeNull();
      // The limit of one holds across both instances, so the slot taken through `one` is missing
      // for `two`.
      expect(await two.acquire('fleet-slots', 'k', 1, 60_000)).toBeNull();
    } finally {
      await Promise.all([one.close(), two.close()]);
    }
  });

  it('count in memory while Redis is away, say so once, and share again once it is back', async () => {
    const capture = logCapture('warn');
    const counters = await openCounters(redis.url, capture.log);
    // Narrows the type so that `shared` can be read, and stops at once if the counters did not
    // open as shared ones.
    if (!(counters instanceof SharedCounters)) throw new Error('expected shared counters');
    try {
      await counters.add('outage', 'k', 1, 60_000);
      await redis.stop();
      // The count of 1 made in Redis before the stop is not carried over: these adds give 1, 2, 3
      // and not 2, 3, 4.
      const during = [];
      for (let i = 0; i < 3; i++) during.push((await counters.add('outage', 'k', 1, 60_000)).count);
      // In this instance's memory, from nothing: the service keeps answering and keeps counting.
      expect(during).toEqual([1, 2, 3]);
      expect(counters.shared).toBe(false);
      expect(await counters.acquire('outage-slots', 'k', 1, 60_000)).not.toBeNull();
      // Slots keep their limit during the outage too, though just within this instance.
      expect(await counters.acquire('outage-slots', 'k', 1, 60_000)).toBeNull();

      await redis.start();
      // The way back to Redis takes a moment after the start, so the test waits until the counters
      // report it.
      await until(() => counters.shared);
      // The restarted Redis is empty.
      expect((await counters.add('outage', 'k', 1, 60_000)).count).toBe(1);
      // Several calls went unanswered during the outage, yet the log holds one warning for it and
      // one line for the return.
      expect(messages(capture).filter((m) => m.startsWith('Redis does not answer'))).toHaveLength(1);
      expect(messages(capture).filter((m) => m.startsWith('Redis answers again'))).toHaveLength(1);
    } finally {
      await counters.close();
      // Brings the server back for later tests if this one failed between stop and start.
      // Otherwise it is already running, so the helper has to accept a second start.
      await redis.start();
    }
  });

  it('start counting alone when Redis does not answer at start', async () => {
    const capture = logCapture('warn');
    // No Redis is expected on port 1. Opening still has to succeed, so that the service can start
    // without it.
    const counters = await openCounters('redis://127.0.0.1:1', capture.log);
    try {
      expect((await counters.add('alone', 'k', 1, 60_000)).count).toBe(1);
      expect((await counters.add('alone', 'k', 1, 60_000)).count).toBe(2);
      expect(messages(capture)).toContainEqual(expect.stringMatching(/^Redis does not answer/));
    } finally {
      await counters.close();
    }
  });
});
