/*
 * Follows an operator's password and sessions through the console: a refused and an accepted
 * sign-in, a reload, signing out, the first password from a mailed link, and signing out on all
 * devices. The operators are made by the admin command line, and the link's token is read from the
 * mail in the outbox. Texts the console words itself are compared in full; for some refusals it is
 * enough that an alert says something.
 */
import { expect, expectAccessible, newOperator, screenHeading, signIn, test, uniqueEmail } from '../console_fixtures';
import { runAdmin, setPasswordToken } from '../console_service';

test.describe('signing in and out', () => {
  test('a wrong password is refused in plain words; the right one opens the first screen of the role', async ({
    page,
    service,
  }) => {
    const moderator = await newOperator(service, 'moderator');
    await page.goto('/console/');
    await expect(screenHeading(page)).toHaveText('Sign in');
    await expect(screenHeading(page)).toBeFocused();
    await expectAccessible(page, 'the sign-in');

    await page.getByLabel('E-mail').fill(moderator.email);
    await page.getByLabel('Password').fill('not the password');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page.getByRole('alert')).not.toBeEmpty();
    await expectAccessible(page, 'the sign-in with its refusal');

    // Only the password is typed again: the refused form has to keep the e-mail address.
    await page.getByLabel('Password').fill(moderator.password);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(screenHeading(page)).toHaveText('Fixes');
    await expect(screenHeading(page)).toBeFocused();
    await expect(page).toHaveURL(/\/console\/#\/fixes$/);
    await expect(page.getByText(moderator.email)).toBeVisible();

    // A reload keeps the session: the cookie names it.
    await page.reload();
    await expect(screenHeading(page)).toHaveText('Fixes');

    // Without `exact` the name would match `Sign out everywhere` too, and the click would fail on
    // two buttons.
    await page.getByRole('button', { name: 'Sign out', exact: true }).click();
    await expect(screenHeading(page)).toHaveText('Sign in');
    await expect(page.getByText('You are signed out.')).toBeVisible();
    // Asking for a screen by its address shows that the session is gone, not just the view.
    await page.goto('/console/#/fixes');
    await expect(screenHeading(page)).toHaveText('Sign in');
  });

  test('a new operator sets the password from the mailed link once, then signs in with it', async ({
    page,
    service,
  }) => {
    const email = uniqueEmail('author');
    // `newOperator` would use up the token by setting the password itself, so the account is made
    // here directly and the link stays unused for the screen under test.
    runAdmin(service, ['add-operator', email, 'author']);
    const token = setPasswordToken(service, email);
    // A null token would otherwise end up in the address as the text `null` and fail later, far
    // from the cause.
    expect(token).not.toBeNull();

    await page.goto(`/console/#/set-password/${token}`);
    await expect(screenHeading(page)).toHaveText('Set your password');
    await expectAccessible(page, 'the set-password screen');
    await page.getByLabel('New password', { exact: true }).fill('a long enough password');
    await page.getByLabel('New password again').fill('another password');
    await page.getByRole('button', { name: 'Set the password' }).click();
    // A mismatch must not use up the link: the next attempt on the same screen succeeds with the
    // same token.
    await expect(page.getByRole('alert')).toHaveText('The two passwords differ. Type the same password twice.');

    await page.getByLabel('New password again').fill('a long enough password');
    await page.getByRole('button', { name: 'Set the password' }).click();
    await expect(page.getByText('Your password is set. You can sign in with it now.')).toBeVisible();

    // The link works once.
    await page.goto('/console/#/sign-in');
    // Going to the sign-in screen in between makes this a real change of address, so the link is
    // opened anew.
    await page.goto(`/console/#/set-password/${token}`);
    await page.getByLabel('New password', { exact: true }).fill('yet another password');
    await page.getByLabel('New password again').fill('yet another password');
    await page.getByRole('button', { name: 'Set the password' }).click();
    await expect(page.getByRole('alert')).not.toBeEmpty();

    // Signing in with the first password proves more than the alert: the second use of the link
    // did not replace it.
    await signIn(page, { email, password: 'a long enough password', role: 'author' });
    await expect(screenHeading(page)).toHaveText('Content');
  });

  test('signing out everywhere ends the sessions on other devices too', async ({ browser, page, service }) => {
    const author = await newOperator(service, 'author');
    // A context of its own has its own cookies, so it stands for a second device with a separate
    // session of the same operator.
    const elsewhere = await browser.newContext({ baseURL: service.address });
    const other = await elsewhere.newPage();
    await signIn(other, author);
    await signIn(page, author);

    await page.getByRole('button', { name: 'Sign out everywhere' }).click();
    const dialog = page.getByRole('dialog', { name: 'Sign out everywhere?' });
    // The dialog must be open before the accessibility check, which would otherwise look at the
    // screen without it.
    await expect(dialog).toBeVisible();
    await expectAccessible(page, 'the sign-out dialog');
    await dialog.getByRole('button', { name: 'Sign out everywhere' }).click();
    await expect(page.getByText('You are signed out on every device.')).toBeVisible();

    // The other device learns it at its next request.
    await other.getByRole('navigation', { name: 'Screens' }).getByRole('link', { name: 'Reports' }).click();
    await expect(screenHeading(other)).toHaveText('Sign in');
    await expect(other.getByText('Your session has ended. Sign in again.')).toBeVisible();
    // This context was opened by hand, so the test closes it itself.
    await elsewhere.close();
  });
});
