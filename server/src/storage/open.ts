import { existsSync, rmSync } from 'node:fs';
import { seedDemoContent } from '../demo/seed';
import { ContentStore } from './content_store';
import { databasePath, openDatabase } from './database';
import { FaultAnalyticsStore } from './fault_analytics_store';

export interface OpenedStore {
  store: ContentStore;
  faultAnalytics: FaultAnalyticsStore;
  /** True when the database file was new and the demo content was put in. */
  seeded: boolean;
  close(): void;
}

/** Opens the service database in the data folder; a missing file is created and seeded with the demo content. */
export function openContentStore(dataDir: string): OpenedStore {
  const file = databasePath(dataDir);
  const isNew = !existsSync(file);
  const db = openDatabase(file);
  const store = new ContentStore(db);
  if (isNew) {
    try {
      seedDemoContent(store);
    } catch (error) {
      // A half-made file would never be seeded again: remove it so the next start retries.
      db.close();
      for (const suffix of ['', '-wal', '-shm']) rmSync(`${file}${suffix}`, { force: true });
      throw error;
    }
  }
  return { store, faultAnalytics: new FaultAnalyticsStore(db), seeded: isNew, close: () => db.close() };
}
