import { type Insertable, type Kysely, PostgresAdapter } from 'kysely';
import type { Tables } from './tables.js';

/** The query layer every store module is given: the whole database, or one transaction of it. */
export type Db = Kysely<Tables>;

/** Rows per INSERT: well below the bound-parameter limits of both engines for the widest table here. */
const ROWS_PER_INSERT = 500;

/** Inserts many rows with a few multi-row statements instead of one round trip each. */
export async function insertRows<T extends keyof Tables & string>(
  db: Db,
  table: T,
  rows: ReadonlyArray<Insertable<Tables[T]>>,
): Promise<void> {
  for (let start = 0; start < rows.length; start += ROWS_PER_INSERT) {
    const chunk = rows.slice(start, start + ROWS_PER_INSERT);
    // The generic table name hides the column types from the builder; the rows were checked above.
    await db
      .insertInto(table)
      .values(chunk as never)
      .execute();
  }
}

/** Affected rows of an UPDATE or DELETE, as a number on both engines. */
export function affected(result: { numUpdatedRows?: bigint; numDeletedRows?: bigint }): number {
  return Number(result.numUpdatedRows ?? result.numDeletedRows ?? 0n);
}

/** Runs work as one transaction; inside a transaction already, as part of it. */
export async function inTransaction<T>(db: Db, work: (tx: Db) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db);
  return db.transaction().execute(work);
}

/**
 * Runs reads that must see one state of the database (a version and the content it names). SQLite gives
 * every transaction one snapshot; PostgreSQL does so only from "repeatable read" up.
 */
export async function inSnapshot<T>(db: Db, work: (tx: Db) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db);
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  const tx = db.transaction().setAccessMode('read only');
  return (postgres ? tx.setIsolationLevel('repeatable read') : tx).execute(work);
}

/** Rows grouped by a key, each group in the rows' order. */
export function groupBy<T>(rows: readonly T[], key: (row: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const row of rows) {
    const k = key(row);
    const group = groups.get(k);
    if (group) group.push(row);
    else groups.set(k, [row]);
  }
  return groups;
}
