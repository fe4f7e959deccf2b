// The tag service ("/office/tag") as both sides speak it: its bodies, its records and the two-level content
// text of a tag notification. Peers compare the content text byte for byte, so the writers fix every key order.

export const TAG_PREFIX = '/office/tag';
export const TAG_SEND_LOG_PAGE_SIZE = 20;
/** The inner custom type of a tag notification; the chat shows custom messages of this type. */
export const TAG_NOTIFICATION_CUSTOM_TYPE = 903;

export interface TagUserJson {
  userID?: string | null;
  nickname?: string | null;
  faceURL?: string | null;
}

export interface TagGroupJson {
  tagID?: string | null;
  tagName?: string | null;
  users?: TagUserJson[] | null;
  createTime?: number | null;
}

/** A user as the send log keeps it (the user record's keys the app reads). */
export interface TagLogUserJson {
  userID: string;
  nickname: string;
  faceURL: string;
}

/** A group as the send log keeps it (the group record's keys the app reads). */
export interface TagLogGroupJson {
  groupID: string;
  groupName: string;
  faceURL: string;
  memberCount: number;
}

export interface TagNotificationJson {
  tags: TagGroupJson[] | null;
  users: TagLogUserJson[] | null;
  groups: TagLogGroupJson[] | null;
  sendTime: number;
  content: string;
  id: string;
}

export interface TagTextElemJson {
  content: string;
}

export interface TagSoundElemJson {
  uuid: string | null;
  soundPath: string | null;
  sourceUrl: string | null;
  dataSize: number | null;
  duration: number | null;
}

export class TagFormatError extends Error {
  override name = 'TagFormatError';
}

const isMap = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

function optional<T>(json: Record<string, unknown>, key: string, kind: string, path: string): T | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (kind === 'integer' ? !Number.isInteger(v) : typeof v !== kind) {
    throw new TagFormatError(`at ${path}.${key}: expected ${kind === 'integer' ? 'an integer' : `a ${kind}`}`);
  }
  return v as T;
}

/** A tag member; a wrong type anywhere fails the reading, naming the path. */
export function readTagUser(json: unknown, path = 'user'): TagUserJson {
  if (!isMap(json)) throw new TagFormatError(`at ${path}: expected an object`);
  return {
    userID: optional<string>(json, 'userID', 'string', path),
    nickname: optional<string>(json, 'nickname', 'string', path),
    faceURL: optional<string>(json, 'faceURL', 'string', path),
  };
}

/** A tag group; "users" absent stays null, not an empty list. */
export function readTagGroup(json: unknown, path = 'tag'): TagGroupJson {
  if (!isMap(json)) throw new TagFormatError(`at ${path}: expected an object`);
  const users = json.users;
  if (users !== undefined && users !== null && !Array.isArray(users)) {
    throw new TagFormatError(`at ${path}.users: expected a list`);
  }
  return {
    tagID: optional<string>(json, 'tagID', 'string', path),
    tagName: optional<string>(json, 'tagName', 'string', path),
    users: Array.isArray(users) ? users.map((u, i) => readTagUser(u, `${path}.users[${i}]`)) : null,
    createTime: optional<number>(json, 'createTime', 'integer', path),
  };
}

/** Written back as {"tagID", "tagName", "users" (only when present), "createTime"}. */
export function writeTagGroup(tag: TagGroupJson): Record<string, unknown> {
  const out: Record<string, unknown> = { tagID: tag.tagID ?? null, tagName: tag.tagName ?? null };
  if (tag.users) out.users = tag.users.map(writeTagUser);
  out.createTime = tag.createTime ?? null;
  return out;
}

export function writeTagUser(user: TagUserJson): Record<string, unknown> {
  return { userID: user.userID ?? null, nickname: user.nickname ?? null, faceURL: user.faceURL ?? null };
}

export function textElemJson(content: string): TagTextElemJson {
  return { content };
}

export function soundElemJson(sound: Partial<TagSoundElemJson>): TagSoundElemJson {
  return {
    uuid: sound.uuid ?? null,
    soundPath: sound.soundPath ?? null,
    sourceUrl: sound.sourceUrl ?? null,
    dataSize: sound.dataSize ?? null,
    duration: sound.duration ?? null,
  };
}

/** What a notification says: only these two slots are ever filled; the other five are written as null. */
export interface TagContentSlots {
  textElem?: TagTextElemJson | null;
  soundElem?: TagSoundElemJson | null;
}

/** The inner text: {"customType": 903, "data": {five nulls, "soundElem", "textElem"}}. */
export function writeTagContentData(slots: TagContentSlots): string {
  return JSON.stringify({
    customType: TAG_NOTIFICATION_CUSTOM_TYPE,
    data: {
      pictureElem: null,
      videoElem: null,
      fileElem: null,
      cardElem: null,
      locationElem: null,
      soundElem: slots.soundElem ?? null,
      textElem: slots.textElem ?? null,
    },
  });
}

/** The outer text, shaped as the IM core's custom element: {"data", "extension", "description"}. */
export function writeTagContent(slots: TagContentSlots): string {
  return JSON.stringify({ data: writeTagContentData(slots), extension: '', description: '' });
}

/** The outer level read as a custom element. */
export interface TagCustomElemJson {
  data: string;
  extension: string;
  description: string;
}

export function readTagCustomElem(text: string): TagCustomElemJson {
  let outer: unknown;
  try {
    outer = JSON.parse(text);
  } catch {
    throw new TagFormatError('at content: not JSON');
  }
  if (!isMap(outer)) throw new TagFormatError('at content: expected an object');
  if (typeof outer.data !== 'string') throw new TagFormatError('at content.data: expected a text');
  for (const key of ['extension', 'description'] as const) {
    if (outer[key] !== undefined && outer[key] !== null && typeof outer[key] !== 'string') {
      throw new TagFormatError(`at content.${key}: expected a text`);
    }
  }
  return {
    data: outer.data,
    extension: (outer.extension as string | undefined) ?? '',
    description: (outer.description as string | undefined) ?? '',
  };
}

/**
 * The inner "data" object of a content text (its element slots as JSON, not yet read). "customType" is not
 * checked here: the issued list reads any entry it was given.
 */
export function readTagContentSlots(text: string): Record<string, unknown> {
  const elem = readTagCustomElem(text);
  let inner: unknown;
  try {
    inner = JSON.parse(elem.data);
  } catch {
    throw new TagFormatError('at content.data: not JSON');
  }
  if (!isMap(inner)) throw new TagFormatError('at content.data: expected an object');
  if (!isMap(inner.data)) throw new TagFormatError('at content.data.data: expected an object');
  return inner.data;
}
