/** The QR payloads of the app: plain text, the prefix immediately followed by the ID, no escaping. */
import { isHttpUrl } from '../helpers.ts';

export const ADD_FRIEND_PREFIX = 'io.velora.app/addFriend/';
export const JOIN_GROUP_PREFIX = 'io.velora.app/joinGroup/';

export enum QrcodeViewType {
  mine = 'mine',
  group = 'group',
}

export enum JoinGroupMethod {
  qrcode = 'qrcode',
  search = 'search',
}

export const userQrPayload = (userID: string): string => ADD_FRIEND_PREFIX + userID;
export const groupQrPayload = (groupID: string): string => JOIN_GROUP_PREFIX + groupID;

/** What a scanned text means. The ID is everything after the prefix, taken unchanged (it may be empty). */
export type ScanResult =
  | { kind: 'none' }
  | { kind: 'addFriend'; userID: string }
  | { kind: 'joinGroup'; groupID: string }
  | { kind: 'web'; url: string }
  | { kind: 'text'; text: string };

export function parseScanText(text: string | null | undefined): ScanResult {
  if (text === null || text === undefined) return { kind: 'none' };
  if (text.startsWith(ADD_FRIEND_PREFIX)) return { kind: 'addFriend', userID: text.slice(ADD_FRIEND_PREFIX.length) };
  if (text.startsWith(JOIN_GROUP_PREFIX)) return { kind: 'joinGroup', groupID: text.slice(JOIN_GROUP_PREFIX.length) };
  if (isHttpUrl(text)) return { kind: 'web', url: text };
  return { kind: 'text', text };
}
