/*
 * Reads the style sheets from disk and checks the font setup across them and the named text
 * styles. Each bundled family must hold a single subset, and each font list naming a Latin family
 * must name its " Ext" partner next.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FontConst } from '../utils/font_const';

const here = import.meta.dirname;
/**
 * The subset is taken from the font's file name, so a renamed file that no longer fits the pattern
 * gives an empty subset and fails the first test.
 */
const faces = [...readFileSync(join(here, 'fonts.css'), 'utf8').matchAll(/@font-face\s*{([^}]*)}/g)].map(
  ([, body]) => ({
    family: /font-family:\s*"([^"]+)"/.exec(body ?? '')?.[1] ?? '',
    subset: /-(latin-ext|latin)-\d+-normal\.woff2/.exec(body ?? '')?.[1] ?? '',
  }),
);

/** Every font list the styles use: the named text styles and the style sheets. */
function fontLists(): string[] {
  const lists = Object.values(FontConst).map((style) => String(style.fontFamily));
  // Walks the folders below this one recursively. fonts.css is left out because its font-family
  // lines each define one face and are not lists with a partner to follow.
  const sheets = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory()
        ? sheets(join(dir, entry.name))
        : entry.name.endsWith('.css') && entry.name !== 'fonts.css'
          ? [readFileSync(join(dir, entry.name), 'utf8')]
          : [],
    );
  for (const sheet of sheets(here)) {
    for (const [, list] of sheet.matchAll(/font-family:\s*([^;]+);/g)) lists.push(list ?? '');
  }
  return lists;
}

describe('the bundled font faces', () => {
  it('make each family of one subset, so a layout looks up no system fallback face', () => {
    const subsetsOf = new Map<string, Set<string>>();
    for (const { family, subset } of faces) subsetsOf.set(family, (subsetsOf.get(family) ?? new Set()).add(subset));
    // Without this check the loop below would pass on an empty map if no face were found.
    expect(subsetsOf.size).toBeGreaterThan(0);
    for (const [family, subsets] of subsetsOf)
      expect([family, [...subsets]]).toEqual([family, [family.endsWith(' Ext') ? 'latin-ext' : 'latin']]);
  });

  it('are named with their Latin Extended family right after the Latin one in every font list', () => {
    const latinFamilies = new Set(faces.filter((face) => face.subset === 'latin').map((face) => face.family));
    for (const list of fontLists()) {
      const names = list.split(',').map((name) => name.trim().replaceAll('"', ''));
      names.forEach((name, index) => {
        // The list is put on both sides so that a failure shows which one is wrong. A Latin family
        // in last place fails too, as nothing follows it.
        if (latinFamilies.has(name)) expect([list, names[index + 1]]).toEqual([list, `${name} Ext`]);
      });
    }
  });
});
