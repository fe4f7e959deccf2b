import { type ReactNode, useEffect, useRef, useState } from 'react';
import { type AppLifecycle, type AppLifecycleState, appLifecycle } from '../../platform/lifecycle.ts';

export interface VisibilityHandlers {
  onShown?: () => void;
  onHidden?: () => void;
  onResumed?: () => void;
  onPaused?: () => void;
}

/**
 * The watcher's rules: shown once the view is wholly visible, hidden once wholly gone, both only while the
 * app is in front; resumed and paused only while the view is visible.
 */
export class VisibilityTracker {
  visible = false;
  inForeground = true;

  constructor(private readonly handlers: () => VisibilityHandlers) {}

  report(fraction: number): void {
    if (!this.inForeground) return;
    if (!this.visible && fraction === 1) {
      this.visible = true;
      this.handlers().onShown?.();
    } else if (this.visible && fraction === 0) {
      this.visible = false;
      this.handlers().onHidden?.();
    }
  }

  lifecycle(state: AppLifecycleState): void {
    if (!this.visible) return;
    if (state === 'resumed' && !this.inForeground) {
      this.inForeground = true;
      this.handlers().onResumed?.();
    } else if (state === 'paused' && this.inForeground) {
      this.inForeground = false;
      this.handlers().onPaused?.();
    }
  }
}

/** The visible share the watcher uses: how far down the view is visible, over its height. */
export function visibleFraction(
  entry: Pick<
    IntersectionObserverEntry,
    'boundingClientRect' | 'intersectionRect' | 'intersectionRatio' | 'isIntersecting'
  >,
): number {
  const { boundingClientRect: box, intersectionRect: seen } = entry;
  if (!entry.isIntersecting) return 0;
  const fraction = (seen.bottom - box.top) / box.height;
  // A view without height gives no share of its own; take the plain visible ratio then.
  if (!Number.isFinite(fraction)) return entry.intersectionRatio;
  return Math.max(0, Math.min(1, Math.round(fraction * 1000) / 1000));
}

/** Reports when its child becomes wholly visible or wholly hidden, and app background changes while visible. */
export function VisibilityWatcher({
  children,
  lifecycle = appLifecycle,
  ...handlers
}: VisibilityHandlers & { children: ReactNode; lifecycle?: AppLifecycle }) {
  const ref = useRef<HTMLDivElement>(null);
  const latest = useRef(handlers);
  latest.current = handlers;
  const [tracker] = useState(() => new VisibilityTracker(() => latest.current));
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) tracker.report(visibleFraction(entry));
      },
      { threshold: [0, 0.25, 0.5, 0.75, 0.99, 1] },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [tracker]);
  useEffect(() => lifecycle.subscribe((state) => tracker.lifecycle(state)), [lifecycle, tracker]);
  return <div ref={ref}>{children}</div>;
}
