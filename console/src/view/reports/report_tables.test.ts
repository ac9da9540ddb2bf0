/*
 * Checks how report rows become table rows and chart series, with the edge cases of day ranges,
 * gaps, falling numbers and no data.
 */
import { describe, expect, it } from 'vitest';
import { daysBetween, faultViewsReport, topFaultsReport } from './report_tables';

describe('daysBetween', () => {
  // The cases cross a year's end, take a single day, and give a backwards range and an unreadable
  // day, which both come out empty.
  it.each<[string, string, string[]]>([
    ['2026-12-30', '2027-01-02', ['2026-12-30', '2026-12-31', '2027-01-01', '2027-01-02']],
    ['2027-01-02', '2027-01-02', ['2027-01-02']],
    ['2027-01-03', '2027-01-02', []],
    ['not a day', '2027-01-02', []],
  ])('%s to %s', (from, to, days) => {
    expect(daysBetween(from, to)).toEqual(days);
  });
});

describe('faultViewsReport', () => {
  it('fills the days and languages without views with zeros', () => {
    const report = faultViewsReport('2027-01-01', '2027-01-03', [
      { day: '2027-01-01', languageId: '2', languageName: 'English', views: 4 },
      { day: '2027-01-03', languageId: '2', languageName: 'English', views: 1 },
      { day: '2027-01-03', languageId: '3', languageName: 'Deutsch', views: 7 },
    ]);
    // Columns are sorted by language name, not by id or arrival, so Deutsch (3) stands before
    // English (2).
    expect(report.table.header).toEqual(['Day', 'Deutsch', 'English']);
    expect(report.table.rows).toEqual([
      ['2027-01-01', 0, 4],
      ['2027-01-02', 0, 0],
      ['2027-01-03', 7, 1],
    ]);
    // The series keep the order of the columns and hold one value per day, zeros included.
    expect(report.chart.series).toEqual([
      { name: 'Deutsch', values: [0, 0, 7] },
      { name: 'English', values: [4, 0, 1] },
    ]);
  });

  it('keeps a row the range does not cover', () => {
    const report = faultViewsReport('2027-01-02', '2027-01-02', [
      { day: '2027-01-05', languageId: '2', languageName: 'English', views: 3 },
    ]);
    // The day outside the range is added and sorted in, while the requested day stays with a zero.
    expect(report.table.rows).toEqual([
      ['2027-01-02', 0],
      ['2027-01-05', 3],
    ]);
  });
});

describe('topFaultsReport', () => {
  it('gives the change from the week before, falls included', () => {
    const report = topFaultsReport('2027-01-04', '2026-12-28', [
      { faultId: '1', faultCode: 'E101', title: 'Motor', languageId: '2', views: 3, previousViews: 5 },
    ]);
    // The change is 3 - 5 = -2, and the language cell holds the id.
    expect(report.table.rows).toEqual([['E101', 'Motor', '2', 3, 5, -2]]);
  });
});

describe('an empty report', () => {
  it('has no rows to show, rather than a range of zeros', () => {
    // Without rows the thirty days are not expanded at all.
    expect(faultViewsReport('2027-01-01', '2027-01-30', []).table.rows).toEqual([]);
  });
});
