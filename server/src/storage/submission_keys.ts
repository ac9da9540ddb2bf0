/** The key a client sent with a fix or an inquiry, and the digest of the form it came with. */
export interface SubmissionKey {
  key: string;
  fingerprint: string;
}

/** A fix or inquiry stored under a key, with the digest of the form that stored it. */
export interface KeyedRecord {
  id: number;
  fingerprint: string;
}

/** What storing under a key did: added the record (`fresh`), or found the one an earlier send added. */
export interface KeyedResult extends KeyedRecord {
  fresh: boolean;
}

/**
 * Runs an insert that adds nothing when the key is taken (ON CONFLICT DO NOTHING: on PostgreSQL it waits
 * for a send still storing under the key), then finds what that send stored.
 */
export async function storeOnce(
  key: SubmissionKey,
  insert: () => Promise<{ id: number } | undefined>,
  find: () => Promise<KeyedRecord | undefined>,
): Promise<KeyedResult> {
  const inserted = await insert();
  if (inserted) return { id: inserted.id, fingerprint: key.fingerprint, fresh: true };
  const earlier = await find();
  // Rows are never removed while the service runs, so the row that took the key is there.
  if (!earlier) throw new Error('The record stored under a submission key cannot be read back');
  return { ...earlier, fresh: false };
}

/** The key columns of a row as a record, or nothing when the row has no key. */
export function keyedRecord(
  row: { id: number; idempotency_fingerprint: string | null } | undefined,
): KeyedRecord | undefined {
  return row ? { id: row.id, fingerprint: row.idempotency_fingerprint ?? '' } : undefined;
}
