/**
 * Readers for the service's JSON replies.
 *
 * Every record reader is a straight run of these calls, one per key. They read a property once,
 * check it with `typeof` and return the value, so the happy path allocates nothing but the record.
 * Key paths for error messages are built only when something fails: a record reader throws with
 * the bare key, and each enclosing list or object reader prefixes its own segment on the way out
 * (`data[0].tools[3].id: expected text, got number`).
 *
 * Rules:
 * - required text: a JSON string.
 * - default text: a missing key or null gives the default; anything else must be a string.
 * - text form: any JSON value, kept as its text (12 -> "12", true -> "true", strings as they are,
 *   objects and lists as JSON text); a missing key or null gives "null" unless a default is given.
 * - integer: a JSON number without a fraction ("3" and 1.5 are refused).
 * - list of records: a JSON array whose every element is an object read by the record's reader.
 * - list of texts: a JSON array of strings. Only the tools' fault code lists take elements in text
 *   form; everywhere else a list of texts holds image addresses or sentences, so a number in it
 *   means a broken reply and is refused like any other wrong type.
 *
 * The first broken rule stops the decoding: the whole reply is rejected.
 */

export type JsonObject = { readonly [key: string]: unknown };

/** A reply that does not follow the record rules. `path` names the offending key. */
export class JsonDecodeError extends Error {
  override readonly name = 'JsonDecodeError';
  readonly path: string;
  readonly reason: string;

  constructor(path: string, reason: string) {
    super(path === '' ? reason : `${path}: ${reason}`);
    this.path = path;
    this.reason = reason;
  }

  /** The same failure seen from the enclosing value: `segment` is a key or `key[index]`. */
  under(segment: string): JsonDecodeError {
    let path = segment;
    if (this.path !== '') path += this.path.charCodeAt(0) === 91 /* [ */ ? this.path : `.${this.path}`;
    return new JsonDecodeError(path, this.reason);
  }
}

/** The name of a JSON value's kind, as used in error messages. */
export function jsonKind(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  switch (typeof value) {
    case 'string':
      return 'text';
    case 'number':
      return Number.isInteger(value) ? 'number' : `number ${String(value)}`;
    default:
      return typeof value;
  }
}

function mismatch(key: string, expected: string, value: unknown): JsonDecodeError {
  return new JsonDecodeError(key, `expected ${expected}, got ${jsonKind(value)}`);
}

/** Rethrows `error` as seen from `segment`; anything that is not a decode error passes unchanged. */
function lift(error: unknown, segment: string): unknown {
  return error instanceof JsonDecodeError ? error.under(segment) : error;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The top of a record: the value must be a JSON object. */
export function asObject(json: unknown): JsonObject {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw mismatch('', 'object', json);
  return json as JsonObject;
}

/** The text of any JSON value: strings as they are, numbers and flags as written, the rest as JSON. */
export function textOf(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
      return String(value);
    case 'undefined':
      return 'null';
    default:
      return value === null ? 'null' : JSON.stringify(value);
  }
}

// Each reader below takes the value already read by the record's reader (`o.code`), so every
// property read sits at its own site there and stays monomorphic; the key is for the message only.

export function requiredText(v: unknown, key: string): string {
  if (typeof v !== 'string') throw mismatch(key, 'text', v);
  return v;
}

export function defaultText(v: unknown, key: string, fallback: string): string {
  if (typeof v === 'string') return v;
  if (v === undefined || v === null) return fallback;
  throw mismatch(key, 'text', v);
}

/** Text form: a missing key or null gives "null". */
export function textForm(v: unknown): string {
  return typeof v === 'string' ? v : textOf(v);
}

/** Text form with a stated default for a missing key or null. */
export function textFormOr(v: unknown, fallback: string): string {
  if (typeof v === 'string') return v;
  if (v === undefined || v === null) return fallback;
  return textOf(v);
}

export function requiredInteger(v: unknown, key: string): number {
  if (typeof v !== 'number' || !Number.isInteger(v)) throw mismatch(key, 'integer', v);
  // -0 is written back as 0: keep the record equal to its own re-reading.
  return v + 0;
}

export function defaultInteger(v: unknown, key: string, fallback: number): number {
  if (v === undefined || v === null) return fallback;
  return requiredInteger(v, key);
}

/** A nested record under `key`, which must be an object. */
export function requiredRecord<T>(v: unknown, key: string, read: (json: unknown) => T): T {
  if (!isJsonObject(v)) throw mismatch(key, 'object', v);
  try {
    return read(v);
  } catch (error) {
    throw lift(error, key);
  }
}

// Sized up front: growing by push costs a copy per doubling and leaves spare capacity in every
// small list. Very long lists are pushed instead, as V8 keeps huge preallocated arrays as dictionaries.
const PREALLOCATE_MAX = 50_000;

function recordsOf<T>(list: readonly unknown[], key: string, read: (json: unknown) => T): T[] {
  const n = list.length;
  if (n === 0) return [];
  let i = 0;
  try {
    if (n <= PREALLOCATE_MAX) {
      const out = new Array<T>(n);
      for (; i < n; i++) out[i] = read(list[i]);
      return out;
    }
    const out: T[] = [];
    for (; i < n; i++) out.push(read(list[i]));
    return out;
  } catch (error) {
    throw lift(error, `${key}[${i}]`);
  }
}

/** A list of records; `read` is the record's `fromJson`, which refuses anything but an object. */
export function requiredList<T>(v: unknown, key: string, read: (json: unknown) => T): T[] {
  if (!Array.isArray(v)) throw mismatch(key, 'list', v);
  return recordsOf(v, key, read);
}

/** A list of records; a missing key or null gives an empty list. */
export function defaultList<T>(v: unknown, key: string, read: (json: unknown) => T): T[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw mismatch(key, 'list', v);
  return recordsOf(v, key, read);
}

/** A list of JSON strings, copied so that the record never shares an array with its source. */
export function requiredTextList(v: unknown, key: string): string[] {
  if (!Array.isArray(v)) throw mismatch(key, 'list', v);
  const n = v.length;
  for (let i = 0; i < n; i++) {
    const e: unknown = v[i];
    if (typeof e !== 'string') throw mismatch(`${key}[${i}]`, 'text', e);
  }
  return copyOfTexts(v as string[]);
}

/**
 * A copy of a list of texts. Short lists (a fault code's causes and solutions) are made by array
 * literals: they live as long as their records, and V8 allocates what a literal makes straight in
 * the old generation once it sees those objects survive, so the page's collections copy less.
 */
function copyOfTexts(v: readonly string[]): string[] {
  switch (v.length) {
    case 0:
      return [];
    case 1:
      return [v[0] as string];
    case 2:
      return [v[0] as string, v[1] as string];
    case 3:
      return [v[0] as string, v[1] as string, v[2] as string];
    default:
      return v.slice();
  }
}

/** A list whose elements are taken in text form (null elements give "null"). */
export function requiredTextFormList(v: unknown, key: string): string[] {
  if (!Array.isArray(v)) throw mismatch(key, 'list', v);
  const n = v.length;
  const out: string[] = v.slice();
  for (let i = 0; i < n; i++) {
    const e: unknown = v[i];
    if (typeof e !== 'string') out[i] = textOf(e);
  }
  return out;
}
