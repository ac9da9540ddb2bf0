import type { Faq, FlowchartRef, Label, PdfDocument, ToolDoc } from './records.js';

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

export interface LanguageContent {
  format: typeof CONTENT_FORMAT;
  format_version: typeof CONTENT_FORMAT_VERSION;
  language: LanguageInfo;
  labels: Label[];
  faqs: Faq[];
  privacy_policy: string;
  terms_and_conditions: string;
  styles: StyleContent[];
}

export class ContentFormatError extends Error {
  constructor(
    readonly path: string,
    problem: string,
  ) {
    super(`${path}: ${problem}`);
    this.name = 'ContentFormatError';
  }
}

type Json = Record<string, unknown>;

function object(value: unknown, path: string): Json {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ContentFormatError(path, 'must be an object');
  }
  return value as Json;
}

function list(value: unknown, path: string): unknown[] {
  if (!Array.isArray(value)) throw new ContentFormatError(path, 'must be a list');
  return value;
}

function text(obj: Json, key: string, path: string, opts: { nonEmpty?: boolean; fallback?: string } = {}): string {
  const value = obj[key];
  if ((value === undefined || value === null) && opts.fallback !== undefined) return opts.fallback;
  // Authors often write ids as numbers; they are texts on the wire.
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string') throw new ContentFormatError(`${path}.${key}`, 'must be a text');
  if (opts.nonEmpty && value.trim() === '') throw new ContentFormatError(`${path}.${key}`, 'must not be empty');
  return value;
}

function integer(obj: Json, key: string, path: string): number {
  const value = obj[key];
  const n = typeof value === 'string' && /^-?\d+$/.test(value) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isSafeInteger(n)) {
    throw new ContentFormatError(`${path}.${key}`, 'must be a whole number');
  }
  return n;
}

function texts(obj: Json, key: string, path: string): string[] {
  return list(obj[key] ?? [], `${path}.${key}`).map((item, i) => {
    if (typeof item !== 'string') throw new ContentFormatError(`${path}.${key}[${i}]`, 'must be a text');
    return item;
  });
}

function unique<T>(items: T[], idOf: (item: T) => string, path: string, what: string): T[] {
  const seen = new Set<string>();
  for (const item of items) {
    const id = idOf(item);
    if (seen.has(id)) throw new ContentFormatError(path, `${what} "${id}" appears twice`);
    seen.add(id);
  }
  return items;
}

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

/** Checks a decoded JSON document against the content format; throws `ContentFormatError` naming the first fault. */
export function parseLanguageContent(raw: unknown): LanguageContent {
  const root = object(raw, '$');
  if (root.format !== CONTENT_FORMAT) throw new ContentFormatError('$.format', `must be "${CONTENT_FORMAT}"`);
  if (root.format_version !== CONTENT_FORMAT_VERSION) {
    throw new ContentFormatError('$.format_version', `must be ${CONTENT_FORMAT_VERSION}`);
  }
  const lang = object(root.language, '$.language');
  const language: LanguageInfo = {
    id: text(lang, 'id', '$.language', { nonEmpty: true }),
    name: text(lang, 'name', '$.language', { nonEmpty: true }),
    icon: text(lang, 'icon', '$.language', { fallback: '' }),
    status: text(lang, 'status', '$.language', { fallback: '1' }),
  };
  if (language.id.includes(',')) throw new ContentFormatError('$.language.id', 'must not contain ","');

  const labels = unique(
    list(root.labels, '$.labels').map((rawLabel, i) => {
      const p = `$.labels[${i}]`;
      const label = object(rawLabel, p);
      const labelId = text(label, 'label_id', p);
      if (!/^\d+$/.test(labelId)) throw new ContentFormatError(`${p}.label_id`, 'must be a number');
      return { title: text(label, 'title', p), label_id: String(Number(labelId)) };
    }),
    (l) => l.label_id,
    '$.labels',
    'label id',
  );

  const faqs = list(root.faqs ?? [], '$.faqs').map((rawFaq, i) => {
    const p = `$.faqs[${i}]`;
    const faq = object(rawFaq, p);
    return { questions: text(faq, 'questions', p), answers: text(faq, 'answers', p) };
  });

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

  return {
    format: CONTENT_FORMAT,
    format_version: CONTENT_FORMAT_VERSION,
    language,
    labels,
    faqs,
    privacy_policy: text(root, 'privacy_policy', '$', { fallback: '' }),
    terms_and_conditions: text(root, 'terms_and_conditions', '$', { fallback: '' }),
    styles,
  };
}
