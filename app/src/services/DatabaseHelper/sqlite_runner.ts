import type { Database } from '@sqlite.org/sqlite-wasm';
import { splitAppDataText } from '../models/app_data_pieces';
import type { SqlStatement, SqlValue } from './sql_connection';
import type { SqlWork, SqlWorkResult } from './sqlite_protocol';

// SQLite refuses an empty bind list on a statement without placeholders, so only pass one when needed.
function bindOf(params: readonly SqlValue[] | undefined): readonly SqlValue[] | undefined {
  return params && params.length > 0 ? params : undefined;
}

function runStatement(db: Database, statement: SqlStatement): void {
  const bind = bindOf(statement.params);
  if (bind) db.exec(statement.sql, { bind });
  else db.exec(statement.sql);
}

function runTransaction(db: Database, statements: readonly SqlStatement[]): void {
  db.exec('BEGIN');
  try {
    for (const statement of statements) runStatement(db, statement);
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

/** Carries out one piece of SQL work on an open oo1 database, synchronously. Throws SQLite's error. */
export function runSqlWork(db: Database, work: SqlWork): SqlWorkResult {
  switch (work.op) {
    case 'exec':
      runStatement(db, work);
      return {};
    case 'selectValues':
      return { values: db.selectValues(work.sql, bindOf(work.params)) };
    case 'selectRows':
      return { rows: db.selectObjects(work.sql, bindOf(work.params)) };
    case 'transaction':
      runTransaction(db, work.statements);
      return {};
    case 'selectContentPieces': {
      const value = db.selectValues(work.sql, bindOf(work.params))[0];
      const text =
        typeof value === 'string' ? value : value instanceof Uint8Array ? new TextDecoder().decode(value) : '';
      return { pieces: text === '' ? null : splitAppDataText(text) };
    }
    case 'splitContent':
      return { pieces: splitAppDataText(work.text) };
  }
}
