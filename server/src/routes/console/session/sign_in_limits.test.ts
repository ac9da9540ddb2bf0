import { afterEach, describe, expect, it } from 'vitest';
import { MemoryCounters } from '../../../http/counters.js';
import { startTestServer, type TestServer } from '../../../test_helpers.js';
import { addTestOperator, TEST_OPERATOR_PASSWORD } from '../../../testing/console_operators.js';

const OPERATOR = 'mia@example.test';
const OPERATOR_ADDRESS = '198.51.100.7';

let server: TestServer | undefined;
let now = 1_000_000;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

async function start(env: Record<string, string>): Promise<TestServer> {
  server = await startTestServer({ env, build: { counters: new MemoryCounters(() => now) } });
  await addTestOperator(server.app, OPERATOR, 'admin');
  return server;
}

const signIn = async (s: TestServer, from: string, password: string, email = OPERATOR) => {
  const reply = await s.app.inject({
    method: 'POST',
    url: '/console/api/session',
    remoteAddress: from,
    payload: { email, password },
  });
  return { status: reply.statusCode, retryAfter: reply.headers['retry-after'], body: reply.json() };
};

const statuses = async (s: TestServer, from: string, password: string, times: number, email = OPERATOR) => {
  const seen: number[] = [];
  for (let i = 0; i < times; i++) seen.push((await signIn(s, from, password, email)).status);
  return seen;
};

describe('console sign-in limits (the rules of the technicians’ login)', () => {
  it('count only failures, per e-mail and address, with retry-after, and leave the owner elsewhere signing in', async () => {
    const s = await start({ RATE_LIMIT_LOGIN_EMAIL: '3/15m' });
    expect(await statuses(s, OPERATOR_ADDRESS, TEST_OPERATOR_PASSWORD, 5)).toEqual([200, 200, 200, 200, 200]);
    expect(await statuses(s, '203.0.113.9', 'a guess', 4)).toEqual([401, 401, 401, 429]);
    const refused = await signIn(s, '203.0.113.9', TEST_OPERATOR_PASSWORD);
    expect(refused.status).toBe(429);
    expect(Number(refused.retryAfter)).toBeGreaterThan(0);
    expect(refused.body).toEqual({
      error: expect.stringMatching(/^Too many attempts\. Please try again in \d+ minutes?\.$/),
    });
    expect((await signIn(s, OPERATOR_ADDRESS, TEST_OPERATOR_PASSWORD)).status).toBe(200);
    now += 15 * 60_000;
    expect((await signIn(s, '203.0.113.9', 'a guess')).status).toBe(401);
  });

  it('refuse one address guessing at many e-mails', async () => {
    const s = await start({ RATE_LIMIT_LOGIN: '3/15m' });
    const seen: number[] = [];
    for (const who of ['a', 'b', 'c', 'd'])
      seen.push((await signIn(s, '203.0.113.9', 'x', `${who}@example.test`)).status);
    expect(seen).toEqual([401, 401, 401, 429]);
  });

  it('pace an operator guessed at from many addresses, the owner too', async () => {
    const s = await start({ RATE_LIMIT_LOGIN_ACCOUNT: '2/1h' });
    expect((await signIn(s, '203.0.113.1', 'x')).status).toBe(401);
    expect((await signIn(s, '203.0.113.2', 'x')).status).toBe(401);
    expect((await signIn(s, '203.0.113.3', 'x')).status).toBe(401);
    expect((await signIn(s, OPERATOR_ADDRESS, TEST_OPERATOR_PASSWORD)).status).toBe(429);
    now += 30 * 60_000;
    expect((await signIn(s, OPERATOR_ADDRESS, TEST_OPERATOR_PASSWORD)).status).toBe(200);
  });

  it('count apart from the technicians’ logins', async () => {
    const s = await start({ RATE_LIMIT_LOGIN: '2/15m' });
    for (let i = 0; i < 3; i++) {
      await s.app.inject({
        method: 'POST',
        url: '/api/v3/login_user',
        headers: { authorization: s.settings.authString },
        remoteAddress: OPERATOR_ADDRESS,
        payload: { email: 'tech@example.test', password: 'a guess at it' },
      });
    }
    expect((await signIn(s, OPERATOR_ADDRESS, TEST_OPERATOR_PASSWORD)).status).toBe(200);
  });
});
