import type { CSSProperties, ReactNode } from 'react';
import { h, r, screenFrame, w } from '../../platform/screen.ts';
import { AppStyles, type Argb, argbCss } from '../styles/index.ts';

/** Whose message a bubble holds: `send` the signed-in user's, `receiver` anyone else's. */
export const BubbleType = { send: 'send', receiver: 'receiver' } as const;
export type BubbleType = (typeof BubbleType)[keyof typeof BubbleType];

export interface BubbleCorners {
  topLeft: string;
  topRight: string;
  bottomLeft: string;
  bottomRight: string;
}

/** Round corners but for the bottom one on the sender's side: bottom right for own messages, else bottom left. */
export function bubbleCorners(own: boolean): BubbleCorners {
  const round = r(16);
  return { topLeft: round, topRight: round, bottomLeft: own ? round : '0', bottomRight: own ? '0' : round };
}

export function bubbleCornersCss(own: boolean): string {
  const c = bubbleCorners(own);
  return `${c.topLeft} ${c.topRight} ${c.bottomRight} ${c.bottomLeft}`;
}

/** The widest a text, file, merged-forward or meeting bubble may be: 252 less 24 design units. */
export const bubbleMaxWidth = w(252 - 24);

let mediaWidth: number | undefined;

/** The standard width of picture, video and face bubbles (px): 120 by the width ratio, fixed at first read. */
export function mediaBubbleWidth(): number {
  mediaWidth ??= screenFrame.w(120);
  return mediaWidth;
}

/** Forgets the fixed media width (tests that change the frame). */
export function resetMediaBubbleWidth(): void {
  mediaWidth = undefined;
}

export interface ChatBubbleProps {
  /** Extra size limits of the box (min and max width and height). */
  constraints?: Pick<CSSProperties, 'minWidth' | 'maxWidth' | 'minHeight' | 'maxHeight'>;
  alignment?: 'center' | 'start' | 'end';
  /** The fill; without one own bubbles are the primary colour and others the light grey. */
  color?: Argb;
  children?: ReactNode;
  bubbleType: BubbleType;
  testId?: string;
}

/** The box around a message's content: padding 12 x 5, the side's fill and corners. */
export function ChatBubble({ constraints, alignment, color, children, bubbleType, testId }: ChatBubbleProps) {
  const own = bubbleType === BubbleType.send;
  const fill = color ?? (own ? AppStyles.primary : AppStyles.pageBackground);
  const style: CSSProperties = {
    boxSizing: 'border-box',
    paddingTop: h(5),
    paddingBottom: h(5),
    paddingLeft: w(12),
    paddingRight: w(12),
    background: argbCss(fill),
    borderRadius: bubbleCornersCss(own),
    display: 'flex',
    justifyContent: alignment === 'start' ? 'flex-start' : alignment === 'end' ? 'flex-end' : 'center',
    alignItems: 'center',
    minWidth: 0,
    ...constraints,
  };
  return (
    <div style={style} data-testid={testId ?? 'chat-bubble'} data-bubble-type={bubbleType}>
      {children}
    </div>
  );
}
