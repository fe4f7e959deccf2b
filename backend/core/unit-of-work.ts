import { logger } from '../log.ts';
import type { DB } from '../store/db.ts';
import type { ChannelCore, Session } from './channel.ts';

const log = logger('core.write');

/**
 * What a change sends once it is committed. Events go out first, in the order given; then the deliveries
 * (stored messages, conversations' new state), which read the committed store.
 */
export class Outbox {
  private readonly events: Array<() => void> = [];
  private readonly deliveries: Array<() => void> = [];
  private gate: Promise<boolean> | undefined;

  constructor(private readonly channel: Channel) {}

  /** A listener event for every session of these users (but `except`). */
  emit(userIDs: Iterable<string>, listener: string, type: string, data?: unknown, except?: Session): void {
    const ids = [...userIDs];
    this.events.push(() => this.channel.emitTo(ids, listener, type, data, except));
  }

  /** Work for after the events: a delivery, or anything else that must wait for the commit. */
  later(fn: () => void): void {
    this.deliveries.push(fn);
  }

  /**
   * Holds everything queued until `gate` resolves: sent if it resolves true, dropped if false (a commit whose
   * sync to disk is still to come, or failed).
   */
  sendAfter(gate: Promise<boolean>): void {
    this.gate = gate;
  }

  /** Takes over what a nested change queued, so it goes out with this change's commit. */
  adopt(nested: Outbox): void {
    this.events.push(...nested.events);
    this.deliveries.push(...nested.deliveries);
  }

  /**
   * Runs everything queued. The change is committed by now, so one failing step is logged and the rest still
   * run: the caller must not hear "failed" of a change that was stored.
   */
  send(): void {
    const gate = this.gate;
    if (gate) {
      this.gate = undefined;
      void gate.then((open) => open && this.send());
      return;
    }
    run(this.events);
    // The events (the messages themselves) reach the wire before the per-owner deliveries are made.
    this.channel.flushFanOut?.();
    run(this.deliveries);
  }
}

type Channel = Pick<ChannelCore, 'emitTo'> & Partial<Pick<ChannelCore, 'flushFanOut'>>;

function run(steps: Array<() => void>): void {
  for (const fn of steps) {
    try {
      fn();
    } catch (error) {
      log.error('sending after a commit failed', { error: String(error) });
    }
  }
}

/** Runs a change as one unit: one transaction, its events sent after the commit. */
export type Write = <T>(work: (out: Outbox) => T) => T;

/**
 * The core's one way to change the store. A write inside another joins it: it runs in a savepoint, and what
 * it queued goes out with the outer commit; a failure rolls back that write alone and drops its events, so
 * the outer write can go on (the send group commit keeps one refused send from failing the others).
 */
export function unitOfWork(db: DB, channel: Channel): Write {
  let open: Outbox | undefined;
  // better-sqlite3 runs a transaction opened inside another as a savepoint.
  const transaction = db.transaction((work: (out: Outbox) => unknown, out: Outbox) => work(out));
  return <T>(work: (out: Outbox) => T): T => {
    const outer = open;
    const out = new Outbox(channel);
    open = out;
    let result: T;
    try {
      result = transaction(work, out) as T;
    } finally {
      open = outer;
    }
    if (outer) outer.adopt(out);
    else out.send();
    return result;
  };
}
