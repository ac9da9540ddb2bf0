/*
 * Checks how the app treats content whose announced version differs from the one it has stored.
 * Each test first starts the app normally so that content is stored, then puts changed replies in
 * the way and reloads, because the changes are meant to meet an app that already holds content.
 * One test watches for a new download, the other reads the search field's label to tell which
 * content is in use.
 */
import type { Page, Route } from '@playwright/test';
import { editAppData, expect, expectRoute, searchField, startWithLanguage, test } from '../fixtures';

// Replies are changed on their way, as another service speaking the same API might answer.

interface MasterLanguage {
  id: string;
  version_id: number;
}

/** Answers "get_master_data" with the real reply, each language's version shifted by `shift`. */
async function shiftVersions(page: Page, shift: number): Promise<void> {
  // The handler stays on the page after this function returns, so it also answers requests made
  // after a reload. It must be registered before the reload whose start-up it should affect.
  await page.route('**/api/v3/get_master_data', async (route: Route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data: { languages: MasterLanguage[] } };
    // The shift applies to the service's own number on each request and does not accumulate: with
    // shift -1 a real version of 7 is announced as 6 however often it is asked for.
    for (const language of body.data.languages) language.version_id += shift;
    await route.fulfill({ response, json: body });
  });
}

function countAppDataRequests(page: Page): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (request.url().includes('/api/v3/get_app_data')) count += 1;
  });
  // Returns a reader rather than a number, since the count goes on rising after this call;
  // expect.poll calls it repeatedly.
  return () => count;
}

test.describe('content versions', () => {
  test('a version lower than the stored one (a service restored from a backup) is downloaded again', async ({
    page,
  }) => {
    await startWithLanguage(page);
    // Counting begins after the first start, so the download that filled the store is not included
    // and one request is enough to prove a new one.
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
    // The emptied labels make the check below meaningful: had this reply replaced the stored
    // content, the search field could not take its label from it.
    await editAppData(page, (language) => {
      Object.assign(language, { version_id: 999999, labels: [], tools: [], fault_codes: [], faqs: [] });
    });
    await page.reload();
    await expectRoute(page, 'SearchScreenRoute');
    await expect(searchField(page)).toHaveAttribute('aria-label', 'Search fault code or title');

    // The service answers properly again: the stored content is the one it announces.
    await page.unrouteAll({ behavior: 'wait' });
    await page.reload();
    await expectRoute(page, 'SearchScreenRoute');
    await expect(searchField(page)).toHaveAttribute('aria-label', 'Search fault code or title');
  });
});
