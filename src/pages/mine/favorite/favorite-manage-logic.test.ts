/*
 * Checks the favourites logic with a hand-made store and a picker that returns a fixed list, so no
 * album or upload is involved. The fake store records what it is asked to add and remove, and
 * toasts are collected in an array. The tests then compare those records with the logic's own
 * flags and selection.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FavoriteEmojiStore } from '../../../common/favorite-emoji-store.ts';
import { tr } from '../../../common/i18n/index.ts';
import type { PickedFile } from '../../../common/pick-pictures.ts';
import { FavoriteManageLogic } from './favorite-manage-logic.ts';

const toasts: string[] = [];
// Vitest hoists this call above the imports. That works because `toasts` is touched only when a
// toast is shown, by which time the array exists.
vi.mock('../../../common/views/index.ts', () => ({ showToast: (t: string) => toasts.push(t) }));

/**
 * `results` answers the adds in call order; an add beyond the last answer gets false.
 */
function fakeStore(results: boolean[]) {
  const added: string[] = [];
  const removed: string[][] = [];
  const store = {
    urls: ['a', 'b'],
    load: async () => {},
    addFavoriteFromPath: async (path: string) => {
      added.push(path);
      return results.shift() ?? false;
    },
    // Copies the list, so that the record keeps what it held at the time of the call.
    removeFavorites: async (urls: readonly string[]) => void removed.push([...urls]),
  };
  return { store: store as unknown as FavoriteEmojiStore, added, removed };
}

const item = (path: string, kind: string): PickedFile => ({
  path,
  kind,
  width: 1,
  height: 1,
  file: new File([], path),
});

describe('favourite management', () => {
  it('adds the pictures one by one, skips videos, and toasts only what was stored', async () => {
    // The array belongs to the whole file, so it is emptied before counting.
    toasts.length = 0;
    const { store, added } = fakeStore([true, false]);
    const logic = new FavoriteManageLogic(store, async () => [
      item('/cache/1', 'image'),
      item('/cache/v', 'video'),
      item('/cache/2', 'image'),
    ]);
    await logic.addFromAlbum();
    // The answers were true and false: both pictures reach the store, but the first alone brings a
    // toast.
    expect(added).toEqual(['/cache/1', '/cache/2']);
    expect(toasts).toEqual([tr('addSuccessfully')]);
  });

  it('selects in manage mode, empties the selection when leaving it, and deletes only a selection', async () => {
    const { store, removed } = fakeStore([]);
    const logic = new FavoriteManageLogic(store, async () => []);
    await logic.deleteSelected();
    expect(removed).toEqual([]);
    logic.toggleManage();
    logic.toggleSelected('a');
    logic.toggleSelected('b');
    logic.toggleSelected('a');
    expect(logic.selection).toEqual(['b']);
    await logic.deleteSelected();
    expect(removed).toEqual([['b']]);
    expect(logic.selection).toEqual([]);
    // Deleting has left manage mode on, so the toggle after this line switches it off.
    logic.toggleSelected('a');
    logic.toggleManage();
    expect([logic.manageMode, logic.selection]).toEqual([false, []]);
  });
});

describe('favourite loading', () => {
  it('marks a failed read as failed, not empty, and clears the mark when a retry succeeds', async () => {
    const { store } = fakeStore([]);
    const load = vi.fn<() => Promise<void>>().mockRejectedValueOnce(new Error('store closed')).mockResolvedValue();
    (store as unknown as { load: typeof load }).load = load;
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const logic = new FavoriteManageLogic(store, async () => []);
    logic.onInit();
    // The rejection is handled after `onInit` has returned, so the mark must be waited for.
    await vi.waitFor(() => expect(logic.loadFailed).toBe(true));
    logic.load();
    // The mark goes as soon as the retry starts, before its result is known.
    expect(logic.loadFailed).toBe(false);
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    expect(logic.loadFailed).toBe(false);
  });
});
