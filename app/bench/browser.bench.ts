import type { BrowserContext, Page } from '@playwright/test';
import { WHOLE_APP_DATA_MARK } from '../src/services/providers/publication_marks';
import {
  CPU,
  cannotRun,
  type FreshBrowser,
  launchFreshBrowser,
  MBPS,
  medianAndMax,
  medianOf,
  RUNS,
  ratio,
  SIZES,
  STORAGE,
} from './browser_setup';
import { FLOOR_INPUT, FLOOR_PAGE, LANGUAGES, startContentService, UNCOMPRESSED } from './content_service';
import { type HeapFigure, openWatchedPage, type WatchedPage } from './page_targets';

/*
 * The built app in Debian's Chromium (real worker, wasm and OPFS) against a loopback service that
 * answers with generated content. Each run is a fresh browser: first start online (the sync), then
 * a cold start offline from the stored copy and its first keystroke.
 */

// The search screen's field, also as the shell paints it before the app runs (what is typed there is
// handed to the app's field).
const SEARCH_INPUT =
  '#shell-first-screen .search-band input, .route-page[data-route="SearchScreenRoute"]:not([hidden]) .search-band input';

/**
 * Marks, in page time (from navigation), when the search field becomes usable and when the first
 * result shows, each also when its frame is painted. "Painted" is the first task after the next
 * animation frame (a rAF callback, then a task of the highest priority): the main thread has then
 * painted that frame; the compositor's presentation follows. Event Timing would give the presentation, but only
 * in 8 ms steps and only for events of 16 ms or more.
 */
function pageProbes({ input, floor }: { input: string; floor: string }): void {
  // The floor holds nothing but its input: no storage opened for it.
  if (location.pathname !== floor) {
    localStorage.setItem('sel_language', '2');
    localStorage.setItem('sel_comm_skill', '1');
  }
  const marks: Record<string, number> & {
    frames?: { key: string; ms: number }[];
    results?: number[];
    tasks?: { start: number; ms: number }[];
  } = {
    longest: 0,
  };
  const frames: { key: string; ms: number }[] = [];
  const results: number[] = [];
  const tasks: { start: number; ms: number }[] = [];
  marks.frames = frames;
  marks.results = results;
  marks.tasks = tasks;
  (window as unknown as { benchMarks: typeof marks }).benchMarks = marks;
  // The task after the frame goes first among the page's own (highest priority, queued before any
  // the page queues from its own later animation frame callbacks); a plain message would wait
  // behind the page's higher-priority tasks and count them as the paint's.
  const scheduler = (
    window as unknown as { scheduler?: { postTask?: (task: () => void, options: { priority: string }) => unknown } }
  ).scheduler;
  const whenPainted = (then: (at: number) => void) =>
    requestAnimationFrame(() => {
      if (typeof scheduler?.postTask === 'function') {
        scheduler.postTask(() => then(performance.now()), { priority: 'user-blocking' });
        return;
      }
      const channel = new MessageChannel();
      channel.port1.onmessage = () => then(performance.now());
      channel.port2.postMessage(null);
    });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      marks.longest = Math.max(marks.longest ?? 0, entry.duration);
      tasks.push({ start: entry.startTime, ms: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  new MutationObserver(() => {
    const field = document.querySelector<HTMLInputElement>(input);
    if (marks.ready === undefined && field && !field.disabled) {
      marks.ready = performance.now();
      whenPainted((at) => {
        marks.painted = at;
      });
    }
    const shown = document.querySelector('.search-results__item') !== null;
    if (marks.answered === undefined && shown) {
      marks.answered = performance.now();
      whenPainted((at) => {
        marks.answeredPainted = at;
      });
    }
    if (shown && !marks.shown && marks.lastKey !== undefined) {
      const since = marks.lastKey;
      whenPainted((at) => results.push(at - since));
    }
    marks.shown = shown ? 1 : 0;
  }).observe(document, { childList: true, subtree: true, attributes: true });
  // When the page got the key: what comes before it is the driver's, not the app's.
  document.addEventListener(
    'keydown',
    (event) => {
      if (marks.key === undefined) marks.key = event.timeStamp;
      marks.lastKey = event.timeStamp;
      const { key, timeStamp } = event;
      whenPainted((at) => frames.push({ key, ms: at - timeStamp }));
    },
    { capture: true },
  );
}

type Marks = Record<string, number | undefined> & {
  frames: { key: string; ms: number }[];
  results: number[];
  tasks: { start: number; ms: number }[];
};

/** The longest of the long tasks that began in [from, to). */
const longestIn = (marks: Marks, from: number, to: number): number =>
  Math.max(0, ...marks.tasks.filter((task) => task.start >= from && task.start < to).map((task) => task.ms));
const marksOf = (page: Page): Promise<Marks> =>
  page.evaluate(() => (window as unknown as { benchMarks: Marks }).benchMarks);

interface RunFigures {
  floorMs: number;
  floorResponseMs: number;
  floorKeyFrameMs: number;
  coldPaintedMs: number;
  firstKeyPaintedMs: number;
  keyFrameMs: number;
  keyResultsMs: number;
  syncHeaps: HeapFigure[];
  coldHeaps: HeapFigure[];
  syncRendererBytes: number;
  coldRendererBytes: number;
  syncMs: number;
  downloadMs: number;
  requestToReadyMs: number;
  lastByteToReadyMs: number;
  syncKeystrokeMs: number;
  lastByteToWholeMs: number;
  syncKeyToAnswerMs: number;
  syncLongestTaskMs: number;
  syncLongestStartTaskMs: number;
  syncLongestStoreTaskMs: number;
  syncLongestAfterFieldTaskMs: number;
  coldStartMs: number;
  firstKeystrokeMs: number;
  keyToAnswerMs: number;
  fieldToKeyMs: number;
  coldLongestTaskMs: number;
  unansweredProbeMs: number;
}

/**
 * Types "e" as soon as the page's own probe has seen the field usable: the field is focused there
 * and then, and the key sent straight to the page. Waiting with `waitForSelector` and typing through
 * a locator would leave the key to the driver: its next look comes 20 to 500 ms apart as the wait
 * grows, and its first locator call in a page sets up its own scripts (about 100 ms here), all of it
 * measured as the app's.
 */
async function typeOnceUsable(page: Page, timeout: number): Promise<void> {
  await page.waitForFunction(
    (input) => {
      const ready = (window as unknown as { benchMarks: Marks }).benchMarks.ready !== undefined;
      if (ready) document.querySelector<HTMLInputElement>(input)?.focus();
      return ready;
    },
    SEARCH_INPUT,
    { polling: 'raf', timeout },
  );
  await page.keyboard.press('e');
}

const whenWhole = (page: Page) =>
  page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, WHOLE_APP_DATA_MARK, {
    timeout: 300_000,
  });

const LETTER_ROUNDS = 5;

/**
 * One letter typed into an empty field on a settled search screen (the whole codes published), a few
 * times: key -> its next painted frame, median. The field is emptied with Backspace between them.
 */
async function oneLetterFrames({ page }: WatchedPage): Promise<{ frameMs: number; resultsMs: number }> {
  const shownBefore = (await marksOf(page)).results.length;
  for (let round = 0; round < LETTER_ROUNDS; round++) {
    for (const key of ['Backspace', 'e']) {
      const before = (await marksOf(page)).frames.length;
      await page.keyboard.press(key);
      await page.waitForFunction(
        (count) => (window as unknown as { benchMarks: Marks }).benchMarks.frames.length > count,
        before,
      );
      // Let the key's later work (results, a second frame) end before the next key.
      await page.waitForTimeout(150);
    }
  }
  const marks = await marksOf(page);
  const letters = marks.frames
    .filter((frame) => frame.key === 'e')
    .slice(1)
    .map((frame) => frame.ms);
  return {
    frameMs: medianOf(letters.sort((a, b) => a - b)),
    resultsMs: medianOf(marks.results.slice(shownBefore).sort((a, b) => a - b)),
  };
}

/**
 * The floor: a bare page holding one input, in a page of its own; its second visit, as the cold
 * start's is, and a letter typed into it. It is served from another origin of the same service (localhost), where the app's
 * service worker does not answer it with the app.
 */
async function floorPainted(
  context: BrowserContext,
  address: string,
): Promise<{ painted: number; response: number; keyFrame: number }> {
  const origin = address.replace('//127.0.0.1:', '//localhost:');
  let painted = Number.NaN;
  let response = Number.NaN;
  let keyFrame = Number.NaN;
  for (let visit = 0; visit < 2; visit++) {
    const watched = await openWatchedPage(context, CPU);
    const { page } = watched;
    await page.goto(`${origin}${FLOOR_PAGE}`);
    await page.waitForFunction(() => (window as unknown as { benchMarks: Marks }).benchMarks.painted !== undefined);
    painted = (await marksOf(page)).painted ?? Number.NaN;
    response = await page.evaluate(
      () =>
        (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined)?.responseEnd ??
        Number.NaN,
    );
    if (visit === 1) {
      await page.focus(FLOOR_INPUT);
      await page.keyboard.press('e');
      keyFrame = (await oneLetterFrames(watched)).frameMs;
    }
    await page.close();
  }
  return { painted, response, keyFrame };
}

const sinceKey = (marks: Marks): number =>
  marks.answered !== undefined && marks.key !== undefined ? marks.answered - marks.key : Number.NaN;

async function oneRun({ context, rendererBytes }: FreshBrowser, address: string): Promise<RunFigures> {
  // tsx keeps the names of functions through a helper that the page's copy of a probe has not got.
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  await context.addInitScript(pageProbes, { input: `${SEARCH_INPUT}, ${FLOOR_INPUT}`, floor: FLOOR_PAGE });
  await floorPainted(context, address);
  const watchedOnline = await openWatchedPage(context, CPU);
  const online = watchedOnline.page;
  if (MBPS > 0) {
    // Only the first start's page: the offline start reads nothing from the network.
    const devtools = await context.newCDPSession(online);
    await devtools.send('Network.enable');
    await devtools.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: (MBPS * 1e6) / 8,
      uploadThroughput: (MBPS * 1e6) / 8,
    });
  }
  await online.goto(address);
  // A technician types at once; the tasks that follow the screen (storing the content) count too.
  await typeOnceUsable(online, 300_000);
  await online.waitForSelector('.search-results__item', { timeout: 60_000 });
  await online.waitForTimeout(1000);
  // The whole fault codes may be published after the search field (read back once stored).
  await whenWhole(online);
  const sync = await marksOf(online);
  const whole = await online.evaluate((mark) => performance.getEntriesByName(mark)[0]?.startTime, WHOLE_APP_DATA_MARK);
  const download = await online.evaluate(() => {
    const entry = performance.getEntriesByType('resource').find((item) => item.name.includes('get_app_data')) as
      | PerformanceResourceTiming
      | undefined;
    return entry ? { requestStart: entry.requestStart, responseEnd: entry.responseEnd } : null;
  });
  await online.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const syncHeaps = await watchedOnline.heaps();
  const syncRendererBytes = rendererBytes();
  await online.close();

  const floor = await floorPainted(context, address);
  await context.setOffline(true);
  const watchedOffline = await openWatchedPage(context, CPU);
  const offline = watchedOffline.page;
  if (process.env.BENCH_DEBUG) offline.on('console', (m) => console.log(Date.now() % 100000, m.text().slice(0, 120)));
  await offline.goto(address);
  await typeOnceUsable(offline, 60_000);
  await offline.waitForSelector('.search-results__item', { timeout: 60_000 });
  await offline.waitForFunction(
    () => (window as unknown as { benchMarks: Marks }).benchMarks.answeredPainted !== undefined,
  );
  const cold = await marksOf(offline);
  await whenWhole(offline);
  const letters = await oneLetterFrames(watchedOffline);
  const coldHeaps = await watchedOffline.heaps();
  const coldRendererBytes = rendererBytes();
  await offline.close();

  // A network that takes requests and never answers the connectivity probe.
  await context.setOffline(false);
  await context.route('**/api/v3/', (route) => {
    if (route.request().method() !== 'HEAD') return route.continue();
  });
  const { page: hanging } = await openWatchedPage(context, CPU);
  await hanging.goto(address);
  await hanging.waitForSelector(SEARCH_INPUT, { timeout: 60_000 });
  const unanswered = await marksOf(hanging);
  await hanging.close();
  return {
    floorMs: floor.painted,
    floorResponseMs: floor.response,
    floorKeyFrameMs: floor.keyFrame,
    coldPaintedMs: cold.painted ?? Number.NaN,
    firstKeyPaintedMs: cold.answeredPainted ?? Number.NaN,
    keyFrameMs: letters.frameMs,
    keyResultsMs: letters.resultsMs,
    syncHeaps,
    coldHeaps,
    syncRendererBytes,
    coldRendererBytes,
    syncMs: sync.ready ?? Number.NaN,
    downloadMs: download ? download.responseEnd - download.requestStart : Number.NaN,
    requestToReadyMs: download && sync.ready !== undefined ? sync.ready - download.requestStart : Number.NaN,
    lastByteToReadyMs: download && sync.ready !== undefined ? sync.ready - download.responseEnd : Number.NaN,
    syncKeystrokeMs: sync.answered ?? Number.NaN,
    lastByteToWholeMs: download && whole !== undefined ? whole - download.responseEnd : Number.NaN,
    syncKeyToAnswerMs: sinceKey(sync),
    syncLongestTaskMs: sync.longest ?? Number.NaN,
    syncLongestStartTaskMs: download ? longestIn(sync, 0, download.requestStart) : Number.NaN,
    syncLongestStoreTaskMs:
      download && sync.ready !== undefined ? longestIn(sync, download.requestStart, sync.ready) : Number.NaN,
    syncLongestAfterFieldTaskMs:
      sync.ready !== undefined ? longestIn(sync, sync.ready, Number.POSITIVE_INFINITY) : Number.NaN,
    coldStartMs: cold.ready ?? Number.NaN,
    firstKeystrokeMs: cold.answered ?? Number.NaN,
    keyToAnswerMs: sinceKey(cold),
    fieldToKeyMs: cold.key !== undefined && cold.ready !== undefined ? cold.key - cold.ready : Number.NaN,
    coldLongestTaskMs: cold.longest ?? Number.NaN,
    unansweredProbeMs: unanswered.ready ?? Number.NaN,
  };
}

const MB = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;

/** Each script's heap (workers of one script summed), median over the runs, after a full collection. */
function printHeaps(when: string, runs: HeapFigure[][], rendererBytes: number[]): void {
  const names = [...new Set(runs.flatMap((figures) => figures.map((figure) => figure.name)))];
  const median = (pick: (figures: HeapFigure[]) => number) => medianOf(runs.map(pick).sort((a, b) => a - b));
  const sum = (figures: HeapFigure[], of: (figure: HeapFigure) => number) =>
    figures.reduce((total, figure) => total + of(figure), 0);
  console.log(`  JS heap ${when}, after a full GC (Runtime.getHeapUsage), used + array buffers:`);
  for (const name of names) {
    const mine = (figures: HeapFigure[]) => figures.filter((figure) => figure.name === name);
    const count = median((figures) => mine(figures).length);
    console.log(
      `    ${`${name}${count > 1 ? ` (x${count})` : ''}`.padEnd(40)} ${MB(median((figures) => sum(mine(figures), (f) => f.usedBytes)))} + ${MB(median((figures) => sum(mine(figures), (f) => f.buffersBytes)))}`,
    );
  }
  console.log(
    `    ${'all'.padEnd(40)} ${MB(median((figures) => sum(figures, (f) => f.usedBytes)))} + ${MB(median((figures) => sum(figures, (f) => f.buffersBytes)))}`,
  );
  console.log(
    `    ${"the page's renderer process, resident".padEnd(40)} ${MB(medianOf(rendererBytes.slice().sort((a, b) => a - b)))} (VmRSS, wasm memories included)`,
  );
}

export async function benchBrowser(): Promise<void> {
  if (cannotRun()) return;
  for (const size of SIZES) {
    const service = await startContentService(size);
    console.log(
      `${size} fault codes a language, ${LANGUAGES} languages, first sync asks for 2 (reply ${(service.firstSyncReplyLength / 1e6).toFixed(1)} MB), ${RUNS} runs, CPU ${CPU}x slower (page only, not its workers), ${STORAGE}, ${MBPS > 0 ? `first start's network ${MBPS} Mbit/s` : 'loopback network'}, content ${UNCOMPRESSED ? 'uncompressed' : 'gzip'}`,
    );
    const runs: RunFigures[] = [];
    try {
      for (let run = 0; run < RUNS; run++) {
        const browser = await launchFreshBrowser({
          viewport: { width: 390, height: 844 },
          isMobile: true,
          hasTouch: true,
        });
        try {
          runs.push(await oneRun(browser, service.address));
        } finally {
          await browser.close();
        }
      }
    } finally {
      await service.stop();
    }
    const column = (pick: (run: RunFigures) => number) => medianAndMax(runs.map(pick));
    const timesFloor = (pick: (run: RunFigures) => number) =>
      `${column(pick)}  = ${ratio(runs.map((run) => pick(run) / run.floorMs))} the floor`;
    const fieldPlus = medianOf(runs.map((run) => run.firstKeyPaintedMs - run.coldPaintedMs).sort((a, b) => a - b));
    console.log(
      `  the floor: a bare page with one input, painted  ${column((run) => run.floorMs)}  (its page received: ${column((run) => run.floorResponseMs)})`,
    );
    console.log(
      `  offline cold start -> search field painted      ${timesFloor((run) => run.coldPaintedMs)}  (goal <= 2 x)`,
    );
    console.log(
      `  first keystroke answered, painted (from start)  ${column((run) => run.firstKeyPaintedMs)}  = the field + ${fieldPlus.toFixed(0)} ms (goal <= + 100 ms)`,
    );
    console.log(
      `  key -> next painted frame, one letter           ${column((run) => run.keyFrameMs)}  (goal <= 16 ms; the floor's: ${column((run) => run.floorKeyFrameMs)})`,
    );
    console.log(`  key -> its results painted, one letter          ${column((run) => run.keyResultsMs)}`);
    console.log(
      `  longest main-thread task, first sync            ${column((run) => run.syncLongestTaskMs)}  (goal <= 50 ms; 0: none of 50 ms)`,
    );
    console.log(
      `    of them: before the request (the start) ${column((run) => run.syncLongestStartTaskMs)}; request -> field ${column((run) => run.syncLongestStoreTaskMs)}; after the field ${column((run) => run.syncLongestAfterFieldTaskMs)}`,
    );
    printHeaps(
      'after a cold start (codes published whole, letters typed)',
      runs.map((run) => run.coldHeaps),
      runs.map((run) => run.coldRendererBytes),
    );
    printHeaps(
      'after the first sync (codes published whole)',
      runs.map((run) => run.syncHeaps),
      runs.map((run) => run.syncRendererBytes),
    );
    console.log(`  offline cold start -> search field usable   ${column((run) => run.coldStartMs)}`);
    console.log(`  first keystroke answered (from start)       ${column((run) => run.firstKeystrokeMs)}`);
    console.log(`  search field usable -> the key in the page  ${column((run) => run.fieldToKeyMs)}`);
    console.log(`  the key in the page -> first result shown  ${column((run) => run.keyToAnswerMs)}`);
    console.log(`  longest main-thread task, cold start        ${column((run) => run.coldLongestTaskMs)}`);
    console.log(`  start, probe never answers -> search field  ${column((run) => run.unansweredProbeMs)}`);
    console.log(`  first online sync -> search field           ${column((run) => run.syncMs)}`);
    console.log(`  request sent -> search field (the sync)     ${column((run) => run.requestToReadyMs)}`);
    console.log(`  the download itself                         ${column((run) => run.downloadMs)}`);
    console.log(`  last byte received -> search field          ${column((run) => run.lastByteToReadyMs)}`);
    console.log(
      `  sync / download                             ${ratio(runs.map((run) => run.requestToReadyMs / run.downloadMs))}`,
    );
    console.log(`  first keystroke after the sync (from start) ${column((run) => run.syncKeystrokeMs)}`);
    console.log(`  last byte -> whole fault codes published    ${column((run) => run.lastByteToWholeMs)}`);
    console.log(`  the key in the page -> first result shown  ${column((run) => run.syncKeyToAnswerMs)}`);
    console.log(`  longest main-thread task, first sync        ${column((run) => run.syncLongestTaskMs)}`);
  }
}
