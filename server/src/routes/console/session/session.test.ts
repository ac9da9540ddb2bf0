import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { secretHash } from '../../../accounts/secrets.js';
import { newConsoleToken } from '../../../console/session_tokens.js';
import { logCapture, startTestServer, type TestServer } from '../../../test_helpers.js';
import {
  addTestOperator,
  signedInOperator,
  signIn,
  TEST_OPERATOR_PASSWORD,
} from '../../../testing/console_operators.js';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await server.close();
});

const signInReply = (email: string, password: string, ip = '127.0.0.1') =>
  server.app.inject({ method: 'POST', url: '/console/api/session', payload: { email, password }, remoteAddress: ip });

describe('console sessions', () => {
  it('signs in with the cookie and CSRF token of the contract, answers who is signed in, and signs out', async () => {
    await addTestOperator(server.app, 'Mia@Example.test', 'moderator');
    const reply = await signInReply('  mia@example.TEST ', TEST_OPERATOR_PASSWORD);
    expect(reply.statusCode).toBe(200);
    const cookie = String(reply.headers['set-cookie']);
    expect(cookie).toMatch(/^veltrano_console=[A-Za-z0-9_-]{43}; Path=\/console; HttpOnly; SameSite=Strict$/);
    const body = reply.json();
    expect(body).toEqual({
      operator: { id: expect.any(Number), email: 'Mia@Example.test', role: 'moderator' },
      csrfToken: expect.any(String),
    });
    expect(reply.headers['cache-control']).toBe('no-store');

    const session = cookie.split(';')[0] ?? '';
    const me = await server.app.inject({ method: 'GET', url: '/console/api/session', headers: { cookie: session } });
    expect(me.statusCode).toBe(200);
    expect(me.json()).toEqual(body);

    const out = await server.app.inject({
      method: 'DELETE',
      url: '/console/api/session',
      headers: { cookie: session, 'x-csrf-token': body.csrfToken },
    });
    expect(out.statusCode).toBe(204);
    expect(String(out.headers['set-cookie'])).toContain('Max-Age=0');
    const after = await server.app.inject({ method: 'GET', url: '/console/api/session', headers: { cookie: session } });
    expect(after.statusCode).toBe(401);
    expect(after.json()).toEqual({ error: 'Please sign in.' });
  });

  it('marks the cookie Secure when the public address is https', async () => {
    await server.close();
    server = await startTestServer({ env: { PUBLIC_URL: 'https://veltrano.example' } });
    await addTestOperator(server.app, 'mia@example.test', 'author');
    const reply = await signInReply('mia@example.test', TEST_OPERATOR_PASSWORD);
    expect(String(reply.headers['set-cookie'])).toMatch(/; Secure$/);
  });

  it.each([
    ['a wrong password', 'mia@example.test', 'wrong password!'],
    ['an unknown address', 'nobody@example.test', TEST_OPERATOR_PASSWORD],
  ])('refuses %s with 401 and sets no cookie', async (_name, email, password) => {
    await addTestOperator(server.app, 'mia@example.test', 'admin');
    const reply = await signInReply(email, password);
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual({ error: 'The e-mail address or the password is wrong.' });
    expect(reply.headers['set-cookie']).toBeUndefined();
  });

  it('refuses an operator whose password was never set', async () => {
    await server.app.storage.operators.createOperator({
      email: 'new@example.test',
      emailIdentity: 'new@example.test',
      role: 'admin',
      createdAt: new Date().toISOString(),
    });
    expect((await signInReply('new@example.test', '')).statusCode).toBe(401);
    expect((await signInReply('new@example.test', TEST_OPERATOR_PASSWORD)).statusCode).toBe(401);
  });

  it('ends a session idle for eight hours, and every session of the operator at once', async () => {
    const first = await signedInOperator(server.app, 'mia@example.test', 'moderator');
    const second = await signIn(server.app, 'mia@example.test');
    const me = (cookie: string) =>
      server.app.inject({ method: 'GET', url: '/console/api/session', headers: { cookie } });

    const token = first.cookie.split('=')[1] ?? '';
    const eightHoursAgo = new Date(Date.now() - 8 * 60 * 60 * 1000 - 1000).toISOString();
    await server.app.storage.db
      .updateTable('operator_sessions')
      .set({ last_seen_at: eightHoursAgo })
      .where('token_hash', '=', secretHash(token))
      .execute();
    expect((await me(first.cookie)).statusCode).toBe(401);
    expect((await me(second.cookie)).statusCode).toBe(200);

    const third = await signIn(server.app, 'mia@example.test');
    const everywhere = await server.app.inject({
      method: 'POST',
      url: '/console/api/session/everywhere',
      headers: second.writeHeaders,
    });
    expect(everywhere.statusCode).toBe(204);
    expect((await me(second.cookie)).statusCode).toBe(401);
    expect((await me(third.cookie)).statusCode).toBe(401);
  });

  it('sets a password once with the link token, within its hour, ending the sessions it had', async () => {
    const { operatorId, cookie } = await signedInOperator(server.app, 'mia@example.test', 'author');
    const operators = server.app.storage.operators;
    const link = newConsoleToken();
    const now = new Date();
    await operators.replacePasswordToken(operatorId, secretHash(link), now, new Date(now.getTime() + 3600_000));
    const setPassword = (token: string, password: string) =>
      server.app.inject({ method: 'POST', url: '/console/api/password', payload: { token, password } });

    expect((await setPassword(link, 'short')).statusCode).toBe(400);
    expect((await setPassword(link, 'a new long password')).statusCode).toBe(204);
    expect(
      (await server.app.inject({ method: 'GET', url: '/console/api/session', headers: { cookie } })).statusCode,
    ).toBe(401);
    const again = await setPassword(link, 'another long password');
    expect(again.json()).toEqual({ error: 'This link has been used already. Please ask an admin for a new one.' });
    expect((await signInReply('mia@example.test', 'a new long password')).statusCode).toBe(200);

    const late = newConsoleToken();
    await operators.replacePasswordToken(
      operatorId,
      secretHash(late),
      new Date(now.getTime() - 3601_000),
      new Date(now.getTime() - 1000),
    );
    expect((await setPassword(late, 'a third long password')).json()).toEqual({
      error: 'This link has expired. Please ask an admin for a new one.',
    });
    expect((await setPassword('not-a-token', 'a third long password')).statusCode).toBe(400);
  });

  it('logs neither the password, the session token nor the CSRF token', async () => {
    await server.close();
    const log = logCapture();
    server = await startTestServer({ env: { LOG_LEVEL: 'trace' }, logStream: log.stream });
    const mia = await signedInOperator(server.app, 'mia@example.test', 'admin');
    await server.app.inject({ method: 'POST', url: '/console/api/session/everywhere', headers: mia.writeHeaders });
    const text = log.text();
    expect(text).toContain('operator signed in');
    const session = mia.cookie.split('=')[1] ?? '';
    for (const secret of [TEST_OPERATOR_PASSWORD, session, mia.csrfToken]) expect(text).not.toContain(secret);
  });
});
