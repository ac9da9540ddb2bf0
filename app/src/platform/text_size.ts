/** The text size CSS takes as the default: sizes written in rem are relative to it. */
const DEFAULT_TEXT_PX = 16;

let scale = 1;
const listeners = new Set<() => void>();
let watching = false;

/** The user's text size against the default (1 at the default, 2 at 200 %), as last measured. */
export function textScale(): number {
  return scale;
}

/** Calls `onChange` whenever the user's text size changes; returns the unsubscribe function. */
export function subscribeTextScale(onChange: () => void): () => void {
  listeners.add(onChange);
  return () => listeners.delete(onChange);
}

/**
 * Follows the user's text size (the browser's font setting): an invisible probe one rem wide is
 * measured after each layout that changes it, so reading the size never forces one. While the size
 * is above the default the document carries `data-text-size="enlarged"`, under which labels that
 * are cut short at the default size wrap instead.
 */
export function watchTextSize(): void {
  if (watching || typeof document === 'undefined' || typeof ResizeObserver === 'undefined') return;
  watching = true;
  const probe = document.createElement('div');
  probe.className = 'text-size-probe';
  probe.setAttribute('aria-hidden', 'true');
  document.body.append(probe);
  new ResizeObserver((entries) => {
    const width = entries.at(-1)?.contentRect.width ?? 0;
    const next = width > 0 ? width / DEFAULT_TEXT_PX : 1;
    if (next === scale) return;
    scale = next;
    if (scale > 1) document.documentElement.dataset.textSize = 'enlarged';
    else delete document.documentElement.dataset.textSize;
    for (const listener of listeners) listener();
  }).observe(probe);
}
