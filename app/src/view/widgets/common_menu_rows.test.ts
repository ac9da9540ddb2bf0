import { describe, expect, it } from 'vitest';
import { Navigator } from '../../navigation/Navigator';
import { AppData, Labels, LanguageWiseData } from '../../services/models/app_data';
import { getLabelIn } from '../../utils/labels';
import { RouteNames } from '../route_names';
import {
  menuLabelContent,
  menuRowAction,
  menuRows,
  menuRowTitle,
  runMenuNavigation,
  startLogout,
} from './common_menu_rows';

/**
 * Builds a content record holding just the given labels. Object.entries turns the numeric keys
 * into strings, so 56 reaches Labels as '56'.
 */
function language(id: string, labels: Record<number, string>): LanguageWiseData {
  const list = Object.entries(labels).map(([labelId, title]) => new Labels(title, labelId));
  return new LanguageWiseData(id, `Language ${id}`, '', list, [], [], '', '', [], 1);
}

/**
 * The order matters, as the ids are compared as a list. 200 is the outbox's label; approval adds
 * 121 and 112 at the end.
 */
const LOGGED_OUT_LABELS = [56, 34, 35, 200, 37, 38, 39];
const APPROVED_LABELS = [...LOGGED_OUT_LABELS, 121, 112];

describe('menuRows', () => {
  // The value '1 ' with its trailing space shows that approval is an exact match with no trimming.
  it.each([
    ['', LOGGED_OUT_LABELS],
    ['0', LOGGED_OUT_LABELS],
    ['2', LOGGED_OUT_LABELS],
    ['1 ', LOGGED_OUT_LABELS],
    ['1', APPROVED_LABELS],
  ])('approval %j shows the rows labelled %j in that order', (status, labels) => {
    expect(menuRows(status).map((row) => row.labelId)).toEqual(labels);
  });

  // The result depends on the argument alone: going back from '1' to '0' gives seven rows again,
  // with nothing kept from the approved call.
  it('follows a login and a logout', () => {
    expect(menuRows('')).toHaveLength(7);
    expect(menuRows('1')).toHaveLength(9);
    expect(menuRows('0')).toHaveLength(7);
  });
});

describe('menuRowTitle', () => {
  const outboxRow = menuRows('').find((row) => row.id === 'outbox');
  const homeRow = menuRows('').find((row) => row.id === 'home');
  it.each([
    ['the content has it', language('2', { 56: 'Start', 200: 'Postausgang' }), 'Postausgang', 'Start'],
    // Only the outbox's own labels fall back to English; every other missing label stays empty.
    ['the content lacks it', language('2', {}), 'Outbox', ''],
    ['there is no content', null, 'Outbox', ''],
  ])('when %s', (_case, content, outbox, home) => {
    // find may return undefined; the check narrows the types and makes a missing row fail with a
    // clear message.
    if (!outboxRow || !homeRow) throw new Error('rows missing');
    expect(menuRowTitle(outboxRow, content)).toBe(outbox);
    expect(menuRowTitle(homeRow, content)).toBe(home);
  });
});

describe('menuRowAction', () => {
  // Holds just the three labels that become page titles in the actions below.
  const content = language('2', { 37: 'FAQ', 38: 'Privacy', 39: 'Terms' });

  it.each([
    ['1', RouteNames.trainingHub],
    ['0', RouteNames.login],
    ['', RouteNames.login],
  ])('training hub with approval %j opens %s alone', (status, route) => {
    expect(menuRowAction('trainingHub', status, content)).toEqual({ kind: 'openAlone', route });
  });

  // The FAQ and the terms share the url 'terms' and differ in route and title, so both of those
  // must be compared.
  it.each([
    ['home', { kind: 'openAlone', route: RouteNames.search }],
    ['supportAndHelp', { kind: 'push', route: RouteNames.supportAndHelp }],
    ['outbox', { kind: 'push', route: RouteNames.outbox }],
    ['faq', { kind: 'replace', route: RouteNames.faq, args: { url: 'terms', title: 'FAQ' } }],
    ['privacyPolicy', { kind: 'replace', route: RouteNames.webviewPage, args: { url: 'privacy', title: 'Privacy' } }],
    ['termsAndConditions', { kind: 'replace', route: RouteNames.webviewPage, args: { url: 'terms', title: 'Terms' } }],
    ['manageAccount', { kind: 'openAlone', route: RouteNames.manageAccount }],
    ['logOut', { kind: 'confirmLogout' }],
  ] as const)('%s', (id, action) => {
    // Approval is fixed at '1' here because the training hub, tested above, is the one row whose
    // action depends on it.
    expect(menuRowAction(id, '1', content)).toEqual(action);
  });

  it('titles the pages with empty texts when there is no content', () => {
    expect(menuRowAction('faq', '', null)).toEqual({
      kind: 'replace',
      route: RouteNames.faq,
      args: { url: 'terms', title: '' },
    });
  });
});

describe('runMenuNavigation', () => {
  /** Search at the bottom, a fault screen above it, and its drawer open on top. */
  function stackWithDrawer() {
    const navigator = new Navigator();
    void navigator.pushNamed(RouteNames.search);
    void navigator.pushNamed(RouteNames.fault, { id: '9' });
    void navigator.showDialog(() => null, { kind: 'drawer' });
    // The key is taken while the drawer is still on top. The -1 merely satisfies the type for an
    // empty stack.
    const drawerKey = navigator.top?.key ?? -1;
    let closed = 0;
    const closeDrawer = () => {
      closed += 1;
      // Removal goes by key rather than by popping, since in the 'push' case the new page already
      // lies above the drawer when this runs.
      navigator.remove(drawerKey);
    };
    // An entry without a name is listed by its kind, so a drawer left behind would show up in the
    // comparison.
    const names = () => navigator.entries.map((entry) => entry.name ?? entry.kind);
    return { navigator, closeDrawer, names, closedCount: () => closed };
  }

  // From search, fault, drawer: 'push' adds support on top and then takes the drawer out, leaving
  // three pages. 'replace' closes the drawer first so that fault is the entry replaced, leaving
  // search and faq. 'openAlone' clears the whole stack, so the closing callback is expected zero
  // times.
  it.each([
    [{ kind: 'openAlone', route: RouteNames.search } as const, [RouteNames.search], 0],
    [{ kind: 'openAlone', route: RouteNames.login } as const, [RouteNames.login], 0],
    [
      { kind: 'push', route: RouteNames.supportAndHelp } as const,
      [RouteNames.search, RouteNames.fault, RouteNames.supportAndHelp],
      1,
    ],
    [
      { kind: 'replace', route: RouteNames.faq, args: { url: 'terms', title: 'FAQ' } } as const,
      [RouteNames.search, RouteNames.faq],
      1,
    ],
  ])('%j leaves the stack %j', (action, expected, drawerCloses) => {
    const { navigator, closeDrawer, names, closedCount } = stackWithDrawer();
    runMenuNavigation(action, navigator.context, closeDrawer);
    expect(names()).toEqual(expected);
    expect(closedCount()).toBe(drawerCloses);
  });

  it('opens a page from the drawer of the only screen without dropping the history guard', async () => {
    const navigator = new Navigator();
    const calls: string[] = [];
    // A fake history that records its calls in order, so the test can see whether the guard was
    // touched more than once.
    navigator.bindHistory({
      history: { pushState: () => calls.push('push'), back: () => calls.push('back') },
      addEventListener: () => {},
      removeEventListener: () => {},
    });
    void navigator.pushNamed(RouteNames.search);
    void navigator.showDialog(() => null, { kind: 'drawer' });
    const drawerKey = navigator.top?.key ?? -1;
    runMenuNavigation({ kind: 'push', route: RouteNames.supportAndHelp }, navigator.context, () =>
      navigator.remove(drawerKey),
    );
    expect(navigator.entries.map((entry) => entry.name)).toEqual([RouteNames.search, RouteNames.supportAndHelp]);
    // Lets work queued as microtasks run before the recorded calls are compared.
    await Promise.resolve();
    // A single 'push' and no 'back' means the guard was set once and kept. Closing the drawer
    // before opening the page would shrink the stack to one entry in between.
    expect(calls).toEqual(['push']);
  });

  it('hands the replacing page its arguments', () => {
    const { navigator, closeDrawer } = stackWithDrawer();
    runMenuNavigation(
      { kind: 'replace', route: RouteNames.webviewPage, args: { url: 'privacy', title: 'Privacy' } },
      navigator.context,
      closeDrawer,
    );
    expect(navigator.top?.arguments).toEqual({ url: 'privacy', title: 'Privacy' });
  });
});

describe('menuLabelContent', () => {
  const selected = language('3', { 56: 'Start' });
  const first = language('1', { 56: 'Home' });
  // The first language says 'Home' and the selected one 'Start', so the text read back tells which
  // record was chosen.
  const appData = new AppData('1', '', [first, language('3', { 56: 'Start' })], []);

  it.each([
    ['the selected language', { selectedLanguageData: selected, appData }, 'Start'],
    ['the first language held when none is selected', { selectedLanguageData: null, appData }, 'Home'],
    ['nothing before any download', { selectedLanguageData: null, appData: null }, ''],
    ['nothing when the app data is empty', { selectedLanguageData: null, appData: new AppData('1', '', [], []) }, ''],
  ])('reads %s', (_name, source, home) => {
    expect(getLabelIn(menuLabelContent(source), 56)).toBe(home);
  });

  it('is a copy, not the store’s own record', () => {
    const copy = menuLabelContent({ selectedLanguageData: selected, appData });
    // Identity and content are checked separately: returning the store's record itself would pass
    // the comparison below but fail here.
    expect(copy).not.toBe(selected);
    expect(copy?.toJson()).toEqual(selected.toJson());
  });
});

describe('startLogout', () => {
  const context = new Navigator().context;
  // Has the one member LogoutCapable requires and no logoutAPI, so it also serves as the provider
  // without a logout.
  const base = { setUserDataLoader: () => {} };

  it('starts the logout without waiting for it', () => {
    const calls: unknown[] = [];
    const provider = {
      ...base,
      // Records its receiver because startLogout first reads the method into a variable; without
      // the explicit call on the provider, this would be lost.
      logoutAPI(this: unknown, ctx: unknown) {
        calls.push([this, ctx]);
        // The promise never settles, so startLogout can return true only if it does not wait.
        return new Promise<void>(() => {});
      },
    };
    expect(startLogout(provider, context)).toBe(true);
    expect(calls).toEqual([[provider, context]]);
  });

  it('reports a provider that has no logout', () => {
    expect(startLogout(base, context)).toBe(false);
  });

  it('keeps a failing logout inside', async () => {
    // Two ways to fail: a rejected promise, handled by the catch attached to it, and a direct
    // throw, handled by the try block. Both still report true, as the logout was started.
    const failing = { ...base, logoutAPI: () => Promise.reject(new Error('offline')) };
    const throwing = {
      ...base,
      logoutAPI: () => {
        throw new Error('broken');
      },
    };
    expect(startLogout(failing, context)).toBe(true);
    expect(startLogout(throwing, context)).toBe(true);
    // Gives the rejection time to be handled while the test is still running, so an uncaught one
    // would surface here.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});
