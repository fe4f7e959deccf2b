// Pieces the tag pages share: a row that slides left to reveal its actions, and the voice bubble of a notification.
import { type ReactNode, useRef, useState } from 'react';
import { CommonAssetImage } from '../../common/views/index.ts';
import { w } from '../../platform/screen.ts';
import styles from './tags.module.css';

export interface SwipeAction {
  text: string;
  /** #rrggbb */
  color: string;
  onTap: () => void;
  testId: string;
}

/** Slides left to show its actions (each 152 design units wide); a tap on an open row closes it first. */
export function SwipeRow({
  actions,
  children,
  testId,
}: {
  actions: SwipeAction[];
  children: ReactNode;
  testId?: string;
}) {
  const [open, setOpen] = useState(false);
  const [drag, setDrag] = useState<number | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const moved = useRef(false);
  const paneWidth = useRef(0);
  const offset = drag ?? (open ? -paneWidth.current : 0);
  return (
    <div className={styles.swipe} data-testid={testId} data-open={open}>
      <div className={styles.swipeActions}>
        {actions.map((a) => (
          <button
            key={a.testId}
            type="button"
            className={styles.swipeAction}
            style={{ background: a.color }}
            data-testid={a.testId}
            onClick={() => {
              setOpen(false);
              a.onTap();
            }}
          >
            {a.text}
          </button>
        ))}
      </div>
      <div
        className={styles.swipeContent}
        style={{ transform: `translateX(${offset}px)`, transition: drag === null ? undefined : 'none' }}
        onPointerDown={(e) => {
          const pane = e.currentTarget.previousElementSibling as HTMLElement | null;
          paneWidth.current = pane?.getBoundingClientRect().width ?? 0;
          start.current = { x: e.clientX, y: e.clientY };
          moved.current = false;
        }}
        onPointerMove={(e) => {
          if (!start.current) return;
          const dx = e.clientX - start.current.x;
          if (!moved.current && Math.abs(dx) < 8) return;
          if (!moved.current && Math.abs(e.clientY - start.current.y) > Math.abs(dx)) {
            start.current = null;
            return;
          }
          moved.current = true;
          const base = open ? -paneWidth.current : 0;
          setDrag(Math.min(0, Math.max(-paneWidth.current, base + dx)));
        }}
        onPointerUp={() => {
          if (drag !== null) setOpen(drag < -paneWidth.current / 3);
          setDrag(null);
          start.current = null;
        }}
        onPointerCancel={() => {
          setDrag(null);
          start.current = null;
        }}
        onClickCapture={(e) => {
          // The release of a slide, or a tap on an open row, is not a tap on the row.
          if (moved.current || open) {
            e.stopPropagation();
            e.preventDefault();
            moved.current = false;
            if (open) setOpen(false);
          }
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** A notification's voice clip: its seconds, drawn as playing while it plays. */
export function VoiceBubble({
  duration,
  playing,
  onTap,
}: {
  duration: number | undefined;
  playing: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.voice}
      data-testid="tag-voice"
      data-playing={playing}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
    >
      <CommonAssetImage
        path={playing ? 'assets/images/icib_voice_playing.png' : 'assets/images/icib_voice_left.png'}
        width={w(16)}
        height={w(16)}
      />
      <span>{`${duration ?? 0}"`}</span>
    </button>
  );
}
