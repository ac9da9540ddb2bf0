/*
 * Checks that a stored record is accepted only when its text parses, its shape is right and its
 * language and style match the selection. One valid record is first read back whole; then each
 * table row spoils either the text or the selection in one respect and expects null.
 */
import { describe, expect, it } from 'vitest';
import { FIRST_SCREEN_FORMAT, FIRST_SCREEN_TOOLS, firstScreenRecordFor } from './first_screen_record';

/**
 * Must stay valid, because the refusal rows are built from it. Its empty image, second tool list
 * and chooseLanguage show that these may be empty, unlike the stamp.
 */
const record = {
  format: FIRST_SCREEN_FORMAT,
  stamp: '4:1200',
  languageId: '7',
  styleId: '2',
  languageIcon: 'http://127.0.0.1:9/7.png',
  styleTitle: 'Expert',
  activeTab: 2,
  hasTools: true,
  tab1Tools: [{ name: 'Drill', image: '' }],
  tab2Tools: [],
  texts: {
    hint: 'Search',
    scan: 'Scan',
    lastSync: 'Last sync',
    noTools: 'No tools',
    or: 'or',
    search: 'Go',
    pickerTitle: 'Style',
    tab1: 'Tools',
    tab2: 'Systems',
    chooseLanguage: '',
  },
  selectedEntry: 1,
  defaultEntry: 0,
};

const selection = { languageId: '7', styleId: '2' };
/**
 * JSON.stringify drops keys whose value is undefined, so `hint: undefined` below yields a text
 * without that key.
 */
const text = (value: unknown) => JSON.stringify(value);

describe('the first screen record as a start reads it', () => {
  it('is read back whole for the selection it was made for', () => {
    expect(firstScreenRecordFor(text(record), selection)).toEqual(record);
  });

  // Cutting the last character removes the closing brace, so parsing fails; the tool row holds 30
  // + 1 = 31 entries, one over the limit.
  it.each([
    ['no record', null, selection],
    ['another language', text(record), { languageId: '1', styleId: '2' }],
    ['another style', text(record), { languageId: '7', styleId: '1' }],
    ['no language chosen', text(record), { languageId: null, styleId: '2' }],
    ['no style chosen', text(record), { languageId: '7', styleId: null }],
    ['another format', text({ ...record, format: FIRST_SCREEN_FORMAT + 1 }), selection],
    ['a broken text', text(record).slice(0, -1), selection],
    ['no stamp', text({ ...record, stamp: '' }), selection],
    ['a text missing', text({ ...record, texts: { ...record.texts, hint: undefined } }), selection],
    ['a tool without a name', text({ ...record, tab2Tools: [{ image: '' }] }), selection],
    ['a tab of 3', text({ ...record, activeTab: 3 }), selection],
    ['no entry of the selected language', text({ ...record, selectedEntry: -1 }), selection],
    ['an entry that is no position', text({ ...record, defaultEntry: 0.5 }), selection],
    [
      'more tools than it keeps',
      text({ ...record, tab1Tools: Array.from({ length: FIRST_SCREEN_TOOLS + 1 }, () => record.tab1Tools[0]) }),
      selection,
    ],
  ])('is not read with %s', (_what, stored, wanted) => {
    expect(firstScreenRecordFor(stored, wanted)).toBeNull();
  });
});
