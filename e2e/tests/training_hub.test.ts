/*
 * Walks the training hub as accounts in different states: approved, in review, logged out and with
 * a revoked token. Accounts are made through the service's own interface and approved by its admin
 * command line; the login then goes through the menu like a user's. Further tests cut the
 * connection, watch the slider's timing, or swap article texts in the replies to check their
 * layout. An account, and any replaced replies or clock, must be in place before the hub is
 * opened.
 */
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import type { APIRequestContext, Page } from '@playwright/test';
import { ARABIC, arabicTexts, cutOffTexts, LONG_WORD, runsRightToLeft } from '../content_layout';
import { expect, expectRoute, startWithLanguage, test, visibleRoute, waitForOfflineReady } from '../fixtures';

import { repoRoot } from '../service_process';

/**
 * Shared by registration and login, so the two always agree.
 */
const PASSWORD = 'Correct-horse-7';

/** Runs the service's admin command line against the database of the test service. */
function admin(...args: string[]): string {
  // Blocks until the command has ended and throws if it fails, so an approval is in the database
  // when this returns. The variables after the spread win over inherited ones and point the
  // command at the test service's data.
  return execFileSync(join(repoRoot, 'node_modules', '.bin', 'tsx'), ['src/admin.ts', ...args], {
    cwd: join(repoRoot, 'server'),
    env: { ...process.env, DATA_DIR: process.env.VELTRANO_DATA_DIR ?? '', LOG_LEVEL: 'silent' },
    encoding: 'utf8',
  });
}

async function authText(request: APIRequestContext): Promise<string> {
  // Registration happens before there is a user token; the service gives out the text for its
  // authorization header with the master data.
  const master = await (await request.get('/api/v3/get_master_data')).json();
  return master.data.auth_string as string;
}

/** A new account through the service, approved when asked; gives its e-mail address. */
async function newAccount(request: APIRequestContext, { approved }: { approved: boolean }): Promise<string> {
  // Six random bytes give twelve hex digits, so parallel and repeated runs do not register the
  // same address.
  const email = `tech-${randomBytes(6).toString('hex')}@example.test`;
  const res = await request.post('/api/v3/register_user', {
    headers: { authorization: await authText(request) },
    data: { name: 'Field Tech', email, password: PASSWORD },
  });
  // The service reports the outcome in the body, as the string '1'. Checking it here stops a
  // failed registration from surfacing later as a puzzling login failure.
  expect((await res.json()).status).toBe('1');
  if (approved) admin('approve-account', email);
  return email;
}

/**
 * Does not wait for a route, because the same row leads to different places: the hub row opens the
 * login screen or the hub, depending on the login. Callers check where they arrive.
 */
async function openMenuRow(page: Page, row: string): Promise<void> {
  await visibleRoute(page).getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: row }).click();
}

/** Logs in through the menu's training hub row, which opens the login screen while logged out. */
async function logInThroughMenu(page: Page, email: string, hubRow: string): Promise<void> {
  // `hubRow` is the row's label in the language the app was started in, such as "Schulungsbereich"
  // in German.
  await openMenuRow(page, hubRow);
  await expectRoute(page, 'LoginScreenRoute');
  const form = visibleRoute(page);
  await form.locator('input[autocomplete="email"]').fill(email);
  await form.locator('input[autocomplete="current-password"]').fill(PASSWORD);
  // Returns without waiting for the result, since an approved account lands on the hub and one in
  // review on another screen.
  await form.locator('input[autocomplete="current-password"]').press('Enter');
}

/** The no-connection title and message (labels 46 and 48) where the content would be. */
async function expectNoConnectionMessage(page: Page): Promise<void> {
  // Compares English texts, so it fits only tests that start the app in English.
  const message = visibleRoute(page).locator('.no-connection');
  await expect(message).toContainText('No internet connection');
  await expect(message).toContainText('This needs an internet connection. Please connect and try again.');
}

function sliderMarks(page: Page) {
  // One mark per slider page; the mark of the page on show has a class containing `--on`. Tests
  // also wait for three marks as the sign that the slider has loaded.
  return visibleRoute(page).locator('.training-slider__mark');
}

interface ArticleTexts {
  title: string;
  body: string;
}

/**
 * Lets the service's training replies through with `texts` in place of the titles and the body; the
 * slider shows them on its first page only, which is the one on show.
 */
async function useArticleTexts(page: Page, { title, body }: ArticleTexts): Promise<void> {
  await page.route(
    (url) => /\/api\/v3\/(get_trainighub_(list|slider|detail)|get_search_trainighub)$/.test(url.pathname),
    async (route) => {
      // The request still goes to the service, so login checks and the number of articles stay
      // real and only texts change.
      const response = await route.fetch();
      const json = (await response.json()) as { data?: { title?: string; description?: string }[] | object };
      const slider = route.request().url().includes('get_trainighub_slider');
      // The reply may hold a list, one article or no data. Wrapping a single article in a list
      // lets one loop serve all cases; the loop changes the objects inside `json`, which is what
      // gets sent on.
      const articles = Array.isArray(json.data) ? json.data : json.data ? [json.data] : [];
      for (const [index, article] of articles.entries()) {
        if (slider && index > 0) continue;
        article.title = title;
        // Replaced only where the service sent a description, so a reply without one keeps its
        // shape.
        if (article.description !== undefined) article.description = `<p>${body}</p>`;
      }
      await route.fulfill({ response, json });
    },
  );
}

/** The hub, a search and an article, each checked by `check` once its texts are on show. */
async function walkTheHub(page: Page, email: string, check: (screen: string) => Promise<void>): Promise<void> {
  // The slider stays on its first page.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await startWithLanguage(page, 'English');
  await logInThroughMenu(page, email, 'Training hub');
  await expectRoute(page, 'TrainingHubScreen');
  // Tiles and marks come from separate replies, so both are awaited before `check` looks at the
  // texts.
  await expect(visibleRoute(page).locator('.training-tile')).toHaveCount(8);
  await expect(sliderMarks(page)).toHaveCount(3);
  await check('the hub');

  await visibleRoute(page).getByRole('searchbox').fill('brushes');
  await visibleRoute(page).getByRole('searchbox').press('Enter');
  await expectRoute(page, 'TrainingHubSearchResult');
  // The word typed must find exactly one article; the tap below opens that one.
  await expect(visibleRoute(page).locator('.training-results__button')).toHaveCount(1);
  await check('the search results');

  await visibleRoute(page).locator('.training-results__button').first().click();
  await expectRoute(page, 'TrainingHubDetailScreen');
  await expect(visibleRoute(page).locator('.training-article__body')).toBeVisible();
  // `check` runs three times and gets the screen's name each time, so that a failure can say where
  // it happened.
  await check('the article');
}

test.describe('training hub', () => {
  test('an approved user opens it from the menu: slider and grid in the selected language, then a search, an article, its document and video', async ({
    page,
    request,
  }) => {
    const email = await newAccount(request, { approved: true });
    await startWithLanguage(page, 'Deutsch');
    await logInThroughMenu(page, email, 'Schulungsbereich');
    await expectRoute(page, 'TrainingHubScreen');
    const hub = visibleRoute(page);
    await expect(hub.locator('.training-tile__title')).toHaveCount(8);
    await expect(hub.locator('.training-tile__title').first()).toHaveText('Kohlebürsten wechseln');
    await expect(sliderMarks(page)).toHaveCount(3);
    await expect(hub.locator('.training-slider__title').first()).toHaveText('Kohlebürsten wechseln');
    // The slider moves on by itself every 4 seconds.
    await expect(sliderMarks(page).nth(1)).toHaveClass(/--on/, { timeout: 9_000 });

    // Typed in mixed case on purpose: the search must find "Kohlebürsten wechseln" regardless of
    // case.
    await hub.getByRole('searchbox').fill('kohlebürsten WECHSELN');
    await hub.getByRole('searchbox').press('Enter');
    await expectRoute(page, 'TrainingHubSearchResult');
    const results = visibleRoute(page).locator('.training-results__button');
    await expect(results).toHaveText(['Kohlebürsten wechseln']);
    await results.first().click();

    await expectRoute(page, 'TrainingHubDetailScreen');
    const detail = visibleRoute(page);
    await expect(detail.locator('.training-article__title')).toHaveText('Kohlebürsten wechseln');
    await expect(detail.locator('.training-article__body li')).toHaveCount(3);
    await detail.locator('.document-card').first().click();
    await page.getByRole('button', { name: 'Vorschau' }).click();
    await expectRoute(page, 'document_preview');
    // Waits for a drawn page, not just the route. The longer limit leaves time for the document to
    // load and render.
    await expect(visibleRoute(page).locator('canvas').first()).toBeVisible({ timeout: 20_000 });
    // Back to the article, because the video is opened from there too.
    await page.goBack();
    await expectRoute(page, 'TrainingHubDetailScreen');
    await visibleRoute(page).locator('.training-video').first().click();
    await expectRoute(page, '/videoPlayerScreen');
    await expect(visibleRoute(page).locator('video')).toHaveAttribute('src', /veltrano-demo\.mp4$/);
  });

  test('offline the hub says a connection is needed, and loads once it is back', async ({ page, request, context }) => {
    const email = await newAccount(request, { approved: true });
    await startWithLanguage(page, 'English');
    await logInThroughMenu(page, email, 'Training hub');
    await expectRoute(page, 'TrainingHubScreen');
    await expect(visibleRoute(page).locator('.training-tile')).toHaveCount(8);
    // Leaves the hub first, so that opening it offline has to load it again. The tiles seen before
    // must then not appear in place of the message.
    await openMenuRow(page, 'Home');
    await expectRoute(page, 'SearchScreenRoute');

    await context.setOffline(true);
    await openMenuRow(page, 'Training hub');
    await expectRoute(page, 'TrainingHubScreen');
    await expectNoConnectionMessage(page);
    await expect(visibleRoute(page).locator('.training-tile')).toHaveCount(0);

    // No tap follows: the open screen has to notice the connection and load by itself.
    await context.setOffline(false);
    await expect(visibleRoute(page).locator('.training-tile')).toHaveCount(8);
    await expect(sliderMarks(page)).toHaveCount(3);
    await expect(visibleRoute(page).locator('.no-connection')).toHaveCount(0);
  });

  test('a search made offline says a connection is needed, and searches once it is back', async ({
    page,
    request,
    context,
  }) => {
    const email = await newAccount(request, { approved: true });
    await startWithLanguage(page, 'English');
    // The screen opened offline may not have its code yet: the service worker's copy serves it.
    await waitForOfflineReady(page);
    await logInThroughMenu(page, email, 'Training hub');
    await expectRoute(page, 'TrainingHubScreen');
    await expect(visibleRoute(page).locator('.training-tile')).toHaveCount(8);

    // The hub was loaded online, so only the search itself meets the missing connection.
    await context.setOffline(true);
    await visibleRoute(page).getByRole('searchbox').fill('brushes');
    await visibleRoute(page).getByRole('searchbox').press('Enter');
    await expectRoute(page, 'TrainingHubSearchResult');
    await expectNoConnectionMessage(page);

    await context.setOffline(false);
    // The words typed offline must have been kept, since nothing is entered again before this
    // result appears.
    await expect(visibleRoute(page).locator('.training-results__button')).toHaveText(['Replacing the carbon brushes']);
    await expect(visibleRoute(page).locator('.no-connection')).toHaveCount(0);
  });

  test('an article opened offline says a connection is needed, and loads once it is back', async ({
    page,
    request,
    context,
  }) => {
    const email = await newAccount(request, { approved: true });
    await startWithLanguage(page, 'English');
    // The screen opened offline may not have its code yet: the service worker's copy serves it.
    await waitForOfflineReady(page);
    await logInThroughMenu(page, email, 'Training hub');
    await expectRoute(page, 'TrainingHubScreen');
    await expect(visibleRoute(page).locator('.training-tile')).toHaveCount(8);

    await context.setOffline(true);
    // The tiles are still on show from the online load, so an article can be opened although its
    // content cannot be fetched.
    await visibleRoute(page).locator('.training-tile').first().click();
    await expectRoute(page, 'TrainingHubDetailScreen');
    await expectNoConnectionMessage(page);
    await expect(visibleRoute(page).locator('.training-article')).toHaveCount(0);

    await context.setOffline(false);
    await expect(visibleRoute(page).locator('.training-article__title')).toHaveText('Replacing the carbon brushes');
    await expect(visibleRoute(page).locator('.no-connection')).toHaveCount(0);
  });

  test('under reduced motion the slider stays on its first page', async ({ page, request }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const email = await newAccount(request, { approved: true });
    await startWithLanguage(page, 'English');
    await logInThroughMenu(page, email, 'Training hub');
    await expectRoute(page, 'TrainingHubScreen');
    await expect(sliderMarks(page)).toHaveCount(3);
    // A real wait, longer than the 4 seconds between turns: a slider that ignored the setting
    // would be on its second page by now.
    await page.waitForTimeout(6_000);
    await expect(sliderMarks(page).nth(0)).toHaveClass(/--on/);
    // Looks at the track's position besides the mark, so that the picture and the mark must agree
    // on the first page.
    await expect(visibleRoute(page).locator('.training-slider__track')).toHaveAttribute(
      'style',
      /translateX\(calc\(0%/,
    );
  });

  test('the slider stops on its pause button and goes on once played', async ({ page, request }) => {
    // The page's clock, moved on by the test: the slider's turns come when the test lets the time pass.
    await page.clock.install();
    const email = await newAccount(request, { approved: true });
    await startWithLanguage(page, 'English');
    await logInThroughMenu(page, email, 'Training hub');
    await expectRoute(page, 'TrainingHubScreen');
    await expect(sliderMarks(page)).toHaveCount(3);
    const slider = visibleRoute(page).getByRole('region', { name: 'Featured training' });

    // Focus and a pointer over it hold the slider too: both leave it before the time passes.
    const press = async (name: string) => {
      // Playwright's click leaves both the focus and the pointer on the button, and either would
      // hold the slider. Without the two steps after it, the paused half would pass for the wrong
      // reason and the playing half would fail.
      await slider.getByRole('button', { name }).click();
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await page.mouse.move(1, 1);
    };
    await press('Pause slides');
    await expect(slider.getByRole('button', { name: 'Play slides' })).toBeVisible();
    // Ten seconds hold two turns of 4 seconds, so a slider that was not paused would have left its
    // first page.
    await page.clock.runFor(10_000);
    await expect(sliderMarks(page).nth(0)).toHaveClass(/--on/);

    await press('Play slides');
    // Enough for one turn at 4 seconds but not for the next at 8, so the second mark is the one to
    // expect.
    await page.clock.runFor(4_500);
    await expect(sliderMarks(page).nth(1)).toHaveClass(/--on/);
  });

  test('an account in review never sees a hub page, and its token gets status "0"', async ({ page, request }) => {
    const email = await newAccount(request, { approved: false });
    await startWithLanguage(page, 'English');
    await logInThroughMenu(page, email, 'Training hub');
    await expectRoute(page, 'AccountInReviewRoute');
    await openMenuRow(page, 'Training hub');
    // The login ended on the review screen, yet the hub row still asks for a login and does not
    // open the hub.
    await expectRoute(page, 'LoginScreenRoute');

    const token = await page.evaluate(() => localStorage.getItem('userToken'));
    // An account in review does get a token, and the request below needs it; a null here would
    // make that request prove nothing.
    expect(token).not.toBeNull();
    // Asks the service directly, past the app's own routing, to show that the service refuses the
    // token too.
    const res = await request.get('/api/v3/get_trainighub_list', {
      headers: { authorization: token ?? '', languageid: '1' },
    });
    expect((await res.json()).status).toBe('0');
  });

  test('logged out, the menu leads to the login screen', async ({ page }) => {
    await startWithLanguage(page, 'English');
    await openMenuRow(page, 'Training hub');
    await expectRoute(page, 'LoginScreenRoute');
  });

  test('a revoked token ends the login: the next hub request leads back to the search screen', async ({
    page,
    request,
  }) => {
    const email = await newAccount(request, { approved: true });
    await startWithLanguage(page, 'English');
    await logInThroughMenu(page, email, 'Training hub');
    await expectRoute(page, 'TrainingHubScreen');
    await expect(visibleRoute(page).locator('.training-tile')).toHaveCount(8);

    // The same token logged out elsewhere: the service no longer knows it.
    const token = await page.evaluate(() => localStorage.getItem('userToken'));
    // Sent outside the page, so the app is not told and still holds the token in its storage.
    await request.get('/api/v3/logout_user', { headers: { authorization: token ?? '', languageid: '' } });

    // Opening an article makes the next request with the dead token; its refusal must end the
    // login and not just show an error.
    await visibleRoute(page).locator('.training-tile').first().click();
    await expectRoute(page, 'SearchScreenRoute');
    expect(await page.evaluate(() => localStorage.getItem('userToken'))).toBeNull();
  });

  test('a long unbroken word in a title or a body wraps inside its box', async ({ page, request }) => {
    const email = await newAccount(request, { approved: true });
    // Set before the walk starts, so the first replies of the hub already carry the long word, in
    // titles and bodies alike.
    await useArticleTexts(page, { title: `Part ${LONG_WORD}`, body: `Order ${LONG_WORD} before you start.` });
    await walkTheHub(page, email, async (screen) => {
      // `cutOffTexts` is expected to give an empty list; comparing lists shows the offending texts
      // when it does not.
      expect(await cutOffTexts(page, LONG_WORD), screen).toEqual([]);
    });
  });

  test('an Arabic title and body run right to left from their start edge', async ({ page, request }) => {
    const email = await newAccount(request, { approved: true });
    await useArticleTexts(page, { title: ARABIC.title, body: ARABIC.body });
    await walkTheHub(page, email, async (screen) => {
      const shown = await arabicTexts(page);
      // Without this, a screen showing no Arabic text at all would pass, because filtering an
      // empty list also gives an empty list.
      expect(shown.length, screen).toBeGreaterThan(0);
      expect(
        shown.filter((text) => !runsRightToLeft(text)),
        screen,
      ).toEqual([]);
    });
  });
});
