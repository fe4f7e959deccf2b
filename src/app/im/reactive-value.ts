import { createAtom, type IAtom } from 'mobx';

/**
 * A value that observers follow and that is changed in place: `update` edits the held object and then tells
 * the observers once. A React `observer` reading `value` re-renders; other listeners use `listen`.
 */
export class ReactiveValue<T> {
  private readonly atom: IAtom;
  private readonly listeners = new Set<(value: T) => void>();
  private current: T;

  constructor(value: T, name = 'ReactiveValue') {
    this.current = value;
    this.atom = createAtom(name);
  }

  get value(): T {
    this.atom.reportObserved();
    return this.current;
  }

  /** Changes the held value in place, then notifies once. */
  update(change: (value: T) => void): void {
    change(this.current);
    this.refresh();
  }

  /** Tells the observers that the held value changed. */
  refresh(): void {
    this.atom.reportChanged();
    for (const listener of [...this.listeners]) listener(this.current);
  }

  /** Called after every change; returns the remover. */
  listen(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
