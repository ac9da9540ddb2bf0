import { strippedContentHtml } from '../http/content_html.js';
import { absoluteHtml } from '../http/public_url.js';
import type { Storage } from '../storage/storage.js';
import { contentChanges, noChanges } from './content_changes.js';
import { type CheckContext, structureFaults } from './content_faults.js';
import { missingFileFaults } from './content_files.js';
import { type ContentFault, type ContentReport, contentFault } from './content_report.js';
import { flowchartFaults } from './flowchart_walk.js';
import { ContentFormatError, type LanguageContent, parseLanguageContent } from './language_content.js';

/** The language every other one falls back to. */
export const DEFAULT_LANGUAGE_ID = '1';

export interface ContentCheckOptions {
  /** The folder the service serves under /files/ (the FILES_DIR setting). */
  filesDir: string;
}

/** A report, and the content it is about when the file could be read. */
export interface CheckedImport {
  report: ContentReport;
  content: LanguageContent | null;
}

/** The address HTML is looked at from: the service's own, as on its pages and (made absolute) in the app. */
const CHECK_BASE = 'http://localhost';

async function htmlFaults(content: LanguageContent): Promise<ContentFault[]> {
  const texts: Array<[string, string]> = [
    ['$.privacy_policy', content.privacy_policy],
    ['$.terms_and_conditions', content.terms_and_conditions],
  ];
  content.flowcharts.forEach((chart, c) => {
    chart.node_data.forEach((node, n) => {
      texts.push([`$.flowcharts[${c}].node_data[${n}].description`, node.description]);
    });
  });
  const faults: ContentFault[] = [];
  for (const [where, html] of texts) {
    const stripped = await strippedContentHtml(absoluteHtml(CHECK_BASE, html), `${CHECK_BASE}/`);
    if (stripped.length === 0) continue;
    faults.push(contentFault('stripped_html', where, `The app would take out of this text: ${stripped.join(', ')}.`));
  }
  return faults;
}

/**
 * Checks an import file (decoded JSON in the format `export-content` writes) against what the service
 * holds, without changing anything: what importing it would change, and its faults. Reads the stored
 * side from one state of the database.
 */
export async function checkContentFile(
  storage: Storage,
  raw: unknown,
  opts: ContentCheckOptions,
): Promise<CheckedImport> {
  let content: LanguageContent;
  try {
    content = parseLanguageContent(raw);
  } catch (error) {
    if (!(error instanceof ContentFormatError)) throw error;
    return {
      content: null,
      report: {
        language: null,
        baseVersion: null,
        changes: noChanges(),
        errors: [contentFault('format', error.path, `The file is not language content: ${error.problem}.`)],
        warnings: [],
      },
    };
  }
  const languageId = content.language.id;
  const held = await storage.snapshot(async (tx) => {
    const language = await tx.catalogue.language(languageId);
    const isDefault = languageId === DEFAULT_LANGUAGE_ID;
    const context: CheckContext = {
      styleIds: new Set((await tx.catalogue.communicationStyles()).map((s) => s.id)),
      defaultLanguage: isDefault
        ? null
        : {
            labels: await tx.content.labels(DEFAULT_LANGUAGE_ID),
            chartIds: await tx.flowcharts.chartIds(DEFAULT_LANGUAGE_ID),
          },
    };
    const stored = language ? await tx.content.exportLanguageContent(languageId) : undefined;
    return { version: language?.version_id ?? null, stored, context };
  });
  // Read back through the same parser, so that equal content compares equal.
  const stored = held.stored ? parseLanguageContent(held.stored) : undefined;
  const faults = [
    ...structureFaults(content, held.context),
    ...flowchartFaults(content.flowcharts),
    ...(await htmlFaults(content)),
    ...missingFileFaults(content, opts.filesDir),
  ];
  return {
    content,
    report: {
      language: { id: languageId, name: content.language.name },
      baseVersion: held.version,
      changes: contentChanges(content, stored),
      errors: faults.filter((f) => f.severity === 'error'),
      warnings: faults.filter((f) => f.severity === 'warning'),
    },
  };
}

/** The report of an import file: what it would change and its faults (see `checkContentFile`). */
export async function checkContentImport(
  storage: Storage,
  raw: unknown,
  opts: ContentCheckOptions,
): Promise<ContentReport> {
  return (await checkContentFile(storage, raw, opts)).report;
}
