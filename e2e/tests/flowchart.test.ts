/*
 * Drives the flowchart screen end to end, from a search for a warning through its fault screen
 * into a chart and back out again. The helpers build on each other: one searches and opens the
 * fault, the next opens the chart from there, and both finish by waiting for a known state, so a
 * test can press buttons straight afterwards. Further tests cover a chart's documents with and
 * without a connection, a chart in German, a refused chart request and a stored login that the
 * service rejects.
 */
import type { Page } from '@playwright/test';
import { expect, expectRoute, searchField, startWithLanguage, test, visibleRoute } from '../fixtures';

/**
 * The path the first test walks: FIRST, then Yes to AFTER_YES, then No to AFTER_NO, then Next to
 * AFTER_NEXT. Each name tells which button led to the node.
 */
const FIRST = 'Is the battery charged?';
const AFTER_YES = 'Does the tool start?';
const AFTER_NO = 'Clean the battery contacts';
const AFTER_NEXT = 'Check the electronics';

/** Search -> the fault screen of W102 -> its flowchart "Power supply check". */
async function openPowerSupplyCheck(page: Page): Promise<void> {
  await searchField(page).fill('W102');
  await visibleRoute(page).locator('.search-results__row').first().click();
  await expectRoute(page, '/faultScreen');
  await openChartFromFault(page);
}

/**
 * Expects the fault screen to be showing already, so a test can also call it again after closing
 * the chart. Waiting for the first node means later button presses act on a drawn chart.
 */
async function openChartFromFault(page: Page): Promise<void> {
  await visibleRoute(page).locator('.flowchart-row', { hasText: 'Power supply check' }).click();
  await expectRoute(page, 'FlowChartScreen');
  await expectNode(page, FIRST);
}

/**
 * Retries until the card's whole title matches, which makes it the wait after every button press
 * as well as the check.
 */
async function expectNode(page: Page, title: string): Promise<void> {
  await expect(visibleRoute(page).locator('.flowchart-card h1')).toHaveText(title);
}

/**
 * Without exact, a name matches as a case-insensitive substring, so "No" could also pick up a
 * longer label containing those letters.
 */
function button(page: Page, name: string) {
  return visibleRoute(page).getByRole('button', { name, exact: true });
}

test.describe('the flowchart screen', () => {
  test('Yes, No and Next walk the chart; back retraces the path and then closes; End closes', async ({ page }) => {
    await startWithLanguage(page);
    // Registered before the chart is opened, because waitForRequest sees only requests made after
    // the call. It is awaited further down.
    const chartRequest = page.waitForRequest((request) => request.url().includes('/api/v3/get_flowchart_data'));
    await openPowerSupplyCheck(page);
    const request = await chartRequest;
    expect(new URL(request.url()).searchParams.get('flowchart_id')).toBe('1');
    // Playwright gives header names in lower case, whatever case the app sent them in.
    expect(request.headers().languageid).toBe('1');

    // A question offers Yes and No only.
    await expect(button(page, 'Yes')).toBeVisible();
    await expect(button(page, 'No')).toBeVisible();
    await expect(button(page, 'Next')).toHaveCount(0);

    await button(page, 'Yes').click();
    await expectNode(page, AFTER_YES);
    await button(page, 'No').click();
    await expectNode(page, AFTER_NO);
    // A step: its documents (a picture and a PDF), its video and Next.
    const card = visibleRoute(page).locator('.flowchart-card');
    const icons = card.locator('.document-card img');
    await expect(icons).toHaveCount(2);
    // evaluateAll reads the elements once without retrying, so the count of two has to be awaited
    // first. The list also fixes the order: picture, then PDF.
    expect(await icons.evaluateAll((images) => images.map((image) => image.getAttribute('src')))).toEqual([
      '/assets/images/img_eg.png',
      '/assets/images/pdf_eg.png',
    ]);
    await expect(card.getByRole('button', { name: 'Cleaning the battery contacts' })).toBeVisible();
    await expect(card.locator('strong', { hasText: 'Remove the battery' })).toBeVisible();
    await button(page, 'Next').click();
    await expectNode(page, AFTER_NEXT);
    await expect(button(page, 'End')).toBeVisible();
    await expect(button(page, 'Yes')).toHaveCount(0);

    // Back shows the nodes at indices 5, 3 and 0 in turn; on the first node it closes the screen.
    await button(page, 'Back').click();
    await expectNode(page, AFTER_NO);
    await button(page, 'Back').click();
    await expectNode(page, AFTER_YES);
    await button(page, 'Back').click();
    await expectNode(page, FIRST);
    await button(page, 'Back').click();
    await expectRoute(page, '/faultScreen');

    // Opened again it starts over at the first node; End closes it.
    await openChartFromFault(page);
    await button(page, 'Yes').click();
    await button(page, 'No').click();
    await button(page, 'Next').click();
    await expectNode(page, AFTER_NEXT);
    await button(page, 'End').click();
    await expectRoute(page, '/faultScreen');

    // If the page holds no analytics list, the fallback gives an empty array and the count below
    // fails with 0 instead of the evaluation throwing.
    const visits = await page.evaluate(() =>
      (
        (window as unknown as { __veltranoAnalytics?: { kind: string; screenName?: string }[] }).__veltranoAnalytics ??
        []
      )
        .filter((record) => record.kind === 'screen_view')
        .map((record) => record.screenName),
    );
    // The chart was opened twice, and the steps taken inside it must not count as further screen
    // views.
    expect(visits.filter((name) => name === 'FlowChartScreen')).toHaveLength(2);
  });

  test('a document offers preview or download online, and needs a connection offline', async ({ page, context }) => {
    await startWithLanguage(page);
    await openPowerSupplyCheck(page);
    // Answering No at the first question takes the other branch, to a node with a document of its
    // own.
    await button(page, 'No').click();
    await expectNode(page, 'Charge the battery');

    await visibleRoute(page).locator('.document-card', { hasText: 'Battery care guide' }).click();
    const options = page.getByRole('alertdialog');
    await expect(options).toContainText('What would you like to do with this document?');
    // An array makes toHaveText check the number of buttons and their order as well as their
    // labels.
    await expect(options.getByRole('button')).toHaveText(['Preview', 'Download', 'Cancel']);
    await options.getByRole('button', { name: 'Cancel' }).click();
    await expect(options).toHaveCount(0);

    // The connection is cut only after the chart has loaded, so what is tested is the document's
    // need for a network, not the chart's.
    await context.setOffline(true);
    await visibleRoute(page).locator('.document-card', { hasText: 'Battery care guide' }).click();
    const message = page.getByRole('alertdialog');
    await expect(message).toContainText('This needs an internet connection. Please connect and try again.');
    await message.getByRole('button', { name: 'OK' }).click();
    await expect(message).toHaveCount(0);
    await expectNode(page, 'Charge the battery');
    await context.setOffline(false);
  });

  test('the chart comes in the selected language', async ({ page }) => {
    await startWithLanguage(page, 'Deutsch');
    // The steps are written out here because the shared helpers look for the English row title and
    // the English first node.
    await searchField(page).fill('W102');
    await visibleRoute(page).locator('.search-results__row').first().click();
    await expectRoute(page, '/faultScreen');
    await visibleRoute(page).locator('.flowchart-row', { hasText: 'Prüfung der Stromversorgung' }).click();
    await expectRoute(page, 'FlowChartScreen');
    await expectNode(page, 'Ist der Akku geladen?');
    await expect(button(page, 'Ja')).toBeVisible();
    await expect(button(page, 'Nein')).toBeVisible();
    await button(page, 'Zurück').click();
    await expectRoute(page, '/faultScreen');
  });
});

test.describe('a chart the service does not give', () => {
  test('a refusal ends the wait with its message; back leaves', async ({ page }) => {
    await startWithLanguage(page);
    await page.route('**/api/v3/get_flowchart_data**', (route) =>
      route.fulfill({ status: 403, json: { status: '0', message: 'The request is not authorised.' } }),
    );
    await searchField(page).fill('W102');
    await visibleRoute(page).locator('.search-results__row').first().click();
    // The helper that opens a chart is not used, since it waits for a first node and this reply
    // brings none.
    await visibleRoute(page).locator('.flowchart-row', { hasText: 'Power supply check' }).click();
    await expectRoute(page, 'FlowChartScreen');
    await expect(visibleRoute(page).getByRole('alert')).toHaveText('The request is not authorised.');
    await expect(visibleRoute(page).locator('[aria-busy="true"]')).toHaveCount(0);
    await button(page, 'Back').click();
    await expectRoute(page, '/faultScreen');
  });

  test('a login the service no longer knows at start leaves no token on the wire', async ({ page }) => {
    await startWithLanguage(page);
    // The values are written while the app is already running; the reload below makes it start
    // with this login.
    await page.evaluate(() => {
      for (const [key, value] of Object.entries({
        userEmail: 'gone@example.test',
        userName: 'Gone',
        userApprove: '1',
        userId: '77',
        userToken: 'revoked-token-3b9f',
      })) {
        localStorage.setItem(key, value);
      }
    });
    // Has to be set up before the reload, or the reply could arrive unobserved.
    const details = page.waitForResponse((response) => response.url().includes('/api/v3/get_user_details'));
    await page.reload();
    expect((await details).status()).toBe(401);
    await expectRoute(page, 'SearchScreenRoute');
    // Polled because the token is removed some time after the 401 arrives, not at the same moment.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('userToken'))).toBeNull();

    // A tool's chart: no call on the way there (the fault screen's analytics would) sets the headers anew.
    await visibleRoute(page).locator('.tool-row__button', { hasText: 'RH-26 Rotary Hammer' }).click();
    const chartRequest = page.waitForRequest((request) => request.url().includes('/api/v3/get_flowchart_data'));
    await visibleRoute(page).locator('.flowchart-row', { hasText: 'Overheating diagnosis' }).click();
    // A request with no authorization header passes too, as its value is then undefined.
    expect((await chartRequest).headers().authorization).not.toBe('revoked-token-3b9f');
    await expect(visibleRoute(page).locator('.flowchart-card h1')).toBeVisible();
  });
});
