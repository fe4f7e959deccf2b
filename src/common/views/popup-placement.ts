import { screenFrame } from '../../platform/screen.ts';

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface Size {
  width: number;
  height: number;
}

/** Where an anchored pop-up goes: its distances from the frame's edges and its arrow. */
export interface PopupPlacement {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
  maxHeight: number;
  arrowSide: 'top' | 'bottom';
  /** From the box's left edge. */
  arrowOffset: number;
  /** Origin of the opening animation, as fractions of the box. */
  originX: number;
  originY: number;
}

/** Keeps the arrow this far from the box's ends. */
const ARROW_END_GAP = 15;
const EDGE = 10;

let bounds: Rect | undefined;

/**
 * The area pop-ups stay inside: 10 in from the frame's edges and below the status bar. Taken once, on first
 * use, like the first screen metrics.
 */
export function popupScreenBounds(): Rect {
  bounds ??= {
    left: EDGE,
    top: screenFrame.insets.top + EDGE,
    width: screenFrame.width - 2 * EDGE,
    height: screenFrame.height - screenFrame.insets.top - screenFrame.insets.bottom - 2 * EDGE,
  };
  return bounds;
}

/** @internal tests measure against fresh metrics. */
export function resetPopupScreenBoundsForTests(): void {
  bounds = undefined;
}

/**
 * Places a measured pop-up box next to its anchor: below it when there is room, else above; horizontally
 * centred on the anchor but kept inside the area; the arrow points at the anchor's centre.
 */
export function placeAnchoredPopup(anchor: Rect, box: Size, arrow: Size, area: Rect, screen: Size): PopupPlacement {
  const centreX = anchor.left + anchor.width / 2;
  const areaRight = area.left + area.width;
  const areaBottom = area.top + area.height;

  const unclamped = centreX - box.width / 2;
  let boxLeft = Math.max(unclamped, area.left);
  const overrun = unclamped + box.width - areaRight;
  if (overrun > 0) boxLeft -= overrun;
  let arrowOffset = centreX - boxLeft - arrow.width / 2;
  if (arrowOffset + arrow.width > box.width - ARROW_END_GAP) arrowOffset -= ARROW_END_GAP;
  else arrowOffset = Math.max(arrowOffset, ARROW_END_GAP);
  const originX = box.width > 0 ? (arrowOffset + arrow.width / 2) / box.width : 0.5;

  const spaceAbove = anchor.top - area.top;
  const anchorBottom = anchor.top + anchor.height;
  const spaceBelow = areaBottom - anchorBottom;
  const maxHeight = Math.min(Math.max(spaceAbove, spaceBelow), box.height);
  const above = spaceBelow < maxHeight;

  const placement: PopupPlacement = {
    maxHeight,
    arrowSide: above ? 'bottom' : 'top',
    arrowOffset,
    originX,
    originY: above ? 1 : 0,
  };
  if (above) placement.bottom = screen.height - anchor.top;
  else placement.top = anchorBottom;

  const d = centreX - box.width / 2;
  if (d + box.width > areaRight) placement.right = EDGE;
  else placement.left = Math.max(d, EDGE);
  return placement;
}
