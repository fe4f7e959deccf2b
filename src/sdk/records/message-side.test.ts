/*
 * Checks that message-side records survive the trip from JSON to object and back with the same
 * keys, order and values. A table sends one fixture per record class through fromJson and toJson
 * and compares the texts. The later groups cover what a plain round trip cannot show: the uid
 * fallback, keys that are read but not written, lists that are left out, and input that must fail.
 * The bySelf tests share module state, the source set through setSelfInfoSource, so it is cleared
 * after each of them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type JsonObject, RecordFormatError } from './json-fields.ts';
import { MessageRecord } from './message.ts';
import {
  AccountNotificationRecord,
  HistoryPageRecord,
  KvCounterRecord,
  MessageKvRecord,
  ReactionExtensionRecord,
  ReadReceiptRecord,
  RevokedMessageRecord,
  SearchResultItem,
  SearchResultRecord,
  setSelfInfoSource,
} from './message-side.ts';
import { bareMessage, elementFixtures, fullMessage } from './test-fixtures.ts';
import { UserInfoRecord } from './user.ts';

/**
 * Comparing serialised text makes key order count; toEqual would accept the same keys in a
 * different order.
 */
const text = (value: unknown) => JSON.stringify(value);

const revoked: JsonObject = {
  revokerID: 'u1',
  revokerRole: 60,
  revokerNickname: 'Ann',
  clientMsgID: 'c1',
  revokeTime: 1700000000000,
  sourceMessageSendTime: 1699999999000,
  sourceMessageSendID: 'u2',
  sourceMessageSenderNickname: 'Bob',
  sessionType: 2,
};
const searchItem: JsonObject = {
  conversationID: 'sg_g1',
  conversationType: 2,
  showName: 'Hikers',
  faceURL: 'https://o/g.png',
  messageCount: 1,
  messageList: [fullMessage()],
};

describe('message-side records round trip', () => {
  // A fixture must list its keys in writer order and hold null, not a gap, for an always-written
  // field without a value. The second changedKvList item relies on this: its null infoList reads
  // as absent and comes out as null again.
  const cases: [string, (json: unknown) => { toJson(): JsonObject }, JsonObject][] = [
    [
      'ReadReceiptRecord',
      (j) => ReadReceiptRecord.fromJson(j),
      { userID: 'u2', msgIDList: ['c1', 'c2'], readTime: 5, msgFrom: 100, contentType: 101, sessionType: 1 },
    ],
    ['RevokedMessageRecord', (j) => RevokedMessageRecord.fromJson(j), revoked],
    [
      'MessageKvRecord',
      (j) => MessageKvRecord.fromJson(j),
      {
        clientMsgID: 'c1',
        changedKvList: [
          { typeKey: 'like', counter: 2, infoList: [{ userID: 'u1', ex: 'x' }], isContainSelf: true },
          { typeKey: 'none', counter: 0, infoList: null, isContainSelf: null },
        ],
      },
    ],
    [
      'ReactionExtensionRecord',
      (j) => ReactionExtensionRecord.fromJson(j),
      { typeKey: 'like', value: '1', latestUpdateTime: 5 },
    ],
    [
      'SearchResultRecord',
      (j) => SearchResultRecord.fromJson(j),
      { totalCount: 1, searchResultItems: [searchItem], findResultItems: [] },
    ],
    [
      'HistoryPageRecord',
      (j) => HistoryPageRecord.fromJson(j),
      { messageList: [fullMessage('a'), bareMessage('b')], isEnd: false, errCode: 0, errMsg: '', lastMinSeq: 10 },
    ],
    [
      'AccountNotificationRecord',
      (j) => AccountNotificationRecord.fromJson(j),
      {
        notificationName: 'Official',
        notificationFaceURL: 'https://o/off.png',
        notificationType: 1,
        text: 'Welcome',
        externalUrl: 'https://x',
        mixType: 1,
        pictureElem: elementFixtures.pictureElem,
        soundElem: elementFixtures.soundElem,
        videoElem: elementFixtures.videoElem,
        fileElem: elementFixtures.fileElem,
        ex: 'x',
      },
    ],
  ];
  it.each(cases)('%s: read then written gives the same keys in the same order', (_, read, json) => {
    expect(text(read(json).toJson())).toBe(text(json));
  });
});

describe('ReadReceiptRecord', () => {
  it.each([
    ['uid wins over userID', { uid: 'a', userID: 'b' }, 'a'],
    ['uid null falls back to userID', { uid: null, userID: 'b' }, 'b'],
    ['userID alone', { userID: 'b' }, 'b'],
  ])('%s', (_, json, expected) => {
    expect(ReadReceiptRecord.fromJson(json).userID).toBe(expected);
  });

  it('writes userID (never uid) and six keys, without groupID, whatever it holds', () => {
    // groupID is marked readOnly in the schema, so it reaches the record but is lost once the
    // record is written and read again.
    const r = ReadReceiptRecord.fromJson({ uid: 'a', groupID: 'g1' });
    expect(r.groupID).toBe('g1');
    expect(Object.keys(r.toJson())).toEqual([
      'userID',
      'msgIDList',
      'readTime',
      'msgFrom',
      'contentType',
      'sessionType',
    ]);
  });

  it('msgIDList: numbers become texts; a non-list is skipped; uid of the wrong type fails', () => {
    expect(ReadReceiptRecord.fromJson({ msgIDList: [1, 'c2'] }).msgIDList).toEqual(['1', 'c2']);
    // A text where the list belongs leaves the field absent instead of failing, because of
    // skipWrongKind. The same leniency does not extend to uid, which must be a text or missing.
    expect(ReadReceiptRecord.fromJson({ msgIDList: 'c1', readTime: 3 }).msgIDList).toBeUndefined();
    expect(() => ReadReceiptRecord.fromJson({ uid: 5 })).toThrow('readReceipt.uid: expected a text, got 5');
  });
});

describe('RevokedMessageRecord.bySelf', () => {
  // The source is a module-level variable: left set, it would leak into later tests, and bySelf
  // without a second argument would stop throwing.
  afterEach(() => setSelfInfoSource(undefined));
  const self = UserInfoRecord.fromJson({ userID: 'me', nickname: 'Me' });
  // sendTime is 99 so that the 0 expected in the notice proves it is not copied. senderNickname is
  // missing, which makes the notice carry null for it.
  const message = MessageRecord.fromJson({ clientMsgID: 'c1', sendID: 'u2', sendTime: 99, sessionType: 2 });

  it('builds the notice from the logged-in user and the message, both times 0', () => {
    expect(RevokedMessageRecord.bySelf(message, self).toJson()).toEqual({
      revokerID: 'me',
      revokerRole: 0,
      revokerNickname: 'Me',
      clientMsgID: 'c1',
      revokeTime: 0,
      sourceMessageSendTime: 0,
      sourceMessageSendID: 'u2',
      sourceMessageSenderNickname: null,
      sessionType: 2,
    });
  });

  it('takes the logged-in user from the source the bridge sets, and fails while it is unknown', () => {
    // The default argument calls the source anew on each bySelf call, so a changed source takes
    // effect at once. No source and a source that returns undefined end in the same error.
    expect(() => RevokedMessageRecord.bySelf(message)).toThrow('not known');
    setSelfInfoSource(() => self);
    expect(RevokedMessageRecord.bySelf(message).revokerID).toBe('me');
    setSelfInfoSource(() => undefined);
    expect(() => RevokedMessageRecord.bySelf(message)).toThrow('not known');
  });
});

describe('left-out keys and lists', () => {
  it('a search result leaves out absent lists and keeps empty ones', () => {
    expect(SearchResultRecord.fromJson({ totalCount: 0 }).toJson()).toEqual({ totalCount: 0 });
    // Only the lists carry omitWhenAbsent, so the missing totalCount is written as null, while an
    // empty list counts as present and is kept.
    expect(SearchResultRecord.fromJson({ findResultItems: [] }).toJson()).toEqual({
      totalCount: null,
      findResultItems: [],
    });
    expect(Object.keys(SearchResultItem.fromJson({}).toJson())).toEqual([
      'conversationID',
      'conversationType',
      'showName',
      'faceURL',
      'messageCount',
    ]);
  });

  it('a history page without messages writes messageList as null', () => {
    expect(HistoryPageRecord.fromJson({ isEnd: true }).toJson().messageList).toBeNull();
  });

  it('a notification-account body with only text: six scalars, no element keys, ex last', () => {
    const out = AccountNotificationRecord.fromJson({ text: 'hi' }).toJson();
    // Of the eleven keys in the schema the four absent elements drop out, which leaves these seven
    // in their declared order.
    expect(Object.keys(out)).toEqual([
      'notificationName',
      'notificationFaceURL',
      'notificationType',
      'text',
      'externalUrl',
      'mixType',
      'ex',
    ]);
    expect(out.text).toBe('hi');
    expect(out.ex).toBeNull();
  });

  // The wrong kind sits at different depths: the list itself, an item of it, or a field inside an
  // item. In the last row seq is a text, so the failure has to travel up from the nested message
  // reader. Unlike msgIDList, none of these lists is skipped.
  it.each([
    ['changedKvList not a list', () => MessageKvRecord.fromJson({ changedKvList: {} })],
    ['infoList item not an object', () => KvCounterRecord.fromJson({ infoList: ['u1'] })],
    ['history messageList not a list', () => HistoryPageRecord.fromJson({ messageList: 'x' })],
    ['search item message wrong type', () => SearchResultItem.fromJson({ messageList: [{ seq: '1' }] })],
  ])('lists of records fail on the wrong kind: %s', (_, read) => {
    expect(read).toThrow(RecordFormatError);
  });
});
