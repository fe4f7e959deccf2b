import { type PointerEvent, type RefObject, useRef, useState } from 'react';
import type { RefreshMode } from '../home-kit.ts';

const HEADER = 60;
const ARM_AT = 60;
const DONE_SHOWN_MS = 400;

/**
 * Pull-down refresh over a scroller: a downward drag that starts at the very top shows the header; letting go
 * past the arming distance runs the load, and the header shows its end state briefly.
 */
export function usePullToRefresh(scroller: RefObject<HTMLElement | null>, load: () => Promise<void>) {
  const [pulled, setPulled] = useState(0);
  const [phase, setPhase] = useState<'idle' | 'refreshing' | 'done'>('idle');
  const start = useRef<{ y: number; id: number } | null>(null);

  const end = () => {
    const was = start.current;
    start.current = null;
    if (!was) return;
    if (pulled < ARM_AT) {
      setPulled(0);
      return;
    }
    setPulled(HEADER);
    setPhase('refreshing');
    void load()
      .catch(() => {})
      .finally(() => {
        setPhase('done');
        setTimeout(() => {
          setPhase('idle');
          setPulled(0);
        }, DONE_SHOWN_MS);
      });
  };

  const handlers = {
    onPointerDown: (e: PointerEvent) => {
      if (phase !== 'idle' || (scroller.current?.scrollTop ?? 0) > 0) return;
      start.current = { y: e.clientY, id: e.pointerId };
    },
    onPointerMove: (e: PointerEvent) => {
      const s = start.current;
      if (!s || s.id !== e.pointerId) return;
      const dy = e.clientY - s.y;
      // Only a drag down from the top pulls; any other drag is the list's own scrolling.
      if (dy <= 0 || (scroller.current?.scrollTop ?? 0) > 0) {
        if (pulled !== 0) setPulled(0);
        return;
      }
      setPulled(Math.min(dy / 2, HEADER * 1.5));
    },
    onPointerUp: end,
    onPointerCancel: end,
  };

  return {
    handlers,
    visibleHeight: pulled,
    refreshing: phase === 'refreshing',
    /** The header's look: armed while pulled far enough, else the logic's last refresh state once done. */
    mode: (last: RefreshMode): RefreshMode => {
      if (phase === 'done') return last === 'failed' ? 'failed' : 'completed';
      return pulled >= ARM_AT ? 'armed' : 'pulling';
    },
  };
}
