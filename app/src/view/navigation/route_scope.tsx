import { createContext, useContext, useEffect, useRef } from 'react';
import type { BuildContext, Navigator, RouteEntry } from '../../navigation/Navigator';

export interface RouteScopeValue {
  readonly navigator: Navigator;
  readonly entry: RouteEntry;
  /** Whether this entry's page is the visible one (nothing but dialogs above it). */
  readonly isCurrent: boolean;
}

/**
 * Null marks "outside the navigator", which `useRouteScope` turns into an error.
 */
export const RouteScopeContext = createContext<RouteScopeValue | null>(null);

function useRouteScope(): RouteScopeValue {
  const scope = useContext(RouteScopeContext);
  if (!scope) throw new Error('A screen must be built inside the navigator');
  return scope;
}

export function useBuildContext(): BuildContext {
  return useRouteScope().navigator.context;
}

export function useRouteEntry(): RouteEntry {
  return useRouteScope().entry;
}

/**
 * The cast is not checked at run time: the caller must name the type that was really passed, and
 * handle undefined.
 */
export function useRouteArguments<T>(): T | undefined {
  return useRouteScope().entry.arguments as T | undefined;
}

export function useIsCurrentRoute(): boolean {
  return useRouteScope().isCurrent;
}

/**
 * Lets the screen refuse the system back action: `willPop` returns false to stay. For a refusal that
 * depends on what the screen shows, or an entry without a route name; a route that always refuses is
 * named in `refusesSystemBack`, which holds from the push on.
 */
export function useWillPop(willPop: (() => boolean | Promise<boolean>) | null): void {
  const { navigator, entry } = useRouteScope();
  // Holds the newest callback, so a new function on each render does not register the guard again.
  const latest = useRef(willPop);
  latest.current = willPop;
  const enabled = willPop !== null;
  // Registers only while a callback is given, and clears it on unmount or when it becomes null. A
  // missing callback counts as true, which allows going back.
  useEffect(() => {
    if (!enabled) return;
    navigator.setWillPop(entry.key, () => latest.current?.() ?? true);
    return () => navigator.setWillPop(entry.key, null);
  }, [navigator, entry.key, enabled]);
}
