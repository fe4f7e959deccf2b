import {
  arrow,
  autoUpdate,
  FloatingPortal,
  flip,
  type Middleware,
  offset,
  shift,
  size,
  useDismiss,
  useFloating,
  useInteractions,
  type VirtualElement,
} from '@floating-ui/react';
import { type RefObject, useLayoutEffect, useRef } from 'react';
import { useBackHandler } from '../navigator/navigator-view.tsx';
import styles from './overlay.module.css';
import { popupLayer } from './overlay-host.tsx';
import type { AnchoredPopupProps, EdgeInsets, PopupController } from './popup-controller.ts';

export interface FloatingPopupProps extends AnchoredPopupProps {
  controller: PopupController;
  /** The anchor's wrapper, which `AnchoredPopup` keeps rendering itself. */
  reference: Element;
}

const DEFAULT_ARROW = { width: 14, height: 7 };

/**
 * How a pop-up is placed: `gap` away from the anchor on the preferred side, on the other side when it fits
 * better there (the larger free side when it fits on neither), shifted along the anchor to stay `insets`
 * inside the frame, no taller than its side's free space (the box reads it as `--popup-max-height`), and
 * the arrow under the anchor's centre but `padding` clear of the box's ends.
 */
export function popupMiddleware(options: {
  gap: number;
  insets: EdgeInsets;
  arrow?: { element: Element | RefObject<Element | null>; padding: number };
}): Middleware[] {
  const padding = options.insets;
  const middleware = [
    offset(options.gap),
    flip({ padding, crossAxis: false }),
    shift({ padding }),
    size({
      padding,
      apply({ availableHeight, elements }) {
        elements.floating.style.setProperty('--popup-max-height', `${Math.max(0, availableHeight)}px`);
      },
    }),
  ];
  if (options.arrow) middleware.push(arrow({ element: options.arrow.element, padding: options.arrow.padding }));
  return middleware;
}

/** The anchor's box moved by `by`: the pop-up and its arrow are placed against that. */
function shiftedAnchor(element: Element, by: { x: number; y: number }): VirtualElement {
  return {
    contextElement: element,
    getBoundingClientRect: () => {
      const r = element.getBoundingClientRect();
      return new DOMRect(r.x + by.x, r.y + by.y, r.width, r.height);
    },
  };
}

/**
 * The open pop-up: placed by floating-ui (`popupMiddleware`), closed by the barrier, Escape or the back button.
 * Kept in its own module because floating-ui is large and no first screen opens a pop-up; `AnchoredPopup`
 * loads it on the first opening and mounts it only while the pop-up is open.
 */
export function FloatingPopup({
  reference,
  controller,
  children,
  placement = 'bottom',
  gap = 10,
  horizontalMargin = 0,
  edgeInsets,
  offset: shiftBy,
  showArrow = true,
  arrowColor = '#ffffff',
  arrowSize = DEFAULT_ARROW,
  arrowPath,
  arrowSpacing = 0,
  arrowPadding = 0,
  barrierColor = 'rgba(0, 0, 0, 0.1)',
}: FloatingPopupProps) {
  const arrowRef = useRef<SVGSVGElement>(null);
  const dx = shiftBy?.x ?? 0;
  const dy = shiftBy?.y ?? 0;
  const insets = edgeInsets ?? { top: 0, bottom: 0, left: horizontalMargin, right: horizontalMargin };
  const { refs, floatingStyles, context, middlewareData, isPositioned } = useFloating({
    open: true,
    onOpenChange: (open) => controller.set(open),
    elements: { reference },
    placement,
    whileElementsMounted: autoUpdate,
    middleware: popupMiddleware({
      gap,
      insets,
      arrow: showArrow ? { element: arrowRef, padding: arrowPadding } : undefined,
    }),
  });
  const { getFloatingProps } = useInteractions([useDismiss(context)]);
  // Placed against the moved box, while presses on the anchor itself still count as inside.
  useLayoutEffect(() => {
    refs.setPositionReference(shiftedAnchor(reference, { x: dx, y: dy }));
  }, [refs, reference, dx, dy]);
  // Like a route of its own: the back button closes the pop-up before it reaches the page.
  useBackHandler(() => {
    controller.hide();
    return true;
  });
  const close = () => controller.hide();
  // Only a press that began on the barrier closes: a finger's long press opens the pop-up under the finger,
  // and the click its release makes lands on the barrier (a mouse's does not, its press began elsewhere).
  const pressedBarrier = useRef(false);
  // The box edge the arrow sits on: the one that faces the anchor.
  const arrowSide = context.placement.startsWith('top') ? 'bottom' : 'top';
  const arrowX = middlewareData.arrow?.x;
  const { width, height } = arrowSize;
  const originX = showArrow && arrowX !== undefined ? `${arrowX + width / 2}px` : '50%';
  return (
    <FloatingPortal root={popupLayer.element ?? undefined}>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: pointer-only barrier; Escape closes through useDismiss */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: as above */}
      <div
        className={styles.popupBarrier}
        style={{ background: barrierColor }}
        data-testid="anchored-popup-barrier"
        onPointerDown={() => {
          pressedBarrier.current = true;
        }}
        onClick={() => {
          if (pressedBarrier.current) close();
          pressedBarrier.current = false;
        }}
      />
      <div
        ref={refs.setFloating}
        className={styles.popup}
        data-testid="anchored-popup"
        data-arrow={arrowSide}
        style={{ ...floatingStyles, visibility: isPositioned ? undefined : 'hidden' }}
        {...getFloatingProps()}
      >
        {/* Scales in from the arrow's tip once placed; the arrow is laid out against this box. */}
        <div
          className={isPositioned ? styles.popupIn : undefined}
          style={{ transformOrigin: `${originX} ${arrowSide}` }}
        >
          {typeof children === 'function' ? children(close) : children}
          {showArrow ? (
            <svg
              ref={arrowRef}
              width={width}
              height={height}
              viewBox={`0 0 ${width} ${height}`}
              className={styles.popupArrow}
              style={{
                left: arrowX ?? 0,
                [arrowSide === 'top' ? 'bottom' : 'top']: `calc(100% + ${arrowSpacing}px)`,
                transform: arrowSide === 'top' ? 'rotate(180deg)' : undefined,
              }}
              aria-hidden
            >
              <path d={arrowPath ?? `M0 0 H${width} L${width / 2} ${height} Z`} fill={arrowColor} />
            </svg>
          ) : null}
        </div>
      </div>
    </FloatingPortal>
  );
}
