import { type ReactNode, useRef, useState } from 'react';
import styles from './conversation.module.css';

export interface SwipeAction {
  label: string;
  background: string;
  onTap: () => void;
  testId?: string;
}

const DRAG_START_PX = 8;

/**
 * A row that slides left to show its action buttons at its end. A horizontal drag past half the pane opens
 * it; a tap on the open row closes it instead of tapping the row.
 */
export function SwipeRow({
  actions,
  actionWidth,
  children,
  onTap,
  testId,
}: {
  actions: readonly SwipeAction[];
  /** One button's width in px. */
  actionWidth: number;
  children: ReactNode;
  onTap: () => void;
  testId?: string;
}) {
  const pane = actionWidth * actions.length;
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<{ x: number; y: number; base: number; horizontal: boolean | null; id: number } | null>(null);
  const moved = useRef(false);

  const onPointerDown = (e: React.PointerEvent) => {
    if (e.button !== 0) return;
    drag.current = { x: e.clientX, y: e.clientY, base: offset, horizontal: null, id: e.pointerId };
    moved.current = false;
  };
  const onPointerMove = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (d.horizontal === null) {
      if (Math.abs(dx) < DRAG_START_PX && Math.abs(dy) < DRAG_START_PX) return;
      d.horizontal = Math.abs(dx) > Math.abs(dy);
      if (d.horizontal) {
        (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
        setDragging(true);
      }
    }
    if (!d.horizontal) return;
    moved.current = true;
    setOffset(Math.max(-pane, Math.min(0, d.base + dx)));
  };
  const onPointerEnd = () => {
    const d = drag.current;
    drag.current = null;
    if (!d?.horizontal) return;
    setDragging(false);
    setOffset((o) => (o < -pane / 2 ? -pane : 0));
  };
  const onClick = () => {
    if (moved.current) {
      moved.current = false;
      return;
    }
    if (offset !== 0) {
      setOffset(0);
      return;
    }
    onTap();
  };

  // The buttons exist only while the row is slid, so a list of closed rows carries no hidden buttons.
  const showActions = offset !== 0 || dragging;
  return (
    <div className={styles.swipe} data-testid={testId} data-open={offset === -pane ? 'true' : 'false'}>
      {showActions ? (
        <div className={styles.actions} style={{ width: pane }}>
          {actions.map((a) => (
            <button
              key={a.label}
              type="button"
              className={styles.action}
              style={{ width: actionWidth, background: a.background }}
              data-testid={a.testId}
              onClick={() => {
                setOffset(0);
                a.onTap();
              }}
            >
              {a.label}
            </button>
          ))}
        </div>
      ) : null}
      {/* biome-ignore lint/a11y/useSemanticElements: a row holds other controls; a button cannot */}
      <div
        role="button"
        tabIndex={0}
        className={styles.swipeContent}
        style={{ transform: `translateX(${offset}px)`, transition: dragging ? 'none' : 'transform 180ms ease-out' }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClick={onClick}
        onKeyDown={(e) => {
          if (e.key === 'Enter') onTap();
        }}
      >
        {children}
      </div>
    </div>
  );
}
