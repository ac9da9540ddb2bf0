import {
  expect,
  expectRoute,
  searchField,
  startWithLanguage,
  test,
  visibleRoute,
  waitForOfflineReady,
} from '../fixtures';

test.describe('two tabs of the app', () => {
  // The reload of the offline preparation leaves the first tab in the middle of its start when the second
  // tab takes the content: its start must wait for "Use here", not take the content for missing.
  test('a fault link in a second tab offline shows the stored fault; "Use here" takes the content back', async ({
    page,
    context,
  }) => {
    await startWithLanguage(page);
    await waitForOfflineReady(page);
    await context.setOffline(true);

    const second = await context.newPage();
    await second.goto('/faultdata?id=4001');
    await expectRoute(second, '/faultScreen');
    await expect(visibleRoute(second).locator('.fault-header')).toHaveText(/^Fault E101/);
    await expect(second.getByText('No Internet Connection')).toHaveCount(0);

    const handOver = page.getByRole('dialog', { name: 'The app is open in another tab' });
    await expect(handOver).toBeVisible();
    await handOver.getByRole('button', { name: 'Use here' }).click();
    await expect(handOver).toHaveCount(0);
    await expect(second.getByRole('dialog', { name: 'The app is open in another tab' })).toBeVisible();

    // The first tab works on the stored content again, still offline.
    await expectRoute(page, 'SearchScreenRoute');
    await searchField(page).fill('E101');
    await visibleRoute(page).locator('.search-results__row').first().click();
    await expectRoute(page, '/faultScreen');
    await expect(visibleRoute(page).locator('.fault-header')).toHaveText(/^Fault E101/);

    // A reload of the first tab still finds the content stored.
    await page.reload();
    await expectRoute(page, 'SearchScreenRoute');
    await expect(page.getByText('No Internet Connection')).toHaveCount(0);
  });

  test('a link opened in the tab that gave the content away takes it back and opens the fault', async ({
    page,
    context,
  }) => {
    await startWithLanguage(page);
    const second = await context.newPage();
    await second.goto('/');
    await expectRoute(second, 'SearchScreenRoute');
    const handOver = page.getByRole('dialog', { name: 'The app is open in another tab' });
    await expect(handOver).toBeVisible();

    // A "/#" link in the first tab's address bar reaches the running app there.
    await page.goto('/#/faultdata?id=4001');
    await expect(handOver).toHaveCount(0);
    await expectRoute(page, '/faultScreen');
    await expect(visibleRoute(page).locator('.fault-header')).toHaveText(/^Fault E101/);
    await expect(second.getByRole('dialog', { name: 'The app is open in another tab' })).toBeVisible();
  });
});
