import { createContext, type ReactNode, useCallback, useContext, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './utils/change_notifier';

export type ProviderType<T extends ChangeNotifier> = new () => T;

/** One instance of each shared state object for the whole run, created on first use. */
export class ProviderRegistry {
  private readonly instances = new Map<ProviderType<ChangeNotifier>, ChangeNotifier>();

  get<T extends ChangeNotifier>(type: ProviderType<T>): T {
    let instance = this.instances.get(type);
    if (!instance) {
      instance = new type();
      this.instances.set(type, instance);
    }
    return instance as T;
  }

  /** Creates the given providers in order (the app installs them in a fixed order). */
  install(types: readonly ProviderType<ChangeNotifier>[]): void {
    for (const type of types) this.get(type);
  }
}

export const appRegistry = new ProviderRegistry();

const RegistryContext = createContext<ProviderRegistry>(appRegistry);

export function ProviderScope({ registry, children }: { registry: ProviderRegistry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

/** Rebuilds the calling component whenever the notifier notifies. */
export function useNotifier(notifier: ChangeNotifier): void {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  useSyncExternalStore(
    subscribe,
    () => notifier.changeVersion,
    () => notifier.changeVersion,
  );
}

/** The provider, rebuilding the calling component whenever it notifies. */
export function useProvider<T extends ChangeNotifier>(type: ProviderType<T>): T {
  const provider = useContext(RegistryContext).get(type);
  useNotifier(provider);
  return provider;
}

/** The provider without listening (for operations run from event handlers). */
export function readProvider<T extends ChangeNotifier>(type: ProviderType<T>): T {
  return appRegistry.get(type);
}
