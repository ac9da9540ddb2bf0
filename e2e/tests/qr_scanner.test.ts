/*
 * Drives the QR scanner with a real camera stream faked by Chromium from a video file. Since the
 * picture is fixed by a launch argument, each test starts its own browser through pageWithCamera,
 * which also records the streams the app opens. The tests then tap the scan button, check the
 * route reached and ask cameraUse whether tracks still run. The current browser and its policy
 * violations sit in module variables, so that the hook after each test can close the one and check
 * the other.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium, type Page, type TestInfo } from '@playwright/test';
import {
  expect,
  expectRoute,
  type PolicyViolation,
  startWithLanguage,
  test,
  visibleRoute,
  watchPolicyViolations,
} from '../fixtures';
import { qrPng, writeQrVideo } from '../qr_camera';

const FAULT_LINK = 'https://service.example/faultdata?id=4001';

let folder: string;
/**
 * Set by pageWithCamera and cleared after each test. It stays null if the launch fails, which the
 * optional call in the hook allows for.
 */
let browser: Browser | null = null;
// The camera's own browser is outside the fixtures: its pages are held to the policy here.
let violations: PolicyViolation[] = [];

test.beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'veltrano-camera-'));
});

test.afterAll(() => {
  rmSync(folder, { recursive: true, force: true });
});

test.afterEach(async () => {
  await browser?.close();
  browser = null;
  // The list is taken and reset before the assertion, since a failing expect throws and would
  // otherwise leave old violations to fail the next test as well.
  const found = violations;
  violations = [];
  expect(found, 'content security policy violations').toEqual([]);
});

/**
 * A browser of its own whose fake camera plays a frame holding `text` (a white frame for null);
 * with `refuse`, every camera permission is refused.
 */
async function pageWithCamera(
  testInfo: TestInfo,
  baseURL: string | undefined,
  text: string | null,
  { refuse = false } = {},
): Promise<Page> {
  // Test id and retry number keep the file names apart, so a retry does not write over the video
  // of an earlier attempt.
  const video = writeQrVideo(folder, `${testInfo.testId}-${testInfo.retry}`, text);
  const launch = testInfo.project.use.launchOptions ?? {};
  const cameraArgs = [
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
    refuse ? '--deny-permission-prompts' : '--use-fake-ui-for-media-stream',
  ];
  // Both argument lists are joined because an args key placed after the spread replaces the
  // project's own list.
  browser = await chromium.launch({ ...launch, args: [...(launch.args ?? []), ...cameraArgs] });
  const { viewport, isMobile, hasTouch } = testInfo.project.use;
  const context = await browser.newContext({ baseURL, viewport, isMobile, hasTouch });
  // Watching starts before the page exists, so its first load is covered too.
  violations = await watchPolicyViolations(context);
  // Keeps every camera stream the app opens, so a test can see that each track was stopped.
  await context.addInitScript(() => {
    const media = navigator.mediaDevices;
    // The browser's function needs its MediaDevices object as receiver; called without the bind it
    // would throw.
    const open = media.getUserMedia.bind(media);
    const opened: { constraints: MediaStreamConstraints | undefined; stream: MediaStream }[] = [];
    Object.assign(window, { cameraStreams: opened });
    media.getUserMedia = async (constraints) => {
      // A refused camera rejects here, so nothing is recorded and the app still gets the original
      // error.
      const stream = await open(constraints);
      opened.push({ constraints, stream });
      return stream;
    };
  });
  const page = await context.newPage();
  await startWithLanguage(page);
  return page;
}

/** Taps the scan button; a code in front of the camera may close the scanner at once. */
async function openScanner(page: Page): Promise<void> {
  await visibleRoute(page).locator('.search-green-button--scan').click();
}

/** How many camera streams the app opened, with the cameras it asked for, and how many tracks still run. */
function cameraUse(page: Page): Promise<{ opened: number; facing: string[]; live: number }> {
  // The streams cannot leave the page, so they are reduced there to plain counts and strings.
  return page.evaluate(() => {
    const opened =
      (window as unknown as { cameraStreams?: { constraints?: MediaStreamConstraints; stream: MediaStream }[] })
        .cameraStreams ?? [];
    return {
      opened: opened.length,
      facing: opened.map(({ constraints }) => {
        const video = constraints?.video;
        // A plain facingMode of 'environment' comes out unchanged, while video: true gives an
        // empty string. An object such as { ideal: 'environment' } would become '[object Object]'
        // and fail the comparisons below.
        return typeof video === 'object' ? String(video.facingMode) : '';
      }),
      live: opened.flatMap(({ stream }) => stream.getTracks()).filter((track) => track.readyState === 'live').length,
    };
  });
}

test.describe('the QR code scanner', () => {
  test('a code holding a fault link opens the fault and stops the camera', async ({ baseURL }, testInfo) => {
    const page = await pageWithCamera(testInfo, baseURL, FAULT_LINK);
    await openScanner(page);
    await expectRoute(page, '/faultScreen');
    await expect(visibleRoute(page).locator('.fault-header')).toHaveText(/^Fault E101/);
    // This reads the state once without retrying, so the tracks must already be stopped when the
    // fault is on screen.
    expect(await cameraUse(page)).toEqual({ opened: 1, facing: ['environment'], live: 0 });
  });

  test('a code holding plain text returns to the search screen with nothing opened', async ({ baseURL }, testInfo) => {
    // The wait is registered before the tap because the code can be read as soon as the camera
    // runs.
    const page = await pageWithCamera(testInfo, baseURL, 'Serial 4711, not a link');
    // The scanner writes the code it read to the console.
    const read = page.waitForEvent('console', (message) => message.text() === 'Serial 4711, not a link');
    await openScanner(page);
    await read;
    await expectRoute(page, 'SearchScreenRoute');
    // The second route check after a pause catches a navigation that comes late, which the first
    // check alone would miss.
    await page.waitForTimeout(500);
    await expectRoute(page, 'SearchScreenRoute');
  });

  test('the system back stays; the app bar back returns with nothing opened', async ({ baseURL }, testInfo) => {
    const page = await pageWithCamera(testInfo, baseURL, null);
    await openScanner(page);
    await expectRoute(page, 'QRCodeScanner');
    await expect(visibleRoute(page).locator('video.qr-view')).toBeVisible();
    // A back that is refused may end in a rejected goBack. That outcome is ignored here, and the
    // route check after the pause decides.
    await page.goBack().catch(() => undefined);
    await page.waitForTimeout(300);
    await expectRoute(page, 'QRCodeScanner');
    await visibleRoute(page).getByRole('button', { name: 'Back' }).click();
    await expectRoute(page, 'SearchScreenRoute');
    expect(await cameraUse(page)).toEqual({ opened: 1, facing: ['environment'], live: 0 });
  });

  test('a refused camera says so; a still photo of the code opens the fault, one without a code stays', async ({
    baseURL,
  }, testInfo) => {
    const page = await pageWithCamera(testInfo, baseURL, FAULT_LINK, { refuse: true });
    await openScanner(page);
    await expectRoute(page, 'QRCodeScanner');
    const scanner = visibleRoute(page);
    await expect(scanner.getByRole('alert')).toContainText('the permission was refused');
    const photo = scanner.locator('input[type="file"]');
    await expect(photo).toHaveAttribute('accept', 'image/*');
    await expect(photo).toHaveAttribute('capture', 'environment');

    // A picture with no code at all: a white square.
    const white = Buffer.from(
      await page.evaluate(async () => {
        const canvas = new OffscreenCanvas(200, 200);
        const drawing = canvas.getContext('2d');
        if (drawing) {
          // A new canvas is transparent, so white has to be painted explicitly.
          drawing.fillStyle = '#ffffff';
          drawing.fillRect(0, 0, 200, 200);
        }
        const blob = await canvas.convertToBlob({ type: 'image/png' });
        // The bytes cross over from the page as an array of numbers, which Buffer.from turns back
        // into the PNG file.
        return [...new Uint8Array(await blob.arrayBuffer())];
      }),
    );
    await photo.setInputFiles({ name: 'white.png', mimeType: 'image/png', buffer: white });
    await expect(scanner.getByText('No code was found in the photo', { exact: false })).toBeVisible();
    await expectRoute(page, 'QRCodeScanner');

    // The same input takes a second file, so a photo without a code must leave the scanner ready
    // for another try.
    await photo.setInputFiles({ name: 'plate.png', mimeType: 'image/png', buffer: await qrPng(FAULT_LINK) });
    await expectRoute(page, '/faultScreen');
    await expect(visibleRoute(page).locator('.fault-header')).toHaveText(/^Fault E101/);
  });
});
