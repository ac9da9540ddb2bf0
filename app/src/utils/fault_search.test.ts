/*
 * Checks the fault code search in two ways: against short hand-written lists, and against
 * `naiveSearch`, which applies the rule title by title and serves as the reference for random and
 * large lists. The reference comparisons ask the same keys before, during and after
 * prepareFaultSearch, because the answer must not depend on how far the preparation has got.
 * Result order counts throughout, since whole arrays are compared. The last group covers the small
 * helpers of the search field.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { yieldToMain } from '../platform/main_thread';
import { FaultCodes } from '../services/models/app_data';
import {
  boldPrefixLength,
  type FaultSearchSources,
  isSearchEnabled,
  prepareFaultSearch,
  resultListHeight,
  searchFaultCodeMatches,
  searchFaultCodes,
  searchKey,
} from './fault_search';

/**
 * Builds a code from the three values the tests vary. The last argument joins id and language, so
 * id 2 gives "m2-2" in language "2" and "m2-1" in language "1".
 */
function code(id: string, title: string, languageId = '2'): FaultCodes {
  return new FaultCodes(
    `C${id}`,
    id,
    id,
    languageId,
    '',
    title,
    '',
    [],
    [],
    [],
    '',
    '',
    [],
    [],
    '',
    'null',
    `m${id}-${languageId}`,
  );
}

/** The rule as written, one title at a time, lower-casing on every call. */
function naiveSearch(
  text: string,
  { searchable, selectedLanguageId, defaultCodes }: FaultSearchSources<readonly FaultCodes[]>,
): FaultCodes[] {
  const results: FaultCodes[] = [];
  // The test is on the raw text, not on the key: "" lists nothing, while a text of blanks goes on
  // with an empty key, which every title starts with.
  if (text !== '') {
    const key = searchKey(text);
    // No check for repeated ids here: the selected language's codes are all kept, even when two
    // share an id.
    for (const item of searchable) if (item.title.toLowerCase().startsWith(key)) results.push(item);
    if (selectedLanguageId !== '1' && defaultCodes) {
      for (const item of defaultCodes) {
        // Looks through everything found so far, including default codes just added, so an id that
        // occurs twice in the default list is also taken once.
        if (item.title.toLowerCase().startsWith(key) && !results.some((r) => r.id === item.id)) results.push(item);
      }
    }
  }
  return results;
}

const titles = (list: readonly FaultCodes[]) => list.map((item) => `${item.languageId}:${item.id}:${item.title}`);

describe('searchFaultCodes', () => {
  // Id 2 is in both lists and id 9 twice in the default one. For "e1" with language "2" the
  // default's id 2 is dropped as already found, the first id 9 is added, the second is skipped and
  // "X1" does not match.
  const selected = [code('1', 'E100'), code('2', 'e12 Overheat'), code('3', 'AE1'), code('4', 'E2 Battery')];
  const fallback = [
    code('2', 'E12 overheating', '1'),
    code('9', 'E19 Fan', '1'),
    code('9', 'E19 Fan again', '1'),
    code('8', 'X1', '1'),
  ];

  it.each([
    ['prefix in any case, content order', 'e1', '1', ['2:1:E100', '2:2:e12 Overheat']],
    ['empty text lists nothing', '', '2', []],
    ['upper-case key', 'E1', '1', ['2:1:E100', '2:2:e12 Overheat']],
    ['leading and trailing blanks are trimmed', ' e1 ', '1', ['2:1:E100', '2:2:e12 Overheat']],
    ['blank text matches every code', '   ', '1', ['2:1:E100', '2:2:e12 Overheat', '2:3:AE1', '2:4:E2 Battery']],
    ['default language appended, same id once', 'e1', '2', ['2:1:E100', '2:2:e12 Overheat', '1:9:E19 Fan']],
    ['a match in the middle of a title does not count', 'overheat', '2', []],
    ['key longer than every title', 'e100 long', '2', []],
  ])('%s', (_name, text, selectedLanguageId, expected) => {
    // The default list is passed in every case; the cases with language "1" show that it is then
    // ignored.
    const sources = { searchable: selected, selectedLanguageId, defaultCodes: fallback };
    expect(titles(searchFaultCodes(text, sources))).toEqual(expected);
  });

  it('reads the rows of its results by position, and none outside them', () => {
    const matches = searchFaultCodeMatches('e1', {
      searchable: selected,
      selectedLanguageId: '2',
      defaultCodes: fallback,
    });
    expect(matches).toHaveLength(3);
    // Differs from Array.prototype.at, where -1 would give the last row and 1.5 would be cut to 1.
    expect([0, 1, 2, 3, -1, 1.5].map((index) => matches.at(index)?.title)).toEqual([
      'E100',
      'e12 Overheat',
      'E19 Fan',
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('lists duplicates by id within the selected language, not within the default one', () => {
    // Both codes with id 5 stay because they are in the selected list; "E6 b" and "E5 c" go
    // because their ids are already among the results.
    const sel = [code('5', 'E5 a'), code('5', 'E5 b')];
    const def = [code('6', 'E6 a', '1'), code('6', 'E6 b', '1'), code('5', 'E5 c', '1')];
    const found = searchFaultCodes('e', { searchable: sel, selectedLanguageId: '3', defaultCodes: def });
    expect(titles(found)).toEqual(['2:5:E5 a', '2:5:E5 b', '1:6:E6 a']);
  });

  it('uses the Unicode default lower case, also for titles that change length', () => {
    // "İstanbul" grows from 8 to 9 code units in lower case, as "İ" becomes "i" plus a combining
    // dot, so positions in the title and in its lower-case form differ. The last letter of "ΟΔΟΣ"
    // becomes a final sigma in key and title alike. "ß" stays as it is, so "STRASSE" does not find
    // "Straße".
    const sel = [code('1', 'ÉCLAIR'), code('2', 'İstanbul'), code('3', 'ΟΔΟΣ'), code('4', 'Straße')];
    const sources = { searchable: sel, selectedLanguageId: '1', defaultCodes: null };
    expect(titles(searchFaultCodes('écl', sources))).toEqual(['2:1:ÉCLAIR']);
    expect(titles(searchFaultCodes('i̇s', sources))).toEqual(['2:2:İstanbul']);
    expect(titles(searchFaultCodes('ΟΔΟΣ', sources))).toEqual(['2:3:ΟΔΟΣ']);
    expect(titles(searchFaultCodes('STRASSE', sources))).toEqual([]);
  });

  it('follows a list that changed since the last search', async () => {
    const list = [code('1', 'E1')];
    const sources = { searchable: list, selectedLanguageId: '1', defaultCodes: null };
    await prepareFaultSearch(list);
    expect(titles(searchFaultCodes('e', sources))).toEqual(['2:1:E1']);
    // Changes the array in place: its identity stays the same, so anything kept for it must not be
    // reused on the reference alone.
    list.push(code('2', 'E2'));
    expect(titles(searchFaultCodes('e', sources))).toEqual(['2:1:E1', '2:2:E2']);
    const replaced = [code('3', 'E3')];
    expect(titles(searchFaultCodes('e', { ...sources, searchable: replaced }))).toEqual(['2:3:E3']);
  });

  // Titles from few letters so that prefixes, duplicates and ties are common; the alphabet holds
  // case pairs, letters whose lower case is longer, a final sigma, blanks and a surrogate pair.
  const letter = fc.constantFrom('a', 'A', 'b', 'B', 'é', 'É', 'İ', 'Σ', 'σ', 'ς', ' ', '\u00a0', '1', '😀', 'ß');
  // May be empty, so the rule for empty text is covered too. A key "aΣ" becomes "aς" but a title
  // "aΣb" becomes "aσb", so the key is no prefix of that title although the original letters are.
  const text = fc.array(letter, { maxLength: 6 }).map((chars) => chars.join(''));
  const faultList = (languageId: string) =>
    fc.array(
      fc
        .record({ id: fc.constantFrom('1', '2', '3', '4', '5', '6'), title: text })
        .map((r) => code(r.id, r.title, languageId)),
      { maxLength: 25 },
    );

  /** Searches title by title while the index is being built, then through the index. */
  async function asTheRuleGives(sources: FaultSearchSources<readonly FaultCodes[]>, keys: readonly string[]) {
    // Several keys on the same lists reuse the cached structures, as typing does.
    for (const key of keys) expect(searchFaultCodes(key, sources)).toEqual(naiveSearch(key, sources));
    // These arrays have not been prepared before this point, so the loops before and after it put
    // the same keys to the same lists in both states.
    await prepareFaultSearch(sources.searchable, sources.defaultCodes);
    // A blank key matches every code of both lists, whose answer is kept: asked again between others.
    for (const key of [...keys, ' ', ...keys, ' '])
      expect(searchFaultCodes(key, sources)).toEqual(naiveSearch(key, sources));
  }

  it('gives exactly what the rule gives, for any titles and keys', async () => {
    await fc.assert(
      fc.asyncProperty(
        faultList('2'),
        fc.option(faultList('1'), { nil: null }),
        fc.constantFrom('1', '2'),
        fc.array(text, { minLength: 1, maxLength: 6 }),
        (searchable, defaultCodes, selectedLanguageId, keys) =>
          asTheRuleGives({ searchable, selectedLanguageId, defaultCodes }, keys),
      ),
      { numRuns: 400 },
    );
  });

  it('gives exactly what the rule gives on larger lists', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.record({ id: fc.integer({ min: 0, max: 300 }), title: text }), { minLength: 200, maxLength: 600 }),
        fc.array(text, { minLength: 1, maxLength: 8 }),
        (records, keys) => {
          // For an odd count slice cuts the half down: 201 records split at 100.5 give 100 and
          // 101, with none lost or used twice.
          const searchable = records.slice(0, records.length / 2).map((r) => code(String(r.id), r.title, '2'));
          const defaultCodes = records.slice(records.length / 2).map((r) => code(String(r.id), r.title, '1'));
          return asTheRuleGives({ searchable, selectedLanguageId: '2', defaultCodes }, keys);
        },
      ),
      { numRuns: 60 },
    );
  });
});

// Item 1 of `many` has id 719 and the title "E37 Motor". Ids repeat every 900 items and titles
// every 300, so an id has the same title in both languages, and here each default match is a
// repeat of an id already found.
describe('search structures built in slices', () => {
  // Thousands of codes, so that the build sorts several runs and merges them; few distinct titles
  // and ids, so that ties and repeated ids are common.
  const many = (languageId: string, count: number): FaultCodes[] =>
    Array.from({ length: count }, (_, i) =>
      code(
        String((i * 7919) % 900),
        `${i % 4 === 0 ? 'e' : 'E'}${(i * 37) % 300} ${i % 3 ? 'Motor' : 'pump'}`,
        languageId,
      ),
    );

  afterEach(() => {
    // Puts the real performance.now back even when a test fails, so the fake clock does not reach
    // other tests.
    vi.restoreAllMocks();
  });

  /** Every slice uses up a turn's budget, so each turn of the page runs one slice. */
  function oneSliceATurn(): void {
    // Any two readings are at least 100 ms apart, however little time has really passed.
    let clock = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (clock += 100));
  }

  it.each([0, 1, 3, 10, 40, 400])('a keystroke after %i turns of the page gives what the rule gives', async (turns) => {
    oneSliceATurn();
    const sources = { searchable: many('2', 5000), selectedLanguageId: '2', defaultCodes: many('1', 4000) };
    // Not awaited here, so that the searches below meet the build at whatever stage the given
    // number of turns has brought it to.
    const prepared = prepareFaultSearch(sources.searchable, sources.defaultCodes);
    for (let i = 0; i < turns; i++) await yieldToMain();
    // Number 12 comes only with "pump", so "E12 m" and "x" find nothing, while " " matches every
    // title.
    for (const key of ['e1', 'E12 m', 'e29', ' ', 'x']) {
      expect(searchFaultCodes(key, sources)).toEqual(naiveSearch(key, sources));
    }
    await prepared;
    expect(searchFaultCodes('e2', sources)).toEqual(naiveSearch('e2', sources));
  });

  it('lets other work of the page run between its slices', async () => {
    oneSliceATurn();
    let otherWork = false;
    const prepared = prepareFaultSearch(many('2', 5000), many('1', 4000));
    // Queued after the build has started and not awaited; the flag is set by the end only if the
    // build gives up the thread on its way.
    void yieldToMain().then(() => {
      otherWork = true;
    });
    await prepared;
    expect(otherWork).toBe(true);
  });
});

describe('search field helpers', () => {
  it.each([
    ['', false],
    ['   ', false],
    ['\u00a0\t', false],
    [' e1', true],
  ])('search enabled for %j is %s', (value, enabled) => {
    expect(isSearchEnabled(value)).toBe(enabled);
  });

  // The length of the typed text counts, not whether it matches: " e1" includes its blank and
  // gives 3, "e100x" is capped at the 3 characters of "E10". For "😀x" a length of 1 would split
  // the surrogate pair, so it becomes 2.
  it.each([
    ['e1', 'E100', 2],
    [' e1', 'E100', 3],
    ['e100x', 'E10', 3],
    ['', 'E10', 0],
    ['a', '😀x', 2],
  ])('typed %j makes %i of %j bold', (typed, title, expected) => {
    expect(boldPrefixLength(typed, title)).toBe(expected);
  });

  // Up to three rows take 50 each; from the fourth on the height stays at 175, three and a half
  // rows.
  it.each([
    [0, 0],
    [1, 50],
    [3, 150],
    [4, 175],
    [5, 175],
  ])('%i results are %i high', (count, height) => {
    expect(resultListHeight(count)).toBe(height);
  });
});
