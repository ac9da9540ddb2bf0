import { type ContentFault, contentFault } from './content_report.js';
import type { LanguageContent } from './language_content.js';
import type { FlowchartRef, Label } from './records.js';

/** What the service holds that a file is checked against. */
export interface CheckContext {
  /** The communication styles the service has. */
  styleIds: ReadonlySet<string>;
  /** The default language's labels and chart ids; null when the file is the default language. */
  defaultLanguage: { labels: readonly Label[]; chartIds: ReadonlySet<number> } | null;
}

/** A flowchart link of a tool or fault code: an entry of its list, or its single `flowchart_id` text. */
interface ChartLink {
  id: string;
  where: string;
}

function chartLinks(owner: { flowchart_id: string; flowchart: FlowchartRef[] }, at: string): ChartLink[] {
  const links = owner.flowchart.map((ref, i) => ({
    id: String(ref.flowchart_id),
    where: `${at}.flowchart[${i}].flowchart_id`,
  }));
  if (owner.flowchart_id.trim() !== '') links.push({ id: owner.flowchart_id.trim(), where: `${at}.flowchart_id` });
  return links;
}

/**
 * The faults of the file's structure: styles the service lacks, codes given twice, tools and flowcharts
 * linked to but missing, labels the default language has and the file lacks. One pass over each list.
 */
export function structureFaults(content: LanguageContent, context: CheckContext): ContentFault[] {
  const faults: ContentFault[] = [];
  const ownCharts = new Set(content.flowcharts.map((c) => String(c.id)));
  const defaultCharts = new Set([...(context.defaultLanguage?.chartIds ?? [])].map(String));

  const checkLinks = (links: ChartLink[], owner: string) => {
    for (const { id, where } of links) {
      if (ownCharts.has(id)) continue;
      if (defaultCharts.has(id)) {
        faults.push(
          contentFault(
            'default_flowchart',
            where,
            `${owner} links to flowchart ${id}, which this file does not have: the default language's chart is shown.`,
          ),
        );
      } else {
        faults.push(
          contentFault(
            'missing_flowchart',
            where,
            `${owner} links to flowchart ${id}, which neither this file${context.defaultLanguage ? ' nor the default language' : ''} has.`,
          ),
        );
      }
    }
  };

  content.styles.forEach((style, s) => {
    const styleId = style.communication_style_id;
    const at = `$.styles[${s}]`;
    if (!context.styleIds.has(styleId)) {
      faults.push(
        contentFault(
          'unknown_style',
          `${at}.communication_style_id`,
          `The service has no communication style "${styleId}".`,
        ),
      );
    }
    const toolIds = new Set(style.tools.map((t) => t.id));
    style.tools.forEach((tool, t) => {
      checkLinks(chartLinks(tool, `${at}.tools[${t}]`), `Tool "${tool.name}" (id ${tool.id}, style ${styleId})`);
    });
    /** The first fault code of each code, folded as technicians type it. */
    const firstOfCode = new Map<string, string>();
    style.fault_codes.forEach((fault, f) => {
      const faultAt = `${at}.fault_codes[${f}]`;
      const name = `Fault code ${fault.code} (id ${fault.id}, style ${styleId})`;
      const key = fault.code.trim().toLocaleUpperCase('en');
      const first = firstOfCode.get(key);
      if (first === undefined) firstOfCode.set(key, fault.id);
      else {
        faults.push(
          contentFault(
            'duplicate_code',
            `${faultAt}.code`,
            `${name} has the code of fault code id ${first}: a search or a scan of ${fault.code.trim()} finds only one of them.`,
          ),
        );
      }
      const toolId = fault.equipment_id.trim();
      if (toolId !== '' && !toolIds.has(toolId)) {
        faults.push(
          contentFault(
            'missing_tool',
            `${faultAt}.equipment_id`,
            `${name} names tool "${toolId}", which style ${styleId} of this file does not have.`,
          ),
        );
      }
      checkLinks(chartLinks(fault, faultAt), name);
    });
  });

  if (context.defaultLanguage) {
    const own = new Set(content.labels.map((l) => l.label_id));
    for (const label of context.defaultLanguage.labels) {
      if (own.has(label.label_id)) continue;
      faults.push(
        contentFault(
          'missing_label',
          '$.labels',
          `Label ${label.label_id} ("${label.title}" in the default language) is missing: the app shows an empty text in its place.`,
        ),
      );
    }
  }
  return faults;
}
