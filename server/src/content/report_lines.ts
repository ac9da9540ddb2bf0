/*
 * Turns a content report into plain text lines for a terminal, without printing them. The language
 * part comes first: each list of changes becomes a heading with counts and a shortened list of
 * items, and other changed parts share one closing line. Errors and warnings follow in their own
 * blocks, whether or not the report has a language.
 */
import { printableField } from '../http/text_input.js';
import type { ChangeList, ContentFault, ContentReport, OtherContentPart } from './content_report.js';

/** Items listed per kind of change; the rest are counted. */
const LISTED = 20;

/**
 * Keyed by OtherContentPart, so the compiler asks for a wording as soon as a part is added to that
 * type.
 */
const PART_NAMES: Record<OtherContentPart, string> = {
  language: 'the language (name, icon or status)',
  faqs: 'the FAQs',
  privacy_policy: 'the privacy policy',
  terms_and_conditions: 'the terms and conditions',
};

function changeLines(name: string, list: ChangeList): string[] {
  const { added, changed, removed } = list;
  // The heading is dropped too, so the caller can tell from the length alone that nothing changed.
  if (added.length + changed.length + removed.length === 0) return [];
  const lines = [`  ${name}: ${added.length} added, ${changed.length} changed, ${removed.length} removed`];
  for (const [sign, items] of [
    ['+', added],
    ['~', changed],
    ['-', removed],
  ] as const) {
    for (const item of items.slice(0, LISTED)) {
      const code = item.code === undefined ? '' : `${item.code} `;
      lines.push(`    ${sign} ${printableField(`${code}(id ${item.id}) ${item.title}`)}`);
    }
    // With 23 items added, 20 are listed and this line says 3 more; the heading still counts 23.
    if (items.length > LISTED) lines.push(`    ${sign} … and ${items.length - LISTED} more`);
  }
  return lines;
}

const faultLines = (title: string, faults: readonly ContentFault[]) =>
  faults.length === 0
    ? []
    : [`${title} (${faults.length}):`, ...faults.map((f) => `  ${printableField(`${f.where}: ${f.message}`)}`)];

/** The report as lines for a terminal: what would change, then the errors and the warnings. Texts from the file are escaped. */
export function contentReportLines(report: ContentReport): string[] {
  const lines: string[] = [];
  if (report.language) {
    const { id, name } = report.language;
    const against = report.baseVersion === null ? 'a new language' : `compared with its version ${report.baseVersion}`;
    lines.push(printableField(`Language ${id} (${name}), ${against}:`));
    const { changes } = report;
    const listed = [
      ...changeLines('Fault codes', changes.faultCodes),
      ...changeLines('Tools', changes.tools),
      ...changeLines('Labels', changes.labels),
      ...changeLines('Flowcharts', changes.flowcharts),
    ];
    // The text "No changes." is right only when the lists and the other parts are both empty, so
    // the other parts are tested first.
    if (changes.other.length > 0)
      lines.push(...listed, `  Also changed: ${changes.other.map((p) => PART_NAMES[p]).join(', ')}`);
    else lines.push(...(listed.length > 0 ? listed : ['  No changes.']));
  }
  lines.push(...faultLines('Errors', report.errors), ...faultLines('Warnings', report.warnings));
  if (report.errors.length === 0 && report.warnings.length === 0) lines.push('No faults found.');
  return lines;
}
