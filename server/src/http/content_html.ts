import { addContentHooks, HTML_ALLOW_LIST } from '@veltrano/content-html';
import type { DOMPurify } from 'dompurify';

interface Sanitizer {
  purifier: DOMPurify;
  /** Parses HTML the way the purifier does, to see what it took out. */
  parse(html: string): Element;
}

let sanitizer: Promise<Sanitizer> | undefined;
// The page's address while one text is sanitized (sanitizing is synchronous).
let pageBase = 'http://localhost/';

// A DOM is heavy to load: only the pages that show content HTML and the content check need one.
async function loadSanitizer(): Promise<Sanitizer> {
  const [{ default: createPurifier }, { JSDOM }] = await Promise.all([import('dompurify'), import('jsdom')]);
  const { window } = new JSDOM('');
  const purifier = createPurifier(window as unknown as Parameters<typeof createPurifier>[0]);
  addContentHooks(purifier, () => pageBase);
  const parser = new window.DOMParser();
  return { purifier, parse: (html) => parser.parseFromString(html, 'text/html').body };
}

/**
 * Content HTML made safe for a page of the service's own origin at `base`, with the allow-list the
 * app applies when it shows the same text.
 */
export async function sanitizeContentHtml(html: string, base: string): Promise<string> {
  sanitizer ??= loadSanitizer();
  const { purifier } = await sanitizer;
  pageBase = base;
  return purifier.sanitize(html, HTML_ALLOW_LIST);
}

/** How often each element ("<a>") and attribute ("href of <a>") occurs. */
function census(root: Element): Map<string, number> {
  const counts = new Map<string, number>();
  const add = (key: string) => counts.set(key, (counts.get(key) ?? 0) + 1);
  for (const element of root.querySelectorAll('*')) {
    const tag = `<${element.localName}>`;
    add(tag);
    for (const name of element.getAttributeNames()) add(`${name} of ${tag}`);
  }
  return counts;
}

/**
 * What the sanitizer takes out of content HTML shown on a page at `base`: each element ("<script>")
 * and attribute ("onclick of <a>") that occurs fewer times after it, once. Empty when it keeps all.
 * It runs the sanitizer itself rather than a list of its own, so it can never disagree with it.
 */
export async function strippedContentHtml(html: string, base: string): Promise<string[]> {
  // Without markup there is nothing to take out, and no DOM to load.
  if (!html.includes('<')) return [];
  sanitizer ??= loadSanitizer();
  const { parse } = await sanitizer;
  const before = census(parse(html));
  const after = census(parse(await sanitizeContentHtml(html, base)));
  const stripped = [...before].filter(([key, count]) => (after.get(key) ?? 0) < count).map(([key]) => key);
  // An element taken out takes its attributes with it: it is named alone.
  const elements = new Set(stripped.filter((key) => key.startsWith('<')));
  return stripped.filter((key) => key.startsWith('<') || !elements.has(key.slice(key.lastIndexOf(' ') + 1)));
}
