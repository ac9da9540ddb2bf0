/*
 * Drives the fault screen from the search field: what it shows for a fault and for a warning, how
 * its colours react to scrolling, its documents with and without a connection, and a code that
 * matches nothing. Most tests start the app in a language and open a fault through the same search
 * helper, then check inside the visible route. The screen's effects outside the page are checked
 * too, namely the analytics request and the records kept on the window object.
 */
import type { Page } from '@playwright/test';
import { expect, expectRoute, searchField, startWithLanguage, test, visibleRoute } from '../fixtures';

const OFFLINE_MESSAGE = 'This needs an internet connection. Please connect and try again.';
/**
 * Colours are written the way the browser reports computed styles, as rgb() with spaces; a hex
 * value would not match in toHaveCSS.
 */
const RED = 'rgb(215, 9, 38)';
const YELLOW = 'rgb(253, 195, 0)';
const GREY = 'rgb(237, 237, 237)';

/** Types the start of a title on the search screen and opens the first match. */
async function openFault(page: Page, typed: string): Promise<void> {
  // The typed text has to bring the wanted fault up as the first row, since that row is clicked
  // without looking at its title. Callers then check the code in the header or heading.
  await searchField(page).fill(typed);
  const first = visibleRoute(page).locator('.search-results__row').first();
  await expect(first).toBeVisible();
  await first.click();
  await expectRoute(page, '/faultScreen');
  await expect(visibleRoute(page).locator('.fault-header')).toBeVisible();
}

function faultPage(page: Page) {
  return visibleRoute(page);
}

test.describe('the fault screen', () => {
  test('a fault: red header, numbered causes and solutions, documents, flowchart and dated fixes', async ({ page }) => {
    await startWithLanguage(page);
    // The wait is set up before the fault is opened and awaited only later; begun after the click,
    // it could miss a request already sent.
    const analytics = page.waitForRequest((request) => request.url().includes('/api/v3/fault_code_analytics'));
    await openFault(page, 'E101');
    const screen = faultPage(page);

    const header = screen.locator('.fault-header');
    await expect(header).toHaveText(/^Fault E101/);
    await expect(header).toHaveCSS('background-color', RED);
    // The fault has a video: the header offers it.
    await expect(header.getByRole('button', { name: 'Play video' })).toBeVisible();
    await expect(screen.getByRole('heading', { name: 'E101 Motor overheating' })).toBeVisible();

    for (const heading of ['Causes', 'Solutions']) {
      // The section is found by the heading inside it, so causes and solutions are numbered and
      // checked separately although they share the same classes.
      const section = screen.locator('.fault-section', { has: page.getByRole('heading', { name: heading }) });
      const items = section.locator('.fault-numbered__item');
      const count = await items.count();
      // Without this check an empty section would pass, as zero items would be compared with an
      // empty list of numbers.
      expect(count).toBeGreaterThan(0);
      // The expected numbers are built from the item count: three items give "1", "2", "3". This
      // also proves that numbering starts again at 1 in each section.
      await expect(section.locator('.fault-numbered__number')).toHaveText(
        Array.from({ length: count }, (_, index) => String(index + 1)),
      );
    }

    await expect(screen.getByRole('heading', { name: 'Documents' })).toBeVisible();
    // An array in toHaveText fixes both the number of rows and their order, so an extra or moved
    // document fails. The patterns are unanchored and allow other text in the row beside the file
    // name.
    await expect(screen.locator('.fault-documents li')).toHaveText([
      /Motor service manual\.pdf/,
      /Fault code reference card\.pdf/,
      /Safety instructions\.pdf/,
    ]);
    await expect(screen.getByRole('heading', { name: 'Flowchart' })).toBeVisible();
    await expect(screen.locator('.flowchart-row')).toHaveCount(1);

    await expect(screen.getByRole('heading', { name: 'Fixes from technicians' })).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Add your fix' })).toBeVisible();
    // Plain strings must match the whole line, so this fixes the order of the fixes as well as the
    // day/month/year form of their dates.
    await expect(screen.locator('.fault-fix__line')).toHaveText(['Priya N. - 02/05/2024', 'Sam O. - 12/03/2024']);

    // The view is queued for the service's fault analytics under the record's id.
    expect(JSON.parse((await analytics).postData() ?? '{}')).toEqual({ fault_code: '1' });
    // Runs in the browser, because the records live on the page's window. The fallback to an empty
    // list turns a missing array into a failed expectation below instead of an error inside the
    // page.
    const visits = await page.evaluate(() =>
      (
        (window as unknown as { __veltranoAnalytics?: { kind: string; screenName?: string }[] }).__veltranoAnalytics ??
        []
      )
        .filter((record) => record.kind === 'screen_view')
        .map((record) => record.screenName),
    );
    expect(visits).toContain('FaultDetail');

    await screen.getByRole('button', { name: 'Back', exact: true }).click();
    await expectRoute(page, 'SearchScreenRoute');
  });

  test('the colour behind the app bar follows the kind and turns grey once scrolled', async ({ page }) => {
    await startWithLanguage(page);
    await openFault(page, 'E101');
    const screen = faultPage(page);
    // The child combinator picks only the bar directly inside the column, not another element of
    // the same class nested deeper.
    const backdrop = screen.locator('.fault-screen__column > .common-appbar');
    await expect(backdrop).toHaveCSS('background-color', RED);
    const scroller = screen.locator('.fault-screen__scroll');
    // The scroll is applied to the inner container, which is the element that moves here, not the
    // window. Returning to 0 afterwards shows that the colour depends on the position and is not a
    // one-way change.
    await scroller.evaluate((element) => element.scrollTo(0, 60));
    await expect(backdrop).toHaveCSS('background-color', GREY);
    await scroller.evaluate((element) => element.scrollTo(0, 0));
    await expect(backdrop).toHaveCSS('background-color', RED);
  });

  test('a warning has a yellow header with the warning prefix', async ({ page }) => {
    await startWithLanguage(page);
    await openFault(page, 'W102');
    const screen = faultPage(page);
    const header = screen.locator('.fault-header');
    await expect(header).toHaveText(/^Warning W102/);
    await expect(header).toHaveCSS('background-color', YELLOW);
    // The bar behind the header must take the warning colour too, not just the header itself.
    await expect(screen.locator('.fault-screen__column > .common-appbar')).toHaveCSS('background-color', YELLOW);
  });

  test('in German the documents follow English, with an English-only document listed', async ({ page }) => {
    await startWithLanguage(page, 'Deutsch');
    await openFault(page, 'E107');
    const screen = faultPage(page);
    await expect(screen.getByRole('heading', { name: /^E107 / })).toBeVisible();
    // The list mixes one English file name with two German ones, and the array also demands this
    // order.
    await expect(screen.locator('.fault-documents li')).toHaveText([
      /Wiring diagram\.pdf/,
      /Ersatzteilliste\.pdf/,
      /Sicherheitshinweise\.pdf/,
    ]);
  });

  test('a document offers preview and download online, and only the offline message offline', async ({
    page,
    context,
  }) => {
    await startWithLanguage(page);
    await openFault(page, 'E101');
    // A locator is looked up anew at each use, so the same constant serves for the click before
    // and the click after the connection is cut.
    const firstDocument = faultPage(page).locator('.fault-documents li').first().getByRole('button');
    await firstDocument.click();
    const options = page.getByRole('alertdialog');
    await expect(options).toContainText('What would you like to do with this document?');
    await expect(options.getByRole('button')).toHaveText(['Preview', 'Download', 'Cancel']);
    await options.getByRole('button', { name: 'Cancel' }).click();
    // The dialog has to be gone before the next click, because the offline message is found
    // through the same alertdialog role.
    await expect(options).toHaveCount(0);

    // The content is stored by now; the connection goes away.
    await context.setOffline(true);
    await firstDocument.click();
    await expect(page.getByText(OFFLINE_MESSAGE)).toBeVisible();
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText(OFFLINE_MESSAGE)).toHaveCount(0);
    // Dismissing the message must leave the user on the fault, not send them back.
    await expectRoute(page, '/faultScreen');
  });

  test('a typed code that differs in case finds nothing', async ({ page }) => {
    await startWithLanguage(page);
    // Only the case differs from the code E101 opened in the other tests. Enter submits the typed
    // text itself instead of choosing a row from the list.
    await searchField(page).fill('e101');
    await searchField(page).press('Enter');
    await expectRoute(page, '/faultScreen');
    await expect(faultPage(page).getByText('No fault code found.')).toBeVisible();
    await expect(faultPage(page).getByRole('button', { name: 'Back', exact: true })).toBeVisible();
  });
});
