/*
 * Exercises the profile panel's logic against fake SDK calls, event streams and page moves. The
 * panel() helper builds a logic and runs onInit, which subscribes it to the subjects; loaded()
 * then runs onReady and lets the fake requests settle. Tests push events through the returned
 * subjects and read the names, rows, published members and toasts that result.
 */
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { GroupMemberRecord, GroupRecord } from '../../sdk/records/group.ts';
import { FriendRecord, UserInfoRecord } from '../../sdk/records/user.ts';
import { type ProfilePanelDeps, UserProfilePanelLogic } from './user-profile-panel-logic.ts';

/**
 * A fixed clock, so that mute ends can be placed just before or after it.
 */
const NOW = Date.UTC(2026, 0, 15);

/**
 * What the fake core answers. An omitted group gives an empty list from getGroupsInfo, and omitted
 * members give no member records.
 */
interface Setup {
  user?: Partial<UserInfoRecord>;
  group?: Partial<GroupRecord>;
  members?: Partial<GroupMemberRecord>[];
  config?: Map<string, unknown>;
  failRole?: boolean;
}

/**
 * The args go to the logic unchecked, just as route arguments do; setup shapes only the fakes.
 */
function panel(args: Record<string, unknown>, setup: Setup = {}) {
  const friendAdded = new Subject<FriendRecord>();
  const friendInfoChanged = new Subject<FriendRecord>();
  const memberChanged = new Subject<GroupMemberRecord>();
  const published: GroupMemberRecord[] = [];
  const toasts: string[] = [];
  // Members belong to g1 unless their own fields say otherwise, because the spread comes after the
  // default. Records are built anew for each panel, so two panels can share one setup.
  const members = (setup.members ?? []).map((m) => new GroupMemberRecord({ groupID: 'g1', ...m }));
  const deps: ProfilePanelDeps = {
    sdk: {
      getUsersInfoStranger: vi.fn(async (ids: string[]) => [new UserInfoRecord({ userID: ids[0], ...setup.user })]),
      getGroupsInfo: vi.fn(async () => (setup.group ? [new GroupRecord('g1', setup.group)] : [])),
      getGroupMembersInfo: vi.fn(async ({ userIDList }) => members.filter((m) => userIDList.includes(m.userID!))),
      setGroupMemberRoleLevel: vi.fn(async () => {
        // The throw stands for a refused role change and passes straight through runWithLoading.
        if (setup.failRole) throw new Error('1002');
      }),
    },
    im: {
      friendAddedSubject: friendAdded,
      friendInfoChangedSubject: friendInfoChanged,
      memberInfoChangedSubject: memberChanged,
      // Published members are only collected, not fed back into memberChanged, so a role change
      // does not reach the panel's own subscription here.
      publishMemberInfoChanged: (m) => published.push(m),
    },
    moves: {
      openChat: vi.fn(),
      openSendVerification: vi.fn(),
      openFriendSetup: vi.fn(),
      openPersonalInfo: vi.fn(),
      openSetMuteForGroupMember: vi.fn(),
      openUserWorkMoments: vi.fn(),
      chooseAudioCall: vi.fn(async () => true),
      startAudioCall: vi.fn(async () => {}),
    },
    selfUserID: () => 'me',
    clientConfig: () => setup.config ?? new Map(),
    isOfficialAccount: () => false,
    copyToClipboard: vi.fn(),
    runWithLoading: (action) => action(),
    showToast: (text) => toasts.push(text),
    // Joins key and arguments with a colon, so a test can see which text was chosen and what was
    // put into it.
    tr: (key, ...a) => [key, ...a].join(':'),
    formatDateTime: (ms) => new Date(ms).toISOString(),
    now: () => NOW,
  };
  const logic = new UserProfilePanelLogic(deps, args, '_1');
  // Only the subscriptions start here. A test that does not call loaded() sees the panel as the
  // arguments alone made it.
  logic.onInit();
  return { logic, deps, friendAdded, friendInfoChanged, memberChanged, published, toasts };
}

/**
 * Waits for the user request to be made, then for one timer turn, by which time the already
 * resolved fake promises have run their continuations. Group tests still wait for the specific
 * field they need.
 */
async function loaded(p: ReturnType<typeof panel>) {
  p.logic.onReady();
  await vi.waitFor(() => expect(p.deps.sdk.getUsersInfoStranger).toHaveBeenCalled());
  await new Promise((r) => setTimeout(r, 0));
  return p;
}

describe('the profile panel', () => {
  it('shows the argument values until the core record arrives, then the record', async () => {
    const p = panel(
      { userID: 'u2', nickname: 'From chat', faceURL: 'http://x/a.png' },
      { user: { nickname: 'Bob', remark: 'Wang', isFriendship: true } },
    );
    // Read before onReady, so the name can only come from the route arguments.
    expect(p.logic.displayName).toBe('From chat');
    await loaded(p);
    expect(p.logic.displayName).toBe('Bob(Wang)');
    expect(p.logic.rows.moreIcon).toBe(true);
    // Without a groupID, loadGroupRules returns before it asks the core.
    expect(p.deps.sdk.getGroupsInfo).not.toHaveBeenCalled();
  });

  it('an accepted request shows the more icon and the friend rows at once; a friend-info event renames', async () => {
    // The config value '0' turns off messages to non-friends, so the bottom bar depends on
    // friendship in this test.
    const p = await loaded(
      panel(
        { userID: 'u2' },
        { user: { nickname: 'Bob', faceURL: 'http://x/a.png' }, config: new Map([['allowSendMsgNotFriend', '0']]) },
      ),
    );
    expect([p.logic.rows.moreIcon, p.logic.rows.bottomBar, p.logic.rows.addFriend]).toEqual([false, false, true]);
    // The stream carries any user's new friendship, so an event for another ID must leave this
    // panel alone.
    p.friendAdded.next(Object.assign(new FriendRecord(), { userID: 'someone-else' }));
    expect(p.logic.rows.moreIcon).toBe(false);
    p.friendAdded.next(Object.assign(new FriendRecord(), { userID: 'u2' }));
    // One event flips isFriendship, and the three rows derived from it change without another
    // request.
    expect([p.logic.rows.moreIcon, p.logic.rows.bottomBar, p.logic.rows.addFriend]).toEqual([true, true, false]);
    p.friendInfoChanged.next(
      Object.assign(new FriendRecord(), { userID: 'u2', nickname: 'Robert', remark: 'R', faceURL: 'http://x/b.png' }),
    );
    expect(p.logic.displayName).toBe('Robert(R)');
    // The picture stays the user record's.
    expect(p.logic.userInfo.value.faceURL).toBe('http://x/a.png');
  });

  // The role values used are 100 for the owner, 60 for an admin and 20 for an ordinary member.
  // With applyMemberFriend at 1 the add-friend row must stay away although the two are not
  // friends.
  it("in a group: member card, join method with the inviter's group nickname, mute end, and the owner's controls", async () => {
    const p = await loaded(
      panel(
        { userID: 'u2', groupID: 'g1' },
        {
          user: { nickname: 'Bob' },
          group: { lookMemberInfo: 0, applyMemberFriend: 1 },
          members: [
            {
              userID: 'u2',
              nickname: 'Bobby',
              roleLevel: 20,
              joinTime: 1000,
              joinSource: 2,
              inviterUserID: 'u3',
              muteEndTime: NOW + 60_000,
            },
            { userID: 'me', roleLevel: 100 },
            { userID: 'u3', nickname: 'Inviter' },
          ],
        },
      ),
    );
    // The inviter's name needs a second member request: the first asks for u2 and me only, and the
    // fake returns just the IDs asked for.
    await vi.waitFor(() => expect(p.logic.joinMethodText).toBe('byInviteJoinGroup:Inviter'));
    expect(p.logic.displayName).toBe('Bobby');
    expect(p.logic.joinTime).toBe(1000);
    // The end lies 60,000 ms after NOW, so the expected text is 2026-01-15T00:01:00.000Z.
    expect(p.logic.muteUntilText).toBe(new Date(NOW + 60_000).toISOString());
    expect(p.logic.rows).toMatchObject({
      adminSwitch: true,
      mute: true,
      userID: false,
      addFriend: false,
      personalInfo: true,
    });
    // The member stream of any group sets the group nickname and the mute end.
    p.memberChanged.next(
      new GroupMemberRecord({ groupID: 'other', userID: 'u2', nickname: 'B2', muteEndTime: NOW - 1 }),
    );
    // An end one millisecond in the past empties the mute text.
    expect([p.logic.displayName, p.logic.muteUntilText]).toEqual(['B2', '']);
  });

  it('the admin switch sets the role, publishes the member and says so; a refusal changes nothing', async () => {
    const setup = {
      members: [
        { userID: 'u2', roleLevel: 20 },
        { userID: 'me', roleLevel: 100 },
      ],
    };
    const p = await loaded(panel({ userID: 'u2', groupID: 'g1' }, setup));
    // toggleAdmin() does nothing until the member record is there, so the test waits for a flag
    // set together with it.
    await vi.waitFor(() => expect(p.logic.selfIsOwner).toBe(true));
    await p.logic.toggleAdmin();
    expect(p.deps.sdk.setGroupMemberRoleLevel).toHaveBeenCalledWith({ groupID: 'g1', userID: 'u2', roleLevel: 60 });
    // The label's getter reads the role from the record while memberIsAdmin is a field of its own;
    // checking both shows that they moved together.
    expect([p.logic.memberIsAdmin, p.logic.memberIsManager, p.published.map((m) => m.roleLevel)]).toEqual([
      true,
      true,
      [60],
    ]);
    expect(p.toasts).toEqual(['setSuccessfully']);
    await p.logic.toggleAdmin();
    // The second switch goes back from 60 to 20, and each success publishes one record.
    expect(p.published.map((m) => m.roleLevel)).toEqual([60, 20]);

    const failing = await loaded(panel({ userID: 'u2', groupID: 'g1' }, { ...setup, failRole: true }));
    await vi.waitFor(() => expect(failing.logic.selfIsOwner).toBe(true));
    await failing.logic.toggleAdmin();
    // After the refusal the flag, the published list and the toasts are all as they were before.
    expect([failing.logic.memberIsAdmin, failing.published, failing.toasts]).toEqual([false, [], []]);
  });

  it('an admin may mute only ordinary members; the own panel has no member controls', async () => {
    const admin = await loaded(
      panel(
        { userID: 'u2', groupID: 'g1' },
        {
          members: [
            { userID: 'u2', roleLevel: 60 },
            { userID: 'me', roleLevel: 60 },
          ],
        },
      ),
    );
    await vi.waitFor(() => expect(admin.logic.memberIsAdmin).toBe(true));
    // Equal roles, 60 against 60, give no right to mute.
    expect([admin.logic.canMuteMember, admin.logic.selfIsOwner]).toEqual([false, false]);
    const self = await loaded(panel({ userID: 'me', groupID: 'g1' }, { members: [{ userID: 'me', roleLevel: 100 }] }));
    await vi.waitFor(() => expect(self.logic.memberInfo?.userID).toBe('me'));
    // On the own panel both wanted IDs would be the same, so it is asked for once.
    expect(self.deps.sdk.getGroupMembersInfo).toHaveBeenCalledWith({ groupID: 'g1', userIDList: ['me'] });
    // Role 100 brings no switch here, because the viewer's rights are not worked out on one's own
    // panel.
    expect(self.logic.rows).toMatchObject({ adminSwitch: false, mute: false, bottomBar: false, addFriend: false });
  });

  it('passes its own tag to the pages it opens; the call sheet starts an audio call', async () => {
    // The panel's own tag is _1 and the chat's is _9, so a mix-up of the two would show.
    const p = panel({ userID: 'u2', chatTag: '_9' });
    p.logic.openPersonalInfo();
    p.logic.openFriendSetup();
    expect(p.deps.moves.openPersonalInfo).toHaveBeenCalledWith('u2', '_1');
    expect(p.deps.moves.openFriendSetup).toHaveBeenCalledWith('u2', '_1');
    expect(p.logic.chatTag).toBe('_9');
    await p.logic.call();
    expect(p.deps.moves.startAudioCall).toHaveBeenCalledWith('u2');
  });
});
