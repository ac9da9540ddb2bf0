import { joinChunks } from '../../utils/join_chunks';
import { AppData } from '../models/app_data';
import { type AppDataPieces, appDataEntriesOf, parseAppDataText, splitParsedAppData } from '../models/app_data_pieces';
import { scanAppDataBytes } from '../models/app_data_scan';
import { type AppDataDigest, digestOfParsed, type StoredText } from './app_data_store';

/*
 * A downloaded app data reply, where SQLite runs (the database worker in the browser): it arrives as
 * bytes, is read and parsed once here, cut up for the page to decode, and stored from here while the
 * page decodes. The page never holds the reply as one string, nor encodes a merge again.
 */

/** Which entry of which text: the reply just received or the stored app data. */
export interface EntryRef {
  readonly from: 'reply' | 'stored';
  readonly index: number;
}

/** What to store of a received reply: the text as received, or entries of it and of the stored text. */
export type StoredComposition =
  | { readonly kind: 'asReceived' }
  | {
      readonly kind: 'composed';
      /** Whose status, message and image list the stored text keeps. */
      readonly envelope: 'reply' | 'stored';
      readonly entries: readonly EntryRef[];
    };

interface Received {
  readonly text: string;
  /** The bytes received when they are exactly the UTF-8 of `text` (stored without encoding it again). */
  readonly utf8: Uint8Array | null;
  /** The parsed text; absent while the text was only cut up by its bytes (it is parsed when stored). */
  readonly parsed?: { readonly json: unknown };
}

// One reply at a time per database: a reply received replaces one that was never stored.
const held = new WeakMap<object, Received>();

/**
 * Reads and parses a reply's bytes and cuts it up; the reply is kept for `takeReceived` (a reply
 * that is no JSON text is not kept: nothing of it is ever stored).
 */
export function receiveReply(
  owner: object,
  chunks: readonly Uint8Array[],
  byteLength: number,
  encoding: string,
): AppDataPieces {
  held.delete(owner);
  const { text, utf8 } = readText(joinChunks(chunks, byteLength), encoding);
  // Cut up by its bytes where the scan reads it: parsing and the digest wait for the store, which
  // goes on while the page decodes the pieces.
  const scanned = utf8 ? scanAppDataBytes(utf8) : null;
  if (scanned && 'envelope' in scanned) {
    held.set(owner, { text, utf8 });
    return scanned;
  }
  const parsed = parseAppDataText(text);
  if ('syntaxError' in parsed) return parsed;
  const pieces = splitParsedAppData(parsed.json);
  if ('envelope' in pieces) held.set(owner, { text, utf8, parsed });
  return pieces;
}

const BYTE_ORDER_MARK = [0xef, 0xbb, 0xbf];

/**
 * The text of the bytes, and the bytes themselves when they are its exact UTF-8 (valid UTF-8, the
 * byte order mark the decoder drops left out): encoding the text again would cost a long while.
 */
function readText(bytes: Uint8Array, encoding: string): { text: string; utf8: Uint8Array | null } {
  const decoder = new TextDecoder(encoding, { fatal: true });
  if (decoder.encoding === 'utf-8') {
    try {
      const text = decoder.decode(bytes);
      const marked = BYTE_ORDER_MARK.every((byte, i) => bytes[i] === byte);
      return { text, utf8: marked ? bytes.subarray(BYTE_ORDER_MARK.length) : bytes };
    } catch {
      // Not valid UTF-8: the text holds replacement characters, the bytes are not its encoding.
    }
  }
  return { text: new TextDecoder(encoding).decode(bytes), utf8: null };
}

/** Drops the reply kept for `owner`, if any. */
export function forgetReply(owner: object): void {
  held.delete(owner);
}

/** The parsed reply; a text that is no JSON throws (a scan does not read every byte of it). */
function jsonOf(reply: Received): unknown {
  if (reply.parsed) return reply.parsed.json;
  const parsed = parseAppDataText(reply.text);
  if ('syntaxError' in parsed) throw new SyntaxError(parsed.syntaxError);
  return parsed.json;
}

function entriesOf(json: unknown, what: string): unknown[] {
  const data = appDataEntriesOf(json);
  if (!Array.isArray(data)) throw new Error(`the ${what} app data has no list of languages`);
  return data;
}

/**
 * The text to store for the reply kept for `owner` (then forgotten), with its digest. Nothing is
 * stored that does not read back: the reply must decode as a whole, as it does on the page, and so
 * must a composed text. A composed text holds the entries named, as they stand in their texts: it
 * decodes to the same records as the encoding of those records would. `storedText` reads the stored
 * app data text.
 */
export function replyToStore(
  owner: object,
  composition: StoredComposition,
  storedText: () => string,
): { readonly text: StoredText; readonly digest: AppDataDigest | null | (() => AppDataDigest | null) } {
  const reply = held.get(owner);
  held.delete(owner);
  if (!reply) throw new Error('no app data reply was received to store');
  const json = jsonOf(reply);
  AppData.fromJson(json);
  if (composition.kind === 'asReceived') {
    // The digest is made once the store is answered: the page waits for the store, not for it.
    return { text: reply.utf8 ? { utf8: reply.utf8 } : reply.text, digest: () => digestOfParsed(json) };
  }
  let stored: unknown;
  const source = (from: EntryRef['from']): unknown => {
    if (from === 'reply') return json;
    stored ??= JSON.parse(storedText());
    return stored;
  };
  const data = composition.entries.map(({ from, index }) => {
    const entries = entriesOf(source(from), from);
    if (index < 0 || index >= entries.length) throw new Error(`the ${from} app data has no language at ${index}`);
    return entries[index];
  });
  const composed = { ...(source(composition.envelope) as object), data };
  AppData.fromJson(composed);
  return { text: JSON.stringify(composed), digest: () => digestOfParsed(composed) };
}
