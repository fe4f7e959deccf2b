/*
 * Drives the foreground watcher through simulated visibility changes of the document and records
 * each report, true meaning background. Each test passes its own `AppLifecycle`, so no state
 * carries over from the shared one.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLifecycle } from '../../platform/lifecycle.ts';
import { useForegroundWatcher } from './lifecycle-watcher.ts';

function setVisibility(state: 'hidden' | 'visible') {
  // It must be configurable because each call defines the property again; otherwise the second
  // definition would throw.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

function Watcher({ lifecycle, seen }: { lifecycle: AppLifecycle; seen: boolean[] }) {
  useForegroundWatcher((b) => seen.push(b), lifecycle);
  return null;
}

afterEach(() => {
  // Unmounting first keeps the reset to visible from reaching a mounted watcher.
  cleanup();
  setVisibility('visible');
});

describe('the foreground watcher', () => {
  it('reports each move to the background and back once, the background first', () => {
    const seen: boolean[] = [];
    render(<Watcher lifecycle={new AppLifecycle()} seen={seen} />);
    setVisibility('visible');
    expect(seen).toEqual([]);
    setVisibility('hidden');
    // The watcher is already paused, so this repeat adds no second true.
    setVisibility('hidden');
    setVisibility('visible');
    setVisibility('hidden');
    expect(seen).toEqual([true, false, true]);
  });

  it('reports nothing once the root view is gone', () => {
    const seen: boolean[] = [];
    const view = render(<Watcher lifecycle={new AppLifecycle()} seen={seen} />);
    view.unmount();
    setVisibility('hidden');
    expect(seen).toEqual([]);
  });
});
