/*
 * Checks what opens the console and what each role may do there, from forged logins and missing
 * CSRF tokens to every listed route. Each test gets a server of its own, so operators, role
 * changes and removals never reach the next test and the same addresses can be used again. The
 * route table is the heart of it: one test walks it with each role, another with no console
 * session at all. A new console route is covered by both only once it is listed there with its
 * role.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Role } from '../../console/actor.js';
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
  // Goes through the app's registration, so the token is a real one that merely belongs to the
  // wrong kind of user.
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
    // Both credentials are tried bare, and the token once more in the Bearer form, so no way of
    // writing the header opens the console.
    for (const authorization of [token, server.settings.authString, `Bearer ${token}`]) {
      const reply = await server.app.inject({ method: 'GET', url: '/console/api/session', headers: { authorization } });
      expect(reply.statusCode).toBe(401);
      expect(reply.json()).toEqual({ error: 'Please sign in.' });
    }
    // Here the technician token takes the place of the session cookie's value. It is known to the
    // service, but not as a console session.
    const forged = await server.app.inject({
      method: 'GET',
      url: '/console/api/session',
      headers: { cookie: `veltrano_console=${token}` },
    });
    expect(forged.statusCode).toBe(401);
  });

  it('refuses a write without the session’s CSRF token', async () => {
    const mia: ConsoleSignIn = await signedInOperator(server.app, 'mia@example.test', 'admin');
    // A second session supplies a CSRF token that is genuine but belongs to someone else, which
    // shows that the token is tied to its session.
    const other = await signedInOperator(server.app, 'max@example.test', 'admin');
    // In order: no token, an empty one, another session's, and the right one with a character too
    // many, which a comparison by prefix would let through.
    for (const headers of [
      { cookie: mia.cookie },
      { cookie: mia.cookie, 'x-csrf-token': '' },
      { cookie: mia.cookie, 'x-csrf-token': other.csrfToken },
      { cookie: mia.cookie, 'x-csrf-token': `${mia.csrfToken}x` },
    ]) {
      // Signing out is a telling write to try: had one of these requests got through, the session
      // would be gone and the read after the loop would fail.
      const reply = await server.app.inject({ method: 'DELETE', url: '/console/api/session', headers });
      expect(reply.statusCode).toBe(403);
      expect(reply.json()).toEqual({ error: 'The page is out of date. Please reload it.' });
    }
    // The cookie alone is enough for a read, so this shows both that the session survived and that
    // GET needs no CSRF token.
    const me = await server.app.inject({ method: 'GET', url: '/console/api/session', headers: { cookie: mia.cookie } });
    expect(me.statusCode).toBe(200);
  });

  it('ends the sessions of a removed operator', async () => {
    const mia = await signedInOperator(server.app, 'mia@example.test', 'moderator');
    await signedInOperator(server.app, 'max@example.test', 'admin');
    // The operator is removed in the storage, not through the console, and the cookie stays the
    // same. The 401 below therefore comes from the session no longer counting.
    expect((await server.app.storage.operators.deleteOperator(mia.operatorId)).kind).toBe('done');
    const reply = await server.app.inject({
      method: 'GET',
      url: '/console/api/session',
      headers: { cookie: mia.cookie },
    });
    expect(reply.statusCode).toBe(401);
  });

  it('answers unknown console routes with 404 in its own shape', async () => {
    // Sent without a session, and still answered with 404 rather than 401.
    const reply = await server.app.inject({ method: 'GET', url: '/console/api/nothing-here' });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ error: 'Not found.' });
  });
});

/** Every console route with a request that does no lasting harm, and the role it belongs to. */
const ROUTES: ReadonlyArray<{ role: Role | 'any'; method: 'GET' | 'POST' | 'DELETE'; url: string; payload?: object }> =
  [
    { role: 'any', method: 'GET', url: '/console/api/session' },
    { role: 'moderator', method: 'GET', url: '/console/api/fixes' },
    { role: 'moderator', method: 'GET', url: '/console/api/fixes?status=approved' },
    { role: 'moderator', method: 'GET', url: '/console/api/fixes/999/photo' },
    {
      role: 'moderator',
      method: 'POST',
      url: '/console/api/fixes/decisions',
      payload: { ids: [999], decision: 'deny' },
    },
    { role: 'moderator', method: 'GET', url: '/console/api/accounts?status=in-review' },
    {
      role: 'moderator',
      method: 'POST',
      url: '/console/api/accounts/decision',
      payload: { email: 'no@example.test', decision: 'deny' },
    },
    { role: 'moderator', method: 'POST', url: '/console/api/accounts/remove', payload: { email: 'no@example.test' } },
    { role: 'moderator', method: 'GET', url: '/console/api/inquiries' },
    { role: 'moderator', method: 'GET', url: '/console/api/inquiries/999/photo' },
    { role: 'moderator', method: 'POST', url: '/console/api/inquiries/999/close' },
    {
      role: 'moderator',
      method: 'POST',
      url: '/console/api/inquiries/999/answer',
      payload: { text: 'Hello', close: false },
    },
    { role: 'author', method: 'GET', url: '/console/api/content/languages' },
    { role: 'author', method: 'GET', url: '/console/api/content/languages/1/export' },
    { role: 'author', method: 'POST', url: '/console/api/content/check', payload: { not: 'content' } },
    {
      role: 'author',
      method: 'POST',
      url: '/console/api/content/publish',
      payload: { content: {}, checkedVersion: 1, confirmed: true },
    },
    { role: 'author', method: 'GET', url: '/console/api/reports/fault-views' },
    { role: 'author', method: 'GET', url: '/console/api/reports/top-faults' },
    { role: 'author', method: 'GET', url: '/console/api/reports/fixes-per-fault' },
    { role: 'author', method: 'GET', url: '/console/api/reports/inquiries-per-country' },
    { role: 'author', method: 'GET', url: '/console/api/reports/empty-searches' },
    { role: 'admin', method: 'GET', url: '/console/api/operators' },
    {
      role: 'admin',
      method: 'POST',
      url: '/console/api/operators',
      payload: { email: 'new@example.test', role: 'author' },
    },
    { role: 'admin', method: 'POST', url: '/console/api/operators/999/role', payload: { role: 'author' } },
    { role: 'admin', method: 'DELETE', url: '/console/api/operators/999' },
    { role: 'admin', method: 'GET', url: '/console/api/audit?limit=5' },
  ];

describe('roles', () => {
  // Each role runs as a test of its own with a fresh server, so what one role's requests change
  // cannot alter the next role's answers.
  it.each(['moderator', 'author', 'admin'] as const)('the role %s reaches exactly its routes', async (role) => {
    const me = await signedInOperator(server.app, `${role}@example.test`, role);
    const reached: string[] = [];
    for (const route of ROUTES) {
      // The write headers go along with reads too, so that a 403 in this loop can only be about
      // the role, not about a missing CSRF token.
      const reply = await server.app.inject({
        method: route.method,
        url: route.url,
        headers: me.writeHeaders,
        ...(route.payload ? { payload: route.payload } : {}),
      });
      // The session must be accepted on every route, whatever the role. The route itself may still
      // answer 400 or 404, since many requests name a record such as 999 that does not exist; that
      // counts as reached. A 5xx does not.
      expect(reply.statusCode, `${route.method} ${route.url}: ${reply.body}`).not.toBe(401);
      expect(reply.statusCode, `${route.method} ${route.url}: ${reply.body}`).toBeLessThan(500);
      // The text matters because a failed CSRF check is also a 403, with another message. Without
      // this line such a failure would pass for a refusal by role.
      if (reply.statusCode === 403) expect(reply.json()).toEqual({ error: 'Your role does not allow this.' });
      else reached.push(`${route.method} ${route.url}`);
    }
    // An admin is expected on the whole table, the other two on their own routes and those marked
    // 'any'. With the table as it stands that makes 12 for a moderator, 10 for an author and 26
    // for an admin.
    const expected = ROUTES.filter((r) => r.role === 'any' || r.role === role || role === 'admin').map(
      (r) => `${r.method} ${r.url}`,
    );
    // Both lists keep the order of the table, so they can be compared as they are. The test fails
    // when a route is open to a role too many as well as when it is closed to its own.
    expect(reached).toEqual(expected);
  });

  it('refuses every route without a session, with the authorisation text, or with a technician token', async () => {
    const token = await technicianToken();
    for (const route of ROUTES) {
      // The empty object is the request without any credentials; the other two carry what the
      // technicians' app uses.
      for (const headers of [{}, { authorization: server.settings.authString }, { authorization: token }]) {
        const reply = await server.app.inject({
          method: route.method,
          url: route.url,
          headers,
          ...(route.payload ? { payload: route.payload } : {}),
        });
        // 401 is expected for the made-up ids too, so the session check has to come before any
        // lookup that could answer 404 and tell a stranger what exists.
        expect(reply.statusCode, `${route.method} ${route.url}`).toBe(401);
      }
    }
  });

  it('takes a new role at the next request, without signing in again', async () => {
    const mia = await signedInOperator(server.app, 'mia@example.test', 'moderator');
    await signedInOperator(server.app, 'max@example.test', 'admin');
    // Both calls send the very same cookie, so only the stored role differs between them.
    const fixes = () =>
      server.app.inject({ method: 'GET', url: '/console/api/fixes', headers: { cookie: mia.cookie } });
    expect((await fixes()).statusCode).toBe(200);
    expect((await server.app.storage.operators.setRole(mia.operatorId, 'author')).kind).toBe('done');
    // The route went from 200 to 403 within one session, so the role has to be looked up for each
    // request and not fixed at sign-in.
    expect((await fixes()).statusCode).toBe(403);
  });
});
