import type { Observable, Subscription } from 'rxjs';

/** One item of the chat's per-message streams: the message's clientMsgID and a value. */
export class MsgStreamEv<T> {
  constructor(
    readonly msgId: string,
    readonly value: T,
  ) {}

  toString(): string {
    return `MsgStreamEv{msgId: ${this.msgId}, value: ${String(this.value)}}`;
  }
}

/** Runs an action at most once per period: only when it never ran, or more than `periodMs` have passed. */
export class Throttle {
  private lastRun: number | undefined;

  constructor(
    private readonly periodMs = 2000,
    private readonly now: () => number = Date.now,
  ) {}

  run(action: () => void): void {
    const now = Math.trunc(this.now());
    if (this.lastRun !== undefined && now - this.lastRun <= this.periodMs) return;
    this.lastRun = now;
    action();
  }
}

/**
 * Subscribes to events that come after the subscription only. The IM controller's streams hand a late
 * subscriber their latest event at once; a chat opened now must not act on a member change or a left group
 * from before it opened (an old "joined group deleted" would mark a group the user rejoined as left).
 */
export function subscribeLive<T>(source: Observable<T>, next: (value: T) => void): Subscription {
  let live = false;
  const subscription = source.subscribe((value) => {
    if (live) next(value);
  });
  live = true;
  return subscription;
}
