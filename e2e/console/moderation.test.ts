/*
 * Runs the work of a moderator and an admin through the console's screens against a running
 * service. Accounts and inquiries are first sent by request, as the technician app would send
 * them, and then found again by a random e-mail address, which keeps the tests apart on the
 * service they share. Results are read from the status messages, from the changed lists and, for
 * an inquiry's answer, from the mail files in the outbox.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, expectAccessible, newOperator, openScreen, signIn, test, uniqueEmail } from '../console_fixtures';
import { registerAccount, sendInquiry } from '../console_requests';

/** Whether the outbox holds a mail to `email` whose text contains `text`. */
function mailed(dataDir: string, email: string, text: string): boolean {
  const outbox = join(dataDir, 'outbox');
  return readdirSync(outbox).some((name) => {
    // Mail lines can be broken softly with `=` at the end, even inside the searched text, so the
    // breaks are taken out first: `air ve=\r\nnts` becomes `air vents`. Escapes such as `=3D` stay
    // encoded, so `text` should be plain ASCII without an equals sign.
    const mail = readFileSync(join(outbox, name), 'utf8').replace(/=\r?\n/g, '');
    // Both have to occur in the same file; the address may stand in a header or in the body.
    return mail.includes(email) && mail.includes(text);
  });
}

test.describe('accounts and inquiries', () => {
  test('a moderator finds an account in review by its e-mail, approves it, and removes it after a confirmation', async ({
    page,
    request,
    service,
  }) => {
    const email = uniqueEmail('technician');
    await registerAccount(request, 'Rita Review', email);
    await signIn(page, await newOperator(service, 'moderator'));
    await openScreen(page, 'Accounts');
    await page.getByLabel('Find by e-mail').fill(email.slice(0, 18));
    await page.getByRole('button', { name: 'Find' }).click();
    // The full address picks the row, so another account that happens to share the searched part
    // does no harm.
    const row = page.getByRole('row').filter({ hasText: email });
    await expect(row).toContainText('In review');
    await expectAccessible(page, 'the accounts');

    await row.getByRole('button', { name: `Approve ${email}` }).click();
    await expect(page.getByRole('status').filter({ hasText: `${email} is approved now` })).toBeVisible();
    // Choosing the approved accounts reads the new state from the list itself, not only from the
    // status message.
    await page.getByLabel('Show').selectOption('approved');
    await expect(page.getByRole('row').filter({ hasText: email })).toContainText('Approved');
    expect(readdirSync(join(service.dataDir, 'outbox')).length).toBeGreaterThan(0);

    await page
      .getByRole('row')
      .filter({ hasText: email })
      .getByRole('button', { name: `Remove ${email}` })
      .click();
    // The click on Remove only opens this dialog. The account goes with the second button, and the
    // dialog must name the address before that is pressed.
    const dialog = page.getByRole('dialog', { name: 'Remove this account?' });
    await expect(dialog).toContainText(email);
    await dialog.getByRole('button', { name: 'Remove the account' }).click();
    await expect(page.getByRole('status').filter({ hasText: `The account ${email} is removed.` })).toBeVisible();
    await expect(page.getByRole('row').filter({ hasText: email })).toHaveCount(0);
    // The Remove button went with its row: the screen's heading holds the focus, not the page's body.
    await expect(page.getByRole('heading', { level: 1 })).toBeFocused();
  });

  test('a moderator reads an inquiry with its photo and country, answers it by mail and closes it', async ({
    page,
    request,
    service,
  }) => {
    const email = uniqueEmail('inquirer');
    await sendInquiry(request, {
      name: 'Ivo Inquirer',
      email,
      message: 'The grinder stops after ten seconds.',
      countryCode: '+49',
    });
    await signIn(page, await newOperator(service, 'moderator'));
    await openScreen(page, 'Inquiries');
    const card = page.getByRole('listitem').filter({ hasText: email });
    await expect(card).toContainText('The grinder stops after ten seconds.');
    // The inquiry was sent with the country code `+49`; the card has to show it as a country's
    // name.
    await expect(card).toContainText('Germany');
    const photo = card.getByRole('img', { name: 'Photo sent with the inquiry of Ivo Inquirer' });
    // Photos load lazily, once scrolled near.
    await photo.scrollIntoViewIfNeeded();
    // `naturalWidth` is 0 until the image has loaded, so the value is polled after the scroll. 192
    // is the width of the PNG that `sendInquiry` uploads, which shows that the picture itself came
    // through and not just an `img` element.
    await expect.poll(() => photo.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(192);
    await expectAccessible(page, 'the inquiries');

    await card.getByLabel('Answer to Ivo Inquirer by e-mail').fill('Please clean the air vents and try again.');
    await card.getByRole('button', { name: 'Send the answer' }).click();
    await expect(
      page
        .getByRole('status')
        .filter({ hasText: `The answer to Ivo Inquirer is mailed to ${email} and the inquiry is closed.` }),
    ).toBeVisible();
    // Sending the answer also closes the inquiry, so its card leaves the list shown so far and is
    // looked for under `closed` further down.
    await expect(page.getByRole('listitem').filter({ hasText: email })).toHaveCount(0);
    // The outbox is read once, without a retry, so this check has to come after the wait for the
    // status message that reports the mail.
    expect(mailed(service.dataDir, email, 'Please clean the air vents and try again.')).toBe(true);

    await page.getByLabel('Show').selectOption('closed');
    // `first()` keeps the locator to one element; a second list item with the same address would
    // otherwise break Playwright's strict matching below.
    const closed = page.getByRole('listitem').filter({ hasText: email }).first();
    await expect(closed.getByRole('region', { name: 'Answers' })).toContainText(
      'Please clean the air vents and try again.',
    );
  });
});

test.describe('operators and the audit', () => {
  test('an admin adds an operator, changes the role, and finds both steps in the audit', async ({ page, service }) => {
    // An admin made for this test alone lets the audit rows be picked by address at the end,
    // whatever other tests do on the same service.
    const admin = await newOperator(service, 'admin');
    await signIn(page, admin);
    await openScreen(page, 'Operators');
    await expectAccessible(page, 'the operators');
    const email = uniqueEmail('new-author');
    await page.getByLabel('E-mail').fill(email);
    // Labels match by substring unless `exact` is set, and `Role` is also the start of the `Role
    // of …` labels in the table's rows.
    await page.getByLabel('Role', { exact: true }).selectOption('author');
    await page.getByRole('button', { name: 'Add and mail the link' }).click();
    await expect(
      page
        .getByRole('status')
        .filter({ hasText: `${email} is added as author; a link to set the password is mailed.` }),
    ).toBeVisible();
    const row = page.getByRole('row').filter({ hasText: email });
    // The link is mailed but not opened in this test, so the new operator stays without a
    // password.
    await expect(row).toContainText('Not set yet');

    // Selecting a value does not change the role yet: a dialog asks first. The select is read
    // again after the confirmation to see that it shows the new role.
    await row.getByLabel(`Role of ${email}`).selectOption('moderator');
    await page
      .getByRole('dialog', { name: 'Change the role?' })
      .getByRole('button', { name: 'Make moderator' })
      .click();
    await expect(page.getByRole('status').filter({ hasText: `${email} is moderator now.` })).toBeVisible();
    await expect(row.getByLabel(`Role of ${email}`)).toHaveValue('moderator');

    await openScreen(page, 'Audit');
    const entries = page.getByRole('row').filter({ hasText: admin.email });
    // `count()` does not wait, so the first row has to be visible before the rows are counted.
    // Adding the operator and changing the role give the two expected entries; the lower bound
    // leaves room for others by the same admin.
    await expect(entries.first()).toBeVisible();
    expect(await entries.count()).toBeGreaterThanOrEqual(2);
    await expectAccessible(page, 'the audit');
  });
});
