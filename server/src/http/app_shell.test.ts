import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer, tempDir } from '../test_helpers.js';

const INDEX = '<!doctype html><title>Veltrano test shell</title>';
const SW = 'self.addEventListener("install", () => {});';
const SCRIPT = `export const shell = ${JSON.stringify('x'.repeat(2000))};`;

describe('with a built app', () => {
  const dist = tempDir('veltrano-dist-');
  let server: TestServer;

  beforeAll(async () => {
    mkdirSync(join(dist.path, 'assets'));
    writeFileSync(join(dist.path, 'index.html'), INDEX);
    writeFileSync(join(dist.path, 'sw.js'), SW);
    writeFileSync(join(dist.path, 'manifest.webmanifest'), '{"name":"Veltrano"}');
    writeFileSync(join(dist.path, 'assets', 'index-abc123.js'), SCRIPT);
    writeFileSync(join(dist.path, 'assets', 'worker-abc123.mjs'), 'export {};');
    writeFileSync(join(dist.path, 'assets', 'sqlite3-abc123.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]));
    // The copies the build writes beside its files.
    writeFileSync(join(dist.path, 'sw.js.br'), brotliCompressSync(SW));
    // The script has both encodings while sw.js has Brotli only, so the cases below can also ask
    // for a copy that is not there.
    writeFileSync(join(dist.path, 'assets', 'index-abc123.js.br'), brotliCompressSync(SCRIPT));
    writeFileSync(join(dist.path, 'assets', 'index-abc123.js.gz'), gzipSync(SCRIPT));
    // Started last, when the folder is complete, so the outcome does not depend on whether the
    // server reads it at start or per request.
    server = await startTestServer({ env: { APP_DIST: dist.path } });
  });
  afterAll(async () => {
    // The server closes first, so it is no longer using the folder when that is removed.
    await server.close();
    dist.cleanup();
  });

  it.each(['/', '/faultdata?id=12&comstyle=1', '/homeScreen', '/deeplink_forgotpass?uuid=abc', '/a/b/c'])(
    'answers the app path %s with index.html, never cached',
    async (url) => {
      const res = await server.app.inject({ url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
      // With no-cache a browser may keep a copy but has to ask again before using it, so a new
      // build is picked up on the next visit.
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.body).toBe(INDEX);
    },
  );

  // Files under assets have a build-specific part in their names, so changed content arrives under
  // a new address and a copy may be kept for a year (31,536,000 seconds). The service worker and
  // the manifest keep their names, so they have to be checked again each time.
  it.each([
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
    ['/assets/index-abc123.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/worker-abc123.mjs', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/sqlite3-abc123.wasm', 'application/wasm', 'public, max-age=31536000, immutable'],
  ])('serves %s as %s with cache-control %s', async (url, type, cache) => {
    const res = await server.app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['cache-control']).toBe(cache);
  });

  it.each([
    {
      url: '/assets/index-abc123.js',
      accept: 'gzip, deflate, br',
      encoding: 'br',
      cache: 'public, max-age=31536000, immutable',
    },
    { url: '/assets/index-abc123.js', accept: 'gzip', encoding: 'gzip', cache: 'public, max-age=31536000, immutable' },
    {
      url: '/assets/index-abc123.js',
      accept: 'identity',
      encoding: undefined,
      cache: 'public, max-age=31536000, immutable',
    },
    { url: '/sw.js', accept: 'br', encoding: 'br', cache: 'no-cache' },
    // No compressed copy: the file itself.
    { url: '/sw.js', accept: 'gzip', encoding: undefined, cache: 'no-cache' },
  ])('sends $url precompressed as $encoding for "$accept"', async ({ url, accept, encoding, cache }) => {
    const res = await server.app.inject({ url, headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    // For the cases with an undefined encoding this demands that the header is absent, meaning the
    // plain file was sent.
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(res.headers['cache-control']).toBe(cache);
    // Required for the uncompressed answer too: without it a shared cache could hand a stored
    // Brotli copy to a client that accepts only gzip.
    expect(res.headers.vary).toContain('accept-encoding');
    // Takes the raw bytes, since reading compressed data as text would damage it before it could
    // be unpacked.
    const bytes = res.rawPayload;
    const text = encoding === 'br' ? brotliDecompressSync(bytes) : encoding === 'gzip' ? gunzipSync(bytes) : bytes;
    expect(text.toString()).toBe(url === '/sw.js' ? SW : SCRIPT);
  });

  it.each([
    '/assets/missing-123.js',
    '/files/tools/missing.png',
    '/files/../package.json',
    '/%2e%2e/package.json',
    '/files',
    '/files?v=2',
  ])('gives a plain 404 for the missing file %s, not the app', async (url) => {
    const res = await server.app.inject({ url });
    expect(res.statusCode).toBe(404);
    // The shell in this place would give a browser HTML where it asked for a script or a picture.
    expect(res.body).not.toContain('Veltrano test shell');
  });

  it('keeps unknown API paths out of the fallback', async () => {
    // Ends like the app path /homeScreen, which does get the shell. The API prefix decides, so a
    // client receives JSON it can parse instead of a page.
    const res = await server.app.inject({ url: '/api/v3/homeScreen' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ status: '0', message: 'Unknown endpoint.' });
  });
});

describe('content files', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Starts without APP_DIST, so these tests also show that content files do not depend on a
    // built app.
    server = await startTestServer();
  });
  afterAll(async () => {
    await server.close();
  });

  it.each([
    ['/files/tools/ax18-drill.png', 'image/png', [0x89, 0x50, 0x4e, 0x47]],
    ['/files/flags/de.png', 'image/png', [0x89, 0x50, 0x4e, 0x47]],
    ['/files/documents/fr/consignes-de-securite.pdf', 'application/pdf', [0x25, 0x50, 0x44, 0x46]],
  ])('serves %s as %s', async (url, type, magic) => {
    const res = await server.app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    // Compares the first four bytes as well, so a wrong body sent under the right content type
    // still fails.
    expect([...res.rawPayload.subarray(0, 4)]).toEqual(magic);
  });

  it('serves the video in ranges, as players ask for it', async () => {
    // Both ends of a byte range are included, so 0-99 asks for 100 bytes; status 206 marks the
    // answer as a part of the file.
    const res = await server.app.inject({ url: '/files/videos/veltrano-demo.mp4', headers: { range: 'bytes=0-99' } });
    expect(res.statusCode).toBe(206);
    expect(res.headers['content-type']).toBe('video/mp4');
    expect(res.rawPayload.length).toBe(100);
  });
});

describe('without a built app', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server.close();
  });

  it('says so on app paths while the API keeps working', async () => {
    const page = await server.app.inject({ url: '/homeScreen' });
    expect(page.statusCode).toBe(404);
    expect(page.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(page.body).toContain('not built');
    // Asked of the same server that has just refused the page, which shows that a lacking build
    // affects only the app paths.
    const api = await server.app.inject({ url: '/api/v3/get_master_data' });
    expect(api.statusCode).toBe(200);
  });
});

describe('connectivity probe', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server.close();
  });

  it('answers HEAD /api/v3/ with 204 and an empty body', async () => {
    const res = await server.app.inject({ method: 'HEAD', url: '/api/v3/' });
    // Status 204 means success without content, so a probe can tell that the server is reachable
    // without loading any data.
    expect(res.statusCode).toBe(204);
    expect(res.body).toBe('');
  });
});
