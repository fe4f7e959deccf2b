/*
 * Tests that a stored message stays invisible until its log sync has ended, with a sync that the
 * tests finish or fail by hand. A helper starts a core on that sync and signs in two users; each
 * test then sends a message, waits for the sync request and settles it. The first test covers a
 * successful sync, the second a failed one and the send after it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Module } from '../server.ts';
import { type SyncLog, WalSync } from '../store/wal-sync.ts';
import { cleanupsAfterEach } from '../test-hooks.ts';
import { failure } from '../test-support.ts';
import { type Json, sdk, sdkJson, sendText, startCore } from './test-kit.ts';

const cleanups = cleanupsAfterEach();

/** A core whose store's log syncs end when the test says so. */
async function slowDisk() {
  const syncs: Array<{ resolve: () => void; reject: (error: Error) => void }> = [];
  // Each requested sync parks its two callbacks here, so the array's length counts the requests
  // and `syncs[0]` controls the first.
  const manual: SyncLog = () => new Promise((resolve, reject) => syncs.push({ resolve, reject }));
  const swap: Module = (b) => {
    b.wal = new WalSync(b.db, manual);
    b.core.gate = b.wal;
  };
  // The swap has to run ahead of the core, which would otherwise start with the backend's own
  // gate.
  const h = await startCore({ before: [swap] });
  cleanups.push(h.cleanup);
  h.addUser('alice', 'Alice');
  h.addUser('bob', 'Bob');
  const alice = await h.signIn('alice');
  const bob = await h.signIn('bob');
  return { h, syncs, alice, bob };
}

/**
 * Lets a test look at a promise without awaiting it. Handling both outcomes also keeps a rejection
 * from surfacing as unhandled through this branch.
 */
const settled = <T>(p: Promise<T>) => {
  const state = { done: false };
  void p.then(
    () => (state.done = true),
    () => (state.done = true),
  );
  return state;
};

/** Long enough for a held answer to have arrived had it not been held. */
const aWhile = () => new Promise((resolve) => setTimeout(resolve, 150));

const received = (ch: { callbacks: Array<{ method: string; args: unknown }> }) =>
  ch.callbacks.filter((c) => (c.args as { type?: string }).type === 'onRecvNewMessage');

describe('sends stored with their sync off the event loop', () => {
  it('answers the sender, tells the peer and answers any reader only once the disk has the message', async () => {
    const { h, syncs, alice, bob } = await slowDisk();
    const sending = sendText(alice, 'bob', 'kept');
    const sent = settled(sending);
    await vi.waitFor(() => expect(syncs).toHaveLength(1));

    // Both would show the unsynced message.
    const listing = sdkJson<Json[]>(bob, 'getConversationListSplit', { offset: 0, count: 20 });
    const listed = settled(listing);
    const page = fetch(`${h.url}/apiUrl.json`);
    const answered = settled(page);
    await aWhile();
    expect([sent.done, listed.done, answered.done]).toEqual([false, false, false]);
    // The peer's event must be held back as well as the answers.
    expect(received(bob)).toEqual([]);

    syncs[0]!.resolve();
    expect(await sending).toMatchObject({ textElem: { content: 'kept' } });
    await bob.event('advancedMsgListener', 'onRecvNewMessage');
    expect((await listing)[0]).toMatchObject({ latestMsg: { textElem: { content: 'kept' } } });
    expect((await page).status).toBe(200);
  });

  it('fails the send and tells no one when the sync fails; later sends sync on the loop', async () => {
    const { syncs, alice, bob } = await slowDisk();
    const sending = failure(sendText(alice, 'bob', 'lost?'));
    await vi.waitFor(() => expect(syncs).toHaveLength(1));
    syncs[0]!.reject(Object.assign(new Error('EIO: i/o error, fdatasync'), { code: 'EIO' }));
    expect(await sending).toMatchObject({ code: '10005' });
    // A completed call on Bob's channel gives a wrongly sent event time to arrive before the
    // check.
    await sdk(bob, 'getLoginStatus');
    expect(received(bob)).toEqual([]);

    expect(await sendText(alice, 'bob', 'next')).toMatchObject({ textElem: { content: 'next' } });
    await bob.event('advancedMsgListener', 'onRecvNewMessage');
    // Nobody settled a sync for the second send, yet it was answered; the count still at 1 shows
    // it never asked for one.
    expect(syncs).toHaveLength(1);
  });
});
