/*
 * Runs two instances of the service over one database and checks that neither serves stale content
 * after the other has written. Edits go straight to one instance's storage, and the result is read
 * over HTTP from the other. The version number ties the two together: each test reads it first,
 * makes its change and expects it raised by exactly one per edit. Tests that need truly
 * simultaneous writers run on PostgreSQL only.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppData, MasterDataResponse } from './content/records.js';
import { openSeededStorage } from './demo/seed.js';
import { DEFAULT_AUTH_STRING } from './settings.js';
import { FIX_STATUS } from './storage/fix_store.js';
import { startTestServer, type TestServer } from './test_helpers.js';
import { freshDatabase, type TestDatabase, testEngine } from './testing/databases.js';

const AUTH = { authorization: DEFAULT_AUTH_STRING };

// Two instances of the service, each with its own connections, over one database: what one writes,
// the other serves at its next request.
let database: TestDatabase;
let one: TestServer;
let two: TestServer;

beforeAll(async () => {
  database = await freshDatabase();
  one = await startTestServer({ database });
  two = await startTestServer({ database });
});
// The optional calls matter when `beforeAll` failed halfway: what did start is still closed. Both
// servers let go of their connections before the database is dropped.
afterAll(async () => {
  await one?.close();
  await two?.close();
  await database?.drop();
});

/**
 * The content for language 2 alone, so the reply's first entry is the German one. The throw
 * narrows the type and names the cause if the list is empty.
 */
async function german(server: TestServer) {
  const res = await server.app.inject({
    url: '/api/v3/get_app_data?communication_style=1&languageids=2',
    headers: AUTH,
  });
  expect(res.statusCode).toBe(200);
  const data = res.json<AppData>().data[0];
  if (!data) throw new Error('no German content');
  return data;
}

/**
 * Pairs of language id and version, as the master data lists them; this call is made without the
 * authorization header.
 */
async function masterVersions(server: TestServer) {
  const res = await server.app.inject({ url: '/api/v3/get_master_data' });
  return res.json<MasterDataResponse>().data.languages.map((l) => [l.id, l.version_id]);
}

describe('two instances starting at once on a new database', () => {
  it.runIf(testEngine() === 'postgres')('lay it out and seed it once', async () => {
    const empty = await freshDatabase();
    try {
      // Both openings run against the same empty database at once, so they compete to create the
      // tables and the demo content.
      const opened = await Promise.all([openSeededStorage(empty.target), openSeededStorage(empty.target)]);
      try {
        // Which instance wins is left to chance. Sorting puts false before true, so the check
        // holds either way: exactly one of them seeded.
        expect(opened.map((o) => o.seeded).sort()).toEqual([false, true]);
        // Three languages, not six: the content was not written twice.
        expect(await opened[0]?.storage.catalogue.languages()).toHaveLength(3);
      } finally {
        await Promise.all(opened.map((o) => o.close()));
      }
    } finally {
      await empty.drop();
    }
  });
});

describe('two instances over one database', () => {
  it('an edit through one is served by the other with the raised version', async () => {
    // Read through the instance that does not make the edit, so anything it might keep from this
    // read would show up as a stale reply below.
    const before = await german(two);
    const { version } = await one.app.storage.content.setLabel('2', '4', 'Störung finden');
    expect(version).toBe(before.version_id + 1);
    const after = await german(two);
    expect(after.version_id).toBe(version);
    expect(after.labels.find((l) => l.label_id === '4')?.title).toBe('Störung finden');
    // The version must agree in the master data too, not just in the content reply.
    expect(await masterVersions(two)).toContainEqual(['2', version]);
  });

  it('a fix approved through one is in the next reply of the other', async () => {
    const [fault] = (await german(two)).fault_codes;
    if (!fault) throw new Error('no German fault code');
    // The fix is stored through the second instance and approved through the first, so the
    // approval acts on a row the other one wrote.
    const id = await two.app.storage.fixes.addFix({
      faultId: fault.id,
      languageId: '2',
      commStyleId: '1',
      name: 'Kai',
      message: 'Kontakte gereinigt',
      email: '',
      location: '',
      imageFile: '',
    });
    // Taken after the fix is added, so the difference of one below is due to the approval alone.
    const before = await german(two);
    expect(await one.app.storage.fixes.setFixStatus(id, FIX_STATUS.approved)).toBe(true);
    const after = await german(two);
    expect(after.version_id).toBe(before.version_id + 1);
    expect(after.fault_codes.find((f) => f.id === fault.id)?.fixes.map((f) => f.name)).toContain('Kai');
  });

  // Two SQLite connections in one thread would wait on each other's write lock; SQLite instances are
  // separate processes, and their edits queue on the file's lock.
  it.runIf(testEngine() === 'postgres')('two edits at once, one through each, raise the version twice', async () => {
    const before = (await german(one)).version_id;
    await Promise.all([
      one.app.storage.content.setLabel('2', '5', 'Erste Änderung'),
      two.app.storage.content.setLabel('2', '6', 'Zweite Änderung'),
    ]);
    const [fromOne, fromTwo] = await Promise.all([german(one), german(two)]);
    // Guards against a lost update: from version 7, two edits that both read 7 and wrote 8 would
    // end at 8, where 9 is expected.
    expect(fromOne.version_id).toBe(before + 2);
    expect(fromTwo.version_id).toBe(before + 2);
    // Both titles must survive. The filter keeps the order of the reply, so label 5 is expected
    // ahead of label 6.
    expect(fromTwo.labels.filter((l) => ['5', '6'].includes(l.label_id)).map((l) => l.title)).toEqual([
      'Erste Änderung',
      'Zweite Änderung',
    ]);
  });
});
