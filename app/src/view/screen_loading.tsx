import { Component, type ComponentType, lazy, type ReactNode, Suspense } from 'react';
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

  /** Starts loading the screen's code without drawing it. */
  preload(): void {
    this.loaded().catch(() => undefined);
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

/** Loads the given screens' code once the page is idle after start, so a tap never waits for it. */
export function preloadWhenIdle(screens: readonly { preload(): void }[]): () => void {
  const run = () => {
    for (const screen of screens) screen.preload();
  };
  return runWhenIdle(run, 2000, 500);
}
