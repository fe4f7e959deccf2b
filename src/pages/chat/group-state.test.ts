/*
 * Checks how an open chat follows its peer and group: stream events, the loads of the ready step,
 * mutes, online status, profile access and call participants. Each test builds a fixture over
 * fakes, sets the bridge's answers, triggers the controller or emits on a stream, lets promises
 * settle, and reads the controller's fields. The clock is frozen, so mute ends can be checked to
 * the millisecond. Answers must be set before the step that asks for them, and events emitted
 * after the fixture exists, unless the test is about earlier events.
 */
import { autorun, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GroupMemberRecord, GroupRecord } from '../../sdk/records/group.ts';
import { FriendRecord, UserInfoRecord, UserStatusRecord } from '../../sdk/records/user.ts';
import type { ChatLogic } from './chat-logic.ts';
import {
  type ChatFixture,
  chatFixture,
  fakeIm,
  GROUP,
  groupConversation,
  groupMsg,
  ME,
  msg,
  PEER,
  page,
  settle,
} from './chat-test-kit.ts';

/**
 * Belongs to GROUP unless the fields say otherwise, because the handlers drop members of other
 * groups.
 */
const member = (fields: Partial<GroupMemberRecord>) => new GroupMemberRecord({ groupID: GROUP, ...fields });
/**
 * The open group with only the given fields; the rest stay unset, which the code under test turns
 * into 0 or an empty string.
 */
const group = (fields: Partial<GroupRecord> = {}) => new GroupRecord(GROUP, fields);

beforeEach(() => {
  // Mute ends are computed from Date.now(), so the clock must stand still between making a member
  // and checking the lock.
  vi.useFakeTimers({ now: new Date('2024-05-01T10:00:00Z') });
  // The mute check logs each time it runs; this keeps the test output quiet.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // Leaves the fake clock, so a mute timer still pending there cannot fire in the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A group chat whose ready step has run, with the user an ordinary member. */
async function readyGroup(options: { role?: number; muteEndTime?: number; status?: number } = {}) {
  // Built and started here, but not ready yet: the answers below must be in place before onReady
  // asks for them.
  const f = chatFixture({ conversation: groupConversation() });
  f.sdk.getGroupsInfo.mockResolvedValue([group({ groupName: 'G', memberCount: 4, status: options.status ?? 0 })]);
  // One bridge method serves two callers, the user's own lookup and the sender role lookup.
  // Answering by the requested IDs keeps the own record out of a lookup for others.
  f.sdk.getGroupMembersInfo.mockImplementation(async ({ userIDList }) =>
    userIDList.includes(ME)
      ? [member({ userID: ME, roleLevel: options.role ?? 20, muteEndTime: options.muteEndTime ?? 0 })]
      : [],
  );
  // onReady is not awaited. The group load waits in turn for membership, group info and own member
  // info, so the default 10 rounds are doubled.
  f.logic.onReady();
  await settle(20);
  return f;
}

describe('the stream handlers', () => {
  // One row of the table: an event to emit, a reading of the controller afterwards, and the value
  // that reading must have.
  type Case = {
    label: string;
    emit: (f: ChatFixture) => void;
    check: (logic: ChatLogic) => unknown;
    expected: unknown;
    /**
     * Runs the row in a one-to-one chat instead of the group chat.
     */
    single?: boolean;
  };
  const cases: Case[] = [
    {
      label: "the peer's friend info sets the title (remark first) and avatar",
      // The remark is a single space, which counts as blank, so the title falls through to the
      // nickname.
      emit: ({ im }) =>
        im.friendInfoChangedSubject.next(
          FriendRecord.fromJson({ userID: PEER, remark: ' ', nickname: 'Bobby', faceURL: 'https://f/1' }),
        ),
      check: (l) => [l.title, l.avatarUrl],
      expected: ['Bobby', 'https://f/1'],
      single: true,
    },
    {
      label: "another user's friend info changes nothing",
      // The title stays at the fixture's default name for the peer.
      emit: ({ im }) => im.friendInfoChangedSubject.next(FriendRecord.fromJson({ userID: 'x', nickname: 'X' })),
      check: (l) => l.title,
      expected: 'Peer',
      single: true,
    },
    {
      label: 'this group info sets title, count, status and announcement',
      // Unlike the group load on ready, this event also writes the title.
      emit: ({ im }) =>
        im.groupInfoChangedSubject.next(group({ groupName: 'New', memberCount: 9, status: 3, notification: 'hi' })),
      check: (l) => [l.title, l.memberCount, l.groupStatus, l.announcement],
      expected: ['New', 9, 3, 'hi'],
    },
    {
      label: "another group's info changes nothing",
      emit: ({ im }) => im.groupInfoChangedSubject.next(new GroupRecord('other', { groupName: 'Other' })),
      check: (l) => l.title,
      expected: 'Group',
    },
    {
      label: 'a member added is known by name',
      // Adding any member also records the user's own entry under the translated "you", hence the
      // second name checked.
      emit: ({ im }) => im.memberAddedSubject.next(member({ userID: 'u5', nickname: 'Eve' })),
      check: (l) => [l.memberNicknames.get('u5'), l.memberNicknames.get(ME), l.groupMembers.has('u5')],
      expected: ['Eve', 'You', true],
    },
    {
      label: 'another member deleted leaves the user in the group',
      // Only the user's own removal may close the group for them.
      emit: ({ im }) => im.memberDeletedSubject.next(member({ userID: 'u5' })),
      check: (l) => l.inGroup,
      expected: true,
    },
    {
      label: 'the user deleted as a member is out of the group',
      // The runner typed "draft" before the event, so the empty text proves that leaving clears
      // the input.
      emit: ({ im }) => im.memberDeletedSubject.next(member({ userID: ME })),
      check: (l) => [l.inGroup, l.inputController.text],
      expected: [false, ''],
    },
    {
      label: 'the joined group deleted puts the user out, with the count the group has after the removal',
      // The count starts at 3, so reading 2 shows that it came from the event and not from a
      // default.
      emit: ({ im, logic }) => {
        runInAction(() => (logic.memberCount = 3));
        im.joinedGroupDeletedSubject.next(group({ memberCount: 2 }));
      },
      check: (l) => [l.inGroup, l.isOutOfGroup, l.memberCount],
      expected: [false, true, 2],
    },
    {
      label: 'an admin promoted joins the owner-and-admin list',
      // The list holds only "owner" at this point. Role 60 with no existing entry is appended,
      // which gives the order owner, u7.
      emit: ({ im }) => im.memberInfoChangedSubject.next(member({ userID: 'u7', nickname: 'Kim', roleLevel: 60 })),
      check: (l) => l.ownerAndAdmins.map((m) => m.userID),
      expected: ['owner', 'u7'],
    },
    {
      label: 'an admin demoted leaves it',
      // The same user is found at index 0, and role 20 removes that entry.
      emit: ({ im }) => im.memberInfoChangedSubject.next(member({ userID: 'owner', nickname: 'O', roleLevel: 20 })),
      check: (l) => l.ownerAndAdmins.map((m) => m.userID),
      expected: [],
    },
    {
      label: "an ordinary member's nickname change leaves the list",
      // Role 20 without an entry in the list changes no roles, yet the new nickname must still be
      // recorded.
      emit: ({ im }) => im.memberInfoChangedSubject.next(member({ userID: 'u8', nickname: 'New', roleLevel: 20 })),
      check: (l) => [l.ownerAndAdmins.map((m) => m.userID), l.memberNicknames.get('u8')],
      expected: [['owner'], 'New'],
    },
    {
      label: "the user's own member change sets role and mute",
      // The mute ends 60 seconds after the frozen now, so it is active when read.
      emit: ({ im }) =>
        im.memberInfoChangedSubject.next(
          member({ userID: ME, nickname: 'Me', roleLevel: 60, muteEndTime: Date.now() + 60_000 }),
        ),
      check: (l) => [l.myRoleLevel, l.isMuteTimeActive],
      expected: [60, true],
    },
  ];

  it.each(cases)('$label', async ({ emit, check, expected, single }) => {
    // Naming the group chat "Group" gives the rows about other groups a known title to compare
    // with.
    const f = chatFixture(single ? {} : { conversation: groupConversation({ showName: 'Group' }) });
    f.sdk.getGroupMemberList.mockResolvedValue([member({ userID: 'owner', roleLevel: 100 })]);
    f.logic.inputController.setValue('draft');
    // Fills the owner-and-admin list that the promotion and demotion rows start from. In a
    // one-to-one chat it returns without asking.
    await f.logic.loadOwnerAndAdmins();
    emit(f);
    // Handlers start role refreshes without waiting for them; these finish here, before the check.
    await settle();
    expect(check(f.logic)).toEqual(expected);
  });

  it('events from before the chat opened are not taken: a rejoined group is not marked left', async () => {
    // The stream fake is made first, so the four events below come before any controller has
    // subscribed.
    const im = fakeIm();
    im.joinedGroupDeletedSubject.next(group());
    im.memberDeletedSubject.next(member({ userID: ME }));
    im.groupInfoChangedSubject.next(group({ groupName: 'Stale' }));
    im.friendInfoChangedSubject.next(FriendRecord.fromJson({ userID: PEER, nickname: 'Stale' }));
    const f = chatFixture({ im, conversation: groupConversation({ showName: 'Group' }) });
    expect([f.logic.inGroup, f.logic.title]).toEqual([true, 'Group']);
    // A live event on the same streams is taken. onReady never ran here, so the single group load
    // counted below comes from this event.
    im.joinedGroupAddedSubject.next(group());
    await settle();
    expect(f.sdk.getGroupsInfo).toHaveBeenCalledTimes(1);
  });

  it('invited back, the group info is loaded again', async () => {
    const f = await readyGroup();
    f.im.joinedGroupDeletedSubject.next(group());
    expect(f.logic.inGroup).toBe(false);
    f.im.joinedGroupAddedSubject.next(group());
    await settle(20);
    // Two loads: one from the ready step and one from being added again.
    expect([f.logic.inGroup, f.sdk.getGroupsInfo.mock.calls.length]).toEqual([true, 2]);
  });
});

describe('group state on ready', () => {
  it('loads membership, group, own member and roles; the title stays', async () => {
    const f = chatFixture({ conversation: groupConversation({ showName: 'Group' }) });
    // Gives the chat one message from u1, whose role the later lookup has to fill in.
    f.sdk.getAdvancedHistoryMessageList.mockResolvedValueOnce(page([groupMsg('a', { sendID: 'u1' })]));
    await f.logic.loadHistory();
    f.sdk.getGroupsInfo.mockResolvedValue([group({ groupName: 'G', memberCount: 4, notification: 'read me' })]);
    // Filtering by the requested IDs answers both lookups: the own one gets role 60, the sender
    // one gets role 100 for u1.
    f.sdk.getGroupMembersInfo.mockImplementation(async ({ userIDList }) =>
      [member({ userID: ME, roleLevel: 60 }), member({ userID: 'u1', roleLevel: 100 })].filter((m) =>
        userIDList.includes(m.userID!),
      ),
    );
    f.logic.onReady();
    await settle(20);
    // The loaded group is named "G", but the load does not write the title, so the conversation's
    // name stays.
    expect([f.logic.title, f.logic.memberCount, f.logic.announcement, f.logic.myRoleLevel]).toEqual([
      'Group',
      4,
      'read me',
      60,
    ]);
    // The message was loaded without this role; it is set by the refresh that follows the own
    // member load.
    expect(f.logic.messages[0]!.senderGroupRole).toBe(100);
  });

  it('not a member: the group is not loaded', async () => {
    const f = chatFixture({ conversation: groupConversation() });
    // Stops the ready step after the membership answer, so no group request is made.
    f.sdk.isJoinGroup.mockResolvedValue(false);
    f.logic.onReady();
    await settle(20);
    expect([f.logic.inGroup, f.sdk.getGroupsInfo.mock.calls.length]).toEqual([false, 0]);
  });
});

describe('muting', () => {
  it('a 10-minute mute clears the input at once and is published again at its end', async () => {
    const f = chatFixture({ conversation: groupConversation() });
    // The text and the quote are set before the mute arrives; both must be gone afterwards.
    f.logic.inputController.setValue('half a thought');
    f.logic.setQuote(msg('q'));
    f.sdk.getGroupsInfo.mockResolvedValue([group()]);
    f.sdk.getGroupMembersInfo.mockResolvedValue([
      member({ userID: ME, roleLevel: 20, muteEndTime: Date.now() + 600_000 }),
    ]);
    // Collects the lock state each time it is published. The autorun runs once immediately, so the
    // list is never empty.
    const locked: boolean[] = [];
    const stop = autorun(() => locked.push(f.logic.isInputLocked));
    f.logic.onReady();
    await settle(20);
    expect([f.logic.inputController.text, f.logic.quoteText, f.logic.inputHintText]).toEqual([
      '',
      '',
      'You have been muted',
    ]);
    // The mute lasts 600,000 ms. One millisecond before its end the last published value is still
    // locked; the next millisecond fires the timer and publishes the unlocked state, with no new
    // event from a stream.
    vi.advanceTimersByTime(599_999);
    expect(locked.at(-1)).toBe(true);
    vi.advanceTimersByTime(1);
    expect(locked.at(-1)).toBe(false);
    expect(f.logic.inputHintText).toBe('Type a message');
    stop();
  });

  it.each([
    { label: 'an ordinary member', role: 20, cleared: true, hint: 'All muted' },
    { label: 'an administrator', role: 60, cleared: false, hint: 'Type a message' },
  ])('a whole-group mute applies to $label', async ({ role, cleared, hint }) => {
    // No personal mute is set, so the role alone decides whether the group mute applies.
    const f = await readyGroup({ role });
    f.logic.inputController.setValue('typed');
    runInAction(() => {
      f.logic.multiSelecting = true;
    });
    // Status 3 mutes the whole group. The handler clears the input synchronously, so nothing needs
    // to settle before the check.
    f.im.groupInfoChangedSubject.next(group({ status: 3 }));
    // Comparisons rather than raw values let both rows share one assertion: true means cleared,
    // false means left alone.
    expect([f.logic.inputController.text === '', f.logic.multiSelecting === false, f.logic.inputHintText]).toEqual([
      cleared,
      cleared,
      hint,
    ]);
  });
});

describe('peer status', () => {
  it('the answer, then only the peer\'s own changes: "Android/Web online"', async () => {
    const f = chatFixture();
    // The answer to the subscription request, used as the first status.
    f.sdk.subscribeUsersStatus.mockResolvedValue([UserStatusRecord.fromJson({ userID: PEER, status: 0 })]);
    f.logic.onReady();
    await settle();
    expect([f.logic.peerOnline, f.logic.peerStatusText]).toEqual([false, 'Offline']);
    f.im.userStatusChangedSubject.next(UserStatusRecord.fromJson({ userID: PEER, status: 1, platformIDs: [2, 5] }));
    expect([f.logic.peerOnline, f.logic.peerStatusText]).toEqual([true, 'Android/Web online']);
    // Without the filter on the user ID this would turn the text back to "Offline".
    f.im.userStatusChangedSubject.next(UserStatusRecord.fromJson({ userID: 'other', status: 0 }));
    expect(f.logic.peerStatusText).toBe('Android/Web online');
  });

  it('the blacklist marks the peer', async () => {
    const f = chatFixture();
    f.sdk.getBlacklist.mockResolvedValue([new UserInfoRecord({ userID: PEER })]);
    f.logic.onReady();
    await settle();
    expect(f.logic.peerBlacklisted).toBe(true);
  });
});

describe('opening profiles from the chat', () => {
  // "opens" says whether the panel appears, "asked" whether the bridge was asked who the owner and
  // administrators are.
  it.each([
    { label: 'an ordinary member opens the owner', role: 20, target: 'owner', opens: true, asked: true },
    { label: 'an ordinary member does not open another member', role: 20, target: 'u9', opens: false, asked: true },
    { label: 'an administrator opens anyone without asking', role: 60, target: 'u9', opens: true, asked: false },
  ])('$label', async ({ role, target, opens, asked }) => {
    const f = await readyGroup({ role });
    // Set after the ready step; the profile check asks the bridge afresh and does not use the list
    // kept on the controller.
    f.sdk.getGroupMemberOwnerAndAdmin.mockResolvedValue([member({ userID: 'owner', roleLevel: 100 })]);
    await f.logic.viewUserInfo({ userID: target, nickname: 'N' });
    expect(f.profiles.map((p) => p.userID)).toEqual(opens ? [target] : []);
    expect(f.sdk.getGroupMemberOwnerAndAdmin.mock.calls.length > 0).toBe(asked);
    // In a group chat, the panel gets the group ID and must not close everything when the friend
    // is deleted.
    if (opens) expect(f.profiles[0]).toMatchObject({ groupID: GROUP, offAllWhenDelFriend: false, chatTag: '_1' });
  });

  it('from a single chat the panel deletes back to the list', async () => {
    const f = chatFixture({ tag: '_42' });
    await f.logic.viewUserInfo({ userID: PEER });
    // The whole request is compared: no group ID, the closing flag set, and the fixture's own tag
    // passed through.
    expect(f.profiles).toEqual([
      {
        userID: PEER,
        nickname: undefined,
        faceURL: undefined,
        groupID: undefined,
        offAllWhenDelFriend: true,
        chatTag: '_42',
      },
    ]);
  });
});

describe('call room', () => {
  it("this group's room replaces the participants; another group's is ignored", async () => {
    const { RoomRecord } = await import('../../sdk/records/signaling.ts');
    const f = chatFixture({ conversation: groupConversation() });
    // Tells of a call in a different group, so no room may be stored.
    f.im.participantJoinedSubject.next(RoomRecord.fromJson({ groupID: 'other', participant: [{}] }));
    expect(f.logic.callRoom).toBeUndefined();
    f.im.participantJoinedSubject.next(RoomRecord.fromJson({ groupID: GROUP, participant: [{}, {}] }));
    expect(f.logic.callParticipants.length).toBe(2);
    // A room without a participant list empties the participants: the event replaces them instead
    // of adding to them.
    f.im.participantLeftSubject.next(RoomRecord.fromJson({ groupID: GROUP }));
    expect(f.logic.callParticipants.length).toBe(0);
  });
});
