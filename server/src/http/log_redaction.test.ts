/*
 * Sends credentials through a server logging at trace level, gathers every log line in one string
 * and searches it for them. Real requests and two direct log calls put the same headers at
 * different depths of the logged object.
 */
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { fixFields, multipart, startTestServer } from '../test_helpers.js';

describe('log lines at trace level', () => {
  it('never show the authorization header or cookies, whatever logs the headers', async () => {
    const AUTH = 'trace-test-authorisation-text';
    const COOKIE = 'session=cookie-secret-value';
    const stream = new PassThrough();
    let log = '';
    stream.on('data', (chunk) => {
      log += String(chunk);
    });
    const server = await startTestServer({ env: { LOG_LEVEL: 'trace', AUTH_STRING: AUTH }, logStream: stream });
    try {
      // The form needs a fault code that the content really holds, so that the fix is accepted
      // with 200.
      const fault = (await server.app.storage.content.languageData('1', '1'))?.fault_codes[0];
      const form = multipart(fixFields(fault?.code ?? ''));
      const headers = { authorization: AUTH, cookie: COOKIE, 'proxy-authorization': 'Basic cHJveHk=' };
      const fix = await server.app.inject({
        method: 'POST',
        url: '/api/v3/add_fix',
        headers: { ...headers, 'content-type': form.contentType },
        payload: form.payload,
      });
      expect(fix.statusCode).toBe(200);
      await server.app.inject({ url: '/api/v3/get_app_data?languageids=1', headers });
      server.app.log.trace({ headers }, 'headers at the top level');
      // The headers sit two levels down here, which the redaction path `*.*.headers` covers; the
      // call above is covered by plain `headers`.
      server.app.log.trace({ reply: { request: { headers } } }, 'headers further down');
    } finally {
      await server.close();
    }
    // The multipart reader logs its options, request headers included, at trace level.
    expect(log).toContain('Providing options to busboy');
    // Proves that the lines were captured; an empty log would pass the checks for secrets below.
    expect(log).toContain('headers further down');
    for (const secret of [AUTH, 'cookie-secret-value', 'cHJveHk=']) expect(log).not.toContain(secret);
  });
});
