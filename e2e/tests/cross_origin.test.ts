import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { appBuildProblems } from '../app_build';
import { expect, expectRoute, test, visibleRoute } from '../fixtures';
import { repoRoot, type ServiceProcess, startService } from '../service_process';

/**
 * Listening on port 0 lets the system choose an unused port. The address is read before closing,
 * because a closed server no longer reports one, and the port is released so that the service can
 * bind it.
 */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const address = probe.address();
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  if (address === null || typeof address === 'string') throw new Error('no free port');
  return address.port;
}

// The app built for a service on another origin, hosted on one loopback port, and the service on
// another, which names the app's origin in ALLOWED_ORIGINS. One layout is enough for the transport.
test('an app hosted on another origin works with the service that allows it', { tag: '@phone' }, async ({ page }) => {
  test.setTimeout(180_000);
  const folder = mkdtempSync(join(tmpdir(), 'veltrano-cross-origin-'));
  const running: ServiceProcess[] = [];
  try {
    const servicePort = await freePort();
    const serviceHost = `http://127.0.0.1:${servicePort}`;
    const dist = join(folder, 'dist');
    await promisify(execFile)(
      join(repoRoot, 'node_modules', '.bin', 'vite'),
      // Into a folder of its own, so another build of this clone (a second suite, a rebuild) may run
      // beside it: Vite's guard against two builds of one project would fail this one.
      ['build', '--outDir', dist, '--emptyOutDir', '--bypass-lock'],
      {
        cwd: join(repoRoot, 'app'),
        env: { ...process.env, VITE_SERVICE_HOST: serviceHost },
      },
    );
    // The build records what it was built with, and the browser tests' check reads it.
    expect(appBuildProblems(dist).join('\n')).toContain('built with VITE_SERVICE_HOST;');
    // The host of the app names the service its build calls in the app's content policy.
    const appHost = await startService({ APP_DIST: dist, VITE_SERVICE_HOST: serviceHost });
    running.push(appHost);
    running.push(
      await startService({
        PORT: String(servicePort),
        ALLOWED_ORIGINS: appHost.address,
      }),
    );

    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/v3/')) asked.push(new URL(request.url()).origin);
    });
    await page.goto(`${appHost.address}/`);
    await expectRoute(page, '/homeScreen');
    await visibleRoute(page).getByRole('button', { name: 'English', exact: true }).click();
    await expectRoute(page, 'SearchScreenRoute');
    await expect(visibleRoute(page).locator('.tool-row__button').first()).toBeVisible();
    expect(new Set(asked)).toEqual(new Set([serviceHost]));
  } finally {
    for (const service of running) await service.stop();
    rmSync(folder, { recursive: true, force: true });
  }
});
