import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { type BrowserContext, test as base, expect, type Locator, type Page, type Route } from '@playwright/test';
import type { NodeResult, Result } from 'axe-core';
import { repoRoot } from './service_process';

export { expect };

export interface PolicyViolation {
  directive: string;
  blocked: string;
  source: string;
}

/**
 * Collects what the service's content security policy blocks in any page and frame of `context`
 * (pages opened later included); a test fails unless the list stays empty.
 */
export async function watchPolicyViolations(context: BrowserContext): Promise<PolicyViolation[]> {
  const violations: PolicyViolation[] = [];
  await context.exposeBinding('__veltranoPolicyViolation', (_source, violation: PolicyViolation) => {
    violations.push(violation);
  });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      // The HTML sanitizer parses a text in a document of its own before it drops event handler
      // attributes; the browser reports those handlers against this document though none can run.
      if (event.effectiveDirective === 'script-src-attr' && event.target === document) return;
      const report = (window as unknown as { __veltranoPolicyViolation?: (v: PolicyViolation) => void })
        .__veltranoPolicyViolation;
      report?.({
        directive: event.effectiveDirective,
        blocked: event.blockedURI,
        source: `${event.sourceFile}:${event.lineNumber}`,
      });
    });
  });
  return violations;
}

/**
 * Every test talks to the service started by the global set-up, and runs under the service's content
 * security policy: anything the policy blocks in any page of the test's context fails the test.
 */
export const test = base.extend({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture's dependencies from this pattern.
  baseURL: async ({}, use) => {
    const address = process.env.VELTRANO_BASE_URL;
    if (!address) throw new Error('The service address is missing: run the tests through playwright test');
    await use(address);
  },
  context: async ({ context }, use) => {
    const violations = await watchPolicyViolations(context);
    await use(context);
    expect(violations, 'content security policy violations').toEqual([]);
  },
});

/** Waits until the service worker controls the page, so a reload offline is answered from its cache. */
export async function waitForOfflineReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) {
    await page.reload();
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
  }
}

/** The route name of the page on top of the navigation stack ("unnamed" for pages without one). */
export function visibleRoute(page: Page) {
  return page.locator('.route-page:not([hidden])').last();
}

/**
 * Waits until `name` is the screen on show, then checks that screen's accessibility, once per test
 * and screen (see `expectAccessible`): every screen a test reaches is checked, on phone and tablet.
 */
export async function expectRoute(page: Page, name: string): Promise<void> {
  await expect(visibleRoute(page)).toHaveAttribute('data-route', name, { timeout: 20_000 });
  let checked = checkedScreens.get(page);
  if (!checked) {
    checked = new Set();
    checkedScreens.set(page, checked);
  }
  if (checked.has(name)) return;
  checked.add(name);
  await expectAccessible(page, `the screen ${name}`);
}

const checkedScreens = new WeakMap<Page, Set<string>>();

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21aa', 'wcag22aa'];

/**
 * Text colours the app's design names, on the backgrounds it names for them, below 4.5:1: the
 * default look keeps them, `prefers-contrast: more` replaces each. A background left out is any
 * background (the message dialog's translucent sheet takes the colour of what lies behind it).
 */
export const DESIGN_CONTRAST: readonly { text: string; background?: string; where: string }[] = [
  { text: '#ffffff', background: '#2ea836', where: 'main action buttons (green)' },
  { text: '#ffffff', background: '#0099cc', where: 'app bar, selected phone tab, blue buttons' },
  { text: '#ffffff', background: '#008c95', where: 'training hub bar and buttons (teal)' },
  { text: '#ffffff', background: '#fdc300', where: 'warning header (yellow)' },
  { text: '#0099cc', where: 'message dialog buttons, selected tablet tab, flowchart Next button' },
  { text: '#2ea836', background: '#ffffff', where: 'photo button: white with a green border and green text' },
  { text: '#8a8a8a', where: 'light grey text styles, search result titles' },
];

function isDesignContrast(node: NodeResult): boolean {
  const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
  const text = data?.fgColor?.toLowerCase();
  const background = data?.bgColor?.toLowerCase();
  return DESIGN_CONTRAST.some(
    (pair) => pair.text === text && (pair.background === undefined || pair.background === background),
  );
}

function describeViolations(violations: Result[]): string[] {
  return violations.flatMap((violation) =>
    violation.nodes.map(
      (node) => `${violation.id}: ${node.target.join(' ')}: ${node.failureSummary?.replace(/\s+/g, ' ') ?? ''}`,
    ),
  );
}

/** The rules whose outcome a change of colours can change. */
const COLOUR_RULES = ['color-contrast', 'link-in-text-block'];

type AxeRunOnly = { type: 'tag' | 'rule'; values: string[] };

/**
 * Waits for the transitions that a change of look starts (the spinner's endless turn aside); tells
 * whether axe-core is in the page already.
 */
function settleTransitions(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const running = document
      .getAnimations()
      .filter((animation) => animation.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY);
    await Promise.all(running.map((animation) => animation.finished.catch(() => undefined)));
    return typeof (window as { axe?: { run?: unknown } }).axe?.run === 'function';
  });
}

/**
 * axe-core's violations of `runOnly` on the page, once its transitions have ended. The first check of a document injects axe-core
 * through @axe-core/playwright (in its `axe.run` mode: the default one finishes in a blank page of
 * its own, three times as long); later checks run the engine it left in the page, which saves
 * sending and compiling it again (together about half of a check's time). The app's screens hold
 * no frames of their own.
 */
async function axeViolations(page: Page, runOnly: AxeRunOnly): Promise<Result[]> {
  const injected = await settleTransitions(page);
  if (!injected) {
    const builder = new AxeBuilder({ page }).setLegacyMode(true).options({ resultTypes: ['violations'] });
    const only = runOnly.type === 'tag' ? builder.withTags(runOnly.values) : builder.withRules(runOnly.values);
    return (await only.analyze()).violations;
  }
  return page.evaluate(async (only) => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const results = await axe.run(document, { runOnly: only, iframes: false, resultTypes: ['violations'] });
    return results.violations;
  }, runOnly);
}

/**
 * axe-core with the WCAG 2.0, 2.1 and 2.2 A and AA rules, on the page as it stands, and its colour
 * rules again under `prefers-contrast: more` (no other rule's outcome depends on the colours). The
 * default look may keep only the design's own colour pairs (`DESIGN_CONTRAST`); with more contrast
 * nothing may remain.
 */
export async function expectAccessible(page: Page, what = 'the page'): Promise<void> {
  // Screens draw their label texts a task after their first frame (buttons have no names until then),
  // and on a busy machine the check can land in between: it judges the screen once it has settled,
  // so it looks again until the screen passes or the time for an expectation runs out.
  await expect(async () => {
    const asShown = describeViolations(
      (await axeViolations(page, { type: 'tag', values: WCAG_TAGS })).flatMap((violation) =>
        violation.id === 'color-contrast'
          ? [{ ...violation, nodes: violation.nodes.filter((node) => !isDesignContrast(node)) }]
          : [violation],
      ),
    );
    expect(asShown, `accessibility of ${what}`).toEqual([]);
  }).toPass({ intervals: [100, 250, 500], timeout: 10_000 });

  const contrastWasMore = await page.evaluate(() => matchMedia('(prefers-contrast: more)').matches);
  await page.emulateMedia({ contrast: 'more' });
  const withMoreContrast = describeViolations(await axeViolations(page, { type: 'rule', values: COLOUR_RULES }));
  await page.emulateMedia({ contrast: contrastWasMore ? 'more' : null });
  await settleTransitions(page);
  expect(withMoreContrast, `accessibility of ${what} with more contrast`).toEqual([]);
}

/** A first start online: the language screen, then the given language, landing on the search screen. */
export async function startWithLanguage(page: Page, language = 'English'): Promise<void> {
  await page.goto('/');
  await expectRoute(page, '/homeScreen');
  await visibleRoute(page).getByRole('button', { name: language, exact: true }).click();
  await expectRoute(page, 'SearchScreenRoute');
}

/** Opens the drawer and taps its row `row` (the whole name, when a text); then waits for `route`, when given. */
export async function openMenuRow(page: Page, row: string | RegExp, route?: string): Promise<void> {
  await visibleRoute(page).getByRole('button', { name: 'Menu', exact: true }).click();
  const rows = page.getByRole('navigation', { name: 'Menu' });
  await rows.getByRole('button', { name: row, exact: typeof row === 'string' }).click();
  if (route !== undefined) await expectRoute(page, route);
}

/**
 * A first start, then the fix form of fault E101 (through the search and the fault screen); with
 * `offlineReady`, once the service worker controls the page (every screen then opens offline too).
 */
export async function openFixForm(page: Page, { offlineReady = false } = {}): Promise<void> {
  await startWithLanguage(page);
  if (offlineReady) await waitForOfflineReady(page);
  await searchField(page).fill('E101');
  await visibleRoute(page).locator('.search-results__row').first().click();
  await expectRoute(page, '/faultScreen');
  await visibleRoute(page).getByRole('button', { name: 'Add your fix' }).click();
  await expectRoute(page, '/addFixScreen');
  await expect(visibleRoute(page).getByRole('heading', { name: 'Fault E101 - Submit fix' })).toBeVisible();
}

/** The search field of the search screen. */
export function searchField(page: Page) {
  return visibleRoute(page).locator('.search-band input');
}

/**
 * The JSON reply of the service to the one call of `endpoint` that `action` makes the app send, read
 * on its way to the page: the browser keeps no copy of a `no-store` reply to read afterwards.
 */
export async function serviceReply<T>(page: Page, endpoint: string, action: () => Promise<void>): Promise<T> {
  let settle: (body: T) => void = () => {};
  const body = new Promise<T>((resolve) => {
    settle = resolve;
  });
  await page.route(
    (url) => url.pathname === `/api/v3/${endpoint}`,
    async (route) => {
      const response = await route.fetch();
      settle((await response.json()) as T);
      await route.fulfill({ response });
    },
    { times: 1 },
  );
  await action();
  return body;
}

interface MasterLanguage {
  id: string;
  version_id: number;
}

/** Answers "get_master_data" with the real reply, each language's version shifted by `shift`. */
export async function shiftVersions(page: Page, shift: number): Promise<void> {
  await page.route('**/api/v3/get_master_data', async (route: Route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data: { languages: MasterLanguage[] } };
    for (const language of body.data.languages) language.version_id += shift;
    await route.fulfill({ response, json: body });
  });
}

/** Lets the app's content download through, each language changed by `edit` on its way. */
export async function editAppData<T = Record<string, unknown>>(page: Page, edit: (language: T) => void): Promise<void> {
  await page.route('**/api/v3/get_app_data**', async (route) => {
    const response = await route.fetch();
    const json = (await response.json()) as { data?: T[] };
    for (const language of json.data ?? []) edit(language);
    await route.fulfill({ response, json });
  });
}

/**
 * Holds every call to the service until the returned release runs, as a slow link would: the
 * connection check and a form's request wait, so a second tap lands while the first submission runs.
 */
async function holdServiceCalls(page: Page): Promise<() => void> {
  let release = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(
    (url) => url.pathname.startsWith('/api/v3/'),
    async (route) => {
      await gate;
      await route.fallback();
    },
  );
  return release;
}

/** Counts the requests to one endpoint from now on. */
export function countRequests(page: Page, endpoint: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === `/api/v3/${endpoint}`) count += 1;
  });
  return () => count;
}

/**
 * Two taps where the control stands, the second right after the first, wherever they land: the
 * second meets whatever covers the control by then, as a hurried thumb would.
 */
async function tapTwice(page: Page, control: Locator): Promise<void> {
  await control.scrollIntoViewIfNeeded();
  const box = await control.boundingBox();
  if (!box) throw new Error('the control is not shown');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
}

/**
 * Two quick taps on a form's send button on a slow link: the page is covered from the first tap
 * on, while the connection check still waits; then the link answers.
 */
export async function tapTwiceOnSlowLink(page: Page, control: Locator): Promise<void> {
  const release = await holdServiceCalls(page);
  await tapTwice(page, control);
  await expect(visibleRoute(page).getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  release();
}

/**
 * The rows the service's admin command line prints for `args` (one array of columns each), run on
 * the test service's data folder unless another is given.
 */
export function adminRows(args: readonly string[], dataDir = process.env.VELTRANO_DATA_DIR): string[][] {
  if (!dataDir) throw new Error('The data folder is missing: run the tests through playwright test');
  const out = execFileSync(join(repoRoot, 'node_modules', '.bin', 'tsx'), ['src/admin.ts', ...args], {
    cwd: join(repoRoot, 'server'),
    env: { ...process.env, DATA_DIR: dataDir },
    encoding: 'utf8',
  });
  return out
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => line.split('\t'));
}
