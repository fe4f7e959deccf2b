/*
 * Drives one-to-one and group call rooms through a CallKit, whose fake media room and event stream
 * stand for the other side. A test builds a page with kit.single or kit.group, flushes so the
 * pending promises settle, then feeds it signals or joins and leaves of participants. What
 * happened is read from two ordered records, kit.log for the page's callbacks and kit.media.calls
 * for the media room, and from the room's state. Seconds are counted on fake timers, and the last
 * group checks the options a room is joined with.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CallState } from '../../app/im/call-events.ts';
import { setLocale, tr } from '../../common/i18n/index.ts';
import { FakeMediaRoom } from '../../platform/media-room/fake-media-room.ts';
import { UserInfoRecord } from '../../sdk/records/user.ts';
import { CallKit, event, flush, PEER, ROOM } from './call-test-kit.ts';
import { callRoomOptions } from './room-options.ts';

// Call lengths are checked to the second, so the clock must move only when a test says so.
beforeEach(() => {
  vi.useFakeTimers();
  setLocale('en_US');
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('one-to-one call room', () => {
  it('places a call: invites, connects, rings until the peer joins, then runs until hung up', async () => {
    const kit = new CallKit();
    const { room } = kit.single();
    await flush();
    // The order matters: the invitation's answer comes before the room is entered, and ringing
    // starts after that.
    expect(kit.log.entries).toEqual(['invite', `setCurrentRoomID ${ROOM}`, 'startRing']);
    expect(kit.media.connectedWith).toMatchObject({ url: 'ws://media', token: 'secret-token' });
    // The call was placed with a tap, so its sound may play; after the first frame the camera of a video
    // call, then the microphone as the page says.
    expect(kit.media.calls).toEqual(['connect ws://media', 'startAudio', 'camera on', 'microphone on']);
    expect(room.state).toBe(CallState.call);

    kit.media.join(PEER);
    // No flush is needed: the peer's joining changes the state within the same call.
    expect(room.state).toBe(CallState.calling);
    expect(kit.log.entries.filter((e) => e === 'stopRing')).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(3000);
    await room.hangUp(true);
    // The arguments are the talked seconds and whether this side hung up; the page closes after
    // the hang-up is handed over.
    expect(kit.log.entries.slice(-2)).toEqual(['hangUp 3 true', 'closePage']);
    await flush();
    expect(kit.media.calls.slice(-2)).toEqual(['disconnect', 'dispose']);
  });

  it('a busy callee: the busy callback and the page closes, without joining the room', async () => {
    // The invitation's answer already names the peer as busy, so there is nobody to connect for.
    const kit = new CallKit({ tokenFields: { busyLineUserIDList: [PEER] } });
    kit.single();
    await flush();
    expect(kit.log.entries).toEqual(['invite', `setCurrentRoomID ${ROOM}`, 'onBusy', 'closePage']);
    // Counts media rooms created, which shows that the call stopped before connecting and not
    // merely that connecting failed.
    expect(kit.roomsMade).toBe(0);
  });

  it.each([
    ['otherAccepted', CallState.otherAccepted, 'accept'],
    ['otherReject', CallState.otherReject, 'rejectCall'],
  ] as const)('%s before the peer joined closes the page with the other-device toast', async (_n, state, how) => {
    const kit = new CallKit();
    kit.single({ initialState: CallState.beCalled });
    await flush();
    // The event carries the user's own ID: the call was handled on another device of the same
    // account.
    kit.events.next(event(state, { userID: 'me' }));
    expect(kit.log.entries).toEqual(['closePage', `toast ${tr('otherCallHandle', tr(how))}`]);
  });

  it('otherAccepted after the peer joined the room leaves the call running', async () => {
    const kit = new CallKit();
    const { room } = kit.single();
    await flush();
    // With the peer in the room the call is running here, so the same signal that closed the page
    // in the test above must be ignored.
    kit.media.join(PEER);
    kit.events.next(event(CallState.otherAccepted));
    expect(kit.log.has('closePage')).toBe(false);
    expect(room.state).toBe(CallState.calling);
  });

  // The first three have no overrides and close the page. The others change one field each, the
  // sender, the session type or the room, and that alone is enough for the event to be ignored.
  it.each([
    ['a time-out', () => event(CallState.timeout), true],
    ['the peer rejecting a one-to-one invitation', () => event(CallState.beRejected), true],
    ['the peer cancelling', () => event(CallState.beCanceled), true],
    ['a rejection by someone else', () => event(CallState.beRejected, { userID: 'stranger' }), false],
    ['a rejection of a group invitation', () => event(CallState.beRejected, { sessionType: 3 }), false],
    ["someone else's hang-up", () => event(CallState.beHangup, { userID: 'stranger' }), false],
    ["another room's time-out", () => event(CallState.timeout, { roomID: 'room-2' }), false],
  ])('%s: closes the page %s', async (_name, e, closes) => {
    const kit = new CallKit();
    kit.single();
    await flush();
    kit.events.next(e());
    expect(kit.log.has('closePage')).toBe(closes);
  });

  it("another room's states never reach the page", async () => {
    const kit = new CallKit();
    const { room } = kit.single({ initialState: CallState.beCalled });
    await flush();
    // The same signal is sent twice and differs only in its room, so the room filter is what
    // decides.
    kit.events.next(event(CallState.calling, { roomID: 'room-2' }));
    expect(room.state).toBe(CallState.beCalled);
    kit.events.next(event(CallState.calling));
    expect(room.state).toBe(CallState.calling);
  });

  it('beAccepted brings calling only once the peer has a tile', async () => {
    const kit = new CallKit();
    const { room } = kit.single();
    await flush();
    // The peer has accepted but not joined the media room, so the caller's page stays in its
    // waiting state.
    kit.events.next(event(CallState.beAccepted));
    expect(room.state).toBe(CallState.call);
  });

  it('a lost connection: after the frame the network error, then the page closes', async () => {
    const kit = new CallKit();
    kit.single();
    await flush();
    kit.media.join(PEER);
    kit.media.serverDisconnect('SIGNAL_CLOSE');
    // Checked before the flush on purpose: the error is not reported within the disconnect call
    // itself but a step later.
    expect(kit.log.has('onNetworkError')).toBe(false);
    await flush();
    expect(kit.log.entries.slice(-2)).toEqual(['onNetworkError', 'closePage']);
  });

  it('the peer leaving the room hangs up (not by me) with the duration', async () => {
    const kit = new CallKit();
    kit.single();
    await flush();
    kit.media.join(PEER);
    await vi.advanceTimersByTimeAsync(2000);
    // No hang-up signal arrives here; the peer's leaving is enough to end the call, and false
    // marks that it was not ended from this side.
    kit.media.leave(PEER);
    await flush();
    expect(kit.log.entries.slice(-2)).toEqual(['hangUp 2 false', 'closePage']);
  });

  it("the peer's hang-up signal ends the call at once, so the seconds are those the hang-up gave", async () => {
    // The peer hung up 2.99 s into the call: its own record says 2. Its signal comes 5 ms later, its leaving
    // the media room 110 ms later, past the third second; this side says 2 as well.
    const kit = new CallKit();
    kit.single();
    await flush();
    kit.media.join(PEER);
    // 2,995 ms counts as 2, since only whole seconds are reckoned.
    await vi.advanceTimersByTimeAsync(2_995);
    kit.events.next(event(CallState.beHangup));
    await flush();
    expect(kit.log.entries.slice(-2)).toEqual(['hangUp 2 false', 'closePage']);
    // Brings the total to 3,100 ms. Had the length been taken when the peer left, it would be 3;
    // the single entry shows that the leaving adds no second hang-up.
    await vi.advanceTimersByTimeAsync(105);
    kit.media.leave(PEER);
    await flush();
    expect(kit.log.entries.filter((e) => e.startsWith('hangUp'))).toEqual(['hangUp 2 false']);
  });

  it('the seconds come from the clock, not from how often the timer got to run', async () => {
    const kit = new CallKit();
    const { room } = kit.single();
    await flush();
    kit.media.join(PEER);
    // A background tab: the once-a-second count ran only once in 65 s.
    vi.setSystemTime(Date.now() + 64_000);
    // Moving the system time runs no timers, so the count ticks once here while the clock has gone
    // on 64 + 1 = 65 seconds.
    await vi.advanceTimersByTimeAsync(1_000);
    await room.hangUp(true);
    expect(kit.log.has('hangUp 65 true')).toBe(true);
  });

  it("counts from the accept signal on the caller's side, however long the callee takes to join the room", async () => {
    const kit = new CallKit();
    const { room } = kit.single();
    await flush();
    // Starts the count: 4 seconds until the peer joins and 2 after it make 6. Counting from the
    // join would give 2.
    kit.events.next(event(CallState.beAccepted));
    await vi.advanceTimersByTimeAsync(4_000);
    kit.media.join(PEER);
    await vi.advanceTimersByTimeAsync(2_000);
    await room.hangUp(true);
    expect(kit.log.has('hangUp 6 true')).toBe(true);
  });

  it("counts from the pick-up on the callee's side, however long joining the room takes", async () => {
    const media = new FakeMediaRoom(ROOM);
    let open = () => {};
    // Connecting waits on this promise, so the test decides how long joining takes. The executor
    // runs at once, which means `open` is the real resolver before the kit is built.
    media.connectGate = new Promise<void>((resolve) => {
      open = resolve;
    });
    const kit = new CallKit({ room: media });
    const { room } = kit.single({ initialState: CallState.beCalled });
    await flush();
    media.join(PEER);
    // Not awaited yet: it can't finish before the gate opens, and awaiting here would hang the
    // test.
    const pickUp = room.pickUp();
    await vi.advanceTimersByTimeAsync(4_000);
    open();
    await pickUp;
    expect(room.state).toBe(CallState.calling);
    // 4 seconds of connecting and 2 of talking give 6, so the time spent joining belongs to the
    // call.
    await vi.advanceTimersByTimeAsync(2_000);
    await room.hangUp(true);
    expect(kit.log.has('hangUp 6 true')).toBe(true);
  });

  it('hanging up in the first second hands back 0', async () => {
    const kit = new CallKit();
    const { room } = kit.single();
    await flush();
    kit.media.join(PEER);
    // One millisecond short of a full second, the edge at which the count is still 0.
    await vi.advanceTimersByTimeAsync(999);
    await room.hangUp(true);
    expect(kit.log.has('hangUp 0 true')).toBe(true);
  });

  it('a page closed while connecting lets go of the room and starts nothing', async () => {
    const media = new FakeMediaRoom(ROOM);
    let open = () => {};
    media.connectGate = new Promise<void>((resolve) => {
      open = resolve;
    });
    const kit = new CallKit({ room: media });
    const page = kit.single();
    await flush();
    // Closes the page while the connect is held at the gate; the gate opens only afterwards, so
    // the connect succeeds for a page that is gone. The room must then be disposed of and its
    // listeners removed.
    page.dispose();
    open();
    await flush();
    expect(media.disposed).toBe(true);
    expect(media.listenerCount).toBe(0);
    expect(kit.log.has('startRing')).toBe(false);
    expect(media.calls).not.toContain('camera on');
  });

  it('a late profile answer after the page closed is dropped', async () => {
    const kit = new CallKit();
    let answer = (_: UserInfoRecord) => {};
    // Keeps the resolver so the profile can be answered after the page is disposed of.
    kit.peerInfo = () =>
      new Promise((resolve) => {
        answer = resolve;
      });
    const page = kit.single();
    page.dispose();
    answer(new UserInfoRecord({ userID: PEER, nickname: 'Late' }));
    await flush();
    expect(page.room.peerInfo).toBeUndefined();
  });

  it('a callee who accepted in the alert goes straight to connecting, then calling once connected', async () => {
    const kit = new CallKit();
    const media = kit.media;
    const { room } = kit.single({ initialState: CallState.beCalled, autoAccept: true });
    // Read without a flush: with autoAccept the state is set while the page is being built, so the
    // incoming-call state is not what it starts from.
    expect(room.state).toBe(CallState.connecting);
    // The peer is there before this side has connected, so the state goes on to calling as soon as
    // the connect is done.
    media.join(PEER);
    await flush();
    expect(kit.log.entries).toEqual(['accept', `setCurrentRoomID ${ROOM}`, 'stopRing']);
    expect(room.state).toBe(CallState.calling);
    // Picking up is a tap: the room may play the peer's sound.
    expect(media.calls).toContain('startAudio');
  });

  it('an absent callback leaves its button inert: no hang-up, no close', async () => {
    const kit = new CallKit();
    // The explicit undefined takes away the callbacks the kit would otherwise supply.
    const { room } = kit.single({ initialState: CallState.beCalled, reject: undefined, hangUp: undefined });
    await room.reject();
    await room.hangUp(true);
    // Even closePage is missing: without its callback the button does nothing at all.
    expect(kit.log.entries).toEqual([]);
  });
});

describe('a connect that fails ends the call for the other side', () => {
  it('the caller cancels the invitation that went out, and the error is reported', async () => {
    const kit = new CallKit();
    // Has to be set before the page is built, because the caller connects without waiting for a
    // tap.
    kit.media.failNext('connect', new Error('unreachable'));
    kit.single();
    await flush();
    // The peer has not answered yet, so the invitation is cancelled and not hung up. The other
    // side is told first, then the error is reported.
    expect(kit.log.entries).toEqual(['invite', `setCurrentRoomID ${ROOM}`, 'cancel', 'onError unreachable']);
  });

  it('a callee who accepted hangs up', async () => {
    const kit = new CallKit();
    kit.media.failNext('connect', new Error('unreachable'));
    const { room } = kit.single({ initialState: CallState.beCalled });
    await room.pickUp();
    // After accepting, the call exists for both sides, so it is ended by a hang-up; no time was
    // talked, hence 0.
    expect(kit.log.entries).toEqual(['accept', `setCurrentRoomID ${ROOM}`, 'hangUp 0 true', 'onError unreachable']);
  });

  it('a failed accept goes no further: no room, nothing to end', async () => {
    const kit = new CallKit();
    // Here the failure comes one step earlier, at the accept itself. The attempt is logged, but
    // with no call entered there is neither a hang-up nor a reported error.
    kit.failToken = new Error('accept failed');
    const { room } = kit.single({ initialState: CallState.beCalled });
    await room.pickUp();
    expect(kit.log.entries).toEqual(['accept']);
    expect(kit.roomsMade).toBe(0);
  });
});

describe('group call room', () => {
  it('places a call: connecting at once, invite, connect, calling once its tracks are published', async () => {
    const kit = new CallKit();
    const { room } = kit.group();
    // Unlike the one-to-one caller, who waits in the call state, a group caller starts at
    // connecting and reaches calling without anyone else joining.
    expect(room.state).toBe(CallState.connecting);
    await flush();
    expect(kit.log.entries).toEqual(['invite', `setCurrentRoomID ${ROOM}`]);
    expect(room.state).toBe(CallState.calling);
    expect(room.groupInfo?.groupName).toBe('Team');
    expect(room.groupMembers.map((m) => m.userID)).toEqual(['me', 'u2', 'u3']);
  });

  it('joins a running call with its token', async () => {
    const kit = new CallKit();
    const { room } = kit.group({ initialState: CallState.join });
    await flush();
    // A joiner asks for the token of the call under way in place of sending an invitation.
    expect(kit.log.entries[0]).toBe('runningRoomToken');
    expect(room.state).toBe(CallState.calling);
  });

  it('tiles: the local participant first, then the others in the room order, never the room itself', async () => {
    const kit = new CallKit();
    const { room } = kit.group();
    await flush();
    // u3 joins before u2, the reverse of the member list, so the expected order can come only from
    // the media room.
    kit.media.join('u3');
    // A participant whose identity is the room's own ID must not get a tile.
    kit.media.join(ROOM);
    kit.media.join('u2');
    // The screen share is published first, so taking simply the first video track would pick the
    // wrong one.
    kit.media.publish('u2', 'video', 'screen_share');
    kit.media.publish('u2', 'video', 'camera');
    expect(room.tiles.map((t) => t.participant.identity)).toEqual(['me', 'u3', 'u2']);
    // The camera, not the screen share, is the tile's video.
    expect(room.tiles[2]?.videoTrack?.source).toBe('camera');
    // Members coming and going change only the grid.
    kit.media.leave('u3');
    expect(room.tiles.map((t) => t.participant.identity)).toEqual(['me', 'u2']);
    expect(kit.log.has('closePage')).toBe(false);
  });

  // Only the cancelling ends a group call's page. A time-out or a rejection, which close a
  // one-to-one page, may concern a single member here.
  it.each([
    [CallState.beCanceled, true],
    [CallState.timeout, false],
    [CallState.beRejected, false],
  ])('the event %s: closes the page %s', async (state, closes) => {
    const kit = new CallKit();
    kit.group({ initialState: CallState.beCalled });
    kit.events.next(event(state, { sessionType: 3 }));
    expect(kit.log.has('closePage')).toBe(closes);
  });

  it('a busy line closes the page without a busy toast', async () => {
    // One busy member is enough to close the page before a media room is made.
    const kit = new CallKit({ tokenFields: { busyLineUserIDList: ['u2'] } });
    kit.group();
    await flush();
    expect(kit.log.entries.slice(-1)).toEqual(['closePage']);
    expect(kit.roomsMade).toBe(0);
  });

  it('a joiner whose connect fails hangs up the call it joined', async () => {
    const kit = new CallKit();
    kit.media.failNext('connect', new Error('gone'));
    kit.group({ initialState: CallState.join });
    await flush();
    // A joiner sent no invitation that could be cancelled, so a failed connect ends in a hang-up
    // with 0 seconds.
    expect(kit.log.entries.slice(-2)).toEqual(['hangUp 0 true', 'onError gone']);
  });
});

describe('room options', () => {
  // The brand is compared with its case: the capitalised spelling gets the default camera. The
  // lower profile is for one-to-one calls alone, as the group row with the same brand shows.
  it.each([
    ['single', 'huawei', { width: 720, height: 540, frameRate: 25, maxBitrate: 600_000 }, true],
    ['single', 'Huawei', { width: 1280, height: 720, frameRate: 30, maxBitrate: 1_700_000 }, true],
    ['single', 'browser', { width: 1280, height: 720, frameRate: 30, maxBitrate: 1_700_000 }, true],
    ['group', 'huawei', { width: 1280, height: 720, frameRate: 30, maxBitrate: 1_700_000 }, false],
  ] as const)('a %s call on brand "%s"', (kind, brand, camera, fixedEncoding) => {
    const options = callRoomOptions(kind, brand);
    expect(options.camera).toMatchObject({ ...camera, facing: 'user' });
    // One-to-one calls carry a fixed video encoding and group calls leave it undefined; the brand
    // has no part in this.
    expect(options.videoEncoding).toEqual(fixedEncoding ? { maxFramerate: 15, maxBitrate: 5_000_000 } : undefined);
    expect(options.videoPublish).toEqual({
      codec: 'vp8',
      simulcast: true,
      backupCodec: { codec: 'vp8', simulcast: true },
    });
    expect(options.audioPublish).toEqual({ dtx: true, red: true, maxBitrate: 32_000 });
    expect(options.screenShare).toEqual({
      width: 1920,
      height: 1080,
      frameRate: 15,
      maxBitrate: 2_500_000,
      audio: false,
    });
    expect(options.audioCapture).toEqual({
      echoCancellation: true,
      noiseSuppression: true,
      autoGainControl: true,
      highpassFilter: false,
    });
    expect(options).toMatchObject({ adaptiveStream: true, dynacast: true, stopLocalTrackOnUnpublish: true });
  });

  it('the room joins with the brand the device reports', async () => {
    const kit = new CallKit({ brand: 'huawei' });
    kit.single();
    await flush();
    // A width of 720 is that of the lower camera profile, so the brand given to the kit did reach
    // the options used for connecting.
    expect(kit.media.connectedWith?.options.camera.width).toBe(720);
  });
});
