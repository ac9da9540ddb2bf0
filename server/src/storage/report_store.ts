import { sql } from 'kysely';
import type { Db } from './query_layer.js';
import { FIX_STATUS, INQUIRY_STATUS } from './tables.js';

/** UTC days "YYYY-MM-DD", both included. */
export interface DayRange {
  from: string;
  to: string;
}

export interface FaultViewsRow {
  day: string;
  languageId: string;
  languageName: string;
  views: number;
}

export interface TopFaultRow {
  faultId: string;
  /** '' (and `languageId` '') when no language holds the fault any more. */
  faultCode: string;
  title: string;
  /** The language the code and title are taken from. */
  languageId: string;
  views: number;
  previousViews: number;
}

export interface FixesPerFaultRow {
  faultId: string;
  /** '' when the language no longer holds the fault. */
  faultCode: string;
  title: string;
  languageId: string;
  pending: number;
  approved: number;
  denied: number;
}

export interface InquiriesPerCountryRow {
  /** The dialling prefix the inquirer chose ("+49"). */
  countryCode: string;
  /** The first country of that prefix in the master data, or null when none has it. */
  country: string | null;
  open: number;
  closed: number;
}

export interface EmptySearchRow {
  text: string;
  languageId: string;
  languageName: string;
  searches: number;
}

/** Rows of the most looked-at faults of a week. */
export const TOP_FAULTS = 50;
/** Rows of the searches that found nothing. */
export const EMPTY_SEARCHES = 200;

/** PostgreSQL hands sums and counts over as texts (bigint); SQLite as numbers. */
function count(value: string | number | bigint | null): number {
  return value === null ? 0 : Number(value);
}

/** The day after a UTC day, as a text. */
export function nextDay(day: string): string {
  const at = new Date(`${day}T00:00:00Z`);
  at.setUTCDate(at.getUTCDate() + 1);
  return at.toISOString().slice(0, 10);
}

/** What the operators' reports read: counts only, over ranges of UTC days. */
export class ReportStore {
  constructor(private readonly db: Db) {}

  /**
   * Fault views per day and language. The app reports a fault's id only, so a view counts for each
   * language whose content holds that id (languages that share ids each show it).
   */
  async faultViews(range: DayRange): Promise<FaultViewsRow[]> {
    const languages = await this.db
      .selectFrom('languages')
      .select(['id', 'name'])
      .orderBy('position')
      .orderBy('id')
      .execute();
    const found: FaultViewsRow[] = [];
    // A language at a time: each reads the range from the day index and keeps the ids it holds.
    for (const language of languages) {
      const rows = await this.db
        .selectFrom('fault_code_views')
        .where('day', '>=', range.from)
        .where('day', '<=', range.to)
        .where('fault_code_id', 'in', (eb) =>
          eb.selectFrom('fault_codes').select('id').where('language_id', '=', language.id),
        )
        .select(['day', (eb) => eb.fn.sum<string | number>('views').as('views')])
        .groupBy('day')
        .execute();
      for (const row of rows) {
        found.push({ day: row.day, languageId: language.id, languageName: language.name, views: count(row.views) });
      }
    }
    // Stable: within a day the languages keep their order.
    return found.sort((a, b) => (a.day < b.day ? -1 : a.day > b.day ? 1 : 0));
  }

  /**
   * The faults most viewed in the week of `week` (its first day) with their views of the week before,
   * most viewed first. Code and title come from the first language (in the languages' order) that
   * holds the fault.
   */
  async topFaults(week: DayRange, previousWeek: DayRange): Promise<TopFaultRow[]> {
    const views = sql<
      string | number
    >`sum(case when ${sql.ref('day')} >= ${week.from} then ${sql.ref('views')} else 0 end)`;
    const previous = sql<
      string | number
    >`sum(case when ${sql.ref('day')} < ${week.from} then ${sql.ref('views')} else 0 end)`;
    const rows = await this.db
      .selectFrom('fault_code_views')
      .where('day', '>=', previousWeek.from)
      .where('day', '<=', week.to)
      .select(['fault_code_id', views.as('views'), previous.as('previous')])
      .groupBy('fault_code_id')
      .having(views, '>', 0)
      .orderBy('views', 'desc')
      .orderBy('fault_code_id')
      .limit(TOP_FAULTS)
      .execute();
    if (rows.length === 0) return [];
    const names = await this.faultNames(rows.map((row) => row.fault_code_id));
    return rows.map((row) => {
      const name = names.get(row.fault_code_id);
      return {
        faultId: row.fault_code_id,
        faultCode: name?.code ?? '',
        title: name?.title ?? '',
        languageId: name?.languageId ?? '',
        views: count(row.views),
        previousViews: count(row.previous),
      };
    });
  }

  /** The code and title of each fault id from the first language (and style) that holds it. */
  private async faultNames(
    ids: readonly string[],
  ): Promise<Map<string, { code: string; title: string; languageId: string }>> {
    const rows = await this.db
      .selectFrom('fault_codes as fc')
      .innerJoin('languages as l', 'l.id', 'fc.language_id')
      .innerJoin('communication_styles as s', 's.id', 'fc.comm_style_id')
      .where('fc.id', 'in', ids)
      .select(['fc.id', 'fc.code', 'fc.title', 'fc.language_id'])
      .orderBy('l.position')
      .orderBy('l.id')
      .orderBy('s.position')
      .orderBy('s.id')
      .execute();
    const names = new Map<string, { code: string; title: string; languageId: string }>();
    for (const row of rows) {
      if (!names.has(row.id)) names.set(row.id, { code: row.code, title: row.title, languageId: row.language_id });
    }
    return names;
  }

  /** Fixes by fault and language with their moderation states, the most fixes first. */
  async fixesPerFault(): Promise<FixesPerFaultRow[]> {
    const ofStatus = (status: string) =>
      sql<string | number>`sum(case when ${sql.ref('fx.status')} = ${status} then 1 else 0 end)`;
    const rows = await this.db
      .selectFrom('fixes as fx')
      .select((eb) => {
        // The fault's code and title in the fix's language, from its first style.
        const named = (column: 'code' | 'title') =>
          eb
            .selectFrom('fault_codes as fc')
            .innerJoin('communication_styles as s', 's.id', 'fc.comm_style_id')
            .whereRef('fc.language_id', '=', 'fx.language_id')
            .whereRef('fc.id', '=', 'fx.fault_id')
            .select(`fc.${column}`)
            .orderBy('s.position')
            .orderBy('s.id')
            .limit(1);
        return [
          'fx.fault_id',
          'fx.language_id',
          ofStatus(FIX_STATUS.pending).as('pending'),
          ofStatus(FIX_STATUS.approved).as('approved'),
          ofStatus(FIX_STATUS.denied).as('denied'),
          eb.fn.countAll<string | number>().as('total'),
          named('code').as('code'),
          named('title').as('title'),
        ];
      })
      .groupBy(['fx.fault_id', 'fx.language_id'])
      .orderBy('total', 'desc')
      .orderBy('fx.fault_id')
      .orderBy('fx.language_id')
      .execute();
    return rows.map((row) => ({
      faultId: row.fault_id,
      faultCode: row.code ?? '',
      title: row.title ?? '',
      languageId: row.language_id,
      pending: count(row.pending),
      approved: count(row.approved),
      denied: count(row.denied),
    }));
  }

  /** Inquiries sent on the days of the range by dialling prefix, open and closed, the most first. */
  async inquiriesPerCountry(range: DayRange): Promise<InquiriesPerCountryRow[]> {
    const ofStatus = (status: string) =>
      sql<string | number>`sum(case when ${sql.ref('status')} = ${status} then 1 else 0 end)`;
    const rows = await this.db
      .selectFrom('inquiries')
      // Times are stored as ISO texts in UTC, which sort as the moments do.
      .where('created_at', '>=', range.from)
      .where('created_at', '<', nextDay(range.to))
      .select((eb) => [
        'country_code',
        ofStatus(INQUIRY_STATUS.open).as('open'),
        ofStatus(INQUIRY_STATUS.closed).as('closed'),
        eb.fn.countAll<string | number>().as('total'),
      ])
      .groupBy('country_code')
      .orderBy('total', 'desc')
      .orderBy('country_code')
      .execute();
    if (rows.length === 0) return [];
    const countries = await this.db
      .selectFrom('countries')
      .where(
        'prefix_dialing',
        'in',
        rows.map((row) => row.country_code),
      )
      .select(['prefix_dialing', 'country_name'])
      .orderBy('position')
      .orderBy('id')
      .execute();
    const names = new Map<string, string>();
    for (const row of countries) if (!names.has(row.prefix_dialing)) names.set(row.prefix_dialing, row.country_name);
    return rows.map((row) => ({
      countryCode: row.country_code,
      country: names.get(row.country_code) ?? null,
      open: count(row.open),
      closed: count(row.closed),
    }));
  }

  /** The searches that found nothing on the days of the range, the most searched first. */
  async emptySearches(range: DayRange): Promise<EmptySearchRow[]> {
    const rows = await this.db
      .selectFrom('search_misses as m')
      .leftJoin('languages as l', 'l.id', 'm.language_id')
      .where('m.day', '>=', range.from)
      .where('m.day', '<=', range.to)
      .select((eb) => ['m.text', 'm.language_id', 'l.name', eb.fn.sum<string | number>('m.searches').as('searches')])
      .groupBy(['m.text', 'm.language_id', 'l.name'])
      .orderBy('searches', 'desc')
      .orderBy('m.text')
      .orderBy('m.language_id')
      .limit(EMPTY_SEARCHES)
      .execute();
    return rows.map((row) => ({
      text: row.text,
      languageId: row.language_id,
      languageName: row.name ?? '',
      searches: count(row.searches),
    }));
  }
}
