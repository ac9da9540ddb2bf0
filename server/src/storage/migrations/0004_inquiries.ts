/*
 * Creates the table of support inquiries and the index for listing them by status; a row starts as
 * 'open', and closed_at stays null until it is given a time.
 */
import { sql } from 'kysely';
import type { Engine } from '../engine.js';
import type { Db } from '../query_layer.js';

/** Support inquiries sent from the apps, open until support closes them. */
export async function up(db: Db, engine: Engine): Promise<void> {
  await db.schema
    .createTable('inquiries')
    .addColumn('id', 'integer', (c) =>
      engine === 'sqlite' ? c.primaryKey().autoIncrement() : c.primaryKey().generatedByDefaultAsIdentity(),
    )
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('phone_number', 'text', (c) => c.notNull())
    .addColumn('country_code', 'text', (c) => c.notNull())
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('image_file', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('language_id', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('open').check(sql`status IN ('open', 'closed')`))
    .addColumn('closed_at', 'text')
    .execute();
  // With status first and created_at second, the inquiries of one status can be read in order of
  // time without a separate sort by date.
  await db.schema.createIndex('inquiries_by_status').on('inquiries').columns(['status', 'created_at']).execute();
}
