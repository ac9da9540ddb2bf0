import type { Database } from '@sqlite.org/sqlite-wasm';

/** Runs `work` between BEGIN and COMMIT; any failure rolls everything back and is thrown on. */
export function inTransaction(db: Database, work: () => void): void {
  db.exec('BEGIN');
  try {
    work();
    db.exec('COMMIT');
  } catch (error) {
    rollBack(db);
    throw error;
  }
}

/**
 * `inTransaction` for work that waits within the transaction; nothing else may run on `db` until it
 * settles.
 */
export async function inTransactionAwaiting(db: Database, work: () => Promise<void>): Promise<void> {
  db.exec('BEGIN');
  try {
    await work();
    db.exec('COMMIT');
  } catch (error) {
    rollBack(db);
    throw error;
  }
}

function rollBack(db: Database): void {
  try {
    db.exec('ROLLBACK');
  } catch {
    // Some failures end the transaction by themselves; the original error is what matters.
  }
}
