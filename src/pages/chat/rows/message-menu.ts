import { isCallRecordMessage, wrappedPayloadOf } from '../../../common/messages/chat-messages.ts';
import { MENU_KEYS, type MenuKey } from '../../../common/messages/message-menu-entry.ts';
import { isBurnMessage } from '../../../common/messages/message-row-model.ts';
import type { MessageRecord } from '../../../sdk/records/message.ts';
import { GroupRoleLevel, MessageContentType, MessageStatus } from '../../../wire/enums.ts';

/** How long the sender may take a message back. */
export const REVOKE_WINDOW_MS = 5 * 60 * 1000;

const T = MessageContentType;
const REPLY_TYPES: ReadonlySet<number> = new Set([
  T.text,
  T.picture,
  T.video,
  T.file,
  T.atText,
  T.card,
  T.location,
  T.quote,
]);

function wraps(message: MessageRecord): { text: boolean; voice: boolean } {
  const wrapped = wrappedPayloadOf(message);
  return { text: wrapped?.textElem !== undefined, voice: wrapped?.soundElem !== undefined };
}

/** Which entries a message offers, given whether the user is an official account and may revoke it. */
export function menuKeysFor(message: MessageRecord, facts: { selfIsOfficial: boolean; revocable: boolean }): MenuKey[] {
  const type = message.contentType ?? 0;
  const burn = isBurnMessage(message);
  const call = isCallRecordMessage(message);
  const wrapped = type === T.custom ? wraps(message) : { text: false, voice: false };
  const present: Record<MenuKey, boolean> = {
    menuPin: facts.selfIsOfficial && (type === T.text || type === T.picture),
    menuCopy: type === T.text || type === T.atText || wrapped.text,
    menuDel: !burn && type !== T.redPacket,
    menuForward: type < 1000 && !burn && !call && type !== T.voice && !wrapped.voice,
    menuReply: REPLY_TYPES.has(type) || wrapped.text,
    menuMulti: type < 1000 && !burn && !call,
    menuRevoke: facts.revocable,
    menuAdd: !burn && (type === T.picture || type === T.face),
  };
  return MENU_KEYS.filter((key) => present[key]);
}

/** Same local calendar day. */
export function isSameLocalDay(a: number, b: number): boolean {
  const x = new Date(a);
  const y = new Date(b);
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
}

export interface RevokeFacts {
  isGroupChat: boolean;
  selfID: string;
  myRoleLevel: number;
  /** The user IDs of the group's owner and administrators. */
  ownerAndAdminIds: ReadonlySet<string>;
  now: number;
}

/**
 * Whether the menu offers revoke: a sent content message that is no call record; in a one-to-one chat only
 * on the day it was sent; the owner on everything, an administrator on what the owner and administrators
 * did not send; else only the user's own within five minutes. The action and the core check again.
 */
export function offersRevoke(message: MessageRecord, facts: RevokeFacts): boolean {
  const type = message.contentType ?? 0;
  if (message.status !== MessageStatus.succeeded || type >= 1000 || isCallRecordMessage(message)) return false;
  const sendTime = message.sendTime ?? 0;
  if (!facts.isGroupChat && !isSameLocalDay(sendTime, facts.now)) return false;
  if (facts.isGroupChat && facts.myRoleLevel === GroupRoleLevel.owner) return true;
  if (
    facts.isGroupChat &&
    facts.myRoleLevel === GroupRoleLevel.admin &&
    !facts.ownerAndAdminIds.has(message.sendID ?? '')
  ) {
    return true;
  }
  return message.sendID === facts.selfID && facts.now - sendTime < REVOKE_WINDOW_MS;
}

/** The rows' menus are off while the user may not write in the group, or has left it. */
export function isMenuOn(chat: {
  isGroupChat: boolean;
  isGroupMutedForMe: boolean;
  isMuteTimeActive: boolean;
  inGroup: boolean;
}): boolean {
  if (chat.isGroupMutedForMe || chat.isMuteTimeActive) return false;
  return !chat.isGroupChat || chat.inGroup;
}

/** Who may revoke whose message in a group, by the two member records (none: not among owner and admins). */
export function groupRevokeAllowed(
  me: { roleLevel?: number } | undefined,
  sender: { roleLevel?: number } | undefined,
): boolean {
  if (!me) return false;
  if (!sender) return true;
  return me.roleLevel !== sender.roleLevel && me.roleLevel === GroupRoleLevel.owner;
}
