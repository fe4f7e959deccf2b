import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { cssCubic, type PageController } from './page-controller.ts';

/** A swipe past this share of the page, or a quick flick, turns the page. */
const TURN_SHARE = 0.2;
const FLICK_PX_PER_MS = 0.5;
const SLOP_PX = 10;
const SNAP_MS = 250;
const PULL_REFRESH_PX = 80;

/**
 * Our vertical pager: one full-height page per index, snapping to a page at the end of a swipe. It follows its
 * controller (moves made in code are animated as the controller says) and reports a swipe's page through
 * the controller, whose listeners hear each change of page. Only the pages next to the shown one are built.
 */
export const VerticalPager = observer(function VerticalPager({
  count,
  controller,
  swipeable,
  renderPage,
  onPullPastTop,
  testId = 'film-pager',
}: {
  count: number;
  controller: PageController;
  swipeable: boolean;
  renderPage: (index: number) => ReactNode;
  /** A pull down on the first page past the refresh distance (the clip feed refreshes). */
  onPullPastTop?: () => void;
  testId?: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  const [snapping, setSnapping] = useState(false);
  const drag = useRef<{ y: number; x: number; t: number; id: number; active: boolean } | null>(null);
  const moving = controller.animation;
  const page = moving ? moving.page : controller.page;

  useEffect(() => {
    if (!snapping) return;
    const timer = setTimeout(() => setSnapping(false), SNAP_MS);
    return () => clearTimeout(timer);
  }, [snapping]);

  const height = () => box.current?.clientHeight ?? 1;
  const transition = moving
    ? `transform ${moving.durationMs}ms ${cssCubic(moving.curve)}`
    : snapping
      ? `transform ${SNAP_MS}ms ease-out`
      : 'none';
  const near = new Set([page - 1, page, page + 1, controller.page]);
  return (
    <div
      ref={box}
      data-testid={testId}
      data-page={controller.page}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'none' }}
      onPointerDown={(e) => {
        if (!swipeable || e.button !== 0) return;
        drag.current = { y: e.clientY, x: e.clientX, t: performance.now(), id: e.pointerId, active: false };
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        if (!d || d.id !== e.pointerId) return;
        const dy = e.clientY - d.y;
        if (!d.active) {
          if (Math.abs(dy) < SLOP_PX || Math.abs(dy) < Math.abs(e.clientX - d.x)) return;
          d.active = true;
          e.currentTarget.setPointerCapture?.(e.pointerId);
        }
        // Past the first and the last page the pull is damped.
        const atEdge = (dy > 0 && controller.page === 0) || (dy < 0 && controller.page >= count - 1);
        setOffset(atEdge ? dy / 3 : dy);
      }}
      onPointerUp={(e) => {
        const d = drag.current;
        drag.current = null;
        if (!d?.active) return;
        const dy = e.clientY - d.y;
        if (controller.page === 0 && dy > PULL_REFRESH_PX) onPullPastTop?.();
        const speed = dy / Math.max(performance.now() - d.t, 1);
        let target = controller.page;
        if (dy < -height() * TURN_SHARE || speed < -FLICK_PX_PER_MS) target += 1;
        else if (dy > height() * TURN_SHARE || speed > FLICK_PX_PER_MS) target -= 1;
        target = Math.min(Math.max(target, 0), Math.max(count - 1, 0));
        setSnapping(true);
        setOffset(0);
        controller.jumpToPage(target);
      }}
      onPointerCancel={() => {
        if (drag.current?.active) {
          setSnapping(true);
          setOffset(0);
        }
        drag.current = null;
      }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          transform: `translateY(calc(${-page * 100}% + ${offset}px))`,
          transition: drag.current?.active ? 'none' : transition,
        }}
      >
        {Array.from({ length: count }, (_, i) =>
          near.has(i) ? (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: one page per episode index
              key={i}
              style={{ position: 'absolute', left: 0, right: 0, top: `${i * 100}%`, height: '100%' }}
            >
              {renderPage(i)}
            </div>
          ) : null,
        )}
      </div>
    </div>
  );
});
