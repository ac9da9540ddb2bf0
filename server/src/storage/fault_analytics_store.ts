import { type Db, inTransaction } from './query_layer.js';

export interface FaultCodeDayCount {
  faultCodeId: string;
  /** UTC date, "YYYY-MM-DD". */
  day: string;
  views: number;
}

/** The UTC calendar day of a moment, as stored. */
export function utcDay(at: Date): string {
  return at.toISOString().slice(0, 10);
}

/** Rows per statement of one batch. */
const COUNTS_PER_STATEMENT = 500;

/** Counts of fault code views, one row per fault code id and UTC day. */
export class FaultAnalyticsStore {
  constructor(private readonly db: Db) {}

  /**
   * Counts one view per entry (repeats count again) on the UTC day of `at`. A batch counts completely
   * or not at all, so a failed request can be sent again without double counts.
   */
  async recordViews(faultCodeIds: readonly string[], at: Date = new Date()): Promise<void> {
    const counts = new Map<string, number>();
    for (const id of faultCodeIds) counts.set(id, (counts.get(id) ?? 0) + 1);
    if (counts.size === 0) return;
    const day = utcDay(at);
    const rows = [...counts].map(([fault_code_id, views]) => ({ fault_code_id, day, views }));
    await inTransaction(this.db, async (tx) => {
      for (let start = 0; start < rows.length; start += COUNTS_PER_STATEMENT) {
        await tx
          .insertInto('fault_code_views')
          .values(rows.slice(start, start + COUNTS_PER_STATEMENT))
          .onConflict((oc) =>
            oc
              .columns(['fault_code_id', 'day'])
              .doUpdateSet((eb) => ({ views: eb('fault_code_views.views', '+', eb.ref('excluded.views')) })),
          )
          .execute();
      }
    });
  }

  /** Which of `ids` (at most a batch) are ids of fault codes in the content, in any language or style. */
  async existingFaultIds(ids: readonly string[]): Promise<Set<string>> {
    if (ids.length === 0) return new Set();
    const rows = await this.db.selectFrom('fault_codes').select('id').distinct().where('id', 'in', ids).execute();
    return new Set(rows.map((row) => row.id));
  }

  async dailyCounts(): Promise<FaultCodeDayCount[]> {
    const rows = await this.db
      .selectFrom('fault_code_views')
      .select(['fault_code_id', 'day', 'views'])
      .orderBy('day')
      .orderBy('fault_code_id')
      .execute();
    return rows.map((row) => ({ faultCodeId: row.fault_code_id, day: row.day, views: row.views }));
  }
}
