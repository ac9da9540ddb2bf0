/*
 * Drives the content routes of a test server: list, export, check and publish. Each test gets a
 * fresh server and an author's session, so languages start at version 1 and the audit log starts
 * empty. The usual path is to export a language, alter the object in memory and send it back, then
 * read the catalogue or the audit log to see what was stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LanguageContent } from '../../../content/language_content.js';
import { startTestServer, type TestServer } from '../../../test_helpers.js';
import { type ConsoleSignIn, signedInOperator } from '../../../testing/console_operators.js';

let server: TestServer;
let author: ConsoleSignIn;

beforeEach(async () => {
  server = await startTestServer();
  author = await signedInOperator(server.app, 'ada@example.test', 'author');
});
afterEach(async () => {
  await server.close();
});

/**
 * Asserts the 200 itself, so a failed export stops the test here and not at a puzzling later
 * expectation.
 */
const exported = async (id: string): Promise<LanguageContent> => {
  const reply = await server.app.inject({
    url: `/console/api/content/languages/${id}/export`,
    headers: { cookie: author.cookie },
  });
  expect(reply.statusCode).toBe(200);
  return reply.json();
};

const post = (url: string, payload: object) =>
  server.app.inject({ method: 'POST', url, headers: author.writeHeaders, payload });

/** The file with its first tool linking to a chart no language has. */
function brokenLink(content: LanguageContent): LanguageContent {
  // Changes the passed object in place and returns it. It throws when the content has no chart to
  // break, as the test would otherwise send an unbroken file.
  const ref = content.styles[0]?.tools[0]?.flowchart[0];
  if (!ref) throw new Error('the demo tool has no chart');
  ref.flowchart_id = 424242;
  return content;
}

describe('content in the console', () => {
  it('lists the languages with version and size, and exports one as a download', async () => {
    const reply = await server.app.inject({
      url: '/console/api/content/languages',
      headers: { cookie: author.cookie },
    });
    const { languages } = reply.json();
    expect(languages.map((l: { id: string }) => l.id)).toEqual(['1', '2', '3']);
    expect(languages[0]).toEqual({
      id: '1',
      name: expect.any(String),
      version: 1,
      bytes: expect.any(Number),
      faultCodes: expect.any(Number),
      tools: expect.any(Number),
    });
    const download = await server.app.inject({
      url: '/console/api/content/languages/2/export',
      headers: { cookie: author.cookie },
    });
    expect(download.headers['content-disposition']).toBe('attachment; filename="veltrano-content-2.json"');
    // The export ends with a newline that the listed size leaves out, hence one byte less than the
    // download.
    expect(languages[1].bytes).toBe(download.rawPayload.length - 1);
    const content = download.json<LanguageContent>();
    // Ids are counted once across styles, so a fault code found in two styles adds one.
    expect(languages[1].faultCodes).toBe(new Set(content.styles.flatMap((s) => s.fault_codes.map((f) => f.id))).size);
    const unknown = await server.app.inject({
      url: '/console/api/content/languages/77/export',
      headers: { cookie: author.cookie },
    });
    expect(unknown.statusCode).toBe(404);
  });

  it('checks a file without changing anything, then publishes it over the checked version', async () => {
    const content = await exported('2');
    const first = content.styles[0]?.fault_codes[0];
    if (first) first.title = 'Neuer Titel';
    const check = await post('/console/api/content/check', content);
    expect(check.statusCode).toBe(200);
    const { report } = check.json();
    expect(report).toMatchObject({ baseVersion: 1, errors: [] });
    expect(report.changes.faultCodes.changed).toEqual([{ id: first?.id, code: first?.code, title: 'Neuer Titel' }]);
    // The check has seen the new title, yet the stored language is still at version 1.
    expect((await server.app.storage.catalogue.language('2'))?.version_id).toBe(1);

    // `checkedVersion: 1` matches the stored version, so the publish goes through and raises it to
    // 2.
    const published = await post('/console/api/content/publish', { content, checkedVersion: 1, confirmed: true });
    expect(published.statusCode).toBe(200);
    expect(published.json()).toMatchObject({ published: true, version: 2 });
    const [entry] = await server.app.storage.audit.entries({ limit: 1 });
    expect(entry).toMatchObject({
      actor: 'ada@example.test',
      action: 'content.publish',
      recordKind: 'language',
      recordId: '2',
      before: { version: 1 },
      after: { version: 2, changes: { faultCodes: { added: 0, changed: 1, removed: 0 } } },
    });

    // The same report confirmed again is stale now.
    const stale = await post('/console/api/content/publish', { content, checkedVersion: 1, confirmed: true });
    // The language is at 2 by now while the request still names 1. The refusal brings a fresh
    // report based on 2.
    expect(stale.statusCode).toBe(409);
    expect(stale.json()).toMatchObject({ error: expect.any(String), report: { baseVersion: 2 } });
  });

  it('stops a file with a broken flowchart link at the check and at the publish', async () => {
    const content = brokenLink(await exported('3'));
    const check = await post('/console/api/content/check', content);
    expect(check.json().report.errors).toEqual([
      expect.objectContaining({ kind: 'missing_flowchart', where: '$.styles[0].tools[0].flowchart[0].flowchart_id' }),
    ]);
    const refused = await post('/console/api/content/publish', { content, checkedVersion: 1, confirmed: true });
    expect(refused.statusCode).toBe(422);
    // `[{}]` matches a list of exactly one error whatever its fields, which goes with the singular
    // wording of the message.
    expect(refused.json()).toMatchObject({ error: 'Not published: the file has an error.', report: { errors: [{}] } });
    expect((await server.app.storage.catalogue.language('3'))?.version_id).toBe(1);
    // A refused publish leaves no audit entry behind.
    expect(await server.app.storage.audit.entries({ limit: 1 })).toEqual([]);
  });

  // Both cases fail the body schema: `confirmed` must be the literal true, and `checkedVersion`
  // must be present, though it may be null.
  it.each([
    ['without confirmation', { checkedVersion: 1, confirmed: false }],
    ['without the checked version', { confirmed: true }],
  ])('refuses a publish %s', async (_name, fields) => {
    const content = await exported('2');
    const reply = await post('/console/api/content/publish', { content, ...fields });
    expect(reply.statusCode).toBe(400);
    expect((await server.app.storage.catalogue.language('2'))?.version_id).toBe(1);
  });

  it('takes import files beyond the bound of other console bodies', async () => {
    const content = await exported('1');
    // 400 questions of a little over 1,000 characters make more than 400,000 bytes, past the
    // console's general 262,144 but far below the content bound of 64 MiB.
    content.faqs = Array.from({ length: 400 }, (_, i) => ({ questions: `Q${i} ${'x'.repeat(1000)}`, answers: 'A' }));
    const check = await post('/console/api/content/check', content);
    expect(check.statusCode).toBe(200);
    // The password alone is 307,200 bytes, so the session route, which keeps the general bound,
    // answers 413.
    const tooLarge = await server.app.inject({
      method: 'POST',
      url: '/console/api/session',
      payload: { email: 'ada@example.test', password: 'x'.repeat(300 * 1024) },
    });
    expect(tooLarge.statusCode).toBe(413);
    expect(tooLarge.json()).toEqual({ error: 'What was sent is too large.' });
  });
});
