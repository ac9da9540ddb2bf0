/*
 * Checks the built demo content against the rules its data must keep. The content is built once
 * when the module loads and shared by the tests, which only read it. They compare the labels with
 * the README table, check that each language is complete, tie the translations to the default
 * language by id, and look at the states and dates of the fixes.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildDemoContent } from './content.js';
import { DEMO_LABELS } from './labels.js';

const demo = buildDemoContent();
/**
 * The default language is taken by position, so it must stay first in DEMO_LANGUAGES.
 */
const [defaultLanguage, ...others] = demo.languages;
const styleOf = (lang: typeof defaultLanguage, id: string) => lang?.styles.find((s) => s.communication_style_id === id);

describe('demo content', () => {
  it('documents every label id in README.md', () => {
    const readme = readFileSync(join(import.meta.dirname, 'README.md'), 'utf8');
    const documented = [...readme.matchAll(/^\| (\d+) \|/gm)].map((m) => Number(m[1]));
    // An object lists integer keys in ascending order, so the README rows must be ascending as
    // well, with no label missing or repeated.
    expect(documented).toEqual(Object.keys(DEMO_LABELS).map(Number));
  });

  it.each(demo.languages.map((l) => [l.language.name, l] as const))(
    '%s has both styles, 30+ fault codes each, tools of both types and every label',
    (_name, lang) => {
      expect(lang.labels.map((l) => l.label_id)).toEqual(Object.keys(DEMO_LABELS));
      expect(lang.labels.every((l) => l.title.trim() !== '')).toBe(true);
      expect(lang.styles.map((s) => s.communication_style_id)).toEqual(['1', '2']);
      for (const style of lang.styles) {
        expect(style.fault_codes.length).toBeGreaterThanOrEqual(30);
        // A set drops repeats, so equal sizes mean that no code occurs twice within the style.
        expect(new Set(style.fault_codes.map((f) => f.code)).size).toBe(style.fault_codes.length);
        expect(new Set(style.tools.map((t) => t.comm_style_type))).toEqual(new Set(['1', '2']));
        const toolIds = new Set(style.tools.map((t) => t.id));
        for (const fault of style.fault_codes) {
          // General faults belong to no tool and carry an empty equipment_id.
          expect(fault.equipment_id === '' || toolIds.has(fault.equipment_id)).toBe(true);
          for (const ref of fault.flowchart) expect([1, 2, 3]).toContain(ref.flowchart_id);
        }
      }
      expect(lang.faqs.length).toBeGreaterThan(0);
      expect(lang.privacy_policy).toContain('<h2>');
    },
  );

  it('lets every other language fall back to the default one by shared ids and media ids', () => {
    for (const lang of others) {
      for (const styleId of ['1', '2']) {
        const base = styleOf(defaultLanguage, styleId);
        const own = styleOf(lang, styleId);
        for (const fault of own?.fault_codes ?? []) {
          const match = base?.fault_codes.find((f) => f.id === fault.id);
          expect(match?.fault_machine_id).toBe(fault.fault_machine_id);
          expect(match?.code).toBe(fault.code);
          const baseMedia = match?.pdf_document.map((d) => d.media_id) ?? [];
          // A translation may lack documents of the default language, but must not have one that
          // is absent there.
          for (const doc of fault.pdf_document) expect(baseMedia).toContain(doc.media_id);
        }
        for (const tool of own?.tools ?? []) {
          const match = base?.tools.find((t) => t.id === tool.id);
          const baseMedia = [...(match?.tools_docs ?? []), ...(match?.video_links ?? [])].map((d) => d.media_id);
          for (const doc of [...tool.tools_docs, ...tool.video_links]) expect(baseMedia).toContain(doc.media_id);
        }
      }
    }
    // Some documents and fault codes exist only in the default language, so the fallback shows.
    const count = (lang: typeof defaultLanguage) =>
      styleOf(lang, '1')?.fault_codes.reduce((n, f) => n + f.pdf_document.length, 0) ?? 0;
    for (const lang of others) {
      // The comparison is strict: translating every document into a language would make this fail.
      expect(count(lang)).toBeLessThan(count(defaultLanguage));
      expect(styleOf(lang, '1')?.fault_codes.length).toBeLessThan(
        styleOf(defaultLanguage, '1')?.fault_codes.length ?? 0,
      );
    }
  });

  it('has dated fixes in every state', () => {
    expect(new Set(demo.fixes.map((f) => f.status))).toEqual(new Set(['0', '1', '2']));
    // Date.parse('') gives NaN, so a fix without createdAt fails here too.
    for (const fix of demo.fixes) expect(Number.isNaN(Date.parse(fix.createdAt ?? ''))).toBe(false);
  });
});
