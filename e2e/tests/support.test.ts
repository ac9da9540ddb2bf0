/*
 * Drives the FAQ and the support inquiry form in a real browser and checks both ends of an
 * inquiry: what the page shows and what the service stored. Small helpers open the form, fill it,
 * attach a photo and read the answer dialog. After a successful send, the stored row is looked up
 * by sender name through the admin command line, and its photo is read from the data directory.
 * Tests that look up a row therefore send under a name of their own. Where a request must not go
 * out, or not reach the service, the test counts requests or answers them itself.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import {
  adminRows,
  countRequests,
  expect,
  expectRoute,
  openMenuRow,
  startWithLanguage,
  tapTwiceOnSlowLink,
  test,
  visibleRoute,
  waitForOfflineReady,
} from '../fixtures';
import { jpegSize } from '../jpeg_bytes';

const repoRoot = resolve(import.meta.dirname, '..', '..');
/**
 * A PNG on purpose, since the stored copy must come out as a JPEG. The tests expect that copy to
 * measure 256 by 256, so a picture of another size here needs new numbers there.
 */
const PHOTO = readFileSync(join(repoRoot, 'server', 'demo', 'files', 'tools', 'ag125-grinder.png'));
const ACCEPTED = 'Thank you! Your inquiry has reached our support team. We will get back to you soon.';
const NOT_A_PHOTO = 'This file is not a photo. Please choose an image.';

/** The inquiries as the admin command line lists them (one array of columns each). */
function listedInquiries(): string[][] {
  // The tests read columns by position: 4 is the name, 5 the e-mail address, 6 the phone number
  // with its dialling code, 7 the photo's path and 8 the message. A change in the command's column
  // order breaks them.
  return adminRows(['list-inquiries']);
}

/**
 * Gives locators, which look their element up at each use, so a test can keep the result across
 * dialogs and resets. The country button is matched by the start of its name because the chosen
 * code, such as +49, is part of that name.
 */
function form(page: Page) {
  const screen = visibleRoute(page);
  return {
    name: screen.getByRole('textbox', { name: 'Name' }),
    email: screen.getByRole('textbox', { name: 'E-mail' }),
    phone: screen.getByRole('textbox', { name: 'Phone number' }),
    message: screen.getByRole('textbox', { name: 'How can we help?' }),
    country: screen.getByRole('button', { name: /^Country dialling code/ }),
    submit: screen.getByRole('button', { name: 'Send inquiry' }),
  };
}

/** The gallery road of the photo source dialog, picking `file`. */
async function pickFile(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  await visibleRoute(page).getByRole('button', { name: 'Upload Photo' }).click();
  // The wait starts before the click that opens the chooser and is awaited after it. Started
  // later, it could miss the event; awaited here, it would block the click.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(file);
}

/** The stored photo of the inquiry sent under `name`. */
function uploadOf(name: string): Buffer {
  // Takes the first row with this name, so the caller must have sent under a unique one or it may
  // get the photo of an earlier run.
  const stored = listedInquiries().find((columns) => columns[4] === name);
  return readFileSync(join(process.env.VELTRANO_DATA_DIR ?? '', stored?.[7] ?? ''));
}

async function openSupport(page: Page): Promise<void> {
  await startWithLanguage(page);
  await openMenuRow(page, 'Support and help', '/supportAndHelpScreen');
  await expect(visibleRoute(page).getByRole('heading', { name: 'Support and help' })).toBeVisible();
}

/**
 * Each `fill` replaces what the field held, so one call sets the whole text part of the form. The
 * loop over failed checks relies on this: nothing typed for one case is left for the next.
 */
async function fill(page: Page, values: { name: string; email: string; phone: string; message: string }) {
  const f = form(page);
  await f.name.fill(values.name);
  await f.email.fill(values.email);
  await f.phone.fill(values.phone);
  await f.message.fill(values.message);
}

/** Submits and gives the text of the message dialog, closed again by its button. */
async function submitAndRead(page: Page): Promise<string> {
  await form(page).submit.click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toBeVisible();
  // The text is read before OK removes the dialog. Waiting until it is gone keeps the next call,
  // as in the loop over failed checks, from reading the old message.
  const text = (await dialog.locator('.message-dialog__message').textContent()) ?? '';
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
  return text;
}

/**
 * Passes all checks of the form while Germany is chosen. Tests spread it and change only the
 * fields they are about.
 */
const VALID = {
  name: 'Kim Lehmann',
  email: 'kim@example.test',
  phone: '015123456789',
  message: 'The grinder stops after a minute.',
};

test.describe('the FAQ', () => {
  test('opens from the menu offline after a cold start; one answer open at a time', async ({ page, context }) => {
    await startWithLanguage(page);
    // The offline copy must be complete before the connection is cut, because the reload below has
    // nothing else to start from.
    await waitForOfflineReady(page);
    await context.setOffline(true);
    await page.reload();
    await expectRoute(page, 'SearchScreenRoute');

    await openMenuRow(page, 'FAQ', '/FaqScreen');
    const first = visibleRoute(page).getByRole('button', { name: 'Does the app work without an internet connection?' });
    const second = visibleRoute(page).getByRole('button', { name: 'How do I find a fault code quickly?' });
    await expect(first).toHaveAttribute('aria-expanded', 'false');
    await first.click();
    await expect(first).toHaveAttribute('aria-expanded', 'true');
    await expect(visibleRoute(page).getByText(/^Yes\. After the first start/)).toBeVisible();
    // Opening the second answer must close the first without a tap on it; the later second tap
    // closes the open one, which leaves none open.
    await second.click();
    await expect(second).toHaveAttribute('aria-expanded', 'true');
    await expect(first).toHaveAttribute('aria-expanded', 'false');
    await second.click();
    await expect(second).toHaveAttribute('aria-expanded', 'false');

    await visibleRoute(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expectRoute(page, 'SearchScreenRoute');
  });
});

test.describe('sending an inquiry', () => {
  test('an inquiry with a photo reaches the service; the success message empties the form', async ({
    page,
  }, testInfo) => {
    await openSupport(page);
    // The project name keeps browser projects apart and the time keeps repeated runs apart, so the
    // lookup by name below finds this inquiry.
    const name = `Kim ${testInfo.project.name} ${Date.now()}`;
    await fill(page, { ...VALID, name });
    await pickFile(page, { name: 'stalled grinder.png', mimeType: 'image/png', buffer: PHOTO });
    // The preview already carries the name of the converted picture: the .png ending has become
    // .jpg.
    await expect(visibleRoute(page).getByRole('img', { name: 'stalled grinder.jpg' })).toBeVisible();

    // Listening begins before the click, since a quick reply could otherwise arrive unseen.
    const reply = page.waitForResponse((response) => response.url().endsWith('/api/v3/add_inquery'));
    await form(page).submit.click();
    // Status 200 alone does not mean the inquiry was accepted: a refusal can also come with 200
    // and say so in the body, as the faked reply in the country dialog test does. The message
    // below settles it.
    expect((await reply).status()).toBe(200);

    const message = page.getByRole('alertdialog');
    await expect(message).toContainText(ACCEPTED);
    await message.getByRole('button', { name: 'OK' }).click();
    const f = form(page);
    for (const field of [f.name, f.email, f.phone, f.message]) await expect(field).toHaveValue('');
    // The upload button is back, so the photo was dropped together with the typed text.
    await expect(visibleRoute(page).getByRole('button', { name: 'Upload Photo' })).toBeVisible();

    const events = await page.evaluate(() => {
      const records = (window as Window & { __veltranoAnalytics?: { kind: string; name?: string }[] })
        .__veltranoAnalytics;
      return (records ?? []).filter((record) => record.kind === 'event' && record.name === 'support_help');
    });
    // Compares the full list, so a second event fails the test, and so does any parameter besides
    // the country code, such as the sender's name or address.
    expect(events).toEqual([{ kind: 'event', name: 'support_help', parameters: { country_code: '+49' } }]);

    const stored = listedInquiries().find((columns) => columns[4] === name);
    // Covers columns 1 to 7. The phone number is stored behind its dialling code with its leading
    // zero kept: +49 015123456789.
    expect(stored?.slice(1, 8)).toEqual([
      'open',
      expect.any(String),
      '1',
      name,
      VALID.email,
      `+49 ${VALID.phone}`,
      expect.stringMatching(/^uploads\/[0-9a-f]{32}\.jpg$/),
    ]);
    expect(stored?.[8]).toBe(VALID.message);
    // The "image_url" part arrived whole: the photo drawn anew as a JPEG of its own size.
    expect(jpegSize(uploadOf(name))).toEqual({ width: 256, height: 256 });
  });

  test('a photo whose name has no extension is sent, as a JPEG', async ({ page }, testInfo) => {
    await openSupport(page);
    const name = `Kim ${testInfo.project.name} ${Date.now()}`;
    await fill(page, { ...VALID, name });
    // Neither the name nor the media type says that this is a photo. The name has no ending to
    // replace, so .jpg is simply added.
    await pickFile(page, { name: 'IMG_2041', mimeType: '', buffer: PHOTO });
    await expect(visibleRoute(page).getByRole('img', { name: 'IMG_2041.jpg' })).toBeVisible();
    await form(page).submit.click();
    await expect(page.getByRole('alertdialog')).toContainText(ACCEPTED);
    expect(jpegSize(uploadOf(name))).toEqual({ width: 256, height: 256 });
  });

  // The second file has the name and media type of a photo, so a check of those two alone would
  // let it through; only its content gives it away.
  for (const [what, file] of [
    [
      'a text file',
      { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('Grinder stops after a minute.') },
    ],
    [
      'a file named and typed as a photo that holds none',
      { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('no image') },
    ],
  ] as const) {
    test(`${what} says so when picked and is not attached`, async ({ page }) => {
      await openSupport(page);
      await pickFile(page, file);
      const dialog = page.getByRole('alertdialog');
      await expect(dialog).toContainText(NOT_A_PHOTO);
      await dialog.getByRole('button', { name: 'OK' }).click();
      await expect(dialog).toHaveCount(0);
      await expect(visibleRoute(page).getByRole('button', { name: 'Upload Photo' })).toBeVisible();
      // Checked besides the button, so that a rejected file does not leave an empty preview
      // behind.
      await expect(visibleRoute(page).locator('.photo-area')).toHaveCount(0);
    });
  }

  test('two quick taps on a slow link send the inquiry once', async ({ page }) => {
    await openSupport(page);
    await fill(page, VALID);
    // Counting must be on before the taps. It is read only after the success message, when the
    // first request has had its answer.
    const sent = countRequests(page, 'add_inquery');
    await tapTwiceOnSlowLink(page, form(page).submit);
    await expect(page.getByRole('alertdialog')).toContainText(ACCEPTED);
    expect(sent()).toBe(1);
  });

  test('an inquiry the service refuses keeps the form and shows why', async ({ page }) => {
    await openSupport(page);
    // Passes the app's own e-mail test (anchored at the start only), not the service's.
    await fill(page, { ...VALID, email: 'kim@example.test and more' });
    // This wording differs from the form's own "Please enter a valid e-mail address.", which shows
    // that the refusal came from the service.
    expect(await submitAndRead(page)).toBe('The e-mail address is not valid.');
    await expect(form(page).email).toHaveValue('kim@example.test and more');
    await expect(form(page).message).toHaveValue(VALID.message);
  });
});

test.describe('the support inquiry form', () => {
  test('shows the first failed check, in order, and sends nothing', async ({ page }) => {
    await openSupport(page);
    let sent = 0;
    page.on('request', (request) => {
      if (request.url().endsWith('/api/v3/add_inquery')) sent += 1;
    });
    // Each case changes `VALID`, and several break more than one field to pin the order: name,
    // e-mail given, e-mail well formed, phone number, message. With an e-mail of two blanks and no
    // phone number, for example, the e-mail message must win. Blanks alone count as empty.
    const cases: [string, Partial<typeof VALID>, string][] = [
      ['everything empty', { name: '', email: '', phone: '', message: '' }, 'Please enter your name.'],
      ['no e-mail', { email: '  ', phone: '' }, 'Please enter your e-mail address.'],
      ['an e-mail without a domain', { email: 'kim@example', phone: '' }, 'Please enter a valid e-mail address.'],
      ['no phone number', { phone: '', message: '' }, 'Please enter a valid phone number.'],
      ['a phone number too short for Germany', { phone: '15123' }, 'Please enter a valid phone number.'],
      ['no message', { message: '   ' }, 'Please enter a message.'],
    ];
    for (const [what, change, expected] of cases) {
      await fill(page, { ...VALID, ...change });
      expect(await submitAndRead(page), what).toBe(expected);
    }
    // Checked after all cases, so a request sent by any one of them fails the test.
    expect(sent).toBe(0);
    // The form keeps what was typed.
    await expect(form(page).name).toHaveValue(VALID.name);
  });

  test('the phone input drops non-digits and holds a full international number', async ({ page }) => {
    await openSupport(page);
    const phone = form(page).phone;
    // Typed key by key, so the field filters as it would for a user. The plus sign, blanks and
    // hyphen drop out and all 17 digits stay.
    await phone.pressSequentially('+49 151-2345 6789 0123');
    await expect(phone).toHaveValue('49151234567890123');
  });

  test('the country dialog: the default after a second, a pick, a close without a choice', async ({ page }) => {
    await openSupport(page);
    const f = form(page);
    // This check retries until the default has arrived, so the picks below start from a settled
    // +49.
    await expect(f.country).toHaveAccessibleName('Country dialling code +49');

    await f.country.click();
    const dialog = page.getByRole('dialog', { name: 'Select Country' });
    const entries = dialog.locator('.country-dialog__entry');
    // A lower bound, so the list may grow; only Germany's place at the top is fixed.
    expect(await entries.count()).toBeGreaterThanOrEqual(18);
    await expect(entries.first()).toHaveText('+49 Germany');
    await dialog.getByRole('button', { name: '+33 France' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(f.country).toHaveAccessibleName('Country dialling code +33');

    await f.country.click();
    await page.getByRole('dialog', { name: 'Select Country' }).getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(f.country).toHaveAccessibleName('Country dialling code +33');

    // A German number is not a French one; with Germany chosen again it passes the check.
    await fill(page, VALID);
    // Answers in the browser, so no inquiry is stored. Its message can appear only if the form's
    // own checks passed and a request went out, which tells the two submits below apart: the first
    // stops at the phone number under +33, the second gets through under +49.
    await page.route('**/api/v3/add_inquery', (route) =>
      route.fulfill({ contentType: 'application/json', body: '{"status":"0","message":"held back by the test"}' }),
    );
    expect(await submitAndRead(page)).toBe('Please enter a valid phone number.');
    await f.country.click();
    await page.getByRole('dialog', { name: 'Select Country' }).getByRole('button', { name: '+49 Germany' }).click();
    expect(await submitAndRead(page)).toBe('held back by the test');
    await expect(form(page).message).toHaveValue(VALID.message);
  });

  test('a pick within the first second is not overwritten by the default', async ({ page }) => {
    await startWithLanguage(page);
    // Held so the dialog opens before the default choice is due.
    await page.clock.install();
    await openMenuRow(page, 'Support and help', '/supportAndHelpScreen');
    await form(page).country.click();
    await page.getByRole('dialog', { name: 'Select Country' }).getByRole('button', { name: '+43 Austria' }).click();
    // Two seconds take the page's clock past the moment the default is due, so a late overwrite
    // would show in the next check.
    await page.clock.runFor(2000);
    await expect(form(page).country).toHaveAccessibleName('Country dialling code +43');
  });

  test('a flag that cannot be loaded shows the placeholder', async ({ page }) => {
    // Set before the screen opens, so the first request for the flag already fails. Only Germany's
    // flag is affected, which is why the placeholder must go once France is picked.
    await page.route('**/files/flags/de.png', (route) => route.fulfill({ status: 404, body: '' }));
    await openSupport(page);
    const selector = form(page).country;
    await expect(selector).toHaveAccessibleName('Country dialling code +49');
    await expect(selector.getByRole('img', { name: 'Flag placeholder' })).toBeVisible();
    await form(page).country.click();
    await page.getByRole('dialog', { name: 'Select Country' }).getByRole('button', { name: '+33 France' }).click();
    await expect(selector.getByRole('img', { name: 'Flag placeholder' })).toHaveCount(0);
  });
});
