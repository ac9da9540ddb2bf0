import type { Db } from '../query_layer.js';

/** How addresses are told apart from this step on; kept here as it was, whatever the service does later. */
function identityOf(email: string): string {
  return email.trim().normalize('NFC').toLowerCase().normalize('NFC');
}

const ROWS_PER_READ = 1000;

/**
 * Addresses typed with composed and with decomposed accents are one account: every identity is
 * computed again in Unicode NFC. Where two accounts turn out to be one address, the one already known
 * under the new identity keeps it, or else the older one; the other keeps its old identity: it is
 * still listed, but no login reaches it any more.
 */
export async function up(db: Db): Promise<void> {
  const taken = new Set(
    (await db.selectFrom('accounts').select('email_identity').execute()).map((row) => row.email_identity),
  );
  let after = 0;
  for (;;) {
    const rows = await db
      .selectFrom('accounts')
      .select(['id', 'email', 'email_identity'])
      .where('id', '>', after)
      .orderBy('id')
      .limit(ROWS_PER_READ)
      .execute();
    if (rows.length === 0) return;
    for (const row of rows) {
      const identity = identityOf(row.email);
      if (identity === row.email_identity || taken.has(identity)) continue;
      await db.updateTable('accounts').set({ email_identity: identity }).where('id', '=', row.id).execute();
      taken.delete(row.email_identity);
      taken.add(identity);
    }
    after = rows[rows.length - 1]?.id ?? after;
  }
}
