/*
 * Checks the scaling arithmetic, how observers follow size changes, and which part of a window the
 * frame takes. The numbers are chosen so that the width and height ratios differ and a mix-up of
 * the two shows.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { frameSizeFor, h, ScreenFrame, w } from './screen.ts';

describe('screen scaling', () => {
  it('scales widths, heights, fonts and radii against the 375 x 812 design', () => {
    const frame = new ScreenFrame();
    // Ratios are 750 / 375 = 2 and 2436 / 812 = 3; the radius takes the smaller, so 4 becomes 8.
    frame.setSize(750, 812 * 3);
    expect([frame.w(10), frame.h(10), frame.sp(14), frame.r(4)]).toEqual([20, 30, 28, 8]);
    expect(frame.screenWidthTimes(0.5)).toBe(375);
    expect([w(16), h(2.5)]).toEqual(['calc(16 * var(--dw))', 'calc(2.5 * var(--dh))']);
  });

  it('lets observers follow the shorter side (the platform ID rule)', () => {
    const frame = new ScreenFrame();
    const seen: number[] = [];
    // Runs once at 375 x 812, giving the first 2. `setSize` is an action, so width and height
    // change together; separately, 1024 x 812 and then 1024 x 768 would record 8 twice.
    const stop = autorun(() => seen.push(frame.shorterSide >= 600 ? 8 : 2));
    frame.setSize(1024, 768);
    frame.setSize(390, 844);
    frame.setSize(0, 0); // not laid out yet: ignored
    stop();
    expect(seen).toEqual([2, 8, 2]);
  });

  // Only the third row is cut to a column: 900 * 375 / 812 = 415.6, rounded to 416. The second has
  // no fine pointer, the others are taller than wide.
  it.each([
    { viewport: { width: 375, height: 812 }, fine: true, frame: { width: 375, height: 812 } },
    { viewport: { width: 1024, height: 768 }, fine: false, frame: { width: 1024, height: 768 } },
    { viewport: { width: 1440, height: 900 }, fine: true, frame: { width: 416, height: 900 } },
    { viewport: { width: 700, height: 900 }, fine: true, frame: { width: 700, height: 900 } },
  ])(
    'gives a $viewport.width x $viewport.height window (fine pointer $fine) the frame $frame.width x $frame.height',
    ({ viewport, fine, frame }) => {
      expect(frameSizeFor(viewport, fine)).toEqual(frame);
    },
  );
});
