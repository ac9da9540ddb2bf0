import { expect, expectRoute, startWithLanguage, test, visibleRoute } from '../fixtures';

// The system back is the browser's back. Screens that refuse it must keep the app even when they
// are alone on the navigation stack.
test.describe('the system back on screens that refuse it', () => {
  test('the first-run language screen stays, from a fresh tab and before the first tap', async ({ page, baseURL }) => {
    const appUrl = new URL('/', baseURL).href;
    await page.goto('/');
    await expectRoute(page, '/homeScreen');
    // about:blank, the app, and the guard: in place without any tap.
    await expect.poll(() => page.evaluate(() => history.length)).toBe(3);
    for (let attempt = 0; attempt < 2; attempt += 1) {
      await page.goBack();
      await expectRoute(page, '/homeScreen');
      expect(page.url()).toBe(appUrl);
      await expect.poll(() => page.evaluate(() => history.length)).toBe(3);
    }
    await expect(page.locator('.route-page')).toHaveCount(1);
    // The screen still works after the refused back.
    await visibleRoute(page).getByRole('button', { name: 'English', exact: true }).click();
    await expectRoute(page, 'SearchScreenRoute');
  });

  test('the legal text page, alone after the menu replaced the screen, stays', async ({ page }) => {
    await startWithLanguage(page);
    await visibleRoute(page).getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Terms and conditions' }).click();
    await expectRoute(page, '/webviewPage');
    await expect(page.locator('.route-page')).toHaveCount(1);
    const appUrl = page.url();
    await page.goBack();
    await expectRoute(page, '/webviewPage');
    expect(page.url()).toBe(appUrl);
  });
});
