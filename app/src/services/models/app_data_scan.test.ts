/*
 * Holds the byte scan against the parser: what the scan cuts must decode to the same records or
 * fail with the same kind of error, and a shape it does not read must give null. The first group
 * scans whole texts. The second feeds the same scan chunk by chunk and compares it with the whole
 * scan, so its results rest on those of the first.
 */
import { describe, expect, it } from 'vitest';
import { appDataWithCodesJson, languageEntryJson } from '../../test_support/content_server';
import { decodeAppData } from './app_data';
import { decodeAppDataPieces, splitAppDataText } from './app_data_pieces';
import { AppDataScan, joinPieces, scanAppDataBytes } from './app_data_scan';

const encoder = new TextEncoder();

/** Codes with titles that look like the scan's own syntax. */
const withCodes = (count: number, ...languageIds: string[]) =>
  appDataWithCodesJson(count, languageIds, (i) => ({ title: `Größe "${i}" ], } \\ [{ "fault_codes": [] 😀` }));

/**
 * The pause resolves at once, so the pieces decode without waiting on anything.
 */
async function decoded(pieces: ReturnType<typeof splitAppDataText>): Promise<unknown> {
  return (await decodeAppDataPieces(pieces, async () => undefined)).toJson();
}

/**
 * Compares by the error's name and not its message: a syntax error's message can carry a position,
 * and that differs between a piece and the whole text.
 */
async function failureOf(work: () => Promise<unknown>): Promise<string> {
  return work().then(
    () => 'decoded',
    (error: unknown) => (error instanceof Error ? error.name : String(error)),
  );
}

describe('app data cut up by its bytes', () => {
  const entry = languageEntryJson('1', '1', 1);
  it.each([
    { what: 'two languages over several pieces', text: JSON.stringify(withCodes(7, '7', '1')) },
    { what: 'spaces and line breaks everywhere', text: JSON.stringify(withCodes(4, '7', '1'), null, 2) },
    { what: 'a language without fault codes', text: JSON.stringify(withCodes(0, '1')) },
    { what: 'no languages', text: '{"status":"1","message":"ok","data":[],"all_images":[]}' },
    {
      what: 'an entry without a fault code list and one that is no object',
      text: JSON.stringify({
        status: '1',
        message: '',
        data: [{ ...entry, fault_codes: undefined }, 3],
        all_images: [],
      }),
    },
    {
      what: 'fault codes that are no list',
      text: JSON.stringify({ status: '1', message: '', data: [{ ...entry, fault_codes: 'x' }], all_images: [] }),
    },
    { what: 'no data at all', text: '{"status":"1","message":"ok","all_images":[]}' },
  ])('gives the pieces the parsed text gives: $what', async ({ text }) => {
    // At 3 codes per piece, 7 codes give pieces of 3, 3 and 1, so a full piece and a remainder
    // both occur.
    const scanned = scanAppDataBytes(encoder.encode(text), 3);
    const parsed = splitAppDataText(text, 3);
    if (!scanned || !('envelope' in scanned) || !('envelope' in parsed)) throw new Error('not cut up');
    // The scan keeps the text's own spaces while the other cut is written anew by
    // `JSON.stringify`, so the envelopes are equal only once parsed.
    expect(JSON.parse(scanned.envelope)).toEqual(JSON.parse(parsed.envelope));
    // Only the number of pieces per entry is compared: the ends are byte positions, which move
    // with the spaces the scan leaves in.
    expect(scanned.pieceEnds.map((ends) => ends.length)).toEqual(parsed.pieceEnds.map((ends) => ends.length));
    expect(await failureOf(() => decoded(scanned))).toBe(await failureOf(() => decoded(parsed)));
    // Texts that fail on both sides have no records to compare; the line above has already matched
    // their failures.
    if ((await failureOf(() => decoded(parsed))) === 'decoded') {
      expect(await decoded(scanned)).toEqual(decodeAppData(text).toJson());
    }
  });

  // The cases below edit this text with string replacements, which change the first match only, so
  // the rest stays well formed.
  const valid = JSON.stringify(withCodes(3, '1'));
  it.each([
    { what: 'a list that is not an object', text: '[1,2]' },
    { what: 'text after the object', text: `${valid} x` },
    { what: 'two lists of languages', text: valid.replace('"data":', '"data":[],"data":') },
    {
      what: 'two fault code lists in a language',
      text: valid.replace('"fault_codes":', '"fault_codes":[],"fault_codes":'),
    },
    { what: 'two codes without a comma between them', text: valid.replace('},{"code"', '}{"code"') },
    { what: 'a comma after the last code', text: valid.replace(/\}\]\s*,\s*"tools"/, '},],"tools"') },
    { what: 'a text cut off', text: valid.slice(0, valid.length - 30) },
  ])('leaves to the parser a text it does not read: $what', ({ text }) => {
    expect(scanAppDataBytes(encoder.encode(text))).toBeNull();
  });

  it.each([
    { what: 'a code that is no JSON', text: valid.replace('"code":"E1"', '"code":E1') },
    { what: 'an envelope that is no JSON', text: valid.replace('"status":"1"', '"status":1.2.3') },
    { what: 'a code the records refuse', text: valid.replace('"code":"E2"', '"code":2') },
  ])('fails as the whole text does when what it cut does not read: $what', async ({ text }) => {
    const scanned = scanAppDataBytes(encoder.encode(text), 2);
    // The scan skips over these values without checking them, so it must still cut the text; the
    // error has to come from decoding.
    expect(scanned).not.toBeNull();
    // The async wrapper turns a throw of the synchronous decoder into a rejection, which is what
    // `failureOf` reads.
    const whole = await failureOf(async () => decodeAppData(text));
    expect(whole).not.toBe('decoded');
    expect(await failureOf(() => decoded(scanned as NonNullable<typeof scanned>))).toBe(whole);
  });
});

describe('app data cut up as its bytes arrive', () => {
  /**
   * The scan of `bytes` fed in chunks cut at `cuts`, announced to bring `expectedLength` bytes: every
   * piece it handed out, and its end.
   */
  function scanInChunks(bytes: Uint8Array, cuts: readonly number[], perPiece: number, expectedLength?: number) {
    const scan = new AppDataScan(perPiece, { expectedLength });
    const pieces = [];
    let from = 0;
    // The cuts must be in ascending order. The text's length is added as the last cut, and two
    // equal cuts feed an empty chunk.
    for (const cut of [...cuts, bytes.length]) {
      pieces.push(...scan.push(bytes.slice(from, cut)));
      from = cut;
    }
    return { pieces, end: scan.finish(), stored: scan.bytes };
  }

  // Strings with escapes, multi-byte characters and text that looks like keys and brackets; a key
  // with an escaped quote; and a byte order mark before it all.
  const tricky = JSON.stringify({ 'da"ta': '\\"', ...withCodes(2, '7', '1') }, null, 1).replace(
    '"fault_codes"',
    '"fault_codes" \n',
  );
  // For the last two texts the whole scan gives null, so the scan in chunks must end in null as
  // well, wherever it was cut.
  const texts = [
    { what: 'a reply with tricky strings', bytes: encoder.encode(tricky) },
    { what: 'a reply after a byte order mark', bytes: new Uint8Array([0xef, 0xbb, 0xbf, ...encoder.encode(tricky)]) },
    { what: 'a reply the scan does not read', bytes: encoder.encode(tricky.replace('"data":', '"data":[],"data":')) },
    { what: 'a reply cut off', bytes: encoder.encode(tricky.slice(0, -40)) },
  ];

  /** The cut as one text, quick to compare. */
  const signature = (
    cut: { envelope: string; pieceEnds: readonly (readonly number[])[]; faultCodes: Uint8Array } | null,
  ) =>
    cut ? `${cut.envelope}|${JSON.stringify(cut.pieceEnds)}|${Buffer.from(cut.faultCodes).toString('latin1')}` : null;

  it.each(texts)('gives the same pieces as the whole scan wherever the chunks are cut: $what', ({ bytes }) => {
    const whole = scanAppDataBytes(bytes, 2);
    // A length announced wrongly or not at all only changes how the bytes are kept.
    const announced = [undefined, bytes.length, 1, bytes.length - 1, bytes.length * 3, 0, -5, Number.NaN];
    // `bytes` of the scan leaves out the byte order mark, so its three bytes are dropped here too.
    const kept = Buffer.from(bytes[0] === 0xef ? bytes.subarray(3) : bytes);
    const cutsOf: number[][] = [];
    // Every single cut is tried, both ends included, so a chunk also ends inside escapes, keys and
    // multi-byte characters.
    for (let cut = 0; cut <= bytes.length; cut++) cutsOf.push([cut]);
    for (const size of [1, 2, 3, 5, 64]) {
      cutsOf.push(Array.from({ length: Math.ceil(bytes.length / size) }, (_, i) => i * size));
    }
    // A fixed seed makes the cuts the same on every run, so a failure can be repeated. The product
    // stays far below 2^53 and is therefore exact.
    let seed = 7;
    const next = () => {
      seed = (seed * 48271) % 2147483647;
      return seed % (bytes.length + 1);
    };
    // Sorted as numbers, since the chunks are sliced from one cut to the next.
    for (let i = 0; i < 200; i++) cutsOf.push([next(), next(), next()].sort((a, b) => a - b));
    const expected = signature(whole && 'envelope' in whole ? whole : null);
    for (const [i, cuts] of cutsOf.entries()) {
      // The announced lengths take turns over the cuts, so the buffer starts too small, exact, too
      // large or at its default size.
      const expectedLength = announced[i % announced.length];
      const { pieces, end, stored } = scanInChunks(bytes, cuts, 2, expectedLength);
      const cut = end ? { ...end, faultCodes: joinPieces(pieces) } : null;
      const where = `cut at ${cuts.join(',')}, ${expectedLength} bytes announced`;
      // The strings are compared first, and `expect` runs only on a difference, with the cuts as
      // its message.
      if (signature(cut) !== expected) expect(signature(cut), where).toBe(expected);
      // The bytes must be complete even when the scan has given up on the shape, because the
      // caller then needs them for parsing.
      if (!Buffer.from(stored).equals(kept))
        expect(Buffer.from(stored).toString('latin1'), where).toBe(kept.toString('latin1'));
    }
    // A whole text that does not start on a word boundary of its buffer.
    const shifted = new Uint8Array(bytes.length + 1);
    // The view starts at byte 1, where no four-byte words can be laid over it, so strings are
    // skipped one byte at a time with the same result.
    shifted.set(bytes, 1);
    const atOdd = scanAppDataBytes(shifted.subarray(1), 2);
    expect(signature(atOdd && 'envelope' in atOdd ? atOdd : null)).toBe(expected);
  });

  it('hands each piece out as soon as its last code has arrived, with its entry and first code', () => {
    const bytes = encoder.encode(JSON.stringify(withCodes(3, '7', '1')));
    const scan = new AppDataScan(2);
    const seen: { entry: number; offset: number; codes: number; at: number }[] = [];
    // Fed one byte at a time, `at` is the index of the newest byte when a piece comes out.
    for (let at = 0; at < bytes.length; at++) {
      for (const piece of scan.push(bytes.subarray(at, at + 1))) {
        const codes = JSON.parse(new TextDecoder().decode(piece.bytes)) as { code: string }[];
        seen.push({ entry: piece.entry, offset: piece.offset, codes: codes.length, at });
        // The byte just taken closes the piece's last code, or the list itself.
        expect([0x7d, 0x5d]).toContain(bytes[at]);
      }
    }
    expect(scan.finish()).not.toBeNull();
    // Of 3 codes per language at 2 per piece, the first two leave when the second ends, and the
    // third, at offset 2, when the list closes.
    expect(seen.map(({ entry, offset, codes }) => [entry, offset, codes])).toEqual([
      [0, 0, 2],
      [0, 2, 1],
      [1, 0, 2],
      [1, 2, 1],
    ]);
    expect(scan.bytes).toEqual(bytes);
  });
});
