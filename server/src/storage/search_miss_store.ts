import { utcDay } from './fault_analytics_store.js';
import type { Db } from './query_layer.js';

export interface SearchMissCount {
  day: string;
  languageId: string;
  text: string;
  searches: number;
}

/** Searches in the app that found nothing: a count per text, content language and UTC day, never the events. */
export class SearchMissStore {
  constructor(private readonly db: Db) {}

  /** Counts one search of `text` (already normalised) in the language on the UTC day of `at`. */
  async recordMiss(text: string, languageId: string, at: Date = new Date()): Promise<void> {
    await this.db
      .insertInto('search_misses')
      .values({ day: utcDay(at), language_id: languageId, text, searches: 1 })
      .onConflict((oc) =>
        oc
          .columns(['day', 'language_id', 'text'])
          .doUpdateSet((eb) => ({ searches: eb('search_misses.searches', '+', 1) })),
      )
      .execute();
  }

  /** Every count, by day, language and text: for the tests and the command line. */
  async counts(): Promise<SearchMissCount[]> {
    const rows = await this.db
      .selectFrom('search_misses')
      .select(['day', 'language_id', 'text', 'searches'])
      .orderBy('day')
      .orderBy('language_id')
      .orderBy('text')
      .execute();
    return rows.map((row) => ({ day: row.day, languageId: row.language_id, text: row.text, searches: row.searches }));
  }
}
