/** Settings of the kit's own keys: seen friend and group applications and the official accounts. */
import { LocalStorage, type PendingWrite, userScopedKey } from './local-storage.ts';

export const FRIEND_APPLICATION_KEY = '%s_friendApplication';
export const GROUP_APPLICATION_KEY = '%s_groupApplication';
export const OFFICIAL_ACCOUNT_IDS_KEY = '_officalAccountIds';

/** The applications this user has seen; a new, changeable list so the caller can add to it and write it back. */
export function readSeenGroupApplications(): string[] {
  return LocalStorage.getStringList(userScopedKey(GROUP_APPLICATION_KEY), { defaultValue: [] as string[] });
}

export function saveSeenGroupApplications(list: readonly string[]): PendingWrite {
  return LocalStorage.putStringList(userScopedKey(GROUP_APPLICATION_KEY), list);
}

/** The key a received friend request is marked seen under; the badge count and the request list share it. */
export const friendApplicationKey = (a: { fromUserID?: string; toUserID?: string; createTime?: number }) =>
  `${a.fromUserID ?? 'null'}-${a.toUserID ?? 'null'}-${a.createTime ?? 'null'}`;

/**
 * The key a received group request is marked seen under; the badge count and the request list share it. An
 * absent part reads "null".
 */
export const groupApplicationKey = (a: {
  groupID?: string;
  creatorUserID?: string;
  reqTime?: number;
  userID?: string;
  inviterUserID?: string;
}) =>
  `${a.groupID ?? 'null'}-${a.creatorUserID ?? 'null'}-${a.reqTime ?? 'null'}-${a.userID ?? 'null'}--${a.inviterUserID ?? 'null'}`;

/** The friend requests this user has seen; a new, changeable list. */
export function getReadFriendApplicationIds(): string[] {
  return LocalStorage.getStringList(userScopedKey(FRIEND_APPLICATION_KEY), { defaultValue: [] as string[] });
}

export function saveReadFriendApplicationIds(list: readonly string[]): PendingWrite {
  return LocalStorage.putStringList(userScopedKey(FRIEND_APPLICATION_KEY), list);
}

export function saveOfficialAccountIds(ids: readonly string[]): PendingWrite {
  return LocalStorage.putStringList(OFFICIAL_ACCOUNT_IDS_KEY, ids);
}
