import { addContentHooks, HTML_ALLOW_LIST, isWebAddress } from '@veltrano/content-html';
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';
import { type MouseEvent, useMemo } from 'react';
import { openInNewBrowsingContext } from '../../platform/url_opener';
import './safe_html.css';

export { isFetchableAddress } from '@veltrano/content-html';

let purifier: Purifier | null | undefined;

function htmlPurifier(): Purifier | null {
  if (purifier !== undefined) return purifier;
  if (typeof window === 'undefined') {
    purifier = null;
    return purifier;
  }
  // An instance of our own, so this hook does not change other users of the library.
  const instance = DOMPurify(window);
  addContentHooks(instance, () => document.baseURI);
  purifier = instance.isSupported ? instance : null;
  return purifier;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

/**
 * HTML of the content made safe to insert: no scripts, no event handler attributes, no javascript:
 * or other script-running addresses, no forms or frames; web links open in a new browsing context
 * with noopener. Where no DOM is at hand the text is escaped instead, never passed through.
 */
export function sanitizeHtml(html: string): string {
  const purify = htmlPurifier();
  if (!purify) return escapeHtml(html);
  return purify.sanitize(html, HTML_ALLOW_LIST);
}

export interface SafeHtmlProps {
  html: string;
  className?: string;
  /** Receives the absolute address of a tapped link instead of the default (a new browsing context). */
  onLinkTap?: (url: string) => void;
}

/** Content HTML, sanitized, with link taps intercepted; it takes its direction from its own text. */
export function SafeHtml({ html, className, onLinkTap }: SafeHtmlProps) {
  const markup = useMemo(() => ({ __html: sanitizeHtml(html) }), [html]);
  const onClick = (event: MouseEvent<HTMLDivElement>): void => {
    // Modified clicks keep the browser's own behaviour (new tab, new window, ...).
    if (event.defaultPrevented || event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey) return;
    const anchor = event.target instanceof Element ? event.target.closest('a[href]') : null;
    if (!(anchor instanceof HTMLAnchorElement) || anchor.getAttribute('href')?.startsWith('#')) return;
    if (onLinkTap) {
      event.preventDefault();
      onLinkTap(anchor.href);
    } else if (isWebAddress(anchor.href)) {
      event.preventDefault();
      openInNewBrowsingContext(anchor.href);
    }
  };
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: only the links inside act, and a key press on a link arrives as a click
    // biome-ignore lint/a11y/noStaticElementInteractions: the handler only intercepts the clicks of the links inside
    <div
      className={className ? `safe-html ${className}` : 'safe-html'}
      dir="auto"
      onClick={onClick}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: the markup has been through sanitizeHtml
      dangerouslySetInnerHTML={markup}
    />
  );
}
