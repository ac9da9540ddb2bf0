// Renders the SVG sources of artwork/ to the PNGs under public/ with headless Chromium.
import { mkdir, readFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

/**
 * Paths start from the script's own place, so it can be run from any working directory.
 */
const appDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const artworkDir = join(appDir, 'artwork');
const entries = JSON.parse(await readFile(join(artworkDir, 'artwork.json'), 'utf8'));

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
try {
  // At scale 1 a CSS pixel is an image pixel, so the PNG gets exactly the listed width and height.
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const { source, output, width, height } of entries) {
    const svg = await readFile(join(artworkDir, source), 'utf8');
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><img style="display:block;width:${width}px;height:${height}px" src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}"></body></html>`,
    );
    // The picture may still be loading after the content is set, and a screenshot taken then could
    // be blank. `complete` also becomes true for a picture that failed to load.
    await page.waitForFunction(() => document.querySelector('img')?.complete === true);
    const target = join(appDir, 'public', output);
    await mkdir(dirname(target), { recursive: true });
    // `omitBackground` drops the browser's white page colour, so transparent parts of the SVG stay
    // transparent.
    await page.screenshot({ path: target, omitBackground: true, clip: { x: 0, y: 0, width, height } });
    console.log(`rendered ${output}`);
  }
} finally {
  await browser.close();
}
