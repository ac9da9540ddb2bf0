/**
 * Training search over 10,000 generated articles in one language: the index beside a full scan of
 * every article, on SQLite and on a throwaway PostgreSQL (or the empty database BENCH_DATABASE_URL
 * names). Prints figures; never fails on a time.
 */
import type { Storage } from '../src/storage/storage.js';
import { TRAINING_FORMAT, TRAINING_FORMAT_VERSION, type TrainingArticle } from '../src/training/training_file.js';
import { onBothEngines, random } from './seeded_engines.js';

const ARTICLES = 10_000;
const QUERIES = [
  'kohlebürsten',
  'Getriebe schmieren',
  'clé chocs',
  'akku',
  'motor wartung',
  'sicherheit',
  'kalo',
  'zzz',
];
/**
 * With the eight queries this makes 200 timed searches for each way of searching.
 */
const ROUNDS = 25;

const SYLLABLES = [
  'ka',
  'lo',
  'mü',
  'ter',
  'sé',
  'ba',
  'ri',
  'ön',
  'gel',
  'tra',
  'vé',
  'chu',
  'dor',
  'pa',
  'zi',
  'ßen',
];
/** Words every article is made of: a large vocabulary, as real texts have. */
const FILLER = Array.from({ length: 20_000 }, (_, i) => {
  let word = '';
  // Writes i + 1 in base 16 with syllables as digits, lowest digit first. Entry 15 has n = 16,
  // digits 0 and 1, which gives "kalo", one of the QUERIES. Starting from i + 1 keeps entry 0 from
  // being an empty word.
  for (let n = i + 1; n > 0; n = Math.floor(n / SYLLABLES.length)) word += SYLLABLES[n % SYLLABLES.length];
  return word;
});
/** The words searched for; each appears in about one article in a hundred. */
const TOPICS = ['Kohlebürsten', 'Getriebe', 'schmieren', 'clé', 'chocs', 'Akku', 'Motor', 'Wartung', 'Sicherheit'];

function generatedArticles(): TrainingArticle[] {
  // One sequence feeds the whole set, so adding or moving a call to next() changes the texts that
  // follow it.
  const next = random(42);
  // Skewed towards the first words, like word frequencies in real texts.
  const filler = () => FILLER[Math.floor(next() ** 3 * FILLER.length)] ?? '';
  const words = (count: number) => {
    const out = Array.from({ length: count }, filler);
    // The chance of a topic word grows with the length of the text: 0.8 for 80 words, 0.04 for a
    // title of 4. It replaces one filler word, so the count stays the same.
    if (next() < 0.01 * count) out[Math.floor(next() * count)] = TOPICS[Math.floor(next() * TOPICS.length)] ?? '';
    return out.join(' ');
  };
  return Array.from({ length: ARTICLES }, (_, i) => ({
    id: i + 1,
    title: words(4),
    description: `<p>${words(80)}</p><ul><li>${words(15)}</li><li>${words(15)}</li></ul>`,
    article_image: '',
    slider_image: '',
    featured: i < 3,
    order: i + 1,
    documents: [],
    videos: [],
  }));
}

function percentile(sorted: readonly number[], share: number): number {
  // Nearest rank in an ascending list. Of 25 times the median is the 13th and p99 the 25th, which
  // is the slowest. An empty list gives NaN.
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] ?? Number.NaN;
}

/** Milliseconds of each search, query by query, sorted. */
async function timed(search: (text: string) => Promise<unknown>): Promise<Map<string, number[]>> {
  const times = new Map<string, number[]>(QUERIES.map((query) => [query, []]));
  // Each round goes through the whole list of queries, so a slow spell of the machine is spread
  // over them instead of hitting one query's 25 searches.
  for (let round = 0; round < ROUNDS; round++) {
    for (const query of QUERIES) {
      const start = process.hrtime.bigint();
      await search(query);
      // hrtime counts nanoseconds; dividing by 1e6 gives milliseconds with their fraction.
      times.get(query)?.push(Number(process.hrtime.bigint() - start) / 1e6);
    }
  }
  for (const list of times.values()) list.sort((a, b) => a - b);
  return times;
}

function figures(times: readonly number[]): string {
  return `median ${percentile(times, 0.5).toFixed(2)} ms, p99 ${percentile(times, 0.99).toFixed(2)} ms`;
}

async function measure(storage: Storage, label: string): Promise<void> {
  const languageId = (await storage.catalogue.languages({ includeHidden: true }))[0]?.id ?? '1';
  // The clock starts before generatedArticles() runs as an argument below, so the printed import
  // time includes making the texts.
  const start = Date.now();
  await storage.training.replaceLanguage({
    format: TRAINING_FORMAT,
    format_version: TRAINING_FORMAT_VERSION,
    language_id: languageId,
    articles: generatedArticles(),
  });
  console.log(`${label}: imported ${ARTICLES} articles in ${Date.now() - start} ms`);
  for (const [name, search] of [
    ['index', (text: string) => storage.training.search(languageId, text)],
    ['full scan', (text: string) => storage.training.searchByScan(languageId, text)],
  ] as const) {
    const times = await timed(search);
    // The lists are sorted query by query, so the joined list must be sorted again before a
    // percentile can be read from it.
    const all = [...times.values()].flat().sort((a, b) => a - b);
    console.log(`${label} ${name}: ${figures(all)} over ${all.length} searches`);
    for (const [query, list] of times) {
      // One more search outside the timing, only to count what it finds; both ways of searching
      // print their count, so the two can be compared.
      const found = (await search(query)) as unknown[];
      console.log(`  ${JSON.stringify(query).padEnd(22)} ${String(found.length).padStart(3)} found, ${figures(list)}`);
    }
  }
}

await onBothEngines(measure);
