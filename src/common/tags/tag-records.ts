// The tag service's records as the app holds them: tag groups and their members, the send log's entries and
// what a notification says. The JSON layout and the content text live in the wire module.

import {
  CardElem,
  FileElem,
  LocationElem,
  PictureElem,
  SoundElem,
  TextElem,
  VideoElem,
} from '../../sdk/records/elements.ts';
import { GroupRecord } from '../../sdk/records/group.ts';
import { UserInfoRecord } from '../../sdk/records/user.ts';
import {
  readTagContentSlots,
  readTagGroup,
  soundElemJson,
  TagFormatError,
  type TagGroupJson,
  type TagUserJson,
  textElemJson,
  writeTagContent,
  writeTagGroup,
  writeTagUser,
} from '../../wire/tag.ts';
import { appLog } from '../app-log.ts';

/** One member of a tag group; equal to another `TagUser` with the same user ID. */
export class TagUser {
  userID?: string;
  nickname?: string;
  faceURL?: string;

  constructor(json: TagUserJson = {}) {
    if (json.userID != null) this.userID = json.userID;
    if (json.nickname != null) this.nickname = json.nickname;
    if (json.faceURL != null) this.faceURL = json.faceURL;
  }

  equals(other: unknown): boolean {
    return other instanceof TagUser && other.userID === this.userID;
  }

  toJson(): Record<string, unknown> {
    return writeTagUser(this);
  }

  /** The member as a user record, through its JSON. */
  toUserInfo(): UserInfoRecord {
    return UserInfoRecord.fromJson(this.toJson());
  }
}

/** A tag group; `users` stays null when the server sent none (not an empty list). */
export class TagGroup {
  tagID?: string;
  tagName?: string;
  users: TagUser[] | null = null;
  createTime?: number;

  static fromJson(json: unknown, path = 'tag'): TagGroup {
    const read = readTagGroup(json, path);
    const tag = new TagGroup();
    if (read.tagID != null) tag.tagID = read.tagID;
    if (read.tagName != null) tag.tagName = read.tagName;
    tag.users = read.users ? read.users.map((u) => new TagUser(u)) : null;
    if (read.createTime != null) tag.createTime = read.createTime;
    return tag;
  }

  toJson(): Record<string, unknown> {
    const json: TagGroupJson = {
      tagID: this.tagID ?? null,
      tagName: this.tagName ?? null,
      users: this.users,
      createTime: this.createTime ?? null,
    };
    return writeTagGroup(json);
  }

  /** Whether the group's users include `userID`. */
  holds(userID: string): boolean {
    return this.users?.some((u) => u.userID === userID) ?? false;
  }
}

/** "/find/user"'s answer: its tags stay null when absent. */
export class TagGroupList {
  tags: TagGroup[] | null = null;

  static fromJson(json: unknown): TagGroupList {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new TagFormatError('at data: expected an object');
    }
    const list = new TagGroupList();
    const tags = (json as { tags?: unknown }).tags;
    if (tags !== undefined && tags !== null) {
      if (!Array.isArray(tags)) throw new TagFormatError('at data.tags: expected a list');
      list.tags = tags.map((t, i) => TagGroup.fromJson(t, `data.tags[${i}]`));
    }
    return list;
  }

  toJson(): Record<string, unknown> {
    return this.tags ? { tags: this.tags.map((t) => t.toJson()) } : {};
  }
}

/** What a notification says: seven element slots, each present or null. */
export class TagNotificationContent {
  textElem: TextElem | null = null;
  soundElem: SoundElem | null = null;
  pictureElem: PictureElem | null = null;
  videoElem: VideoElem | null = null;
  fileElem: FileElem | null = null;
  cardElem: CardElem | null = null;
  locationElem: LocationElem | null = null;

  static fromJson(json: Record<string, unknown>): TagNotificationContent {
    const c = new TagNotificationContent();
    const present = (key: string) => json[key] !== undefined && json[key] !== null;
    if (present('textElem')) {
      const t = json.textElem as { content?: unknown };
      if (typeof t !== 'object' || (t.content !== undefined && t.content !== null && typeof t.content !== 'string')) {
        throw new TagFormatError('at data.textElem: expected an object with a text "content"');
      }
      // Only the text is kept of a text element.
      c.textElem = new TextElem();
      if (typeof t.content === 'string') c.textElem.content = t.content;
    }
    if (present('soundElem')) c.soundElem = SoundElem.fromJson(json.soundElem, 'data.soundElem');
    if (present('pictureElem')) c.pictureElem = PictureElem.fromJson(json.pictureElem, 'data.pictureElem');
    if (present('videoElem')) c.videoElem = VideoElem.fromJson(json.videoElem, 'data.videoElem');
    if (present('fileElem')) c.fileElem = FileElem.fromJson(json.fileElem, 'data.fileElem');
    if (present('cardElem')) c.cardElem = CardElem.fromJson(json.cardElem, 'data.cardElem');
    if (present('locationElem')) c.locationElem = LocationElem.fromJson(json.locationElem, 'data.locationElem');
    return c;
  }
}

/** Reads a notification's content text; null (after logging) when it cannot be read. Never throws. */
export function readCustomPayload(content: string | null | undefined): TagNotificationContent | null {
  try {
    return TagNotificationContent.fromJson(readTagContentSlots(content ?? ''));
  } catch (error) {
    appLog(`${String(error)}  ${error instanceof Error ? (error.stack ?? '') : ''}`, { isError: true });
    return null;
  }
}

/** The content text of a text or a voice notification (the compose page fills exactly one). */
export function tagContentText(slots: { textElem?: TextElem | null; soundElem?: SoundElem | null }): string {
  return writeTagContent({
    textElem: slots.textElem ? textElemJson(slots.textElem.content ?? '') : null,
    soundElem: slots.soundElem ? soundElemJson(slots.soundElem) : null,
  });
}

/** One entry of the send log. Lists stay null when their key is absent. */
export class TagNotification {
  id?: string;
  tags: TagGroup[] | null = null;
  users: UserInfoRecord[] | null = null;
  groups: GroupRecord[] | null = null;
  sendTime?: number;
  content?: string;

  static fromJson(json: unknown, path = 'notification'): TagNotification {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new TagFormatError(`at ${path}: expected an object`);
    }
    const j = json as Record<string, unknown>;
    const list = <T>(key: string, read: (v: unknown, p: string) => T): T[] | null => {
      const v = j[key];
      if (v === undefined || v === null) return null;
      if (!Array.isArray(v)) throw new TagFormatError(`at ${path}.${key}: expected a list`);
      return v.map((x, i) => read(x, `${path}.${key}[${i}]`));
    };
    const n = new TagNotification();
    n.tags = list('tags', (v, p) => TagGroup.fromJson(v, p));
    n.users = list('users', (v, p) => UserInfoRecord.fromJson(v, p));
    n.groups = list('groups', (v, p) => GroupRecord.fromJson(v, p));
    for (const [key, kind] of [
      ['id', 'string'],
      ['content', 'string'],
    ] as const) {
      const v = j[key];
      if (v === undefined || v === null) continue;
      if (typeof v !== kind) throw new TagFormatError(`at ${path}.${key}: expected a text`);
      n[key] = v as string;
    }
    if (j.sendTime !== undefined && j.sendTime !== null) {
      if (!Number.isInteger(j.sendTime)) throw new TagFormatError(`at ${path}.sendTime: expected an integer`);
      n.sendTime = j.sendTime as number;
    }
    return n;
  }

  toJson(): Record<string, unknown> {
    return {
      tags: this.tags?.map((t) => t.toJson()) ?? null,
      users: this.users?.map((u) => u.toJson()) ?? null,
      groups: this.groups?.map((g) => g.toJson()) ?? null,
      sendTime: this.sendTime ?? null,
      content: this.content ?? null,
      id: this.id ?? null,
    };
  }
}
