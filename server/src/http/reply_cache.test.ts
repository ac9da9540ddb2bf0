/*
 * Checks the reply cache and the choice of encoding without a server: the build callbacks passed
 * to `get` stand in for the routes. The cases follow an entry from its build, through the key it
 * is kept under, to its eviction. Counters and flags set inside the callbacks show whether a build
 * really ran.
 */
import { describe, expect, it } from 'vitest';
import { chooseEncoding, ReplyCache } from './reply_cache.js';

const built = (key: string, bytes: number) => async () => ({ key, body: Buffer.alloc(bytes, 'a') });

describe('chooseEncoding', () => {
  // With a bare `*`, br and gzip both weigh 1 and the tie goes to br. With `*;q=0.1, gzip;q=0.5`,
  // br falls back to 0.1 and loses to 0.5. A weight that is no number counts as 0.
  it.each([
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip, deflate', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', 'identity'],
    ['BR', 'br'],
    ['*', 'br'],
    ['*;q=0.1, gzip;q=0.5', 'gzip'],
    ['deflate, identity', 'identity'],
    ['gzip;q=nonsense, br;q=0.2', 'br'],
  ])('Accept-Encoding %j gives %s', (header, coding) => {
    expect(chooseEncoding(header)).toBe(coding);
  });
});

describe('ReplyCache', () => {
  it('builds a key once, also for requests that arrive while it is being built', async () => {
    const cache = new ReplyCache(1024 * 1024);
    let builds = 0;
    const build = async () => {
      builds++;
      await new Promise((r) => setTimeout(r, 20));
      return { key: 'k', body: Buffer.from('{"status":"1"}') };
    };
    const entries = await Promise.all([cache.get('k', build), cache.get('k', build), cache.get('k', build)]);
    await cache.get('k', build);
    expect(builds).toBe(1);
    expect(new Set(entries).size).toBe(1);
    // The three that came before the entry was kept all waited for it.
    expect(cache.lookups).toEqual({ hits: 1, misses: 3 });
  });

  it('keeps an entry under the key its build reports, so a stale key is built again', async () => {
    const cache = new ReplyCache(1024 * 1024);
    const entry = await cache.get('v1', built('v2', 10));
    // `toBe` compares identity: the entry itself comes back, so the second build never ran.
    expect(await cache.get('v2', built('never', 1))).toBe(entry);
    let rebuilt = false;
    await cache.get('v1', async () => {
      rebuilt = true;
      return { key: 'v1', body: Buffer.from('x') };
    });
    expect(rebuilt).toBe(true);
  });

  it('stays within its size, dropping the least recently used first', async () => {
    // Incompressible bodies, so each entry is about three times its body.
    const random = (key: string) => async () => ({
      key,
      body: Buffer.from(crypto.getRandomValues(new Uint8Array(1000))),
    });
    // Two entries of a little over 3000 bytes fit in 7000, three do not.
    const cache = new ReplyCache(7000);
    await cache.get('a', random('a'));
    await cache.get('b', random('b'));
    // This hit moves `a` behind `b` in the map's order, so adding `c` drops `b`.
    await cache.get('a', random('a'));
    await cache.get('c', random('c'));
    expect(cache.size.bytes).toBeLessThanOrEqual(7000);
    expect(cache.size.entries).toBe(2);
    let rebuiltA = false;
    await cache.get('a', async () => {
      rebuiltA = true;
      return { key: 'a', body: Buffer.alloc(1) };
    });
    expect(rebuiltA).toBe(false);
  });

  it('serves but does not keep a reply larger than the whole cache, and forgets a failed build', async () => {
    const cache = new ReplyCache(100);
    const big = await cache.get('big', built('big', 10_000));
    expect(big.identity.length).toBe(10_000);
    expect(cache.size).toEqual({ entries: 0, bytes: 0 });
    await expect(cache.get('bad', () => Promise.reject(new Error('database gone')))).rejects.toThrow('database gone');
    // A rejected build is taken out of the builds under way, so the same key can be built afresh.
    expect((await cache.get('bad', built('bad', 5))).identity.length).toBe(5);
  });
});
