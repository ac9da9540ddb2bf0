import { shellPaintHoldsFocus } from '../../platform/shell_paint';
import { APP_NAME } from '../widgets/appbar_parts';

/** What a screen is headed by: its first visible `h1`. */
export function screenHeading(page: HTMLElement): HTMLElement | null {
  for (const heading of page.querySelectorAll<HTMLElement>('h1')) {
    if (!heading.closest('[hidden], [inert], [aria-hidden="true"]')) return heading;
  }
  return null;
}

/** The document's title for a screen headed so: "Heading – Veltrano", or the app's name alone. */
export function screenTitle(headingText: string): string {
  const text = headingText.replace(/\s+/g, ' ').trim();
  return text === '' ? APP_NAME : `${text} – ${APP_NAME}`;
}

/** Moves the focus to an element that is not focusable by itself (a heading, a screen). */
export function focusElement(element: HTMLElement): void {
  if (!element.hasAttribute('tabindex') && element.tabIndex < 0) element.tabIndex = -1;
  element.focus({ preventScroll: true });
}

/** Whether the focus is lost: on the body, or on an element gone, hidden or inert. */
export function focusIsLost(): boolean {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body || !active.isConnected) return true;
  return active.closest('[hidden], [inert]') !== null;
}

/**
 * Follows the screen on top: when another screen comes up (a push, a pop, a replacement), the focus
 * moves to its heading, so a screen reader says where the user now is, and the document's title
 * names it. A screen still loading is focused as a whole until its heading appears. When a dialog
 * closes and gives the focus back to nothing (its opener has gone), the heading takes it too.
 */
function holdsFocus(page: HTMLElement): boolean {
  const active = document.activeElement;
  return active !== null && active !== page && page.contains(active);
}

export class ScreenFocus {
  private page: HTMLElement | null = null;
  private observer: MutationObserver | null = null;
  /** The focus waits for the screen's heading, unless the user moves it meanwhile. */
  private awaitingHeading = false;

  /** Called after each change of the stack with the top page's element and whether it is on top. */
  update(page: HTMLElement | null, pageIsTop: boolean): void {
    if (page !== this.page) {
      this.stop();
      this.page = page;
      if (!page) return;
      this.observer = new MutationObserver(() => this.onPageChanged());
      this.observer.observe(page, { childList: true, subtree: true, characterData: true });
      // A screen that took the focus itself as it came up (the search field going on with what was
      // typed in the shell's field) keeps it, and so does the shell's field while it is up.
      if (pageIsTop && !holdsFocus(page) && !shellPaintHoldsFocus()) this.focusScreen();
      this.updateTitle();
      return;
    }
    if (page && pageIsTop && focusIsLost() && !shellPaintHoldsFocus()) this.focusScreen();
  }

  stop(): void {
    this.observer?.disconnect();
    this.observer = null;
    this.awaitingHeading = false;
    this.page = null;
  }

  private focusScreen(): void {
    const page = this.page;
    if (!page) return;
    const heading = screenHeading(page);
    if (heading) {
      this.awaitingHeading = false;
      focusElement(heading);
      return;
    }
    this.awaitingHeading = true;
    focusElement(page);
  }

  private onPageChanged(): void {
    const page = this.page;
    if (!page) return;
    this.updateTitle();
    if (!this.awaitingHeading) return;
    if (document.activeElement !== page && !focusIsLost()) {
      this.awaitingHeading = false;
      return;
    }
    const heading = screenHeading(page);
    if (heading) {
      this.awaitingHeading = false;
      focusElement(heading);
    }
  }

  private updateTitle(): void {
    const page = this.page;
    if (!page) return;
    const title = screenTitle(screenHeading(page)?.textContent ?? '');
    if (document.title !== title) document.title = title;
  }
}
