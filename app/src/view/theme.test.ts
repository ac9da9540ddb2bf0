/*
 * Reads the stylesheet as plain text and checks its colours without a browser. The custom
 * properties are parsed into two maps, one for the default look and one for the look with more
 * contrast, and every check resolves its names through one of them. Fixed hex values pin the
 * default palette, and the contrast tests turn resolved colours into luminances and compare the
 * ratio with a minimum.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AppColors } from '../utils/app_colors';

const css = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');

/** The custom properties declared in the first `:root` block after `from` in the stylesheet. */
function declarations(from: number): Map<string, string> {
  // The search needs the literal text `:root {`, and the block ends at the first closing brace
  // after it, so a nested rule inside would cut the list short.
  const start = css.indexOf(':root {', from);
  const block = css.slice(start, css.indexOf('}', start));
  return new Map(
    [...block.matchAll(/(--[\w-]+):\s*([^;]+);/g)].map((match) => [match[1] ?? '', (match[2] ?? '').trim()]),
  );
}

const defaultLook = declarations(0);
/**
 * Later entries win, as in the cascade: a property the media query leaves out keeps its default
 * value here.
 */
const moreContrast = new Map([...defaultLook, ...declarations(css.indexOf('@media (prefers-contrast: more)'))]);

function colour(look: Map<string, string>, name: string): string {
  const value = look.get(name);
  if (value === undefined) throw new Error(`${name} is not declared`);
  // A value that is only a `var()` is followed within the same look, so an alias picks up the
  // target's overridden colour.
  const reference = /^var\((--[\w-]+)\)$/.exec(value)?.[1];
  return reference ? colour(look, reference) : value;
}

function luminance(hex: string): number {
  // Needs `#` and six digits: '#0099cc' gives 0, 0.6 and 0.8, and the next step makes 0.6 about
  // 0.319.
  const [r, g, b] = [1, 3, 5]
    .map((at) => Number.parseInt(hex.slice(at, at + 2), 16) / 255)
    .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
}

function contrast(one: string, other: string): number {
  const [a, b] = [luminance(one), luminance(other)];
  // Lighter over darker, so the argument order does not matter: black and white give 1.05 / 0.05 =
  // 21.
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

describe('the palette', () => {
  it.each([
    ['--primary', '#0099cc'],
    ['--training', '#008c95'],
    ['--green', '#2ea836'],
    ['--red', '#d70926'],
    ['--yellow', '#fdc300'],
    ['--on-yellow', '#ffffff'],
    ['--text-dark', '#373d41'],
    ['--grey', '#5b5b5b'],
    ['--light-grey', '#8a8a8a'],
    ['--header', '#ededed'],
    ['--drawer', '#373a3b'],
    ['--band', '#006283'],
    ['--number', '#008f9d'],
    ['--arrow', '#5bd5ff'],
    ['--fix-message', '#d8effd'],
    ['--field-border', '#ededed'],
    ['--card-border', '#eaeaea'],
  ])('the default look keeps the design colour %s %s', (name, hex) => {
    expect(colour(defaultLook, name)).toBe(hex);
  });

  it('declares every colour the code names', () => {
    for (const value of Object.values(AppColors)) {
      const name = /^var\((--[\w-]+)\)$/.exec(value)?.[1] ?? '';
      // A value that is not a plain `var()` yields a name no declaration has, so it fails too,
      // with the value as the message.
      expect(defaultLook.has(name), value).toBe(true);
    }
  });

  // Text needs 4.5:1, controls' edges and the focus ring 3:1 (WCAG 1.4.3, 1.4.11).
  const text = 4.5;
  const edge = 3;
  const everyLook: [string, string, number][] = [
    ['--link', '--white', text],
    ['--link', '--header', text],
    ['--placeholder', '--white', text],
    ['--white', '--sync-bar', text],
    ['--white', '--band', text],
    ['--white', '--drawer', text],
    ['--text-dark', '--header', text],
    ['--text-dark', '--fix-message', text],
    ['--grey', '--header', text],
    ['--field-outline', '--white', edge],
    ['--focus', '--white', edge],
    ['--focus', '--header', edge],
    ['--focus', '--pressed', edge],
    ['--focus-on-colour', '--primary', edge],
  ];
  // Pairs the default look is not held to: white text on its #0099cc reaches only about 3.3:1.
  const moreOnly: [string, string, number][] = [
    ['--white', '--primary', text],
    ['--primary', '--white', text],
    ['--primary', '--header', text],
    ['--white', '--training', text],
    ['--white', '--green', text],
    ['--white', '--red', text],
    ['--white', '--number', text],
    ['--on-yellow', '--yellow', text],
    ['--light-grey', '--white', text],
    ['--light-grey', '--header', text],
    ['--placeholder', '--header', text],
    ['--field-border', '--white', edge],
    ['--card-border', '--white', edge],
    ['--arrow', '--white', edge],
  ];

  it.each(everyLook)('in every look %s on %s reaches %d:1', (fore, back, minimum) => {
    expect(contrast(colour(defaultLook, fore), colour(defaultLook, back))).toBeGreaterThanOrEqual(minimum);
    // Checked again because an override of either colour could lower a ratio that the default look
    // passes.
    expect(contrast(colour(moreContrast, fore), colour(moreContrast, back))).toBeGreaterThanOrEqual(minimum);
  });

  it.each(moreOnly)('with more contrast %s on %s reaches %d:1', (fore, back, minimum) => {
    expect(contrast(colour(moreContrast, fore), colour(moreContrast, back))).toBeGreaterThanOrEqual(minimum);
  });
});
