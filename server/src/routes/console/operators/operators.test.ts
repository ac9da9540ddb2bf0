/*
 * Covers managing operators by both ways in: the admin command line and the console's HTTP routes.
 * Both work on the same test server's database, so a test can add an operator by command and then
 * set the password or read the audit through the server. Set-password tokens are taken from the
 * mails in the outbox, as an operator would get them. A new server for each test keeps the count
 * of admins known, on which the last-admin cases depend.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runAdmin } from '../../../admin.js';
import { startTestServer, type TestServer } from '../../../test_helpers.js';
import { outboxMails, signedInOperator, signIn } from '../../../testing/console_operators.js';

/**
 * Given to the server and to the command line alike, so links have the same base whichever of them
 * sends the mail; `lastLinkToken` searches for exactly this base.
 */
const PUBLIC_URL = 'http://veltrano.test:8080';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer({ env: { PUBLIC_URL } });
});
afterEach(async () => {
  await server.close();
});

/**
 * Runs the command in this process against the test server's database, with its output collected
 * line by line instead of printed. The exit code is returned, so a test can tell a refusal from
 * success.
 */
async function admin(...argv: string[]): Promise<{ code: number; out: string[]; err: string[] }> {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runAdmin(
    argv,
    { ...server.database.env, PUBLIC_URL, LOG_LEVEL: 'silent' },
    {
      out: (l) => out.push(l),
      err: (l) => err.push(l),
    },
  );
  return { code, out, err };
}

/** The token of the newest set-password link in the outbox. */
async function lastLinkToken(): Promise<string> {
  // Relies on the outbox listing mails oldest first: the last one is taken as the newest. An empty
  // outbox ends in the error below, not in a failing index.
  const mails = await outboxMails(server.app, server.dataDir);
  const text = mails.at(-1)?.text ?? '';
  // The pattern takes exactly 43 URL-safe characters after the path. A shorter token gives no
  // match and so an error; of a longer one only the first 43 would be caught.
  const match = new RegExp(`${PUBLIC_URL}/console/#/set-password/([A-Za-z0-9_-]{43})`).exec(text);
  if (!match?.[1]) throw new Error(`no link in ${text}`);
  return match[1];
}

/**
 * Sends no cookie or other operator headers: the token in the body is what entitles the caller to
 * set the password.
 */
const setPassword = (token: string, password: string) =>
  server.app.inject({ method: 'POST', url: '/console/api/password', payload: { token, password } });

describe('operators from the command line', () => {
  it('adds an operator with a mailed link that sets the password once, never printing the token', async () => {
    const added = await admin('add-operator', 'Ada@Example.test', 'admin');
    expect(added.code).toBe(0);
    expect(added.out[0]).toBe('Operator Ada@Example.test added as admin.');
    // The test server has no SMTP address, so the command names the file that holds the mail.
    expect(added.out[1]).toMatch(/^No SMTP_URL is set: the mail with the link to set a password is in .+\.eml\.$/);
    const token = await lastLinkToken();
    // Both output streams are searched, since a token on either would end up in a terminal's
    // history or a log.
    expect([...added.out, ...added.err].join('\n')).not.toContain(token);
    const [mail] = await outboxMails(server.app, server.dataDir);
    // Compared in lower case, which leaves open how the mail spells the address that was entered
    // with capitals.
    expect(mail?.to.toLowerCase()).toBe('ada@example.test');
    expect(mail?.subject).toBe('Your Veltrano console access');

    // The same token twice: the first use gives 204, the second 400, because a used link is spent
    // even when the password is the same.
    expect((await setPassword(token, 'a long new password')).statusCode).toBe(204);
    expect((await setPassword(token, 'a long new password')).statusCode).toBe(400);
    expect((await signIn(server.app, 'ada@example.test', 'a long new password')).operatorId).toBeGreaterThan(0);

    const listed = await admin('list-operators');
    // The list keeps the spelling given when the operator was added, in tab-separated columns.
    expect(listed.out).toEqual([expect.stringMatching(/^Ada@Example\.test\tadmin\t\S+\tpassword set$/)]);
    // The address counts as taken regardless of case. As this operator has a password, the command
    // refuses instead of sending a new link.
    expect((await admin('add-operator', 'ada@example.test', 'author')).code).toBe(1);
  });

  it('sends a new link to an operator who has not set a password, and the old one stops working', async () => {
    expect((await admin('add-operator', 'max@example.test', 'author')).code).toBe(0);
    const first = await lastLinkToken();
    const again = await admin('add-operator', 'max@example.test', 'moderator');
    // The second call asks for moderator, yet the role stays author: adding again renews the link
    // and leaves the role alone.
    expect(again.out[0]).toBe(
      'max@example.test had not set a password yet; a new link replaces the earlier one (role author).',
    );
    const second = await lastLinkToken();
    // The old token is tried first, while no password has been set, so its 400 comes from being
    // replaced and not from the newer link having been used.
    expect((await setPassword(first, 'a long new password')).statusCode).toBe(400);
    expect((await setPassword(second, 'a long new password')).statusCode).toBe(204);
  });

  it('sets roles and removes operators, keeping the last admin', async () => {
    await admin('add-operator', 'ada@example.test', 'admin');
    await admin('add-operator', 'max@example.test', 'author');
    // Finds the operator regardless of case and reports the address as it is stored.
    expect(await admin('set-role', 'MAX@example.test', 'moderator')).toMatchObject({
      code: 0,
      out: ['Operator max@example.test is moderator.'],
    });
    // Ada is the only admin here, as max is a moderator, so neither demoting nor removing her is
    // allowed.
    expect(await admin('set-role', 'ada@example.test', 'author')).toMatchObject({
      code: 1,
      err: ['This is the last admin: make another operator an admin first.'],
    });
    expect((await admin('remove-operator', 'ada@example.test')).code).toBe(1);
    // An unknown role exits with 2, as wrong usage; a refusal or an unknown operator exits with 1.
    expect((await admin('set-role', 'max@example.test', 'boss')).code).toBe(2);
    expect((await admin('remove-operator', 'nobody@example.test')).code).toBe(1);
    expect(await admin('remove-operator', 'max@example.test')).toMatchObject({ code: 0 });
    // The limit of 10 leaves room for more than the four expected entries, so the test also shows
    // that the refused commands above left no entry.
    const entries = await server.app.storage.audit.entries({ limit: 10 });
    expect(entries.map((e) => [e.actor, e.action, e.before, e.after])).toEqual([
      ['command line', 'operator.remove', { email: 'max@example.test', role: 'moderator' }, null],
      [
        'command line',
        'operator.set-role',
        { email: 'max@example.test', role: 'author' },
        { email: 'max@example.test', role: 'moderator' },
      ],
      ['command line', 'operator.add', null, { email: 'max@example.test', role: 'author' }],
      ['command line', 'operator.add', null, { email: 'ada@example.test', role: 'admin' }],
    ]);
  });
});

describe('operators in the console', () => {
  it('lets an admin add, promote and remove operators, but not remove or demote the last admin', async () => {
    const ada = await signedInOperator(server.app, 'ada@example.test', 'admin');
    // Keeps using Ada's first sign-in headers throughout, so the later 403 shows that a role
    // change takes effect on a session already open.
    const call = (method: 'POST' | 'DELETE', url: string, payload?: object) =>
      server.app.inject({ method, url, headers: ada.writeHeaders, ...(payload ? { payload } : {}) });

    const added = await call('POST', '/console/api/operators', { email: 'max@example.test', role: 'author' });
    expect(added.statusCode).toBe(200);
    const max = added.json().operator;
    expect(max).toEqual({
      id: expect.any(Number),
      email: 'max@example.test',
      role: 'author',
      createdAt: expect.any(String),
      passwordSet: false,
    });
    expect((await lastLinkToken()).length).toBe(43);
    // The token travels by mail only; the admin who adds an operator doesn't see it in the reply.
    expect(added.body).not.toContain(await lastLinkToken());

    // While Ada is the only admin both attempts give 409. Once max is promoted, the same demotion
    // succeeds with 200.
    const demote = await call('POST', `/console/api/operators/${ada.operatorId}/role`, { role: 'author' });
    expect(demote.statusCode).toBe(409);
    expect((await call('DELETE', `/console/api/operators/${ada.operatorId}`)).statusCode).toBe(409);
    const promoted = await call('POST', `/console/api/operators/${max.id}/role`, { role: 'admin' });
    expect(promoted.json().operator.role).toBe('admin');
    expect((await call('POST', `/console/api/operators/${ada.operatorId}/role`, { role: 'author' })).statusCode).toBe(
      200,
    );
    // Ada is an author now: the operators are closed to her.
    expect((await call('DELETE', `/console/api/operators/${max.id}`)).statusCode).toBe(403);

    // Reading is closed to her as well, not just writing.
    const listed = await server.app.inject({ url: '/console/api/operators', headers: { cookie: ada.cookie } });
    expect(listed.statusCode).toBe(403);
  });

  it('reads the audit newest first, a page at a time', async () => {
    const ada = await signedInOperator(server.app, 'ada@example.test', 'admin');
    for (const email of ['a@example.test', 'b@example.test', 'c@example.test']) {
      await server.app.inject({
        method: 'POST',
        url: '/console/api/operators',
        headers: ada.writeHeaders,
        payload: { email, role: 'moderator' },
      });
    }
    // The type argument only describes the JSON to the compiler; nothing is checked at run time.
    const page = async (query: string) =>
      (await server.app.inject({ url: `/console/api/audit${query}`, headers: { cookie: ada.cookie } })).json<{
        entries: Array<{ id: number; actor: string; after: { email: string } }>;
      }>().entries;
    // Three operators were added, so a limit of 2 leaves one entry for the next page. Ada's own
    // set-up leaves none, or she would show up on that page.
    const first = await page('?limit=2');
    expect(first.map((e) => e.after.email)).toEqual(['c@example.test', 'b@example.test']);
    expect(first[0]).toEqual({
      id: expect.any(Number),
      at: expect.any(String),
      actor: 'ada@example.test',
      action: 'operator.add',
      recordKind: 'operator',
      recordId: expect.any(String),
      before: null,
      after: { email: 'c@example.test', role: 'moderator' },
    });
    // `before` excludes the entry it names: with the id of b's entry, the page starts at a's.
    const next = await page(`?limit=2&before=${first[1]?.id}`);
    expect(next.map((e) => e.after.email)).toEqual(['a@example.test']);
    // A limit that is too large is refused, not cut down to the largest allowed.
    const refused = await server.app.inject({ url: '/console/api/audit?limit=500', headers: { cookie: ada.cookie } });
    expect(refused.statusCode).toBe(400);
  });
});
