import { DatabaseHelper } from '../src/services/DatabaseHelper/DatabaseHelper';
import { openMemoryConnection } from '../src/services/DatabaseHelper/node_connection';
import { generateAppDataJson } from './generate_content';

const RUNS = 9;
const WARMUP = 2;
const LANGUAGES = 3;

function median(samples: readonly number[]): number {
  const sorted = samples.slice().sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** An app data reply of about `textLength` characters. */
function appDataOfLength(textLength: number): string {
  const sampleCodes = 200;
  const sample = generateAppDataJson({ languages: LANGUAGES, faultCodesPerLanguage: sampleCodes, seed: 7 });
  const perCode = sample.length / (LANGUAGES * sampleCodes);
  const guess = Math.max(1, Math.round(textLength / (LANGUAGES * perCode)));
  const first = generateAppDataJson({ languages: LANGUAGES, faultCodesPerLanguage: guess, seed: 7 });
  // Sizes do not grow quite linearly (longer ids), so correct the guess once.
  const codes = Math.max(1, Math.round((guess * textLength) / first.length));
  return codes === guess ? first : generateAppDataJson({ languages: LANGUAGES, faultCodesPerLanguage: codes, seed: 7 });
}

/**
 * Stores one large app data text (about 20 MB by default) through DatabaseHelper into an in-memory
 * SQLite database and reports the median time of reading it back with getAllAppData(), the read the
 * app makes at every offline start.
 */
export async function benchDatabaseLoad(textLength = 20_000_000): Promise<void> {
  const text = appDataOfLength(textLength);
  await DatabaseHelper.resetForTests(openMemoryConnection);
  const helper = DatabaseHelper.db;
  try {
    let start = performance.now();
    await helper.insertDataIntoAppDataTbl(text);
    const storeMs = performance.now() - start;

    const reads: number[] = [];
    for (let i = 0; i < WARMUP + RUNS; i++) {
      start = performance.now();
      const stored = await helper.getAllAppData();
      const elapsed = performance.now() - start;
      if (stored.length !== text.length) throw new Error('the stored app data did not read back whole');
      if (i >= WARMUP) reads.push(elapsed);
    }

    console.log(`app data text: ${(text.length / 1e6).toFixed(1)} MB`);
    console.log(`insertDataIntoAppDataTbl: ${storeMs.toFixed(1)} ms (once)`);
    console.log(
      `getAllAppData: median ${median(reads).toFixed(1)} ms over ${RUNS} runs (min ${Math.min(...reads).toFixed(1)}, max ${Math.max(...reads).toFixed(1)})`,
    );
  } finally {
    await DatabaseHelper.resetForTests();
  }
}
