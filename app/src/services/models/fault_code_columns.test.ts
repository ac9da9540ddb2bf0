/*
 * Checks that the search columns of fault codes give the same rows and the same search answers as
 * the decoded codes. `content` makes one reply text; it is decoded to records and, separately,
 * encoded to a buffer and read back as columns, and all tests share these two results. `sources`
 * hands either form to `searchFaultCodes`. The last group decodes fresh lists, ties them to the
 * columns with `describeByColumns`, and searches them before and after `prepareFaultSearch`, both
 * with matching and with altered codes.
 */
import { describe, expect, it } from 'vitest';
import { appDataJson } from '../../test_support/content_server';
import {
  describeByColumns,
  prepareFaultSearch,
  type SearchableCodes,
  searchFaultCodes,
} from '../../utils/fault_search';
import { decodeAppData, type FaultCodes } from './app_data';
import { decodeFaultCodeColumns, encodeFaultCodeColumns, type FaultCodeHit } from './fault_code_columns';

/** German ("2") and English ("1") codes; some ids in both, titles that lower-case in unusual ways. */
function content(): string {
  // The tests below take German at index 0 and English at index 1 of `data`, so the order of this
  // list matters.
  const reply = appDataJson(
    [
      { id: '2', version: 1 },
      { id: '1', version: 1 },
    ],
    '1',
  );
  // German codes 2 and 7 share a title, which leaves their order to position, and code 5 has an
  // empty one. "İ" lower-cases to two UTF-16 units, so that title grows when lowered.
  const titles: Record<string, [string, string][]> = {
    '2': [
      ['1', 'E100 Motor'],
      ['2', 'e12 Überhitzung'],
      ['3', 'AE1'],
      ['4', 'Ärger im Getriebe'],
      ['5', ''],
      ['6', 'İnce ayar'],
      ['7', 'e12 Überhitzung'],
    ],
    '1': [
      ['2', 'E12 overheating'],
      ['8', 'E15 battery'],
      ['9', 'ärger'],
      ['1', 'E100 motor'],
      ['10', 'ÉCLAIR 😀 fault'],
      ['11', '  e1 leading blanks'],
    ],
  };
  for (const entry of reply.data as Record<string, unknown>[]) {
    const languageId = String(entry.language_id);
    const [template] = entry.fault_codes as Record<string, unknown>[];
    // Even positions get a machine id and odd ones null, by position and not by id: the first
    // English code, id "2", gets "m1-2".
    entry.fault_codes = (titles[languageId] ?? []).map(([id, title], i) => ({
      ...template,
      id,
      code: `C${id}`,
      language_id: languageId,
      title,
      fault_machine_id: i % 2 === 0 ? `m${languageId}-${id}` : null,
    }));
  }
  return JSON.stringify(reply);
}

/**
 * Copies the four shared fields into plain objects. Rows from the columns read them through
 * getters and decoded codes carry more fields, so the two could not be compared directly.
 */
const plain = (hits: readonly FaultCodeHit[]) =>
  hits.map(({ id, title, fault_machine_id, languageId }) => ({ id, title, fault_machine_id, languageId }));

describe('the search columns of the fault codes', () => {
  const text = content();
  const decoded = decodeAppData(text);
  const bytes = encodeFaultCodeColumns((JSON.parse(text) as { data: unknown }).data);
  const columns = bytes ? decodeFaultCodeColumns(bytes) : null;

  it('hold for every code what its decoded record holds, in content order', () => {
    // Also catches a refused buffer: `columns` is then null and this expectation fails.
    expect(columns).toHaveLength(decoded.data.length);
    decoded.data.forEach((entry, index) => {
      const column = columns?.[index];
      const hits = Array.from({ length: column?.length ?? 0 }, (_, i) => column?.hit(i) as FaultCodeHit);
      expect(plain(hits)).toEqual(plain(entry.faultCodes));
    });
  });

  // For German the selected list and the default list differ; for English both are the same list.
  const sources = (selectedLanguageId: string, full: boolean) => {
    const pick = (index: number): SearchableCodes =>
      full ? (decoded.data[index]?.faultCodes ?? []) : (columns?.[index] ?? []);
    return selectedLanguageId === '2'
      ? { searchable: pick(0), selectedLanguageId, defaultCodes: pick(1) }
      : { searchable: pick(1), selectedLanguageId, defaultCodes: pick(1) };
  };
  const keys = [
    'e',
    'E1',
    ' e12 ',
    'e12 ü',
    'ä',
    'Ä',
    'i̇',
    'İ',
    'é',
    'éclair 😀',
    'ÉCLAIR \ud83d',
    '   ',
    'zz',
    '',
    'E100 MOTOR',
  ];
  it.each(['2', '1'].flatMap((languageId) => keys.map((key) => ({ languageId, key }))))(
    'answer as the decoded codes do: language $languageId, "$key"',
    ({ languageId, key }) => {
      const fromColumns = searchFaultCodes(key, sources(languageId, false));
      const fromCodes = searchFaultCodes(key, sources(languageId, true));
      expect(plain(fromColumns)).toEqual(plain(fromCodes));
    },
  );

  it('are not made for codes their decoder refuses, nor read from a buffer that is not theirs', () => {
    const reply = JSON.parse(text) as { data: Record<string, unknown>[] };
    const [first] = reply.data;
    // `id` must be a text, so the number 7 makes this code unreadable. One such code is enough to
    // void the whole buffer, other languages included.
    if (first) first.fault_codes = [{ ...((first.fault_codes as unknown[])[0] as object), id: 7 }];
    expect(encodeFaultCodeColumns(reply.data)).toBeNull();
    expect(encodeFaultCodeColumns('x')).toBeNull();
    // These are 11 bytes, fewer than the 12 that the three leading header words take.
    expect(decodeFaultCodeColumns(new TextEncoder().encode('{"data":[]}'))).toBeNull();
    // With the last byte gone, the recorded end of the texts no longer matches the bytes that
    // remain.
    expect(decodeFaultCodeColumns(bytes?.subarray(0, bytes.length - 1) ?? new Uint8Array())).toBeNull();
  });

  describe('when the decoded codes take the place of the columns', () => {
    // Each time a fresh decoding of the same text, as a start's completion publishes it.
    const codesOf = (mend?: (codes: Record<string, unknown>[][]) => void) => {
      const reply = JSON.parse(text) as { data: { fault_codes: Record<string, unknown>[] }[] };
      // The mapped array holds the reply's own code lists, so `mend` changes the reply in place
      // before it is encoded and decoded.
      mend?.(reply.data.map((entry) => entry.fault_codes));
      const lists = decodeAppData(JSON.stringify(reply)).data.map((entry) => entry.faultCodes);
      lists.forEach((list, index) => {
        const column = columns?.[index];
        // Altered lists are tied to the columns as well; that is what the mismatch tests below
        // rely on.
        if (column) describeByColumns(list, column);
      });
      return lists;
    };
    const fromColumns = (languageId: string) => sources(languageId, false);
    // Replaces the selected list, the default list or both with decoded codes, leaving the other
    // on the columns, as when only one has been decoded so far.
    const switched = (
      languageId: string,
      lists: readonly (readonly FaultCodes[])[],
      which: 'both' | 'selected' | 'default',
    ) => {
      const columnsSources = fromColumns(languageId);
      const selectedIndex = languageId === '2' ? 0 : 1;
      return {
        ...columnsSources,
        searchable: which === 'default' ? columnsSources.searchable : (lists[selectedIndex] ?? []),
        defaultCodes: which === 'selected' ? columnsSources.defaultCodes : (lists[1] ?? []),
      };
    };

    it.each(['both', 'selected', 'default'] as const)(
      'answer as the columns did, while their index is built and after (%s switched)',
      async (which) => {
        for (const languageId of ['2', '1']) {
          // New lists for each language, so that an index prepared in the first round cannot serve
          // the second.
          const lists = codesOf();
          const expected = keys.map((key) => plain(searchFaultCodes(key, fromColumns(languageId))));
          const after = switched(languageId, lists, which);
          // Searched before `prepareFaultSearch` is called for these lists; the same keys are
          // repeated once it has finished.
          expect(keys.map((key) => plain(searchFaultCodes(key, after)))).toEqual(expected);
          await prepareFaultSearch(after.searchable, after.defaultCodes);
          expect(keys.map((key) => plain(searchFaultCodes(key, after)))).toEqual(expected);
        }
      },
    );

    // Lists with the columns' length and ids, but not their codes: the columns' order does not fit them.
    const swap = (codes: Record<string, unknown>[] | undefined, a: number, b: number, field?: string) => {
      if (!codes) return;
      const [x, y] = [codes[a] ?? {}, codes[b] ?? {}];
      if (field) [x[field], y[field]] = [y[field], x[field]];
      else [codes[a], codes[b]] = [y, x];
    };
    it.each<[string, (codes: Record<string, unknown>[][]) => void]>([
      ['two titles swapped', ([german]) => swap(german, 0, 1, 'title')],
      ['two codes swapped', ([german]) => swap(german, 3, 4)],
      ['one title changed', ([, english]) => Object.assign(english?.[0] ?? {}, { title: 'Zündung' })],
      ['two ids swapped', ([, english]) => swap(english, 0, 3, 'id')],
      ['a code more', ([german]) => german?.push({ ...german[0] })],
    ])('are searched by their own titles when they differ from the columns: %s', async (_name, mend) => {
      for (const selectedLanguageId of ['2', '1']) {
        const [german = [], english = []] = codesOf(mend);
        const own = {
          searchable: selectedLanguageId === '2' ? german : english,
          selectedLanguageId,
          defaultCodes: english,
        };
        await prepareFaultSearch(own.searchable, own.defaultCodes);
        // Copies no columns are said to describe: indexed by their own titles.
        const fresh = { ...own, searchable: own.searchable.slice(), defaultCodes: own.defaultCodes.slice() };
        // Both pairs of lists are prepared before comparing, so a difference in the answers cannot
        // come from one index being unfinished.
        await prepareFaultSearch(fresh.searchable, fresh.defaultCodes);
        for (const key of keys) expect(plain(searchFaultCodes(key, own))).toEqual(plain(searchFaultCodes(key, fresh)));
      }
    });
  });
});
