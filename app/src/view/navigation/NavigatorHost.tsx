import type { ReactNode } from 'react';
import type { Navigator, RouteEntry } from '../../navigation/Navigator';
import { useNotifier } from '../../provider_registry';
import { RouteScopeContext } from './route_scope';

export type RouteBuilder = (entry: RouteEntry) => ReactNode;

interface Props {
  navigator: Navigator;
  buildNamed: RouteBuilder;
}

/**
 * Draws the stack: every page stays mounted (so a page keeps its state under a pushed one), only
 * the top page is visible, and dialogs are drawn over the page below them.
 */
export function NavigatorHost({ navigator, buildNamed }: Props) {
  useNotifier(navigator);

  const entries = navigator.entries;
  const topPage = navigator.topPage;
  const top = navigator.top;
  return (
    <>
      {entries.map((entry) => {
        const isPage = entry.kind === 'page';
        const visible = isPage ? entry === topPage : entries.indexOf(entry) > entries.indexOf(topPage as RouteEntry);
        const content = entry.build ? entry.build() : buildNamed(entry);
        const scope = { navigator, entry, isCurrent: isPage && entry === topPage };
        if (isPage) {
          return (
            <div
              key={entry.key}
              className="route-page"
              hidden={!visible}
              inert={!visible || top !== entry ? true : undefined}
              data-route={entry.name ?? 'unnamed'}
            >
              <RouteScopeContext.Provider value={scope}>{content}</RouteScopeContext.Provider>
            </div>
          );
        }
        if (!visible) return null;
        return (
          <div
            key={entry.key}
            className={`route-overlay route-overlay--${entry.kind}`}
            inert={top !== entry ? true : undefined}
          >
            <div
              className="route-barrier"
              aria-hidden="true"
              onClick={() => {
                if (entry.barrierDismissible) navigator.remove(entry.key);
              }}
            />
            <RouteScopeContext.Provider value={scope}>{content}</RouteScopeContext.Provider>
          </div>
        );
      })}
    </>
  );
}
