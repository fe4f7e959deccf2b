import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useBackHandler } from '../../platform/navigator/index.ts';
import { popupLayer } from '../../platform/overlay/index.ts';
import { screenFrame } from '../../platform/screen.ts';
import { type Argb, argbCss } from '../styles/index.ts';
import { PopupArrow } from './painters.tsx';
import { type PopupPlacement, placeAnchoredPopup, popupScreenBounds, type Rect } from './popup-placement.ts';

export interface AnchoredPopupProps {
  content: ReactNode | ((close: () => void) => ReactNode);
  anchor: ReactNode;
  background?: Argb;
  barrier?: Argb;
  showArrow?: boolean;
  /** CSS padding of the box. */
  padding?: string;
  /** Added to the anchor's position before placing the pop-up. */
  offset?: { x: number; y: number };
}

const ARROW = { width: 16, height: 8 };

/** The frame's top-left corner in the viewport: pop-ups are placed in frame coordinates. */
function frameOrigin(): { x: number; y: number } {
  const layer = popupLayer.element;
  if (!layer) return { x: 0, y: 0 };
  const r = layer.getBoundingClientRect();
  return { x: r.left, y: r.top };
}

/** The anchor's rectangle in frame coordinates, or undefined while it is not laid out. */
export function measureAnchor(element: Element | null, offset = { x: 0, y: 0 }): Rect | undefined {
  if (!element) return undefined;
  const r = element.getBoundingClientRect();
  if (r.width === 0 && r.height === 0) return undefined;
  const o = frameOrigin();
  return { left: r.left - o.x + offset.x, top: r.top - o.y + offset.y, width: r.width, height: r.height };
}

function PopupBox({ anchor, props, close }: { anchor: Rect; props: AnchoredPopupProps; close: () => void }) {
  const { background = 0, barrier = 0, showArrow = true, padding } = props;
  const boxRef = useRef<HTMLDivElement>(null);
  const [placement, setPlacement] = useState<PopupPlacement>();
  const area = popupScreenBounds();
  const arrow = showArrow ? ARROW : { width: 0, height: 0 };
  // Like a route of its own: the back button closes the pop-up first.
  useBackHandler(() => {
    close();
    return true;
  });
  // Placement needs the laid-out box, so it runs once after the first frame.
  // biome-ignore lint/correctness/useExhaustiveDependencies: placed once per opening
  useLayoutEffect(() => {
    const el = boxRef.current;
    if (!el) return;
    const r = el.getBoundingClientRect();
    setPlacement(
      placeAnchoredPopup(anchor, { width: r.width, height: r.height }, arrow, area, {
        width: screenFrame.width,
        height: screenFrame.height,
      }),
    );
  }, []);
  const position: CSSProperties = placement
    ? { left: placement.left, top: placement.top, right: placement.right, bottom: placement.bottom }
    : { left: 0, top: 0, visibility: 'hidden' };
  const arrowView = showArrow ? (
    <div style={{ paddingLeft: placement?.arrowOffset ?? 0, height: ARROW.height }}>
      <PopupArrow flipped={placement?.arrowSide !== 'bottom'} />
    </div>
  ) : null;
  const content = typeof props.content === 'function' ? props.content(close) : props.content;
  return (
    <>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: pointer-only barrier */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: as above */}
      <div
        data-testid="anchored-popup-barrier"
        style={{ position: 'absolute', inset: 0, pointerEvents: 'auto', background: argbCss(barrier) }}
        onClick={close}
      />
      <div
        data-testid="anchored-popup"
        data-arrow={placement?.arrowSide}
        style={{
          position: 'absolute',
          pointerEvents: 'auto',
          display: 'flex',
          flexDirection: 'column',
          maxWidth: area.width,
          transformOrigin: placement ? `${placement.originX * 100}% ${placement.originY * 100}%` : undefined,
          animation: placement ? 'kit-popup-in 150ms ease-out' : undefined,
          ...position,
        }}
      >
        {placement?.arrowSide !== 'bottom' ? <div style={{ marginBottom: 2 }}>{arrowView}</div> : null}
        <div
          ref={boxRef}
          style={{
            borderRadius: 10,
            background: argbCss(background),
            boxShadow: '0 0 10px rgba(0, 0, 0, 0.1)',
            padding,
            minWidth: 50,
            maxHeight: placement?.maxHeight ?? area.height,
            overflow: 'auto',
            boxSizing: 'border-box',
          }}
        >
          {content}
        </div>
        {placement?.arrowSide === 'bottom' ? <div style={{ marginTop: 2 }}>{arrowView}</div> : null}
      </div>
    </>
  );
}

/**
 * Shows its anchor; a tap on it opens the content in a box next to it, placed by `placeAnchoredPopup`. The
 * tap also reaches the views behind. A tap on the barrier closes the pop-up.
 */
export function AnchoredPopup(props: AnchoredPopupProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const [open, setOpen] = useState<Rect>();
  return (
    <>
      <span
        ref={ref}
        style={{ display: 'inline-flex' }}
        onClickCapture={() => {
          const rect = measureAnchor(ref.current, props.offset);
          if (rect) setOpen(rect);
        }}
      >
        {props.anchor}
      </span>
      {open && popupLayer.element
        ? createPortal(<PopupBox anchor={open} props={props} close={() => setOpen(undefined)} />, popupLayer.element)
        : null}
    </>
  );
}
