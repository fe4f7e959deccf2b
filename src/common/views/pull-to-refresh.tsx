import './kit-animations.css';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createContext, type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import { h, w } from '../../platform/screen.ts';
import { CommonAssetImage } from './common-asset-image.tsx';
import { buildRefreshFooter, buildRefreshHeader, type RefreshMode } from './load-state-view.tsx';
import type { RefreshController } from './refresh-controller.ts';

export { RefreshController } from './refresh-controller.ts';

/** How far (px) the list must be pulled before letting go refreshes it. */
export const PULL_TRIGGER_DISTANCE = 80;

const ScrollerContext = createContext<HTMLElement | null>(null);

/** The scroll element of the surrounding pull-to-refresh view (for virtualised lists inside it). */
export function useRefreshScroller(): HTMLElement | null {
  return useContext(ScrollerContext);
}

/** A header of the pulled list: its height, how long the done look stays, and its look per mode. */
export interface RefreshHeaderConfig {
  height: number;
  completeDuration: number;
  /** Drawn over the list, which then does not move. */
  front?: boolean;
  render: (mode: RefreshMode, pull: number) => ReactNode;
}

export interface PullToRefreshProps {
  controller: RefreshController;
  onRefresh?: () => void;
  onLoading?: () => void;
  header?: RefreshHeaderConfig;
  footer?: ReturnType<typeof buildRefreshFooter>;
  enablePullDown?: boolean;
  enablePullUp?: boolean;
  children: ReactNode;
  testId?: string;
}

/**
 * A scrolling area that reloads when pulled down past the trigger distance at its top, and asks for the next
 * page when scrolled near its end (unless there is no more). The header stays in place above the list.
 */
export const PullToRefresh = observer(function PullToRefresh({
  controller,
  onRefresh,
  onLoading,
  header = buildRefreshHeader(),
  footer = buildRefreshFooter(),
  enablePullDown = true,
  enablePullUp = true,
  children,
  testId,
}: PullToRefreshProps) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const [pull, setPull] = useState(0);
  const start = useRef<number | undefined>(undefined);
  controller.completeDuration = header.completeDuration;
  useEffect(() => () => controller.dispose(), [controller]);
  const askMore = useRef(onLoading);
  askMore.current = enablePullUp ? onLoading : undefined;
  const footerHeight = footer.height;
  // A list whose end is already in view cannot be scrolled to ask for more, and its footer would spin under
  // the last row for good. So once a load ends (a refresh, or a page that made the list longer) with the end in
  // view, the next page is asked for by itself; the list's own rule then reaches its no-more look.
  useEffect(() => {
    if (!scroller) return;
    let heightAtLoad = 0;
    let frame = 0;
    const endInView = () =>
      scroller.clientHeight > 0 && scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight <= footerHeight;
    const askIfEndInView = (grewFrom: number | undefined) => {
      cancelAnimationFrame(frame);
      // Two frames: the new rows are committed and measured (virtualised lists draw theirs a frame later).
      frame = requestAnimationFrame(() => {
        frame = requestAnimationFrame(() => {
          const ask = askMore.current;
          if (!ask || controller.footerStatus !== 'idle' || controller.headerMode === 'refreshing') return;
          if (grewFrom !== undefined && scroller.scrollHeight <= grewFrom) return;
          if (!endInView()) return;
          controller.startLoading();
          ask();
        });
      });
    };
    const stop = reaction(
      () => [controller.headerMode, controller.footerStatus] as const,
      ([headerMode, footerStatus], [lastHeader, lastFooter]) => {
        if (footerStatus === 'loading' && lastFooter !== 'loading') heightAtLoad = scroller.scrollHeight;
        if (headerMode === 'completed' && lastHeader !== 'completed') askIfEndInView(undefined);
        else if (lastFooter === 'loading' && footerStatus === 'idle') askIfEndInView(heightAtLoad);
      },
    );
    return () => {
      stop();
      cancelAnimationFrame(frame);
    };
  }, [scroller, controller, footerHeight]);

  const mode = controller.headerMode;
  const busy = mode === 'refreshing' || mode === 'completed' || mode === 'failed';
  const offset = busy ? header.height : pull;
  const shift = header.front ? 0 : offset;

  const onDown = (y: number) => {
    if (!enablePullDown || busy || (scroller?.scrollTop ?? 0) > 0) return;
    start.current = y;
  };
  const onMove = (y: number) => {
    if (start.current === undefined) return;
    const distance = Math.max(0, (y - start.current) * 0.6);
    // A mouse pull would otherwise select the rows' text.
    if (distance > 0) window.getSelection?.()?.removeAllRanges();
    setPull(distance);
    controller.setHeaderMode(distance === 0 ? 'idle' : distance >= PULL_TRIGGER_DISTANCE ? 'armed' : 'pulling');
  };
  const onUp = () => {
    if (start.current === undefined) return;
    start.current = undefined;
    setPull(0);
    if (controller.headerMode === 'armed') {
      controller.setHeaderMode('refreshing');
      onRefresh?.();
    } else controller.setHeaderMode('idle');
  };
  const onScroll = () => {
    if (!enablePullUp || !scroller || !onLoading) return;
    const status = controller.footerStatus;
    if (status === 'loading' || status === 'noMore') return;
    if (scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight <= footer.height) {
      controller.startLoading();
      onLoading();
    }
  };

  return (
    <div
      data-testid={testId ?? 'pull-to-refresh'}
      style={{
        position: 'relative',
        height: '100%',
        overflow: 'hidden',
        touchAction: 'pan-y',
        userSelect: pull > 0 ? 'none' : undefined,
      }}
      onPointerDown={(e) => onDown(e.clientY)}
      onPointerMove={(e) => onMove(e.clientY)}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      onPointerLeave={onUp}
    >
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: header.front ? 0 : offset - header.height,
          height: header.height,
          zIndex: header.front ? 1 : undefined,
          pointerEvents: 'none',
        }}
      >
        {offset > 0 || mode !== 'idle' ? header.render(mode, pull) : null}
      </div>
      <div
        ref={setScroller}
        onScroll={onScroll}
        style={{
          height: '100%',
          overflowY: 'auto',
          transform: shift > 0 ? `translateY(${shift}px)` : undefined,
          transition: start.current === undefined ? 'transform 200ms ease-out' : undefined,
        }}
      >
        <ScrollerContext.Provider value={scroller}>{children}</ScrollerContext.Provider>
        {enablePullUp && onLoading ? footer.render(controller.footerStatus) : null}
      </div>
    </div>
  );
});

/** The turn of the posts header's picture, in half turns, for a pull share v (0..1). */
export function rotationCurve(v: number): number {
  const x = Math.max(0, Math.min(1, v));
  if (x <= 0.33) return -0.1 + (-0.1 * x) / 0.33;
  return -0.2 + (1.55 * (x - 0.33)) / 0.67;
}

/** The posts timeline's header: a picture that turns with the pull, spins while refreshing, then shrinks away. */
function RotatingPicture({ mode, pull, height }: { mode: RefreshMode; pull: number; height: number }) {
  const v = Math.min(1, pull / PULL_TRIGGER_DISTANCE);
  const busy = mode === 'refreshing' || mode === 'completed' || mode === 'failed';
  const position = busy ? 1 : v;
  const done = mode === 'completed' || mode === 'failed';
  return (
    <div
      style={{ marginLeft: w(10), height: '100%', overflow: 'visible' }}
      data-testid="rotating-header"
      data-mode={mode}
    >
      <div
        style={{
          width: w(24),
          height: h(24),
          // Slides from one own height above to height / 44 own heights below.
          transform: `translateY(calc(${-1 + position * (1 + height / 44)} * ${h(24)})) scale(${done ? 0 : 1})`,
          transition: 'transform 300ms ease-out',
        }}
      >
        <div
          style={{
            transform: mode === 'refreshing' ? undefined : `rotate(${Math.PI * rotationCurve(v)}rad)`,
            animation: mode === 'refreshing' ? 'kit-ring-spin 1s linear infinite' : undefined,
          }}
        >
          <CommonAssetImage path="assets/images/icib_circle.webp" width={w(24)} height={h(24)} />
        </div>
      </div>
    </div>
  );
}

export function buildRotatingPictureHeader(options: { height?: number } = {}): RefreshHeaderConfig {
  const height = options.height ?? 200;
  return {
    height,
    completeDuration: 500,
    front: true,
    render: (mode, pull) => <RotatingPicture mode={mode} pull={pull} height={height} />,
  };
}
