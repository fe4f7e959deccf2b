// The profile panel's rules as plain functions: the name it shows, which rows it shows, the mute and join texts.

import type { GroupMemberRecord } from '../../sdk/records/group.ts';

export const ROLE_OWNER = 100;
export const ROLE_ADMIN = 60;
export const ROLE_MEMBER = 20;

const notBlank = (text: string | null | undefined): text is string => !!text && text.trim() !== '';

/**
 * The header's name. In a group: the group nickname with a friend's remark in brackets, else the group
 * nickname, else the nickname. Elsewhere: the nickname with the remark in brackets when there is one.
 */
export function profileDisplayName(
  user: { nickname?: string; remark?: string; isFriendship?: boolean },
  group: { inGroup: boolean; groupNickname: string },
): string {
  const nickname = user.nickname ?? '';
  if (group.inGroup) {
    if (user.isFriendship && notBlank(user.remark)) return `${group.groupNickname}(${user.remark})`;
    return group.groupNickname !== '' ? group.groupNickname : nickname;
  }
  return user.remark ? `${nickname}(${user.remark})` : nickname;
}

/** The owner may mute anyone else; an admin only ordinary members; nobody else anyone. */
export function mayMuteMember(selfRole: number | undefined, memberRole: number | undefined): boolean {
  if (selfRole === undefined || memberRole === undefined) return false;
  return selfRole === ROLE_OWNER || (selfRole === ROLE_ADMIN && memberRole === ROLE_MEMBER);
}

/** The end of a mute as the row shows it; empty once it has passed. */
export function muteUntilText(endMs: number, nowMs: number, format: (ms: number) => string): string {
  return endMs > nowMs ? format(endMs) : '';
}

/** Whether the client configuration lets the user write to people who are not friends: unset, or "1". */
export function allowsSendToNonFriends(config: ReadonlyMap<string, unknown>): boolean {
  return !config.has('allowSendMsgNotFriend') || config.get('allowSendMsgNotFriend') === '1';
}

/** How a member joined, as a translation key; the invite needs the inviter's group nickname. */
export type JoinMethod =
  { key: 'byInviteJoinGroup'; inviterUserID: string } | { key: 'byIDJoinGroup' } | { key: 'byQrcodeJoinGroup' };

export function joinMethodOf(member: GroupMemberRecord | undefined): JoinMethod | undefined {
  switch (member?.joinSource) {
    case 2:
      // Without an inviter, or invited by oneself, the row says nothing.
      if (member.inviterUserID == null || member.inviterUserID === member.userID) return undefined;
      return { key: 'byInviteJoinGroup', inviterUserID: member.inviterUserID };
    case 3:
      return { key: 'byIDJoinGroup' };
    case 4:
      return { key: 'byQrcodeJoinGroup' };
    default:
      return undefined;
  }
}

/** What decides the panel's rows. */
export interface PanelFacts {
  isSelf: boolean;
  isFriend: boolean;
  inGroup: boolean;
  /** The group's applyMemberFriend is 1. */
  memberFriendingOff: boolean;
  /** The group's lookMemberInfo is 1. */
  memberInfoHidden: boolean;
  selfIsOwner: boolean;
  canMuteMember: boolean;
  allowSendMsgNotFriend: boolean;
}

export interface PanelRows {
  moreIcon: boolean;
  userID: boolean;
  addFriend: boolean;
  adminSwitch: boolean;
  mute: boolean;
  personalInfo: boolean;
  viewDynamics: boolean;
  bottomBar: boolean;
}

export function panelRows(f: PanelFacts): PanelRows {
  const friendingAllowed = !f.inGroup || !f.memberFriendingOff;
  return {
    moreIcon: f.isFriend,
    userID: friendingAllowed,
    addFriend: !f.isSelf && !f.isFriend && friendingAllowed,
    // The member controls never apply to oneself.
    adminSwitch: !f.isSelf && f.selfIsOwner,
    mute: !f.isSelf && f.canMuteMember,
    personalInfo: f.isFriend || f.isSelf || (f.inGroup && !f.memberInfoHidden),
    viewDynamics: true,
    bottomBar: !f.isSelf && (f.isFriend || f.allowSendMsgNotFriend),
  };
}
