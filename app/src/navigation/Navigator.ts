import type { ReactNode } from 'react';
import { ChangeNotifier } from '../utils/change_notifier';

export type RouteKind = 'page' | 'dialog' | 'sheet' | 'drawer';

export interface RouteEntry {
  readonly key: number;
  /** The route name of a named page; null for pages and dialogs pushed directly. */
  readonly name: string | null;
  readonly arguments: unknown;
  readonly kind: RouteKind;
  /** Builder of an unnamed page or of a dialog; named pages are built from the route table. */
  readonly build: (() => ReactNode) | null;
  /** Whether a tap on the barrier around a dialog closes it. */
  readonly barrierDismissible: boolean;
  /**
   * Where the focus goes when the dialog closes, when not back to where it was (a message about a
   * field sends it to that field); null or an answer of null keeps the default.
   */
  readonly focusOnClose: (() => HTMLElement | null) | null;
}

interface StackItem {
  entry: RouteEntry;
  complete: (result: unknown) => void;
  willPop: (() => boolean | Promise<boolean>) | null;
}

export interface DialogOptions {
  kind?: Exclude<RouteKind, 'page'>;
  barrierDismissible?: boolean;
  focusOnClose?: () => HTMLElement | null;
}

/** The navigation context a screen or operation works through. */
export interface BuildContext {
  readonly navigator: Navigator;
}

interface HistoryLike {
  pushState(data: unknown, unused: string): void;
  back(): void;
}

interface HistoryWindow {
  history: HistoryLike;
  addEventListener(type: 'popstate' | 'hashchange', listener: () => void): void;
  removeEventListener(type: 'popstate' | 'hashchange', listener: () => void): void;
}

export interface HistoryBindingOptions {
  /**
   * Whether the entry a popstate lands on was made by opening a link in this document (a "/#/…"
   * link in the running tab): that is a new entry carrying a link, not the system back.
   */
  isLinkNavigation?: () => boolean;
}

/**
 * A stack of named pages and dialogs with native semantics. The browser's back action is the
 * system back: while more than one entry is open, or the top screen refuses back, a guard history
 * entry is kept, and its pop is turned into `maybePop` (which a screen may refuse; the guard is
 * then restored). Alone and willing, the bottom screen lets back leave the app.
 */
export class Navigator extends ChangeNotifier {
  private stack: StackItem[] = [];
  private nextKey = 1;
  private historyWindow: HistoryWindow | null = null;
  private guardActive = false;
  private ignoreNextPop = false;
  private historySyncPending = false;
  private linkEntryOpen = false;
  private readonly stableContext: BuildContext = { navigator: this };

  /**
   * `refusesBack` names the routes whose screens always refuse the system back. Known when the page
   * is pushed, before its screen is drawn (which for a screen whose code still loads comes later),
   * so the guard is there from the first moment.
   */
  constructor(
    private readonly hasRoute: (name: string) => boolean = () => true,
    private readonly refusesBack: (name: string) => boolean = () => false,
  ) {
    super();
  }

  get entries(): readonly RouteEntry[] {
    return this.stack.map((item) => item.entry);
  }

  get top(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1]?.entry;
  }

  /** The page (not dialog) at the top of the stack. */
  get topPage(): RouteEntry | undefined {
    for (let i = this.stack.length - 1; i >= 0; i -= 1) {
      const entry = this.stack[i]?.entry;
      if (entry?.kind === 'page') return entry;
    }
    return undefined;
  }

  /** One object for the whole run, so effects that depend on it do not rerun on every change. */
  get context(): BuildContext {
    return this.stableContext;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    this.assertRoute(name);
    return this.pushItem<T>(this.makeEntry(name, args, 'page', null, false));
  }

  /** Pushes a page that has no route name. */
  push<T = unknown>(build: () => ReactNode): Promise<T | undefined> {
    return this.pushItem<T>(this.makeEntry(null, undefined, 'page', build, false));
  }

  showDialog<T = unknown>(build: () => ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
    const entry = this.makeEntry(
      null,
      undefined,
      options.kind ?? 'dialog',
      build,
      options.barrierDismissible ?? true,
      options.focusOnClose ?? null,
    );
    return this.pushItem<T>(entry);
  }

  /** Replaces the top entry; the replaced one completes with `result`. */
  pushReplacementNamed<T = unknown>(name: string, args?: unknown, result?: unknown): Promise<T | undefined> {
    this.assertRoute(name);
    const replaced = this.stack.pop();
    const promise = this.pushItem<T>(this.makeEntry(name, args, 'page', null, false), false);
    replaced?.complete(result);
    this.changed();
    return promise;
  }

  /** Pushes `name` and removes every entry below it until `keep` accepts one (by default all). */
  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    keep: (entry: RouteEntry) => boolean = () => false,
    args?: unknown,
  ): Promise<T | undefined> {
    this.assertRoute(name);
    const removed: StackItem[] = [];
    while (this.stack.length > 0) {
      const top = this.stack[this.stack.length - 1];
      if (!top || keep(top.entry)) break;
      removed.push(top);
      this.stack.pop();
    }
    const promise = this.pushItem<T>(this.makeEntry(name, args, 'page', null, false), false);
    for (const item of removed) item.complete(undefined);
    this.changed();
    return promise;
  }

  /** Closes the top-most entry (a dialog, if one is open). */
  pop(result?: unknown): void {
    const item = this.stack.pop();
    if (!item) return;
    item.complete(result);
    this.changed();
  }

  /** Closes a given entry wherever it stands, e.g. a dialog closing itself. */
  remove(key: number, result?: unknown): void {
    const index = this.stack.findIndex((item) => item.entry.key === key);
    if (index < 0) return;
    const [item] = this.stack.splice(index, 1);
    item?.complete(result);
    this.changed();
  }

  popUntil(keep: (entry: RouteEntry) => boolean): void {
    while (this.stack.length > 1) {
      const top = this.stack[this.stack.length - 1];
      if (!top || keep(top.entry)) break;
      this.stack.pop();
      top.complete(undefined);
    }
    this.changed();
  }

  /** The system back action: pops the top entry unless it refuses. Resolves true when popped. */
  async maybePop(): Promise<boolean> {
    const item = this.stack[this.stack.length - 1];
    if (!item || this.stack.length <= 1) return false;
    if (item.willPop && !(await item.willPop())) return false;
    if (this.stack[this.stack.length - 1] !== item) return false;
    this.pop();
    return true;
  }

  /** Back from the guard: pops, or, for a lone screen that lets it, leaves the app (no guard then). */
  private async systemBack(): Promise<void> {
    const item = this.stack[this.stack.length - 1];
    if (this.stack.length === 1 && item?.willPop && (await item.willPop())) {
      item.willPop = null;
      this.historyWindow?.history.back();
      return;
    }
    await this.maybePop();
  }

  /** Lets the screen of entry `key` refuse the back action; pass null to allow it again. */
  setWillPop(key: number, willPop: (() => boolean | Promise<boolean>) | null): void {
    const item = this.stack.find((candidate) => candidate.entry.key === key);
    if (!item) return;
    item.willPop = willPop;
    // A screen alone on the stack that refuses back needs a guard as much as a stack of two.
    this.scheduleHistorySync();
  }

  bindHistory(win: HistoryWindow, { isLinkNavigation }: HistoryBindingOptions = {}): () => void {
    this.historyWindow = win;
    const onPop = (): void => {
      if (this.ignoreNextPop) {
        this.ignoreNextPop = false;
        // Our own back has landed: the stack may have wanted a guard again meanwhile.
        this.syncHistory();
        return;
      }
      if (isLinkNavigation?.()) {
        // The link is opened where links arrive; its entry goes once its hashchange is handled.
        this.linkEntryOpen = true;
        return;
      }
      this.guardActive = false;
      void this.systemBack().finally(() => this.syncHistory());
    };
    // The link's entry stands above the guard (or above the app's entry): going back over it leaves
    // history as it was before the link, so the system back goes on popping one screen at a time.
    // After the hashchange, because that is where the link is read from the address.
    const onHashChange = (): void => {
      if (!this.linkEntryOpen) return;
      this.linkEntryOpen = false;
      this.ignoreNextPop = true;
      win.history.back();
    };
    win.addEventListener('popstate', onPop);
    if (isLinkNavigation) win.addEventListener('hashchange', onHashChange);
    this.syncHistory();
    return () => {
      win.removeEventListener('popstate', onPop);
      if (isLinkNavigation) win.removeEventListener('hashchange', onHashChange);
      this.historyWindow = null;
    };
  }

  private assertRoute(name: string): void {
    if (!this.hasRoute(name)) throw new Error(`Could not find a generator for route "${name}"`);
  }

  private makeEntry(
    name: string | null,
    args: unknown,
    kind: RouteKind,
    build: (() => ReactNode) | null,
    barrierDismissible: boolean,
    focusOnClose: (() => HTMLElement | null) | null = null,
  ): RouteEntry {
    const key = this.nextKey;
    this.nextKey += 1;
    return { key, name, arguments: args, kind, build, barrierDismissible, focusOnClose };
  }

  private pushItem<T>(entry: RouteEntry, notify = true): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const willPop = entry.name !== null && this.refusesBack(entry.name) ? () => false : null;
      this.stack.push({ entry, complete: (result) => resolve(result as T | undefined), willPop });
      if (notify) this.changed();
    });
  }

  private changed(): void {
    this.scheduleHistorySync();
    this.notifyListeners();
  }

  /**
   * History follows the stack once the current task's changes are done: a stack that drops to one
   * entry and grows again at once (close a drawer, then push) must not go back and forward.
   */
  private scheduleHistorySync(): void {
    if (this.historySyncPending || !this.historyWindow) return;
    this.historySyncPending = true;
    queueMicrotask(() => {
      this.historySyncPending = false;
      this.syncHistory();
    });
  }

  /** Whether the system back must be caught: something to pop, or a top screen that refuses it. */
  private needsGuard(): boolean {
    return this.stack.length > 1 || (this.stack[this.stack.length - 1]?.willPop ?? null) !== null;
  }

  private syncHistory(): void {
    const win = this.historyWindow;
    // A back of ours is still on its way (history traversal is asynchronous): a guard pushed now
    // would be passed by it and left forward of the current entry. Sync again once it lands.
    // So is the going back over a link's entry.
    if (!win || this.ignoreNextPop || this.linkEntryOpen) return;
    const needed = this.needsGuard();
    if (needed && !this.guardActive) {
      win.history.pushState({ veltranoGuard: true }, '');
      this.guardActive = true;
    } else if (!needed && this.guardActive) {
      this.guardActive = false;
      this.ignoreNextPop = true;
      win.history.back();
    }
  }
}
