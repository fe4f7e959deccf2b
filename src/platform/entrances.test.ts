/*
 * Runs the two waiting helpers under fake timers against a hand-made list of animations. The
 * patched `document.getAnimations` reads the shared `running` list when it is called, so a test
 * can change the list after it has called a helper. An animation ends when the test resolves its
 * `finished` promise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterEntrance, afterRunningAnimations } from './entrances.ts';

/** An animation as `document.getAnimations` lists it. */
function animation(endTime: number, playState = 'running') {
  // The promise executor runs synchronously, so `finish` is assigned before the object is
  // returned.
  let finish!: () => void;
  const finished = new Promise<void>((resolve) => {
    finish = resolve;
  });
  return { playState, finished, effect: { getComputedTiming: () => ({ endTime }) }, finish };
}

let running: ReturnType<typeof animation>[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  running = [];
  // Being configurable lets the hook below delete the property again.
  Object.defineProperty(document, 'getAnimations', { configurable: true, value: () => running });
});
afterEach(() => {
  vi.useRealTimers();
  delete (document as { getAnimations?: unknown }).getAnimations;
});

describe('afterRunningAnimations', () => {
  it('runs at once when nothing moves, or only endless or finished animations do', () => {
    for (const list of [[], [animation(Infinity)], [animation(250, 'finished')]]) {
      running = list;
      const run = vi.fn();
      afterRunningAnimations(run);
      expect(run).toHaveBeenCalledTimes(1);
    }
  });

  it('waits for a page sliding in to end, and runs once', async () => {
    const slide = animation(250);
    running = [slide, animation(Infinity)];
    const run = vi.fn();
    afterRunningAnimations(run);
    expect(run).not.toHaveBeenCalled();
    slide.finish();
    // Advancing by 0 ms does not reach the 500 ms limit, but lets the promise callbacks behind
    // `finished` run.
    await vi.advanceTimersByTimeAsync(0);
    expect(run).toHaveBeenCalledTimes(1);
    // This passes the 500 ms limit, so a timer left running would call `run` a second time.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('waits no longer than 500 ms', async () => {
    running = [animation(10_000)];
    const run = vi.fn();
    afterRunningAnimations(run);
    await vi.advanceTimersByTimeAsync(499);
    expect(run).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(run).toHaveBeenCalledTimes(1);
  });
});

describe('afterEntrance', () => {
  it('looks at the animations only once the browser is idle, at the latest after a second', async () => {
    const run = vi.fn();
    afterEntrance(run);
    // The page's slide starts after the call, before the browser is idle.
    const slide = animation(250);
    running = [slide];
    // If the look at the animations comes at 1,000 ms, its own 500 ms limit ends at 1,500 ms, so
    // `run` still waits for the slide here.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(run).not.toHaveBeenCalled();
    slide.finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(run).toHaveBeenCalledTimes(1);
  });
});
