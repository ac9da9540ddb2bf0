/*
 * Fills in and sends the form for a user's own fix, then compares what the service stored with
 * what was typed and picked. The stored side is read past the browser, through the admin command
 * line and the upload folder. These tests share the globally started service with others running
 * in parallel, so a fix is found again by a sender name that holds the project and the time. One
 * test goes the other way and shows that a form with a failed check sends no request.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, expectRoute, searchField, startWithLanguage, test, visibleRoute } from '../fixtures';

const repoRoot = resolve(import.meta.dirname, '..', '..');
/**
 * Kept as bytes because it serves twice: as the file handed to the chooser and as the expected
 * content of the stored upload.
 */
const PHOTO = readFileSync(join(repoRoot, 'server', 'demo', 'files', 'tools', 'ag125-grinder.png'));
/**
 * The German test expects this English text as well.
 */
const ACCEPTED = 'Thank you! Your fix has been sent and will be shown once it has been reviewed.';

/** The fixes waiting for moderation, as the admin command line lists them (one array of columns each). */
function pendingFixes(): string[][] {
  // Set by the global set-up, as is the service's address, so both point at the same running
  // service.
  const dataDir = process.env.VELTRANO_DATA_DIR;
  if (!dataDir) throw new Error('The data folder is missing: run the tests through playwright test');
  const out = execFileSync(join(repoRoot, 'node_modules', '.bin', 'tsx'), ['src/admin.ts', 'list-fixes', 'pending'], {
    cwd: join(repoRoot, 'server'),
    env: { ...process.env, DATA_DIR: dataDir },
    encoding: 'utf8',
  });
  // One fix per line with tab-separated columns. The tests rely on these indexes, counted from 0:
  // 2 language, 3 fault code, 5 name, 6 e-mail, 7 location, 9 path of the photo, 10 description.
  return out
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => line.split('\t'));
}

async function openFixForm(page: Page): Promise<void> {
  await startWithLanguage(page);
  await searchField(page).fill('E101');
  await visibleRoute(page).locator('.search-results__row').first().click();
  await expectRoute(page, '/faultScreen');
  await visibleRoute(page).getByRole('button', { name: 'Add your fix' }).click();
  await expectRoute(page, '/addFixScreen');
  await expect(visibleRoute(page).getByRole('heading', { name: 'Fault E101 - Submit fix' })).toBeVisible();
}

/**
 * Only the name varies: a unique one to find the stored fix by, or a blank one to fail the form's
 * check. The line break in the description is there to test how it is stored and listed.
 */
async function fillForm(page: Page, name: string): Promise<void> {
  const form = visibleRoute(page);
  await form.getByRole('textbox', { name: 'Name' }).fill(name);
  await form
    .getByRole('textbox', { name: 'Describe your fix' })
    .fill('Cleaned the brush contacts.\nThe motor runs again.');
  await form.getByRole('textbox', { name: 'E-mail' }).fill('jana@example.test');
  await form.getByRole('textbox', { name: 'Location' }).fill('Brno, hall 3');
}

async function pickPhoto(page: Page): Promise<void> {
  await visibleRoute(page).getByRole('button', { name: 'Add photo' }).click();
  // Deliberately not awaited yet: the chooser opens only with the click below, so waiting here
  // would time out, and listening after the click could miss it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Gallery' }).click();
  // The file is passed from memory under a made-up name, which the page then uses as the
  // accessible name of the preview.
  await (await chooser).setFiles({ name: 'grinder brush.png', mimeType: 'image/png', buffer: PHOTO });
  await expect(visibleRoute(page).getByRole('img', { name: 'grinder brush.png' })).toBeVisible();
}

test.describe('submitting a fix', () => {
  test('a fix with a photo reaches the service; the success message closes the form', async ({ page }, testInfo) => {
    await openFixForm(page);
    const name = `Jana ${testInfo.project.name} ${Date.now()}`;
    await fillForm(page, name);
    await pickPhoto(page);
    // The app sets this value, not the test, so it is read here and expected unchanged in the
    // stored fix.
    const commStyle = (await page.evaluate(() => localStorage.getItem('sel_comm_skill'))) ?? '';

    // The wait starts before the click, so that a quick reply is not missed.
    const reply = page.waitForResponse((response) => response.url().endsWith('/api/v3/add_fix'));
    await visibleRoute(page).getByRole('button', { name: 'Submit fix' }).click();
    expect((await reply).status()).toBe(200);
    const message = page.getByRole('alertdialog');
    await expect(message).toContainText(ACCEPTED);

    // Fixes sent by parallel tests are in the same list, so neither its length nor a position in
    // it can be relied on. If no row matches, the optional chaining below yields undefined and the
    // comparisons fail.
    const stored = pendingFixes().find((columns) => columns[5] === name);
    // slice(2, 10) takes the columns 2 to 9; the two before them are not checked.
    expect(stored?.slice(2, 10)).toEqual([
      '1',
      'E101',
      expect.any(String),
      name,
      'jana@example.test',
      'Brno, hall 3',
      commStyle,
      expect.stringMatching(/^uploads\/[0-9a-f]{32}\.png$/),
    ]);
    // The list shows the line break as a backslash and an n, which keeps the fix on one line; a
    // real break would split it into two rows in pendingFixes.
    expect(stored?.[10]).toBe('Cleaned the brush contacts.\\nThe motor runs again.');
    const uploaded = readFileSync(join(process.env.VELTRANO_DATA_DIR ?? '', stored?.[9] ?? ''));
    // Byte for byte, so the photo must be stored without being re-encoded.
    expect(uploaded.equals(PHOTO)).toBe(true);

    // The records hang on the window object, which a page load replaces, so they are counted while
    // the app is still on the page that sent the fix.
    const events = await page.evaluate(() => {
      const records = (window as Window & { __veltranoAnalytics?: { kind: string; name?: string }[] })
        .__veltranoAnalytics;
      return (records ?? []).filter((record) => record.kind === 'event' && record.name === 'fault_fix').length;
    });
    expect(events).toBe(1);

    await message.getByRole('button', { name: 'OK' }).click();
    await expectRoute(page, '/faultScreen');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  test('in German, a fix on a fault that only English holds is sent with its code and accepted', async ({
    page,
  }, testInfo) => {
    await startWithLanguage(page, 'Deutsch');
    await searchField(page).fill('E001');
    await visibleRoute(page).locator('.search-results__row').first().click();
    await expectRoute(page, '/faultScreen');
    await visibleRoute(page).getByRole('button', { name: 'Eigene Lösung melden' }).click();
    await expectRoute(page, '/addFixScreen');
    const form = visibleRoute(page);
    const name = `Jonas ${testInfo.project.name} ${Date.now()}`;
    await form.getByRole('textbox', { name: 'Name' }).fill(name);
    await form.getByRole('textbox', { name: 'Beschreiben Sie Ihre Lösung' }).fill('Sensor neu gesteckt.');
    await form.getByRole('textbox', { name: 'E-Mail' }).fill('jonas@example.test');
    await form.getByRole('textbox', { name: 'Einsatzort' }).fill('Linz');
    const sent = page.waitForRequest((request) => request.url().endsWith('/api/v3/add_fix'));
    await form.getByRole('button', { name: 'Lösung senden' }).click();
    // In a multipart body an empty line separates a part's header from its value. The closing line
    // break in the pattern makes sure the value is E001 as a whole and not the start of something
    // longer.
    expect((await sent).postData()).toMatch(/name="fault_code"\r\n\r\nE001\r\n/);
    await expect(page.getByRole('alertdialog')).toContainText(ACCEPTED);
    // Stored in the sender's language, waiting for moderation.
    expect(pendingFixes().find((columns) => columns[5] === name)?.[2]).toBe('2');
  });

  test('the first failed check is shown and nothing is sent; the photo can be removed', async ({ page }) => {
    await openFixForm(page);
    let sent = 0;
    // Counts from before the first click on submit up to the check at the end of the test, so a
    // request sent late by one of the dialogs would be noticed too.
    page.on('request', (request) => {
      if (request.url().endsWith('/api/v3/add_fix')) sent += 1;
    });
    // Three spaces fill the field but do not count as a name. Everything else gets the same values
    // as in the accepted fix, so the name is the one check that can fail.
    await fillForm(page, '   ');
    await pickPhoto(page);
    await visibleRoute(page).getByRole('button', { name: 'Submit fix' }).click();
    const message = page.getByRole('alertdialog');
    await expect(message).toContainText('Please enter your name.');
    await message.getByRole('button', { name: 'OK' }).click();
    await expect(message).toHaveCount(0);
    await expectRoute(page, '/addFixScreen');

    // Cancel keeps the photo; the confirmation removes it.
    await visibleRoute(page).getByRole('button', { name: 'Remove photo' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Cancel' }).click();
    await expect(visibleRoute(page).getByRole('img', { name: 'grinder brush.png' })).toBeVisible();
    await visibleRoute(page).getByRole('button', { name: 'Remove photo' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Yes' }).click();
    await expect(visibleRoute(page).getByRole('button', { name: 'Add photo' })).toBeVisible();
    // Neither the failed check nor the removal of the photo may empty the other fields.
    await expect(visibleRoute(page).getByRole('textbox', { name: 'Location' })).toHaveValue('Brno, hall 3');
    expect(sent).toBe(0);
  });
});
