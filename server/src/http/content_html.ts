import { addContentHooks, HTML_ALLOW_LIST } from '@veltrano/content-html';
import type { DOMPurify } from 'dompurify';

let purifier: Promise<DOMPurify> | undefined;
// The page's address while one text is sanitized (sanitizing is synchronous).
let pageBase = 'http://localhost/';

// A DOM is heavy to load: only the pages that show content HTML need one.
async function loadPurifier(): Promise<DOMPurify> {
  const [{ default: createPurifier }, { JSDOM }] = await Promise.all([import('dompurify'), import('jsdom')]);
  const { window } = new JSDOM('');
  const instance = createPurifier(window as unknown as Parameters<typeof createPurifier>[0]);
  addContentHooks(instance, () => pageBase);
  return instance;
}

/**
 * Content HTML made safe for a page of the service's own origin at `base`, with the allow-list the
 * app applies when it shows the same text.
 */
export async function sanitizeContentHtml(html: string, base: string): Promise<string> {
  purifier ??= loadPurifier();
  const instance = await purifier;
  pageBase = base;
  return instance.sanitize(html, HTML_ALLOW_LIST);
}
