/*
 * Runs both request logic classes against hand-written dependencies, without pages or a network.
 * The long case follows one visit in order: load, check order, marks and names, answer a request,
 * then close. The table after it checks that a failed answer shows the right text and does not go
 * back.
 */
import { describe, expect, it, vi } from 'vitest';
import { GroupApplicationRecord, GroupMemberRecord, GroupRecord } from '../../sdk/records/group.ts';
import { UserInfoRecord } from '../../sdk/records/user.ts';
import {
  GroupRequestsLogic,
  groupRequestMark,
  marksAfterVisit,
  ProcessGroupRequestsLogic,
} from './group-requests-logic.ts';

/**
 * Starts from a real record, so fields a case leaves out keep the class's own defaults.
 */
const app = (fields: Partial<GroupApplicationRecord>) => Object.assign(new GroupApplicationRecord(), fields);

describe('group requests', () => {
  // The second case pins how absent IDs print: creator and inviter become "null", while the slot
  // before the inviter stays empty in both.
  it.each([
    [{ groupID: 'g', creatorUserID: 'c', reqTime: 3, userID: 'u', inviterUserID: 'i' }, 'g-c-3-u--i'],
    [{ groupID: 'g', userID: 'u', reqTime: 5 }, 'g-null-5-u--null'],
  ])('marks %j as %s', (fields, mark) => {
    expect(groupRequestMark(app(fields))).toBe(mark);
  });

  it('adds each received mark once, after the stored ones', () => {
    const a = app({ groupID: 'g', userID: 'a', reqTime: 1 });
    const b = app({ groupID: 'g', userID: 'b', reqTime: 2 });
    // `a` is stored already and `b` arrives twice, so just one mark is added.
    expect(marksAfterVisit([groupRequestMark(a)], [a, b, b])).toEqual([groupRequestMark(a), groupRequestMark(b)]);
  });

  it('lists newest first, stores marks of received only, falls back for names, recounts on close', async () => {
    // Gets one entry per save, so the later comparison also proves that the marks were saved
    // exactly once.
    const saved: string[][] = [];
    const recount = vi.fn();
    // "m1" is a member the lookup finds; "ghost" is in neither lookup and must end as "-".
    const received = [
      app({ groupID: 'g1', userID: 'x', reqTime: 10, joinSource: 2, inviterUserID: 'm1', handleResult: 0 }),
      app({ groupID: 'g2', userID: 'y', reqTime: 30, joinSource: 2, inviterUserID: 'ghost', handleResult: 0 }),
    ];
    const sent = [app({ groupID: 'g3', userID: 'me', reqTime: 20, joinSource: 3, handleResult: 0 })];
    const logic = new GroupRequestsLogic({
      selfID: 'me',
      getGroupApplicationListAsRecipient: async () => received,
      getGroupApplicationListAsApplicant: async () => sent,
      getJoinedGroupList: async () => [new GroupRecord('g3', { groupName: 'Joined' })],
      getGroupMembersInfo: async ({ groupID }) =>
        groupID === 'g1' ? [new GroupMemberRecord({ userID: 'm1', nickname: 'Member One' })] : [],
      // Returns an unrelated user, to show that names are matched by ID and not by position.
      getUsersInfo: async () => [new UserInfoRecord({ userID: 'u9', nickname: 'Nobody' })],
      readSeen: () => [],
      saveSeen: (l) => saved.push([...l]),
      process: async () => 1,
      runWithLoading: (f) => f(),
      openGroupSearch: () => {},
      countGroupApplications: recount,
    });
    // Calls the loads directly because `onInit` returns nothing to wait for.
    await Promise.all([logic.loadApplications(), logic.loadJoinedGroups()]);
    expect(logic.applications.map((a) => a.reqTime)).toEqual([30, 20, 10]);
    // Marks keep the fetched order, times 10 then 30, although the list shows 30 first.
    expect(saved).toEqual([received.map(groupRequestMark)]);
    const [y, mine, x] = logic.applications;
    expect([logic.inviterName(x!), logic.inviterName(y!)]).toEqual(['Member One', '-']);
    expect([logic.groupName(mine!), logic.groupName(x!), logic.isMine(mine!)]).toEqual(['Joined', '', true]);
    await logic.openApplication(x!);
    expect(logic.applications[2]!.handleResult).toBe(1);
    // Leaving the page has home recount the badge, which the stored marks now clear.
    expect(recount).not.toHaveBeenCalled();
    logic.onClose();
    expect(recount).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['accept', '1206', 'groupRequestHandled'],
    ['refuse', '1206', 'groupRequestHandled'],
    ['refuse', '10005', 'rejectFailed'],
  ] as const)('%s failing with %s says %s and stays', async (op, code, text) => {
    const toasts: string[] = [];
    const back = vi.fn();
    // The error carries the message "no" as well, so the refuse case with 10005 proves that its
    // fixed text wins over the message.
    const fail = vi.fn().mockRejectedValue(Object.assign(new Error('no'), { code }));
    const logic = new ProcessGroupRequestsLogic(
      { accept: fail, refuse: fail, runWithLoading: (f) => f(), toast: (t) => toasts.push(t), back, tr: (k) => k },
      { inviterName: () => '-', groupName: () => '' },
      { applicationInfo: app({ groupID: 'g', userID: 'u', joinSource: 4 }) },
    );
    // Resolves although the call rejects, because the logic turns the failure into a toast.
    await logic[op]();
    expect([toasts, back.mock.calls.length]).toEqual([[text], 0]);
  });
});
