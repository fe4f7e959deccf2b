/*
 * Checks the group records and notification bodies from parsed JSON to record and back, with
 * emphasis on key order, absent values and error paths. Shared fixtures feed a table of round
 * trips first; later blocks pin down required IDs, equality and the difference between omitted and
 * null keys. The last block goes one level up, from a content type and a JSON text, or a whole
 * message, to the right body class. The fixtures are shared constants, so a test that changed one
 * would affect the others.
 */
import { describe, expect, it } from 'vitest';
import { GroupApplicationRecord, GroupMemberRecord, GroupRecord, MemberResultRecord } from './group.ts';
import {
  GroupNotificationRecord,
  MemberEnteredNotification,
  MemberInfoChangedNotification,
  MemberInvitedNotification,
  MemberKickedNotification,
  MemberQuitNotification,
  MuteNotification,
  OwnerTransferredNotification,
  PrivateChatNotification,
} from './group-notifications.ts';
import { type JsonObject, RecordFormatError } from './json-fields.ts';
import { MessageRecord } from './message.ts';
import { AccountNotificationRecord, RevokedMessageRecord } from './message-side.ts';
import { notificationBodyOf, readNotificationBody } from './notification-bodies.ts';
import { groupFixture, memberFixture } from './test-fixtures.ts';

/**
 * Comparing JSON text makes key order count, which `toEqual` on objects would ignore.
 */
const text = (value: unknown) => JSON.stringify(value);
const owner = memberFixture('u1');
const bob = memberFixture('u2');

/**
 * Must list all 24 keys in table order, since a key left out here would come back as null and
 * break the text comparison. The zeros in `status` and `handleResult` also show that 0 is not
 * taken for an absent value.
 */
const application: JsonObject = {
  groupID: 'g1',
  groupName: 'Hikers',
  notification: 'n',
  introduction: 'i',
  groupFaceURL: 'gf',
  createTime: 1,
  status: 0,
  creatorUserID: 'u1',
  groupType: 2,
  ownerUserID: 'u1',
  memberCount: 3,
  userID: 'u5',
  nickname: 'Eve',
  userFaceURL: 'uf',
  gender: 2,
  handleResult: 0,
  reqMsg: 'let me in',
  handledMsg: 'ok',
  reqTime: 2,
  handleUserID: 'u1',
  handledTime: 3,
  ex: 'x',
  inviterUserID: 'u2',
  joinSource: 3,
};

describe('group records round trip', () => {
  // Each row holds a label, a reader and its input. The arrow functions give the different record
  // classes one common signature and leave the path at its default.
  const cases: [string, (json: unknown) => { toJson(): JsonObject }, JsonObject][] = [
    ['GroupRecord', (j) => GroupRecord.fromJson(j), groupFixture],
    ['GroupMemberRecord', (j) => GroupMemberRecord.fromJson(j), bob],
    [
      'GroupApplicationRecord (inviterUserID before joinSource)',
      (j) => GroupApplicationRecord.fromJson(j),
      application,
    ],
    ['MemberResultRecord', (j) => MemberResultRecord.fromJson(j), { userID: 'u2', result: 0 }],
    [
      'GroupNotificationRecord',
      (j) => GroupNotificationRecord.fromJson(j),
      { group: groupFixture, opUser: owner, groupOwnerUser: owner, memberList: [owner, bob] },
    ],
    [
      'MemberInvitedNotification',
      (j) => MemberInvitedNotification.fromJson(j),
      { group: groupFixture, opUser: owner, invitedUserList: [bob] },
    ],
    [
      'MemberKickedNotification',
      (j) => MemberKickedNotification.fromJson(j),
      { group: groupFixture, opUser: owner, kickedUserList: [bob] },
    ],
    ['MemberQuitNotification', (j) => MemberQuitNotification.fromJson(j), { group: groupFixture, quitUser: bob }],
    [
      'MemberEnteredNotification',
      (j) => MemberEnteredNotification.fromJson(j),
      { group: groupFixture, entrantUser: bob },
    ],
    [
      'OwnerTransferredNotification',
      (j) => OwnerTransferredNotification.fromJson(j),
      { group: groupFixture, opUser: owner, newGroupOwner: bob },
    ],
    [
      'MuteNotification',
      (j) => MuteNotification.fromJson(j),
      { group: groupFixture, opUser: owner, mutedUser: bob, mutedSeconds: 600 },
    ],
    [
      'MemberInfoChangedNotification',
      (j) => MemberInfoChangedNotification.fromJson(j),
      { group: groupFixture, opUser: owner, changedUser: bob },
    ],
    [
      'PrivateChatNotification',
      (j) => PrivateChatNotification.fromJson(j),
      { recvID: 'u2', sendID: 'u1', isPrivate: true },
    ],
  ];
  // The input doubles as the expected output, so a row works only with complete flat records;
  // nested members and lists could be left out, as their keys are then not written.
  it.each(cases)('%s: read then written gives the same keys in the same order', (_, read, json) => {
    expect(text(read(json).toJson())).toBe(text(json));
  });
});

describe('GroupRecord and GroupMemberRecord', () => {
  // The two rows reach different checks: `{}` trips the required check, while 7 passes it and then
  // fails the text check, because numbers are not turned into "7".
  it.each([
    ['absent', {}],
    ['numeric', { groupID: 7 }],
  ])('rejects a group whose groupID is %s, also nested in a body', (_, json) => {
    expect(() => GroupRecord.fromJson(json)).toThrow(RecordFormatError);
    // The path grows by one step per level: `memberQuit`, then `.group`, then `.groupID`. The
    // anchored pattern proves that it starts at the body and not at the nested group.
    expect(() => MemberQuitNotification.fromJson({ group: json })).toThrow(/^at memberQuit\.group\.groupID/);
  });

  it('reads a member without groupID and userID', () => {
    expect(GroupMemberRecord.fromJson({ nickname: 'x' }).nickname).toBe('x');
  });

  // An empty ID is still a text, so it is written as '' and not null. Comparing the key arrays
  // checks their order as well as their number.
  it('a new group record writes 17 keys, all null but the ID', () => {
    const out = new GroupRecord('', { groupName: 'New' }).toJson();
    expect(Object.keys(out)).toEqual(Object.keys(groupFixture));
    expect(out.groupID).toBe('');
    expect(out.groupName).toBe('New');
  });

  // Equality goes by class and IDs alone, so a fully filled group equals a bare `new
  // GroupRecord('g1')`, while a plain object with the same ID does not. Two members without IDs
  // are equal because undefined matches undefined.
  it.each([
    ['groups with the same ID', GroupRecord.fromJson(groupFixture), new GroupRecord('g1'), true],
    ['groups with other IDs', new GroupRecord('g1'), new GroupRecord('g2'), false],
    ['a group and a plain object', new GroupRecord('g1'), { groupID: 'g1' }, false],
    ['members of one group, other users', GroupMemberRecord.fromJson(owner), GroupMemberRecord.fromJson(bob), false],
    [
      'the same member, other fields differ',
      GroupMemberRecord.fromJson(bob),
      GroupMemberRecord.fromJson({ groupID: 'g1', userID: 'u2' }),
      true,
    ],
    ['members without IDs', new GroupMemberRecord(), new GroupMemberRecord(), true],
    ['a member and null', new GroupMemberRecord(), null, false],
  ])('equals: %s', (_, a, b, expected) => {
    expect(a.equals(b)).toBe(expected);
  });

  // The class declares `nickname` third, but the table puts it fifth. An empty record is enough
  // here, as unset fields still produce their keys.
  it('writes the member keys in the wire order, role and join time after the IDs', () => {
    expect(Object.keys(new GroupMemberRecord().toJson()).slice(0, 5)).toEqual([
      'groupID',
      'userID',
      'roleLevel',
      'joinTime',
      'nickname',
    ]);
  });
});

describe('group-notification bodies', () => {
  // The first expectation would fail if any of the four keys were written as null, since `toEqual`
  // tells null from a missing key.
  it('an absent list stays absent and is left out; an empty one is written as []', () => {
    expect(GroupNotificationRecord.fromJson({}).toJson()).toEqual({});
    expect(GroupNotificationRecord.fromJson({ memberList: [] }).toJson()).toEqual({ memberList: [] });
  });

  it('a mute body writes mutedSeconds as null but leaves out its absent members', () => {
    expect(MuteNotification.fromJson({ group: groupFixture }).toJson()).toEqual({
      group: groupFixture,
      mutedSeconds: null,
    });
  });

  it('a new private-chat body writes its three keys as null', () => {
    expect(new PrivateChatNotification().toJson()).toEqual({ recvID: null, sendID: null, isPrivate: null });
  });

  // A string given to `toThrow` needs only to be contained in the message. For the first row the
  // full text is "at groupNotification.memberList: expected a list, got an object". The third row
  // shows that an array does not pass for an object.
  it.each([
    [{ memberList: {} }, 'groupNotification.memberList: expected a list'],
    [{ memberList: ['u1'] }, 'groupNotification.memberList[0]: expected an object'],
    [{ opUser: [] }, 'groupNotification.opUser: expected an object'],
    [{ opUser: { roleLevel: '100' } }, 'groupNotification.opUser.roleLevel: expected an integer'],
  ])('fails on %j', (json, error) => {
    expect(() => GroupNotificationRecord.fromJson(json)).toThrow(error);
  });

  it('mutedSeconds must be an integer', () => {
    expect(() => MuteNotification.fromJson({ mutedSeconds: '60' })).toThrow('mute.mutedSeconds');
  });
});

describe('notification body by content type', () => {
  // A body travels as text inside the notification element, so the tests encode it before handing
  // it over.
  const detail = (body: JsonObject) => JSON.stringify(body);
  it.each([
    [1501, GroupNotificationRecord],
    [1502, GroupNotificationRecord],
    [1504, MemberQuitNotification],
    [1507, OwnerTransferredNotification],
    [1508, MemberKickedNotification],
    [1509, MemberInvitedNotification],
    [1510, MemberEnteredNotification],
    [1511, GroupNotificationRecord],
    [1512, MuteNotification],
    [1513, MuteNotification],
    [1514, MuteNotification],
    [1515, MuteNotification],
    [1516, MemberInfoChangedNotification],
    [1519, GroupNotificationRecord],
    [1520, GroupNotificationRecord],
    [1701, PrivateChatNotification],
    [1400, AccountNotificationRecord],
    [2101, RevokedMessageRecord],
  ])('%i carries a %o', (contentType, type) => {
    // An empty object suffices for the group bodies because none of their top-level fields is
    // required; only the choice of class is tested.
    expect(readNotificationBody(contentType, detail({}))).toBeInstanceOf(type);
  });

  it('the announcement (1519) reads the group and its notification', () => {
    const body = readNotificationBody(1519, detail({ group: groupFixture, opUser: owner }));
    expect(body).toBeInstanceOf(GroupNotificationRecord);
    // The cast is needed because `toBeInstanceOf` does not narrow the type for the compiler. The
    // expected text comes from `groupFixture`.
    expect((body as GroupNotificationRecord).group?.notification).toBe('Meet at 8');
  });

  // The detail is valid JSON, so the undefined result follows from the content type and not from a
  // failed parse.
  it.each([1201, 1503, 101, undefined])('content type %s has no body', (contentType) => {
    expect(readNotificationBody(contentType, '{}')).toBeUndefined();
  });

  it('reads the body of a message and names the path of a bad one', () => {
    const quit = MessageRecord.fromJson({
      contentType: 1504,
      notificationElem: { detail: detail({ quitUser: { userID: 'u3' } }) },
    });
    expect((notificationBodyOf(quit) as MemberQuitNotification).quitUser?.userID).toBe('u3');
    // Reading the message itself succeeds with the malformed detail, as it is just a text at that
    // point; the error appears only when the body is asked for.
    const broken = MessageRecord.fromJson({ contentType: 1504, notificationElem: { detail: '{oops' } });
    expect(() => notificationBodyOf(broken)).toThrow(RecordFormatError);
    expect(() => notificationBodyOf(broken)).toThrow('at message.notificationElem.detail');
    // A message without a notification element yields undefined and no error, even though 1504 has
    // a body class.
    expect(notificationBodyOf(MessageRecord.fromJson({ contentType: 1504 }))).toBeUndefined();
  });
});
