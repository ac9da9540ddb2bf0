import type { Page } from '@playwright/test';
import { editAppData, expect, expectRoute, searchField, startWithLanguage, test, visibleRoute } from '../fixtures';

// A reply of some thousands of fault codes: the database worker checks its pieces in check workers
// beside it, and stores the reply only when every piece decodes.

interface MasterLanguage {
  id: string;
  version_id: number;
}

const CODES = 3000;

/** The app data reply with `CODES` generated fault codes a language; `broken` breaks the very last one. */
async function manyCodes(page: Page, broken: boolean): Promise<void> {
  await page.route('**/api/v3/get_master_data', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data: { languages: MasterLanguage[] } };
    for (const language of body.data.languages) language.version_id += 1;
    await route.fulfill({ response, json: body });
  });
  await editAppData(page, (language) => {
    const codes = language.fault_codes as Record<string, unknown>[];
    const template = codes[0] as Record<string, unknown>;
    language.fault_codes = Array.from({ length: CODES }, (_, i) => ({
      ...template,
      id: `${String(language.language_id)}-pool-${i}`,
      code: `P${i}`,
      title: `Poolcheck ${String(i).padStart(4, '0')}`,
    }));
    // Each language's very last code, so the failing pieces are the last ones checked.
    if (broken) ((language.fault_codes as Record<string, unknown>[])[CODES - 1] as Record<string, unknown>).code = 12;
  });
}

test('a reply of thousands of fault codes is stored only when its last code decodes too', async ({ page }) => {
  await startWithLanguage(page);
  const results = visibleRoute(page).locator('.search-results__item');

  await manyCodes(page, true);
  const refused = page.waitForEvent('console', (message) => message.text().includes('storing into AppDataTbl failed'));
  await page.reload();
  await expectRoute(page, 'SearchScreenRoute');
  await refused;
  await searchField(page).fill('Poolcheck 2999');
  await expect(searchField(page)).toHaveValue('Poolcheck 2999');
  await expect(results).toHaveCount(0);

  await page.unrouteAll({ behavior: 'wait' });
  await manyCodes(page, false);
  await page.reload();
  await expectRoute(page, 'SearchScreenRoute');
  await searchField(page).fill('Poolcheck 2999');
  await expect(results.first()).toContainText('Poolcheck 2999');
});
