/*
 * Checks the details screen of one demo tool, the RH-26: its merged documents and videos, its
 * flowchart rows, the dialogs a document opens, a language change and the ways back. Each test
 * goes through `openRotaryHammer`, which starts the app in German and taps the tool in the list,
 * so none depends on another.
 */
import type { Page } from '@playwright/test';
import { expect, expectRoute, startWithLanguage, test, visibleRoute } from '../fixtures';

/*
 * The RH-26 in German: English decides its documents and their order; German has its own versions
 * of all but the wiring diagram (media id 104), which appears in English in its place.
 */
const GERMAN_DOCUMENTS = [
  /Sicherheitshinweise\.pdf/,
  /Motor-Wartungshandbuch\.pdf/,
  /Wiring diagram\.pdf/,
  /Ersatzteilliste\.pdf/,
];

const OFFLINE_MESSAGE_DE =
  'Dafür ist eine Internetverbindung nötig. Bitte verbinden Sie sich und versuchen Sie es erneut.';

async function openRotaryHammer(page: Page): Promise<void> {
  await startWithLanguage(page, 'Deutsch');
  await visibleRoute(page).locator('.tool-row__button', { hasText: 'RH-26 Bohrhammer' }).click();
  // The tests read the visible screen straight afterwards, so the move to the details must be
  // complete here.
  await expectRoute(page, '/toolDetailsScreen');
}

test.describe('tool details', () => {
  test('merges the documents and videos of the selected language into the default language’s list', async ({
    page,
  }) => {
    await openRotaryHammer(page);
    const screen = visibleRoute(page);
    await expect(screen.locator('.fault-header')).toHaveText('RH-26 Bohrhammer');
    await expect(screen.getByRole('heading', { name: 'Über dieses Werkzeug' })).toBeVisible();
    await expect(screen.getByRole('heading', { name: 'Dokumente' })).toBeVisible();
    // Given a list, this check compares count and order as well: exactly four documents, with the
    // English wiring diagram in third place and not at the end.
    await expect(screen.locator('.tool-documents > li')).toHaveText(GERMAN_DOCUMENTS);

    // Flowcharts: the fixed heading and one row per reference, titled in German.
    await expect(screen.getByRole('heading', { name: 'Flowchart', exact: true })).toBeVisible();
    // Plain strings must match the whole row, unlike the patterns used for the documents, so extra
    // text in a row fails.
    await expect(screen.locator('.flowchart-row')).toHaveText([
      'Diagnose bei Überhitzung',
      'Prüfung von Sensoren und Schalter',
    ]);

    // Videos: the German version of 201 and the English-only 202.
    await expect(screen.getByRole('heading', { name: 'Videos' })).toBeVisible();
    // Two, not three: the German version of 201 replaces the English one and does not stand beside
    // it.
    await expect(screen.locator('.tool-video')).toHaveCount(2);
  });

  test('a document opens the option dialog online and the offline message offline', async ({ page, context }) => {
    await openRotaryHammer(page);
    const screen = visibleRoute(page);
    await screen.locator('.tool-documents > li', { hasText: 'Wiring diagram.pdf' }).getByRole('button').click();
    await expect(page.getByText('Was möchten Sie mit diesem Dokument tun?')).toBeVisible();
    await page.getByRole('button', { name: 'Abbrechen' }).click();
    // The dialog must be gone before the offline half, or it could cover the next document's
    // button.
    await expect(page.getByText('Was möchten Sie mit diesem Dokument tun?')).toHaveCount(0);

    // Cut only now, with the screen already loaded, so the tap itself is what meets the missing
    // connection.
    await context.setOffline(true);
    await screen.locator('.tool-documents > li').first().getByRole('button').click();
    await expect(page.getByText(OFFLINE_MESSAGE_DE)).toBeVisible();
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(page.getByText(OFFLINE_MESSAGE_DE)).toHaveCount(0);
    await expectRoute(page, '/toolDetailsScreen');
  });

  test('a language change shows the tool in the new language and merges its documents again', async ({ page }) => {
    await openRotaryHammer(page);
    const screen = visibleRoute(page);
    await screen.locator('.appbar-trailing-button').click();
    await page.getByRole('button', { name: 'Français' }).click();
    await expect(screen.locator('.fault-header')).toHaveText('RH-26 Perforateur');
    // French has its own version of the first document only. The other three fall back to English,
    // and the order stays the same.
    await expect(screen.locator('.tool-documents > li')).toHaveText([
      /Consignes de sécurité\.pdf/,
      /Motor service manual\.pdf/,
      /Wiring diagram\.pdf/,
      /Spare parts list\.pdf/,
    ]);
    // Read after the French texts are on show, when the choice has taken effect. Local storage
    // holds strings, hence '3' and not a number.
    expect(await page.evaluate(() => localStorage.getItem('sel_language'))).toBe('3');
  });

  test('a flowchart row opens the flowchart; back on the tool details the tool is still shown', async ({ page }) => {
    await openRotaryHammer(page);
    await visibleRoute(page).locator('.flowchart-row', { hasText: 'Diagnose bei Überhitzung' }).click();
    await expectRoute(page, 'FlowChartScreen');
    await page.goBack();
    await expectRoute(page, '/toolDetailsScreen');
    await expect(visibleRoute(page).locator('.fault-header')).toHaveText('RH-26 Bohrhammer');
    // The merged list must survive the trip to the flowchart, not just the tool's name.
    await expect(visibleRoute(page).locator('.tool-documents > li')).toHaveText(GERMAN_DOCUMENTS);
  });

  test('the back bar returns to the search screen', async ({ page }) => {
    await openRotaryHammer(page);
    // Uses the button on the screen, where the test above goes back through the browser.
    await visibleRoute(page).getByRole('button', { name: 'Zurück', exact: true }).click();
    await expectRoute(page, 'SearchScreenRoute');
  });
});
