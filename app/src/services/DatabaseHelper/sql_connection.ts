/**
 * The small asynchronous SQL interface the content database speaks. The statements themselves live in
 * DatabaseHelper, so the browser (SQLite in a worker) and Node tests (SQLite in memory) run the same SQL.
 *
 * Every connection carries out its calls one at a time, in the order they were made.
 */

import type { AppDataPieces } from '../models/app_data_pieces';
import type { AppDataDigest } from './app_data_store';
import type { ReplyEnd, StoredComposition } from './received_reply';

/** A value bound to a `?` placeholder or read from a column. */
export type SqlValue = string | number | bigint | null | Uint8Array | Int8Array | ArrayBuffer;

/** One result row, keyed by column name. */
export type SqlRow = Record<string, SqlValue>;

/** One statement with its bound parameters. */
export interface SqlStatement {
  readonly sql: string;
  readonly params?: readonly SqlValue[];
}

export interface SqlConnection {
  /** Runs one statement, discarding any rows. */
  exec(sql: string, params?: readonly SqlValue[]): Promise<void>;
  /** Runs one query and gives the first column of every row. */
  selectValues(sql: string, params?: readonly SqlValue[]): Promise<SqlValue[]>;
  /** Runs one query and gives every row. */
  selectRows(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /**
   * Runs the statements between BEGIN and COMMIT as one unit: if any of them fails, everything is
   * rolled back and the promise rejects with that failure.
   */
  transaction(statements: readonly SqlStatement[]): Promise<void>;
  /**
   * The stored app data text parsed and cut up where the connection runs (off the page in the
   * browser); null when there is no row or the text is empty. A text without a digest gains one.
   */
  selectAppDataPieces(): Promise<AppDataPieces | null>;
  /** The start-up digest of the stored app data; null when none describes the stored text. */
  selectAppDataDigest(): Promise<AppDataDigest | null>;
  /** Makes the text the only stored app data row, with its digest, in one transaction. */
  storeAppData(text: string): Promise<void>;
  /**
   * Begins receiving a downloaded app data reply where the connection runs, chunk by chunk as it
   * comes (a reply received before and not stored is dropped). `expectedLength` is a hint: the
   * bytes the reply is announced to bring.
   */
  beginReply(encoding: string, expectedLength?: number): Promise<void>;
  /**
   * The reply's next chunk, kept and scanned where the connection runs, which checks the fault code
   * pieces it completes meanwhile. The chunk is handed over: it is unusable afterwards.
   */
  replyChunk(chunk: Uint8Array): Promise<void>;
  /** The reply has come whole: it is kept for `storeReply` (unless it is no JSON text), and how it is cut up. */
  endReply(byteLength: number): Promise<ReplyEnd>;
  /**
   * Makes the kept reply (or the composition named) the only app data row, in one transaction, once
   * it is known to decode. Resolves with why when it does not decode or no reply is kept (storing
   * nothing), with null once stored; rejects when the store itself fails.
   */
  storeReply(composition: StoredComposition): Promise<string | null>;
  /** Drops the kept reply. */
  forgetReply(): Promise<void>;
  /** Releases the connection; later calls reject. */
  close(): Promise<void>;
  /** False when the database lives in memory only and is lost with the tab; true when absent. */
  readonly persistent?: boolean;
}

export interface OpenOptions {
  /** Whether this tab holds the stored content; without it the database is opened in memory. */
  readonly persistent: boolean;
}

/** Opens a connection; DatabaseHelper calls it once, on first use. */
export type SqlConnectionOpener = (options: OpenOptions) => Promise<SqlConnection>;

/** The text of an error thrown by SQLite or the transport, for console lines and replies. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
