/*
 * Works the app with key presses and checks after each move which element holds the focus. A
 * bounded Tab loop brings the focus to a target, and the opening helpers chain it with Enter to
 * get from the first start to a fault, a menu row or a form. The form tests are generated from a
 * table of cases that all run through one body. The last group checks the lang attributes and
 * button names instead, and uses the mouse where the keys are not the point.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, expectRoute, searchField, test, visibleRoute } from '../fixtures';

/*
 * The roads a technician takes with the keyboard alone (a hardware keyboard, or a screen reader's
 * navigation keys): where the focus goes on every new screen, into and out of every dialog, and
 * to the field a failed check names; the document's language and the names of icon buttons.
 */

/** Presses Tab (or Shift+Tab) until `target` has the focus; fails when it never gets it. */
async function tabTo(page: Page, target: Locator, { backwards = false } = {}): Promise<void> {
  // The focus is checked before each press, so a target that already has it costs no key. The
  // limit of 80 stops the loop when the target is out of the tab order.
  for (let presses = 0; presses < 80; presses += 1) {
    // An evaluation that fails counts as not focused, and the loop goes on.
    if (await target.evaluate((element) => element === document.activeElement).catch(() => false)) return;
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  // Also covers the last press, which the loop itself does not check, and gives a readable
  // failure.
  await expect(target).toBeFocused();
}

/** The visible screen's heading. */
function heading(page: Page): Locator {
  // A locator is looked up anew at each use, so after a navigation the same call finds the new
  // screen's heading.
  return visibleRoute(page).locator('h1').first();
}

/** A first start with the keyboard: the language screen's heading has the focus, Tab reaches a language. */
async function startWithKeyboard(page: Page, language = 'English'): Promise<void> {
  await page.goto('/');
  await expectRoute(page, '/homeScreen');
  await expect(heading(page)).toBeFocused();
  // Starts from the heading, which the line before has shown to hold the focus.
  await tabTo(page, visibleRoute(page).getByRole('button', { name: language, exact: true }));
  await page.keyboard.press('Enter');
  await expectRoute(page, 'SearchScreenRoute');
  await expect(heading(page)).toBeFocused();
}

function button(page: Page, name: string): Locator {
  return visibleRoute(page).getByRole('button', { name, exact: true });
}

/** The search field, then the first result, then the fault screen: all by keys. */
async function openFaultByKeys(page: Page, code: string): Promise<void> {
  await tabTo(page, searchField(page));
  // Keys go to whatever has the focus, so this works only because tabTo has ended on the search
  // field.
  await page.keyboard.type(code);
  // ArrowDown needs a row to move to, so the first result has to be there before the key is
  // pressed.
  await expect(visibleRoute(page).locator('.search-results__row').first()).toBeVisible();
  await page.keyboard.press('ArrowDown');
  await expect(visibleRoute(page).locator('.search-results__row').first()).toBeFocused();
  await page.keyboard.press('Enter');
  await expectRoute(page, '/faultScreen');
}

test.describe('the keyboard roads', () => {
  test('search, fault and flowchart: each screen comes up with its heading focused and named in the title; a step is announced', async ({
    page,
  }) => {
    await startWithKeyboard(page);
    await expect(page).toHaveTitle('Search – Veltrano');

    await openFaultByKeys(page, 'W102');
    await expect(heading(page)).toHaveText('Warning W102');
    await expect(heading(page)).toBeFocused();
    await expect(page).toHaveTitle('Warning W102 – Veltrano');

    await tabTo(page, visibleRoute(page).locator('.flowchart-row', { hasText: 'Power supply check' }));
    await page.keyboard.press('Enter');
    await expectRoute(page, 'FlowChartScreen');
    await expect(heading(page)).toHaveText('Is the battery charged?');
    await expect(heading(page)).toBeFocused();
    await expect(page).toHaveTitle('Is the battery charged? – Veltrano');

    // The pressed button goes with its step: the next one is said, and its title takes the focus.
    await tabTo(page, button(page, 'Yes'));
    await page.keyboard.press('Enter');
    await expect(heading(page)).toHaveText('Does the tool start?');
    // Counts the status elements holding this text: the step has to be announced once, neither
    // missed nor doubled.
    await expect(page.getByRole('status').filter({ hasText: 'Does the tool start?' })).toHaveCount(1);
    await expect(heading(page)).toBeFocused();
    await tabTo(page, button(page, 'No'));
    await page.keyboard.press('Enter');
    await expect(heading(page)).toHaveText('Clean the battery contacts');
    // With no filter, this also requires a single status element on the page, whose text has been
    // replaced by the new step, not added to.
    await expect(page.getByRole('status')).toHaveText('Clean the battery contacts');

    // The back bar steps back; the step it returns to is said as well.
    await tabTo(page, button(page, 'Back'));
    await page.keyboard.press('Enter');
    await expect(heading(page)).toHaveText('Does the tool start?');
    await expect(page.getByRole('status')).toHaveText('Does the tool start?');

    // A pop: the fault screen's heading has the focus again.
    await page.goBack();
    await expectRoute(page, '/faultScreen');
    await expect(heading(page)).toBeFocused();
    await expect(page).toHaveTitle('Warning W102 – Veltrano');
    await page.goBack();
    await expectRoute(page, 'SearchScreenRoute');
    await expect(heading(page)).toBeFocused();
  });

  test('a row focused at the end of the fault screen scrolls clear of the back bar', async ({ page }) => {
    await startWithKeyboard(page);
    await openFaultByKeys(page, 'E101');
    // The last document is the row most likely to end up beneath the bar when the focus scrolls it
    // into view.
    const lastDocument = visibleRoute(page).locator('.fault-documents .document-card').last();
    await tabTo(page, lastDocument);
    const row = await lastDocument.boundingBox();
    const bar = await visibleRoute(page).locator('.back-bar').boundingBox();
    // boundingBox gives null for an element that is not visible; throwing here also lets the
    // compiler treat both boxes as present below.
    if (!row || !bar) throw new Error('the row or the bar is not shown');
    // The row's lower edge may touch the bar but not pass under it: a row at y 500 with height 60
    // passes with the bar at 560 and fails with it at 559.
    expect(row.y + row.height).toBeLessThanOrEqual(bar.y);
  });
});

test.describe('dialogs with the keyboard', () => {
  test('the language picker: focus inside, Tab stays inside, Escape closes and gives the focus back', async ({
    page,
  }) => {
    await startWithKeyboard(page);
    const opener = visibleRoute(page).getByRole('button', { name: 'Choose your content language' });
    // The focus is on the heading after the start, and the opener is sought from there with
    // Shift+Tab.
    await tabTo(page, opener, { backwards: true });
    await page.keyboard.press('Enter');
    const picker = page.getByRole('dialog', { name: 'Choose your content language' });
    // The focus is on English, the language chosen at the start, before any Tab is pressed inside
    // the picker.
    await expect(picker.getByRole('button', { name: 'English' })).toBeFocused();
    for (let presses = 0; presses < 5; presses += 1) {
      await page.keyboard.press('Tab');
      // Checked after every press, so a focus that slips out and comes back is caught as well.
      // contains is also true for the dialog element itself.
      expect(await picker.evaluate((element) => element.contains(document.activeElement))).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(picker).toHaveCount(0);
    await expect(opener).toBeFocused();
  });

  test('the communication-style picker keeps the focus inside, closes on Escape and gives it back', async ({
    page,
  }) => {
    await startWithKeyboard(page);
    // The pattern fits only the beginning of the name, so whatever follows in the label does not
    // matter.
    const pickerOpener = visibleRoute(page).getByRole('button', { name: /^Choose communication style/ });
    await tabTo(page, pickerOpener);
    await page.keyboard.press('Enter');
    const picker = page.locator('.comm-style-picker');
    await expect(picker.locator('.comm-style-picker__row').first()).toBeFocused();
    for (let presses = 0; presses < 6; presses += 1) {
      await page.keyboard.press('Tab');
      expect(await picker.evaluate((element) => element.contains(document.activeElement))).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(picker).toHaveCount(0);
    // The focus has to return to the button that opened the picker, or a keyboard user would lose
    // their place on the screen.
    await expect(pickerOpener).toBeFocused();
  });

  test('the document options close on Escape and give the focus back to the document', async ({ page }) => {
    await startWithKeyboard(page);
    await openFaultByKeys(page, 'E101');
    const firstDocument = visibleRoute(page).locator('.fault-documents .document-card').first();
    await tabTo(page, firstDocument);
    await page.keyboard.press('Enter');
    const options = page.getByRole('alertdialog');
    // The first option has the focus as soon as the dialog opens, with no Tab in between.
    await expect(options.getByRole('button', { name: 'Preview' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(options).toHaveCount(0);
    await expect(firstDocument).toBeFocused();
  });
});

/**
 * One row of the table below: how to reach a form and the two failed checks it goes through in
 * turn. The form name is used only in the test's title; the other values are either typed or
 * compared with what the page shows.
 */
interface FormCase {
  form: string;
  /** From the search screen to the form, by keys. */
  open: (page: Page) => Promise<void>;
  /**
   * Compared after open has run, which confirms that the keys led to the intended form.
   */
  route: string;
  submit: string;
  /** The field the first failed check names, and its message. */
  field: string;
  /**
   * Expected twice: in the dialog, and afterwards as the field's accessible description.
   */
  message: string;
  /** What to type in it; the next failed check then names `next`. */
  typed: string;
  /**
   * May be the same field again, when the typed text passes the first check but fails a second
   * one.
   */
  next: string;
  nextMessage: string;
}

/**
 * Works from a screen with a Menu button and leaves the route check to the caller, since each row
 * leads elsewhere.
 */
async function openMenuRow(page: Page, row: string): Promise<void> {
  await tabTo(page, button(page, 'Menu'), { backwards: true });
  await page.keyboard.press('Enter');
  const menu = page.getByRole('dialog', { name: 'Menu' });
  // Looked up inside the dialog, so a button of the same name on the screen behind it cannot be
  // taken.
  await tabTo(page, menu.getByRole('button', { name: row, exact: true }));
  await page.keyboard.press('Enter');
}

/**
 * With nobody logged in, the Training hub row leads to the login screen. Waiting for its heading
 * gives the following Tab presses a known starting point.
 */
async function openLogin(page: Page): Promise<void> {
  await openMenuRow(page, 'Training hub');
  await expectRoute(page, 'LoginScreenRoute');
  await expect(heading(page)).toBeFocused();
}

async function openFromLogin(page: Page, link: string, route: string): Promise<void> {
  await openLogin(page);
  await tabTo(page, button(page, link));
  await page.keyboard.press('Enter');
  await expectRoute(page, route);
}

/**
 * Each case lists the checks in the order the form must make them. For login, an empty form names
 * E-mail; once that is filled in, Password is next.
 */
const FORMS: FormCase[] = [
  {
    form: 'login',
    open: openLogin,
    route: 'LoginScreenRoute',
    submit: 'Log in',
    field: 'E-mail',
    message: 'Please enter your e-mail address.',
    typed: 'tech@example.com',
    next: 'Password',
    nextMessage: 'Please enter your password.',
  },
  {
    form: 'create account',
    open: (page) => openFromLogin(page, 'Create account', 'CreateAccountRoute'),
    route: 'CreateAccountRoute',
    submit: 'Create account',
    field: 'Name',
    message: 'Please enter your name.',
    typed: 'Alex Tech',
    next: 'E-mail',
    nextMessage: 'Please enter your e-mail address.',
  },
  {
    form: 'forgot password',
    // Here both failures concern the E-mail field: left empty it is reported as missing, and "not
    // an address" then gets past that check but fails as an invalid address.
    open: (page) => openFromLogin(page, 'Forgot password?', 'ForgotPasswordScreen'),
    route: 'ForgotPasswordScreen',
    submit: 'Send reset link',
    field: 'E-mail',
    message: 'Please enter your e-mail address.',
    typed: 'not an address',
    next: 'E-mail',
    nextMessage: 'Please enter a valid e-mail address.',
  },
  {
    form: 'support',
    open: (page) => openMenuRow(page, 'Support and help'),
    route: '/supportAndHelpScreen',
    submit: 'Send inquiry',
    field: 'Name',
    message: 'Please enter your name.',
    typed: 'Alex Tech',
    next: 'E-mail',
    nextMessage: 'Please enter your e-mail address.',
  },
  {
    form: 'fix',
    // This form is reached from a fault screen, so a fault is opened first and the button there
    // leads on.
    open: async (page) => {
      await openFaultByKeys(page, 'E101');
      await tabTo(page, button(page, 'Add your fix'));
      await page.keyboard.press('Enter');
    },
    route: '/addFixScreen',
    submit: 'Submit fix',
    field: 'Name',
    message: 'Please enter your name.',
    typed: 'Alex Tech',
    next: 'Describe your fix',
    nextMessage: 'Please enter a message.',
  },
];

test.describe('forms with the keyboard', () => {
  // The loop runs while the file loads and registers one test for each case; the form's name keeps
  // the titles apart.
  for (const form of FORMS) {
    test(`the ${form.form} form: a failed check sends the focus to its field, marked and described`, async ({
      page,
    }) => {
      await startWithKeyboard(page);
      await form.open(page);
      await expectRoute(page, form.route);
      await expect(heading(page)).toBeFocused();

      const submit = button(page, form.submit);
      // Nothing has been filled in yet, so the first check of the form has to fail.
      await tabTo(page, submit);
      await page.keyboard.press('Enter');
      const dialog = page.getByRole('alertdialog');
      await expect(dialog).toContainText(form.message);
      await expect(dialog.getByRole('button', { name: 'OK' })).toBeFocused();
      // Enter presses OK because the line above has shown that it holds the focus.
      await page.keyboard.press('Enter');
      await expect(dialog).toHaveCount(0);

      const field = visibleRoute(page).getByLabel(form.field, { exact: true });
      // Closing the dialog has to send the focus to the faulty field and not back to the submit
      // button that opened it.
      await expect(field).toBeFocused();
      await expect(field).toHaveAttribute('aria-invalid', 'true');
      await expect(field).toHaveAccessibleDescription(form.message);

      // Typing ends the field's problem; the next check names the next field.
      await page.keyboard.type(form.typed);
      await expect(field).not.toHaveAttribute('aria-invalid', 'true');
      await tabTo(page, submit);
      await page.keyboard.press('Enter');
      await expect(dialog).toContainText(form.nextMessage);
      await page.keyboard.press('Enter');
      // For the forgotten password form this is the same field, which has to be marked a second
      // time with the new message.
      const next = visibleRoute(page).getByLabel(form.next, { exact: true });
      await expect(next).toBeFocused();
      await expect(next).toHaveAttribute('aria-invalid', 'true');
      await expect(next).toHaveAccessibleDescription(form.nextMessage);
    });
  }
});

test.describe('the language of the page', () => {
  test('<html lang> follows the chosen language, also after a reload; an English-only document says so', async ({
    page,
  }) => {
    await startWithKeyboard(page);
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    // The language names in the picker are each in their own language.
    await visibleRoute(page).getByRole('button', { name: 'Choose your content language' }).click();
    const picker = page.getByRole('dialog', { name: 'Choose your content language' });
    await expect(picker.getByText('Deutsch', { exact: true })).toHaveAttribute('lang', 'de');
    await expect(picker.getByText('Français', { exact: true })).toHaveAttribute('lang', 'fr');
    await picker.getByRole('button', { name: 'Deutsch' }).click();
    // The attribute changes in the running page, before any reload; the reload further down shows
    // that the choice was kept.
    await expect(page.locator('html')).toHaveAttribute('lang', 'de');
    await expect(heading(page)).toHaveText('Suchen');

    await page.reload();
    await expectRoute(page, 'SearchScreenRoute');
    await expect(page.locator('html')).toHaveAttribute('lang', 'de');

    await openFaultByKeys(page, 'E107');
    const documents = visibleRoute(page).locator('.fault-documents .document-card__title');
    await expect(documents).toHaveText([/Wiring diagram\.pdf/, /Ersatzteilliste\.pdf/, /Sicherheitshinweise\.pdf/]);
    // A null means that the title carries no lang of its own and so inherits "de" from the page.
    // Only the English wiring diagram is marked, so that a screen reader does not read it as
    // German.
    expect(await documents.evaluateAll((titles) => titles.map((title) => title.getAttribute('lang')))).toEqual([
      'en',
      null,
      null,
    ]);
  });

  test('in German the icon buttons are named in German where a label says the same, else in marked English', async ({
    page,
  }) => {
    await startWithKeyboard(page, 'Deutsch');
    const screen = visibleRoute(page);
    await expect(screen.getByRole('button', { name: 'Wählen Sie die Sprache der Inhalte' })).toBeVisible();
    const menu = screen.getByRole('button', { name: 'Menu', exact: true });
    // This name stays English on a German page, so the button needs its own lang to be pronounced
    // properly.
    await expect(menu).toHaveAttribute('lang', 'en');
    await screen.locator('.comm-style-button').click();
    await expect(page.locator('.comm-style-picker').getByRole('button', { name: 'Abbrechen' })).toBeVisible();
  });
});
