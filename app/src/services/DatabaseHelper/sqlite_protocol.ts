import type { AppDataPieces } from '../models/app_data_pieces';
import type { AppDataDigest } from './app_data_store';
import type { ReplyEnd, StoredComposition } from './received_reply';
import type { SqlRow, SqlStatement, SqlValue } from './sql_connection';

/**
 * Messages between the page and the SQLite worker. Each request carries an id; the worker answers
 * every request exactly once, in the order received, with the same id.
 */

/** The SQL work itself, the same in the worker and in the Node opening. */
export type SqlWork =
  | { readonly op: 'exec'; readonly sql: string; readonly params: readonly SqlValue[] }
  | { readonly op: 'selectValues'; readonly sql: string; readonly params: readonly SqlValue[] }
  | { readonly op: 'selectRows'; readonly sql: string; readonly params: readonly SqlValue[] }
  | { readonly op: 'transaction'; readonly statements: readonly SqlStatement[] }
  /** The stored app data text, parsed and cut up here (null: no text). */
  | { readonly op: 'selectAppDataPieces' }
  /** The stored app data's start-up digest (null: none that describes the stored text). */
  | { readonly op: 'selectAppDataDigest' }
  /** Makes the text the only stored app data row, with its digest, in one transaction. */
  | { readonly op: 'storeAppData'; readonly text: string }

  /** Begins receiving an app data reply, chunk by chunk as it is downloaded. */
  | { readonly op: 'beginReply'; readonly encoding: string; readonly expectedLength?: number }
  /** The reply's next chunk (handed over, not copied): kept and scanned, its pieces checked meanwhile. */
  | { readonly op: 'replyChunk'; readonly chunk: Uint8Array }
  /** The reply is whole: kept for storing, and answered with how it is cut up. */
  | { readonly op: 'endReply'; readonly byteLength: number }
  /** Stores the kept reply, or a composition of it and the stored app data, as the app data row. */
  | { readonly op: 'storeReply'; readonly composition: StoredComposition }
  /** Drops the kept reply. */
  | { readonly op: 'forgetReply' };

export interface SqlWorkResult {
  readonly rows?: SqlRow[];
  readonly values?: SqlValue[];
  readonly pieces?: AppDataPieces | null;
  readonly replyEnd?: ReplyEnd;
  readonly digest?: AppDataDigest | null;
  /** The answer to "storeReply" for a reply that does not decode (nothing stored): why. */
  readonly refused?: string;
  /** The answer to "open": whether the database is the stored file (else it lives in memory). */
  readonly persistent?: boolean;
}

export type WorkerRequest =
  | ({ readonly id: number } & SqlWork)
  | { readonly id: number; readonly op: 'open'; readonly persistent: boolean }
  | { readonly id: number; readonly op: 'close' };

export type WorkerReply =
  | { readonly id: number; readonly ok: true; readonly result: SqlWorkResult }
  | { readonly id: number; readonly ok: false; readonly error: string };

/**
 * The page's first message to a new worker, not answered: the SQLite wasm module compiled on the
 * page while the worker itself loaded, or null when the worker is to fetch and compile it itself.
 */
export interface WorkerWasm {
  readonly op: 'wasm';
  readonly module: WebAssembly.Module | null;
}
