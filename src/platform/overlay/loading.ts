import { action, makeObservable, observable } from 'mobx';

/**
 * The one full-screen loading overlay: a flag, no count. Show while shown and hide while hidden change
 * nothing; the first hide ends it however many callers showed it.
 */
export class LoadingOverlay {
  shown = false;
  /** The text under the indicator; the last show's. */
  message = '';

  constructor() {
    makeObservable(this, { shown: observable, message: observable, show: action, hide: action });
  }

  show(message = ''): void {
    this.shown = true;
    this.message = message;
  }

  hide(): void {
    this.shown = false;
  }
}

export const loadingOverlay = new LoadingOverlay();
