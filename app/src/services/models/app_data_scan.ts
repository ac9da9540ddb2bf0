import { type AppDataPieces, FAULT_CODES_PER_PIECE, type FaultCodePiece } from './app_data_pieces';

/*
 * Cuts an app data text up by its bytes, without parsing it, as the bytes arrive: a scan finds each
 * language's fault code list and where its codes begin and end, and the pieces are those bytes as
 * they stand, each handed out as soon as its last code has arrived. Parsing the whole text and
 * encoding the pieces again costs many times as long. The scan reads only the usual shape (an object
 * whose "data" is a list of language objects); anything else, and a key the path goes through twice,
 * is left to `splitParsedAppData`, so the pieces handed out count only once the scan has read the
 * whole text. What the scan does not read (the codes themselves, the rest of the text) is checked by
 * the decoding of the pieces and the envelope, and the commas between codes are checked here, so the
 * pieces read as the whole text would.
 */

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;
/** The UTF-8 byte order mark, which a text may begin with and a decoder drops. */
export const BYTE_ORDER_MARK: readonly number[] = [0xef, 0xbb, 0xbf];

const isSpace = (byte: number | undefined): boolean => byte === 0x20 || byte === 0x0a || byte === 0x0d || byte === 0x09;

const KEY_DATA = new TextEncoder().encode('"data"');
const KEY_FAULT_CODES = new TextEncoder().encode('"fault_codes"');

/** More bytes are needed before the scan can go on. */
const WAIT = -1;

// Where the scan stands: the path it reads is object > "data" list > entry object > "fault_codes" list;
// `Skip` skips a value the scan does not read, then goes on at `afterSkip`.
const At = {
  Start: 0,
  TopOpen: 1,
  TopFirst: 2,
  TopKey: 3,
  TopAfter: 4,
  Trail: 5,
  DataFirst: 6,
  Entry: 7,
  DataAfter: 8,
  EntryFirst: 9,
  EntryKey: 10,
  EntryAfter: 11,
  CodesFirst: 12,
  Code: 13,
  CodesAfter: 14,
  Skip: 15,
} as const;
type At = (typeof At)[keyof typeof At];

// A length announced beyond this is not taken on trust: the buffer grows as the bytes come instead.
const MAX_EXPECTED_LENGTH = 256 * 1024 * 1024;

/** The buffer's first size for a text of `expected` bytes (a guess when unknown). */
function initialRoom(expected: number | undefined): number {
  if (expected === undefined || !Number.isSafeInteger(expected) || expected <= 0) return 1 << 16;
  return Math.min(expected, MAX_EXPECTED_LENGTH);
}

function wordsOf(bytes: Uint8Array): Uint32Array | null {
  return bytes.byteOffset % 4 === 0 ? new Uint32Array(bytes.buffer, bytes.byteOffset, bytes.length >> 2) : null;
}

function sameBytes(bytes: Uint8Array, start: number, end: number, key: Uint8Array): boolean {
  if (end - start !== key.length) return false;
  for (let i = 0; i < key.length; i++) if (bytes[start + i] !== key[i]) return false;
  return true;
}

/** The cut of an app data text once the scan has read all of it. */
export interface ScannedAppData {
  /** The whole text, each cut fault code list's inside left out. */
  readonly envelope: string;
  /** For each entry of the reply's data in order: where each piece of its fault codes ends, counted over all pieces. */
  readonly pieceEnds: readonly (readonly number[])[];
}

/**
 * The scan of one app data text given as its UTF-8 bytes (a byte order mark at the start is left
 * out), chunk by chunk: `push` gives the pieces each chunk completes, `finish` the rest of the cut,
 * or null when the scan does not read the text's shape (parse it then, and drop the pieces).
 */
export class AppDataScan {
  private buffer: Uint8Array;
  /** The bytes received so far (a view of the buffer). */
  private view: Uint8Array;
  private origin = 0;
  private at = 0;
  private state: At = At.Start;
  private failed = false;
  // A value skipped across chunks: where it starts, where the skip goes on, and its depth there.
  private skipStart = -1;
  private skipAt = 0;
  private skipDepth = 0;
  private skipInString = false;
  /** The buffer read four bytes at a time (null when it does not start on a four-byte boundary). */
  private words: Uint32Array | null;
  private afterSkip: At = At.Trail;
  private seenData = false;
  private seenCodes = false;
  // The fault code list being read: its opening bracket, its codes so far, the piece being gathered.
  private listStart = 0;
  private codesInList = 0;
  private groupStart = -1;
  private groupEnd = 0;
  private groupCount = 0;
  private codeStart = 0;
  private readonly cuts: [number, number][] = [];
  private readonly pieceEnds: number[][] = [];
  private piecesLength = 0;
  private out: FaultCodePiece[] = [];

  constructor(
    private readonly perPiece = FAULT_CODES_PER_PIECE,
    /**
     * `whole`: a whole text to scan where it lies, instead of chunks. `expectedLength`: how many
     * bytes the chunks are announced to bring, if known: room for them is made at once.
     */
    { whole, expectedLength }: { readonly whole?: Uint8Array; readonly expectedLength?: number | undefined } = {},
  ) {
    this.buffer = whole ?? new Uint8Array(initialRoom(expectedLength));
    this.view = whole ?? this.buffer.subarray(0, 0);
    this.words = wordsOf(this.buffer);
  }

  /** The bytes received, the byte order mark left out. */
  get bytes(): Uint8Array {
    return this.view.subarray(this.origin);
  }

  /** Every byte received, a byte order mark included. */
  get received(): Uint8Array {
    return this.view;
  }

  /** Whether the scan has given up on the text's shape (the bytes are still kept). */
  get givenUp(): boolean {
    return this.failed;
  }

  /** Stops reading the shape: the bytes are only kept from now on. */
  giveUp(): void {
    this.failed = true;
  }

  /** Takes the next chunk (copied) and gives the pieces it completes. */
  push(chunk: Uint8Array): FaultCodePiece[] {
    const length = this.view.length + chunk.length;
    if (length > this.buffer.length) {
      const grown = new Uint8Array(Math.max(length, this.buffer.length * 2));
      grown.set(this.view);
      this.buffer = grown;
      this.words = wordsOf(grown);
    }
    this.buffer.set(chunk, this.view.length);
    this.view = this.buffer.subarray(0, length);
    return this.read();
  }

  /** Reads what has arrived (for a whole text: all of it) and gives the pieces completed. */
  read(): FaultCodePiece[] {
    if (!this.failed) {
      try {
        let going = true;
        while (going) going = this.step();
      } catch (error) {
        if (!(error instanceof NotScanned)) throw error;
        this.failed = true;
      }
    }
    const out = this.out;
    this.out = [];
    return out;
  }

  /** After the last chunk: the rest of the cut, or null when the scan does not read the text. */
  finish(): ScannedAppData | null {
    this.read();
    if (this.failed || this.state !== At.Trail || this.skipSpace(this.at) !== this.view.length) return null;
    const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    try {
      let envelope = '';
      let from = this.origin;
      for (const [cutStart, cutEnd] of this.cuts) {
        envelope += decoder.decode(this.view.subarray(from, cutStart));
        from = cutEnd;
      }
      envelope += decoder.decode(this.view.subarray(from));
      return { envelope, pieceEnds: this.pieceEnds };
    } catch {
      // Not UTF-8: the text is read by the decoder of its encoding, and parsed.
      return null;
    }
  }

  private skipSpace(from: number): number {
    const bytes = this.view;
    let i = from;
    while (i < bytes.length && isSpace(bytes[i])) i += 1;
    return i;
  }

  /** The next byte that is no space, from `from`; WAIT when none has arrived yet. */
  private nextByte(from: number): number {
    const i = this.skipSpace(from);
    return i < this.view.length ? i : WAIT;
  }

  /** Where the string whose opening quote is at `start` ends (after its closing quote); WAIT when not yet. */
  private stringEnd(start: number, from = start + 1): number {
    const bytes = this.view;
    let search = from;
    for (;;) {
      const quote = bytes.indexOf(QUOTE, search);
      if (quote < 0) return WAIT;
      // A quote after an odd number of backslashes is part of the string.
      let backslashes = 0;
      while (bytes[quote - 1 - backslashes] === BACKSLASH) backslashes += 1;
      if (backslashes % 2 === 0) return quote + 1;
      search = quote + 1;
    }
  }

  /**
   * Where the value starting at `start` ends; WAIT when it has not all arrived (the skip goes on
   * where it stopped, inside a string too). A scalar ends at a separator; an empty value is no value.
   */
  private valueEnd(start: number): number {
    // A plain loop over locals: a native search per string costs more than these strings are long.
    const bytes = this.view;
    const length = bytes.length;
    if (this.skipStart !== start) {
      this.skipStart = start;
      this.skipAt = start;
      this.skipDepth = 0;
      this.skipInString = false;
    }
    const first = bytes[start];
    let end = WAIT;
    let i = this.skipAt;
    if (first !== QUOTE && first !== OPEN_OBJECT && first !== OPEN_LIST) {
      while (i < length) {
        const byte = bytes[i];
        if (byte === COMMA || byte === CLOSE_OBJECT || byte === CLOSE_LIST || isSpace(byte)) break;
        i += 1;
      }
      if (i < length) end = i;
      else this.skipAt = i;
    } else {
      let depth = this.skipDepth;
      let inString = this.skipInString;
      const words = this.words;
      const lastWord = length - 4;
      scan: while (i < length) {
        if (inString) {
          for (;;) {
            // Four bytes at a time while none of them is a quote or a backslash.
            if (words) {
              while ((i & 3) === 0 && i <= lastWord) {
                const word = words[i >> 2] as number;
                const quotes = word ^ 0x22222222;
                const backslashes = word ^ 0x5c5c5c5c;
                if (
                  ((((quotes - 0x01010101) & ~quotes) | ((backslashes - 0x01010101) & ~backslashes)) & 0x80808080) !==
                  0
                )
                  break;
                i += 4;
              }
            }
            if (i >= length) break scan;
            const byte = bytes[i];
            if (byte === QUOTE) break;
            // An escape's second byte is never the string's end; a chunk may end between the two.
            if (byte === BACKSLASH) {
              if (i + 1 >= length) break scan;
              i += 2;
            } else i += 1;
          }
          inString = false;
          i += 1;
          if (depth === 0) {
            end = i;
            break;
          }
          continue;
        }
        const byte = bytes[i];
        i += 1;
        if (byte === QUOTE) inString = true;
        else if (byte === OPEN_OBJECT || byte === OPEN_LIST) depth += 1;
        else if (byte === CLOSE_OBJECT || byte === CLOSE_LIST) {
          depth -= 1;
          if (depth === 0) {
            end = i;
            break;
          }
        }
      }
      this.skipAt = i;
      this.skipDepth = depth;
      this.skipInString = inString;
    }
    if (end === WAIT) return WAIT;
    this.skipStart = -1;
    if (end === start) throw new NotScanned();
    return end;
  }

  /** A member's key at the next byte from `from`: [key start, key end, value start]; null when not all there yet. */
  private member(from: number): [number, number, number] | null {
    const bytes = this.view;
    const keyStart = this.nextByte(from);
    if (keyStart === WAIT) return null;
    if (bytes[keyStart] !== QUOTE) throw new NotScanned();
    const keyEnd = this.stringEnd(keyStart);
    if (keyEnd === WAIT) return null;
    const colon = this.nextByte(keyEnd);
    if (colon === WAIT) return null;
    if (bytes[colon] !== COLON) throw new NotScanned();
    const valueStart = this.nextByte(colon + 1);
    if (valueStart === WAIT) return null;
    return [keyStart, keyEnd, valueStart];
  }

  private skip(from: number, then: At): void {
    this.at = from;
    this.afterSkip = then;
    this.state = At.Skip;
  }

  /** After a member, element or entry: a comma goes on at `next`, `close` ends at `closed`. */
  private separator(close: number, next: At, closed: At): boolean {
    const i = this.nextByte(this.at);
    if (i === WAIT) return false;
    const byte = this.view[i];
    this.at = i + 1;
    if (byte === COMMA) this.state = next;
    else if (byte === close) this.state = closed;
    else throw new NotScanned();
    return true;
  }

  /** Just inside an object or list: `close` at once ends it at `empty`, else it goes on at `next`. */
  private opened(close: number, empty: At, next: At): boolean {
    const i = this.nextByte(this.at);
    if (i === WAIT) return false;
    this.at = this.view[i] === close ? i + 1 : i;
    this.state = this.view[i] === close ? empty : next;
    return true;
  }

  /** Hands out the codes gathered since the last piece of the list. */
  private cutPiece(): void {
    if (this.groupCount === 0) return;
    const bytes = new Uint8Array(this.groupEnd - this.groupStart + 2);
    bytes[0] = OPEN_LIST;
    bytes.set(this.view.subarray(this.groupStart, this.groupEnd), 1);
    bytes[bytes.length - 1] = CLOSE_LIST;
    const entry = this.pieceEnds.length - 1;
    this.piecesLength += bytes.length;
    this.pieceEnds[entry]?.push(this.piecesLength);
    this.out.push({ entry, offset: this.codesInList - this.groupCount, bytes });
    this.groupStart = -1;
    this.groupCount = 0;
  }

  /** One step of the scan; false when it must wait for more bytes (or has read the whole object). */
  private step(): boolean {
    const bytes = this.view;
    switch (this.state) {
      case At.Start: {
        const marked = BYTE_ORDER_MARK.every((byte, i) => i >= bytes.length || bytes[i] === byte);
        if (marked && bytes.length < BYTE_ORDER_MARK.length) return false;
        if (marked) this.origin = BYTE_ORDER_MARK.length;
        this.at = this.origin;
        this.state = At.TopOpen;
        return true;
      }
      case At.TopOpen: {
        const i = this.nextByte(this.at);
        if (i === WAIT) return false;
        if (bytes[i] !== OPEN_OBJECT) throw new NotScanned();
        this.at = i + 1;
        this.state = At.TopFirst;
        return true;
      }
      case At.TopFirst:
        return this.opened(CLOSE_OBJECT, At.Trail, At.TopKey);
      case At.EntryFirst:
        return this.opened(CLOSE_OBJECT, At.DataAfter, At.EntryKey);
      case At.DataFirst:
        return this.opened(CLOSE_LIST, At.TopAfter, At.Entry);
      case At.CodesFirst:
        this.codesInList = 0;
        return this.opened(CLOSE_LIST, At.EntryAfter, At.Code);
      case At.TopKey:
      case At.EntryKey: {
        const member = this.member(this.at);
        if (!member) return false;
        const [keyStart, keyEnd, valueStart] = member;
        const top = this.state === At.TopKey;
        if (!sameBytes(bytes, keyStart, keyEnd, top ? KEY_DATA : KEY_FAULT_CODES)) {
          this.skip(valueStart, top ? At.TopAfter : At.EntryAfter);
          return true;
        }
        // A parser would take the last of two such keys.
        if (top ? this.seenData : this.seenCodes) throw new NotScanned();
        if (top) this.seenData = true;
        else this.seenCodes = true;
        if (bytes[valueStart] !== OPEN_LIST) {
          this.skip(valueStart, top ? At.TopAfter : At.EntryAfter);
          return true;
        }
        if (!top) this.listStart = valueStart;
        this.at = valueStart + 1;
        this.state = top ? At.DataFirst : At.CodesFirst;
        return true;
      }
      case At.TopAfter:
        return this.separator(CLOSE_OBJECT, At.TopKey, At.Trail);
      case At.EntryAfter:
        return this.separator(CLOSE_OBJECT, At.EntryKey, At.DataAfter);
      case At.DataAfter:
        return this.separator(CLOSE_LIST, At.Entry, At.TopAfter);
      case At.Trail: {
        if (this.nextByte(this.at) !== WAIT) throw new NotScanned();
        return false;
      }
      case At.Entry: {
        const i = this.nextByte(this.at);
        if (i === WAIT) return false;
        this.pieceEnds.push([]);
        if (bytes[i] !== OPEN_OBJECT) {
          this.skip(i, At.DataAfter);
          return true;
        }
        this.seenCodes = false;
        this.at = i + 1;
        this.state = At.EntryFirst;
        return true;
      }
      case At.Code: {
        const i = this.nextByte(this.at);
        if (i === WAIT) return false;
        this.codeStart = i;
        this.skip(i, At.CodesAfter);
        return true;
      }
      case At.CodesAfter: {
        const i = this.nextByte(this.at);
        if (i === WAIT) return false;
        if (bytes[i] === COMMA) {
          this.at = i + 1;
          this.state = At.Code;
          return true;
        }
        if (bytes[i] !== CLOSE_LIST) throw new NotScanned();
        this.cutPiece();
        this.cuts.push([this.listStart + 1, i]);
        this.at = i + 1;
        this.state = At.EntryAfter;
        return true;
      }
      case At.Skip: {
        const end = this.valueEnd(this.at);
        if (end === WAIT) return false;
        if (this.afterSkip === At.CodesAfter) {
          if (this.groupStart < 0) this.groupStart = this.codeStart;
          this.groupEnd = end;
          this.groupCount += 1;
          this.codesInList += 1;
          if (this.groupCount === this.perPiece) this.cutPiece();
        }
        this.at = end;
        this.state = this.afterSkip;
        return true;
      }
    }
  }
}

/** Thrown inside the scan when the text is not of the shape it reads; the scan then gives up. */
class NotScanned extends Error {}

/**
 * An app data text given as its UTF-8 bytes, cut up as `splitParsedAppData` cuts the parsed text;
 * null when the scan does not read its shape (parse it then).
 */
export function scanAppDataBytes(bytes: Uint8Array, perPiece = FAULT_CODES_PER_PIECE): AppDataPieces | null {
  const scan = new AppDataScan(perPiece, { whole: bytes });
  const pieces = scan.read();
  const cut = scan.finish();
  return cut ? { envelope: cut.envelope, faultCodes: joinPieces(pieces), pieceEnds: cut.pieceEnds } : null;
}

/** The pieces' texts one after the other, in one buffer. */
export function joinPieces(pieces: readonly FaultCodePiece[]): Uint8Array {
  let length = 0;
  for (const piece of pieces) length += piece.bytes.length;
  const joined = new Uint8Array(length);
  let offset = 0;
  for (const piece of pieces) {
    joined.set(piece.bytes, offset);
    offset += piece.bytes.length;
  }
  return joined;
}
