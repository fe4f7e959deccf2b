// Red packets as the business server and the app both speak of them: the packet JSON (also the detail of a
// 31500 message), a grabbed share, a wish preset, the states and kinds, and the create request's limits.
// Amounts are integers in hundredths of a K coin everywhere.

/** The packet's state as the server reports it under "status". */
export const RedPacketStatus = { notOpened: 1, received: -1, expired: -2, noLeft: -3 } as const;
export type RedPacketStatus = (typeof RedPacketStatus)[keyof typeof RedPacketStatus];

/** The kinds this app creates; any other value shows as an ordinary red packet. */
export const RedPacketEnvelopeType = { limitedTime: 3, blessing: 4 } as const;
export type RedPacketEnvelopeType = (typeof RedPacketEnvelopeType)[keyof typeof RedPacketEnvelopeType];

/** The errDlt of a create refused for want of coins; the app shows its own banner for exactly this text. */
export const INSUFFICIENT_BALANCE_DETAIL = 'insufficient balance';

/** Valid time of a limited-time red packet, in minutes. */
export const RED_PACKET_LIMIT = { min: 1, max: 1440, default: 5 } as const;

/** One share taken. */
export interface RedPacketGrabJson {
  userId: string;
  amount: number;
  createTime: number;
  nickName: string | null;
  faceURL: string | null;
}

/** A red packet, in the key order the app's model writes too. */
export interface RedPacketJson {
  redEnvelopeId: string;
  totalAmount: number;
  numSplits: number;
  minAmount: number;
  userId: string;
  senderName: string;
  senderFaceURL: string;
  desc: string;
  icon: string;
  envelopeType: number;
  /** Seconds since the epoch. */
  createTime: number;
  status: number;
  grabRedRecord: RedPacketGrabJson[];
}

const PACKET_KEYS = [
  'redEnvelopeId',
  'totalAmount',
  'numSplits',
  'minAmount',
  'userId',
  'senderName',
  'senderFaceURL',
  'desc',
  'icon',
  'envelopeType',
  'createTime',
  'status',
  'grabRedRecord',
] as const satisfies readonly (keyof RedPacketJson)[];

const GRAB_KEYS = [
  'userId',
  'amount',
  'createTime',
  'nickName',
  'faceURL',
] as const satisfies readonly (keyof RedPacketGrabJson)[];

function inOrder<T extends object>(keys: readonly (keyof T)[], fields: T): T {
  const out = {} as T;
  for (const key of keys) out[key] = fields[key];
  return out;
}

/** The packet's JSON with its keys in the wire order. */
export function redPacketJson(fields: RedPacketJson): RedPacketJson {
  return inOrder(PACKET_KEYS, { ...fields, grabRedRecord: fields.grabRedRecord.map(redPacketGrabJson) });
}

export function redPacketGrabJson(fields: RedPacketGrabJson): RedPacketGrabJson {
  return inOrder(GRAB_KEYS, fields);
}

/** One suggestion of the blessing dialogs: a wish, its amount and its picture. */
export interface RedPacketPresetJson {
  id: number;
  amount: number;
  desc: string;
  icon: string;
}

/** The create request's body as the app sends it; empty entries are left out. */
export interface CreateRedPacketBody {
  totalAmount: number;
  numSplits: number;
  desc?: string;
  icon?: string;
  toId: string;
  /** Minutes; limited-time red packets only. */
  limit?: number;
  redEnvelopeType: number;
  sessionType: number;
  platform: number;
}

/** The grab's answer: 1 for a share taken now (its amount), -1 for one taken before, -3 none left, -2 expired. */
export interface RedPacketGrabResultJson {
  status: number;
  amount: number;
}

/** The detail of the 31600 notice that follows every grab: who took a share of whose packet. */
export interface RedPacketClaimedJson {
  recUid: string;
  recNickName: string;
  sendUid: string;
  sendNickName: string;
  envelopeType: number;
}

/** The history's page size and its two lists. */
export const RED_PACKET_HISTORY_PAGE_SIZE = 10;
export const RedPacketHistoryRequestType = { sent: 1, received: 2 } as const;

export interface RedPacketReceivedJson {
  redEnvelopeId: string;
  /** Seconds since the epoch; the key is spelled so on the wire. */
  creatTime: number;
  senderNickName: string;
  amount: number;
}

export interface RedPacketSentJson {
  redEnvelopeId: string;
  creatTime: number;
  desc: string;
  totalAmount: number;
  numSplit: number;
  status: number;
}

/** One page of a year's history, with the totals over the whole year. */
export interface RedPacketHistoryJson {
  totalAmount: number;
  totalNum: number;
  uid: string;
  nickName: string;
  faceUrl: string;
  receiveRedEnvelope?: RedPacketReceivedJson[];
  sendRedEnvelope?: RedPacketSentJson[];
}
