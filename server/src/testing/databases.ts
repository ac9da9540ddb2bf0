import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { inject } from 'vitest';
import { openSeededStorage, type SeededStorage } from '../demo/seed.js';
import { type DatabaseTarget, type Engine, sqliteTarget } from '../storage/engine.js';
import { openStorage } from '../storage/storage.js';

/**
 * Every test file runs twice, once per engine (the "sqlite" and "postgres" test projects); the helpers
 * here give each test a fresh database of the engine of the current run. Write tests against them and
 * they run on both.
 */
export function testEngine(): Engine {
  return inject('postgresUrl') ? 'postgres' : 'sqlite';
}

export interface TestDatabase {
  target: DatabaseTarget;
  /** The environment that points the service or the admin command line at this database. */
  env: Record<string, string>;
  /** A folder of its own, removed with the database (the data folder on SQLite). */
  dir: string;
  drop(): Promise<void>;
}

async function onMaintenanceDatabase(work: (client: pg.Client) => Promise<void>): Promise<void> {
  const client = new pg.Client({ connectionString: inject('postgresUrl') });
  await client.connect();
  try {
    await work(client);
  } finally {
    await client.end();
  }
}

/** A new, empty database (on SQLite: a new data folder). */
export async function freshDatabase(): Promise<TestDatabase> {
  const dir = mkdtempSync(join(tmpdir(), 'veltrano-test-'));
  const removeDir = () => rmSync(dir, { recursive: true, force: true });
  const url = inject('postgresUrl');
  if (!url) {
    return { target: sqliteTarget(dir), env: { DATA_DIR: dir }, dir, drop: async () => removeDir() };
  }
  const name = `test_${randomBytes(8).toString('hex')}`;
  await onMaintenanceDatabase(async (client) => {
    await client.query(`CREATE DATABASE ${name}`);
  });
  const address = new URL(url);
  address.pathname = `/${name}`;
  return {
    target: { engine: 'postgres', url: address.href, poolSize: 4 },
    env: { DATA_DIR: dir, DATABASE_URL: address.href },
    dir,
    drop: async () => {
      await onMaintenanceDatabase(async (client) => {
        await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      });
      removeDir();
    },
  };
}

export interface TestStorage extends SeededStorage {
  database: TestDatabase;
  /** Closes the storage and removes the database. */
  dispose(): Promise<void>;
}

/** The storage over a fresh database, seeded with the demo content unless `seed` is false. */
export async function openTestStorage(opts: { seed?: boolean } = {}): Promise<TestStorage> {
  const database = await freshDatabase();
  const opened =
    opts.seed === false
      ? { ...(await openStorage(database.target)), seeded: false }
      : await openSeededStorage(database.target);
  return {
    ...opened,
    database,
    dispose: async () => {
      await opened.close();
      await database.drop();
    },
  };
}
