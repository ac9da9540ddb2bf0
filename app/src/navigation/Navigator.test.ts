import { describe, expect, it } from 'vitest';
import { Navigator } from './Navigator';

/**
 * Dialogs and pages pushed with a builder have no name and show up by their kind, so a leftover
 * dialog would fail a comparison of names.
 */
const names = (navigator: Navigator) => navigator.entries.map((entry) => entry.name ?? entry.kind);

/**
 * Records the history calls the navigator makes, in order. Presses of the system back button are
 * not recorded, so an expected list like push, back holds the navigator's own actions alone. There
 * is one listener slot: a second popstate listener would replace the first.
 */
function fakeHistory() {
  const calls: string[] = [];
  let onPop: (() => void) | null = null;
  return {
    calls,
    window: {
      history: {
        pushState: () => calls.push('push'),
        // Like a browser, history traversal lands later, with a popstate.
        back: () => {
          calls.push('back');
          // The listener is looked up when the timer fires, so a back that lands after the
          // listener was removed does nothing.
          setTimeout(() => onPop?.(), 0);
        },
      },
      addEventListener: (_type: 'popstate', listener: () => void) => {
        onPop = listener;
      },
      removeEventListener: () => {
        onPop = null;
      },
    },
    /** The user presses the system back button. */
    pressBack: () => onPop?.(),
  };
}

/**
 * Waits one timer task, which also lets pending microtasks run. Timers of equal delay fire in
 * order, so a back started before this call has landed when it resolves. A back started from a
 * microtask during the wait queues its timer later and needs a second flush to land.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Navigator stack', () => {
  it('resolves a push with the result its page pops with', async () => {
    const navigator = new Navigator();
    void navigator.pushNamed('home');
    // The promise belongs to the pushed entry and settles when that entry leaves the stack, here
    // with the value given to pop.
    const result = navigator.pushNamed<string>('picker');
    navigator.pop('chosen');
    await expect(result).resolves.toBe('chosen');
    expect(names(navigator)).toEqual(['home']);
  });

  it('replaces the top entry and completes it with the given result', async () => {
    const navigator = new Navigator();
    const splash = navigator.pushNamed('splash');
    // The second argument is the new route's arguments, the third the result for the entry being
    // replaced. The promise returned here belongs to the new entry.
    void navigator.pushReplacementNamed('search', undefined, 'done');
    await expect(splash).resolves.toBe('done');
    expect(names(navigator)).toEqual(['search']);
  });

  it.each([
    { keep: undefined, expected: ['search'] },
    { keep: 'home', expected: ['home', 'search'] },
  ])('push-and-remove-until keeps entries below $keep', ({ keep, expected }) => {
    const navigator = new Navigator();
    for (const name of ['home', 'fault', 'flowchart']) void navigator.pushNamed(name);
    // Lies on top without a name, so the predicate does not match it and it has to go along with
    // the pages.
    void navigator.showDialog(() => null);
    // Without a predicate the whole stack is cleared. With "home", the dialog, flowchart and fault
    // are removed, home stays, and search is pushed on it.
    navigator.pushNamedAndRemoveUntil('search', keep ? (entry) => entry.name === keep : undefined);
    expect(names(navigator)).toEqual(expected);
  });

  it('hands out one context for the whole run, so effects keyed on it stay put', () => {
    const navigator = new Navigator();
    const before = navigator.context;
    void navigator.pushNamed('search');
    expect(navigator.context).toBe(before);
  });

  it('refuses a route name outside its table', () => {
    const navigator = new Navigator((name) => name === 'known');
    // The refusal is thrown at once rather than returned as a rejected promise, and it comes
    // before the stack changes.
    expect(() => navigator.pushNamed('unknown')).toThrow(/unknown/);
    expect(navigator.entries).toHaveLength(0);
  });

  it('builds a fresh entry for every push of the same name', () => {
    const navigator = new Navigator();
    void navigator.pushNamed('fault', { id: 1 });
    void navigator.pushNamed('fault', { id: 2 });
    const [first, second] = navigator.entries;
    // On an empty stack both keys would be undefined and equal, so this also fails if nothing was
    // pushed.
    expect(first?.key).not.toBe(second?.key);
    expect(second?.arguments).toEqual({ id: 2 });
  });

  it('lets a screen refuse the back action and allow it again', async () => {
    const navigator = new Navigator();
    void navigator.pushNamed('search');
    void navigator.pushNamed('flowchart');
    const key = navigator.top?.key ?? -1;
    // The check is tied to one entry by its key, and null takes it away again. maybePop answers
    // whether something was popped, so false covers both a refusal and a stack already down to its
    // bottom entry.
    navigator.setWillPop(key, () => false);
    expect(await navigator.maybePop()).toBe(false);
    navigator.setWillPop(key, null);
    expect(await navigator.maybePop()).toBe(true);
    expect(names(navigator)).toEqual(['search']);
    // The bottom entry is never popped by the back action.
    expect(await navigator.maybePop()).toBe(false);
  });

  it('closes a dialog with its own key while pages stay', () => {
    const navigator = new Navigator();
    void navigator.pushNamed('search');
    void navigator.showDialog(() => null, { kind: 'sheet' });
    // topPage looks past the sheet to the page beneath it, while top is the sheet itself, so
    // removing by top's key leaves the page alone.
    expect(navigator.topPage?.name).toBe('search');
    navigator.remove(navigator.top?.key ?? -1);
    expect(names(navigator)).toEqual(['search']);
  });
});

describe('Navigator bound to history', () => {
  it('keeps one guard entry while more than one entry is open and turns back into a pop', async () => {
    const navigator = new Navigator();
    const history = fakeHistory();
    navigator.bindHistory(history.window);
    void navigator.pushNamed('search');
    void navigator.pushNamed('fault');
    void navigator.pushNamed('flowchart');
    await flush();
    // Three open entries share one guard; it is not one per screen.
    expect(history.calls).toEqual(['push']);

    history.pressBack();
    await flush();
    expect(names(navigator)).toEqual(['search', 'fault']);
    // The press used up the guard. Two entries remain, so a new one is pushed for the next press.
    expect(history.calls).toEqual(['push', 'push']);

    history.pressBack();
    await flush();
    expect(names(navigator)).toEqual(['search']);
    // With one entry left no guard is needed, and none has to be taken back since the press
    // already consumed it.
    expect(history.calls).toEqual(['push', 'push']);
  });

  it('restores the guard when the screen refuses the back action', async () => {
    const navigator = new Navigator();
    const history = fakeHistory();
    navigator.bindHistory(history.window);
    void navigator.pushNamed('splash');
    void navigator.push(() => null);
    navigator.setWillPop(navigator.top?.key ?? -1, () => false);
    await flush();
    history.pressBack();
    await flush();
    expect(navigator.entries).toHaveLength(2);
    // The refused press still consumed the guard. Without the second push, the next back would
    // leave the app instead of asking the screen again.
    expect(history.calls).toEqual(['push', 'push']);
  });

  it('keeps a guard for a screen alone on the stack that refuses back, until a willing one replaces it', async () => {
    const navigator = new Navigator();
    const history = fakeHistory();
    navigator.bindHistory(history.window);
    void navigator.pushNamed('/homeScreen');
    navigator.setWillPop(navigator.top?.key ?? -1, () => false);
    await flush();
    // A single entry normally has no guard; the refusing check is what calls for one here.
    expect(history.calls).toEqual(['push']);

    history.pressBack();
    await flush();
    expect(names(navigator)).toEqual(['/homeScreen']);
    expect(history.calls).toEqual(['push', 'push']);

    navigator.pushNamedAndRemoveUntil('SearchScreenRoute');
    await flush();
    // The new lone screen accepts back, so the navigator removes the leftover guard by going back
    // itself. Otherwise the user's first press would appear to do nothing.
    expect(history.calls).toEqual(['push', 'push', 'back']);
  });

  it('keeps the guard from the push on for a route that always refuses back, before its screen says so', async () => {
    // The second constructor argument names routes that refuse back without a registered check. No
    // setWillPop call is made in this test, so the refusal rests on the name alone.
    const navigator = new Navigator(
      () => true,
      (name) => name === '/webviewPage',
    );
    const history = fakeHistory();
    navigator.bindHistory(history.window);
    void navigator.pushNamed('SearchScreenRoute');
    void navigator.showDialog(() => null, { kind: 'drawer' });
    await flush();
    // The menu replaces the screen with the legal text page, whose code may still be loading.
    navigator.pop();
    void navigator.pushReplacementNamed('/webviewPage');
    await flush();
    // Pop and replacement happen in the same turn. The stack goes from two entries to one refusing
    // entry, and the existing guard is kept rather than dropped and pushed again.
    expect(history.calls).toEqual(['push']);
    history.pressBack();
    await flush();
    expect(names(navigator)).toEqual(['/webviewPage']);
    expect(history.calls).toEqual(['push', 'push']);
    // A willing screen in its place lets the guard go.
    navigator.pushNamedAndRemoveUntil('SearchScreenRoute');
    await flush();
    expect(history.calls).toEqual(['push', 'push', 'back']);
  });

  it('pushes the guard again only after its own back has landed', async () => {
    const navigator = new Navigator();
    const history = fakeHistory();
    navigator.bindHistory(history.window);
    void navigator.pushNamed('SearchScreenRoute');
    void navigator.showDialog(() => null, { kind: 'drawer' });
    await flush();
    // The menu replaces the screen with the legal text page, which refuses back once it is built.
    navigator.pop();
    void navigator.pushReplacementNamed('/webviewPage');
    // Two microtask turns are enough for the navigator to start its back, but the popstate waits
    // for a timer. The check below is therefore registered while that back is still under way.
    await Promise.resolve();
    await Promise.resolve();
    navigator.setWillPop(navigator.top?.key ?? -1, () => false);
    // The guard is wanted again, yet pushing it now would mix with the unfinished back. The push
    // has to wait for the popstate, as the next expectation shows.
    expect(history.calls).toEqual(['push', 'back']);
    await flush();
    expect(history.calls).toEqual(['push', 'back', 'push']);
  });

  it('lets a lone screen whose check allows back leave the app', async () => {
    const navigator = new Navigator();
    const history = fakeHistory();
    navigator.bindHistory(history.window);
    void navigator.pushNamed('/webviewPage');
    navigator.setWillPop(navigator.top?.key ?? -1, () => true);
    await flush();
    history.pressBack();
    await flush();
    // A registered check earns a guard even when it would allow back, because its answer is known
    // only once asked. After it agrees, the navigator goes back once more to leave the app, and
    // the entry stays on the stack.
    expect(history.calls).toEqual(['push', 'back']);
    expect(names(navigator)).toEqual(['/webviewPage']);
  });

  it('goes back in history once the stack is down to one entry by a program pop', async () => {
    const navigator = new Navigator();
    const history = fakeHistory();
    navigator.bindHistory(history.window);
    void navigator.pushNamed('search');
    void navigator.pushNamed('fault');
    await flush();
    navigator.pop();
    await flush();
    expect(history.calls).toEqual(['push', 'back']);
  });

  it('does not go back and forth when the stack drops to one entry and grows at once', async () => {
    const navigator = new Navigator();
    const history = fakeHistory();
    navigator.bindHistory(history.window);
    void navigator.pushNamed('search');
    void navigator.showDialog(() => null, { kind: 'drawer' });
    await flush();
    navigator.pop();
    void navigator.pushNamed('support');
    await flush();
    // The guard is judged by the stack as it stands after both calls, which has two entries again,
    // so neither a back nor a push is made.
    expect(history.calls).toEqual(['push']);
  });
});

describe('a link opened in the running tab', () => {
  /**
   * A session history of entries ("app", our "guard"s, a "link"): pushState and back as a browser
   * does them, back landing a task later with a popstate. Opening a "/#/…" link adds an entry and
   * fires its popstate at once and its hashchange a task later.
   */
  function sessionHistory() {
    // The position in this list is what matters: going back moves the index and leaves later
    // entries in place, as a browser keeps its forward entries.
    const entries = ['app'];
    let index = 0;
    const listeners = { popstate: new Set<() => void>(), hashchange: new Set<() => void>() };
    const fire = (type: keyof typeof listeners) => {
      // Goes over a copy, so a listener that adds or removes listeners does not change the round
      // in progress.
      for (const listener of [...listeners[type]]) listener();
    };
    const go = (entry: string) => {
      // A new entry discards the ones ahead of the current position. From "app" with a "guard"
      // still ahead, opening a link gives "app", "link".
      entries.splice(index + 1);
      entries.push(entry);
      index += 1;
    };
    return {
      window: {
        history: {
          pushState: () => go('guard'),
          back: () => {
            setTimeout(() => {
              // The position moves when the back lands, not when it is asked for, so until then
              // the current entry is still the old one.
              index -= 1;
              fire('popstate');
            }, 0);
          },
        },
        addEventListener: (type: keyof typeof listeners, listener: () => void) => listeners[type].add(listener),
        removeEventListener: (type: keyof typeof listeners, listener: () => void) => listeners[type].delete(listener),
      },
      isLinkNavigation: () => entries[index] === 'link',
      /** Where the link is read and handled, as the app does on its hashchange: the entry loses the link. */
      onLink: (handle: () => void) =>
        listeners.hashchange.add(() => {
          // The mark goes before the handler runs, so whatever the handler pushes no longer counts
          // as a link navigation.
          entries[index] = 'app';
          handle();
        }),
      openLink: () => {
        go('link');
        // Fires while the current entry is still the link, which is how the navigator can tell
        // this popstate from a back press and keep its screens.
        fire('popstate');
        setTimeout(() => fire('hashchange'), 0);
      },
      pressBack: () => {
        index -= 1;
        fire('popstate');
      },
      /** The entries a back can reach, the current one last. */
      behind: () => entries.slice(0, index + 1),
    };
  }

  it.each([
    { open: ['search', 'fault'], history: ['app', 'guard'] },
    { open: ['login'], history: ['app'] },
  ])('over $open is opened on top, and back then pops one screen at a time', async ({ open, history }) => {
    const navigator = new Navigator();
    const session = sessionHistory();
    // Registered before the navigator binds, so on a hashchange the link is handled ahead of any
    // listener the navigator adds.
    session.onLink(() => void navigator.pushNamed('reset'));
    navigator.bindHistory(session.window, { isLinkNavigation: session.isLinkNavigation });
    for (const name of open) void navigator.pushNamed(name);
    await flush();
    expect(session.behind()).toEqual(history);

    session.openLink();
    await flush();
    await flush();
    expect(names(navigator)).toEqual([...open, 'reset']);
    // Both cases end alike: the link's own entry is out of reach of back, and one guard stands for
    // the screens now open. For the lone login, which had no guard, it is a new one.
    expect(session.behind()).toEqual(['app', 'guard']);

    // With search and fault open, the first press removes reset and leaves both, and the second
    // leaves search. The second flush gives a back started during the first time to land.
    for (let left = open.length; left >= 1; left -= 1) {
      session.pressBack();
      await flush();
      await flush();
      expect(names(navigator)).toEqual(open.slice(0, left));
    }
    // No guard is left over, so the next press would leave the app rather than be swallowed.
    expect(session.behind()).toEqual(['app']);
  });
});
