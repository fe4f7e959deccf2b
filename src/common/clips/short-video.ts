// The clip feed's records as "/clip/search" answers them. Every field is read by its JSON type: a value of
// another type makes the clip unreadable, and the error names its path.
import { makeObservable, observable } from 'mobx';
import { describe as describeValue, type JsonObject, RecordFormatError } from '../../sdk/records/json-fields.ts';
import { UserInfoRecord } from '../../sdk/records/user.ts';
import { appLog } from '../app-log.ts';

function objectAt(json: unknown, path: string): JsonObject {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new RecordFormatError(path, `expected an object, got ${describeValue(json)}`);
  }
  return json as JsonObject;
}

function fieldAt<T>(o: JsonObject, key: string, path: string, kind: string, ok: (v: unknown) => v is T): T | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (!ok(v)) throw new RecordFormatError(`${path}.${key}`, `expected ${kind}, got ${describeValue(v)}`);
  return v;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';

/**
 * One clip of the feed. `liked` and `likes` change in place when the user taps the like mark, so they are
 * observable: the clip's row redraws from them without the feed changing.
 */
export class ShortVideo {
  id: number | null = null;
  user_id: string | null = null;
  file: string | null = null;
  title: string | null = null;
  description: string | null = null;
  tags: string | null = null;
  /** Whole seconds. */
  duration = 0;
  status: number | null = null;
  likes = 0;
  liked = false;
  user: UserInfoRecord = new UserInfoRecord();

  constructor() {
    makeObservable(this, { likes: observable, liked: observable });
  }

  static fromJson(json: unknown, path = 'shortVideo'): ShortVideo {
    const o = objectAt(json, path);
    const c = new ShortVideo();
    c.id = fieldAt(o, 'id', path, 'an integer', isInt);
    c.user_id = fieldAt(o, 'user_id', path, 'a text', isText);
    c.file = fieldAt(o, 'file', path, 'a text', isText);
    c.title = fieldAt(o, 'title', path, 'a text', isText);
    c.description = fieldAt(o, 'description', path, 'a text', isText);
    c.tags = fieldAt(o, 'tags', path, 'a text', isText);
    c.duration = fieldAt(o, 'duration', path, 'an integer', isInt) ?? 0;
    c.status = fieldAt(o, 'status', path, 'an integer', isInt);
    c.likes = fieldAt(o, 'likes', path, 'an integer', isInt) ?? 0;
    c.liked = fieldAt(o, 'liked', path, 'a boolean', isBool) ?? false;
    const user = o.user;
    // No uploader, an empty map or one without its ID is a record of what it holds.
    c.user =
      user === undefined || user === null ? new UserInfoRecord() : UserInfoRecord.fromPartialJson(user, `${path}.user`);
    return c;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      user_id: this.user_id,
      file: this.file,
      title: this.title,
      description: this.description,
      tags: this.tags,
      duration: this.duration,
      status: this.status,
      likes: this.likes,
      liked: this.liked,
      user: this.user.toJson(),
    };
  }
}

/**
 * The reply of the clip search; a missing "list" stays null, which every user reads as no clips. A clip that
 * cannot be read is left out (and logged): one bad clip never costs the feed the rest of its batch.
 */
export class ShortVideoList {
  constructor(readonly list: ShortVideo[] | null) {}

  static fromJson(json: unknown, path = 'shortVideoList'): ShortVideoList {
    const v = objectAt(json, path).list;
    if (v === undefined || v === null) return new ShortVideoList(null);
    if (!Array.isArray(v)) throw new RecordFormatError(`${path}.list`, `expected a list, got ${describeValue(v)}`);
    const clips: ShortVideo[] = [];
    v.forEach((item, i) => {
      try {
        clips.push(ShortVideo.fromJson(item, `${path}.list[${i}]`));
      } catch (error) {
        appLog(error, { isError: true, tag: 'ShortVideoList' });
      }
    });
    return new ShortVideoList(clips);
  }

  toJson(): Record<string, unknown> {
    return this.list === null ? {} : { list: this.list.map((c) => c.toJson()) };
  }
}

/** The like count as the feed shows it: 999, then whole thousands "千+", then whole ten-thousands "万+". */
export function likeCountText(likes: number | null | undefined): string {
  const n = likes ?? 0;
  if (n < 1000) return String(n);
  if (n < 10_000) return `${Math.trunc(n / 1000)}千+`;
  return `${Math.trunc(n / 10_000)}万+`;
}
