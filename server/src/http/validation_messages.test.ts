/*
 * Sends malformed requests to a test server and checks that each is answered with a status and a
 * sentence a person can read, not with the schema validator's own words. The first table covers
 * bodies and queries that a route's schema refuses, whose texts come out of `validationMessage`.
 * The second covers requests that fail before a schema can be applied. One server, started once,
 * serves both tables, as no case depends on what another sent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIELD_MESSAGES } from '../accounts/account_fields.js';
import { startTestServer, type TestServer } from '../test_helpers.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

/**
 * Used with 2049 to go just past a field's bound.
 */
const long = (n: number) => 'x'.repeat(n);

describe('a request its route schema refuses', () => {
  // The last column is the exact text, or a pattern where the message carries a limit that should
  // not be pinned here. The tuple type names only strings, so the cast to `never` lets the pattern
  // row through. A missing `uuid` shows the path: it has no message of its own, so its name "the
  // reset link" is capitalised and gets "is missing."; an array as the body points to no field and
  // ends at the general message.
  it.each<[string, string, string, unknown, string]>([
    [
      'a password over the bound',
      'POST',
      '/api/v3/register_user',
      { name: 'Bo', email: 'bo@example.test', password: long(2049) },
      FIELD_MESSAGES.passwordTooLong,
    ],
    [
      'a name over the bound',
      'POST',
      '/api/v3/register_user',
      { name: long(2049), email: 'bo@example.test', password: 'long enough' },
      FIELD_MESSAGES.nameTooLong,
    ],
    ['an e-mail over the bound', 'POST', '/api/v3/forgot_password', { email: long(2049) }, FIELD_MESSAGES.emailInvalid],
    ['no e-mail', 'POST', '/api/v3/login_user', { password: 'long enough' }, FIELD_MESSAGES.emailMissing],
    ['no password', 'POST', '/api/v3/login_user', { email: 'bo@example.test' }, FIELD_MESSAGES.passwordMissing],
    [
      'an e-mail that is no text',
      'POST',
      '/api/v3/login_user',
      { email: { address: 'bo@example.test' }, password: 'long enough' },
      'The e-mail address must be text.',
    ],
    ['no reset link', 'POST', '/api/v3/change_password', { password: 'long enough' }, 'The reset link is missing.'],
    [
      'a batch over the bound',
      'POST',
      '/api/v3/fault_code_analytics',
      { fault_code: long(100_000) },
      /^The list of fault codes is too long: it can be at most \d+ characters\.$/,
    ],
    [
      'no languages',
      'GET',
      '/api/v3/get_app_data?communication_style=1',
      undefined,
      'The list of languages is missing.',
    ],
    ['a body that is no object', 'POST', '/api/v3/login_user', ['bo@example.test'], 'The request is not valid.'],
  ] as never)('answers %s with 400 and a plain message', async (_case, method, url, payload, message) => {
    // The authorization text is sent along so that the refusal comes from the schema and not from
    // the missing header.
    const res = await server.app.inject({
      method: method as 'GET' | 'POST',
      url,
      headers: { authorization: server.settings.authString },
      ...(payload === undefined ? {} : { payload: payload as object }),
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({
      status: '0',
      message: typeof message === 'string' ? message : expect.stringMatching(message),
    });
  });

  it.each([
    ['JSON that does not parse', 'application/json', '{"email": ', 400, 'The request is not valid.'],
    [
      'a content type no route takes',
      'application/xml',
      '<email/>',
      415,
      'This endpoint does not accept what was sent in that form.',
    ],
  ])('answers %s plainly', async (_case, type, payload, status, message) => {
    // The payload is a raw string with its own content type; an object would be serialised to
    // valid JSON by `inject`.
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/v3/login_user',
      headers: { authorization: server.settings.authString, 'content-type': type },
      payload,
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ status: '0', message });
  });
});
