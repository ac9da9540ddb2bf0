import { sql } from 'kysely';
import type { Db } from '../query_layer.js';

/**
 * A counter raised by every change of the styles, countries and settings, so that every instance can
 * tell from one read whether its cached master data is still current (languages carry their own versions).
 */
export async function up(db: Db): Promise<void> {
  await db.schema
    .createTable('catalogue_revision')
    .addColumn('id', 'integer', (c) => c.primaryKey().check(sql`id = 1`))
    .addColumn('revision', 'integer', (c) => c.notNull())
    .execute();
  await sql`INSERT INTO catalogue_revision (id, revision) VALUES (1, 1)`.execute(db);
}
