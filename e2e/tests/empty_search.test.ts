/*
 * Types a text that matches nothing and checks what the app reports about it: a single request
 * with the text and the language id.
 */
import { expect, searchField, startWithLanguage, test, visibleRoute } from '../fixtures';

const INTAKE = '/analytics/empty_search';

test.describe('a search that finds nothing', () => {
  test('goes to the service once, for the settled text, with the content language only', async ({ page }) => {
    await startWithLanguage(page, 'Deutsch');
    const sent: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === INTAKE) sent.push(request.postData() ?? '');
    });
    const counted = page.waitForResponse((response) => new URL(response.url()).pathname === INTAKE);
    // Keys arrive 80 ms apart, so shorter texts exist on the way; the comparison below accepts
    // only the finished one.
    await searchField(page).pressSequentially('zqx9', { delay: 80 });
    await expect(visibleRoute(page).locator('.search-results__row')).toHaveCount(0);
    const response = await counted;
    expect(await response.json()).toEqual({ status: '1', message: 'Empty search saved.' });
    expect(sent.map((body) => JSON.parse(body))).toEqual([{ text: 'zqx9', language_id: '2' }]);
  });
});
