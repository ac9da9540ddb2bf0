import { describe, expect, it } from 'vitest';
import { appDataJson } from '../../test_support/content_server';
import { type SearchableCodes, searchFaultCodes } from '../../utils/fault_search';
import { decodeAppData } from './app_data';
import { decodeFaultCodeColumns, encodeFaultCodeColumns, type FaultCodeHit } from './fault_code_columns';

/** German ("2") and English ("1") codes; some ids in both, titles that lower-case in unusual ways. */
function content(): string {
  const reply = appDataJson(
    [
      { id: '2', version: 1 },
      { id: '1', version: 1 },
    ],
    '1',
  );
  const titles: Record<string, [string, string][]> = {
    '2': [
      ['1', 'E100 Motor'],
      ['2', 'e12 Überhitzung'],
      ['3', 'AE1'],
      ['4', 'Ärger im Getriebe'],
      ['5', ''],
      ['6', 'İnce ayar'],
      ['7', 'e12 Überhitzung'],
    ],
    '1': [
      ['2', 'E12 overheating'],
      ['8', 'E15 battery'],
      ['9', 'ärger'],
      ['1', 'E100 motor'],
      ['10', 'ÉCLAIR 😀 fault'],
      ['11', '  e1 leading blanks'],
    ],
  };
  for (const entry of reply.data as Record<string, unknown>[]) {
    const languageId = String(entry.language_id);
    const [template] = entry.fault_codes as Record<string, unknown>[];
    entry.fault_codes = (titles[languageId] ?? []).map(([id, title], i) => ({
      ...template,
      id,
      code: `C${id}`,
      language_id: languageId,
      title,
      fault_machine_id: i % 2 === 0 ? `m${languageId}-${id}` : null,
    }));
  }
  return JSON.stringify(reply);
}

const plain = (hits: readonly FaultCodeHit[]) =>
  hits.map(({ id, title, fault_machine_id, languageId }) => ({ id, title, fault_machine_id, languageId }));

describe('the search columns of the fault codes', () => {
  const text = content();
  const decoded = decodeAppData(text);
  const bytes = encodeFaultCodeColumns((JSON.parse(text) as { data: unknown }).data);
  const columns = bytes ? decodeFaultCodeColumns(bytes) : null;

  it('hold for every code what its decoded record holds, in content order', () => {
    expect(columns).toHaveLength(decoded.data.length);
    decoded.data.forEach((entry, index) => {
      const column = columns?.[index];
      const hits = Array.from({ length: column?.length ?? 0 }, (_, i) => column?.hit(i) as FaultCodeHit);
      expect(plain(hits)).toEqual(plain(entry.faultCodes));
    });
  });

  const sources = (selectedLanguageId: string, full: boolean) => {
    const pick = (index: number): SearchableCodes =>
      full ? (decoded.data[index]?.faultCodes ?? []) : (columns?.[index] ?? []);
    return selectedLanguageId === '2'
      ? { searchable: pick(0), selectedLanguageId, defaultCodes: pick(1) }
      : { searchable: pick(1), selectedLanguageId, defaultCodes: pick(1) };
  };
  const keys = ['e', 'E1', ' e12 ', 'e12 ü', 'ä', 'Ä', 'i̇', 'İ', 'é', 'éclair 😀', '   ', 'zz', '', 'E100 MOTOR'];
  it.each(['2', '1'].flatMap((languageId) => keys.map((key) => ({ languageId, key }))))(
    'answer as the decoded codes do: language $languageId, "$key"',
    ({ languageId, key }) => {
      const fromColumns = searchFaultCodes(key, sources(languageId, false));
      const fromCodes = searchFaultCodes(key, sources(languageId, true));
      expect(plain(fromColumns)).toEqual(plain(fromCodes));
    },
  );

  it('are not made for codes their decoder refuses, nor read from a buffer that is not theirs', () => {
    const reply = JSON.parse(text) as { data: Record<string, unknown>[] };
    const [first] = reply.data;
    if (first) first.fault_codes = [{ ...((first.fault_codes as unknown[])[0] as object), id: 7 }];
    expect(encodeFaultCodeColumns(reply.data)).toBeNull();
    expect(encodeFaultCodeColumns('x')).toBeNull();
    expect(decodeFaultCodeColumns(new TextEncoder().encode('{"data":[]}'))).toBeNull();
    expect(decodeFaultCodeColumns(bytes?.subarray(0, bytes.length - 1) ?? new Uint8Array())).toBeNull();
  });
});
