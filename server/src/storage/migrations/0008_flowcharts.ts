import { sql } from 'kysely';
import type { Db } from '../query_layer.js';

/** The key of the mark an older database gets: it served the demo's charts, which must now be stored. */
export const FLOWCHARTS_TO_FILL = 'flowcharts_to_fill';

/**
 * Troubleshooting flowcharts per language, their nodes in order, and each node's documents and videos.
 * Until now the service served the demo's charts from its code, whatever the database held.
 */
export async function up(db: Db): Promise<void> {
  const s = db.schema;
  await s
    .createTable('flowcharts')
    .addColumn('language_id', 'text', (c) => c.notNull().references('languages.id').onDelete('cascade'))
    .addColumn('id', 'integer', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('flowchart_type', 'text', (c) => c.notNull())
    .addColumn('flowchart_for', 'text', (c) => c.notNull())
    .addColumn('equipment_id', 'integer', (c) => c.notNull())
    .addColumn('equipment_title', 'text', (c) => c.notNull())
    .addColumn('equipment_image', 'text', (c) => c.notNull())
    .addColumn('fault_code_id', 'integer', (c) => c.notNull())
    .addColumn('fault_code_title', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('flowcharts_pkey', ['language_id', 'id'])
    .execute();

  await s
    .createTable('flowchart_nodes')
    .addColumn('language_id', 'text', (c) => c.notNull())
    .addColumn('flowchart_id', 'integer', (c) => c.notNull())
    .addColumn('id', 'integer', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('node_type', 'text', (c) => c.notNull())
    .addColumn('next_node_yes', 'integer', (c) => c.notNull())
    .addColumn('next_node_no', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('flowchart_nodes_pkey', ['language_id', 'flowchart_id', 'id'])
    .addForeignKeyConstraint(
      'flowchart_nodes_chart',
      ['language_id', 'flowchart_id'],
      'flowcharts',
      ['language_id', 'id'],
      (c) => c.onDelete('cascade'),
    )
    .execute();

  const nodeKey = ['language_id', 'flowchart_id', 'node_id'] as const;
  await s
    .createTable('flowchart_node_media')
    .addColumn('language_id', 'text', (c) => c.notNull())
    .addColumn('flowchart_id', 'integer', (c) => c.notNull())
    .addColumn('node_id', 'integer', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind IN ('document', 'video')`))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('url', 'text', (c) => c.notNull())
    .addColumn('thumb_url', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('flowchart_node_media_pkey', [...nodeKey, 'kind', 'position'])
    .addForeignKeyConstraint(
      'flowchart_node_media_node',
      [...nodeKey],
      'flowchart_nodes',
      ['language_id', 'flowchart_id', 'id'],
      (c) => c.onDelete('cascade'),
    )
    .execute();

  // A database that already holds languages was served the demo's charts; the start that takes it
  // over stores them once (the storage layer knows no demo, so it only leaves this mark).
  const held = await db.selectFrom('languages').select('id').limit(1).executeTakeFirst();
  if (held) await db.insertInto('settings').values({ key: FLOWCHARTS_TO_FILL, value: '1' }).execute();
}
