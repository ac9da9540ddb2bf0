/*
 * Checks what a browser on another origin gets to see from the service, using one server with two
 * allowed origins and one with none. Preflights and plain requests are injected with an `origin`
 * header, and the CORS headers of the reply decide the outcome, since it is the browser that
 * enforces them. The servers are started once and shared by the tests, which change no settings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test_helpers.js';

const APP = 'http://127.0.0.1:5173';
const STRANGER = 'https://elsewhere.example.test';

describe('requests from an app on another origin', () => {
  let allowing: TestServer;
  let closed: TestServer;

  beforeAll(async () => {
    // Two origins in one setting, separated by a space. With more than one, the reply has to name
    // the origin that asked, not a fixed value.
    allowing = await startTestServer({ env: { ALLOWED_ORIGINS: `${APP} https://other-app.example.test` } });
    closed = await startTestServer();
  });

  afterAll(async () => {
    await allowing.close();
    await closed.close();
  });

  it('answers the preflight of an allowed origin with the headers the app sends', async () => {
    const reply = await allowing.app.inject({
      method: 'OPTIONS',
      url: '/api/v3/get_app_data?communication_style=1&languageids=1',
      headers: {
        origin: APP,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,lancode,languageid,timezone,platform,appversion',
      },
    });
    expect(reply.statusCode).toBe(204);
    expect(reply.headers['access-control-allow-origin']).toBe(APP);
    expect(String(reply.headers['access-control-allow-methods'])).toMatch(/GET/);
    // The pattern needs "authorization" before "languageid", which holds because the requested
    // list is sent back in its own order.
    expect(String(reply.headers['access-control-allow-headers'])).toMatch(/authorization.*languageid/);
  });

  it.each(['add_fix', 'add_inquery'])('lets an allowed origin send %s with its outbox key', async (endpoint) => {
    const reply = await allowing.app.inject({
      method: 'OPTIONS',
      url: `/api/v3/${endpoint}`,
      headers: {
        origin: APP,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,idempotency-key,languageid',
      },
    });
    expect(reply.statusCode).toBe(204);
    expect(reply.headers['access-control-allow-origin']).toBe(APP);
    expect(String(reply.headers['access-control-allow-methods'])).toMatch(/POST/);
    expect(String(reply.headers['access-control-allow-headers'])).toMatch(/idempotency-key/);
    // The answer to a resend says so in a header the app may read.
    const answer = await allowing.app.inject({ method: 'POST', url: `/api/v3/${endpoint}`, headers: { origin: APP } });
    // The request carries no body and no authorisation text. Only the exposed header is checked,
    // so the app can read it whatever the status is.
    expect(String(answer.headers['access-control-expose-headers'])).toMatch(/Idempotent-Replayed/);
  });

  it.each<[string, string, string | undefined]>([
    ['the connection probe', '/api/v3/', APP],
    ['the master data', '/api/v3/get_master_data', APP],
    ['a content file', '/files/tools/ag125-grinder.png', APP],
  ])('lets an allowed origin read %s', async (_what, url, expected) => {
    // The probe's route is registered for HEAD alone, so it is asked for that way.
    const reply = await allowing.app.inject({
      method: url === '/api/v3/' ? 'HEAD' : 'GET',
      url,
      headers: { origin: APP },
    });
    expect(reply.headers['access-control-allow-origin']).toBe(expected);
    // The reply differs by origin, so a shared cache has to keep one copy per origin. Without
    // "Vary" it could hand an app the copy made for another.
    expect(String(reply.headers.vary)).toMatch(/Origin/i);
    // A download read in parts needs this header, and browsers hide it from scripts unless it is
    // exposed.
    expect(String(reply.headers['access-control-expose-headers'])).toMatch(/Content-Range/);
  });

  // The servers are given as functions because this table is built before `beforeAll` has started
  // them.
  it.each<[string, () => TestServer, string]>([
    ['an origin that is not allowed', () => allowing, STRANGER],
    ['any origin, without the setting', () => closed, APP],
  ])('gives %s no CORS headers', async (_case, server, origin) => {
    const reply = await server().app.inject({ method: 'GET', url: '/api/v3/get_master_data', headers: { origin } });
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    // The preflight has to stay without the header too, as it is what stops a browser from sending
    // the real request.
    const preflight = await server().app.inject({
      method: 'OPTIONS',
      url: '/api/v3/get_master_data',
      headers: { origin, 'access-control-request-method': 'GET' },
    });
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
  });
});
