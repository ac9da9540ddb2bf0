import type { CSSProperties } from 'react';
import { AppColors } from './app_colors';

/*
 * The named text styles. The three families are bundled with the app (see main.tsx). Source Sans Pro
 * ships no 500 weight, so the "medium" styles render with the nearest bundled weight (400).
 */
// Each family's Latin Extended subset is a family of its own, named second (see view/fonts.css).
const SOURCE_SANS = '"Source Sans Pro", "Source Sans Pro Ext", system-ui, sans-serif';
const INTER = 'Inter, "Inter Ext", system-ui, sans-serif';
const ROBOTO = 'Roboto, "Roboto Ext", system-ui, sans-serif';

const base = {
  regular: { fontFamily: SOURCE_SANS, fontWeight: 400 },
  medium: { fontFamily: SOURCE_SANS, fontWeight: 500 },
  semibold: { fontFamily: SOURCE_SANS, fontWeight: 600 },
  bold: { fontFamily: SOURCE_SANS, fontWeight: 700 },
  regularInter: { fontFamily: INTER, fontWeight: 400 },
  boldInter: { fontFamily: INTER, fontWeight: 700 },
  regularRoboto: { fontFamily: ROBOTO, fontWeight: 400 },
  boldRoboto: { fontFamily: ROBOTO, fontWeight: 700 },
} as const satisfies Record<string, CSSProperties>;

type BaseName = keyof typeof base;
for (const style of Object.values(base)) Object.freeze(style);

/**
 * A size given in logical pixels at the browser's default text size (16 px), as rem: text then
 * grows and shrinks with the size the user sets.
 */
export function rem(px: number): string {
  return `${px / 16}rem`;
}

function sized(from: BaseName, px: number, color?: string): CSSProperties {
  const style: CSSProperties = { ...base[from], fontSize: rem(px) };
  if (color !== undefined) style.color = color;
  return Object.freeze(style);
}

const LIGHT_GREY = AppColors.lightGrey;
const WHITE = AppColors.white;
const GREY = AppColors.grey;

const styles = {
  ...base,
  regular12: sized('regular', 12),
  regular14: sized('regular', 14),
  regular16: sized('regular', 16),
  regular18: sized('regular', 18),
  regular16Light: sized('regular', 16, LIGHT_GREY),
  medium11: sized('medium', 11),
  medium14: sized('medium', 14),
  medium18: sized('medium', 18),
  // The name says 17, but the style has always been drawn at 15.
  medium17: sized('medium', 15),
  medium14Light: sized('medium', 14, LIGHT_GREY),
  medium17Light: sized('medium', 17, LIGHT_GREY),
  semibold10: sized('semibold', 10),
  semibold12: sized('semibold', 12),
  semibold14: sized('semibold', 14),
  semibold16: sized('semibold', 16),
  semibold18: sized('semibold', 18),
  semibold10Light: sized('semibold', 10, WHITE),
  semibold14Light: sized('semibold', 14, WHITE),
  semibold16Grey: sized('semibold', 16, GREY),
  semibold18Grey: sized('semibold', 18, GREY),
  bold14: sized('bold', 14),
  bold18: sized('bold', 18),
  bold20: sized('bold', 20),
  bold14Light: sized('bold', 14, WHITE),
  bold18Light: sized('bold', 18, WHITE),
  bold18Grey: sized('bold', 18, GREY),
  regularInter14: sized('regularInter', 14),
  regularInter16: sized('regularInter', 16),
  regularInter18: sized('regularInter', 18),
  boldInter14: sized('boldInter', 14),
  boldInter16: sized('boldInter', 16),
  boldInter18: sized('boldInter', 18),
  boldInter20: sized('boldInter', 20),
  regularRoboto14: sized('regularRoboto', 14),
  boldRoboto14: sized('boldRoboto', 14),
} as const;

export type FontStyleName = keyof typeof styles;

/** Usage: `<span style={FontConst.bold18}>`. The objects are frozen; derive with `withColor` or a spread. */
export const FontConst: Readonly<Record<FontStyleName, CSSProperties>> = Object.freeze(styles);

/** The style recoloured. */
export function withColor(style: CSSProperties, color: string): CSSProperties {
  return { ...style, color };
}
