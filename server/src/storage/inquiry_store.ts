/*
 * Keeps support inquiries and the answers mailed to them in the database, translating between
 * snake_case rows and camelCase objects. Both ways of adding an inquiry build on one private
 * insert, which leaves the status to the column's default; the keyed way also uses the lookup by
 * key, so that a repeated submission resolves to the row stored first. From there an inquiry moves
 * once, from open to closed, and its answers are appended in a table of their own. The store holds
 * no state besides the database handle, so every result reflects the tables at the time of the
 * query.
 */
import type { Db } from './query_layer.js';
import { type KeyedRecord, type KeyedResult, keyedRecord, type SubmissionKey, storeOnce } from './submission_keys.js';
import { INQUIRY_STATUS, type InquiryStatus } from './tables.js';

export { INQUIRY_STATUS, type InquiryStatus };

export interface NewInquiry {
  name: string;
  email: string;
  phoneNumber: string;
  countryCode: string;
  message: string;
  imageFile: string;
  languageId: string;
  /** ISO 8601; now when omitted. */
  createdAt?: string;
}

export interface StoredInquiry {
  id: number;
  name: string;
  email: string;
  phoneNumber: string;
  countryCode: string;
  message: string;
  imageFile: string;
  languageId: string;
  createdAt: string;
  status: InquiryStatus;
  closedAt: string | null;
}

export interface InquiryAnswer {
  at: string;
  /** The operator's address, or "command line". */
  operatorEmail: string;
  text: string;
}

/** Well below the bound-parameter limits of both engines. */
const IDS_PER_READ = 500;

/** The support inquiries technicians send, open until support closes them. */
export class InquiryStore {
  constructor(private readonly db: Db) {}

  /**
   * Stores without a key, so sending the same inquiry twice gives two rows with two ids. It throws
   * if the insert returns no row.
   */
  async addInquiry(inquiry: NewInquiry): Promise<number> {
    const { id } = await this.insert(inquiry, null).executeTakeFirstOrThrow();
    return id;
  }

  /** Adds an inquiry under the client's key, once: a key stored before gives that inquiry back and adds nothing. */
  async addInquiryOnce(inquiry: NewInquiry, key: SubmissionKey): Promise<KeyedResult> {
    // The insert and the lookup work as a pair: when the key is already taken, doNothing makes the
    // insert return no row instead of failing, and the lookup by the same key can then find the
    // earlier inquiry. The conflict clause needs a unique index on idempotency_key.
    return storeOnce(
      key,
      () =>
        this.insert(inquiry, key)
          .onConflict((oc) => oc.column('idempotency_key').doNothing())
          .executeTakeFirst(),
      () => this.inquiryByKey(key.key),
    );
  }

  /** The inquiry stored under a client's key. */
  async inquiryByKey(key: string): Promise<KeyedRecord | undefined> {
    // Reads the fingerprint along with the id, because the insert stored both from the same
    // SubmissionKey.
    return keyedRecord(
      await this.db
        .selectFrom('inquiries')
        .select(['id', 'idempotency_fingerprint'])
        .where('idempotency_key', '=', key)
        .executeTakeFirst(),
    );
  }

  /**
   * Returns the query unexecuted, so that addInquiryOnce can still attach its conflict clause
   * while addInquiry runs it as it is. Key and fingerprint are both null or both set.
   */
  private insert(inquiry: NewInquiry, key: SubmissionKey | null) {
    return this.db
      .insertInto('inquiries')
      .values({
        name: inquiry.name,
        email: inquiry.email,
        phone_number: inquiry.phoneNumber,
        country_code: inquiry.countryCode,
        message: inquiry.message,
        image_file: inquiry.imageFile,
        language_id: inquiry.languageId,
        created_at: inquiry.createdAt ?? new Date().toISOString(),
        idempotency_key: key?.key ?? null,
        idempotency_fingerprint: key?.fingerprint ?? null,
      })
      .returning('id');
  }

  async inquiry(id: number): Promise<StoredInquiry | undefined> {
    const row = await this.db.selectFrom('inquiries').selectAll().where('id', '=', id).executeTakeFirst();
    return row ? inquiryFromRow(row) : undefined;
  }

  /** Oldest first; every inquiry without a status. */
  async inquiries(status?: InquiryStatus): Promise<StoredInquiry[]> {
    // Kysely builders are immutable: where() returns a new query, so its result must be assigned
    // back or the filter is lost.
    let query = this.db.selectFrom('inquiries').selectAll();
    if (status !== undefined) query = query.where('status', '=', status);
    // The id breaks ties between inquiries with the same created_at, which keeps the order stable.
    // The times are compared as text, so they sort by time only while they share one ISO 8601 form
    // and zone.
    const rows = await query.orderBy('created_at').orderBy('id').execute();
    return rows.map(inquiryFromRow);
  }

  /** The photo files inquiries, open or closed, refer to. */
  async imageFiles(): Promise<string[]> {
    const rows = await this.db
      .selectFrom('inquiries')
      .select('image_file')
      .distinct()
      .where('image_file', '<>', '')
      .execute();
    return rows.map((row) => row.image_file);
  }

  /** Keeps an answer mailed to the inquirer with the inquiry. */
  async addAnswer(inquiryId: number, answer: InquiryAnswer): Promise<void> {
    await this.db
      .insertInto('inquiry_answers')
      .values({ inquiry_id: inquiryId, at: answer.at, operator_email: answer.operatorEmail, text: answer.text })
      .execute();
  }

  /** The answers of the inquiries, oldest first, by inquiry id. */
  async answers(inquiryIds: readonly number[]): Promise<Map<number, InquiryAnswer[]>> {
    // Ids are read in slices: 1200 ids give three queries of 500, 500 and 200. An empty list runs
    // no query and returns an empty map. An inquiry without answers gets no entry, so callers must
    // expect undefined. Pass each id once, since an id repeated in two slices gets its answers
    // listed twice.
    const byInquiry = new Map<number, InquiryAnswer[]>();
    for (let start = 0; start < inquiryIds.length; start += IDS_PER_READ) {
      const rows = await this.db
        .selectFrom('inquiry_answers')
        .select(['inquiry_id', 'at', 'operator_email', 'text'])
        .where('inquiry_id', 'in', inquiryIds.slice(start, start + IDS_PER_READ))
        .orderBy('id')
        .execute();
      for (const row of rows) {
        const answer = { at: row.at, operatorEmail: row.operator_email, text: row.text };
        const list = byInquiry.get(row.inquiry_id);
        if (list) list.push(answer);
        else byInquiry.set(row.inquiry_id, [answer]);
      }
    }
    return byInquiry;
  }

  /** Closes an open inquiry: "closed", "already-closed" or "unknown". */
  async closeInquiry(id: number, at = new Date().toISOString()): Promise<'closed' | 'already-closed' | 'unknown'> {
    // The status condition sits in the UPDATE itself, so of two calls closing the same inquiry
    // only one gets a row back, and a later call can't overwrite closed_at.
    const closed = await this.db
      .updateTable('inquiries')
      .set({ status: INQUIRY_STATUS.closed, closed_at: at })
      .where('id', '=', id)
      .where('status', '=', INQUIRY_STATUS.open)
      .returning('id')
      .executeTakeFirst();
    if (closed) return 'closed';
    // Reached only when nothing was updated; this read just tells an inquiry closed before from an
    // id that doesn't exist.
    const exists = await this.db.selectFrom('inquiries').select('id').where('id', '=', id).executeTakeFirst();
    return exists ? 'already-closed' : 'unknown';
  }
}

interface InquiryRow {
  id: number;
  name: string;
  email: string;
  phone_number: string;
  country_code: string;
  message: string;
  image_file: string;
  language_id: string;
  created_at: string;
  status: InquiryStatus;
  closed_at: string | null;
}

function inquiryFromRow(row: InquiryRow): StoredInquiry {
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    phoneNumber: row.phone_number,
    countryCode: row.country_code,
    message: row.message,
    imageFile: row.image_file,
    languageId: row.language_id,
    createdAt: row.created_at,
    status: row.status,
    closedAt: row.closed_at,
  };
}
