import { describe, expect, it } from 'vitest';
import { foldLanguageName, languageOfLanguageName, languageTagOfName } from './language_code';

describe('languageTagOfName', () => {
  it.each([
    // Names in their own language, as a language list shows them.
    { name: 'English', tag: 'en' },
    { name: 'Deutsch', tag: 'de' },
    { name: 'Français', tag: 'fr' },
    { name: 'Español', tag: 'es' },
    { name: 'Italiano', tag: 'it' },
    { name: 'Nederlands', tag: 'nl' },
    { name: 'Polski', tag: 'pl' },
    { name: 'Русский', tag: 'ru' },
    { name: 'العربية', tag: 'ar' },
    { name: '日本語', tag: 'ja' },
    { name: '中文', tag: 'zh' },
    // Written another way by the content author: case, accents, spaces.
    { name: '  FRANCAIS ', tag: 'fr' },
    { name: 'deutsch', tag: 'de' },
    // Names in English.
    { name: 'German', tag: 'de' },
    { name: 'French', tag: 'fr' },
    // A region in the name keeps its region.
    { name: 'Deutsch (Schweiz)', tag: 'de-CH' },
    { name: 'English (United Kingdom)', tag: 'en-GB' },
    { name: 'Português (Brasil)', tag: 'pt-BR' },
    { name: 'Brazilian Portuguese', tag: 'pt-BR' },
    // Nothing to go by: no tag rather than a guess.
    { name: '', tag: null },
    { name: '   ', tag: null },
    { name: 'Klingon Deluxe', tag: null },
    { name: 'Language 2', tag: null },
    { name: 'DE', tag: null },
    { name: 'Deutsch / English', tag: null },
  ])('"$name" → $tag', ({ name, tag }) => {
    expect(languageTagOfName(name)).toBe(tag);
  });
});

describe('languageOfLanguageName', () => {
  it.each([
    { name: 'Deutsch', writtenIn: 'de' },
    { name: 'German', writtenIn: 'en' },
    { name: 'English', writtenIn: 'en' },
    { name: 'Français', writtenIn: 'fr' },
    { name: 'Deutsch (Schweiz)', writtenIn: 'de-CH' },
    { name: 'Klingon Deluxe', writtenIn: null },
  ])('"$name" is written in $writtenIn', ({ name, writtenIn }) => {
    expect(languageOfLanguageName(name)).toBe(writtenIn);
  });
});

describe('foldLanguageName', () => {
  it.each([
    { name: 'Français', folded: 'francais' },
    { name: 'Deutsch (Schweiz)', folded: 'deutsch schweiz' },
    // Full-width brackets of East Asian names fold like plain ones.
    { name: '中文（简体）', folded: '中文 简体' },
  ])('"$name" → "$folded"', ({ name, folded }) => {
    expect(foldLanguageName(name)).toBe(folded);
  });
});
