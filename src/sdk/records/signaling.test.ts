/*
 * Exercises the call signalling records through their public readers and writers. Full fixtures go
 * in through `fromJson` and out through `toJson` to pin key names and order, then small hand-made
 * objects cover fallbacks, absent values and errors. The fixtures are shared constants, so the
 * tests read them without changing them.
 */
import { describe, expect, it } from 'vitest';
import { type JsonObject, RecordFormatError } from './json-fields.ts';
import {
  CustomSignalRecord,
  InvitationRecord,
  ParticipantRecord,
  RoomRecord,
  RoomTokenRecord,
  SignalingInfo,
  StreamChangeRecord,
} from './signaling.ts';
import { fullUser, groupFixture, invitationFixture, memberFixture, offlinePushFixture } from './test-fixtures.ts';

/**
 * Comparing JSON text makes key order count, which `toEqual` would ignore.
 */
const text = (value: unknown) => JSON.stringify(value);
/**
 * Has all three parts, and also serves as the single list item in the room case below.
 */
const participant: JsonObject = { groupInfo: groupFixture, groupMemberInfo: memberFixture(), userInfo: fullUser };

describe('signalling records round trip', () => {
  const cases: [string, (json: unknown) => { toJson(): JsonObject }, JsonObject][] = [
    ['InvitationRecord', (j) => InvitationRecord.fromJson(j), invitationFixture],
    [
      'SignalingInfo',
      (j) => SignalingInfo.fromJson(j),
      { userID: 'u1', invitation: invitationFixture, offlinePushInfo: offlinePushFixture },
    ],
    [
      'RoomTokenRecord',
      (j) => RoomTokenRecord.fromJson(j),
      { token: 'tok', roomID: 'room-1', liveURL: 'wss://media', busyLineUserIDList: ['u3'] },
    ],
    ['ParticipantRecord', (j) => ParticipantRecord.fromJson(j), participant],
    [
      'RoomRecord',
      (j) => RoomRecord.fromJson(j),
      {
        invitation: invitationFixture,
        participant: [participant],
        roomID: 'room-1',
        token: 'tok',
        liveURL: 'wss://media',
        groupID: 'g1',
      },
    ],
    ['CustomSignalRecord', (j) => CustomSignalRecord.fromJson(j), { roomID: 'r', customInfo: '{"a":1}' }],
    ['StreamChangeRecord', (j) => StreamChangeRecord.fromJson(j), { roomID: 'r', streamType: 'video', mute: true }],
  ];
  // `toJson` must emit keys in the fixture's order, so moving a schema field breaks this test even
  // when its values stay right.
  it.each(cases)('%s: read then written gives the same keys in the same order', (_, read, json) => {
    expect(text(read(json).toJson())).toBe(text(json));
  });
});

describe('SignalingInfo', () => {
  // The inviter fills in only for a missing ID: with 'u2' at the top and 'u1' in the invitation,
  // 'u2' stays.
  it.each([
    ['no userID: the inviter', { invitation: { inviterUserID: 'u1' } }, 'u1'],
    ['its own userID wins', { userID: 'u2', invitation: { inviterUserID: 'u1' } }, 'u2'],
    ['neither', { invitation: {} }, undefined],
  ])('userID: %s', (_, json, expected) => {
    expect(SignalingInfo.fromJson(json).userID).toBe(expected);
  });

  it('writes an absent invitation as null', () => {
    expect(SignalingInfo.fromJson({}).toJson()).toEqual({ userID: null, invitation: null, offlinePushInfo: null });
  });

  // A string passed to `toThrow` needs to be only part of the message. The path starts at the
  // record's default root and grows by one key per nested level.
  it.each([
    [{ invitation: 'x' }, 'signalingInfo.invitation: expected an object'],
    [{ invitation: { timeout: '30' } }, 'signalingInfo.invitation.timeout: expected an integer'],
    [{ invitation: { inviteeUserIDList: 'u2' } }, 'signalingInfo.invitation.inviteeUserIDList: expected a list'],
    [{ offlinePushInfo: { title: 1 } }, 'signalingInfo.offlinePushInfo.title: expected a text'],
  ])('fails on %j', (json, error) => {
    expect(() => SignalingInfo.fromJson(json)).toThrow(error);
  });

  // Fields never set are still written, as null, and the fixture supplies the expected key order.
  it('a new invitation writes nine keys, all null', () => {
    const out = new InvitationRecord().toJson();
    expect(Object.keys(out)).toEqual(Object.keys(invitationFixture));
    expect(Object.values(out).every((v) => v === null)).toBe(true);
  });
});

describe('rooms', () => {
  it('a room without roomID takes the invitation room', () => {
    expect(RoomRecord.fromJson({ invitation: { roomID: 'r1' } }).roomID).toBe('r1');
    expect(RoomRecord.fromJson({ roomID: 'r2', invitation: { roomID: 'r1' } }).roomID).toBe('r2');
  });

  // Here an absent list and an empty one differ: the first drops the key, the second is written as
  // [].
  it('leaves out an absent invitation and participant list, keeps an empty list', () => {
    expect(RoomRecord.fromJson({}).toJson()).toEqual({ roomID: null, token: null, liveURL: null, groupID: null });
    expect(RoomRecord.fromJson({ participant: [] }).toJson().participant).toEqual([]);
  });

  it('a participant with only a user writes only that key', () => {
    expect(Object.keys(ParticipantRecord.fromJson({ userInfo: { userID: 'u1' } }).toJson())).toEqual(['userInfo']);
  });

  // List items add their index to the path, so the first participant's faults are reported under
  // `room.participant[0]`. A group needs its groupID and a user needs a userID.
  it.each([
    [{ participant: [{ groupInfo: {} }] }, 'room.participant[0].groupInfo.groupID'],
    [{ participant: [{ userInfo: { nickname: 'x' } }] }, 'room.participant[0].userInfo.userID'],
    [{ participant: {} }, 'room.participant: expected a list'],
    [{ participant: [1] }, 'room.participant[0]: expected an object'],
  ])('a bad participant fails the whole room: %j', (json, error) => {
    // `toThrow` takes one expectation at a time, so the read is repeated: once for the error
    // class, once for the message.
    expect(() => RoomRecord.fromJson(json)).toThrow(RecordFormatError);
    expect(() => RoomRecord.fromJson(json)).toThrow(error);
  });

  // Unlike the room's participant list, this key is always written, so absence shows up as null.
  it('a room token without the busy list writes it as null; a non-text item fails', () => {
    expect(RoomTokenRecord.fromJson({ token: 't' }).toJson().busyLineUserIDList).toBeNull();
    expect(() => RoomTokenRecord.fromJson({ busyLineUserIDList: [1] })).toThrow('roomToken.busyLineUserIDList[0]');
  });

  // The text 'true' is not converted to a boolean.
  it('stream changes need a truth value for mute', () => {
    expect(() => StreamChangeRecord.fromJson({ mute: 'true' })).toThrow('streamChange.mute: expected a truth value');
  });
});
