import { type IObservableArray, runInAction } from 'mobx';
import { type BoxStore, boxStore } from '../platform/box-store.ts';
import { appLog } from './app-log.ts';
import { FAVORITE_EMOJI_BOX, FavoriteEmoji } from './local-store-records.ts';
import { signedInUserIdOrUndefined } from './signed-in-user.ts';
import { runWithLoading } from './views/index.ts';

/** The part of the local cache controller the favourites live in. */
export interface FavoriteEmojiCache {
  readonly favoriteEmojiList: IObservableArray<FavoriteEmoji>;
  favoriteEmojiLoaded: boolean;
}

export interface FavoriteEmojiDeps {
  /** Looked up when used: the cache exists only once the sign-in controllers are registered. */
  cache: () => FavoriteEmojiCache;
  /** Uploads a device file; answers the upload's JSON text with its "url". */
  upload: (args: { id: string; filePath: string; name: string }) => Promise<unknown>;
  store?: BoxStore;
  /** The signed-in user. */
  userID?: () => string | undefined;
  loading?: <T>(work: () => Promise<T>) => Promise<T>;
}

function uploadedUrl(result: unknown): string | undefined {
  if (typeof result !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(result);
    const url = parsed && typeof parsed === 'object' ? (parsed as { url?: unknown }).url : undefined;
    return typeof url === 'string' && url !== '' ? url : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The signed-in user's favourite emoji, newest first, in the cache controller's list and the box
 * "favoriteEmoji" under the user's ID. The list is read once per user: when another user is signed in, the
 * next use reads that user's list instead of showing the previous one's.
 */
export class FavoriteEmojiStore {
  private loading: Promise<void> | undefined;
  private loadedFor: string | undefined;
  private readonly deps: FavoriteEmojiDeps;

  constructor(deps: FavoriteEmojiDeps) {
    this.deps = deps;
  }

  get cache(): FavoriteEmojiCache {
    return this.deps.cache();
  }

  private userID(): string | undefined {
    return (this.deps.userID ?? signedInUserIdOrUndefined)() || undefined;
  }

  private get store(): BoxStore {
    return this.deps.store ?? boxStore;
  }

  load(): Promise<void> {
    const user = this.userID();
    const cache = this.cache;
    if (cache.favoriteEmojiLoaded && this.loading && this.loadedFor === user) return this.loading;
    cache.favoriteEmojiLoaded = true;
    this.loadedFor = user;
    const run = this.read(user).catch((error: unknown) => {
      // A failed read may be tried again on the next use; the list stays as it was.
      if (this.loading === run) {
        cache.favoriteEmojiLoaded = false;
        this.loading = undefined;
      }
      throw error;
    });
    this.loading = run;
    return run;
  }

  private async read(user: string | undefined): Promise<void> {
    const box = await this.store.openBox(FAVORITE_EMOJI_BOX);
    const stored = user === undefined ? undefined : box.get(user);
    const list = Array.isArray(stored) ? stored.filter((e): e is FavoriteEmoji => e instanceof FavoriteEmoji) : [];
    runInAction(() => this.cache.favoriteEmojiList.replace(list));
  }

  get urls(): string[] {
    return this.cache.favoriteEmojiList.map((e) => e.url ?? '');
  }

  private async write(): Promise<void> {
    const user = this.loadedFor;
    if (user === undefined) return;
    const box = await this.store.openBox(FAVORITE_EMOJI_BOX);
    await box.put(user, [...this.cache.favoriteEmojiList]);
  }

  /** Uploads the picture and puts it first; false when the upload gave no address. */
  async addFavoriteFromPath(path: string, width: number, height: number): Promise<boolean> {
    await this.load();
    const upload = this.deps.upload;
    let url: string | undefined;
    try {
      const result = await (this.deps.loading ?? runWithLoading)(() =>
        upload({ id: crypto.randomUUID(), filePath: path, name: path }),
      );
      url = uploadedUrl(result);
    } catch (error) {
      appLog(error, { tag: 'addFavoriteFromPath upload' });
      return false;
    }
    appLog(`url:${url ?? ''}`);
    if (!url) return false;
    appLog(`addFavoriteFromPath :${url}`);
    runInAction(() => this.cache.favoriteEmojiList.unshift(new FavoriteEmoji(url, width, height)));
    await this.write();
    return true;
  }

  /** Adds a favourite that is already uploaded (a received face message), first in the list. */
  async addFavoriteUrl(url: string, width?: number, height?: number): Promise<void> {
    await this.load();
    runInAction(() => this.cache.favoriteEmojiList.unshift(new FavoriteEmoji(url, width, height)));
    await this.write();
  }

  async removeFavorites(urls: readonly string[]): Promise<void> {
    await this.load();
    runInAction(() => {
      for (const url of urls) {
        const keep = this.cache.favoriteEmojiList.filter((e) => e.url !== url);
        this.cache.favoriteEmojiList.replace(keep);
      }
    });
    await this.write();
  }
}

let shared: FavoriteEmojiStore | undefined;

/** The app's one favourites store (over the permanent cache controller); the first caller's parts make it. */
export function favoriteEmojiStore(deps: FavoriteEmojiDeps): FavoriteEmojiStore {
  shared ??= new FavoriteEmojiStore(deps);
  return shared;
}

/** The favourites' urls in list order, as a new list (none before the store is made); the chat's emoji panel shows them. */
export function favoriteEmojiUrls(): string[] {
  return shared?.urls ?? [];
}
