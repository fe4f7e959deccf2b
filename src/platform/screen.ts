import { action, computed, makeObservable, observable, observableRef } from 'mobx';

/** The design the app is laid out for. */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/**
 * The frame the app draws in and its scale against the 375 x 812 design. The frame view keeps it up to date;
 * everything here is observable, so views and controllers that read it follow size changes.
 */
export class ScreenFrame {
  width = DESIGN_WIDTH;
  height = DESIGN_HEIGHT;
  /** Safe-area insets in px; 0 unless the frame view measures some. */
  insets: Insets = { top: 0, right: 0, bottom: 0, left: 0 };

  constructor() {
    makeObservable(this, {
      width: observable,
      height: observable,
      insets: observableRef,
      scaleWidth: computed,
      scaleHeight: computed,
      scaleRadius: computed,
      shorterSide: computed,
      setSize: action,
      setInsets: action,
    });
  }

  /** px per design unit of width. */
  get scaleWidth(): number {
    return this.width / DESIGN_WIDTH;
  }

  /** px per design unit of height. */
  get scaleHeight(): number {
    return this.height / DESIGN_HEIGHT;
  }

  /** Corner radii follow the smaller of the two ratios, so round things stay round. */
  get scaleRadius(): number {
    return Math.min(this.scaleWidth, this.scaleHeight);
  }

  get shorterSide(): number {
    return Math.min(this.width, this.height);
  }

  setSize(width: number, height: number): void {
    if (width > 0 && height > 0 && (width !== this.width || height !== this.height)) {
      this.width = width;
      this.height = height;
    }
  }

  setInsets(insets: Insets): void {
    this.insets = insets;
  }

  /** Design width units in px. */
  w(n: number): number {
    return n * this.scaleWidth;
  }

  /** Design height units in px. */
  h(n: number): number {
    return n * this.scaleHeight;
  }

  /** Font size in px: the text scale is fixed at 1.0, so fonts follow the width ratio only. */
  sp(n: number): number {
    return n * this.scaleWidth;
  }

  r(n: number): number {
    return n * this.scaleRadius;
  }

  /** `n` times the frame's width (1 is the full width). */
  screenWidthTimes(n: number): number {
    return n * this.width;
  }

  screenHeightTimes(n: number): number {
    return n * this.height;
  }
}

/** The app's one frame. */
export const screenFrame = new ScreenFrame();

/** The CSS variables the frame sets: px per design unit of width, height, font and radius. */
export const SCALE_VARIABLES = {
  width: '--dw',
  height: '--dh',
  font: '--dsp',
  radius: '--dr',
} as const;

const calc = (n: number, variable: string) => `calc(${n} * var(${variable}))`;

/** Inline-style sizes that follow the frame without a re-render: `style={{ width: w(16) }}`. */
export const w = (n: number): string => calc(n, SCALE_VARIABLES.width);
export const h = (n: number): string => calc(n, SCALE_VARIABLES.height);
export const sp = (n: number): string => calc(n, SCALE_VARIABLES.font);
export const r = (n: number): string => calc(n, SCALE_VARIABLES.radius);

/**
 * Which part of the window the frame takes: the whole viewport on phones and tablets, a centred phone-shaped
 * column (design aspect, full height) on a wide desktop window.
 */
export function frameSizeFor(
  viewport: { width: number; height: number },
  finePointer: boolean,
): { width: number; height: number } {
  const wideDesktop = finePointer && viewport.width > viewport.height && viewport.width >= 768;
  if (!wideDesktop) return { width: viewport.width, height: viewport.height };
  return { width: Math.round((viewport.height * DESIGN_WIDTH) / DESIGN_HEIGHT), height: viewport.height };
}
