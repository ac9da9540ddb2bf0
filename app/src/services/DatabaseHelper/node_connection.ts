import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { AppDataPieces } from '../models/app_data_pieces';
import { type AppDataDigest, runPendingMend } from './app_data_store';
import { DatabaseHelper } from './DatabaseHelper';
import type { ReplyEnd, StoredComposition } from './received_reply';
import type { SqlConnection, SqlRow, SqlStatement, SqlValue } from './sql_connection';
import type { SqlWork, SqlWorkResult } from './sqlite_protocol';
import { runSqlWork } from './sqlite_runner';

/*
 * The in-memory opening for Node (unit tests and benches). The package's Node build is the same SQLite
 * as the browser's, so the same statements behave the same. The browser bundle never imports this file.
 */

let modulePromise: Promise<Sqlite3Static> | null = null;

function loadSqlite(): Promise<Sqlite3Static> {
  modulePromise ??= sqlite3InitModule();
  return modulePromise;
}

class MemoryConnection implements SqlConnection {
  private db: Database | null;

  private queue: Promise<unknown> = Promise.resolve();

  constructor(db: Database) {
    this.db = db;
  }

  // One at a time in the order called, as the worker answers: a store may wait for checks.
  private run(work: SqlWork): Promise<SqlWorkResult> {
    const result = this.queue.then(async () => {
      if (!this.db) throw new Error('The database connection is closed');
      const answer = await runSqlWork(this.db, work);
      // As the worker does once it has answered.
      runPendingMend();
      return answer;
    });
    this.queue = result.catch(() => undefined);
    return result;
  }

  async exec(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    await this.run({ op: 'exec', sql, params });
  }

  async selectValues(sql: string, params: readonly SqlValue[] = []): Promise<SqlValue[]> {
    return (await this.run({ op: 'selectValues', sql, params })).values ?? [];
  }

  async selectRows(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return (await this.run({ op: 'selectRows', sql, params })).rows ?? [];
  }

  async transaction(statements: readonly SqlStatement[]): Promise<void> {
    await this.run({ op: 'transaction', statements });
  }

  async selectAppDataPieces(): Promise<AppDataPieces | null> {
    return (await this.run({ op: 'selectAppDataPieces' })).pieces ?? null;
  }

  async selectAppDataDigest(): Promise<AppDataDigest | null> {
    return (await this.run({ op: 'selectAppDataDigest' })).digest ?? null;
  }

  async storeAppData(text: string): Promise<void> {
    await this.run({ op: 'storeAppData', text });
  }

  async beginReply(encoding: string, expectedLength?: number): Promise<void> {
    await this.run({ op: 'beginReply', encoding, expectedLength });
  }

  async replyChunk(chunk: Uint8Array): Promise<void> {
    await this.run({ op: 'replyChunk', chunk });
  }

  async endReply(byteLength: number): Promise<ReplyEnd> {
    const { replyEnd } = await this.run({ op: 'endReply', byteLength });
    if (!replyEnd) throw new Error('The reply was not cut up');
    return replyEnd;
  }

  async storeReply(composition: StoredComposition): Promise<string | null> {
    const { refused } = await this.run({ op: 'storeReply', composition });
    return refused ?? null;
  }

  async forgetReply(): Promise<void> {
    await this.run({ op: 'forgetReply' });
  }

  async close(): Promise<void> {
    this.db?.close();
    this.db = null;
  }
}

/** Opens a fresh, empty in-memory database. */
export async function openMemoryConnection(): Promise<SqlConnection> {
  const sqlite3 = await loadSqlite();
  return new MemoryConnection(new sqlite3.oo1.DB(':memory:', 'c'));
}

/** Points `DatabaseHelper.db` at a fresh in-memory database (tests and benches). */
export async function useMemoryDatabaseForTests(): Promise<void> {
  await DatabaseHelper.resetForTests(openMemoryConnection);
}
