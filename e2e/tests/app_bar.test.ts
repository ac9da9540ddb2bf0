/*
 * Checks what the buttons of the bar at the top of a screen do: the logo, the back button and the
 * menu button, and that the language screen shows none at the left. The outcome is read from the
 * route on top of the navigation stack.
 */
import { expect, expectRoute, searchField, startWithLanguage, test, visibleRoute } from '../fixtures';

/**
 * Looks in the top screen only, since a covered screen can stay in the document with a bar of its
 * own. The parameter type is borrowed from visibleRoute, which spares an import of Page.
 */
function appBar(page: Parameters<typeof visibleRoute>[0]) {
  return visibleRoute(page).locator('.common-appbar__bar');
}

test.describe('the app bar', () => {
  test('on the language screens: no button at the left', async ({ page }, testInfo) => {
    await page.goto('/');
    await expectRoute(page, '/homeScreen');
    // The tablet layout of the language screen has no app bar at all.
    if (testInfo.project.name === 'tablet') {
      await expect(appBar(page)).toHaveCount(0);
      return;
    }
    await expect(appBar(page).locator('.common-appbar__leading button')).toHaveCount(0);
  });

  test('the logo replaces the screen with the search screen', async ({ page }) => {
    await startWithLanguage(page);
    await searchField(page).fill('E101');
    await visibleRoute(page).locator('.search-results__row').first().click();
    await expectRoute(page, '/faultScreen');
    await appBar(page).getByRole('button', { name: 'Veltrano' }).click();
    await expectRoute(page, 'SearchScreenRoute');
    // Searches the whole page, hidden screens included: the fault screen has to be removed, not
    // just covered by the search screen.
    await expect(page.locator('.route-page[data-route="/faultScreen"]')).toHaveCount(0);
  });

  test('the back button closes the screen', async ({ page }) => {
    await startWithLanguage(page);
    await searchField(page).fill('E101');
    await visibleRoute(page).locator('.search-results__row').first().click();
    await expectRoute(page, '/faultScreen');
    await visibleRoute(page).locator('.fault-header').getByRole('button', { name: 'Play video' }).click();
    await expectRoute(page, '/videoPlayerScreen');
    await visibleRoute(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expectRoute(page, '/faultScreen');
  });

  test('the menu button opens the menu, in both layouts', async ({ page }) => {
    await startWithLanguage(page);
    const menuButton = visibleRoute(page).getByRole('button', { name: 'Menu', exact: true });
    await menuButton.click();
    await expect(page.getByRole('navigation', { name: 'Menu' })).toBeVisible();
    // The open menu renames the button from "Menu" to "Close menu", so the exact locator above no
    // longer finds it and it is looked up anew.
    await expect(visibleRoute(page).getByRole('button', { name: 'Close menu' })).toHaveAttribute(
      'aria-expanded',
      'true',
    );
  });
});
