/*
 * Checks how a button's text style is split in two: the title keeps a fixed size and weight, while
 * the caller's text style goes to the button element.
 */
import { describe, expect, it } from 'vitest';
import { FontConst, rem } from '../../utils/font_const';
import { themeButtonStyles } from './theme_button';

describe('themeButtonStyles', () => {
  it.each([
    ['a bold 20 text style', { textStyle: FontConst.bold20 }, false],
    ['Inter', { isInter: true }, false],
    ['the tablet default', {}, true],
    ['the phone default', {}, false],
  ])('%s still draws the title at 14 in the text colour', (_case, options, isTablet) => {
    // toMatchObject compares only the listed keys, so other font properties may vary without
    // failing these cases.
    const { title } = themeButtonStyles({ ...options, textColor: '#2EA836' }, isTablet);
    expect(title).toMatchObject({ fontSize: rem(14), color: '#2EA836', fontWeight: 500 });
  });

  it('lets the given style supply only what the title leaves open', () => {
    const { button } = themeButtonStyles(
      { textStyle: { ...FontConst.bold20, letterSpacing: 1 }, textColor: '#FFFFFF' },
      false,
    );
    expect(button).toMatchObject({ fontSize: rem(20), letterSpacing: 1, color: '#FFFFFF' });
  });
});
