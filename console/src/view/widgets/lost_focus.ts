import { type RefObject, useEffect } from 'react';

/**
 * When the element that had the focus leaves the page (a row removed after its confirmed step, a
 * button replaced by its outcome), the browser drops the focus to the document's body and a keyboard
 * user starts again from the top. The screen's heading takes it instead. A click on the page's
 * background also leaves the focus on the body, but the element focused last is still there then, so
 * nothing moves.
 */
export function useLostFocusToHeading(container: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const root = container.current;
    if (!root) return;
    let focused: Element | null = null;
    const onFocusIn = (event: FocusEvent): void => {
      focused = event.target instanceof Element ? event.target : null;
    };
    const observer = new MutationObserver(() => {
      if (!focused || focused.isConnected) return;
      focused = null;
      if (document.activeElement !== null && document.activeElement !== document.body) return;
      root.querySelector<HTMLElement>('.screen__title')?.focus({ preventScroll: true });
    });
    root.addEventListener('focusin', onFocusIn);
    observer.observe(root, { childList: true, subtree: true });
    return () => {
      root.removeEventListener('focusin', onFocusIn);
      observer.disconnect();
    };
  }, [container]);
}
