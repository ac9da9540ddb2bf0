import type { Database } from '@sqlite.org/sqlite-wasm';
import {
  type AppDataPieces,
  appDataEntriesOf,
  parseAppDataText,
  splitAppDataText,
  splitParsedAppData,
} from '../models/app_data_pieces';
import { scanAppDataBytes } from '../models/app_data_scan';
import { encodeDigestEnvelope } from '../models/digest_envelope';
import { COLUMNS_FORMAT, encodeFaultCodeColumns } from '../models/fault_code_columns';
import { errorText } from './sql_connection';
import { inTransaction, inTransactionAwaiting } from './sqlite_transaction';

/*
 * The stored app data text, written and read where SQLite runs (the database worker in the browser).
 * Beside the text lies its start-up digest, derived data only: the text without fault codes and the
 * fault codes' search columns, so a start can show the search screen without reading and decoding
 * the whole text. The digest names the row it was made from (the row's id, a number no earlier store
 * used, and the text's length), is written in the same transaction as the text, and is only ever
 * read together with a check that it still describes the stored row.
 */

export const APP_DATA_TABLE = 'AppDataTbl';
export const DIGEST_TABLE = 'AppDataDigestTbl';

/** What a start needs of the stored app data before its fault codes. */
export interface AppDataDigest {
  /** The stored app data with each language's fault code list left empty (`encodeDigestEnvelope`). */
  readonly envelope: string;
  /** The search columns of each language's fault codes (`encodeFaultCodeColumns`). */
  readonly faultCodes: Uint8Array;
  /**
   * Names the stored row the digest describes (its number and length), as read back; what the start's
   * first screen record is checked against.
   */
  readonly stamp?: string;
}

const CREATE_APP_DATA = `CREATE TABLE IF NOT EXISTS ${APP_DATA_TABLE} (id INTEGER PRIMARY KEY,response TEXT)`;
const CREATE_DIGEST = `CREATE TABLE IF NOT EXISTS ${DIGEST_TABLE} (generation INTEGER PRIMARY KEY, length INTEGER, envelope TEXT, fault_codes BLOB)`;
// The length is SQLite's own byte count of the stored text, taken from the row header (no text read).
const INSERT_DIGEST = `INSERT INTO ${DIGEST_TABLE} (generation, length, envelope, fault_codes) SELECT id, octet_length(response), ?, ? FROM ${APP_DATA_TABLE} WHERE id = ?`;
// Only a digest of the row as it is now, in the columns' current format, while the row is the only one.
const VALID_DIGEST_ROW = `FROM ${DIGEST_TABLE} d JOIN ${APP_DATA_TABLE} a ON a.id = d.generation WHERE d.length = octet_length(a.response) AND substr(d.fault_codes, 1, ${COLUMNS_FORMAT.length}) = ? AND (SELECT COUNT(*) FROM ${APP_DATA_TABLE}) = 1`;
const VALID_DIGEST = `SELECT d.envelope, d.fault_codes, d.generation, d.length ${VALID_DIGEST_ROW}`;
// The same test without reading the digest's megabytes.
const HAS_VALID_DIGEST = `SELECT 1 ${VALID_DIGEST_ROW} AND typeof(d.envelope) = 'text' AND typeof(d.fault_codes) = 'blob'`;

/** A text cut up, with its digest when it has the shape the decoders accept. */
interface Cut {
  readonly pieces: AppDataPieces;
  readonly digest: AppDataDigest | null;
}

function cut(text: string): Cut {
  const parsed = parseAppDataText(text);
  return 'syntaxError' in parsed ? { pieces: parsed, digest: null } : cutParsedAppData(parsed.json);
}

/** A parsed app data text cut up, with its digest when it has the shape the decoders accept. */
function cutParsedAppData(json: unknown): Cut {
  const pieces = splitParsedAppData(json);
  return { pieces, digest: 'envelope' in pieces ? digestOfParsed(json) : null };
}

/** The digest of a parsed app data text; null when its fault codes have no shape the decoders accept. */
export function digestOfParsed(json: unknown): AppDataDigest | null {
  return digestOfParts(json, encodeFaultCodeColumns(appDataEntriesOf(json)));
}

/** The digest of a parsed app data text (its fault code lists may be left empty) and its codes' columns. */
export function digestOfParts(json: unknown, faultCodes: Uint8Array | null): AppDataDigest | null {
  const envelope = faultCodes ? encodeDigestEnvelope(json) : null;
  return faultCodes && envelope !== null ? { envelope, faultCodes } : null;
}

function largest(db: Database, sql: string): number {
  const value = db.selectValue(sql);
  return typeof value === 'number' ? value : typeof value === 'bigint' ? Number(value) : 0;
}

function writeDigest(db: Database, generation: number, digest: AppDataDigest): void {
  db.exec({ sql: INSERT_DIGEST, bind: [digest.envelope, digest.faultCodes, generation] });
}

/** A number no stored row or digest had, so that no digest left by any writer can name the row. */
function nextGeneration(db: Database): number {
  let digests = 0;
  try {
    digests = largest(db, `SELECT max(generation) FROM ${DIGEST_TABLE}`);
  } catch {
    // No digest table, or one that cannot be read: no digest there can describe anything.
  }
  return Math.max(1, largest(db, `SELECT max(id) FROM ${APP_DATA_TABLE}`), digests) + 1;
}

/** Replaces the digest; a failure there costs the digest only, never the text stored beside it. */
function replaceDigest(db: Database, generation: number, digest: AppDataDigest | null): void {
  db.exec('SAVEPOINT digest');
  try {
    db.exec(CREATE_DIGEST);
    db.exec({ sql: `DELETE FROM ${DIGEST_TABLE} WHERE generation = ?`, bind: [generation] });
    // The new digest first, then the others go: see `insertText`.
    if (digest) writeDigest(db, generation, digest);
    db.exec({ sql: `DELETE FROM ${DIGEST_TABLE} WHERE generation <> ?`, bind: [generation] });
    db.exec('RELEASE digest');
  } catch (error) {
    db.exec('ROLLBACK TO digest');
    db.exec('RELEASE digest');
    console.warn(`The start-up digest could not be stored: ${errorText(error)}`);
  }
}

/** A text to store: as a string, or as its exact UTF-8 bytes (which SQLite takes without encoding it again). */
export type StoredText = string | { readonly utf8: Uint8Array };

/**
 * The digest to store with a text: made from the text (undefined), given (null: none), made once the
 * store has been answered (a function), or still being made (a promise, which the store waits for in
 * its transaction; its rejection refuses the store).
 */
export type GivenDigest =
  AppDataDigest | null | undefined | (() => AppDataDigest | null) | Promise<AppDataDigest | null>;

/**
 * Makes `text` the only row of the app data table, with its digest (made from the text unless given;
 * none for a text that cannot be cut). One transaction: a failure leaves the previous text and its
 * digest as they were. A digest given as a function is made and written once the store has been
 * answered, before the next request: the one who stored need not wait for it, and until it is
 * written a start reads the text whole. Nothing else may run on `db` while a store waits for a digest.
 */
export function storeAppData(db: Database, text: StoredText, given?: GivenDigest): void | Promise<void> {
  pendingMend = null;
  if (given instanceof Promise) return storeAwaitingDigest(db, text, given);
  const later = typeof given === 'function' ? given : null;
  const digest =
    typeof given === 'function'
      ? null
      : given !== undefined
        ? given
        : cut(typeof text === 'string' ? text : textOf(text.utf8)).digest;
  let generation = 0;
  inTransaction(db, () => {
    generation = insertText(db, text);
    // A digest that could not be replaced still names the earlier row's number: it is never taken.
    replaceDigest(db, generation, digest);
  });
  if (later) pendingMend = () => writeDigestOfRow(db, generation, later);
}

/** The text written as the only row, in a transaction already begun; gives the row's number. */
function insertText(db: Database, text: StoredText): number {
  db.exec(CREATE_APP_DATA);
  const generation = nextGeneration(db);
  // Bytes are bound as they are and cast: a text of the database's encoding, byte for byte.
  db.exec({
    sql: `INSERT INTO ${APP_DATA_TABLE} (id, response) VALUES (?, CAST(? AS TEXT))`,
    bind: [generation, typeof text === 'string' ? text : text.utf8],
  });
  // The previous text goes only now: the new one then fills pages that are new or were already free,
  // which SQLite need not copy to the rollback journal first, where pages freed by deleting the
  // previous text first would all be copied (tens of megabytes). The file keeps room for two texts.
  db.exec({ sql: `DELETE FROM ${APP_DATA_TABLE} WHERE id <> ?`, bind: [generation] });
  return generation;
}

function storeAwaitingDigest(db: Database, text: StoredText, digest: Promise<AppDataDigest | null>): Promise<void> {
  return inTransactionAwaiting(db, async () => {
    const generation = insertText(db, text);
    replaceDigest(db, generation, await digest);
  });
}

/** Writes the digest of the row numbered `generation`, while it is the only row. */
function writeDigestOfRow(db: Database, generation: number, digest: () => AppDataDigest | null): void {
  inTransaction(db, () => {
    const row = db.selectArray(`SELECT id FROM ${APP_DATA_TABLE}`);
    const count = largest(db, `SELECT COUNT(*) FROM ${APP_DATA_TABLE}`);
    if (!row || row[0] !== generation || count !== 1) return;
    replaceDigest(db, generation, digest());
  });
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : value instanceof Uint8Array ? new TextDecoder().decode(value) : '';
}

/** The stored app data text; "" when there is none. */
export function readStoredAppDataText(db: Database): string {
  return textOf(db.selectArray(`SELECT response FROM ${APP_DATA_TABLE}`)?.[0]);
}

/** The digest of the stored app data; null when there is none that describes the stored text. */
export function readAppDataDigest(db: Database): AppDataDigest | null {
  try {
    const row = db.selectArray(VALID_DIGEST, [COLUMNS_FORMAT]);
    if (!row) return null;
    const [envelope, faultCodes, generation, length] = row;
    if (typeof envelope !== 'string' || !(faultCodes instanceof Uint8Array)) return null;
    return { envelope, faultCodes, stamp: `${String(generation)}:${String(length)}` };
  } catch {
    // No digest table (a file from before digests) or no app data table.
    return null;
  }
}

/** Whether `readAppDataDigest` would give a digest. */
function hasAppDataDigest(db: Database): boolean {
  try {
    return db.selectArray(HAS_VALID_DIGEST, [COLUMNS_FORMAT]) !== undefined;
  } catch {
    return false;
  }
}

// A digest made by a whole read is written after the read has been answered: the row is renumbered
// (a writer without digests numbers its row 1 again), which rewrites it, and the reader need not wait.
let pendingMend: (() => void) | null = null;

/** Writes the digest a whole read or a store left to make, if any; runs before the next request is carried out. */
export function runPendingMend(): void {
  const mend = pendingMend;
  pendingMend = null;
  try {
    mend?.();
  } catch (error) {
    // The content still reads; the next start just reads it whole again.
    console.warn(`The start-up digest could not be stored: ${errorText(error)}`);
  }
}

function mendDigest(db: Database, id: number, length: number, digest: AppDataDigest): void {
  inTransaction(db, () => {
    const row = db.selectArray(`SELECT id, octet_length(response) FROM ${APP_DATA_TABLE}`);
    const count = largest(db, `SELECT COUNT(*) FROM ${APP_DATA_TABLE}`);
    // Only the row that was read, and only while it is the only one.
    if (!row || row[0] !== id || row[1] !== length || count !== 1) return;
    const generation = nextGeneration(db);
    db.exec({ sql: `UPDATE ${APP_DATA_TABLE} SET id = ? WHERE id = ?`, bind: [generation, id] });
    replaceDigest(db, generation, digest);
  });
}

/**
 * The stored app data text cut up; null when there is no row or the text is empty. A text without a
 * digest (written before digests, or by a writer that keeps none) gains one, so the next start is fast.
 */
export function readAppDataPieces(db: Database): AppDataPieces | null {
  const [id, length] = db.selectArray(`SELECT id, octet_length(response) FROM ${APP_DATA_TABLE}`) ?? [];
  if (hasAppDataDigest(db) || typeof id !== 'number' || typeof length !== 'number') {
    // Cut by its bytes as a download is (several times faster than parsing it and encoding the
    // pieces again); the decoding of the pieces checks what the scan does not read.
    const bytes = db.selectArray(`SELECT CAST(response AS BLOB) FROM ${APP_DATA_TABLE}`)?.[0];
    if (!(bytes instanceof Uint8Array) || bytes.length === 0) return null;
    return scanAppDataBytes(bytes) ?? splitAppDataText(textOf(bytes));
  }
  const text = readStoredAppDataText(db);
  if (text === '') return null;
  const { pieces, digest } = cut(text);
  if (digest) pendingMend = () => mendDigest(db, id, length, digest);
  return pieces;
}
