import { closeSync, fdatasync, openSync } from 'node:fs';
import { logger } from '../log.ts';
import type { DB } from './db.ts';

const log = logger('store.sync');

/** Syncs the write-ahead log's bytes to the disk; rejects if the disk reports a failure. */
export type SyncLog = () => Promise<void>;

/** What a sync's waiters learn: every commit up to `upTo` is on disk, or it may not be (`failed`). */
export interface SyncOutcome {
  upTo: number;
  failed: boolean;
}

/**
 * Group commit with the disk sync off the event loop. The store runs with `synchronous = FULL`: every commit
 * waits on the disk, and while it does the loop reads, parses and answers nothing. A write that takes this path
 * instead commits with `synchronous = NORMAL` (the WAL is still crash-consistent, checkpoints still sync, only the
 * commit's own sync is skipped) and the WAL file is synced by `fdatasync` in libuv's thread pool, one sync in
 * flight at a time, covering every commit made before it started. The loop meanwhile goes on with the next batch.
 *
 * This is as durable as FULL only because nothing that depends on such a commit leaves the process before its
 * sync: the write's caller waits on `durable()`, and every frame or response made while a commit is unsynced
 * waits on `after()` (see the channel's sessions and the HTTP layer).
 *
 * A failed sync is not retried (the kernel may have dropped the pages it could not write and would report the
 * next sync clean): everything unsynced is reported failed, the pipeline turns off for good so every later commit
 * syncs inline under FULL, and one checkpoint under FULL tries to copy what the WAL holds into the main file.
 */
export class WalSync {
  /** Commits made without their own sync, counted from 1; `synced` is the last one known to be on disk. */
  private written = 0;
  private synced = 0;
  private inFlight: Promise<void> | undefined;
  private failed = false;
  private closed = false;
  private readonly waiters: Array<{ upTo: number; resolve: () => void; reject: (error: Error) => void }> = [];
  private readonly listeners = new Set<(outcome: SyncOutcome) => void>();
  private fd: number | undefined;

  constructor(
    private readonly db: DB,
    private readonly syncLog: SyncLog = () => this.fdatasyncWal(),
  ) {}

  /** Whether some commit is not yet known to be on disk. */
  get pending(): boolean {
    return this.written > this.synced;
  }

  /** The last commit made; what is made now depends on the commits up to it. */
  get epoch(): number {
    return this.written;
  }

  /** The sync in flight, if any: work that gathers until it is done goes into one commit (and one sync). */
  get busy(): Promise<void> | undefined {
    return this.inFlight;
  }

  /**
   * Runs `work` (one transaction) without waiting on the disk, and starts the sync that will cover it. Its
   * results must not leave the process before `durable()` resolves. Once a sync has failed, this is a plain
   * commit under FULL.
   */
  commit<T>(work: () => T): T {
    if (this.failed || this.closed) return work();
    // SQLite applies this pragma when it compiles it, so it cannot be a prepared statement run again.
    this.db.exec('PRAGMA synchronous = NORMAL');
    let result: T;
    try {
      result = work();
    } finally {
      this.db.exec('PRAGMA synchronous = FULL');
    }
    this.written++;
    this.start();
    return result;
  }

  /** Resolves once every commit made so far is on disk; rejects if its sync failed. */
  durable(): Promise<void> {
    const upTo = this.written;
    if (upTo <= this.synced) return Promise.resolve();
    return new Promise((resolve, reject) => this.waiters.push({ upTo, resolve, reject }));
  }

  /** Tells `listener` of each sync's end; returns the unsubscribe. */
  after(listener: (outcome: SyncOutcome) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Before the store closes: a sync in flight still ends (and tells its waiters) before the file is let go. */
  close(): void {
    this.closed = true;
    const release = () => {
      if (this.fd !== undefined) closeSync(this.fd);
      this.fd = undefined;
    };
    if (this.inFlight) void this.inFlight.then(release);
    else release();
  }

  private start(): void {
    if (this.inFlight || !this.pending || this.closed) return;
    const upTo = this.written;
    this.inFlight = this.syncLog().then(
      () => this.settle(upTo, undefined),
      (error: unknown) => this.settle(upTo, error instanceof Error ? error : new Error(String(error))),
    );
  }

  private settle(upTo: number, error: Error | undefined): void {
    this.inFlight = undefined;
    if (error) {
      // Everything unsynced goes down with it: a later sync could report clean over pages the kernel dropped.
      upTo = this.written;
      this.failed = true;
      if (!this.closed)
        log.error('the store could not sync its log to disk; unsynced writes are reported failed', {
          error: String(error),
        });
      if (!this.closed) this.checkpointUnderFull();
    }
    this.synced = upTo;
    const done = this.waiters.filter((w) => w.upTo <= upTo);
    this.waiters.splice(0, done.length);
    for (const w of done) {
      if (error) w.reject(new Error('the write could not be synced to disk', { cause: error }));
      else w.resolve();
    }
    for (const listener of [...this.listeners]) listener({ upTo, failed: error !== undefined });
    this.start();
  }

  private checkpointUnderFull(): void {
    try {
      const [row] = this.db.pragma('wal_checkpoint(TRUNCATE)') as Array<{ busy: number }>;
      if (row?.busy) log.warn('the recovery checkpoint was blocked by a reader');
    } catch (error) {
      log.error('the recovery checkpoint failed', { error: String(error) });
    }
  }

  private fdatasyncWal(): Promise<void> {
    // SQLite keeps the WAL file (same inode) for as long as the store's own connection is open, so one
    // descriptor serves every sync; it is opened after the first commit has made the file.
    return new Promise((resolve, reject) => {
      this.fd ??= openSync(`${this.db.name}-wal`, 'r');
      fdatasync(this.fd, (error) => (error ? reject(error) : resolve()));
    });
  }
}
