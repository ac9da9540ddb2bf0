import { seedDemoContent } from '../demo/seed';
import { ContentStore } from './content_store';
import { databasePath, openDatabase } from './database';
import { FaultAnalyticsStore } from './fault_analytics_store';

export interface OpenedStore {
  store: ContentStore;
  faultAnalytics: FaultAnalyticsStore;
  /** True when the database held no language and the demo content was put in. */
  seeded: boolean;
  close(): void;
}

/**
 * Opens the service database in the data folder (creating it when missing) and seeds the demo content
 * when it holds no language at all. Seeding is one transaction, so a start stopped in the middle leaves
 * an empty database that the next start seeds again.
 */
export function openContentStore(dataDir: string): OpenedStore {
  const db = openDatabase(databasePath(dataDir));
  const store = new ContentStore(db);
  const isEmpty = store.languages({ includeHidden: true }).length === 0;
  if (isEmpty) {
    try {
      seedDemoContent(store);
    } catch (error) {
      db.close();
      throw error;
    }
  }
  return { store, faultAnalytics: new FaultAnalyticsStore(db), seeded: isEmpty, close: () => db.close() };
}
