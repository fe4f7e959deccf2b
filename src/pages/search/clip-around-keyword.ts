import type { TextStyle } from '../../common/styles/index.ts';
import { DESIGN_WIDTH } from '../../platform/screen.ts';

/** Width of a one-line text in the style, in design units. */
export type MeasureText = (text: string, style: TextStyle) => number;

let canvas: { getContext(kind: '2d'): CanvasRenderingContext2D | null } | null = null;

/**
 * Measures on a canvas at the style's design size. Fonts scale with the width ratio exactly like widths do,
 * so comparing design units gives the same answer as comparing pixels at any frame size.
 */
export const measureOnCanvas: MeasureText = (text, style) => {
  if (typeof document === 'undefined') return text.length * style.fontSize;
  canvas ??= document.createElement('canvas');
  const ctx = canvas.getContext('2d');
  // happy-dom has no canvas: fall back to a full-width estimate, which errs towards clipping.
  if (!ctx) return [...text].length * style.fontSize;
  const family = getComputedStyle(document.body).fontFamily || 'sans-serif';
  ctx.font = `${style.fontWeight ?? 400} ${style.fontSize}px ${family}`;
  return ctx.measureText(text).width;
};

/**
 * Shortens a one-line text so that the keyword stays in sight: when the text is too wide for the screen less
 * `reservedWidth` and the keyword would fall past the edge, the line starts four characters before it with
 * "...". The display view still ends a line that stays too long with its own ellipsis.
 */
export function clipAroundKeyword(
  text: string,
  keyword: string,
  style: TextStyle,
  reservedWidth: number,
  measure: MeasureText = measureOnCanvas,
): string {
  const available = DESIGN_WIDTH - reservedWidth;
  if (measure(text, style) < available) return text;
  if (keyword === '') return text;
  const i = text.indexOf(keyword);
  if (i < 0 || i >= text.length) return text;
  if (measure(text.slice(0, i), style) + measure(keyword, style) <= available) return text;
  return i <= 4 ? `...${text.slice(i)}` : `...${text.slice(i - 4)}`;
}
