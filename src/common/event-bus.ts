import { filter, type Observable, Subject } from 'rxjs';

// biome-ignore lint/suspicious/noExplicitAny: an event class of any constructor shape names its events
export type EventClass<T> = abstract new (...args: any[]) => T;

/**
 * The app-wide event bus: an event fired on it goes at once to every listener of its class (or a superclass
 * of it); the firer waits for none of them. A subscription lasts until it is cancelled.
 */
export class EventBus {
  private readonly events = new Subject<object>();

  fire(event: object): void {
    this.events.next(event);
  }

  on<T extends object>(type: EventClass<T>): Observable<T> {
    return this.events.pipe(filter((event): event is T => event instanceof type));
  }
}
