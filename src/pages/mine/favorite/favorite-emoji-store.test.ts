/*
 * Exercises the favourite emoji store against a real box store and cache controller; the user, the
 * uploads and the loading wrapper are replaced. Each test builds its own set through `setup`,
 * queues the upload replies it needs, and reads the outcome from `urls` or from the box itself.
 * The user object is shared by reference, so a test switches user by changing its id and calling
 * `load` again.
 */
import { describe, expect, it } from 'vitest';
import { LocalCacheController } from '../../../app/im/local-cache-controller.ts';
import { FavoriteEmojiStore } from '../../../common/favorite-emoji-store.ts';
import { FAVORITE_EMOJI_BOX } from '../../../common/local-store-records.ts';
import { BoxStore } from '../../../platform/box-store.ts';

/**
 * Gives each setup a store name of its own, so that one test does not find what another has
 * written.
 */
let n = 0;
function setup(user: { id: string | undefined }, uploads: unknown[] = []) {
  const store = new BoxStore(`fav-test-${n++}`);
  const cache = new LocalCacheController(store);
  cache.onInit();
  const fav = new FavoriteEmojiStore({
    cache: () => cache,
    store,
    userID: () => user.id,
    loading: (work) => work(),
    // Replies are handed out in call order; once the queue is empty, an upload gives undefined.
    upload: async () => uploads.shift(),
  });
  return { store, cache, fav };
}

/**
 * A usable reply is JSON text with a url in it, not an object.
 */
const uploaded = (url: string) => JSON.stringify({ url });

describe('favourite emoji store', () => {
  it('adds newest first, keeps the list per user, and removes every entry of a url', async () => {
    const user = { id: 'u1' as string | undefined };
    const { fav, store } = setup(user, [uploaded('a'), uploaded('b'), uploaded('a')]);
    await fav.addFavoriteFromPath('/cache/1.png', 10, 20);
    await fav.addFavoriteFromPath('/cache/2.png', 30, 40);
    await fav.addFavoriteFromPath('/cache/3.png', 1, 1);
    // The url 'a' came back from two uploads and is listed twice: copies are not merged.
    expect(fav.urls).toEqual(['a', 'b', 'a']);
    await fav.removeFavorites(['a']);
    expect(fav.urls).toEqual(['b']);
    const box = await store.openBox(FAVORITE_EMOJI_BOX);
    expect((box.get('u1') as unknown[]).length).toBe(1);
  });

  it("reads the next user's list when another user is signed in", async () => {
    const user = { id: 'u1' as string | undefined };
    const { fav } = setup(user, [uploaded('mine'), uploaded('theirs')]);
    await fav.addFavoriteFromPath('/cache/1.png', 1, 1);
    user.id = 'u2';
    await fav.load();
    expect(fav.urls).toEqual([]);
    await fav.addFavoriteFromPath('/cache/2.png', 1, 1);
    user.id = 'u1';
    await fav.load();
    expect(fav.urls).toEqual(['mine']);
  });

  it.each([
    ['no text', { url: 'x' }],
    ['text without a url', JSON.stringify({})],
    ['not JSON', 'oops'],
  ])('adds nothing when the upload gives %s', async (_name, result) => {
    const { fav } = setup({ id: 'u1' }, [result]);
    expect(await fav.addFavoriteFromPath('/cache/1.png', 1, 1)).toBe(false);
    expect(fav.urls).toEqual([]);
  });

  it('loads once however often it is called', async () => {
    const { fav, store } = setup({ id: 'u1' });
    const [a, b] = [fav.load(), fav.load()];
    // `toBe` compares identity: the second call gets the very promise of the first.
    expect(a).toBe(b);
    await a;
    expect(store.isBoxOpen(FAVORITE_EMOJI_BOX)).toBe(true);
  });
});
