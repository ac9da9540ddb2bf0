import type { Database } from '@sqlite.org/sqlite-wasm';

/** Runs `work` between BEGIN and COMMIT; any failure rolls everything back and is thrown on. */
export function inTransaction(db: Database, work: () => void): void {
  db.exec('BEGIN');
  try {
    work();
    db.exec('COMMIT');
  } catch (error) {
    try {
      db.exec('ROLLBACK');
    } catch {
      // Some failures end the transaction by themselves; the original error is what matters.
    }
    throw error;
  }
}
