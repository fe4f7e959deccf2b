/*
 * Holds an ordered, observable list of views, each reachable later only through the handle that
 * show returns for it.
 */
import { action, makeObservable, observable, observableRef, observableShallow } from 'mobx';
import type { ReactNode } from 'react';

export interface TopLayerEntry {
  readonly key: string;
  content: ReactNode;
}

export interface TopLayerHandle {
  update(content: ReactNode): void;
  remove(): void;
}

let nextKey = 1;

/** Views that float above every route and dialog (the call overlay), in the order they were added. */
export class TopLayer {
  readonly entries: TopLayerEntry[] = [];

  constructor() {
    makeObservable(this, { entries: observableShallow, show: action });
  }

  show(content: ReactNode): TopLayerHandle {
    // The content is observed by reference, so MobX tracks its replacement without converting the
    // React node itself.
    const entry = observable({ key: `l${nextKey++}`, content }, { content: observableRef });
    this.entries.push(entry);
    return {
      update: action((next: ReactNode) => {
        entry.content = next;
      }),
      remove: action(() => {
        const i = this.entries.indexOf(entry);
        // A second remove finds index -1 and does nothing, instead of splicing off the last entry.
        if (i >= 0) this.entries.splice(i, 1);
      }),
    };
  }
}

export const topLayer = new TopLayer();
