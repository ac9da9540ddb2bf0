/*
 * Checks the intake for searches that found nothing, from the HTTP reply down to the stored
 * counts. Most tests run the route on a bare Fastify app put together here, with a clock the tests
 * can set; the last one sends a search to the complete test server. The bare apps share one
 * storage, whose counts are emptied before each test, so tests can compare the whole table. The
 * normalising of the text is also tested on its own.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installErrorHandler, installJsonParser } from '../../http/error_handling.js';
import { registerRateLimits } from '../../http/rate_limit.js';
import { loadSettings } from '../../settings.js';
import { startTestServer } from '../../test_helpers.js';
import { openTestStorage, type TestStorage } from '../../testing/databases.js';
import { analyticsIntakeRoutes, EMPTY_SEARCH_MESSAGES } from './index.js';
import { MAX_SEARCH_TEXT_LENGTH, normalisedSearchText } from './search_text.js';

let opened: TestStorage;
/**
 * Shared by the bare apps and read at the time of a request, so assigning a new date moves a
 * running app to another day. It is not set back after a test.
 */
let clock = new Date('2025-03-09T23:30:00-05:00');

beforeAll(async () => {
  opened = await openTestStorage();
  // This language exists with status 0, unlike an unknown id such as 77; the intake must refuse
  // both with 422.
  await opened.storage.db.insertInto('languages').values({ id: '9', name: 'Hidden', icon: '', status: '0' }).execute();
});

afterAll(async () => {
  await opened.dispose();
});

beforeEach(async () => {
  await opened.storage.db.deleteFrom('search_misses').execute();
});

/** The intake on the test's database, with its own limits (fresh counters) and clock. */
async function intake(env: Record<string, string> = {}): Promise<FastifyInstance> {
  // The order matters: the route reads app.rateLimits while it is being registered, so the limits
  // have to be in place before the plugin. Settings and storage are decorated ahead of it as well.
  const app = Fastify();
  const dir = opened.database.dir;
  const settings = loadSettings({ DATA_DIR: dir, APP_DIST: dir, LOG_LEVEL: 'silent', ...env });
  app.decorate('settings', settings);
  app.decorate('storage', opened.storage);
  installErrorHandler(app);
  installJsonParser(app);
  registerRateLimits(app, settings);
  await app.register(analyticsIntakeRoutes, { now: () => clock });
  return app;
}

function send(app: FastifyInstance, payload: string, headers: Record<string, string> = {}) {
  return app.inject({
    method: 'POST',
    url: '/analytics/empty_search',
    headers: { 'content-type': 'application/json', ...headers },
    payload,
  });
}

const counts = () => opened.storage.searchMisses.counts();

describe('POST /analytics/empty_search', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await intake();
  });
  afterAll(async () => {
    await app.close();
  });

  it('counts each search per normalised text, language and UTC day', async () => {
    // The first three become "e 12", through case, blanks at the ends, a tab and a no-break space.
    // The last two become "bürste", one written with a combining mark and one in capitals.
    const texts = ['E 12', '  e\t12 ', 'e\u00a012', 'Bu\u0308rste', 'BÜRSTE'];
    for (const text of texts) {
      const reply = await send(app, JSON.stringify({ text, language_id: '2' }));
      expect(reply.statusCode).toBe(200);
      expect(reply.json()).toEqual({ status: '1', message: EMPTY_SEARCH_MESSAGES.saved });
    }
    await send(app, JSON.stringify({ text: 'E 12', language_id: '1' }));
    clock = new Date('2025-03-10T23:59:59Z');
    // One second before midnight UTC still belongs to 10 March, which brings "e 12" in language 2
    // to four: three from the loop and this one.
    await send(app, JSON.stringify({ text: 'e 12', language_id: '2' }));
    clock = new Date('2025-03-11T00:00:00Z');
    // Exactly midnight UTC opens the next day, so this search gets a row of its own.
    await send(app, JSON.stringify({ text: 'e 12', language_id: '2' }));

    expect(await counts()).toEqual([
      // 23:30 in UTC-5 is already the next day in UTC.
      { day: '2025-03-10', languageId: '1', text: 'e 12', searches: 1 },
      { day: '2025-03-10', languageId: '2', text: 'bürste', searches: 2 },
      { day: '2025-03-10', languageId: '2', text: 'e 12', searches: 4 },
      { day: '2025-03-11', languageId: '2', text: 'e 12', searches: 1 },
    ]);
  });

  it.each([
    ['a body that is not JSON', '{"text": "e12"', 400],
    ['no text', JSON.stringify({ language_id: '1' }), 400],
    ['no language', JSON.stringify({ text: 'e12' }), 400],
    ['a text that is not a text', JSON.stringify({ text: { code: 'e12' }, language_id: '1' }), 400],
    ['a blank text', JSON.stringify({ text: ' \t\u3000 ', language_id: '1' }), 400],
    ['a text too long', JSON.stringify({ text: 'x'.repeat(MAX_SEARCH_TEXT_LENGTH + 1), language_id: '1' }), 400],
    ['a control character', JSON.stringify({ text: 'e12\u0007', language_id: '1' }), 400],
    ['a text-direction override', JSON.stringify({ text: 'e\u202e21', language_id: '1' }), 400],
    ['a body over the bound', JSON.stringify({ text: 'e12', language_id: '1', padding: 'x'.repeat(4096) }), 413],
    ['a language the content lacks', JSON.stringify({ text: 'e12', language_id: '77' }), 422],
    ['a language not offered', JSON.stringify({ text: 'e12', language_id: '9' }), 422],
  ])('refuses %s and counts nothing', async (_case, payload, status) => {
    // The text one character too long passes the schema, which allows four times the maximum, and
    // is refused by the handler after normalising. The padded body exceeds the 2048 bytes of the
    // route and gets 413 before its fields are looked at.
    const reply = await send(app, payload);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toMatchObject({ status: '0', message: expect.any(String) });
    // The table was emptied before the test, so an empty list proves that the refused request left
    // no row.
    expect(await counts()).toEqual([]);
  });

  it('takes a text of the longest length, blanks around it aside', async () => {
    // With four blanks the raw text is over the maximum; it passes because the length is measured
    // after they are trimmed.
    const text = `  ${'ä'.repeat(MAX_SEARCH_TEXT_LENGTH)}  `;
    expect((await send(app, JSON.stringify({ text, language_id: '1' }))).statusCode).toBe(200);
    expect((await counts()).map((row) => row.text)).toEqual(['ä'.repeat(MAX_SEARCH_TEXT_LENGTH)]);
  });
});

describe('the intake limit', () => {
  it('refuses a client past its limit with 429 and retry-after, and still takes another client', async () => {
    // 2/1h allows two requests an hour for one address, so the third of the same client is the
    // first to be refused.
    const app = await intake({ RATE_LIMIT_EMPTY_SEARCH: '2/1h' });
    try {
      const body = JSON.stringify({ text: 'e12', language_id: '1' });
      expect((await send(app, body)).statusCode).toBe(200);
      expect((await send(app, body)).statusCode).toBe(200);
      const refused = await send(app, body);
      expect(refused.statusCode).toBe(429);
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      // Another remote address has a counter of its own and is not affected by the first client's
      // limit.
      const other = await app.inject({
        method: 'POST',
        url: '/analytics/empty_search',
        headers: { 'content-type': 'application/json' },
        remoteAddress: '192.0.2.9',
        payload: body,
      });
      expect(other.statusCode).toBe(200);
      // Two accepted from the first client and one from the second make 3; the refused request
      // adds nothing.
      expect((await counts()).map((row) => row.searches)).toEqual([3]);
    } finally {
      await app.close();
    }
  });
});

describe('normalisedSearchText', () => {
  it.each([
    ['  E12  ', 'e12'],
    ['E\t\n 12', 'e 12'],
    ['e\u00a0\u200912', 'e 12'],
    ['Cle\u0301', 'clé'],
    ['ÉCROU', 'écrou'],
    ['İ', 'i̇'],
  ])('%j is counted as %j', (text, normalised) => {
    // Covers trimming, runs of blanks becoming one space, composing of accents and lower case. The
    // capital İ turns into two code points, so a text can grow when normalised.
    expect(normalisedSearchText(text)).toBe(normalised);
  });
});

describe('the intake of the service', () => {
  it('is served beside /api/v3/ and counts what the app sends', async () => {
    // Here the route comes with the service's own set-up, without the clock of this file.
    const server = await startTestServer();
    try {
      const reply = await server.app.inject({
        method: 'POST',
        url: '/analytics/empty_search',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ text: 'Zz 9', language_id: '3' }),
      });
      expect(reply.json()).toEqual({ status: '1', message: EMPTY_SEARCH_MESSAGES.saved });
      const rows = await server.app.storage.searchMisses.counts();
      // The day is left out of the comparison because it depends on when the test runs.
      expect(rows.map(({ languageId, text, searches }) => ({ languageId, text, searches }))).toEqual([
        { languageId: '3', text: 'zz 9', searches: 1 },
      ]);
    } finally {
      await server.close();
    }
  });
});
