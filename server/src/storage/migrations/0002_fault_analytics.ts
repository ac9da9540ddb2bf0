import { sql } from 'kysely';
import type { Engine } from '../engine.js';
import type { Db } from '../query_layer.js';

/** Views of fault codes reported by the apps, counted per fault code id and UTC day ("YYYY-MM-DD"). */
export async function up(db: Db, engine: Engine): Promise<void> {
  await db.schema
    .createTable('fault_code_views')
    .addColumn('fault_code_id', 'text', (c) => c.notNull())
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('views', 'integer', (c) => c.notNull().check(sql`views > 0`))
    .addPrimaryKeyConstraint('fault_code_views_pkey', ['fault_code_id', 'day'])
    .$call((table) => (engine === 'sqlite' ? table.modifyEnd(sql`WITHOUT ROWID`) : table))
    .execute();
}
