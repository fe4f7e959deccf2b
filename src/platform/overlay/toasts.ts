import { action, makeObservable, observableRef, observableShallow } from 'mobx';
import { createElement, type ReactNode } from 'react';

export interface ToastOptions {
  /** How long the toast stays, in ms; the host's default (1 s) when not given. */
  displayTime?: number;
  /** Show a card even for a blank text (by default a blank text shows nothing). */
  allowBlank?: boolean;
}

export interface OverlayItem {
  readonly key: string;
  readonly content: ReactNode;
  /** Where a notice floats; toasts are always centred. */
  readonly position?: 'centre' | 'top';
}

/** Where plain toasts float: the frame's centre, or its lower part for pages with a control at the centre. */
export type ToastPosition = 'centre' | 'bottom';

export interface NoticeHandle {
  close(): void;
}

let nextKey = 1;

/** Plain card until the kit installs its own toast card. */
function defaultToastCard(text: string): ReactNode {
  return createElement(
    'div',
    {
      style: {
        background: '#4c4c4c',
        color: '#fff',
        fontSize: 'calc(14 * var(--dsp, 1px))',
        borderRadius: 'calc(4 * var(--dr, 1px))',
        padding: 'calc(14 * var(--dh, 1px)) calc(20 * var(--dw, 1px))',
        whiteSpace: 'pre-wrap',
        maxWidth: '80%',
      },
    },
    text,
  );
}

/**
 * Toasts and notices. Plain toasts queue: one shows at a time, the next after it. Notices (custom cards
 * such as the success card or the wait card) are separate items shown on top of each other, each closed by
 * its own timer or by `dismiss`.
 */
export class ToastHost {
  /** The plain toast on screen. */
  current: OverlayItem | undefined = undefined;
  readonly notices: OverlayItem[] = [];
  defaultDisplayTime = 1000;
  private readonly waiting: Array<{ text: string; displayTime: number }> = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private builder: (text: string) => ReactNode = defaultToastCard;
  private readonly routePositions = new Map<string, ToastPosition>();

  constructor() {
    makeObservable<ToastHost, 'showNext'>(this, {
      current: observableRef,
      notices: observableShallow,
      show: action,
      notice: action,
      dismiss: action,
      showNext: action,
    });
  }

  /** The card every plain toast uses. */
  setToastBuilder(builder: (text: string) => ReactNode): void {
    this.builder = builder;
  }

  /** Plain toasts shown while the route is on top float at the given place instead of the centre. */
  setPositionOnRoute(route: string, position: ToastPosition): void {
    this.routePositions.set(route, position);
  }

  /** Where a plain toast floats while the route is on top. */
  positionOn(route: string | undefined): ToastPosition {
    return (route === undefined ? undefined : this.routePositions.get(route)) ?? 'centre';
  }

  /** Queues a plain toast of the text as given (untrimmed). A blank text shows nothing unless allowed. */
  show(text: string, options: ToastOptions = {}): void {
    if (!options.allowBlank && text.trim() === '') return;
    this.waiting.push({ text, displayTime: options.displayTime ?? this.defaultDisplayTime });
    if (!this.current) this.showNext();
  }

  /**
   * Shows a custom card centred on the frame (or floating at its top); without a display time it stays until
   * closed or dismissed.
   */
  notice(content: ReactNode, options: { displayTime?: number; position?: 'centre' | 'top' } = {}): NoticeHandle {
    const item: OverlayItem = { key: `n${nextKey++}`, content, position: options.position ?? 'centre' };
    this.notices.push(item);
    const close = action(() => {
      const i = this.notices.indexOf(item);
      if (i >= 0) this.notices.splice(i, 1);
    });
    if (options.displayTime !== undefined) setTimeout(close, options.displayTime);
    return { close };
  }

  /** Closes the newest notice. */
  dismiss(): void {
    this.notices.pop();
  }

  private showNext(): void {
    clearTimeout(this.timer);
    const next = this.waiting.shift();
    this.current = next ? { key: `t${nextKey++}`, content: this.builder(next.text) } : undefined;
    if (next) this.timer = setTimeout(() => this.showNext(), next.displayTime);
  }
}

export const toastHost = new ToastHost();
