import type { DatabaseTarget } from '../storage/engine.js';
import { type OpenedStorage, openStorage, type Storage } from '../storage/storage.js';
import { buildDemoContent } from './content.js';
import { demoTrainingFiles } from './training.js';

/** Fills an empty database with the demo content: every language starts at version 1. */
export async function seedDemoContent(storage: Storage): Promise<void> {
  const demo = buildDemoContent();
  await storage.transaction(async (tx) => {
    for (const [i, style] of demo.styles.entries()) await tx.catalogue.upsertCommunicationStyle(style, i);
    for (const [i, country] of demo.countries.entries()) await tx.catalogue.upsertCountry(country, i);
    for (const [key, value] of Object.entries(demo.settings)) await tx.catalogue.setSetting(key, value);
    for (const language of demo.languages) await tx.content.replaceLanguageContent(language);
    // Fixes are added after the content, so adding approved ones must not count as edits.
    for (const fix of demo.fixes) await tx.fixes.addFix(fix, { raiseVersion: false });
    for (const training of demoTrainingFiles()) await tx.training.replaceLanguage(training);
  });
}

/** For a database taken over from before flowcharts were stored: the demo charts it was served, stored. */
async function storeServedFlowcharts(storage: Storage): Promise<void> {
  const demo = buildDemoContent();
  const held = new Set((await storage.catalogue.languages({ includeHidden: true })).map((l) => l.id));
  for (const language of demo.languages) {
    if (held.has(language.language.id))
      await storage.flowcharts.addFlowcharts(language.language.id, language.flowcharts);
  }
}

export interface SeededStorage extends OpenedStorage {
  /** True when the database held no language and the demo content was put in. */
  seeded: boolean;
}

/**
 * Opens the database as `openStorage` does and seeds the demo content when it holds no language at
 * all. Seeding is one transaction, so a start stopped in the middle leaves an empty database that the
 * next start seeds again. A database from before flowcharts were stored gets the demo charts it was
 * served until then, once.
 */
export async function openSeededStorage(
  target: DatabaseTarget,
  opts: Parameters<typeof openStorage>[1] = {},
): Promise<SeededStorage> {
  const opened = await openStorage(target, opts);
  try {
    const seeded = await opened.storage.fillWhenEmpty(seedDemoContent);
    await opened.storage.fillFlowchartsOnce(storeServedFlowcharts);
    return { ...opened, seeded };
  } catch (error) {
    await opened.close();
    throw error;
  }
}
