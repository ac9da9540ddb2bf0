import { keyValueStore } from '../../platform/key_value_store';
import { DEFAULT_LANGUAGE_ID } from '../../utils/content_version_check';
import { labelText } from '../../utils/labels';
import { SearchLabels } from '../../utils/search_labels';
import {
  FIRST_SCREEN_FORMAT,
  FIRST_SCREEN_KEY,
  FIRST_SCREEN_TOOLS,
  type FirstScreenRecord,
  type FirstScreenTool,
  parseFirstScreenRecord,
} from '../first_screen_record';
import type { LanguageWiseData, Tools } from '../models/app_data';
import type { CommunicationStyle, Languages } from '../models/master_data_response';

/** "Choose your content language": the name of the app bar's language button. */
const CHOOSE_LANGUAGE_LABEL = 2;

/** What the content store has published, as far as the search screen's first paint shows it. */
export interface PublishedSelection {
  readonly selectedLanguageId: string;
  readonly selectedCommStyleId: string;
  readonly selectedLanguage: Languages | null;
  readonly selectedCommStyle: CommunicationStyle | null;
  readonly selectedLanguageData: LanguageWiseData | null;
  /** The first language entry of the app data: the screen takes a few labels from it. */
  readonly firstEntry: LanguageWiseData | null;
}

/** The stored content the record is made from: its stamp and its entries' languages, in order. */
export interface StoredContentName {
  readonly stamp: string;
  readonly languageIds: readonly string[];
}

function rows(tools: readonly Tools[], type: string): FirstScreenTool[] {
  const picked: FirstScreenTool[] = [];
  for (const tool of tools) {
    if (tool.commStyleType !== type) continue;
    picked.push({ name: tool.name, image: tool.image });
    if (picked.length === FIRST_SCREEN_TOOLS) break;
  }
  return picked;
}

/**
 * The record of the search screen's first paint for the published selection, made from the stored
 * content named `stamp`; null when the search screen would show no content (no style chosen yet, no
 * content of the selected language).
 */
export function firstScreenRecordOf(
  published: PublishedSelection,
  stored: StoredContentName,
): FirstScreenRecord | null {
  const content = published.selectedLanguageData;
  const style = published.selectedCommStyle;
  if (!content || !style || published.selectedCommStyleId === '' || published.selectedLanguageId === '') return null;
  // The first entry of a language is the one the content store and the search take.
  const selectedEntry = stored.languageIds.indexOf(published.selectedLanguageId);
  if (selectedEntry < 0) return null;
  const defaultEntry =
    published.selectedLanguageId === DEFAULT_LANGUAGE_ID ? -1 : stored.languageIds.indexOf(DEFAULT_LANGUAGE_ID);
  const labels = content.labels;
  const first = published.firstEntry?.labels ?? [];
  return {
    format: FIRST_SCREEN_FORMAT,
    stamp: stored.stamp,
    languageId: published.selectedLanguageId,
    styleId: published.selectedCommStyleId,
    languageIcon: published.selectedLanguage?.icon ?? '',
    styleTitle: style.title,
    activeTab: style.commStyleType === '1' ? 1 : 2,
    hasTools: content.tools.length > 0,
    tab1Tools: rows(content.tools, '1'),
    tab2Tools: rows(content.tools, '2'),
    texts: {
      hint: labelText(labels, SearchLabels.searchHint),
      scan: labelText(labels, SearchLabels.scanTitle),
      lastSync: labelText(labels, SearchLabels.lastSync),
      noTools: labelText(labels, SearchLabels.noTools),
      or: labelText(labels, SearchLabels.or),
      search: labelText(labels, SearchLabels.searchButton),
      pickerTitle: labelText(first, SearchLabels.pickerTitle),
      tab1: labelText(first, SearchLabels.tab1),
      tab2: labelText(first, SearchLabels.tab2),
      chooseLanguage: labelText(labels, CHOOSE_LANGUAGE_LABEL),
    },
    selectedEntry,
    defaultEntry,
  };
}

/** Keeps the record (or, with null, none: the screen then starts from the splash as before). */
export async function keepFirstScreenRecord(record: FirstScreenRecord | null): Promise<void> {
  try {
    if (record) await keyValueStore().setString(FIRST_SCREEN_KEY, JSON.stringify(record));
    else await keyValueStore().remove(FIRST_SCREEN_KEY);
  } catch (error) {
    // A full storage costs the early paint only; the start then shows the splash.
    console.log(`Error getting first screen record stored: ${error instanceof Error ? error.message : String(error)}`);
    await keyValueStore()
      .remove(FIRST_SCREEN_KEY)
      .catch(() => undefined);
  }
}

/** The stamp of the kept record; null when there is none. */
export async function keptFirstScreenStamp(): Promise<string | null> {
  return parseFirstScreenRecord(await keyValueStore().getString(FIRST_SCREEN_KEY))?.stamp ?? null;
}
