import type {
  EmptySearchRow,
  FaultViewRow,
  FixesPerFaultRow,
  InquiriesPerCountryRow,
  TopFaultRow,
} from '../../api/reports';
import type { CsvCell } from '../../utils/csv';

/** The numbers of a chart as they are shown in its table and written to its CSV file. */
export interface ReportTable {
  header: string[];
  rows: CsvCell[][];
  /** Columns holding numbers (aligned to the right). */
  numeric: number[];
}

export interface ChartSeries {
  name: string;
  values: number[];
}

export interface ChartData {
  kind: 'line' | 'bar';
  /** Bars of one label stacked on each other rather than side by side. */
  stacked: boolean;
  labels: string[];
  series: ChartSeries[];
  /** What the chart shows, in a sentence, for the canvas's accessible name. */
  summary: string;
}

export interface ReportView {
  table: ReportTable;
  chart: ChartData;
}

/** Charts show this many categories at most; the table holds every row. */
export const CHART_CATEGORIES = 20;

const DAY_MS = 86_400_000;

/** Every day from `from` to `to` (YYYY-MM-DD, both included); empty when either is unreadable. */
export function daysBetween(from: string, to: string): string[] {
  const start = Date.parse(`${from}T00:00:00Z`);
  const end = Date.parse(`${to}T00:00:00Z`);
  if (Number.isNaN(start) || Number.isNaN(end) || end < start) return [];
  const days: string[] = [];
  // Bounded: a wrong reply must not build an endless axis.
  for (let time = start; time <= end && days.length < 3660; time += DAY_MS) {
    days.push(new Date(time).toISOString().slice(0, 10));
  }
  return days;
}

/** Views per day (rows) and language (columns), every day of the range included with its zeros. */
export function faultViewsReport(from: string, to: string, rows: readonly FaultViewRow[]): ReportView {
  const languages = [...new Map(rows.map((row) => [row.languageId, row.languageName])).entries()].sort((a, b) =>
    a[1].localeCompare(b[1]),
  );
  // Without a view there is nothing to chart: the panel says so instead of a table of zeros.
  const days = rows.length === 0 ? [] : daysBetween(from, to);
  for (const row of rows) if (!days.includes(row.day)) days.push(row.day);
  days.sort();
  const views = new Map(rows.map((row) => [`${row.day}|${row.languageId}`, row.views]));
  const cell = (day: string, languageId: string) => views.get(`${day}|${languageId}`) ?? 0;
  return {
    table: {
      header: ['Day', ...languages.map(([, name]) => name)],
      rows: days.map((day) => [day, ...languages.map(([id]) => cell(day, id))]),
      numeric: languages.map((_, index) => index + 1),
    },
    chart: {
      kind: 'line',
      stacked: false,
      labels: days,
      series: languages.map(([id, name]) => ({ name, values: days.map((day) => cell(day, id)) })),
      summary: `Fault views per day from ${from} to ${to}, one line per language.`,
    },
  };
}

export function topFaultsReport(week: string, previousWeek: string, rows: readonly TopFaultRow[]): ReportView {
  const shown = rows.slice(0, CHART_CATEGORIES);
  return {
    table: {
      header: ['Fault code', 'Title', 'Language', 'Views this week', 'Views the week before', 'Change'],
      rows: rows.map((row) => [
        row.faultCode,
        row.title,
        row.languageId,
        row.views,
        row.previousViews,
        row.views - row.previousViews,
      ]),
      numeric: [3, 4, 5],
    },
    chart: {
      kind: 'bar',
      stacked: false,
      labels: shown.map((row) => `${row.faultCode} (${row.languageId})`),
      series: [
        { name: `Week of ${week}`, values: shown.map((row) => row.views) },
        { name: `Week of ${previousWeek}`, values: shown.map((row) => row.previousViews) },
      ],
      summary: `The faults most looked at in the week of ${week}, beside the week before.`,
    },
  };
}

export function fixesPerFaultReport(rows: readonly FixesPerFaultRow[]): ReportView {
  const shown = [...rows]
    .sort((a, b) => b.pending + b.approved + b.denied - (a.pending + a.approved + a.denied))
    .slice(0, CHART_CATEGORIES);
  return {
    table: {
      header: ['Fault code', 'Title', 'Language', 'Waiting', 'Approved', 'Denied'],
      rows: rows.map((row) => [row.faultCode, row.title, row.languageId, row.pending, row.approved, row.denied]),
      numeric: [3, 4, 5],
    },
    chart: {
      kind: 'bar',
      stacked: true,
      labels: shown.map((row) => `${row.faultCode} (${row.languageId})`),
      series: [
        { name: 'Waiting', values: shown.map((row) => row.pending) },
        { name: 'Approved', values: shown.map((row) => row.approved) },
        { name: 'Denied', values: shown.map((row) => row.denied) },
      ],
      summary: 'Fixes per fault: waiting, approved and denied.',
    },
  };
}

export function inquiriesPerCountryReport(rows: readonly InquiriesPerCountryRow[]): ReportView {
  const name = (row: InquiriesPerCountryRow) => row.country ?? (row.countryCode === '' ? 'Not given' : row.countryCode);
  const shown = rows.slice(0, CHART_CATEGORIES);
  return {
    table: {
      header: ['Country', 'Code', 'Open', 'Closed'],
      rows: rows.map((row) => [name(row), row.countryCode, row.open, row.closed]),
      numeric: [2, 3],
    },
    chart: {
      kind: 'bar',
      stacked: true,
      labels: shown.map(name),
      series: [
        { name: 'Open', values: shown.map((row) => row.open) },
        { name: 'Closed', values: shown.map((row) => row.closed) },
      ],
      summary: 'Support inquiries per country, open and closed.',
    },
  };
}

export function emptySearchesReport(rows: readonly EmptySearchRow[]): ReportView {
  const shown = rows.slice(0, CHART_CATEGORIES);
  return {
    table: {
      header: ['Searched text', 'Language', 'Searches'],
      rows: rows.map((row) => [row.text, row.languageName, row.searches]),
      numeric: [2],
    },
    chart: {
      kind: 'bar',
      stacked: false,
      labels: shown.map((row) => `${row.text} (${row.languageId})`),
      series: [{ name: 'Searches', values: shown.map((row) => row.searches) }],
      summary: 'Searches that found nothing, most searched first.',
    },
  };
}
