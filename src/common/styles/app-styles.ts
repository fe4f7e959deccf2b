import type { CSSProperties } from 'react';
import { sp } from '../../platform/screen.ts';

/** A colour as 0xAARRGGBB. */
export type Argb = number;

/** CSS text of an ARGB colour (`rgba(...)`; opaque colours as `#rrggbb`). */
export function argbCss(argb: Argb): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, '0')}`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** A palette colour with its alpha replaced by 255 × opacity, halves going up (0.7 gives 0xB3). */
export function withOpacity(argb: Argb, opacity: number): Argb {
  const alpha = Math.floor(255 * opacity + 0.5);
  return ((alpha << 24) | (argb & 0xffffff)) >>> 0;
}

/** Colour, design font size and (only where set) weight; everything else is the browser's default. */
export interface TextStyle {
  readonly color: Argb;
  readonly fontSize: number;
  readonly fontWeight?: 400 | 500 | 600 | 700;
  /** Line height as a multiple of the font size; unset means the default. */
  readonly lineHeight?: number;
}

/** Inline CSS of a text style; the font size follows the frame's font unit. */
export function textCss(style: TextStyle): CSSProperties {
  const css: CSSProperties = { color: argbCss(style.color), fontSize: sp(style.fontSize) };
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.lineHeight !== undefined) css.lineHeight = style.lineHeight;
  return css;
}

/** A copy of a style with other fields (pages derive variants this way). */
export function copyStyle(style: TextStyle, changes: Partial<TextStyle>): TextStyle {
  return { ...style, ...changes };
}

const palette = {
  primary: 0xff5459ff,
  white: 0xffffffff,
  black: 0xff000000,
  pageBackground: 0xfff5f5f5,
  disabledFill: 0xffebebeb,
  grey: 0xff808080,
  lightGrey: 0xffb2b2b2,
  linkBlue: 0xff0b7dff,
  divider: 0xffe8eaef,
  alertRed: 0xfffe463c,
  listBackground: 0xfff8f9fa,
  slateGrey: 0xff6a7788,
  inputBorder: 0xffccd2d8,
  darkGrey: 0xff4c4c4c,
  indigo: 0xff4c51a8,
  barBackground: 0xfff0f2f6,
  cardBackground: 0xfff4f5f7,
  mutedGrey: 0xffb4b6b7,
  paleBlue: 0xffcce7fe,
  syncingBackground: 0xfff2f8ff,
  syncFailedBackground: 0xffffe1dd,
  gold: 0xffffc83a,
  paleGold: 0xfffee2b2,
  packetRed: 0xfff25542,
  amber: 0xfffebc5c,
  orange: 0xffff9f17,
  charcoal: 0xff333333,
  rose: 0xffff0063,
} as const satisfies Record<string, Argb>;

const translucent = {
  black15: withOpacity(palette.black, 0.15),
  black30: withOpacity(palette.black, 0.3),
  black60: withOpacity(palette.black, 0.6),
  black70: withOpacity(palette.black, 0.7),
  black80: withOpacity(palette.black, 0.8),
  black85: withOpacity(palette.black, 0.85),
  grey13: withOpacity(palette.grey, 0.13),
  grey16: withOpacity(palette.grey, 0.16),
  grey30: withOpacity(palette.grey, 0.3),
  alertRed70: withOpacity(palette.alertRed, 0.7),
  white0: withOpacity(palette.white, 0),
  white50: withOpacity(palette.white, 0.5),
  white70: withOpacity(palette.white, 0.7),
  white80: withOpacity(palette.white, 0.8),
  lightGrey20: withOpacity(palette.lightGrey, 0.2),
  divider50: withOpacity(palette.divider, 0.5),
  primary10: withOpacity(palette.primary, 0.1),
};

const WEIGHT_WORDS = { Regular: 400, Medium: 500, Semibold: 600 } as const;

/** Builds the styles of one colour from their names ("blackText18Medium"), so names and values cannot drift. */
function stylesOf<const N extends string>(color: Argb, names: readonly N[]): Record<N, TextStyle> {
  const out = {} as Record<N, TextStyle>;
  for (const name of names) {
    const m = /Text(\d+)(Regular|Medium|Semibold)?$/.exec(name);
    if (!m) throw new Error(`bad text style name ${name}`);
    const weight = m[2] ? WEIGHT_WORDS[m[2] as keyof typeof WEIGHT_WORDS] : undefined;
    out[name] =
      weight === undefined ? { color, fontSize: Number(m[1]) } : { color, fontSize: Number(m[1]), fontWeight: weight };
  }
  return out;
}

const textStyles = {
  ...stylesOf(palette.black, [
    'blackText10',
    'blackText12',
    'blackText12Medium',
    'blackText14',
    'blackText14Medium',
    'blackText14Semibold',
    'blackText16',
    'blackText16Medium',
    'blackText18',
    'blackText18Medium',
    'blackText18Semibold',
    'blackText20',
    'blackText20Medium',
    'blackText20Semibold',
    'blackText22Regular',
    'blackText22Medium',
  ]),
  ...stylesOf(palette.white, [
    'whiteText10',
    'whiteText12',
    'whiteText12Medium',
    'whiteText12Semibold',
    'whiteText14',
    'whiteText14Medium',
    'whiteText14Semibold',
    'whiteText16',
    'whiteText16Medium',
    'whiteText17',
    'whiteText17Medium',
    'whiteText17Semibold',
    'whiteText18Medium',
    'whiteText18Semibold',
    'whiteText20Medium',
    'whiteText26Regular',
  ]),
  ...stylesOf(translucent.white70, ['white70Text14', 'white70Text17']),
  ...stylesOf(translucent.white80, ['white80Text14']),
  ...stylesOf(palette.primary, [
    'primaryText10Semibold',
    'primaryText12',
    'primaryText14',
    'primaryText14Medium',
    'primaryText16',
    'primaryText16Medium',
    'primaryText17',
    'primaryText17Medium',
    'primaryText17Semibold',
    'primaryText22Semibold',
  ]),
  ...stylesOf(palette.grey, [
    'greyText10',
    'greyText12',
    'greyText14',
    'greyText14Medium',
    'greyText16',
    'greyText16Medium',
  ]),
  ...stylesOf(palette.lightGrey, [
    'lightGreyText10',
    'lightGreyText12',
    'lightGreyText13',
    'lightGreyText14',
    'lightGreyText16',
    'lightGreyText18',
  ]),
  ...stylesOf(palette.linkBlue, [
    'linkBlueText12',
    'linkBlueText14',
    'linkBlueText14Medium',
    'linkBlueText16',
    'linkBlueText16Medium',
    'linkBlueText18',
  ]),
  ...stylesOf(palette.alertRed, ['alertRedText12', 'alertRedText14', 'alertRedText16', 'alertRedText17']),
  ...stylesOf(palette.charcoal, ['charcoalText16']),
  ...stylesOf(palette.rose, ['roseText12']),
};

/** Left-to-right gradient of gradient buttons and highlighted controls. */
export interface LinearGradient {
  readonly colors: readonly Argb[];
}

export function gradientCss(gradient: LinearGradient): string {
  return `linear-gradient(to right, ${gradient.colors.map(argbCss).join(', ')})`;
}

/**
 * The app's visual constants: palette, translucent variants, the 69 text styles and the primary gradient.
 * Text sizes are design sizes; `textCss` turns them into frame-scaled CSS.
 */
export const AppStyles = Object.freeze({
  ...palette,
  ...translucent,
  ...textStyles,
  primaryGradient: { colors: [0xff45a7fe, palette.primary] } as LinearGradient,
});

export type AppStyleName = keyof typeof AppStyles;

/** The palette and translucent colours by name, for the CSS variables. */
export const AppColors: Readonly<Record<keyof typeof palette | keyof typeof translucent, Argb>> = Object.freeze({
  ...palette,
  ...translucent,
});
