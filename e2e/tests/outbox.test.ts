/*
 * Follows fixes and inquiries that could not be sent at once, from the form through the outbox
 * screen to the service's own records. The helpers fill the forms offline, and the tests then
 * restore the connection, reload, close tabs or clear storage and check what arrives. Two views
 * are compared: the rows the admin listing gives for a name, and the idempotency keys seen on
 * requests leaving the browser. Names carry the project and the time so that rows of other runs do
 * not match. The offline state belongs to the browser context, so it outlives a closed page until
 * a test switches it back.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import {
  adminRows,
  expect,
  expectRoute,
  openFixForm,
  openMenuRow,
  startWithLanguage,
  test,
  visibleRoute,
  waitForOfflineReady,
} from '../fixtures';
import { repoRoot, startService } from '../service_process';

const PHOTO = readFileSync(join(repoRoot, 'server', 'demo', 'files', 'tools', 'ag125-grinder.png'));
const KEPT = 'There is no connection right now. It is kept on this device and will be sent when the device is online.';
const INQUIRY_ACCEPTED = 'Thank you! Your inquiry has reached our support team. We will get back to you soon.';
const EMPTY = 'Nothing waits to be sent.';
const TOO_LONG = 'The field "name" is longer than 200 characters.';

/** The fixes waiting for moderation that were sent under `name`. */
function fixesNamed(name: string): string[][] {
  // Rows are picked by the exact sender name in column 5, counted from zero, so a test that makes
  // its name unique sees its own fixes only.
  return adminRows(['list-fixes', 'pending']).filter((columns) => columns[5] === name);
}

/** The inquiries sent under `name`. */
function inquiriesNamed(name: string, dataDir?: string): string[][] {
  return adminRows(['list-inquiries'], dataDir).filter((columns) => columns[4] === name);
}

/** The "Idempotency-Key" of every request to `endpoint` from any page of the context, in order. */
function keysSentTo(context: BrowserContext, endpoint: string): string[] {
  // The array is returned at once and goes on filling as requests leave, so call this before the
  // step that sends and read it afterwards. A request without the header still adds an empty
  // string, which keeps the length equal to the number of requests.
  const keys: string[] = [];
  context.on('request', (request) => {
    if (new URL(request.url()).pathname === `/api/v3/${endpoint}`)
      keys.push(request.headers()['idempotency-key'] ?? '');
  });
  return keys;
}

function outboxRow(page: Page, name: string | RegExp) {
  // A string name matches as a part of the row's accessible name, ignoring case; pass a pattern to
  // anchor it to the start.
  return visibleRoute(page).getByRole('listitem', { name });
}

async function closeMessage(page: Page, text: string): Promise<void> {
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText(text);
  await dialog.getByRole('button', { name: 'OK' }).click();
  // Waits until the dialog is gone, so that the next step neither clicks into it nor mistakes it
  // for a later message.
  await expect(dialog).toHaveCount(0);
}

async function fillFix(page: Page, name: string): Promise<void> {
  const form = visibleRoute(page);
  await form.getByRole('textbox', { name: 'Name' }).fill(name);
  await form.getByRole('textbox', { name: 'Describe your fix' }).fill('Cleaned the brush contacts.\nRuns again.');
  await form.getByRole('textbox', { name: 'E-mail' }).fill('jana@example.test');
  await form.getByRole('textbox', { name: 'Location' }).fill('Brno, hall 3');
}

/** Picks the photo; gives the bytes the form made of it (the JPEG it sends), read from its thumbnail. */
async function pickPhoto(page: Page): Promise<Buffer> {
  await visibleRoute(page).getByRole('button', { name: 'Add photo' }).click();
  // The wait starts before the click that opens the chooser; started afterwards, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles({ name: 'grinder brush.png', mimeType: 'image/png', buffer: PHOTO });
  const thumbnail = visibleRoute(page).getByRole('img', { name: 'grinder brush.jpg' });
  await expect(thumbnail).toBeVisible();
  const bytes = await thumbnail.evaluate(async (image) => {
    const blob = await (await fetch((image as HTMLImageElement).src)).blob();
    // The result of evaluate is serialized on its way to the test, so the bytes travel as a plain
    // array of numbers and become a Buffer again below.
    return Array.from(new Uint8Array(await blob.arrayBuffer()));
  });
  return Buffer.from(bytes);
}

/** A first start, then the support screen, with the service worker in control so any screen opens offline. */
async function openSupportOfflineReady(page: Page): Promise<void> {
  await startWithLanguage(page);
  await waitForOfflineReady(page);
  await openSupport(page);
}

async function openSupport(page: Page): Promise<void> {
  await openMenuRow(page, 'Support and help', '/supportAndHelpScreen');
}

function supportForm(page: Page) {
  const screen = visibleRoute(page);
  // Locators look their element up at each use, so the returned object stays usable after the form
  // is emptied or drawn again.
  return {
    name: screen.getByRole('textbox', { name: 'Name' }),
    email: screen.getByRole('textbox', { name: 'E-mail' }),
    phone: screen.getByRole('textbox', { name: 'Phone number' }),
    message: screen.getByRole('textbox', { name: 'How can we help?' }),
    submit: screen.getByRole('button', { name: 'Send inquiry' }),
  };
}

async function fillInquiry(page: Page, name: string, message = 'The grinder stops after a minute.'): Promise<void> {
  const form = supportForm(page);
  await form.name.fill(name);
  await form.email.fill('kim@example.test');
  await form.phone.fill('015123456789');
  await form.message.fill(message);
}

/** Without a connection, writes an inquiry on the support screen, which keeps it; stays offline. */
async function keepInquiryOffline(page: Page, context: BrowserContext, name: string, message?: string): Promise<void> {
  // The caller has to switch the connection back on; until then every page of this context stays
  // offline.
  await context.setOffline(true);
  await fillInquiry(page, name, message);
  await supportForm(page).submit.click();
  await closeMessage(page, KEPT);
}

test.describe('the outbox', () => {
  test('a fix with a photo written offline reaches the service once the connection returns, fields and photo byte for byte', async ({
    page,
    context,
  }, testInfo) => {
    // Screens load their code when first opened: offline, the service worker has it.
    await openFixForm(page, { offlineReady: true });
    await context.setOffline(true);
    const name = `Jana outbox ${testInfo.project.name} ${Date.now()}`;
    await fillFix(page, name);
    const photo = await pickPhoto(page);
    // Attached before the submit, so an attempt made too early would be counted as well and break
    // the single key expected at the end.
    const keys = keysSentTo(context, 'add_fix');
    await visibleRoute(page).getByRole('button', { name: 'Submit fix' }).click();
    await closeMessage(page, KEPT);
    await expectRoute(page, '/faultScreen');

    await openMenuRow(page, 'Outbox 1', '/outboxScreen');
    const row = outboxRow(page, 'Fix E101');
    await expect(row).toContainText('Waiting for a connection');
    await expect(row).toContainText(/Written \d\d:\d\d {2}\d\d\/\d\d\/\d{4}/);

    await context.setOffline(false);
    await expect(visibleRoute(page).getByText(EMPTY)).toBeVisible();
    const stored = fixesNamed(name);
    expect(stored).toHaveLength(1);
    // The slice covers columns 2 to 7, so its fourth entry is column 5, the name that fixesNamed
    // filters by. The value in column 4 is only required to be a string.
    expect(stored[0]?.slice(2, 8)).toEqual([
      '1',
      'E101',
      expect.any(String),
      name,
      'jana@example.test',
      'Brno, hall 3',
    ]);
    // The listing shows the line break of the description as a backslash followed by "n", two
    // characters, hence the doubled backslash here.
    expect(stored[0]?.[10]).toBe('Cleaned the brush contacts.\\nRuns again.');
    // Column 9 holds the photo's path relative to the data directory. The file is compared with
    // the bytes read from the thumbnail, not with PHOTO, since the form had turned the PNG into a
    // JPEG.
    expect(readFileSync(join(process.env.VELTRANO_DATA_DIR ?? '', stored[0]?.[9] ?? ''))).toEqual(photo);
    expect(keys).toHaveLength(1);
  });

  test('an inquiry written offline is sent after a reload made while still offline', async ({
    page,
    context,
  }, testInfo) => {
    await openSupportOfflineReady(page);
    const name = `Kim outbox ${testInfo.project.name} ${Date.now()}`;
    await keepInquiryOffline(page, context, name);
    // As after a success: the form is empty again.
    await expect(supportForm(page).name).toHaveValue('');

    await page.reload();
    await expectRoute(page, 'SearchScreenRoute');
    await openMenuRow(page, 'Outbox 1', '/outboxScreen');
    await expect(outboxRow(page, 'Support inquiry The grinder stops after a minute.')).toContainText(
      'Waiting for a connection',
    );
    // Read before the connection returns: it shows that the record found at the end came from the
    // outbox and not from the first submit.
    expect(inquiriesNamed(name)).toEqual([]);

    await context.setOffline(false);
    await expect(visibleRoute(page).getByText(EMPTY)).toBeVisible();
    expect(inquiriesNamed(name)).toHaveLength(1);
  });

  test('a page closed in the middle of an upload sends after the next start, once', async ({
    page,
    context,
  }, testInfo) => {
    await openSupportOfflineReady(page);
    const name = `Kim closed ${testInfo.project.name} ${Date.now()}`;
    await keepInquiryOffline(page, context, name);
    await openMenuRow(page, 'Outbox 1', '/outboxScreen');

    // The upload starts and never ends: the page is closed while it is on its way.
    let uploading: () => void = () => {};
    // The promise's executor runs at once, so the resolver is in place before the route below can
    // call it.
    const started = new Promise<void>((resolve) => {
      uploading = resolve;
    });
    // The handler signals and returns without continuing the request, which leaves the item in its
    // sending state for as long as this page lives.
    await page.route('**/api/v3/add_inquery', () => uploading());
    await context.setOffline(false);
    await started;
    await expect(outboxRow(page, /^Support inquiry/)).toContainText('Sending');
    // Whether the service got the upload before the page went is not known (the browser may let it
    // finish): either way the next start sends it under the same key, and the service keeps one.
    await page.close();

    const next = await context.newPage();
    // The route above was set on the closed page and does not hold this one. The listener is new
    // too, so it counts only what is sent after the restart.
    const keys = keysSentTo(context, 'add_inquery');
    await next.goto('/');
    await expectRoute(next, 'SearchScreenRoute');
    // A pattern without a number, because the item may already have been sent and the count in the
    // menu row gone by now.
    await openMenuRow(next, /^Outbox/, '/outboxScreen');
    await expect(visibleRoute(next).getByText(EMPTY)).toBeVisible();
    expect(keys).toHaveLength(1);
    expect(inquiriesNamed(name)).toHaveLength(1);
  });

  test('a service that drops the connection after storing still ends with one record', async ({
    page,
    context,
  }, testInfo) => {
    // This test runs its own service, as the dropped answer is set through the environment at its
    // start. Its records lie in a separate data directory, which is why inquiriesNamed gets
    // service.dataDir below.
    const service = await startService({
      TEST_DROP_AFTER_STORE: 'inquiry',
      RATE_LIMIT_API_READ: '100000/1m',
      RATE_LIMIT_API_WRITE: '100000/1m',
      RATE_LIMIT_INQUIRY: '1000/1h',
    });
    try {
      await page.goto(`${service.address}/`);
      await expectRoute(page, '/homeScreen');
      await visibleRoute(page).getByRole('button', { name: 'English', exact: true }).click();
      await expectRoute(page, 'SearchScreenRoute');
      await openSupport(page);
      const name = `Kim dropped ${testInfo.project.name} ${Date.now()}`;
      const keys = keysSentTo(context, 'add_inquery');
      await fillInquiry(page, name);
      await supportForm(page).submit.click();
      // Stored, and the answer lost. On a connection it had used before, the browser itself sends the
      // request again and the service answers the repeat as the first; on a new one the app keeps the
      // inquiry and the outbox sends it again, under the same key, after its first pause.
      const dialog = page.getByRole('alertdialog');
      await expect(dialog).toContainText(new RegExp(`^(${INQUIRY_ACCEPTED}|${KEPT})`));
      await dialog.getByRole('button', { name: 'OK' }).click();
      expect(inquiriesNamed(name, service.dataDir)).toHaveLength(1);

      await openMenuRow(page, /^Outbox/, '/outboxScreen');
      // The longer limit leaves room for the pause the outbox makes before it sends again.
      await expect(visibleRoute(page).getByText(EMPTY)).toBeVisible({ timeout: 30_000 });
      // Counts distinct keys, not requests: one or more sends are fine as long as they share a
      // key, since that is what lets the service recognise a repeat.
      expect(new Set(keys).size).toBe(1);
      expect(inquiriesNamed(name, service.dataDir)).toHaveLength(1);
    } finally {
      // The page goes first, so that the app has no service vanishing under it while it may still
      // be sending.
      await page.close();
      await service.stop();
    }
  });

  test('a refused item shows its message and waits for the user, who edits it or deletes it', async ({
    page,
    context,
  }, testInfo) => {
    await openSupportOfflineReady(page);
    const keys = keysSentTo(context, 'add_inquery');
    // The 200 x's alone reach the limit, and the text before them takes the name over it, so the
    // service refuses it with TOO_LONG.
    const name = `Kim ${testInfo.project.name} ${Date.now()} ${'x'.repeat(200)}`;
    await keepInquiryOffline(page, context, name, 'First: the grinder stops.');
    await keepInquiryOffline(page, context, name, 'Second: the grinder smokes.');

    await openMenuRow(page, 'Outbox 2', '/outboxScreen');
    await context.setOffline(false);
    const first = outboxRow(page, 'Support inquiry First: the grinder stops.');
    const second = outboxRow(page, 'Support inquiry Second: the grinder smokes.');
    // Both rows have to show the refusal, which proves that the first refused item does not hold
    // up the one behind it.
    for (const row of [first, second]) {
      await expect(row).toContainText('Not accepted');
      await expect(row).toContainText(TOO_LONG);
    }
    // It waits: a reload does not send it again.
    await page.reload();
    await expectRoute(page, 'SearchScreenRoute');
    await openMenuRow(page, 'Outbox 2', '/outboxScreen');
    await expect(first).toContainText(TOO_LONG);
    // One request for each of the two items, both made before the reload; a third would mean that
    // a refused item was sent again unasked.
    expect(keys).toHaveLength(2);

    // Deleted only once the user confirms.
    await second.getByRole('button', { name: 'Delete' }).click();
    const confirm = page.getByRole('alertdialog');
    await expect(confirm).toContainText('Delete this item? It will not be sent.');
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    await expect(second).toBeVisible();
    await second.getByRole('button', { name: 'Delete' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
    await expect(second).toHaveCount(0);

    // Opened again in its form, mended and sent.
    await first.getByRole('button', { name: 'Edit and send again' }).click();
    await expectRoute(page, '/supportAndHelpScreen');
    const form = supportForm(page);
    await expect(form.name).toHaveValue(name);
    await expect(form.message).toHaveValue('First: the grinder stops.');
    const shortName = `Kim ${testInfo.project.name} ${Date.now()}`;
    // A shorter name brings the item under the limit, and being different it also lets the admin
    // listing tell the accepted inquiry from the refused ones.
    await form.name.fill(shortName);
    await form.submit.click();
    await closeMessage(page, INQUIRY_ACCEPTED);
    expect(inquiriesNamed(shortName)).toHaveLength(1);
    await page.goBack();
    await expectRoute(page, '/outboxScreen');
    await expect(visibleRoute(page).getByText(EMPTY)).toBeVisible();
    // Two keys come from the refused items and the third from the edited one: changed content goes
    // out under a new key, so it is not taken for a repeat of the refused request.
    expect(new Set(keys).size).toBe(3);
  });

  test("keeping asks for a background sync; the service worker's sync has the page send and say what still waits", async ({
    page,
    context,
    baseURL,
  }, testInfo) => {
    await openSupportOfflineReady(page);
    const name = `Kim sync ${testInfo.project.name} ${Date.now()}`;
    // The service is down: the inquiry gets no answer and is kept.
    await page.route('**/api/v3/add_inquery', (route) => route.fulfill({ status: 503, body: '' }));
    await fillInquiry(page, name);
    await supportForm(page).submit.click();
    await closeMessage(page, KEPT);
    // Polled, because the tag may be registered slightly later than the message is shown. The cast
    // adds the sync member that the registration type lacks.
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const registration = (await navigator.serviceWorker.ready) as ServiceWorkerRegistration & {
            sync: { getTags(): Promise<string[]> };
          };
          return registration.sync.getTags();
        }),
      )
      .toContain('veltrano-outbox');
    // Has to come before the sync event, or the send it triggers would meet the 503 again and the
    // item would still wait.
    await page.unroute('**/api/v3/add_inquery');

    // The browser's sync event, as it fires once it finds the network back.
    const cdp = await context.newCDPSession(page);
    // The listener is attached before the domain is enabled, since enabling it reports the
    // registrations that already exist. Updates with an empty list are passed over until one names
    // a registration.
    const registration = new Promise<string>((resolve) => {
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        const [first] = registrations;
        if (first) resolve(first.registrationId);
      });
    });
    await cdp.send('ServiceWorker.enable');
    const registrationId = await registration;
    const sync = async (): Promise<string> => {
      // The console wait is set up before the event is dispatched, so a quick answer is not
      // missed.
      const answer = page.waitForEvent('console', (line) => line.text().startsWith('outbox: a background sync'));
      await cdp.send('ServiceWorker.dispatchSyncEvent', {
        origin: new URL(baseURL ?? '').origin,
        registrationId,
        tag: 'veltrano-outbox',
        lastChance: false,
      });
      return (await answer).text();
    };
    expect(await sync()).toBe('outbox: a background sync asked to send; 0 still wait');
    expect(inquiriesNamed(name)).toHaveLength(1);
  });

  test("an outbox the browser cleared away with the app's storage is said at the next start", async ({
    page,
    context,
  }) => {
    await startWithLanguage(page);
    await openSupport(page);
    await keepInquiryOffline(page, context, 'Kim evicted');
    await page.close();

    // Storage pressure: the browser removes the origin's files (the database with them), not its preferences.
    const other = await context.newPage();
    // An image address gives a document of the app's origin, which is what access to that origin's
    // storage needs.
    await other.goto('/files/languages/en.png');
    // A failed removal returns its error text instead of throwing, and the poll starts the whole
    // clearing again until nothing refuses.
    await expect
      .poll(() =>
        other.evaluate(async () => {
          const root = await navigator.storage.getDirectory();
          try {
            for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
              await root.removeEntry(name, { recursive: true });
            }
            return 'cleared';
          } catch (error) {
            // The closed tab's worker may hold its files a moment longer.
            return String(error);
          }
        }),
      )
      .toBe('cleared');
    await context.setOffline(false);
    await other.goto('/');
    // The number in brackets is the one inquiry kept above. It has to come from something that
    // survived the clearing, as the stored item itself is gone.
    await expect(other.getByRole('alertdialog')).toContainText(
      'Items that waited to be sent were lost: the browser cleared the app’s storage. (1)',
    );
    await other.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await expect(other.getByRole('alertdialog')).toHaveCount(0);
  });

  test('two tabs never send one item twice', async ({ page, context }, testInfo) => {
    await startWithLanguage(page);
    await openSupport(page);
    const name = `Kim two tabs ${testInfo.project.name} ${Date.now()}`;
    await keepInquiryOffline(page, context, name);

    // The first tab's send is held on its way while a second tab takes the content, and the outbox, over.
    const keys = keysSentTo(context, 'add_inquery');
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let sending: () => void = () => {};
    const started = new Promise<void>((resolve) => {
      sending = resolve;
    });
    // The request is announced first and then parked until release runs, which gives the second
    // tab time to take over while the send is still open.
    await page.route('**/api/v3/add_inquery', async (route) => {
      sending();
      await held;
      await route.continue();
    });
    await context.setOffline(false);
    await started;

    const second = await context.newPage();
    await second.goto('/');
    await expectRoute(second, 'SearchScreenRoute');
    // The first tab has stepped back behind this dialog, yet its request is still held, so the
    // second tab must show the item as waiting and not send it too.
    await expect(page.getByRole('dialog', { name: 'The app is open in another tab' })).toBeVisible();
    await openMenuRow(second, 'Outbox 1', '/outboxScreen');
    await expect(outboxRow(second, /^Support inquiry/)).toContainText('Waiting for a connection');

    // Only now does the first tab's request go on to the service; the second tab's outbox has to
    // become empty without a send of its own.
    release();
    await expect(visibleRoute(second).getByText(EMPTY)).toBeVisible();
    expect(inquiriesNamed(name)).toHaveLength(1);
    // The listener covers the whole context, so a send from either tab would count. One key
    // together with one record shows that the service did not have to sort out a duplicate.
    expect(keys).toHaveLength(1);
  });
});
