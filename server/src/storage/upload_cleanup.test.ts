import { mkdirSync, readdirSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app.js';
import { loadSettings } from '../settings.js';
import { tempDir } from '../test_helpers.js';
import { freshDatabase } from '../testing/databases.js';
import { LEFTOVER_GRACE_MS, removeLeftoverUploads } from './upload_cleanup.js';

const NOW = new Date('2026-06-01T12:00:00Z');
const OLD = new Date(NOW.getTime() - LEFTOVER_GRACE_MS - 1000);
const RECENT = new Date(NOW.getTime() - 60_000);
/** Older than the grace period as the service starts now. */
const OLD_NOW = new Date(Date.now() - LEFTOVER_GRACE_MS - 60_000);
const name = (n: number, ext: string) => `${String(n).repeat(32).slice(0, 32)}${ext}`;

describe('removeLeftoverUploads', () => {
  let dir: ReturnType<typeof tempDir>;
  beforeEach(() => {
    dir = tempDir('veltrano-leftovers-');
  });
  afterEach(() => {
    dir.cleanup();
  });

  it('removes old partial and unreferenced photos, keeps referenced, recent and foreign files', async () => {
    const files: [string, Date][] = [
      [name(1, '.part'), OLD],
      [name(2, '.jpg'), OLD],
      [name(3, '.png'), OLD],
      [name(4, '.part'), RECENT],
      [name(5, '.webp'), RECENT],
      ['notes.txt', OLD],
    ];
    for (const [file, at] of files) {
      writeFileSync(join(dir.path, file), 'x');
      utimesSync(join(dir.path, file), at, at);
    }
    const removed = await removeLeftoverUploads(dir.path, new Set([name(3, '.png')]), { now: NOW });
    expect(removed.sort()).toEqual([name(1, '.part'), name(2, '.jpg')]);
    expect(readdirSync(dir.path).sort()).toEqual([name(3, '.png'), name(4, '.part'), name(5, '.webp'), 'notes.txt']);
  });

  it('is content with a folder that does not exist yet', async () => {
    expect(await removeLeftoverUploads(join(dir.path, 'none'), new Set())).toEqual([]);
  });
});

describe('a start after a crash', () => {
  it('removes the partial photo and the photo of no fix or inquiry, and keeps the photos of both', async () => {
    const database = await freshDatabase();
    try {
      const settings = loadSettings({ ...database.env, APP_DIST: join(database.dir, 'none'), LOG_LEVEL: 'silent' });
      const first = await buildServer(settings);
      const fault = (await first.storage.content.languageData('1', '1'))?.fault_codes[0];
      await first.storage.fixes.addFix({
        faultId: fault?.id ?? '',
        languageId: '1',
        commStyleId: '1',
        name: 'Jana',
        message: 'Cleaned the contacts.',
        email: 'jana@example.test',
        location: 'Brno',
        imageFile: name(7, '.jpg'),
      });
      const inquiry = await first.storage.inquiries.addInquiry({
        name: 'Kim',
        email: 'kim@example.test',
        phoneNumber: '015123456789',
        countryCode: '+49',
        message: 'The charger blinks red.',
        imageFile: name(6, '.png'),
        languageId: '1',
      });
      // A closed inquiry keeps its photo too.
      await first.storage.inquiries.closeInquiry(inquiry);
      await first.close();

      const uploads = settings.uploadDir;
      mkdirSync(uploads, { recursive: true });
      for (const file of [name(6, '.png'), name(7, '.jpg'), name(8, '.png'), name(9, '.part')]) {
        writeFileSync(join(uploads, file), 'x');
        utimesSync(join(uploads, file), OLD_NOW, OLD_NOW);
      }
      const second = await buildServer(settings);
      await second.close();
      expect(readdirSync(uploads).sort()).toEqual([name(6, '.png'), name(7, '.jpg')]);
    } finally {
      await database.drop();
    }
  });
});
