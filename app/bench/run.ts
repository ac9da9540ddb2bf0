import { benchBrowser } from './browser.bench';
import { benchDatabaseLoad } from './db_load.bench';
import { benchDecode } from './decode.bench';
import { benchSearch } from './search.bench';

/** Every bench, run in this order. Add new ones at the end. */
const benches: { name: string; run: () => Promise<void> }[] = [
  { name: 'decode app data', run: benchDecode },
  { name: 'stored content read back through the SQLite worker on OPFS (Chromium)', run: benchDatabaseLoad },
  { name: 'search one keystroke', run: benchSearch },
  { name: 'the built app in Chromium: cold start, first keystroke, first sync', run: benchBrowser },
];

/** BENCH_ONLY=word: only the benches whose name holds it (for example "Chromium"). */
const only = process.env.BENCH_ONLY;
for (const bench of benches.filter((entry) => !only || entry.name.includes(only))) {
  console.log(`\n== ${bench.name}`);
  await bench.run();
}
