/*
 * Checks that a fix or an inquiry sent with a key is stored once, however often the send is
 * repeated and even when the repeats run at the same time. `KINDS` gives both kinds the same two
 * operations, adding and counting, so one suite runs over both. Most checks count the records
 * before and after, and tell a new record from a repeat by `fresh` and `id`. Storage is opened
 * before each test and disposed after it, which lets the tests share one key.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestStorage, type TestStorage } from '../testing/databases.js';
import { FIX_STATUS } from './fix_store.js';
import type { Storage } from './storage.js';
import type { KeyedResult, SubmissionKey } from './submission_keys.js';

let opened: TestStorage;
let storage: Storage;
let faultId: string;

beforeEach(async () => {
  opened = await openTestStorage();
  storage = opened.storage;
  // The fix needs a fault id, so one is taken from the demo content; without it the setup stops
  // here with a clear message.
  const first = (await storage.content.languageData('1', '1'))?.fault_codes[0];
  if (!first) throw new Error('the demo content has no fault codes');
  faultId = first.id;
});
afterEach(async () => {
  await opened.dispose();
});

const KEY: SubmissionKey = { key: 'c1d5a3b2-7e4f-4a6b-9c8d-0e1f2a3b4c5d', fingerprint: 'digest-of-the-form' };

/** Storing one fix or one inquiry, with or without a key, and counting what there is of its kind. */
const KINDS = {
  fix: {
    add: (key: SubmissionKey | null) => {
      const fix = {
        faultId,
        languageId: '1',
        commStyleId: '1',
        name: 'Jana',
        message: 'Cleaned the contacts.',
        email: 'jana@example.test',
        location: 'Brno',
        imageFile: '',
      };
      return key ? storage.fixes.addFixOnce(fix, key) : storage.fixes.addFix(fix);
    },
    // Counts pending fixes, so the expected totals also rely on a new fix starting in that state.
    count: async () => (await storage.fixes.fixesWithStatus(FIX_STATUS.pending)).length,
  },
  inquiry: {
    add: (key: SubmissionKey | null) => {
      const inquiry = {
        name: 'Kim',
        email: 'kim@example.test',
        phoneNumber: '015123456789',
        countryCode: '+49',
        message: 'The grinder stops.',
        imageFile: '',
        languageId: '1',
      };
      return key ? storage.inquiries.addInquiryOnce(inquiry, key) : storage.inquiries.addInquiry(inquiry);
    },
    count: async () => (await storage.inquiries.inquiries()).length,
  },
};
/**
 * `add` has a result type covering both branches; with a key it takes the keyed one, which the
 * cast states.
 */
const addOnce = (kind: keyof typeof KINDS, key: SubmissionKey) => KINDS[kind].add(key) as Promise<KeyedResult>;

describe.each(['fix', 'inquiry'] as const)('storing a %s under a key', (kind) => {
  it('adds it once; the same key again gives the first record and adds nothing', async () => {
    const before = await KINDS[kind].count();
    const first = await addOnce(kind, KEY);
    expect(first).toEqual({ id: expect.any(Number), fingerprint: KEY.fingerprint, fresh: true });
    // The digest stored with the key is the first send's, whatever the repeat brings.
    expect(await addOnce(kind, { ...KEY, fingerprint: 'another-form' })).toEqual({ ...first, fresh: false });
    expect(await KINDS[kind].count()).toBe(before + 1);
  });

  it('adds one record for many sends with one key at once', async () => {
    const before = await KINDS[kind].count();
    // The sends overlap: one insert wins, and the other five must find its row and return its id.
    const results = await Promise.all(Array.from({ length: 6 }, () => addOnce(kind, KEY)));
    expect(results.filter((result) => result.fresh)).toHaveLength(1);
    expect(new Set(results.map((result) => result.id)).size).toBe(1);
    expect(await KINDS[kind].count()).toBe(before + 1);
  });

  it('keeps any number of records sent without a key beside keyed ones', async () => {
    const before = await KINDS[kind].count();
    await KINDS[kind].add(null);
    await KINDS[kind].add(null);
    await addOnce(kind, KEY);
    // Two sends without a key and one with a key make three: a missing key never counts as a
    // repeat.
    expect(await KINDS[kind].count()).toBe(before + 3);
  });
});

it('scopes a key by the kind of record: a fix and an inquiry under one key are two records', async () => {
  expect(await addOnce('fix', KEY)).toMatchObject({ fresh: true });
  expect(await addOnce('inquiry', KEY)).toMatchObject({ fresh: true });
  expect(await storage.fixes.fixByKey(KEY.key)).toBeDefined();
  expect(await storage.inquiries.inquiryByKey(KEY.key)).toBeDefined();
  // An unused key gives undefined, not an error; `storeOnce` relies on that to notice a record it
  // cannot read back.
  expect(await storage.fixes.fixByKey('no-such-key-anywhere')).toBeUndefined();
});
