import { reply, SdkManagerBase, tagUserManager } from '../call-frame.ts';
import type { UserListener } from '../listeners.ts';
import { UserInfoRecord, UserStatusRecord } from '../records/user.ts';
import type { SdkChannel } from '../sdk-channel.ts';

const asUsers = reply.list(UserInfoRecord.fromJson);

/** User profiles as the core knows them, and online-status subscriptions. */
export class UserManager extends SdkManagerBase {
  /** Not set until registered: an event for it then fails. */
  listener: UserListener | undefined;

  constructor(channel: SdkChannel) {
    super(channel, tagUserManager);
  }

  setUserListener(listener: UserListener): Promise<unknown> {
    this.listener = listener;
    return this.register('setUserListener');
  }

  getSelfUserInfo(): Promise<UserInfoRecord> {
    return this.call('getSelfUserInfo').then(reply.object(UserInfoRecord.fromJson));
  }

  getUsersInfo(userIDList: string[]): Promise<UserInfoRecord[]> {
    return this.call('getUsersInfo', { userIDList }).then(asUsers);
  }

  getUsersInfoStranger(userIDs: string[]): Promise<UserInfoRecord[]> {
    return this.call('getUsersInfoStranger', { userIDs, groupID: null }).then(asUsers);
  }

  subscribeUsersStatus(userIDs: string[]): Promise<UserStatusRecord[]> {
    return this.call('subscribeUsersStatus', { userIDs }).then(reply.list(UserStatusRecord.fromJson));
  }
}
