import type { FastifyPluginAsync } from 'fastify';
import { sanitizeContentHtml } from '../../http/content_html.js';
import { absoluteHtml, publicBase } from '../../http/public_url.js';
import { LEGAL_PAGE_CSP } from '../../http/security_headers.js';

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

function page(lang: string, title: string, body: string): string {
  return `<!doctype html>
<html lang="${escapeHtml(lang)}">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;max-width:44rem;margin:1.5rem auto;padding:0 1rem;line-height:1.5;color:#373d41}</style>
</head>
<body>
${body}
</body>
</html>
`;
}

interface LegalQuery {
  language_id?: string;
}

const querySchema = { type: 'object', properties: { language_id: { type: 'string', maxLength: 64 } } } as const;

/**
 * The pages behind the master data links: privacy policy, terms and FAQ of a language
 * ("?language_id=", default language "1"), readable in any browser.
 */
export const legalPages: FastifyPluginAsync = async (app) => {
  const content = async (languageId: string | undefined) => {
    const { catalogue, content } = app.storage;
    // A hidden language is not offered yet: its pages stay closed like its content.
    const offered = languageId !== undefined && (await catalogue.language(languageId))?.status === '1';
    return (offered ? await content.languageData(languageId, '1') : undefined) ?? content.languageData('1', '1');
  };
  const label = (labels: Array<{ label_id: string; title: string }>, id: string, fallback: string) =>
    labels.find((l) => l.label_id === id)?.title || fallback;

  for (const [path, key, labelId, fallback] of [
    ['/legal/privacy_policy', 'privacy_policy', '38', 'Privacy policy'],
    ['/legal/terms_and_conditions', 'terms_and_conditions', '39', 'Terms and conditions'],
  ] as const) {
    app.get<{ Querystring: LegalQuery }>(path, { schema: { querystring: querySchema } }, async (request, reply) => {
      const data = await content(request.query.language_id);
      // Imported text: it may hold markup that must never run with this origin's rights.
      const base = publicBase(request, app.settings);
      const html = data ? await sanitizeContentHtml(absoluteHtml(base, data[key]), `${base}${request.url}`) : '';
      const title = data ? label(data.labels, labelId, fallback) : fallback;
      return reply
        .type('text/html; charset=utf-8')
        .header('content-security-policy', LEGAL_PAGE_CSP)
        .send(page(data?.language_id ?? '1', title, html));
    });
  }

  app.get<{ Querystring: LegalQuery }>(
    '/legal/faq',
    { schema: { querystring: querySchema } },
    async (request, reply) => {
      const data = await content(request.query.language_id);
      const title = data ? label(data.labels, '37', 'FAQ') : 'FAQ';
      const items = (data?.faqs ?? [])
        .map((f) => `<h3>${escapeHtml(f.questions)}</h3>\n<p>${escapeHtml(f.answers)}</p>`)
        .join('\n');
      return reply
        .type('text/html; charset=utf-8')
        .header('content-security-policy', LEGAL_PAGE_CSP)
        .send(page(data?.language_id ?? '1', title, `<h2>${escapeHtml(title)}</h2>\n${items}`));
    },
  );
};
