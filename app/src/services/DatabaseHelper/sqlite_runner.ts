import type { Database } from '@sqlite.org/sqlite-wasm';
import { readAppDataDigest, readAppDataPieces, readStoredAppDataText, storeAppData } from './app_data_store';
import { beginReply, endReply, forgetReply, receiveChunk, replyChecked, replyToStore } from './received_reply';
import { errorText, type SqlStatement, type SqlValue } from './sql_connection';
import type { SqlWork, SqlWorkResult } from './sqlite_protocol';
import { inTransaction } from './sqlite_transaction';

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
  inTransaction(db, () => {
    for (const statement of statements) runStatement(db, statement);
  });
}

/**
 * Carries out one piece of SQL work on an open oo1 database; synchronously, except a store that waits
 * for a reply's checks. Throws (or rejects with) SQLite's error. Nothing else may run on `db` meanwhile.
 */
export function runSqlWork(db: Database, work: SqlWork): SqlWorkResult | Promise<SqlWorkResult> {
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
    case 'selectAppDataPieces':
      return { pieces: readAppDataPieces(db) };
    case 'selectAppDataDigest':
      return { digest: readAppDataDigest(db) };
    case 'storeAppData':
      storeAppData(db, work.text);
      return {};
    case 'beginReply':
      beginReply(db, work.encoding, work.expectedLength);
      return {};
    case 'replyChunk':
      receiveChunk(db, work.chunk);
      return {};
    case 'endReply': {
      const end = endReply(db, work.byteLength);
      return end instanceof Promise ? end.then((replyEnd) => ({ replyEnd })) : { replyEnd: end };
    }
    case 'storeReply': {
      const store = async (): Promise<SqlWorkResult> => {
        let toStore: ReturnType<typeof replyToStore>;
        try {
          toStore = replyToStore(db, work.composition, () => readStoredAppDataText(db));
        } catch (error) {
          return { refused: errorText(error) };
        }
        // A piece still being checked may refuse the reply within the store's transaction: that is a
        // refusal too, not a failure to write.
        let refusal: unknown = null;
        const { text, digest } = toStore;
        const given =
          digest instanceof Promise
            ? digest.catch((error: unknown) => {
                refusal = error;
                throw error;
              })
            : digest;
        try {
          await storeAppData(db, text, given);
        } catch (error) {
          if (refusal !== null && error === refusal) return { refused: errorText(error) };
          throw error;
        }
        return {};
      };
      // Nothing is stored that does not decode: a reply stored as received waits for its last checks
      // in the store's transaction, a composition before it is made.
      return work.composition.kind === 'asReceived' ? store() : replyChecked(db).then(store);
    }
    case 'forgetReply':
      forgetReply(db);
      return {};
  }
}
