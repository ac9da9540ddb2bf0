/*
 * Takes the reports through the real routes and storage: it records fault views and a search
 * without a hit, then compares the rows the routes return. The tests share one server, started
 * once, so recorded rows stay for whatever runs later. The refused requests need none of them, as
 * they fail on their parameters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../test_helpers.js';
import { type ConsoleSignIn, signedInOperator } from '../../../testing/console_operators.js';

// Which roles reach the reports is checked with every console route in ../access.test.ts.
let server: TestServer;
let author: ConsoleSignIn;

beforeAll(async () => {
  server = await startTestServer();
  author = await signedInOperator(server.app, 'author@example.test', 'author');
});

afterAll(async () => {
  await server.close();
});

/**
 * A read needs just the session cookie, not the headers used for writing.
 */
function get(url: string) {
  return server.app.inject({ method: 'GET', url, headers: { cookie: author.cookie } });
}

describe('the reports', () => {
  it('answer with the days asked for and the rows of the storage', async () => {
    const storage = server.app.storage;
    const fault = (await storage.content.languageData('2', '1'))?.fault_codes[0];
    // Fails with a clear message if the demo content changes, and narrows the type for the lines
    // below.
    if (!fault) throw new Error('the demo content has no fault code');
    // The same id twice in one call counts as two views, which both view reports below expect.
    await storage.faultAnalytics.recordViews([fault.id, fault.id], new Date('2025-03-12T10:00:00Z'));
    await storage.searchMisses.recordMiss('zz 9', '2', new Date('2025-03-12T10:00:00Z'));

    const views = await get('/console/api/reports/fault-views?from=2025-03-12&to=2025-03-12');
    expect(views.statusCode).toBe(200);
    const body = views.json<{ from: string; to: string; rows: Array<{ languageId: string; views: number }> }>();
    expect(body).toMatchObject({ from: '2025-03-12', to: '2025-03-12' });
    // Views are summed by day and language here, so the row names no fault.
    expect(body.rows).toContainEqual({ day: '2025-03-12', languageId: '2', languageName: 'Deutsch', views: 2 });

    // The day asked for is a Sunday; its week began on 10 March and so holds the views of the
    // 12th.
    const top = await get('/console/api/reports/top-faults?week=2025-03-16');
    expect(top.json()).toEqual({
      week: '2025-03-10',
      previousWeek: '2025-03-03',
      rows: [expect.objectContaining({ faultId: fault.id, views: 2, previousViews: 0 })],
    });

    const searches = await get('/console/api/reports/empty-searches?from=2025-03-01&to=2025-03-31');
    expect(searches.json()).toEqual({
      from: '2025-03-01',
      to: '2025-03-31',
      rows: [{ text: 'zz 9', languageId: '2', languageName: 'Deutsch', searches: 1 }],
    });

    // No inquiry was added, so the rows are empty, but the range is still given.
    const inquiries = await get('/console/api/reports/inquiries-per-country?from=2025-03-01&to=2025-03-31');
    expect(inquiries.json()).toEqual({ from: '2025-03-01', to: '2025-03-31', rows: [] });
  });

  // A `to` given twice reaches the check as an array, which is why it is refused instead of one
  // value being picked.
  it.each([
    ['/console/api/reports/fault-views?from=2025-02-30', '"from" is not a day of the form YYYY-MM-DD.'],
    ['/console/api/reports/inquiries-per-country?from=2025-03-02&to=2025-03-01', '"from" is after "to".'],
    ['/console/api/reports/empty-searches?to=2025-03-01&to=2025-03-02', 'Give "to" once.'],
    ['/console/api/reports/top-faults?week=next', '"week" is not a day of the form YYYY-MM-DD.'],
  ])('refuse %s with 400 saying why', async (url, error) => {
    const reply = await get(url);
    expect(reply.statusCode).toBe(400);
    // The body holds the error text alone, without `rows` or a range.
    expect(reply.json()).toEqual({ error });
  });
});
