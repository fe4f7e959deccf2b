// Records about messages: read receipts, revoke notices, key-value and reaction changes, search results,
// history pages and the body of a notification-account message.

import { FileElem, PictureElem, SoundElem, VideoElem } from './elements.ts';
import {
  bool,
  defineSchema,
  int,
  type JsonObject,
  JsonRecord,
  readFields,
  readInto,
  readText,
  record,
  recordList,
  text,
  textList,
  writeFields,
} from './json-fields.ts';
import { MessageRecord } from './message.ts';
import type { UserInfoRecord } from './user.ts';

// The reader takes "uid" before "userID" and reads groupID, but the writer emits "userID" and no groupID.
const readReceiptSchema = defineSchema(
  'readReceipt',
  {
    userID: text(),
    groupID: text(),
    msgIDList: textList({ skipWrongKind: true, itemsAsText: true }),
    readTime: int(),
    msgFrom: int(),
    contentType: int(),
    sessionType: int(),
  },
  { readOnly: ['groupID'], readByHand: ['userID'] },
);
/** One item of the single-chat and group read-receipt events. */
export class ReadReceiptRecord extends JsonRecord {
  userID?: string;
  groupID?: string;
  msgIDList?: string[];
  readTime?: number;
  msgFrom?: number;
  contentType?: number;
  sessionType?: number;
  static fromJson(json: unknown, path = 'readReceipt'): ReadReceiptRecord {
    const r = new ReadReceiptRecord();
    const obj = readFields(r, json, readReceiptSchema, path);
    r.userID = readText(obj, 'uid', path) ?? readText(obj, 'userID', path);
    return r;
  }
  toJson(): JsonObject {
    return writeFields(this, readReceiptSchema);
  }
}

const revokedMessageSchema = defineSchema('revokedMessage', {
  revokerID: text(),
  revokerRole: int(),
  revokerNickname: text(),
  clientMsgID: text(),
  revokeTime: int(),
  sourceMessageSendTime: int(),
  sourceMessageSendID: text(),
  sourceMessageSenderNickname: text(),
  sessionType: int(),
});

let selfInfoSource: (() => UserInfoRecord | undefined) | undefined;
/** The bridge names where the logged-in user's record lives, for revoke notices built here. */
export function setSelfInfoSource(source: (() => UserInfoRecord | undefined) | undefined): void {
  selfInfoSource = source;
}

/** A revoke notice: the revoked-message event, the `detail` of a 2101 message, or built for an own revoke. */
export class RevokedMessageRecord extends JsonRecord {
  revokerID?: string;
  revokerRole?: number;
  revokerNickname?: string;
  clientMsgID?: string;
  revokeTime?: number;
  sourceMessageSendTime?: number;
  sourceMessageSendID?: string;
  sourceMessageSenderNickname?: string;
  sessionType?: number;
  static fromJson(json: unknown, path = 'revokedMessage'): RevokedMessageRecord {
    return readInto(new RevokedMessageRecord(), json, revokedMessageSchema, path);
  }
  toJson(): JsonObject {
    return writeFields(this, revokedMessageSchema);
  }

  /**
   * The notice for a message the logged-in user revokes. Both times are 0 on purpose: the core fills in the
   * real ones. Fails while the logged-in user is not known yet.
   */
  static bySelf(message: MessageRecord, self: UserInfoRecord | undefined = selfInfoSource?.()): RevokedMessageRecord {
    if (!self) throw new Error('The logged-in user is not known yet');
    return RevokedMessageRecord.fromJson({
      revokerID: self.userID ?? null,
      revokerRole: 0,
      revokerNickname: self.nickname ?? null,
      clientMsgID: message.clientMsgID ?? null,
      revokeTime: 0,
      sourceMessageSendTime: 0,
      sourceMessageSendID: message.sendID ?? null,
      sourceMessageSenderNickname: message.senderNickname ?? null,
      sessionType: message.sessionType ?? null,
    });
  }
}

const kvUserSchema = defineSchema('kvUser', { userID: text(), ex: text() });
export class KvUserRecord extends JsonRecord {
  userID?: string;
  ex?: string;
  static fromJson(json: unknown, path = 'kvUser'): KvUserRecord {
    return readInto(new KvUserRecord(), json, kvUserSchema, path);
  }
  toJson(): JsonObject {
    return writeFields(this, kvUserSchema);
  }
}

const kvCounterSchema = defineSchema('kvCounter', {
  typeKey: text(),
  counter: int(),
  infoList: recordList(() => KvUserRecord),
  isContainSelf: bool(),
});
export class KvCounterRecord extends JsonRecord {
  typeKey?: string;
  counter?: number;
  infoList?: KvUserRecord[];
  isContainSelf?: boolean;
  static fromJson(json: unknown, path = 'kvCounter'): KvCounterRecord {
    return readInto(new KvCounterRecord(), json, kvCounterSchema, path);
  }
  toJson(): JsonObject {
    return writeFields(this, kvCounterSchema);
  }
}

const messageKvSchema = defineSchema('messageKv', {
  clientMsgID: text(),
  changedKvList: recordList(() => KvCounterRecord),
});
/** One item of the message key-value change event. */
export class MessageKvRecord extends JsonRecord {
  clientMsgID?: string;
  changedKvList?: KvCounterRecord[];
  static fromJson(json: unknown, path = 'messageKv'): MessageKvRecord {
    return readInto(new MessageKvRecord(), json, messageKvSchema, path);
  }
  toJson(): JsonObject {
    return writeFields(this, messageKvSchema);
  }
}

const reactionExtensionSchema = defineSchema('reactionExtension', {
  typeKey: text(),
  value: text(),
  latestUpdateTime: int(),
});
/** One item of the reaction-extension added and changed events. */
export class ReactionExtensionRecord extends JsonRecord {
  typeKey?: string;
  value?: string;
  latestUpdateTime?: number;
  static fromJson(json: unknown, path = 'reactionExtension'): ReactionExtensionRecord {
    return readInto(new ReactionExtensionRecord(), json, reactionExtensionSchema, path);
  }
  toJson(): JsonObject {
    return writeFields(this, reactionExtensionSchema);
  }
}

// Search results leave out absent lists instead of writing null (the scalars are always written).
const searchResultItemSchema = defineSchema('searchResultItem', {
  conversationID: text(),
  conversationType: int(),
  showName: text(),
  faceURL: text(),
  messageCount: int(),
  messageList: recordList(() => MessageRecord, { omitWhenAbsent: true }),
});
/** The hits of one conversation. */
export class SearchResultItem extends JsonRecord {
  conversationID?: string;
  conversationType?: number;
  showName?: string;
  faceURL?: string;
  messageCount?: number;
  messageList?: MessageRecord[];
  static fromJson(json: unknown, path = 'searchResultItem'): SearchResultItem {
    return readInto(new SearchResultItem(), json, searchResultItemSchema, path);
  }
  toJson(): JsonObject {
    return writeFields(this, searchResultItemSchema);
  }
}

const searchResultSchema = defineSchema('searchResult', {
  totalCount: int(),
  searchResultItems: recordList(() => SearchResultItem, { omitWhenAbsent: true }),
  findResultItems: recordList(() => SearchResultItem, { omitWhenAbsent: true }),
});
/** The result of the local message search. */
export class SearchResultRecord extends JsonRecord {
  totalCount?: number;
  searchResultItems?: SearchResultItem[];
  findResultItems?: SearchResultItem[];
  static fromJson(json: unknown, path = 'searchResult'): SearchResultRecord {
    return readInto(new SearchResultRecord(), json, searchResultSchema, path);
  }
  toJson(): JsonObject {
    return writeFields(this, searchResultSchema);
  }
}

const historyPageSchema = defineSchema('historyPage', {
  messageList: recordList(() => MessageRecord),
  isEnd: bool(),
  errCode: int(),
  errMsg: text(),
  lastMinSeq: int(),
});
/** One page of history; `lastMinSeq` goes back with the request for the next page. */
export class HistoryPageRecord extends JsonRecord {
  messageList?: MessageRecord[];
  isEnd?: boolean;
  errCode?: number;
  errMsg?: string;
  lastMinSeq?: number;
  static fromJson(json: unknown, path = 'historyPage'): HistoryPageRecord {
    return readInto(new HistoryPageRecord(), json, historyPageSchema, path);
  }
  toJson(): JsonObject {
    return writeFields(this, historyPageSchema);
  }
}

// The elements are left out when absent, while `ex` after them is always written.
const accountNotificationSchema = defineSchema('accountNotification', {
  notificationName: text(),
  notificationFaceURL: text(),
  notificationType: int(),
  text: text(),
  externalUrl: text(),
  mixType: int(),
  pictureElem: record(() => PictureElem, { omitWhenAbsent: true }),
  soundElem: record(() => SoundElem, { omitWhenAbsent: true }),
  videoElem: record(() => VideoElem, { omitWhenAbsent: true }),
  fileElem: record(() => FileElem, { omitWhenAbsent: true }),
  ex: text(),
});
/** Body of a notification-account message (content type 1400); `text` is its summary. */
export class AccountNotificationRecord extends JsonRecord {
  notificationName?: string;
  notificationFaceURL?: string;
  notificationType?: number;
  text?: string;
  externalUrl?: string;
  mixType?: number;
  pictureElem?: PictureElem;
  soundElem?: SoundElem;
  videoElem?: VideoElem;
  fileElem?: FileElem;
  ex?: string;
  static fromJson(json: unknown, path = 'accountNotification'): AccountNotificationRecord {
    return readInto(new AccountNotificationRecord(), json, accountNotificationSchema, path);
  }
  toJson(): JsonObject {
    return writeFields(this, accountNotificationSchema);
  }
}
