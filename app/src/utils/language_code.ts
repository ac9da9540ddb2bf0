/**
 * The service names its languages ("Deutsch", "Français") but gives no language tag, and a screen
 * reader needs one to pronounce a text. A name is matched against what the browser itself calls a
 * set of common languages, in their own language and in English; a name that matches none, or
 * languages of more than one kind, gives no tag: better none than a wrong voice.
 */

/** Languages a tool maker's content is likely to come in, with the regional forms worth telling apart. */
export const COMMON_LANGUAGE_TAGS: readonly string[] = [
  'en',
  'en-US',
  'en-GB',
  'de',
  'de-AT',
  'de-CH',
  'fr',
  'fr-BE',
  'fr-CA',
  'fr-CH',
  'it',
  'es',
  'es-MX',
  'pt',
  'pt-BR',
  'pt-PT',
  'nl',
  'nl-BE',
  'da',
  'sv',
  'no',
  'nb',
  'nn',
  'fi',
  'is',
  'et',
  'lv',
  'lt',
  'pl',
  'cs',
  'sk',
  'sl',
  'hr',
  'sr',
  'bs',
  'mk',
  'bg',
  'ro',
  'hu',
  'el',
  'sq',
  'tr',
  'ru',
  'uk',
  'be',
  'ka',
  'hy',
  'az',
  'kk',
  'uz',
  'ar',
  'he',
  'fa',
  'ur',
  'hi',
  'bn',
  'pa',
  'gu',
  'mr',
  'ta',
  'te',
  'kn',
  'ml',
  'th',
  'vi',
  'id',
  'ms',
  'fil',
  'zh',
  'zh-Hans',
  'zh-Hant',
  'ja',
  'ko',
  'sw',
  'af',
  'zu',
  'am',
  'ca',
  'eu',
  'gl',
  'ga',
  'cy',
  'mt',
  'lb',
];

/** Case, accents, width forms and punctuation do not tell two names apart. */
export function foldLanguageName(name: string): string {
  return name
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

function displayNames(locale: string, tag: string): string[] {
  const names: string[] = [];
  for (const languageDisplay of ['dialect', 'standard'] as const) {
    try {
      const name = new Intl.DisplayNames([locale], { type: 'language', languageDisplay }).of(tag);
      // A browser without names for the locale answers with the tag itself: no name to match.
      if (name && name.toLowerCase() !== tag.toLowerCase()) names.push(name);
    } catch {
      // No display names in this browser: nothing to match against.
    }
  }
  return names;
}

interface NameEntry {
  /** The language so named. */
  readonly tag: string;
  /** The language the name itself is written in. */
  readonly writtenIn: string;
}

let nameIndex: Map<string, NameEntry[]> | null = null;

/** Folded name → the languages called so; built once, on first use. */
function index(): Map<string, NameEntry[]> {
  if (nameIndex) return nameIndex;
  const built = new Map<string, NameEntry[]>();
  const add = (name: string, entry: NameEntry): void => {
    const folded = foldLanguageName(name);
    if (folded === '') return;
    const entries = built.get(folded) ?? [];
    entries.push(entry);
    built.set(folded, entries);
  };
  for (const tag of COMMON_LANGUAGE_TAGS) {
    for (const name of displayNames(tag, tag)) add(name, { tag, writtenIn: tag });
    for (const name of displayNames('en', tag)) add(name, { tag, writtenIn: 'en' });
  }
  nameIndex = built;
  return built;
}

function onlyOne(values: readonly string[]): string | null {
  const distinct = new Set(values);
  if (distinct.size !== 1) return null;
  const [value] = distinct;
  return value ?? null;
}

/** The language tag of a language the service names so, or null when it cannot be told. */
export function languageTagOfName(name: string): string | null {
  const entries = index().get(foldLanguageName(name));
  return entries ? onlyOne(entries.map((entry) => entry.tag)) : null;
}

/** The language a language's name is written in ("Deutsch": de, "German": en), or null. */
export function languageOfLanguageName(name: string): string | null {
  const entries = index().get(foldLanguageName(name));
  return entries ? onlyOne(entries.map((entry) => entry.writtenIn)) : null;
}
