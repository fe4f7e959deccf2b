import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScreenFrame } from './screen.ts';
import { fitScreenFrame, ScreenFrameView } from './screen-frame.tsx';

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('the screen frame', () => {
  it('is fitted to the window before the first render, which then builds its children in one pass', () => {
    vi.stubGlobal('innerWidth', 390);
    vi.stubGlobal('innerHeight', 844);
    const frame = new ScreenFrame();
    expect(fitScreenFrame(frame)).toBe(true);
    expect([frame.width, frame.height]).toEqual([390, 844]);
    let frameSizeAtChildRender: number[] = [];
    function Probe() {
      frameSizeAtChildRender = [frame.width, frame.height];
      return <div data-testid="probe" />;
    }
    const { getByTestId } = render(
      <ScreenFrameView frame={frame}>
        <Probe />
      </ScreenFrameView>,
    );
    expect(getByTestId('probe')).toBeTruthy();
    expect(frameSizeAtChildRender).toEqual([390, 844]);
    expect(getByTestId('screen-frame').style.width).toBe('390px');
  });

  it('holds its children back while the window has no size, and reports it', () => {
    vi.stubGlobal('innerWidth', 0);
    vi.stubGlobal('innerHeight', 0);
    const frame = new ScreenFrame();
    expect(fitScreenFrame(frame)).toBe(false);
    const { queryByTestId } = render(
      <ScreenFrameView frame={frame}>
        <div data-testid="probe" />
      </ScreenFrameView>,
    );
    expect(queryByTestId('probe')).toBeNull();
  });
});
