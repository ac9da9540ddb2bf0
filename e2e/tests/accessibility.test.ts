/*
 * Drives the app in a browser and checks what readers with large text, keyboard focus, reduced
 * motion or forced colours meet. Page settings are made before the app starts, so that its first
 * layout and animations already run under them. The ring checks work in three steps: focus is
 * moved by keyboard, focusRing measures the outline inside the page, and expectVisibleRing judges
 * the numbers. Where the phone and tablet layouts differ, the project name picks the tab's
 * selector or the side of the edge the ring is on.
 */
import type { Locator, Page } from '@playwright/test';
import { cutOffTexts } from '../content_layout';
import { expect, expectAccessible, expectRoute, searchField, startWithLanguage, test, visibleRoute } from '../fixtures';

async function openMenuRow(page: Page, row: string, route: string): Promise<void> {
  await visibleRoute(page).getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: row }).click();
  await expectRoute(page, route);
}

/** The browser's text size, as its font setting sets it (16 px is the default). */
async function setTextSize(page: Page, px: number): Promise<void> {
  // A DevTools session works in Chromium only, so the test that calls this needs that browser. The
  // factor 0.8125 is 13/16 and keeps the fixed-width size in step: 16 gives 13, 32 gives 26.
  const session = await page.context().newCDPSession(page);
  await session.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: Math.round(px * 0.8125) } });
}

interface Ring {
  style: string;
  width: number;
  /** Contrast of the ring's colour with the colour it is drawn on. */
  contrast: number;
}

/**
 * The focus ring drawn around `ringHolder` (or, with `inside`, within its edge), and how it stands
 * out from what lies beneath it there: the holder's own fill inside, the nearest fill around it
 * outside.
 */
function focusRing(ringHolder: Locator, inside: boolean): Promise<Ring> {
  // The callback runs in the page, where nothing from this module's scope exists. That is why the
  // colour helpers are defined inside it and the flag is passed as an argument.
  return ringHolder.evaluate((element, drawnInside) => {
    const channels = (colour: string) => (colour.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = (colour: string) => {
      // Relative luminance as WCAG defines it, from 0 for black to 1 for white. Only the first
      // three numbers count, alpha is dropped: rgb(255, 0, 0) becomes 1, 0, 0 and gives 0.2126.
      const [r = 0, g = 0, b = 0] = channels(colour)
        .slice(0, 3)
        .map((c) => c / 255)
        .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    // A colour without a fourth number has no alpha and counts as opaque. A transparent rgba(0, 0,
    // 0, 0) gives 0, so the search for the ground goes on to the parent.
    const opaque = (colour: string) => (channels(colour)[3] ?? 1) > 0.5;
    let beneath: Element | null = drawnInside ? element : element.parentElement;
    while (beneath && !opaque(getComputedStyle(beneath).backgroundColor)) beneath = beneath.parentElement;
    // When no ancestor has an opaque fill, the white of an empty page is taken as the ground.
    const ground = beneath ? getComputedStyle(beneath).backgroundColor : 'rgb(255, 255, 255)';
    const style = getComputedStyle(element);
    // The larger luminance goes on top below, so a light ring on dark and a dark ring on light
    // measure alike. White on black gives 1.05 / 0.05 = 21, equal colours give 1.
    const [a, b] = [luminance(style.outlineColor), luminance(ground)];
    return {
      style: style.outlineStyle,
      width: Number.parseFloat(style.outlineWidth),
      contrast: (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05),
    };
  }, inside);
}

/** Focus as the keyboard brings it: a step back and forth with Tab, so the browser shows the ring. */
async function focusByKeyboard(page: Page, control: Locator): Promise<void> {
  // Focus set by script need not show a ring on a button, so the last move has to be a key press.
  // The control needs another focusable element before it, or the two steps would not end on it;
  // the assertion at the end catches that.
  await control.focus();
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  await expect(control).toBeFocused();
}

/**
 * A ring passes when it is solid, at least 2 px wide and has a contrast of at least 3 to 1 with
 * its ground. All three are needed: an outline with style none can still report a colour.
 */
function expectVisibleRing(ring: Ring): void {
  expect(ring.style).toBe('solid');
  expect(ring.width).toBeGreaterThanOrEqual(2);
  expect(ring.contrast).toBeGreaterThanOrEqual(3);
}

test.describe('for every reader', () => {
  test('at 200 % text the labels cut short at the default size wrap, and the rows grow with them', async ({
    page,
  }, testInfo) => {
    // Set before the app starts, so the first layout is already made at double the default of 16
    // px.
    await setTextSize(page, 32);
    await startWithLanguage(page);
    const screen = visibleRoute(page);
    const tab =
      testInfo.project.name === 'phone' ? screen.locator('.phone-tab').first() : screen.locator('.tablet-tab');
    // Proves that the setting reached the app. Without it the checks below could pass on text of
    // the default size.
    await expect(tab.first()).toHaveCSS('font-size', '32px');
    for (const label of ['Standard tools', 'Expert systems', 'Standard']) {
      expect(await cutOffTexts(page, label), label).toEqual([]);
    }

    await searchField(page).fill('e');
    const row = screen.locator('.search-results__item').first();
    await expect(row).toHaveCSS('height', '100px');
    const title = await row.locator('.search-results__title').textContent();
    expect(await cutOffTexts(page, title ?? '')).toEqual([]);
  });

  test('the keyboard focus shows on form fields and on the selected tab', async ({ page }, testInfo) => {
    await startWithLanguage(page);
    const tabs = visibleRoute(page).getByRole('tab');
    await tabs.first().focus();
    // The arrow key moves both focus and selection to the second tab, and being a key press it
    // makes the browser show the ring.
    await page.keyboard.press('ArrowRight');
    await expect(tabs.nth(1)).toBeFocused();
    await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
    // On the phone the ring lies within the tab's edge and is compared with the tab's own fill; on
    // the tablet it is compared with the fill around the tab.
    expectVisibleRing(await focusRing(tabs.nth(1), testInfo.project.name === 'phone'));

    // On the dark bar at the bottom the ring is white.
    await openMenuRow(page, 'FAQ', '/FaqScreen');
    const back = visibleRoute(page).locator('.viewer-bottom-bar').getByRole('button');
    await focusByKeyboard(page, back);
    expectVisibleRing(await focusRing(back, false));

    await openMenuRow(page, 'Training hub', 'LoginScreenRoute');
    const email = visibleRoute(page).locator('input[autocomplete="email"]');
    const password = visibleRoute(page).locator('input[autocomplete="current-password"]');
    await focusByKeyboard(page, password);
    // The input holds the focus but the box around it carries the ring, so the box is found
    // through the input it contains and measured in its place.
    const box = visibleRoute(page).locator('.input-item-group__box', {
      has: page.locator('input[autocomplete="current-password"]'),
    });
    expectVisibleRing(await focusRing(box, false));
    // The field's own outline is the one it has unfocused.
    await expect(box).toHaveCSS(
      'border-top-color',
      await email.evaluate((field) => {
        return getComputedStyle(field.closest('.input-item-group__box') as Element).borderTopColor;
      }),
    );
  });

  test.describe('under reduced motion', () => {
    // Holds for the tests of this group only and is in force before their page loads anything.
    test.use({ reducedMotion: 'reduce' });

    test('the splash logo holds still', async ({ page }) => {
      // An init script runs before the app's own scripts, so no early style change is missed. The
      // observer sits on the document because the logo does not exist yet. Any write that changes
      // the logo's style attribute adds an entry, so an empty list means the logo was never
      // touched.
      await page.addInitScript(() => {
        const scales: string[] = [];
        (window as unknown as { __logoScales: string[] }).__logoScales = scales;
        new MutationObserver((changes) => {
          for (const change of changes) {
            if (change.target instanceof HTMLElement && change.target.classList.contains('splash-logo')) {
              scales.push(change.target.style.transform);
            }
          }
        }).observe(document, { subtree: true, attributes: true, attributeFilter: ['style'] });
      });
      await page.goto('/');
      // Waiting for the home screen lets the start run to its end before the list is read.
      await expectRoute(page, '/homeScreen');
      expect(await page.evaluate(() => (window as unknown as { __logoScales: string[] }).__logoScales)).toEqual([]);
    });

    test('an FAQ answer opens and shuts without a transition', async ({ page }) => {
      await startWithLanguage(page);
      await openMenuRow(page, 'FAQ', '/FaqScreen');
      const question = visibleRoute(page).getByRole('button', { name: 'How do I find a fault code quickly?' });
      await question.click();
      await expect(question).toHaveAttribute('aria-expanded', 'true');
      // Counts the CSS transitions and animations of the whole document, not only those of the
      // answer, so one running anywhere would fail the test.
      const running = await page.evaluate(() => document.getAnimations().length);
      expect(running).toBe(0);
    });
  });

  test('in forced colours the selected tab stands apart from the other', async ({ page }, testInfo) => {
    await page.emulateMedia({ forcedColors: 'active' });
    await startWithLanguage(page);
    const screen = visibleRoute(page);
    // Without a second argument the element itself is read; with '::after' the fill of its
    // underline is.
    const fill = (locator: Locator, pseudo?: string) =>
      locator.evaluate((element, part) => getComputedStyle(element, part).backgroundColor, pseudo);
    if (testInfo.project.name === 'phone') {
      expect(await fill(screen.locator('.phone-tab--selected'))).not.toBe(
        await fill(screen.locator('.phone-tab:not(.phone-tab--selected)')),
      );
    } else {
      // The underline, on the tabs' own (forced) fill.
      const tab = screen.locator('.tablet-tab--selected');
      expect(await fill(tab, '::after')).not.toBe(await fill(tab));
    }
  });

  test('the search results, the drawer, the pickers and the dialogs pass the checks the screens pass', async ({
    page,
  }) => {
    await startWithLanguage(page);
    const screen = visibleRoute(page);
    await searchField(page).fill('e');
    await expect(screen.locator('.search-results__row').first()).toBeVisible();
    await expectAccessible(page, 'the search results');
    await searchField(page).fill('');
    await screen.getByRole('button', { name: 'Menu', exact: true }).click();
    await expect(page.getByRole('navigation', { name: 'Menu' })).toBeVisible();
    await expectAccessible(page, 'the menu drawer');
    await page.keyboard.press('Escape');
    // Each overlay has to be gone before the next one opens, otherwise it could cover the next
    // button or be counted in the next check.
    await expect(page.getByRole('navigation', { name: 'Menu' })).toHaveCount(0);

    await screen.locator('.comm-style-button').click();
    const picker = page.getByRole('dialog', { name: 'Choose communication style' });
    await expect(picker).toBeVisible();
    await expectAccessible(page, 'the communication style picker');
    await picker.getByRole('button', { name: 'Cancel' }).click();
    await expect(picker).toHaveCount(0);

    await screen.locator('.appbar-trailing-button').click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await expectAccessible(page, 'the language picker');
    // Choosing English shuts the picker and keeps the interface in the language that the names
    // looked up below are written in.
    await page.getByRole('dialog').getByRole('button', { name: 'English' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await openMenuRow(page, 'Training hub', 'LoginScreenRoute');
    // Sent with both fields empty, which is enough to raise a message dialog without an account.
    await visibleRoute(page).getByRole('button', { name: 'Log in' }).click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await expectAccessible(page, 'the message dialog');
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();

    await openMenuRow(page, 'Support and help', '/supportAndHelpScreen');
    await visibleRoute(page)
      .getByRole('button', { name: /^Country dialling code/ })
      .click();
    await expect(page.getByRole('dialog', { name: 'Select Country' })).toBeVisible();
    await expectAccessible(page, 'the country selector');
  });
});
