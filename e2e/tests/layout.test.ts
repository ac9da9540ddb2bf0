import { expect, startWithLanguage, test, visibleRoute } from '../fixtures';

// Pixel comparisons of the home screen in both layouts: they catch a layout regression (a bar that
// loses its height, a list that overlaps the search band) that the behaviour tests would not see.
test('the search screen keeps its layout', async ({ page }) => {
  await startWithLanguage(page);
  await expect(visibleRoute(page).locator('img:not([src*="placeHolder"])').first()).toBeVisible();
  // Every image of the screen drawn, not a quiet network: the app's background work need not leave one.
  await visibleRoute(page)
    .locator('img')
    .evaluateAll((images) =>
      Promise.all(images.map((image) => (image as HTMLImageElement).decode().catch(() => undefined))),
    );
  await expect(page).toHaveScreenshot('search-screen.png', {
    mask: [visibleRoute(page).locator('.sync-bottom-bar__text')],
    maxDiffPixelRatio: 0.03,
    animations: 'disabled',
  });
});
