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

  // The legal text page says it refuses back once it is drawn, which for a screen whose code is
  // still on its way comes a moment after the menu replaced the stack.
  for (const { when, codeFirst } of [
    { when: 'its code loaded before the tap', codeFirst: true },
    { when: 'a back while its code is still on its way', codeFirst: false },
  ]) {
    test(`the legal text page, alone after the menu replaced the screen, stays (${when})`, async ({ page }) => {
      const screenCode = '**/assets/AppWebview-*.js';
      const codeLoaded = page.waitForResponse(screenCode);
      let releaseCode: () => void = () => undefined;
      if (!codeFirst) {
        const released = new Promise<void>((resolve) => {
          releaseCode = resolve;
        });
        await page.route(screenCode, async (route) => {
          await released;
          await route.continue();
        });
      }
      await startWithLanguage(page);
      if (codeFirst) await codeLoaded;
      await visibleRoute(page).getByRole('button', { name: 'Menu', exact: true }).click();
      await page
        .getByRole('navigation', { name: 'Menu' })
        .getByRole('button', { name: 'Terms and conditions' })
        .click();
      await expectRoute(page, '/webviewPage');
      await expect(page.locator('.route-page')).toHaveCount(1);
      const appUrl = page.url();
      if (!codeFirst) {
        await page.goBack();
        await expectRoute(page, '/webviewPage');
        expect(page.url()).toBe(appUrl);
        releaseCode();
        await codeLoaded;
      }
      await expect(visibleRoute(page).locator('.legal-page')).toBeVisible();
      await page.goBack();
      await expectRoute(page, '/webviewPage');
      expect(page.url()).toBe(appUrl);
      await expect(visibleRoute(page).locator('.legal-page')).toBeVisible();
    });
  }
});
