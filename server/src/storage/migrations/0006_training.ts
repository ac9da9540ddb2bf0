import { sql } from 'kysely';
import type { Engine } from '../engine.js';
import type { Db } from '../query_layer.js';

/**
 * Training articles per language with their documents and videos, and the index their search runs
 * on: over the folded title and body, FTS5 on SQLite and a weighted text-search vector on PostgreSQL.
 */
export async function up(db: Db, engine: Engine): Promise<void> {
  const s = db.schema;
  await s
    .createTable('training_articles')
    .$call((t) =>
      engine === 'sqlite'
        ? t.addColumn('row_id', 'integer', (c) => c.primaryKey().autoIncrement())
        : t.addColumn('row_id', 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity()),
    )
    .addColumn('language_id', 'text', (c) => c.notNull().references('languages.id').onDelete('cascade'))
    .addColumn('id', 'integer', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('article_image', 'text', (c) => c.notNull())
    .addColumn('slider_image', 'text', (c) => c.notNull())
    .addColumn('featured', 'integer', (c) => c.notNull())
    .addColumn('title_folded', 'text', (c) => c.notNull())
    .addColumn('body_folded', 'text', (c) => c.notNull())
    .addUniqueConstraint('training_articles_language_id_key', ['language_id', 'id'])
    .execute();
  await s
    .createIndex('training_articles_order')
    .on('training_articles')
    .columns(['language_id', 'position', 'id'])
    .execute();

  for (const [table, extra] of [
    ['training_documents', []],
    ['training_videos', ['preview']],
  ] as const) {
    await s
      .createTable(table)
      .addColumn('language_id', 'text', (c) => c.notNull())
      .addColumn('article_id', 'integer', (c) => c.notNull())
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('file', 'text', (c) => c.notNull())
      .$call((t) => extra.reduce((built, name) => built.addColumn(name, 'text', (c) => c.notNull()), t))
      .addPrimaryKeyConstraint(`${table}_pkey`, ['language_id', 'article_id', 'position'])
      .addForeignKeyConstraint(
        `${table}_article_fkey`,
        ['language_id', 'article_id'],
        'training_articles',
        ['language_id', 'id'],
        (fk) => fk.onDelete('cascade'),
      )
      .execute();
  }

  if (engine === 'sqlite') {
    // An external-content index kept in step with the articles by triggers.
    await sql`CREATE VIRTUAL TABLE training_search USING fts5(
      title_folded, body_folded,
      content = 'training_articles', content_rowid = 'row_id',
      tokenize = 'unicode61 remove_diacritics 2'
    )`.execute(db);
    await sql`CREATE TRIGGER training_search_insert AFTER INSERT ON training_articles BEGIN
      INSERT INTO training_search (rowid, title_folded, body_folded)
      VALUES (new.row_id, new.title_folded, new.body_folded);
    END`.execute(db);
    await sql`CREATE TRIGGER training_search_delete AFTER DELETE ON training_articles BEGIN
      INSERT INTO training_search (training_search, rowid, title_folded, body_folded)
      VALUES ('delete', old.row_id, old.title_folded, old.body_folded);
    END`.execute(db);
    await sql`CREATE TRIGGER training_search_update AFTER UPDATE ON training_articles BEGIN
      INSERT INTO training_search (training_search, rowid, title_folded, body_folded)
      VALUES ('delete', old.row_id, old.title_folded, old.body_folded);
      INSERT INTO training_search (rowid, title_folded, body_folded)
      VALUES (new.row_id, new.title_folded, new.body_folded);
    END`.execute(db);
  } else {
    // The index covers title and body; the small title vector only ranks the hits, so ranking never
    // reads the large vectors of the bodies. Without a pending list the index is complete at once after
    // an import, and the planner trusts it.
    await sql`ALTER TABLE training_articles
      ADD COLUMN search_vector tsvector GENERATED ALWAYS AS (to_tsvector('simple', title_folded || ' ' || body_folded)) STORED,
      ADD COLUMN title_vector tsvector GENERATED ALWAYS AS (to_tsvector('simple', title_folded)) STORED`.execute(db);
    await sql`CREATE INDEX training_articles_search ON training_articles USING gin (search_vector) WITH (fastupdate = off)`.execute(
      db,
    );
  }
}
