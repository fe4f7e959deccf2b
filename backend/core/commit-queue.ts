import { ChannelErrors, CoreError } from './channel.ts';
import type { Outbox, Write } from './unit-of-work.ts';

/** Commits whose sync to disk runs off the event loop (the store's `WalSync`). */
export interface DeferredSync {
  commit<T>(work: () => T): T;
  /** Resolves once every commit made so far is on disk; rejects if it may not be. */
  durable(): Promise<void>;
  /** The sync in flight, if any. */
  readonly busy: Promise<void> | undefined;
}

interface Queued {
  work: (out: Outbox) => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * The send group commit: changes that arrive together (a burst of sends) run in one write, and so one disk
 * write. Each runs as a write of its own inside it (a savepoint), so one refused change leaves the others in;
 * every caller's promise settles once the batch is committed and its events are out.
 *
 * With `sync`, the batch commits without waiting on the disk, and its events and answers go out only once its
 * sync is done (a failed sync fails the whole batch and sends none of its events). While a sync is in flight the
 * next batch gathers: it commits when that sync ends, so one sync covers it all, while the loop goes on reading
 * and preparing sends.
 */
export class CommitQueue {
  private readonly queue: Queued[] = [];
  private scheduled = false;

  /**
   * `hooks.begin` runs first in each batch's write and `hooks.end` last (the message path brings the
   * conversation rows up to date there and queues its per-owner events); `hooks.abort` when the write failed.
   */
  constructor(
    private readonly write: Write,
    private readonly hooks: { begin?: () => void; end?: (out: Outbox) => void; abort?: () => void } = {},
    private readonly sync?: DeferredSync,
  ) {}

  /** Runs `work` as a change in the next group commit; resolves with what it returned. */
  run<T>(work: (out: Outbox) => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ work, resolve: resolve as (value: unknown) => void, reject });
      if (!this.scheduled) {
        this.scheduled = true;
        const flush = () => setImmediate(() => this.flush());
        const busy = this.sync?.busy;
        if (busy) void busy.then(flush, flush);
        else flush();
      }
    });
  }

  private flush(): void {
    this.scheduled = false;
    const batch = this.queue.splice(0);
    const outcomes: Array<{ value: unknown } | { error: unknown }> = [];
    const sync = this.sync;
    let open: (sent: boolean) => void = () => {};
    const synced = new Promise<boolean>((resolve) => (open = resolve));
    const write = () =>
      this.write((out) => {
        if (sync) out.sendAfter(synced);
        this.hooks.begin?.();
        for (const item of batch) {
          try {
            outcomes.push({ value: this.write(item.work) });
          } catch (error) {
            outcomes.push({ error });
          }
        }
        this.hooks.end?.(out);
      });
    try {
      if (sync) sync.commit(write);
      else write();
    } catch (error) {
      open(false);
      this.hooks.abort?.();
      for (const item of batch) item.reject(error);
      return;
    }
    const settle = () =>
      batch.forEach((item, i) => {
        const outcome = outcomes[i]!;
        if ('error' in outcome) item.reject(outcome.error);
        else item.resolve(outcome.value);
      });
    if (!sync) {
      settle();
      return;
    }
    sync.durable().then(
      () => {
        open(true);
        settle();
      },
      () => {
        open(false);
        const failed = new CoreError(ChannelErrors.internal, 'the message could not be stored, please try again');
        for (const item of batch) item.reject(failed);
      },
    );
  }
}
