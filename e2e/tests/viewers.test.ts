/*
 * Drives the app in a browser to check what opens from a fault or the menu: document previews and
 * downloads, content HTML and the video player. The document tests go from startWithLanguage
 * through openFault to a tap on a card, and chooseDocumentAction answers the dialog when one is
 * due. Edited data and page stubs are put in place before startWithLanguage, because the app reads
 * them as it starts. Held or faked replies and event waits are set up before the tap that causes
 * them, or the event could pass unseen.
 */
import type { Page, Route } from '@playwright/test';
import { editAppData, expect, expectRoute, searchField, startWithLanguage, test, visibleRoute } from '../fixtures';

const OFFLINE_MESSAGE = 'This needs an internet connection. Please connect and try again.';
/**
 * Used both ways: its presence shows that the option dialog is open, its absence that being
 * offline kept the dialog from opening.
 */
const DOCUMENT_MESSAGE = 'What would you like to do with this document?';
const IMAGE_TITLE = 'Drill photo';

interface PdfDocumentJson {
  image: string;
  image_name: string;
  media_id: number;
}

/**
 * Describes only the part of the app data that the edits below touch; nothing checks it against
 * the real data at run time.
 */
interface LanguageWiseJson {
  fault_codes: { pdf_document: PdfDocumentJson[] }[];
  privacy_policy: string;
  terms_and_conditions: string;
}

/** Holds the replies to `pattern` until the returned function is called. */
async function holdReplies(page: Page, pattern: string): Promise<() => void> {
  // The promise executor runs synchronously, so this placeholder is already replaced by the real
  // resolver when the function returns.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Awaited so that the hold is in place before the caller triggers the request; a request sent
  // earlier would not be caught.
  await page.route(pattern, async (route: Route) => {
    // All matching requests wait on this one promise. Once it resolves it stays resolved, so later
    // requests pass without delay.
    await released;
    await route.continue();
  });
  return release;
}

/** From the search screen to the first fault code that "e10" finds. */
async function openFault(page: Page): Promise<void> {
  await searchField(page).fill('e10');
  await visibleRoute(page).locator('.search-results__row').first().click();
  await expectRoute(page, '/faultScreen');
}

/**
 * Returns a locator, which is looked up afresh at each use, so it can be built before the cards
 * are drawn.
 */
function documentCards(page: Page) {
  return visibleRoute(page).locator('.fault-documents .document-card');
}

async function chooseDocumentAction(page: Page, action: 'Preview' | 'Download'): Promise<void> {
  const dialog = page.getByRole('alertdialog');
  // Checked before the click because other dialogs share the alertdialog role; the text tells this
  // one apart.
  await expect(dialog).toContainText(DOCUMENT_MESSAGE);
  await dialog.getByRole('button', { name: action, exact: true }).click();
}

test.describe('documents and media', () => {
  test('a PDF document previews: the percentage while it loads, then its pages', async ({ page }) => {
    await startWithLanguage(page);
    await openFault(page);
    const release = await holdReplies(page, '**/files/documents/**/*.pdf');
    const card = documentCards(page).first();
    // Read before the tap, while the card is still on screen, to compare with the preview's header
    // later.
    const title = (await card.innerText()).trim();
    await card.click();
    // Only its buttons close the option dialog.
    await page.mouse.click(5, 5);
    // Fails if the click in the corner closed the dialog, since its text and button would be gone.
    await chooseDocumentAction(page, 'Preview');
    await expectRoute(page, 'document_preview');
    const preview = visibleRoute(page);
    await expect(preview.locator('.fault-header')).toHaveText(title);
    const loading = preview.getByRole('progressbar', { name: 'Loading document' });
    // The PDF request is still held, so no byte has arrived and the percentage cannot move on
    // before this is read.
    await expect(loading).toHaveText('0%');
    release();
    await expect(loading).toHaveCount(0);
    const firstPage = preview.locator('.pdf-viewer__page').first();
    // Waits for the drawing to finish; the canvas size measured next means nothing before that.
    await expect(firstPage).toHaveAttribute('data-drawn', 'true');
    const canvas = firstPage.locator('canvas');
    const width = await canvas.evaluate((element: HTMLCanvasElement) => element.width);
    const shown = await canvas.evaluate((element: HTMLCanvasElement) => element.clientWidth);
    // The canvas must hold one pixel per device pixel, rounded down, to look sharp: shown 411 CSS
    // pixels wide at a ratio of 2.625, it needs floor(1078.875) = 1078.
    expect(width).toBe(Math.floor(shown * (await page.evaluate(() => window.devicePixelRatio))));
    // The page's text lies over the picture: read out, selected and found like any text.
    const demoLine = 'This is a demo document of the Veltrano reference service.';
    await expect(preview.getByRole('group', { name: 'Page 1' })).toContainText(demoLine);
    // Each run lies on the page where the picture shows it, as wide as the picture draws it.
    const run = firstPage.locator('.pdf-viewer__text span', { hasText: demoLine });
    const runBox = await run.boundingBox();
    const pageBox = await firstPage.boundingBox();
    // boundingBox gives null for an element that is not visible; the throw names that case and
    // narrows both types for the comparisons below.
    if (!runBox || !pageBox) throw new Error('the text or the page is not laid out');
    expect(runBox.x).toBeGreaterThan(pageBox.x);
    expect(runBox.x + runBox.width).toBeLessThan(pageBox.x + pageBox.width);
    expect(runBox.y).toBeGreaterThan(pageBox.y);
    // One line of text takes a small share of the page: on a page 800 pixels high the run must
    // stay under 40.
    expect(runBox.height).toBeLessThan(pageBox.height / 20);

    await preview.getByRole('button', { name: 'Back', exact: true }).click();
    await expectRoute(page, '/faultScreen');
  });

  test('an image document previews in the zoom view, held between its bounds', async ({ page }) => {
    await editAppData<LanguageWiseJson>(page, (language) => {
      for (const fault of language.fault_codes) {
        // A fault may have no documents, in which case it is left as it is.
        const first = fault.pdf_document[0];
        if (first) {
          first.image = first.image.replace(/\/files\/.*$/, '/files/tools/ax18-drill.png');
          first.image_name = IMAGE_TITLE;
        }
      }
    });
    await startWithLanguage(page);
    await openFault(page);
    await visibleRoute(page).getByRole('button', { name: IMAGE_TITLE }).click();
    await chooseDocumentAction(page, 'Preview');
    await expectRoute(page, 'document_preview');
    const view = visibleRoute(page).getByRole('img', { name: IMAGE_TITLE });
    // Waits until a scale has been set; read earlier, a missing attribute would turn into 0.
    await expect(view).toHaveAttribute('data-scale', /\d/);

    // The bounds: 0.8 x the fitting scale and 1.8 x the filling one, of the screen on phones and
    // of the view itself on tablets.
    const geometry = await view.evaluate((element) => {
      const image = element.querySelector('img') as HTMLImageElement;
      // A 390 x 844 window gives 0.46 and counts as a phone; 768 x 1024 gives 0.75 and counts as a
      // tablet.
      const tablet = window.innerWidth / window.innerHeight >= 0.6;
      const box = tablet
        ? { width: element.clientWidth, height: element.clientHeight }
        : { width: window.innerWidth, height: window.innerHeight };
      const across = box.width / image.naturalWidth;
      const down = box.height / image.naturalHeight;
      // For a 400 x 800 box and an 800 x 800 image, across is 0.5 and down is 1: the image fits at
      // 0.5 and fills at 1, so the bounds are 0.4 and 1.8.
      return { contained: Math.min(across, down), covered: Math.max(across, down) };
    });
    // Reads the attribute anew at each call, which lets expect.poll follow the scale while it
    // changes.
    const scale = async () => Number(await view.getAttribute('data-scale'));
    expect(await scale()).toBeCloseTo(geometry.contained, 2);

    // Wheel events go to whatever lies under the pointer, so it has to be over the view first.
    await view.hover();
    for (let step = 0; step < 12; step += 1) await page.mouse.wheel(0, -400);
    await expect.poll(scale).toBeCloseTo(1.8 * geometry.covered, 2);
    for (let step = 0; step < 20; step += 1) await page.mouse.wheel(0, 400);
    await expect.poll(scale).toBeCloseTo(0.8 * geometry.contained, 2);

    // A double tap from the fitted view fills the view; another returns to fitted.
    await view.press('0');
    await expect.poll(scale).toBeCloseTo(geometry.contained, 2);
    await view.dblclick();
    await expect.poll(scale).toBeCloseTo(geometry.covered, 2);
    await view.dblclick();
    await expect.poll(scale).toBeCloseTo(geometry.contained, 2);
  });

  test('a download shows its percentage, then offers to open the stored file', async ({ page }) => {
    await startWithLanguage(page);
    await openFault(page);
    const card = documentCards(page).first();
    const release = await holdReplies(page, '**/files/documents/**/*.pdf');
    // Started before the tap and awaited after it. The request is reported although its reply is
    // held, so the file name is known before release.
    const requested = page.waitForRequest('**/files/documents/**/*.pdf');
    await card.click();
    await chooseDocumentAction(page, 'Download');
    // Taking the pathname leaves out any query: /files/documents/a/manual.pdf?v=1 gives
    // manual.pdf.
    const fileName = new URL((await requested).url()).pathname.split('/').pop() ?? '';
    const progress = page.getByRole('dialog', { name: 'Downloading' });
    await expect(progress.getByRole('progressbar')).toHaveText('0%');
    release();
    // The whole file, then a pause of a second before the next dialog.
    await expect(progress.getByRole('progressbar')).toHaveText('100%');
    const done = page.getByRole('alertdialog');
    await expect(done).toContainText(`${fileName} has downloaded successfully`);
    await expect(progress).toHaveCount(0);
    await expect(done.getByRole('button', { name: 'Cancel', exact: true })).toBeVisible();

    // Looks in the origin's private file system. Without a create option both handle lookups
    // reject when the name is missing, so an unsaved file fails the test here. The name is passed
    // in because the function runs in the browser and cannot see fileName.
    const stored = await page.evaluate(async (name) => {
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('Download');
      return (await (await folder.getFileHandle(name)).getFile()).size;
    }, fileName);
    expect(stored).toBeGreaterThan(0);

    // Open is expected to do two things: hand the file to the browser as a download, and show it
    // in the preview.
    const download = page.waitForEvent('download');
    await done.getByRole('button', { name: 'Open', exact: true }).click();
    expect((await download).suggestedFilename()).toBe(fileName);
    await expectRoute(page, 'document_preview');
    await expect(visibleRoute(page).locator('.fault-header')).toHaveText(fileName);
    await expect(visibleRoute(page).locator('.pdf-viewer__page').first()).toHaveAttribute('data-drawn', 'true');
  });

  test('a failed download says what went wrong', async ({ page }) => {
    await startWithLanguage(page);
    await openFault(page);
    // Answers in place of the service, so the failure does not depend on which files it holds.
    await page.route('**/files/documents/**/*.pdf', (route) => route.fulfill({ status: 404, body: 'gone' }));
    await documentCards(page).first().click();
    await chooseDocumentAction(page, 'Download');
    const error = page.getByRole('alertdialog');
    await expect(error).toContainText('Something went wrong');
    await expect(error).toContainText('Http status error [404]');
    await error.getByRole('button', { name: 'Ok', exact: true }).click();
    await expect(error).toHaveCount(0);
    await expectRoute(page, '/faultScreen');
  });

  test('offline, a document tap shows the offline message', async ({ page, context }) => {
    await startWithLanguage(page);
    await openFault(page);
    // Cut off only now, because the app and the fault had to load first.
    await context.setOffline(true);
    await documentCards(page).first().click();
    // Waiting for this message first gives the next check its meaning: before the app has reacted
    // to the tap, the dialog would be absent anyway.
    await expect(page.getByText(OFFLINE_MESSAGE)).toBeVisible();
    await expect(page.getByText(DOCUMENT_MESSAGE)).toHaveCount(0);
  });

  test('legal texts are sanitized, their links open apart, and an empty text shows label 50', async ({
    page,
    baseURL,
  }) => {
    const safeLink = `${baseURL}/files/tools/ax18-drill.png`;
    await editAppData<LanguageWiseJson>(page, (language) => {
      // One case per line: a script, an event handler, a script-running link and a plain web link.
      // The first three write to the same global, so one check at the end covers them all.
      language.privacy_policy = [
        '<h1>Privacy</h1>',
        '<script>window.__injected = "script"</script>',
        '<img src="/missing.png" onerror="window.__injected = \'onerror\'">',
        '<a id="bad" href="javascript:window.__injected=\'link\'">bad</a>',
        `<a id="good" href="${safeLink}">good</a>`,
      ].join('');
      language.terms_and_conditions = '';
    });
    await startWithLanguage(page);
    // Called from the search screen and then from the first legal text, so the Menu button has to
    // be on both.
    const openMenuRow = async (row: string) => {
      await visibleRoute(page).getByRole('button', { name: 'Menu', exact: true }).click();
      await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: row }).click();
      await expectRoute(page, '/webviewPage');
    };

    await openMenuRow('Privacy policy');
    const text = visibleRoute(page).locator('.safe-html');
    await expect(text.locator('h1')).toHaveText('Privacy');
    await expect(text.locator('script')).toHaveCount(0);
    // The picture itself stays: /missing.png names a file on the page's own origin, which
    // isFetchableAddress accepts. Only the handler goes, and an empty alt is added.
    await expect(text.locator('img')).not.toHaveAttribute('onerror');
    await expect(text.locator('img')).toHaveAttribute('alt', '');
    await expect(text.locator('#bad')).not.toHaveAttribute('href');
    const good = text.locator('#good');
    await expect(good).toHaveAttribute('href', safeLink);
    await expect(good).toHaveAttribute('target', '_blank');
    await expect(good).toHaveAttribute('rel', /\bnoopener\b/);
    // The link lost its address but is still there to click; had the address survived, this would
    // run it and set the global.
    await text.locator('#bad').click();
    expect(await page.evaluate(() => (window as { __injected?: string }).__injected)).toBeUndefined();

    const popup = page.context().waitForEvent('page');
    await good.click();
    const opened = await popup;
    await opened.waitForLoadState();
    expect(opened.url()).toBe(safeLink);
    // A null opener shows that noopener took effect and the new page has no handle on the app.
    expect(await opened.evaluate(() => window.opener)).toBeNull();
    await opened.close();

    await openMenuRow('Terms and conditions');
    await expect(visibleRoute(page).getByText('Nothing to show here yet.')).toBeVisible();
    await visibleRoute(page).getByRole('button', { name: 'Back', exact: true }).click();
    // Back leads straight to the search screen, not to the privacy policy opened before.
    await expectRoute(page, 'SearchScreenRoute');
  });

  // The player's screen is drawn at once when its code was loaded in the background before the tap,
  // and a moment later when the code still has to arrive, by which time the video may have loaded.
  for (const { when, codeFirst } of [
    { when: 'its code loaded before the tap', codeFirst: true },
    { when: 'its code arriving after the tap', codeFirst: false },
  ]) {
    test(`the video player starts by itself, keeps the screen awake, and lets both go when closed (${when})`, async ({
      page,
    }) => {
      // Runs before the page's own scripts in each new document, so the app finds the stubs from
      // its first line on.
      await page.addInitScript(() => {
        const steps: string[] = [];
        (window as Window & { __videoSteps?: string[] }).__videoSteps = steps;
        // navigator.wakeLock is a getter without a setter, so plain assignment would not replace
        // it; an own property hides it.
        Object.defineProperty(navigator, 'wakeLock', {
          configurable: true,
          value: {
            request: async () => {
              steps.push('awake');
              const sentinel = {
                released: false,
                release: async () => {
                  sentinel.released = true;
                  steps.push('asleep');
                },
              };
              return sentinel;
            },
          },
        });
        const play = HTMLMediaElement.prototype.play;
        HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
          // Logged before the real call, so the step counts even if the browser then refuses to
          // play.
          steps.push('play');
          return play.call(this);
        };
      });
      const screenCode = '**/assets/VideoPlayerScreen-*.js';
      // Registered before the app starts, since the background load may come at any moment after
      // that.
      const codeLoaded = page.waitForResponse(screenCode);
      const releaseCode = codeFirst ? () => undefined : await holdReplies(page, screenCode);
      const steps = () => page.evaluate(() => (window as Window & { __videoSteps?: string[] }).__videoSteps ?? []);
      await startWithLanguage(page);
      await searchField(page).fill('E101');
      await visibleRoute(page).locator('.search-results__row').first().click();
      if (codeFirst) await codeLoaded;
      await visibleRoute(page).locator('.fault-header').getByRole('button', { name: 'Play video' }).click();
      releaseCode();
      // Returns at once when the code came first; otherwise it waits for the reply just let
      // through.
      await codeLoaded;
      await expectRoute(page, '/videoPlayerScreen');
      const video = visibleRoute(page).locator('video');
      await expect(video).toBeVisible();
      // Compares the whole list, so a second play, a second lock or an early release fails as well
      // as a wrong order.
      await expect.poll(steps).toEqual(['awake', 'play']);

      await visibleRoute(page).getByRole('button', { name: 'Back', exact: true }).click();
      await expectRoute(page, '/faultScreen');
      await expect.poll(steps).toEqual(['awake', 'play', 'asleep']);
      await expect(page.locator('video')).toHaveCount(0);
    });
  }
});
