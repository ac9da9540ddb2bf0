/*
 * Checks that the console and the technician app, served by one service, keep their own pages,
 * policies and error answers. `built` writes a small build into a temporary folder with a marker
 * in its title, so the body of a page tells which build it came from. The first test runs with
 * both builds present, the second with the default settings of the test server, under which the
 * console counts as not built.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer, tempDir } from '../test_helpers.js';
import { CONSOLE_NOT_BUILT } from './console_shell.js';
import { appShellCsp, CONSOLE_CSP } from './security_headers.js';

let server: TestServer | undefined;
let folders: Array<{ cleanup(): void }> = [];
afterEach(async () => {
  // The server goes first, as it serves files out of the folders removed next.
  await server?.close();
  server = undefined;
  for (const folder of folders) folder.cleanup();
  folders = [];
});

/** A built folder with an index.html and one hashed asset. */
function built(marker: string): string {
  const dir = tempDir();
  folders.push(dir);
  mkdirSync(join(dir.path, 'assets'));
  writeFileSync(join(dir.path, 'index.html'), `<!doctype html><title>${marker}</title>`);
  writeFileSync(join(dir.path, 'assets', 'index-abc123.js'), 'console.log(1);');
  return dir.path;
}

describe('the console at /console/', () => {
  it('serves the built console under its strict policy, apart from the technician app', async () => {
    server = await startTestServer({ env: { CONSOLE_DIR: built('console'), APP_DIST: built('app') } });
    const page = await server.app.inject({ url: '/console/' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<title>console</title>');
    expect(page.headers['content-security-policy']).toBe(CONSOLE_CSP);
    // The policy is also written out in full: compared with the constant alone, a loosened policy
    // would still pass.
    expect(CONSOLE_CSP).toBe(
      "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' blob: data:; connect-src 'self'; frame-ancestors 'none'; base-uri 'none'; form-action 'self'",
    );
    expect(page.headers['x-content-type-options']).toBe('nosniff');
    expect(page.headers['cache-control']).toBe('no-cache');
    const asset = await server.app.inject({ url: '/console/assets/index-abc123.js' });
    expect(asset.statusCode).toBe(200);
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(asset.headers['content-security-policy']).toBe(CONSOLE_CSP);

    expect((await server.app.inject({ url: '/console' })).headers.location).toBe('/console/');
    // A path without a dot would get the app's index.html from the not-found handler. The
    // console's own wildcard route has to take it first.
    const elsewhere = await server.app.inject({ url: '/console/fixes' });
    expect(elsewhere.statusCode).toBe(404);
    expect(elsewhere.body).toBe('Not found.');

    const app = await server.app.inject({ url: '/' });
    expect(app.body).toContain('<title>app</title>');
    expect(app.headers['content-security-policy']).toBe(appShellCsp(server.settings));
    // The API lies under the same prefix as the pages but gets a policy that allows no content at
    // all. Its status does not matter here.
    const api = await server.app.inject({ url: '/console/api/session' });
    expect(api.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'");
    expect(api.headers['cache-control']).toBe('no-store');
  });

  it('says how to build it when it is missing', async () => {
    server = await startTestServer();
    const page = await server.app.inject({ url: '/console/' });
    expect(page.statusCode).toBe(404);
    expect(page.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(page.body).toBe(CONSOLE_NOT_BUILT);
    // The API prefix is looked at before the build, so a missing build still gives JSON here and
    // not the build hint.
    const api = await server.app.inject({ url: '/console/api/unknown' });
    expect(api.json()).toEqual({ error: 'Not found.' });
  });
});
