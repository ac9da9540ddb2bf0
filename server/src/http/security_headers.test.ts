/*
 * Starts servers on a small made-up app build and checks the headers their replies carry. One
 * table sends a path of each kind through the same assertions, with the expected policy and cache
 * rule beside it. A second server, with a public address and a separate service host, covers the
 * headers that depend on settings.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_AUTH_STRING } from '../settings.js';
import { startTestServer, type TestServer, tempDir } from '../test_helpers.js';

/**
 * Turns a policy into a map from directive name to its sources joined by single spaces, so checks
 * don't depend on directive order. The order of sources within a directive still counts.
 */
const directives = (csp: unknown) =>
  new Map(
    String(csp)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...values]) => [name, values.join(' ')]),
  );

describe('security headers', () => {
  const dist = tempDir('veltrano-dist-');
  let server: TestServer;
  beforeAll(async () => {
    mkdirSync(join(dist.path, 'assets'));
    writeFileSync(join(dist.path, 'index.html'), '<!doctype html><title>shell</title>');
    writeFileSync(join(dist.path, 'assets', 'index-abc.js'), 'export {};');
    server = await startTestServer({ env: { APP_DIST: dist.path } });
  });
  afterAll(async () => {
    await server.close();
    dist.cleanup();
  });

  const get = (url: string) => server.app.inject({ url, headers: { authorization: DEFAULT_AUTH_STRING } });

  it.each([
    ['/', 'shell', 'no-cache'],
    ['/faultdata?id=1', 'shell', 'no-cache'],
    ['/assets/index-abc.js', 'shell', 'public, max-age=31536000, immutable'],
    ['/files/tools/ax18-drill.png', 'shell', 'public, max-age=3600'],
    // Version-keyed content replies set their own rule (revalidated by ETag).
    ['/api/v3/get_master_data', 'api', 'no-cache'],
    ['/api/v3/get_app_data?languageids=1', 'api', 'no-cache'],
    ['/api/v3/get_flowchart_data?flowchart_id=1', 'api', 'no-store'],
    ['/api/v3/no_such_endpoint', 'api', 'no-store'],
    ['/api/v3/get_trainighub_list', 'api', 'no-store'],
    ['/api/v3/get_user_details', 'api', 'no-store'],
    ['/legal/privacy_policy', 'legal', undefined],
  ])('%s carries the %s policy and cache rule %s', async (url, kind, cache) => {
    const res = await get(url);
    // Replies such as 404 pass too, since the headers must be on them as well.
    expect(res.statusCode).toBeLessThan(500);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(res.headers['permissions-policy']).toContain('camera=(self)');
    // The legal page expects `undefined` because the hook fills in a missing cache rule for API
    // paths alone.
    expect(res.headers['cache-control']).toBe(cache);
    expect(res.headers['strict-transport-security']).toBeUndefined();
    const csp = directives(res.headers['content-security-policy']);
    expect(csp.get('frame-ancestors')).toBe("'none'");
    if (kind === 'shell') {
      expect(csp.get('script-src')).toBe("'self' 'wasm-unsafe-eval'");
      expect(csp.get('object-src')).toBe("'none'");
      expect(csp.get('connect-src')).toBe("'self' blob:");
    } else {
      expect(csp.get('default-src')).toBe("'none'");
      // The API policy has no `script-src` of its own and relies on `default-src`, so this is
      // checked for legal pages alone.
      if (kind === 'legal') expect(csp.get('script-src')).toBe("'none'");
    }
  });

  it('adds HSTS with an https PUBLIC_URL and names the services the app calls', async () => {
    const other = await startTestServer({
      env: { PUBLIC_URL: 'https://content.example.test/base', VITE_SERVICE_HOST: 'http://127.0.0.1:9/' },
    });
    try {
      // The Host header differs from PUBLIC_URL on purpose: HSTS follows the setting, not the host
      // asked for.
      const res = await other.app.inject({ url: '/api/v3/get_master_data', headers: { host: 'anything.test' } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['strict-transport-security']).toBe('max-age=31536000');
      const page = await other.app.inject({ url: '/files/tools/ax18-drill.png' });
      // Origins are listed, not full addresses: `/base` and the trailing slash of the service host
      // are gone.
      expect(directives(page.headers['content-security-policy']).get('connect-src')).toBe(
        "'self' https://content.example.test http://127.0.0.1:9 blob:",
      );
    } finally {
      await other.close();
    }
  });
});
