/*
 * Plays badly behaved clients against a server listening on a real loopback port, since the limits
 * under test act on connections and half-sent bodies. The helpers open raw sockets and start
 * uploads that never finish. Each test sets its own limits through the environment, then checks
 * what the client sees and what the refusal metric counted. The open sockets and the current
 * server are shared state, cleared after each test.
 */
import { existsSync, readdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_AUTH_STRING } from '../settings.js';
import { fixFields, multipart, startTestServer, type TestServer } from '../test_helpers.js';
import { metricValue } from '../testing/metrics.js';
import { MESSAGES } from './failure.js';

const PNG_START = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

let server: TestServer | undefined;
const sockets: Socket[] = [];
afterEach(async () => {
  // Sockets go first, because a connection with an unfinished upload could hold up the server's
  // close. `splice(0)` empties the list at the same time, so the next test starts with none.
  for (const socket of sockets.splice(0)) socket.destroy();
  await server?.close();
  server = undefined;
});

async function listening(env: Record<string, string>): Promise<{ server: TestServer; port: number }> {
  server = await startTestServer({ env });
  // Port 0 lets the system pick a free port, which is then read back from the server's address.
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  return { server, port: (server.app.server.address() as AddressInfo).port };
}

function open(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => resolve(socket));
    // The `once` listener below is used up by the first error. This one stays, so a later error,
    // such as a reset when the server cuts the connection, is not thrown as unhandled.
    socket.on('error', () => {});
    socket.once('error', reject);
    sockets.push(socket);
  });
}

const closed = (socket: Socket) =>
  new Promise<void>((resolve) => {
    // A socket that is already destroyed may have emitted `close` before, and waiting for the
    // event would then never end.
    if (socket.destroyed) resolve();
    else socket.once('close', () => resolve());
  });

/** An upload whose photo has only begun: headers, the photo part's head and its first bytes. */
async function beginUpload(port: number, endpoint = 'add_fix'): Promise<Socket> {
  const socket = await open(port);
  // The declared length is far more than is ever sent, so the server keeps waiting for the rest of
  // the body. The two empty strings at the end produce the blank line that closes the part's head.
  socket.write(
    [
      `POST /api/v3/${endpoint} HTTP/1.1`,
      'Host: 127.0.0.1',
      `authorization: ${DEFAULT_AUTH_STRING}`,
      'content-type: multipart/form-data; boundary=slow',
      'content-length: 1000000',
      '',
      '--slow',
      'Content-Disposition: form-data; name="image_url"; filename="p.png"',
      'Content-Type: image/png',
      '',
      '',
    ].join('\r\n'),
  );
  socket.write(PNG_START);
  return socket;
}

const uploadsLeft = (dataDir: string) => {
  const dir = join(dataDir, 'uploads');
  return existsSync(dir) ? readdirSync(dir) : [];
};

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('slow and greedy clients', () => {
  it('a body that trickles in is cut off and leaves no file behind', async () => {
    // At 1000 bytes a second and a window of 200 ms, each window must bring 200 bytes. The trickle
    // brings about 16.
    const { server, port } = await listening({ BODY_MIN_BYTES_PER_SECOND: '1000', BODY_RATE_WINDOW_MS: '200' });
    const socket = await beginUpload(port);
    const done = closed(socket);
    // 4 bytes every 50 ms: 80 bytes a second, well under the minimum.
    const trickle = setInterval(() => {
      if (!socket.destroyed) socket.write('abcd');
    }, 50);
    try {
      await done;
    } finally {
      clearInterval(trickle);
    }
    // The file may be removed a little after the socket closes, so this polls for up to about two
    // seconds before the assertion decides.
    for (let tries = 0; tries < 40 && uploadsLeft(server.dataDir).length > 0; tries++) await pause(50);
    expect(uploadsLeft(server.dataDir)).toEqual([]);
    const refusals = { limit: 'body_min_bytes_per_second' };
    // Exactly one: the check stops its timer before it counts the refusal.
    expect(await metricValue(server.app, 'veltrano_limit_refusals_total', refusals)).toBe(1);
  });

  it('an address runs only so many uploads at once, fixes and inquiries together, and the next one once a slot is free', async () => {
    // A minimum of 0 turns the body rate check off, otherwise the stalled first upload could be
    // cut and give up its slot.
    const { server, port } = await listening({ UPLOADS_PER_ADDRESS: '1', BODY_MIN_BYTES_PER_SECOND: '0' });
    const fault = (await server.app.storage.content.languageData('1', '1'))?.fault_codes[0];
    const form = multipart(fixFields(fault?.code ?? ''));
    const send = (payload: Buffer) =>
      server.app.inject({
        method: 'POST',
        url: '/api/v3/add_fix',
        headers: { authorization: DEFAULT_AUTH_STRING, 'content-type': form.contentType },
        payload,
      });
    const reply = (socket: Socket) =>
      new Promise<string>((resolve) => {
        let text = '';
        socket.on('data', (chunk) => {
          text += String(chunk);
          // A reply may come in several chunks, so the text is gathered until the head is complete
          // and the JSON body's closing brace has arrived.
          if (/\r\n\r\n[\s\S]*\}$/.test(text)) resolve(text);
        });
      });
    // Call this before starting the upload: the `request` event fires once per request, and a
    // listener added afterwards could miss it.
    const arrived = () => new Promise((resolve) => server.app.server.once('request', resolve));
    // The first upload is still coming in while the second asks.
    let seen = arrived();
    const first = await beginUpload(port);
    await seen;
    // The request event comes before the upload is counted, so the second upload waits until the
    // gauge shows the first holding its slot.
    await vi.waitFor(async () => expect(await metricValue(server.app, 'veltrano_uploads_in_flight')).toBe(1));
    seen = arrived();
    const second = await beginUpload(port, 'add_inquery');
    await seen;
    const answer = await reply(second);
    expect(answer).toMatch(/^HTTP\/1\.1 429/);
    expect(answer).toContain(MESSAGES.tooManyUploads);
    const refusals = { limit: 'uploads_per_address' };
    expect(await metricValue(server.app, 'veltrano_limit_refusals_total', refusals)).toBe(1);

    first.destroy();
    let next = await send(form.payload);
    // The server notices the destroyed socket in its own time, so a 429 is retried up to 100
    // times, 20 ms apart.
    for (let tries = 0; tries < 100 && next.statusCode === 429; tries++) {
      await pause(20);
      next = await send(form.payload);
    }
    expect(next.statusCode).toBe(200);
    await vi.waitFor(async () => expect(await metricValue(server.app, 'veltrano_uploads_in_flight')).toBe(0));
  });

  it('takes no more connections than MAX_CONNECTIONS; those it holds keep working', async () => {
    const { server, port } = await listening({ MAX_CONNECTIONS: '2' });
    // Both connections are awaited before the third is opened, so they are the ones that fill the
    // limit of 2.
    const held = [await open(port), await open(port)];
    // The connect itself still succeeds, as the system completes it before the server turns it
    // away. The refusal therefore shows as a close, not as a rejected `open`.
    const extra = await open(port);
    await closed(extra);
    expect(await metricValue(server.app, 'veltrano_limit_refusals_total', { limit: 'max_connections' })).toBe(1);
    const answer = await new Promise<string>((resolve) => {
      const first = held[0] as Socket;
      let text = '';
      first.on('data', (chunk) => {
        text += String(chunk);
        // The end of the response head is enough here, as the status line alone is checked.
        if (text.includes('\r\n\r\n')) resolve(text);
      });
      first.write('GET /api/v3/get_master_data HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    });
    expect(answer).toMatch(/^HTTP\/1\.1 200/);
  });
});
