import { mkdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import Database from 'better-sqlite3';
import { CompiledQuery, type Driver, Kysely, PostgresDialect, type SqliteDatabase, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { Tables } from './tables.js';

export type Engine = 'sqlite' | 'postgres';

/** Where the data lives: the SQLite file of the data folder, or a PostgreSQL database. */
export type DatabaseTarget =
  { engine: 'sqlite'; file: string } | { engine: 'postgres'; url: string; poolSize?: number };

/** The one database file of the service, inside the data folder. */
export const DATABASE_FILE_NAME = 'veltrano.sqlite';

export function sqliteTarget(dataDir: string): DatabaseTarget {
  return { engine: 'sqlite', file: join(dataDir, DATABASE_FILE_NAME) };
}

export function targetOf(settings: { databaseUrl: string | null; dataDir: string }): DatabaseTarget {
  return settings.databaseUrl ? { engine: 'postgres', url: settings.databaseUrl } : sqliteTarget(settings.dataDir);
}

// COUNT and SUM give int8, which pg hands over as text; every count here fits a JavaScript number.
pg.types.setTypeParser(pg.types.builtins.INT8, (text) => Number(text));

/** The connections of a query layer at one moment. */
export interface ConnectionUse {
  /** Connections the layer may open at most. */
  max: number;
  open: number;
  inUse: number;
  /** Queries waiting for a connection. */
  waiting: number;
}

/** A query layer, what its connections are doing, and whether what it reads is still the database. */
export interface QueryLayer {
  db: Kysely<Tables>;
  connections(): ConnectionUse;
  /** Why the layer no longer reaches the database the service was started on, or null. */
  lost(): string | null;
}

/**
 * SQLite starts a plain transaction as a reader and upgrades it at its first write; when another
 * connection wrote in between, the upgrade fails at once instead of waiting. A transaction that may write
 * therefore takes the write lock at its start (and waits for it); read-only ones stay readers.
 */
class SqliteWriteLockingDialect extends SqliteDialect {
  /** The one connection: held by a query or transaction or not, and how many wait for it. */
  readonly use = { inUse: 0, waiting: 0 };

  override createDriver(): Driver {
    const driver = super.createDriver();
    const acquire = driver.acquireConnection.bind(driver);
    const release = driver.releaseConnection.bind(driver);
    // The driver hands its one connection to one query or transaction at a time; the others wait in it.
    driver.acquireConnection = async () => {
      this.use.waiting += 1;
      try {
        const connection = await acquire();
        this.use.inUse = 1;
        return connection;
      } finally {
        this.use.waiting -= 1;
      }
    };
    driver.releaseConnection = async (connection) => {
      this.use.inUse = 0;
      await release(connection);
    };
    driver.beginTransaction = async (connection, settings) => {
      await connection.executeQuery(
        CompiledQuery.raw(settings.accessMode === 'read only' ? 'begin' : 'begin immediate'),
      );
    };
    return driver;
  }
}

/** Statements kept prepared; the service sends few distinct ones (bulk inserts vary by row count). */
const PREPARED_STATEMENTS = 256;

/**
 * The file, preparing each distinct statement once: the query layer asks for a statement at every
 * query, and preparing costs more than running the hot reads.
 */
function withPreparedStatements(database: Database.Database): SqliteDatabase {
  const prepared = new Map<string, Database.Statement>();
  return {
    close: () => database.close(),
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(sql) {
      let statement = prepared.get(sql);
      if (statement) {
        prepared.delete(sql);
      } else {
        statement = database.prepare(sql);
        if (prepared.size >= PREPARED_STATEMENTS) prepared.delete(prepared.keys().next().value ?? '');
      }
      prepared.set(sql, statement);
      return statement;
    },
  };
}

function fileIdentity(file: string): string | null {
  try {
    const stat = statSync(file);
    return `${stat.dev}:${stat.ino}`;
  } catch {
    return null;
  }
}

/** A query layer over the target; nothing is read or written yet. */
export function openQueryLayer(
  target: DatabaseTarget,
  onConnectionError: (error: Error) => void = () => {},
): QueryLayer {
  if (target.engine === 'postgres') {
    const max = target.poolSize ?? 10;
    const pool = new pg.Pool({ connectionString: target.url, max });
    // An idle connection the database closed must not take the process down; the pool opens a new one.
    pool.on('error', onConnectionError);
    return {
      db: new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) }),
      connections: () => ({
        max,
        open: pool.totalCount,
        inUse: pool.totalCount - pool.idleCount,
        waiting: pool.waitingCount,
      }),
      lost: () => null,
    };
  }
  if (target.file !== ':memory:') mkdirSync(dirname(target.file), { recursive: true });
  const database = new Database(target.file);
  database.pragma('journal_mode = WAL');
  database.pragma('foreign_keys = ON');
  // The admin command line and other instances may write while this one reads.
  database.pragma('busy_timeout = 5000');
  const dialect = new SqliteWriteLockingDialect({ database: withPreparedStatements(database) });
  const opened = target.file === ':memory:' ? null : fileIdentity(target.file);
  return {
    db: new Kysely<Tables>({ dialect }),
    connections: () => ({ max: 1, open: database.open ? 1 : 0, ...dialect.use }),
    // A removed or replaced file still answers through the open handle, but what is written there is
    // lost at the next start, and other instances and the admin command line no longer see it.
    lost: () => {
      if (opened === null) return null;
      const now = fileIdentity(target.file);
      if (now === null) return 'the database file is no longer in the data folder';
      return now === opened ? null : 'the database file in the data folder was replaced';
    },
  };
}
