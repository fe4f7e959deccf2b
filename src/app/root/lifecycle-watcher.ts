import { useEffect, useRef } from 'react';

/**
 * Reports moves to the background and back: a page that becomes hidden after being shown is paused; shown
 * again after that, it is resumed. It starts in the foreground, so the first report is always a pause.
 */
export function useForegroundWatcher(onChange: (isBackground: boolean) => void): void {
  const latest = useRef(onChange);
  latest.current = onChange;
  useEffect(() => {
    let paused = false;
    const onVisibility = () => {
      if (document.visibilityState === 'hidden' && !paused) {
        paused = true;
        latest.current(true);
      } else if (document.visibilityState === 'visible' && paused) {
        paused = false;
        latest.current(false);
      }
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, []);
}
