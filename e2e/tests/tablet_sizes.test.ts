import { expect, startWithLanguage, test, visibleRoute } from '../fixtures';

// Sizes of the tablet layout that the behaviour tests would not see.
test.describe('tablet sizes', { tag: '@tablet' }, () => {
  test('the two search tabs are 150 wide together', async ({ page }) => {
    await startWithLanguage(page);
    const box = await visibleRoute(page).getByRole('tablist').boundingBox();
    expect(box?.width).toBeCloseTo(150, 0);
  });
});
