/**
 * The report of a content check: what importing a file would change, and what is wrong with it. Plain
 * records, so the console can send it as JSON and the command line can print it.
 */

/** An error blocks publishing; a warning is shown and does not. */
export type FaultSeverity = 'error' | 'warning';

export type ContentFaultKind =
  /** The file is not in the content format (the report then holds nothing else). */
  | 'format'
  /** A communication style the service does not have. */
  | 'unknown_style'
  /** Two fault codes of one style with the same code. */
  | 'duplicate_code'
  /** A fault code names a tool its style does not have. */
  | 'missing_tool'
  /** A tool or fault code links to a flowchart that neither the file nor the default language has. */
  | 'missing_flowchart'
  /** A tool or fault code links to a flowchart only the default language has (its chart is served). */
  | 'default_flowchart'
  /** A flowchart answer leads to a node its chart does not have, or a node lacks an answer its type needs. */
  | 'missing_node'
  /** A node of a type the app shows no answer for. */
  | 'unknown_node_type'
  /** A node no walk from the chart's first node reaches. */
  | 'unreachable_node'
  /** A flowchart without nodes. */
  | 'empty_flowchart'
  /** A label the default language has and the file lacks (the app shows an empty text). */
  | 'missing_label'
  /** HTML that the app's sanitizer would take out. */
  | 'stripped_html'
  /** A document, picture or video address the service has no file for. */
  | 'missing_file';

/** Which faults block: what would break for a technician blocks, what only looks less good does not. */
export const FAULT_SEVERITY: Readonly<Record<ContentFaultKind, FaultSeverity>> = {
  format: 'error',
  unknown_style: 'error',
  duplicate_code: 'error',
  missing_tool: 'error',
  missing_flowchart: 'error',
  default_flowchart: 'warning',
  missing_node: 'error',
  unknown_node_type: 'error',
  unreachable_node: 'warning',
  empty_flowchart: 'warning',
  missing_label: 'warning',
  stripped_html: 'warning',
  missing_file: 'error',
};

export interface ContentFault {
  severity: FaultSeverity;
  kind: ContentFaultKind;
  /** One plain sentence naming the thing (fault code, tool, node, file). */
  message: string;
  /** Where in the file, as a path: "$.styles[0].fault_codes[3].equipment_id". */
  where: string;
}

export function contentFault(kind: ContentFaultKind, where: string, message: string): ContentFault {
  return { severity: FAULT_SEVERITY[kind], kind, message, where };
}

/** A fault code (id, code, title), tool (id, name), label (id, text) or flowchart (id, title) of a change. */
export interface ChangedItem {
  id: string;
  /** The fault code's code; only for fault codes. */
  code?: string;
  /** Title, name or label text: the file's, or the stored one for what is removed. */
  title: string;
}

export interface ChangeList {
  added: ChangedItem[];
  changed: ChangedItem[];
  removed: ChangedItem[];
}

/** Parts of a language that are not listed item by item. */
export type OtherContentPart = 'language' | 'faqs' | 'privacy_policy' | 'terms_and_conditions';

export interface ContentChanges {
  /** By fault id over every communication style; "changed" when any style's wording differs. */
  faultCodes: ChangeList;
  tools: ChangeList;
  labels: ChangeList;
  flowcharts: ChangeList;
  /** The other parts that differ ("language": its name, icon or status). */
  other: OtherContentPart[];
}

export interface ContentReport {
  /** The file's language; null when the file is not content the service can read. */
  language: { id: string; name: string } | null;
  /** The stored version the report compares with; null for a language the service does not have yet. */
  baseVersion: number | null;
  changes: ContentChanges;
  errors: ContentFault[];
  warnings: ContentFault[];
}
