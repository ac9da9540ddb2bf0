/*
 * Checks how the reports' query parameters become ranges of days and weeks, with no server
 * involved. The clock is passed in, so the defaults can be compared with fixed dates. Bad input is
 * expected as a result holding its error text, not as an exception.
 */
import { describe, expect, it } from 'vitest';
import { dayRange, MAX_RANGE_DAYS, parseDay, weekOf } from './report_query.js';

/**
 * One second before midnight UTC, on a Wednesday. Code that took the local day would already give
 * 13 March in a zone east of UTC.
 */
const NOW = new Date('2025-03-12T23:59:59Z');

describe('dayRange', () => {
  // Both ends count, so 30 days means adding 29: from 2024-02-15, 14 days reach the leap day and
  // 15 more reach 15 March. The longest case spans 366 days and counts 367 with its first day.
  it.each<[string, Record<string, unknown>, { from: string; to: string }]>([
    ['no parameter: the 30 days up to today', {}, { from: '2025-02-11', to: '2025-03-12' }],
    ['both', { from: '2025-01-01', to: '2025-01-01' }, { from: '2025-01-01', to: '2025-01-01' }],
    ['only from: 30 days from it', { from: '2024-02-15' }, { from: '2024-02-15', to: '2024-03-15' }],
    ['only to: 30 days up to it', { to: '2025-03-01' }, { from: '2025-01-31', to: '2025-03-01' }],
    ['empty texts as absent', { from: '', to: '' }, { from: '2025-02-11', to: '2025-03-12' }],
    ['the longest range', { from: '2024-01-01', to: '2025-01-01' }, { from: '2024-01-01', to: '2025-01-01' }],
  ])('%s', (_case, query, days) => {
    expect(dayRange(query, NOW)).toEqual({ ok: true, value: days });
  });

  // The last case is one day longer than the longest range allowed above: 368 days.
  it.each<[string, Record<string, unknown>, string]>([
    ['a day that does not exist', { from: '2025-02-29' }, '"from" is not a day of the form YYYY-MM-DD.'],
    ['another form', { to: '12.03.2025' }, '"to" is not a day of the form YYYY-MM-DD.'],
    ['a moment', { to: '2025-03-12T00:00:00Z' }, '"to" is not a day of the form YYYY-MM-DD.'],
    ['a parameter twice', { from: ['2025-03-01', '2025-03-02'] }, 'Give "from" once.'],
    ['from after to', { from: '2025-03-02', to: '2025-03-01' }, '"from" is after "to".'],
    ['a range too long', { from: '2024-01-01', to: '2025-01-02' }, `A report covers at most ${MAX_RANGE_DAYS} days.`],
  ])('refuses %s', (_case, query, error) => {
    expect(dayRange(query, NOW)).toEqual({ ok: false, error });
  });
});

describe('weekOf', () => {
  // A Monday gives itself. 2025-01-01 is a Wednesday, so it goes back two days, into the old year;
  // a Sunday goes back six.
  it.each([
    ['a Monday', '2025-03-10', '2025-03-10'],
    ['a Sunday', '2025-03-16', '2025-03-10'],
    ['a week across the year', '2025-01-01', '2024-12-30'],
    ['a week across a leap day', '2024-03-01', '2024-02-26'],
  ])('takes the Monday before %s', (_case, day, monday) => {
    const result = weekOf({ week: day }, NOW);
    // On a refusal the expression is false, which fails the comparison too.
    expect(result.ok && result.value.week.from).toBe(monday);
  });

  it('gives the week and the one before, Monday to Sunday, this week without a day', () => {
    expect(weekOf({}, NOW)).toEqual({
      ok: true,
      value: {
        week: { from: '2025-03-10', to: '2025-03-16' },
        previousWeek: { from: '2025-03-03', to: '2025-03-09' },
      },
    });
  });

  it('refuses a text that is no day', () => {
    expect(weekOf({ week: 'W11' }, NOW)).toEqual({ ok: false, error: '"week" is not a day of the form YYYY-MM-DD.' });
  });
});

describe('parseDay', () => {
  // The second and third fit the digit pattern and fail as dates; the last two already fail the
  // pattern.
  it.each([
    ['2024-02-29', '2024-02-29'],
    ['2023-02-29', null],
    ['2025-13-01', null],
    ['2025-1-01', null],
    ['+02025-01-01', null],
  ])('%s gives %s', (text, day) => {
    expect(parseDay(text)).toBe(day);
  });
});
