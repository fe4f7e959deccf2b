// Pieces the tag pages share: a row that slides left to reveal its actions, and the voice bubble of a notification.
import { type ReactNode, useRef, useState } from 'react';
import { VoiceMessageBubble } from '../../common/media/media-bubbles.tsx';
import { BubbleType, ChatBubble } from '../../common/views/chat-bubble.tsx';
import { h, w } from '../../platform/screen.ts';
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
  // The gesture lives in refs: pointer events come faster than renders.
  const gesture = useRef<{ x: number; y: number; base: number; pane: number; offset: number | null } | null>(null);
  const swallowClick = useRef(false);
  const paneRef = useRef<HTMLDivElement | null>(null);
  const pane = () => paneRef.current?.getBoundingClientRect().width ?? 0;
  const offset = drag ?? (open ? -pane() : 0);
  const end = () => {
    const g = gesture.current;
    gesture.current = null;
    if (g?.offset !== null && g?.offset !== undefined) {
      swallowClick.current = true;
      setOpen(g.offset < -g.pane / 3);
    }
    setDrag(null);
  };
  return (
    <div className={styles.swipe} data-testid={testId} data-open={open}>
      <div className={styles.swipeActions} ref={paneRef}>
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
          swallowClick.current = false;
          gesture.current = { x: e.clientX, y: e.clientY, base: open ? -pane() : 0, pane: pane(), offset: null };
        }}
        onPointerMove={(e) => {
          const g = gesture.current;
          if (!g) return;
          const dx = e.clientX - g.x;
          if (g.offset === null) {
            if (Math.abs(dx) < 8) return;
            // A vertical move is the list's scroll, not a slide.
            if (Math.abs(e.clientY - g.y) > Math.abs(dx)) {
              gesture.current = null;
              return;
            }
            // A slide keeps the pointer to its end, even off the row (a mouse drifting, the list reordering).
            e.currentTarget.setPointerCapture?.(e.pointerId);
          }
          g.offset = Math.min(0, Math.max(-g.pane, g.base + dx));
          setDrag(g.offset);
        }}
        onPointerUp={end}
        onPointerCancel={end}
        onClickCapture={(e) => {
          // The release of a slide, or a tap on an open row, is not a tap on the row.
          if (swallowClick.current || open) {
            e.stopPropagation();
            e.preventDefault();
            if (!swallowClick.current) setOpen(false);
            swallowClick.current = false;
          }
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** A notification's voice clip in a bubble of the receiving side: its seconds, drawn as playing while it plays. */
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
      <ChatBubble
        bubbleType={BubbleType.receiver}
        color={0xffcce7fe}
        constraints={{ minWidth: w(88), minHeight: h(44) }}
      >
        <VoiceMessageBubble own={false} duration={duration} playing={playing} />
      </ChatBubble>
    </button>
  );
}
