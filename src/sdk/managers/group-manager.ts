/*
 * Gives the core's group operations typed methods, from membership and settings to join requests.
 * Each one builds an argument map, sends it through the base class's `call` and, where records are
 * expected, hands the reply to a shared list reader. Several methods add fixed values that callers
 * cannot change, such as page sizes, search flags and reason texts. A failure of the core reaches
 * the caller as the same error object. The registered listener is the state this class adds, and
 * group events depend on it.
 */
import { reply, SdkManagerBase, tagGroupManager } from '../call-frame.ts';
import type { GroupListener } from '../listeners.ts';
import { GroupApplicationRecord, GroupMemberRecord, GroupRecord, MemberResultRecord } from '../records/group.ts';
import type { SdkChannel } from '../sdk-channel.ts';

/**
 * These four readers are made once and reused. Each ties a list reply to one record class, so
 * methods returning the same kind of entry read it alike.
 */
const asGroups = reply.list(GroupRecord.fromJson);
const asMembers = reply.list(GroupMemberRecord.fromJson);
const asApplications = reply.list(GroupApplicationRecord.fromJson);
/**
 * For calls that act on several users: the outcome is given per user, so callers should look at
 * each entry instead of taking a resolved promise as success for all.
 */
const asMemberResults = reply.list(MemberResultRecord.fromJson);

/** Groups, their members and requests to join. Every call writes a "param: " line. */
export class GroupManager extends SdkManagerBase {
  /** Not set until registered: an event for it then fails. */
  listener: GroupListener | undefined;

  constructor(channel: SdkChannel) {
    super(channel, tagGroupManager);
  }

  setGroupListener(listener: GroupListener): Promise<unknown> {
    // The field is filled first, so an event that follows the registration at once has a listener
    // to go to.
    this.listener = listener;
    return this.register('setGroupListener');
  }

  getJoinedGroupList(): Promise<GroupRecord[]> {
    return this.call('getJoinedGroupList').then(asGroups);
  }

  getGroupsInfo(groupIDList: string[]): Promise<GroupRecord[]> {
    return this.call('getGroupsInfo', { groupIDList }).then(asGroups);
  }

  isJoinGroup(groupID: string): Promise<boolean> {
    // The reply is text, and `reply.truth` gives true for exactly `true`. `TRUE`, an empty reply
    // and null give false, so a caller cannot tell an odd reply from not being a member.
    return this.call('isJoinGroup', { groupID }).then(reply.truth);
  }

  searchGroups(keywordList: string[]): Promise<GroupRecord[]> {
    // Matches on both group ID and group name, with no way to choose one. The criteria are nested
    // under `searchParam`.
    return this.call('searchGroups', {
      searchParam: { keywordList, isSearchGroupID: true, isSearchGroupName: true },
    }).then(asGroups);
  }

  /** Sends the group as its writer map, with no admins and no owner named. */
  createGroup(args: { groupInfo: GroupRecord; memberUserIDs: string[] }): Promise<GroupRecord> {
    // The result is read from the core's reply, so callers should go on with the returned record
    // and not with the one they passed in.
    return this.call('createGroup', {
      groupInfo: args.groupInfo.toJson(),
      memberUserIDs: args.memberUserIDs,
      adminUserIDs: [],
      ownerUserID: null,
    }).then(reply.object(GroupRecord.fromJson));
  }

  joinGroup(args: { groupID: string; reason: string; joinSource: number }): Promise<unknown> {
    return this.call('joinGroup', { groupID: args.groupID, reason: args.reason, joinSource: args.joinSource });
  }

  quitGroup(groupID: string): Promise<unknown> {
    return this.call('quitGroup', { groupID });
  }

  dismissGroup(groupID: string): Promise<unknown> {
    return this.call('dismissGroup', { groupID });
  }

  /** Changes only name, announcement and avatar; the other five keys go as null so the core keeps them. */
  setGroupInfo(args: {
    groupID: string;
    groupName?: string | null;
    notification?: string | null;
    faceURL?: string | null;
  }): Promise<unknown> {
    // Null and omitted mean the same here: `{ groupID: 'g1', groupName: 'New' }` sends null for
    // the announcement and avatar. An empty string is neither null nor undefined, so it goes out
    // as a real value.
    return this.call('setGroupInfo', {
      groupInfo: {
        groupID: args.groupID,
        groupName: args.groupName ?? null,
        notification: args.notification ?? null,
        introduction: null,
        faceURL: args.faceURL ?? null,
        ex: null,
        needVerification: null,
        lookMemberInfo: null,
        applyMemberFriend: null,
      },
    });
  }

  setGroupVerification(args: { groupID: string; needVerification: number }): Promise<unknown> {
    return this.call('setGroupVerification', { groupID: args.groupID, needVerification: args.needVerification });
  }

  changeGroupMute(args: { groupID: string; mute: boolean }): Promise<unknown> {
    // Concerns the whole group and is an on or off switch; `changeGroupMemberMute` concerns one
    // member and takes a length of time.
    return this.call('changeGroupMute', { groupID: args.groupID, mute: args.mute });
  }

  transferGroupOwner(args: { groupID: string; userID: string }): Promise<unknown> {
    return this.call('transferGroupOwner', { groupID: args.groupID, userID: args.userID });
  }

  getGroupMembersInfo(args: { groupID: string; userIDList: string[] }): Promise<GroupMemberRecord[]> {
    return this.call('getGroupMembersInfo', { groupID: args.groupID, userIDList: args.userIDList }).then(asMembers);
  }

  getGroupMemberList(args: {
    groupID: string;
    count: number;
    filter?: number;
    offset?: number;
  }): Promise<GroupMemberRecord[]> {
    // Without a filter or offset both go out as 0, so `{ groupID: 'g1', count: 100 }` asks for the
    // first 100 places. Unlike the two paged searches below, the page size is the caller's choice.
    return this.call('getGroupMemberList', {
      groupID: args.groupID,
      filter: args.filter ?? 0,
      offset: args.offset ?? 0,
      count: args.count,
    }).then(asMembers);
  }

  /** At most 40 members that joined before `joinTimeEnd` (seconds), without the excluded users. */
  getGroupMemberListByJoinTimeFilter(args: {
    groupID: string;
    offset: number;
    joinTimeEnd: number;
    excludeUserIDList: string[];
  }): Promise<GroupMemberRecord[]> {
    // The page size is fixed, so callers step `offset` by 40: 0, 40, 80. The lower bound of 0
    // leaves `joinTimeEnd` as the only limit on time. That value and the excluded users should
    // stay the same from page to page, or the offsets no longer refer to the same list.
    return this.call('getGroupMemberListByJoinTimeFilter', {
      groupID: args.groupID,
      offset: args.offset,
      count: 40,
      joinTimeBegin: 0,
      joinTimeEnd: args.joinTimeEnd,
      excludeUserIDList: args.excludeUserIDList,
    }).then(asMembers);
  }

  getGroupMemberOwnerAndAdmin(groupID: string): Promise<GroupMemberRecord[]> {
    return this.call('getGroupMemberOwnerAndAdmin', { groupID }).then(asMembers);
  }

  searchGroupMembers(args: { groupID: string; keywordList: string[]; offset: number }): Promise<GroupMemberRecord[]> {
    // Searches user IDs and member nicknames within one group. The count is fixed at 100, so the
    // page after offset 0 starts at 100.
    return this.call('searchGroupMembers', {
      searchParam: {
        groupID: args.groupID,
        keywordList: args.keywordList,
        isSearchUserID: true,
        isSearchMemberNickname: true,
        offset: args.offset,
        count: 100,
      },
    }).then(asMembers);
  }

  inviteUserToGroup(args: { groupID: string; userIDList: string[] }): Promise<MemberResultRecord[]> {
    // The reason is a constant sent with every invitation. The test table compares it literally,
    // so both have to change together.
    return this.call('inviteUserToGroup', {
      groupID: args.groupID,
      userIDList: args.userIDList,
      reason: 'Come on baby',
    }).then(asMemberResults);
  }

  kickGroupMember(args: { groupID: string; userIDList: string[] }): Promise<MemberResultRecord[]> {
    // Works like the invitation, with its own fixed reason, and also reports per user.
    return this.call('kickGroupMember', {
      groupID: args.groupID,
      userIDList: args.userIDList,
      reason: 'Get out baby',
    }).then(asMemberResults);
  }

  changeGroupMemberMute(args: { groupID: string; userID: string; seconds: number }): Promise<unknown> {
    // The length is in seconds and is passed on unchanged: 600 mutes the member for ten minutes.
    return this.call('changeGroupMemberMute', { groupID: args.groupID, userID: args.userID, seconds: args.seconds });
  }

  setGroupMemberRoleLevel(args: { groupID: string; userID: string; roleLevel: number }): Promise<unknown> {
    // The level is a bare number that is not checked here, so a wrong value is first seen by the
    // core.
    return this.call('setGroupMemberRoleLevel', {
      groupID: args.groupID,
      userID: args.userID,
      roleLevel: args.roleLevel,
    });
  }

  setGroupMemberNickname(args: { groupID: string; userID: string; groupNickname: string }): Promise<unknown> {
    return this.call('setGroupMemberNickname', {
      groupID: args.groupID,
      userID: args.userID,
      groupNickname: args.groupNickname,
    });
  }

  getGroupApplicationListAsRecipient(): Promise<GroupApplicationRecord[]> {
    // Requests that the user may decide on; the next method lists those the user has made. Both
    // give the same record type, so keep the two lists apart.
    return this.call('getGroupApplicationListAsRecipient').then(asApplications);
  }

  getGroupApplicationListAsApplicant(): Promise<GroupApplicationRecord[]> {
    return this.call('getGroupApplicationListAsApplicant').then(asApplications);
  }

  acceptGroupApplication(args: { groupID: string; userID: string }): Promise<unknown> {
    // A request is identified by group and applicant together, as there is no request ID. The
    // message is the literal text `reason`, and refusing sends the same one.
    return this.call('acceptGroupApplication', { groupID: args.groupID, userID: args.userID, handleMsg: 'reason' });
  }

  refuseGroupApplication(args: { groupID: string; userID: string }): Promise<unknown> {
    return this.call('refuseGroupApplication', { groupID: args.groupID, userID: args.userID, handleMsg: 'reason' });
  }
}
