import { SHELL_PAINT_ID, SHELL_SUBMITTED, storedTextNow } from '../platform/shell_paint';
import { FIRST_SCREEN_KEY, type FirstScreenRecord, firstScreenRecordFor } from '../services/first_screen_record';
import { AppColors } from '../utils/app_colors';
import { FontConst, withColor } from '../utils/font_const';
import { PrefKeys } from '../utils/preference_keys';
import { isTabletSize } from '../utils/tablet_size';

/*
 * Paints the phone search screen from the stored first screen record as soon as the shell runs,
 * without React: the app starts, the database opens and the start-up rules decide behind it. The
 * search screen takes it over (with what was typed) or the start drops it. Only the search field
 * takes input meanwhile; the rest waits for the app's own screen.
 */

type Style = Readonly<Record<string, string | number>>;

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attributes: Readonly<Record<string, string>> = {},
  style?: Style,
  children: readonly (Node | string)[] = [],
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, value);
  if (style) Object.assign(node.style, style);
  node.append(...children);
  return node;
}

function image(src: string, width: number, height: number, className = ''): HTMLImageElement {
  const attributes: Record<string, string> = { src, alt: '', width: String(width), height: String(height) };
  if (className !== '') attributes.class = className;
  return element('img', attributes);
}

/** A remote picture over its placeholder, as the app's network image draws it. */
function networkImage(src: string, size: number, className: string): HTMLElement {
  const placeholder = element('img', {
    class: 'network-image__placeholder',
    src: '/assets/images/placeHolder.png',
    alt: '',
  });
  const box = element('span', { class: `network-image ${className}` }, { width: `${size}px`, height: `${size}px` }, [
    placeholder,
  ]);
  if (src.trim() === '') return box;
  const picture = element('img', { class: 'network-image__picture', src, alt: '' }, { objectFit: 'cover', opacity: 0 });
  picture.addEventListener('load', () => {
    picture.style.opacity = '1';
    placeholder.remove();
  });
  picture.addEventListener('error', () => picture.remove());
  box.append(picture);
  return box;
}

function searchIcon(): SVGSVGElement {
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  for (const [name, value] of Object.entries({
    class: 'search-field__icon',
    viewBox: '0 0 24 24',
    width: '22',
    height: '22',
    'aria-hidden': 'true',
    focusable: 'false',
  }))
    svg.setAttribute(name, value);
  svg.innerHTML =
    '<circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="currentColor" stroke-width="2"/><path d="M15.5 15.5 21 21" stroke="currentColor" stroke-width="2.2" stroke-linecap="round"/>';
  return svg;
}

function appBar(record: FirstScreenRecord): HTMLElement {
  const menu = element(
    'button',
    { type: 'button', class: 'appbar-icon-button', 'aria-label': 'Menu', lang: 'en' },
    undefined,
    [image('/assets/images/menu_icon.png', 24, 24)],
  );
  const languageName = record.texts.chooseLanguage.trim();
  const language = element(
    'button',
    languageName === ''
      ? { type: 'button', class: 'appbar-trailing-button', 'aria-label': 'Language', lang: 'en' }
      : { type: 'button', class: 'appbar-trailing-button', 'aria-label': languageName },
    undefined,
    [networkImage(record.languageIcon, 30, 'network-image--round')],
  );
  const logo = element('img', {
    src: '/assets/images/logo.png',
    alt: 'Veltrano',
    width: '82',
    height: '39',
    class: 'common-appbar__logo',
  });
  return element('div', { class: 'common-appbar', inert: '' }, { background: AppColors.header }, [
    element('header', { class: 'common-appbar__bar common-appbar__bar--round' }, { background: AppColors.primary }, [
      element('div', { class: 'common-appbar__leading' }, undefined, [menu]),
      element('div', { class: 'common-appbar__middle' }, undefined, [logo]),
      element('div', { class: 'common-appbar__trailing' }, undefined, [language]),
    ]),
  ]);
}

function searchField(hint: string): HTMLElement {
  const input = element(
    'input',
    {
      class: 'search-field__input',
      type: 'text',
      inputmode: 'text',
      enterkeyhint: 'done',
      autocomplete: 'off',
      autocorrect: 'off',
      autocapitalize: 'off',
      spellcheck: 'false',
      placeholder: hint,
      'aria-label': hint || 'Search',
    },
    FontConst.regular16 as Style,
  );
  // The done action is kept for the app's field, which carries it out once it takes over.
  input.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    input.dataset[SHELL_SUBMITTED] = 'true';
  });
  return element('label', { class: 'search-field' }, undefined, [searchIcon(), input]);
}

function searchBand(record: FirstScreenRecord): HTMLElement {
  const { texts } = record;
  const white = withColor(FontConst.semibold16, AppColors.white) as Style;
  const picker = element('button', { type: 'button', class: 'comm-style-button', inert: '' }, undefined, [
    element('span', { class: 'comm-style-button__title' }, FontConst.semibold14 as Style, [record.styleTitle]),
    image('/assets/images/imgDropDown.png', 12, 12, 'comm-style-button__arrow'),
  ]);
  const rest = element('div', { inert: '', 'data-shell-below-field': '' }, { display: 'contents' }, [
    element('button', { type: 'button', class: 'search-green-button' }, white, [texts.search]),
    element('div', { class: 'or-divider', 'aria-hidden': 'true' }, undefined, [
      element('span', { class: 'or-divider__pill' }, FontConst.semibold12 as Style, [texts.or]),
    ]),
    element('button', { type: 'button', class: 'search-green-button search-green-button--scan' }, white, [
      image('/assets/images/imgScan.png', 22, 22),
      element('span', {}, undefined, [texts.scan]),
    ]),
  ]);
  return element('section', { class: 'search-band' }, undefined, [
    element('div', { class: 'search-band__row' }, undefined, [
      searchField(texts.hint),
      element('span', { class: 'search-band__separator', 'aria-hidden': 'true' }),
      picker,
    ]),
    rest,
  ]);
}

function toolTabs(record: FirstScreenRecord): HTMLElement {
  const tab = (index: 1 | 2, title: string) =>
    element(
      'button',
      {
        type: 'button',
        role: 'tab',
        'aria-selected': String(record.activeTab === index),
        class: record.activeTab === index ? 'phone-tab phone-tab--selected' : 'phone-tab',
      },
      FontConst.semibold16 as Style,
      [title],
    );
  return element('div', { class: 'phone-tabs', role: 'tablist', inert: '' }, undefined, [
    tab(1, record.texts.tab1),
    tab(2, record.texts.tab2),
  ]);
}

function toolList(record: FirstScreenRecord): HTMLElement {
  if (!record.hasTools) {
    return element('div', { class: 'tool-list tool-list--empty', inert: '' }, undefined, [
      element('p', {}, withColor(FontConst.regular16, AppColors.grey) as Style, [record.texts.noTools]),
    ]);
  }
  const tools = record.activeTab === 1 ? record.tab1Tools : record.tab2Tools;
  const nameStyle = withColor(FontConst.semibold16, AppColors.textDark) as Style;
  const rows = tools.map((tool) =>
    element('li', { class: 'tool-row' }, undefined, [
      element('button', { type: 'button', class: 'tool-row__button' }, undefined, [
        networkImage(tool.image, 47, 'tool-row__image'),
        element('span', { class: 'content-text tool-row__name', dir: 'auto' }, nameStyle, [tool.name]),
        image('/assets/images/imgNext.png', 16, 16, 'tool-row__next'),
      ]),
    ]),
  );
  return element('div', { class: 'tool-list', inert: '' }, undefined, [
    element('ul', { class: 'tool-list__rows' }, undefined, rows),
  ]);
}

/** The phone search screen as the record describes it, with the last sync time of the preferences. */
export function firstScreenElement(record: FirstScreenRecord, syncTime: string): HTMLElement {
  const footer = element(
    'footer',
    { class: 'sync-bottom-bar', inert: '' },
    withColor(FontConst.semibold14, AppColors.white) as Style,
    [element('span', { class: 'sync-bottom-bar__text' }, undefined, [`${record.texts.lastSync}:   ${syncTime}`])],
  );
  const column = element('div', { class: 'search-screen__column' }, undefined, [
    appBar(record),
    element('main', { class: 'search-screen__body' }, undefined, [
      element('h1', { class: 'visually-hidden' }, undefined, [record.texts.search]),
      searchBand(record),
      toolTabs(record),
      toolList(record),
    ]),
    footer,
  ]);
  return element(
    'div',
    { id: SHELL_PAINT_ID, class: 'shell-first-screen', 'data-route': 'SearchScreenRoute' },
    undefined,
    [
      element(
        'div',
        { class: 'colored-safe-area search-screen' },
        { background: AppColors.primary, paddingBottom: 'env(safe-area-inset-bottom, 0px)' },
        [
          element('div', { class: 'modal-progress' }, undefined, [
            element('div', { class: 'modal-progress__content' }, undefined, [
              element('div', { class: 'page-frame' }, { background: AppColors.white }, [column]),
            ]),
          ]),
        ],
      ),
    ],
  );
}

/**
 * Paints the first screen when a start will most likely lead to the search screen with the content
 * the record describes: opened at the app's own address (a link keeps its own start), a phone
 * layout, a language and style chosen, and a record made for them. The digest check follows once
 * the database is read.
 */
export function paintFirstScreen(): void {
  if (typeof document === 'undefined' || document.getElementById(SHELL_PAINT_ID)) return;
  if (window.location.pathname !== '/' || window.location.search !== '' || window.location.hash !== '') return;
  if (isTabletSize({ width: window.innerWidth, height: window.innerHeight })) return;
  const record = firstScreenRecordFor(storedTextNow(FIRST_SCREEN_KEY), {
    languageId: storedTextNow(PrefKeys.selLanguage),
    styleId: storedTextNow(PrefKeys.selCommSkill),
  });
  const root = document.getElementById('root');
  if (!record || !root) return;
  const paint = firstScreenElement(record, storedTextNow(PrefKeys.syncDate) ?? '');
  root.after(paint);
  // The search itself loads after the paint; it answers as soon as the stored columns are read.
  void import('./first_screen_search').then(({ answerInShell }) => answerInShell(paint, record));
}
