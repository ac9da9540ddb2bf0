import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { Navigator, RouteEntry } from '../../navigation/Navigator';
import { useNotifier } from '../../provider_registry';
import { RouteScopeContext, type RouteScopeValue } from './route_scope';
import { ScreenFocus } from './screen_focus';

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
  // A page's element and scope are kept while nothing about it changes, so a push or a dialog does
  // not re-render every page below it. Dialogs are built afresh: they may show the latest state.
  const pages = useRef(new Map<number, { content: ReactNode; scope: RouteScopeValue }>());
  const pageElements = useRef(new Map<number, HTMLElement>());
  const [screenFocus] = useState(() => new ScreenFocus());

  const entries = navigator.entries;
  const topPage = navigator.topPage;
  const top = navigator.top;
  const open = new Set(entries.map((entry) => entry.key));
  for (const key of pages.current.keys()) if (!open.has(key)) pages.current.delete(key);

  // After the dialogs' own effects (which give the focus back to their openers) have run.
  useEffect(() => {
    const element = topPage ? (pageElements.current.get(topPage.key) ?? null) : null;
    screenFocus.update(element, top !== undefined && top === topPage);
  });
  useEffect(() => () => screenFocus.stop(), [screenFocus]);

  const pageParts = (entry: RouteEntry) => {
    const isCurrent = entry === topPage;
    let parts = pages.current.get(entry.key);
    if (!parts) {
      parts = { content: entry.build ? entry.build() : buildNamed(entry), scope: { navigator, entry, isCurrent } };
      pages.current.set(entry.key, parts);
    } else if (parts.scope.isCurrent !== isCurrent) {
      parts.scope = { navigator, entry, isCurrent };
    }
    return parts;
  };

  return (
    <>
      {entries.map((entry) => {
        const isPage = entry.kind === 'page';
        const visible = isPage ? entry === topPage : entries.indexOf(entry) > entries.indexOf(topPage as RouteEntry);
        if (isPage) {
          const { content, scope } = pageParts(entry);
          return (
            <div
              key={entry.key}
              ref={(element) => {
                if (element) pageElements.current.set(entry.key, element);
                else pageElements.current.delete(entry.key);
              }}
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
        const content = entry.build ? entry.build() : buildNamed(entry);
        const scope = { navigator, entry, isCurrent: false };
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
