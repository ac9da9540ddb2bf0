/*
 * Checks that an app data text cut into pieces and decoded bit by bit ends as `decodeAppData` ends
 * on the whole text, in its records and in its errors. One helper cuts the text, decodes it and
 * counts the pauses taken on the way, so the same path serves the comparisons and the check on
 * when the decoding pauses.
 */
import { describe, expect, it } from 'vitest';
import { appDataWithCodesJson, languageEntryJson } from '../../test_support/content_server';
import { decodeAppData } from './app_data';
import { decodeAppDataPieces, splitAppDataText } from './app_data_pieces';

const withCodes = (count: number, ...languageIds: string[]) => appDataWithCodesJson(count, languageIds);

async function viaPieces(text: string, perPiece: number, sliceMs = 8) {
  let pauses = 0;
  const decoded = await decodeAppDataPieces(
    splitAppDataText(text, perPiece),
    async () => {
      pauses += 1;
    },
    sliceMs,
  );
  return { decoded, pauses };
}

describe('app data decoded in pieces', () => {
  it.each([
    { what: 'two languages, codes over several pieces', reply: withCodes(7, '7', '1'), perPiece: 3 },
    { what: 'a language without fault codes', reply: withCodes(0, '1'), perPiece: 3 },
    { what: 'codes filling their pieces exactly', reply: withCodes(6, '1'), perPiece: 3 },
    { what: 'no languages', reply: { status: '1', message: 'ok', data: [], all_images: [] }, perPiece: 3 },
  ])('gives the records of the whole text: $what', async ({ reply, perPiece }) => {
    const text = JSON.stringify(reply);
    const { decoded } = await viaPieces(text, perPiece);
    expect(decoded.toJson()).toEqual(decodeAppData(text).toJson());
  });

  const entry = languageEntryJson('1', '1', 1);
  // The two codes go into the list one after the other, the bad code first, so the compared
  // message also tells which of them stopped the decoding.
  const badCode = { ...(entry.fault_codes as Record<string, unknown>[])[0], code: 7 };
  const badTitle = { ...(entry.fault_codes as Record<string, unknown>[])[0], title: [] };
  it.each([
    { what: 'no JSON text', text: '{"status":"1",' },
    { what: 'data not a list', text: JSON.stringify({ status: '1', message: '', data: 'x', all_images: [] }) },
    {
      what: 'fault codes not a list',
      text: JSON.stringify({ status: '1', message: '', data: [{ ...entry, fault_codes: 'x' }], all_images: [] }),
    },
    {
      what: 'a bad fault code in a later piece',
      text: JSON.stringify({
        status: '1',
        message: '',
        data: [{ ...entry, fault_codes: [...(entry.fault_codes as unknown[]), badCode, badTitle] }],
        all_images: [],
      }),
    },
    {
      what: 'an entry that is no object',
      text: JSON.stringify({ status: '1', message: '', data: [3], all_images: [] }),
    },
  ])('fails as the whole text does: $what', async ({ text }) => {
    let expected: unknown;
    try {
      decodeAppData(text);
    } catch (error) {
      expected = error;
    }
    // Without this a text that decodes would leave `expected` undefined and give nothing to
    // compare.
    expect(expected).toBeInstanceOf(Error);
    // At one code per piece the index inside a piece is 0, so the message matches only if the
    // piece's offset is added.
    const failure = await viaPieces(text, 1).then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf((expected as Error).constructor);
    expect((failure as Error).message).toBe((expected as Error).message);
  });

  it('pauses only between pieces, once a slice of work is used up', async () => {
    const text = JSON.stringify(withCodes(40, '1'));
    // No time at all already exceeds a limit of -1, so a pause comes before each of the 40 / 10 =
    // 4 pieces, the first included.
    expect((await viaPieces(text, 10, -1)).pauses).toBe(4);
    expect((await viaPieces(text, 10, 60_000)).pauses).toBe(0);
  });
});
