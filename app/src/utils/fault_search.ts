import { yieldToMain } from '../platform/main_thread';
import type { FaultCodes } from '../services/models/app_data';
import { byLoweredTitle, FaultCodeColumns, type FaultCodeHit } from '../services/models/fault_code_columns';

/** A language's fault codes as the search takes them: decoded, or their search columns. */
export type SearchableCodes = readonly FaultCodes[] | FaultCodeColumns;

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

/** Work cut into slices: each `next()` runs one short slice; the generator returns the result. */
type Slices<T> = Generator<void, T, void>;

/** Items handled between two slice ends; a slice is well under a millisecond. */
const SLICE_ITEMS = 2048;
/** Positions sorted whole before the merges. */
const SORTED_RUN = 1024;
/** Page time spent on a build before it yields, so that input and drawing get their turn. */
const BUDGET_MS = 8;

/** Where a list's index build stands: first, for codes said to match columns, the check of that. */
interface BuildProgress {
  checking: boolean;
}

/** A build that runs slice by slice beside the page, or all at once when a search needs it now. */
class Build<T> {
  private result: T | null = null;
  private running: Promise<T> | null = null;

  constructor(private readonly slices: Slices<T>) {}

  get done(): boolean {
    return this.result !== null;
  }

  /** The result, or null while the build is under way. */
  get value(): T | null {
    return this.result;
  }

  /** Runs one slice; true when the build is complete. */
  private step(): boolean {
    if (this.result !== null) return true;
    const next = this.slices.next();
    if (next.done) this.result = next.value;
    return next.done === true;
  }

  /** Completes the build at once (a keystroke waits for it rather than searching half an index). */
  finish(): T {
    while (!this.step()) {}
    return this.result as T;
  }

  /** Runs slices at once while `going` holds; the result if that completed the build. */
  finishWhile(going: () => boolean): T | null {
    while (going() && !this.step()) {}
    return this.result;
  }

  /** Completes the build in turns of about `BUDGET_MS` (one slice at least), yielding to the page between them. */
  inSlices(): Promise<T> {
    this.running ??= this.runSlices();
    return this.running;
  }

  private async runSlices(): Promise<T> {
    for (;;) {
      const end = performance.now() + BUDGET_MS;
      do if (this.step()) return this.result as T;
      while (performance.now() < end);
      await yieldToMain();
    }
  }
}

/** Positions 0 .. n-1 ordered by `keys` (`byLoweredTitle`), sorted in runs then merged. */
function* sortedPositions(keys: readonly string[]): Slices<Int32Array> {
  const n = keys.length;
  const compare = byLoweredTitle(keys);
  let from = new Int32Array(n);
  for (let i = 0; i < n; i++) from[i] = i;
  for (let start = 0; start < n; start += SORTED_RUN) {
    from.subarray(start, Math.min(n, start + SORTED_RUN)).sort(compare);
    yield;
  }
  let to = new Int32Array(n);
  for (let width = SORTED_RUN; width < n; width *= 2) {
    let sinceSlice = 0;
    for (let left = 0; left < n; left += 2 * width) {
      const middle = Math.min(n, left + width);
      const right = Math.min(n, left + 2 * width);
      let i = left;
      let j = middle;
      for (let k = left; k < right; k++) {
        if (j >= right || (i < middle && compare(from[i] as number, from[j] as number) < 0))
          to[k] = from[i++] as number;
        else to[k] = from[j++] as number;
        if (++sinceSlice === SLICE_ITEMS) {
          sinceSlice = 0;
          yield;
        }
      }
    }
    [from, to] = [to, from];
  }
  return from;
}

/** One list as the index reads it: by position, whatever holds the codes. */
interface IndexedList {
  readonly length: number;
  lowered(position: number): string;
  id(position: number): string;
  hit(position: number): FaultCodeHit;
}

/**
 * A decoded fault code list: its titles lower-cased once, or, where columns shown to hold the same
 * codes lend it their order and id numbers, lower-cased when asked (a search looks at a few dozen).
 */
class DecodedList implements IndexedList {
  constructor(
    readonly items: readonly FaultCodes[],
    private readonly loweredTitles: readonly string[] | null,
    readonly columns: FaultCodeColumns | null = null,
  ) {}

  get length(): number {
    return this.items.length;
  }

  title(position: number): string {
    return (this.items[position] as FaultCodes).title;
  }

  lowered(position: number): string {
    return this.loweredTitles?.[position] ?? this.title(position).toLowerCase();
  }

  id(position: number): string {
    return (this.items[position] as FaultCodes).id;
  }

  hit(position: number): FaultCodeHit {
    return this.items[position] as FaultCodes;
  }
}

/**
 * What one fault code list needs for fast prefix search: its lower-cased titles and its positions
 * ordered by those titles (code-unit order, in which all titles with a given prefix are adjacent).
 */
class ListIndex {
  /** Stamps mark the positions matched by the current search without clearing between searches. */
  private readonly stamps: Uint32Array;
  private stamp = 0;
  private everything: Int32Array | null = null;

  constructor(
    readonly list: IndexedList,
    readonly order: Int32Array,
  ) {
    this.stamps = new Uint32Array(list.length);
  }

  static *build(codes: SearchableCodes, progress: BuildProgress): Slices<ListIndex> {
    if (codes instanceof FaultCodeColumns) {
      // The columns come with their order; their text is decoded before the first keystroke needs it.
      codes.decodeText();
      yield;
      const index = new ListIndex(codes, codes.order);
      // A first letter often matches every code.
      index.allPositions();
      return index;
    }
    const items = codes.slice();
    const columns = describedBy.get(codes);
    const same = columns ? yield* holdTheSameCodes(columns, items) : false;
    progress.checking = false;
    if (columns && same) return new ListIndex(new DecodedList(items, null, columns), columns.order);
    const n = items.length;
    const lowered = new Array<string>(n);
    for (let i = 0; i < n; i++) {
      lowered[i] = (items[i] as FaultCodes).title.toLowerCase();
      if (i % SLICE_ITEMS === SLICE_ITEMS - 1) yield;
    }
    return new ListIndex(new DecodedList(items, lowered), yield* sortedPositions(lowered));
  }

  /** Whether this index still describes `codes` (published lists are replaced, not edited, but be safe). */
  fits(codes: SearchableCodes): boolean {
    const list = this.list;
    if (!(list instanceof DecodedList) || codes instanceof FaultCodeColumns) return list === codes;
    const items = list.items;
    const n = codes.length;
    return n === items.length && (n === 0 || (codes[0] === items[0] && codes[n - 1] === items[n - 1]));
  }

  /** The result row of the code at `position`. */
  hit(position: number): FaultCodeHit {
    return this.list.hit(position);
  }

  /** 0 .. n-1, shared by every search that matches the whole list (callers only read it). */
  allPositions(): Int32Array {
    if (!this.everything) {
      const n = this.list.length;
      this.everything = new Int32Array(n);
      for (let i = 0; i < n; i++) this.everything[i] = i;
    }
    return this.everything;
  }

  /** Positions of the titles that begin with `key`, in list order (read-only). */
  matches(key: string): Int32Array {
    const { list, order } = this;
    const n = order.length;
    // First title >= key.
    let lo = 0;
    let hi = n;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (list.lowered(order[mid] as number) < key) lo = mid + 1;
      else hi = mid;
    }
    const start = lo;
    // First title after `start` that does not begin with key.
    hi = n;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (list.lowered(order[mid] as number).startsWith(key)) lo = mid + 1;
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
  private readonly seen: Uint32Array;
  private stamp = 0;
  /**
   * The default list's added positions when a key matches every code of both lists (a first letter
   * often does): always the same, so found once rather than over both lists at every such key.
   */
  addedWhenAllMatch: Int32Array | null = null;

  constructor(
    readonly selected: Int32Array | Uint32Array,
    readonly fallback: Int32Array | Uint32Array,
    idCount: number,
  ) {
    this.seen = new Uint32Array(idCount);
  }

  static *build(selected: ListIndex, fallback: ListIndex): Slices<PairIds> {
    // Columns of one digest come with their ids numbered already.
    const [a, b] = [columnsOf(selected.list), columnsOf(fallback.list)];
    if (a && b && a.numbering === b.numbering) return new PairIds(a.idNumbers, b.idNumbers, a.numbering.count);
    const ordinals = new Map<string, number>();
    function* ordinalsOf(list: IndexedList): Slices<Int32Array> {
      const out = new Int32Array(list.length);
      for (let i = 0; i < list.length; i++) {
        const id = list.id(i);
        let value = ordinals.get(id);
        if (value === undefined) {
          value = ordinals.size;
          ordinals.set(id, value);
        }
        out[i] = value;
        if (i % SLICE_ITEMS === SLICE_ITEMS - 1) yield;
      }
      return out;
    }
    const selectedIds = yield* ordinalsOf(selected.list);
    const fallbackIds = yield* ordinalsOf(fallback.list);
    return new PairIds(selectedIds, fallbackIds, ordinals.size);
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

/** The columns whose order and id numbers `list` uses, if any. */
function columnsOf(list: IndexedList): FaultCodeColumns | null {
  return list instanceof FaultCodeColumns ? list : list instanceof DecodedList ? list.columns : null;
}

/** Decoded fault code lists and the columns said to have been made from the same stored text. */
const describedBy = new WeakMap<readonly FaultCodes[], FaultCodeColumns>();

/**
 * Tells the search that `columns` were made from the same stored text as `codes`: the index of
 * `codes` then takes the columns' order and id numbers instead of sorting again, once it has found
 * the id and title of every code equal to the columns' (the order depends on the titles alone).
 */
export function describeByColumns(codes: readonly FaultCodes[], columns: FaultCodeColumns): void {
  describedBy.set(codes, columns);
}

function* holdTheSameCodes(columns: FaultCodeColumns, items: readonly FaultCodes[]): Slices<boolean> {
  if (columns.length !== items.length) return false;
  for (let i = 0; i < items.length; i++) {
    const item = items[i] as FaultCodes;
    if (item.title !== columns.title(i) || item.id !== columns.id(i)) return false;
    if (i % SLICE_ITEMS === SLICE_ITEMS - 1) yield;
  }
  return true;
}

/**
 * Whether `title`, lower-cased, begins with `key` (lower-cased already). ASCII letters lower-case
 * alone and to one unit, so the title is lower-cased whole only when a unit before the key's end
 * is not ASCII.
 */
function loweredStartsWith(title: string, key: string): boolean {
  const n = key.length;
  if (title.length < n) return title.toLowerCase().startsWith(key);
  for (let i = 0; i < n; i++) {
    let unit = title.charCodeAt(i);
    if (unit >= 0x80) return title.toLowerCase().startsWith(key);
    if (unit >= 0x41 && unit <= 0x5a) unit += 0x20;
    if (unit !== key.charCodeAt(i)) return false;
  }
  return true;
}

/** A decoded list searched title by title while its index is still being built. */
class ListScan {
  readonly list: DecodedList;

  constructor(items: readonly FaultCodes[]) {
    this.list = new DecodedList(items, null);
  }

  /** Positions of the titles that begin with `key`, in list order. */
  matches(key: string): Int32Array {
    const items = this.list.items;
    const out = new Int32Array(items.length);
    let w = 0;
    for (let i = 0; i < items.length; i++) if (loweredStartsWith((items[i] as FaultCodes).title, key)) out[w++] = i;
    return out.subarray(0, w);
  }

  hit(position: number): FaultCodeHit {
    return this.list.items[position] as FaultCodes;
  }
}

const listBuilds = new WeakMap<SearchableCodes, { build: Build<ListIndex>; progress: BuildProgress }>();
const pairBuilds = new WeakMap<ListIndex, WeakMap<ListIndex, Build<PairIds>>>();

/** The build of `list`'s index (the one under way or done, unless the list changed since) and where it stands. */
function listBuildOf(list: SearchableCodes): { build: Build<ListIndex>; progress: BuildProgress } {
  let entry = listBuilds.get(list);
  if (!entry || (entry.build.done && !entry.build.finish().fits(list))) {
    const progress = { checking: !(list instanceof FaultCodeColumns) && describedBy.has(list) };
    entry = { build: new Build(ListIndex.build(list, progress)), progress };
    listBuilds.set(list, entry);
  }
  return entry;
}

function listBuild(list: SearchableCodes): Build<ListIndex> {
  return listBuildOf(list).build;
}

/**
 * How a keystroke searches `list` now. Columns, and decoded codes that match their columns, are
 * indexed at once (their order is given; what is left takes a few milliseconds). Other decoded codes
 * are indexed beside the page: until that is done, each title is looked at in turn, where
 * completing their sort at once would hold the page for a long task.
 */
function searchOf(list: SearchableCodes): ListIndex | ListScan {
  const { build, progress } = listBuildOf(list);
  if (list instanceof FaultCodeColumns) return build.finish();
  // Done means it fits: `listBuildOf` starts anew for a list edited since. The check of codes
  // against their columns is a few milliseconds at most, and what comes after it is nothing.
  const index = build.finishWhile(() => progress.checking);
  if (index) return index;
  void build.inSlices();
  return new ListScan(list);
}

function pairBuild(selected: ListIndex, fallback: ListIndex): Build<PairIds> {
  let byFallback = pairBuilds.get(selected);
  if (!byFallback) {
    byFallback = new WeakMap();
    pairBuilds.set(selected, byFallback);
  }
  let build = byFallback.get(fallback);
  if (!build) {
    build = new Build(PairIds.build(selected, fallback));
    byFallback.set(fallback, build);
  }
  return build;
}

/** The ids of both lists numbered, when they are at hand without a long task; null meanwhile. */
function pairIdsOf(selected: ListIndex | ListScan, fallback: ListIndex | ListScan): PairIds | null {
  if (!(selected instanceof ListIndex && fallback instanceof ListIndex)) return null;
  const build = pairBuild(selected, fallback);
  const [a, b] = [columnsOf(selected.list), columnsOf(fallback.list)];
  // Numbered by the columns already: nothing to build.
  if (a && b && a.numbering === b.numbering) return build.finish();
  if (!build.done) void build.inSlices();
  return build.value;
}

/**
 * Builds the search structures of a fault code list ahead of the first keystroke, in slices that
 * leave the page free between them. A search meanwhile completes what it needs at once; cheap when
 * the structures exist already.
 */
export async function prepareFaultSearch(
  searchable: SearchableCodes,
  defaultCodes?: SearchableCodes | null,
): Promise<void> {
  const selected = await listBuild(searchable).inSlices();
  if (!defaultCodes) return;
  const fallback = await listBuild(defaultCodes).inSlices();
  await pairBuild(selected, fallback).inSlices();
}

export interface FaultSearchSources<Codes extends SearchableCodes = SearchableCodes> {
  /** The selected language's fault codes, searched first, in content order. */
  searchable: Codes;
  selectedLanguageId: string;
  /** The default language's fault codes; searched after, for a selected language other than "1". */
  defaultCodes: Codes | null | undefined;
}

/** Search results as a result list reads them: how many, and the row at a position. */
export interface FaultCodeMatches {
  readonly length: number;
  at(index: number): FaultCodeHit | undefined;
}

/** Where the rows of matched positions come from. */
interface RowSource {
  hit(position: number): FaultCodeHit;
}

const NO_POSITIONS = new Int32Array(0);

/**
 * The results of one search: the selected language's matched positions, then the default
 * language's added ones. Rows are read when asked for, so a key that matches every code costs two
 * arrays of numbers rather than a list of a hundred thousand rows, of which a screen draws ten.
 */
class MatchList implements FaultCodeMatches {
  constructor(
    private readonly selected: RowSource,
    private readonly selectedPositions: Int32Array,
    private readonly fallback: RowSource | null = null,
    private readonly fallbackPositions: Int32Array = NO_POSITIONS,
  ) {}

  get length(): number {
    return this.selectedPositions.length + this.fallbackPositions.length;
  }

  at(index: number): FaultCodeHit | undefined {
    if (!Number.isInteger(index) || index < 0) return undefined;
    const n = this.selectedPositions.length;
    if (index < n) return this.selected.hit(this.selectedPositions[index] as number);
    const position = this.fallbackPositions[index - n];
    return position === undefined || !this.fallback ? undefined : this.fallback.hit(position);
  }
}

/** The results as a list of their rows. */
export function matchRows(matches: FaultCodeMatches): FaultCodeHit[] {
  const rows = new Array<FaultCodeHit>(matches.length);
  for (let i = 0; i < rows.length; i++) rows[i] = matches.at(i) as FaultCodeHit;
  return rows;
}

/**
 * The fault codes whose lower-cased title begins with the typed text's key: the selected
 * language's matches in content order, then the default language's matches whose "id" no result
 * has yet. An empty text gives nothing; a blank text has the empty key, which every title begins with.
 */
export function searchFaultCodeMatches(text: string, sources: FaultSearchSources): FaultCodeMatches {
  if (text === '') return [];
  const key = searchKey(text);
  const selected = searchOf(sources.searchable);
  const selectedMatches = selected.matches(key);
  const defaultCodes = sources.defaultCodes;
  if (sources.selectedLanguageId === DEFAULT_LANGUAGE_ID || !defaultCodes || defaultCodes.length === 0)
    return new MatchList(selected, selectedMatches);
  const fallback = searchOf(defaultCodes);
  const fallbackMatches = fallback.matches(key);
  if (fallbackMatches.length === 0) return new MatchList(selected, selectedMatches);
  const added = new Int32Array(fallbackMatches.length);
  let w = 0;
  const pair = pairIdsOf(selected, fallback);
  if (!pair) {
    // Ids not numbered yet: a set of the texts, as large as the matches.
    const seen = new Set<string>();
    for (let k = 0; k < selectedMatches.length; k++) seen.add(selected.list.id(selectedMatches[k] as number));
    for (let k = 0; k < fallbackMatches.length; k++) {
      const position = fallbackMatches[k] as number;
      const id = fallback.list.id(position);
      if (seen.has(id)) continue;
      seen.add(id);
      added[w++] = position;
    }
  } else {
    const all = selectedMatches.length === selected.list.length && fallbackMatches.length === fallback.list.length;
    if (all && pair.addedWhenAllMatch)
      return new MatchList(selected, selectedMatches, fallback, pair.addedWhenAllMatch);
    const stamp = pair.reset();
    const seen = pair.seenIds;
    for (let k = 0; k < selectedMatches.length; k++)
      seen[pair.selected[selectedMatches[k] as number] as number] = stamp;
    for (let k = 0; k < fallbackMatches.length; k++) {
      const position = fallbackMatches[k] as number;
      const id = pair.fallback[position] as number;
      if (seen[id] === stamp) continue;
      seen[id] = stamp;
      added[w++] = position;
    }
    if (all) pair.addedWhenAllMatch = added.subarray(0, w);
  }
  return new MatchList(selected, selectedMatches, fallback, added.subarray(0, w));
}

/** The same results as a list of their rows. */
export function searchFaultCodes(text: string, sources: FaultSearchSources<readonly FaultCodes[]>): FaultCodes[];
export function searchFaultCodes(text: string, sources: FaultSearchSources): FaultCodeHit[];
export function searchFaultCodes(text: string, sources: FaultSearchSources): FaultCodeHit[] {
  return matchRows(searchFaultCodeMatches(text, sources));
}
