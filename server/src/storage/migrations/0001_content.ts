/*
 * Creates the first tables in the order their foreign keys require: languages and styles, then the
 * content that refers to them, then the lists owned by single tools and fault codes. Deleting a
 * language cascades through its content down to those lists. Most ordered lists use the position
 * as part of the primary key, so two entries of one list can't share a place. The engine matters
 * only for how the ids of fixes are generated.
 */
import { type ColumnDefinitionBuilder, sql } from 'kysely';
import type { Engine } from '../engine.js';
import type { Db } from '../query_layer.js';

/**
 * Content per language (labels, FAQs, legal texts, fixes) and per language and communication style
 * (tools and fault codes, worded for the style). Lists keep their order in a `position` column.
 */
export async function up(db: Db, engine: Engine): Promise<void> {
  const s = db.schema;
  // Has to come before every table that references languages.id. A new language starts at
  // version_id 1 unless the insert says otherwise.
  await s
    .createTable('languages')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('icon', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('1'))
    .addColumn('version_id', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // Tools and fault codes reference these ids without a cascade, so a style can't be deleted while
  // either still uses it.
  await s
    .createTable('communication_styles')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('comm_style_type', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // The id is a plain integer key with no generator requested here, unlike that of fixes below, so
  // inserts should supply it.
  await s
    .createTable('countries')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('country_name', 'text', (c) => c.notNull())
    .addColumn('country_code', 'text', (c) => c.notNull())
    .addColumn('prefix_dialing', 'text', (c) => c.notNull())
    .addColumn('flag', 'text', (c) => c.notNull())
    .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_by', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('modified_by', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // One row per key; values are text, so a number or flag has to be converted by whoever reads it.
  await s
    .createTable('settings')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();

  // Shared column definition for the tables whose rows belong to a language: required, and deleted
  // with the language. Legal texts spell it out themselves because there the column is also the
  // primary key.
  const language = (c: ColumnDefinitionBuilder) => c.notNull().references('languages.id').onDelete('cascade');

  // The key allows a label id once per language, so "en" and "de" can each hold the same label_id
  // with their own title. Labels have no position, so a reader that needs an order must choose
  // one.
  await s
    .createTable('labels')
    .addColumn('language_id', 'text', language)
    .addColumn('label_id', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('labels_pkey', ['language_id', 'label_id'])
    .execute();

  // With language_id as the primary key, a language has at most one row, which holds both texts;
  // neither can be stored without the other.
  await s
    .createTable('legal_texts')
    .addColumn('language_id', 'text', (c) => c.primaryKey().references('languages.id').onDelete('cascade'))
    .addColumn('privacy_policy', 'text', (c) => c.notNull())
    .addColumn('terms_and_conditions', 'text', (c) => c.notNull())
    .execute();

  // A FAQ has no id of its own and is identified by its place. Moving one to a position still in
  // use breaks the key, so reordering has to free that position first or rewrite the list.
  await s
    .createTable('faqs')
    .addColumn('language_id', 'text', language)
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('questions', 'text', (c) => c.notNull())
    .addColumn('answers', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('faqs_pkey', ['language_id', 'position'])
    .execute();

  // The same tool id may appear once per language and style: tool "7" in "en" can have one row for
  // style "1" and another for style "2", each with its own wording. The position isn't in the key,
  // so the database doesn't stop two tools from sharing one.
  await s
    .createTable('tools')
    .addColumn('language_id', 'text', language)
    .addColumn('comm_style_id', 'text', (c) => c.notNull().references('communication_styles.id'))
    .addColumn('id', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('comm_style_type', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('insight_image', 'text', (c) => c.notNull())
    .addColumn('video_link', 'text', (c) => c.notNull())
    .addColumn('flowchart_id', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('tools_pkey', ['language_id', 'comm_style_id', 'id'])
    .execute();

  // Column names by which the child tables point at a tool. Their order must match language_id,
  // comm_style_id, id in the foreign keys below, since the columns are paired by place.
  const toolKey = ['language_id', 'comm_style_id', 'tool_id'] as const;
  // Documents and videos of a tool share this table. Because kind is part of the key, each kind
  // counts its positions separately: a 'doc' and a 'video' may both be at position 0, but two
  // 'doc' rows may not.
  await s
    .createTable('tool_media')
    .addColumn('language_id', 'text', (c) => c.notNull())
    .addColumn('comm_style_id', 'text', (c) => c.notNull())
    .addColumn('tool_id', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind IN ('doc', 'video')`))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('id', 'text', (c) => c.notNull())
    .addColumn('media_id', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('image_name', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('tool_media_pkey', [...toolKey, 'kind', 'position'])
    .addForeignKeyConstraint('tool_media_tool', [...toolKey], 'tools', ['language_id', 'comm_style_id', 'id'], (c) =>
      c.onDelete('cascade'),
    )
    .execute();

  // Only the tool is a foreign key here. flowchart_id is a plain integer, so the database accepts
  // a chart id that no chart has.
  await s
    .createTable('tool_flowcharts')
    .addColumn('language_id', 'text', (c) => c.notNull())
    .addColumn('comm_style_id', 'text', (c) => c.notNull())
    .addColumn('tool_id', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('flowchart_id', 'integer', (c) => c.notNull())
    .addColumn('flowchart_title', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('tool_flowcharts_pkey', [...toolKey, 'position'])
    .addForeignKeyConstraint(
      'tool_flowcharts_tool',
      [...toolKey],
      'tools',
      ['language_id', 'comm_style_id', 'id'],
      (c) => c.onDelete('cascade'),
    )
    .execute();

  // Keyed like tools, by language, style and id. The code column isn't unique, so several rows of
  // one language and style may carry the same code.
  await s
    .createTable('fault_codes')
    .addColumn('language_id', 'text', language)
    .addColumn('comm_style_id', 'text', (c) => c.notNull().references('communication_styles.id'))
    .addColumn('id', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('code_id', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('fault_eq_image', 'text', (c) => c.notNull())
    .addColumn('video_link', 'text', (c) => c.notNull())
    .addColumn('video_type', 'text', (c) => c.notNull())
    .addColumn('equipment_id', 'text', (c) => c.notNull())
    .addColumn('flowchart_id', 'text', (c) => c.notNull())
    .addColumn('fault_machine_id', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('fault_codes_pkey', ['language_id', 'comm_style_id', 'id'])
    .execute();

  // The same pattern as toolKey: the order must match the key columns of fault_codes.
  const faultKey = ['language_id', 'comm_style_id', 'fault_id'] as const;
  // Starts a table whose rows belong to one fault code and vanish with it. It returns the
  // unexecuted builder, so each caller adds its own columns and primary key and then runs it. The
  // constraint is named after the table, for example fault_code_texts_fault. Declaring it before
  // the later columns is fine, because Kysely writes constraints after all columns.
  const faultOwned = (name: string) =>
    s
      .createTable(name)
      .addColumn('language_id', 'text', (c) => c.notNull())
      .addColumn('comm_style_id', 'text', (c) => c.notNull())
      .addColumn('fault_id', 'text', (c) => c.notNull())
      .addForeignKeyConstraint(
        `${name}_fault`,
        [...faultKey],
        'fault_codes',
        ['language_id', 'comm_style_id', 'id'],
        (c) => c.onDelete('cascade'),
      );

  // Causes and solutions are two lists in one table, numbered separately because kind is in the
  // key.
  await faultOwned('fault_code_texts')
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind IN ('cause', 'solution')`))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('fault_code_texts_pkey', [...faultKey, 'kind', 'position'])
    .execute();

  // A single list per fault code, so the position alone completes the key. media_id is an integer
  // here but text in tool_media, so values need converting when both are handled together.
  await faultOwned('fault_code_documents')
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('media_id', 'integer', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('image_name', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('fault_code_documents_pkey', [...faultKey, 'position'])
    .execute();

  await faultOwned('fault_code_flowcharts')
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('flowchart_id', 'integer', (c) => c.notNull())
    .addColumn('flowchart_title', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('fault_code_flowcharts_pkey', [...faultKey, 'position'])
    .execute();

  // Fixes reported by technicians; only status '1' (approved) is served, '0' waits for moderation, '2'
  // is denied. They are not part of the authored content, so replacing a language's content keeps them.
  await s
    .createTable('fixes')
    .addColumn('id', 'integer', (c) =>
      engine === 'sqlite' ? c.primaryKey().autoIncrement() : c.primaryKey().generatedByDefaultAsIdentity(),
    )
    .addColumn('fault_id', 'text', (c) => c.notNull())
    .addColumn('language_id', 'text', language)
    .addColumn('comm_style_id', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('location', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('image_file', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('0').check(sql`status IN ('0', '1', '2')`))
    .execute();
  // Serves lookups by language and status, with or without a fault id, since an index is searched
  // from its leading columns. A query by fault_id alone gains little from it.
  await s.createIndex('fixes_by_language_fault').on('fixes').columns(['language_id', 'status', 'fault_id']).execute();

  // Push tokens of the devices that fetched content, with what they asked for last.
  await s
    .createTable('devices')
    .addColumn('fcm_token', 'text', (c) => c.primaryKey())
    .addColumn('language_ids', 'text', (c) => c.notNull())
    .addColumn('comm_style_id', 'text', (c) => c.notNull())
    .addColumn('platform', 'text', (c) => c.notNull())
    .addColumn('app_version', 'text', (c) => c.notNull())
    .addColumn('first_seen', 'text', (c) => c.notNull())
    .addColumn('last_seen', 'text', (c) => c.notNull())
    .execute();
}
