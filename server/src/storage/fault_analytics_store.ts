import type { SqliteDatabase } from './database';

/**
 * Layout of the fault code view counts: one row per fault code id and UTC day. To be appended to the
 * database layout steps as a step of its own.
 */
export const FAULT_ANALYTICS_MIGRATION = `
  -- Views of fault codes reported by the apps, counted per fault code id and UTC day ("YYYY-MM-DD").
  CREATE TABLE fault_code_views (
    fault_code_id TEXT NOT NULL,
    day TEXT NOT NULL,
    views INTEGER NOT NULL CHECK (views > 0),
    PRIMARY KEY (fault_code_id, day)
  ) WITHOUT ROWID;
`;

export interface FaultCodeDayCount {
  faultCodeId: string;
  /** UTC date, "YYYY-MM-DD". */
  day: string;
  views: number;
}

interface CountRow {
  fault_code_id: string;
  day: string;
  views: number;
}

/** The UTC calendar day of a moment, as stored. */
export function utcDay(at: Date): string {
  return at.toISOString().slice(0, 10);
}

/** Counts of fault code views; every statement is prepared once. */
export class FaultAnalyticsStore {
  private readonly addViews;
  private readonly allCounts;
  private readonly recordAll;

  constructor(db: SqliteDatabase) {
    this.addViews = db.prepare<[string, string, number]>(
      `INSERT INTO fault_code_views (fault_code_id, day, views) VALUES (?, ?, ?)
       ON CONFLICT (fault_code_id, day) DO UPDATE SET views = views + excluded.views`,
    );
    this.allCounts = db.prepare<[], CountRow>(
      'SELECT fault_code_id, day, views FROM fault_code_views ORDER BY day, fault_code_id',
    );
    // A batch counts completely or not at all, so a failed request can be sent again without double counts.
    this.recordAll = db.transaction((counts: Map<string, number>, day: string) => {
      for (const [id, views] of counts) this.addViews.run(id, day, views);
    });
  }

  /** Counts one view per entry (repeats count again) on the UTC day of `at`. */
  recordViews(faultCodeIds: readonly string[], at: Date = new Date()): void {
    const counts = new Map<string, number>();
    for (const id of faultCodeIds) counts.set(id, (counts.get(id) ?? 0) + 1);
    if (counts.size > 0) this.recordAll(counts, utcDay(at));
  }

  dailyCounts(): FaultCodeDayCount[] {
    return this.allCounts.all().map((row) => ({ faultCodeId: row.fault_code_id, day: row.day, views: row.views }));
  }
}
