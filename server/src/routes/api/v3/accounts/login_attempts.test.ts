/*
 * Checks how logins are counted and refused, by network address, by address together with e-mail,
 * and by account. Each test starts a server with low limits and an in-memory counter that reads a
 * clock variable, then sends logins from chosen network addresses and moves the clock by hand. The
 * statuses tell the outcomes apart: 403 is a password that was checked and found wrong, 429 an
 * attempt refused by a limit, and 503 one the hashing had no room for.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PasswordHashing } from '../../../../accounts/password_hashing.js';
import { hashPassword } from '../../../../accounts/passwords.js';
import { MemoryCounters } from '../../../../http/counters.js';
import { startTestServer, TEST_PASSWORD_COST, type TestServer, until } from '../../../../test_helpers.js';
import { workerGate } from '../../../../testing/worker_gate.js';
import { ACCOUNT_MESSAGES } from './records.js';

const PASSWORD = 'correct horse 42';
const OWNER = 'owner@example.test';
const OWNER_ADDRESS = '198.51.100.7';

let server: TestServer | undefined;
/**
 * Never set back between tests. That does no harm, since each server gets fresh counters and only
 * differences in time matter.
 */
let now = 1_000_000;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/** The service on a clock the test moves, with the owner's account registered. */
async function start(env: Record<string, string>): Promise<TestServer> {
  // The counters call the function anew each time, so raising `now` in a test takes effect at the
  // next request.
  server = await startTestServer({ env, build: { counters: new MemoryCounters(() => now) } });
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/v3/register_user',
    headers: { authorization: server.settings.authString },
    payload: { name: 'Owner', email: OWNER, password: PASSWORD },
  });
  expect(res.statusCode).toBe(200);
  return server;
}

async function login(s: TestServer, from: string, password: string, email = OWNER) {
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/v3/login_user',
    headers: { authorization: s.settings.authString },
    remoteAddress: from,
    payload: { email, password },
  });
  return { status: res.statusCode, retryAfter: res.headers['retry-after'], body: res.json<{ message: string }>() };
}

/**
 * Sends the logins one after another, since the expected lists depend on the order in which they
 * are counted.
 */
const statuses = async (s: TestServer, from: string, password: string, times: number, email = OWNER) => {
  const seen: number[] = [];
  for (let i = 0; i < times; i++) seen.push((await login(s, from, password, email)).status);
  return seen;
};

describe('login limits', () => {
  it('never count a successful login', async () => {
    const s = await start({
      RATE_LIMIT_LOGIN: '3/15m',
      RATE_LIMIT_LOGIN_EMAIL: '2/15m',
      RATE_LIMIT_LOGIN_ACCOUNT: '2/1h',
    });
    // Six logins are two or three times what each limit allows, so counting successes anywhere
    // would show up as a 429.
    expect(await statuses(s, OWNER_ADDRESS, PASSWORD, 6)).toEqual([200, 200, 200, 200, 200, 200]);
  });

  it('refuse guessing from one address, with retry-after, and leave the owner elsewhere logging in', async () => {
    const s = await start({ RATE_LIMIT_LOGIN_EMAIL: '3/15m' });
    expect(await statuses(s, '203.0.113.9', 'a guess', 4)).toEqual([403, 403, 403, 429]);
    // The right password is refused as well: the limit is applied before the password is checked.
    const refused = await login(s, '203.0.113.9', PASSWORD);
    expect(refused.status).toBe(429);
    expect(Number(refused.retryAfter)).toBeGreaterThan(0);
    // The wait can be no longer than the window of 15 minutes, or 900 seconds.
    expect(Number(refused.retryAfter)).toBeLessThanOrEqual(15 * 60);
    expect(refused.body.message).toMatch(/^Too many attempts\. Please try again in \d+ minutes?\.$/);
    // The one who was refused is the one who guessed.
    expect((await login(s, OWNER_ADDRESS, PASSWORD)).status).toBe(200);
    // Once the window has passed, that address may try again.
    now += 15 * 60_000;
    expect((await login(s, '203.0.113.9', 'a guess')).status).toBe(403);
  });

  it('start the owner again after a successful login', async () => {
    const s = await start({ RATE_LIMIT_LOGIN_EMAIL: '3/15m' });
    expect(await statuses(s, OWNER_ADDRESS, 'typo', 2)).toEqual([403, 403]);
    expect((await login(s, OWNER_ADDRESS, PASSWORD)).status).toBe(200);
    // Two failures came before the success. Had they still counted, the second of these three
    // would be the fourth failure and get 429; all three are checked, so the count began again at
    // zero.
    expect(await statuses(s, OWNER_ADDRESS, 'typo', 3)).toEqual([403, 403, 403]);
    expect((await login(s, OWNER_ADDRESS, 'typo')).status).toBe(429);
  });

  it('count the failures of one address across e-mails', async () => {
    const s = await start({ RATE_LIMIT_LOGIN: '3/15m' });
    const tried = [];
    for (const email of ['a@example.test', 'b@example.test', 'c@example.test', 'd@example.test']) {
      tried.push((await login(s, '203.0.113.20', 'a guess', email)).status);
    }
    // Each e-mail is tried once, so only the count for the network address can reach 3 and refuse
    // the fourth.
    expect(tried).toEqual([403, 403, 403, 429]);
    // The same e-mail from another network address is still checked, which shows that the refusal
    // belonged to the address.
    expect((await login(s, '203.0.113.21', 'a guess', 'd@example.test')).status).toBe(403);
  });

  it('pace an account guessed at from many addresses instead of locking its owner out', async () => {
    // 4 failures an hour from anywhere; past them, one attempt each 15 minutes.
    const s = await start({ RATE_LIMIT_LOGIN_ACCOUNT: '4/1h' });
    const attackers = ['203.0.113.1', '203.0.113.2', '203.0.113.3', '203.0.113.4', '203.0.113.5'];
    const first = [];
    // One guess from each network address keeps every count by address at one, so only the count
    // for the account grows.
    for (const address of attackers) first.push((await login(s, address, 'a guess')).status);
    // The fifth failure is over the ceiling but the first of its pace: it is still checked.
    expect(first).toEqual([403, 403, 403, 403, 403]);

    // The pace holds for the owner too, even with the right password, because the account is
    // counted wherever a login comes from.
    const paced = await login(s, OWNER_ADDRESS, PASSWORD);
    expect(paced.status).toBe(429);
    expect(Number(paced.retryAfter)).toBeGreaterThan(0);
    expect(Number(paced.retryAfter)).toBeLessThanOrEqual(15 * 60);
    // Waiting just as long as retry-after says must be enough, so the header can be relied on to
    // the second.
    now += Number(paced.retryAfter) * 1000;
    expect((await login(s, OWNER_ADDRESS, PASSWORD)).status).toBe(200);

    // A paced refusal counts as no attempt: the owner's own limit is untouched by waiting.
    for (let i = 0; i < 12; i++) expect((await login(s, OWNER_ADDRESS, 'typo')).status).toBe(429);
    now += 15 * 60_000;
    expect((await login(s, OWNER_ADDRESS, PASSWORD)).status).toBe(200);
  });

  it('answer a wrong password as before under every limit', async () => {
    const s = await start({});
    // With no limits set in the environment, the defaults apply, and a single failure must stay
    // below them.
    const wrong = await login(s, OWNER_ADDRESS, 'not it');
    expect(wrong).toMatchObject({ status: 403, body: { status: '0', message: ACCOUNT_MESSAGES.wrongLogin } });
  });

  it('take back an attempt the service was too busy to check', async () => {
    // One hashing thread held at a gate and no room to wait: a second check is refused at once.
    const gate = workerGate(new URL('../../../../accounts/password_task.ts', import.meta.url));
    server = await startTestServer({
      env: { RATE_LIMIT_LOGIN_EMAIL: '1/15m' },
      build: {
        passwordHashing: new PasswordHashing({
          threads: 1,
          maxQueued: 0,
          cost: TEST_PASSWORD_COST,
          worker: gate.worker,
        }),
      },
    });
    const s = server;
    for (const email of ['held@example.test', 'busy@example.test']) {
      // Stored directly with a hash made outside the queue, as registering would itself wait at
      // the gate. The addresses are plain lower case and serve as their own identity.
      await s.app.storage.accounts.createAccount({
        name: 'Tech',
        email,
        emailIdentity: email,
        passwordHash: await hashPassword(PASSWORD, TEST_PASSWORD_COST),
        createdAt: new Date().toISOString(),
      });
    }
    // Not awaited: this login occupies the only thread until the gate opens. It uses another
    // e-mail and network address, so its failure does not count against the second user.
    const held = login(s, '203.0.113.30', 'a guess', 'held@example.test');
    await until(() => s.app.passwordHashing.stats.running === 1);
    // With `maxQueued` at 0 there is no place to wait, so the check fails at once and the route
    // takes the attempt back.
    const busy = await login(s, '203.0.113.31', 'a typo', 'busy@example.test');
    expect(busy.status).toBe(503);
    gate.open();
    expect((await held).status).toBe(403);
    // The refused attempt used up nothing: the one failure this address may have is still there.
    expect((await login(s, '203.0.113.31', 'a typo', 'busy@example.test')).status).toBe(403);
    // The limit is one failure. Had the 503 been counted, the login before this one would already
    // have been refused.
    expect((await login(s, '203.0.113.31', 'a typo', 'busy@example.test')).status).toBe(429);
  });
});
