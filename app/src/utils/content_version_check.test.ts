/*
 * Exercises the decision which stored languages stay and which are requested. Each case writes its
 * languages as a short text like "1:3 7:2"; helpers pass it through the real decoders, the check
 * runs, and the kept data is folded back into the same notation for comparison. Separate tests
 * cover the fields carried along with the entries and the lookup of a single language.
 */
import { describe, expect, it } from 'vitest';
import { type AppData, decodeAppData } from '../services/models/app_data';
import { decodeMasterData, type MasterDataResponse } from '../services/models/master_data_response';
import { appDataJson, masterDataJson, type OfferedLanguage } from '../test_support/content_server';
import { checkDataExistInAppData, checkVersionCodeInMasterData } from './content_version_check';

/** "7:2" is language 7 at version 2. */
function languages(list: string): OfferedLanguage[] {
  // Splitting an empty text would still give one item, with an empty id, so the empty list is
  // returned first.
  if (list === '') return [];
  return list.split(' ').map((item) => {
    const [id = '', version = '1'] = item.split(':');
    return { id, version: Number(version) };
  });
}

function master(list: string): MasterDataResponse {
  return decodeMasterData(JSON.stringify(masterDataJson(languages(list))));
}

/**
 * `null` means no stored app data at all, '' means app data without entries; the check treats both
 * as nothing stored.
 */
function stored(list: string | null): AppData | null {
  return list === null ? null : decodeAppData(JSON.stringify(appDataJson(languages(list), '1')));
}

/**
 * Keeps the order of the entries, so the comparison also catches a reordering.
 */
function summary(appData: AppData | null): string | null {
  return appData === null ? null : appData.data.map((entry) => `${entry.languageId}:${entry.versionCode}`).join(' ');
}

/**
 * `request` is the comma-joined list in the order asked for; `kept` is null when no entry
 * survives.
 */
interface VersionCase {
  name: string;
  master: string;
  stored: string | null;
  selected: string;
  request: string;
  kept: string | null;
}

/**
 * In the first case 7 is stored at 2 but offered at 4, so it is cut from the copy and requested,
 * while 1 matches at 3 and stays. In the last case 9 is not stored and enters the request before
 * the loop, the outdated 1 follows, and 7 is dropped as not selected: '9,1' with nothing kept.
 */
const cases: VersionCase[] = [
  {
    name: 'a newer version of the selected language: only it is requested, 1 is kept',
    master: '1:3 7:4',
    stored: '1:3 7:2',
    selected: '7',
    request: '7',
    kept: '1:3',
  },
  {
    name: 'switching to a language not stored: the other one is dropped',
    master: '1:3 7:2 9:1',
    stored: '1:3 7:2',
    selected: '9',
    request: '9',
    kept: '1:3',
  },
  {
    name: 'selecting 1 keeps every stored language and requests nothing',
    master: '1:3 7:2 9:1',
    stored: '1:3 7:2 9:1',
    selected: '1',
    request: '',
    kept: '1:3 7:2 9:1',
  },
  {
    name: 'with 1 selected, other languages are not checked for versions',
    master: '1:3 7:5',
    stored: '1:3 7:2',
    selected: '1',
    request: '',
    kept: '1:3 7:2',
  },
  {
    name: 'a switch within the stored languages requests nothing',
    master: '1:3 7:2 9:1',
    stored: '1:3 7:2 9:1',
    selected: '7',
    request: '',
    kept: '1:3 7:2',
  },
  {
    name: 'nothing stored: only the selected language is asked for',
    master: '1:3 7:2',
    stored: null,
    selected: '7',
    request: '7',
    kept: null,
  },
  {
    name: 'stored app data without entries counts as nothing stored',
    master: '1:3 7:2',
    stored: '',
    selected: '7',
    request: '7',
    kept: null,
  },
  {
    name: 'no language chosen yet and nothing stored',
    master: '1:3',
    stored: null,
    selected: '',
    request: '',
    kept: null,
  },
  {
    name: 'stored without 1: 1 is appended',
    master: '1:3 7:2',
    stored: '7:2',
    selected: '7',
    request: '1',
    kept: '7:2',
  },
  {
    name: 'both outdated: requested in the order stored, nothing kept',
    master: '1:4 7:4',
    stored: '1:3 7:2',
    selected: '7',
    request: '1,7',
    kept: null,
  },
  {
    // A service restored from a backup announces lower versions than the stored ones.
    name: 'a stored version above the announced one is asked for again',
    master: '1:3 7:4',
    stored: '1:3 7:6',
    selected: '7',
    request: '7',
    kept: '1:3',
  },
  {
    name: 'the selected language dropped from the master data is asked for again',
    master: '1:3',
    stored: '1:3 7:2',
    selected: '7',
    request: '7',
    kept: '1:3',
  },
  {
    name: 'language 1 dropped from the master data is asked for again',
    master: '7:2',
    stored: '1:3 7:2',
    selected: '7',
    request: '1',
    kept: '7:2',
  },
  {
    name: 'a new selection and an outdated 1: the selection comes first',
    master: '1:4 7:2 9:1',
    stored: '1:3 7:2',
    selected: '9',
    request: '9,1',
    kept: null,
  },
];

describe('checkVersionCodeInMasterData', () => {
  it.each(cases)('$name', (c) => {
    const before = stored(c.stored);
    const result = checkVersionCodeInMasterData(master(c.master), before, c.selected);
    expect(result.languageIds).toBe(c.request);
    // Nothing kept also calls for a download: with no language chosen and nothing stored, the
    // request is '' and the flag is still true.
    expect(result.needsDownload).toBe(c.request !== '' || c.kept === null);
    expect(summary(result.keptAppData)).toBe(c.kept);
    // The caller's stored app data is left as it was.
    expect(summary(before)).toBe(c.stored);
  });

  it('keeps the stored status, message and image list', () => {
    const before = decodeAppData(
      JSON.stringify({ ...appDataJson(languages('1:3 7:2'), '1'), message: 'kept', all_images: ['a.png'] }),
    );
    // Language 7 is outdated here (2 against 4), so the result is a copy with one entry less that
    // must still carry the other fields.
    const result = checkVersionCodeInMasterData(master('1:3 7:4'), before, '7');
    expect(result.keptAppData?.message).toBe('kept');
    expect(result.keptAppData?.allImages).toEqual(['a.png']);
  });
});

describe('checkDataExistInAppData', () => {
  // The empty id matches no entry, so a language not chosen yet counts as not held.
  it.each([
    ['7', true],
    ['1', true],
    ['9', false],
    ['', false],
  ])('language %j held: %s', (languageId, held) => {
    expect(checkDataExistInAppData(stored('1:3 7:2') as AppData, languageId)).toBe(held);
  });
});
