/*
 * Drives the call handler through its event subjects and its own methods, and checks what reaches
 * the ring player, the call overlay, the live alert, the IM channel and the call records of a
 * fixture. Incoming calls are published on `callEventSubject`, outgoing ones go through `call()`,
 * and the end of both shows up on `callEndedSubject`. Much of the handler's work runs in promises
 * after an event, so the tests await `settle()` before they look. Time is faked, which lets a test
 * make a call last an exact number of seconds.
 */
import type { Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocale } from '../../common/i18n/index.ts';
import { RoomRecord } from '../../sdk/records/signaling.ts';
import type { JsonMap } from '../../sdk/sdk-channel.ts';
import {
  CALL_BUSY_TEXT,
  CALL_ERROR_TEXT,
  CALL_RING_ASSET,
  CallEvent,
  CallObj,
  CallState,
  CallType,
} from './call-handler.ts';
import { type CallHandlerFixture, callHandlerFixture, ME, PEER, settle, signal } from './call-test-kit.ts';

/**
 * Rebuilt before each test, so rings, toasts, sent calls and records never carry over from one
 * test to the next.
 */
let f: CallHandlerFixture;

beforeEach(() => {
  // The fake clock goes in before the fixture is built, so that timers started by the fixture or a
  // page are under the test's control.
  vi.useFakeTimers();
  // The expected alert and push texts below are the English ones.
  setLocale('en_US');
  vi.spyOn(console, 'log').mockImplementation(() => {});
  f = callHandlerFixture();
});

afterEach(() => {
  // A page left open by a test is closed while the fake clock is still in place; the real timers
  // come back after that.
  f.views.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Collects the published ends of calls. A Subject replays nothing to late subscribers, so this has
 * to run before the event under test.
 */
const ended = () => {
  const got: CallEvent[] = [];
  f.handler.callEndedSubject.subscribe((e) => got.push(e));
  return got;
};

/**
 * The signalling calls carry their envelope under `signalingInfo`; its `userID` is the acting
 * user, which can differ from the inviter inside `invitation`.
 */
const envelope = (args: JsonMap) => args.signalingInfo as { userID?: string; invitation?: JsonMap } & JsonMap;

/** Every state but an invitation: what it does to a ringing handler, in front and in the background alike. */
const SIGNALS = [
  // state, ring after (it played before), published as the end of a call, cancel sent
  [CallState.beRejected, false, true, false],
  [CallState.beCanceled, false, true, false],
  [CallState.timeout, false, true, true],
  [CallState.beHangup, false, false, false],
  [CallState.beAccepted, false, false, false],
  [CallState.otherAccepted, false, false, false],
  [CallState.otherReject, false, false, false],
  [CallState.calling, true, false, false],
  [CallState.networkError, true, false, false],
] as const;

// Runs the whole table twice, since the background flag may change what happens to the live alert
// but not the ring, the published end or the cancel.
describe.each([
  ['in front', false],
  ['in the background', true],
])('call events %s', (_where, background) => {
  it.each(SIGNALS)('%s: ring %s, ended %s, cancel %s; no page', async (state, ringing, isEnd, cancel) => {
    if (background) f.handler.backgroundFlagSubject.next(true);
    const got = ended();
    // The ring must already play, or a state that stops it could not be told from one that leaves
    // it alone. No page is open, so `stopRingOf` has no shown room to compare and stops the ring
    // whatever room the event names.
    f.handler.startRing();
    // Empties the log so that the last check sees just the alert calls made by the event itself.
    f.alert.invoked.length = 0;
    f.handler.callEventSubject.next(signal(state));
    await settle();
    expect(f.ring.playing).toBe(ringing);
    expect(f.overlay.shown).toHaveLength(0);
    expect(got.map((e) => e.state)).toEqual(isEnd ? [state] : []);
    // A time-out is the one state here that answers back: `onInviteTimeout` sends a cancel besides
    // publishing the end.
    expect(f.sent('signalingCancel')).toHaveLength(cancel ? 1 : 0);
    // Only a cancel in the background takes the live alert away.
    expect(f.alert.methods()).toEqual(background && state === CallState.beCanceled ? ['closeLiveAlert'] : []);
  });
});

describe('call events while the app is in front', () => {
  it('an invitation rings and opens the ringing page at once; no alert is shown', async () => {
    f.handler.callEventSubject.next(signal(CallState.beCalled, { mediaType: 'audio' }));
    await settle();
    // Comparing the whole log also proves that the ring was started once and not stopped since.
    expect(f.ring.log).toEqual([`play ${CALL_RING_ASSET}`]);
    expect(f.overlay.statesAtShow).toEqual([CallState.beCalled]);
    const room = f.views.shownPage!.room;
    expect(room.kind).toBe('single');
    expect(room.callType).toBe('audio');
    expect(f.views.currentRoomID).toBe('room-1');
    expect(f.alert.methods()).toEqual([]);
  });

  it('a time-out cancels the invitation in the user’s own name', async () => {
    // The envelope arrives with the peer as acting user, to show that `asMe` replaces that ID in a
    // copy before the cancel goes out.
    f.handler.callEventSubject.next(signal(CallState.timeout, { userID: PEER, inviter: ME, invitees: [PEER] }));
    await settle();
    const [cancel] = f.sent('signalingCancel');
    expect(envelope(cancel!).userID).toBe(ME);
    // The invitation inside is left as it came; only the acting user around it changes.
    expect(envelope(cancel!).invitation).toMatchObject({ inviterUserID: ME, roomID: 'room-1' });
  });
});

describe('call events while the app is in the background', () => {
  // Going to the background just sets the flag and returns, so it adds no alert call to the log
  // the tests compare.
  beforeEach(() => f.handler.backgroundFlagSubject.next(true));

  it('with the overlay permission: rings, keeps the invitation and shows the live alert', async () => {
    f.handler.callEventSubject.next(signal(CallState.beCalled, { mediaType: 'audio' }));
    await settle();
    expect(f.ring.playing).toBe(true);
    expect(f.overlay.shown).toHaveLength(0);
    // The invitation is kept until it is answered, cancelled or shown; `alertInBackground` and
    // `showLiveAlert` compare against it after their awaits and give up if it has changed.
    expect(f.handler.pendingInvitation?.state).toBe(CallState.beCalled);
    // The nickname comes from a profile lookup and the kind from the media type: "audio" gives
    // "Voice Call".
    expect(f.alert.invoked).toEqual([
      {
        method: 'showLiveAlert',
        args: { title: `Nick ${PEER} invited you to Voice Call`, rejectText: 'Decline', acceptText: 'Answer' },
      },
    ]);
  });

  it('without it: rings and opens the page as in front', async () => {
    // A refused permission makes `alertInBackground` drop the waiting invitation and open the page
    // itself, hence the undefined `pendingInvitation` below.
    f.permission.granted = false;
    f.handler.callEventSubject.next(signal(CallState.beCalled));
    await settle();
    expect(f.ring.playing).toBe(true);
    expect(f.handler.pendingInvitation).toBeUndefined();
    expect(f.overlay.statesAtShow).toEqual([CallState.beCalled]);
    expect(f.alert.methods()).toEqual([]);
  });

  it('accept in the alert, then back in front: the page opens and picks up without ringing first', async () => {
    f.handler.callEventSubject.next(signal(CallState.beCalled));
    await settle();
    // Accepting merely sets `autoAccept` and asks for the app to be moved to the front. No answer
    // is sent yet, because the page that opens later does that.
    await f.alert.press('accept');
    expect(f.alert.invoked.at(-1)).toEqual({
      method: 'closeLiveAlertAndMoveTaskToFront',
      args: { activityName: null, packageName: null },
    });
    expect(f.overlay.shown).toHaveLength(0);
    // Coming to the front publishes the waiting invitation again. As it is the same event object,
    // `onSignal` keeps `autoAccept`, and `openIncoming` hands it to the page.
    f.handler.backgroundFlagSubject.next(false);
    await settle();
    // The page first appears as connecting, not as beCalled: the user has answered already and
    // must not be asked twice.
    expect(f.overlay.statesAtShow).toEqual([CallState.connecting]);
    expect(envelope(f.sent('signalingAccept')[0]!).userID).toBe(ME);
    expect(f.ring.playing).toBe(false);
    // `onForegroundChanged` closes the alert after it has published the invitation again, so the
    // close comes last.
    expect(f.alert.methods().at(-1)).toBe('closeLiveAlert');
    // The flag is used up by this page; left set, it would pick up the next call unasked.
    expect(f.handler.autoAccept).toBe(false);
    expect(f.kit.media.calls[0]).toBe('connect ws://media');
  });

  // `reject` publishes the end before it sends the rejection, and the alert is closed once the
  // rejection has been awaited. The record follows from the published end, through the handler's
  // queue.
  it('reject in the alert rejects the waiting invitation, ends the call as reject and closes the alert', async () => {
    const got = ended();
    f.handler.callEventSubject.next(signal(CallState.beCalled));
    await settle();
    await f.alert.press('reject');
    await settle();
    expect(envelope(f.sent('signalingReject')[0]!).userID).toBe(ME);
    expect(got.map((e) => e.state)).toEqual([CallState.reject]);
    // The inviter is not the signed-in user, so the call counts as incoming and the peer is the
    // other party.
    expect(f.records.map((r) => [r.userID, r.success, r.incomingCall])).toEqual([[PEER, false, true]]);
    expect(f.alert.methods().at(-1)).toBe('closeLiveAlert');
    expect(f.handler.pendingInvitation).toBeUndefined();
    expect(f.ring.playing).toBe(false);
    expect(f.overlay.shown).toHaveLength(0);
  });

  // Here the cancel meets a waiting invitation: the alert goes, the ring stops and the call is
  // still listed as one not talked.
  it('the caller’s cancel while the alert shows closes it and is recorded as beCanceled', async () => {
    f.handler.callEventSubject.next(signal(CallState.beCalled));
    await settle();
    f.handler.callEventSubject.next(signal(CallState.beCanceled));
    await settle();
    expect(f.alert.methods()).toEqual(['showLiveAlert', 'closeLiveAlert']);
    expect(f.ring.playing).toBe(false);
    expect(f.records.map((r) => [r.success, r.incomingCall])).toEqual([[false, true]]);
    const [inserted] = f.sent('insertSingleMessageToLocalStorage');
    // A cancel brings no duration, so `event.fields ?? 0` gives 0.
    expect(JSON.parse((inserted!.message as JsonMap & { customElem: { data: string } }).customElem.data)).toEqual({
      customType: 901,
      data: { duration: 0, state: 'beCanceled', type: 'video' },
    });
  });

  it('an accept in the alert does not carry over to the next call once the caller cancelled', async () => {
    f.handler.callEventSubject.next(signal(CallState.beCalled));
    await settle();
    await f.alert.press('accept');
    // The cancel is a different event from the waiting one, so `onSignal` clears both the
    // invitation and `autoAccept`. Coming to the front then finds nothing to publish.
    f.handler.callEventSubject.next(signal(CallState.beCanceled));
    f.handler.backgroundFlagSubject.next(false);
    await settle();
    expect(f.overlay.shown).toHaveLength(0);
    // A second invitation, in another room, has to open as beCalled and wait for the user.
    f.handler.callEventSubject.next(signal(CallState.beCalled, { roomID: 'room-2' }));
    await settle();
    expect(f.overlay.statesAtShow).toEqual([CallState.beCalled]);
    expect(f.sent('signalingAccept')).toHaveLength(0);
  });
});

describe('an invitation while a call is shown', () => {
  it('neither rings nor opens a page, and its end leaves the shown call’s ring alone', async () => {
    // The outgoing call holds room uuid-1 and rings for its caller, so a ring is there to be
    // disturbed.
    await f.handler.call(CallObj.single, CallType.audio, [PEER]);
    await settle();
    expect(f.ring.playing).toBe(true);
    // Remembered so that the check below catches a second play as well as a stop.
    const plays = f.ring.log.length;
    f.handler.callEventSubject.next(signal(CallState.beCalled, { inviter: 'u3', roomID: 'room-9' }));
    await settle();
    expect(f.overlay.shown).toHaveLength(1);
    expect(f.ring.log).toHaveLength(plays);
    // The time-out names room-9 while uuid-1 is shown, so `stopRingOf` returns early. The end is
    // published all the same, which is where the record comes from.
    f.handler.callEventSubject.next(signal(CallState.timeout, { inviter: 'u3', roomID: 'room-9' }));
    await settle();
    expect(f.ring.playing).toBe(true);
    // It still counts as a missed call.
    expect(f.records.map((r) => [r.userID, r.success, r.incomingCall])).toEqual([['u3', false, true]]);
  });
});

describe('placing calls', () => {
  const INVITATION_KEYS = [
    'inviterUserID',
    'inviteeUserIDList',
    'groupID',
    'roomID',
    'timeout',
    'initiateTime',
    'mediaType',
    'sessionType',
    'platformID',
  ];

  it('a one-to-one call: a fresh room, 30 s, the device’s platform and the call’s own push title', async () => {
    await f.handler.call(CallObj.single, CallType.video, [PEER]);
    await settle();
    const [invite] = f.sent('signalingInvite');
    const info = envelope(invite!);
    expect(info.userID).toBe(ME);
    // Compares the order of the keys as well as their names, and includes `groupID`, which has no
    // value in a one-to-one call.
    expect(Object.keys(info.invitation!)).toEqual(INVITATION_KEYS);
    expect(info.invitation).toMatchObject({
      inviterUserID: ME,
      inviteeUserIDList: [PEER],
      roomID: 'uuid-1',
      timeout: 30,
      mediaType: 'video',
      sessionType: 1,
      platformID: 2,
    });
    expect(info.offlinePushInfo).toMatchObject({
      title: 'You received a call invitation message',
      iOSPushSound: '+1',
      iOSBadgeCount: true,
    });
    // `invite` sets its title on a copy of the push record; changing the shared one would give
    // chat messages the call's title.
    expect(f.deps.offlinePushInfo().title).toBe('Chat title');
    expect(f.views.currentRoomID).toBe('uuid-1');
    // The caller of a one-to-one call hears the ring while waiting.
    expect(f.ring.playing).toBe(true);
  });

  // With no `roomID` in the options, `call` falls back to the group ID. The page's `startRing`
  // operation does nothing for a group.
  it('a group call meets in the group’s room and the caller hears no ring', async () => {
    await f.handler.call(CallObj.group, CallType.audio, ['u2', 'u3'], { groupID: 'g1' });
    await settle();
    const info = envelope(f.sent('signalingInviteInGroup')[0]!);
    expect(info.invitation).toMatchObject({
      groupID: 'g1',
      roomID: 'g1',
      sessionType: 3,
      inviteeUserIDList: ['u2', 'u3'],
    });
    expect(f.sent('signalingInvite')).toHaveLength(0);
    expect(f.ring.log).toEqual([]);
  });

  it('joining a running call uses its token, its inviter and invitees, in state join', async () => {
    const token = (await import('../../sdk/records/signaling.ts')).RoomTokenRecord.fromJson({
      token: 't',
      roomID: 'g1',
      liveURL: 'ws://media',
    });
    // With state join the page asks for `runningRoomToken` instead of inviting, so the given token
    // is what reaches the media connection.
    await f.handler.call(CallObj.group, CallType.video, ['u2'], {
      groupID: 'g1',
      roomID: 'g1',
      inviterUserID: 'u5',
      initialState: CallState.join,
      roomToken: token,
    });
    await settle();
    const page = f.views.shownPage!;
    expect(page.room.initialState).toBe(CallState.join);
    expect(f.sent('signalingInviteInGroup')).toHaveLength(0);
    expect(f.kit.media.connectedWith).toMatchObject({ token: 't' });
    // The inviter u5 comes before the invitees in the member lookup, though this user did not
    // place the call.
    expect(f.sent('getGroupMembersInfo')[0]).toMatchObject({ groupID: 'g1', userIDList: ['u5', 'u2'] });
  });

  it('a failing invite closes the page, stops the ring and says the network failed', async () => {
    // Makes the platform call fail, so the error passes through the catch in `invite`, which
    // reports it and throws it again to the page.
    f.channel.reply('signalingInvite', () => {
      throw Object.assign(new Error('down'), { name: 'PlatformException', code: '500' });
    });
    await f.handler.call(CallObj.single, CallType.audio, [PEER]);
    await settle();
    expect(f.overlay.removed).toBe(1);
    expect(f.views.isShowing).toBe(false);
    // Exactly one toast is expected, even though the error goes on to the page after `invite` has
    // reported it.
    expect(f.toasts).toEqual([CALL_ERROR_TEXT]);
  });

  it('a busy callee: the busy toast, the page closes, the ring stops, an outgoing call not talked is listed', async () => {
    // The invite itself succeeds; the callee's ID in `busyLineUserIDList` is what makes the page
    // report busy.
    f.channel.reply('signalingInvite', JSON.stringify({ token: 't', roomID: 'uuid-1', busyLineUserIDList: [PEER] }));
    await f.handler.call(CallObj.single, CallType.audio, [PEER]);
    await settle();
    expect(f.toasts).toEqual([CALL_BUSY_TEXT]);
    expect(f.views.isShowing).toBe(false);
    expect(f.ring.playing).toBe(false);
    // `onBusy` saves this record directly rather than publishing an end, with the first invitee as
    // the other party and a duration of 0.
    expect(f.records.map((r) => [r.userID, r.type, r.success, r.incomingCall, r.duration])).toEqual([
      [PEER, 'audio', false, false, 0],
    ]);
    // No state of a call fits a callee who was never rung: no call-record message.
    expect(f.sent('insertSingleMessageToLocalStorage')).toEqual([]);
  });

  it('cancel stops the ring, ends the call as cancel and cancels the invitation', async () => {
    const got = ended();
    await f.handler.call(CallObj.single, CallType.audio, [PEER]);
    await settle();
    // Goes through the page, so the `cancel` operation that `call` handed to it is covered too.
    await f.views.shownPage!.room.cancel();
    await settle();
    expect(got.map((e) => e.state)).toEqual([CallState.cancel]);
    // The room is the one generated for the invite, so both sides mean the same call.
    expect(envelope(f.sent('signalingCancel')[0]!).invitation).toMatchObject({ roomID: 'uuid-1' });
    expect(f.ring.playing).toBe(false);
    expect(f.views.isShowing).toBe(false);
  });
});

describe('the end of a call', () => {
  /** An envelope of a call between me and the peer: mine (outgoing) or the peer's (incoming). */
  const between = (outgoing: boolean, mediaType = 'video') =>
    signal(CallState.call, outgoing ? { inviter: ME, invitees: [PEER], mediaType } : { mediaType }).data!;

  // Success depends on the end state alone: hangup and beHangup count as talked, even with 0
  // seconds, and the others do not.
  it.each([
    // state, outgoing, duration, success
    [CallState.hangup, true, 42, true],
    [CallState.hangup, false, 7, true],
    [CallState.beHangup, false, 0, true],
    [CallState.reject, false, 0, false],
    [CallState.cancel, true, 0, false],
    [CallState.beRejected, true, 0, false],
    [CallState.beCanceled, false, 0, false],
    [CallState.timeout, true, 0, false],
    [CallState.networkError, true, 0, false],
  ] as const)(
    '%s (outgoing %s, %i s) gives its record and a read 901 message',
    async (state, out, seconds, success) => {
      const stored: unknown[] = [];
      f.handler.onCallRecordStoredHook = (e) => stored.push(e);
      // Published directly, without a page. Just the hangup rows carry seconds; the rest pass
      // null, which the handler turns into 0.
      f.handler.callEndedSubject.next(new CallEvent(state, between(out), state === CallState.hangup ? seconds : null));
      await settle();
      // One end must give exactly one record.
      expect(f.records).toHaveLength(1);
      expect({ ...f.records[0] }).toEqual({
        userID: PEER,
        nickname: `Nick ${PEER}`,
        faceURL: `http://face/${PEER}`,
        type: 'video',
        success,
        incomingCall: !out,
        date: 1_700_000_000_000,
        duration: seconds,
      });
      const [insert] = f.sent('insertSingleMessageToLocalStorage');
      // Receiver and sender follow the invitation, first invitee and inviter, so they swap with
      // the direction: an incoming call is stored as sent by the peer to this user.
      expect(insert).toMatchObject({ receiverID: out ? PEER : ME, senderID: out ? ME : PEER });
      const message = insert!.message as { status: number; isRead: boolean; customElem: { data: string } };
      // 2 is `MessageStatus.succeeded`. Being marked read as well, the message does not count as
      // something new for the user.
      expect([message.status, message.isRead]).toEqual([2, true]);
      // Compared as text, so the order of the keys is fixed too; a hangup after 42 s gives
      // `"duration":42,"state":"hangup"`.
      expect(message.customElem.data).toBe(
        `{"customType":901,"data":{"duration":${seconds},"state":"${state}","type":"video"}}`,
      );
      // The hook gets the message as the store returned it, with the other party's ID whichever
      // side called.
      expect(stored).toMatchObject([{ userID: PEER, sessionType: 1, message: { clientMsgID: 'c-1' } }]);
    },
  );

  it('a group call gets neither a record nor a message', async () => {
    // `onCallEnded` logs this end and then returns, because session type 3 is not the one-to-one
    // type.
    f.handler.callEndedSubject.next(
      new CallEvent(CallState.hangup, signal(CallState.call, { sessionType: 3, groupID: 'g1' }).data, 30),
    );
    await settle();
    expect(f.records).toEqual([]);
    expect(f.sent('insertSingleMessageToLocalStorage')).toEqual([]);
  });

  it('without the other party’s profile no record is made, but the message still is', async () => {
    // An empty list leaves `saveCallRecord` without a nickname and face to store, so it returns
    // early. The message needs no profile and is written in a step of its own.
    f.channel.reply('getUsersInfo', '[]');
    f.handler.callEndedSubject.next(new CallEvent(CallState.cancel, between(true)));
    await settle();
    expect(f.records).toEqual([]);
    expect(f.sent('insertSingleMessageToLocalStorage')).toHaveLength(1);
  });

  it('a talked call hung up on the page gives its duration, and signalling hears the hang-up', async () => {
    await f.handler.call(CallObj.single, CallType.audio, [PEER]);
    await settle();
    // The talk time starts when the peer joins the media room, not when the call is placed.
    f.kit.media.join(PEER);
    await vi.advanceTimersByTimeAsync(5000);
    // `true` means the user hung up, so the handler also tells signalling, with this user as the
    // acting one. The 5000 ms on the fake clock become a duration of 5.
    await f.views.shownPage!.room.hangUp(true);
    await settle();
    expect(envelope(f.sent('signalingHungUp')[0]!).userID).toBe(ME);
    expect(f.records.map((r) => [r.success, r.duration, r.type])).toEqual([[true, 5, 'audio']]);
  });
});

describe('participants leaving', () => {
  // Builds a room event. With `undefined` the `participant` key is left out altogether, which is
  // not the same as an empty list.
  const room = (roomID: string, participants: number | undefined) =>
    RoomRecord.fromJson({
      invitation: { roomID },
      ...(participants === undefined ? {} : { participant: Array.from({ length: participants }, () => ({})) }),
      roomID,
    });

  // One remaining participant or no list at all ends the call, provided the room is the shown one;
  // with two left the call goes on.
  it.each([
    ['one left in the shown group room', 'g1', 1, true],
    ['no list', 'g1', undefined, true],
    ['two left', 'g1', 2, false],
    ['another room', 'g2', 1, false],
  ] as const)('%s: closes %s', async (_name, roomID, participants, closes) => {
    await f.handler.call(CallObj.group, CallType.audio, ['u2'], { groupID: 'g1' });
    await settle();
    f.handler.participantLeftSubject.next(room(roomID, participants));
    await settle();
    expect(f.views.isShowing).toBe(!closes);
  });

  it('the peer left a one-to-one call: the page hangs up, so the call keeps its record', async () => {
    await f.handler.call(CallObj.single, CallType.audio, [PEER]);
    await settle();
    f.kit.media.join(PEER);
    await vi.advanceTimersByTimeAsync(3000);
    // The user did not hang up here, so the page ends the call with `byMe` false: nothing goes to
    // signalling, but the end is published with the 3 seconds talked.
    f.handler.participantLeftSubject.next(room('uuid-1', 1));
    await settle();
    expect(f.views.isShowing).toBe(false);
    expect(f.sent('signalingHungUp')).toEqual([]);
    expect(f.records.map((r) => [r.success, r.duration])).toEqual([[true, 3]]);
  });
});

describe('set-up and disposal', () => {
  it('dispose closes the streams, stops the ring and removes the alert', () => {
    let completed = 0;
    const h = f.handler;
    const streams: Array<Observable<unknown>> = [
      h.callEventSubject,
      h.backgroundFlagSubject,
      h.callEndedSubject,
      h.participantJoinedSubject,
      h.participantLeftSubject,
    ];
    // Outside subscribers must hear the completion; `dispose` unsubscribes just the handler's own
    // subscriptions before completing the subjects.
    for (const s of streams) s.subscribe({ complete: () => (completed += 1) });
    f.handler.startRing();
    f.handler.dispose();
    expect(completed).toBe(5);
    expect(f.ring.playing).toBe(false);
    // The close is sent without checking whether an alert is up, as none was shown in this test.
    expect(f.alert.methods()).toEqual(['closeLiveAlert']);
  });
});
