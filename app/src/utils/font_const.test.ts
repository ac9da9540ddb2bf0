/*
 * Pins the family, weight, size and colour of a sample of the named text styles, and checks that
 * withColor gives a new style and leaves the shared one alone. The expected values are written out
 * here rather than taken from the style or colour modules, so a change there fails a row.
 */
import { describe, expect, it } from 'vitest';
import { FontConst, type FontStyleName, withColor } from './font_const';

describe('FontConst', () => {
  it.each<[FontStyleName, string, number, number, string | undefined]>([
    ['regular12', 'Source Sans Pro', 400, 12, undefined],
    ['regular16Light', 'Source Sans Pro', 400, 16, '#8A8A8A'],
    ['medium17', 'Source Sans Pro', 500, 15, undefined],
    ['medium17Light', 'Source Sans Pro', 500, 17, '#8A8A8A'],
    ['medium14Light', 'Source Sans Pro', 500, 14, '#8A8A8A'],
    ['semibold10Light', 'Source Sans Pro', 600, 10, '#FFFFFF'],
    ['semibold18Grey', 'Source Sans Pro', 600, 18, '#5B5B5B'],
    ['bold18Light', 'Source Sans Pro', 700, 18, '#FFFFFF'],
    ['bold18Grey', 'Source Sans Pro', 700, 18, '#5B5B5B'],
    ['boldInter20', 'Inter', 700, 20, undefined],
    ['regularInter14', 'Inter', 400, 14, undefined],
    ['regularRoboto14', 'Roboto', 400, 14, undefined],
    ['boldRoboto14', 'Roboto', 700, 14, undefined],
  ])('%s: %s %i at %i, colour %s', (name, family, weight, size, color) => {
    const style = FontConst[name];
    // The family is a whole fallback list, so only its first name is compared, with the CSS quotes
    // removed.
    expect(String(style.fontFamily).split(',')[0]?.replaceAll('"', '')).toBe(family);
    expect(style).toMatchObject({ fontWeight: weight, fontSize: size });
    expect(style.color).toBe(color);
  });

  it('recolours without touching the shared style', () => {
    expect(withColor(FontConst.bold18, '#0099CC')).toMatchObject({ fontSize: 18, color: '#0099CC' });
    // An undefined colour here proves that the recolouring went into a copy.
    expect(FontConst.bold18.color).toBeUndefined();
  });
});
