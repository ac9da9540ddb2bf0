import { describe, expect, it } from 'vitest';
import { appDataWithCodesJson, languageEntryJson } from '../../test_support/content_server';
import { decodeAppData } from './app_data';
import { decodeAppDataPieces, splitAppDataText } from './app_data_pieces';
import { scanAppDataBytes } from './app_data_scan';

const encoder = new TextEncoder();

/** Codes with titles that look like the scan's own syntax. */
const withCodes = (count: number, ...languageIds: string[]) =>
  appDataWithCodesJson(count, languageIds, (i) => ({ title: `Größe "${i}" ], } \\ [{ "fault_codes": [] 😀` }));

async function decoded(pieces: ReturnType<typeof splitAppDataText>): Promise<unknown> {
  return (await decodeAppDataPieces(pieces, async () => undefined)).toJson();
}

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
    const scanned = scanAppDataBytes(encoder.encode(text), 3);
    const parsed = splitAppDataText(text, 3);
    if (!scanned || !('envelope' in scanned) || !('envelope' in parsed)) throw new Error('not cut up');
    expect(JSON.parse(scanned.envelope)).toEqual(JSON.parse(parsed.envelope));
    expect(scanned.pieceEnds.map((ends) => ends.length)).toEqual(parsed.pieceEnds.map((ends) => ends.length));
    expect(await failureOf(() => decoded(scanned))).toBe(await failureOf(() => decoded(parsed)));
    if ((await failureOf(() => decoded(parsed))) === 'decoded') {
      expect(await decoded(scanned)).toEqual(decodeAppData(text).toJson());
    }
  });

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
    expect(scanned).not.toBeNull();
    const whole = await failureOf(async () => decodeAppData(text));
    expect(whole).not.toBe('decoded');
    expect(await failureOf(() => decoded(scanned as NonNullable<typeof scanned>))).toBe(whole);
  });
});
