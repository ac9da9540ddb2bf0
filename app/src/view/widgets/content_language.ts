import { useEffect } from 'react';
import { useProvider } from '../../provider_registry';
import { MasterDataProvider } from '../../services/providers/MasterDataProvider';
import { DEFAULT_LANGUAGE_ID } from '../../utils/content_version_check';
import { languageTagOfName } from '../../utils/language_code';

/** The tag of a content language by its id: from the master data's name, else the content's own. */
export function languageTagOf(store: MasterDataProvider, languageId: string): string | null {
  const listed = store.masterData?.data.languages.find((language) => language.id === languageId);
  const fromList = listed ? languageTagOfName(listed.name) : null;
  if (fromList) return fromList;
  const content = store.appData?.data.find((entry) => entry.languageId === languageId);
  return content ? languageTagOfName(content.languageName) : null;
}

/**
 * The id of the language the screens' texts are in: the selected one, else the first content
 * (which the language screen and the menu read their labels from before a choice).
 */
export function shownLanguageId(store: MasterDataProvider): string | null {
  if (store.selectedLanguageData) return store.selectedLanguageData.languageId;
  if (store.selectedLanguageId !== '' && store.selectedLanguage) return store.selectedLanguageId;
  return store.appData?.data[0]?.languageId ?? null;
}

/** The document's language follows the content on show; unknown, the attribute is left out. */
export function useDocumentLanguage(): void {
  const store = useProvider(MasterDataProvider);
  const languageId = shownLanguageId(store);
  // Until content is read the page shows only the app's own English texts.
  const tag = languageId === null ? 'en-US' : languageTagOf(store, languageId);
  useEffect(() => {
    const root = document.documentElement;
    if (tag) root.lang = tag;
    else root.removeAttribute('lang');
  }, [tag]);
}

/** Keeps `<html lang>` in step with the content on show; draws nothing. */
export function DocumentLanguage(): null {
  useDocumentLanguage();
  return null;
}

/**
 * The `lang` attribute of a text of the content of a language (often the default language's, shown
 * where the selected one has none): nothing when it is the document's language, the empty text (the
 * language is unknown) when it cannot be told.
 */
export function useTextLanguages(): (languageId: string | null | undefined) => string | undefined {
  const store = useProvider(MasterDataProvider);
  const shown = shownLanguageId(store);
  return (languageId) => {
    if (languageId === null || languageId === undefined || shown === null || shown === languageId) return undefined;
    return languageTagOf(store, languageId) ?? '';
  };
}

export function useTextLanguage(languageId: string | null | undefined): string | undefined {
  return useTextLanguages()(languageId);
}

/** The `lang` attribute of a text of the default language's content. */
export function useDefaultLanguageText(isDefault: boolean): string | undefined {
  return useTextLanguage(isDefault ? DEFAULT_LANGUAGE_ID : null);
}
