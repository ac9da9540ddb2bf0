/*
 * Opens the app through fault and password reset links and checks which screen comes up, which
 * communication style is stored and what stays in the address bar. Links arrive in two ways: as a
 * path that loads the app, or behind "/#", which a running tab takes without loading again. The
 * helpers wait for the fault screen, read the address and record content downloads, and the
 * recorder has to be attached before the link is opened. Some tests go on without a connection or
 * over screens that are already open.
 */
import type { Page } from '@playwright/test';
import { expect, expectRoute, startWithLanguage, test, visibleRoute, waitForOfflineReady } from '../fixtures';

const OFFLINE_MESSAGE = 'This needs an internet connection. Please connect and try again.';

/** Records every content download with its communication style. */
function styleDownloads(page: Page): string[] {
  // The caller gets this same array, and the listener goes on filling it, so it can be read after
  // the link has opened.
  const styles: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // A download without a style is recorded as an empty string and so still shows up in the
    // checks.
    if (url.pathname.endsWith('/get_app_data')) styles.push(url.searchParams.get('communication_style') ?? '');
  });
  return styles;
}

function styleButton(page: Page, title: string) {
  return visibleRoute(page).getByRole('button', { name: new RegExp(title) });
}

/** The fault screen of `code` (its header begins with the kind, "Fault" or "Warning", and the code). */
async function expectFault(page: Page, code: string): Promise<void> {
  await expectRoute(page, '/faultScreen');
  // The pattern is tied to the start but not to the end, so the header may go on after the code.
  await expect(visibleRoute(page).locator('.fault-header')).toHaveText(new RegExp(`^(Fault|Warning) ${code}`));
}

/** The address bar holds the app's start address, not the link. */
async function expectAddressCleared(page: Page, baseURL: string | undefined): Promise<void> {
  // The address is read once without retrying, so the awaited screen has to be checked before this
  // is called.
  expect(page.url()).toBe(`${baseURL}/`);
}

test.describe('links the app is opened with', () => {
  test('a fault link naming the selected style in other letter case opens the fault without a switch', async ({
    page,
    baseURL,
  }) => {
    await startWithLanguage(page);
    // Attached after the start, so the downloads of the first run are not in the list.
    const downloads = styleDownloads(page);
    await page.goto('/faultdata?id=4001&comstyle=sTANDARD');
    await expectFault(page, 'E101');
    await expectAddressCleared(page, baseURL);
    // Downloading style 1 again is allowed; a single download in another style would mean that a
    // switch took place.
    expect(downloads.filter((style) => style !== '1')).toEqual([]);
  });

  test('another style is switched to first, then the fault opens', async ({ page, baseURL }) => {
    await startWithLanguage(page);
    const downloads = styleDownloads(page);
    // The parameters come in the opposite order to the test above, and the style again differs in
    // letter case from its title.
    await page.goto('/faultdata?comstyle=expert&id=4001');
    await expectFault(page, 'E101');
    expect(downloads).toContain('2');
    expect(await page.evaluate(() => localStorage.getItem('sel_comm_skill'))).toBe('2');
    await expectAddressCleared(page, baseURL);
    // Going back leads to the search screen, whose style button shows that the switch outlasts the
    // fault.
    await visibleRoute(page).getByRole('button', { name: 'Back', exact: true }).first().click();
    await expectRoute(page, 'SearchScreenRoute');
    await expect(styleButton(page, 'Expert')).toBeVisible();
  });

  test('a link with only a style switches it and opens nothing', async ({ page }) => {
    await startWithLanguage(page);
    await page.goto('/faultdata?comstyle=Expert');
    await expectRoute(page, 'SearchScreenRoute');
    await expect(styleButton(page, 'Expert')).toBeVisible();
    // The search screen is already showing, so a check made at once would pass even if the link
    // opened something a moment later. The pause gives that time to happen.
    await page.waitForTimeout(300);
    await expectRoute(page, 'SearchScreenRoute');
  });

  test('a reset link opens the reset screen only with a uuid, with all its parameters', async ({ page, baseURL }) => {
    await startWithLanguage(page);
    await page.goto('/deeplink_forgotpass?email=tech%40example.com');
    await expectRoute(page, 'SearchScreenRoute');
    await page.waitForTimeout(300);
    await expectRoute(page, 'SearchScreenRoute');

    await page.goto('/deeplink_forgotpass?uuid=3f2a-77&email=tech%40example.com&lang=de');
    await expectRoute(page, 'ResetPasswordScreen');
    await expectAddressCleared(page, baseURL);
    // The screen sends the new password with the link's uuid.
    let sent: { uuid?: string } | null = null;
    // Answers the request in the browser and keeps its body, so the test can see which uuid was
    // sent.
    await page.route('**/api/v3/change_password', async (route) => {
      sent = route.request().postDataJSON() as { uuid?: string };
      await route.fulfill({ contentType: 'application/json', body: '{"status":"1","message":"Password changed"}' });
    });
    const passwords = visibleRoute(page).locator('input[type="password"]');
    await passwords.nth(0).fill('Renewed-Passw0rd');
    await passwords.nth(1).fill('Renewed-Passw0rd');
    await visibleRoute(page).getByRole('button', { name: 'Submit' }).click();
    // Polled because the click returns before the request has necessarily reached the handler.
    await expect.poll(() => sent?.uuid).toBe('3f2a-77');
    // The token is gone from the history as well: a reload opens the app, not the reset screen.
    await page.reload();
    await expectRoute(page, 'SearchScreenRoute');
    await page.waitForTimeout(300);
    await expectRoute(page, 'SearchScreenRoute');
  });

  test('a second search screen of the same run does not open the initial link again', async ({ page }) => {
    await startWithLanguage(page);
    await page.goto('/faultdata?id=4001');
    await expectFault(page, 'E101');
    // The logo replaces the fault screen with a new search screen.
    await visibleRoute(page).getByRole('button', { name: 'Veltrano' }).click();
    await expectRoute(page, 'SearchScreenRoute');
    await page.waitForTimeout(500);
    await expectRoute(page, 'SearchScreenRoute');
  });
});

test.describe('links without a connection', () => {
  test('a fault link opens the stored fault from a cold start; a style switch needs the network', async ({
    page,
    context,
  }) => {
    await startWithLanguage(page);
    // This wait has to come before the connection is cut, since the app is then loaded from a cold
    // start with no network.
    await waitForOfflineReady(page);
    await context.setOffline(true);
    await page.goto('/faultdata?id=4001');
    await expectFault(page, 'E101');
    await expect(page.getByText('No Internet Connection')).toHaveCount(0);

    // From the app's own address, a "/#" link would change only the fragment and not load the
    // page. The blank page in between makes it a cold start.
    await page.goto('about:blank');
    await page.goto('/#/faultdata?id=4002&comstyle=Expert');
    await expect(page.getByText(OFFLINE_MESSAGE)).toBeVisible();
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    // Once the message is closed, the fault still opens, and the stored style remains 1 although
    // the link asked for Expert.
    await expectFault(page, 'W102');
    expect(await page.evaluate(() => localStorage.getItem('sel_comm_skill'))).toBe('1');
  });
});

test('a "/#" link opened in the running app\'s tab opens the fault', async ({ page, baseURL }) => {
  await startWithLanguage(page);
  // Only the fragment differs from the current address, so the page is not loaded again and the
  // running app has to pick up the link itself.
  await page.goto('/#/faultdata?id=4001');
  await expectFault(page, 'E101');
  await expectAddressCleared(page, baseURL);
});

test.describe('links opened in the running tab over other screens', () => {
  test('a fault link opens on top of the fault on show, which back then returns to', async ({ page }) => {
    await startWithLanguage(page);
    await page.goto('/faultdata?id=4001');
    await expectFault(page, 'E101');
    await page.goto('/#/faultdata?id=4002');
    await expectFault(page, 'W102');
    // Both fault screens are in the page at once: the second was put on top and did not replace
    // the first, which is why back finds E101 again.
    await expect(page.locator('.route-page[data-route="/faultScreen"]')).toHaveCount(2);
    await page.goBack();
    await expectFault(page, 'E101');
    await page.goBack();
    await expectRoute(page, 'SearchScreenRoute');
  });

  test('a reset link opens the reset screen over the login, which opens on a stack of its own', async ({
    page,
    baseURL,
  }) => {
    await startWithLanguage(page);
    await visibleRoute(page).getByRole('button', { name: 'Menu', exact: true }).click();
    await page
      .getByRole('navigation', { name: 'Menu' })
      .getByRole('button', { name: 'Training hub', exact: true })
      .click();
    await expectRoute(page, 'LoginScreenRoute');
    // A single page shows that the login did not open on top of the search screen.
    await expect(page.locator('.route-page')).toHaveCount(1);
    await page.goto('/#/deeplink_forgotpass?uuid=9c41-0d&email=tech%40example.com');
    await expectRoute(page, 'ResetPasswordScreen');
    await expectAddressCleared(page, baseURL);
    // Back uncovers the login beneath the reset screen, so the link added to the stack on show and
    // did not start a new one.
    await page.goBack();
    await expectRoute(page, 'LoginScreenRoute');
  });
});
