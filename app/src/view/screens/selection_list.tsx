import type { CSSProperties } from 'react';
import type { Languages } from '../../services/models/master_data_response';
import { FontConst } from '../../utils/font_const';
import { languageOfLanguageName } from '../../utils/language_code';
import { NetworkImage } from '../widgets/network_image';
import { ScreenHeader } from '../widgets/screen_header';
import './selection_list.css';

/** One row of a selection list: an optional round icon, the title and a chevron. */
export interface SelectionItem {
  readonly key: string;
  readonly title: string;
  /** Address of the row's icon; no icon when absent. */
  readonly icon?: string;
  /** Language of the title where it is known (a language's own name). */
  readonly lang?: string;
}

interface SelectionListProps {
  items: readonly SelectionItem[];
  onSelect: (position: number) => void;
  isTablet: boolean;
  /** Accessible name of the whole list. */
  label: string;
}

function ChevronIcon() {
  return (
    <svg
      className="selection-list__chevron"
      width="16"
      height="16"
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
    >
      <path d="M8.6 3.4 7.2 4.8 14.4 12l-7.2 7.2 1.4 1.4L16 12z" fill="currentColor" />
    </svg>
  );
}

/** The rows of the language and communication-style screens, separated by a light grey rule. */
export function SelectionList({ items, onSelect, isTablet, label }: SelectionListProps) {
  const titleStyle: CSSProperties = isTablet ? FontConst.semibold18 : FontConst.semibold16;
  return (
    <ul
      className={isTablet ? 'selection-list selection-list--tablet' : 'selection-list'}
      aria-label={label || undefined}
    >
      {items.map((item, position) => (
        <li key={item.key} className="selection-list__item">
          <button type="button" className="selection-list__row" onClick={() => onSelect(position)}>
            {item.icon !== undefined ? (
              <NetworkImage src={item.icon} width={30} height={30} alt="" round className="selection-list__icon" />
            ) : null}
            <span className="selection-list__title" style={titleStyle} lang={item.lang}>
              {item.title}
            </span>
            <ChevronIcon />
          </button>
        </li>
      ))}
    </ul>
  );
}

/** The texts of the language screen, taken from the first language-wise content record. */
export interface HomeScreenLabels {
  /** Label 1, shown with "," appended. */
  readonly title: string;
  /** Label 2. */
  readonly subtitle: string;
  /** Label 3, shown in parentheses. */
  readonly note: string;
  /** Label 46. */
  readonly offlineTitle: string;
  /** Label 48. */
  readonly offlineMessage: string;
  /** Label 47. */
  readonly okButton: string;
}

interface LanguageScreenBodyProps {
  labels: HomeScreenLabels;
  languages: readonly Languages[];
  onSelect: (position: number) => void;
  isTablet: boolean;
}

/** Header and language rows, the same in both layouts of the language screen. */
export function LanguageScreenBody({ labels, languages, onSelect, isTablet }: LanguageScreenBodyProps) {
  const items = languages.map((language) => ({
    key: language.id,
    title: language.name,
    icon: language.icon,
    lang: languageOfLanguageName(language.name) ?? undefined,
  }));
  return (
    <>
      <ScreenHeader
        title={`${labels.title},`}
        subtitle={labels.subtitle}
        showSubtitle
        line={`(${labels.note})`}
        showBack={false}
        rounded={!isTablet}
      />
      <SelectionList items={items} onSelect={onSelect} isTablet={isTablet} label={labels.subtitle} />
    </>
  );
}
