/*
 * Holds the only password hashing thread at a gate to show what the endpoints answer while the
 * queue is full and after it has drained. Each test fills the queue with two logins that it does
 * not await, waits until the counters show one running and one queued, and sends further requests
 * that must be refused. Opening the gate then lets the two finish, after which logins are checked
 * as usual.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { emailIdentity } from '../../../../accounts/account_fields.js';
import { PasswordHashing } from '../../../../accounts/password_hashing.js';
import { hashPassword } from '../../../../accounts/passwords.js';
import { startTestServer, TEST_PASSWORD_COST, type TestServer, until } from '../../../../test_helpers.js';
import { type WorkerGate, workerGate } from '../../../../testing/worker_gate.js';

const PASSWORD = 'correct horse 42';
const EMAIL = 'ada@example.test';

let server: TestServer;
let gate: WorkerGate;

// One hashing thread and room for one waiting hash; the thread answers only once the gate is open.
beforeEach(async () => {
  // The gate must exist before the hashing is built, since its worker takes the place of the usual
  // one.
  gate = workerGate(new URL('../../../../accounts/password_task.ts', import.meta.url));
  const passwordHashing = new PasswordHashing({
    threads: 1,
    maxQueued: 1,
    cost: TEST_PASSWORD_COST,
    worker: gate.worker,
  });
  server = await startTestServer({ build: { passwordHashing } });
  // The account goes straight into the storage and its hash is made by `hashPassword` outside the
  // queue. Registering through the endpoint would wait for the closed gate and never finish.
  await server.app.storage.accounts.createAccount({
    name: 'Ada Tech',
    email: EMAIL,
    emailIdentity: emailIdentity(EMAIL),
    passwordHash: await hashPassword(PASSWORD, TEST_PASSWORD_COST),
    createdAt: new Date().toISOString(),
  });
});
afterEach(async () => {
  // Opened before the close, also for a test that failed early, so that no hash is left held while
  // the server shuts down.
  gate.open();
  await server.close();
});

const login = (password: string, email = EMAIL) =>
  server.app.inject({
    method: 'POST',
    url: '/api/v3/login_user',
    headers: { authorization: server.settings.authString },
    payload: { email, password },
  });

describe('a full password hashing queue', () => {
  it('refuses the next login at once with 503 and Retry-After, and serves logins again once it drains', async () => {
    // Started without `await`: neither login can answer until the gate opens.
    const hashing = login('wrong password 1');
    const waiting = login('wrong password 2');
    await until(() => server.app.passwordHashing.stats.running === 1 && server.app.passwordHashing.stats.queued === 1);

    // Even the right password gets 503, because its hash is never compared while there is no room
    // in the queue.
    const refused = await login(PASSWORD);
    expect(refused.statusCode).toBe(503);
    expect(refused.headers['retry-after']).toBe('2');
    expect(refused.json()).toEqual({ status: '0', message: 'The service is busy. Please try again in a moment.' });
    const register = await server.app.inject({
      method: 'POST',
      url: '/api/v3/register_user',
      headers: { authorization: server.settings.authString },
      payload: { name: 'Bo Tech', email: 'bo@example.test', password: PASSWORD },
    });
    // Registration hashes the new password in the same queue, so it is refused the same way.
    expect(register.statusCode).toBe(503);

    gate.open();
    expect((await hashing).statusCode).toBe(403);
    expect((await waiting).statusCode).toBe(403);
    const served = await login(PASSWORD);
    expect(served.statusCode).toBe(200);
    // The two refusals are the login and the registration above; the held logins were only
    // delayed.
    expect(server.app.passwordHashing.stats).toMatchObject({ running: 0, queued: 0, refused: 2 });
  });

  it('does not keep a refused stand-in hash: an unknown address is answered as before once the queue drains', async () => {
    const hashing = login('wrong password 1');
    const waiting = login('wrong password 2');
    await until(() => server.app.passwordHashing.stats.running === 1 && server.app.passwordHashing.stats.queued === 1);
    // An unknown address needs hashing as well, so it meets the full queue like a known one.
    expect((await login(PASSWORD, 'nobody@example.test')).statusCode).toBe(503);

    gate.open();
    await Promise.all([hashing, waiting]);
    // If the failure of the first try were remembered, this login would fail again; 403 shows that
    // the hash was made anew.
    const unknown = await login(PASSWORD, 'nobody@example.test');
    expect(unknown.statusCode).toBe(403);
  });
});
