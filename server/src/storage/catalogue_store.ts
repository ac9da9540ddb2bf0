/*
 * Reads and writes the master data through one Kysely handle and keeps the two kinds of counter
 * that tell a caller whether its cached copy is out of date. A language carries its own version,
 * raised on request by whoever changed its content, while a single revision row covers styles,
 * countries and settings and is raised by the writing methods here after their upsert. One query
 * reads both kinds together. No method opens a transaction, so the handle given to the constructor
 * decides what commits together.
 */
import type { CompiledQuery } from 'kysely';
import type { CommunicationStyle, Country, Language } from '../content/records.js';
import type { Db } from './query_layer.js';

/** What decides whether a cached content reply is current: one cheap read per request. */
export interface ContentVersions {
  /** Every language with its status and content version, in their order. */
  languages: Array<{ id: string; status: string; version_id: number }>;
  /** Raised by every change of the styles, countries and settings. */
  catalogueRevision: number;
}

/**
 * The master data: languages (with their content versions), communication styles, countries and
 * settings. Every change of styles, countries or settings raises the catalogue revision.
 */
export class CatalogueStore {
  /** Asked at every content request: compiled at the first. */
  private versionsQuery:
    | CompiledQuery<{ id: string; status: string; version_id: number; revision: number | null }>
    | undefined;

  /**
   * Built over a transaction handle, as account deletion does, the store's writes commit or roll
   * back with that transaction.
   */
  constructor(private readonly db: Db) {}

  /** Languages in their order; by default only those offered to the app (status "1"). */
  async languages(opts: { includeHidden?: boolean } = {}): Promise<Language[]> {
    let query = this.db
      .selectFrom('languages')
      .select(['id', 'name', 'icon', 'status', 'version_id'])
      .orderBy('position')
      .orderBy('id');
    // Query builders are immutable: without the assignment the filter would be dropped and hidden
    // languages returned.
    if (!opts.includeHidden) query = query.where('status', '=', '1');
    return query.execute();
  }

  /**
   * Finds a language whatever its status, so a hidden one is returned too; undefined when the id
   * is unknown.
   */
  async language(id: string): Promise<Language | undefined> {
    return this.db
      .selectFrom('languages')
      .select(['id', 'name', 'icon', 'status', 'version_id'])
      .where('id', '=', id)
      .executeTakeFirst();
  }

  async versions(): Promise<ContentVersions> {
    // Nothing in this query varies between calls, so the compiled SQL can be kept; only the text
    // and its constant parameter are reused, and the rows are read afresh. The revision is a
    // scalar subquery, so its one value is repeated on every language row and a single round trip
    // brings both.
    this.versionsQuery ??= this.db
      .selectFrom('languages')
      .select(['id', 'status', 'version_id'])
      .select((eb) => eb.selectFrom('catalogue_revision').select('revision').where('id', '=', 1).as('revision'))
      .orderBy('position')
      .orderBy('id')
      .compile();
    const { rows } = await this.db.executeQuery(this.versionsQuery);
    // The revision is taken from the first row. With no languages there is no row to carry it, and
    // 0 is reported, as it is when the revision itself is null.
    return {
      languages: rows.map(({ id, status, version_id }) => ({ id, status, version_id })),
      catalogueRevision: rows[0]?.revision ?? 0,
    };
  }

  /** Raises a language's version in one statement, so concurrent edits never lose a raise. */
  async raiseVersion(languageId: string): Promise<number | undefined> {
    const row = await this.db
      .updateTable('languages')
      .set((eb) => ({ version_id: eb('version_id', '+', 1) }))
      .where('id', '=', languageId)
      .returning('version_id')
      .executeTakeFirst();
    // Undefined when no language has that id: the update then matched no row.
    return row?.version_id;
  }

  async communicationStyles(): Promise<CommunicationStyle[]> {
    return this.db
      .selectFrom('communication_styles')
      .select(['id', 'title', 'comm_style_type'])
      .orderBy('position')
      .orderBy('id')
      .execute();
  }

  async communicationStyle(id: string): Promise<CommunicationStyle | undefined> {
    return this.db
      .selectFrom('communication_styles')
      .select(['id', 'title', 'comm_style_type'])
      .where('id', '=', id)
      .executeTakeFirst();
  }

  async countries(): Promise<Country[]> {
    const rows = await this.db.selectFrom('countries').selectAll().orderBy('position').orderBy('id').execute();
    // Rows are rebuilt field by field because selectAll also brings the position, which serves the
    // ordering and is left out of the result.
    return rows.map((row) => ({
      id: row.id,
      countryName: row.country_name,
      countryCode: row.country_code,
      prefixDialing: row.prefix_dialing,
      flag: row.flag,
      isActive: row.is_active,
      created_by: row.created_by,
      modified_by: row.modified_by,
    }));
  }

  async setting(key: string): Promise<string | undefined> {
    const row = await this.db.selectFrom('settings').select('value').where('key', '=', key).executeTakeFirst();
    return row?.value;
  }

  async setSetting(key: string, value: string): Promise<void> {
    await this.db
      .insertInto('settings')
      .values({ key, value })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
      .execute();
    // Raised after the write, so a reader who sees the new revision also finds the new value. The
    // other way round, old data could be cached under the new revision. Writing an unchanged value
    // raises it as well.
    await this.raiseRevision();
  }

  async upsertCommunicationStyle(style: CommunicationStyle, position: number): Promise<void> {
    // Shared by the insert and the conflict update, so an existing row is overwritten in all these
    // columns. The id stays out because it is what the conflict is found by.
    const values = { title: style.title, comm_style_type: style.comm_style_type, position };
    await this.db
      .insertInto('communication_styles')
      .values({ id: style.id, ...values })
      .onConflict((oc) => oc.column('id').doUpdateSet(values))
      .execute();
    await this.raiseRevision();
  }

  async upsertCountry(country: Country, position: number): Promise<void> {
    const values = {
      country_name: country.countryName,
      country_code: country.countryCode,
      prefix_dialing: country.prefixDialing,
      flag: country.flag,
      is_active: country.isActive,
      created_by: country.created_by,
      modified_by: country.modified_by,
      position,
    };
    await this.db
      .insertInto('countries')
      .values({ id: country.id, ...values })
      .onConflict((oc) => oc.column('id').doUpdateSet(values))
      .execute();
    await this.raiseRevision();
  }

  /**
   * Counts in the row with id 1, the same one versions() reads. That row must exist already: the
   * update does not create it, and without it nothing is counted.
   */
  private async raiseRevision(): Promise<void> {
    await this.db
      .updateTable('catalogue_revision')
      .set((eb) => ({ revision: eb('revision', '+', 1) }))
      .where('id', '=', 1)
      .execute();
  }
}
