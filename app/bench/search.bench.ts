/*
 * Times a fault code search per keystroke, comparing the app's indexed search with a plain scan of
 * every title. Two generated languages are decoded, the second as the selected one and the first
 * as the default. The costs paid once, the first keystroke and the index build, are measured
 * before the repeated searches, because those need the index ready. Both searches must return the
 * same records for every key before their timings are taken.
 */
import { decodeAppData, type FaultCodes } from '../src/services/models/app_data';
import { decodeFaultCodeColumns, encodeFaultCodeColumns } from '../src/services/models/fault_code_columns';
import {
  describeByColumns,
  type FaultSearchSources,
  prepareFaultSearch,
  searchFaultCodeMatches,
  searchFaultCodes,
  searchKey,
} from '../src/utils/fault_search';
import { generateAppDataJson } from './generate_content';

const ROUNDS = 200;
/**
 * These rounds run but are not recorded, which keeps the engine's early, slower runs out of the
 * figures.
 */
const WARMUP = 20;
/** What a technician types, one keystroke at a time, plus a few keys that match little or nothing. */
const KEYS = ['e', 'e1', 'e10', 'e104', 'e1045', 'E2', 'e99', 'x', 'e5 m', ' e12'];

/**
 * Nearest-rank percentile of an ascending list. With 7 samples, p 50 gives ceil(3.5) - 1 = 3, the
 * fourth value, and p 100 the last. An empty list gives NaN.
 */
function percentile(sorted: readonly number[], p: number): number {
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, index)] ?? Number.NaN;
}

/** The rule done the direct way: every title lower-cased on every keystroke, a set of ids for the default pass. */
function naiveSearch(
  text: string,
  { searchable, selectedLanguageId, defaultCodes }: FaultSearchSources<readonly FaultCodes[]>,
): FaultCodes[] {
  const results: FaultCodes[] = [];
  if (text === '') return results;
  const key = searchKey(text);
  for (const item of searchable) if (item.title.toLowerCase().startsWith(key)) results.push(item);
  if (selectedLanguageId !== '1' && defaultCodes) {
    // Matches of the selected language come first and win; a default-language code is added only
    // if its id is not yet in the results.
    const ids = new Set(results.map((item) => item.id));
    for (const item of defaultCodes) {
      if (!ids.has(item.id) && item.title.toLowerCase().startsWith(key)) {
        ids.add(item.id);
        results.push(item);
      }
    }
  }
  return results;
}

function measure(search: (text: string) => { length: number }): {
  perKey: Map<string, number[]>;
  all: number[];
  sink: number;
} {
  const perKey = new Map<string, number[]>(KEYS.map((key) => [key, []]));
  const all: number[] = [];
  let sink = 0;
  for (let round = 0; round < WARMUP + ROUNDS; round++) {
    for (const key of KEYS) {
      const start = performance.now();
      // Summing the lengths makes use of each result, so the engine can't drop the search as dead
      // work. The sums of both searches are compared at the end.
      sink += search(key).length;
      const elapsed = performance.now() - start;
      if (round >= WARMUP) {
        perKey.get(key)?.push(elapsed);
        all.push(elapsed);
      }
    }
  }
  return { perKey, all, sink };
}

function figures(samples: readonly number[]): string {
  // Sorted as a copy, with a numeric comparison: `sort` works in place and by default compares as
  // text.
  const sorted = samples.slice().sort((a, b) => a - b);
  return `median ${percentile(sorted, 50).toFixed(3)} ms  p99 ${percentile(sorted, 99).toFixed(3)} ms`;
}

/** One keystroke's fault code search over 10,000 selected + 10,000 default-language codes. */
export async function benchSearch(): Promise<void> {
  const app = decodeAppData(generateAppDataJson({ languages: 2, faultCodesPerLanguage: 10000, seed: 7 }));
  // The reply keeps the order of the ids, so the first entry is language "1", the default, and the
  // second is language "2". With "1" selected, the default pass would be skipped.
  const [fallback, selected] = app.data;
  if (!fallback || !selected) throw new Error('the generated content lacks a language');
  const sources: FaultSearchSources<readonly FaultCodes[]> = {
    searchable: selected.faultCodes,
    selectedLanguageId: selected.languageId,
    defaultCodes: fallback.faultCodes,
  };
  console.log(`fault codes: ${sources.searchable.length} selected + ${fallback.faultCodes.length} default`);

  // The first keystroke after content is published, before its index is built: fresh records every round.
  const firstKeystroke: number[] = [];
  const text = generateAppDataJson({ languages: 2, faultCodesPerLanguage: 10000, seed: 7 });
  for (let round = 0; round < 7; round++) {
    // Decoded anew in each round and outside the timed part, so that no index from an earlier
    // round can be reused.
    const [freshFallback, freshSelected] = decodeAppData(text).data;
    if (!freshFallback || !freshSelected) throw new Error('the generated content lacks a language');
    const start = performance.now();
    searchFaultCodeMatches(KEYS[0] ?? 'e', {
      searchable: freshSelected.faultCodes,
      selectedLanguageId: freshSelected.languageId,
      defaultCodes: freshFallback.faultCodes,
    });
    firstKeystroke.push(performance.now() - start);
  }
  const sortedFirst = firstKeystroke.slice().sort((a, b) => a - b);
  console.log(
    `first keystroke, index not built yet: median ${percentile(sortedFirst, 50).toFixed(1)} ms  max ${percentile(sortedFirst, 100).toFixed(1)} ms`,
  );

  const buildStart = performance.now();
  await prepareFaultSearch(sources.searchable, sources.defaultCodes);
  console.log(
    `index build in slices (once per published content, pauses included): ${(performance.now() - buildStart).toFixed(1)} ms`,
  );

  // Codes that replace the search columns of the same stored text: checked against them, not sorted.
  const data = (JSON.parse(text) as { data: unknown }).data;
  // If no columns can be made, the list ends up empty or short and the loop below skips the
  // missing entries.
  const columns = decodeFaultCodeColumns(encodeFaultCodeColumns(data) ?? new Uint8Array()) ?? [];
  const [freshFallback, freshSelected] = decodeAppData(text).data;
  if (!freshFallback || !freshSelected) throw new Error('the generated content lacks a language');
  // Columns are matched to languages by position, so this array must follow the order of the
  // languages in the stored text.
  [freshFallback, freshSelected].forEach((entry, index) => {
    const described = columns[index];
    if (described) describeByColumns(entry.faultCodes, described);
  });
  const describedStart = performance.now();
  await prepareFaultSearch(freshSelected.faultCodes, freshFallback.faultCodes);
  console.log(
    `index build of codes that replace their columns, in slices: ${(performance.now() - describedStart).toFixed(1)} ms`,
  );

  for (const key of KEYS) {
    const a = searchFaultCodes(key, sources);
    const b = naiveSearch(key, sources);
    // Compared by identity and position, so the order of the matches counts as well as their
    // content.
    if (a.length !== b.length || a.some((item, i) => item !== b[i]))
      throw new Error(`results differ for ${JSON.stringify(key)}`);
  }

  const indexed = measure((text) => searchFaultCodeMatches(text, sources));
  const naive = measure((text) => naiveSearch(text, sources));
  console.log(`indexed  all keys  ${figures(indexed.all)}`);
  console.log(`naive    all keys  ${figures(naive.all)}`);
  for (const key of KEYS) {
    const hits = searchFaultCodes(key, sources).length;
    console.log(
      `  ${JSON.stringify(key).padEnd(9)} ${String(hits).padStart(5)} hits  indexed ${figures(indexed.perKey.get(key) ?? [])}  |  naive ${figures(naive.perKey.get(key) ?? [])}`,
    );
  }
  console.log(`(rounds ${ROUNDS}, check ${indexed.sink === naive.sink ? 'ok' : 'MISMATCH'})`);
}
