// One IM message and the push texts that travel with it.

import {
  AdvancedTextElem,
  AtTextElem,
  AttachedInfoElem,
  CardElem,
  CustomElem,
  FaceElem,
  FileElem,
  LocationElem,
  MergeElem,
  NotificationElem,
  PictureElem,
  QuoteElem,
  SoundElem,
  setNestedMessageClass,
  TextElem,
  TypingElem,
  VideoElem,
} from './elements.ts';
import {
  bool,
  defineSchema,
  int,
  type JsonObject,
  JsonRecord,
  map,
  readInto,
  record,
  text,
  writeFields,
} from './json-fields.ts';

const offlinePushInfoSchema = defineSchema('offlinePush', {
  title: text(),
  desc: text(),
  ex: text(),
  iOSPushSound: text(),
  iOSBadgeCount: bool(),
});
/** Push-notification texts sent with a message or a call invitation. */
export class OfflinePushInfo extends JsonRecord {
  title?: string;
  desc?: string;
  ex?: string;
  iOSPushSound?: string;
  /** Whether the push counts on the iOS badge: a truth value despite its name. */
  iOSBadgeCount?: boolean;
  static fromJson(json: unknown, path = 'offlinePush'): OfflinePushInfo {
    return readInto(new OfflinePushInfo(), json, offlinePushInfoSchema, path);
  }
  toJson(): JsonObject {
    return writeFields(this, offlinePushInfoSchema);
  }
}

// Writer order (40 keys). The reader takes them in a different order (below); only the hasReadTime fallback
// depends on it, and that is applied after the table.
const messageSchema = defineSchema(
  'message',
  {
    clientMsgID: text(),
    serverMsgID: text(),
    createTime: int(),
    sendTime: int(),
    sendID: text(),
    recvID: text(),
    msgFrom: int(),
    contentType: int(),
    senderPlatformID: int(),
    senderNickname: text(),
    // "Url", unlike the faceURL keys of the other records.
    senderFaceUrl: text(),
    groupID: text(),
    seq: int(),
    isRead: bool(),
    hasReadTime: int(),
    status: int(),
    offlinePush: record(() => OfflinePushInfo),
    attachedInfo: text(),
    ex: text(),
    exMap: map(),
    sessionType: int(),
    pictureElem: record(() => PictureElem),
    soundElem: record(() => SoundElem),
    videoElem: record(() => VideoElem),
    fileElem: record(() => FileElem),
    atTextElem: record(() => AtTextElem),
    locationElem: record(() => LocationElem),
    customElem: record(() => CustomElem),
    quoteElem: record(() => QuoteElem),
    mergeElem: record(() => MergeElem),
    notificationElem: record(() => NotificationElem),
    faceElem: record(() => FaceElem),
    attachedInfoElem: record(() => AttachedInfoElem),
    isExternalExtensions: bool(),
    isReact: bool(),
    textElem: record(() => TextElem),
    cardElem: record(() => CardElem),
    advancedTextElem: record(() => AdvancedTextElem),
    typingElem: record(() => TypingElem),
    senderGroupRole: int(),
  },
  {
    readOrder: [
      'clientMsgID',
      'serverMsgID',
      'createTime',
      'sendTime',
      'sendID',
      'recvID',
      'msgFrom',
      'contentType',
      'senderPlatformID',
      'senderNickname',
      'senderFaceUrl',
      'groupID',
      'seq',
      'isRead',
      'status',
      'offlinePush',
      'attachedInfo',
      'ex',
      'exMap',
      'sessionType',
      'pictureElem',
      'soundElem',
      'videoElem',
      'fileElem',
      'atTextElem',
      'locationElem',
      'customElem',
      'quoteElem',
      'mergeElem',
      'notificationElem',
      'faceElem',
      'attachedInfoElem',
      'hasReadTime',
      'isExternalExtensions',
      'isReact',
      'textElem',
      'cardElem',
      'advancedTextElem',
      'typingElem',
      'senderGroupRole',
    ],
  },
);

/**
 * One IM message as the core hands it over and takes it back. Plain data: the elements are not tied to
 * `contentType` (every element present is read); the content of a message is the element of its content type.
 */
export class MessageRecord extends JsonRecord {
  clientMsgID?: string;
  serverMsgID?: string;
  createTime?: number;
  sendTime?: number;
  sessionType?: number;
  sendID?: string;
  recvID?: string;
  msgFrom?: number;
  contentType?: number;
  senderPlatformID?: number;
  senderNickname?: string;
  senderFaceUrl?: string;
  groupID?: string;
  seq?: number;
  isRead?: boolean;
  hasReadTime?: number;
  status?: number;
  isReact?: boolean;
  isExternalExtensions?: boolean;
  offlinePush?: OfflinePushInfo;
  attachedInfo?: string;
  ex?: string;
  /** Never absent: an empty map when nothing else is set. */
  exMap: JsonObject = {};
  pictureElem?: PictureElem;
  soundElem?: SoundElem;
  videoElem?: VideoElem;
  fileElem?: FileElem;
  atTextElem?: AtTextElem;
  locationElem?: LocationElem;
  customElem?: CustomElem;
  quoteElem?: QuoteElem;
  mergeElem?: MergeElem;
  notificationElem?: NotificationElem;
  faceElem?: FaceElem;
  attachedInfoElem?: AttachedInfoElem;
  textElem?: TextElem;
  cardElem?: CardElem;
  advancedTextElem?: AdvancedTextElem;
  typingElem?: TypingElem;
  senderGroupRole?: number;

  static fromJson(json: unknown, path = 'message'): MessageRecord {
    const r = readInto(new MessageRecord(), json, messageSchema, path);
    // Only an absent top-level read time falls back to the attached info's; a top-level 0 stays 0.
    if (r.hasReadTime === undefined) r.hasReadTime = r.attachedInfoElem?.hasReadTime;
    return r;
  }

  toJson(): JsonObject {
    return writeFields(this, messageSchema);
  }

  /** Identity is the client-side ID alone; two messages without one are equal. */
  equals(other: unknown): boolean {
    return other === this || (other instanceof MessageRecord && other.clientMsgID === this.clientMsgID);
  }

  get isSingleChat(): boolean {
    return this.sessionType === 1;
  }

  /**
   * Takes over what the core returned for this message (after a send). Elements, push info and exMap are
   * shared with `other`, not copied; `isReact` and `isExternalExtensions` keep this record's values.
   */
  updateFrom(other: MessageRecord): void {
    if (!this.equals(other)) return;
    const to = this as unknown as Record<string, unknown>;
    const from = other as unknown as Record<string, unknown>;
    for (const key of UPDATED_FIELDS) to[key] = from[key];
  }
}
setNestedMessageClass(MessageRecord);

const UPDATED_FIELDS: readonly string[] = messageSchema.write
  .map((f) => f.key)
  .filter((key) => key !== 'clientMsgID' && key !== 'isReact' && key !== 'isExternalExtensions');

/** An empty message for the app to fill field by field (local previews); only `exMap` is set. */
export function newMessageRecord(): MessageRecord {
  return new MessageRecord();
}
