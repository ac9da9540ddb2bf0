/*
 * Runs the merge of a default-language list with a selected-language list on small hand-made
 * records and checks which items survive, in which order, and what is logged. The items carry
 * their source in their image name, so one list of names shows both the order and the list each
 * item came from. Each test replaces console.log, because the merge writes to it on every call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PdfDocument, ToolsDocs } from '../services/models/app_data';
import {
  getFilteredDocuments,
  PDF_MERGE_LOG,
  pdfDocumentMediaId,
  TOOL_MERGE_LOG,
  toolsDocMediaId,
} from './document_merge';

/** A tool document named after its language and media id, e.g. "de-2". */
function doc(language: string, mediaId: string): ToolsDocs {
  return new ToolsDocs(
    `${language}${mediaId}`,
    `http://127.0.0.1/${language}/${mediaId}.pdf`,
    `${language}-${mediaId}`,
    mediaId,
  );
}

/**
 * Reduces a result to its image names: "sel-2" where "en-2" stood means that the selected version
 * took the place of the default one.
 */
const names = (docs: readonly ToolsDocs[]) => docs.map((d) => d.imageName);

// Puts the real console.log back after each test, so that no spy or its captured lines reach the
// next one.
afterEach(() => vi.restoreAllMocks());

describe('getFilteredDocuments', () => {
  it.each([
    {
      what: 'replaces by media id and drops what only the selected language has',
      defaults: ['1', '2'],
      selected: ['2', '3'],
      shown: ['en-1', 'sel-2'],
    },
    {
      what: 'keeps the default list as it is when nothing is selected',
      defaults: ['1', '2'],
      selected: [],
      shown: ['en-1', 'en-2'],
    },
    { what: 'shows nothing when the default list is empty', defaults: [], selected: ['1', '2'], shown: [] },
    {
      what: 'keeps the default order, not the selected one',
      defaults: ['3', '1', '2'],
      selected: ['2', '1', '3'],
      shown: ['sel-3', 'sel-1', 'sel-2'],
    },
    { what: 'compares the media id as text', defaults: ['01', '1'], selected: ['1'], shown: ['en-01', 'sel-1'] },
    {
      what: 'replaces every default item that shares the media id',
      defaults: ['1', '1'],
      selected: ['1'],
      shown: ['sel-1', 'sel-1'],
    },
    {
      what: 'matches the "null" media id of records without one',
      defaults: ['null', '4'],
      selected: ['null'],
      shown: ['sel-null', 'en-4'],
    },
  ])('$what', ({ defaults, selected, shown }) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const result = getFilteredDocuments(
      defaults.map((id) => doc('en', id)),
      selected.map((id) => doc('sel', id)),
      toolsDocMediaId,
      TOOL_MERGE_LOG,
    );
    expect(names(result)).toEqual(shown);
    // The merge maps the default list one to one, so its length must stay the same even with
    // repeated ids or with items only the selected list has.
    expect(result).toHaveLength(defaults.length);
  });

  it('takes the later of two selected items with the same media id', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const first = new ToolsDocs('a', 'http://127.0.0.1/a.pdf', 'first', '2');
    const later = new ToolsDocs('b', 'http://127.0.0.1/b.pdf', 'later', '2');
    const result = getFilteredDocuments([doc('en', '2')], [first, later], toolsDocMediaId, TOOL_MERGE_LOG);
    // The later item overwrites the earlier one under the key "2" while the selected list is
    // indexed.
    expect(result).toEqual([later]);
  });

  it('leaves both input lists untouched', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const defaults = [doc('en', '1'), doc('en', '2')];
    const selected = [doc('sel', '2')];
    getFilteredDocuments(defaults, selected, toolsDocMediaId, TOOL_MERGE_LOG);
    expect(names(defaults)).toEqual(['en-1', 'en-2']);
    expect(names(selected)).toEqual(['sel-2']);
  });

  it('merges fault code documents by their integer media id written as decimal text', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const defaults = [new PdfDocument('u1', 'en-7', 7), new PdfDocument('u2', 'en-0', 0)];
    const selected = [new PdfDocument('u3', 'de-7', 7), new PdfDocument('u4', 'de-9', 9)];
    const result = getFilteredDocuments(defaults, selected, pdfDocumentMediaId, PDF_MERGE_LOG);
    // Id 7 is replaced, 0 stays as an ordinary id although it is falsy, and 9 is dropped because
    // the default list lacks it.
    expect(result.map((d) => d.imageName)).toEqual(['de-7', 'en-0']);
  });

  it.each([
    {
      what: 'tools',
      log: TOOL_MERGE_LOG,
      other: 'other tool docs/videos ---> ',
      merged: 'merge tool docs/videos ---> ',
    },
    { what: 'fault codes', log: PDF_MERGE_LOG, other: 'other pdf ---> ', merged: 'merge pdf ---> ' },
  ])('writes the selected list, then the result, with the prefixes of $what', ({ log, other, merged }) => {
    const lines: string[] = [];
    // Collects the lines in call order; void discards the number that push returns.
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
    // Ids 1 and 5 do not match, so the selected list and the result hold different records and the
    // two lines cannot be mistaken for each other.
    getFilteredDocuments([doc('en', '1')], [doc('sel', '5')], toolsDocMediaId, log);
    expect(lines).toHaveLength(2);
    expect(lines[0]?.startsWith(other)).toBe(true);
    // The key is "media_id" and not the field name mediaId, which shows that the record was
    // written through its toJson.
    expect(lines[0]).toContain('"media_id":"5"');
    expect(lines[1]?.startsWith(merged)).toBe(true);
    expect(lines[1]).toContain('"image_name":"en-1"');
  });
});
