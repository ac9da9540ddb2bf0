import { mkdirSync } from 'node:fs';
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

/**
 * SQLite starts a plain transaction as a reader and upgrades it at its first write; when another
 * connection wrote in between, the upgrade fails at once instead of waiting. A transaction that may write
 * therefore takes the write lock at its start (and waits for it); read-only ones stay readers.
 */
class SqliteWriteLockingDialect extends SqliteDialect {
  override createDriver(): Driver {
    const driver = super.createDriver();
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

/** A query layer over the target; nothing is read or written yet. */
export function openQueryLayer(
  target: DatabaseTarget,
  onConnectionError: (error: Error) => void = () => {},
): Kysely<Tables> {
  if (target.engine === 'postgres') {
    const pool = new pg.Pool({ connectionString: target.url, max: target.poolSize ?? 10 });
    // An idle connection the database closed must not take the process down; the pool opens a new one.
    pool.on('error', onConnectionError);
    return new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  }
  if (target.file !== ':memory:') mkdirSync(dirname(target.file), { recursive: true });
  const database = new Database(target.file);
  database.pragma('journal_mode = WAL');
  database.pragma('foreign_keys = ON');
  // The admin command line and other instances may write while this one reads.
  database.pragma('busy_timeout = 5000');
  return new Kysely<Tables>({ dialect: new SqliteWriteLockingDialect({ database: withPreparedStatements(database) }) });
}
