/*
 * Drives the call and meeting handlers through test channels: users sign in, send the JSON
 * envelopes the app would send, and the tests check both the replies and the events that arrive at
 * other users' sessions. The helpers build an envelope, re-address it to the user who answers, and
 * turn replies and events back into records. Time limits are tested by moving the backend clock's
 * offset, not by waiting. An event is awaited before the next request wherever that request
 * depends on it. Meetings are made directly on the signalling part, since no client request
 * creates one.
 */
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { jwtVerify } from 'jose';
import { describe, expect, it, vi } from 'vitest';
import {
  InvitationRecord,
  RoomRecord,
  RoomTokenRecord,
  SignalingInfo,
  StreamChangeRecord,
} from '../../src/sdk/records/index.ts';
import { cleanupsAfterEach } from '../test-hooks.ts';
import type { TestChannel } from '../test-support.ts';
import { createGroup, failure, groupCore, type Json, sdk, sdkJson } from './group-test-kit.ts';
import { coreOf } from './index.ts';

/**
 * Shared by the tests: groupCore receives this list, and a test that opens an extra session pushes
 * its own closing step onto it.
 */
const cleanups = cleanupsAfterEach('last-first');

/** The signalling envelope the app sends for a call it starts. */
function call(inviter: string, invitees: string[], extra: Partial<InvitationRecord> = {}): Json {
  // Without a given roomID each envelope gets a random room, so two calls in one test do not
  // collide as "in use". extra is spread last and so overrides any default; a groupID is present
  // only when a test passes one.
  const invitation = new InvitationRecord();
  Object.assign(invitation, {
    inviterUserID: inviter,
    inviteeUserIDList: invitees,
    roomID: extra.roomID ?? `room-${Math.random().toString(36).slice(2)}`,
    timeout: 30,
    mediaType: 'audio',
    sessionType: 1,
    platformID: 2,
    ...extra,
  });
  const info = new SignalingInfo();
  // The backend takes the acting user from the session and does not read this field; it is set so
  // that the envelope has the app's shape.
  info.userID = inviter;
  info.invitation = invitation;
  return { signalingInfo: info.toJson() };
}

/** The same envelope with the acting user changed, as the app sends its answers. */
const as = (userID: string, args: Json): Json => ({
  signalingInfo: { ...(args.signalingInfo as Json), userID },
});

/**
 * Waits for the event. Its payload is JSON text rather than an object, because the backend
 * stringifies each record before emitting it; hence the type check before parsing.
 */
async function signal(ch: TestChannel, type: string): Promise<SignalingInfo> {
  const data = await ch.event('signalingListener', type);
  expect(typeof data).toBe('string');
  return SignalingInfo.fromJson(JSON.parse(data as string));
}

const tokenOf = async (ch: TestChannel, method: string, args: Json) =>
  RoomTokenRecord.fromJson(await sdkJson(ch, method, args));

/**
 * Looks only at what has already arrived and does not wait, so a false result means something only
 * once the backend has had time to send the event.
 */
const hasSignal = (ch: TestChannel, type: string) =>
  ch.callbacks.some((c) => c.method === 'signalingListener' && (c.args as Json).type === type);

describe('one-to-one calls', () => {
  it('invite, accept on one device, hang up: each side hears it; tokens are signed for the caller’s identity', async () => {
    const { h, ch } = await groupCore(cleanups);
    const { alice, bob } = ch;
    // A second session of the same user, to tell what the answering device hears from what the
    // other one hears.
    const bobPad = await h.signIn('bob', 8);
    cleanups.push(async () => bobPad.close());
    const args = call('alice', ['bob']);
    const roomID = ((args.signalingInfo as Json).invitation as Json).roomID as string;
    const token = await tokenOf(alice, 'signalingInvite', args);
    expect(token).toMatchObject({ roomID, liveURL: expect.stringMatching(/^wss?:\/\//), busyLineUserIDList: [] });

    // No secret was configured: one was made in the data folder, readable by its owner only.
    const secretFile = join(h.dataDir, 'media-server-secret');
    // The mask drops the file-type bits and keeps the permissions: a regular file's 0o100600
    // becomes 0o600, read and write for the owner alone.
    expect(statSync(secretFile).mode & 0o777).toBe(0o600);
    const key = new TextEncoder().encode(readFileSync(secretFile, 'utf8').trim());
    // jwtVerify throws when the signature does not match, so getting a payload at all proves the
    // token was signed with the secret from the file.
    const { payload } = await jwtVerify(token.token!, key);
    expect(payload).toMatchObject({ sub: 'alice', video: { room: roomID, roomJoin: true } });
    // The metadata claim is itself a JSON string inside the token, so it needs a second parse.
    expect(JSON.parse(payload.metadata as string)).toMatchObject({ userInfo: { userID: 'alice', nickname: 'Alice' } });

    // An invitation goes to the user, not to one session, so both devices must ring.
    for (const c of [bob, bobPad]) {
      const invited = await signal(c, 'onReceiveNewInvitation');
      expect(invited.invitation).toMatchObject({
        inviterUserID: 'alice',
        inviteeUserIDList: ['bob'],
        roomID,
        timeout: 30,
      });
    }
    // A device that starts while the call is ringing asks for the waiting invitation instead of
    // relying on the event.
    const pending = SignalingInfo.fromJson(await sdkJson(bobPad, 'getSignalingInvitationInfoStartApp'));
    expect(pending.invitation?.roomID).toBe(roomID);

    const accepted = await tokenOf(bob, 'signalingAccept', as('bob', args));
    expect((await jwtVerify(accepted.token!, key)).payload.sub).toBe('bob');
    expect((await signal(alice, 'onInviteeAccepted')).userID).toBe('bob');
    expect((await signal(bobPad, 'onInviteeAcceptedByOtherDevice')).userID).toBe('bob');
    // The accepting session is passed to the emit as the exception, so only the other device is
    // told to stop ringing.
    expect(hasSignal(bob, 'onInviteeAcceptedByOtherDevice')).toBe(false);
    // Alice's own entry into the room raises this event too, so only the room is checked and not
    // who is listed in it.
    const connected = RoomRecord.fromJson(
      JSON.parse((await alice.event('signalingListener', 'onRoomParticipantConnected')) as string),
    );
    expect(connected.roomID).toBe(roomID);

    // Bob leaving brings a one-to-one call down to one person, which ends it.
    await sdk(bob, 'signalingHungUp', as('bob', args));
    expect((await signal(alice, 'onHangUp')).userID).toBe('bob');
    expect(
      SignalingInfo.fromJson(await sdkJson(bobPad, 'getSignalingInvitationInfoStartApp')).invitation,
    ).toBeUndefined();
  });

  it('a callee whose app went away leaves the call, so neither side stays busy', async () => {
    const { ch } = await groupCore(cleanups);
    const { alice, bob, carol } = ch;
    const args = call('alice', ['bob']);
    await sdkJson(alice, 'signalingInvite', args);
    await sdkJson(bob, 'signalingAccept', as('bob', args));
    // This is Bob's only session, so closing it counts as hanging up for him.
    bob.close();
    expect((await signal(alice, 'onHangUp')).userID).toBe('bob');
    // An empty busy list shows that the call was removed and not merely left by Bob: Alice would
    // still count as busy while she stood in its room.
    expect((await tokenOf(carol, 'signalingInvite', call('carol', ['alice']))).busyLineUserIDList).toEqual([]);
  });

  it('reject and cancel reach the other side; a busy callee is reported and not rung', async () => {
    const { ch } = await groupCore(cleanups);
    const { alice, bob, carol } = ch;
    const first = call('alice', ['bob']);
    await sdkJson(alice, 'signalingInvite', first);
    await signal(bob, 'onReceiveNewInvitation');
    await sdk(bob, 'signalingReject', as('bob', first));
    expect((await signal(alice, 'onInviteeRejected')).userID).toBe('bob');
    // After the rejection nobody is pending and Alice is alone, so the call is already deleted and
    // a late accept finds no room.
    expect((await failure(sdk(bob, 'signalingAccept', as('bob', first)))).message).toContain('NotExist');

    const second = call('alice', ['bob']);
    await sdkJson(alice, 'signalingInvite', second);
    await signal(bob, 'onReceiveNewInvitation');
    // Bob is being called: Carol's call finds him busy.
    const busy = await tokenOf(carol, 'signalingInvite', call('carol', ['bob']));
    expect(busy.busyLineUserIDList).toEqual(['bob']);
    // Cancelling someone else's call is ignored rather than refused: the handler returns null, and
    // a request that succeeds shows up here as the code 'none'.
    expect((await failure(sdk(carol, 'signalingCancel', as('carol', second)))).code).toBe('none');
    // Bob must still be ringing at this point; the cancel that follows, from Alice, is the one
    // that counts.
    expect(hasSignal(bob, 'onInvitationCancelled')).toBe(false);
    await sdk(alice, 'signalingCancel', second);
    expect((await signal(bob, 'onInvitationCancelled')).invitation?.roomID).toBe(
      ((second.signalingInfo as Json).invitation as Json).roomID,
    );
    // One ring for each of Alice's two calls; Carol's attempt would have made a third.
    const rung = bob.callbacks.filter((c) => (c.args as Json).type === 'onReceiveNewInvitation');
    expect(rung).toHaveLength(2);
  });

  it('an unanswered invitation times out after 30 s of backend time, for both sides', async () => {
    const { h, ch } = await groupCore(cleanups);
    const { alice, bob } = ch;
    const args = call('alice', ['bob']);
    await sdkJson(alice, 'signalingInvite', args);
    await signal(bob, 'onReceiveNewInvitation');
    // The deadline is 30 × 1000 ms after the invitation. At 29 000 ms about one second is left, so
    // the move only re-arms the timer.
    h.backend.clock.setOffset(29_000);
    // A short real pause gives a time-out event sent too early the chance to arrive before its
    // absence is checked.
    await new Promise((r) => setTimeout(r, 20));
    expect(hasSignal(alice, 'onInvitationTimeout')).toBe(false);
    // Past the deadline, the clock move itself expires the invitation, so the test does not wait
    // for a real timer.
    h.backend.clock.setOffset(30_500);
    expect((await signal(bob, 'onInvitationTimeout')).invitation?.inviterUserID).toBe('alice');
    // The event names the invitee who did not answer, not the inviter who receives it.
    expect((await signal(alice, 'onInvitationTimeout')).userID).toBe('bob');
    expect((await failure(sdk(bob, 'signalingAccept', as('bob', args)))).message).toContain('NotExist');
    // The app cancels on its time-out, on both sides; with the call gone that is no failure for either.
    await sdk(alice, 'signalingCancel', args);
    expect((await failure(sdk(bob, 'signalingCancel', as('bob', args)))).code).toBe('none');
  });

  it('checks the caller and the envelope', async () => {
    const { ch } = await groupCore(cleanups);
    const { alice } = ch;
    // In order: inviting in another user's name, inviting nobody, inviting an unknown user, two
    // invitees in a one-to-one call, then an invitation that is no object and an unknown media
    // type, which the argument schema turns away.
    const cases: Array<[Json, string]> = [
      [call('bob', ['carol']), '1002'],
      [call('alice', []), '1001'],
      [call('alice', ['ghost']), '1004'],
      [call('alice', ['bob', 'carol']), '1001'],
      [{ signalingInfo: { invitation: 'nope' } }, '10003'],
      [call('alice', ['bob'], { mediaType: 'hologram' }), '10003'],
    ];
    for (const [args, code] of cases) {
      // The arguments serve as the assertion's message, so a failing case can be recognised in the
      // loop.
      expect((await failure(sdk(alice, 'signalingInvite', args))).code, JSON.stringify(args)).toBe(code);
    }
  });
});

describe('group calls and meetings', () => {
  it('no other call may take a group’s room, so its token cannot open the group’s later calls', async () => {
    const { ch } = await groupCore(cleanups);
    const { alice, erin } = ch;
    const { groupID: id } = await createGroup(alice, ['bob', 'carol']);
    const { groupID: other } = await createGroup(erin, ['dave']);
    // Both requests name Alice's group as the room: one from a one-to-one call with no group, one
    // from a call of Erin's own group. In each, the room differs from the call's groupID but
    // matches an existing group.
    const cases: Array<[TestChannel, string, Json]> = [
      [erin, 'signalingInvite', call('erin', ['dave'], { roomID: id })],
      [erin, 'signalingInviteInGroup', call('erin', ['dave'], { groupID: other, roomID: id, sessionType: 3 })],
    ];
    for (const [c, method, args] of cases) {
      expect((await failure(sdk(c, method, args))).code, method).toBe('1002');
    }
    // The group's own call still meets in its room.
    const args = call('alice', ['bob'], { groupID: id, roomID: id, sessionType: 3 });
    expect((await tokenOf(alice, 'signalingInviteInGroup', args)).roomID).toBe(id);
  });

  it('a group call is visible to the group; only its members get a token for the room', async () => {
    const { ch } = await groupCore(cleanups);
    const { alice, bob, carol, erin } = ch;
    const { groupID: id } = await createGroup(alice, ['bob', 'carol']);
    const args = call('alice', ['bob'], { groupID: id, roomID: id, sessionType: 3 });
    await sdkJson(alice, 'signalingInviteInGroup', args);
    await signal(bob, 'onReceiveNewInvitation');
    await sdkJson(bob, 'signalingAccept', as('bob', args));
    const room = RoomRecord.fromJson(await sdkJson(carol, 'signalingGetRoomByGroupID', { groupID: id }));
    expect(room.roomID).toBe(id);
    // Participants are listed in the order they entered: Alice on inviting, Bob on accepting.
    expect(room.participant?.map((p) => p.userInfo?.userID)).toEqual(['alice', 'bob']);
    expect(room.participant?.[0]?.groupMemberInfo?.roleLevel).toBe(100);
    // Carol was not rung but may join the running call; Erin is no member.
    expect((await tokenOf(carol, 'signalingGetTokenByRoomID', { roomID: id })).roomID).toBe(id);
    expect((await failure(sdk(erin, 'signalingGetTokenByRoomID', { roomID: id }))).code).toBe('1002');
    expect((await failure(sdk(erin, 'signalingGetRoomByGroupID', { groupID: id }))).code).toBe('1002');
    // The inviter's membership is checked before the invitees', so Erin gets the error for herself
    // and not one about Bob.
    expect((await failure(sdk(erin, 'signalingInviteInGroup', call('erin', ['bob'], { groupID: id })))).code).toBe(
      '1204',
    );
    await sdk(bob, 'signalingHungUp', as('bob', args));
    // Carol hears this as a member of the group although she was not invited. The record is built
    // after Bob is removed, so he is already missing from it.
    const left = RoomRecord.fromJson(
      JSON.parse((await carol.event('signalingListener', 'onRoomParticipantDisconnected')) as string),
    );
    expect(left.participant?.map((p) => p.userInfo?.userID)).not.toContain('bob');
  });

  it('meetings: join by number, the host switches streams and settings, closing ends them', async () => {
    const { h, ch } = await groupCore(cleanups);
    const { alice, bob, carol } = ch;
    const signaling = coreOf(h.backend).social!.signaling;
    const roomID = signaling.createMeeting('alice', { roomID: '12345', meetingName: 'Weekly' });
    // The host has to join like anyone else to be listed as a participant; creating the meeting
    // does not do it.
    await sdkJson(alice, 'signalingJoinMeeting', { info: { roomID, meetingName: null, participantNickname: null } });
    const joined = await tokenOf(bob, 'signalingJoinMeeting', {
      info: { roomID, meetingName: null, participantNickname: null },
    });
    expect(joined.roomID).toBe(roomID);
    expect((await failure(sdk(bob, 'signalingJoinMeeting', { info: { roomID: '999' } }))).message).toContain(
      'NotExist',
    );
    // Carol knows the number but has not joined, and knowing it is not enough for a token.
    expect((await failure(sdk(carol, 'signalingGetTokenByRoomID', { roomID }))).code).toBe('1002');

    await sdk(alice, 'signalingOperateStream', {
      roomID,
      streamType: 'audio',
      userID: 'bob',
      mute: true,
      muteAll: false,
    });
    const change = StreamChangeRecord.fromJson(
      JSON.parse((await bob.event('signalingListener', 'onStreamChange')) as string),
    );
    expect(change).toMatchObject({ roomID, streamType: 'audio', mute: true });
    // Bob has joined the meeting, so these refusals come from his not being the host.
    const hostOnly: Array<[string, Json]> = [
      ['signalingOperateStream', { roomID, streamType: 'video', userID: 'alice', mute: true, muteAll: false }],
      ['signalingUpdateMeetingInfo', { info: { roomID, meetingName: 'Mine' } }],
      ['signalingCloseRoom', { roomID }],
    ];
    for (const [method, args] of hostOnly) expect((await failure(sdk(bob, method, args))).code, method).toBe('1002');
    await sdk(alice, 'signalingUpdateMeetingInfo', {
      info: { meetingID: roomID, roomID, addPinedUserIDList: ['bob'] },
    });
    await sdk(alice, 'signalingCloseRoom', { roomID });
    expect((await failure(sdk(bob, 'signalingJoinMeeting', { info: { roomID } }))).message).toContain('NotExist');
  });
});

describe('meeting numbers and joining by number', () => {
  const join = (ch: TestChannel, roomID: string) =>
    sdk(ch, 'signalingJoinMeeting', { info: { roomID, meetingName: null, participantNickname: null } });
  // A message without the wait gives NaN, which fails either comparison it is used in.
  const waitOf = (message: string) => Number(/try again in (\d+) seconds/.exec(message)?.[1]);

  it('numbers are twelve random digits, unrelated for meetings made in the same millisecond', async () => {
    const { h } = await groupCore(cleanups);
    const signaling = coreOf(h.backend).social!.signaling;
    // With the time held still, numbers built from the clock would come out equal or close
    // together.
    const frozen = 1_767_225_600_123;
    const spy = vi.spyOn(Date, 'now').mockReturnValue(frozen);
    const numbers = Array.from({ length: 40 }, () => signaling.createMeeting('alice', {}));
    spy.mockRestore();
    // A first digit from 1 to 9 and eleven more: 100000000000 to 999999999999, with no leading
    // zero to lose when a number is handled as numeric.
    for (const n of numbers) expect(n).toMatch(/^[1-9]\d{11}$/);
    expect(new Set(numbers).size).toBe(numbers.length);
    // This remainder is 225600123, the number a time-based scheme would give for the frozen
    // moment.
    expect(numbers).not.toContain(String(frozen % 1e9));
    // Spread over the whole range, not clustered around one moment's value.
    const values = numbers.map(Number);
    // The range is about 900 000 000 000 wide. Forty evenly drawn numbers fall within a ninth of
    // it with negligible probability, so the check does not fail by chance.
    expect(Math.max(...values) - Math.min(...values)).toBeGreaterThan(100_000_000_000);
  });

  it('the 11th failed join in a minute is refused with the wait and no token, per user and per address', async () => {
    const { h, ch } = await groupCore(cleanups);
    const { bob, carol, dave, alice } = ch;
    const signaling = coreOf(h.backend).social!.signaling;
    const roomID = signaling.createMeeting('alice', { meetingName: 'Weekly' });
    // Gives the backend's own session object, so that a test can change the address the user
    // appears to come from.
    const sessionOf = (userID: string) => [...h.backend.core.sessions].find((s) => s.userID === userID)!;

    // Ten misses are still answered as unknown rooms; they use up the allowance of both Bob and
    // his address.
    for (let i = 0; i < 10; i++) {
      const wrong = String(100_000_000_000 + i);
      expect((await failure(join(bob, wrong))).message, `attempt ${i + 1}`).toContain('NotExist');
    }
    // The number is right this time, which shows that the limit is checked before the result of
    // the lookup is revealed.
    const refused = await failure(join(bob, roomID));
    expect(refused.code).toBe('80001');
    expect(refused.message).toMatch(/^Too many attempts to join a meeting, please try again in \d+ seconds$/);
    // All ten failures happened moments ago, so nearly the whole minute is still to wait.
    expect(waitOf(refused.message)).toBeGreaterThan(50);
    expect(waitOf(refused.message)).toBeLessThanOrEqual(60);
    // Refused before the room was looked at: no token now, nor through the token request.
    expect((await failure(sdk(bob, 'signalingGetTokenByRoomID', { roomID }))).code).toBe('1002');

    // The same user from elsewhere is still limited; so is anyone else at bob's address.
    sessionOf('bob').address = '10.0.0.7';
    expect((await failure(join(bob, roomID))).code).toBe('80001');
    // Carol has not failed once; she is refused because Bob's misses were also counted against the
    // address they share.
    expect((await failure(join(carol, roomID))).code).toBe('80001');
    // Another user at another address joins; the host is never held out of their own meeting.
    sessionOf('dave').address = '10.0.0.8';
    // Dave matches neither blocked key: he is another user, and his address was just changed.
    expect(RoomTokenRecord.fromJson(JSON.parse((await join(dave, roomID)) as string)).token).toBeTruthy();
    await expect(join(alice, roomID)).resolves.toBeTruthy();

    h.backend.clock.setOffset(30_000);
    expect(waitOf((await failure(join(bob, roomID))).message)).toBeLessThanOrEqual(30);
    // The ten failures are now more than a minute old. Refused tries stop at the limiter's check
    // and do not reach its fail call.
    h.backend.clock.setOffset(61_000);
    const token = RoomTokenRecord.fromJson(JSON.parse((await join(bob, roomID)) as string));
    expect(token.roomID).toBe(roomID);
    await expect(join(carol, roomID)).resolves.toBeTruthy();
  });
});
