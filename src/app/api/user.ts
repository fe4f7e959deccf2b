/**
 * The business server's "/user" requests: full profiles, the VIP level, profile changes, the push binding,
 * red packets and the points wallet (coin flow, sign-in list, sign-in).
 */

import { appLog } from '../../common/app-log.ts';
import { readUserFullInfoList, type UserFullInfo } from '../../common/contacts/user-full-info.ts';
import { dropEmptyParams } from '../../common/helpers.ts';
import { RedPacketModel, RedPacketPresetList } from '../../common/red-packet/index.ts';
import { signedInUserId } from '../../common/signed-in-user.ts';
import { PointsFlowPage, SignInResult, SignInSummary, VipLevelInfo } from '../../common/wallet/index.ts';
import { type CreateRedPacketBody, RED_PACKET_HISTORY_PAGE_SIZE } from '../../wire/red-packet.ts';
import { type FlowListBody, WALLET_PAGE_SIZE } from '../../wire/wallet.ts';
import { endpoint } from '../http/endpoints.ts';
import { chatTokenHeaderOptions, HttpUtil } from '../http/http-util.ts';
import { platformIdOfDevice } from '../im/platform-id.ts';

const findFullUrl = endpoint('auth', '/user/find/full');
const searchFullUrl = endpoint('auth', '/user/search/full');
const currentVipLevelUrl = endpoint('auth', '/user/current_vip_level');
const updateUrl = endpoint('auth', '/user/update');
const bindUidWithCidUrl = endpoint('auth', '/user/bind_uid_with_cid');
const createRedEnvelopeUrl = endpoint('auth', '/user/create_red_envelope');
const grabRedEnvelopeUrl = endpoint('auth', '/user/grab_red_envelope');
const redEnvelopeInfoUrl = endpoint('auth', '/user/red_envelope_info');
const redEnvelopeWishRandUrl = endpoint('auth', '/user/red_envelope_wish_rand');
const availableRedEnvelopesUrl = endpoint('auth', '/user/available_red_envelopes');
const myRedEnvelopesUrl = endpoint('auth', '/user/my_red_envelopes');
const flowListUrl = endpoint('auth', '/user/flow_list');
const signListUrl = endpoint('auth', '/user/sign_list');
const signInUrl = endpoint('auth', '/user/sign_in');

export type { UserFullInfo } from '../../common/contacts/user-full-info.ts';
export type { VipLevelInfo } from '../../common/wallet/index.ts';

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

/** How many users one page of the user search holds; a shorter page is the last. */
export const USER_SEARCH_PAGE_SIZE = 20;

/**
 * One page (counted from 1) of the users whose ID, phone number, e-mail or nickname match the keyword;
 * nothing when the answer has no "users" list.
 */
export async function searchUsersFull(keyword: string, pageNumber: number): Promise<UserFullInfo[] | undefined> {
  const data = (await HttpUtil.post(searchFullUrl(), {
    data: { pagination: { pageNumber, showNumber: USER_SEARCH_PAGE_SIZE }, keyword: keyword.trim() },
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

/**
 * The VIP level record; nothing when the answer's data is null. A refusal toasts (the HTTP layer's default) and
 * fails; data that is not a level record fails the read.
 */
export async function fetchVipLevelInfo(): Promise<VipLevelInfo | undefined> {
  const data = await HttpUtil.post(currentVipLevelUrl(), { options: chatTokenHeaderOptions() });
  if (data == null) return undefined;
  return VipLevelInfo.fromJson(data);
}

/** Rows of one page of the coin flow and of the sign-in list. */
export { WALLET_PAGE_SIZE } from '../../wire/wallet.ts';

/** One page (from 1) of the coin flow, within [startTime, endTime) seconds; a time not given is not sent. */
export async function fetchFlowList(pageNumber: number, startTime?: number, endTime?: number): Promise<PointsFlowPage> {
  const body: FlowListBody = { pagination: { pageNumber, showNumber: WALLET_PAGE_SIZE } };
  if (startTime !== undefined) body.startTime = startTime;
  if (endTime !== undefined) body.endTime = endTime;
  const data = await HttpUtil.post(flowListUrl(), { data: { ...body }, options: chatTokenHeaderOptions() });
  return PointsFlowPage.fromJson(data);
}

/** One page (from 1) of the sign-in rows, with the summary. */
export async function fetchSignInList(pageNumber: number): Promise<SignInSummary> {
  const data = await HttpUtil.post(signListUrl(), {
    data: { pagination: { pageNumber, showNumber: WALLET_PAGE_SIZE } },
    options: chatTokenHeaderOptions(),
  });
  return SignInSummary.fromJson(data);
}

/** Today's sign-in; a second one the same day is refused (the HTTP layer toasts the refusal). */
export async function signIn(): Promise<SignInResult> {
  const data = await HttpUtil.post(signInUrl(), { options: chatTokenHeaderOptions() });
  return SignInResult.fromJson(data);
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

/** What a new red packet is: where it goes, its kind, its shares and its total. */
export interface CreateRedPacketRequest {
  desc?: string | null;
  icon?: string | null;
  numSplits: number;
  /** The chat's session type; toId is the peer's user ID in a one-to-one chat, else the group ID. */
  sessionType: number;
  toId: string;
  redEnvelopeType: number;
  /** The total in hundredths of a K coin, as typed amounts are read (never a floating-point product). */
  totalAmount: number;
  /** Valid time in minutes; limited-time red packets only. */
  limit?: number | null;
}

/** The create request's body, in the server's key order, without empty entries. */
export function createRedPacketBody(r: CreateRedPacketRequest, platform: number): Partial<CreateRedPacketBody> {
  return dropEmptyParams({
    totalAmount: r.totalAmount,
    numSplits: r.numSplits,
    desc: r.desc,
    icon: r.icon,
    toId: r.toId,
    limit: r.limit,
    redEnvelopeType: r.redEnvelopeType,
    sessionType: r.sessionType,
    platform,
  }) as Partial<CreateRedPacketBody>;
}

function dataObject(data: unknown, what: string): Record<string, unknown> {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) throw new TypeError(`${what}: no data object`);
  return data as Record<string, unknown>;
}

/**
 * Creates a red packet; the server then puts it into the chat itself. No toast: a refusal fails with the whole
 * envelope, so the caller can tell a short balance (errDlt) from anything else.
 */
export async function createRedPacket(request: CreateRedPacketRequest): Promise<RedPacketModel> {
  const data = await HttpUtil.post(createRedEnvelopeUrl(), {
    data: createRedPacketBody(request, platformIdOfDevice()),
    options: chatTokenHeaderOptions(),
    returnEnvelope: true,
    showErrorToast: false,
  });
  return RedPacketModel.fromJson(data);
}

/** Grabs a share; the answer holds "state" or "status" and "amount". Fails with errMsg, without a toast. */
export async function grabRedPacket(redEnvelopeId: string): Promise<Record<string, unknown>> {
  const data = await HttpUtil.post(grabRedEnvelopeUrl(), {
    data: { redEnvelopeId, platform: platformIdOfDevice() },
    options: chatTokenHeaderOptions(),
    showErrorToast: false,
  });
  return dataObject(data, 'grab_red_envelope');
}

/** The red packet as the server knows it now, always with the asked ID. Fails with errMsg, without a toast. */
export async function fetchRedPacketInfo(redEnvelopeId: string): Promise<Record<string, unknown>> {
  const data = await HttpUtil.get(redEnvelopeInfoUrl(), { redEnvelopeId }, chatTokenHeaderOptions(), {
    showErrorToast: false,
  });
  const info = dataObject(data, 'red_envelope_info');
  info.redEnvelopeId = redEnvelopeId;
  return info;
}

/**
 * The chat's red packets that the user can still grab: the reply's data ({"list"}) as it came. A refusal fails
 * with the whole envelope and shows nothing.
 */
export async function fetchAvailableRedPackets(sessionType: number, fromId: string): Promise<unknown> {
  return HttpUtil.post(availableRedEnvelopesUrl(), {
    data: { platform: platformIdOfDevice(), sessionType, fromId },
    options: chatTokenHeaderOptions(),
    returnEnvelope: true,
    showErrorToast: false,
  });
}

/**
 * One page (of 10) of the user's received (type 2) or sent (type 1) red packets of a year, with the year's
 * totals; the reply's data. A refusal shows its errDlt and fails with errMsg.
 */
export async function fetchRedPacketHistory(pageNumber: number, requestType: number, year: number): Promise<unknown> {
  return HttpUtil.get(
    myRedEnvelopesUrl(),
    { pagination: { pageNumber, showNumber: RED_PACKET_HISTORY_PAGE_SIZE }, requestType, year },
    chatTokenHeaderOptions(),
  );
}

/** The wish presets of blessing red packets (the server may answer another list each time). No toast. */
export async function fetchRedPacketPresets(): Promise<RedPacketPresetList> {
  const data = await HttpUtil.post(redEnvelopeWishRandUrl(), {
    data: { platform: platformIdOfDevice() },
    options: chatTokenHeaderOptions(),
    returnEnvelope: true,
    showErrorToast: false,
  });
  return data == null ? new RedPacketPresetList() : RedPacketPresetList.fromJson(data);
}
