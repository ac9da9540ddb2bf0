/*
 * Defines the shape of one language's content and turns decoded JSON of unknown shape into it.
 * `parseLanguageContent` works down from the root, handing nested objects with their path to a
 * builder for their kind, and the builders read fields through small readers that convert, fall
 * back or throw. The first fault ends the parse, so a caller gets a complete value or none.
 * Results are built key by key, so unknown keys are dropped. Links between parts, such as a node's
 * next node or a fault's tool, are not looked up here.
 */
import type { Faq, FlowchartDocument, FlowchartRef, FlowchartVideo, Label, PdfDocument, ToolDoc } from './records.js';

/**
 * The authored content of one language, as the admin command line exports and imports it and as the
 * demo content is seeded. The service adds what it owns itself: the version, the fixes, each tool's
 * list of fault codes and the absolute addresses.
 */
export const CONTENT_FORMAT = 'veltrano-language-content' as const;
export const CONTENT_FORMAT_VERSION = 1 as const;

export interface LanguageInfo {
  id: string;
  name: string;
  /** Address of the round language icon. */
  icon: string;
  /** "1" = offered to the app; anything else keeps the language out of the master data. */
  status: string;
}

/**
 * The parser requires a non-empty `id` and `name`. Ids are unique within one style, so two styles
 * may both hold a tool "3".
 */
export interface ToolContent {
  id: string;
  /** "1" or "2": which tool tab lists it. */
  comm_style_type: string;
  name: string;
  description: string;
  image: string;
  insight_image: string;
  video_link: string;
  flowchart_id: string;
  tools_docs: ToolDoc[];
  video_links: ToolDoc[];
  flowchart: FlowchartRef[];
}

/**
 * The parser keeps `id` unique within a style but lets two faults share a `code`; that is a
 * content fault (`duplicate_code`), not a format one.
 */
export interface FaultCodeContent {
  /** Shared by every language's version of the same fault. */
  id: string;
  code: string;
  code_id: string;
  title: string;
  description: string;
  fault_eq_image: string;
  video_link: string;
  video_type: string;
  /** Id of the tool the fault belongs to. */
  equipment_id: string;
  flowchart_id: string;
  /** The id links and QR codes name the fault by. */
  fault_machine_id: string;
  causes: string[];
  solutions: string[];
  pdf_document: PdfDocument[];
  flowchart: FlowchartRef[];
}

export interface StyleContent {
  communication_style_id: string;
  tools: ToolContent[];
  fault_codes: FaultCodeContent[];
}

export interface FlowchartNodeContent {
  /** Unique within its chart; what `next_node_yes` and `next_node_no` name. */
  id: number;
  title: string;
  /** HTML. */
  description: string;
  /** "1" a step with Next, "2" a yes/no question, "3" the end of the walk. */
  node_type: string;
  /** The node Yes (type "2") or Next (type "1") leads to; 0 for none. */
  next_node_yes: number;
  /** The node No (type "2") leads to; 0 for none. */
  next_node_no: number;
  document: FlowchartDocument[];
  video: FlowchartVideo[];
}

/** A troubleshooting chart of the language, served by "get_flowchart_data"; the walk starts at its first node. */
export interface FlowchartContent {
  id: number;
  title: string;
  flowchart_type: string;
  flowchart_for: string;
  /**
   * A number here, with 0 when the file names none, whereas `FaultCodeContent.equipment_id` is a
   * text that falls back to empty.
   */
  equipment_id: number;
  equipment_title: string;
  equipment_image: string;
  fault_code_id: number;
  fault_code_title: string;
  node_data: FlowchartNodeContent[];
}

export interface LanguageContent {
  format: typeof CONTENT_FORMAT;
  format_version: typeof CONTENT_FORMAT_VERSION;
  language: LanguageInfo;
  labels: Label[];
  faqs: Faq[];
  privacy_policy: string;
  terms_and_conditions: string;
  styles: StyleContent[];
  flowcharts: FlowchartContent[];
}

/**
 * Keeps the place and the problem as separate fields, so a caller can point at the fault without
 * taking the message apart. The message joins them, as in "$.labels[0].label_id: must be a
 * number".
 */
export class ContentFormatError extends Error {
  constructor(
    readonly path: string,
    readonly problem: string,
  ) {
    super(`${path}: ${problem}`);
    this.name = 'ContentFormatError';
  }
}

type Json = Record<string, unknown>;

/**
 * `typeof` also gives "object" for null and for arrays, so both are excluded by hand; otherwise a
 * list would pass and its fields would all seem to be missing.
 */
function object(value: unknown, path: string): Json {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ContentFormatError(path, 'must be an object');
  }
  return value as Json;
}

/**
 * Has no fallback of its own. Callers with an optional list pass `?? []`, so a missing or null
 * list becomes empty while a value such as 5 is still refused.
 */
function list(value: unknown, path: string): unknown[] {
  if (!Array.isArray(value)) throw new ContentFormatError(path, 'must be a list');
  return value;
}

/**
 * The fallback covers a missing or null field only; an empty text in the file is kept as it is.
 * Without a fallback, a missing field fails as "must be a text".
 */
function text(obj: Json, key: string, path: string, opts: { nonEmpty?: boolean; fallback?: string } = {}): string {
  const value = obj[key];
  if ((value === undefined || value === null) && opts.fallback !== undefined) return opts.fallback;
  // Authors often write ids as numbers; they are texts on the wire.
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string') throw new ContentFormatError(`${path}.${key}`, 'must be a text');
  // Trimming is for the test alone: " " is refused, but " 7 " is returned with its spaces.
  if (opts.nonEmpty && value.trim() === '') throw new ContentFormatError(`${path}.${key}`, 'must not be empty');
  return value;
}

function integer(obj: Json, key: string, path: string, opts: { fallback?: number } = {}): number {
  const value = obj[key];
  if ((value === undefined || value === null) && opts.fallback !== undefined) return opts.fallback;
  // Only plain digits with an optional minus are converted. Other texts stay texts and fail the
  // next check, which matters for an empty one, since `Number('')` would give 0.
  const n = typeof value === 'string' && /^-?\d+$/.test(value) ? Number(value) : value;
  // Refuses fractions as well as values past 2^53 - 1, where a number can no longer hold each
  // whole value exactly.
  if (typeof n !== 'number' || !Number.isSafeInteger(n)) {
    throw new ContentFormatError(`${path}.${key}`, 'must be a whole number');
  }
  return n;
}

/** The largest id both engines store in an integer column. */
const MAX_STORED_ID = 2_147_483_647;

/** A chart or node id: positive (0 stands for "no node") and storable. */
function storedId(obj: Json, key: string, path: string, opts: { orNone?: boolean } = {}): number {
  // With `orNone`, a missing field becomes 0 and passes the range below, which then starts at 0.
  // Without it, a missing field already fails in `integer`, and an explicit 0 fails the range
  // check.
  const n = integer(obj, key, path, opts.orNone ? { fallback: 0 } : {});
  if (n < (opts.orNone ? 0 : 1) || n > MAX_STORED_ID) {
    throw new ContentFormatError(
      `${path}.${key}`,
      `must be a whole number from ${opts.orNone ? 0 : 1} to ${MAX_STORED_ID}`,
    );
  }
  return n;
}

/**
 * Stricter than `text`: a number in the list is refused, not converted. The error path includes
 * the item's index.
 */
function texts(obj: Json, key: string, path: string): string[] {
  return list(obj[key] ?? [], `${path}.${key}`).map((item, i) => {
    if (typeof item !== 'string') throw new ContentFormatError(`${path}.${key}[${i}]`, 'must be a text');
    return item;
  });
}

/**
 * Returns the same array, so it can wrap a list in place. Ids are compared as exact texts, so "1"
 * and "01" differ unless the caller normalised them. The items are parsed before this runs, so a
 * fault inside an item is reported ahead of a duplicate, and a duplicate is reported at the path
 * of the list.
 */
function unique<T>(items: T[], idOf: (item: T) => string, path: string, what: string): T[] {
  const seen = new Set<string>();
  for (const item of items) {
    const id = idOf(item);
    if (seen.has(id)) throw new ContentFormatError(path, `${what} "${id}" appears twice`);
    seen.add(id);
  }
  return items;
}

/**
 * Serves both `tools_docs` and `video_links`, which share one record shape. Here `media_id` is an
 * optional text, while in a fault code's `pdf_document` it is a required whole number.
 */
function toolDocs(obj: Json, key: string, path: string): ToolDoc[] {
  return list(obj[key] ?? [], `${path}.${key}`).map((raw, i) => {
    const p = `${path}.${key}[${i}]`;
    const doc = object(raw, p);
    return {
      id: text(doc, 'id', p, { nonEmpty: true }),
      image: text(doc, 'image', p),
      image_name: text(doc, 'image_name', p),
      media_id: text(doc, 'media_id', p, { fallback: '' }),
    };
  });
}

/**
 * Reads references to charts (id and title), not the charts themselves; those go through
 * `flowchart`.
 */
function flowcharts(obj: Json, key: string, path: string): FlowchartRef[] {
  return list(obj[key] ?? [], `${path}.${key}`).map((raw, i) => {
    const p = `${path}.${key}[${i}]`;
    const ref = object(raw, p);
    return { flowchart_id: integer(ref, 'flowchart_id', p), flowchart_title: text(ref, 'flowchart_title', p) };
  });
}

function tool(raw: unknown, path: string): ToolContent {
  const t = object(raw, path);
  return {
    id: text(t, 'id', path, { nonEmpty: true }),
    comm_style_type: text(t, 'comm_style_type', path),
    name: text(t, 'name', path, { nonEmpty: true }),
    description: text(t, 'description', path, { fallback: '' }),
    image: text(t, 'image', path, { fallback: '' }),
    insight_image: text(t, 'insight_image', path, { fallback: '' }),
    video_link: text(t, 'video_link', path, { fallback: '' }),
    flowchart_id: text(t, 'flowchart_id', path, { fallback: '' }),
    tools_docs: toolDocs(t, 'tools_docs', path),
    video_links: toolDocs(t, 'video_links', path),
    flowchart: flowcharts(t, 'flowchart', path),
  };
}

function faultCode(raw: unknown, path: string): FaultCodeContent {
  const f = object(raw, path);
  // Read first because `code_id` and `fault_machine_id` fall back to it: a fault with id "7" and
  // neither field gets "7" for both. An empty text in either field counts as given and is kept.
  const id = text(f, 'id', path, { nonEmpty: true });
  return {
    id,
    code: text(f, 'code', path, { nonEmpty: true }),
    code_id: text(f, 'code_id', path, { fallback: id }),
    title: text(f, 'title', path, { fallback: '' }),
    description: text(f, 'description', path, { fallback: '' }),
    fault_eq_image: text(f, 'fault_eq_image', path, { fallback: '' }),
    video_link: text(f, 'video_link', path, { fallback: '' }),
    video_type: text(f, 'video_type', path, { fallback: '' }),
    equipment_id: text(f, 'equipment_id', path, { fallback: '' }),
    flowchart_id: text(f, 'flowchart_id', path, { fallback: '' }),
    fault_machine_id: text(f, 'fault_machine_id', path, { fallback: id }),
    causes: texts(f, 'causes', path),
    solutions: texts(f, 'solutions', path),
    pdf_document: list(f.pdf_document ?? [], `${path}.pdf_document`).map((rawDoc, i) => {
      const p = `${path}.pdf_document[${i}]`;
      const doc = object(rawDoc, p);
      return {
        image: text(doc, 'image', p),
        image_name: text(doc, 'image_name', p),
        media_id: integer(doc, 'media_id', p),
      };
    }),
    flowchart: flowcharts(f, 'flowchart', path),
  };
}

/**
 * Accepts any text as `node_type` and any storable id as a next node, even one the chart lacks.
 * `flowchartFaults` reports those cases, so the author gets them all in one report rather than a
 * failed parse at the first.
 */
function flowchartNode(raw: unknown, path: string): FlowchartNodeContent {
  const n = object(raw, path);
  return {
    id: storedId(n, 'id', path),
    title: text(n, 'title', path, { fallback: '' }),
    description: text(n, 'description', path, { fallback: '' }),
    node_type: text(n, 'node_type', path),
    next_node_yes: storedId(n, 'next_node_yes', path, { orNone: true }),
    next_node_no: storedId(n, 'next_node_no', path, { orNone: true }),
    document: list(n.document ?? [], `${path}.document`).map((rawDoc, i) => {
      const p = `${path}.document[${i}]`;
      const doc = object(rawDoc, p);
      return { document_title: text(doc, 'document_title', p), document_url: text(doc, 'document_url', p) };
    }),
    video: list(n.video ?? [], `${path}.video`).map((rawVideo, i) => {
      const p = `${path}.video[${i}]`;
      const video = object(rawVideo, p);
      return {
        video_title: text(video, 'video_title', p),
        video_url: text(video, 'video_url', p),
        video_thumb_url: text(video, 'video_thumb_url', p, { fallback: '' }),
      };
    }),
  };
}

/**
 * Keeps the nodes in file order, which carries meaning: the walk starts at the first one. Node ids
 * must be unique because `flowchartFaults` looks nodes up by id in a map, where a repeated id
 * would hide the earlier node.
 */
function flowchart(raw: unknown, path: string): FlowchartContent {
  const c = object(raw, path);
  return {
    id: storedId(c, 'id', path),
    title: text(c, 'title', path, { fallback: '' }),
    flowchart_type: text(c, 'flowchart_type', path, { fallback: '' }),
    flowchart_for: text(c, 'flowchart_for', path, { fallback: '' }),
    equipment_id: storedId(c, 'equipment_id', path, { orNone: true }),
    equipment_title: text(c, 'equipment_title', path, { fallback: '' }),
    equipment_image: text(c, 'equipment_image', path, { fallback: '' }),
    fault_code_id: storedId(c, 'fault_code_id', path, { orNone: true }),
    fault_code_title: text(c, 'fault_code_title', path, { fallback: '' }),
    node_data: unique(
      list(c.node_data ?? [], `${path}.node_data`).map((n, i) => flowchartNode(n, `${path}.node_data[${i}]`)),
      (n) => String(n.id),
      `${path}.node_data`,
      'node id',
    ),
  };
}

/** Checks a decoded JSON document against the content format; throws `ContentFormatError` naming the first fault. */
export function parseLanguageContent(raw: unknown): LanguageContent {
  const root = object(raw, '$');
  // The marker and the version are checked before anything else, so a JSON file of another kind is
  // refused for that and not for some missing field. Both comparisons are strict: a version
  // written as the text "1" fails.
  if (root.format !== CONTENT_FORMAT) throw new ContentFormatError('$.format', `must be "${CONTENT_FORMAT}"`);
  if (root.format_version !== CONTENT_FORMAT_VERSION) {
    throw new ContentFormatError('$.format_version', `must be ${CONTENT_FORMAT_VERSION}`);
  }
  const lang = object(root.language, '$.language');
  // A file without a `status` gets "1", which means the language is offered to the app; keeping it
  // out takes an explicit other value.
  const language: LanguageInfo = {
    id: text(lang, 'id', '$.language', { nonEmpty: true }),
    name: text(lang, 'name', '$.language', { nonEmpty: true }),
    icon: text(lang, 'icon', '$.language', { fallback: '' }),
    status: text(lang, 'status', '$.language', { fallback: '1' }),
  };
  if (language.id.includes(',')) throw new ContentFormatError('$.language.id', 'must not contain ","');

  // `labels` is required, as `styles` is below: a file without the key is refused, though an empty
  // list passes. `faqs` and `flowcharts` may be left out.
  const labels = unique(
    list(root.labels, '$.labels').map((rawLabel, i) => {
      const p = `$.labels[${i}]`;
      const label = object(rawLabel, p);
      const labelId = text(label, 'label_id', p);
      // Admits digits only, so the `Number` conversion below cannot meet a sign, a fraction or an
      // empty text. That conversion strips leading zeros, turning "04" into "4", so `unique` sees
      // both spellings as one label.
      if (!/^\d+$/.test(labelId)) throw new ContentFormatError(`${p}.label_id`, 'must be a number');
      return { title: text(label, 'title', p), label_id: String(Number(labelId)) };
    }),
    (l) => l.label_id,
    '$.labels',
    'label id',
  );

  // Entries have no id, so repeats are allowed and the file's order is kept. Both texts must be
  // present but may be empty.
  const faqs = list(root.faqs ?? [], '$.faqs').map((rawFaq, i) => {
    const p = `$.faqs[${i}]`;
    const faq = object(rawFaq, p);
    return { questions: text(faq, 'questions', p), answers: text(faq, 'answers', p) };
  });

  // Uniqueness is checked at two levels: tool and fault ids within their own style, then the style
  // ids across the file. The same fault id may therefore appear under several styles, which is how
  // one fault gets a wording per style.
  const styles = unique(
    list(root.styles, '$.styles').map((rawStyle, i) => {
      const p = `$.styles[${i}]`;
      const style = object(rawStyle, p);
      return {
        communication_style_id: text(style, 'communication_style_id', p, { nonEmpty: true }),
        tools: unique(
          list(style.tools ?? [], `${p}.tools`).map((t, j) => tool(t, `${p}.tools[${j}]`)),
          (t) => t.id,
          `${p}.tools`,
          'tool id',
        ),
        fault_codes: unique(
          list(style.fault_codes ?? [], `${p}.fault_codes`).map((f, j) => faultCode(f, `${p}.fault_codes[${j}]`)),
          (f) => f.id,
          `${p}.fault_codes`,
          'fault code id',
        ),
      };
    }),
    (s) => s.communication_style_id,
    '$.styles',
    'communication style',
  );

  // The policies and the flowcharts are read while this object is built, so a fault in them
  // surfaces only once the language, labels, FAQs and styles have passed. Chart ids become texts
  // just for the comparison in `unique`; the stored ids stay numbers.
  return {
    format: CONTENT_FORMAT,
    format_version: CONTENT_FORMAT_VERSION,
    language,
    labels,
    faqs,
    privacy_policy: text(root, 'privacy_policy', '$', { fallback: '' }),
    terms_and_conditions: text(root, 'terms_and_conditions', '$', { fallback: '' }),
    styles,
    flowcharts: unique(
      list(root.flowcharts ?? [], '$.flowcharts').map((c, i) => flowchart(c, `$.flowcharts[${i}]`)),
      (c) => String(c.id),
      '$.flowcharts',
      'flowchart id',
    ),
  };
}
