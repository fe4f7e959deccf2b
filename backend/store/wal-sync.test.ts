/*
 * Checks that nothing depending on a commit gets out before the sync that covers it, first on
 * `WalSync` alone, then through channel sessions, then through the commit queue. Each test works
 * on a real store in a temporary folder, while the disk sync is usually a promise the test settles
 * by hand. That lets it stop between commit and sync and look at what has been answered, sent or
 * held back. After settling a sync, a test must await `turn()` before it reads the outcome.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ChannelCore, Session } from '../core/channel.ts';
import { CommitQueue } from '../core/commit-queue.ts';
import { type Outbox, unitOfWork } from '../core/unit-of-work.ts';
import { Failures } from '../failures.ts';
import { cleanupsAfterEach } from '../test-hooks.ts';
import { openDatabase } from './db.ts';
import { type SyncLog, WalSync } from './wal-sync.ts';

/**
 * Runs after each test in the order registered, so no store or folder outlives the test that made
 * it.
 */
const cleanups = cleanupsAfterEach();

/** A store on disk with one table, and a sync the test ends by hand (or the real one). */
function fixture(options: { realSync?: boolean } = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'marbleton-wal-'));
  const db = openDatabase(dir);
  db.exec('CREATE TABLE notes (text TEXT NOT NULL)');
  const syncs: Array<{ resolve: () => void; reject: (error: Error) => void }> = [];
  // Every sync started adds one entry, so the length of `syncs` counts syncs and `syncs[0]` ends
  // the first of them.
  const manual: SyncLog = () => new Promise((resolve, reject) => syncs.push({ resolve, reject }));
  const wal = options.realSync ? new WalSync(db) : new WalSync(db, manual);
  cleanups.push(async () => {
    // Closed before the store, so that a sync ending late neither starts another sync nor tries a
    // checkpoint on a closed database.
    wal.close();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });
  const add = (text: string) => db.prepare('INSERT INTO notes (text) VALUES (?)').run(text);
  const notes = () =>
    (db.prepare('SELECT text FROM notes ORDER BY rowid').all() as Array<{ text: string }>).map((r) => r.text);
  const synchronous = () => db.pragma('synchronous', { simple: true });
  /** Adds a note and answers the setting the commit runs under. */
  const addUnder = (text: string) => {
    // The setting has to be read inside the work, since `commit` puts FULL back before it returns.
    add(text);
    return synchronous();
  };
  return { db, wal, syncs, add, addUnder, notes, synchronous };
}

/** Tracks whether a promise settled, and how. */
function watch<T>(p: Promise<T>) {
  // Filled in by the handlers below, so a test can check synchronously that a promise is still
  // open. Handling the rejection here also keeps an expected failure from surfacing as an
  // unhandled one.
  const state: { settled: 'no' | 'resolved' | 'rejected'; value?: T; error?: unknown } = { settled: 'no' };
  p.then(
    (value) => Object.assign(state, { settled: 'resolved', value }),
    (error: unknown) => Object.assign(state, { settled: 'rejected', error }),
  );
  return state;
}

/**
 * An immediate runs after the queued promise callbacks, so a settled sync has reached its waiters
 * by then.
 */
const turn = () => new Promise((resolve) => setImmediate(resolve));

describe('commits synced off the event loop', () => {
  it('commits without the inline sync, and a commit made during a sync waits for the next one', async () => {
    const { wal, syncs, add, addUnder, synchronous } = fixture();
    // SQLite reports FULL as 2 and NORMAL as 1.
    expect(synchronous()).toBe(2);
    expect(wal.commit(() => addUnder('a'))).toBe(1);
    expect(synchronous()).toBe(2);
    const first = watch(wal.durable());
    expect(syncs).toHaveLength(1);

    wal.commit(() => add('b'));
    const second = watch(wal.durable());
    // The sync in flight was started for commit 1 only, so commit 2 must not count as covered by
    // it.
    expect(syncs).toHaveLength(1);

    syncs[0]!.resolve();
    await turn();
    expect(first.settled).toBe('resolved');
    expect(second.settled).toBe('no');
    // Ending the first sync leaves 2 written against 1 synced, so the next sync starts without
    // another commit.
    expect(syncs).toHaveLength(2);
    expect(wal.pending).toBe(true);

    syncs[1]!.resolve();
    await turn();
    expect(second.settled).toBe('resolved');
    expect(wal.pending).toBe(false);
    await expect(wal.durable()).resolves.toBeUndefined();
  });

  it('fails every unsynced commit when a sync fails, never retries it, and then syncs each commit inline', async () => {
    const { wal, syncs, add, addUnder, notes } = fixture();
    wal.commit(() => add('a'));
    const first = watch(wal.durable());
    wal.commit(() => add('b'));
    const second = watch(wal.durable());

    // This sync was started for commit a alone, yet b must fail too: a later sync could report
    // success over pages the kernel has dropped.
    syncs[0]!.reject(Object.assign(new Error('EIO: i/o error, fdatasync'), { code: 'EIO' }));
    await turn();
    expect(first.settled).toBe('rejected');
    expect(second.settled).toBe('rejected');
    // False here means that no sync is awaited any more, not that a and b reached the disk.
    expect(wal.pending).toBe(false);
    expect(syncs).toHaveLength(1);

    // After the failure the work runs directly under FULL, so it is neither counted as unsynced
    // nor followed by a sync of its own.
    expect(wal.commit(() => addUnder('c'))).toBe(2);
    expect(wal.pending).toBe(false);
    await expect(wal.durable()).resolves.toBeUndefined();
    expect(syncs).toHaveLength(1);
    // A failed sync undoes nothing: a and b were reported failed, but their rows are still in the
    // store.
    expect(notes()).toEqual(['a', 'b', 'c']);
  });

  it('syncs the real log file', async () => {
    const { wal, add, notes } = fixture({ realSync: true });
    wal.commit(() => add('a'));
    expect(wal.pending).toBe(true);
    await wal.durable();
    expect(wal.pending).toBe(false);
    expect(notes()).toEqual(['a']);
  });
});

/** A session on a fake socket, attached to a channel gated by `wal`. */
function sessionOn(wal: WalSync) {
  const channel = new ChannelCore(new Failures());
  channel.gate = wal;
  const sent: string[] = [];
  const closed: number[] = [];
  const session = new Session({
    // Stands in for the socket by recording what would go out; `readyState: 1` is the open state.
    send: (text: string) => sent.push(text),
    close: (code?: number) => closed.push(code ?? 0),
    readyState: 1,
  } as never);
  channel.attach(session);
  return { session, sent, closed };
}

describe('frames made while a commit is unsynced', () => {
  it('wait for the sync that covers it, in order, and go at once when nothing is unsynced', async () => {
    const { wal, syncs, add } = fixture();
    const { session, sent } = sessionOn(wal);
    session.send({ n: 1 });
    expect(sent).toEqual(['{"n":1}']);

    wal.commit(() => add('a'));
    session.send({ n: 2 });
    wal.commit(() => add('b'));
    session.send({ n: 3 });
    expect(sent).toEqual(['{"n":1}']);

    // Frame 2 was made after commit 1 and frame 3 after commit 2, so this sync frees only frame 2.
    syncs[0]!.resolve();
    await turn();
    expect(sent).toEqual(['{"n":1}', '{"n":2}']);
    // Still behind frame 3, which waits for the second commit's sync.
    session.send({ n: 4 });
    expect(sent).toHaveLength(2);

    syncs[1]!.resolve();
    await turn();
    expect(sent).toEqual(['{"n":1}', '{"n":2}', '{"n":3}', '{"n":4}']);
    session.send({ n: 5 });
    expect(sent.at(-1)).toBe('{"n":5}');
  });

  it('are dropped when the sync fails, and their session is closed', async () => {
    const { wal, syncs, add } = fixture();
    const { session, sent, closed } = sessionOn(wal);
    const other = sessionOn(wal);
    wal.commit(() => add('a'));
    session.send({ n: 1 });
    syncs[0]!.reject(new Error('EIO'));
    await turn();
    expect(sent).toEqual([]);
    // 1011 is the WebSocket close code for an internal error.
    expect(closed).toEqual([1011]);
    // A session that held nothing is left alone.
    expect(other.closed).toEqual([]);
  });
});

describe('the send group commit with its sync off the loop', () => {
  // Joins the fixture's store and `WalSync` to a commit queue. The text of a send serves as its
  // note, its event type and its result, so one letter can be followed through all three.
  function queued() {
    const f = fixture();
    const events: string[] = [];
    const write = unitOfWork(f.db, { emitTo: (_ids, _listener, type) => events.push(type) });
    const queue = new CommitQueue(write, {}, f.wal);
    const send = (text: string) =>
      watch(
        queue.run((out: Outbox) => {
          f.add(text);
          out.emit(['bob'], 'advancedMsgListener', text);
          return text;
        }),
      );
    return { ...f, events, send };
  }

  it('answers and sends events only after the batch is synced; sends arriving meanwhile gather into one batch', async () => {
    const { syncs, notes, events, send } = queued();
    const a = send('a');
    await turn();
    // The row is already committed and readable here, while its sender and its event still wait on
    // the sync.
    expect(notes()).toEqual(['a']);
    expect(syncs).toHaveLength(1);
    expect(a.settled).toBe('no');
    expect(events).toEqual([]);

    const b = send('b');
    const c = send('c');
    await turn();
    // Held back until the sync in flight ends, so that one commit and one sync take both.
    expect(notes()).toEqual(['a']);

    syncs[0]!.resolve();
    await turn();
    await turn();
    expect(a).toMatchObject({ settled: 'resolved', value: 'a' });
    expect(events).toEqual(['a']);
    expect(notes()).toEqual(['a', 'b', 'c']);
    // Three sends took two syncs: one for a, one for b and c together.
    expect(syncs).toHaveLength(2);
    expect(b.settled).toBe('no');

    syncs[1]!.resolve();
    await turn();
    expect([b.value, c.value]).toEqual(['b', 'c']);
    expect(events).toEqual(['a', 'b', 'c']);
  });

  it('fails the whole batch with an error and sends none of its events when its sync fails', async () => {
    const { syncs, events, send } = queued();
    // Both are queued in the same turn, so the single rejection below has to fail both.
    const a = send('a');
    const b = send('b');
    await turn();
    syncs[0]!.reject(new Error('EIO'));
    await turn();
    for (const s of [a, b]) {
      expect(s.settled).toBe('rejected');
      // Senders get a coded error instead of the raw disk error.
      expect(s.error).toMatchObject({ code: '10005' });
    }
    expect(events).toEqual([]);
  });
});
