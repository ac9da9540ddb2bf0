import { sql } from 'kysely';
import type { Engine } from '../engine.js';
import type { Db } from '../query_layer.js';

/**
 * Searches in the app that found nothing, counted per normalised text, content language and UTC day
 * ("YYYY-MM-DD"): the counts the reports read, not the events. The key leads with the day, as every
 * report asks for a range of days.
 *
 * The reports also read fault views by ranges of days and look fault codes up by id in every
 * language: an index for each, the views' one holding the counts so that a range is read from the
 * index alone.
 */
export async function up(db: Db, engine: Engine): Promise<void> {
  await db.schema
    .createTable('search_misses')
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('language_id', 'text', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('searches', 'integer', (c) => c.notNull().check(sql`searches > 0`))
    .addPrimaryKeyConstraint('search_misses_pkey', ['day', 'language_id', 'text'])
    .$call((table) => (engine === 'sqlite' ? table.modifyEnd(sql`WITHOUT ROWID`) : table))
    .execute();
  await db.schema
    .createIndex('fault_code_views_by_day')
    .on('fault_code_views')
    .columns(['day', 'fault_code_id', 'views'])
    .execute();
  await db.schema.createIndex('fault_codes_by_id').on('fault_codes').columns(['id', 'language_id']).execute();
}
