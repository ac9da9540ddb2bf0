import type { ContentStore } from '../storage/content_store';
import { buildDemoContent } from './content';

/** Fills an empty database with the demo content: every language starts at version 1. */
export function seedDemoContent(store: ContentStore): void {
  const demo = buildDemoContent();
  store.transaction(() => {
    demo.styles.forEach((style, i) => {
      store.upsertCommunicationStyle(style, i);
    });
    demo.countries.forEach((country, i) => {
      store.upsertCountry(country, i);
    });
    for (const [key, value] of Object.entries(demo.settings)) store.setSetting(key, value);
    for (const language of demo.languages) store.replaceLanguageContent(language);
    // Fixes are added after the content, so adding approved ones must not count as edits.
    for (const fix of demo.fixes) store.addFix(fix, { raiseVersion: false });
  });
}
