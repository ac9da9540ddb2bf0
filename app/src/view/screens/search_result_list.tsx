import { type KeyboardEvent, type ReactNode, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { subscribeTextScale, textScale } from '../../platform/text_size';
import { useNotifier } from '../../provider_registry';
import type { FaultCodeHit } from '../../services/models/fault_code_columns';
import { AppColors } from '../../utils/app_colors';
import { boldPrefixLength, type FaultCodeMatches, resultListHeight } from '../../utils/fault_search';
import { FontConst, withColor } from '../../utils/font_const';
import { useTextLanguages } from '../widgets/content_language';
import { ContentText } from '../widgets/content_text';
import type { SearchScreenState } from './search_screen_state';

/** A row's height at the default text size; it grows with the user's text size, so a title can wrap. */
const BASE_ROW_HEIGHT = 50;
/** Rows drawn beyond each edge of the view: each is made anew at a keystroke that changes the results. */
const OVERSCAN = 2;
const resultBold = withColor(FontConst.bold18, AppColors.lightGrey);
const resultRegular = withColor(FontConst.regular18, AppColors.lightGrey);

/**
 * The result list while there are matches, `otherwise` without: the part of the search band a
 * keystroke rebuilds (it listens to the results alone, so the rest of the screen stays as drawn).
 */
export function ResultsOr({ state, otherwise }: { state: SearchScreenState; otherwise: ReactNode }) {
  useNotifier(state.resultsChange);
  return state.searchResults.length > 0 ? <ResultList state={state} /> : otherwise;
}

/**
 * The matches, 50 high each; only the rows in view (and a few around them) are drawn, so a key that
 * matches thousands of codes costs no more to show than one that matches four.
 */
export function ResultList({ state }: { state: SearchScreenState }) {
  const results = state.searchResults;
  const typed = state.searchController.text;
  const scale = useSyncExternalStore(subscribeTextScale, textScale, () => 1);
  const rowHeight = BASE_ROW_HEIGHT * scale;
  const height = resultListHeight(results.length) * scale;
  const ref = useRef<HTMLDivElement>(null);
  const [view, setView] = useState<{ results: FaultCodeMatches; scrollTop: number }>({ results, scrollTop: 0 });
  const scrollTop = view.results === results ? view.scrollTop : 0;
  const pendingFocus = useRef<number | null>(null);
  const textLanguage = useTextLanguages();

  useLayoutEffect(() => {
    const list = ref.current;
    if (list && view.results !== results) list.scrollTop = 0;
  }, [results, view.results]);

  useLayoutEffect(() => {
    const index = pendingFocus.current;
    if (index === null) return;
    const row = ref.current?.querySelector<HTMLElement>(`[data-index="${index}"]`);
    if (row) {
      pendingFocus.current = null;
      row.focus({ preventScroll: true });
    }
  });

  const first = Math.max(0, Math.floor(scrollTop / rowHeight) - OVERSCAN);
  const last = Math.min(results.length, Math.ceil((scrollTop + height) / rowHeight) + OVERSCAN);

  const moveFocus = (index: number) => {
    const list = ref.current;
    if (!list || index < 0 || index >= results.length) return;
    const top = index * rowHeight;
    if (top < list.scrollTop) list.scrollTop = top;
    else if (top + rowHeight > list.scrollTop + height) list.scrollTop = top + rowHeight - height;
    pendingFocus.current = index;
    setView({ results, scrollTop: list.scrollTop });
  };

  const onKeyDown = (event: KeyboardEvent<HTMLElement>, index: number) => {
    const step: Record<string, number> = { ArrowDown: 1, ArrowUp: -1, PageDown: 3, PageUp: -3 };
    if (event.key === 'ArrowUp' && index === 0) {
      event.preventDefault();
      event.currentTarget.closest('.search-band')?.querySelector<HTMLElement>('.search-field__input')?.focus();
      return;
    }
    const by = step[event.key];
    if (by === undefined) return;
    event.preventDefault();
    moveFocus(Math.min(results.length - 1, Math.max(0, index + by)));
  };

  const rows = [];
  for (let index = first; index < last; index++) {
    const item = results.at(index) as FaultCodeHit;
    const bold = boldPrefixLength(typed, item.title);
    rows.push(
      <li
        key={`${index}-${item.languageId}-${item.id}`}
        className="search-results__item"
        style={{ top: index * rowHeight, height: rowHeight }}
        aria-setsize={results.length}
        aria-posinset={index + 1}
      >
        <button
          type="button"
          className="search-results__row"
          data-index={index}
          onClick={() => void state.methodToMoveFaultDetailScreen(item.fault_machine_id)}
          onKeyDown={(event) => onKeyDown(event, index)}
        >
          <ContentText className="search-results__title" lang={textLanguage(item.languageId)}>
            <span style={resultBold}>{item.title.slice(0, bold)}</span>
            <span style={resultRegular}>{item.title.slice(bold)}</span>
          </ContentText>
        </button>
      </li>,
    );
  }

  return (
    <div
      ref={ref}
      className="search-results"
      style={{ height }}
      onScroll={(event) => setView({ results, scrollTop: event.currentTarget.scrollTop })}
    >
      <ul className="search-results__list" style={{ height: results.length * rowHeight }}>
        {rows}
      </ul>
    </div>
  );
}
