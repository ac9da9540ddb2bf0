/**
 * The form in which training texts are indexed and searched: lower case, accents and other marks
 * removed, every run of characters that is not a letter or a digit turned into one blank. The same
 * folding is applied to the stored texts and to the search text, so "Kohlebürsten" is found by
 * "kohlebursten" and "KOHLEBÜRSTEN", and both storage engines see plain words split by blanks.
 */

// Letters that do not decompose into a base letter and a mark.
const LIGATURES: Readonly<Record<string, string>> = {
  ß: 'ss',
  ẞ: 'ss',
  æ: 'ae',
  Æ: 'ae',
  œ: 'oe',
  Œ: 'oe',
  ø: 'o',
  Ø: 'o',
  đ: 'd',
  Đ: 'd',
  ł: 'l',
  Ł: 'l',
  þ: 'th',
  Þ: 'th',
};
const LIGATURE_PATTERN = /[ßẞæÆœŒøØđĐłŁþÞ]/g;

export function foldText(text: string): string {
  return text
    .replace(LIGATURE_PATTERN, (letter) => LIGATURES[letter] ?? letter)
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

const ENTITIES: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

/** The words of an article body written in HTML: tags dropped, the common entities read. */
export function htmlText(html: string): string {
  return html
    .replace(/<(script|style)\b[^>]*>[\s\S]*?<\/\1\s*>/gi, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
      if (name[0] === '#') {
        const code = name[1] === 'x' || name[1] === 'X' ? Number.parseInt(name.slice(2), 16) : Number(name.slice(1));
        return Number.isInteger(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : ' ';
      }
      return ENTITIES[name.toLowerCase()] ?? whole;
    });
}

/** At most this many words of a search text count; the rest is ignored. */
export const MAX_SEARCH_TERMS = 8;
/** A longer word is cut to this length (no indexed word of an article is that long in practice). */
export const MAX_TERM_LENGTH = 48;

/**
 * The words of a search text, folded, without repeats. An article matches when every word begins
 * one of its words (in the title or the body).
 */
export function searchTerms(searchText: string): string[] {
  const words = foldText(searchText.slice(0, 1000))
    .split(' ')
    .filter((word) => word !== '')
    .map((word) => word.slice(0, MAX_TERM_LENGTH));
  return [...new Set(words)].slice(0, MAX_SEARCH_TERMS);
}
