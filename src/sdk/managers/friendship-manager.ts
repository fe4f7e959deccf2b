/*
 * Wraps the core's friend, blacklist and friend request operations in typed methods. Arguments go
 * out as a map under the core's own key names, and list replies come back through a reader built
 * from a record's `fromJson`. The friend list alone stays as JSON maps. As in the other managers,
 * the listener is kept on the instance and must be registered before friend events can be
 * delivered.
 */
import { reply, SdkManagerBase, tagFriendshipManager } from '../call-frame.ts';
import type { FriendListener } from '../listeners.ts';
import { FriendApplicationRecord, FriendRecord, UserInfoRecord } from '../records/user.ts';
import type { JsonMap, SdkChannel } from '../sdk-channel.ts';

/**
 * One reader for both request lists, received and sent, since their entries have the same form.
 */
const asApplications = reply.list(FriendApplicationRecord.fromJson);

/** Friends, the blacklist and friend requests. */
export class FriendshipManager extends SdkManagerBase {
  /** Not set until registered: an event for it then fails. */
  listener: FriendListener | undefined;

  constructor(channel: SdkChannel) {
    super(channel, tagFriendshipManager);
  }

  setFriendListener(listener: FriendListener): Promise<unknown> {
    // Comes before the register call, so no event can arrive between registration and the listener
    // being in place.
    this.listener = listener;
    return this.register('setFriendListener');
  }

  /** The friends as JSON maps (the form the user-info reader reads); callers build their own entries. */
  getFriendList(): Promise<JsonMap[]> {
    // The entry reader returns its input, but the reply still passes through `reply.list`. An
    // entry that is not a map, as in `[1]`, therefore rejects with `SdkReplyError` instead of
    // reaching the caller.
    return this.call('getFriendList').then(reply.list((json) => json));
  }

  searchFriends(keywordList: string[]): Promise<FriendRecord[]> {
    // The search covers user ID, nickname and remark together; a caller cannot narrow it. The
    // keywords sit inside `searchParam`, not at the top level of the map.
    return this.call('searchFriends', {
      searchParam: { keywordList, isSearchUserID: true, isSearchNickname: true, isSearchRemark: true },
    }).then(reply.list(FriendRecord.fromJson));
  }

  addFriend(args: { toUserID: string; reqMsg: string }): Promise<unknown> {
    return this.call('addFriend', { toUserID: args.toUserID, reqMsg: args.reqMsg });
  }

  deleteFriend(userID: string): Promise<unknown> {
    return this.call('deleteFriend', { userID });
  }

  setFriendRemark(args: { toUserID: string; remark: string }): Promise<unknown> {
    return this.call('setFriendRemark', { toUserID: args.toUserID, remark: args.remark });
  }

  /** Each entry is read as a user; the reader falls back to the blacklist part. */
  getBlacklist(): Promise<UserInfoRecord[]> {
    return this.call('getBlacklist').then(reply.list(UserInfoRecord.fromJson));
  }

  addBlacklist(userID: string): Promise<unknown> {
    // Takes the user under `userID`, whereas the friend request calls use `toUserID`. The keys are
    // not interchangeable.
    return this.call('addBlacklist', { userID });
  }

  removeBlacklist(userID: string): Promise<unknown> {
    return this.call('removeBlacklist', { userID });
  }

  getFriendApplicationListAsRecipient(): Promise<FriendApplicationRecord[]> {
    return this.call('getFriendApplicationListAsRecipient').then(asApplications);
  }

  getFriendApplicationListAsApplicant(): Promise<FriendApplicationRecord[]> {
    return this.call('getFriendApplicationListAsApplicant').then(asApplications);
  }

  acceptFriendApplication(toUserID: string): Promise<unknown> {
    // The answer carries no message, but the key is still sent, as null. The group manager's
    // counterpart sends a fixed text instead.
    return this.call('acceptFriendApplication', { toUserID, handleMsg: null });
  }

  refuseFriendApplication(toUserID: string): Promise<unknown> {
    return this.call('refuseFriendApplication', { toUserID, handleMsg: null });
  }
}
