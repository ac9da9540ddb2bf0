/*
 * Checks the result of demoTrainingFiles against the expected make-up of its articles and against
 * the files on disk, so an article added without its pictures or PDF fails here.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEMO_FILES_DIR } from './files/generate.js';
import { demoTrainingFiles } from './training.js';

describe('demo training content', () => {
  it('has at least eight articles in every demo language, three featured, with documents and videos', () => {
    for (const file of demoTrainingFiles()) {
      expect(file.articles.length, file.language_id).toBeGreaterThanOrEqual(8);
      expect(file.articles.filter((a) => a.featured)).toHaveLength(3);
      expect(file.articles.every((a) => a.documents.length > 0)).toBe(true);
      expect(file.articles.some((a) => a.videos.length > 0)).toBe(true);
    }
  });

  it('points only at files that exist under the files folder', () => {
    for (const file of demoTrainingFiles()) {
      for (const a of file.articles) {
        const addresses = [a.article_image, a.slider_image, ...a.documents.map((d) => d.file)];
        for (const v of a.videos) addresses.push(v.file, v.preview);
        // An article outside the slider has an empty slider address, which names no file and would
        // fail the prefix check.
        for (const address of addresses.filter((x) => x !== '')) {
          expect(address.startsWith('/files/'), address).toBe(true);
          expect(existsSync(join(DEMO_FILES_DIR, address.slice('/files/'.length))), address).toBe(true);
        }
        // Ties the two fields in both directions: a featured article needs a slider picture, any
        // other must have none.
        expect(a.slider_image !== '', `${file.language_id}/${a.id}`).toBe(a.featured);
      }
    }
  });
});
