/*
 * Draws the pieces from which the phone and tablet layouts of the search screen are built: the
 * search field, buttons, tool tabs and list, the sync bar and the style picker. The components
 * hold no screen state of their own; they read SearchScreenState and MasterDataProvider while
 * rendering and pass taps and keys back to the state's methods. The search field is the exception
 * to plain rendering, as its effects keep the DOM input and the state's text controller equal.
 * Texts are looked up once per build with searchTexts and handed down.
 */
import { type KeyboardEvent, type PointerEvent, type RefObject, useEffect, useLayoutEffect, useRef } from 'react';
import { flushSync } from 'react-dom';
import { takeShellField } from '../../platform/shell_paint';
import type { Tools } from '../../services/models/app_data';
import type { MasterDataProvider } from '../../services/providers/MasterDataProvider';
import { AppColors } from '../../utils/app_colors';
import { FontConst, withColor } from '../../utils/font_const';
import { getLabel } from '../../utils/labels';
import { ContentText } from '../widgets/content_text';
import { ControlNameLabels, useControlNames } from '../widgets/control_names';
import { NetworkImage } from '../widgets/network_image';
import { SearchLabels, type SearchScreenState, type ToolTab } from './search_screen_state';
import './search_screen.css';

/** The texts the screen looks up in the selected language on every build. */
export interface SearchTexts {
  hint: string;
  scan: string;
  lastSync: string;
  noTools: string;
  or: string;
  search: string;
}

export function searchTexts(provider: MasterDataProvider): SearchTexts {
  return {
    hint: getLabel(provider, SearchLabels.searchHint),
    scan: getLabel(provider, SearchLabels.scanTitle),
    lastSync: getLabel(provider, SearchLabels.lastSync),
    noTools: getLabel(provider, SearchLabels.noTools),
    or: getLabel(provider, SearchLabels.or),
    search: getLabel(provider, SearchLabels.searchButton),
  };
}

/** What both layouts draw from. */
export interface SearchViewProps {
  state: SearchScreenState;
  provider: MasterDataProvider;
  texts: SearchTexts;
}

export const DROP_DOWN_SRC = '/assets/images/imgDropDown.png';
export const NEXT_SRC = '/assets/images/imgNext.png';
export const SCAN_SRC = '/assets/images/imgScan.png';
export const CLOSE_SRC = '/assets/images/imgClose.png';

/**
 * Matched with closest, which climbs from the tapped element, so a tap on the image inside a
 * button counts as a tap on that button.
 */
const CONTROL_SELECTOR = 'input, textarea, select, button, a, [role="button"], [role="tab"], [contenteditable="true"]';

/** Drops the keyboard: the focused field loses focus. */
export function dismissKeyboard(): void {
  // Without a DOM, as in a Node test run, there is no focus to drop and reading activeElement
  // would throw.
  if (typeof document === 'undefined') return;
  const active = document.activeElement;
  // Only text inputs and text areas are blurred, so a focused button or result row keeps its place
  // for keyboard users.
  if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) active.blur();
}

/** A tap outside any control dismisses the keyboard. */
export function dismissKeyboardOutsideControls(event: PointerEvent<HTMLElement>): void {
  const target = event.target;
  if (target instanceof Element && target.closest(CONTROL_SELECTOR)) return;
  dismissKeyboard();
}

function SearchIcon() {
  return (
    <svg className="search-field__icon" viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" focusable="false">
      <circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M15.5 15.5 21 21" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The search field. The input is not controlled by React: a keystroke updates the controller and runs
 * the search directly, and only a change made by the program (emptying) is written back to it.
 */
export function SearchField({
  state,
  hint,
  large = false,
}: {
  state: SearchScreenState;
  hint: string;
  large?: boolean;
}) {
  const ref = useRef<HTMLInputElement>(null);
  const controller = state.searchController;
  // The field the shell painted before the app ran: its text, caret and focus go on here.
  useLayoutEffect(() => {
    const input = ref.current;
    const shell = takeShellField();
    // Without a painted field the input keeps its defaultValue, the controller's text at the first
    // render.
    if (!input || !shell) return;
    input.value = shell.text;
    if (shell.focused) input.focus();
    // The caret is restored after the value is set, because assigning a value can move it. A null
    // start means there is no caret position to restore.
    if (shell.selectionStart !== null) input.setSelectionRange(shell.selectionStart, shell.selectionEnd);
    // React runs layout effects before passive ones, so the state has the shell's text before the
    // effect below first compares the input with the controller.
    state.takeShellText(shell.text, shell.submitted);
  }, [state]);
  useEffect(() => {
    const sync = () => {
      const input = ref.current;
      // A keystroke also notifies this listener, with the text the input already shows. Skipping
      // the equal case leaves the caret where the user is typing; emptying the controller differs
      // and is written.
      if (input && input.value !== controller.text) input.value = controller.text;
    };
    controller.addListener(sync);
    // Run once right after subscribing, to catch a change of the controller made between the
    // render and this effect.
    sync();
    return () => controller.removeListener(sync);
  }, [controller]);

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      state.onSearchSubmitted();
    } else if (event.key === 'ArrowDown' && state.searchResults.length > 0) {
      event.preventDefault();
      // The rows of the last keys may still wait for the next frame: draw them to move into them.
      flushSync(() => state.showResults());
      // Takes the first row drawn, which is the first match while the list is scrolled to its top.
      // Focus can move there only because the rows were flushed to the DOM just before.
      event.currentTarget.closest('.search-band')?.querySelector<HTMLElement>('.search-results__row')?.focus();
    }
  };

  return (
    <label className="search-field">
      <SearchIcon />
      <input
        ref={ref}
        className="search-field__input"
        style={large ? FontConst.regular18 : FontConst.regular16}
        type="text"
        inputMode="text"
        enterKeyHint="done"
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        placeholder={hint}
        aria-label={hint || 'Search'}
        defaultValue={controller.text}
        onInput={(event) => {
          // The controller must have the new text before validateSearchText runs, since that call
          // is given no text of its own.
          controller.text = event.currentTarget.value;
          state.validateSearchText();
        }}
        onKeyDown={onKeyDown}
      />
    </label>
  );
}

/** The communication-style picker of the search band: the selected style and the drop-down arrow. */
export function CommStylePickerButton({ state, provider }: { state: SearchScreenState; provider: MasterDataProvider }) {
  // Before a style is selected the title is empty and the button shows just its arrow.
  const title = provider.selectedCommStyle?.title ?? '';
  // Empty parts are dropped from the accessible name: heading "Style" and title "Expert" give
  // "Style: Expert", one part alone has no colon, and with neither the fixed English name is used.
  const heading = state.pickerTitle;
  return (
    <button
      type="button"
      className="comm-style-button"
      aria-haspopup="dialog"
      aria-label={[heading, title].filter((text) => text !== '').join(': ') || 'Communication style'}
      onClick={() => state.openCommStylePicker()}
    >
      <span className="comm-style-button__title" style={FontConst.semibold14}>
        {title}
      </span>
      <img src={DROP_DOWN_SRC} alt="" width={12} height={12} className="comm-style-button__arrow" />
    </button>
  );
}

export function SearchButton({
  title,
  onPress,
  className,
}: {
  /**
   * May be empty when the label is not available; the button then still has the accessible name
   * "Search".
   */
  title: string;
  onPress: () => void;
  className?: string;
}) {
  return (
    <button
      type="button"
      className={className ? `search-green-button ${className}` : 'search-green-button'}
      style={withColor(FontConst.semibold16, AppColors.white)}
      aria-label={title || 'Search'}
      onClick={onPress}
    >
      {title}
    </button>
  );
}

/** A line with a small pill in its middle. */
export function OrDivider({ text, dark = false }: { text: string; dark?: boolean }) {
  // Hidden from screen readers, as the line and its pill are a visual separator.
  return (
    <div className={dark ? 'or-divider or-divider--dark' : 'or-divider'} aria-hidden="true">
      <span className="or-divider__pill" style={FontConst.semibold12}>
        {text}
      </span>
    </div>
  );
}

export function QrScanButton({ state, title }: { state: SearchScreenState; title: string }) {
  return (
    <button
      type="button"
      className="search-green-button search-green-button--scan"
      style={withColor(FontConst.semibold16, AppColors.white)}
      aria-label={title || 'Scan QR code'}
      onClick={() => void state.openQrScanner()}
    >
      <img src={SCAN_SRC} alt="" width={22} height={22} />
      <span>{title}</span>
    </button>
  );
}

/** Tabs move with the arrow keys, as a tab list does. */
export function onTabKeyDown(event: KeyboardEvent<HTMLElement>, state: SearchScreenState): void {
  // Other keys, Tab among them, keep their normal browser behaviour.
  if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight' && event.key !== 'Home' && event.key !== 'End') return;
  event.preventDefault();
  // With two tabs both arrows lead to the other one, which also gives the wrap at the ends: from
  // tab 1 left or right gives 2, from tab 2 either gives 1. Home is 1 and End is 2.
  const next: ToolTab = event.key === 'Home' ? 1 : event.key === 'End' ? 2 : state.activeTab === 1 ? 2 : 1;
  state.changeTabIndex(next);
  // Focus follows the selection. The target may still have tabIndex -1 at this moment, which keeps
  // it out of the Tab order but does not stop focus() from reaching it.
  event.currentTarget.parentElement?.querySelector<HTMLElement>(`[data-tab="${next}"]`)?.focus();
}

/**
 * Shared by the tabs' aria-controls and by both forms of the tool list, empty or filled, so the
 * reference holds in either case.
 */
export const TOOL_PANEL_ID = 'search-tool-panel';

/**
 * The two tool tabs by communication-style type: filled cells on phones, blue underlined titles on
 * tablets.
 */
export function ToolTabs({ state, layout }: { state: SearchScreenState; layout: 'phone' | 'tablet' }) {
  const tab = (index: 1 | 2, title: string) => {
    // The selected tab alone gets tabIndex 0, so Tab enters the tab list at that tab and the arrow
    // keys move within it.
    const selected = state.activeTab === index;
    const base = `${layout}-tab`;
    const style =
      layout === 'tablet'
        ? withColor(FontConst.semibold16, selected ? AppColors.primary : AppColors.textDark)
        : FontConst.semibold16;
    return (
      <button
        type="button"
        role="tab"
        data-tab={index}
        aria-selected={selected}
        aria-controls={TOOL_PANEL_ID}
        tabIndex={selected ? 0 : -1}
        className={selected ? `${base} ${base}--selected` : base}
        style={style}
        onClick={() => state.changeTabIndex(index)}
        onKeyDown={(event) => onTabKeyDown(event, state)}
      >
        {layout === 'tablet' ? <span className="tablet-tab__title">{title}</span> : title}
      </button>
    );
  };
  return (
    <div className={`${layout}-tabs`} role="tablist">
      {tab(1, state.tab1Title)}
      {tab(2, state.tab2Title)}
    </div>
  );
}

/** React keys from ids that the content does not promise to be unique: repeats get a counter. */
function distinctKeys(ids: readonly string[]): string[] {
  const seen = new Map<string, number>();
  return ids.map((id) => {
    // Ids "a", "b", "a" give the keys "a", "b", "a#1", and a third "a" gives "a#2". The first use
    // keeps the plain id, so keys stay stable while the order of equal ids does.
    const count = seen.get(id) ?? 0;
    seen.set(id, count + 1);
    return count === 0 ? id : `${id}#${count}`;
  });
}

function ToolListItem({ tool, onTap }: { tool: Tools; onTap: () => void }) {
  return (
    <li className="tool-row">
      <button type="button" className="tool-row__button" onClick={onTap}>
        <NetworkImage src={tool.image} width={47} height={47} alt="" className="tool-row__image" />
        <ContentText className="tool-row__name" style={withColor(FontConst.semibold16, AppColors.textDark)}>
          {tool.name}
        </ContentText>
        <img src={NEXT_SRC} alt="" width={16} height={16} className="tool-row__next" />
      </button>
    </li>
  );
}

/** The active tab's tools; label 28 instead when the content has no tools at all. */
export function ToolList({
  state,
  texts,
  className,
}: {
  state: SearchScreenState;
  texts: SearchTexts;
  className?: string;
}) {
  // Null content counts as no tools. The check is on the whole content, not on the active tab: a
  // tab without tools shows an empty list, not the message, as long as the content has a tool of
  // any type.
  const allTools = state.contentCopy?.tools ?? [];
  const classes = className ? `tool-list ${className}` : 'tool-list';
  if (allTools.length === 0) {
    return (
      <div className={`${classes} tool-list--empty`} id={TOOL_PANEL_ID} role="tabpanel">
        <p style={withColor(FontConst.regular16, AppColors.grey)}>{texts.noTools}</p>
      </div>
    );
  }
  const tools = state.activeTools;
  // Worked out for the whole list at once, since a repeat can be recognised only by the ids before
  // it.
  const keys = distinctKeys(tools.map((tool) => tool.id));
  const tabTitle = state.activeTab === 1 ? state.tab1Title : state.tab2Title;
  return (
    <div className={classes} id={TOOL_PANEL_ID} role="tabpanel" aria-label={tabTitle || undefined}>
      <ul className="tool-list__rows">
        {tools.map((tool, index) => (
          <ToolListItem
            key={keys[index]}
            tool={tool}
            onTap={() => {
              // The keyboard is dropped before the details open, so it does not stay up over the
              // next screen.
              dismissKeyboard();
              // The index counts within the active tab's tools, not within all tools of the
              // content, so the list drawn here and the one the state looks in must be the same.
              void state.handleTapOnEquipment(index);
            }}
          />
        ))}
      </ul>
    </div>
  );
}

/** The bar with the last sync time; empty while there is no content. */
export function SyncBottomBar({ text, extraBottomInset }: { text: string; extraBottomInset: boolean }) {
  return (
    <footer
      className={extraBottomInset ? 'sync-bottom-bar sync-bottom-bar--inset' : 'sync-bottom-bar'}
      style={withColor(FontConst.semibold14, AppColors.white)}
    >
      <span className="sync-bottom-bar__text">{text}</span>
    </footer>
  );
}

export function bottomBarText(provider: MasterDataProvider, state: SearchScreenState, texts: SearchTexts): string {
  // The sync time is shown only together with content. An empty text leaves the bar itself in
  // place, so the layout does not jump when the content arrives.
  return provider.selectedLanguageData ? `${texts.lastSync}:   ${state.syncTime}` : '';
}

function CloseButton({ onClose }: { onClose: () => void }) {
  const names = useControlNames();
  return (
    <button
      type="button"
      className="comm-style-picker__close"
      {...names(ControlNameLabels.cancel, 'Close')}
      onClick={onClose}
    >
      <img src={CLOSE_SRC} alt="" width={22} height={22} />
    </button>
  );
}

/**
 * The list of communication styles (a bottom sheet on phones, an end drawer on tablets): 80 % of the
 * screen high, headed by the picker title and a close icon.
 */
export function CommStylePicker({
  provider,
  title,
  variant,
  onClose,
  onPick,
  pickerRef,
  onKeyDown,
}: {
  provider: MasterDataProvider;
  title: string;
  variant: 'sheet' | 'drawer';
  onClose: () => void;
  /**
   * Gets the position in the provider's list of styles. The rows are drawn in that order without
   * sorting or filtering, so the position can be used on the list directly.
   */
  onPick: (index: number) => void;
  /** The sheet's dialog keyboard; the drawer has its own, around the picker. */
  pickerRef?: RefObject<HTMLDivElement | null>;
  onKeyDown?: (event: KeyboardEvent<HTMLElement>) => void;
}) {
  // Before the master data is there the picker opens with its header and no rows.
  const styles = provider.masterData?.data.communicationStyle ?? [];
  const styleKeys = distinctKeys(styles.map((style) => style.id));
  // Only the sheet is marked as modal. tabIndex -1 lets code move the focus to the dialog itself,
  // and the first row carries a marker for the initial focus.
  return (
    <div
      ref={pickerRef}
      className={`comm-style-picker comm-style-picker--${variant}`}
      role="dialog"
      aria-modal={variant === 'sheet' ? true : undefined}
      aria-label={title || 'Communication styles'}
      tabIndex={-1}
      onKeyDown={onKeyDown}
    >
      <div className="comm-style-picker__header">
        <h2 className="comm-style-picker__title" style={withColor(FontConst.bold18, AppColors.textDark)}>
          {title}
        </h2>
        <CloseButton onClose={onClose} />
      </div>
      <ul className="comm-style-picker__list">
        {styles.map((style, index) => (
          <li key={styleKeys[index]}>
            <button
              type="button"
              className="comm-style-picker__row"
              data-autofocus={index === 0 ? true : undefined}
              onClick={() => onPick(index)}
            >
              <span style={withColor(FontConst.semibold16, AppColors.textDark)}>{style.title}</span>
              <img src={NEXT_SRC} alt="" width={16} height={16} />
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
