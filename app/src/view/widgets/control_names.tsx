import { useProvider } from '../../provider_registry';
import { MasterDataProvider } from '../../services/providers/MasterDataProvider';
import { getLabelIn } from '../../utils/labels';

/** The name of a control that shows no text (an icon button), as its attributes. */
export interface ControlName {
  'aria-label': string;
  /** Set when the name is the app's own English text in a screen of another language. */
  lang?: string;
}

/** Label ids whose texts say what a control does, where the content has one. */
export const ControlNameLabels = {
  back: 13,
  /** "Choose your content language": what the language button does. */
  chooseLanguage: 2,
  /** "Choose communication style": the heading of the style picker. */
  chooseCommStyle: 59,
  camera: 76,
  /** "Cancel": what the close icon of a picker does. */
  cancel: 77,
} as const;

/**
 * The names of icon buttons, in the language of the screen: the label that says the same where the
 * content has one (the selected language's, else the first content's, as the menu reads), else the
 * app's English name, marked as English so a screen reader says it with the right voice.
 */
export function useControlNames(): (labelId: number | null, english: string) => ControlName {
  const store = useProvider(MasterDataProvider);
  const content = store.selectedLanguageData ?? store.appData?.data[0] ?? null;
  return (labelId, english) => {
    const text = labelId === null ? '' : getLabelIn(content, labelId).trim();
    return text === '' ? { 'aria-label': english, lang: 'en' } : { 'aria-label': text };
  };
}

/**
 * The app's English name of a region (a menu, a dialog) whose content is in the screen's language:
 * point `aria-labelledby` at it, so the name alone is read as English.
 */
export function EnglishName({ id, text }: { id: string; text: string }) {
  return (
    <span id={id} className="visually-hidden" lang="en">
      {text}
    </span>
  );
}
