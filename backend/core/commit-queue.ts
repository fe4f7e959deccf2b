import type { Outbox, Write } from './unit-of-work.ts';

interface Queued {
  work: (out: Outbox) => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * The send group commit: changes that arrive together (a burst of sends) run in one write, and so one disk
 * write. Each runs as a write of its own inside it (a savepoint), so one refused change leaves the others in;
 * every caller's promise settles once the batch is committed and its events are out.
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
  ) {}

  /** Runs `work` as a change in the next group commit; resolves with what it returned. */
  run<T>(work: (out: Outbox) => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ work, resolve: resolve as (value: unknown) => void, reject });
      if (!this.scheduled) {
        this.scheduled = true;
        setImmediate(() => this.flush());
      }
    });
  }

  private flush(): void {
    this.scheduled = false;
    const batch = this.queue.splice(0);
    const outcomes: Array<{ value: unknown } | { error: unknown }> = [];
    try {
      this.write((out) => {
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
    } catch (error) {
      this.hooks.abort?.();
      for (const item of batch) item.reject(error);
      return;
    }
    batch.forEach((item, i) => {
      const outcome = outcomes[i]!;
      if ('error' in outcome) item.reject(outcome.error);
      else item.resolve(outcome.value);
    });
  }
}
