import { ContentInOtherTabError, DatabaseHelper } from './DatabaseHelper';
import type { SqlConnection, SqlRow, SqlStatement, SqlValue } from './sql_connection';
import { errorText } from './sql_connection';

/** What may wait on the device at most: past either limit nothing more is kept. */
export const OUTBOX_LIMITS = { items: 50, photoBytes: 100 * 1024 * 1024 } as const;

export type OutboxLimits = { readonly items: number; readonly photoBytes: number };

export type OutboxKind = 'fix' | 'inquiry';

/** `waiting`: to be sent; `refused`: the service would not take it, it waits for the user. */
export type OutboxState = 'waiting' | 'refused';

export interface OutboxPhoto {
  readonly bytes: Uint8Array;
  readonly name: string;
  readonly type: string;
}

/** A fix or an inquiry as it is sent, every time: the same key, fields, header and photo bytes. */
export interface OutboxEntry {
  /** Made on the device; sent as the "Idempotency-Key" of every send. */
  readonly key: string;
  readonly kind: OutboxKind;
  /** What the outbox lists it by: the fault code, or the inquiry's first words. */
  readonly title: string;
  /** When it was written, in milliseconds since 1970. */
  readonly writtenAt: number;
  /** The text fields in the order they are sent. */
  readonly fields: Readonly<Record<string, string>>;
  /** The "languageid" header it is sent with. */
  readonly languageId: string;
  readonly photo: OutboxPhoto | null;
}

export interface OutboxItem extends OutboxEntry {
  readonly state: OutboxState;
  /** The service's message for a refused item ("" when it gave none, or the item waits). */
  readonly refusal: string;
}

/** An item as the outbox screen lists it, without its fields and photo bytes. */
export interface OutboxListing {
  readonly key: string;
  readonly kind: OutboxKind;
  readonly title: string;
  readonly writtenAt: number;
  readonly state: OutboxState;
  readonly refusal: string;
  readonly photoSize: number;
}

/**
 * Where the table lives: the content database's connection, used in turn with its other work
 * (`DatabaseHelper.db`); rejects with `ContentInOtherTabError` while another tab holds it.
 */
export interface ContentConnection {
  withConnection<T>(work: (connection: SqlConnection) => Promise<T>): Promise<T>;
}

/** `full`: a limit would be passed; `unavailable`: this tab cannot keep it on the device. */
export type KeepOutcome = 'kept' | 'full' | 'unavailable';

const TABLE = 'OutboxTbl';

// The photo lies in the row: one transaction keeps an item with its photo, or nothing of it.
const CREATE_TABLE = `CREATE TABLE IF NOT EXISTS ${TABLE} (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  item_key TEXT NOT NULL UNIQUE,
  kind TEXT NOT NULL,
  title TEXT NOT NULL,
  written_at INTEGER NOT NULL,
  fields TEXT NOT NULL,
  language_id TEXT NOT NULL,
  photo BLOB,
  photo_name TEXT NOT NULL DEFAULT '',
  photo_type TEXT NOT NULL DEFAULT '',
  photo_size INTEGER NOT NULL DEFAULT 0,
  state TEXT NOT NULL DEFAULT 'waiting',
  refusal TEXT NOT NULL DEFAULT ''
)`;

const LISTED_COLUMNS = 'item_key, kind, title, written_at, state, refusal, photo_size';
const ALL_COLUMNS = `${LISTED_COLUMNS}, fields, language_id, photo, photo_name, photo_type`;

function text(value: SqlValue | undefined): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

function integer(value: SqlValue | undefined): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  return 0;
}

function bytesOf(value: SqlValue | undefined): Uint8Array | null {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (value instanceof Int8Array) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  return null;
}

function fieldsOf(value: SqlValue | undefined): Record<string, string> {
  const parsed: unknown = JSON.parse(text(value));
  const fields: Record<string, string> = {};
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return fields;
  for (const [name, field] of Object.entries(parsed)) if (typeof field === 'string') fields[name] = field;
  return fields;
}

function listingOf(row: SqlRow): OutboxListing {
  return {
    key: text(row.item_key),
    kind: text(row.kind) === 'inquiry' ? 'inquiry' : 'fix',
    title: text(row.title),
    writtenAt: integer(row.written_at),
    state: text(row.state) === 'refused' ? 'refused' : 'waiting',
    refusal: text(row.refusal),
    photoSize: integer(row.photo_size),
  };
}

function itemOf(row: SqlRow): OutboxItem {
  const listing = listingOf(row);
  const bytes = bytesOf(row.photo);
  return {
    key: listing.key,
    kind: listing.kind,
    title: listing.title,
    writtenAt: listing.writtenAt,
    state: listing.state,
    refusal: listing.refusal,
    fields: fieldsOf(row.fields),
    languageId: text(row.language_id),
    photo: bytes ? { bytes, name: text(row.photo_name), type: text(row.photo_type) } : null,
  };
}

/**
 * The outbox's table in the content database: fixes and inquiries written on the device that wait
 * to be sent, oldest first, each with its photo. Only the tab that holds the stored content reads or
 * writes it; every call fails at once with `ContentInOtherTabError` in another tab.
 */
export class OutboxStore {
  constructor(
    private readonly helper: ContentConnection = DatabaseHelper.db,
    private readonly limits: OutboxLimits = OUTBOX_LIMITS,
  ) {}

  /**
   * Keeps the entry, in one transaction with the removal of the item it `replaces` (an edited one),
   * unless that would pass a limit. Nothing is kept where it would not outlive the tab (a database
   * in memory) or when the write fails.
   */
  keep(entry: OutboxEntry, replaces: string | null = null): Promise<KeepOutcome> {
    return this.use(async (connection) => {
      if (connection.persistent === false) return 'unavailable';
      const [others] = await connection.selectRows(
        `SELECT COUNT(*) AS items, COALESCE(SUM(photo_size), 0) AS bytes FROM ${TABLE} WHERE item_key <> ?`,
        [replaces ?? ''],
      );
      const size = entry.photo?.bytes.byteLength ?? 0;
      if (integer(others?.items) + 1 > this.limits.items) return 'full';
      if (integer(others?.bytes) + size > this.limits.photoBytes) return 'full';
      const statements: SqlStatement[] = [];
      if (replaces !== null) statements.push({ sql: `DELETE FROM ${TABLE} WHERE item_key = ?`, params: [replaces] });
      statements.push({
        sql: `INSERT INTO ${TABLE} (item_key, kind, title, written_at, fields, language_id, photo, photo_name,
          photo_type, photo_size) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        params: [
          entry.key,
          entry.kind,
          entry.title,
          entry.writtenAt,
          JSON.stringify(entry.fields),
          entry.languageId,
          entry.photo?.bytes ?? null,
          entry.photo?.name ?? '',
          entry.photo?.type ?? '',
          size,
        ],
      });
      await connection.transaction(statements);
      return 'kept';
    }).catch((error: unknown) => {
      console.log(`Error getting the outbox item kept: ${errorText(error)}`);
      return 'unavailable' as const;
    });
  }

  /** Every item, oldest first, without fields and photos. */
  list(): Promise<OutboxListing[]> {
    return this.use(async (connection) =>
      (await connection.selectRows(`SELECT ${LISTED_COLUMNS} FROM ${TABLE} ORDER BY seq`)).map(listingOf),
    );
  }

  /** The number of items kept, waiting or refused. */
  count(): Promise<number> {
    return this.use(async (connection) => integer((await connection.selectValues(`SELECT COUNT(*) FROM ${TABLE}`))[0]));
  }

  /** The item with its fields and photo, or null when there is none with that key. */
  item(key: string): Promise<OutboxItem | null> {
    return this.use(async (connection) => {
      const [row] = await connection.selectRows(`SELECT ${ALL_COLUMNS} FROM ${TABLE} WHERE item_key = ?`, [key]);
      return row ? itemOf(row) : null;
    });
  }

  /** The oldest item that waits to be sent, or null. */
  oldestWaiting(): Promise<OutboxItem | null> {
    return this.use(async (connection) => {
      const [row] = await connection.selectRows(
        `SELECT ${ALL_COLUMNS} FROM ${TABLE} WHERE state = 'waiting' ORDER BY seq LIMIT 1`,
      );
      return row ? itemOf(row) : null;
    });
  }

  /** The service would not take it: it waits for the user, with the service's message. */
  markRefused(key: string, message: string): Promise<void> {
    return this.use((connection) =>
      connection.exec(`UPDATE ${TABLE} SET state = 'refused', refusal = ? WHERE item_key = ?`, [message, key]),
    );
  }

  remove(key: string): Promise<void> {
    return this.use((connection) => connection.exec(`DELETE FROM ${TABLE} WHERE item_key = ?`, [key]));
  }

  /** Whether what is kept here outlives the tab; false in another tab's hands or in memory. */
  async keepsItems(): Promise<boolean> {
    try {
      return await this.use(async (connection) => connection.persistent !== false);
    } catch (error) {
      if (!(error instanceof ContentInOtherTabError))
        console.log(`Error getting the outbox opened: ${errorText(error)}`);
      return false;
    }
  }

  private use<T>(work: (connection: SqlConnection) => Promise<T>): Promise<T> {
    return this.helper.withConnection(async (connection) => {
      await connection.exec(CREATE_TABLE);
      return work(connection);
    });
  }
}
