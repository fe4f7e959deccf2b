import { action, makeObservable, observable } from 'mobx';
import type { LoadStatus, RefreshMode } from './load-state-view.tsx';

/**
 * The refresh and load-more state of one list; the page owns it and reports how each load ended, so the
 * header and footer show the right look.
 */
export class RefreshController {
  headerMode: RefreshMode = 'idle';
  footerStatus: LoadStatus = 'idle';
  completeDuration = 200;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeObservable(this, {
      headerMode: observable,
      footerStatus: observable,
      setHeaderMode: action,
      refreshCompleted: action,
      refreshFailed: action,
      loadComplete: action,
      loadNoData: action,
      loadFailed: action,
      startLoading: action,
      resetNoData: action,
    });
  }

  setHeaderMode(mode: RefreshMode): void {
    clearTimeout(this.timer);
    this.headerMode = mode;
  }

  /** The refresh ended well: "done" for a moment, then idle. A fresh list may have more pages again. */
  refreshCompleted(options: { resetFooter?: boolean } = {}): void {
    this.finishRefresh('completed');
    if (options.resetFooter) this.footerStatus = 'idle';
  }

  refreshFailed(): void {
    this.finishRefresh('failed');
  }

  startLoading(): void {
    this.footerStatus = 'loading';
  }

  loadComplete(): void {
    this.footerStatus = 'idle';
  }

  loadNoData(): void {
    this.footerStatus = 'noMore';
  }

  loadFailed(): void {
    this.footerStatus = 'failed';
  }

  resetNoData(): void {
    this.footerStatus = 'idle';
  }

  dispose(): void {
    clearTimeout(this.timer);
  }

  private finishRefresh(mode: 'completed' | 'failed'): void {
    this.setHeaderMode(mode);
    this.timer = setTimeout(
      action(() => (this.headerMode = 'idle')),
      this.completeDuration,
    );
  }
}
