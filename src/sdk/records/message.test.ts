/*
 * Tests the message record, its push info and the element classes as one JSON mapping. Round trips
 * come first and fix key order and values; then come the reader's defaults, the hasReadTime
 * fallback and the error paths. The identity tests cover equals and updateFrom, which depends on
 * equals to decide whether it may copy at all. The last groups collect the places where single
 * elements depart from the common rules, such as skipping a wrong kind instead of failing.
 */
import { describe, expect, it } from 'vitest';
import {
  AdvancedTextElem,
  AtTextElem,
  AttachedInfoElem,
  CardElem,
  CustomElem,
  FaceElem,
  FileElem,
  GroupHasReadInfo,
  LocationElem,
  MergeElem,
  NotificationElem,
  PictureElem,
  QuoteElem,
  SoundElem,
  TextElem,
  TypingElem,
  VideoElem,
} from './elements.ts';
import { type JsonObject, RecordFormatError } from './json-fields.ts';
import { MessageRecord, newMessageRecord, OfflinePushInfo } from './message.ts';
import { bareMessage, elementFixtures, fullMessage, MESSAGE_KEYS, offlinePushFixture } from './test-fixtures.ts';

/**
 * Both sides of a round trip are compared as text, so a moved key fails the test even when all
 * values match.
 */
const text = (value: unknown) => JSON.stringify(value);

describe('message records round trip', () => {
  // Each element class also has its own row next to the full message, so a failure names the class
  // whose mapping changed.
  const cases: [string, (json: unknown) => { toJson(): JsonObject }, JsonObject][] = [
    ['MessageRecord', (j) => MessageRecord.fromJson(j), fullMessage()],
    ['OfflinePushInfo', (j) => OfflinePushInfo.fromJson(j), offlinePushFixture],
    ['TextElem', (j) => TextElem.fromJson(j), elementFixtures.textElem],
    ['PictureElem', (j) => PictureElem.fromJson(j), elementFixtures.pictureElem],
    ['SoundElem', (j) => SoundElem.fromJson(j), elementFixtures.soundElem],
    ['VideoElem', (j) => VideoElem.fromJson(j), elementFixtures.videoElem],
    ['FileElem', (j) => FileElem.fromJson(j), elementFixtures.fileElem],
    ['AtTextElem', (j) => AtTextElem.fromJson(j), elementFixtures.atTextElem],
    ['LocationElem', (j) => LocationElem.fromJson(j), elementFixtures.locationElem],
    ['CustomElem', (j) => CustomElem.fromJson(j), elementFixtures.customElem],
    ['QuoteElem', (j) => QuoteElem.fromJson(j), elementFixtures.quoteElem],
    ['MergeElem', (j) => MergeElem.fromJson(j), elementFixtures.mergeElem],
    ['NotificationElem', (j) => NotificationElem.fromJson(j), elementFixtures.notificationElem],
    ['FaceElem', (j) => FaceElem.fromJson(j), elementFixtures.faceElem],
    ['AttachedInfoElem', (j) => AttachedInfoElem.fromJson(j), elementFixtures.attachedInfoElem],
    ['CardElem', (j) => CardElem.fromJson(j), elementFixtures.cardElem],
    ['AdvancedTextElem', (j) => AdvancedTextElem.fromJson(j), elementFixtures.advancedTextElem],
    ['TypingElem', (j) => TypingElem.fromJson(j), elementFixtures.typingElem],
  ];
  it.each(cases)(
    '%s: read then written gives the same keys, in the same order, with the same values',
    (_, read, json) => {
      expect(text(read(json).toJson())).toBe(text(json));
    },
  );

  it('JSON.stringify of a record (and of lists holding records) uses the record writer', () => {
    const m = MessageRecord.fromJson(fullMessage());
    // JSON.stringify looks for a method spelled toJSON, not toJson, so the records need that hook
    // for this to hold. The record is placed both directly in a list and inside a plain object to
    // show that nesting makes no difference.
    expect(JSON.stringify([m, { m }])).toBe(text([fullMessage(), { m: fullMessage() }]));
  });
});

describe('MessageRecord reader and writer', () => {
  it('a message holding only clientMsgID writes all 40 keys, null but the ID and an empty exMap', () => {
    const out = MessageRecord.fromJson({ clientMsgID: 'x' }).toJson();
    // toEqual ignores key order, so the order is checked here separately before the values are
    // compared.
    expect(Object.keys(out)).toEqual([...MESSAGE_KEYS]);
    expect(out).toEqual(bareMessage('x'));
  });

  it.each([
    ['absent', {}],
    ['null', { exMap: null }],
  ])('exMap %s reads as an empty map and writes as {}', (_, json) => {
    // Code that uses exMap may rely on it being an object without a check; both kinds of missing
    // input have to keep that true.
    const m = MessageRecord.fromJson(json);
    expect(m.exMap).toEqual({});
    expect(m.toJson().exMap).toEqual({});
  });

  it('newMessageRecord has only an empty exMap', () => {
    expect(newMessageRecord().toJson()).toEqual(bareMessage(null));
  });

  it('absent and null read alike for every field', () => {
    const allNull: JsonObject = {};
    // The loop covers just the keys in MESSAGE_KEYS, so a new message field has to be added there
    // as well for its null to be tested.
    for (const key of MESSAGE_KEYS) allNull[key] = null;
    expect(MessageRecord.fromJson(allNull).toJson()).toEqual(MessageRecord.fromJson({}).toJson());
  });

  // The fallback compares with undefined after all fields are read. With 0 at the top and 9 in the
  // element the result is 0; a test for truthiness would give 9. With an empty element both sides
  // are undefined, and the field stays absent.
  it.each([
    ['top absent, element set', { attachedInfoElem: { hasReadTime: 9 } }, 9],
    ['top null, element set', { hasReadTime: null, attachedInfoElem: { hasReadTime: 9 } }, 9],
    ['top 0 stays 0', { hasReadTime: 0, attachedInfoElem: { hasReadTime: 9 } }, 0],
    ['both absent', { attachedInfoElem: {} }, undefined],
    ['no element', {}, undefined],
  ])('hasReadTime: %s', (_, json, expected) => {
    expect(MessageRecord.fromJson(json).hasReadTime).toBe(expected);
  });

  it('takes the 64-bit extremes as integers', () => {
    // JSON.parse yields doubles, so 9223372036854775807 is already rounded up to 2 ** 63 when the
    // reader sees it, while the lower bound is exact. A reader that accepted only safe integers
    // would reject both.
    const m = MessageRecord.fromJson(JSON.parse('{"seq":9223372036854775807,"sendTime":-9223372036854775808}'));
    expect(m.seq).toBe(2 ** 63);
    expect(m.sendTime).toBe(-(2 ** 63));
  });

  it('keeps every element present whatever the content type', () => {
    const m = MessageRecord.fromJson({ contentType: 102, textElem: { content: 'hi' } });
    expect(m.contentType).toBe(102);
    expect(m.textElem?.content).toBe('hi');
  });

  it('ignores keys it does not know', () => {
    // Unknown keys are dropped, not carried along, so reading and writing a message loses extra.
    expect(MessageRecord.fromJson({ clientMsgID: 'x', extra: 1 }).toJson()).toEqual(bareMessage('x'));
  });

  // Each level adds its part to the path, and list items add their index. In the last row item 0
  // is an empty object and passes, so the failure is reported at multiMessage[1]. toThrow with a
  // text matches any part of the message, which is why some rows give only its start.
  it.each([
    [{ contentType: 'abc' }, 'message.contentType: expected an integer, got "abc"'],
    [{ createTime: 1.5 }, 'message.createTime: expected an integer, got 1.5'],
    [{ clientMsgID: 7 }, 'message.clientMsgID: expected a text, got 7'],
    [{ isRead: 'true' }, 'message.isRead: expected a truth value, got "true"'],
    [{ offlinePush: 'x' }, 'message.offlinePush: expected an object, got "x"'],
    [{ offlinePush: { iOSBadgeCount: 1 } }, 'message.offlinePush.iOSBadgeCount: expected a truth value, got 1'],
    [{ exMap: [] }, 'message.exMap: expected an object, got a list'],
    [{ pictureElem: [] }, 'message.pictureElem: expected an object, got a list'],
    [{ textElem: 'hi' }, 'message.textElem: expected an object, got "hi"'],
    [{ typingElem: { msgTips: true } }, 'message.typingElem.msgTips: expected a text, got true'],
    [{ seq: 2 ** 64 }, 'message.seq: expected an integer'],
    [
      { mergeElem: { multiMessage: [{}, { quoteElem: { quoteMessage: { status: '2' } } }] } },
      'message.mergeElem.multiMessage[1].quoteElem.quoteMessage.status: expected an integer, got "2"',
    ],
  ])('fails on a wrong JSON type with the path: %j', (json, message) => {
    // One toThrow checks either the class or the text, so the read is repeated to check both.
    expect(() => MessageRecord.fromJson(json)).toThrow(RecordFormatError);
    expect(() => MessageRecord.fromJson(json)).toThrow(message);
  });

  // null is an error at the top level, although null in a field of a message reads as absent.
  it.each([null, 'text', 3, [], true])('fails on a top-level %j that is not an object', (json) => {
    expect(() => MessageRecord.fromJson(json)).toThrow(/^at message: expected an object/);
  });

  it('the error names its kind when printed', () => {
    let error: unknown;
    try {
      MessageRecord.fromJson({ contentType: 'abc' });
    } catch (e) {
      error = e;
    }
    // String(error) puts the error's name in front of its message, so this fails if the class
    // keeps the inherited name Error.
    expect(String(error)).toBe('RecordFormatError: at message.contentType: expected an integer, got "abc"');
  });
});

describe('MessageRecord identity and update', () => {
  const msg = (json: Record<string, unknown>) => MessageRecord.fromJson(json);

  // equals decides whether updateFrom copies, so the row without IDs also means that two such
  // messages would take over each other's fields. A plain object fails the instanceof test even
  // when its ID matches.
  it.each([
    [
      'same clientMsgID, other fields differ',
      msg({ clientMsgID: 'a', seq: 1 }),
      msg({ clientMsgID: 'a', seq: 2 }),
      true,
    ],
    ['different clientMsgID', msg({ clientMsgID: 'a' }), msg({ clientMsgID: 'b' }), false],
    ['both without clientMsgID', msg({}), msg({}), true],
    ['one without clientMsgID', msg({ clientMsgID: 'a' }), msg({}), false],
    ['null', msg({}), null, false],
    ['a plain object with the ID', msg({ clientMsgID: 'a' }), { clientMsgID: 'a' }, false],
  ])('equals: %s', (_, a, b, expected) => {
    expect(a.equals(b)).toBe(expected);
  });

  it.each([
    [1, true],
    [2, false],
    [3, false],
    [undefined, false],
  ])('isSingleChat for sessionType %s is %s', (sessionType, expected) => {
    expect(msg({ sessionType }).isSingleChat).toBe(expected);
  });

  it('updateFrom another message changes nothing', () => {
    const local = msg({ clientMsgID: 'a', status: 1 });
    // The IDs differ, so updateFrom returns before its loop: it neither throws nor copies a part
    // of the fields.
    local.updateFrom(msg({ clientMsgID: 'b', status: 2 }));
    expect(local.status).toBe(1);
  });

  it('updateFrom the same message takes every field but isReact and isExternalExtensions, sharing parts', () => {
    // textElem and senderNickname are set here but missing in the sent message, to show that
    // updateFrom replaces fields and does not merge: absent values overwrite present ones.
    const local = msg({
      clientMsgID: 'a',
      status: 1,
      isReact: true,
      isExternalExtensions: true,
      textElem: { content: 'local' },
      senderNickname: 'Ann',
    });
    const sent = msg({ clientMsgID: 'a', status: 2, serverMsgID: 's', sendTime: 5, pictureElem: {}, exMap: { k: 1 } });
    local.updateFrom(sent);
    expect(local.status).toBe(2);
    expect(local.serverMsgID).toBe('s');
    expect(local.sendTime).toBe(5);
    expect(local.textElem).toBeUndefined();
    expect(local.senderNickname).toBeUndefined();
    // The sent message has no isReact, so true survives only because the key is filtered out of
    // UPDATED_FIELDS. Of the 40 written keys, 37 are copied.
    expect(local.isReact).toBe(true);
    expect(local.isExternalExtensions).toBe(true);
    // toBe compares references: both records now hold the same element and the same map, so a
    // later change through one shows in the other.
    expect(local.pictureElem).toBe(sent.pictureElem);
    expect(local.exMap).toBe(sent.exMap);
  });
});

describe('OfflinePushInfo', () => {
  it('a new one writes its five keys, all null', () => {
    const out = new OfflinePushInfo().toJson();
    expect(Object.keys(out)).toEqual(['title', 'desc', 'ex', 'iOSPushSound', 'iOSBadgeCount']);
    expect(Object.values(out)).toEqual([null, null, null, null, null]);
  });

  it('iOSBadgeCount is a truth value on the wire', () => {
    const push = new OfflinePushInfo();
    push.iOSBadgeCount = false;
    expect(push.toJson().iOSBadgeCount).toBe(false);
    // A number is not converted to a truth value, not even 0 or 1.
    expect(() => OfflinePushInfo.fromJson({ iOSBadgeCount: 0 })).toThrow(RecordFormatError);
  });
});

describe('element quirks', () => {
  it('atUserList: numbers become texts; a non-list is skipped and the rest still read', () => {
    expect(AtTextElem.fromJson({ atUserList: [1, 2, 'u3'] }).atUserList).toEqual(['1', '2', 'u3']);
    // Both fields hold the wrong kind here, and both end up absent without stopping the read of
    // text. Once atUsersInfo is a list, though, its items are checked strictly.
    const skipped = AtTextElem.fromJson({ text: 'hi', atUserList: 'u1', atUsersInfo: { atUserID: 'u1' } });
    expect(skipped.atUserList).toBeUndefined();
    expect(skipped.atUsersInfo).toBeUndefined();
    expect(skipped.text).toBe('hi');
  });

  it('atUsersInfo items must be objects', () => {
    expect(() => AtTextElem.fromJson({ atUsersInfo: ['u1'] })).toThrow('atTextElem.atUsersInfo[0]: expected an object');
  });

  it('a quoted message as JSON text: dropped by the quote element, a failure in the mention element', () => {
    // This is a serialised message, so quoteMessage receives a text instead of an object. The two
    // elements must keep handling it differently: sharing one field definition between them would
    // break one of the expectations.
    const quoted = text({ clientMsgID: 'q' });
    const quote = QuoteElem.fromJson({ text: 'reply', quoteMessage: quoted });
    expect(quote.text).toBe('reply');
    expect(quote.quoteMessage).toBeUndefined();
    expect(quote.toJson()).toEqual({ text: 'reply', quoteMessage: null });
    expect(() => AtTextElem.fromJson({ quoteMessage: quoted })).toThrow('atTextElem.quoteMessage: expected an object');
  });

  it('mergeElem: an empty list stays empty; non-lists are skipped; list items are still checked', () => {
    expect(MergeElem.fromJson({ multiMessage: [] }).toJson().multiMessage).toEqual([]);
    // Skipping applies to the field as a whole. A wrong item inside a real list still fails, with
    // its index in the path.
    const skipped = MergeElem.fromJson({ title: 't', abstractList: 'a', multiMessage: {} });
    expect(skipped.toJson()).toEqual({ title: 't', abstractList: null, multiMessage: null });
    expect(() => MergeElem.fromJson({ abstractList: [1] })).toThrow('mergeElem.abstractList[0]: expected a text');
    expect(() => MergeElem.fromJson({ multiMessage: ['m'] })).toThrow('mergeElem.multiMessage[0]: expected an object');
  });

  it('groupHasReadInfo: the one reader that fills defaults', () => {
    expect(GroupHasReadInfo.fromJson({}).toJson()).toEqual({
      hasReadUserIDList: [],
      hasReadCount: 0,
      groupMemberCount: 0,
    });
    // The defaults come from fromJson and not from the constructor, so an instance made with new
    // writes null until its fields are set.
    expect(new GroupHasReadInfo().toJson()).toEqual({
      hasReadUserIDList: null,
      hasReadCount: null,
      groupMemberCount: null,
    });
    // Defaults replace missing values only; a value of the wrong kind still fails.
    expect(() => GroupHasReadInfo.fromJson({ hasReadUserIDList: 'u1' })).toThrow(RecordFormatError);
  });

  it('locationElem takes integers as coordinates but nothing else', () => {
    // JSON has one number type, so a whole coordinate such as 120 arrives without a fraction and
    // must pass. Numeric text is not converted.
    const loc = LocationElem.fromJson({ longitude: 120, latitude: 30.5 });
    expect(loc.longitude).toBe(120);
    expect(loc.latitude).toBe(30.5);
    expect(() => LocationElem.fromJson({ latitude: '30.5' })).toThrow('locationElem.latitude: expected a number');
  });

  it('pictureElem leaves out absent picture versions but always writes sourcePath', () => {
    const out = PictureElem.fromJson({ bigPicture: { url: 'u' } }).toJson();
    expect(Object.keys(out)).toEqual(['sourcePath', 'bigPicture']);
    expect(out.sourcePath).toBeNull();
  });

  it('advancedTextElem: the entity list must be a list of objects', () => {
    expect(() => AdvancedTextElem.fromJson({ messageEntityList: {} })).toThrow(RecordFormatError);
    expect(() => AdvancedTextElem.fromJson({ messageEntityList: [1] })).toThrow(RecordFormatError);
  });

  it('customElem carries its data as text without parsing it', () => {
    // This text is not valid JSON, so a reader or writer that tried to parse it could not return
    // it unchanged.
    const data = '{"customType":901, broken';
    expect(CustomElem.fromJson({ data }).toJson()).toEqual({ data, extension: null, description: null });
  });

  it('an element made empty writes every key as null', () => {
    // The expected keys come from the fixture, so it has to hold every key of the video element; a
    // key missing there makes this test fail.
    expect(new VideoElem().toJson()).toEqual(
      Object.fromEntries(Object.keys(elementFixtures.videoElem).map((k) => [k, null])),
    );
  });
});
