/*
 * Checks the cached replies of the app data and master data endpoints through requests injected
 * into a running test server. It covers the compressed forms and their ETags, then content edits
 * that must replace a cached reply, then replies for different hosts. The tests share one server
 * and the edits stay in it, so each edit test takes its "before" reply itself instead of relying
 * on fixed content.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_AUTH_STRING } from '../../../../settings.js';
import { startTestServer, type TestServer } from '../../../../test_helpers.js';

const AUTH = { authorization: DEFAULT_AUTH_STRING };
const APP_DATA = '/api/v3/get_app_data?communication_style=1&languageids=2,1';
const MASTER_DATA = '/api/v3/get_master_data';

let server: TestServer;

beforeAll(async () => {
  // The two example hosts are the ones the last test sends in its host header.
  server = await startTestServer({ env: { ALLOWED_HOSTS: 'localhost,one.example.test,two.example.test' } });
});
afterAll(async () => {
  await server.close();
});

const get = (url: string, headers: Record<string, string> = {}) =>
  server.app.inject({ url, headers: { ...AUTH, ...headers } });

describe.each([APP_DATA, MASTER_DATA])('the cached reply of %s', (url) => {
  it('decodes from brotli and gzip to the very bytes sent uncompressed', async () => {
    const plain = await get(url);
    const br = await get(url, { 'accept-encoding': 'gzip, br' });
    const gz = await get(url, { 'accept-encoding': 'gzip' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(br.headers['content-encoding']).toBe('br');
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(brotliDecompressSync(br.rawPayload).equals(plain.rawPayload)).toBe(true);
    expect(gunzipSync(gz.rawPayload).equals(plain.rawPayload)).toBe(true);
    for (const res of [plain, br, gz]) {
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(res.headers.vary).toMatch(/accept-encoding/);
      expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
    }
    // One ETag per encoding: the bytes differ, so a tag shared between them would name two
    // different bodies.
    expect(new Set([plain, br, gz].map((r) => r.headers.etag)).size).toBe(3);
  });

  it('answers 304 without a body to the ETag of any of its encodings', async () => {
    const plain = await get(url);
    const br = await get(url, { 'accept-encoding': 'br' });
    for (const tag of [
      plain.headers.etag,
      br.headers.etag,
      `"other", ${plain.headers.etag}`,
      `W/${plain.headers.etag}`,
    ]) {
      // No accept-encoding is sent here, so the brotli tag has to match even though a full reply
      // would go out uncompressed.
      const again = await get(url, { 'if-none-match': String(tag) });
      expect(again.statusCode, String(tag)).toBe(304);
      expect(again.rawPayload.length).toBe(0);
    }
    expect((await get(url, { 'if-none-match': '"something-else"' })).statusCode).toBe(200);
  });
});

describe('a content edit', () => {
  it('gives the next request new bytes under a new ETag; the old one no longer matches', async () => {
    const before = await get(APP_DATA);
    const masterBefore = await get(MASTER_DATA);
    await server.app.storage.content.setLabel('2', '4', 'Fehler finden');
    const after = await get(APP_DATA, { 'if-none-match': String(before.headers.etag) });
    expect(after.statusCode).toBe(200);
    expect(after.headers.etag).not.toBe(before.headers.etag);
    expect(after.body).toContain('Fehler finden');
    // The master data holds no labels; it lists the languages with their version_id, and through
    // that a label edit shows up in it.
    const master = await get(MASTER_DATA, { 'if-none-match': String(masterBefore.headers.etag) });
    expect(master.statusCode).toBe(200);
  });

  it('of the catalogue (a style renamed) reaches the master data', async () => {
    const before = await get(MASTER_DATA);
    await server.app.storage.catalogue.upsertCommunicationStyle(
      { id: '2', title: 'Fachleute', comm_style_type: '2' },
      1,
    );
    // A style title is not part of the cache key. Only catalogueRevision can move the key here, so
    // an edit that left the revision alone would bring back the old reply.
    const after = await get(MASTER_DATA);
    expect(after.headers.etag).not.toBe(before.headers.etag);
    expect(after.body).toContain('Fachleute');
  });
});

describe('the reply to another address', () => {
  it('is built for that address, not taken from the cache of the first', async () => {
    const one = await get(MASTER_DATA, { host: 'one.example.test' });
    const two = await get(MASTER_DATA, { host: 'two.example.test' });
    expect(one.body).toContain('http://one.example.test/');
    expect(two.body).toContain('http://two.example.test/');
    // The address base is part of the cache key, so the second host gets an entry of its own.
    expect(two.body).not.toContain('one.example.test');
  });
});
