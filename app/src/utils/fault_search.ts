import type { FaultCodes } from '../services/models/app_data';

/** The default language: its fault codes are searched after the selected language's. */
const DEFAULT_LANGUAGE_ID = '1';

// Unicode White_Space (what `String.prototype.trim` leaves out of it is U+0085) plus the BOM.
const LEADING_BLANKS = /^[\s\u0085]+/;
const TRAILING_BLANKS = /[\s\u0085]+$/;

/** The text without leading and trailing white space. */
export function trimBlanks(text: string): string {
  return text.replace(LEADING_BLANKS, '').replace(TRAILING_BLANKS, '');
}

/** The key titles must begin with: trimmed, then lower-cased by the locale-independent mapping. */
export function searchKey(text: string): string {
  return trimBlanks(text).toLowerCase();
}

/** The search button navigates only for a text that is not blank. */
export function isSearchEnabled(text: string): boolean {
  return trimBlanks(text) !== '';
}

/**
 * How many leading code units of `title` are shown in bold: as many as the text typed (untrimmed),
 * at most the whole title, never ending inside a surrogate pair (half a glyph would draw as garbage).
 */
export function boldPrefixLength(typed: string, title: string): number {
  let n = Math.min(typed.length, title.length);
  if (n > 0 && n < title.length) {
    const last = title.charCodeAt(n - 1);
    if (last >= 0xd800 && last <= 0xdbff) n += 1;
  }
  return n;
}

/** Height of the result list: 50 a row up to three rows, then a fixed 175 that scrolls. */
export function resultListHeight(count: number): number {
  return count >= 4 ? 175 : count * 50;
}

/**
 * What one fault code list needs for fast prefix search: its lower-cased titles and its positions
 * ordered by those titles (code-unit order, in which all titles with a given prefix are adjacent).
 */
class ListIndex {
  readonly items: readonly FaultCodes[];
  readonly lowered: string[];
  readonly order: Int32Array;
  /** Stamps mark the positions matched by the current search without clearing between searches. */
  private readonly stamps: Uint32Array;
  private stamp = 0;
  private everything: Int32Array | null = null;

  constructor(list: readonly FaultCodes[]) {
    this.items = list.slice();
    const n = this.items.length;
    this.lowered = new Array<string>(n);
    for (let i = 0; i < n; i++) this.lowered[i] = (this.items[i] as FaultCodes).title.toLowerCase();
    const lowered = this.lowered;
    const order = Array.from({ length: n }, (_, i) => i);
    order.sort((a, b) => {
      const x = lowered[a] as string;
      const y = lowered[b] as string;
      return x < y ? -1 : x > y ? 1 : a - b;
    });
    this.order = Int32Array.from(order);
    this.stamps = new Uint32Array(n);
  }

  /** Whether this index still describes `list` (published lists are replaced, not edited, but be safe). */
  fits(list: readonly FaultCodes[]): boolean {
    const n = list.length;
    return n === this.items.length && (n === 0 || (list[0] === this.items[0] && list[n - 1] === this.items[n - 1]));
  }

  /** 0 .. n-1, shared by every search that matches the whole list (callers only read it). */
  private allPositions(): Int32Array {
    if (!this.everything) {
      const n = this.items.length;
      this.everything = new Int32Array(n);
      for (let i = 0; i < n; i++) this.everything[i] = i;
    }
    return this.everything;
  }

  /** Positions of the titles that begin with `key`, in list order (read-only). */
  matches(key: string): Int32Array {
    const { lowered, order } = this;
    const n = order.length;
    // First title >= key.
    let lo = 0;
    let hi = n;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if ((lowered[order[mid] as number] as string) < key) lo = mid + 1;
      else hi = mid;
    }
    const start = lo;
    // First title after `start` that does not begin with key.
    hi = n;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if ((lowered[order[mid] as number] as string).startsWith(key)) lo = mid + 1;
      else hi = mid;
    }
    const count = lo - start;
    if (count === 0) return new Int32Array(0);
    if (count === n) return this.allPositions();
    // Few matches: sort their positions; many: mark them and sweep the list once.
    if (count * Math.log2(count + 1) < n / 4) return order.slice(start, lo).sort();
    this.stamp = (this.stamp + 1) >>> 0;
    if (this.stamp === 0) {
      this.stamps.fill(0);
      this.stamp = 1;
    }
    const stamp = this.stamp;
    const stamps = this.stamps;
    for (let k = start; k < lo; k++) stamps[order[k] as number] = stamp;
    const out = new Int32Array(count);
    let w = 0;
    for (let i = 0; i < n; i++) if (stamps[i] === stamp) out[w++] = i;
    return out;
  }
}

/**
 * Fault code ids of a selected list and a default list as small integers, so that the check
 * "no result has this id yet" is an array lookup instead of a set of texts built per keystroke.
 */
class PairIds {
  readonly selected: Int32Array;
  readonly fallback: Int32Array;
  private readonly seen: Uint32Array;
  private stamp = 0;

  constructor(selected: ListIndex, fallback: ListIndex) {
    const ordinals = new Map<string, number>();
    const ordinal = (id: string): number => {
      let value = ordinals.get(id);
      if (value === undefined) {
        value = ordinals.size;
        ordinals.set(id, value);
      }
      return value;
    };
    this.selected = Int32Array.from(selected.items, (code) => ordinal(code.id));
    this.fallback = Int32Array.from(fallback.items, (code) => ordinal(code.id));
    this.seen = new Uint32Array(ordinals.size);
  }

  /** Starts a new search: no id is seen. */
  reset(): number {
    this.stamp = (this.stamp + 1) >>> 0;
    if (this.stamp === 0) {
      this.seen.fill(0);
      this.stamp = 1;
    }
    return this.stamp;
  }

  get seenIds(): Uint32Array {
    return this.seen;
  }
}

const listIndexes = new WeakMap<readonly FaultCodes[], ListIndex>();
const pairIndexes = new WeakMap<ListIndex, WeakMap<ListIndex, PairIds>>();

function listIndex(list: readonly FaultCodes[]): ListIndex {
  let index = listIndexes.get(list);
  if (!index?.fits(list)) {
    index = new ListIndex(list);
    listIndexes.set(list, index);
  }
  return index;
}

function pairIds(selected: ListIndex, fallback: ListIndex): PairIds {
  let byFallback = pairIndexes.get(selected);
  if (!byFallback) {
    byFallback = new WeakMap();
    pairIndexes.set(selected, byFallback);
  }
  let pair = byFallback.get(fallback);
  if (!pair) {
    pair = new PairIds(selected, fallback);
    byFallback.set(fallback, pair);
  }
  return pair;
}

/**
 * Builds the search structures of a fault code list ahead of the first keystroke (they are built
 * lazily otherwise). Cheap when they exist already.
 */
export function prepareFaultSearch(
  searchable: readonly FaultCodes[],
  defaultCodes?: readonly FaultCodes[] | null,
): void {
  const selected = listIndex(searchable);
  if (defaultCodes) pairIds(selected, listIndex(defaultCodes));
}

export interface FaultSearchSources {
  /** The selected language's fault codes, searched first, in content order. */
  searchable: readonly FaultCodes[];
  selectedLanguageId: string;
  /** The default language's fault codes; searched after, for a selected language other than "1". */
  defaultCodes: readonly FaultCodes[] | null | undefined;
}

/**
 * The fault codes whose lower-cased title begins with the typed text's key: the selected
 * language's matches in content order, then the default language's matches whose "id" no result
 * has yet. An empty text gives nothing; a blank text has the empty key, which every title begins with.
 */
export function searchFaultCodes(text: string, sources: FaultSearchSources): FaultCodes[] {
  if (text === '') return [];
  const key = searchKey(text);
  const selected = listIndex(sources.searchable);
  const selectedMatches = selected.matches(key);
  let results: FaultCodes[];
  if (selectedMatches.length === selected.items.length) {
    results = selected.items.slice();
  } else {
    results = new Array<FaultCodes>(selectedMatches.length);
    for (let k = 0; k < selectedMatches.length; k++)
      results[k] = selected.items[selectedMatches[k] as number] as FaultCodes;
  }
  const defaultCodes = sources.defaultCodes;
  if (sources.selectedLanguageId === DEFAULT_LANGUAGE_ID || !defaultCodes || defaultCodes.length === 0) return results;
  const fallback = listIndex(defaultCodes);
  const fallbackMatches = fallback.matches(key);
  if (fallbackMatches.length === 0) return results;
  const pair = pairIds(selected, fallback);
  const stamp = pair.reset();
  const seen = pair.seenIds;
  for (let k = 0; k < selectedMatches.length; k++) seen[pair.selected[selectedMatches[k] as number] as number] = stamp;
  for (let k = 0; k < fallbackMatches.length; k++) {
    const position = fallbackMatches[k] as number;
    const id = pair.fallback[position] as number;
    if (seen[id] === stamp) continue;
    seen[id] = stamp;
    results.push(fallback.items[position] as FaultCodes);
  }
  return results;
}
