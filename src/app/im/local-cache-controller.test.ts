/*
 * Runs the cache controller over a real `BoxStore` to check that one user's red-packet states,
 * emoji and call records never carry over to the next. The signed-in user is the variable `user`,
 * read through a bound function, so assigning it switches accounts in the middle of a test. Each
 * test starts with one stored red packet for u1 and one for u2.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CallRecord, FavoriteEmoji, RED_PACKET_BOX, RedPacketCacheModel } from '../../common/local-store-records.ts';
import { bindSignedInUserId } from '../../common/signed-in-user.ts';
import { BoxStore } from '../../platform/box-store.ts';
import { LocalCacheController } from './local-cache-controller.ts';

let store: BoxStore;
let cache: LocalCacheController;
let user = 'u1';

beforeEach(async () => {
  // A random name gives each test its own store, so nothing written by one is found by another.
  store = new BoxStore(`cache-test-${crypto.randomUUID()}`);
  cache = new LocalCacheController(store);
  cache.onInit();
  bindSignedInUserId(() => user);
  const box = await store.openBox(RED_PACKET_BOX);
  await box.put('u1', new Map([['rp1', new RedPacketCacheModel(1, 500)]]));
  await box.put('u2', new Map([['rp2', new RedPacketCacheModel(2, 0)]]));
  // Closed so that the controller opens the box itself, and the later `isBoxOpen` check speaks of
  // the controller's own box.
  await box.close();
});

afterEach(() => {
  bindSignedInUserId();
  user = 'u1';
});

describe('LocalCacheController', () => {
  it("loads the signed-in user's red-packet states once, and the next user's after a reset", async () => {
    await cache.loadRedPacketCache();
    expect([...cache.redPacketStates.keys()]).toEqual(['rp1']);
    expect(cache.redPacketLoaded).toBe(true);
    await cache.resetRedPacketCache();
    expect(cache.redPacketStates.size).toBe(0);
    expect(cache.redPacketLoaded).toBe(false);
    expect(store.isBoxOpen(RED_PACKET_BOX)).toBe(false);
    user = 'u2';
    await cache.loadRedPacketCache();
    expect([...cache.redPacketStates.keys()]).toEqual(['rp2']);
  });

  it('a reset while the states are still loading waits for them, so none of the old user stays', async () => {
    const loading = cache.loadRedPacketCache();
    // Starts before the load has finished. Without waiting for it, the reset would find nothing
    // loaded and return, and the load would then fill in u1's states.
    await cache.resetRedPacketCache();
    await loading;
    expect(cache.redPacketLoaded).toBe(false);
    expect(cache.redPacketStates.size).toBe(0);
  });

  it("keeps a red packet's state after loading the user's map, and writes the whole map back", async () => {
    await cache.putRedPacketState(new RedPacketCacheModel(-1, 30), 'rp3');
    // rp1 is here because the put loads the stored map first; writing the whole map back without
    // that load would erase rp1 from the box.
    expect([...cache.redPacketStates.keys()]).toEqual(['rp1', 'rp3']);
    await cache.resetRedPacketCache();
    await cache.loadRedPacketCache();
    expect(cache.redPacketStates.get('rp3')).toEqual(new RedPacketCacheModel(-1, 30));
    expect(cache.redPacketStates.get('rp1')).toEqual(new RedPacketCacheModel(1, 500));
    const box = await store.openBox(RED_PACKET_BOX);
    expect([...(box.get('u2') as Map<string, unknown>).keys()]).toEqual(['rp2']);
  });

  it("drops a state whose user signed out while it waited, so the next user's map never holds it", async () => {
    // The put notes u1 before its first await, so the switch on the next line makes its later user
    // check fail and rp3 is dropped.
    const putting = cache.putRedPacketState(new RedPacketCacheModel(-1, 30), 'rp3');
    user = 'u2';
    await putting;
    await cache.resetRedPacketCache();
    await cache.loadRedPacketCache();
    expect([...cache.redPacketStates.keys()]).toEqual(['rp2']);
    const box = await store.openBox(RED_PACKET_BOX);
    // The box is read as well, since rp3 must be missing from u1's stored map and not just from
    // memory.
    expect([...(box.get('u1') as Map<string, unknown>).keys()]).toEqual(['rp1']);
  });

  it('a reset of a cache never loaded does nothing', async () => {
    await cache.resetRedPacketCache();
    expect(cache.redPacketLoaded).toBe(false);
  });

  it('the sign-out reset forgets favourite emoji and call records as well', async () => {
    await cache.loadRedPacketCache();
    cache.favoriteEmojiList.push(new FavoriteEmoji('http://x/e.png', 10, 10));
    // Set by hand because the list was filled directly, without a load; the reset must turn the
    // flag back as well as empty the list.
    cache.favoriteEmojiLoaded = true;
    cache.callRecordList.push(
      new CallRecord({
        userID: 'u9',
        nickname: 'N',
        faceURL: null,
        type: 'audio',
        success: true,
        incomingCall: false,
        date: 1,
        duration: 2,
      }),
    );
    cache.callRecordsLoaded = true;
    await cache.resetUserCaches();
    expect(cache.favoriteEmojiList).toHaveLength(0);
    expect(cache.callRecordList).toHaveLength(0);
    expect(cache.redPacketStates.size).toBe(0);
    expect([cache.favoriteEmojiLoaded, cache.callRecordsLoaded, cache.redPacketLoaded]).toEqual([false, false, false]);
  });
});
