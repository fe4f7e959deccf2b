/** The business server's own-profile requests of the mine pages. */

import { endpoint } from '../../app/http/endpoints.ts';
import { chatTokenHeaderOptions, HttpUtil } from '../../app/http/http-util.ts';
import { platformIdOfDevice } from '../../app/im/platform-id.ts';
import { getUsersFullInfo, type UserFullInfo } from '../../app/im/profile-services.ts';
import { IMManager } from '../../sdk/im-manager.ts';

const updateUrl = endpoint('auth', '/user/update');
const deleteAccountUrl = endpoint('auth', '/account/delete');

export interface UserInfoChange {
  phoneNumber?: string;
  email?: string;
  nickname?: string;
  faceURL?: string;
  gender?: number;
  birth?: number;
  allowAddFriend?: number;
  allowBeep?: number;
  allowVibration?: number;
  code?: string;
}

// The body's key order: the user first, then the given fields in this order, the platform last.
const ORDER = [
  'phoneNumber',
  'email',
  'nickname',
  'faceURL',
  'gender',
  'birth',
  'allowAddFriend',
  'allowBeep',
  'allowVibration',
  'code',
] as const satisfies readonly (keyof UserInfoChange)[];

export function updateUserInfoBody(userID: string, change: UserInfoChange, platform: number): Record<string, unknown> {
  const body: Record<string, unknown> = { userID };
  for (const key of ORDER) if (change[key] !== undefined) body[key] = change[key];
  body.platform = platform;
  return body;
}

/** Sends a profile or option change; fails (after the HTTP layer's toast) when the server refuses it. */
export function updateUserInfo(change: UserInfoChange): Promise<unknown> {
  return HttpUtil.post(updateUrl(), {
    data: updateUserInfoBody(IMManager.instance.userID, change, platformIdOfDevice()),
    options: chatTokenHeaderOptions(),
  });
}

/** The signed-in user's full profile from the business server, or nothing. */
export async function fetchSelfFullInfo(): Promise<UserFullInfo | undefined> {
  return (await getUsersFullInfo([IMManager.instance.userID]))?.[0];
}

/** Removes the signed-in user's account on the business server; fails when it refused. */
export function deleteOwnAccount(): Promise<unknown> {
  return HttpUtil.post(deleteAccountUrl(), {
    data: { userID: IMManager.instance.userID, platform: platformIdOfDevice() },
    options: chatTokenHeaderOptions(),
  });
}
