import { textScale } from '../platform/text_size';
import { DatabaseHelper } from '../services/DatabaseHelper/DatabaseHelper';
import type { FirstScreenRecord } from '../services/first_screen_record';
import { decodeFaultCodeColumns, type FaultCodeColumns } from '../services/models/fault_code_columns';
import { AppColors } from '../utils/app_colors';
import {
  boldPrefixLength,
  type FaultCodeMatches,
  resultListHeight,
  searchFaultCodeMatches,
} from '../utils/fault_search';
import { FontConst, withColor } from '../utils/font_const';

/*
 * Answers what is typed in the shell's search field before the app's own screen is up: the search
 * columns come with the stored digest the database reads as it opens, and the search is the app's,
 * so the rows are the ones the app's list then shows. Only the rows in view are drawn; they take no
 * taps until the app's list replaces them.
 */

/** A row's height at the default text size, as the app's list draws it. */
const BASE_ROW_HEIGHT = 50;
const ROWS_DRAWN = 8;

type Style = Readonly<Record<string, string | number>>;
const boldStyle = withColor(FontConst.bold18, AppColors.lightGrey) as Style;
const regularStyle = withColor(FontConst.regular18, AppColors.lightGrey) as Style;

function span(style: Style, text: string): HTMLSpanElement {
  const node = document.createElement('span');
  Object.assign(node.style, style);
  node.textContent = text;
  return node;
}

function resultList(matches: FaultCodeMatches, typed: string): HTMLElement {
  const rowHeight = BASE_ROW_HEIGHT * textScale();
  const list = document.createElement('div');
  list.className = 'search-results';
  list.inert = true;
  list.style.height = `${resultListHeight(matches.length) * textScale()}px`;
  const rows = document.createElement('ul');
  rows.className = 'search-results__list';
  rows.style.height = `${matches.length * rowHeight}px`;
  for (let index = 0; index < Math.min(matches.length, ROWS_DRAWN); index++) {
    const hit = matches.at(index);
    if (!hit) break;
    const bold = boldPrefixLength(typed, hit.title);
    const title = document.createElement('span');
    title.className = 'content-text search-results__title';
    title.dir = 'auto';
    title.append(span(boldStyle, hit.title.slice(0, bold)), span(regularStyle, hit.title.slice(bold)));
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'search-results__row';
    button.append(title);
    const item = document.createElement('li');
    item.className = 'search-results__item';
    Object.assign(item.style, { top: `${index * rowHeight}px`, height: `${rowHeight}px` });
    item.append(button);
    rows.append(item);
  }
  list.append(rows);
  return list;
}

/** Shows the matches in place of the buttons below the field, as the app's screen does. */
function show(band: Element, matches: FaultCodeMatches, typed: string): void {
  band.querySelector('.search-results')?.remove();
  const below = band.querySelector<HTMLElement>('[data-shell-below-field]');
  // The band lays out its children with gaps: the wrapper of the buttons takes no box of its own.
  if (below) below.style.display = matches.length > 0 ? 'none' : 'contents';
  if (matches.length > 0) band.querySelector('.search-band__row')?.after(resultList(matches, typed));
}

/** Searches what is typed in the shell's field, from the moment the stored columns are read. */
export function answerInShell(paint: HTMLElement, record: FirstScreenRecord): void {
  const input = paint.querySelector('input');
  const band = paint.querySelector('.search-band');
  const digest = DatabaseHelper.db.startDigestAhead();
  if (!input || !band || !digest) return;
  let columns: { selected: FaultCodeColumns; fallback: FaultCodeColumns | null } | null = null;
  const answer = () => {
    if (!columns || !paint.isConnected) return;
    const typed = input.value;
    const matches =
      typed === ''
        ? { length: 0, at: () => undefined }
        : searchFaultCodeMatches(typed, {
            searchable: columns.selected,
            selectedLanguageId: record.languageId,
            defaultCodes: columns.fallback,
          });
    show(band, matches, typed);
  };
  input.addEventListener('input', answer);
  digest
    .then((read) => {
      // Columns of other content than the record's: the start drops this screen.
      if (!read || read.stamp !== record.stamp) return;
      const all = decodeFaultCodeColumns(read.faultCodes);
      const selected = all?.[record.selectedEntry];
      if (!all || !selected) return;
      columns = { selected, fallback: record.defaultEntry >= 0 ? (all[record.defaultEntry] ?? null) : null };
      answer();
    })
    .catch(() => undefined);
}
