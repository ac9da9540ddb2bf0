/*
 * Fetches the console's five reports, each a GET whose reply holds its lines under `rows`. Three
 * take a day range, one takes a week and one takes no period. The fault views and the top faults
 * also name the period they cover, so a caller that left it out can still label the numbers.
 */
import { queryString as query, requestJson } from './client';

export interface FaultViewRow {
  day: string;
  languageId: string;
  languageName: string;
  views: number;
}

/**
 * `views` and `previousViews` belong to the reply's `week` and `previousWeek`: 12 views after 15
 * are a change of -3.
 */
export interface TopFaultRow {
  faultId: string;
  faultCode: string;
  title: string;
  languageId: string;
  views: number;
  previousViews: number;
}

export interface FixesPerFaultRow {
  faultId: string;
  faultCode: string;
  title: string;
  languageId: string;
  pending: number;
  approved: number;
  denied: number;
}

export interface InquiriesPerCountryRow {
  countryCode: string;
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

/**
 * Either end may be left out, so a range can be open on one side or empty.
 */
export interface DayRange {
  from?: string;
  to?: string;
}

export const reportsApi = {
  faultViews: (range: DayRange, signal?: AbortSignal) =>
    requestJson<{ from: string; to: string; rows: FaultViewRow[] }>(
      'GET',
      `/reports/fault-views${query({ ...range })}`,
      {
        signal,
      },
    ),
  topFaults: (week: string | undefined, signal?: AbortSignal) =>
    requestJson<{ week: string; previousWeek: string; rows: TopFaultRow[] }>(
      'GET',
      `/reports/top-faults${query({ week })}`,
      { signal },
    ),
  fixesPerFault: (signal?: AbortSignal) =>
    requestJson<{ rows: FixesPerFaultRow[] }>('GET', '/reports/fixes-per-fault', { signal }),
  inquiriesPerCountry: (range: DayRange, signal?: AbortSignal) =>
    requestJson<{ rows: InquiriesPerCountryRow[] }>('GET', `/reports/inquiries-per-country${query({ ...range })}`, {
      signal,
    }),
  emptySearches: (range: DayRange, signal?: AbortSignal) =>
    requestJson<{ rows: EmptySearchRow[] }>('GET', `/reports/empty-searches${query({ ...range })}`, { signal }),
};
