import { type ColumnDefinitionBuilder, sql } from 'kysely';
import type { Engine } from '../engine.js';
import type { Db } from '../query_layer.js';

/**
 * The people who run the content (operators, one role each), their console sessions and the single-use
 * links that set their passwords, the record of who did what, and the answers support mailed to an
 * inquiry. Session tokens and link tokens are kept only as hashes. Audit entries keep the actor's
 * address as text, so they outlive the operator.
 */
export async function up(db: Db, engine: Engine): Promise<void> {
  const s = db.schema;
  const id = (c: ColumnDefinitionBuilder) =>
    engine === 'sqlite' ? c.primaryKey().autoIncrement() : c.primaryKey().generatedByDefaultAsIdentity();

  await s
    .createTable('operators')
    .addColumn('id', 'integer', id)
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('email_identity', 'text', (c) => c.notNull().unique())
    .addColumn('role', 'text', (c) => c.notNull().check(sql`role IN ('moderator', 'author', 'admin')`))
    // Null until the operator has set one with the link.
    .addColumn('password_hash', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  await s
    .createTable('operator_sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('last_seen_at', 'text', (c) => c.notNull())
    .execute();
  await s.createIndex('operator_sessions_by_operator').on('operator_sessions').column('operator_id').execute();

  await s
    .createTable('operator_password_tokens')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .execute();
  await s
    .createIndex('operator_password_tokens_by_operator')
    .on('operator_password_tokens')
    .column('operator_id')
    .execute();

  await s
    .createTable('audit_entries')
    .addColumn('id', 'integer', id)
    .addColumn('at', 'text', (c) => c.notNull())
    // Null for the command line.
    .addColumn('operator_id', 'integer')
    .addColumn('actor', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('record_kind', 'text', (c) => c.notNull())
    .addColumn('record_id', 'text', (c) => c.notNull())
    .addColumn('before_json', 'text')
    .addColumn('after_json', 'text')
    .execute();

  await s
    .createTable('inquiry_answers')
    .addColumn('id', 'integer', id)
    .addColumn('inquiry_id', 'integer', (c) => c.notNull().references('inquiries.id').onDelete('cascade'))
    .addColumn('at', 'text', (c) => c.notNull())
    .addColumn('operator_email', 'text', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .execute();
  await s.createIndex('inquiry_answers_by_inquiry').on('inquiry_answers').columns(['inquiry_id', 'id']).execute();
}
