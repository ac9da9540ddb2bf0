/*
 * Sends fixes to the service as a technician would and handles them in the console as a moderator.
 * The tests cover an approval followed through to what the service serves, a denial of two fixes
 * that is first cancelled and then confirmed, and the layout with very long texts. Each test puts
 * a unique address into its fixes and finds its cards by it, so fixes from tests running side by
 * side do not get in the way.
 */
import { expect, expectAccessible, newOperator, openScreen, signIn, test, uniqueEmail } from '../console_fixtures';
import { languageNamed, sendFix, servedFixes } from '../console_requests';

test.describe('fixes', () => {
  test('a moderator approves a fix with its photo, and the service then serves it in a new version', async ({
    page,
    request,
    service,
  }) => {
    const english = await languageNamed(request, 'English');
    // The served fixes are searched by name, so the name has to be distinct as well; it borrows
    // eight characters, indexes 2 to 9, from a unique address.
    const technician = `Technician ${uniqueEmail('t').slice(2, 10)}`;
    const email = uniqueEmail('technician');
    await sendFix(request, {
      faultCode: 'E101',
      languageId: english.id,
      name: technician,
      email,
      message: 'Cleaned the brush contacts; the motor runs again.',
    });
    // The state before approval: the fix has been sent but must not be served yet, and the version
    // is the base for the comparison later.
    const before = await servedFixes(request, english.id, 'E101');
    expect(before.fixes.map((fix) => fix.name)).not.toContain(technician);

    await signIn(page, await newOperator(service, 'moderator'));
    await openScreen(page, 'Fixes');
    const card = page.getByRole('listitem').filter({ hasText: email });
    await expect(card.getByRole('heading', { level: 2 })).toContainText('E101 — ');
    await expect(card).toContainText(technician);
    await expect(card).toContainText('English');
    await expect(card).toContainText('Cleaned the brush contacts; the motor runs again.');
    const photo = card.getByRole('img', { name: 'Photo of the fix for E101' });
    await expect(photo).toBeVisible();
    // Photos load lazily, once scrolled near.
    await photo.scrollIntoViewIfNeeded();
    // `naturalWidth` is 0 until the image data has loaded, so reaching 192 shows that the picture
    // itself arrived, not just its element.
    await expect.poll(() => photo.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(192);
    await card.getByText(/^Other fixes of this fault/).click();
    await expectAccessible(page, 'the fixes');

    // Without `exact`, the name would match any button whose label merely contains "Approve".
    await card.getByRole('button', { name: 'Approve', exact: true }).click();
    await expect(page.getByRole('status').filter({ hasText: '1 fix approved.' })).toContainText(
      /English is now at version \d+/,
    );
    await expect(page.getByRole('listitem').filter({ hasText: email })).toHaveCount(0);

    const after = await servedFixes(request, english.id, 'E101');
    expect(after.version).toBeGreaterThan(before.version);
    expect(after.fixes.map((fix) => fix.name)).toContain(technician);
    const announced = await languageNamed(request, 'English');
    // Two separate reads must name the same version. That holds while nothing else publishes
    // English between them, so a test that did so side by side would break this one.
    expect(announced.version_id).toBe(after.version);

    // The approved card has left the list shown by default and is found again under this filter.
    await page.getByLabel('Show').selectOption('approved');
    await expect(page.getByRole('listitem').filter({ hasText: email })).toContainText('Approved');
  });

  test('several fixes are denied at once after a confirmation', async ({ page, request, service }) => {
    const english = await languageNamed(request, 'English');
    const email = uniqueEmail('several');
    for (const message of ['First try: reset the breaker.', 'Second try: swapped the switch.']) {
      await sendFix(request, { faultCode: 'E101', languageId: english.id, name: 'Sam Several', email, message });
    }
    await signIn(page, await newOperator(service, 'moderator'));
    // The cards are looked up straight after the sign-in, without `openScreen`, so the test relies
    // on a moderator landing on the fixes.
    const cards = page.getByRole('listitem').filter({ hasText: email });
    await expect(cards).toHaveCount(2);
    // `all()` returns the cards present at that moment without waiting, so the count of 2 above
    // has to come first.
    for (const card of await cards.all()) await card.getByRole('checkbox').check();

    await page.getByRole('button', { name: 'Deny selected (2)' }).click();
    const dialog = page.getByRole('dialog', { name: 'Deny 2 fixes?' });
    await expect(dialog).toBeVisible();
    // `showModal` focuses the first element that can take the focus, so this depends on the
    // dialog's markup putting Cancel before the confirm button.
    await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeFocused();
    // Escape answers the question with false: both cards stay, and the button used next still
    // counts 2, so the selection outlives the cancelled dialog.
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(cards).toHaveCount(2);

    await page.getByRole('button', { name: 'Deny selected (2)' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Deny' }).click();
    await expect(page.getByRole('status').filter({ hasText: '2 fixes denied.' })).toBeVisible();
    await expect(cards).toHaveCount(0);
  });

  test('long names, addresses and unbroken texts wrap inside the screen', async ({ page, request, service }) => {
    const english = await languageNamed(request, 'English');
    // The repeated part alone is 100 characters (25 times 4) without a space. The local part of a
    // unique address follows it, so the card can still be told from others.
    const email = `${'a.very.long.mailbox.name.'.repeat(4)}${uniqueEmail('x').split('@')[0]}@longtexts.test`;
    // The message begins with a 21-letter word repeated 20 times, 420 letters in one run, which
    // widens the page unless the styles break it.
    await sendFix(request, {
      faultCode: 'E101',
      languageId: english.id,
      name: 'Maximiliane-Alexandra Oberhausen-Wertheimstraßenüberlandtechnikerin'.repeat(2),
      email,
      message: `${'Kontaktbürstenwechsel'.repeat(20)} and then a plain sentence.`,
    });
    await signIn(page, await newOperator(service, 'moderator'));
    const card = page.getByRole('listitem').filter({ hasText: email });
    await expect(card).toBeVisible();
    const [pageWidth, viewportWidth] = await page.evaluate(() => [
      document.documentElement.scrollWidth,
      document.documentElement.clientWidth,
    ]);
    // `scrollWidth` exceeds `clientWidth` as soon as something sticks out to the right; equal
    // widths mean that the page does not scroll sideways.
    expect(pageWidth).toBeLessThanOrEqual(viewportWidth);
    const box = await card.boundingBox();
    // `boundingBox` gives null for an element that is not visible. The fallback then adds up to
    // infinity, so a missing box fails the check instead of passing as 0.
    expect((box?.x ?? 0) + (box?.width ?? Number.POSITIVE_INFINITY)).toBeLessThanOrEqual(viewportWidth);
    // Nothing is cut off: the address is there whole.
    await expect(card.getByRole('link', { name: email })).toBeVisible();
  });
});
