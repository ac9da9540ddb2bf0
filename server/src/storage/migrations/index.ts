import { type Migration, type MigrationProvider, Migrator, sql } from 'kysely';
import type { Engine } from '../engine.js';
import type { Db } from '../query_layer.js';
import * as content from './0001_content.js';
import * as faultAnalytics from './0002_fault_analytics.js';
import * as catalogueRevision from './0003_catalogue_revision.js';
import * as inquiries from './0004_inquiries.js';
import * as accounts from './0005_accounts.js';
import * as training from './0006_training.js';
import * as submissionKeys from './0007_submission_keys.js';
import * as flowcharts from './0008_flowcharts.js';
import * as emailIdentityNfc from './0009_email_identity_nfc.js';
import * as operators from './0010_operators.js';
import * as searchMisses from './0011_search_misses.js';

/** A step sees the query layer typed with today's tables; it may only rely on those that exist at its turn. */
type Step = { up(db: Db, engine: Engine): Promise<void> };

/**
 * The layout steps, applied in order and each once; the database records which ran. To change the
 * layout, add a file `NNNN_what.ts` exporting `up(db, engine)` and list it here under the next number.
 * Never edit a step that has shipped.
 */
const STEPS: ReadonlyArray<readonly [string, Step]> = [
  ['0001_content', content],
  ['0002_fault_analytics', faultAnalytics],
  ['0003_catalogue_revision', catalogueRevision],
  ['0004_inquiries', inquiries],
  ['0005_accounts', accounts],
  ['0006_training', training],
  ['0007_submission_keys', submissionKeys],
  ['0008_flowcharts', flowcharts],
  ['0009_email_identity_nfc', emailIdentityNfc],
  ['0010_operators', operators],
  ['0011_search_misses', searchMisses],
];

/** How many steps a database written by release 1.0.1 had (it counted them in `PRAGMA user_version`). */
const LEGACY_SQLITE_STEPS = 2;

class Steps implements MigrationProvider {
  constructor(private readonly engine: Engine) {}
  async getMigrations(): Promise<Record<string, Migration>> {
    const all: Record<string, Migration> = {};
    for (const [name, step] of STEPS) all[name] = { up: (db) => step.up(db, this.engine) };
    return all;
  }
}

/**
 * Release 1.0.1 numbered its SQLite steps in `user_version`. Its steps are the first ones here, so such a
 * file is marked as having run them and only the later steps are applied.
 */
async function adoptLegacySqlite(db: Db): Promise<void> {
  const { rows } = await sql<{ user_version: number }>`PRAGMA user_version`.execute(db);
  const legacySteps = rows[0]?.user_version ?? 0;
  if (legacySteps === 0) return;
  if (legacySteps > LEGACY_SQLITE_STEPS) {
    throw new Error(`The database was written by a newer version of the service (layout ${legacySteps})`);
  }
  const tables = await sql<{ name: string }>`SELECT name FROM sqlite_master WHERE name = 'kysely_migration'`.execute(
    db,
  );
  if (tables.rows.length > 0) return;
  await db.transaction().execute(async (tx) => {
    await sql`CREATE TABLE kysely_migration (name varchar(255) NOT NULL PRIMARY KEY, timestamp varchar(255) NOT NULL)`.execute(
      tx,
    );
    const at = new Date().toISOString();
    for (const [name] of STEPS.slice(0, legacySteps)) {
      await sql`INSERT INTO kysely_migration (name, timestamp) VALUES (${name}, ${at})`.execute(tx);
    }
  });
}

/**
 * The steps this version needs that the database has not had: a database put back from an old backup,
 * or a new empty one, behind a running service. Throws when the database does not answer.
 */
export async function missingSteps(db: Db): Promise<string[]> {
  await sql`SELECT 1`.execute(db);
  let applied: Set<string>;
  try {
    const { rows } = await sql<{ name: string }>`SELECT name FROM kysely_migration`.execute(db);
    applied = new Set(rows.map((row) => row.name));
  } catch {
    // The database answered a moment ago: what is missing is the record of the steps.
    applied = new Set();
  }
  return STEPS.map(([name]) => name).filter((name) => !applied.has(name));
}

/** Brings the layout up to date. Several instances may start at once: the steps run under a lock. */
export async function migrate(db: Db, engine: Engine): Promise<void> {
  if (engine === 'sqlite') await adoptLegacySqlite(db);
  const { error, results } = await new Migrator({ db, provider: new Steps(engine) }).migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName;
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(failed ? `Database layout step ${failed} failed: ${reason}` : `Database layout: ${reason}`);
  }
}
