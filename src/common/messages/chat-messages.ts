import type { ConversationRecord } from '../../sdk/records/conversation.ts';
import type { AtUserInfo } from '../../sdk/records/elements.ts';
import { SoundElem, TextElem } from '../../sdk/records/elements.ts';
import type { MessageRecord } from '../../sdk/records/message.ts';
import { MessageContentType, PlatformID, SessionType } from '../../wire/enums.ts';
import { appLog } from '../app-log.ts';

/** Custom-message kinds the chat itself looks at. */
export const CustomType = { callRecord: 901, wrappedElem: 903 } as const;

/** The text or voice another client wraps into a custom message (kind 903). */
export interface WrappedElemPayload {
  textElem?: TextElem;
  soundElem?: SoundElem;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function logBadPayload(error: unknown): void {
  appLog(`${String(error)} ${error instanceof Error ? (error.stack ?? '') : ''}`);
}

/** The custom payload {"customType", "data"} of a custom message; null for other messages or bad data. */
function customPayload(message: MessageRecord): Record<string, unknown> | null {
  if (message.contentType !== MessageContentType.custom) return null;
  try {
    const data = message.customElem?.data;
    if (data === undefined) throw new TypeError('customElem.data is missing');
    const json: unknown = JSON.parse(data);
    if (!isObject(json)) throw new TypeError('customElem.data is not a JSON object');
    return json;
  } catch (error) {
    logBadPayload(error);
    return null;
  }
}

/** The wrapped text or voice of a kind-903 custom message; null for every other message and for bad data. */
export function wrappedPayloadOf(message: MessageRecord): WrappedElemPayload | null {
  const payload = customPayload(message);
  if (payload?.customType !== CustomType.wrappedElem) return null;
  try {
    const data = payload.data;
    if (!isObject(data)) throw new TypeError('the wrapped payload has no "data" object');
    const wrapped: WrappedElemPayload = {};
    if (isObject(data.textElem)) wrapped.textElem = TextElem.fromJson(data.textElem, 'data.textElem');
    if (isObject(data.soundElem)) wrapped.soundElem = SoundElem.fromJson(data.soundElem, 'data.soundElem');
    return wrapped;
  } catch (error) {
    logBadPayload(error);
    return null;
  }
}

/** A call record: a custom message whose payload has "customType" 901. */
export function isCallRecordMessage(message: MessageRecord): boolean {
  return customPayload(message)?.customType === CustomType.callRecord;
}

const isBlank = (text: string | undefined): boolean => text === undefined || text.trim() === '';

export const isSingleChatConversation = (c: ConversationRecord): boolean => !isBlank(c.userID);
export const isGroupChatConversation = (c: ConversationRecord): boolean => !isBlank(c.groupID);

/**
 * Whether a message belongs to the open conversation. In a single chat that is the peer's message, and the
 * user's own message to the peer sent from another device.
 */
export function isCurrentChatMessage(
  message: MessageRecord,
  conversation: ConversationRecord,
  selfID: string,
): boolean {
  if (message.sessionType === SessionType.single) {
    if (!isSingleChatConversation(conversation)) return false;
    const peer = conversation.userID;
    return message.sendID === peer || (message.sendID === selfID && message.recvID === peer);
  }
  if (message.sessionType === SessionType.group || message.sessionType === SessionType.superGroup) {
    return isGroupChatConversation(conversation) && message.groupID === conversation.groupID;
  }
  return false;
}

/** Whether a received message is marked read when its row shows: content, not voice, not a call record. */
export function isReadWhenShown(message: MessageRecord): boolean {
  const type = message.contentType ?? 0;
  return type < 1000 && type !== MessageContentType.voice && !isCallRecordMessage(message);
}

const PLATFORM_NAMES: ReadonlyMap<number, string> = new Map([
  [PlatformID.iOS, 'iOS'],
  [PlatformID.android, 'Android'],
  [PlatformID.windows, 'Windows'],
  [PlatformID.mac, 'Mac'],
  [PlatformID.web, 'Web'],
  [PlatformID.miniWeb, 'mini_web'],
  [PlatformID.linux, 'Linux'],
  [PlatformID.androidPad, 'Android_pad'],
  [PlatformID.iPad, 'iPad'],
]);

/** The peer's status line: the platform names joined by "/" and the "online" text, or the "offline" text. */
export function peerStatusTextOf(
  status: { status?: number; platformIDs: readonly number[] },
  tr: (key: string) => string,
): string {
  if ((status.status ?? 0) === 0) return tr('offline');
  const names = status.platformIDs.flatMap((id) => {
    const name = PLATFORM_NAMES.get(id);
    return name === undefined ? [] : [name];
  });
  return `${names.join('/')}${tr('online')}`;
}

const AT_ALL_TAG = 'atAllTag';

/** The name shown for a mention: "everyone" for the mention of all, else the given name. */
export function atAllTagText(userID: string | undefined, name: string | undefined, tr: (key: string) => string) {
  return userID === AT_ALL_TAG ? tr('everyone') : name;
}

/** The text of an @-message with every "@" + user ID replaced by "@" + the mentioned name. */
export function mentionDisplayText(
  text: string | undefined,
  mentions: readonly AtUserInfo[],
  tr: (key: string) => string,
): string | undefined {
  if (text === undefined) return undefined;
  let result = text;
  for (const info of mentions) {
    if (info.atUserID === undefined) continue;
    result = result.split(`@${info.atUserID}`).join(`@${atAllTagText(info.atUserID, info.groupNickname, tr) ?? ''}`);
  }
  return result;
}

/** The local hints a refused send leaves in the conversation; written on this device only, never sent. */
export const LocalHintType = {
  blockedByFriend: 910,
  deletedByFriend: 911,
  removedFromGroup: 912,
  groupDismissed: 913,
} as const;
export type LocalHintType = (typeof LocalHintType)[keyof typeof LocalHintType];
