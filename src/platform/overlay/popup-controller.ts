import { action, makeObservable, observable } from 'mobx';
import type { ReactNode } from 'react';

/** Open/closed state of one pop-up; the page's controller owns it, so the page can close it from outside. */
export class PopupController {
  isOpen = false;

  constructor() {
    makeObservable(this, { isOpen: observable, show: action, hide: action, toggle: action, set: action });
  }

  show(): void {
    this.isOpen = true;
  }

  hide(): void {
    this.isOpen = false;
  }

  toggle(): void {
    this.isOpen = !this.isOpen;
  }

  set(open: boolean): void {
    this.isOpen = open;
  }
}

/** Distances (px) from the frame's edges that a pop-up keeps clear. */
export interface EdgeInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface AnchoredPopupProps {
  /** The page's open state, when the page closes the pop-up itself; without one the pop-up keeps its own. */
  controller?: PopupController;
  /** The view that opens the pop-up with a single tap. */
  anchor: ReactNode;
  /** The pop-up's content; a function is handed the close action for the content's own buttons. */
  children: ReactNode | ((close: () => void) => ReactNode);
  /** The anchor's side the pop-up prefers; it flips to the other when it fits there better. */
  placement?: 'bottom' | 'top';
  /** Gap (px) between the anchor and the pop-up's box; the arrow sits in it. */
  gap?: number;
  /** Keeps the pop-up this far (px) from the frame's left and right edges. */
  horizontalMargin?: number;
  /** Keeps the pop-up this far (px) from each of the frame's edges; replaces `horizontalMargin`. */
  edgeInsets?: EdgeInsets;
  /** Added (px) to the anchor's position before the pop-up is placed against it. */
  offset?: { x: number; y: number };
  showArrow?: boolean;
  arrowColor?: string;
  /** The arrow's box (px); 14 x 7 by default. */
  arrowSize?: { width: number; height: number };
  /** The arrow's shape as an SVG path in its box, pointing down; a plain triangle by default. */
  arrowPath?: string;
  /** Space (px) between the arrow's base and the box. */
  arrowSpacing?: number;
  /** The arrow keeps this far (px) from the box's ends. */
  arrowPadding?: number;
  /** Barrier over the frame while open; a tap on it closes the pop-up. Black at 10 % by default. */
  barrierColor?: string;
}
