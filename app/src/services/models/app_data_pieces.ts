import { AppData, FaultCodes } from './app_data';
import { JsonDecodeError } from './json_rules';

/*
 * A large app data text is parsed where it costs the screen nothing (the database worker) and comes
 * back cut into pieces: the reply with every language's fault codes left out, and those fault codes
 * a few hundred at a time. Each piece decodes in a short task, so the page never freezes on content
 * of tens of megabytes, and the records are the same as those of `decodeAppData` on the whole text.
 */

/** An app data text cut up by `splitAppDataText`, or the reason it is no JSON text at all. */
export type AppDataPieces =
  | {
      /** The JSON text of the whole reply, each language's fault code list taken out (left empty). */
      readonly envelope: string;
      /**
       * The fault codes as UTF-8 JSON texts one after the other: one buffer, which the worker hands
       * over without a copy, and which the page reads a piece at a time.
       */
      readonly faultCodes: Uint8Array;
      /** For each entry of the reply's data in order: where each piece of its fault codes ends. */
      readonly pieceEnds: readonly (readonly number[])[];
    }
  | { readonly syntaxError: string };

// A slice of the page's decoding ends after the piece that used up its time, so a piece is what a
// slice may run over: at 200 codes (about 80 KB) that stays a few milliseconds on a slow phone.
export const FAULT_CODES_PER_PIECE = 200;

/** Fault codes cut from a reply as its bytes arrive: some codes of one entry of its "data". */
export interface FaultCodePiece {
  /** The entry's index in the reply's "data". */
  readonly entry: number;
  /** The index of the piece's first code in the entry's fault code list. */
  readonly offset: number;
  /** The UTF-8 JSON text of the list of those codes. */
  readonly bytes: Uint8Array;
}

/** Parses an app data text and cuts it up; what does not have the expected shape stays in the envelope. */
export function splitAppDataText(text: string, perPiece = FAULT_CODES_PER_PIECE): AppDataPieces {
  const parsed = parseAppDataText(text);
  return 'syntaxError' in parsed ? parsed : splitParsedAppData(parsed.json, perPiece);
}

/** The parsed text, or the reason it is no JSON text. */
export function parseAppDataText(text: string): { readonly json: unknown } | { readonly syntaxError: string } {
  try {
    return { json: JSON.parse(text) };
  } catch (error) {
    return { syntaxError: error instanceof Error ? error.message : String(error) };
  }
}

/** The "data" member of a parsed app data text; undefined when it has none (or is no object). */
export function appDataEntriesOf(json: unknown): unknown {
  return typeof json === 'object' && json !== null ? (json as { data?: unknown }).data : undefined;
}

/** Cuts up a parsed app data text; `json` is left as it was. */
export function splitParsedAppData(json: unknown, perPiece = FAULT_CODES_PER_PIECE): AppDataPieces {
  const encoder = new TextEncoder();
  const encoded: Uint8Array[] = [];
  const pieceEnds: number[][] = [];
  const taken: { entry: { fault_codes: unknown[] }; codes: unknown[] }[] = [];
  let length = 0;
  const data = appDataEntriesOf(json);
  if (Array.isArray(data)) {
    for (const entry of data) {
      const ends: number[] = [];
      const codes =
        typeof entry === 'object' && entry !== null ? (entry as { fault_codes?: unknown }).fault_codes : null;
      if (Array.isArray(codes)) {
        for (let start = 0; start < codes.length; start += perPiece) {
          const piece = encoder.encode(JSON.stringify(codes.slice(start, start + perPiece)));
          encoded.push(piece);
          length += piece.length;
          ends.push(length);
        }
        const withCodes = entry as { fault_codes: unknown[] };
        taken.push({ entry: withCodes, codes });
        withCodes.fault_codes = [];
      }
      pieceEnds.push(ends);
    }
  }
  const envelope = JSON.stringify(json);
  // The parsed reply may still be stored or merged: its fault codes go back in.
  for (const { entry, codes } of taken) entry.fault_codes = codes;
  const faultCodes = new Uint8Array(length);
  let offset = 0;
  for (const piece of encoded) {
    faultCodes.set(piece, offset);
    offset += piece.length;
  }
  return { envelope, faultCodes, pieceEnds };
}

/**
 * The records of a cut-up app data text, decoded piece by piece with `pause` between slices of work
 * (about `sliceMs` each). Throws what `decodeAppData` throws for the same text.
 */
export async function decodeAppDataPieces(
  pieces: AppDataPieces,
  pause: () => Promise<void>,
  sliceMs = 8,
): Promise<AppData> {
  return decodeFaultCodePieces(decodeEnvelope(pieces), pieces, pause, sliceMs);
}

/**
 * The records of a cut-up text without their fault codes (every list empty): what is known before
 * the long part of the decoding. Throws what `decodeAppData` throws for everything but fault codes.
 */
export function decodeEnvelope(pieces: AppDataPieces): AppData {
  if ('syntaxError' in pieces) throw new SyntaxError(pieces.syntaxError);
  return decodeEnvelopeText(pieces.envelope);
}

/** The records of an envelope text (a reply whose fault code lists are left empty). */
export function decodeEnvelopeText(envelope: string): AppData {
  return AppData.fromJson(JSON.parse(envelope));
}

/**
 * Fills the fault code lists of `appData`, the envelope of `pieces`, piece by piece with `pause`
 * between slices of work (about `sliceMs` each); gives `appData`, complete.
 */
export async function decodeFaultCodePieces(
  appData: AppData,
  pieces: AppDataPieces,
  pause: () => Promise<void>,
  sliceMs = 8,
): Promise<AppData> {
  if ('syntaxError' in pieces) throw new SyntaxError(pieces.syntaxError);
  const decoder = new TextDecoder();
  let sliceStart = performance.now();
  let pieceStart = 0;
  for (let index = 0; index < appData.data.length; index++) {
    const entry = appData.data[index];
    if (!entry) continue;
    for (const pieceEnd of pieces.pieceEnds[index] ?? []) {
      if (performance.now() - sliceStart > sliceMs) {
        await pause();
        sliceStart = performance.now();
      }
      const bytes = pieces.faultCodes.subarray(pieceStart, pieceEnd);
      pieceStart = pieceEnd;
      decodePiece(decoder, { entry: index, offset: entry.faultCodes.length, bytes }, entry.faultCodes);
    }
  }
  return appData;
}

/** Decodes a piece's codes onto `into`; throws what `decodeAppData` throws for the first that fails. */
function decodePiece(decoder: TextDecoder, piece: FaultCodePiece, into: FaultCodes[]): void {
  (JSON.parse(decoder.decode(piece.bytes)) as unknown[]).forEach((code, i) => {
    try {
      into.push(FaultCodes.fromJson(code));
    } catch (error) {
      throw error instanceof JsonDecodeError
        ? error.under(`fault_codes[${piece.offset + i}]`).under(`data[${piece.entry}]`)
        : error;
    }
  });
}
