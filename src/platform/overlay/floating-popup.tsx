import {
  arrow,
  autoUpdate,
  FloatingArrow,
  FloatingPortal,
  flip,
  offset,
  shift,
  useDismiss,
  useFloating,
  useInteractions,
} from '@floating-ui/react';
import { useRef } from 'react';
import type { AnchoredPopupProps } from './anchored-popup.tsx';
import styles from './overlay.module.css';
import { popupLayer } from './overlay-host.tsx';

export interface FloatingPopupProps extends AnchoredPopupProps {
  /** The anchor's wrapper, which `AnchoredPopup` keeps rendering itself. */
  reference: Element;
}

/**
 * The open pop-up: placed, flipped and shifted by floating-ui, closed by Escape or a tap outside. Kept in its
 * own module because floating-ui is large and no first screen opens a pop-up; `AnchoredPopup` loads it on the
 * first opening and mounts it only while the pop-up is open.
 */
export function FloatingPopup({
  reference,
  controller,
  children,
  placement = 'bottom',
  horizontalMargin = 0,
  gap = 10,
  showArrow = true,
  arrowColor = '#ffffff',
  barrierColor = 'rgba(0, 0, 0, 0.1)',
}: FloatingPopupProps) {
  const arrowRef = useRef<SVGSVGElement>(null);
  const { refs, floatingStyles, context } = useFloating({
    open: true,
    onOpenChange: (open) => controller.set(open),
    elements: { reference },
    placement,
    whileElementsMounted: autoUpdate,
    middleware: [offset(gap), flip(), shift({ padding: horizontalMargin }), arrow({ element: arrowRef })],
  });
  const { getFloatingProps } = useInteractions([useDismiss(context)]);
  return (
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
  );
}
