import type { Db } from '../query_layer.js';

/**
 * The key an app sends with a fix or an inquiry, kept with the row, and the digest of the form it came
 * with: a repeat after a lost reply finds the row instead of adding one. Unique per table, so a fix and an
 * inquiry may carry the same key; rows sent without one (all earlier rows) hold none.
 */
export async function up(db: Db): Promise<void> {
  for (const table of ['fixes', 'inquiries'] as const) {
    await db.schema.alterTable(table).addColumn('idempotency_key', 'text').execute();
    await db.schema.alterTable(table).addColumn('idempotency_fingerprint', 'text').execute();
    await db.schema.createIndex(`${table}_idempotency_key`).on(table).column('idempotency_key').unique().execute();
  }
}
