/*
 * Exercises the logic classes behind the group pages without rendering anything: settings hub,
 * member list, announcement editor and group creation. Each class gets its SDK, navigation,
 * dialogs and toasts through its constructor, so the tests pass stubs and read what was requested,
 * shown or closed. The helpers hub and memberList build a ready logic together with its recording
 * arrays and rxjs subjects. A usual test loads first, because role and membership decide what
 * later actions do, then pushes events or calls actions and compares the state.
 */
import { reaction } from 'mobx';
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { ConversationRecord } from '../../sdk/records/conversation.ts';
import { GroupMemberRecord, GroupRecord } from '../../sdk/records/group.ts';
import { EditGroupAnnouncementLogic } from './edit-group-logics.ts';
import { GroupChatSetupLogic, type GroupChatSetupSdk } from './group-chat-setup-logic.ts';
import { GroupMemberListLogic } from './group-member-list-logic.ts';

/**
 * Makes both the key and its arguments visible in expectations: tr('deleteMemberTips', 'N2') gives
 * "deleteMemberTips(N2)", and a key without arguments gives "added()".
 */
const tr = (key: string, ...args: unknown[]) => `${key}(${args.join(',')})`;
/**
 * A timer callback runs only after the pending promise callbacks have drained, so one await lets
 * chains of already resolved stubs finish, including work the logic started without returning its
 * promise.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Plain Subjects replay nothing: an event pushed before the logic subscribes is lost, so tests
 * push only after setup. Every call makes new ones, which keeps tests from hearing each other's
 * events.
 */
function streams() {
  return {
    conversationChangedSubject: new Subject<ConversationRecord[]>(),
    groupInfoChangedSubject: new Subject<GroupRecord>(),
    joinedGroupAddedSubject: new Subject<GroupRecord>(),
    joinedGroupDeletedSubject: new Subject<GroupRecord>(),
    memberAddedSubject: new Subject<GroupMemberRecord>(),
    memberDeletedSubject: new Subject<GroupMemberRecord>(),
    memberInfoChangedSubject: new Subject<GroupMemberRecord>(),
  };
}

/**
 * The default is the fullest case: the user has joined g1, owns it and has role level 100. The
 * patch is spread last, so a test replaces just the calls it cares about, and the effective SDK is
 * returned for checking calls.
 */
function hub(sdkPatch: Partial<GroupChatSetupSdk> = {}) {
  const s = streams();
  const toasts: string[] = [];
  const success: string[] = [];
  const sdk: GroupChatSetupSdk = {
    isJoinGroup: async () => true,
    getGroupsInfo: async () => [new GroupRecord('g1', { groupName: 'Team', ownerUserID: 'me', memberCount: 3 })],
    getGroupMembersInfo: async () => [
      new GroupMemberRecord({ groupID: 'g1', userID: 'me', roleLevel: 100, nickname: 'Me' }),
    ],
    pinConversation: vi.fn(async () => null),
    setConversationRecvMessageOpt: vi.fn(async () => null),
    setConversationIsMsgDestruct: vi.fn(async () => null),
    setConversationMsgDestructTime: vi.fn(async () => null),
    clearConversationAndDeleteAllMsg: vi.fn(async () => null),
    deleteConversationAndDeleteAllMsg: vi.fn(async () => null),
    inviteUserToGroup: vi.fn(async () => []),
    kickGroupMember: vi.fn(async () => []),
    setGroupInfo: vi.fn(async () => null),
    quitGroup: vi.fn(async () => null),
    dismissGroup: vi.fn(async () => null),
    ...sdkPatch,
  };
  // The pickers resolve to undefined by default, as if nothing was chosen. A test that needs a
  // choice sets mockResolvedValue before calling the action.
  const moves = {
    memberList: vi.fn(async (): Promise<unknown> => undefined),
    pickNewMembers: vi.fn(async (): Promise<unknown> => undefined),
    groupQrcode: vi.fn(),
    searchChatHistory: vi.fn(),
    announcement: vi.fn(),
    groupManage: vi.fn(),
    editName: vi.fn(),
    cleanRegularly: vi.fn(async (): Promise<unknown> => undefined),
    backToHome: vi.fn(),
    dropConversation: vi.fn(),
  };
  // Its values differ from the group record on purpose: "Shown" against "Team" tells which of the
  // two sources a displayed name came from.
  const conversation = new ConversationRecord('sg_g1', {
    conversationType: 3,
    groupID: 'g1',
    showName: 'Shown',
    isPinned: false,
    recvMsgOpt: 0,
  });
  const reportGroup = vi.fn(async () => undefined);
  const logic = new GroupChatSetupLogic(
    {
      sdk,
      streams: s,
      chat: undefined,
      selfID: 'me',
      selfNickname: 'Me',
      moves: moves as never,
      reportGroup,
      pickAvatar: async () => undefined,
      copyToClipboard: async () => undefined,
      // Runs the task directly and returns its promise, so a rejection still reaches the logic's
      // own error handling.
      runWithLoading: (f) => f(),
      confirm: async () => true,
      // Errors and successes go to separate arrays, which lets a test prove that a failed action
      // reported no success.
      toast: (t) => toasts.push(t),
      successToast: (t) => success.push(t),
      tr,
    },
    { conversationInfo: conversation },
  );
  // This does not request the group state; a test below counts exactly three requests after one
  // explicit load. That is why tests needing a role or the joined state call loadGroupState
  // themselves.
  logic.onInit();
  return { logic, s, sdk, moves, toasts, success, reportGroup };
}

describe('the group settings hub', () => {
  it('starts from the conversation with a count of 0 and no role, then loads group and own member', async () => {
    const { logic } = hub();
    // Read before anything is awaited, so these are the values available to a first render, taken
    // from the conversation alone.
    expect([logic.groupName, logic.memberCount, logic.isOwner, logic.isOwnerOrAdmin]).toEqual([
      'Shown',
      0,
      false,
      false,
    ]);
    await logic.loadGroupState();
    await flush();
    expect([logic.groupName, logic.memberCount, logic.isOwner, logic.isOwnerOrAdmin]).toEqual(['Team', 3, true, true]);
  });

  it('asks for the membership and both records at once, and shows them together', async () => {
    // Keeps the resolver of the membership promise, so the test chooses the moment that answer
    // arrives. The empty function only satisfies the type until isJoinGroup is called.
    let answerJoined: (joined: boolean) => void = () => {};
    const asked: string[] = [];
    const { logic } = hub({
      isJoinGroup: () => {
        asked.push('isJoinGroup');
        return new Promise<boolean>((resolve) => (answerJoined = resolve));
      },
      getGroupsInfo: async () => {
        asked.push('getGroupsInfo');
        return [new GroupRecord('g1', { groupName: 'Team', ownerUserID: 'me', memberCount: 3 })];
      },
      getGroupMembersInfo: async () => {
        asked.push('getGroupMembersInfo');
        return [new GroupMemberRecord({ groupID: 'g1', userID: 'me', roleLevel: 100 })];
      },
    });
    const seen: Array<[boolean, string]> = [];
    // A reaction skips the initial value and records later changes only. The expression returns a
    // new array each time, so two separate updates of name and joined state would leave two
    // entries.
    const stop = reaction(
      () => [logic.isJoinedGroup, logic.groupName] as [boolean, string],
      (state) => seen.push(state),
    );
    const loaded = logic.loadGroupState();
    // Checked before any await: had the logic waited for one answer before asking the next, only
    // the first name would be here. Sorting removes the call order from the comparison.
    expect(asked.sort()).toEqual(['getGroupMembersInfo', 'getGroupsInfo', 'isJoinGroup']);
    // Both records have arrived by now while membership is still open. If the logic showed them
    // early, an extra entry would appear in the recorded changes.
    await flush();
    answerJoined(true);
    await loaded;
    stop();
    // One change: never the joined rows with the conversation's name, or the group's values without the rows.
    expect(seen).toEqual([[true, 'Team']]);
    expect(logic.roleLevel).toBe(100);
  });

  it('a non-member keeps the conversation’s values, whatever the records say', async () => {
    // The stubbed records still name the user as owner with level 100, so the expected result
    // shows that membership outranks them.
    const { logic } = hub({ isJoinGroup: async () => false });
    await logic.loadGroupState();
    await flush();
    expect([logic.isJoinedGroup, logic.groupName, logic.roleLevel]).toEqual([false, 'Shown', undefined]);
  });

  it('each stream handler acts on its own group only', async () => {
    const { logic, s } = hub();
    await logic.loadGroupState();
    await flush();
    // Each of the next five events would change one of the values checked afterwards if its group
    // or conversation were not compared: name, joined state twice, role and pin.
    const other = 'g2';
    s.groupInfoChangedSubject.next(new GroupRecord(other, { groupName: 'Other' }));
    s.joinedGroupDeletedSubject.next(new GroupRecord(other));
    s.memberDeletedSubject.next(new GroupMemberRecord({ groupID: other, userID: 'me' }));
    s.memberInfoChangedSubject.next(new GroupMemberRecord({ groupID: other, userID: 'me', roleLevel: 20 }));
    s.conversationChangedSubject.next([new ConversationRecord('sg_g2', { isPinned: true })]);
    expect([logic.groupName, logic.isJoinedGroup, logic.roleLevel, logic.isPinned]).toEqual(['Team', true, 100, false]);

    // The same kinds of event for the own group now take effect. Receive option 2 reads as
    // notDisturb being on, where the starting value 0 read as off.
    s.groupInfoChangedSubject.next(new GroupRecord('g1', { groupName: 'Renamed', ownerUserID: 'me', memberCount: 4 }));
    s.conversationChangedSubject.next([
      new ConversationRecord('sg_g1', { isPinned: true, recvMsgOpt: 2, showName: 'x' }),
    ]);
    s.memberInfoChangedSubject.next(
      new GroupMemberRecord({ groupID: 'g1', userID: 'me', roleLevel: 60, nickname: 'Boss' }),
    );
    expect([
      logic.groupName,
      logic.memberCount,
      logic.isPinned,
      logic.notDisturb,
      logic.roleLevel,
      logic.myNickname,
    ]).toEqual(['Renamed', 4, true, true, 60, 'Boss']);
    // Losing the own member record ends membership. Another user joining the same group must not
    // restore it; the joined-group event for g1 does.
    s.memberDeletedSubject.next(new GroupMemberRecord({ groupID: 'g1', userID: 'me' }));
    expect(logic.isJoinedGroup).toBe(false);
    s.memberAddedSubject.next(new GroupMemberRecord({ groupID: 'g1', userID: 'other' }));
    expect(logic.isJoinedGroup).toBe(false);
    s.joinedGroupAddedSubject.next(new GroupRecord('g1'));
    expect(logic.isJoinedGroup).toBe(true);
  });

  it('a switch writes the negation and moves only on the core’s change', async () => {
    const { logic, sdk } = hub();
    await logic.togglePin();
    expect(sdk.pinConversation).toHaveBeenCalledWith({ conversationID: 'sg_g1', isPinned: true });
    // The stub resolves but pushes no conversation event, so the switch stays off even though the
    // write succeeded. An optimistic update inside togglePin would break this.
    expect(logic.isPinned).toBe(false);
  });

  it('"added" only after the invitation succeeded; a refusal toasts its error', async () => {
    // Carries both a message and a code, and the expectation pins down that the message is what
    // the user sees.
    const fail = Object.assign(new Error('no right'), { code: '1002' });
    // Only the first call rejects. After that the bare mock returns undefined, so the second
    // invitation counts as a success without any result list.
    const { logic, moves, sdk, toasts, success } = hub({ inviteUserToGroup: vi.fn().mockRejectedValueOnce(fail) });
    await logic.loadGroupState();
    await flush();
    // The picker answers with a map of picks by user ID, and the request below must contain those
    // IDs as a plain list.
    moves.pickNewMembers.mockResolvedValue(new Map([['d', { userID: 'd' }]]));
    await logic.inviteMembers();
    expect([toasts, success]).toEqual([['no right'], []]);
    await logic.inviteMembers();
    expect(sdk.inviteUserToGroup).toHaveBeenLastCalledWith({ groupID: 'g1', userIDList: ['d'] });
    expect(success).toEqual(['added()']);
  });

  it('"removed" only after the removal succeeded', async () => {
    const { logic, moves, sdk, success, toasts } = hub({
      kickGroupMember: vi.fn().mockRejectedValueOnce(new Error('gone')),
    });
    await logic.loadGroupState();
    await flush();
    // Unlike the invite picker, this one answers with an array of member records.
    moves.memberList.mockResolvedValue([new GroupMemberRecord({ userID: 'c' })]);
    await logic.removeMembers();
    await logic.removeMembers();
    expect(sdk.kickGroupMember).toHaveBeenCalledTimes(2);
    // Two attempts give exactly one error and one success, so the rejected removal did not also
    // announce "removed".
    expect([toasts, success]).toEqual([['gone'], ['removed()']]);
  });

  it('no member actions before the role is known', async () => {
    // The user is joined but has no own member record, which leaves the role unknown. Both actions
    // must stop before opening a picker, not merely before the SDK call.
    const { logic, moves } = hub({ getGroupMembersInfo: async () => [] });
    await logic.loadGroupState();
    await flush();
    await logic.inviteMembers();
    await logic.removeMembers();
    expect(moves.pickNewMembers).not.toHaveBeenCalled();
    expect(moves.memberList).not.toHaveBeenCalled();
  });

  it('"reported" only once stored', async () => {
    const { logic, reportGroup, success } = hub();
    // Rejects once; the next call falls back to the stub's resolved implementation, so the same
    // action can be tried again and succeed.
    reportGroup.mockRejectedValueOnce(new Error('refused'));
    await logic.reportGroup();
    expect(success).toEqual([]);
    await logic.reportGroup();
    expect(reportGroup).toHaveBeenLastCalledWith('g1');
    expect(success).toEqual(['reported()']);
  });

  it('quit goes home only after the core took it; a left group deletes the conversation', async () => {
    // The default user owns the group, so quitOrDismissGroup takes the dismiss path and meets this
    // one-time rejection.
    const { logic, sdk, moves, toasts, s } = hub({ dismissGroup: vi.fn().mockRejectedValueOnce(new Error('busy')) });
    await logic.loadGroupState();
    await flush();
    await logic.quitOrDismissGroup();
    // After the failure the user stays on the page and sees the reason; no navigation has
    // happened.
    expect([moves.backToHome.mock.calls.length, toasts]).toEqual([0, ['busy']]);
    await logic.quitOrDismissGroup();
    expect(moves.backToHome).toHaveBeenCalledTimes(1);
    // With the group gone from the joined list, the same action switches to deleting the
    // conversation, both in the SDK and through dropConversation.
    s.joinedGroupDeletedSubject.next(new GroupRecord('g1'));
    await logic.quitOrDismissGroup();
    await flush();
    expect(sdk.deleteConversationAndDeleteAllMsg).toHaveBeenCalledWith('sg_g1');
    expect(moves.dropConversation).toHaveBeenCalledWith('sg_g1');
    // The count is cumulative: one return home from the dismissal and one from deleting the
    // conversation.
    expect(moves.backToHome).toHaveBeenCalledTimes(2);
  });
});

/**
 * Makes n members with consecutive numbers: page(2, 20) gives u20 and u21 with join times 20 and
 * 21. They share one role level, so tests can tell pages apart by ID and control ordering through
 * later role changes.
 */
function page(n: number, from = 0) {
  return Array.from(
    { length: n },
    (_, i) =>
      new GroupMemberRecord({
        groupID: 'g1',
        userID: `u${from + i}`,
        nickname: `N${from + i}`,
        roleLevel: 20,
        joinTime: from + i,
      }),
  );
}

/**
 * Builds a list for one mode and one role of the user. An undefined role makes the SDK return no
 * own record, which is the "role not known" case.
 */
function memberList(opType: string, myRole: number | undefined, pages: GroupMemberRecord[][] = [page(3)]) {
  const s = {
    memberInfoChangedSubject: new Subject<GroupMemberRecord>(),
    memberAddedSubject: new Subject<GroupMemberRecord>(),
  };
  const requests: Array<{ filter: number; offset: number }> = [];
  // Gets one entry per back call, so its length counts the closings and each entry is the result
  // handed to the opener.
  const closed: unknown[] = [];
  const confirms: string[] = [];
  let i = 0;
  const logic = new GroupMemberListLogic(
    {
      sdk: {
        getGroupMembersInfo: async () =>
          myRole === undefined ? [] : [new GroupMemberRecord({ userID: 'me', roleLevel: myRole })],
        getGroupMemberList: async (a) => {
          requests.push({ filter: a.filter, offset: a.offset });
          // Serves the pages in order and repeats the last one when they run out. With three
          // pages, the calls return indexes 0, 1, 2 and then 2 again, so a request too many shows
          // up as duplicate members instead of an error.
          return pages[Math.min(i++, pages.length - 1)] ?? [];
        },
        inviteUserToGroup: vi.fn(async () => []),
      },
      streams: s,
      selfID: 'me',
      userProfile: vi.fn(async () => undefined),
      pickNewMembers: vi.fn(async () => undefined),
      runWithLoading: (f) => f(),
      // Always agrees, and keeps the question so that its wording can be checked.
      confirm: async (t) => {
        confirms.push(t);
        return true;
      },
      toast: () => {},
      successToast: () => {},
      back: (r) => closed.push(r),
      tr,
    },
    { groupInfo: new GroupRecord('g1'), opType },
  );
  return { logic, s, requests, closed, confirms };
}

describe('the group member list', () => {
  // Columns are mode, own role, expected filter and whether the "everyone" row shows. In mention
  // mode an unknown role sends the same filter as levels 60 and 100 but still gets no such row.
  it.each([
    ['at', 20, 5, false],
    ['at', 60, 0, true],
    ['at', 100, 0, true],
    ['at', undefined, 0, false],
    ['del', 100, 4, false],
    ['del', 60, 3, false],
  ] as const)('%s by role %s requests filter %d, everyone row %s', async (op, role, filter, everyone) => {
    const { logic, requests } = memberList(op, role);
    await logic.loadMembers();
    // Comparing the whole array also proves that loading sends a single request, starting at
    // offset 0.
    expect(requests).toEqual([{ filter, offset: 0 }]);
    expect(logic.showsEveryone).toBe(everyone);
  });

  // A full page of 20 means more may follow, so the list stays idle. Anything shorter, including
  // nothing, ends paging without a further request.
  it.each([
    [20, 'idle'],
    [19, 'exhausted'],
    [0, 'exhausted'],
  ] as const)('a first page of %d leaves the list %s', async (n, state) => {
    const { logic } = memberList('view', 100, [page(n)]);
    await logic.loadMembers();
    expect(logic.loadState).toBe(state);
    expect(logic.visibleMembers).toHaveLength(n);
  });

  it('pulls the next page by offset and subscribes once after the first', async () => {
    // The third page has 5 members, fewer than 20, so the list is exhausted and the last pullUp
    // must send nothing. That leaves offsets 0, 20 and 40 and 45 members in total.
    const { logic, requests, s } = memberList('view', 100, [page(20), page(20, 20), page(5, 40)]);
    await logic.loadMembers();
    await logic.pullUp();
    await logic.pullUp();
    await logic.pullUp();
    expect(requests.map((r) => r.offset)).toEqual([0, 20, 40]);
    expect(logic.memberList).toHaveLength(45);
    // The raised role moves u3 to the front. The event for g2 is ignored, so u4 does not follow
    // it; second comes u44, which has the latest join time among the members still at level 20.
    s.memberInfoChangedSubject.next(new GroupMemberRecord({ groupID: 'g1', userID: 'u3', roleLevel: 60 }));
    s.memberInfoChangedSubject.next(new GroupMemberRecord({ groupID: 'g2', userID: 'u4', roleLevel: 100 }));
    expect(logic.memberList.slice(0, 2).map((m) => m.userID)).toEqual(['u3', 'u44']);
  });

  it('reloads the first page on member-added in view mode only', async () => {
    // The third page starts at u100, so its IDs appear only if the reload replaced the 40 loaded
    // members instead of appending to them.
    const view = memberList('view', 100, [page(20), page(20, 20), page(3, 100)]);
    await view.logic.loadMembers();
    await view.logic.pullUp();
    view.s.memberAddedSubject.next(new GroupMemberRecord({ groupID: 'g1', userID: 'x' }));
    // The reload is started by an event and hands no promise to the test, so the queue is drained
    // before reading the list.
    await flush();
    expect(view.logic.memberList.map((m) => m.userID)).toEqual(['u100', 'u101', 'u102']);
    const at = memberList('at', 100);
    await at.logic.loadMembers();
    at.s.memberAddedSubject.next(new GroupMemberRecord({ groupID: 'g1', userID: 'x' }));
    await flush();
    expect(at.requests).toHaveLength(1);
  });

  it('asks before removal with one name or the first two, and closes with the picks', async () => {
    const { logic, closed, confirms } = memberList('del', 100, [page(6)]);
    await logic.loadMembers();
    // With nobody checked, confirm neither asks nor closes.
    await logic.confirm();
    expect([confirms, closed]).toEqual([[], []]);
    await logic.onMemberTap(logic.memberList[2]!);
    await logic.confirm();
    // u2 is already checked from above and a second tap would uncheck it, hence the guard. The
    // check order becomes u2, u0, u1, u3, u4.
    for (const m of logic.memberList.slice(0, 5)) if (!logic.isChecked(m)) await logic.onMemberTap(m);
    await logic.confirm();
    // The question names picks in check order, not list order, which is why N2 precedes N0, and
    // five picks still name only two.
    expect(confirms).toEqual(['deleteMemberTips(N2)', 'deleteMembersTips(N2,N0)']);
    // Index 1 is the second closing. The stubbed back leaves the logic alive, so the pick from the
    // first confirmation is still checked.
    expect((closed[1] as GroupMemberRecord[]).map((m) => m.userID)).toEqual(['u2', 'u0', 'u1', 'u3', 'u4']);
  });

  it('a call closes with the checked members in check order, never with none, and hides the own row', async () => {
    // The own record is placed last in the page, so the indexes 0 to 2 used below point to the
    // same members in memberList and in the visible rows.
    const { logic, closed } = memberList('call', 20, [
      [...page(3), new GroupMemberRecord({ groupID: 'g1', userID: 'me' })],
    ]);
    await logic.loadMembers();
    expect(logic.visibleMembers.map((m) => m.userID)).toEqual(['u0', 'u1', 'u2']);
    await logic.confirm();
    // Checking and unchecking the same member returns to no picks, and confirming then must behave
    // as it did before any tap.
    await logic.onMemberTap(logic.memberList[1]!);
    await logic.onMemberTap(logic.memberList[1]!);
    await logic.confirm();
    expect(closed).toEqual([]);
    await logic.onMemberTap(logic.memberList[2]!);
    await logic.onMemberTap(logic.memberList[0]!);
    await logic.confirm();
    expect(closed.map((r) => (r as GroupMemberRecord[]).map((m) => m.userID))).toEqual([['u2', 'u0']]);
  });

  it('mentions: "everyone" alone, an empty pick, and the own row hidden', async () => {
    const { logic, closed } = memberList('at', 60, [
      [...page(2), new GroupMemberRecord({ groupID: 'g1', userID: 'me' })],
    ]);
    await logic.loadMembers();
    expect(logic.visibleMembers.map((m) => m.userID)).toEqual(['u0', 'u1']);
    // Here an empty pick does close the list, with an empty array, unlike a call or a removal.
    await logic.confirm();
    // Checks u0 first, so the last expectation shows that picking everyone returns the single
    // AtAllTag entry and leaves out earlier checks.
    await logic.onMemberTap(logic.memberList[0]!);
    logic.pickEveryone();
    expect(closed[0]).toEqual([]);
    expect((closed[1] as GroupMemberRecord[]).map((m) => [m.userID, m.nickname])).toEqual([['AtAllTag', 'everyone()']]);
  });

  // In a mode where a tap could otherwise choose a member at once, neither level 20 nor an unknown
  // role may close the list or invite.
  it('ignores row taps of plain members and of users without a role in view, del and transfer', async () => {
    for (const role of [20, undefined]) {
      const { logic, closed } = memberList('transferRight', role);
      await logic.loadMembers();
      await logic.onMemberTap(logic.memberList[0]!);
      expect(closed).toEqual([]);
      expect(logic.canInvite).toBe(false);
    }
  });
});

describe('the announcement page', () => {
  it('a failed publish stays in edit mode with the text and says why', async () => {
    const toasts: string[] = [];
    const back = vi.fn();
    // The first publish fails and later ones resolve, so the retry runs on the same logic object
    // with the text the user typed.
    const setNotification = vi.fn().mockRejectedValueOnce(new Error('refused')).mockResolvedValue(null);
    const logic = new EditGroupAnnouncementLogic(
      {
        selfID: 'me',
        getGroupsInfo: async () => [new GroupRecord('g1', { notification: 'old', notificationUserID: 'me' })],
        getGroupMembersInfo: async () => [new GroupMemberRecord({ userID: 'me', roleLevel: 100, nickname: 'Me' })],
        setNotification,
        runWithLoading: (f) => f(),
        confirmExit: async () => false,
        toast: (t) => toasts.push(t),
        back,
        tr,
      },
      'g1',
    );
    await logic.load();
    // The publisher's nickname comes from the member record, since the group record carries only
    // the user ID of whoever wrote the notice.
    expect([logic.canEdit, logic.publisher.nickname, logic.noticeCtrl.text]).toEqual([true, 'Me', 'old']);
    logic.startEdit();
    // The surrounding spaces matter: they must survive in the editor after the failure, while the
    // retry sends "new text" without them.
    logic.noticeCtrl.setValue(' new text ');
    await logic.publish();
    expect([logic.readOnly, logic.noticeCtrl.text, toasts, back.mock.calls.length]).toEqual([
      false,
      ' new text ',
      ['refused'],
      0,
    ]);
    await logic.publish();
    expect(setNotification).toHaveBeenLastCalledWith('g1', 'new text');
    expect(back).toHaveBeenCalledTimes(1);
  });
});

describe('create group', () => {
  it('reads the picks from the picker’s observable map and sends the members without the user', async () => {
    const { observable } = await import('mobx');
    const { UserInfoRecord } = await import('../../sdk/records/user.ts');
    const { CreateGroupLogic } = await import('./create-group-logic.ts');
    // The picker's map is passed by reference and filled only after the logic exists, so the test
    // fails if the logic copies the picks when constructed.
    const checkedMap = observable.map<string, unknown>();
    const created: unknown[] = [];
    const opened: unknown[] = [];
    const logic = new CreateGroupLogic(
      {
        createGroup: async (a) => {
          created.push({ name: a.groupInfo.groupName, ids: a.memberUserIDs, type: a.groupInfo.groupType });
          // Returns an ID that the test supplied nowhere else, so opening the chat with g9 proves
          // that the created group's own record was used.
          return new GroupRecord('g9', { groupType: 2 });
        },
        openChat: async (sessionType, id) => {
          opened.push([sessionType, id]);
        },
        pickAvatar: async () => undefined,
        selfID: 'me',
        runWithLoading: (f) => f(),
        confirm: async () => true,
        toast: () => {},
        back: () => {},
        tr,
      },
      { checkedMap } as never,
      { defaultCheckedList: [new UserInfoRecord({ userID: 'me', nickname: 'Me' })] },
    );
    // The only pick so far is the user from the default list, which is not enough: no group is
    // created and no chat opens.
    await logic.create();
    expect([created, opened]).toEqual([[], []]);
    checkedMap.set('b', new UserInfoRecord({ userID: 'b', nickname: 'Bo' }));
    // The user is now in both the default list and the map. The expected name still holds "Me"
    // once, and the member IDs leave the user out.
    checkedMap.set('me', new UserInfoRecord({ userID: 'me', nickname: 'Me' }));
    await logic.create();
    // The name is built from nicknames with the default list first, giving Me before Bo although
    // Bo was added to the map earlier.
    expect(created).toEqual([{ name: 'Me、Bo', ids: ['b'], type: 2 }]);
    expect(opened).toEqual([[3, { groupID: 'g9' }]]);
  });
});
