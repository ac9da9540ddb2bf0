/*
 * Sends requests to the account endpoints of a started test server and checks replies, database
 * rows, mails and log against each other. The tests of the first suite share one server and must
 * run in order: the first registers the account the later ones log in to, the forgot-password test
 * replaces its password, and the last reads the log gathered by all of them. Registration and
 * login replies pass through a helper that remembers their tokens for that log check. The other
 * suites start servers of their own, so their limits, mails and rows do not mix with these.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { simpleParser } from 'mailparser';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { secretHash } from '../../../../accounts/secrets.js';
import { outboxDir } from '../../../../mail/mailer.js';
import { startTestSmtpServer, type TestSmtpServer } from '../../../../mail/test_smtp_server.js';
import { logCapture, startTestServer, type TestServer } from '../../../../test_helpers.js';
import { ACCOUNT_MESSAGES } from './records.js';

const PASSWORD = 'correct horse 42';
/** Every token the service handed out in these tests, to look for in its log. */
const handedOut: string[] = [];
/**
 * A refused request has no `data`, so nothing is recorded for it; the reply is passed on unchanged
 * either way. A body that is not JSON makes the parse throw and so fails the test.
 */
function keep<T extends { body: string }>(res: T): T {
  const token = (JSON.parse(res.body) as { data?: { token?: string } }).data?.token;
  if (token) handedOut.push(token);
  return res;
}
const auth = (server: TestServer) => ({ authorization: server.settings.authString });

async function register(server: TestServer, email: string, password = PASSWORD, name = 'Ada Tech') {
  return keep(
    await server.app.inject({
      method: 'POST',
      url: '/api/v3/register_user',
      headers: auth(server),
      payload: { name, email, password },
    }),
  );
}

async function login(server: TestServer, email: string, password = PASSWORD) {
  return keep(
    await server.app.inject({
      method: 'POST',
      url: '/api/v3/login_user',
      headers: auth(server),
      payload: { email, password },
    }),
  );
}

/**
 * A user's token goes into the authorization header bare, with no scheme before it, in the same
 * place where the other helpers put the authorisation text.
 */
const details = (server: TestServer, token: string) =>
  server.app.inject({ url: '/api/v3/get_user_details', headers: { authorization: token } });

async function forgot(server: TestServer, email: string) {
  return server.app.inject({
    method: 'POST',
    url: '/api/v3/forgot_password',
    headers: auth(server),
    payload: { email },
  });
}

/**
 * `uuid` takes the code from a mailed link. The account is found by that code alone, so no e-mail
 * address goes with it.
 */
const changePassword = (server: TestServer, uuid: string, password: string) =>
  server.app.inject({
    method: 'POST',
    url: '/api/v3/change_password',
    headers: auth(server),
    payload: { password, uuid },
  });

/** The reset codes in the mails written to the outbox so far, oldest first. */
async function outboxCodes(server: TestServer): Promise<string[]> {
  // The forgot-password route answers without waiting for its mail, so without this wait the
  // newest file could still be missing.
  await server.app.mailer.idle();
  let files: string[] = [];
  try {
    // The codes come out oldest first only as long as the file names sort in the order of writing.
    files = readdirSync(outboxDir(server.dataDir)).sort();
  } catch {
    // A directory that cannot be read counts as no mails, so a test may ask for the codes before
    // the first mail is sent.
    return [];
  }
  const codes: string[] = [];
  for (const file of files) {
    const mail = await simpleParser(readFileSync(join(outboxDir(server.dataDir), file)));
    // The match stops at the first character outside the base64url alphabet, which leaves out the
    // line break after the link. A mail without such a link adds no code.
    const match = /\/deeplink_forgotpass\?uuid=([A-Za-z0-9_-]+)/.exec(mail.text ?? '');
    if (match?.[1]) codes.push(match[1]);
  }
  return codes;
}

describe('accounts', () => {
  let server: TestServer;
  const log = logCapture();
  beforeAll(async () => {
    // The trace level lets the last test search the fullest log the server writes. PUBLIC_URL has
    // a path, /app, so that the link test can see the path kept in front of the deep link.
    server = await startTestServer({
      env: { LOG_LEVEL: 'trace', PUBLIC_URL: 'https://veltrano.example.test/app' },
      logStream: log.stream,
    });
  });
  afterAll(async () => {
    await server.close();
  });

  it('registers an account in review and keeps no password or token in the clear', async () => {
    // The blanks around the address are dropped while its capitals stay, as the expected e-mail
    // below shows. Later tests log in to this account with other letter cases.
    const res = await register(server, ' Ada@Example.test ');
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toMatchObject({
      status: '1',
      message: ACCOUNT_MESSAGES.registered,
      data: { name: 'Ada Tech', email: 'Ada@Example.test' },
    });
    // Comparing the list of keys fixes their order too, and fails on an extra field that
    // toMatchObject would let pass.
    expect(Object.keys(body.data)).toEqual(['name', 'email', 'id', 'token']);
    // 43 characters of 6 bits each hold 258 bits, the shortest unpadded base64url text for 32
    // bytes.
    expect(body.data.token).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const db = server.app.storage.db;
    const account = await db
      .selectFrom('accounts')
      .selectAll()
      .where('id', '=', Number(body.data.id))
      .executeTakeFirstOrThrow();
    // The same '0' comes back as `is_approved` in the details below, while `status` is already
    // '1': an account in review can log in and use its token.
    expect(account.approval).toBe('0');
    expect(account.password_hash).toMatch(/^scrypt\$/);
    // The whole row is searched as text, so a password copied into a column added later would be
    // found as well.
    expect(JSON.stringify(account)).not.toContain(PASSWORD);
    const tokens = await db.selectFrom('account_tokens').selectAll().execute();
    // The table holds only what `secretHash` makes of a token, so the registration reply is the
    // one place to read this token from.
    expect(JSON.stringify(tokens)).not.toContain(body.data.token);

    const me = await details(server, body.data.token);
    expect(me.json()).toEqual({
      status: '1',
      message: ACCOUNT_MESSAGES.details,
      data: { id: body.data.id, name: 'Ada Tech', email: 'Ada@Example.test', status: '1', is_approved: '0' },
    });
  });

  // Each case replaces one field of an otherwise valid registration. The password cases sit just
  // outside the limits: 'seven77' has 7 characters where 8 are needed, and the other has 129 where
  // 128 are allowed. The last case needs the account registered by the test before.
  it.each([
    ['a blank name', { name: '   ' }, 'Please enter your name.'],
    ['a bad e-mail', { email: 'ada@example' }, 'Please enter a valid e-mail address.'],
    ['a short password', { password: 'seven77' }, 'The password must be at least 8 characters long.'],
    ['a long password', { password: 'x'.repeat(129) }, 'The password can be at most 128 characters long.'],
    ['an address taken in another letter case', { email: 'ADA@example.TEST' }, ACCOUNT_MESSAGES.emailTaken],
  ])('refuses a registration with %s, saying why', async (_case, change, message) => {
    // A random address keeps the cases apart, so that the changed field alone can be the reason
    // for the refusal.
    const fields = { name: 'Bo', email: `bo-${Math.random()}@example.test`, password: PASSWORD, ...change };
    const res = await register(server, fields.email, fields.password, fields.name);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ status: '0', message });
  });

  it('answers an unknown address and a wrong password alike, and a right one with a new token each time', async () => {
    const unknown = await login(server, 'nobody@example.test');
    const wrong = await login(server, 'ada@example.test', 'not the password');
    // Status and raw body are compared together, so that not even the wording can tell whether an
    // address has an account.
    expect([unknown.statusCode, unknown.body]).toEqual([wrong.statusCode, wrong.body]);
    expect(wrong.json()).toEqual({ status: '0', message: ACCOUNT_MESSAGES.wrongLogin });
    // 401 is what the calls made with a user's token answer once that token has ended, so a failed
    // login must be told apart from it.
    expect(wrong.statusCode).not.toBe(401);

    // Capitals and a trailing blank lead to the same account as the plain spelling on the next
    // line.
    const first = (await login(server, 'ADA@example.test ')).json();
    const second = (await login(server, 'ada@example.test')).json();
    expect(Object.keys(first.data)).toEqual(['id', 'name', 'email', 'status', 'is_approved', 'token']);
    expect(first.data.token).not.toBe(second.data.token);
    // The first token still works after the second login: a new login adds a token and ends none.
    expect((await details(server, first.data.token)).statusCode).toBe(200);
  });

  it('ends a token at logout, at expiry, and gives 401 for one it never issued', async () => {
    // Two tokens of one account, so that logging out with one can be shown to leave the other
    // working.
    const kept = (await login(server, 'ada@example.test')).json().data.token;
    const out = (await login(server, 'ada@example.test')).json().data.token;
    const logout = await server.app.inject({ url: '/api/v3/logout_user', headers: { authorization: out } });
    expect(logout.json()).toEqual({ status: '1', message: ACCOUNT_MESSAGES.loggedOut });
    expect((await details(server, out)).statusCode).toBe(401);
    // The guard turns the ended token away before the handler runs, so a second logout gets 401
    // and not another success.
    expect((await server.app.inject({ url: '/api/v3/logout_user', headers: { authorization: out } })).statusCode).toBe(
      401,
    );
    expect((await details(server, kept)).statusCode).toBe(200);

    const expiring = (await login(server, 'ada@example.test')).json().data.token;
    const db = server.app.storage.db;
    // Read before the update, so the check further down shows that the table holds this token
    // under the hash used in the `where` clause.
    const hashes = (await db.selectFrom('account_tokens').select('token_hash').execute()).map((r) => r.token_hash);
    // Age every token but the kept one past its lifetime.
    await db
      .updateTable('account_tokens')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .where('token_hash', '=', secretHash(expiring))
      .execute();
    expect(hashes).toContain(secretHash(expiring));
    expect((await details(server, expiring)).statusCode).toBe(401);

    // No header, an empty one, a text of the right length that was never issued, and the
    // authorisation text, which opens login and registration but stands for no user.
    for (const header of [undefined, '', 'x'.repeat(43), server.settings.authString]) {
      const res = await server.app.inject({
        url: '/api/v3/get_user_details',
        headers: header === undefined ? {} : { authorization: header },
      });
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ status: '0', message: 'Your login has ended. Please log in again.' });
    }
  });

  it('lets a logged-in user reach content calls that carry the token instead of the authorisation text', async () => {
    const token = (await login(server, 'ada@example.test')).json().data.token;
    const withToken = await server.app.inject({
      url: '/api/v3/get_flowchart_data?flowchart_id=1',
      headers: { authorization: token, languageid: '1' },
    });
    // Only the passage through the guard is checked here; what the content call answers beyond
    // that does not matter to this test.
    expect(withToken.statusCode).not.toBe(403);
    const stranger = await server.app.inject({
      url: '/api/v3/get_flowchart_data?flowchart_id=1',
      headers: { authorization: 'made-up-token-value', languageid: '1' },
    });
    expect(stranger.statusCode).toBe(403);
    // The password is right, but without the authorisation text the request is turned away before
    // the handler looks at it.
    const noAuth = await server.app.inject({
      method: 'POST',
      url: '/api/v3/login_user',
      payload: { email: 'ada@example.test', password: PASSWORD },
    });
    expect(noAuth.statusCode).toBe(403);
  });

  it('answers forgot password alike for known and unknown addresses and mails a working link once', async () => {
    const known = await forgot(server, 'ada@example.test');
    const unknown = await forgot(server, 'nobody@example.test');
    // As with login, equal status and body keep the reply from telling which address has an
    // account.
    expect([known.statusCode, known.body]).toEqual([unknown.statusCode, unknown.body]);
    expect(known.json()).toEqual({ status: '1', message: ACCOUNT_MESSAGES.resetSent });

    const codes = await outboxCodes(server);
    // No test before this one asked for a reset, so a single code means one mail for the known
    // address and none for the unknown one.
    expect(codes).toHaveLength(1);
    const code = codes[0] ?? '';
    // 16 bytes are 128 bits, the least accepted here.
    expect(Buffer.from(code, 'base64url').length).toBeGreaterThanOrEqual(16);
    const mailFile = readdirSync(outboxDir(server.dataDir))[0] ?? '';
    const mail = await simpleParser(readFileSync(join(outboxDir(server.dataDir), mailFile)));
    // The line break in the expected text makes sure that nothing follows the code in the link.
    expect(mail.text).toContain(`https://veltrano.example.test/app/deeplink_forgotpass?uuid=${code}\n`);
    const stored = await server.app.storage.db.selectFrom('password_resets').selectAll().execute();
    expect(JSON.stringify(stored)).not.toContain(code);

    // Taken before the password changes, to show below that the change ends tokens already handed
    // out.
    const oldToken = (await login(server, 'ada@example.test')).json().data.token;
    const short = await changePassword(server, code, 'short');
    // The refused password leaves the code unused: the next call succeeds with the same one.
    expect(short.json()).toEqual({ status: '0', message: 'The password must be at least 8 characters long.' });

    const changed = await changePassword(server, code, 'a brand new secret');
    expect(changed.json()).toEqual({ status: '1', message: ACCOUNT_MESSAGES.passwordChanged });
    // A changed password ends the earlier token, and from here on only the new password logs in;
    // the two checks after this show both sides.
    expect((await details(server, oldToken)).statusCode).toBe(401);
    expect((await login(server, 'ada@example.test')).statusCode).toBe(403);
    expect((await login(server, 'ada@example.test', 'a brand new secret')).statusCode).toBe(200);

    const again = await changePassword(server, code, 'yet another secret');
    expect(again.statusCode).toBe(400);
    // A spent code gets a message of its own, so its row must outlive the change. A code that was
    // never sent is answered as unknown instead.
    expect(again.json()).toEqual({ status: '0', message: ACCOUNT_MESSAGES.resetUsed });
    expect((await changePassword(server, 'not-a-code-we-sent', 'yet another secret')).json()).toEqual({
      status: '0',
      message: ACCOUNT_MESSAGES.resetUnknown,
    });
  });

  it('lets only the newest reset link work, and only for an hour', async () => {
    await forgot(server, 'ada@example.test');
    // Lets the first mail reach the outbox before the second is asked for, so that the last two
    // files are in the order of the requests.
    await server.app.mailer.idle();
    await forgot(server, 'ada@example.test');
    // The outbox still holds the mail of the test before, so only the last two of its three codes
    // belong here.
    const codes = (await outboxCodes(server)).slice(-2);
    const [older, newer] = codes;
    // The second request replaced the first, so the older code is no longer found at all and
    // counts as unknown, not as expired.
    expect((await changePassword(server, older ?? '', 'one more secret')).json().message).toBe(
      ACCOUNT_MESSAGES.resetUnknown,
    );

    // There is no `where` clause: each stored request is moved one second into the past, which
    // stands for the hour running out without waiting for it.
    await server.app.storage.db
      .updateTable('password_resets')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .execute();
    expect((await changePassword(server, newer ?? '', 'one more secret')).json().message).toBe(
      ACCOUNT_MESSAGES.resetExpired,
    );
  });

  it('never writes a password, token or reset code to the log', async () => {
    await server.app.mailer.idle();
    const text = log.text();
    // Shows that the requests did reach the captured log; with an empty log the checks below would
    // pass without proving anything.
    expect(text).toContain('"url":"/api/v3/login_user"');
    for (const secret of [PASSWORD, 'a brand new secret', ...(await outboxCodes(server))]) {
      expect(text).not.toContain(secret);
    }
    // Guards against a helper that stopped recording. This suite hands out nine tokens up to here:
    // one at registration and eight at logins.
    expect(handedOut.length).toBeGreaterThan(5);
    for (const token of handedOut) expect(text).not.toContain(token);
  });
});

describe('one address typed in other forms', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server.close();
  });

  it.each([
    [
      'composed, typed decomposed',
      'jos\u00e9.n\u00fa\u00f1ez@example.test',
      'jose\u0301.nu\u0301n\u0303ez@example.test',
    ],
    ['decomposed, typed composed', 'rene\u0301@example.test', 'ren\u00e9@example.test'],
    ['composed, typed decomposed in capitals with blanks', 'zo\u00eb@example.test', ' ZOE\u0308@EXAMPLE.TEST '],
  ])('is one account: registered %s', async (_case, registered, typed) => {
    const first = await register(server, registered);
    expect(first.statusCode).toBe(200);
    // Kept in the composed form, whatever was typed.
    expect(first.json().data.email).toBe(registered.normalize('NFC'));
    expect((await login(server, typed)).statusCode).toBe(200);
    // Registering the typed form must fail as taken; a success would mean two accounts for what a
    // user sees as one address.
    const again = await register(server, typed);
    expect(again.json()).toEqual({ status: '0', message: ACCOUNT_MESSAGES.emailTaken });

    // The cases share one outbox, so the mail is counted as a difference and not as a total.
    const before = (await outboxCodes(server)).length;
    expect((await forgot(server, typed)).statusCode).toBe(200);
    expect((await outboxCodes(server)).length).toBe(before + 1);
  });
});

describe('limits', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({
      env: { RATE_LIMIT_LOGIN_ACCOUNT: '3/15m', RATE_LIMIT_FORGOT_PASSWORD: '2/1h' },
    });
  });
  afterAll(async () => {
    await server.close();
  });

  it('paces failed logins for one address once over its ceiling, from any network address', async () => {
    const codes: number[] = [];
    for (let i = 0; i < 5; i++) {
      const res = await server.app.inject({
        method: 'POST',
        url: '/api/v3/login_user',
        headers: auth(server),
        remoteAddress: `10.0.0.${i + 1}`,
        payload: { email: 'target@example.test', password: `guess ${i}` },
      });
      codes.push(res.statusCode);
      if (res.statusCode === 429) {
        expect(res.json()).toMatchObject({ status: '0' });
        expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
      }
    }
    // The fourth is over the ceiling and the first of its pace.
    expect(codes).toEqual([403, 403, 403, 403, 429]);
  });

  it('refuses reset requests from one network address once over its limit', async () => {
    const codes = [];
    // Three different e-mail addresses from the same network address, so only the limit by network
    // address can refuse the third.
    for (const email of ['a@example.test', 'b@example.test', 'c@example.test']) {
      codes.push((await forgot(server, email)).statusCode);
    }
    expect(codes).toEqual([200, 200, 429]);
  });
});

describe('deleting an account', () => {
  let server: TestServer;
  // Each test gets a fresh server, because the empty tables expected below hold only if no other
  // account was ever registered.
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(async () => {
    await server.close();
  });

  it('removes the account, its tokens and reset requests, and keeps its fixes without name and address', async () => {
    const storage = server.app.storage;
    const token = (await register(server, 'Del@Example.test')).json().data.token;
    // Leaves a reset request behind, so that the empty `password_resets` table below proves a
    // removal.
    await forgot(server, 'del@example.test');
    const fault = (await storage.content.languageData('1', '1'))?.fault_codes[0];
    if (!fault) throw new Error('the demo content has no fault code');
    // The fix carries the address in another letter case than the account, so it is found only if
    // both are compared as identities and not as plain text.
    const approved = await storage.fixes.addFix({
      faultId: fault.id,
      languageId: '1',
      commStyleId: '1',
      name: 'Del',
      message: 'Swap the brushes.',
      email: 'del@EXAMPLE.test',
      location: 'Hall 3',
      imageFile: '',
      status: '1',
    });
    // A fix by someone else, to show that the deletion changes only those with the account's own
    // address.
    const others = await storage.fixes.addFix({
      faultId: fault.id,
      languageId: '1',
      commStyleId: '1',
      name: 'Someone',
      message: 'Clean the vents.',
      email: 'someone@example.test',
      location: '',
      imageFile: '',
    });
    const versionBefore = (await storage.catalogue.language('1'))?.version_id ?? 0;

    const res = await server.app.inject({
      method: 'POST',
      url: '/api/v3/delete_user',
      headers: { authorization: token },
    });
    expect(res.json()).toEqual({ status: '1', message: ACCOUNT_MESSAGES.deleted });

    const db = storage.db;
    expect(await db.selectFrom('accounts').selectAll().execute()).toEqual([]);
    expect(await db.selectFrom('account_tokens').selectAll().execute()).toEqual([]);
    expect(await db.selectFrom('password_resets').selectAll().execute()).toEqual([]);
    expect(await storage.fixes.fix(approved)).toMatchObject({
      name: '',
      email: '',
      message: 'Swap the brushes.',
      status: '1',
    });
    expect(await storage.fixes.fix(others)).toMatchObject({ name: 'Someone', email: 'someone@example.test' });
    // Taking the name off the approved fix changes the language's content once, so its version
    // goes up by exactly one.
    expect((await storage.catalogue.language('1'))?.version_id).toBe(versionBefore + 1);
    expect((await details(server, token)).statusCode).toBe(401);
    // Nothing of the account keeps its address taken: the same address can be registered again at
    // once.
    expect((await register(server, 'del@example.test')).statusCode).toBe(200);
  });
});

describe('with SMTP_URL', () => {
  let smtp: TestSmtpServer;
  let server: TestServer;
  beforeAll(async () => {
    // The mail server starts first because its URL goes into the service's settings, and it closes
    // last so that the service never outlives it.
    smtp = await startTestSmtpServer();
    server = await startTestServer({ env: { SMTP_URL: smtp.url, PUBLIC_URL: 'https://hub.example.test' } });
  });
  afterAll(async () => {
    await server.close();
    await smtp.close();
  });

  it('mails the reset link to the account through the SMTP server', async () => {
    await register(server, 'Mail@Example.test');
    await forgot(server, 'mail@example.test');
    // The reply to `forgot` does not wait for the mail, so the test waits here until the SMTP
    // server has received it.
    const mail = await smtp.nextMail();
    expect(mail.subject).toBe('Reset your Veltrano password');
    // The domain part of an address has no letter case; the mailer writes it in lower case.
    expect(mail.to && !Array.isArray(mail.to) ? mail.to.text : '').toBe('Mail@example.test');
    // PUBLIC_URL has no path in this suite, so the deep link follows the host directly.
    expect(mail.text).toMatch(/https:\/\/hub\.example\.test\/deeplink_forgotpass\?uuid=[A-Za-z0-9_-]{43}\n/);
  });
});
