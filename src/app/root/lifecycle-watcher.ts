import { useEffect, useRef } from 'react';
import { type AppLifecycle, appLifecycle } from '../../platform/lifecycle.ts';

/**
 * Reports moves to the background and back: paused after having been in the foreground, and resumed after
 * having been paused; the states in between are ignored. It starts in the foreground, so the first report is
 * always a move to the background.
 */
export function useForegroundWatcher(
  onChange: (isBackground: boolean) => void,
  lifecycle: AppLifecycle = appLifecycle,
): void {
  const latest = useRef(onChange);
  latest.current = onChange;
  useEffect(() => {
    let paused = false;
    const unsubscribe = lifecycle.subscribe((state) => {
      if (state === 'paused' && !paused) {
        paused = true;
        latest.current(true);
      } else if (state === 'resumed' && paused) {
        paused = false;
        latest.current(false);
      }
    });
    const stop = lifecycle.start();
    return () => {
      unsubscribe();
      stop();
    };
  }, [lifecycle]);
}
