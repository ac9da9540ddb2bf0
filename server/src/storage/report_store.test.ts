/*
 * Checks the report queries against one database filled once, before the first test, with views,
 * fixes, inquiries and searches placed on both sides of the day and week borders. Each test reads
 * that shared data through `storage.reports` and compares whole rows, so the expected order counts
 * as much as the numbers. One test adds rows of its own, on a day that no other range here covers.
 * A new record in the setup therefore changes the expected figures of every report whose range
 * includes its day.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestStorage, type TestStorage } from '../testing/databases.js';
import { addReportContent } from '../testing/report_fixture.js';
import { FIX_STATUS } from './fix_store.js';
import { EMPTY_SEARCHES, nextDay } from './report_store.js';
import type { Storage } from './storage.js';

/**
 * Both are assigned in `beforeAll`; `opened` is kept beside `storage` because `afterAll` disposes
 * of it.
 */
let opened: TestStorage;
let storage: Storage;

const at = (iso: string) => new Date(iso);

beforeAll(async () => {
  opened = await openTestStorage({ seed: false });
  storage = opened.storage;
  await addReportContent(storage);
  const views = storage.faultAnalytics;
  // The week of Monday 2025-03-10 to Sunday 2025-03-16, the week before, and the Monday after.
  await views.recordViews(['30', '30', '30', '30'], at('2025-03-03T00:00:00Z'));
  // The last second before the week: these two count as `previousViews` of fault 10, not as
  // `views`.
  await views.recordViews(['10', '10'], at('2025-03-09T23:59:59Z'));
  await views.recordViews(['10', '10', '10'], at('2025-03-10T00:00:00Z'));
  // No content holds this id, so the per-language report drops it while the top list keeps it with
  // empty names.
  await views.recordViews(['gone'], at('2025-03-12T12:00:00Z'));
  // Fault 20 gets five views and fault 10 one, so Deutsch, which holds both, reaches 6 on this day
  // and English only 1.
  await views.recordViews(['10', '20', '20', '20', '20', '20'], at('2025-03-16T23:59:59Z'));
  // One second past the week: with this view counted, fault 30 would appear in the week's ranking.
  await views.recordViews(['30'], at('2025-03-17T00:00:00Z'));

  const fix = (faultId: string, languageId: string, status: (typeof FIX_STATUS)[keyof typeof FIX_STATUS]) =>
    storage.fixes.addFix({
      faultId,
      languageId,
      commStyleId: '1',
      name: 'Kim',
      message: 'Reseated it',
      email: 'kim@example.com',
      location: 'Hall 7',
      imageFile: '',
      status,
    });
  // Fault 10 gets three fixes in language 1, which puts that pair first; the other two pairs have
  // one each and fall back to the order of fault id.
  await fix('10', '1', FIX_STATUS.pending);
  await fix('10', '1', FIX_STATUS.approved);
  await fix('10', '1', FIX_STATUS.pending);
  await fix('10', '2', FIX_STATUS.denied);
  // Language 1 does not hold fault 20, so this row must come back with an empty code and title.
  await fix('20', '1', FIX_STATUS.pending);

  const inquiry = async (countryCode: string, createdAt: string, close = false) => {
    const id = await storage.inquiries.addInquiry({
      name: 'Kim',
      email: 'kim@example.com',
      phoneNumber: '5550100',
      countryCode,
      message: 'Help',
      imageFile: '',
      languageId: '1',
      createdAt,
    });
    // Closing needs the id that `addInquiry` returns, so it can only follow the insert.
    if (close) await storage.inquiries.closeInquiry(id);
  };
  // One millisecond before the range, and so left out of the +49 counts.
  await inquiry('+49', '2025-03-09T23:59:59.999Z');
  await inquiry('+49', '2025-03-10T00:00:00.000Z');
  await inquiry('+49', '2025-03-12T08:00:00.000Z', true);
  // The last millisecond of the range. It is found because the query compares with "before
  // 2025-03-17"; "up to 2025-03-16" as text would lose the whole Sunday.
  await inquiry('+49', '2025-03-16T23:59:59.999Z');
  await inquiry('+1', '2025-03-11T08:00:00.000Z');
  await inquiry('+999', '2025-03-12T08:00:00.000Z');
  await inquiry('+1', '2025-03-17T00:00:00.000Z');

  const misses = storage.searchMisses;
  // Two searches on one day share a stored count of 2; the one on the 16th is a separate day row,
  // and the report adds them to 3.
  await misses.recordMiss('bürste x', '2', at('2025-03-10T08:00:00Z'));
  await misses.recordMiss('bürste x', '2', at('2025-03-10T09:00:00Z'));
  await misses.recordMiss('bürste x', '2', at('2025-03-16T09:00:00Z'));
  await misses.recordMiss('e99', '2', at('2025-03-12T09:00:00Z'));
  await misses.recordMiss('e99', '1', at('2025-03-12T09:00:00Z'));
  await misses.recordMiss('zzz', '1', at('2025-03-17T00:00:00Z'));
  await misses.recordMiss('zzz', '1', at('2025-03-17T00:00:01Z'));
});

afterAll(async () => {
  await opened.dispose();
});

const WEEK = { from: '2025-03-10', to: '2025-03-16' };
const EMPTY = { from: '2025-04-01', to: '2025-04-30' };

describe('fault views per language and day', () => {
  it('counts a shared fault in each language that holds it, and leaves out ids no content holds', async () => {
    expect(await storage.reports.faultViews({ from: '2025-03-09', to: '2025-03-16' })).toEqual([
      { day: '2025-03-09', languageId: '1', languageName: 'English', views: 2 },
      { day: '2025-03-09', languageId: '2', languageName: 'Deutsch', views: 2 },
      { day: '2025-03-10', languageId: '1', languageName: 'English', views: 3 },
      { day: '2025-03-10', languageId: '2', languageName: 'Deutsch', views: 3 },
      { day: '2025-03-16', languageId: '1', languageName: 'English', views: 1 },
      { day: '2025-03-16', languageId: '2', languageName: 'Deutsch', views: 6 },
    ]);
  });

  it.each([
    ['one day', { from: '2025-03-17', to: '2025-03-17' }, [{ day: '2025-03-17', languageId: '1', views: 1 }]],
    ['a range without views', EMPTY, []],
  ])('keeps to the days of %s', async (_case, range, rows) => {
    const found = await storage.reports.faultViews(range);
    expect(found.map(({ day, languageId, views }) => ({ day, languageId, views }))).toEqual(rows);
  });
});

describe('top faults of a week', () => {
  // Fault 10 has 3 views on Monday and 1 on Sunday, giving 4, with 2 from the week before. Fault
  // 30 has 4 earlier views but none inside the week, so it is missing.
  it('ranks the views of Monday to Sunday, beside the week before, named from the first language', async () => {
    expect(await storage.reports.topFaults(WEEK, { from: '2025-03-03', to: '2025-03-09' })).toEqual([
      { faultId: '20', faultCode: 'E20', title: 'Getriebe laut', languageId: '2', views: 5, previousViews: 0 },
      { faultId: '10', faultCode: 'E10', title: 'Brush worn', languageId: '1', views: 4, previousViews: 2 },
      { faultId: 'gone', faultCode: '', title: '', languageId: '', views: 1, previousViews: 0 },
    ]);
  });

  // With the window moved back a week, the views of fault 30 become current ones, and the days
  // after 2025-03-09 must not leak in.
  it('lists no fault that was only seen the week before', async () => {
    const rows = await storage.reports.topFaults(
      { from: '2025-03-03', to: '2025-03-09' },
      { from: '2025-02-24', to: '2025-03-02' },
    );
    expect(rows.map((row) => [row.faultId, row.views, row.previousViews])).toEqual([
      ['30', 4, 0],
      ['10', 2, 0],
    ]);
  });

  it('is empty for a week without views', async () => {
    expect(
      await storage.reports.topFaults(
        { from: '2025-04-07', to: '2025-04-13' },
        { from: '2025-03-31', to: '2025-04-06' },
      ),
    ).toEqual([]);
  });
});

describe('fixes per fault', () => {
  it('counts each state per fault and language, the most fixes first, a fault its language lacks unnamed', async () => {
    expect(await storage.reports.fixesPerFault()).toEqual([
      { faultId: '10', faultCode: 'E10', title: 'Brush worn', languageId: '1', pending: 2, approved: 1, denied: 0 },
      {
        faultId: '10',
        faultCode: 'E10',
        title: 'Bürste abgenutzt',
        languageId: '2',
        pending: 0,
        approved: 0,
        denied: 1,
      },
      { faultId: '20', faultCode: '', title: '', languageId: '1', pending: 1, approved: 0, denied: 0 },
    ]);
  });
});

describe('inquiries per country', () => {
  // +1 and +999 tie at one inquiry each, so the prefix text decides their order.
  it('counts open and closed inquiries sent on the days of the range, named by the first country of the prefix', async () => {
    expect(await storage.reports.inquiriesPerCountry(WEEK)).toEqual([
      { countryCode: '+49', country: 'Germany', open: 2, closed: 1 },
      { countryCode: '+1', country: 'United States', open: 1, closed: 0 },
      { countryCode: '+999', country: null, open: 1, closed: 0 },
    ]);
  });

  it('is empty for a range without inquiries', async () => {
    expect(await storage.reports.inquiriesPerCountry(EMPTY)).toEqual([]);
  });
});

describe('searches that found nothing', () => {
  it('adds the days of the range per text and language, the most searched first', async () => {
    expect(await storage.reports.emptySearches(WEEK)).toEqual([
      { text: 'bürste x', languageId: '2', languageName: 'Deutsch', searches: 3 },
      { text: 'e99', languageId: '1', languageName: 'English', searches: 1 },
      { text: 'e99', languageId: '2', languageName: 'Deutsch', searches: 1 },
    ]);
    expect(await storage.reports.emptySearches({ from: '2025-03-17', to: '2025-03-17' })).toEqual([
      { text: 'zzz', languageId: '1', languageName: 'English', searches: 2 },
    ]);
    expect(await storage.reports.emptySearches(EMPTY)).toEqual([]);
  });

  it(`gives at most ${EMPTY_SEARCHES} texts`, async () => {
    const day = at('2025-05-01T10:00:00Z');
    // The `<=` records one text more than the limit, so the limit is what cuts the result.
    for (let i = 0; i <= EMPTY_SEARCHES; i++) await storage.searchMisses.recordMiss(`t${i}`, '1', day);
    const rows = await storage.reports.emptySearches({ from: '2025-05-01', to: '2025-05-01' });
    expect(rows).toHaveLength(EMPTY_SEARCHES);
  });
});

describe('nextDay', () => {
  // The cases cover a plain day, the leap day and the roll-over into a new year.
  it.each([
    ['2025-03-16', '2025-03-17'],
    ['2024-02-28', '2024-02-29'],
    ['2024-12-31', '2025-01-01'],
  ])('%s is followed by %s', (day, next) => {
    expect(nextDay(day)).toBe(next);
  });
});
