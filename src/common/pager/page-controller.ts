import { action, makeObservable, observable, observableRef } from 'mobx';

/** A cubic easing curve by its two control points, as CSS's cubic-bezier() takes them. */
export interface CubicCurve {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

export const cssCubic = (c: CubicCurve) => `cubic-bezier(${c.x1}, ${c.y1}, ${c.x2}, ${c.y2})`;

/** A move the pager's view is to animate: to `page` over `durationMs` along `curve`. */
export interface PageAnimation {
  page: number;
  durationMs: number;
  curve: CubicCurve;
}

type PageListener = (page: number) => void;

/**
 * The controller of a vertical pager: the page shown, moves made in code (animated by the view that shows the
 * pager), and the page-changed callback, which runs once for every change of the page (a swipe or a move).
 */
export class PageController {
  page: number;
  /** The move under way; the view animates it and the page changes when it ends. */
  animation: PageAnimation | undefined = undefined;
  private readonly listeners = new Set<PageListener>();
  private animationEnd: (() => void) | undefined;

  constructor(readonly initialPage = 0) {
    this.page = initialPage;
    makeObservable(this, { page: observable, animation: observableRef, jumpToPage: action, settle: action });
  }

  /** Calls `listener` with the new page after every change; returns the remover. */
  onPageChanged(listener: PageListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Moves to `page` with an animation; resolves when the move has ended. */
  animateToPage(page: number, durationMs: number, curve: CubicCurve): Promise<void> {
    this.animationEnd?.();
    return new Promise<void>((resolve) => {
      this.animation = { page, durationMs, curve };
      const timer = setTimeout(() => this.settle(page), durationMs);
      this.animationEnd = () => {
        clearTimeout(timer);
        this.animationEnd = undefined;
        resolve();
      };
    });
  }

  /** Shows `page` at once (a swipe that has ended, a picker's jump). */
  jumpToPage(page: number): void {
    this.settle(page);
  }

  settle(page: number): void {
    this.animation = undefined;
    const end = this.animationEnd;
    this.animationEnd = undefined;
    const changed = page !== this.page;
    this.page = page;
    if (changed) for (const listener of [...this.listeners]) listener(page);
    end?.();
  }

  dispose(): void {
    this.animationEnd?.();
    this.listeners.clear();
  }
}
