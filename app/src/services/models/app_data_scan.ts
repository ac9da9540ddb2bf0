import { type AppDataPieces, FAULT_CODES_PER_PIECE } from './app_data_pieces';

/*
 * Cuts an app data text up by its bytes, without parsing it: a scan finds each language's fault code
 * list and where its codes begin and end, and the pieces are those bytes as they stand. Parsing the
 * whole text and encoding the pieces again costs many times as long. The scan reads only the usual
 * shape (an object whose "data" is a list of language objects); anything else, and a key the path
 * goes through twice, is left to `splitParsedAppData`. What the scan does not read (the codes
 * themselves, the rest of the text) is checked by the decoding of the pieces and the envelope, and
 * the commas between codes are checked here, so the pieces read as the whole text would.
 */

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;

const isSpace = (byte: number): boolean => byte === 0x20 || byte === 0x0a || byte === 0x0d || byte === 0x09;

const KEY_DATA = new TextEncoder().encode('"data"');
const KEY_FAULT_CODES = new TextEncoder().encode('"fault_codes"');

function sameBytes(bytes: Uint8Array, start: number, end: number, key: Uint8Array): boolean {
  if (end - start !== key.length) return false;
  for (let i = 0; i < key.length; i++) if (bytes[start + i] !== key[i]) return false;
  return true;
}

/** Where the string starting at `start` (its opening quote) ends: the index after its closing quote. */
function stringEnd(bytes: Uint8Array, start: number): number {
  let from = start + 1;
  for (;;) {
    const quote = bytes.indexOf(QUOTE, from);
    if (quote < 0) return -1;
    // A quote after an odd number of backslashes is part of the string.
    let backslashes = 0;
    while (bytes[quote - 1 - backslashes] === BACKSLASH) backslashes += 1;
    if (backslashes % 2 === 0) return quote + 1;
    from = quote + 1;
  }
}

/** The index after the value starting at `start`; -1 when the text ends first. Scalars end at a separator. */
function valueEnd(bytes: Uint8Array, start: number): number {
  const first = bytes[start];
  if (first === QUOTE) return stringEnd(bytes, start);
  if (first !== OPEN_OBJECT && first !== OPEN_LIST) {
    let i = start;
    while (i < bytes.length) {
      const byte = bytes[i] as number;
      if (byte === COMMA || byte === CLOSE_OBJECT || byte === CLOSE_LIST || isSpace(byte)) break;
      i += 1;
    }
    return i;
  }
  let depth = 0;
  let i = start;
  while (i < bytes.length) {
    const byte = bytes[i];
    if (byte === QUOTE) {
      i = stringEnd(bytes, i);
      if (i < 0) return -1;
      continue;
    }
    if (byte === OPEN_OBJECT || byte === OPEN_LIST) depth += 1;
    else if (byte === CLOSE_OBJECT || byte === CLOSE_LIST) {
      depth -= 1;
      if (depth === 0) return i + 1;
    }
    i += 1;
  }
  return -1;
}

function skipSpace(bytes: Uint8Array, at: number): number {
  let i = at;
  while (i < bytes.length && isSpace(bytes[i] as number)) i += 1;
  return i;
}

/** Thrown inside the scan when the text is not of the shape it reads; the scan then gives up. */
class NotScanned extends Error {}

/**
 * Reads the object starting at `start` member by member; `read` reads a member's value when it
 * wants to (giving where the value ends), else the value is skipped. Gives where the object ends.
 */
function readObject(
  bytes: Uint8Array,
  start: number,
  read: (key: [number, number], at: number) => number | null,
): number {
  if (bytes[start] !== OPEN_OBJECT) throw new NotScanned();
  let i = skipSpace(bytes, start + 1);
  if (bytes[i] === CLOSE_OBJECT) return i + 1;
  for (;;) {
    if (bytes[i] !== QUOTE) throw new NotScanned();
    const keyEnd = stringEnd(bytes, i);
    if (keyEnd < 0) throw new NotScanned();
    const colon = skipSpace(bytes, keyEnd);
    if (bytes[colon] !== COLON) throw new NotScanned();
    const valueStart = skipSpace(bytes, colon + 1);
    const end = read([i, keyEnd], valueStart) ?? valueEnd(bytes, valueStart);
    if (end < 0 || end === valueStart) throw new NotScanned();
    i = skipSpace(bytes, end);
    if (bytes[i] === CLOSE_OBJECT) return i + 1;
    if (bytes[i] !== COMMA) throw new NotScanned();
    i = skipSpace(bytes, i + 1);
  }
}

/** Reads the list starting at `start` element by element (`read` gives where each ends), commas checked. */
function readList(bytes: Uint8Array, start: number, read: (at: number) => number): number {
  if (bytes[start] !== OPEN_LIST) throw new NotScanned();
  let i = skipSpace(bytes, start + 1);
  if (bytes[i] === CLOSE_LIST) return i + 1;
  for (;;) {
    const end = read(i);
    if (end < 0 || end === i) throw new NotScanned();
    i = skipSpace(bytes, end);
    if (bytes[i] === CLOSE_LIST) return i + 1;
    if (bytes[i] !== COMMA) throw new NotScanned();
    i = skipSpace(bytes, i + 1);
  }
}

/** A reader of the member with `key` only, refusing a second one (a parser would take the last). */
function onlyMember(
  bytes: Uint8Array,
  key: Uint8Array,
  read: (at: number) => number,
): (key: [number, number], at: number) => number | null {
  let seen = false;
  return ([keyStart, keyEnd], at) => {
    if (!sameBytes(bytes, keyStart, keyEnd, key)) return null;
    if (seen) throw new NotScanned();
    seen = true;
    return read(at);
  };
}

/**
 * An app data text given as its UTF-8 bytes (no byte order mark), cut up as `splitParsedAppData`
 * cuts the parsed text; null when the scan does not read its shape (parse it then).
 */
export function scanAppDataBytes(bytes: Uint8Array, perPiece = FAULT_CODES_PER_PIECE): AppDataPieces | null {
  try {
    // Each fault code list's inside, left out of the envelope, and the pieces cut from it.
    const cuts: [number, number][] = [];
    const pieces: Uint8Array[] = [];
    const pieceEnds: number[][] = [];
    let length = 0;
    const readCodes = (listStart: number, ends: number[]): number => {
      if (bytes[listStart] !== OPEN_LIST) return valueEnd(bytes, listStart);
      const elements: [number, number][] = [];
      const listEnd = readList(bytes, listStart, (at) => {
        const end = valueEnd(bytes, at);
        elements.push([at, end]);
        return end;
      });
      if (elements.length === 0) return listEnd;
      cuts.push([listStart + 1, listEnd - 1]);
      for (let first = 0; first < elements.length; first += perPiece) {
        const from = (elements[first] as [number, number])[0];
        const to = (elements[Math.min(first + perPiece, elements.length) - 1] as [number, number])[1];
        const piece = new Uint8Array(to - from + 2);
        piece[0] = OPEN_LIST;
        piece.set(bytes.subarray(from, to), 1);
        piece[piece.length - 1] = CLOSE_LIST;
        pieces.push(piece);
        length += piece.length;
        ends.push(length);
      }
      return listEnd;
    };
    const readEntry = (at: number): number => {
      const ends: number[] = [];
      pieceEnds.push(ends);
      if (bytes[at] !== OPEN_OBJECT) return valueEnd(bytes, at);
      return readObject(
        bytes,
        at,
        onlyMember(bytes, KEY_FAULT_CODES, (codes) => readCodes(codes, ends)),
      );
    };
    const readData = (at: number): number =>
      bytes[at] === OPEN_LIST ? readList(bytes, at, readEntry) : valueEnd(bytes, at);
    const topEnd = readObject(bytes, skipSpace(bytes, 0), onlyMember(bytes, KEY_DATA, readData));
    if (skipSpace(bytes, topEnd) !== bytes.length) return null;
    const faultCodes = new Uint8Array(length);
    let offset = 0;
    for (const piece of pieces) {
      faultCodes.set(piece, offset);
      offset += piece.length;
    }
    const decoder = new TextDecoder();
    let envelope = '';
    let from = 0;
    for (const [cutStart, cutEnd] of cuts) {
      envelope += decoder.decode(bytes.subarray(from, cutStart));
      from = cutEnd;
    }
    envelope += decoder.decode(bytes.subarray(from));
    return { envelope, faultCodes, pieceEnds };
  } catch (error) {
    if (error instanceof NotScanned) return null;
    throw error;
  }
}
