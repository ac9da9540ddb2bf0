import { AppData } from '../models/app_data';
import {
  type AppDataPieces,
  appDataEntriesOf,
  FAULT_CODES_PER_PIECE,
  type FaultCodePiece,
  parseAppDataText,
  splitParsedAppData,
} from '../models/app_data_pieces';
import { AppDataScan, BYTE_ORDER_MARK } from '../models/app_data_scan';
import { FaultCodeColumnsBuilder } from '../models/fault_code_columns';
import { digestOfParsed, digestOfParts, type GivenDigest, type StoredText } from './app_data_store';
import type { PieceCheck } from './fault_code_check';
import { CheckPool, type CheckWorkerSpawner, ColumnsInWorker, checksHere, type PieceChecks } from './piece_checks';

/*
 * A downloaded app data reply, where SQLite runs (the database worker in the browser): its bytes
 * arrive here chunk by chunk as they are downloaded, are read and checked once here (its fault code
 * pieces in check workers beside this one, where there are any) while the download goes on, and stored
 * from here. The page never holds the reply as one string, nor encodes a merge again.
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
  /** The bytes received when they are exactly the UTF-8 of the text (stored without encoding it again). */
  readonly utf8: Uint8Array | null;
  /** The text as read. */
  readonly text: () => string;
  /** The parsed text; absent while the text was only cut up by its bytes (it is parsed when stored). */
  readonly parsed?: { readonly json: unknown };
  /** For a text cut up by its bytes as they came: its envelope, and what the checks of its pieces found. */
  readonly scanned?: {
    readonly envelope: string;
    readonly entries: number;
    /** Its pieces' checks: what they found, once `checked()` has resolved. */
    readonly checks: Incoming;
    /** The columns' buffer, when it is being made beside the checks (else it is made when asked). */
    readonly columns: Promise<Uint8Array | null> | null;
  };
}

/** How a received reply ends: cut up by its bytes as they came (the pieces handed out count), or cut up whole. */
export type ReplyEnd = { readonly envelope: string } | { readonly pieces: AppDataPieces };

/** Where the pieces of the replies received from now on are checked (none: in this thread). */
let checkWorkers: { readonly spawn: CheckWorkerSpawner; readonly size: number } | null = null;

/** Checks the pieces of the replies received from now on in `size` workers (or, for 0, in this thread). */
export function setCheckWorkers(spawn: CheckWorkerSpawner, size: number): void {
  checkWorkers = size > 0 ? { spawn, size } : null;
}

/**
 * A reply as its bytes come: they are kept and scanned, and each fault code piece the scan cuts is
 * parsed and checked, and its codes' search columns made, while the rest is still on its way.
 */
class Incoming {
  readonly scan: AppDataScan;
  received = 0;
  failure: { readonly error: unknown } | null = null;
  columns: FaultCodeColumnsBuilder | null = new FaultCodeColumnsBuilder();
  private readonly checks: PieceChecks<number>;
  /** Where the entries whose codes are all checked are ordered meanwhile; none: at the end, here. */
  private readonly columnsWorker: ColumnsInWorker | null = null;
  private entriesSent = 0;

  constructor(
    readonly encoding: string,
    expectedLength?: number,
  ) {
    this.scan = new AppDataScan(FAULT_CODES_PER_PIECE, { expectedLength });
    if (new TextDecoder(encoding).encoding !== 'utf-8') this.scan.giveUp();
    const receive = (outcome: PieceCheck, entry: number) => this.take(outcome, entry);
    if (checkWorkers && !this.scan.givenUp) {
      this.checks = new CheckPool(checkWorkers.spawn, checkWorkers.size, receive);
      this.columnsWorker = new ColumnsInWorker(checkWorkers.spawn);
    } else {
      this.checks = checksHere(receive);
    }
  }

  /** Whether the columns are made beside the reply's checks, ready soon after its last piece. */
  get columnsBeside(): boolean {
    return this.columnsWorker !== null;
  }

  /** Whether every piece cut so far has been checked (what they found can be read now). */
  get settled(): boolean {
    return this.checks.pending === 0;
  }

  /**
   * The columns' buffer of the reply's `entryCount` entries once all its pieces are checked; null
   * when a piece does not decode or the columns cannot be made.
   */
  async columnsBuffer(entryCount: number): Promise<Uint8Array | null> {
    try {
      await this.checked();
      if (this.failure || !this.columns) return null;
      if (this.columnsWorker) {
        this.sendEntries(entryCount);
        const encoded = await this.columnsWorker.encode();
        if (encoded) return encoded;
      }
      return this.columns?.encode(entryCount) ?? null;
    } finally {
      this.stop();
    }
  }

  push(chunk: Uint8Array): FaultCodePiece[] {
    this.received += chunk.byteLength;
    const pieces = this.scan.push(chunk);
    for (const piece of pieces) this.check(piece);
    if (!this.scan.givenUp) return pieces;
    this.checks.stop();
    return [];
  }

  /** Resolves once every piece cut so far has been checked. */
  checked(): Promise<void> {
    return this.checks.settled();
  }

  /** Drops the checks still running, and the columns being made beside them. */
  stop(): void {
    this.checks.stop();
    this.columnsWorker?.stop();
  }

  /** Hands the entries before `entry` on to be ordered: all their codes are in. */
  private sendEntries(entry: number): void {
    const { columns, columnsWorker } = this;
    if (!columns || !columnsWorker) return;
    for (; this.entriesSent < entry; this.entriesSent++) columnsWorker.addEntry(columns.entryFields(this.entriesSent));
  }

  private check(piece: FaultCodePiece): void {
    if (!this.failure) this.checks.check(piece.bytes, piece.entry);
  }

  private take(outcome: PieceCheck, entry: number): void {
    if (this.failure || this.scan.givenUp) return;
    if ('notUtf8' in outcome) {
      // Not UTF-8: the text is read with replacement characters and parsed whole.
      this.scan.giveUp();
      this.stop();
      return;
    }
    if ('error' in outcome) {
      this.failure = { error: outcome.error };
      this.columns = null;
      this.stop();
      return;
    }
    try {
      if (outcome.fields) this.columns?.addFields(entry, outcome.fields);
      else this.columns = null;
    } catch {
      this.columns = null;
    }
    this.sendEntries(entry);
  }
}

// One reply at a time per database: a reply received replaces one that was never stored.
const held = new WeakMap<object, Received>();
const incoming = new WeakMap<object, Incoming>();

/**
 * Begins receiving a reply in the given encoding (a label `TextDecoder` accepts), announced to bring
 * `expectedLength` bytes if that is known; one received before is dropped.
 */
export function beginReply(owner: object, encoding: string, expectedLength?: number): void {
  forgetReply(owner);
  incoming.set(owner, new Incoming(encoding, expectedLength));
}

/** Takes the reply's next chunk; gives the fault code pieces it completes (checked here or in the check workers). */
export function receiveChunk(owner: object, chunk: Uint8Array): FaultCodePiece[] {
  const reply = incoming.get(owner);
  if (!reply) throw new Error('no app data reply is being received');
  return reply.push(chunk);
}

/**
 * The reply has come whole (`byteLength` bytes): kept for `replyToStore`, and how it is cut up. A
 * reply the scan read is its envelope (the pieces handed out make up the rest); any other is read,
 * parsed and cut up whole, and a reply that is no JSON text is not kept: nothing of it is ever stored.
 */
export function endReply(owner: object, byteLength: number): ReplyEnd | Promise<ReplyEnd> {
  const reply = incoming.get(owner);
  incoming.delete(owner);
  if (!reply) throw new Error('no app data reply is being received');
  if (reply.received !== byteLength)
    throw new Error(`the app data reply came with ${reply.received} of ${byteLength} bytes`);
  // Whether the pieces are UTF-8 is known once they are checked: the road depends on it.
  return reply.settled ? endOf(owner, reply) : reply.checked().then(() => endOf(owner, reply));
}

function endOf(owner: object, reply: Incoming): ReplyEnd {
  const scanned = reply.scan.finish();
  if (scanned) {
    const utf8 = reply.scan.bytes;
    held.set(owner, {
      utf8,
      text: () => new TextDecoder().decode(utf8),
      scanned: {
        envelope: scanned.envelope,
        entries: scanned.pieceEnds.length,
        checks: reply,
        columns: reply.columnsBeside ? reply.columnsBuffer(scanned.pieceEnds.length) : null,
      },
    });
    return { envelope: scanned.envelope };
  }
  reply.stop();
  const { text, utf8 } = readText(reply.scan.received, reply.encoding);
  const parsed = parseAppDataText(text);
  if ('syntaxError' in parsed) return { pieces: parsed };
  const pieces = splitParsedAppData(parsed.json);
  if ('envelope' in pieces) held.set(owner, { text: () => text, utf8, parsed });
  return { pieces };
}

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

/** Drops the reply kept or being received for `owner`, if any. */
export function forgetReply(owner: object): void {
  held.get(owner)?.scanned?.checks.stop();
  incoming.get(owner)?.stop();
  held.delete(owner);
  incoming.delete(owner);
}

/** Resolves once the pieces of the reply kept for `owner` have all been checked (at once without one). */
export function replyChecked(owner: object): Promise<void> {
  return held.get(owner)?.scanned?.checks.checked() ?? Promise.resolve();
}

/** The parsed reply; a text that is no JSON throws (a scan does not read every byte of it). */
function jsonOf(reply: Received): unknown {
  if (reply.parsed) return reply.parsed.json;
  const parsed = parseAppDataText(reply.text());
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
): { readonly text: StoredText; readonly digest: GivenDigest } {
  const reply = held.get(owner);
  held.delete(owner);
  if (!reply) throw new Error('no app data reply was received to store');
  const { scanned } = reply;
  if (scanned) {
    // The codes were checked piece by piece as they came; the rest is checked here.
    const envelope: unknown = JSON.parse(scanned.envelope);
    AppData.fromJson(envelope);
    const { checks } = scanned;
    if (checks.failure) {
      checks.stop();
      throw checks.failure.error;
    }
    if (composition.kind === 'asReceived' && reply.utf8 && scanned.columns) {
      // Checks still running are waited for in the store's own transaction, which their failure
      // rolls back; the digest is ready then too.
      const digest = scanned.columns.then((columns) => {
        if (checks.failure) throw checks.failure.error;
        return digestOfParts(envelope, columns);
      });
      return { text: { utf8: reply.utf8 }, digest };
    }
    if (!checks.settled) throw new Error('the app data reply is still being checked');
    checks.stop();
    if (composition.kind === 'asReceived' && reply.utf8) {
      const { entries } = scanned;
      const { columns } = checks;
      return { text: { utf8: reply.utf8 }, digest: () => digestOfParts(envelope, columns?.encode(entries) ?? null) };
    }
  }
  const json = jsonOf(reply);
  if (!scanned) AppData.fromJson(json);
  if (composition.kind === 'asReceived') {
    // The digest is made once the store is answered: the page waits for the store, not for it.
    return { text: reply.utf8 ? { utf8: reply.utf8 } : reply.text(), digest: () => digestOfParsed(json) };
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
