/** Longest search text counted, after normalising: a search field holds a code or a few words. */
export const MAX_SEARCH_TEXT_LENGTH = 100;

/**
 * The form a search text is counted in, so that "E 12", " e  12" and the decomposed and composed
 * accents are one text: Unicode NFC, every run of white space one blank, trimmed, lower case (the
 * mapping that does not depend on a locale).
 */
export function normalisedSearchText(text: string): string {
  return text
    .normalize('NFC')
    .replace(/[\s\u0085]+/gu, ' ')
    .trim()
    .toLowerCase()
    .normalize('NFC');
}
