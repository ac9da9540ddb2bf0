/*
 * Drives the form for reporting a fix in a real browser and then looks at what the service stored.
 * A test opens the form, fills it, may push an image through the file chooser, and submits. The
 * result is then read on the page, in the requests that went out, in the admin listing of pending
 * fixes or in the stored upload. A test that sends a fix puts the project name and the current
 * time into the sender's name, and that name is the key for finding its own row among the fixes of
 * other tests.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import {
  adminRows,
  countRequests,
  expect,
  expectRoute,
  openFixForm,
  searchField,
  startWithLanguage,
  tapTwiceOnSlowLink,
  test,
  visibleRoute,
} from '../fixtures';
import { EXIF_HEADER, jpegSize, withExif } from '../jpeg_bytes';

const repoRoot = resolve(import.meta.dirname, '..', '..');
/**
 * A PNG on purpose: the upload is expected as a JPEG, so sending this file also exercises the
 * conversion.
 */
const PHOTO = readFileSync(join(repoRoot, 'server', 'demo', 'files', 'tools', 'ag125-grinder.png'));
/**
 * The German test expects this English sentence as well, so a translated message would fail there.
 */
const ACCEPTED = 'Thank you! Your fix has been sent and will be shown once it has been reviewed.';

/** The fixes waiting for moderation, as the admin command line lists them (one array of columns each). */
function pendingFixes(): string[][] {
  // Columns are addressed by position in the tests: 2 is the language, 3 the fault code, 5 the
  // name, 6 the e-mail, 7 the location, 8 the communication style, 9 the upload path and 10 the
  // description. A column inserted in the listing shifts all lookups below.
  return adminRows(['list-fixes', 'pending']);
}

/**
 * Finds the fields by their English labels, so the form must be open in English; the German test
 * fills its fields itself. Only the name varies, because it identifies the fix or, when blank,
 * provokes the failed check.
 */
async function fillForm(page: Page, name: string): Promise<void> {
  const form = visibleRoute(page);
  await form.getByRole('textbox', { name: 'Name' }).fill(name);
  // The line break matters: the first test checks how it appears in the admin listing.
  await form
    .getByRole('textbox', { name: 'Describe your fix' })
    .fill('Cleaned the brush contacts.\nThe motor runs again.');
  await form.getByRole('textbox', { name: 'E-mail' }).fill('jana@example.test');
  await form.getByRole('textbox', { name: 'Location' }).fill('Brno, hall 3');
}

/** Picks a photo from the gallery; the form shows it under its new name, as the JPEG it sends. */
async function pickPhoto(
  page: Page,
  file: { name: string; mimeType: string; buffer: Buffer } = {
    name: 'grinder brush.png',
    mimeType: 'image/png',
    buffer: PHOTO,
  },
  shownAs = 'grinder brush.jpg',
): Promise<void> {
  await visibleRoute(page).getByRole('button', { name: 'Add photo' }).click();
  // The wait is set up before the click that opens the chooser; started afterwards, it could miss
  // the event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(file);
  // Seeing the picture under its final name shows that the form has taken the file, so a caller
  // may submit straight away.
  await expect(visibleRoute(page).getByRole('img', { name: shownAs })).toBeVisible();
}

/** The stored upload of the pending fix sent under `name`. */
function uploadOf(name: string): Buffer {
  const stored = pendingFixes().find((columns) => columns[5] === name);
  // Without a matching row the path ends at a folder, and reading a folder throws, so a fix that
  // was not stored fails here instead of yielding an empty buffer.
  return readFileSync(join(process.env.VELTRANO_DATA_DIR ?? '', stored?.[9] ?? ''));
}

/** A JPEG as a camera held sideways takes it: 3000 x 1500 stored, left half red, right half blue. */
async function sidewaysPhoto(page: Page): Promise<Buffer> {
  const bytes = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(3000, 1500);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    context.fillStyle = '#ff0000';
    context.fillRect(0, 0, 1500, 1500);
    context.fillStyle = '#0000ff';
    context.fillRect(1500, 0, 1500, 1500);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    // The bytes leave the page as a plain array of numbers and become a Buffer again on the Node
    // side.
    return Array.from(new Uint8Array(await blob.arrayBuffer()));
  });
  return Buffer.from(bytes);
}

/** The colours at the middle of the top and of the bottom edge of an image, as [r, g, b]. */
async function topAndBottomColours(page: Page, image: Buffer): Promise<number[][]> {
  return page.evaluate(async (bytes) => {
    const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    context.drawImage(bitmap, 0, 0);
    const x = Math.floor(bitmap.width / 2);
    // Samples lie 20 pixels inside the edges, and the slice drops the alpha value. For a 1024 x
    // 2048 image the points are (512, 20) and (512, 2028).
    return [20, bitmap.height - 20].map((y) => Array.from(context.getImageData(x, y, 1, 1).data.slice(0, 3)));
  }, Array.from(image));
}

test.describe('submitting a fix', () => {
  test('a fix with a photo reaches the service; the success message closes the form', async ({ page }, testInfo) => {
    await openFixForm(page);
    const name = `Jana ${testInfo.project.name} ${Date.now()}`;
    await fillForm(page, name);
    await pickPhoto(page);
    // Read before submitting, since the stored row must carry the style the app had then; with
    // nothing in storage the column is expected to be empty.
    const commStyle = (await page.evaluate(() => localStorage.getItem('sel_comm_skill'))) ?? '';

    const reply = page.waitForResponse((response) => response.url().endsWith('/api/v3/add_fix'));
    await visibleRoute(page).getByRole('button', { name: 'Submit fix' }).click();
    expect((await reply).status()).toBe(200);
    const message = page.getByRole('alertdialog');
    await expect(message).toContainText(ACCEPTED);

    const stored = pendingFixes().find((columns) => columns[5] === name);
    // The slice covers columns 2 to 9. Column 4 may hold any text, and the upload path must be a
    // generated name of 32 hex digits, not the name of the picked file.
    expect(stored?.slice(2, 10)).toEqual([
      '1',
      'E101',
      expect.any(String),
      name,
      'jana@example.test',
      'Brno, hall 3',
      commStyle,
      expect.stringMatching(/^uploads\/[0-9a-f]{32}\.jpg$/),
    ]);
    // The listing writes the line break as a backslash followed by an n, hence the doubled
    // backslash here.
    expect(stored?.[10]).toBe('Cleaned the brush contacts.\\nThe motor runs again.');
    // Drawn anew as a JPEG of its own size.
    expect(jpegSize(uploadOf(name))).toEqual({ width: 256, height: 256 });

    // Counts the events the page has recorded about itself. If the page exposes no records the
    // count is 0 and the expectation of exactly one fails, so missing analytics cannot pass
    // unnoticed.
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
    // In a multipart body a blank line separates a field's header from its value, so this pattern
    // ties E001 to the field fault_code rather than finding it anywhere in the body.
    expect((await sent).postData()).toMatch(/name="fault_code"\r\n\r\nE001\r\n/);
    await expect(page.getByRole('alertdialog')).toContainText(ACCEPTED);
    // Stored in the sender's language, waiting for moderation.
    expect(pendingFixes().find((columns) => columns[5] === name)?.[2]).toBe('2');
  });

  test('the first failed check is shown and nothing is sent; the photo can be removed', async ({ page }) => {
    await openFixForm(page);
    let sent = 0;
    // Listens from before the submit until the end of the test, so a request sent late, while the
    // photo is being removed, would count too.
    page.on('request', (request) => {
      if (request.url().endsWith('/api/v3/add_fix')) sent += 1;
    });
    // Three spaces are not an empty field, yet must be refused as a missing name. The other fields
    // are valid, so the name is the check that fails.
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
    await expect(visibleRoute(page).getByRole('img', { name: 'grinder brush.jpg' })).toBeVisible();
    await visibleRoute(page).getByRole('button', { name: 'Remove photo' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Yes' }).click();
    await expect(visibleRoute(page).getByRole('button', { name: 'Add photo' })).toBeVisible();
    // Removing the photo must leave the typed fields as they were.
    await expect(visibleRoute(page).getByRole('textbox', { name: 'Location' })).toHaveValue('Brno, hall 3');
    expect(sent).toBe(0);
  });

  test('two quick taps on a slow link send the fix once', async ({ page }, testInfo) => {
    await openFixForm(page);
    await fillForm(page, `Jana ${testInfo.project.name} ${Date.now()}`);
    // Counting starts before the taps; the total is read after the success message, when the first
    // submission has been answered.
    const sent = countRequests(page, 'add_fix');
    await tapTwiceOnSlowLink(page, visibleRoute(page).getByRole('button', { name: 'Submit fix' }));
    await expect(page.getByRole('alertdialog')).toContainText(ACCEPTED);
    expect(sent()).toBe(1);
  });

  test('a large photo taken sideways goes out upright, scaled down, without its location', async ({
    page,
  }, testInfo) => {
    await openFixForm(page);
    const name = `Jana ${testInfo.project.name} ${Date.now()}`;
    await fillForm(page, name);
    // Orientation 6: shown turned a quarter clockwise, so the red left half comes on top.
    const picked = withExif(await sidewaysPhoto(page), 6);
    // The name already ends in .jpg, so it is expected to stay the same in the form.
    await pickPhoto(page, { name: 'type plate.jpg', mimeType: 'image/jpeg', buffer: picked }, 'type plate.jpg');
    await visibleRoute(page).getByRole('button', { name: 'Submit fix' }).click();
    await expect(page.getByRole('alertdialog')).toContainText(ACCEPTED);

    const uploaded = uploadOf(name);
    // Turned upright, 3000 x 1500 becomes 1500 x 3000; scaling the long side to 2048 gives 1500 *
    // 2048 / 3000 = 1024 for the width.
    expect(jpegSize(uploaded)).toEqual({ width: 1024, height: 2048 });
    expect(uploaded.includes(EXIF_HEADER)).toBe(false);
    const [top, bottom] = await topAndBottomColours(page, uploaded);
    // JPEG is lossy, so the colours are compared with bounds instead of exact values. Red on top
    // and blue at the bottom also proves the direction: a quarter turn the other way would swap
    // them.
    expect(top?.[0]).toBeGreaterThan(200);
    expect(top?.[2]).toBeLessThan(60);
    expect(bottom?.[2]).toBeGreaterThan(200);
    expect(bottom?.[0]).toBeLessThan(60);
  });
});
