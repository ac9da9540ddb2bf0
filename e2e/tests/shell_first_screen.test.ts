import type { Page } from '@playwright/test';
import {
  editAppData,
  expect,
  expectRoute,
  searchField,
  shiftVersions,
  startWithLanguage,
  test,
  visibleRoute,
} from '../fixtures';

// The database's wasm is held back in these tests, which the service worker's cache would answer.
test.use({ serviceWorkers: 'block' });

const SHELL = '#shell-first-screen';

interface KeptRecord {
  stamp: string;
  tab1Tools: { name: string }[];
  tab2Tools: { name: string }[];
}

async function keptRecord(page: Page): Promise<KeptRecord | null> {
  const text = await page.evaluate(() => localStorage.getItem('first_screen'));
  return text === null ? null : (JSON.parse(text) as KeptRecord);
}

/** Holds back the files that match `pattern` until the returned release runs. */
async function holdBack(page: Page, pattern: string): Promise<() => void> {
  let release = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(pattern, async (route) => {
    await gate;
    await route.fallback();
  });
  return release;
}

/** Holds the database's wasm back (the database cannot open) until the returned release runs. */
const holdDatabase = (page: Page) => holdBack(page, '**/assets/sqlite3-*.wasm');

async function resultTitles(page: Page): Promise<string[]> {
  return visibleRoute(page).locator('.search-results__item').allInnerTexts();
}

// The shell paints the phone layout only.
test.describe('the first screen painted from the stored record', { tag: '@phone' }, () => {
  test('shows the search screen before the app and the database are up; a key typed there is answered once the database opens', async ({
    page,
  }) => {
    await startWithLanguage(page);
    await searchField(page).fill('e');
    await expect(visibleRoute(page).locator('.search-results__item').first()).toBeVisible();
    const expected = await resultTitles(page);
    await expect.poll(() => keptRecord(page)).not.toBeNull();
    const record = (await keptRecord(page)) as KeptRecord;

    const release = await holdDatabase(page);
    // The app itself does not run yet either: the key is typed before anything of it is up.
    const releaseApp = await holdBack(page, '**/assets/index-*.js');
    await page.goto('/', { waitUntil: 'commit' });
    const shell = page.locator(SHELL);
    await expect(shell.locator('input')).toHaveAttribute('placeholder', 'Search fault code or title');
    const firstTool = [...record.tab1Tools, ...record.tab2Tools][0]?.name ?? '';
    await expect(shell.getByText(firstTool, { exact: true }).first()).toBeVisible();
    await shell.locator('input').click();
    await page.keyboard.press('e');

    // The database opens while the app is still held: the shell answers from the stored columns.
    release();
    await expect(shell.locator('.search-results__item').first()).toBeVisible();
    const answered = await shell.locator('.search-results__item').allInnerTexts();
    // Both lists hold as many rows as each draws: the shell its first rows, the app's virtual list what
    // its window shows. Where both draw a row, it is the same row.
    const shown = Math.min(answered.length, expected.length);
    expect(shown).toBeGreaterThan(0);
    expect(answered.slice(0, shown)).toEqual(expected.slice(0, shown));

    // The app comes up behind it and does not take the focus away.
    releaseApp();

    await expectRoute(page, 'SearchScreenRoute');
    await expect(shell).toHaveCount(0);
    await expect(searchField(page)).toHaveValue('e');
    await expect(searchField(page)).toBeFocused();
    await expect.poll(() => resultTitles(page)).toEqual(expected);
    // Typing goes on in the app's own field.
    await page.keyboard.press('Backspace');
    await expect(visibleRoute(page).locator('.search-results__item')).toHaveCount(0);
  });

  test('after the content changes, a start paints the record of the new content, never the old one', async ({
    page,
  }) => {
    await startWithLanguage(page);
    await expect.poll(() => keptRecord(page)).not.toBeNull();
    const before = (await keptRecord(page)) as KeptRecord;

    await shiftVersions(page, 1);
    await editAppData<{ tools: { name: string }[] }>(page, (language) => {
      for (const tool of language.tools) tool.name = `Renewed ${tool.name}`;
    });
    await page.reload();
    await expectRoute(page, 'SearchScreenRoute');
    await expect.poll(async () => (await keptRecord(page))?.stamp).not.toBe(before.stamp);
    await expect(
      visibleRoute(page)
        .getByText(/^Renewed /)
        .first(),
    ).toBeVisible();
    await page.unrouteAll({ behavior: 'wait' });

    const release = await holdDatabase(page);
    await page.reload();
    const shell = page.locator(SHELL);
    await expect(shell.locator('input')).toBeVisible();
    await expect(shell.getByText(/^Renewed /).first()).toBeVisible();
    await expect(shell.locator('.tool-row__name').filter({ hasNotText: /^Renewed / })).toHaveCount(0);
    release();
    await expectRoute(page, 'SearchScreenRoute');
  });

  test('a record that does not name the stored content is dropped once the database is read', async ({ page }) => {
    await startWithLanguage(page);
    await expect.poll(() => keptRecord(page)).not.toBeNull();
    const stamp = (await keptRecord(page))?.stamp;
    await page.evaluate(() => {
      const record = JSON.parse(localStorage.getItem('first_screen') ?? '{}') as { stamp: string };
      localStorage.setItem('first_screen', JSON.stringify({ ...record, stamp: '0:0' }));
    });

    await page.reload();
    await expectRoute(page, 'SearchScreenRoute');
    await expect(page.locator(SHELL)).toHaveCount(0);
    // The record is made again for the content the database holds.
    await expect.poll(async () => (await keptRecord(page))?.stamp).toBe(stamp);
  });

  test('the app is evaluated only after a frame has drawn the first screen', async ({ page }) => {
    await startWithLanguage(page);
    await expect.poll(() => keptRecord(page)).not.toBeNull();
    await page.addInitScript((shellId) => {
      const marks = { shellFramed: Number.NaN, reactEvaluated: Number.NaN };
      Object.assign(window, { startMarks: marks });
      // React asks for the developer tools' hook as it is evaluated; there is none to give.
      Object.defineProperty(window, '__REACT_DEVTOOLS_GLOBAL_HOOK__', {
        configurable: true,
        get: () => {
          if (Number.isNaN(marks.reactEvaluated)) marks.reactEvaluated = performance.now();
          return undefined;
        },
      });
      // An animation frame's callbacks run before that frame is drawn, in the same task.
      const watch = () => {
        if (document.getElementById(shellId)) marks.shellFramed = performance.now();
        else requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    }, SHELL.slice(1));
    await page.reload();
    await expectRoute(page, 'SearchScreenRoute');
    const marks = await page.evaluate(
      () => (window as unknown as { startMarks: { shellFramed: number; reactEvaluated: number } }).startMarks,
    );
    expect(marks.shellFramed).not.toBeNaN();
    expect(marks.reactEvaluated).toBeGreaterThan(marks.shellFramed);
  });

  test('a record for another language is not painted', async ({ page }) => {
    await startWithLanguage(page);
    await expect.poll(() => keptRecord(page)).not.toBeNull();
    await page.evaluate(() => localStorage.setItem('sel_language', 'another'));
    const release = await holdDatabase(page);
    await page.reload();
    await expect(page.locator('.splash-screen')).toBeVisible();
    await expect(page.locator(SHELL)).toHaveCount(0);
    release();
  });

  test('a first screen that cannot be painted does not keep the app from starting', async ({ page }) => {
    await startWithLanguage(page);
    await expect.poll(() => keptRecord(page)).not.toBeNull();
    // The paint fails where it puts the first screen into the page.
    await page.addInitScript(() => {
      const after = Element.prototype.after;
      Element.prototype.after = function (this: Element, ...nodes: (Node | string)[]) {
        if (this.id === 'root') throw new Error('the first screen cannot be placed');
        after.apply(this, nodes);
      };
    });
    await page.reload();
    await expectRoute(page, 'SearchScreenRoute');
    await expect(page.locator(SHELL)).toHaveCount(0);
  });
});

test.describe('a start on a tablet', { tag: '@tablet' }, () => {
  test('shows the splash while the database opens, as before: the shell paints no tablet layout', async ({ page }) => {
    await startWithLanguage(page);
    await expect.poll(() => keptRecord(page)).not.toBeNull();
    const release = await holdDatabase(page);
    await page.reload();
    await expect(page.locator('.splash-screen')).toBeVisible();
    await expect(page.locator(SHELL)).toHaveCount(0);
    release();
    await expectRoute(page, 'SearchScreenRoute');
  });
});
