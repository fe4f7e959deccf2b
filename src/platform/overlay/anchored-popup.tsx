import {
  arrow,
  autoUpdate,
  FloatingArrow,
  FloatingPortal,
  flip,
  offset,
  type Placement,
  shift,
  useClick,
  useDismiss,
  useFloating,
  useInteractions,
} from '@floating-ui/react';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useRef } from 'react';
import styles from './overlay.module.css';
import { popupLayer } from './overlay-host.tsx';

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

export interface AnchoredPopupProps {
  controller: PopupController;
  /** The view that opens the pop-up with a single tap. */
  anchor: ReactNode;
  children: ReactNode;
  placement?: Placement;
  /** Keeps the pop-up this far (px) from the frame's left and right edges. */
  horizontalMargin?: number;
  /** Gap (px) between the anchor and the pop-up. */
  gap?: number;
  showArrow?: boolean;
  arrowColor?: string;
  /** Barrier over the frame while open; a tap on it closes the pop-up. Black at 10 % by default. */
  barrierColor?: string;
}

/** A pop-up placed next to its anchor, flipped and shifted to stay inside the frame. */
export const AnchoredPopup = observer(function AnchoredPopup({
  controller,
  anchor,
  children,
  placement = 'bottom',
  horizontalMargin = 0,
  gap = 10,
  showArrow = true,
  arrowColor = '#ffffff',
  barrierColor = 'rgba(0, 0, 0, 0.1)',
}: AnchoredPopupProps) {
  const arrowRef = useRef<SVGSVGElement>(null);
  const { refs, floatingStyles, context } = useFloating({
    open: controller.isOpen,
    onOpenChange: (open) => controller.set(open),
    placement,
    whileElementsMounted: autoUpdate,
    middleware: [offset(gap), flip(), shift({ padding: horizontalMargin }), arrow({ element: arrowRef })],
  });
  const { getReferenceProps, getFloatingProps } = useInteractions([useClick(context), useDismiss(context)]);
  return (
    <>
      <span ref={refs.setReference} style={{ display: 'inline-flex' }} {...getReferenceProps()}>
        {anchor}
      </span>
      {controller.isOpen ? (
        <FloatingPortal root={popupLayer.element ?? undefined}>
          {/* biome-ignore lint/a11y/noStaticElementInteractions: pointer-only barrier; Escape closes through useDismiss */}
          {/* biome-ignore lint/a11y/useKeyWithClickEvents: as above */}
          <div
            className={styles.popupBarrier}
            style={{ background: barrierColor }}
            data-testid="popup-barrier"
            onClick={() => controller.hide()}
          />
          <div ref={refs.setFloating} className={styles.popup} style={floatingStyles} {...getFloatingProps()}>
            {children}
            {showArrow ? <FloatingArrow ref={arrowRef} context={context} fill={arrowColor} /> : null}
          </div>
        </FloatingPortal>
      ) : null}
    </>
  );
});
