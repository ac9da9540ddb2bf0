/*
 * Checks over real sockets which client address the read limit and the request log go by when a
 * proxy stands in front of the service. A test starts the service with `serve`, puts the proxy
 * process before it with `startProxy` where it needs one, and sends reads whose source address
 * plays one technician. With two reads a minute per address, a 429 shows that a read fell on a
 * count already used up, and a 200 that it did not. Service and proxy sit in module variables so
 * that the hook after each test can stop both.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import http from 'node:http';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { logCapture, startTestServer, type TestServer } from '../test_helpers.js';

// The service listens on a real port with a real reverse proxy process in front of it, which reaches it
// from 127.0.0.2; technicians are told apart by their own loopback source addresses.
const PROXY = '127.0.0.2';
const PROXY_SCRIPT = join(import.meta.dirname, '../testing/reverse_proxy.mjs');

let server: TestServer | undefined;
let proxy: ChildProcess | undefined;
afterEach(async () => {
  proxy?.kill();
  // The exit code is null while the process runs. A proxy that has already ended by itself is not
  // waited for, as its exit event would not come again.
  if (proxy && proxy.exitCode === null) await once(proxy, 'exit');
  proxy = undefined;
  await server?.close();
  server = undefined;
});

/** The service with at most two content reads a minute per address, listening on a loopback port. */
async function serve(env: Record<string, string>, logStream?: NodeJS.WritableStream): Promise<number> {
  server = await startTestServer({
    env: { RATE_LIMIT_API_READ: '2/1m', ...env },
    ...(logStream ? { logStream } : {}),
  });
  // Port 0 lets the system pick a free port, which is read back below.
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const address = server.app.server.address();
  if (typeof address !== 'object' || !address) throw new Error('not listening');
  return address.port;
}

async function startProxy(targetPort: number): Promise<number> {
  const child = spawn(process.execPath, [PROXY_SCRIPT, String(targetPort), PROXY], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  proxy = child;
  // The first output is read as the port number, so the script has to print that before anything
  // else.
  const [chunk] = (await once(child.stdout, 'data')) as [Buffer];
  return Number(chunk.toString().trim());
}

/** Status of a content read sent from `from` to the port, with the headers given. */
function read(port: number, from: string, headers: Record<string, string> = {}): Promise<number> {
  return new Promise((resolve, reject) => {
    // `localAddress` sets the source address the other side sees, and `agent: false` gives each
    // read a connection of its own.
    const request = http.get(
      { host: '127.0.0.1', port, path: '/api/v3/get_master_data', localAddress: from, headers, agent: false },
      (response) => {
        // The body has to be drained, or "end" never comes and the promise stays open.
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    request.on('error', reject);
  });
}

async function reads(port: number, from: string, times: number, headers?: (i: number) => Record<string, string>) {
  const seen: number[] = [];
  // One read at a time, so the statuses stand in the order in which the service counted them.
  for (let i = 0; i < times; i++) seen.push(await read(port, from, headers?.(i)));
  return seen;
}

describe('behind a reverse proxy', () => {
  it.each([
    ['its address', PROXY],
    ['its range', '127.0.0.2/32'],
    ['one hop', '1'],
  ])('counts each technician apart when TRUST_PROXY names %s', async (_case, trust) => {
    const log = logCapture();
    const port = await startProxy(await serve({ TRUST_PROXY: trust, LOG_LEVEL: 'info' }, log.stream));
    expect(await reads(port, '127.0.0.3', 3)).toEqual([200, 200, 429]);
    // Counted as the proxy, these would be the fourth and fifth reads and get 429.
    expect(await reads(port, '127.0.0.4', 2)).toEqual([200, 200]);
    // The request log names the technician, not the proxy.
    const requests = log.lines().filter((line) => line.msg === 'request');
    expect(requests.map((line) => line.ip)).toEqual(['127.0.0.3', '127.0.0.3', '127.0.0.3', '127.0.0.4', '127.0.0.4']);
  });

  it('counts every technician as the proxy without TRUST_PROXY', async () => {
    const port = await startProxy(await serve({}));
    expect(await reads(port, '127.0.0.3', 2)).toEqual([200, 200]);
    expect(await read(port, '127.0.0.4')).toBe(429);
  });

  it('counts a client that forges X-Forwarded-For through the trusted proxy by its own address', async () => {
    const port = await startProxy(await serve({ TRUST_PROXY: PROXY }));
    const forged = (i: number) => ({ 'x-forwarded-for': `192.0.2.${i + 1}` });
    expect(await reads(port, '127.0.0.5', 3, forged)).toEqual([200, 200, 429]);
  });

  it.each([
    ['a trusted proxy elsewhere', { TRUST_PROXY: PROXY }],
    ['no trusted proxy', {}],
  ])('gives a client that forges X-Forwarded-For straight to the service nothing, with %s', async (_case, env) => {
    const port = await serve(env);
    // The list ends with the proxy's address, as if the proxy had passed it on, but the connection
    // itself comes from 127.0.0.6.
    const forged = (i: number) => ({ 'x-forwarded-for': `192.0.2.${i + 1}, ${PROXY}` });
    expect(await reads(port, '127.0.0.6', 3, forged)).toEqual([200, 200, 429]);
  });
});
