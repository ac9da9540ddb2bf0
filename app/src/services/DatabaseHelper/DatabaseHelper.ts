import type { AppDataPieces } from '../models/app_data_pieces';
import type { AppDataDigest } from './app_data_store';
import { openBrowserConnection } from './browser_connection';
import { ContentOwnership } from './content_ownership';
import type { ReplyEnd, StoredComposition } from './received_reply';
import type { SqlConnection, SqlConnectionOpener, SqlStatement, SqlValue } from './sql_connection';
import { errorText } from './sql_connection';

/** A reply being received by the connection: its chunks as they come, then its end. */
export interface IncomingAppDataReply {
  /** Hands the chunk over (it is unusable afterwards); resolves once the connection has taken it. */
  chunk(bytes: Uint8Array): Promise<void>;
  /** The reply came whole, `byteLength` bytes: how it is cut up. */
  end(byteLength: number): Promise<ReplyEnd>;
}

/** The two tables of the content database; each holds at most one row of JSON text. */
export type ContentTable = 'LanguageTbl' | 'AppDataTbl';

/** The reads a start asks for ahead. */
type StartRead = 'languages' | 'digest';

const CONTENT_TABLES: readonly string[] = ['LanguageTbl', 'AppDataTbl'];

/** Refusal while another tab holds the stored content: it says nothing about what is stored. */
export class ContentInOtherTabError extends Error {
  constructor() {
    super('The stored content is open in another tab');
    this.name = 'ContentInOtherTabError';
  }
}

function createTableStatement(table: ContentTable): string {
  return `CREATE TABLE IF NOT EXISTS ${table} (id INTEGER PRIMARY KEY,response TEXT)`;
}

function countOf(value: SqlValue | undefined): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : 0;
  if (typeof value === 'bigint') return Number(value);
  return 0;
}

function responseText(value: SqlValue | undefined): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') return new TextDecoder().decode(value);
  return String(value);
}

/**
 * The on-device content database: the last master data reply in "LanguageTbl" and the stored app data
 * in "AppDataTbl", each as one JSON text. It knows nothing about the JSON inside.
 */
export class DatabaseHelper {
  private static opener: SqlConnectionOpener = openBrowserConnection;

  /** The one instance of the run. */
  static readonly db: DatabaseHelper = new DatabaseHelper();

  readonly languageTable = 'LanguageTbl' as const;
  readonly appDataTable = 'AppDataTbl' as const;

  /** Which tab holds the stored content; a newer tab takes it over. */
  readonly ownership = new ContentOwnership({
    lockName: 'veltrano-content-database',
    channelName: 'veltrano-content-database',
  });

  private connection: Promise<SqlConnection> | null = null;
  /**
   * Reads a start makes first, asked for ahead (`readAheadForStart`) so that the worker answers them
   * while the page is still busy starting: each answers the first call of its read, unless anything
   * was written (or the connection changed) since it was asked for.
   */
  private readonly readAheads = new Map<StartRead, Promise<unknown>>();
  // Each operation runs to its end before the next starts, so calls that are not awaited still take
  // effect in the order they were made (a count and the write that depends on it are never split).
  private queue: Promise<unknown> = Promise.resolve();

  private constructor() {
    this.ownership.onLetGo(() => this.closeForHandOver());
  }

  /**
   * The open connection; opened on first use and kept until another tab takes the stored content
   * over. From then on nothing is read or written here until `takeBack`: this tab must not write
   * what it holds in memory over the other tab's stored copy.
   */
  get database(): Promise<SqlConnection> {
    if (!this.connection && this.ownership.isReleased) return Promise.reject(new ContentInOtherTabError());
    if (!this.connection) {
      const opening = this.initDB();
      this.connection = opening;
      // A failed opening reaches the caller; the next use tries again.
      opening.catch(() => {
        if (this.connection === opening) this.connection = null;
      });
    }
    return this.connection;
  }

  /**
   * Opens the database file (in the browser: the worker-backed ".Veltrano.db") once this tab holds
   * the stored content; when the owning tab does not let go, a database in memory.
   */
  async initDB(): Promise<SqlConnection> {
    const persistent = await this.ownership.acquire();
    // A failed "Use here" leaves the content with the other tab: no empty database in memory stands in.
    if (!persistent && this.ownership.isReleased) throw new ContentInOtherTabError();
    return DatabaseHelper.opener({ persistent });
  }

  /** Takes the stored content back from the tab that holds it; true once this tab owns it again. */
  takeBack(): Promise<boolean> {
    return this.ownership.acquire({ fallBackToMemory: false });
  }

  /** Whether what is written here reaches the stored copy (not a database in memory). */
  async keepsStoredCopy(): Promise<boolean> {
    try {
      return (await this.database).persistent !== false;
    } catch {
      return false;
    }
  }

  /** Another tab takes over: the writes already asked for finish, then the connection closes. */
  private async closeForHandOver(): Promise<void> {
    this.forgetReadAheads();
    let drained: Promise<unknown>;
    do {
      drained = this.queue;
      await drained;
    } while (drained !== this.queue);
    const open = this.connection;
    this.connection = null;
    if (open) await open.then((connection) => connection.close()).catch(() => undefined);
  }

  /**
   * Asks for what a start reads first (the master data text and the app data digest) now; in the
   * queue's order, so each answer is what the same read would answer when the start asks for it.
   */
  readAheadForStart(): void {
    const ahead = (read: StartRead, answer: Promise<unknown>) => {
      // Not taken, a failure must not count as unhandled; taken, its caller gets it.
      answer.catch(() => undefined);
      this.readAheads.set(read, answer);
    };
    ahead('languages', this.readRow(this.languageTable));
    ahead('digest', this.readDigest());
  }

  /**
   * The app data digest asked for ahead, without taking it (the start still takes it); null when
   * none was asked for or something was written since.
   */
  startDigestAhead(): Promise<AppDataDigest | null> | null {
    return (this.readAheads.get('digest') as Promise<AppDataDigest | null> | undefined) ?? null;
  }

  /**
   * The answer of a read asked for ahead, taken once; else (and when it failed, say while the
   * database could not be opened yet) the read made now.
   */
  private readTakingAhead<T>(read: StartRead, now: () => Promise<T>): Promise<T> {
    const answer = this.readAheads.get(read) as Promise<T> | undefined;
    this.readAheads.delete(read);
    return answer ? answer.catch(now) : now();
  }

  /** Something is written (or the connection changes): a read asked for before no longer answers. */
  private forgetReadAheads(): void {
    this.readAheads.clear();
  }

  /** The number of rows of the table; 0 when the query fails, for example before the table exists. */
  getCount(table: ContentTable): Promise<number> {
    return this.reading(async () => this.countRows(await this.database, table));
  }

  /** Makes text the only row of "LanguageTbl"; true when it is stored (on the device, not in memory only). */
  insertDataIntoLanguageTbl(text: string): Promise<boolean> {
    return this.replaceRow(this.languageTable, text);
  }

  /** Makes text the only row of "AppDataTbl"; true when it is stored (on the device, not in memory only). */
  insertDataIntoAppDataTbl(text: string): Promise<boolean> {
    return this.replaceRow(this.appDataTable, text);
  }

  /** The stored master data text, or "" when there is none. */
  getAllLanguages(): Promise<string> {
    return this.readTakingAhead('languages', () => this.readRow(this.languageTable));
  }

  /** The stored app data text, or "" when there is none. */
  getAllAppData(): Promise<string> {
    return this.readRow(this.appDataTable);
  }

  /**
   * The stored app data, parsed and cut up by the connection (in the browser: in the database
   * worker, off the page); null when there is none.
   */
  getAllAppDataPieces(): Promise<AppDataPieces | null> {
    return this.reading(async () => {
      const connection = await this.database;
      if ((await this.countRows(connection, this.appDataTable)) === 0) return null;
      return connection.selectAppDataPieces();
    });
  }

  /**
   * What a start shows before the fault codes are read: the stored app data without them and their
   * search columns; null when no digest describes the stored text (then only the full read will do).
   */
  getAppDataDigest(): Promise<AppDataDigest | null> {
    return this.readTakingAhead('digest', () => this.readDigest());
  }

  private readDigest(): Promise<AppDataDigest | null> {
    return this.reading(async () => (await this.database).selectAppDataDigest());
  }

  /**
   * Begins receiving a downloaded app data reply where the connection runs (in the browser: the
   * database worker, which each chunk is handed to as it comes), which keeps it for
   * `storeReceivedAppData`. `expectedLength`: the bytes the reply is announced to bring, if known.
   * Rejects, before any chunk went, when no connection can be had.
   */
  async beginAppDataReply(encoding: string, expectedLength?: number): Promise<IncomingAppDataReply> {
    this.forgetReadAheads();
    const connection = await this.serially(async () => {
      const open = await this.database;
      await open.beginReply(encoding, expectedLength);
      return open;
    });
    // The chunks go at once, not behind the queue: the connection keeps their order, and what else
    // is asked meanwhile need not wait for the download.
    return {
      chunk: (bytes) => connection.replyChunk(bytes),
      end: (byteLength) => this.serially(() => connection.endReply(byteLength)),
    };
  }

  /**
   * Makes the received reply (or the composition named of it and the stored app data) the only row of
   * "AppDataTbl", with its digest, once the connection has found that it decodes; true when it is
   * stored (on the device, not in memory only). Rejects, storing nothing, when it does not decode.
   */
  async storeReceivedAppData(composition: StoredComposition): Promise<boolean> {
    let refusal: string | null = null;
    this.forgetReadAheads();
    const stored = await this.serially(async () => {
      const connection = await this.database;
      return this.storing(
        this.appDataTable,
        async () => {
          refusal = await connection.storeReply(composition);
          if (refusal !== null) throw new Error(refusal);
        },
        connection,
      );
    });
    // Nothing of the reply is applied: it fails as a reply that does not decode fails.
    if (refusal !== null) throw new Error(`the app data reply was not stored: ${refusal}`);
    return stored;
  }

  /** Drops a received reply that is not going to be stored. */
  forgetReceivedAppData(): Promise<void> {
    return this.serially(async () => (await this.database).forgetReply()).catch(() => undefined);
  }

  /**
   * Runs `work` on the open connection, in turn with every other operation of this helper (other
   * stores of the content database, such as the outbox, keep their own tables through it). Rejects
   * with `ContentInOtherTabError` at once while another tab holds the stored content: a writer must
   * not wait for it as a start-up read does.
   */
  withConnection<T>(work: (connection: SqlConnection) => Promise<T>): Promise<T> {
    this.forgetReadAheads();
    return this.serially(async () => work(await this.database));
  }

  /** Chooses how the database is opened from now on and forgets the open connection. */
  static useOpener(opener: SqlConnectionOpener): void {
    DatabaseHelper.opener = opener;
    DatabaseHelper.db.forgetReadAheads();
    const previous = DatabaseHelper.db.connection;
    DatabaseHelper.db.connection = null;
    // Operations already queued keep the connection they got; close it once they are done.
    if (previous) {
      void DatabaseHelper.db.queue
        .then(() => previous)
        .then((connection) => connection.close())
        .catch(() => undefined);
    }
  }

  /**
   * Waits for pending operations, closes the open connection and starts over: the next use opens a
   * fresh one, with the given opener when there is one.
   */
  static async resetForTests(opener?: SqlConnectionOpener): Promise<void> {
    const helper = DatabaseHelper.db;
    helper.forgetReadAheads();
    await helper.queue;
    const previous = helper.connection;
    helper.connection = null;
    helper.queue = Promise.resolve();
    if (opener) DatabaseHelper.opener = opener;
    if (previous) await previous.then((connection) => connection.close()).catch(() => undefined);
  }

  private serially<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation);
    this.queue = result.catch(() => undefined);
    return result;
  }

  /**
   * A read while another tab holds the stored content waits until this tab takes it back: answering
   * "nothing stored" or failing would send a start-up that is under way to the no-internet road, or
   * drop content from the screens, although the content is on the device.
   */
  private reading<T>(operation: () => Promise<T>): Promise<T> {
    // Queued at once, so reads keep their place among the calls made meanwhile.
    return this.serially(operation).catch((error: unknown) => {
      if (!(error instanceof ContentInOtherTabError)) throw error;
      return this.ownership.whenNotReleased().then(() => this.reading(operation));
    });
  }

  private async countRows(connection: SqlConnection, table: ContentTable): Promise<number> {
    try {
      // Only the two fixed names ever reach this text.
      if (!CONTENT_TABLES.includes(table)) throw new Error(`unknown table ${String(table)}`);
      const values = await connection.selectValues(`SELECT COUNT (*) from ${table}`);
      return countOf(values[0]);
    } catch (error) {
      const text = errorText(error);
      // Before the first store there is no table yet: expected on a fresh installation, not an error.
      const log = text.includes('no such table') ? console.warn : console.error;
      log(`DatabaseHelper: count of ${table} failed: ${text}`);
      return 0;
    }
  }

  private replaceRow(table: ContentTable, text: string): Promise<boolean> {
    this.forgetReadAheads();
    return this.serially(async () => {
      const connection = await this.database;
      if (table === this.appDataTable) return this.storing(table, () => connection.storeAppData(text), connection);
      // The deletion does not depend on the count: a count that failed for another reason than a
      // missing table must not leave a stale first row above the new one.
      const statements: SqlStatement[] = [
        { sql: createTableStatement(table) },
        { sql: `DELETE FROM ${table}` },
        { sql: `INSERT INTO ${table} (response) VALUES (?)`, params: [text] },
      ];
      // One transaction: a failed insert rolls the deletion back, so the previous content survives
      // instead of leaving the table empty (which would make the next start behave like a first start).
      return this.storing(table, () => connection.transaction(statements), connection);
    });
  }

  private async storing(table: ContentTable, store: () => Promise<void>, connection: SqlConnection): Promise<boolean> {
    try {
      await store();
      return connection.persistent !== false;
    } catch (error) {
      console.error(`DatabaseHelper: storing into ${table} failed: ${errorText(error)}`);
      return false;
    }
  }

  private readRow(table: ContentTable): Promise<string> {
    return this.reading(async () => {
      const connection = await this.database;
      if ((await this.countRows(connection, table)) === 0) return '';
      const rows = await connection.selectRows(`SELECT * FROM ${table}`);
      return responseText(rows[0]?.response);
    });
  }
}
