import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';
import { type MouseEvent, useMemo } from 'react';
import { openInNewBrowsingContext } from '../../platform/url_opener';
import './safe_html.css';

const CONFIG: Config = {
  USE_PROFILES: { html: true },
  // Forms, frames and document-level elements have no place in a text of the content.
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'object', 'embed'],
  // Styles (CSS url()), the table background and srcset can each make the page fetch any address.
  FORBID_ATTR: ['srcdoc', 'formaction', 'action', 'style', 'background', 'srcset'],
  ALLOW_DATA_ATTR: false,
};

function isWebAddress(href: string): boolean {
  return /^https?:/i.test(href);
}

/** Attributes whose address the browser fetches as soon as the element is inserted. */
const FETCHED_ATTRIBUTES = ['src', 'poster'] as const;

/**
 * Whether content may make the page fetch this address: a web address written out in full, or a
 * same-origin one that names a file (a relative "x" would fetch the app's own fallback page).
 */
export function isFetchableAddress(raw: string, base: string): boolean {
  const text = raw.trim();
  let url: URL;
  try {
    url = new URL(text, base);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  if (/^https?:\/\//i.test(text)) return true;
  return url.origin === new URL(base).origin && /\/[^/]+\.[a-z0-9]{1,8}$/i.test(url.pathname);
}

let purifier: Purifier | null | undefined;

function htmlPurifier(): Purifier | null {
  if (purifier !== undefined) return purifier;
  if (typeof window === 'undefined') {
    purifier = null;
    return purifier;
  }
  // An instance of our own, so this hook does not change other users of the library.
  const instance = DOMPurify(window);
  instance.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element)) return;
    for (const name of FETCHED_ATTRIBUTES) {
      const value = node.getAttribute(name);
      if (value !== null && !isFetchableAddress(value, document.baseURI)) node.removeAttribute(name);
    }
    // A picture without an address it may fetch shows nothing but a broken-image icon.
    if (node instanceof HTMLImageElement && !node.hasAttribute('src')) {
      node.remove();
      return;
    }
    if (!(node instanceof HTMLAnchorElement)) return;
    const href = node.getAttribute('href');
    if (href !== null && isWebAddress(node.href)) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    } else {
      node.removeAttribute('target');
    }
  });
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
  return purify.sanitize(html, CONFIG);
}

export interface SafeHtmlProps {
  html: string;
  className?: string;
  /** Receives the absolute address of a tapped link instead of the default (a new browsing context). */
  onLinkTap?: (url: string) => void;
}

/** Content HTML, sanitized, with link taps intercepted. */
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
      onClick={onClick}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: the markup has been through sanitizeHtml
      dangerouslySetInnerHTML={markup}
    />
  );
}
