/*
 * Drives the meeting room's state through a fake meeting and checks what a member or a host would
 * notice: tracks on or off, requests sent, notices, panels and closing. Each test builds its own
 * meeting, feeds it room metadata or stream changes, or calls the state directly, then reads the
 * state back along with the recorded requests, toasts and close calls. Metadata and stream changes
 * take effect synchronously, but track switching and requests are asynchronous, so tests await the
 * method, the first publishing or a settle before asserting. Names listed under fail make that
 * request reject.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocale, tr } from '../../common/i18n/index.ts';
import { UserInfoRecord } from '../../sdk/records/user.ts';
import { MEETING_SETTING_KEYS } from './meeting-info.ts';
import { BASE, meeting, settle } from './meeting-test-kit.ts';

beforeEach(() => {
  // Several tests compare the host's notices with English literals, and those texts are picked by
  // the current language.
  setLocale('en_US');
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('the meeting room', () => {
  it('reads the settings on start and on every change, keeping the last good ones over a bad text', () => {
    const m = meeting();
    expect(m.state.info?.meetingName).toBe('Weekly');
    // The change event runs parseRoomMetadata synchronously, so no wait is needed; the watched
    // member is derived again from the new list.
    m.room.setRoomMetadata(JSON.stringify({ ...BASE, meetingName: 'Renamed', beWatchedUserIDList: ['host'] }));
    expect(m.state.info?.meetingName).toBe('Renamed');
    expect(m.state.watchedUserID).toBe('host');
    // JSON.parse throws before setInfo is reached, so the earlier settings object stays in place.
    m.room.setRoomMetadata('{not json');
    expect(m.state.info?.meetingName).toBe('Renamed');
  });

  it.each([
    // The camera stays off at join whatever the settings say; the member switches it on.
    ['a member, defaults', 'me', {}, { camera: false, microphone: true }],
    [
      'a member, joining without video and muted',
      'me',
      { joinDisableVideo: true, joinDisableMicrophone: true },
      { camera: false, microphone: false },
    ],
    [
      'a member, while the host has muted everybody',
      'me',
      { isMuteAllMicrophone: true },
      { camera: false, microphone: false },
    ],
    [
      'a member, after the host unmuted everybody',
      'me',
      { isMuteAllMicrophone: false },
      { camera: false, microphone: true },
    ],
    ['the host, members joining muted', 'host', { joinDisableMicrophone: true }, { camera: false, microphone: true }],
    ['the host, everybody muted', 'host', { isMuteAllMicrophone: true }, { camera: false, microphone: true }],
  ])('publishes after the first settings: %s', async (_n, me, extra, expected) => {
    // With no metadata, start() returns early from parsing and publishes nothing until the test
    // supplies the settings.
    const m = meeting({ me, metadata: null });
    // Puts the microphone on as the join would, so the rows that expect it off prove that the
    // first publishing switched it off.
    await m.room.localParticipant.setMicrophoneEnabled(true);
    await settle();
    expect(m.room.localParticipant.isCameraEnabled).toBe(false);
    // Example: joinDisableMicrophone makes noMicrophone true for 'me', so the microphone is set to
    // false; for 'host' the same flag is cancelled by the host check and it is set to true.
    m.room.setRoomMetadata(JSON.stringify({ ...BASE, ...extra }));
    // Resolves after the microphone call has finished, whether it succeeded or threw, so the track
    // state read next is final.
    await m.state.initialPublish;
    const local = m.room.localParticipant;
    expect({ camera: local.isCameraEnabled, microphone: local.isMicrophoneEnabled }).toEqual(expected);
    // Only the first settings publish.
    await local.setMicrophoneEnabled(false);
    // These settings carry none of the row's extras, so a second publishing would switch the
    // microphone back on in every row; the published flag prevents it.
    m.room.setRoomMetadata(JSON.stringify({ ...BASE, meetingName: 'x' }));
    await settle();
    expect(local.isMicrophoneEnabled).toBe(false);
  });

  it.each([
    ['Mute All', true],
    ['Unmute All', false],
  ])('%s sets the meeting flag, then switches every member at once', async (_n, mute) => {
    const m = meeting({ me: 'host' });
    await m.state.muteAll(mute);
    // Order matters: the operate request is awaited after the update, so a refused update leaves
    // it unsent.
    expect(m.sent.filter(([n]) => n !== 'loading')).toEqual([
      ['update', { roomID: '900', isMuteAllMicrophone: mute }],
      ['operate', { roomID: '900', streamType: 'audio', userID: '', mute, muteAll: true }],
    ]);
    expect(m.toasts).toEqual([]);
  });

  it('Unmute All asks only a member whose microphone is off', async () => {
    const m = meeting();
    // Waiting here keeps the first publishing from changing the microphone later, in the middle of
    // the steps below.
    await m.state.initialPublish;
    expect(m.room.localParticipant.isMicrophoneEnabled).toBe(true);
    // The microphone is on, so onStreamChanged returns before it stores a request.
    m.streamChanges.next({ roomID: '900', streamType: 'audio', mute: false });
    await settle();
    expect(m.state.hostAsk).toBeUndefined();
    await m.room.localParticipant.setMicrophoneEnabled(false);
    m.streamChanges.next({ roomID: '900', streamType: 'audio', mute: false });
    await settle();
    expect(m.state.hostAskText).toBe('The host asks you to unmute your microphone');
  });

  it('a refused Mute All says so and switches nobody', async () => {
    const m = meeting({ me: 'host', fail: ['update'] });
    await m.state.muteAll(true);
    // The rejection leaves the shared loading step before operateStream is called, and the catch
    // shows the one toast.
    expect(m.names()).toEqual(['update']);
    expect(m.toasts).toEqual([tr('changedFailed')]);
  });

  it("turns the host's switches off at once with a notice, asks before switching on, and ignores other rooms", async () => {
    const m = meeting();
    await m.state.initialPublish;
    const local = m.room.localParticipant;
    // These two records stop at different checks: the first at the room ID comparison, the second
    // because its mute is not a boolean.
    m.streamChanges.next({ roomID: 'other', streamType: 'audio', mute: true });
    m.streamChanges.next({ roomID: '900', streamType: 'audio' });
    await settle();
    expect(local.isMicrophoneEnabled).toBe(true);
    expect(m.toasts).toEqual([]);

    // The camera has not been switched on yet, so the notice is what shows that the record was
    // acted on; switching off does not look at the current state.
    m.streamChanges.next({ roomID: '900', streamType: 'video', mute: true });
    await settle();
    expect(local.isCameraEnabled).toBe(false);
    expect(m.toasts).toEqual(['The host turned off your video']);

    m.streamChanges.next({ roomID: '900', streamType: 'video', mute: false });
    await settle();
    expect(local.isCameraEnabled).toBe(false);
    expect(m.state.hostAskText).toBe('The host asks you to start your video');
    // Declining clears the request and passes nothing to the controls.
    m.state.answerHostAsk(false);
    await settle();
    expect(local.isCameraEnabled).toBe(false);

    m.streamChanges.next({ roomID: '900', streamType: 'video', mute: false });
    // No settle is needed before answering, because the request is stored while next() runs;
    // accepting hands the stored change to the controls.
    m.state.answerHostAsk(true);
    await settle();
    expect(local.isCameraEnabled).toBe(true);
    expect(m.state.hostAsk).toBeUndefined();
  });

  it('sends all five settings unchanged and copies them locally once confirmed; a refusal keeps the old ones', async () => {
    const m = meeting({ me: 'host', metadata: { ...BASE, participantCanUnmuteSelf: false } });
    m.state.openSettings();
    expect(m.state.presenter.entry).toMatchObject({ kind: 'panel', panel: 'settings' });
    // participantCanUnmuteSelf already has this value in the metadata, yet it must still be sent:
    // the request carries the full set, not a difference.
    const values = {
      participantCanUnmuteSelf: false,
      participantCanEnableVideo: true,
      onlyHostShareScreen: false,
      onlyHostInviteUser: false,
      joinDisableMicrophone: false,
    };
    await m.state.sendSettings(values);
    const [, sentInfo] = m.sent.find(([n]) => n === 'update')!;
    // The settings are spread first and roomID is added after them, so it comes last in key order.
    expect(Object.keys(sentInfo as object)).toEqual([...MEETING_SETTING_KEYS, 'roomID']);
    expect(sentInfo).toEqual({ ...values, roomID: '900' });
    expect(m.state.info?.participantCanEnableVideo).toBe(true);

    const refused = meeting({ me: 'host', fail: ['update'] });
    await refused.state.sendSettings({ ...values, onlyHostInviteUser: true });
    // Undefined rather than true, because the catch returns before the settings are copied into
    // the local info.
    expect(refused.state.info?.onlyHostInviteUser).toBeUndefined();
    expect(refused.toasts).toEqual([tr('changedFailed')]);
  });

  it('offers the settings to the host only, and only once the settings are known', () => {
    // Without metadata there is no info, so openSettings returns even for the host; the member
    // below has info but fails the host check.
    const early = meeting({ me: 'host', metadata: null });
    early.state.openSettings();
    expect(early.state.presenter.showing).toBe(false);
    const member = meeting();
    member.state.openSettings();
    expect(member.state.presenter.showing).toBe(false);
  });

  it('pins in order and lets a second all-see-him replace the first; a refused request changes nothing', async () => {
    const m = meeting({ me: 'host' });
    await m.state.pin('a');
    await m.state.pin('b');
    // Pinning removes the ID if present and appends it, so the list keeps the order of pinning
    // without duplicates.
    expect(m.state.info?.pinedUserIDList).toEqual(['a', 'b']);
    await m.state.unpin('a');
    expect(m.state.info?.pinedUserIDList).toEqual(['b']);
    await m.state.watch('a');
    await m.state.watch('b');
    // The second watch is built from the local list ['a'], so one request adds b and removes a,
    // and the local list then becomes ['b'].
    expect(m.sent.filter(([n]) => n === 'update').at(-1)?.[1]).toEqual({
      roomID: '900',
      addBeWatchedUserIDList: ['b'],
      reduceBeWatchedUserIDList: ['a'],
    });
    expect(m.state.watchedUserID).toBe('b');
    await m.state.unwatch('b');
    expect(m.state.watchedUserID).toBeUndefined();

    const refused = meeting({ me: 'host', fail: ['update'] });
    await refused.state.pin('a');
    expect(refused.state.info?.pinedUserIDList).toBeUndefined();
  });

  it('invites each picked contact at once with the payload, then says so', async () => {
    const m = meeting();
    m.pick(new Map([['u1', UserInfoRecord.fromJson({ userID: 'u1' })]]));
    await m.state.inviteMembers();
    // Minimising comes before the picker opens, so it happens even when nobody is picked.
    expect(m.state.minimised).toBe(true);
    const invites = m.sent.filter(([n]) => n === 'invite').map(([, a]) => a as { target: unknown; data: unknown });
    // The duration is the end minus the start: a start of 1000 and a duration of 5400 correspond
    // to an end of 6400.
    expect(invites).toEqual([
      {
        target: { userID: 'u1', groupID: null },
        data: {
          customType: 905,
          data: {
            inviterUserID: 'me',
            inviterNickname: 'Me',
            inviterFaceURL: '',
            subject: 'Weekly',
            id: '900',
            start: 1000,
            duration: 5400,
          },
        },
      },
    ]);
    expect(m.toasts).toEqual([tr('shareSuccessfully')]);
  });

  it.each([
    ['without an end time nobody can be invited', { ...BASE, endTime: undefined }, new Map(), []],
    ['a picker left without a choice sends nothing', BASE, null, []],
  ])('%s', async (_n, metadata, picked, toasts) => {
    const m = meeting({ metadata });
    m.pick(picked);
    await m.state.inviteMembers();
    expect(m.names().filter((n) => n === 'invite')).toEqual([]);
    expect(m.toasts).toEqual(toasts);
    // A missing end time returns before the picker opens, while a null choice is found only after
    // it; neither shows a toast.
    expect(m.names().includes('picker')).toBe(metadata.endTime !== undefined);
  });

  it('a failed invitation fails the whole step: no success notice', async () => {
    const m = meeting({ fail: ['invite'] });
    m.pick(new Map([['u1', UserInfoRecord.fromJson({ userID: 'u1' })]]));
    await m.state.inviteMembers();
    // Promise.all rejects as soon as one invitation fails, which skips the success toast;
    // invitations already started are not called back.
    expect(m.toasts).toEqual([tr('sendFailed')]);
  });

  it('ends under the loading overlay and then closes; a refused end leaves the meeting open', async () => {
    const m = meeting({ me: 'host' });
    await m.state.endMeeting();
    expect(m.sent.filter(([n]) => n === 'loading' || n === 'close')).toEqual([
      ['loading', null],
      ['close', '900'],
    ]);
    expect(m.closed).toEqual(['close']);
    const refused = meeting({ me: 'host', fail: ['close'] });
    await refused.state.endMeeting();
    // The catch returns before config.close(), so the page stays open.
    expect(refused.closed).toEqual([]);
  });

  it('leave and end each ask first; only the end asks signalling', async () => {
    const m = meeting({ me: 'host' });
    m.state.openLeave();
    m.state.chooseLeave(false);
    // Stands for the end of the slide-away animation. hide() clears the entry before it runs the
    // stored action; otherwise showDialog would find the panel still showing and refuse.
    m.state.presenter.hide();
    expect(m.state.presenter.entry).toMatchObject({ kind: 'dialog', dialog: { text: tr('leaveMeetingConfirmHint') } });
    // Taken out before the next hide(), which drops the entry and the dialog's callback with it.
    const dialog = m.state.presenter.entry?.kind === 'dialog' ? m.state.presenter.entry.dialog : undefined;
    m.state.presenter.hide();
    dialog?.onConfirm();
    expect(m.closed).toEqual(['close']);
    expect(m.names()).not.toContain('close');
  });

  it('shows one panel or dialog at a time; the closed-meeting dialog replaces an open panel', () => {
    const m = meeting();
    m.state.openMembers();
    // Ignored, because the presenter refuses a new panel while one is showing.
    m.state.openLeave();
    expect(m.state.presenter.entry).toMatchObject({ kind: 'panel', panel: 'members' });
    m.room.serverDisconnect();
    expect(m.state.presenter.entry).toMatchObject({ kind: 'dialog', dialog: { text: tr('meetingClosedHint') } });
    // The disconnect just raises the dialog; closing waits for its confirmation.
    expect(m.closed).toEqual([]);
  });

  it('a tile tap picks a member with video, clears the pick otherwise, and turns to page 0', () => {
    const m = meeting();
    m.room.join('b');
    m.room.publish('b', 'video', 'camera');
    m.room.join('c');
    // Starts away from page 0 so that the reset made by the tap can be seen.
    m.state.setPageIndex(2);
    const [b, c] = ['b', 'c'].map((id) => m.state.participants.find((e) => e.participant.identity === id)!);
    m.state.selectEntry(b!, 'b');
    expect([m.state.selectedUserID, m.state.pageIndex]).toEqual(['b', 0]);
    // c publishes no video, so the caller passes undefined, which clears the pick of b.
    m.state.selectEntry(c!, undefined);
    expect(m.state.selectedUserID).toBeUndefined();
  });

  it('lets go of the room on disposal and hears nothing after', async () => {
    const m = meeting();
    m.state.dispose();
    // dispose() does not wait for the disconnect, so its promises need a turn to run.
    await settle();
    expect(m.room.calls).toContain('disconnect');
    // The room listeners were removed on disposal, and parseRoomMetadata also returns once the
    // state is closed.
    m.room.setRoomMetadata(JSON.stringify({ ...BASE, meetingName: 'late' }));
    expect(m.state.info?.meetingName).toBe('Weekly');
  });
});
