/*
 * Exercises the logic behind the group pages without rendering: management, member mute, member
 * search and the profile panel. Each suite builds a logic object from hand-made dependencies that
 * record their calls, then checks those records together with the state left behind. Translation
 * stubs return the key, so expected texts are keys. The later suites import their modules inside
 * the tests or helpers that need them.
 */
import { describe, expect, it, vi } from 'vitest';
import { GroupMemberRecord, GroupRecord } from '../../sdk/records/group.ts';
import { GroupManageLogic, isCleanTimeChecked, isJoinRuleChecked, joinRuleKey } from './group-manage-logics.ts';

// The label and the mark differ on purpose: the label falls back to a default, while the mark
// needs the exact value. Undefined and 5 therefore have a label but an empty list of marks.
describe('join rule label and check', () => {
  it.each([
    [undefined, 'inviteNotVerification', []],
    [0, 'inviteNotVerification', [0]],
    [1, 'needVerification', [1]],
    [2, 'allowAnyoneJoinGroup', [2]],
    [5, 'inviteNotVerification', []],
  ])('%s reads %s and marks %j', (value, key, marked) => {
    expect(joinRuleKey(value)).toBe(key);
    expect([2, 0, 1].filter((v) => isJoinRuleChecked(value, v))).toEqual(marked);
  });

  // Undefined counts as 7 * 86400 = 604800 and marks the week. 15552000 is 180 * 86400, and 172800
  // is two days, which has no row.
  it.each([
    [undefined, [7]],
    [86400, [1]],
    [15552000, [180]],
    [172800, []],
  ])('deletion time %s marks %j', (time, marked) => {
    expect([1, 7, 30, 180].filter((d) => isCleanTimeChecked(time, d))).toEqual(marked);
  });
});

/**
 * Builds a fresh logic for each test, so no calls carry over. By default both pickers resolve to
 * undefined, which stands for going back without a choice. The returned `group` is the very object
 * the logic changes, and `updateGroup` is a bare stub, so a changed field seen in a test comes
 * from the logic's own in-place assignment.
 */
function manage(isOwner = true) {
  const group = new GroupRecord('g1', { status: 0, needVerification: 0, ownerUserID: 'me' });
  const setup = { group, isOwner, updateGroup: vi.fn() };
  const deps = {
    changeGroupMute: vi.fn(async () => null),
    setGroupVerification: vi.fn(async () => null),
    transferGroupOwner: vi.fn(async () => null),
    chooseJoinRule: vi.fn(async (): Promise<unknown> => undefined),
    pickNewOwner: vi.fn(async (): Promise<GroupMemberRecord | undefined> => undefined),
    // Passes a rejection straight through, so the logic's own catch is what turns it into a toast.
    runWithLoading: <T>(f: () => Promise<T>) => f(),
    toast: vi.fn(),
    successToast: vi.fn(),
    back: vi.fn(),
    tr: (k: string) => k,
  };
  return { logic: new GroupManageLogic(deps, setup), deps, setup, group };
}

describe('group management', () => {
  // Status 0 is not muted, so the negation sent is true. The status must still be 0 afterwards,
  // because the switch waits for the core's event.
  it('mute all sends the negation and changes nothing locally', async () => {
    const { logic, deps, group } = manage();
    await logic.toggleMuteAll();
    expect(deps.changeGroupMute).toHaveBeenCalledWith('g1', true);
    expect(group.status).toBe(0);
  });

  it.each(['changeGroupMute', 'setGroupVerification', 'transferGroupOwner'] as const)(
    'a failing %s shows its error and changes nothing',
    async (op) => {
      const { logic, deps, group } = manage();
      // Rejects one call of the operation under test; the other two operations succeed, so exactly
      // one toast is expected.
      deps[op].mockRejectedValueOnce(new Error('refused'));
      // Both pickers must return something, or the join rule and transfer methods would return
      // before reaching the call that may fail.
      deps.chooseJoinRule.mockResolvedValue(1);
      deps.pickNewOwner.mockResolvedValue(new GroupMemberRecord({ userID: 'bob' }));
      // All three run in each case. A failure resolves instead of throwing, so it does not stop
      // the steps after it.
      await logic.toggleMuteAll();
      await logic.openJoinVerification();
      await logic.transferOwner();
      expect(deps.toast).toHaveBeenCalledWith('refused');
      expect(deps.toast).toHaveBeenCalledTimes(1);
      if (op === 'setGroupVerification') expect(group.needVerification).toBe(0);
      // A refused transfer must return before the owner is replaced and before the page closes,
      // hence the old owner and zero calls of `back`.
      if (op === 'transferGroupOwner') expect([group.ownerUserID, deps.back.mock.calls.length]).toEqual(['me', 0]);
    },
  );

  it('a chosen rule is sent again even when it is the current one; going back sends nothing', async () => {
    const { logic, deps, group } = manage();
    // The picker resolves to undefined here, which fails the number test before anything is sent.
    await logic.openJoinVerification();
    expect(deps.setGroupVerification).not.toHaveBeenCalled();
    // Rule 0 is both falsy and already in force, so this catches a truthiness test as well as a
    // skip for unchanged values.
    deps.chooseJoinRule.mockResolvedValue(0);
    await logic.openJoinVerification();
    deps.chooseJoinRule.mockResolvedValue(2);
    await logic.openJoinVerification();
    expect(deps.setGroupVerification.mock.calls).toEqual([
      ['g1', 0],
      ['g1', 2],
    ]);
    expect(group.needVerification).toBe(2);
  });

  it('the transfer makes the member owner, toasts and closes; only the owner may', async () => {
    const { logic, deps, group } = manage();
    deps.pickNewOwner.mockResolvedValue(new GroupMemberRecord({ userID: 'bob' }));
    await logic.transferOwner();
    // `mock.calls` is a list of argument lists, which is why the single toast text is nested
    // twice.
    expect([group.ownerUserID, deps.successToast.mock.calls, deps.back.mock.calls.length]).toEqual([
      'bob',
      [['groupTransferred']],
      1,
    ]);
    // Without ownership the method returns first, so even the member picker stays closed.
    const admin = manage(false);
    await admin.logic.transferOwner();
    expect(admin.deps.pickNewOwner).not.toHaveBeenCalled();
  });
});

describe('member mute seconds', () => {
  // Option 10 takes the typed text as days: 0.5 * 86400 = 43200 and 1.5 * 86400 = 129600. Refused
  // text gives undefined, which must stay distinct from the valid 0 of an untouched field. "1e3"
  // is refused although JavaScript's `Number` would read it as 1000.
  it.each([
    ['an option (one hour)', 1, '', 3600],
    ['2 days', 10, '2', 172800],
    ['0.5 days', 10, '0.5', 43200],
    ['1.5 days', 10, '1.5', 129600],
    ['untouched', 10, '0', 0],
    ['"abc"', 10, 'abc', undefined],
    ['"-1"', 10, '-1', undefined],
    ['"1e3"', 10, '1e3', undefined],
  ])('%s sends %s', async (_name, option, text, seconds) => {
    const { muteSeconds } = await import('./set-mute-logic.ts');
    expect(muteSeconds(option, text)).toBe(seconds);
  });

  it('a refused custom time sends nothing and says so; a tap on an option empties the field', async () => {
    const { SetMuteForGroupMemberLogic } = await import('./set-mute-logic.ts');
    const sent: number[] = [];
    const toasts: string[] = [];
    const logic = new SetMuteForGroupMemberLogic(
      {
        changeGroupMemberMute: async (a) => sent.push(a.seconds),
        runWithLoading: (f) => f(),
        toast: (t) => toasts.push(t),
        invalidDaysText: () => 'bad days',
        back: () => {},
        tr: (k) => k,
      },
      { groupID: 'g', userID: 'u' },
    );
    // No option is selected beforehand, so typed text alone must be enough to be judged as a
    // custom time.
    logic.customDaysController.setValue('abc');
    await logic.confirm();
    expect([sent, toasts]).toEqual([[], ['bad days']]);
    // Option 3 stands for one day, 86400 seconds. The rejected "abc" is gone from the field, so
    // the second confirm sends the option.
    logic.selectOption(3);
    expect(logic.customDaysController.text).toBe('');
    await logic.confirm();
    expect(sent).toEqual([86400]);
  });
});

describe('member search', () => {
  const hit = (userID: string, roleLevel: number) => new GroupMemberRecord({ userID, roleLevel });
  // The record of "me" keeps level 60 in all cases, while the level of the searching user changes
  // with the row. Removal by a level 60 user therefore shows just "m", and removal at level 100
  // shows each record below 100, "me" included.
  const hits = [hit('me', 60), hit('o', 100), hit('a', 60), hit('m', 20)];
  it.each([
    ['at', { roleLevel: 20, isOwner: false }, ['o', 'a', 'm']],
    ['call', { roleLevel: 20, isOwner: false }, ['o', 'a', 'm']],
    ['transferRight', { roleLevel: 100, isOwner: true }, ['o', 'a', 'm']],
    ['del', { roleLevel: 60, isOwner: false }, ['m']],
    ['del', { roleLevel: 100, isOwner: true }, ['me', 'a', 'm']],
    ['view', { roleLevel: 20, isOwner: false }, ['me', 'o', 'a', 'm']],
  ] as const)('%s as %j shows %j', async (op, me, shown) => {
    const { showsSearchHit } = await import('./search-group-member-logic.ts');
    expect(hits.filter((h) => showsSearchHit(op, h, { userID: 'me', ...me })).map((h) => h.userID)).toEqual(shown);
  });

  it('pages 100 by offset; blanks send nothing; one record is the result', async () => {
    const { Subject } = await import('rxjs');
    const { SearchGroupMemberLogic } = await import('./search-group-member-logic.ts');
    const offsets: number[] = [];
    const closed: unknown[] = [];
    const logic = new SearchGroupMemberLogic(
      {
        // The first page is full with 100 records and any later one is short with 99, so the ids
        // run from u0 to u198 without overlap.
        searchGroupMembers: async ({ offset }) => {
          offsets.push(offset);
          return Array.from({ length: offset === 0 ? 100 : 99 }, (_, i) => hit(`u${offset + i}`, 20));
        },
        memberInfoChanged: new Subject<GroupMemberRecord>(),
        me: () => ({ userID: 'me', roleLevel: 20, isOwner: false }),
        userProfile: async () => undefined,
        runWithLoading: (f) => f(),
        confirm: async () => true,
        back: (r) => closed.push(r),
        tr: (k) => k,
      },
      { groupInfo: new GroupRecord('g1'), opType: 'at' },
    );
    logic.onInit();
    logic.searchController.setValue('   ');
    await logic.loadPage();
    // Three spaces count as no search text, so the load must end before it reaches the stub.
    expect(offsets).toEqual([]);
    logic.searchController.setValue('u');
    await logic.loadPage();
    expect(logic.loadState).toBe('idle');
    await logic.loadMore();
    // The short second page has already ended the list, so this call must add no third offset.
    await logic.loadMore();
    expect([offsets, logic.results.length, logic.loadState]).toEqual([[0, 100], 199, 'exhausted']);
    // A tap closes with the record itself, not with a list holding it.
    await logic.onMemberTap(logic.results[5]!);
    expect(closed).toEqual([logic.results[5]]);
    // No load follows: emptying the field is enough to clear the results.
    logic.searchController.setValue('');
    expect(logic.results).toEqual([]);
  });
});

describe('group profile panel', () => {
  // Starts a panel and returns it once its first load has settled. `core` is read at call time, so
  // a test can change membership later by setting `core.member`. A `replayed` group is stored in
  // the stream before the logic exists.
  async function panel(core: { member: boolean }, replayed?: GroupRecord) {
    const { Subject, ReplaySubject } = await import('rxjs');
    const { GroupApplicationRecord } = await import('../../sdk/records/group.ts');
    const { GroupProfilePanelLogic } = await import('./group-profile-panel-logic.ts');
    // The IM controller's group streams replay their latest event to each new subscriber.
    const joined = new ReplaySubject<GroupRecord>(1);
    // Must come before the logic subscribes; the ReplaySubject then delivers this old event on
    // subscription.
    if (replayed) joined.next(replayed);
    const streams = {
      groupApplicationChangedSubject: new Subject<InstanceType<typeof GroupApplicationRecord>>(),
      joinedGroupAddedSubject: joined,
      memberAddedSubject: new Subject<GroupMemberRecord>(),
    };
    const infoLoads = vi.fn(async () => [new GroupRecord('g1', { groupName: 'Club', groupType: 2 })]);
    const membershipChecks = vi.fn(async () => core.member);
    const opened: unknown[] = [];
    const logic = new GroupProfilePanelLogic(
      {
        selfID: 'me',
        isJoinGroup: membershipChecks,
        getGroupsInfo: infoLoads,
        getGroupMemberList: async () => [],
        streams,
        openChat: (t, id) => opened.push(['chat', t, id]),
        openSendVerification: (id, how) => opened.push(['apply', id, how]),
      },
      { groupID: 'g1', joinGroupMethod: 'qrcode' },
    );
    const app = (groupID: string, handleResult: number) => {
      const a = new GroupApplicationRecord();
      Object.assign(a, { groupID, handleResult });
      return a;
    };
    logic.onInit();
    // A zero timeout fires after the pending promise callbacks, so the stubs' resolved promises
    // have been worked through by then.
    await new Promise((r) => setTimeout(r, 0));
    return { logic, streams, infoLoads, membershipChecks, opened, app };
  }
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('turns to "enterGroup" once on an accepted request, its joined group or the user added; not on others', async () => {
    const core = { member: false };
    const { logic, streams, infoLoads, opened, app } = await panel(core);
    logic.onButtonTap();
    // Four events that must not count: a request of this group that is not accepted, an accepted
    // one of another group, another user added here, and another group joined.
    streams.groupApplicationChangedSubject.next(app('g1', 0));
    streams.groupApplicationChangedSubject.next(app('g2', 1));
    streams.memberAddedSubject.next(new GroupMemberRecord({ groupID: 'g1', userID: 'other' }));
    streams.joinedGroupAddedSubject.next(new GroupRecord('g2'));
    await settle();
    expect(logic.isJoined).toBe(false);
    // Set before the events, because the panel asks the core for membership and does not take an
    // event at its word.
    core.member = true;
    streams.groupApplicationChangedSubject.next(app('g1', 1));
    streams.memberAddedSubject.next(new GroupMemberRecord({ groupID: 'g1', userID: 'me' }));
    await settle();
    expect(logic.isJoined).toBe(true);
    // One load comes from opening the panel and one from joining, although two matching events
    // arrived.
    expect(infoLoads).toHaveBeenCalledTimes(2);
    logic.onButtonTap();
    expect(opened).toEqual([
      ['apply', 'g1', 'qrcode'],
      ['chat', 3, 'g1'],
    ]);
  });

  it('a removed member sees "apply": the replayed old "joined" of the group does not count', async () => {
    const { logic, membershipChecks, opened } = await panel({ member: false }, new GroupRecord('g1'));
    expect(logic.isJoined).toBe(false);
    // The single check is the one made on opening; the replayed event must not cause a second.
    expect(membershipChecks).toHaveBeenCalledTimes(1);
    logic.onButtonTap();
    expect(opened).toEqual([['apply', 'g1', 'qrcode']]);
  });

  it('an event the core does not confirm leaves the button on "apply"', async () => {
    const { logic, streams, infoLoads } = await panel({ member: false });
    streams.joinedGroupAddedSubject.next(new GroupRecord('g1'));
    await settle();
    expect(logic.isJoined).toBe(false);
    // Still the opening load alone: without the core's confirmation the group info is not fetched
    // again.
    expect(infoLoads).toHaveBeenCalledTimes(1);
  });
});
