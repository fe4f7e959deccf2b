/*
 * Checks the group manager with a table of calls, each giving the method name and exact argument
 * map the core should see and how its reply should be read. Many rows pass fewer arguments than
 * they expect on the channel, which fixes the defaults and constants that the manager adds. Two
 * further tests cover what the table does not: replies that are not the text `true`, and a failure
 * raised by the core.
 */
import { describe, expect, it } from 'vitest';
import { GroupApplicationRecord, GroupMemberRecord, GroupRecord, MemberResultRecord } from '../records/group.ts';
import { bridgeUnderTest, NONE, type OperationRow, operationTable } from '../testing/operation-table.ts';

/**
 * A real record, because `createGroup` takes one and calls its `toJson`. The row below derives its
 * expected map from the same object, so it stays in step when the record gains fields.
 */
const group = GroupRecord.fromJson({ groupID: 'g1', groupName: 'Hikers' });

const g = 'groupManager';
const GROUPS = { kind: 'list' as const, reply: '[{"groupID":"g1"}]', builds: GroupRecord };
const MEMBERS = { kind: 'list' as const, reply: '[{"groupID":"g1","userID":"u2"}]', builds: GroupMemberRecord };
/**
 * Used by the invite and kick rows, whose reply has one result per user instead of a single
 * outcome.
 */
const RESULTS = { kind: 'list' as const, reply: '[{"userID":"u2","result":0}]', builds: MemberResultRecord };
const GAPPS = { kind: 'list' as const, reply: '[{"groupID":"g1","userID":"u3"}]', builds: GroupApplicationRecord };

const rows: OperationRow[] = [
  { manager: g, run: (im) => im.groupManager.getJoinedGroupList(), method: 'getJoinedGroupList', args: {}, ...GROUPS },
  {
    manager: g,
    run: (im) => im.groupManager.getGroupsInfo(['g1']),
    method: 'getGroupsInfo',
    args: { groupIDList: ['g1'] },
    ...GROUPS,
  },
  {
    manager: g,
    // The reply is the text `true`, which must become the boolean. The replies that count as false
    // are tested separately below.
    run: (im) => im.groupManager.isJoinGroup('g1'),
    method: 'isJoinGroup',
    args: { groupID: 'g1' },
    kind: 'truth',
    reply: 'true',
  },
  {
    manager: g,
    run: (im) => im.groupManager.searchGroups(['hik']),
    method: 'searchGroups',
    args: { searchParam: { keywordList: ['hik'], isSearchGroupID: true, isSearchGroupName: true } },
    ...GROUPS,
  },
  {
    manager: g,
    // Just the group and its members are passed; the empty admin list and the null owner have to
    // be added by the manager.
    run: (im) => im.groupManager.createGroup({ groupInfo: group, memberUserIDs: ['u2', 'u3'] }),
    method: 'createGroup',
    args: { groupInfo: group.toJson(), memberUserIDs: ['u2', 'u3'], adminUserIDs: [], ownerUserID: null },
    kind: 'object',
    reply: '{"groupID":"g1"}',
    builds: GroupRecord,
  },
  {
    manager: g,
    run: (im) => im.groupManager.joinGroup({ groupID: 'g1', reason: 'hi', joinSource: 3 }),
    method: 'joinGroup',
    args: { groupID: 'g1', reason: 'hi', joinSource: 3 },
    ...NONE,
  },
  { manager: g, run: (im) => im.groupManager.quitGroup('g1'), method: 'quitGroup', args: { groupID: 'g1' }, ...NONE },
  {
    manager: g,
    run: (im) => im.groupManager.dismissGroup('g1'),
    method: 'dismissGroup',
    args: { groupID: 'g1' },
    ...NONE,
  },
  {
    manager: g,
    // Only the name is given. The other keys must all be present as null, so this row catches a
    // key that is left out as well as one sent with a value.
    run: (im) => im.groupManager.setGroupInfo({ groupID: 'g1', groupName: 'New' }),
    method: 'setGroupInfo',
    args: {
      groupInfo: {
        groupID: 'g1',
        groupName: 'New',
        notification: null,
        introduction: null,
        faceURL: null,
        ex: null,
        needVerification: null,
        lookMemberInfo: null,
        applyMemberFriend: null,
      },
    },
    ...NONE,
  },
  {
    manager: g,
    run: (im) => im.groupManager.setGroupVerification({ groupID: 'g1', needVerification: 2 }),
    method: 'setGroupVerification',
    args: { groupID: 'g1', needVerification: 2 },
    ...NONE,
  },
  {
    manager: g,
    run: (im) => im.groupManager.changeGroupMute({ groupID: 'g1', mute: true }),
    method: 'changeGroupMute',
    args: { groupID: 'g1', mute: true },
    ...NONE,
  },
  {
    manager: g,
    run: (im) => im.groupManager.transferGroupOwner({ groupID: 'g1', userID: 'u2' }),
    method: 'transferGroupOwner',
    args: { groupID: 'g1', userID: 'u2' },
    ...NONE,
  },
  {
    manager: g,
    run: (im) => im.groupManager.getGroupMembersInfo({ groupID: 'g1', userIDList: ['u2'] }),
    method: 'getGroupMembersInfo',
    args: { groupID: 'g1', userIDList: ['u2'] },
    ...MEMBERS,
  },
  {
    manager: g,
    // Neither filter nor offset is passed, so both zeros in the expected map are the manager's
    // defaults.
    run: (im) => im.groupManager.getGroupMemberList({ groupID: 'g1', count: 100 }),
    method: 'getGroupMemberList',
    args: { groupID: 'g1', filter: 0, offset: 0, count: 100 },
    ...MEMBERS,
  },
  {
    manager: g,
    // Here `offset: 40` comes from the caller, while `count: 40` and `joinTimeBegin: 0` are the
    // manager's constants. With pages of 40, this call asks for the second one.
    run: (im) =>
      im.groupManager.getGroupMemberListByJoinTimeFilter({
        groupID: 'g1',
        offset: 40,
        joinTimeEnd: 1_767_139_200,
        excludeUserIDList: ['u1'],
      }),
    method: 'getGroupMemberListByJoinTimeFilter',
    args: {
      groupID: 'g1',
      offset: 40,
      count: 40,
      joinTimeBegin: 0,
      joinTimeEnd: 1_767_139_200,
      excludeUserIDList: ['u1'],
    },
    ...MEMBERS,
  },
  {
    manager: g,
    run: (im) => im.groupManager.getGroupMemberOwnerAndAdmin('g1'),
    method: 'getGroupMemberOwnerAndAdmin',
    args: { groupID: 'g1' },
    ...MEMBERS,
  },
  {
    manager: g,
    // The page size of 100 and the two search flags are not in the call; they are fixed by the
    // manager.
    run: (im) => im.groupManager.searchGroupMembers({ groupID: 'g1', keywordList: ['bo'], offset: 0 }),
    method: 'searchGroupMembers',
    args: {
      searchParam: {
        groupID: 'g1',
        keywordList: ['bo'],
        isSearchUserID: true,
        isSearchMemberNickname: true,
        offset: 0,
        count: 100,
      },
    },
    ...MEMBERS,
  },
  {
    manager: g,
    // The reason text is part of what the core receives, so changing it in the manager means
    // changing this row too.
    run: (im) => im.groupManager.inviteUserToGroup({ groupID: 'g1', userIDList: ['u4'] }),
    method: 'inviteUserToGroup',
    args: { groupID: 'g1', userIDList: ['u4'], reason: 'Come on baby' },
    ...RESULTS,
  },
  {
    manager: g,
    // As with the invitation, the reason is the manager's own constant and not an argument.
    run: (im) => im.groupManager.kickGroupMember({ groupID: 'g1', userIDList: ['u4'] }),
    method: 'kickGroupMember',
    args: { groupID: 'g1', userIDList: ['u4'], reason: 'Get out baby' },
    ...RESULTS,
  },
  {
    manager: g,
    run: (im) => im.groupManager.changeGroupMemberMute({ groupID: 'g1', userID: 'u2', seconds: 600 }),
    method: 'changeGroupMemberMute',
    args: { groupID: 'g1', userID: 'u2', seconds: 600 },
    ...NONE,
  },
  {
    manager: g,
    run: (im) => im.groupManager.setGroupMemberRoleLevel({ groupID: 'g1', userID: 'u2', roleLevel: 60 }),
    method: 'setGroupMemberRoleLevel',
    args: { groupID: 'g1', userID: 'u2', roleLevel: 60 },
    ...NONE,
  },
  {
    manager: g,
    run: (im) => im.groupManager.setGroupMemberNickname({ groupID: 'g1', userID: 'u2', groupNickname: 'B' }),
    method: 'setGroupMemberNickname',
    args: { groupID: 'g1', userID: 'u2', groupNickname: 'B' },
    ...NONE,
  },
  {
    manager: g,
    run: (im) => im.groupManager.getGroupApplicationListAsRecipient(),
    method: 'getGroupApplicationListAsRecipient',
    args: {},
    ...GAPPS,
  },
  {
    manager: g,
    run: (im) => im.groupManager.getGroupApplicationListAsApplicant(),
    method: 'getGroupApplicationListAsApplicant',
    args: {},
    ...GAPPS,
  },
  {
    manager: g,
    // The caller supplies no message, and the literal text `reason` is expected. The refusal row
    // expects the same.
    run: (im) => im.groupManager.acceptGroupApplication({ groupID: 'g1', userID: 'u3' }),
    method: 'acceptGroupApplication',
    args: { groupID: 'g1', userID: 'u3', handleMsg: 'reason' },
    ...NONE,
  },
  {
    manager: g,
    run: (im) => im.groupManager.refuseGroupApplication({ groupID: 'g1', userID: 'u3' }),
    method: 'refuseGroupApplication',
    args: { groupID: 'g1', userID: 'u3', handleMsg: 'reason' },
    ...NONE,
  },
];

/**
 * Shared by the table and the two tests after it, which set their own replies through its channel.
 */
const bridge = bridgeUnderTest();

describe('GroupManager', () => {
  operationTable(rows, bridge);

  // The comparison is exact: other capitals, an empty reply and null all give false, and none of
  // them rejects. A looser test, such as ignoring case, would break the `TRUE` case.
  it.each([['false'], ['TRUE'], [''], [null]])('isJoinGroup with %j is false', async (value) => {
    bridge.channel.reply('isJoinGroup', value);
    expect(await bridge.im.groupManager.isJoinGroup('g1')).toBe(false);
  });

  it('passes a failure of the core on unchanged', async () => {
    // An ordinary error with a `code` attached, so that the test can tell whether the object
    // itself survives, not just its message.
    const failure = Object.assign(new Error('no such group'), { code: '1004' });
    // A function in place of a reply text runs when the call is made, which lets it throw as the
    // core would.
    bridge.channel.reply('quitGroup', () => {
      throw failure;
    });
    // `toBe` compares identity, so wrapping or copying the error on its way through the manager
    // would fail here, even with the same message and code.
    await expect(bridge.im.groupManager.quitGroup('g9')).rejects.toBe(failure);
  });
});
