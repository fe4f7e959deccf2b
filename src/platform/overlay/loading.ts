import { action, makeObservable, observable } from 'mobx';

/**
 * The one full-screen loading overlay: a flag, no count. Show while shown and hide while hidden change
 * nothing; the first hide ends it however many callers showed it.
 */
export class LoadingOverlay {
  shown = false;

  constructor() {
    makeObservable(this, { shown: observable, show: action, hide: action });
  }

  show(): void {
    this.shown = true;
  }

  hide(): void {
    this.shown = false;
  }
}

export const loadingOverlay = new LoadingOverlay();
