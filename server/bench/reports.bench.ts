/**
 * The operators' reports over 1,000,000 fault-view rows (2,000 fault codes in two languages, each
 * viewed on each of 500 days), 20,000 fixes, 20,000 inquiries and 100,000 counts of searches that
 * found nothing, on SQLite and on a throwaway PostgreSQL (or the empty database BENCH_DATABASE_URL
 * names). Prints the time of each report query; never fails on a time.
 */
import { sql } from 'kysely';
import { insertRows } from '../src/storage/query_layer.js';
import type { DayRange } from '../src/storage/report_store.js';
import type { Storage } from '../src/storage/storage.js';
import { withGeneratedFaultCodes } from './generated_content.js';
import { onBothEngines, random } from './seeded_engines.js';

const FAULT_CODES = 2_000;
const DAYS = 500;
const FIXES = 20_000;
const INQUIRIES = 20_000;
const SEARCH_MISSES = 100_000;
const ROUNDS = 7;
const DAY_MS = 86_400_000;

/**
 * Works in UTC, where each day has the same length, so no clock change can skip or repeat a date.
 * A negative `days` goes forward.
 */
const dayBefore = (today: number, days: number) => new Date(today - days * DAY_MS).toISOString().slice(0, 10);

async function fill(storage: Storage, today: number): Promise<void> {
  // Both languages get the same ids, from 100000 to 101999. The views and fixes below build their
  // ids from the same base and must stay in that range to match a fault code.
  for (const languageId of ['1', '2']) {
    const base = await storage.content.exportLanguageContent(languageId);
    if (!base) throw new Error(`no language ${languageId}`);
    await storage.content.replaceLanguageContent(withGeneratedFaultCodes(base, FAULT_CODES));
  }
  // A fixed seed gives both engines the same rows. The inserts below share this one sequence, so
  // adding or moving a draw changes the data that follows it.
  const next = random(7);
  await storage.transaction(async (tx) => {
    const rows = [];
    for (let day = 0; day < DAYS; day++) {
      const text = dayBefore(today, day);
      for (let i = 0; i < FAULT_CODES; i++) {
        // The fourth power makes most counts small and a few large, between 1 and 200: a draw of
        // 0.5 gives 1 + floor(12.5) = 13 views, one of 0.9 gives 132.
        rows.push({ fault_code_id: String(100_000 + i), day: text, views: 1 + Math.floor(next() ** 4 * 200) });
      }
      // Rows go out a day at a time, so the million never sits in memory at once.
      await insertRows(tx.db, 'fault_code_views', rows.splice(0));
    }
    // Spreads the rows evenly back from today: row 10,000 of 20,000 falls 250 days ago, and each
    // day gets 40 rows.
    const at = (i: number, of: number) => new Date(today - Math.floor((i / of) * DAYS) * DAY_MS).toISOString();
    // Squaring the draw favours the low ids: 0.5 picks fault 100500, not 101000.
    await insertRows(
      tx.db,
      'fixes',
      Array.from({ length: FIXES }, (_, i) => ({
        fault_id: String(100_000 + Math.floor(next() ** 2 * FAULT_CODES)),
        language_id: next() < 0.5 ? '1' : '2',
        name: 'Kim',
        message: 'Reseated the brush',
        created_at: at(i, FIXES),
        status: (['0', '1', '2'] as const)[i % 3] ?? '0',
      })),
    );
    const prefixes = ['+49', '+43', '+41', '+33', '+1', '+44', '+39', '+31'];
    await insertRows(
      tx.db,
      'inquiries',
      Array.from({ length: INQUIRIES }, (_, i) => ({
        name: 'Kim',
        email: 'kim@example.test',
        phone_number: '5550100',
        country_code: prefixes[Math.floor(next() * prefixes.length)] ?? '+49',
        message: 'Help',
        created_at: at(i, INQUIRIES),
        status: i % 4 === 0 ? ('closed' as const) : ('open' as const),
      })),
    );
    // The remainder picks the day and the quotient the text, so no pair of day and text repeats:
    // row 1,234 is `e2`, 234 days ago. That makes 200 texts, each found on 500 days.
    await insertRows(
      tx.db,
      'search_misses',
      Array.from({ length: SEARCH_MISSES }, (_, i) => ({
        day: dayBefore(today, i % DAYS),
        language_id: i % 2 === 0 ? '1' : '2',
        text: `e${Math.floor(i / DAYS)}`,
        searches: 1 + Math.floor(next() * 5),
      })),
    );
  });
  // Fresh planner statistics, as a database that has run a while has them.
  await sql`ANALYZE`.execute(storage.db);
}

/**
 * Expects ascending input. Seven times give the fourth; an even count would give the upper of the
 * two middle ones.
 */
function median(sorted: readonly number[]): number {
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

async function measure(storage: Storage, label: string): Promise<void> {
  // Cut to midnight UTC once, so the stored rows and the report ranges count from the same day
  // even if the run passes midnight.
  const today = Date.parse(`${new Date().toISOString().slice(0, 10)}T00:00:00Z`);
  const start = Date.now();
  await fill(storage, today);
  console.log(`${label}: stored ${FAULT_CODES * DAYS} fault-view rows and the rest in ${Date.now() - start} ms`);
  // Both ends belong to the range, hence the minus one: 30 days run from 29 days ago up to today.
  const last = (days: number): DayRange => ({ from: dayBefore(today, days - 1), to: dayBefore(today, 0) });
  const addDays = (day: string, days: number) => dayBefore(Date.parse(`${day}T00:00:00Z`), -days);
  // getUTCDay counts from Sunday as 0; the shift turns that into days since Monday: Wednesday 3
  // becomes 2, Sunday 0 becomes 6.
  const monday = addDays(dayBefore(today, 0), -((new Date(today).getUTCDay() + 6) % 7));
  // Runs to Sunday, so it may include days after today, for which no views are stored.
  const week = { from: monday, to: addDays(monday, 6) };
  const previousWeek = { from: addDays(monday, -7), to: addDays(monday, -1) };
  const reports = storage.reports;
  const queries: Array<[string, () => Promise<unknown[]>]> = [
    ['fault views, 30 days', () => reports.faultViews(last(30))],
    ['fault views, 367 days', () => reports.faultViews(last(367))],
    ['top faults, this week', () => reports.topFaults(week, previousWeek)],
    ['fixes per fault', () => reports.fixesPerFault()],
    ['inquiries per country, 30 days', () => reports.inquiriesPerCountry(last(30))],
    ['empty searches, 30 days', () => reports.emptySearches(last(30))],
  ];
  for (const [name, query] of queries) {
    const times: number[] = [];
    let rows = 0;
    for (let round = 0; round < ROUNDS; round++) {
      const began = process.hrtime.bigint();
      rows = (await query()).length;
      // Subtracted as bigint nanoseconds before the conversion, so no precision is lost; dividing
      // by 1e6 gives milliseconds.
      times.push(Number(process.hrtime.bigint() - began) / 1e6);
    }
    // Needs the numeric comparison, as the default sort would put 10.2 before 9.1. Both the median
    // and the slowest time rely on this order.
    times.sort((a, b) => a - b);
    console.log(
      `${label} ${name.padEnd(31)} ${String(rows).padStart(5)} rows, median ${median(times).toFixed(1)} ms, ` +
        `slowest ${(times.at(-1) ?? Number.NaN).toFixed(1)} ms over ${ROUNDS} runs`,
    );
  }
}

await onBothEngines(measure);
