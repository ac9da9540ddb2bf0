/*
 * Follows a reader through the start of the app: choosing a language, searching, changing style or
 * language, opening the menu and restarting without a connection. Most tests begin with a chosen
 * language, act on the search screen and compare both the visible text and the choice kept in
 * localStorage. Offline tests load what they need while online and cut the connection afterwards,
 * since only content fetched before can be used then.
 */
import { editAppData, expect, expectRoute, searchField, startWithLanguage, test, visibleRoute } from '../fixtures';

const OFFLINE_MESSAGE = 'This needs an internet connection. Please connect and try again.';

test.describe('the first screens', () => {
  test('first start: language screen, then the search screen with no way back', async ({ page }) => {
    await startWithLanguage(page, 'Deutsch');
    // The search screen is alone on the stack: the system back leaves the app rather than
    // returning to the language screen.
    await expect(page.locator('.route-page')).toHaveCount(1);
    await expect(page.locator('.route-page')).toHaveAttribute('data-route', 'SearchScreenRoute');
    // Languages are stored by id: 2 for Deutsch here, 1 for English in the tests below.
    expect(await page.evaluate(() => localStorage.getItem('sel_language'))).toBe('2');
  });

  test('typing the start of a title lists matches with the typed part in bold and opens the fault', async ({
    page,
  }) => {
    await startWithLanguage(page);
    await searchField(page).fill('e10');
    const results = visibleRoute(page).locator('.search-results__row');
    await expect(results.first()).toBeVisible();
    const titles = await results.allInnerTexts();
    expect(titles.length).toBeGreaterThan(0);
    for (const title of titles) expect(title.toLowerCase().startsWith('e10')).toBe(true);
    // The first span is the matched part. It shows the title's own capitals although the search
    // was typed in lower case.
    await expect(results.first().locator('.search-results__title > span').first()).toHaveText(/^E10$/);
    await results.first().click();
    await expectRoute(page, '/faultScreen');
  });

  test('the style picker downloads the chosen style online and refuses offline', async ({ page, context }) => {
    await startWithLanguage(page);
    const styleButton = visibleRoute(page).getByRole('button', { name: /Standard/ });
    // Set up before the pick so that the request cannot slip past; the pattern also requires the
    // new style's id in the address.
    const download = page.waitForRequest((request) => /get_app_data\?communication_style=2/.test(request.url()));
    await styleButton.click();
    await page.locator('.comm-style-picker__row', { hasText: 'Expert' }).click();
    await download;
    await expect(visibleRoute(page).getByRole('button', { name: /Expert/ })).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('sel_comm_skill'))).toBe('2');

    await context.setOffline(true);
    await visibleRoute(page)
      .getByRole('button', { name: /Expert/ })
      .click();
    await page.locator('.comm-style-picker__row', { hasText: 'Standard' }).click();
    await expect(page.getByText(OFFLINE_MESSAGE)).toBeVisible();
    // The refused choice must leave the stored style alone, not merely show a message.
    expect(await page.evaluate(() => localStorage.getItem('sel_comm_skill'))).toBe('2');
  });

  test('offline the language picker switches only to a stored language', async ({ page, context }) => {
    await startWithLanguage(page);
    const pick = async (language: string) => {
      await visibleRoute(page).locator('.appbar-trailing-button').click();
      await page.getByRole('dialog').getByRole('button', { name: language }).click();
    };
    await pick('Deutsch');
    // Polled because the switch finishes some time after the click. It also makes sure that
    // Deutsch has been taken over before the connection is cut.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('sel_language'))).toBe('2');
    await expect(searchField(page)).toHaveAttribute('aria-label', /Fehlercode|Titel|Suche/i);

    await context.setOffline(true);
    // English was loaded at the start, so this switch works offline; Français has not been chosen
    // in this test and is refused.
    await pick('English');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('sel_language'))).toBe('1');
    await expect(searchField(page)).toHaveAttribute('aria-label', 'Search fault code or title');

    await pick('Français');
    await expect(page.getByText(OFFLINE_MESSAGE)).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('sel_language'))).toBe('1');
  });

  test('logged out, the menu offers seven rows', async ({ page }) => {
    await startWithLanguage(page);
    await visibleRoute(page).getByRole('button', { name: 'Menu', exact: true }).click();
    const menu = page.getByRole('navigation', { name: 'Menu' });
    // Comparing with an array checks the number of rows and their order as well as their texts.
    await expect(menu.locator('.common-menu__row-button')).toHaveText([
      'Home',
      'Training hub',
      'Support and help',
      'Outbox',
      'FAQ',
      'Privacy policy',
      'Terms and conditions',
    ]);
  });

  test('an offline restart lands on the search screen with the previous sync time', async ({ page, context }) => {
    // Every sync of the online run is stamped at one time, so the last stamp is known however late the
    // search screen's own sync after the reload ends; the offline restart runs at a later time.
    await page.clock.setFixedTime(new Date(2027, 0, 4, 9, 15));
    await startWithLanguage(page);
    const syncText = visibleRoute(page).locator('.sync-bottom-bar__text');
    await expect(syncText).toContainText(/\d\d:\d\d {2}\d\d\/\d\d\/\d{4}/);
    const stamped = await syncText.innerText();
    // An offline page load depends on the service worker, so the test waits until one is active
    // before it reloads.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await expectRoute(page, 'SearchScreenRoute');
    await expect(visibleRoute(page).locator('.sync-bottom-bar__text')).toHaveText(stamped);

    // Kept now, because the detour over a blank page below replaces the current address.
    const appUrl = page.url();
    await context.setOffline(true);
    // The online run ends before the clock moves on: nothing of it stamps the later time.
    await page.goto('about:blank');
    // Differs from the first time in day, month, hour and minute, so a stamp made by the offline
    // restart could not look like the old one.
    await page.clock.setFixedTime(new Date(2027, 1, 5, 17, 40));
    await page.goto(appUrl);
    await expectRoute(page, 'SearchScreenRoute');
    await expect(visibleRoute(page).locator('.sync-bottom-bar__text')).toHaveText(stamped);
  });

  test('content without tools shows label 28 in place of the tool list', async ({ page }) => {
    await editAppData<{ tools: unknown[] }>(page, (language) => {
      language.tools = [];
    });
    await startWithLanguage(page);
    // The text of the whole panel is compared, so any tool row left beside the message would fail
    // the test.
    await expect(visibleRoute(page).getByRole('tabpanel')).toHaveText('No tools are available in this language yet.');
  });
});
