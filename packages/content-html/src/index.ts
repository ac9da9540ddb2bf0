import type { Config, DOMPurify } from 'dompurify';

/**
 * What HTML of the content may keep, for the app and for the service's own pages of content HTML
 * alike: no scripts, no event handler attributes, no script-running addresses, no forms or frames.
 * It calls no browser API (the DOM lib is there for DOMPurify's types only), so the service loads it too.
 */
export const HTML_ALLOW_LIST: Config = {
  USE_PROFILES: { html: true },
  // Forms, frames and document-level elements have no place in a text of the content.
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'object', 'embed'],
  // Styles (CSS url()), the table background and srcset can each make the page fetch any address.
  FORBID_ATTR: ['srcdoc', 'formaction', 'action', 'style', 'background', 'srcset'],
  ALLOW_DATA_ATTR: false,
};

export function isWebAddress(href: string): boolean {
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

const ELEMENT_NODE = 1;

/**
 * The checks DOMPurify's allow-list cannot express: only addresses the page may fetch stay in src and
 * poster (a picture left without one goes), a picture the content gives no text for is passed over
 * by screen readers (instead of having its address read out), web links open in a new browsing
 * context with noopener, other links lose any target. `baseUri` is the address relative addresses
 * count from.
 */
export function addContentHooks(purifier: DOMPurify, baseUri: () => string): void {
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeType !== ELEMENT_NODE) return;
    for (const name of FETCHED_ATTRIBUTES) {
      const value = node.getAttribute(name);
      if (value !== null && !isFetchableAddress(value, baseUri())) node.removeAttribute(name);
    }
    // A picture without an address it may fetch shows nothing but a broken-image icon.
    if (node.nodeName === 'IMG' && !node.hasAttribute('src')) {
      node.remove();
      return;
    }
    if (node.nodeName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '');
    if (node.nodeName !== 'A') return;
    const href = node.getAttribute('href');
    let resolved = '';
    try {
      resolved = href === null ? '' : new URL(href, baseUri()).href;
    } catch {
      // not an address
    }
    if (href !== null && isWebAddress(resolved)) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    } else {
      node.removeAttribute('target');
    }
  });
}
