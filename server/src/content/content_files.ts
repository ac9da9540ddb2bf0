import { FILES_PREFIX, servesFile } from '../http/files_folder.js';
import { type ContentFault, contentFault } from './content_report.js';
import type { LanguageContent } from './language_content.js';

interface FileReference {
  address: string;
  where: string;
}

/** Addresses in HTML attributes that name the service's files. */
const HTML_FILE_ADDRESS = /\b(?:src|href|poster)\s*=\s*(["'])(\/files\/[^"']*)\1/gi;

/** Every address of a file in the content (pictures, documents, videos, thumbnails, links in HTML), in file order. */
function* fileReferences(content: LanguageContent): Generator<FileReference> {
  const inHtml = function* (html: string, where: string): Generator<FileReference> {
    for (const match of html.matchAll(HTML_FILE_ADDRESS)) yield { address: match[2] ?? '', where };
  };
  yield { address: content.language.icon, where: '$.language.icon' };
  yield* inHtml(content.privacy_policy, '$.privacy_policy');
  yield* inHtml(content.terms_and_conditions, '$.terms_and_conditions');
  for (const [s, style] of content.styles.entries()) {
    for (const [t, tool] of style.tools.entries()) {
      const at = `$.styles[${s}].tools[${t}]`;
      yield { address: tool.image, where: `${at}.image` };
      yield { address: tool.insight_image, where: `${at}.insight_image` };
      yield { address: tool.video_link, where: `${at}.video_link` };
      for (const [d, doc] of tool.tools_docs.entries())
        yield { address: doc.image, where: `${at}.tools_docs[${d}].image` };
      for (const [v, video] of tool.video_links.entries()) {
        yield { address: video.image, where: `${at}.video_links[${v}].image` };
        // A video's image_name is its thumbnail.
        yield { address: video.image_name, where: `${at}.video_links[${v}].image_name` };
      }
    }
    for (const [f, fault] of style.fault_codes.entries()) {
      const at = `$.styles[${s}].fault_codes[${f}]`;
      yield { address: fault.fault_eq_image, where: `${at}.fault_eq_image` };
      yield { address: fault.video_link, where: `${at}.video_link` };
      for (const [d, doc] of fault.pdf_document.entries())
        yield { address: doc.image, where: `${at}.pdf_document[${d}].image` };
    }
  }
  for (const [c, chart] of content.flowcharts.entries()) {
    const at = `$.flowcharts[${c}]`;
    yield { address: chart.equipment_image, where: `${at}.equipment_image` };
    for (const [n, node] of chart.node_data.entries()) {
      const nodeAt = `${at}.node_data[${n}]`;
      yield* inHtml(node.description, `${nodeAt}.description`);
      for (const [d, doc] of node.document.entries())
        yield { address: doc.document_url, where: `${nodeAt}.document[${d}].document_url` };
      for (const [v, video] of node.video.entries()) {
        yield { address: video.video_url, where: `${nodeAt}.video[${v}].video_url` };
        yield { address: video.video_thumb_url, where: `${nodeAt}.video[${v}].video_thumb_url` };
      }
    }
  }
}

/** A web address is someone else's to serve; it is not looked for here. */
const isWebAddress = (address: string) => /^(https?:)?\/\//i.test(address);

/**
 * The addresses of files the service does not serve from `filesDir`, each once, where it first occurs
 * (a picture shared by many fault codes is one fault). Each distinct address is looked up once.
 */
export function missingFileFaults(content: LanguageContent, filesDir: string): ContentFault[] {
  const missing = new Map<string, { where: string; more: number }>();
  const served = new Set<string>();
  for (const { address, where } of fileReferences(content)) {
    const text = address.trim();
    if (text === '' || isWebAddress(text) || served.has(text)) continue;
    const known = missing.get(text);
    if (known) {
      known.more += 1;
      continue;
    }
    if (servesFile(filesDir, text)) served.add(text);
    else missing.set(text, { where, more: 0 });
  }
  return [...missing].map(([address, { where, more }]) => {
    const what = address.startsWith(FILES_PREFIX)
      ? `The service has no file "${address}" in its files folder`
      : `"${address}" is neither a web address nor one of the service's files (${FILES_PREFIX}…)`;
    const others =
      more === 0 ? '' : more === 1 ? ' (named once more in the file)' : ` (named ${more} more times in the file)`;
    return contentFault('missing_file', where, `${what}${others}.`);
  });
}
