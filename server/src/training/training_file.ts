/**
 * The training articles of one language, as the admin command line exports and imports them and as
 * the demo content is seeded. Addresses are kept as written: relative ones ("/files/…") are made
 * absolute when a reply is built.
 */
export const TRAINING_FORMAT = 'veltrano-training' as const;
export const TRAINING_FORMAT_VERSION = 1 as const;

export interface TrainingDocument {
  title: string;
  /** Address of the file. */
  file: string;
}

export interface TrainingVideo {
  title: string;
  file: string;
  /** Address of the preview picture. */
  preview: string;
}

export interface TrainingArticle {
  /** Positive whole number, unique within the language; the app asks for the detail by it. */
  id: number;
  title: string;
  /** The body, as HTML. */
  description: string;
  article_image: string;
  slider_image: string;
  /** Shown in the slider. */
  featured: boolean;
  /** Articles are listed by this number, then by id. */
  order: number;
  documents: TrainingDocument[];
  videos: TrainingVideo[];
}

export interface TrainingFile {
  format: typeof TRAINING_FORMAT;
  format_version: typeof TRAINING_FORMAT_VERSION;
  language_id: string;
  articles: TrainingArticle[];
}

/** A file that breaks the format; `path` names the offending field (`$.articles[2].title`). */
export class TrainingFormatError extends Error {
  constructor(
    readonly path: string,
    problem: string,
  ) {
    super(`${path}: ${problem}`);
    this.name = 'TrainingFormatError';
  }
}

export const TRAINING_LIMITS = {
  articles: 20_000,
  title: 300,
  description: 200_000,
  address: 2_000,
  mediaPerArticle: 50,
} as const;

type Json = Record<string, unknown>;

function object(value: unknown, path: string): Json {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TrainingFormatError(path, 'must be an object');
  }
  return value as Json;
}

function list(value: unknown, path: string, max: number): unknown[] {
  if (!Array.isArray(value)) throw new TrainingFormatError(path, 'must be a list');
  if (value.length > max) throw new TrainingFormatError(path, `must hold at most ${max} entries`);
  return value;
}

function text(obj: Json, key: string, path: string, { nonEmpty = false, max = Number.POSITIVE_INFINITY } = {}): string {
  const value = obj[key];
  if (typeof value !== 'string') throw new TrainingFormatError(`${path}.${key}`, 'must be a text');
  if (nonEmpty && value.trim() === '') throw new TrainingFormatError(`${path}.${key}`, 'must not be empty');
  if (value.length > max) throw new TrainingFormatError(`${path}.${key}`, `must be at most ${max} characters`);
  return value;
}

/**
 * An address the app may load: a file of this service ("/files/…") or a web address. Anything else
 * (another scheme, a path that climbs out of the files folder) is refused.
 */
function address(obj: Json, key: string, path: string, { optional = false } = {}): string {
  if (optional && (obj[key] === undefined || obj[key] === '')) return '';
  const value = text(obj, key, path, { nonEmpty: true, max: TRAINING_LIMITS.address });
  const isServiceFile = value.startsWith('/files/') && !value.split(/[/\\]/).includes('..');
  if (!isServiceFile && !/^https?:\/\/[^\s/]+/i.test(value)) {
    throw new TrainingFormatError(`${path}.${key}`, 'must be a "/files/…" path or an http(s) address');
  }
  return value;
}

function wholeNumber(obj: Json, key: string, path: string, { min = 0 } = {}): number {
  const value = obj[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < min) {
    throw new TrainingFormatError(`${path}.${key}`, `must be a whole number of at least ${min}`);
  }
  return value;
}

function flag(obj: Json, key: string, path: string): boolean {
  const value = obj[key] ?? false;
  if (typeof value !== 'boolean') throw new TrainingFormatError(`${path}.${key}`, 'must be true or false');
  return value;
}

function article(raw: unknown, path: string, position: number): TrainingArticle {
  const a = object(raw, path);
  return {
    id: wholeNumber(a, 'id', path, { min: 1 }),
    title: text(a, 'title', path, { nonEmpty: true, max: TRAINING_LIMITS.title }),
    description: text(a, 'description', path, { max: TRAINING_LIMITS.description }),
    article_image: address(a, 'article_image', path, { optional: true }),
    slider_image: address(a, 'slider_image', path, { optional: true }),
    featured: flag(a, 'featured', path),
    order: a.order === undefined ? position : wholeNumber(a, 'order', path),
    documents: list(a.documents ?? [], `${path}.documents`, TRAINING_LIMITS.mediaPerArticle).map((d, i) => {
      const p = `${path}.documents[${i}]`;
      const doc = object(d, p);
      return { title: text(doc, 'title', p, { max: TRAINING_LIMITS.title }), file: address(doc, 'file', p) };
    }),
    videos: list(a.videos ?? [], `${path}.videos`, TRAINING_LIMITS.mediaPerArticle).map((v, i) => {
      const p = `${path}.videos[${i}]`;
      const video = object(v, p);
      return {
        title: text(video, 'title', p, { max: TRAINING_LIMITS.title }),
        file: address(video, 'file', p),
        preview: address(video, 'preview', p, { optional: true }),
      };
    }),
  };
}

/** Checks a decoded JSON document against the format; throws `TrainingFormatError` naming the first fault. */
export function parseTrainingFile(raw: unknown): TrainingFile {
  const root = object(raw, '$');
  if (root.format !== TRAINING_FORMAT) throw new TrainingFormatError('$.format', `must be "${TRAINING_FORMAT}"`);
  if (root.format_version !== TRAINING_FORMAT_VERSION) {
    throw new TrainingFormatError('$.format_version', `must be ${TRAINING_FORMAT_VERSION}`);
  }
  const languageId = text(root, 'language_id', '$', { nonEmpty: true, max: 32 });
  const seen = new Set<number>();
  const articles = list(root.articles, '$.articles', TRAINING_LIMITS.articles).map((raw, i) => {
    const parsed = article(raw, `$.articles[${i}]`, i + 1);
    if (seen.has(parsed.id)) throw new TrainingFormatError(`$.articles[${i}].id`, `${parsed.id} appears twice`);
    seen.add(parsed.id);
    return parsed;
  });
  return { format: TRAINING_FORMAT, format_version: TRAINING_FORMAT_VERSION, language_id: languageId, articles };
}
