/*
 * Checks how the app treats stored content when the version announced by the service changes. Each
 * test starts normally so that content is stored, then alters the replies and reloads the page,
 * because the comparison of interest happens on a restart with content already present.
 */
import type { Page } from '@playwright/test';
import { editAppData, expect, expectRoute, searchField, shiftVersions, startWithLanguage, test } from '../fixtures';

// Replies are changed on their way, as another service speaking the same API might answer.

function countAppDataRequests(page: Page): () => number {
  // The caller gets a function rather than a number, so polling sees the current count.
  let count = 0;
  page.on('request', (request) => {
    if (request.url().includes('/api/v3/get_app_data')) count += 1;
  });
  return () => count;
}

test.describe('content versions', () => {
  test('a version lower than the stored one (a service restored from a backup) is downloaded again', async ({
    page,
  }) => {
    await startWithLanguage(page);
    // Counting starts after the first start, so the initial download is not included.
    const appDataRequests = countAppDataRequests(page);
    await shiftVersions(page, -1);
    await page.reload();
    await expectRoute(page, 'SearchScreenRoute');
    await expect.poll(appDataRequests).toBeGreaterThan(0);
  });

  test('a reply of empty languages at version 999999 does not replace the stored content', async ({ page }) => {
    await startWithLanguage(page);
    await expect(searchField(page)).toHaveAttribute('aria-label', 'Search fault code or title');

    await shiftVersions(page, 1);
    await editAppData(page, (language) => {
      Object.assign(language, { version_id: 999999, labels: [], tools: [], fault_codes: [], faqs: [] });
    });
    await page.reload();
    await expectRoute(page, 'SearchScreenRoute');
    // The label text is the witness: the altered reply has no labels, so storing it would lose
    // this wording.
    await expect(searchField(page)).toHaveAttribute('aria-label', 'Search fault code or title');

    // The service answers properly again: the stored content is the one it announces.
    await page.unrouteAll({ behavior: 'wait' });
    await page.reload();
    await expectRoute(page, 'SearchScreenRoute');
    await expect(searchField(page)).toHaveAttribute('aria-label', 'Search fault code or title');
  });
});
