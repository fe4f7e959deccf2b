/** The business server's "/user" requests: full profiles, the VIP level, profile changes and the push binding. */

import { appLog } from '../../common/app-log.ts';
import { readUserFullInfoList, type UserFullInfo } from '../../common/contacts/user-full-info.ts';
import { signedInUserId } from '../../common/signed-in-user.ts';
import { endpoint } from '../http/endpoints.ts';
import { chatTokenHeaderOptions, HttpUtil } from '../http/http-util.ts';
import { platformIdOfDevice } from '../im/platform-id.ts';

const findFullUrl = endpoint('auth', '/user/find/full');
const currentVipLevelUrl = endpoint('auth', '/user/current_vip_level');
const updateUrl = endpoint('auth', '/user/update');
const bindUidWithCidUrl = endpoint('auth', '/user/bind_uid_with_cid');

export type { UserFullInfo } from '../../common/contacts/user-full-info.ts';

/**
 * The full profiles of the users; nothing when the answer has no "users" list. An answer whose list holds
 * something that is not a profile fails, rather than passing for fewer users.
 */
export async function getUsersFullInfo(userIDs: string[]): Promise<UserFullInfo[] | undefined> {
  const data = (await HttpUtil.post(findFullUrl(), {
    data: { pagination: { pageNumber: 0, showNumber: 10 }, userIDs, platform: platformIdOfDevice() },
    options: chatTokenHeaderOptions(),
  })) as { users?: unknown } | null;
  const users = data?.users;
  if (!Array.isArray(users)) return undefined;
  return readUserFullInfoList(users);
}

/** The signed-in user's full profile from the business server, or nothing. */
export async function fetchSelfFullInfo(): Promise<UserFullInfo | undefined> {
  return (await getUsersFullInfo([signedInUserId()]))?.[0];
}

/** The user's VIP level as the business server reports it. */
export interface VipLevelInfo {
  level: number | null;
  current_exp: number | null;
  exp: number | null;
  days: number | null;
  sign_exp: number | null;
  sign_amount: number | null;
  list: unknown[] | null;
}

function intOrNull(v: unknown): number | null {
  return typeof v === 'number' && Number.isInteger(v) ? v : null;
}

export function readVipLevelInfo(data: Record<string, unknown>): VipLevelInfo {
  return {
    level: intOrNull(data.level),
    current_exp: intOrNull(data.current_exp),
    exp: intOrNull(data.exp),
    days: intOrNull(data.days),
    sign_exp: intOrNull(data.sign_exp),
    sign_amount: intOrNull(data.sign_amount),
    list: Array.isArray(data.list) ? data.list : null,
  };
}

/** Asks for the current VIP level; resolves with nothing when no answer came. */
export async function fetchVipLevelInfo(): Promise<VipLevelInfo | undefined> {
  const data = await HttpUtil.post(currentVipLevelUrl(), { options: chatTokenHeaderOptions(), showErrorToast: false });
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return undefined;
  return readVipLevelInfo(data as Record<string, unknown>);
}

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

/** Sends a change of the signed-in user's profile or options; fails (after the HTTP layer's toast) when refused. */
export function updateUserInfo(change: UserInfoChange): Promise<unknown> {
  return HttpUtil.post(updateUrl(), {
    data: updateUserInfoBody(signedInUserId(), change, platformIdOfDevice()),
    options: chatTokenHeaderOptions(),
  });
}

/** Reports the device's push client ID for the user; no toast either way, the caller decides. */
export async function bindPushClientId(chatToken: string, clientId: string, userId: string): Promise<unknown> {
  try {
    const data = await HttpUtil.post(bindUidWithCidUrl(), {
      data: { userId, clientId, platform: 1 },
      options: { headers: { token: chatToken } },
      showErrorToast: false,
    });
    appLog('bindPushClientId success');
    return data;
  } catch (error) {
    appLog(`bindPushClientId failed: ${String(error)}  s:${error instanceof Error ? (error.stack ?? '') : ''}`, {
      isError: true,
    });
    throw error;
  }
}
