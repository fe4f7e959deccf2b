/**
 * The platform's preferred orientations and system bars, as full-screen video asks for them. In a browser the
 * system bars are the browser's own: hiding both is the Fullscreen API, showing any leaves full screen. An
 * orientation lock is offered only by some browsers, mostly in full screen; elsewhere it is refused quietly and
 * the layout follows the window's shape.
 */
export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';
export type SystemBar = 'top' | 'bottom';

export interface SystemChrome {
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
  setEnabledSystemBars(bars: readonly SystemBar[]): Promise<void>;
}

type LockableOrientation = ScreenOrientation & { lock?(o: string): Promise<void>; unlock?(): void };

/** The Screen Orientation API's name for a set of preferred orientations. */
export function orientationLockOf(orientations: readonly DeviceOrientation[]): string | undefined {
  const set = new Set(orientations);
  const left = set.has('landscapeLeft');
  const right = set.has('landscapeRight');
  const up = set.has('portraitUp');
  const down = set.has('portraitDown');
  if ((left || right) && (up || down)) return undefined;
  if (left && right) return 'landscape';
  if (left) return 'landscape-primary';
  if (right) return 'landscape-secondary';
  if (up && down) return 'portrait';
  if (up) return 'portrait-primary';
  if (down) return 'portrait-secondary';
  return undefined;
}

const browserSystemChrome: SystemChrome = {
  async setPreferredOrientations(orientations) {
    const o = (typeof screen === 'undefined' ? undefined : screen.orientation) as LockableOrientation | undefined;
    const lock = orientationLockOf(orientations);
    try {
      if (lock === undefined) o?.unlock?.();
      else await o?.lock?.(lock);
    } catch {
      // Not offered here (most desktop browsers, or not in full screen).
    }
  },
  async setEnabledSystemBars(bars) {
    if (typeof document === 'undefined') return;
    try {
      if (bars.length === 0) {
        if (!document.fullscreenElement) await document.documentElement.requestFullscreen?.({ navigationUI: 'hide' });
      } else if (document.fullscreenElement) {
        await document.exitFullscreen();
      }
    } catch {
      // Full screen needs a user gesture and may be refused; the page keeps its layout either way.
    }
  },
};

export const systemChrome: SystemChrome = { ...browserSystemChrome };

/** Replaces the facility (tests). */
export function setSystemChrome(chrome: Partial<SystemChrome>): void {
  Object.assign(systemChrome, chrome);
}
