import type { ReactNode } from 'react';
import { AnchoredPopup as OverlayPopup, type PopupController } from '../../platform/overlay/index.ts';
import { type Argb, argbCss } from '../styles/index.ts';
import { popupArrowPath } from './painters.tsx';
import { popupScreenBounds, popupScreenInsets } from './popup-placement.ts';

export interface AnchoredPopupProps {
  /** The pop-up's content; a function is handed the close action for the content's own buttons. */
  content: ReactNode | ((close: () => void) => ReactNode);
  anchor: ReactNode;
  /** The box's colour (transparent by default). */
  background?: Argb;
  /** Laid over the rest of the frame while open (transparent by default); a tap on it closes the pop-up. */
  barrier?: Argb;
  showArrow?: boolean;
  /** CSS padding of the box. */
  padding?: string;
  /** Added to the anchor's position before placing the pop-up. */
  offset?: { x: number; y: number };
  /** The owner's open state, when the owner opens or closes the pop-up itself (a long press, a stream). */
  controller?: PopupController;
  /** The arrow's colour (the kit's dark one by default). */
  arrowColor?: Argb;
}

const ARROW = { width: 16, height: 8 };
/** Between the arrow's base and the box; kept also when there is no arrow. */
const ARROW_SPACING = 2;
/** The arrow keeps this far from the box's ends. */
const ARROW_END_GAP = 15;
/** The arrow keeps its dark colour whatever the box's. */
const ARROW_COLOR = 0xdd000000;

/**
 * The kit's anchored pop-up: a rounded box with an arrow, next to its anchor and inside the pop-up area
 * (`popupScreenBounds`). It is the overlay's one anchored pop-up in the kit's look; a tap on the anchor opens
 * it, a tap on the barrier, the back button or the content's own close action closes it.
 */
export function AnchoredPopup({
  content,
  anchor,
  background = 0,
  barrier = 0,
  showArrow = true,
  padding,
  offset,
  controller,
  arrowColor = ARROW_COLOR,
}: AnchoredPopupProps) {
  const area = popupScreenBounds();
  return (
    <OverlayPopup
      controller={controller}
      anchor={anchor}
      offset={offset}
      gap={(showArrow ? ARROW.height : 0) + ARROW_SPACING}
      edgeInsets={popupScreenInsets()}
      showArrow={showArrow}
      arrowSize={ARROW}
      arrowPath={popupArrowPath(ARROW.width, ARROW.height)}
      arrowSpacing={ARROW_SPACING}
      arrowPadding={ARROW_END_GAP}
      arrowColor={argbCss(arrowColor)}
      barrierColor={argbCss(barrier)}
    >
      {(close) => (
        <div
          style={{
            borderRadius: 10,
            background: argbCss(background),
            boxShadow: '0 0 10px rgba(0, 0, 0, 0.1)',
            padding,
            minWidth: 50,
            maxWidth: area.width,
            maxHeight: `min(var(--popup-max-height, ${area.height}px), ${area.height}px)`,
            overflow: 'auto',
            boxSizing: 'border-box',
          }}
        >
          {typeof content === 'function' ? content(close) : content}
        </div>
      )}
    </OverlayPopup>
  );
}
