/*
 * Checks that batches of viewed fault codes are counted per id and UTC day, and that refused
 * batches leave no counts. Most cases post to a small Fastify app with only the analytics routes,
 * a fresh unseeded storage, a settable clock and a fixed set of known ids, then read the daily
 * counts back. The id parser is also tested directly, and a last case runs the full test server
 * with its own content.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installErrorHandler, installJsonParser } from '../../../../http/error_handling.js';
import { registerRateLimits } from '../../../../http/rate_limit.js';
import { DEFAULT_AUTH_STRING, loadSettings } from '../../../../settings.js';
import type { FaultAnalyticsStore } from '../../../../storage/fault_analytics_store.js';
import { startTestServer } from '../../../../test_helpers.js';
import { openTestStorage, type TestStorage } from '../../../../testing/databases.js';
import { faultAnalyticsRoutes, MAX_FAULT_CODE_IDS_PER_BATCH, parseFaultCodeIds } from './index.js';

const AUTH = { authorization: DEFAULT_AUTH_STRING };

let app: FastifyInstance;
let opened: TestStorage;
let store: FaultAnalyticsStore;
/**
 * In UTC this is 04:30 on 10 March, so a count by local day would land on the 9th and show up as
 * an error.
 */
let clock = new Date('2025-03-09T23:30:00-05:00');

beforeEach(async () => {
  opened = await openTestStorage({ seed: false });
  store = opened.storage.faultAnalytics;
  app = Fastify();
  const dir = opened.database.dir;
  const settings = loadSettings({ DATA_DIR: dir, APP_DIST: dir, LOG_LEVEL: 'silent' });
  app.decorate('settings', settings);
  app.decorate('storage', opened.storage);
  installErrorHandler(app);
  installJsonParser(app);
  await registerRateLimits(app, settings);
  // The plugin reads the settings and the rate limits while it registers, so both have to be on
  // the app before this call.
  await app.register(faultAnalyticsRoutes, {
    prefix: '/api/v3',
    // A function rather than the value, so that a test can reassign the clock after the routes are
    // registered.
    now: () => clock,
    // Ignores the ids it is asked about and returns a fixed set. The id with a quote and dashes
    // shows that SQL characters are stored as plain text.
    knownFaultIds: async () => new Set(['11', '12', "7'--"]),
  });
});

afterEach(async () => {
  await app.close();
  await opened.dispose();
});

/**
 * Headers passed in replace the default authorisation instead of adding to it.
 */
function post(payload: string, headers: Record<string, string> = AUTH) {
  return app.inject({
    method: 'POST',
    url: '/api/v3/fault_code_analytics',
    headers: { 'content-type': 'application/json', ...headers },
    payload,
  });
}

describe('POST fault_code_analytics', () => {
  it('counts every view per fault code id on the UTC day, adding to earlier batches', async () => {
    const first = await post(JSON.stringify({ fault_code: "11,12,11,7'--" }));
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({ status: '1', message: 'Fault code analytics saved successfully.' });
    await post(JSON.stringify({ fault_code: '12' }));
    // Midnight UTC exactly, the first moment of the new day. The clock is not set back between
    // tests, so later ones should not expect a particular day.
    clock = new Date('2025-03-11T00:00:00Z');
    // The blank entries are skipped, which leaves one view each for 11 and 12.
    await post(JSON.stringify({ fault_code: '11,,12,' }));

    expect(await store.dailyCounts()).toEqual([
      // 23:30 in UTC-5 is already the next day in UTC.
      { faultCodeId: '11', day: '2025-03-10', views: 2 },
      { faultCodeId: '12', day: '2025-03-10', views: 2 },
      { faultCodeId: "7'--", day: '2025-03-10', views: 1 },
      { faultCodeId: '11', day: '2025-03-11', views: 1 },
      { faultCodeId: '12', day: '2025-03-11', views: 1 },
    ]);
  });

  it('accepts an empty queue without counting anything', async () => {
    const reply = await post(JSON.stringify({ fault_code: '' }));
    expect(reply.json()).toMatchObject({ status: '1' });
    expect(await store.dailyCounts()).toEqual([]);
  });

  // The cases fail at different stages. Broken JSON and wrong shapes never reach the handler,
  // while the last two pass the body schema: 1001 ids of two characters with their commas make
  // 3002 characters, far below its limit of 68000, so only the handler's own count check refuses
  // them.
  it.each([
    ['a body that is not JSON', '{"fault_code": "11"'],
    ['an empty body', ''],
    ['a list instead of an object', '["11"]'],
    ['no fault_code', '{"codes": "11"}'],
    ['a fault_code that is not a text', '{"fault_code": {"id": "11"}}'],
    ['an id that is far too long', JSON.stringify({ fault_code: `11,${'9'.repeat(65)}` })],
    [
      'too many ids',
      JSON.stringify({
        fault_code: Array(MAX_FAULT_CODE_IDS_PER_BATCH + 1)
          .fill('11')
          .join(','),
      }),
    ],
  ])('refuses %s with 400 and counts nothing', async (_case, payload) => {
    const reply = await post(payload);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ status: '0', message: expect.any(String) });
    expect(await store.dailyCounts()).toEqual([]);
  });

  // The limit is inclusive: 1000 ids pass where 1001 are refused. As they are all the same id,
  // they end up in one row with 1000 views.
  it('takes a batch of the largest size', async () => {
    const reply = await post(JSON.stringify({ fault_code: Array(MAX_FAULT_CODE_IDS_PER_BATCH).fill('11').join(',') }));
    expect(reply.statusCode).toBe(200);
    expect(await store.dailyCounts()).toEqual([
      { faultCodeId: '11', day: expect.any(String), views: MAX_FAULT_CODE_IDS_PER_BATCH },
    ]);
  });

  // The authorisation check runs in onRequest, before Fastify parses the body, so even broken JSON
  // gets 403 here and not 400.
  it.each([
    ['a valid body', JSON.stringify({ fault_code: '11' })],
    ['a body that is not JSON', '{"fault_code": '],
  ])('refuses a caller without the authorisation text, with %s, before reading it', async (_case, payload) => {
    const reply = await post(payload, { authorization: 'null' });
    expect(reply.statusCode).toBe(403);
    expect(reply.json()).toMatchObject({ status: '0' });
    expect(await store.dailyCounts()).toEqual([]);
  });
});

// Order and repeats must survive, because each repeat is a view. A queue of blanks gives an empty
// list, which is accepted; null is kept for an id over 64 characters.
describe('parseFaultCodeIds', () => {
  it.each<[string, string[] | null]>([
    ['11,12,11', ['11', '12', '11']],
    [' 11 , 12 ', ['11', '12']],
    [',,', []],
    ['a'.repeat(64), ['a'.repeat(64)]],
    ['a'.repeat(65), null],
  ])('%j gives %j', (queue, ids) => {
    expect(parseFaultCodeIds(queue)).toEqual(ids);
  });
});

describe('fault code analytics of the service', () => {
  // No knownFaultIds is passed here, so the lookup in the storage decides which ids count.
  it('counts only fault codes the content holds, and answers a batch of invented ids as taken', async () => {
    const server = await startTestServer();
    try {
      // If the content were missing, the empty list could not pass unnoticed: the expected rows
      // below would still number two, against none stored.
      const faults = (await server.app.storage.content.languageData('2', '1'))?.fault_codes ?? [];
      const real = faults.slice(0, 2).map((fault) => fault.id);
      // With the three real entries this makes 903 ids, within the batch limit, so the invented
      // ones are dropped by the lookup and not by a refusal.
      const invented = Array.from({ length: 900 }, (_, i) => `9${i}99999`);
      const reply = await server.app.inject({
        method: 'POST',
        url: '/api/v3/fault_code_analytics',
        headers: { ...AUTH, 'content-type': 'application/json' },
        payload: JSON.stringify({ fault_code: [...invented, ...real, real[0]].join(',') }),
      });
      expect(reply.json()).toMatchObject({ status: '1' });
      const counts = await server.app.storage.faultAnalytics.dailyCounts();
      // The rows are sorted as text but the expected ones stand in content order, so the first
      // real id has to sort before the second.
      expect(counts.map((c) => [c.faultCodeId, c.views]).sort()).toEqual([
        [real[0], 2],
        [real[1], 1],
      ]);
    } finally {
      await server.close();
    }
  });
});
