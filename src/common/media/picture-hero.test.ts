/*
 * Checks the arithmetic of the hero flight on plain rects: fitting a picture into a box by its
 * aspect, shifting and scaling that rect by the user's pose, and deciding whether a thumbnail is
 * still on screen to fly to.
 */
import { describe, expect, it } from 'vitest';
import { containRect, posedRect, poseMoved, type Rect, rectOnScreen } from './picture-hero.tsx';

const frame: Rect = { x: 0, y: 0, width: 375, height: 812 };

describe('hero flight geometry', () => {
  it.each([
    ['a wide picture fills the width, centred in height', 1.5, { x: 0, y: 281, width: 375, height: 250 }],
    ['a tall picture fills the height, centred in width', 0.25, { x: (375 - 203) / 2, y: 0, width: 203, height: 812 }],
    ['a picture of the frame’s own shape fills it', 375 / 812, frame],
    ['an unknown aspect takes the whole box', 0, frame],
  ])('containRect: %s', (_case, aspect, want) => {
    const got = containRect(frame, aspect);
    // Zero digits means within half a pixel. For aspect 1.5 the height is 375 / 1.5 = 250, and the
    // spare 562 is halved into y = 281.
    for (const k of ['x', 'y', 'width', 'height'] as const) expect(got[k]).toBeCloseTo(want[k], 0);
  });

  it('containRect keeps the box’s own corner (a viewer below the status bar)', () => {
    // The square takes the full height of 100; the spare 100 of width is split, so x is 10 + 50
    // while y stays at the box's 44.
    expect(containRect({ x: 10, y: 44, width: 200, height: 100 }, 1)).toEqual({
      x: 60,
      y: 44,
      width: 100,
      height: 100,
    });
  });

  it.each([
    ['unmoved', { x: 0, y: 0, scale: 1 }, { x: 0, y: 281, width: 375, height: 250 }, false],
    ['dragged down 200', { x: 0, y: 200, scale: 1 }, { x: 0, y: 481, width: 375, height: 250 }, true],
    ['zoomed 2x about the centre', { x: 0, y: 0, scale: 2 }, { x: -187.5, y: 156, width: 750, height: 500 }, true],
    [
      'zoomed 2x, panned and dragged',
      { x: 30, y: -40, scale: 2 },
      { x: -157.5, y: 116, width: 750, height: 500 },
      true,
    ],
    ['only scaled below 1', { x: 0, y: 0, scale: 0.8 }, { x: 37.5, y: 306, width: 300, height: 200 }, true],
  ])('the flight back starts from the picture as the user left it: %s', (_case, pose, want, moved) => {
    // Scaling keeps the centre and the offset is added unscaled: at 2x, x becomes 187.5 - 375 =
    // -187.5, and a pan of 30 then gives -157.5.
    expect(posedRect({ x: 0, y: 281, width: 375, height: 250 }, pose)).toEqual(want);
    expect(poseMoved(pose)).toBe(moved);
  });

  it.each([
    ['inside', { x: 20, y: 300, width: 120, height: 90 }, true],
    ['partly above the top', { x: 20, y: -60, width: 120, height: 90 }, true],
    ['scrolled away above', { x: 20, y: -90, width: 120, height: 90 }, false],
    ['below the bottom', { x: 20, y: 812, width: 120, height: 90 }, false],
    ['collapsed (no size)', { x: 20, y: 300, width: 0, height: 0 }, false],
  ])('a thumbnail %s is there to fly to: %s', (_case, rect, want) => {
    // Touching an edge does not count: a rect ending at y = 0 or starting at 812 is off screen,
    // and one without size is rejected even inside the frame.
    expect(rectOnScreen(rect, frame)).toBe(want);
  });
});
