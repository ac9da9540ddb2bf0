/*
 * Measures, for each content size, how long the built app's SQLite worker takes to store and read
 * back one large text. The Node side finds the worker's file, starts a content service and drives
 * the browsers. The timing itself happens inside the page, in a script passed as a string, so
 * message passing between page and worker is part of each time. Each run hands one record of
 * figures back to Node, where they are summarised per size once the service has stopped.
 */
import { readdirSync } from 'node:fs';
import { cannotRun, launchFreshBrowser, medianAndMax, RUNS, SIZES, STORAGE } from './browser_setup';
import { BLANK_PAGE, DIST, startContentService } from './content_service';

/*
 * The stored app data read back through the built app's own SQLite worker on OPFS, in Chromium: the
 * read every offline start makes. Each run is a fresh browser: one worker stores the first sync's
 * reply and closes; a new worker then opens the stored file (wasm start and storage pool) and reads
 * the text back, cold and then warm, into the page.
 */

const WARM_READS = 5;

/**
 * One run's result, in milliseconds except for the length. The in-page script is a string the type
 * checker can't see into, so the keys of the object it returns must be kept equal to these by
 * hand.
 */
interface Figures {
  /**
   * Covers the transaction alone: the writer has already opened the database when the clock
   * starts.
   */
  store: number;
  /**
   * The clock starts just after the Worker is constructed, so loading its script counts as well.
   */
  open: number;
  /**
   * The reader's first read after opening: a row count, then the row itself, two round trips in
   * all.
   */
  coldRead: number;
  /**
   * Median of the repeated reads in this run: with 5 sorted times, index 2, the third.
   */
  warmRead: number;
  /** The read that start-up makes: parsed and cut up in the worker, handed to the page. */
  cut: number;
  /**
   * Length of the text in UTF-16 units, not a time.
   */
  length: number;
}

// Runs in the page as it stands: no helpers of the bench's own build reach the browser.
const IN_PAGE = `async ({ workerUrl, warmReads }) => {
  const reply = await fetch('/api/v3/get_app_data?language_id=2&communication_style=1&fcm_token=&languageids=2,1');
  const text = await reply.text();
  const start = (url) => {
    const worker = new Worker(url, { type: 'module' });
    // As the app's first message: no wasm compiled here, the worker fetches its own.
    worker.postMessage({ op: 'wasm', module: null });
    let next = 1;
    const waiting = new Map();
    worker.addEventListener('error', () => {
      for (const entry of waiting.values()) entry.reject(new Error('the SQLite worker did not start'));
    });
    worker.addEventListener('message', (event) => {
      const entry = waiting.get(event.data.id);
      waiting.delete(event.data.id);
      if (event.data.ok) entry.resolve(event.data.result);
      else entry.reject(new Error(event.data.error));
    });
    const call = (request) =>
      new Promise((resolve, reject) => {
        const id = next++;
        waiting.set(id, { resolve, reject });
        worker.postMessage({ ...request, id });
      });
    return { worker, call };
  };
  const timed = async (work) => {
    const begin = performance.now();
    const result = await work();
    return { ms: performance.now() - begin, result };
  };
  const read = async (call) => {
    await call({ op: 'selectValues', sql: 'SELECT COUNT (*) from AppDataTbl', params: [] });
    const { rows } = await call({ op: 'selectRows', sql: 'SELECT * FROM AppDataTbl', params: [] });
    return rows[0].response;
  };

  const writer = start(workerUrl);
  const opened = await writer.call({ op: 'open', persistent: true });
  if (!opened.persistent) throw new Error('the worker did not open the stored file');
  const store = await timed(() =>
    writer.call({
      op: 'transaction',
      statements: [
        { sql: 'CREATE TABLE IF NOT EXISTS AppDataTbl (id INTEGER PRIMARY KEY,response TEXT)' },
        { sql: 'DELETE FROM AppDataTbl' },
        { sql: 'INSERT INTO AppDataTbl (response) VALUES (?)', params: [text] },
      ],
    }),
  );
  await writer.call({ op: 'close' });
  writer.worker.terminate();

  const reader = start(workerUrl);
  const open = await timed(() => reader.call({ op: 'open', persistent: true }));
  if (!open.result.persistent) throw new Error('the second worker did not get the stored file');
  const cold = await timed(() => read(reader.call));
  if (cold.result.length !== text.length) throw new Error('the stored app data did not read back whole');
  const warm = [];
  for (let i = 0; i < warmReads; i++) warm.push((await timed(() => read(reader.call))).ms);
  warm.sort((a, b) => a - b);
  const cut = await timed(() =>
    reader.call({ op: 'selectAppDataPieces' }),
  );
  if (!cut.result.pieces || !cut.result.pieces.envelope) throw new Error('the worker did not cut up the stored text');
  await reader.call({ op: 'close' });
  reader.worker.terminate();
  return { store: store.ms, open: open.ms, coldRead: cold.ms, warmRead: warm[Math.floor(warm.length / 2)], cut: cut.ms, length: text.length };
}`;

export async function benchDatabaseLoad(): Promise<void> {
  if (cannotRun()) return;
  // The file name has a variable part, so it is looked up by pattern in the build.
  const workerFile = readdirSync(`${DIST}/assets`).find((name) => /^sqlite\.worker-.+\.js$/.test(name));
  if (!workerFile) throw new Error('the build has no SQLite worker');
  for (const size of SIZES) {
    const service = await startContentService(size);
    const runs: Figures[] = [];
    try {
      for (let run = 0; run < RUNS; run++) {
        const browser = await launchFreshBrowser();
        try {
          const page = await browser.context.newPage();
          // The page must have the service's origin, because the script fetches its reply and
          // loads the worker by paths relative to it.
          await page.goto(`${service.address}${BLANK_PAGE}`);
          const inPage = `(${IN_PAGE})(${JSON.stringify({ workerUrl: `/assets/${workerFile}`, warmReads: WARM_READS })})`;
          // An error thrown in the page rejects here; both finally blocks still run, and the bench
          // ends without figures for this size.
          runs.push((await page.evaluate(inPage)) as Figures);
        } finally {
          await browser.close();
        }
      }
    } finally {
      await service.stop();
    }
    // Takes one figure from each run: 12, 10 and 40 give "median 12 ms  max 40 ms".
    const column = (pick: (run: Figures) => number) => medianAndMax(runs.map(pick));
    console.log(
      `${size} fault codes a language: stored text of the first sync ${((runs[0]?.length ?? 0) / 1e6).toFixed(1)} MB, ${RUNS} runs, ${STORAGE}`,
    );
    console.log(`  store (one transaction)                     ${column((run) => run.store)}`);
    console.log(`  open a new worker on the stored file        ${column((run) => run.open)}`);
    console.log(`  getAllAppData's read, cold                  ${column((run) => run.coldRead)}`);
    // Each run contributes its own median, so the maximum shown is the largest of those medians,
    // not the slowest single read.
    console.log(`  the same read, warm (median of ${WARM_READS})           ${column((run) => run.warmRead)}`);
    console.log(`  read, parsed, cut up in the worker (warm)   ${column((run) => run.cut)}`);
  }
}
