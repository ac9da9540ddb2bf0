/** UTC days "YYYY-MM-DD", both included. */
export interface Days {
  from: string;
  to: string;
}

/** Days a range of a report covers when none is asked for: today and the 29 before. */
export const DEFAULT_RANGE_DAYS = 30;
/** The longest range a report covers: a year and a day, so that a leap year fits. */
export const MAX_RANGE_DAYS = 367;

const DAY_MS = 86_400_000;

export type Checked<T> = { ok: true; value: T } | { ok: false; error: string };

function dayOf(at: Date): string {
  return at.toISOString().slice(0, 10);
}

function addDays(day: string, days: number): string {
  return dayOf(new Date(Date.parse(`${day}T00:00:00Z`) + days * DAY_MS));
}

/** A calendar day as "YYYY-MM-DD", or null for any other text (2025-02-30 among them). */
export function parseDay(text: string): string | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return null;
  const at = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(at.getTime()) && dayOf(at) === text ? text : null;
}

/** One query parameter's text; undefined when absent. A parameter given twice is refused. */
function single(query: Record<string, unknown>, name: string): Checked<string | undefined> {
  const value = query[name];
  if (value === undefined || value === '') return { ok: true, value: undefined };
  if (typeof value !== 'string') return { ok: false, error: `Give "${name}" once.` };
  return { ok: true, value };
}

function dayParameter(query: Record<string, unknown>, name: string): Checked<string | undefined> {
  const text = single(query, name);
  if (!text.ok || text.value === undefined) return text;
  const day = parseDay(text.value);
  return day === null
    ? { ok: false, error: `"${name}" is not a day of the form YYYY-MM-DD.` }
    : { ok: true, value: day };
}

/**
 * The days of `from` and `to` (both included). Without either: the last 30 days up to today; with
 * one of them, 30 days from or up to it.
 */
export function dayRange(query: Record<string, unknown>, now: Date): Checked<Days> {
  const from = dayParameter(query, 'from');
  if (!from.ok) return from;
  const to = dayParameter(query, 'to');
  if (!to.ok) return to;
  const last = to.value ?? (from.value === undefined ? dayOf(now) : addDays(from.value, DEFAULT_RANGE_DAYS - 1));
  const first = from.value ?? addDays(last, -(DEFAULT_RANGE_DAYS - 1));
  if (first > last) return { ok: false, error: '"from" is after "to".' };
  const days = (Date.parse(`${last}T00:00:00Z`) - Date.parse(`${first}T00:00:00Z`)) / DAY_MS + 1;
  if (days > MAX_RANGE_DAYS) return { ok: false, error: `A report covers at most ${MAX_RANGE_DAYS} days.` };
  return { ok: true, value: { from: first, to: last } };
}

export interface Weeks {
  week: Days;
  previousWeek: Days;
}

/** The ISO week (Monday to Sunday) of the day `week` names, today's without it, and the week before. */
export function weekOf(query: Record<string, unknown>, now: Date): Checked<Weeks> {
  const day = dayParameter(query, 'week');
  if (!day.ok) return day;
  const named = day.value ?? dayOf(now);
  // getUTCDay: Sunday 0 … Saturday 6; the ISO week starts on Monday.
  const monday = addDays(named, -((new Date(`${named}T00:00:00Z`).getUTCDay() + 6) % 7));
  const previous = addDays(monday, -7);
  return {
    ok: true,
    value: {
      week: { from: monday, to: addDays(monday, 6) },
      previousWeek: { from: previous, to: addDays(previous, 6) },
    },
  };
}
