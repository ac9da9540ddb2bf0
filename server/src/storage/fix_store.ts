import { CatalogueStore } from './catalogue_store.js';
import { UnknownRecordError } from './content_store.js';
import { type Db, inTransaction } from './query_layer.js';
import { type KeyedRecord, type KeyedResult, keyedRecord, type SubmissionKey, storeOnce } from './submission_keys.js';
import { FIX_STATUS, type FixStatus } from './tables.js';

export { FIX_STATUS, type FixStatus };

/** Well below the bound-parameter limits of both engines. */
const IDS_PER_READ = 500;

export interface NewFix {
  faultId: string;
  languageId: string;
  commStyleId: string;
  name: string;
  message: string;
  email: string;
  location: string;
  imageFile: string;
  /** ISO 8601; now when omitted. */
  createdAt?: string;
  status?: FixStatus;
}

export interface StoredFix extends Required<NewFix> {
  id: number;
}

/**
 * The fixes technicians send in and their moderation. An approved fix is part of its language's served
 * content, so a fix entering or leaving the approved state raises that language's version with it.
 */
export class FixStore {
  constructor(private readonly db: Db) {}

  async addFix(fix: NewFix, opts: { raiseVersion?: boolean } = {}): Promise<number> {
    return (await this.insertFix(fix, null, opts.raiseVersion !== false)).id;
  }

  /** Adds a fix under the client's key, once: a key stored before gives that fix back and adds nothing. */
  async addFixOnce(fix: NewFix, key: SubmissionKey): Promise<KeyedResult> {
    return this.insertFix(fix, key, true);
  }

  /** The fix stored under a client's key. */
  async fixByKey(key: string): Promise<KeyedRecord | undefined> {
    return keyedRecord(
      await this.db
        .selectFrom('fixes')
        .select(['id', 'idempotency_fingerprint'])
        .where('idempotency_key', '=', key)
        .executeTakeFirst(),
    );
  }

  private async insertFix(fix: NewFix, key: SubmissionKey | null, raiseVersion: boolean): Promise<KeyedResult> {
    return inTransaction(this.db, async (tx) => {
      const catalogue = new CatalogueStore(tx);
      if (!(await catalogue.language(fix.languageId))) {
        throw new UnknownRecordError(`Unknown language "${fix.languageId}"`);
      }
      const status = fix.status ?? FIX_STATUS.pending;
      const insert = tx
        .insertInto('fixes')
        .values({
          fault_id: fix.faultId,
          language_id: fix.languageId,
          comm_style_id: fix.commStyleId,
          name: fix.name,
          message: fix.message,
          email: fix.email,
          location: fix.location,
          image_file: fix.imageFile,
          created_at: fix.createdAt ?? new Date().toISOString(),
          status,
          idempotency_key: key?.key ?? null,
          idempotency_fingerprint: key?.fingerprint ?? null,
        })
        .returning('id');
      const stored = key
        ? await storeOnce(
            key,
            () => insert.onConflict((oc) => oc.column('idempotency_key').doNothing()).executeTakeFirst(),
            () => new FixStore(tx).fixByKey(key.key),
          )
        : { ...(await insert.executeTakeFirstOrThrow()), fingerprint: '', fresh: true };
      if (stored.fresh && status === FIX_STATUS.approved && raiseVersion) await catalogue.raiseVersion(fix.languageId);
      return stored;
    });
  }

  async fix(id: number): Promise<StoredFix | undefined> {
    const row = await this.db.selectFrom('fixes').selectAll().where('id', '=', id).executeTakeFirst();
    return row ? fixFromRow(row) : undefined;
  }

  /** The photo files fixes of any status refer to. */
  async imageFiles(): Promise<string[]> {
    const rows = await this.db
      .selectFrom('fixes')
      .select('image_file')
      .distinct()
      .where('image_file', '<>', '')
      .execute();
    return rows.map((row) => row.image_file);
  }

  async pendingCount(): Promise<number> {
    const row = await this.db
      .selectFrom('fixes')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('status', '=', FIX_STATUS.pending)
      .executeTakeFirstOrThrow();
    return Number(row.count);
  }

  async fixesWithStatus(status: FixStatus): Promise<StoredFix[]> {
    const rows = await this.db
      .selectFrom('fixes')
      .selectAll()
      .where('status', '=', status)
      .orderBy('created_at')
      .orderBy('id')
      .execute();
    return rows.map(fixFromRow);
  }

  /** Every fix of any of the faults (a fault id within its language), oldest first. */
  async fixesOfFaults(faults: ReadonlyArray<{ languageId: string; faultId: string }>): Promise<StoredFix[]> {
    if (faults.length === 0) return [];
    const wanted = new Set(faults.map((f) => `${f.languageId}\n${f.faultId}`));
    const faultIds = [...new Set(faults.map((f) => f.faultId))];
    const found: StoredFix[] = [];
    for (let start = 0; start < faultIds.length; start += IDS_PER_READ) {
      const rows = await this.db
        .selectFrom('fixes')
        .selectAll()
        .where('fault_id', 'in', faultIds.slice(start, start + IDS_PER_READ))
        .orderBy('created_at')
        .orderBy('id')
        .execute();
      for (const row of rows) if (wanted.has(`${row.language_id}\n${row.fault_id}`)) found.push(fixFromRow(row));
    }
    return found;
  }

  /**
   * Moderates a fix; false when there is no such fix. Each change is one conditional UPDATE, which
   * holds the row, so two moderators at once cannot both count the same change.
   */
  async setFixStatus(id: number, status: FixStatus): Promise<boolean> {
    return (await this.moderate(id, status)) !== 'unknown';
  }

  /**
   * Gives a fix the status and says what it had: its earlier status, "unchanged" when it had this one
   * already, "unknown" when there is no such fix. The fix moves only from the status read (a conditional
   * UPDATE that holds the row), so of two moderators at once only one moves it; the other reads again.
   */
  async moderate(id: number, status: FixStatus): Promise<{ from: FixStatus } | 'unchanged' | 'unknown'> {
    return inTransaction(this.db, async (tx) => {
      for (;;) {
        const row = await tx.selectFrom('fixes').select('status').where('id', '=', id).executeTakeFirst();
        if (!row) return 'unknown';
        if (row.status === status) return 'unchanged';
        const moved = await tx
          .updateTable('fixes')
          .set({ status })
          .where('id', '=', id)
          .where('status', '=', row.status)
          .returning('language_id')
          .executeTakeFirst();
        if (!moved) continue;
        // Whether it enters or leaves the served list, the language's content changed.
        if (row.status === FIX_STATUS.approved || status === FIX_STATUS.approved) {
          await new CatalogueStore(tx).raiseVersion(moved.language_id);
        }
        return { from: row.status };
      }
    });
  }
}

interface FixRow {
  id: number;
  fault_id: string;
  language_id: string;
  comm_style_id: string;
  name: string;
  message: string;
  email: string;
  location: string;
  image_file: string;
  created_at: string;
  status: FixStatus;
}

function fixFromRow(row: FixRow): StoredFix {
  return {
    id: row.id,
    faultId: row.fault_id,
    languageId: row.language_id,
    commStyleId: row.comm_style_id,
    name: row.name,
    message: row.message,
    email: row.email,
    location: row.location,
    imageFile: row.image_file,
    createdAt: row.created_at,
    status: row.status,
  };
}
