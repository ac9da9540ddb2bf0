/*
 * Runs a test server whose log goes into memory and checks which requests leave a line, at which
 * level and with which fields. The helper starts the server at a given log level and hands back
 * the parsed lines together with the raw text. Requests are injected, so no port is opened and the
 * client address can be chosen per request. The running server sits in a variable of the module,
 * where the hook after each test closes it.
 */
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_AUTH_STRING } from '../settings.js';
import { startTestServer, type TestServer } from '../test_helpers.js';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

async function serviceLogging(level: string) {
  const lines: Array<Record<string, unknown>> = [];
  let text = '';
  // Expects whole lines in a chunk: half a JSON line would make JSON.parse throw. The raw text is
  // kept beside the parsed lines so that a secret can be searched for in any field.
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      text += String(chunk);
      for (const line of String(chunk).split('\n').filter(Boolean)) lines.push(JSON.parse(line));
      done();
    },
  });
  server = await startTestServer({ env: { LOG_LEVEL: level }, logStream });
  return { app: server.app, lines, text: () => text };
}

describe('the request log', () => {
  it('writes one line per request at info, with what an operator looks for and no secret', async () => {
    const { app, lines, text } = await serviceLogging('info');
    const remoteAddress = '192.0.2.7';
    await app.inject({
      url: '/api/v3/get_app_data?communication_style=1&fcm_token=device-secret&languageids=1',
      headers: { authorization: DEFAULT_AUTH_STRING },
      remoteAddress,
    });
    await app.inject({
      method: 'POST',
      url: '/api/v3/login_user',
      payload: { email: 'tech@example.test', password: 'password-in-the-clear' },
      remoteAddress,
    });
    // No route matches this address, so its line carries route null and status 404, with the token
    // masked all the same.
    await app.inject({ url: '/api/v3/no_such_call?token=reset-secret', remoteAddress });

    expect(lines.map((line) => line.msg)).toEqual(['request', 'request', 'request']);
    // Picks the fields with predictable values; request id and duration differ from run to run and
    // are checked below.
    expect(lines.map(({ method, route, url, status, ip }) => ({ method, route, url, status, ip }))).toEqual([
      {
        method: 'GET',
        route: '/api/v3/get_app_data',
        url: '/api/v3/get_app_data?communication_style=1&fcm_token=***&languageids=1',
        status: 200,
        ip: remoteAddress,
      },
      { method: 'POST', route: '/api/v3/login_user', url: '/api/v3/login_user', status: 403, ip: remoteAddress },
      { method: 'GET', route: null, url: '/api/v3/no_such_call?token=***', status: 404, ip: remoteAddress },
    ]);
    // Three requests give three different ids, so lines of one request can be told from another's.
    expect(new Set(lines.map((line) => line.reqId)).size).toBe(3);
    for (const line of lines) expect(line).toMatchObject({ level: 30, durationMs: expect.any(Number) });
    for (const secret of [DEFAULT_AUTH_STRING, 'device-secret', 'password-in-the-clear', 'reset-secret']) {
      expect(text()).not.toContain(secret);
    }
  });

  // Probes and scrapes come every few seconds from a balancer or a collector.
  it.each([
    ['warn', [], []],
    ['info', ['/api/v3/get_master_data'], []],
    ['debug', ['/api/v3/get_master_data'], ['/healthz', '/readyz', '/metrics']],
  ])('at %s logs requests %j and probes %j', async (level, requests, probes) => {
    const { app, lines } = await serviceLogging(level);
    for (const url of ['/api/v3/get_master_data', '/healthz', '/readyz', '/metrics']) await app.inject({ url });
    // Other messages may be logged at these levels too, so just the request lines are compared.
    const logged = lines.filter((line) => line.msg === 'request');
    // Level 30 is info and 20 is debug in pino's numbering. At info the probes must be missing
    // altogether, not merely logged lower.
    expect(logged.filter((line) => line.level === 30).map((line) => line.route)).toEqual(requests);
    expect(logged.filter((line) => line.level === 20).map((line) => line.route)).toEqual(probes);
  });
});
