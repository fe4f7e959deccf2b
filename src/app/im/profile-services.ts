/**
 * What the IM controller asks the business server about the signed-in user: the full profile and the VIP
 * level. The pages of those features bring their own views; these calls are the least the sign-in needs.
 */
import { endpoint } from '../http/endpoints.ts';
import { chatTokenHeaderOptions, HttpUtil } from '../http/http-util.ts';
import { platformIdOfDevice } from './platform-id.ts';

const findFullUrl = endpoint('auth', '/user/find/full');
const currentVipLevelUrl = endpoint('auth', '/user/current_vip_level');

/** The fields of the business server's profile that the IM controller merges into the own profile. */
export interface UserFullInfo {
  userID?: string | null;
  allowAddFriend?: number | null;
  allowBeep?: number | null;
  allowVibration?: number | null;
  nickname?: string | null;
  faceURL?: string | null;
  phoneNumber?: string | null;
  email?: string | null;
  birth?: number | null;
  gender?: number | null;
  amount?: number | null;
  level?: number | null;
}

/** The full profiles of the users; nothing when the answer's "users" is not a list. */
export async function getUsersFullInfo(userIDs: string[]): Promise<UserFullInfo[] | undefined> {
  const data = (await HttpUtil.post(findFullUrl(), {
    data: { pagination: { pageNumber: 0, showNumber: 10 }, userIDs, platform: platformIdOfDevice() },
    options: chatTokenHeaderOptions(),
  })) as { users?: unknown } | null;
  const users = data?.users;
  if (!Array.isArray(users)) return undefined;
  return users.filter((u): u is UserFullInfo => u !== null && typeof u === 'object');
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
