import { type PointerEvent as ReactPointerEvent, useEffect, useRef } from 'react';

export interface FilmGestureHandlers {
  /** A plain tap on the picture. */
  onToggle: () => void;
  /** A double tap. */
  onAction: () => void;
  /** A long press begins and ends. */
  onSpeedUpStart: () => void;
  onSpeedUpEnd: () => void;
}

export const DOUBLE_TAP_MS = 280;
export const LONG_PRESS_MS = 500;
/** Further than this and the press is a swipe (the pager's), not a tap or a long press. */
const SLOP_PX = 10;

/** Presses that start on the controls' own buttons (and the progress bar) are theirs, not the picture's. */
const onControl = (target: EventTarget | null) =>
  target instanceof Element && target.closest('button, [role="button"], [data-gesture-skip]') !== null;

/**
 * The picture's gestures: a tap toggles the controls (after the double-tap window has passed), a double tap
 * is the action (play or pause, or the unlock for a locked episode), a long press runs the 3.0 speed-up until
 * it is released. A vertical move is left to the pager.
 */
export function useFilmGestures(handlers: FilmGestureHandlers) {
  const latest = useRef(handlers);
  latest.current = handlers;
  const press = useRef<{ x: number; y: number; id: number; moved: boolean; long: boolean } | null>(null);
  const longTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const tapTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(
    () => () => {
      clearTimeout(longTimer.current);
      clearTimeout(tapTimer.current);
    },
    [],
  );

  const endLong = () => {
    clearTimeout(longTimer.current);
    const p = press.current;
    if (p?.long) {
      p.long = false;
      latest.current.onSpeedUpEnd();
    }
  };

  return {
    onPointerDown(e: ReactPointerEvent) {
      if (e.button !== 0 || onControl(e.target)) return;
      const p = { x: e.clientX, y: e.clientY, id: e.pointerId, moved: false, long: false };
      press.current = p;
      longTimer.current = setTimeout(() => {
        if (press.current !== p || p.moved) return;
        p.long = true;
        latest.current.onSpeedUpStart();
      }, LONG_PRESS_MS);
    },
    onPointerMove(e: ReactPointerEvent) {
      const p = press.current;
      if (!p || p.id !== e.pointerId || p.moved) return;
      if (Math.hypot(e.clientX - p.x, e.clientY - p.y) > SLOP_PX) {
        p.moved = true;
        if (!p.long) clearTimeout(longTimer.current);
      }
    },
    onPointerUp(e: ReactPointerEvent) {
      const p = press.current;
      if (!p || p.id !== e.pointerId) return;
      press.current = null;
      clearTimeout(longTimer.current);
      if (p.long) {
        latest.current.onSpeedUpEnd();
        return;
      }
      if (p.moved) return;
      if (tapTimer.current !== undefined) {
        clearTimeout(tapTimer.current);
        tapTimer.current = undefined;
        latest.current.onAction();
        return;
      }
      tapTimer.current = setTimeout(() => {
        tapTimer.current = undefined;
        latest.current.onToggle();
      }, DOUBLE_TAP_MS);
    },
    onPointerCancel() {
      endLong();
      press.current = null;
    },
  };
}
