/*
 * What the search screen first shows (its texts, the selected style, the first tool rows), kept as a
 * small record in the page's storage beside the stored content. The page's storage can be read at
 * once, before any script has started the database; the service worker's cache is read only through
 * a promise, after the worker has been found. The record names the stored content it was made from
 * (the digest's row number and length); a start checks that name once the digest is read.
 *
 * This module imports nothing: the shell's first script reads the record with it.
 */

/** The page's storage key of the record. */
export const FIRST_SCREEN_KEY = 'first_screen';

/** Grows when the record's shape changes: a record of another shape is never read. */
export const FIRST_SCREEN_FORMAT = 1;

/** The tool rows kept a tab: more than a phone's first screen shows, far fewer than a long list. */
export const FIRST_SCREEN_TOOLS = 30;

export interface FirstScreenTool {
  readonly name: string;
  readonly image: string;
}

export interface FirstScreenTexts {
  readonly hint: string;
  readonly scan: string;
  readonly lastSync: string;
  readonly noTools: string;
  readonly or: string;
  readonly search: string;
  readonly pickerTitle: string;
  readonly tab1: string;
  readonly tab2: string;
  /** The language button's name (empty: the English one). */
  readonly chooseLanguage: string;
}

export interface FirstScreenRecord {
  readonly format: number;
  /** The stored content it was made from (`AppDataDigest.stamp`). */
  readonly stamp: string;
  readonly languageId: string;
  readonly styleId: string;
  readonly languageIcon: string;
  readonly styleTitle: string;
  readonly activeTab: 1 | 2;
  /** Whether the content has tools at all (label 28 shows otherwise). */
  readonly hasTools: boolean;
  readonly tab1Tools: readonly FirstScreenTool[];
  readonly tab2Tools: readonly FirstScreenTool[];
  readonly texts: FirstScreenTexts;
  /**
   * Where the selected language's entry and the default language's stand in the stored content (as
   * its digest's search columns are ordered); -1: none (the default language is not searched).
   */
  readonly selectedEntry: number;
  readonly defaultEntry: number;
}

/** The selection a start leads to, from the preferences. */
export interface FirstScreenSelection {
  readonly languageId: string | null;
  readonly styleId: string | null;
}

const TEXT_NAMES: readonly (keyof FirstScreenTexts)[] = [
  'hint',
  'scan',
  'lastSync',
  'noTools',
  'or',
  'search',
  'pickerTitle',
  'tab1',
  'tab2',
  'chooseLanguage',
];

type Loose = Record<string, unknown>;

const isObject = (value: unknown): value is Loose => typeof value === 'object' && value !== null;
const isText = (value: unknown): value is string => typeof value === 'string';

function toolsOf(value: unknown): FirstScreenTool[] | null {
  if (!Array.isArray(value) || value.length > FIRST_SCREEN_TOOLS) return null;
  const tools: FirstScreenTool[] = [];
  for (const item of value) {
    if (!isObject(item) || !isText(item.name) || !isText(item.image)) return null;
    tools.push({ name: item.name, image: item.image });
  }
  return tools;
}

function textsOf(value: unknown): FirstScreenTexts | null {
  if (!isObject(value)) return null;
  const texts: Partial<Record<keyof FirstScreenTexts, string>> = {};
  for (const name of TEXT_NAMES) {
    const text = value[name];
    if (!isText(text)) return null;
    texts[name] = text;
  }
  return texts as FirstScreenTexts;
}

/** The record in `text`; null for anything else (none, another format, a broken text). */
export function parseFirstScreenRecord(text: string | null): FirstScreenRecord | null {
  if (text === null) return null;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(json) || json.format !== FIRST_SCREEN_FORMAT) return null;
  const { stamp, languageId, styleId, languageIcon, styleTitle, activeTab, hasTools } = json;
  if (!isText(stamp) || stamp === '' || !isText(languageId) || !isText(styleId)) return null;
  if (!isText(languageIcon) || !isText(styleTitle) || (activeTab !== 1 && activeTab !== 2)) return null;
  if (typeof hasTools !== 'boolean') return null;
  const { selectedEntry, defaultEntry } = json;
  if (!Number.isInteger(selectedEntry) || (selectedEntry as number) < 0 || !Number.isInteger(defaultEntry)) return null;
  if ((defaultEntry as number) < -1) return null;
  const tab1Tools = toolsOf(json.tab1Tools);
  const tab2Tools = toolsOf(json.tab2Tools);
  const texts = textsOf(json.texts);
  if (!tab1Tools || !tab2Tools || !texts) return null;
  return {
    format: FIRST_SCREEN_FORMAT,
    stamp,
    languageId,
    styleId,
    languageIcon,
    styleTitle,
    activeTab,
    hasTools,
    tab1Tools,
    tab2Tools,
    texts,
    selectedEntry: selectedEntry as number,
    defaultEntry: defaultEntry as number,
  };
}

/** The record, when it is for the language and style a start leads to; null otherwise. */
export function firstScreenRecordFor(text: string | null, selection: FirstScreenSelection): FirstScreenRecord | null {
  const record = parseFirstScreenRecord(text);
  if (!record) return null;
  if (record.languageId !== selection.languageId || record.styleId !== selection.styleId) return null;
  return record;
}
