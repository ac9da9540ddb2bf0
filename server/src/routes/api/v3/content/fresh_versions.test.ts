/*
 * Drives the sharing of reads with hand-made read functions in place of a database: a slow one
 * that counts its calls, and one that fails on demand. The later get() calls are made without
 * awaiting the first, so they arrive while its read is still running.
 */
import { describe, expect, it } from 'vitest';
import type { ContentVersions } from '../../../../storage/catalogue_store.js';
import { FreshVersions } from './fresh_versions.js';

describe('FreshVersions', () => {
  it('shares reads among concurrent requests, but never hands a request a read begun before it', async () => {
    let version = 1;
    let reads = 0;
    const versions = new FreshVersions(async () => {
      reads++;
      // Captured before the wait, so a read begun before the edit returns 1 although it finishes
      // after it.
      const seen = version;
      await new Promise((r) => setTimeout(r, 10));
      return {
        languages: [{ id: '1', status: '1', version_id: seen }],
        catalogueRevision: 1,
      } satisfies ContentVersions;
    });
    const first = versions.get();
    // An edit commits while the first read runs; the requests after it must see it.
    version = 2;
    const later = [versions.get(), versions.get(), versions.get()];
    const [a, ...rest] = await Promise.all([first, ...later]);
    expect(a?.languages[0]?.version_id).toBe(1);
    expect(rest.map((v) => v.languages[0]?.version_id)).toEqual([2, 2, 2]);
    expect(reads).toBe(2);
  });

  it('lets a failed read fail only the requests that shared it', async () => {
    let fail = true;
    const versions = new FreshVersions(async () => {
      if (fail) throw new Error('connection lost');
      return { languages: [], catalogueRevision: 3 };
    });
    const failing = versions.get();
    // The first read has already thrown inside get(), so this changes only the queued read.
    fail = false;
    const next = versions.get();
    await expect(failing).rejects.toThrow('connection lost');
    await expect(next).resolves.toEqual({ languages: [], catalogueRevision: 3 });
  });
});
