import { Observable, Subject } from 'rxjs';

interface Latest<T> {
  has: boolean;
  value: T | undefined;
}

/**
 * A stream that gives a late subscriber its latest value first, like a one-value replay, and can forget that
 * value. The IM controller lives for the whole run while users sign out and in; a stream of the previous user's
 * events must not hand its last one to the next user's pages.
 */
export class LatestValueSubject<T> extends Observable<T> {
  private readonly latest: Latest<T>;
  private readonly live: Subject<T>;

  constructor() {
    const latest: Latest<T> = { has: false, value: undefined };
    const live = new Subject<T>();
    super((subscriber) => {
      if (latest.has) subscriber.next(latest.value as T);
      return live.subscribe(subscriber);
    });
    this.latest = latest;
    this.live = live;
  }

  next(value: T): void {
    this.latest.has = true;
    this.latest.value = value;
    this.live.next(value);
  }

  complete(): void {
    this.live.complete();
  }

  /** Drops the kept value; subscribers from now on get only later values. */
  forget(): void {
    this.latest.has = false;
    this.latest.value = undefined;
  }
}
