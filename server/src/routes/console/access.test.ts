import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test_helpers.js';
import { type ConsoleSignIn, signedInOperator } from '../../testing/console_operators.js';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await server.close();
});

/** A technician's live login token. */
async function technicianToken(): Promise<string> {
  const reply = await server.app.inject({
    method: 'POST',
    url: '/api/v3/register_user',
    headers: { authorization: server.settings.authString },
    payload: { name: 'Jana', email: 'jana@example.test', password: 'technician password' },
  });
  return reply.json<{ data: { token: string } }>().data.token;
}

describe('what opens the console', () => {
  it('refuses a technician token and the authorisation text, with or without a session cookie', async () => {
    const token = await technicianToken();
    for (const authorization of [token, server.settings.authString, `Bearer ${token}`]) {
      const reply = await server.app.inject({ method: 'GET', url: '/console/api/session', headers: { authorization } });
      expect(reply.statusCode).toBe(401);
      expect(reply.json()).toEqual({ error: 'Please sign in.' });
    }
    const forged = await server.app.inject({
      method: 'GET',
      url: '/console/api/session',
      headers: { cookie: `veltrano_console=${token}` },
    });
    expect(forged.statusCode).toBe(401);
  });

  it('refuses a write without the session’s CSRF token', async () => {
    const mia: ConsoleSignIn = await signedInOperator(server.app, 'mia@example.test', 'admin');
    const other = await signedInOperator(server.app, 'max@example.test', 'admin');
    for (const headers of [
      { cookie: mia.cookie },
      { cookie: mia.cookie, 'x-csrf-token': '' },
      { cookie: mia.cookie, 'x-csrf-token': other.csrfToken },
      { cookie: mia.cookie, 'x-csrf-token': `${mia.csrfToken}x` },
    ]) {
      const reply = await server.app.inject({ method: 'DELETE', url: '/console/api/session', headers });
      expect(reply.statusCode).toBe(403);
      expect(reply.json()).toEqual({ error: 'The page is out of date. Please reload it.' });
    }
    const me = await server.app.inject({ method: 'GET', url: '/console/api/session', headers: { cookie: mia.cookie } });
    expect(me.statusCode).toBe(200);
  });

  it('ends the sessions of a removed operator', async () => {
    const mia = await signedInOperator(server.app, 'mia@example.test', 'moderator');
    await signedInOperator(server.app, 'max@example.test', 'admin');
    expect((await server.app.storage.operators.deleteOperator(mia.operatorId)).kind).toBe('done');
    const reply = await server.app.inject({
      method: 'GET',
      url: '/console/api/session',
      headers: { cookie: mia.cookie },
    });
    expect(reply.statusCode).toBe(401);
  });

  it('answers unknown console routes with 404 in its own shape', async () => {
    const reply = await server.app.inject({ method: 'GET', url: '/console/api/nothing-here' });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ error: 'Not found.' });
  });
});
