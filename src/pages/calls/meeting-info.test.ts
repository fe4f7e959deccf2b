/*
 * Fixes the rules by which a meeting page turns settings and room participants into what it shows.
 * It covers reading and writing `MeetingInfo`, ordering the participants and finding the host, the
 * toolbar locks, panel values, invitations and paging. The functions are called directly with
 * small inputs; a fake media room supplies participants where tracks or switch states matter.
 * Entries made by `sortMeetingParticipants` feed the paging tests, so those rest on the same track
 * lookup that the participant list tests check.
 */
import { describe, expect, it } from 'vitest';
import { FakeMediaRoom } from '../../platform/media-room/fake-media-room.ts';
import { ConversationRecord } from '../../sdk/records/conversation.ts';
import { GroupRecord } from '../../sdk/records/group.ts';
import { UserInfoRecord } from '../../sdk/records/user.ts';
import {
  clampPageIndex,
  featuredEntry,
  gridEntries,
  inviteTargets,
  MEETING_INFO_KEYS,
  MeetingInfo,
  meetingDurationHours,
  meetingInvitationPayload,
  meetingPageTotal,
  meetingToolbarState,
  memberChanges,
  orderMembers,
  pageDotsLayout,
  selectionAfterTap,
  sortMeetingParticipants,
  watchedUserOf,
} from './meeting-info.ts';

describe('MeetingInfo', () => {
  it('writes every key in order, absent ones as null, and reads back what it wrote', () => {
    const info = MeetingInfo.fromJson({ meetingName: 'Weekly', roomID: '9', pinedUserIDList: ['a'], startTime: 10 });
    const json = info.toJson();
    // The input names its keys in another order, so the order must come from `MEETING_INFO_KEYS`.
    expect(Object.keys(json)).toEqual([...MEETING_INFO_KEYS]);
    expect(json).toMatchObject({ roomID: '9', meetingName: 'Weekly', ex: null, startTime: 10, pinedUserIDList: ['a'] });
    // The nulls written for absent keys must read back as absent, or the second writing would
    // differ from the first.
    expect(MeetingInfo.fromJson(json).toJson()).toEqual(json);
  });

  it('counts a value of the wrong type as absent, and refuses a text that is no object', () => {
    // Three kinds of mismatch: text for a boolean, text for a number, and a list with one wrong
    // element. The list loses just that element and keeps 'a'.
    const info = MeetingInfo.fromJson({ participantCanUnmuteSelf: 'no', startTime: '5', pinedUserIDList: ['a', 3] });
    expect(info.participantCanUnmuteSelf).toBeUndefined();
    expect(info.startTime).toBeUndefined();
    expect(info.pinedUserIDList).toEqual(['a']);
    // An array is an object to JavaScript, as null is to `typeof`, so both need a refusal of their
    // own.
    expect(() => MeetingInfo.fromJson([])).toThrow(TypeError);
    expect(() => MeetingInfo.fromJson(null)).toThrow(TypeError);
  });

  // The list may hold several members, but the first is the one watched; an empty list means the
  // same as none.
  it.each([
    ['absent', {}, undefined],
    ['empty', { beWatchedUserIDList: [] }, undefined],
    ['set', { beWatchedUserIDList: ['b', 'c'] }, 'b'],
  ])('the watched member from a %s list', (_n, json, watched) => {
    expect(watchedUserOf(MeetingInfo.fromJson(json))).toBe(watched);
  });
});

describe('the participant list', () => {
  it('leaves out the room-ID identity, takes tracks by source and orders by join time (none counts as now)', () => {
    const room = new FakeMediaRoom('900', 'me');
    room.join('late', { joinedAt: new Date(3000) });
    // Joined at 1, it would head the list if it were not left out: its identity equals the room ID
    // passed below.
    room.join('900', { joinedAt: new Date(1) });
    room.join('early', { joinedAt: new Date(1000) });
    // The time is cleared after joining, to reach the case without one.
    room.join('unknown').joinedAt = undefined;
    room.publish('early', 'video', 'camera');
    room.publish('early', 'video', 'screen_share');
    room.publish('late', 'video', 'screen_share');
    const info = MeetingInfo.fromJson({ hostUserID: 'late' });
    // The last argument is the present moment, 2000. 'unknown' takes that value and so falls
    // between 'early' at 1000 and 'late' at 3000.
    const list = sortMeetingParticipants(room.remoteParticipants, room.localParticipant, info, '900', 2000);
    expect(list.map((e) => e.participant.identity)).toEqual(['early', 'unknown', 'me', 'late']);
    const [early, , , late] = list;
    expect(early?.cameraTrack?.source).toBe('camera');
    expect(early?.screenShareTrack?.source).toBe('screen_share');
    // 'late' publishes just a screen share, which must not pass for a camera track.
    expect(late?.cameraTrack).toBeUndefined();
    expect(list.map((e) => e.isHost)).toEqual([false, false, false, true]);
    // Without settings nobody is the host.
    expect(sortMeetingParticipants(room.remoteParticipants, undefined, undefined, '900').some((e) => e.isHost)).toBe(
      false,
    );
  });
});

describe('toolbar locks', () => {
  // Builds the local participant 'me' with both devices switched on, then switches off those asked
  // for. Its identity decides whether a `hostUserID` of 'me' makes it the host.
  const local = async (mic: 'on' | 'off', camera: 'on' | 'off') => {
    const me = new FakeMediaRoom('r', 'me').localParticipant;
    await me.setMicrophoneEnabled(true);
    await me.setCameraEnabled(true);
    if (mic === 'off') await me.setMicrophoneEnabled(false);
    if (camera === 'off') await me.setCameraEnabled(false);
    return me;
  };
  // The columns are the settings, the state used for both devices, and the expected microphone and
  // camera locks. A lock needs an explicit false, so an absent setting locks nothing. A live
  // microphone stays unlocked, since the member must still be able to mute, and the host is
  // exempt.
  it.each([
    ['member, unmute forbidden, mic off', { participantCanUnmuteSelf: false }, 'off', true, false],
    ['member, unmute forbidden, mic on (can still mute)', { participantCanUnmuteSelf: false }, 'on', false, false],
    ['member, unmute absent', {}, 'off', false, false],
    ['host, unmute forbidden', { participantCanUnmuteSelf: false, hostUserID: 'me' }, 'off', false, false],
    ['member, video forbidden', { participantCanEnableVideo: false }, 'off', false, true],
    ['member, video absent', { participantCanEnableVideo: undefined }, 'off', false, false],
  ] as const)('%s', async (_n, json, state, micLocked, cameraLocked) => {
    const t = meetingToolbarState(MeetingInfo.fromJson(json), await local(state, state), 2);
    expect([t.microphoneLocked, t.cameraLocked]).toEqual([micLocked, cameraLocked]);
    // Two is passed in and three comes out: the local member is added to the others.
    expect(t.memberCount).toBe(3);
  });

  it('locks the screen share for members only when only the host may share', async () => {
    const me = await local('on', 'on');
    expect(meetingToolbarState(MeetingInfo.fromJson({ onlyHostShareScreen: true }), me, 0).screenShareLocked).toBe(
      true,
    );
    expect(
      meetingToolbarState(MeetingInfo.fromJson({ onlyHostShareScreen: true, hostUserID: 'me' }), me, 0)
        .screenShareLocked,
    ).toBe(false);
    // Before any settings arrive nobody is the host and sharing is not locked.
    expect(meetingToolbarState(undefined, me, 0)).toMatchObject({ isHost: false, screenShareLocked: false });
  });
});

describe('panel values', () => {
  // Times are in seconds: 5400 / 3600 gives 1.5, 1200 / 3600 is cut to two decimals, and (3700 -
  // 100) / 3600 is written as a bare 1. Without a start no duration can be told.
  it.each([
    [0, 5400, '1.5'],
    [0, 1200, '0.33'],
    [100, 3700, '1'],
    [undefined, 3600, ''],
  ])('a meeting from %s to %s lasts %s hours', (start, end, text) => {
    expect(meetingDurationHours(start, end)).toBe(text);
  });

  it('orders pinned members first in pin order, the others behind as they were', () => {
    // Ordering needs no more than the identity, so a bare object will do.
    const e = (id: string) => ({ participant: { identity: id } });
    const list = [e('a'), e('b'), e('c'), e('d')];
    // 'c' was pinned before 'a' and leads although it stands later in the list.
    expect(orderMembers(list, ['c', 'a']).map((x) => x.participant.identity)).toEqual(['c', 'a', 'b', 'd']);
    // Unpinning the first moves the second to the top.
    expect(orderMembers(list, ['a']).map((x) => x.participant.identity)).toEqual(['a', 'b', 'c', 'd']);
    expect(orderMembers(list, undefined).map((x) => x.participant.identity)).toEqual(['a', 'b', 'c', 'd']);
  });

  it('all-see-him reduces by the whole current list, so a second member replaces the first', () => {
    // The third argument is the list watched now. Removing all of it while adding 'b' leaves 'b'
    // as the one watched member.
    expect(memberChanges.watch('r', 'b', ['a'])).toEqual({
      roomID: 'r',
      addBeWatchedUserIDList: ['b'],
      reduceBeWatchedUserIDList: ['a'],
    });
    expect(memberChanges.unwatch('r', ['b'])).toEqual({
      roomID: 'r',
      addBeWatchedUserIDList: [],
      reduceBeWatchedUserIDList: ['b'],
    });
    // Pinning sends just the one change, without the current list, so several members can be
    // pinned together.
    expect(memberChanges.pin('r', 'a')).toEqual({ roomID: 'r', addPinedUserIDList: ['a'] });
    expect(memberChanges.unpin('r', 'a')).toEqual({ roomID: 'r', reducePinedUserIDList: ['a'] });
  });
});

describe('invitations', () => {
  // A conversation becomes a user or a group target, depending on whom it is with. In each target
  // the other ID is null, and the targets keep the order in which they were picked.
  it('turns users, groups and conversations into targets and skips anything else', () => {
    const user = UserInfoRecord.fromJson({ userID: 'u1' });
    const group = GroupRecord.fromJson({ groupID: 'g1' });
    const single = ConversationRecord.fromJson({ conversationID: 'si_1', userID: 'u2', groupID: '' });
    const inGroup = ConversationRecord.fromJson({ conversationID: 'sg_1', userID: '', groupID: 'g2' });
    // The last entry is a plain object: having a `userID` is not enough to count as a user.
    const picked = new Map<string, unknown>([
      ['u1', user],
      ['g1', group],
      ['si_1', single],
      ['sg_1', inGroup],
      ['x', { userID: 'stray' }],
    ]);
    expect(inviteTargets(picked)).toEqual([
      { userID: 'u1', groupID: null },
      { userID: null, groupID: 'g1' },
      { userID: 'u2', groupID: null },
      { userID: null, groupID: 'g2' },
    ]);
    // No selection at all gives an empty list, not an error.
    expect(inviteTargets(null)).toEqual([]);
  });

  it('writes the 905 payload with its keys in order', () => {
    const text = meetingInvitationPayload(
      { userID: 'h', nickname: null, faceURL: 'http://f' },
      { roomID: '9', meetingName: 'Weekly', startTime: 100, durationSeconds: 5400 },
    );
    const json = JSON.parse(text);
    // `Object.keys` gives string keys in the order they stand in the text, so these checks pin the
    // written order, which `toMatchObject` would not.
    expect(Object.keys(json)).toEqual(['customType', 'data']);
    expect(json.customType).toBe(905);
    expect(Object.keys(json.data)).toEqual([
      'inviterUserID',
      'inviterNickname',
      'inviterFaceURL',
      'subject',
      'id',
      'start',
      'duration',
    ]);
    // The null nickname is not written as null.
    expect(json.data).toMatchObject({ inviterNickname: '', id: '9', start: 100, duration: 5400 });
  });
});

describe('pages', () => {
  // One room serves all tests of this group. The entries are built once, each under its own
  // identity, and not changed afterwards.
  const room = new FakeMediaRoom('r', 'me');
  const entry = (id: string, video: 'none' | 'camera' | 'muted' | 'screen') => {
    const p = room.join(id);
    if (video === 'camera' || video === 'muted') room.publish(id, 'video', 'camera', { muted: video === 'muted' });
    if (video === 'screen') room.publish(id, 'video', 'screen_share');
    // One participant goes in without a local one, so exactly one entry comes out.
    return sortMeetingParticipants([p], undefined, undefined, 'r')[0]!;
  };
  const a = entry('a', 'none');
  const b = entry('b', 'camera');
  const c = entry('c', 'muted');
  const d = entry('d', 'screen');

  // A watched member outranks the user's own pick. If that member is not in the room nobody is
  // featured, and there is no falling back to others. With neither set, 'a' is skipped for having
  // no track and 'b' is taken.
  it.each([
    ['the watched member even when another is picked', 'a', 'b', 'a'],
    ['a watched member not in the room: none', 'z', undefined, undefined],
    ['nobody picked: the first with a track', undefined, undefined, 'b'],
    ['the picked member', undefined, 'd', 'd'],
  ])('features %s', (_n, watched, selected, featured) => {
    expect(featuredEntry([a, b, c, d], watched, selected)?.participant.identity).toBe(featured);
  });

  // Four members fill a page, so five take two, and a featured member adds a page in front. An
  // empty meeting has no pages.
  it.each([
    [4, false, 1],
    [5, false, 2],
    [5, true, 3],
    [0, false, 0],
  ])('%s members (featured %s) take %s pages', (n, featured, pages) => {
    expect(meetingPageTotal(n, featured)).toBe(pages);
  });

  it('keeps the page index inside the pages after members leave', () => {
    expect(clampPageIndex(2, 3)).toBe(2);
    // With two pages the last index is 1, so an index of 2 moves back to it.
    expect(clampPageIndex(2, 2)).toBe(1);
    // With no pages the index stops at 0 and does not become -1.
    expect(clampPageIndex(1, 0)).toBe(0);
    // Page 0 belongs to the featured member, so page 2 is the second grid page: it skips the first
    // four entries and holds the fifth. The same page 0 has no grid entries when someone is
    // featured, and the first four when nobody is.
    expect(gridEntries([1, 2, 3, 4, 5], 2, true)).toEqual([5]);
    expect(gridEntries([1, 2, 3, 4, 5], 0, true)).toEqual([]);
    expect(gridEntries([1, 2, 3, 4, 5], 0, false)).toEqual([1, 2, 3, 4]);
  });

  it('a tap picks a member with live video and clears the pick for one without', () => {
    expect(selectionAfterTap(b)).toBe('b');
    expect(selectionAfterTap(d)).toBe('d');
    // 'c' has a camera track, but a muted one, which does not count as live; a screen share, as
    // for 'd', does.
    expect(selectionAfterTap(c)).toBeUndefined();
    expect(selectionAfterTap(a)).toBeUndefined();
  });

  it('stands the dots centred while the row fits in 90 % of the width, else lets it scroll', () => {
    // 8 + 8 + 20 per other page + 32 of padding against 337.5 of a 375 screen.
    expect(pageDotsLayout(15, 375)).toBe('centred');
    // Fifteen pages need 8 + 8 + 14 × 20 + 32 = 328 and fit; the sixteenth makes it 348, which is
    // over 337.5.
    expect(pageDotsLayout(16, 375)).toBe('scrolling');
    expect(pageDotsLayout(2, 375)).toBe('centred');
  });
});
