/*
 * Drives the toast helpers and `runWithLoading` on a fake clock and reads the outcome from the
 * rendered `OverlayHost` or from `loadingOverlay.shown`. The toast host and the loading overlay
 * are shared by all cases, so each case must leave them empty for the next. Renders and clock
 * steps that change the screen are wrapped in `act`, so React has updated the DOM before it is
 * read.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadingOverlay, OverlayHost, toastHost } from '../../platform/overlay/index.ts';
import { runWithLoading, showLoading, showSuccessToast, showToast, showToastText } from './toasts.tsx';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Let every queued toast and notice run out so the shared host starts empty.
  act(() => {
    vi.advanceTimersByTime(60_000);
  });
  // Wait cards have no display time and outlast the minute above, so they are closed by hand,
  // newest first.
  while (toastHost.notices.length > 0) toastHost.dismiss();
  loadingOverlay.hide();
  cleanup();
  // Real timers return last, because the clean-up above still advances the fake clock.
  vi.useRealTimers();
});

/** The toast on screen, not counting one that is fading out. */
const shownToast = () =>
  screen.queryAllByTestId('toast').find((t) => !t.className.includes('leaving'))?.textContent ?? null;

describe('toasts', () => {
  // Trimming only decides whether `showToast` shows anything; the card keeps the text as given, so
  // " saved " retains its spaces. `showToastText` skips that test.
  it.each([
    { call: showToast, text: '   ', shown: null },
    { call: showToast, text: '', shown: null },
    { call: showToast, text: ' saved ', shown: ' saved ' },
    { call: showToastText, text: '   ', shown: '   ' },
  ])('$call.name("$text") shows $shown', ({ call, text, shown }) => {
    render(<OverlayHost />);
    act(() => call(text));
    expect(shownToast()).toBe(shown);
  });

  it('queues plain toasts: each waits for the one before, a given display time holds', () => {
    render(<OverlayHost />);
    act(() => {
      showToast('first', { displayTime: 3000 });
      showToast('second');
    });
    expect(shownToast()).toBe('first');
    act(() => vi.advanceTimersByTime(2999));
    expect(shownToast()).toBe('first');
    // The clock now stands at 3200: "first" ended at 3000, and the 200 leave room for the change
    // to the next toast. The next step, to 4400, covers the default display time of "second" in
    // the same way.
    act(() => vi.advanceTimersByTime(1 + 200));
    expect(shownToast()).toBe('second');
    act(() => vi.advanceTimersByTime(1000 + 200));
    expect(shownToast()).toBeNull();
  });

  it('success cards stack and each closes after 1 s; the wait card stays until dismissed', () => {
    render(<OverlayHost />);
    act(() => {
      showSuccessToast('one');
      showLoading();
      showSuccessToast('two');
    });
    expect(screen.getAllByTestId('notice').map((n) => n.textContent)).toEqual(['one', '请稍后...', 'two']);
    // Both success cards go in the same second, so their times run side by side; queued like plain
    // toasts, "two" would still be there.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getAllByTestId('notice').map((n) => n.textContent)).toEqual(['请稍后...']);
  });
});

describe('runWithLoading', () => {
  it('shows the overlay one tick later, not at once, and hides it after the result', async () => {
    let finish!: (v: number) => void;
    const started = vi.fn();
    const result = runWithLoading(() => {
      started();
      return new Promise<number>((resolve) => {
        finish = resolve;
      });
    });
    expect(loadingOverlay.shown).toBe(false);
    expect(started).not.toHaveBeenCalled();
    // The async variant also lets pending promise callbacks run, which the code after the awaited
    // timeout needs to show the overlay and start the action.
    await vi.advanceTimersByTimeAsync(1);
    expect(loadingOverlay.shown).toBe(true);
    finish(7);
    await expect(result).resolves.toBe(7);
    expect(loadingOverlay.shown).toBe(false);
  });

  it('also ends when the action fails, passing the same error on', async () => {
    const error = new Error('server said no');
    const result = runWithLoading(async () => {
      throw error;
    });
    // The handler is attached before the clock moves, or the rejection would count as unhandled
    // once the action throws.
    const caught = result.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(1);
    expect(await caught).toBe(error);
    expect(loadingOverlay.shown).toBe(false);
  });

  it('keeps the overlay while any of overlapping runs is still going', async () => {
    const ends: Array<() => void> = [];
    const run = () => runWithLoading(() => new Promise<void>((resolve) => ends.push(resolve)));
    const a = run();
    const b = run();
    await vi.advanceTimersByTimeAsync(1);
    expect(loadingOverlay.shown).toBe(true);
    // The count of running actions drops from 2 to 1 here, which keeps the overlay; the second end
    // brings it to 0 and hides it.
    ends[0]!();
    await a;
    expect(loadingOverlay.shown).toBe(true);
    ends[1]!();
    await b;
    expect(loadingOverlay.shown).toBe(false);
  });
});
