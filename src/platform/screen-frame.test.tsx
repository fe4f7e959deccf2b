/*
 * Renders the frame view in stubbed windows to check when its children appear. With a real size,
 * fitting the frame first lets the children's first render see the final numbers; with a zero size
 * they stay out. Both cases build their own `ScreenFrame`, so the shared one is left alone.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScreenFrame } from './screen.ts';
import { fitScreenFrame, ScreenFrameView } from './screen-frame.tsx';

/** Notes the frame's size each time it renders. */
function SizeProbe({ frame, seen }: { frame: ScreenFrame; seen: number[][] }) {
  seen.push([frame.width, frame.height]);
  return <div data-testid="probe" />;
}

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('the screen frame', () => {
  it('is fitted to the window before the first render, which then builds its children in one pass', () => {
    // Taller than wide, so `frameSizeFor` returns the window as it is, whatever pointer the
    // environment reports.
    vi.stubGlobal('innerWidth', 390);
    vi.stubGlobal('innerHeight', 844);
    const frame = new ScreenFrame();
    expect(fitScreenFrame(frame)).toBe(true);
    expect([frame.width, frame.height]).toEqual([390, 844]);
    const seen: number[][] = [];
    const { getByTestId } = render(
      <ScreenFrameView frame={frame}>
        <SizeProbe frame={frame} seen={seen} />
      </ScreenFrameView>,
    );
    expect(getByTestId('probe')).toBeTruthy();
    // Without the earlier fit this would be 375 x 812: the view starts ready on the window's size,
    // not the frame's.
    expect(seen[0]).toEqual([390, 844]);
    expect(getByTestId('screen-frame').style.width).toBe('390px');
  });

  it('holds its children back while the window has no size, and reports it', () => {
    vi.stubGlobal('innerWidth', 0);
    vi.stubGlobal('innerHeight', 0);
    const frame = new ScreenFrame();
    // The false comes from the window's size; `setSize` ignores zeros, so the frame itself still
    // holds 375 x 812.
    expect(fitScreenFrame(frame)).toBe(false);
    const { queryByTestId } = render(
      <ScreenFrameView frame={frame}>
        <div data-testid="probe" />
      </ScreenFrameView>,
    );
    expect(queryByTestId('probe')).toBeNull();
  });
});
