/*
 * Sends requests through two probe routes, one limited by network address and one by the e-mail in
 * the body. Both tests share one server and its counts, so they use different limits and
 * addresses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test_helpers.js';
import { byAddress, byBodyEmail } from './rate_limit.js';

describe('named rate limits', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ env: { RATE_LIMIT_LOGIN: '3/1m', RATE_LIMIT_LOGIN_EMAIL: '2/1m' } });
    // The probe paths lie outside /api/, so the general read and write limits do not count these
    // requests.
    const { app } = server;
    app.post('/probe/address', { onRequest: app.rateLimits.hook('login', byAddress) }, async () => ({
      status: '1',
      message: 'ok',
    }));
    app.post('/probe/email', { preHandler: app.rateLimits.hook('login_email', byBodyEmail()) }, async () => ({
      status: '1',
      message: 'ok',
    }));
  });
  afterAll(async () => {
    await server.close();
  });

  // Without an e-mail the body is an empty object, for which byBodyEmail finds no key.
  const post = (url: string, remoteAddress: string, email?: string) =>
    server.app.inject({ method: 'POST', url, remoteAddress, payload: email === undefined ? {} : { email } });

  it('answers in the failure shape with retry-after once an address is over its limit', async () => {
    const codes = [];
    for (let i = 0; i < 4; i++) codes.push((await post('/probe/address', '10.0.0.1')).statusCode);
    // A count equal to the limit still passes: the third request is 3 > 3, false, and the fourth
    // is 4 > 3, refused.
    expect(codes).toEqual([200, 200, 200, 429]);
    const refused = await post('/probe/address', '10.0.0.1');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ status: '0', message: 'Too many attempts. Please try again in 1 minute.' });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // Another address has its own count.
    expect((await post('/probe/address', '10.0.0.2')).statusCode).toBe(200);
  });

  it('counts an e-mail across addresses and letter case, apart from other e-mails', async () => {
    expect((await post('/probe/email', '10.1.0.1', 'Tech@Example.test')).statusCode).toBe(200);
    // Spaces and capitals differ, yet this is the second count of one address, so the third
    // spelling below is refused.
    expect((await post('/probe/email', '10.1.0.2', ' tech@example.TEST ')).statusCode).toBe(200);
    expect((await post('/probe/email', '10.1.0.3', 'tech@example.test')).statusCode).toBe(429);
    expect((await post('/probe/email', '10.1.0.3', 'other@example.test')).statusCode).toBe(200);
    // A request without an e-mail is not counted by this limit.
    expect((await post('/probe/email', '10.1.0.3')).statusCode).toBe(200);
  });
});
