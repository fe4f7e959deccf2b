/**
 * Taps as a user's finger tries them: from the start of a load, a tap (press and release) at one point every few
 * milliseconds until the page takes one. A page takes a tap when React ran one of its handlers for it: the
 * element the tap landed on, or one it sits in, carries React's props with a handler for that event (a screen
 * shown from index.html's markup is inert and has none until the app has taken it over). The time of a taken tap
 * is when the page began to handle its press, so a tap that waited behind a long task counts from when it ran.
 * The benchmarks start the taps once the screen has painted: a user taps what is on the screen.
 * Taps after the taken one are swallowed by the page script, so they cannot land on the screen that follows.
 */

/** The id a page reports its first taken tap under. */
export const TAP_TAKEN = 'tap-taken';

/**
 * Page script (source text, so both drivers can send it): reports `TAP_TAKEN` through `report(id, time)` with the
 * press's handling time of the first tap a React handler ran for.
 */
export const tapScript = (report: string) =>
  `(() => {
  const handlerOf = { pointerdown: 'onPointerDown', pointerup: 'onPointerUp', mousedown: 'onMouseDown', mouseup: 'onMouseUp', click: 'onClick' };
  let pressedAt = 0;
  const handled = (event) => {
    const prop = handlerOf[event.type];
    for (const node of event.composedPath()) {
      if (!node || typeof node !== 'object' || node === window || node === document) continue;
      for (const key of Object.keys(node)) {
        if (key.startsWith('__reactProps$') && typeof node[key]?.[prop] === 'function') return true;
      }
    }
    return false;
  };
  // Taps that start after one was taken go nowhere: the next screen may have a button under the same point.
  let stray = false;
  addEventListener('pointerdown', () => { stray = !!window.__tapTaken; if (!stray) pressedAt = performance.now(); }, true);
  const take = () => {
    if (window.__tapTaken) return;
    window.__tapTaken = true;
    (${report})(${JSON.stringify(TAP_TAKEN)}, pressedAt);
  };
  for (const type of Object.keys(handlerOf)) {
    // Before React's listener on the root: a handler that re-renders at once takes its element's props away.
    addEventListener(type, (event) => {
      if (stray) {
        event.stopImmediatePropagation();
        event.preventDefault();
      } else if (handled(event)) take();
    }, true);
    // After it: markup React hydrated for this very event has its props only now.
    addEventListener(type, (event) => { if (!stray && handled(event)) take(); });
  }
})();`;

/** Waits for `promise` at most `ms`, ignoring how it ends. */
const within = (promise: Promise<unknown>, ms: number) =>
  Promise.race([promise.catch(() => {}), new Promise((resolve) => setTimeout(resolve, ms))]);

/** A DevTools command of the page's session. */
export type Send = (method: string, params: object) => Promise<unknown>;

/**
 * Taps at `point` every `everyMs` until `taken()` says the page took one (or `timeoutMs` passed). Each press and
 * release is sent when the one before was handed to the page, so a busy page is never sent a backlog.
 */
export async function tapUntilTaken(
  send: Send,
  point: { x: number; y: number },
  taken: () => boolean,
  { everyMs = 4, timeoutMs = 30_000 } = {},
): Promise<void> {
  const end = Date.now() + timeoutMs;
  const mouse = (type: string) =>
    send('Input.dispatchMouseEvent', {
      type,
      ...point,
      button: 'left',
      buttons: type === 'mousePressed' ? 1 : 0,
      clickCount: 1,
    });
  while (!taken()) {
    if (Date.now() > end) throw new Error(`no tap at (${point.x}, ${point.y}) taken in ${timeoutMs / 1000} s`);
    // Right after a navigation commits, an event can go to a renderer that never answers for it: a try that
    // hangs is left behind for the next one.
    await within(mouse('mousePressed'), 50);
    await within(mouse('mouseReleased'), 50);
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
}
