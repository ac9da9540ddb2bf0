import { expect, expectRoute, test, waitForOfflineReady } from '../fixtures';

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
    await context.setOffline(true);
    await context.setOffline(false);
    await expectRoute(page, '/homeScreen');
    await expect(page.getByText('No Internet Connection')).toHaveCount(0);
  });
});
