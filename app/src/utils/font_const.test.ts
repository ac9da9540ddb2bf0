/*
 * Checks a sample of the named text styles and the recolouring helper. Each table row gives a
 * style's leading font family, weight, logical pixel size and colour, and the last test makes sure
 * that recolouring yields a new object.
 */
import { describe, expect, it } from 'vitest';
import { AppColors } from './app_colors';
import { FontConst, type FontStyleName, rem, withColor } from './font_const';

describe('FontConst', () => {
  it.each<[FontStyleName, string, number, number, string | undefined]>([
    ['regular12', 'Source Sans Pro', 400, 12, undefined],
    ['regular16Light', 'Source Sans Pro', 400, 16, AppColors.lightGrey],
    ['medium17', 'Source Sans Pro', 500, 15, undefined],
    ['medium17Light', 'Source Sans Pro', 500, 17, AppColors.lightGrey],
    ['medium14Light', 'Source Sans Pro', 500, 14, AppColors.lightGrey],
    ['semibold10Light', 'Source Sans Pro', 600, 10, AppColors.white],
    ['semibold18Grey', 'Source Sans Pro', 600, 18, AppColors.grey],
    ['bold18Light', 'Source Sans Pro', 700, 18, AppColors.white],
    ['bold18Grey', 'Source Sans Pro', 700, 18, AppColors.grey],
    ['boldInter20', 'Inter', 700, 20, undefined],
    ['regularInter14', 'Inter', 400, 14, undefined],
    ['regularRoboto14', 'Roboto', 400, 14, undefined],
    ['boldRoboto14', 'Roboto', 700, 14, undefined],
  ])('%s: %s %i at %i, colour %s', (name, family, weight, size, color) => {
    const style = FontConst[name];
    // The style holds a whole fallback list, so just its first entry counts, without the quotes:
    // `"Source Sans Pro", "Source Sans Pro Ext", …` gives `Source Sans Pro`.
    expect(String(style.fontFamily).split(',')[0]?.replaceAll('"', '')).toBe(family);
    expect(style).toMatchObject({ fontWeight: weight, fontSize: rem(size) });
    // An undefined colour in a row means the style must set none, not that the row skips the
    // check.
    expect(style.color).toBe(color);
  });

  it('recolours without touching the shared style', () => {
    expect(withColor(FontConst.bold18, '#0099CC')).toMatchObject({ fontSize: rem(18), color: '#0099CC' });
    expect(FontConst.bold18.color).toBeUndefined();
  });
});
