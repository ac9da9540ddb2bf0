import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test_helpers.js';
import { addTestOperator, TEST_OPERATOR_PASSWORD } from './testing/console_operators.js';
import { freshDatabase, type TestDatabase } from './testing/databases.js';
import { startTestRedis, type TestRedis } from './testing/redis_server.js';

// Two instances of the service over one database and one Redis, as behind a load balancer: every
// limit counts the requests of both.
let redis: TestRedis;
let database: TestDatabase;
let one: TestServer;
let two: TestServer;

const PASSWORD = 'correct horse 42';
const env = () => ({
  REDIS_URL: redis.url,
  RATE_LIMIT_LOGIN_EMAIL: '3/15m',
  RATE_LIMIT_API_READ: '4/1m',
});

beforeAll(async () => {
  redis = await startTestRedis();
  database = await freshDatabase();
  one = await startTestServer({ database, env: env() });
  two = await startTestServer({ database, env: env() });
  const registered = await one.app.inject({
    method: 'POST',
    url: '/api/v3/register_user',
    headers: { authorization: one.settings.authString },
    payload: { name: 'Kim', email: 'kim@example.test', password: PASSWORD },
  });
  expect(registered.statusCode).toBe(200);
  await addTestOperator(one.app, 'ops@example.test', 'admin');
});
afterAll(async () => {
  await one?.close();
  await two?.close();
  await database?.drop();
  await redis?.stop();
});

const login = (server: TestServer, password: string, remoteAddress = '203.0.113.5') =>
  server.app.inject({
    method: 'POST',
    url: '/api/v3/login_user',
    headers: { authorization: server.settings.authString },
    remoteAddress,
    payload: { email: 'kim@example.test', password },
  });

describe('two instances with one Redis', () => {
  it('share one login limit, and a success through either starts it again', async () => {
    expect((await login(one, 'typo')).statusCode).toBe(403);
    expect((await login(two, 'typo')).statusCode).toBe(403);
    expect((await login(two, PASSWORD)).statusCode).toBe(200);
    const after = [];
    for (const server of [one, two, one, two]) after.push((await login(server, 'guess')).statusCode);
    expect(after).toEqual([403, 403, 403, 429]);
    const refused = await login(one, PASSWORD);
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
  });

  it('share the request limits of an address', async () => {
    const read = (server: TestServer) =>
      server.app.inject({ url: '/api/v3/get_master_data', remoteAddress: '203.0.113.77' });
    const seen = [];
    for (const server of [one, two, one, two, one]) seen.push((await read(server)).statusCode);
    expect(seen).toEqual([200, 200, 200, 200, 429]);
  });

  it('share the console’s sign-in limit', async () => {
    const signIn = (server: TestServer, password: string) =>
      server.app.inject({
        method: 'POST',
        url: '/console/api/session',
        remoteAddress: '203.0.113.9',
        payload: { email: 'ops@example.test', password },
      });
    const seen = [];
    for (const server of [one, two, one, two]) seen.push((await signIn(server, 'guess')).statusCode);
    expect(seen).toEqual([401, 401, 401, 429]);
    expect((await signIn(one, TEST_OPERATOR_PASSWORD)).statusCode).toBe(429);
  });
});
