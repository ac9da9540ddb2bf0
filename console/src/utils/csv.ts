/** A CSV cell: a text, a number, or nothing (an empty cell). */
export type CsvCell = string | number | null;

/**
 * Characters that make a spreadsheet read a cell as a formula. The texts come from technicians'
 * typing, so such a cell gets a leading apostrophe and stays text. Numbers are written as numbers:
 * a negative change is no formula.
 */
const FORMULA_START = /^[=+\-@\t\r]/;

export function csvCell(value: CsvCell): string {
  if (value === null) return '';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  const guarded = FORMULA_START.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(guarded) ? `"${guarded.replaceAll('"', '""')}"` : guarded;
}

/**
 * A CSV document (RFC 4180: CRLF rows, quoted where needed) with a byte order mark, so that a
 * spreadsheet reads its non-Latin texts as UTF-8.
 */
export function toCsv(header: readonly string[], rows: readonly (readonly CsvCell[])[]): string {
  const lines = [header, ...rows].map((row) => row.map(csvCell).join(','));
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}
