import { AppData } from '../services/models/app_data';
import type { MasterDataResponse } from '../services/models/master_data_response';

export const DEFAULT_LANGUAGE_ID = '1';

/** Result of the version check: what stored content to keep and which languages to request. */
export interface AppDataAndVersionCodeDataModel {
  keptAppData: AppData | null;
  needsDownload: boolean;
  languageIds: string;
}

/**
 * Decides which stored languages are still current for selected language `selected` and which must
 * be requested. Language "1" is always kept beside the selected one; other stored languages are
 * dropped unless "1" itself is selected. Works on a copy: the caller's stored app data is untouched.
 */
export function checkVersionCodeInMasterData(
  master: MasterDataResponse,
  stored: AppData | null,
  selected: string,
): AppDataAndVersionCodeDataModel {
  const ids = stored ? stored.data.map((entry) => entry.languageId) : null;
  const request: string[] = [];
  let needsDownload = false;
  if (ids && !ids.includes(selected)) {
    request.push(selected);
    needsDownload = true;
  }
  if (!ids || ids.length === 0 || !stored) {
    return { keptAppData: null, needsDownload: true, languageIds: selected };
  }
  const kept = new AppData(stored.status, stored.message, stored.data.slice(), stored.allImages.slice());
  for (const id of ids) {
    const position = kept.data.findIndex((entry) => entry.languageId === id);
    if (id === DEFAULT_LANGUAGE_ID || id === selected) {
      const offered = master.data.languages.find((language) => language.id === id);
      const entry = kept.data[position];
      // A language the master data no longer offers is dropped and asked for again rather than
      // failing the whole sync; the service then answers with what it still has. Any other version
      // than the stored one is taken: a service restored from a backup announces lower ones.
      if (!offered || (entry && entry.versionCode !== offered.versionCode)) {
        if (position >= 0) kept.data.splice(position, 1);
        if (!request.includes(id)) request.push(id);
        needsDownload = true;
      }
    } else if (selected !== DEFAULT_LANGUAGE_ID && position >= 0) {
      kept.data.splice(position, 1);
    }
  }
  if (!ids.includes(DEFAULT_LANGUAGE_ID)) {
    request.push(DEFAULT_LANGUAGE_ID);
    needsDownload = true;
  }
  return {
    keptAppData: kept.data.length > 0 ? kept : null,
    needsDownload,
    languageIds: request.join(','),
  };
}

/** True when some entry of the app data holds that language. */
export function checkDataExistInAppData(appData: AppData, languageId: string): boolean {
  return appData.data.some((entry) => entry.languageId === languageId);
}
