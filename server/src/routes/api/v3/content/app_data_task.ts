import { brotliCompressSync } from 'node:zlib';
import fastJsonStringify, { type Schema } from 'fast-json-stringify';
import type { AppData, LanguageWiseData } from '../../../../content/records.js';
import { brotliOptions, deflateLastPiece, deflatePiece, gzipFromPieces } from '../../../../http/reply_encoding.js';
import type { DatabaseTarget } from '../../../../storage/engine.js';
import { openStorageAsItStands, type Storage } from '../../../../storage/storage.js';
import { allImages, presentLanguageData } from './present.js';
import { appDataResponseSchema, languageWiseDataSchema } from './schemas.js';

/*
 * The work of the app data threads. A get_app_data reply is the envelope around its languages in the
 * order asked, and the list of their pictures: each language (in one style, at one version, for one
 * address base) is read and encoded once as a part, and a reply of any order is joined from the parts,
 * with the very bytes the route's serializer gives for the whole reply.
 */

export const APP_DATA_MESSAGE = 'App data fetched successfully.';

/** A part's bytes, shared between the threads rather than copied. */
export interface PartBytes {
  /** The language's JSON as an element of the reply's "data". */
  json: SharedArrayBuffer;
  /** `json` as raw deflate pieces (see reply_encoding.ts). */
  deflated: SharedArrayBuffer;
  /** The JSON array of the language's picture addresses, in order of appearance. */
  images: SharedArrayBuffer;
}

export interface EncodedPart extends PartBytes {
  languageId: string;
  /** The version the language was read at. */
  version: number;
}

export type AppDataTask =
  | { kind: 'part'; target: DatabaseTarget; base: string; languageId: string; styleId: string }
  | { kind: 'join'; parts: PartBytes[] };

/** A reply's forms, each in a buffer of its own handed over to the event loop's thread. */
export interface JoinedReply {
  identity: ArrayBuffer;
  gzip: ArrayBuffer;
  br: ArrayBuffer;
}

/** The serializer Fastify makes of a route's response schema, for the parts of that response. */
function serializerOf<T>(schema: object): (value: T) => string {
  return fastJsonStringify(schema as Schema) as (value: T) => string;
}
const serializeLanguage = serializerOf<LanguageWiseData>(languageWiseDataSchema);
const serializeReply = serializerOf<AppData>(appDataResponseSchema);

/** Each thread keeps one connection to the database it reads. */
const opened = new Map<string, Storage>();
function storageFor(target: DatabaseTarget): Storage {
  const key = JSON.stringify(target);
  let found = opened.get(key);
  if (!found) {
    // One task at a time runs in a thread: one connection is all it uses.
    found = openStorageAsItStands(target.engine === 'postgres' ? { ...target, poolSize: 1 } : target).storage;
    opened.set(key, found);
  }
  return found;
}

function shared(bytes: Uint8Array): SharedArrayBuffer {
  const buffer = new SharedArrayBuffer(bytes.length);
  new Uint8Array(buffer).set(bytes);
  return buffer;
}

function sharedText(text: string): SharedArrayBuffer {
  const buffer = new SharedArrayBuffer(Buffer.byteLength(text));
  Buffer.from(buffer).write(text);
  return buffer;
}

/** The bytes in an ArrayBuffer of their own, which can be handed over without a copy. */
function owned(bytes: Buffer): ArrayBuffer {
  if (bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength && bytes.buffer instanceof ArrayBuffer) {
    return bytes.buffer;
  }
  const copy = new ArrayBuffer(bytes.length);
  new Uint8Array(copy).set(bytes);
  return copy;
}

async function encodePart(task: Extract<AppDataTask, { kind: 'part' }>): Promise<EncodedPart | null> {
  const data = await storageFor(task.target).content.languageData(task.languageId, task.styleId);
  if (!data) return null;
  const language = presentLanguageData(data, task.base);
  const json = sharedText(serializeLanguage(language));
  return {
    languageId: data.language_id,
    version: data.version_id,
    json,
    deflated: shared(deflatePiece(new Uint8Array(json))),
    images: sharedText(JSON.stringify(allImages([language]))),
  };
}

function join(parts: PartBytes[]): JoinedReply {
  const images = new Set<string>();
  for (const part of parts) {
    for (const address of JSON.parse(Buffer.from(part.images).toString('utf8')) as string[]) images.add(address);
  }
  const envelope = serializeReply({ status: '1', message: APP_DATA_MESSAGE, data: [], all_images: [...images] });
  const open = envelope.indexOf('"data":[]') + '"data":['.length;
  const head = Buffer.from(envelope.slice(0, open));
  const tail = Buffer.from(envelope.slice(open));
  const comma = Buffer.from(',');
  const text: Uint8Array[] = [head];
  const pieces: Uint8Array[] = [deflatePiece(head)];
  parts.forEach((part, i) => {
    if (i > 0) {
      text.push(comma);
      pieces.push(deflatePiece(comma));
    }
    text.push(new Uint8Array(part.json));
    pieces.push(new Uint8Array(part.deflated));
  });
  text.push(tail);
  pieces.push(deflateLastPiece(tail));
  const identity = Buffer.concat(text);
  return {
    identity: owned(identity),
    gzip: owned(gzipFromPieces(pieces, text)),
    br: owned(brotliCompressSync(identity, brotliOptions(identity.length))),
  };
}

/** One task of an app data thread. */
export async function handleTask(
  task: AppDataTask,
): Promise<{ result: EncodedPart | null | JoinedReply; transfer?: ArrayBuffer[] }> {
  if (task.kind === 'part') return { result: await encodePart(task) };
  const joined = join(task.parts);
  return { result: joined, transfer: [joined.identity, joined.gzip, joined.br] };
}
