import { action, makeObservable, observable } from 'mobx';

/** The app's life-cycle states, in the order the app passes through them when it goes away. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused';

const ORDER: readonly AppLifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused'];

export type LifecycleListener = (state: AppLifecycleState, previous: AppLifecycleState) => void;

/** The parts of `document` and `window` the watcher listens to. */
export interface LifecycleSource {
  readonly visibilityState: string;
  addEventListener(type: string, listener: (event: Event) => void): void;
  removeEventListener(type: string, listener: (event: Event) => void): void;
}

/**
 * The page's visibility as app life-cycle states. A state change walks through the states in between
 * (resumed → inactive → hidden → paused and back), so listeners that wait for "paused" or "resumed" see them
 * however abruptly the page went away. A page put into the back-forward cache (pagehide) counts as paused.
 */
export class AppLifecycle {
  state: AppLifecycleState = 'resumed';
  private readonly listeners = new Set<LifecycleListener>();
  private stop: (() => void) | undefined;

  constructor() {
    makeObservable<AppLifecycle, 'moveTo'>(this, { state: observable, moveTo: action });
  }

  get isBackground(): boolean {
    return this.state === 'hidden' || this.state === 'paused';
  }

  subscribe(listener: LifecycleListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Starts following the page; returns the stopper. */
  start(
    doc: LifecycleSource = document,
    win: Pick<LifecycleSource, 'addEventListener' | 'removeEventListener'> = window,
  ) {
    this.stop?.();
    const onVisibility = () => this.moveTo(doc.visibilityState === 'visible' ? 'resumed' : 'paused');
    const onPageHide = () => this.moveTo('paused');
    const onPageShow = () => {
      if (doc.visibilityState === 'visible') this.moveTo('resumed');
    };
    doc.addEventListener('visibilitychange', onVisibility);
    win.addEventListener('pagehide', onPageHide);
    win.addEventListener('pageshow', onPageShow);
    if (doc.visibilityState !== 'visible') this.moveTo('paused');
    this.stop = () => {
      doc.removeEventListener('visibilitychange', onVisibility);
      win.removeEventListener('pagehide', onPageHide);
      win.removeEventListener('pageshow', onPageShow);
      this.stop = undefined;
    };
    return this.stop;
  }

  private moveTo(target: AppLifecycleState): void {
    let at = ORDER.indexOf(this.state);
    const to = ORDER.indexOf(target);
    while (at !== to) {
      at += at < to ? 1 : -1;
      const previous = this.state;
      this.state = ORDER[at]!;
      for (const listener of this.listeners) listener(this.state, previous);
    }
  }
}

export const appLifecycle = new AppLifecycle();
