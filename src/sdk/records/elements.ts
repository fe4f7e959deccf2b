// The element records that carry a message's content, one per kind, with the records nested in them.
// Every field is optional; each reader and writer follows its table in json-fields.ts, and the quirks are
// spelt out next to the record they belong to.

import {
  bool,
  defineSchema,
  type FieldSpec,
  int,
  type JsonObject,
  JsonRecord,
  num,
  readInto,
  record,
  recordList,
  text,
  textList,
  writeFields,
} from './json-fields.ts';
import type { MessageRecord } from './message.ts';

// Nested messages (quotes, merged forwards) read and write with the message record, which is built on these
// elements; message.ts hands its class over when it loads, so this file needs it only as a type.
let messageClass: typeof MessageRecord | undefined;
export function setNestedMessageClass(cls: typeof MessageRecord): void {
  messageClass = cls;
}
function nestedMessageClass(): typeof MessageRecord {
  if (!messageClass) throw new Error('message records are not loaded');
  return messageClass;
}
const message = (o?: Parameters<typeof record>[1]): FieldSpec => record(nestedMessageClass, o);
const messageList = (o?: Parameters<typeof recordList>[1]): FieldSpec => recordList(nestedMessageClass, o);

const textElemSchema = defineSchema('textElem', { content: text() });
/** Content type 101. */
export class TextElem extends JsonRecord {
  content?: string;
  static fromJson(json: unknown, path = 'textElem'): TextElem {
    return readInto(new TextElem(), json, textElemSchema, path);
  }
  toJson(): JsonObject {
    return writeFields(this, textElemSchema);
  }
}

const pictureInfoSchema = defineSchema('pictureInfo', {
  uuid: text(),
  type: text(),
  size: int(),
  width: int(),
  height: int(),
  url: text(),
});
export class PictureInfo extends JsonRecord {
  uuid?: string;
  type?: string;
  size?: number;
  width?: number;
  height?: number;
  url?: string;
  static fromJson(json: unknown, path = 'pictureInfo'): PictureInfo {
    return readInto(new PictureInfo(), json, pictureInfoSchema, path);
  }
  toJson(): JsonObject {
    return writeFields(this, pictureInfoSchema);
  }
}

// Unlike every other element, an absent picture version leaves its key out rather than writing null.
const pictureElemSchema = defineSchema('pictureElem', {
  sourcePath: text(),
  sourcePicture: record(() => PictureInfo, { omitWhenAbsent: true }),
  bigPicture: record(() => PictureInfo, { omitWhenAbsent: true }),
  snapshotPicture: record(() => PictureInfo, { omitWhenAbsent: true }),
});
/** Content type 102. */
export class PictureElem extends JsonRecord {
  sourcePath?: string;
  sourcePicture?: PictureInfo;
  bigPicture?: PictureInfo;
  snapshotPicture?: PictureInfo;
  static fromJson(json: unknown, path = 'pictureElem'): PictureElem {
    return readInto(new PictureElem(), json, pictureElemSchema, path);
  }
  toJson(): JsonObject {
    return writeFields(this, pictureElemSchema);
  }
}

const soundElemSchema = defineSchema('soundElem', {
  uuid: text(),
  soundPath: text(),
  sourceUrl: text(),
  dataSize: int(),
  duration: int(),
});
/** Content type 103. */
export class SoundElem extends JsonRecord {
  uuid?: string;
  soundPath?: string;
  sourceUrl?: string;
  dataSize?: number;
  duration?: number;
  static fromJson(json: unknown, path = 'soundElem'): SoundElem {
    return readInto(new SoundElem(), json, soundElemSchema, path);
  }
  toJson(): JsonObject {
    return writeFields(this, soundElemSchema);
  }
}

const videoElemSchema = defineSchema('videoElem', {
  videoPath: text(),
  videoUUID: text(),
  videoUrl: text(),
  videoType: text(),
  videoSize: int(),
  duration: int(),
  snapshotPath: text(),
  snapshotUUID: text(),
  snapshotSize: int(),
  snapshotUrl: text(),
  snapshotWidth: int(),
  snapshotHeight: int(),
});
/** Content type 104. */
export class VideoElem extends JsonRecord {
  videoPath?: string;
  videoUUID?: string;
  videoUrl?: string;
  videoType?: string;
  videoSize?: number;
  duration?: number;
  snapshotPath?: string;
  snapshotUUID?: string;
  snapshotSize?: number;
  snapshotUrl?: string;
  snapshotWidth?: number;
  snapshotHeight?: number;
  static fromJson(json: unknown, path = 'videoElem'): VideoElem {
    return readInto(new VideoElem(), json, videoElemSchema, path);
  }
  toJson(): JsonObject {
    return writeFields(this, videoElemSchema);
  }
}

const fileElemSchema = defineSchema('fileElem', {
  filePath: text(),
  uuid: text(),
  sourceUrl: text(),
  fileName: text(),
  fileSize: int(),
});
/** Content type 105. */
export class FileElem extends JsonRecord {
  filePath?: string;
  uuid?: string;
  sourceUrl?: string;
  fileName?: string;
  fileSize?: number;
  static fromJson(json: unknown, path = 'fileElem'): FileElem {
    return readInto(new FileElem(), json, fileElemSchema, path);
  }
  toJson(): JsonObject {
    return writeFields(this, fileElemSchema);
  }
}

const atUserInfoSchema = defineSchema('atUserInfo', { atUserID: text(), groupNickname: text() });
/** One mentioned user; also the items of the mention list a text with mentions is created with. */
export class AtUserInfo extends JsonRecord {
  atUserID?: string;
  groupNickname?: string;
  static fromJson(json: unknown, path = 'atUserInfo'): AtUserInfo {
    return readInto(new AtUserInfo(), json, atUserInfoSchema, path);
  }
  toJson(): JsonObject {
    return writeFields(this, atUserInfoSchema);
  }
}

// The two lists are taken only when they are arrays (anything else leaves them absent); mentioned IDs are
// turned into texts, so numeric IDs come out as "1". The quoted message, in contrast, must be an object.
const atTextElemSchema = defineSchema('atTextElem', {
  text: text(),
  atUserList: textList({ skipWrongKind: true, itemsAsText: true }),
  isAtSelf: bool(),
  atUsersInfo: recordList(() => AtUserInfo, { skipWrongKind: true }),
  quoteMessage: message(),
});
/** Content type 106: text with mentions. */
export class AtTextElem extends JsonRecord {
  text?: string;
  atUserList?: string[];
  isAtSelf?: boolean;
  atUsersInfo?: AtUserInfo[];
  quoteMessage?: MessageRecord;
  static fromJson(json: unknown, path = 'atTextElem'): AtTextElem {
    return readInto(new AtTextElem(), json, atTextElemSchema, path);
  }
  toJson(): JsonObject {
    return writeFields(this, atTextElemSchema);
  }
}

// The one element whose reader converts: integer coordinates are taken as numbers too.
const locationElemSchema = defineSchema('locationElem', { description: text(), longitude: num(), latitude: num() });
/** Content type 109. */
export class LocationElem extends JsonRecord {
  description?: string;
  longitude?: number;
  latitude?: number;
  static fromJson(json: unknown, path = 'locationElem'): LocationElem {
    return readInto(new LocationElem(), json, locationElemSchema, path);
  }
  toJson(): JsonObject {
    return writeFields(this, locationElemSchema);
  }
}

// `data` holds the app's own custom payload as JSON text; it is not parsed here.
const customElemSchema = defineSchema('customElem', { data: text(), extension: text(), description: text() });
/** Content type 110. */
export class CustomElem extends JsonRecord {
  data?: string;
  extension?: string;
  description?: string;
  static fromJson(json: unknown, path = 'customElem'): CustomElem {
    return readInto(new CustomElem(), json, customElemSchema, path);
  }
  toJson(): JsonObject {
    return writeFields(this, customElemSchema);
  }
}

// A quoted message that is not an object (JSON text of a message included) is dropped, not a failure.
const quoteElemSchema = defineSchema('quoteElem', { text: text(), quoteMessage: message({ skipWrongKind: true }) });
/** Content type 114. */
export class QuoteElem extends JsonRecord {
  text?: string;
  quoteMessage?: MessageRecord;
  static fromJson(json: unknown, path = 'quoteElem'): QuoteElem {
    return readInto(new QuoteElem(), json, quoteElemSchema, path);
  }
  toJson(): JsonObject {
    return writeFields(this, quoteElemSchema);
  }
}

// Both lists are taken only when they are arrays; their items must then be texts and message objects.
const mergeElemSchema = defineSchema('mergeElem', {
  title: text(),
  abstractList: textList({ skipWrongKind: true }),
  multiMessage: messageList({ skipWrongKind: true }),
});
/** Content type 107: merged forward. */
export class MergeElem extends JsonRecord {
  title?: string;
  abstractList?: string[];
  multiMessage?: MessageRecord[];
  static fromJson(json: unknown, path = 'mergeElem'): MergeElem {
    return readInto(new MergeElem(), json, mergeElemSchema, path);
  }
  toJson(): JsonObject {
    return writeFields(this, mergeElemSchema);
  }
}

// `detail` stays JSON text; notification-bodies.ts decodes it by content type.
const notificationElemSchema = defineSchema('notificationElem', { detail: text(), defaultTips: text() });
/** The notification content types (1201, 1400, 1501–1520, 1701, 2101). */
export class NotificationElem extends JsonRecord {
  detail?: string;
  defaultTips?: string;
  static fromJson(json: unknown, path = 'notificationElem'): NotificationElem {
    return readInto(new NotificationElem(), json, notificationElemSchema, path);
  }
  toJson(): JsonObject {
    return writeFields(this, notificationElemSchema);
  }
}

const faceElemSchema = defineSchema('faceElem', { index: int(), data: text() });
/** Content type 115; the faces this app sends carry index -1 and their content in `data`. */
export class FaceElem extends JsonRecord {
  index?: number;
  data?: string;
  static fromJson(json: unknown, path = 'faceElem'): FaceElem {
    return readInto(new FaceElem(), json, faceElemSchema, path);
  }
  toJson(): JsonObject {
    return writeFields(this, faceElemSchema);
  }
}

const groupHasReadInfoSchema = defineSchema('groupHasReadInfo', {
  hasReadUserIDList: textList(),
  hasReadCount: int(),
  groupMemberCount: int(),
});
/** Read state of a group message. */
export class GroupHasReadInfo extends JsonRecord {
  hasReadUserIDList?: string[];
  hasReadCount?: number;
  groupMemberCount?: number;
  static fromJson(json: unknown, path = 'groupHasReadInfo'): GroupHasReadInfo {
    const r = readInto(new GroupHasReadInfo(), json, groupHasReadInfoSchema, path);
    // The only message record whose reader fills defaults for absent keys.
    r.hasReadUserIDList ??= [];
    r.hasReadCount ??= 0;
    r.groupMemberCount ??= 0;
    return r;
  }
  toJson(): JsonObject {
    return writeFields(this, groupHasReadInfoSchema);
  }
}

const attachedInfoElemSchema = defineSchema('attachedInfoElem', {
  groupHasReadInfo: record(() => GroupHasReadInfo),
  isPrivateChat: bool(),
  hasReadTime: int(),
  burnDuration: int(),
  notSenderNotificationPush: bool(),
});
export class AttachedInfoElem extends JsonRecord {
  groupHasReadInfo?: GroupHasReadInfo;
  isPrivateChat?: boolean;
  /** The message's own `hasReadTime` falls back to this one. */
  hasReadTime?: number;
  burnDuration?: number;
  notSenderNotificationPush?: boolean;
  static fromJson(json: unknown, path = 'attachedInfoElem'): AttachedInfoElem {
    return readInto(new AttachedInfoElem(), json, attachedInfoElemSchema, path);
  }
  toJson(): JsonObject {
    return writeFields(this, attachedInfoElemSchema);
  }
}

const cardElemSchema = defineSchema('cardElem', { userID: text(), nickname: text(), faceURL: text(), ex: text() });
/** Content type 108: a user's card. */
export class CardElem extends JsonRecord {
  userID?: string;
  nickname?: string;
  faceURL?: string;
  ex?: string;
  static fromJson(json: unknown, path = 'cardElem'): CardElem {
    return readInto(new CardElem(), json, cardElemSchema, path);
  }
  toJson(): JsonObject {
    return writeFields(this, cardElemSchema);
  }
}

const messageEntitySchema = defineSchema('messageEntity', {
  type: text(),
  offset: int(),
  length: int(),
  url: text(),
  ex: text(),
});
/** A marked span of a rich text. */
export class MessageEntity extends JsonRecord {
  type?: string;
  offset?: number;
  length?: number;
  url?: string;
  ex?: string;
  static fromJson(json: unknown, path = 'messageEntity'): MessageEntity {
    return readInto(new MessageEntity(), json, messageEntitySchema, path);
  }
  toJson(): JsonObject {
    return writeFields(this, messageEntitySchema);
  }
}

// Stricter than the lists of the mention and merge elements: a non-array entity list fails the read.
const advancedTextElemSchema = defineSchema('advancedTextElem', {
  text: text(),
  messageEntityList: recordList(() => MessageEntity),
});
/** Rich text. */
export class AdvancedTextElem extends JsonRecord {
  text?: string;
  messageEntityList?: MessageEntity[];
  static fromJson(json: unknown, path = 'advancedTextElem'): AdvancedTextElem {
    return readInto(new AdvancedTextElem(), json, advancedTextElemSchema, path);
  }
  toJson(): JsonObject {
    return writeFields(this, advancedTextElemSchema);
  }
}

const typingElemSchema = defineSchema('typingElem', { msgTips: text() });
/** Content type 113; the peer is typing while `msgTips` is "yes". */
export class TypingElem extends JsonRecord {
  msgTips?: string;
  static fromJson(json: unknown, path = 'typingElem'): TypingElem {
    return readInto(new TypingElem(), json, typingElemSchema, path);
  }
  toJson(): JsonObject {
    return writeFields(this, typingElemSchema);
  }
}
