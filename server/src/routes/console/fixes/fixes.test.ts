/*
 * Exercises the moderation queue and its decisions against a fresh server per test, signed in as a
 * moderator. Fixes are put straight into the store and then read or decided through the console
 * routes. Effects are also checked outside the reply, in the language version served under
 * `/api/v3/` and in the audit log. The last test makes the same decision through the command line
 * and the route and compares what each recorded.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runAdmin } from '../../../admin.js';
import type { NewFix } from '../../../storage/fix_store.js';
import { startTestServer, type TestServer } from '../../../test_helpers.js';
import { type ConsoleSignIn, signedInOperator } from '../../../testing/console_operators.js';

let server: TestServer;
let moderator: ConsoleSignIn;
let faultId: string;
let faultCode: string;

beforeEach(async () => {
  server = await startTestServer();
  moderator = await signedInOperator(server.app, 'mia@example.test', 'moderator');
  // The first fault code of language 1, style 1 is what the test fixes hang on, so the queue has a
  // real code and title to show for them.
  const fault = (await server.app.storage.content.languageData('1', '1'))?.fault_codes[0];
  faultId = fault?.id ?? '';
  faultCode = fault?.code ?? '';
});
afterEach(async () => {
  await server.close();
});

/**
 * Gives a complete fix whose single fields a test can override, as the spread comes last. Without
 * a `status` the fix waits for a decision, and the empty `imageFile` stands for no photo.
 */
const addFix = (fix: Partial<NewFix> = {}) =>
  server.app.storage.fixes.addFix({
    faultId,
    languageId: '1',
    commStyleId: '1',
    name: 'Jana',
    message: 'Cleaned the contacts.',
    email: 'jana@example.test',
    location: 'Brno',
    imageFile: '',
    ...fix,
  });

/**
 * Reads the version as the `/api/v3/` interface serves it, so the tests notice when a decision
 * doesn't reach that reply. Undefined when the language isn't listed there.
 */
const masterVersion = async (languageId: string) => {
  const reply = await server.app.inject({ url: '/api/v3/get_master_data' });
  const languages = reply.json<{ data: { languages: Array<{ id: string; version_id: number }> } }>().data.languages;
  return languages.find((l) => l.id === languageId)?.version_id;
};

const decide = (ids: number[], decision: 'approve' | 'deny') =>
  server.app.inject({
    method: 'POST',
    url: '/console/api/fixes/decisions',
    headers: moderator.writeHeaders,
    payload: { ids, decision },
  });

describe('the fix queue', () => {
  it('lists waiting fixes with their fault, photo flag and the other fixes of that fault', async () => {
    const photo = `${'a'.repeat(32)}.png`;
    const first = await addFix({ imageFile: photo, createdAt: '2026-12-01T10:00:00.000Z' });
    // Already decided, so it isn't expected in the queue itself but among the other fixes of the
    // same fault.
    const approved = await addFix({ name: 'Petr', status: '1', createdAt: '2026-11-01T10:00:00.000Z' });
    const reply = await server.app.inject({ url: '/console/api/fixes', headers: { cookie: moderator.cookie } });
    expect(reply.statusCode).toBe(200);
    // Narrowed to the test's own fix, so other waiting fixes can't disturb the comparison.
    const fixes = reply
      .json<{ fixes: Array<{ id: number; faultTitle: string }> }>()
      .fixes.filter((f) => f.id === first);
    expect(fixes).toEqual([
      {
        id: first,
        status: 'pending',
        languageId: '1',
        languageName: expect.any(String),
        faultId,
        faultCode,
        faultTitle: expect.any(String),
        name: 'Jana',
        email: 'jana@example.test',
        location: 'Brno',
        commStyleId: '1',
        message: 'Cleaned the contacts.',
        createdAt: '2026-12-01T10:00:00.000Z',
        photo: true,
        otherFixes: expect.arrayContaining([
          {
            id: approved,
            status: 'approved',
            name: 'Petr',
            message: 'Cleaned the contacts.',
            createdAt: '2026-11-01T10:00:00.000Z',
          },
        ]),
      },
    ]);
    expect(fixes[0]?.faultTitle).not.toBe('');

    const photoUrl = `/console/api/fixes/${first}/photo`;
    // The record names a photo but the file isn't on disk yet. That is a 404, as it is for the fix
    // without a photo further down.
    expect((await server.app.inject({ url: photoUrl, headers: { cookie: moderator.cookie } })).statusCode).toBe(404);
    mkdirSync(server.settings.uploadDir, { recursive: true });
    // A few bytes are enough: the content type comes from the `.png` ending, and the route streams
    // the file without looking inside.
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
    writeFileSync(join(server.settings.uploadDir, photo), png);
    const sent = await server.app.inject({ url: photoUrl, headers: { cookie: moderator.cookie } });
    expect(sent.statusCode).toBe(200);
    expect(sent.headers['content-type']).toBe('image/png');
    expect(sent.rawPayload.equals(png)).toBe(true);
    const none = await server.app.inject({
      url: `/console/api/fixes/${approved}/photo`,
      headers: { cookie: moderator.cookie },
    });
    expect(none.statusCode).toBe(404);
  });

  it('approves several at once, raising the version /api/v3/ serves, and says what became of each', async () => {
    const a = await addFix();
    const b = await addFix();
    const denied = await addFix({ status: '2' });
    const before = await masterVersion('1');
    // One id is given twice and one doesn't exist. The repeated id yields a single result, and the
    // unknown one is reported without stopping the others.
    const reply = await decide([a, b, a, 987654], 'approve');
    expect(reply.statusCode).toBe(200);
    // Two fixes were approved and each raises the version by one; the repeat and the unknown id
    // add nothing. Starting from 1, this gives 3.
    const version = (before ?? 0) + 2;
    expect(reply.json()).toEqual({
      results: [
        { id: a, outcome: 'approved' },
        { id: b, outcome: 'approved' },
        { id: 987654, outcome: 'unknown' },
      ],
      versions: [{ languageId: '1', version }],
    });
    expect(await masterVersion('1')).toBe(version);

    // A decision isn't final: the fix approved above can still be denied.
    const again = await decide([a, denied], 'deny');
    expect(again.json().results).toEqual([
      { id: a, outcome: 'denied' },
      { id: denied, outcome: 'unchanged' },
    ]);
    // Leaving the served list changes the content too; a denied fix denied again does not.
    expect(await masterVersion('1')).toBe(version + 1);
  });

  it('counts a fix two moderators approve at once once: one version, one audit entry', async () => {
    const id = await addFix();
    // A second session, so that the two requests come from different operators.
    const other = await signedInOperator(server.app, 'max@example.test', 'moderator');
    const before = (await masterVersion('1')) ?? 0;
    const replies = await Promise.all(
      [moderator, other].map((who) =>
        server.app.inject({
          method: 'POST',
          url: '/console/api/fixes/decisions',
          headers: who.writeHeaders,
          payload: { ids: [id], decision: 'approve' },
        }),
      ),
    );
    // Either request may win, so the outcomes are sorted before they are compared.
    const outcomes = replies.map((r) => r.json().results[0].outcome).sort();
    expect(outcomes).toEqual(['approved', 'unchanged']);
    expect(await masterVersion('1')).toBe(before + 1);
    // The request that came second changes nothing and so writes no entry.
    expect((await server.app.storage.audit.entries({ limit: 10 })).length).toBe(1);
  });

  // The body schema refuses all of these: the list needs at least one id, ids start at 1, and a
  // decision is one of two words.
  it.each([
    ['no ids', { ids: [], decision: 'approve' }],
    ['an id that is no record id', { ids: [0], decision: 'approve' }],
    ['ids that are no list', { ids: 'all', decision: 'approve' }],
    ['another decision', { ids: [1], decision: 'delete' }],
  ])('refuses %s with 400', async (_name, payload) => {
    const reply = await server.app.inject({
      method: 'POST',
      url: '/console/api/fixes/decisions',
      headers: moderator.writeHeaders,
      payload,
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ error: expect.any(String) });
  });

  it('records the same audit entry for the command line and the route', async () => {
    const viaCli = await addFix();
    const viaRoute = await addFix();
    const err: string[] = [];
    // Points the command line at this server's database and files, so both ways write to the same
    // audit log.
    const env = { ...server.database.env, FILES_DIR: server.settings.filesDir };
    // Exit code 0 means success. Error lines are collected in `err` and not printed.
    expect(await runAdmin(['approve-fix', String(viaCli)], env, { out: () => {}, err: (l) => err.push(l) })).toBe(0);
    expect((await decide([viaRoute], 'approve')).statusCode).toBe(200);
    const entries = await server.app.storage.audit.entries({ limit: 10 });
    // Drops what differs by nature between the two entries: id, time, record and actor. What
    // remains has to be equal.
    const shape = ({ id: _id, at: _at, recordId: _r, actor: _a, ...rest }: (typeof entries)[number]) => rest;
    // Entries come newest first, so the route's, made second, stands before the command line's.
    const [route, cli] = entries;
    expect(cli).toMatchObject({ actor: 'command line', recordId: String(viaCli) });
    expect(route).toMatchObject({ actor: 'mia@example.test', recordId: String(viaRoute) });
    // If both entries were missing, this would compare undefined with undefined and pass; the two
    // matches above rule that out.
    expect(route && shape(route)).toEqual(cli && shape(cli));
    expect(route && shape(route)).toEqual({
      action: 'fix.approve',
      recordKind: 'fix',
      before: { status: 'pending' },
      after: { status: 'approved' },
    });
  });
});
