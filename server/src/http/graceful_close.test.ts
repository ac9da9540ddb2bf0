/*
 * Closes a listening server while a request is half sent, and checks that the request is still
 * answered and the close then ends. It uses a real socket, because the behaviour under test
 * concerns connections. The order matters: headers and part of the body go out, the close begins,
 * and only then does the rest follow.
 */
import { Agent, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_AUTH_STRING } from '../settings.js';
import { startTestServer, type TestServer } from '../test_helpers.js';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.database.drop();
});

describe('closing', () => {
  it('lets a request in flight finish and closes its kept-alive connection, instead of waiting out the grace', async () => {
    // A grace far longer than the test: the close may only end through the request's own end.
    server = await startTestServer({ env: { SHUTDOWN_GRACE_MS: String(60 * 60 * 1000) } });
    const { app } = server;
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const body = JSON.stringify({ email: 'jana@example.test', password: 'not her password' });
    const agent = new Agent({ keepAlive: true });
    const req = request({
      host: '127.0.0.1',
      port,
      path: '/api/v3/login_user',
      method: 'POST',
      agent,
      headers: {
        authorization: DEFAULT_AUTH_STRING,
        'content-type': 'application/json',
        'content-length': String(body.length),
      },
    });
    // Registered before anything is written, so the event cannot be missed. Node emits it once the
    // headers are read, without waiting for the body.
    const arrived = new Promise((done) => app.server.once('request', done));
    const answered = new Promise<{ status: number; connection: string | undefined }>((done, fail) => {
      req.on('response', (res) => {
        // The body must be drained, or `end` would never fire.
        res.resume();
        res.on('end', () => done({ status: res.statusCode ?? 0, connection: res.headers.connection }));
      });
      req.on('error', fail);
    });
    req.write(body.slice(0, 10));
    await arrived;

    // Not awaited yet: the close waits for this request, whose remaining bytes are sent on the
    // next line.
    const closed = app.close();
    req.end(body.slice(10));
    // The handler's own answer to a wrong password: the body arrived whole.
    expect(await answered).toEqual({ status: 403, connection: 'close' });
    await closed;
    agent.destroy();
  });
});
