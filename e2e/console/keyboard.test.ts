/*
 * Walks through one console session by keyboard and checks after each step which element holds the
 * focus. The steps build on each other: the sign-in lands on Fixes, the menu leads to Inquiries,
 * and the dialog opens over that screen. `focus()` only shortens the way to a starting element;
 * the moves under test are real key presses.
 */
import { expect, newOperator, screenHeading, test } from '../console_fixtures';

test.describe('the console by keyboard', () => {
  test('sign-in, the skip link, the menu and the dialog work with keys alone, the focus always shown', async ({
    page,
    service,
  }) => {
    const moderator = await newOperator(service, 'moderator');
    await page.goto('/console/');
    await expect(screenHeading(page)).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.getByLabel('E-mail')).toBeFocused();
    await page.keyboard.type(moderator.email);
    await page.keyboard.press('Tab');
    await expect(page.getByLabel('Password')).toBeFocused();
    await page.keyboard.type(moderator.password);
    // Enter in the password field has to submit the form; the sign-in button is never reached
    // here.
    await page.keyboard.press('Enter');
    await expect(screenHeading(page)).toHaveText('Fixes');
    await expect(screenHeading(page)).toBeFocused();

    // Before the menu comes the skip link; it leads to the screen's heading.
    await page.getByRole('link', { name: 'Fixes' }).focus();
    await page.keyboard.press('Shift+Tab');
    const skip = page.getByRole('button', { name: 'Skip to the screen' });
    await expect(skip).toBeFocused();
    await expect(skip).toBeInViewport();
    await page.keyboard.press('Enter');
    await expect(screenHeading(page)).toBeFocused();

    // A menu link opens its screen and moves the focus to its heading.
    await page.getByRole('link', { name: 'Inquiries' }).focus();
    await page.keyboard.press('Enter');
    await expect(screenHeading(page)).toHaveText('Inquiries');
    await expect(screenHeading(page)).toBeFocused();

    // Every control shows where the focus is.
    const signOutEverywhere = page.getByRole('button', { name: 'Sign out everywhere' });
    await signOutEverywhere.focus();
    // Leaving the button and coming back makes the focus arrive by a key press, the case for which
    // `:focus-visible` styles are meant.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    await expect(signOutEverywhere).toBeFocused();
    expect(await signOutEverywhere.evaluate((element) => getComputedStyle(element).outlineStyle)).toBe('solid');

    // The dialog takes the focus, Escape cancels it, and the focus comes back.
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Sign out everywhere?' });
    await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(dialog.getByRole('button', { name: 'Sign out everywhere' })).toBeFocused();
    // Escape is pressed while the confirming button has the focus, so it must cancel even there.
    // The heading checked at the end shows that the session went on.
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(signOutEverywhere).toBeFocused();
    await expect(screenHeading(page)).toHaveText('Inquiries');
  });
});
