import { sql } from 'kysely';
import type { Engine } from '../engine.js';
import type { Db } from '../query_layer.js';

/**
 * Technicians' accounts, their login tokens and their password reset requests. Tokens and reset codes
 * are kept only as hashes; an account's tokens and requests go with it.
 */
export async function up(db: Db, engine: Engine): Promise<void> {
  const s = db.schema;
  await s
    .createTable('accounts')
    .addColumn('id', 'integer', (c) =>
      engine === 'sqlite' ? c.primaryKey().autoIncrement() : c.primaryKey().generatedByDefaultAsIdentity(),
    )
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    // The address in lower case: one account per address whatever its letter case.
    .addColumn('email_identity', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('approval', 'text', (c) => c.notNull().defaultTo('0').check(sql`approval IN ('0', '1', '2')`))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  await s
    .createTable('account_tokens')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute();
  await s.createIndex('account_tokens_by_account').on('account_tokens').column('account_id').execute();

  await s
    .createTable('password_resets')
    .addColumn('code_hash', 'text', (c) => c.primaryKey())
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .execute();
  await s.createIndex('password_resets_by_account').on('password_resets').column('account_id').execute();
}
