/*
 * Checks how the unclaimed red packet list handles overlapping refreshes and the different kinds
 * of reply. Each test passes in its own observable list, fetch function and error callback, then
 * looks at what `refresh` leaves in the list.
 */
import { observable } from 'mobx';
import { describe, expect, it } from 'vitest';
import type { RedPacketModel } from '../../common/red-packet/index.ts';
import { UnclaimedRedPackets } from './chat-red-packets.ts';

/** A fetch whose replies the test hands out one by one, in any order. */
function pendingFetch() {
  // Resolvers in the order of the fetches, so `reply(0, …)` answers the first fetch; their number
  // is also the count of fetches started.
  const waiting: Array<(data: unknown) => void> = [];
  return {
    fetch: () => new Promise<unknown>((resolve) => waiting.push(resolve)),
    reply: async (index: number, ids: string[] | null) => {
      waiting[index]!(ids === null ? null : { list: ids.map((redEnvelopeId) => ({ redEnvelopeId, status: 1 })) });
      // Waits for one timer turn, so the promise callbacks of the refresh, including the start of
      // a queued fetch, have run before the test goes on.
      await new Promise((r) => setTimeout(r, 0));
    },
    get asked() {
      return waiting.length;
    },
  };
}

const ids = (list: readonly RedPacketModel[]) => list.map((m) => m.redEnvelopeId);

describe('the unclaimed list of a chat', () => {
  it('runs one refresh at a time, queues one more for any number of asks, and applies only the newest answer', async () => {
    const list = observable.array<RedPacketModel>([], { deep: false });
    const f = pendingFetch();
    const u = new UnclaimedRedPackets(list, f.fetch, () => {});
    // The first call fetches at once; the other two arrive while it is running and share a single
    // follow-up, so two fetches serve three asks.
    void u.refresh();
    void u.refresh();
    void u.refresh();
    expect(f.asked).toBe(1);
    // The first answer (from before the grab) is overtaken by asks made since: it is dropped.
    await f.reply(0, ['a', 'b']);
    expect(ids(list)).toEqual([]);
    expect(f.asked).toBe(2);
    await f.reply(1, ['b']);
    expect(ids(list)).toEqual(['b']);
  });

  it('a reply without data leaves the list, a reply without "list" empties it, a failure leaves it', async () => {
    const list = observable.array<RedPacketModel>([], { deep: false });
    const errors: unknown[] = [];
    // Reassigned between refreshes. The arrow passed below looks it up on each fetch; passing
    // `answer` itself would fix the first reply for good.
    let answer: () => Promise<unknown> = async () => ({ list: [{ redEnvelopeId: 'a' }] });
    const u = new UnclaimedRedPackets(
      list,
      () => answer(),
      (e) => errors.push(e),
    );
    await u.refresh();
    expect(ids(list)).toEqual(['a']);
    answer = async () => null;
    await u.refresh();
    expect(ids(list)).toEqual(['a']);
    answer = async () => {
      throw new Error('refused');
    };
    // The awaited refresh resolves even though the fetch rejects: the error goes to the callback
    // and the list keeps "a".
    await u.refresh();
    expect(ids(list)).toEqual(['a']);
    expect(errors).toHaveLength(1);
    answer = async () => ({});
    await u.refresh();
    expect(ids(list)).toEqual([]);
  });
});
