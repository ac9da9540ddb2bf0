/*
 * Tests how a moderator lists, approves and removes technician accounts in the console.
 * Technicians register through the app's route, the moderator acts on them through the console's,
 * and the outcome is read from the reply, the mail outbox, the audit entries or the technician's
 * own login. Every test has a fresh server, so the lists hold just the accounts it registered.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../test_helpers.js';
import { type ConsoleSignIn, outboxMails, signedInOperator } from '../../../testing/console_operators.js';

let server: TestServer;
let moderator: ConsoleSignIn;

beforeEach(async () => {
  server = await startTestServer();
  moderator = await signedInOperator(server.app, 'mia@example.test', 'moderator');
});
afterEach(async () => {
  await server.close();
});

/**
 * Returns the whole reply, because the removal test needs the login token in it.
 */
const register = (name: string, email: string) =>
  server.app.inject({
    method: 'POST',
    url: '/api/v3/register_user',
    headers: { authorization: server.settings.authString },
    payload: { name, email, password: 'technician password' },
  });

/**
 * Checks for 200 itself, so a refused query fails here and cannot pass for an empty list.
 */
const list = async (query: string) => {
  const reply = await server.app.inject({
    url: `/console/api/accounts${query}`,
    headers: { cookie: moderator.cookie },
  });
  expect(reply.statusCode).toBe(200);
  return reply.json<{ accounts: Array<{ email: string }> }>().accounts.map((a) => a.email);
};

describe('accounts in the console', () => {
  it('lists by approval and finds by a part of the e-mail, its own wildcards taken as they are', async () => {
    await register('Jana', 'Jana.Novak@Example.test');
    await register('Petr', 'petr_1@example.test');
    // This address differs from the one before only where that has its underscore, which SQL's
    // LIKE would take as any single character.
    await register('Eva', 'petrx1@example.test');
    expect(await list('')).toEqual(['Jana.Novak@Example.test', 'petr_1@example.test', 'petrx1@example.test']);
    expect(await list('?email=NOVAK')).toEqual(['Jana.Novak@Example.test']);
    expect(await list('?email=petr_')).toEqual(['petr_1@example.test']);
    // %25 is an encoded "%". As a wildcard it would match all three accounts; taken literally it
    // matches none.
    expect(await list('?email=%25')).toEqual([]);
    expect(await list('?status=approved')).toEqual([]);
    const reply = await server.app.inject({
      url: '/console/api/accounts?status=in-review',
      headers: { cookie: moderator.cookie },
    });
    // toEqual compares the whole object, so a further account field slipping into the reply would
    // fail the test.
    expect(reply.json().accounts[0]).toEqual({
      email: 'Jana.Novak@Example.test',
      name: 'Jana',
      approval: 'in-review',
      createdAt: expect.any(String),
    });
  });

  it('approves an account with the command line’s mail, and records it', async () => {
    await register('Jana', 'jana@example.test');
    // The address is sent with a leading blank and capitals. It must still find the account, and
    // the reply, the mail and the audit entry show it as it was registered.
    const reply = await server.app.inject({
      method: 'POST',
      url: '/console/api/accounts/decision',
      headers: moderator.writeHeaders,
      payload: { email: ' JANA@example.test', decision: 'approve' },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({
      account: { email: 'jana@example.test', name: 'Jana', approval: 'approved', createdAt: expect.any(String) },
      mailed: true,
    });
    const mails = await outboxMails(server.app, server.dataDir);
    // Comparing the full list also proves that a single mail went out.
    expect(mails.map((m) => [m.to, m.subject])).toEqual([['jana@example.test', 'Your Veltrano account is approved']]);
    const [entry] = await server.app.storage.audit.entries({ limit: 1 });
    // toMatchObject leaves room for other fields of the entry; the approval before and after has
    // to be recorded.
    expect(entry).toMatchObject({
      actor: 'mia@example.test',
      action: 'account.approve',
      recordKind: 'account',
      before: { email: 'jana@example.test', approval: 'in-review' },
      after: { email: 'jana@example.test', approval: 'approved' },
    });
  });

  it('removes an account, whose login then ends', async () => {
    const token = (await register('Jana', 'jana@example.test')).json<{ data: { token: string } }>().data.token;
    const remove = (email: string) =>
      server.app.inject({
        method: 'POST',
        url: '/console/api/accounts/remove',
        headers: moderator.writeHeaders,
        payload: { email },
      });
    expect((await remove('jana@example.test')).statusCode).toBe(204);
    // Uses the token from registration, which was never revoked by itself: removing the account
    // has to be enough to end it.
    const details = await server.app.inject({ url: '/api/v3/get_user_details', headers: { authorization: token } });
    expect(details.statusCode).toBe(401);
    // The second removal finds nothing and names the address, while a text that is no address gets
    // 400 below.
    expect((await remove('jana@example.test')).json()).toEqual({
      error: 'No account has the e-mail address jana@example.test.',
    });
    expect((await remove('not an address')).statusCode).toBe(400);
  });
});
