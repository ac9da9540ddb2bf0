import { Component, type ComponentType, lazy, type ReactNode, Suspense } from 'react';
import type { Navigator } from '../navigation/Navigator';
import { runWhenIdle } from '../platform/main_thread';

/**
 * A screen whose code is not in the main chunk. Once loaded (at its first opening, or earlier by
 * `preload`) it is drawn at once; a load that fails (a chunk not yet in the offline cache while the
 * network is gone) is tried again at the next opening instead of staying failed for the run.
 */
export class LazyScreen<K extends string> {
  private component: ComponentType;
  private loading: Promise<{ default: ComponentType }> | null = null;

  constructor(
    private readonly name: K,
    private readonly load: () => Promise<Record<K, ComponentType>>,
  ) {
    this.component = lazy(() => this.loaded());
  }

  /** Loads the screen's code without drawing it; settles when the load has ended either way. */
  preload(): Promise<void> {
    return this.loaded().then(
      () => undefined,
      () => undefined,
    );
  }

  private loaded(): Promise<{ default: ComponentType }> {
    this.loading ??= this.load().then(
      (module) => {
        const screen: ComponentType = module[this.name];
        // Drawn directly from now on: no suspension, so its first effects run with its first frame.
        this.component = screen;
        return { default: screen };
      },
      (error: unknown) => {
        this.loading = null;
        this.component = lazy(() => this.loaded());
        throw error;
      },
    );
    return this.loading;
  }

  element(): ReactNode {
    const Screen = this.component;
    return (
      <ScreenLoadBoundary>
        <Suspense fallback={null}>
          <Screen />
        </Suspense>
      </ScreenLoadBoundary>
    );
  }
}

/** Keeps a screen whose code could not be loaded from taking the whole app down with it. */
class ScreenLoadBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.log(`Error getting screen: ${error instanceof Error ? error.message : String(error)}`);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/**
 * Loads the given screens' code, one at a time in the page's idle moments, so a tap never waits for
 * it and no keystroke waits for all of it at once. Answers a function that stops what has not started.
 */
export function preloadWhenIdle(screens: readonly { preload(): Promise<void> }[]): () => void {
  let stopped = false;
  let cancelWait = (): void => {};
  const loadFrom = (index: number): void => {
    const screen = screens[index];
    if (stopped || !screen) return;
    cancelWait = runWhenIdle(() => void screen.preload().then(() => loadFrom(index + 1)), 2000, 500);
  };
  loadFrom(0);
  return () => {
    stopped = true;
    cancelWait();
  };
}

/**
 * Starts `work` once a first screen past the splash (a named page; the splash and the no-internet
 * screen are not) is on the stack. Answers a function that cancels it, or stops what it started.
 */
export function afterFirstScreen(navigator: Navigator, work: () => () => void): () => void {
  let stopWork: (() => void) | null = null;
  const check = (): void => {
    if (stopWork || !navigator.entries.some((entry) => entry.name !== null)) return;
    navigator.removeListener(check);
    stopWork = work();
  };
  navigator.addListener(check);
  check();
  return () => {
    navigator.removeListener(check);
    stopWork?.();
  };
}
