import { readFileSync } from 'node:fs';
import type { Page, Request } from '@playwright/test';
import { expect, expectAccessible, newOperator, openScreen, signIn, test } from '../console_fixtures';
import { languageNamed } from '../console_requests';
import { expectRoute, searchField, startWithLanguage, visibleRoute } from '../fixtures';

/** The fault code ids one "fault_code_analytics" request of the app carried. */
function viewedIds(request: Request): string[] {
  const body = request.postData() ?? '';
  let queue = '';
  try {
    queue = String((JSON.parse(body) as { fault_code?: unknown }).fault_code ?? '');
  } catch {
    queue = new URLSearchParams(body).get('fault_code') ?? '';
  }
  return queue.split(',').filter((id) => id.trim() !== '');
}

/** Opens fault E101 in the technician app; gives the ids its analytics request reported, once answered. */
async function openFaultInApp(app: Page): Promise<string[]> {
  const sent = app.waitForResponse((response) => response.url().endsWith('/api/v3/fault_code_analytics'));
  await searchField(app).fill('E101');
  await visibleRoute(app).locator('.search-results__row').first().click();
  await expectRoute(app, '/faultScreen');
  const response = await sent;
  expect(response.status()).toBe(200);
  return viewedIds(response.request());
}

/** The table of a report's numbers. */
function reportTable(page: Page, title: string) {
  return page.getByRole('table', { name: `${title}: the numbers` });
}

test.describe('reports', () => {
  test('the fault views a technician app sent are counted in the reports, as a chart, a table and CSV', async ({
    browser,
    page,
    request,
    service,
  }) => {
    // Two technicians' phones on the same service open the fault (a phone back on its search screen
    // empties the field only once its content is read again, so each phone opens it once).
    const viewed: string[] = [];
    for (let phoneNumber = 0; phoneNumber < 2; phoneNumber += 1) {
      const phone = await browser.newContext({
        baseURL: service.address,
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
      });
      const app = await phone.newPage();
      await startWithLanguage(app);
      viewed.push(...(await openFaultInApp(app)));
      await phone.close();
    }
    expect(viewed).toHaveLength(2);

    // A search that found nothing, as the app reports one; its text starts like a spreadsheet formula.
    const english = await languageNamed(request, 'English');
    for (let time = 0; time < 3; time += 1) {
      const reply = await request.post('/analytics/empty_search', {
        data: { text: '=cmd|calc', language_id: english.id },
      });
      expect(reply.status()).toBe(200);
    }

    await signIn(page, await newOperator(service, 'author'));
    await openScreen(page, 'Reports');
    const today = new Date().toISOString().slice(0, 10);

    const views = reportTable(page, 'Fault views per language');
    await expect(views.getByRole('row', { name: new RegExp(`^${today}`) })).toBeVisible();
    const header = await views.getByRole('columnheader').allTextContents();
    const englishColumn = header.indexOf('English');
    expect(englishColumn).toBeGreaterThan(0);
    await expect(
      views
        .getByRole('row', { name: new RegExp(`^${today}`) })
        .getByRole('cell')
        .nth(englishColumn - 1),
    ).toHaveText(String(viewed.length));

    const top = reportTable(page, 'Faults most looked at this week');
    const e101 = top.getByRole('row', { name: /^E101/ }).filter({ hasText: english.id });
    await expect(e101.getByRole('cell').nth(2)).toHaveText(String(viewed.length));

    const misses = reportTable(page, 'Searches that found nothing');
    await expect(misses.getByRole('row', { name: /^=cmd\|calc/ })).toContainText('3');

    await expect(page.getByRole('img', { name: /^Fault views per day/ })).toBeVisible();
    await expect(page.getByRole('img', { name: /^Fault views per day/ }).locator('canvas')).toHaveCount(1);
    await expectAccessible(page, 'the reports');

    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Download “Searches that found nothing” as CSV' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('empty-searches.csv');
    const csv = readFileSync(await file.path(), 'utf8');
    expect(csv.startsWith('\uFEFFSearched text,Language,Searches\r\n')).toBe(true);
    // The text would run as a formula in a spreadsheet: it is kept as text.
    expect(csv).toContain(`'=cmd|calc,English,3\r\n`);
  });
});
