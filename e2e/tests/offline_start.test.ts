/*
 * Checks start-up in a browser: online, offline, and with a connectivity probe that is never
 * answered. The tests bring the browser to a known state, change the network or the stored data
 * where needed, then assert which screen opens and what was requested. Requests are recorded by
 * listeners into arrays and counters, which see only what is sent after they are attached, so the
 * order of listener and navigation matters.
 */
import { expect, expectRoute, startWithLanguage, test, visibleRoute, waitForOfflineReady } from '../fixtures';

test.describe('start-up with and without a connection', () => {
  test('first start online stores the content; a reload offline opens from the stored copy', async ({
    page,
    context,
  }) => {
    const appDataRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/v3/get_app_data')) appDataRequests.push(request.url());
    });
    await page.goto('/');
    // No language chosen yet: the language screen follows the splash.
    await expectRoute(page, '/homeScreen');
    expect(appDataRequests).toHaveLength(1);
    expect(new URL(appDataRequests[0] ?? '').searchParams.get('languageids')).toBe(',1');

    await waitForOfflineReady(page);
    await context.setOffline(true);
    await page.reload();
    await expectRoute(page, '/homeScreen');
    await expect(page.getByText('No Internet Connection')).toHaveCount(0);
  });

  test("the service worker leaves the operator console's pages to the service", async ({ page }) => {
    await page.goto('/');
    await expectRoute(page, '/homeScreen');
    await waitForOfflineReady(page);
    for (const path of ['/console', '/console/']) {
      const response = await page.goto(path);
      // A null response would give undefined here and fail as well, so this passes only for a real
      // response that did not come from the worker.
      expect(response?.fromServiceWorker(), path).toBe(false);
    }
  });

  test('a first start offline waits on the no-internet screen and continues when the connection returns', async ({
    page,
    context,
  }) => {
    // The shell loads, but the service cannot be reached.
    await page.route('**/api/v3/**', (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    await expect(page.getByText('No Internet Connection')).toBeVisible();
    // The system back action cannot leave it.
    await page.goBack().catch(() => undefined);
    await expect(page.getByText('No Internet Connection')).toBeVisible();

    await page.unroute('**/api/v3/**');
    // Removing the route alone tells the app nothing, because aborted requests never changed the
    // browser's own online state. Going offline and back makes the browser fire its online event.
    await context.setOffline(true);
    await context.setOffline(false);
    await expectRoute(page, '/homeScreen');
    await expect(page.getByText('No Internet Connection')).toHaveCount(0);
  });

  test('an online restart with unchanged content asks for the master data once and downloads nothing', async ({
    page,
  }) => {
    await startWithLanguage(page);
    const contentRequests: string[] = [];
    page.on('request', (request) => {
      const endpoint = /\/api\/v3\/(get_master_data|get_app_data)/.exec(request.url())?.[1];
      if (endpoint) contentRequests.push(endpoint);
    });
    // A value without a time in it, so a time seen in the bar below cannot be left over from the
    // first start.
    await page.evaluate(() => localStorage.setItem('sync_date', 'before the restart'));
    await page.reload();
    await expectRoute(page, 'SearchScreenRoute');
    // The run's sync is over once its time is shown.
    await expect(visibleRoute(page).locator('.sync-bottom-bar__text')).toContainText(/\d\d:\d\d {2}\d\d\/\d\d\/\d{4}/);
    expect(contentRequests).toEqual(['get_master_data']);
  });

  test('stored content opens the search screen while the connectivity probe gets no answer', async ({
    page: first,
    context,
  }) => {
    await startWithLanguage(first);
    await first.close();
    const page = await context.newPage();
    let probes = 0;
    let probesGivenUp = 0;
    await page.route('**/api/v3/', (route) => {
      // Only HEAD is left hanging: a handler that returns without continuing, fulfilling or
      // aborting keeps the request pending.
      if (route.request().method() !== 'HEAD') return route.continue();
      probes += 1;
      // Never answered: the app gives the probe up after its own time limit.
    });
    page.on('requestfailed', (request) => {
      if (request.method() === 'HEAD' && new URL(request.url()).pathname === '/api/v3/') probesGivenUp += 1;
    });
    await page.goto('/');
    await expectRoute(page, 'SearchScreenRoute');
    await expect(visibleRoute(page).locator('.search-band input')).toBeEnabled();
    expect(probes).toBeGreaterThan(0);
    // Still zero here means the search screen opened while the probe was pending, not because the
    // app had given up on it.
    expect(probesGivenUp).toBe(0);
  });
});
