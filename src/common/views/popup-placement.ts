import type { EdgeInsets } from '../../platform/overlay/index.ts';
import { screenFrame } from '../../platform/screen.ts';

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

const EDGE = 10;

let bounds: Rect | undefined;
let insets: EdgeInsets | undefined;

/**
 * The area pop-ups stay inside: 10 in from the frame's edges and clear of the status and home bars. Taken
 * once, on first use, like the first screen metrics; later changes of the frame leave it as it is.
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

/** The same area as distances from the frame's edges, as the pop-up's placement takes it. */
export function popupScreenInsets(): EdgeInsets {
  insets ??= {
    left: EDGE,
    right: EDGE,
    top: screenFrame.insets.top + EDGE,
    bottom: screenFrame.insets.bottom + EDGE,
  };
  return insets;
}
