// The film records the "/video" requests answer with: the film with its episodes and paid episodes, classes,
// lists, watch-history and favourites entries, the paid state of an episode, and the pickers' groups of
// twelve episodes. Several integers are read leniently (a number or a numeric text; anything else is null);
// every other field must have its JSON type, or the read fails naming the path.
import { describe as describeValue, type JsonObject, RecordFormatError } from '../../sdk/records/json-fields.ts';

const INTEGER_TEXT = /^[+-]?\d+$/;

/** A value's text form parsed as a decimal integer; null for anything else (absent, "", "7.5", true). */
export function lenientInt(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  const text = String(value);
  if (!INTEGER_TEXT.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

function objectAt(json: unknown, path: string): JsonObject {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new RecordFormatError(path, `expected an object, got ${describeValue(json)}`);
  }
  return json as JsonObject;
}

function textAt(o: JsonObject, key: string, path: string): string | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new RecordFormatError(`${path}.${key}`, `expected a text, got ${describeValue(v)}`);
  return v;
}

function boolAt(o: JsonObject, key: string, path: string): boolean | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean')
    throw new RecordFormatError(`${path}.${key}`, `expected a boolean, got ${describeValue(v)}`);
  return v;
}

function intAt(o: JsonObject, key: string, path: string): number | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) {
    throw new RecordFormatError(`${path}.${key}`, `expected an integer, got ${describeValue(v)}`);
  }
  return v;
}

/** Each element by its text form, strictly: one that is no integer text makes the film unreadable. */
function paidChapterAt(o: JsonObject, path: string): number[] | null {
  const v = o.paid_chapter;
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v))
    throw new RecordFormatError(`${path}.paid_chapter`, `expected a list, got ${describeValue(v)}`);
  return v.map((item, i) => {
    const n = lenientInt(item);
    if (n === null || typeof item === 'boolean' || typeof item === 'object') {
      throw new RecordFormatError(`${path}.paid_chapter[${i}]`, `expected an integer, got ${describeValue(item)}`);
    }
    return n;
  });
}

/** One film, a series of episodes. Changed in place by the detail logic (paid list, favourite and like). */
export class Film {
  id: number | null = null;
  title: string | null = null;
  tags: string | null = null;
  /** JSON text of the episode URLs, in episode order. */
  videos: string | null = null;
  class: string | null = null;
  hash: string | null = null;
  cover: string | null = null;
  /** 0-based indexes of the episodes the user may watch; null reads as empty. */
  paid_chapter: number[] | null = null;
  liked: boolean | null = null;
  likes: number | null = null;
  clicked: number | null = null;
  status: number | null = null;
  favorites: number | null = null;
  favorited: boolean | null = null;
  /** One paid episode, in whole K coins; shown by the unlock dialog, never compared by the app. */
  price: number | null = null;
  last_chapter: number | null = null;

  static fromJson(json: unknown, path = 'film'): Film {
    const o = objectAt(json, path);
    const film = new Film();
    film.id = lenientInt(o.id);
    film.title = textAt(o, 'title', path);
    film.tags = textAt(o, 'tags', path);
    film.videos = textAt(o, 'videos', path);
    film.class = textAt(o, 'class', path);
    film.hash = textAt(o, 'hash', path);
    film.cover = textAt(o, 'cover', path);
    film.paid_chapter = paidChapterAt(o, path);
    film.liked = boolAt(o, 'liked', path);
    film.likes = lenientInt(o.likes);
    film.clicked = lenientInt(o.clicked);
    film.status = lenientInt(o.status);
    film.favorites = lenientInt(o.favorites);
    film.favorited = boolAt(o, 'favorited', path);
    film.price = lenientInt(o.price);
    film.last_chapter = lenientInt(o.last_chapter);
    return film;
  }

  /** The episode URLs, decoded afresh on every call; a `videos` that is no JSON list fails. */
  get episodeUrls(): string[] {
    if (this.videos === null || this.videos === '') return [];
    let decoded: unknown;
    try {
      decoded = JSON.parse(this.videos);
    } catch {
      throw new RecordFormatError('film.videos', `expected the JSON text of a list, got ${describeValue(this.videos)}`);
    }
    if (!Array.isArray(decoded)) {
      throw new RecordFormatError('film.videos', `expected the JSON text of a list, got ${describeValue(decoded)}`);
    }
    return decoded.map((item) => (typeof item === 'string' ? item : JSON.stringify(item)));
  }

  get episodeCount(): number {
    return this.episodeUrls.length;
  }

  /** Back under the same keys; "price" is not written. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      liked: this.liked,
      status: this.status,
      clicked: this.clicked,
      likes: this.likes,
      favorites: this.favorites,
      title: this.title,
      tags: this.tags,
      videos: this.videos,
      hash: this.hash,
      cover: this.cover,
      class: this.class,
      paid_chapter: [...(this.paid_chapter ?? [])],
      favorited: this.favorited,
      last_chapter: this.last_chapter,
    };
  }
}

export class FilmClass {
  class: string | null = null;

  static fromJson(json: unknown, path = 'filmClass'): FilmClass {
    const c = new FilmClass();
    c.class = textAt(objectAt(json, path), 'class', path);
    return c;
  }

  toJson(): Record<string, unknown> {
    return { class: this.class };
  }
}

/** A reply holding a "list" of records; absent or null stays null, which users read as empty. */
abstract class RecordList<T extends { toJson(): Record<string, unknown> }> {
  constructor(readonly list: T[] | null) {}

  protected static readList<T>(json: unknown, path: string, read: (item: unknown, path: string) => T): T[] | null {
    const v = objectAt(json, path).list;
    if (v === undefined || v === null) return null;
    if (!Array.isArray(v)) throw new RecordFormatError(`${path}.list`, `expected a list, got ${describeValue(v)}`);
    return v.map((item, i) => read(item, `${path}.list[${i}]`));
  }

  toJson(): Record<string, unknown> {
    return this.list === null ? {} : { list: this.list.map((item) => item.toJson()) };
  }
}

export class FilmClassList extends RecordList<FilmClass> {
  static fromJson(json: unknown, path = 'filmClassList'): FilmClassList {
    return new FilmClassList(RecordList.readList(json, path, FilmClass.fromJson));
  }
}

export class FilmList extends RecordList<Film> {
  static fromJson(json: unknown, path = 'filmList'): FilmList {
    return new FilmList(RecordList.readList(json, path, Film.fromJson));
  }
}

/** One entry of the watch history, and of the favourites. */
export class WatchRecord {
  id: number | null = null;
  /** The film; the tabs open the detail with it. */
  video_id: number | null = null;
  title: string | null = null;
  cover: string | null = null;
  /** 0-based index of the episode last watched. */
  chapter: number | null = null;
  /** Whole-number percentage of that episode played. */
  progress: number | null = null;
  created_at: string | null = null;

  static fromJson(json: unknown, path = 'watchRecord'): WatchRecord {
    const o = objectAt(json, path);
    const r = new WatchRecord();
    r.id = lenientInt(o.id);
    r.video_id = lenientInt(o.video_id);
    r.title = textAt(o, 'title', path);
    r.cover = textAt(o, 'cover', path);
    r.chapter = lenientInt(o.chapter);
    r.progress = intAt(o, 'progress', path);
    r.created_at = textAt(o, 'created_at', path);
    return r;
  }

  /** Back under the same keys; "video_id" is not written. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      title: this.title,
      cover: this.cover,
      chapter: this.chapter,
      progress: this.progress,
      created_at: this.created_at,
    };
  }
}

export class WatchRecordList extends RecordList<WatchRecord> {
  static fromJson(json: unknown, path = 'watchRecordList'): WatchRecordList {
    return new WatchRecordList(RecordList.readList(json, path, WatchRecord.fromJson));
  }
}

/** The answer of the paid check and of the purchase; only true counts as paid. */
export class PaidState {
  constructor(readonly paid: boolean | null = null) {}

  static fromJson(json: unknown, path = 'paidState'): PaidState {
    return new PaidState(boolAt(objectAt(json, path), 'paid', path));
  }

  get isPaid(): boolean {
    return this.paid === true;
  }

  toJson(): Record<string, unknown> {
    return { paid: this.paid };
  }
}

/** A run of at most twelve consecutive episodes, for the episode pickers. */
export class EpisodeGroup {
  start = 0;
  end = 0;
  readonly list: string[] = [];

  toJson(): Record<string, unknown> {
    return { start: this.start, end: this.end, list: [...this.list] };
  }
}

export const EPISODE_GROUP_SIZE = 12;

/** Appends the groups of twelve of the episode URLs to `groups` (which is not cleared first). */
export function buildEpisodeGroups(urls: readonly string[], groups: EpisodeGroup[]): void {
  let current = new EpisodeGroup();
  urls.forEach((url, i) => {
    if (current.list.length === 0) current.start = i;
    current.list.push(url);
    current.end = i;
    if (current.list.length === EPISODE_GROUP_SIZE) {
      groups.push(current);
      current = new EpisodeGroup();
    }
  });
  if (current.list.length > 0) groups.push(current);
}
