/*
 * Runs `parseLanguageContent` over a copy of one demo language: once untouched, once with ids
 * written in the other type, and then with one part spoiled per table row. The rejection rows
 * compare the path in the error, so they pin down which check fired and not merely that one did.
 */
import { describe, expect, it } from 'vitest';
import { buildDemoContent } from '../demo/content.js';
import { ContentFormatError, parseLanguageContent } from './language_content.js';

/**
 * The JSON round trip gives a separate plain object per call, as a decoded file would be, so a
 * test can overwrite parts of it without affecting another test.
 */
const valid = () => JSON.parse(JSON.stringify(buildDemoContent().languages[1])) as Record<string, unknown>;

describe('parseLanguageContent', () => {
  it('accepts the demo content unchanged', () => {
    const raw = valid();
    // Equality holds only while the demo content spells out the optional keys and has no unknown
    // ones: the parser fills in the former and drops the latter.
    expect(parseLanguageContent(raw)).toEqual(raw);
  });

  it('takes numbers where ids are texts, and the reverse for media ids of PDFs', () => {
    const raw = valid() as { labels: Array<Record<string, unknown>>; styles: Array<Record<string, unknown>> };
    raw.labels[0] = { label_id: 1, title: 'Hallo' };
    const faults = raw.styles[0]?.fault_codes as Array<Record<string, unknown>>;
    (faults[0] as { pdf_document: Array<Record<string, unknown>> }).pdf_document[0] = {
      image: '/files/x.pdf',
      image_name: 'x.pdf',
      media_id: '101',
    };
    const parsed = parseLanguageContent(raw);
    expect(parsed.labels[0]).toEqual({ label_id: '1', title: 'Hallo' });
    expect(parsed.styles[0]?.fault_codes[0]?.pdf_document[0]?.media_id).toBe(101);
  });

  it.each([
    ['a wrong format marker', (r: Record<string, unknown>) => Object.assign(r, { format: 'other' }), '$.format'],
    ['a list for the language', (r: Record<string, unknown>) => Object.assign(r, { language: [] }), '$.language'],
    [
      'a label id that is not a number',
      (r: Record<string, unknown>) => Object.assign(r, { labels: [{ label_id: 'x', title: 'y' }] }),
      '$.labels[0].label_id',
    ],
    [
      'a label id twice',
      (r: Record<string, unknown>) =>
        Object.assign(r, {
          labels: [
            { label_id: '4', title: 'a' },
            { label_id: '04', title: 'b' },
          ],
        }),
      '$.labels',
    ],
    [
      'a style without tools list',
      (r: Record<string, unknown>) => Object.assign(r, { styles: [{ communication_style_id: '1', tools: 5 }] }),
      '$.styles[0].tools',
    ],
    [
      'a fault code without code',
      (r: Record<string, unknown>) =>
        Object.assign(r, { styles: [{ communication_style_id: '1', fault_codes: [{ id: '1', code: ' ' }] }] }),
      '$.styles[0].fault_codes[0].code',
    ],
    [
      'a language id with a comma',
      (r: Record<string, unknown>) => Object.assign(r, { language: { id: '1,2', name: 'x' } }),
      '$.language.id',
    ],
  ])('rejects %s, naming where', (_name, spoil, path) => {
    // `Object.assign` replaces whole top-level keys, so the rest of the document stays valid and
    // the spoiled part is the first fault met. In the label row, "04" is normalised to "4" and so
    // collides with "4"; that fault carries the path of the list.
    const raw = spoil(valid());
    expect(() => parseLanguageContent(raw)).toThrow(ContentFormatError);
    try {
      // Parsed a second time to get at the error's path. The `toThrow` above is what guarantees a
      // throw; without it, a parse that succeeded would skip the `catch` and pass.
      parseLanguageContent(raw);
    } catch (error) {
      expect((error as ContentFormatError).path).toBe(path);
    }
  });
});
