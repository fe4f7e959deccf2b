/**
 * Work that would compete with a user's first taps on a page (loading code ahead, background calls) waits until
 * the page has finished moving in: while it slides, the page under a finger is not yet where it will be.
 */

/** The most the work waits for the animations. */
export const ENTRANCE_WAIT_MS = 500;

/**
 * Runs `run` once the animations running now have ended, at the latest after `maxMs`. Endless ones (a spinner)
 * are not waited for; with none running it runs at once.
 */
export function afterRunningAnimations(run: () => void, maxMs = ENTRANCE_WAIT_MS): void {
  const moving =
    typeof document !== 'undefined' && typeof document.getAnimations === 'function'
      ? document
          .getAnimations()
          .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity)
      : [];
  if (moving.length === 0) {
    run();
    return;
  }
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    run();
  };
  const timer = setTimeout(once, maxMs);
  // A cancelled animation (its page removed) ends the wait too.
  void Promise.allSettled(moving.map((a) => a.finished)).then(once);
}

/** The longest the work waits for the browser to be idle. */
const IDLE_WAIT_MS = 1_000;

/**
 * Runs `run` when the browser is next idle (at the latest after a second) and the animations running then have
 * ended: for work started as a page opens, whose first frame and slide-in come after it.
 */
export function afterEntrance(run: () => void): void {
  let done = false;
  const idle = () => {
    if (done) return;
    done = true;
    afterRunningAnimations(run);
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(idle, { timeout: IDLE_WAIT_MS });
  setTimeout(idle, IDLE_WAIT_MS);
}
