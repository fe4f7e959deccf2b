/*
 * Drives ChatLogic.call through its branches with scripted call functions. A fixture gives the
 * open chat, fakeCalls stands in for its call dependencies and records dialogs, toasts and started
 * calls, and the tests compare those records. The group tests first let the chat load its group
 * and its room, because these decide between joining a call and picking members. The fakes are put
 * in after the chat is built, so the tests count on deps.calls being read when call runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CallState } from '../../app/im/call-events.ts';
import { GroupMemberRecord, GroupRecord } from '../../sdk/records/group.ts';
import { RoomRecord, RoomTokenRecord } from '../../sdk/records/signaling.ts';
import { CALL_CONSENT_TEXT, type ChatCalls } from './chat-call.ts';
import { type ChatFixture, chatFixture, GROUP, groupConversation, PEER, settle } from './chat-test-kit.ts';

/**
 * The answers form a queue, one for each dialog in order: the consent first, then the offer to
 * join. Once it is used up, shift gives undefined, which callFromChat treats as a refusal.
 */
function fakeCalls(answers: boolean[] = [true, true]) {
  const confirms: Array<[string, string]> = [];
  const started: unknown[][] = [];
  const toasts: string[] = [];
  // The fakes read this object at each call, so a test can still change it after fakeCalls has
  // returned. An Error as the token makes the token request reject.
  const state = {
    showing: false,
    token: RoomTokenRecord.fromJson({ token: 't', roomID: GROUP, liveURL: 'ws://m' }) as RoomTokenRecord | Error,
    picked: undefined as GroupMemberRecord[] | undefined,
    loading: 0,
  };
  const calls: ChatCalls = {
    confirm: async (message, confirmText) => {
      confirms.push([message, confirmText]);
      return answers.shift();
    },
    isCallShowing: () => state.showing,
    // The arguments are kept just as passed: a call without options records three entries, not
    // four.
    startCall: async (...args) => void started.push(args),
    getTokenByRoomID: async () => {
      if (state.token instanceof Error) throw state.token;
      return state.token;
    },
    pickGroupMembers: async () => state.picked,
    runWithLoading: async (action) => {
      // Counts how often the overlay was asked for; it does not go down when the action ends.
      state.loading += 1;
      return action();
    },
    toast: (text) => toasts.push(text),
    // The brackets show which texts came through tr: '<confirm>' did, while CALL_CONSENT_TEXT
    // arrives bare.
    tr: (key) => `<${key}>`,
  };
  return { calls, confirms, started, toasts, state };
}

/**
 * The participants are empty records because callFromChat looks only at how many there are. With 0
 * the room and its invitation still exist, yet the group counts as having no running call.
 */
const runningRoom = (participants: number) =>
  RoomRecord.fromJson({
    invitation: {
      inviterUserID: 'u5',
      inviteeUserIDList: ['u6', 'u7'],
      groupID: GROUP,
      roomID: GROUP,
      mediaType: 'video',
      sessionType: 3,
    },
    participant: Array.from({ length: participants }, () => ({})),
    roomID: GROUP,
    groupID: GROUP,
  });

/** An open group chat whose group record is known, with a running call of that many participants. */
async function groupChat(participants: number): Promise<ChatFixture> {
  const f = chatFixture({ conversation: groupConversation() });
  f.sdk.getGroupsInfo.mockResolvedValue([GroupRecord.fromJson({ groupID: GROUP, groupName: 'Team' })]);
  f.sdk.signalingGetRoomByGroupID.mockResolvedValue(runningRoom(participants));
  // The mocks are set before this, so that requests made from here on get these records. settle
  // then gives the answers time to arrive; while the group record is undefined, callFromChat
  // returns without opening the member list.
  f.logic.onReady();
  await settle();
  return f;
}

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe('ChatLogic.call', () => {
  it('asks first; anything but confirm starts nothing', async () => {
    const f = chatFixture();
    const c = fakeCalls([false]);
    f.deps.calls = c.calls;
    await f.logic.call();
    // A single dialog: a refused consent ends the attempt before anything else about the chat is
    // looked at.
    expect(c.confirms).toEqual([[CALL_CONSENT_TEXT, '<confirm>']]);
    expect(c.started).toEqual([]);
  });

  it('a one-to-one chat calls the peer by voice', async () => {
    const f = chatFixture();
    const c = fakeCalls();
    f.deps.calls = c.calls;
    await f.logic.call();
    expect(c.started).toEqual([['single', 'audio', [PEER]]]);
  });

  it('while a call is shown: the busy toast, and the shown call is left alone', async () => {
    const f = chatFixture();
    const c = fakeCalls();
    // The consent is still asked, since the check for a shown call comes after it.
    c.state.showing = true;
    f.deps.calls = c.calls;
    await f.logic.call();
    expect(c.toasts).toEqual(['<callingBusy>']);
    expect(c.started).toEqual([]);
  });

  it('a group with a running call offers to join it, and joins with a token under the loading overlay', async () => {
    const f = await groupChat(2);
    const c = fakeCalls();
    f.deps.calls = c.calls;
    await f.logic.call();
    // Entry 0 is the consent, so the offer to join is the second dialog.
    expect(c.confirms[1]).toEqual(['<groupCallHint>', '<joinIn>']);
    expect(c.state.loading).toBe(1);
    expect(c.started).toHaveLength(1);
    const [obj, type, invitees, options] = c.started[0]!;
    // The kind comes from the invitation's media type, although calls placed from a chat are audio
    // calls. The invitees are the invitation's list, which leaves out the inviter u5.
    expect([obj, type, invitees]).toEqual(['group', 'video', ['u6', 'u7']]);
    expect(options).toMatchObject({ groupID: GROUP, roomID: GROUP, inviterUserID: 'u5', initialState: CallState.join });
    expect((options as { roomToken: RoomTokenRecord }).roomToken.token).toBe('t');
  });

  // A declined offer ends before the token is requested. A failed request is caught in
  // joinRunningGroupCall, so call still resolves; a rejection would break the test at its await.
  it.each([
    ['the join is declined', [true, false], undefined],
    ['the token request fails', [true, true], new Error('gone')],
  ] as const)('a running group call: nothing opens when %s', async (_name, answers, failure) => {
    const f = await groupChat(1);
    const c = fakeCalls([...answers]);
    if (failure) c.state.token = failure;
    f.deps.calls = c.calls;
    await f.logic.call();
    expect(c.started).toEqual([]);
  });

  it('a group without a running call calls the members picked from its member list', async () => {
    const f = await groupChat(0);
    const c = fakeCalls();
    c.state.picked = ['u2', 'u3'].map((userID) => GroupMemberRecord.fromJson({ groupID: GROUP, userID }));
    f.deps.calls = c.calls;
    await f.logic.call();
    // The room has no participants, so the offer to join is passed over and the consent stays the
    // only dialog.
    expect(c.confirms).toHaveLength(1);
    expect(c.started).toEqual([['group', 'audio', ['u2', 'u3'], { groupID: GROUP }]]);
  });

  it('a member list left without a choice starts nothing', async () => {
    const f = await groupChat(0);
    const c = fakeCalls();
    // state.picked is left undefined, which callFromChat treats like an empty list.
    f.deps.calls = c.calls;
    await f.logic.call();
    expect(c.started).toEqual([]);
  });

  it('a running call seen after the chat opened (a participant joined) is offered too', async () => {
    const f = await groupChat(0);
    // The chat was opened with an empty room. Nothing is awaited between this event and call, so
    // the chat has to take up the new room by the time the consent is answered.
    f.im.participantJoinedSubject.next(runningRoom(1));
    const c = fakeCalls([true, true]);
    f.deps.calls = c.calls;
    await f.logic.call();
    expect(c.confirms[1]?.[0]).toBe('<groupCallHint>');
    expect(c.started).toHaveLength(1);
  });
});
