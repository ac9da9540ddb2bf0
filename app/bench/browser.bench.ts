import type { BrowserContext, Page } from '@playwright/test';
import { WHOLE_APP_DATA_MARK } from '../src/services/providers/publication_marks';
import { cannotRun, launchFreshBrowser, MBPS, medianAndMax, RUNS, ratio, SIZES, STORAGE } from './browser_setup';
import { LANGUAGES, startContentService, UNCOMPRESSED } from './content_service';

/*
 * The built app in Debian's Chromium (real worker, wasm and OPFS) against a loopback service that
 * answers with generated content. Each run is a fresh browser: first start online (the sync), then
 * a cold start offline from the stored copy and its first keystroke.
 */

const SEARCH_INPUT = '.route-page[data-route="SearchScreenRoute"]:not([hidden]) .search-band input';

/** Marks, in page time, when the search field becomes usable and when the first result shows. */
function pageProbes(): void {
  localStorage.setItem('sel_language', '2');
  localStorage.setItem('sel_comm_skill', '1');
  const marks: Record<string, number> = { longest: 0 };
  (window as unknown as { benchMarks: Record<string, number> }).benchMarks = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.longest = Math.max(marks.longest ?? 0, entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  const input = '.route-page[data-route="SearchScreenRoute"]:not([hidden]) .search-band input';
  new MutationObserver(() => {
    const field = document.querySelector<HTMLInputElement>(input);
    if (marks.ready === undefined && field && !field.disabled) marks.ready = performance.now();
    if (marks.answered === undefined && document.querySelector('.search-results__item')) {
      marks.answered = performance.now();
    }
  }).observe(document, { childList: true, subtree: true, attributes: true });
  // When the page got the key: what comes before it is the driver's, not the app's.
  document.addEventListener(
    'keydown',
    (event) => {
      if (marks.key === undefined) marks.key = event.timeStamp;
    },
    { capture: true },
  );
}

type Marks = Record<string, number | undefined>;
const marksOf = (page: Page): Promise<Marks> =>
  page.evaluate(() => (window as unknown as { benchMarks: Marks }).benchMarks);

interface RunFigures {
  syncMs: number;
  downloadMs: number;
  requestToReadyMs: number;
  lastByteToReadyMs: number;
  syncKeystrokeMs: number;
  lastByteToWholeMs: number;
  syncKeyToAnswerMs: number;
  syncLongestTaskMs: number;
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

const sinceKey = (marks: Marks): number =>
  marks.answered !== undefined && marks.key !== undefined ? marks.answered - marks.key : Number.NaN;

async function oneRun(context: BrowserContext, address: string): Promise<RunFigures> {
  await context.addInitScript(pageProbes);
  const online = await context.newPage();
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
  await online.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, WHOLE_APP_DATA_MARK, {
    timeout: 300_000,
  });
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
  await online.close();

  await context.setOffline(true);
  const offline = await context.newPage();
  if (process.env.BENCH_DEBUG) offline.on('console', (m) => console.log(Date.now() % 100000, m.text().slice(0, 120)));
  await offline.goto(address);
  await typeOnceUsable(offline, 60_000);
  await offline.waitForSelector('.search-results__item', { timeout: 60_000 });
  const cold = await marksOf(offline);
  await offline.close();

  // A network that takes requests and never answers the connectivity probe.
  await context.setOffline(false);
  await context.route('**/api/v3/', (route) => {
    if (route.request().method() !== 'HEAD') return route.continue();
  });
  const hanging = await context.newPage();
  await hanging.goto(address);
  await hanging.waitForSelector(SEARCH_INPUT, { timeout: 60_000 });
  const unanswered = await marksOf(hanging);
  await hanging.close();
  return {
    syncMs: sync.ready ?? Number.NaN,
    downloadMs: download ? download.responseEnd - download.requestStart : Number.NaN,
    requestToReadyMs: download && sync.ready !== undefined ? sync.ready - download.requestStart : Number.NaN,
    lastByteToReadyMs: download && sync.ready !== undefined ? sync.ready - download.responseEnd : Number.NaN,
    syncKeystrokeMs: sync.answered ?? Number.NaN,
    lastByteToWholeMs: download && whole !== undefined ? whole - download.responseEnd : Number.NaN,
    syncKeyToAnswerMs: sinceKey(sync),
    syncLongestTaskMs: sync.longest ?? Number.NaN,
    coldStartMs: cold.ready ?? Number.NaN,
    firstKeystrokeMs: cold.answered ?? Number.NaN,
    keyToAnswerMs: sinceKey(cold),
    fieldToKeyMs: cold.key !== undefined && cold.ready !== undefined ? cold.key - cold.ready : Number.NaN,
    coldLongestTaskMs: cold.longest ?? Number.NaN,
    unansweredProbeMs: unanswered.ready ?? Number.NaN,
  };
}

export async function benchBrowser(): Promise<void> {
  if (cannotRun()) return;
  for (const size of SIZES) {
    const service = await startContentService(size);
    console.log(
      `${size} fault codes a language, ${LANGUAGES} languages, first sync asks for 2 (reply ${(service.firstSyncReplyLength / 1e6).toFixed(1)} MB), ${RUNS} runs, ${STORAGE}, ${MBPS > 0 ? `first start's network ${MBPS} Mbit/s` : 'loopback network'}, content ${UNCOMPRESSED ? 'uncompressed' : 'gzip'}`,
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
          runs.push(await oneRun(browser.context, service.address));
        } finally {
          await browser.close();
        }
      }
    } finally {
      await service.stop();
    }
    const column = (pick: (run: RunFigures) => number) => medianAndMax(runs.map(pick));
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
