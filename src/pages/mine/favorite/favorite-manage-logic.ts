/*
 * Holds the state behind the favourites page: manage mode, the selected urls and whether the last
 * load failed. The urls themselves stay in the store and are only passed through. Adding runs from
 * the album picker through a filter for pictures into the store, and deleting hands the selection
 * to the store before emptying it.
 */
import { makeAutoObservable } from 'mobx';
import { appLog } from '../../../common/app-log.ts';
import type { FavoriteEmojiStore } from '../../../common/favorite-emoji-store.ts';
import { tr } from '../../../common/i18n/index.ts';
import { withPhotoPermissions } from '../../../common/permissions.ts';
import type { PickedFile } from '../../../common/pick-pictures.ts';
import { openAlbumPicker } from '../../../common/pictures/picture-pages.tsx';
import { showToast } from '../../../common/views/index.ts';

export const ALBUM_MAX = 9;

/** The kit's album page, 4 a row, after the photo permissions; an empty list when refused or left. */
export async function pickFromAlbumPage(max: number): Promise<PickedFile[]> {
  let picked: PickedFile[] = [];
  await withPhotoPermissions(async () => {
    picked = (await openAlbumPicker({ maxAssets: max, gridCount: 4, selectPredicate: () => true })) ?? [];
  });
  return picked;
}

export class FavoriteManageLogic {
  manageMode = false;
  selection: string[] = [];
  /** The stored favourites could not be read: the grid shows that, not an empty list. */
  loadFailed = false;

  constructor(
    readonly store: FavoriteEmojiStore,
    private readonly pick: (max: number) => Promise<PickedFile[]> = pickFromAlbumPage,
  ) {
    // The two injected dependencies stay out of observation; `pick` is private, so the type
    // argument has to name it.
    makeAutoObservable<FavoriteManageLogic, 'pick'>(this, { store: false, pick: false });
  }

  onInit(): void {
    this.load();
  }

  load(): void {
    this.setLoadFailed(false);
    // The async wrapper turns a synchronous throw into a rejection too, so both kinds of failure
    // reach this catch.
    (async () => this.store.load())().catch((error: unknown) => {
      appLog(error, { isError: true, tag: 'favorite emoji load' });
      this.setLoadFailed(true);
    });
  }

  /**
   * A method of its own because the catch callback runs after the action in `load` has ended; each
   * change of state needs its own action.
   */
  setLoadFailed(failed: boolean): void {
    this.loadFailed = failed;
  }

  get urls(): string[] {
    return this.store.urls;
  }

  toggleManage(): void {
    this.manageMode = !this.manageMode;
    this.selection = [];
  }

  toggleSelected(url: string): void {
    // Selection goes by url, so copies of one url are chosen together.
    this.selection = this.selection.includes(url) ? this.selection.filter((u) => u !== url) : [...this.selection, url];
  }

  async deleteSelected(): Promise<void> {
    if (this.selection.length === 0) return;
    await this.store.removeFavorites(this.selection);
    // Reached only when the removal has succeeded; a rejection leaves the selection for another
    // try.
    this.clearSelection();
  }

  clearSelection(): void {
    this.selection = [];
  }

  /** Pictures from the album, one after the other; videos and other kinds are skipped. */
  async addFromAlbum(): Promise<void> {
    const picked = await this.pick(ALBUM_MAX);
    for (const item of picked) {
      if (item.kind !== 'image') continue;
      // A false result brings no toast and the loop goes on, while a rejection ends it with the
      // later pictures not added.
      if (await this.store.addFavoriteFromPath(item.path, item.width, item.height)) showToast(tr('addSuccessfully'));
    }
  }
}
