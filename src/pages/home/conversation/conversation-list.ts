// Pure list work of the conversations tab: which conversations belong to the user, how a page or a batch of
// changes joins the list, and the unread total. Kept free of controllers so it is easy to test and to bench.

import { type ConversationRecord, sortConversations } from '../../../sdk/records/conversation.ts';
import {
  isGroupConversationID,
  isSingleConversationID,
  splitSingleConversationID,
} from '../../../wire/conversation-id.ts';

/** The group checks of the filter; both are IM core calls. */
export interface GroupMembership {
  /** At least one member is listed for the group (the core's first page of 5). */
  hasMembers(groupID: string): Promise<boolean>;
  isJoinGroup(groupID: string): Promise<boolean>;
}

/**
 * A one-to-one ID must split into exactly "si", a and b with the user being a or b; other IDs than "si_"
 * and "sg_" pass unchecked (notification conversations).
 */
export function passesSingleChatCheck(conversationID: string, userID: string): boolean {
  if (!isSingleConversationID(conversationID)) return true;
  return splitSingleConversationID(conversationID)?.includes(userID) ?? false;
}

async function belongsToUser(c: ConversationRecord, userID: string, groups: GroupMembership): Promise<boolean> {
  const id = c.conversationID;
  if (isSingleConversationID(id)) return passesSingleChatCheck(id, userID);
  if (isGroupConversationID(id)) {
    const groupID = c.groupID ?? '';
    if (!(await groups.hasMembers(groupID))) return false;
    return groups.isJoinGroup(groupID);
  }
  return true;
}

/**
 * The conversations that belong to the signed-in user, in their order. The tests of one list run together;
 * one failing SDK call fails the whole filter.
 */
export async function filterConversations(
  list: readonly ConversationRecord[],
  userID: string,
  groups: GroupMembership,
): Promise<ConversationRecord[]> {
  const keep = await Promise.all(list.map((c) => belongsToUser(c, userID, groups)));
  return list.filter((_, i) => keep[i]);
}

/** One entry per conversation ID; a later entry of the same ID wins (it is the newer report). */
export function latestPerId(list: readonly ConversationRecord[]): ConversationRecord[] {
  const byId = new Map<string, ConversationRecord>();
  for (const c of list) {
    byId.delete(c.conversationID);
    byId.set(c.conversationID, c);
  }
  return [...byId.values()];
}

/**
 * Joins a filtered batch of new or changed conversations to the list: every listed copy of an incoming ID
 * goes, the passing ones go in front, then the list is put in conversation order. `dropped` are incoming IDs
 * that the filter refused; they leave the list too.
 */
export function mergeConversations(
  current: readonly ConversationRecord[],
  passing: readonly ConversationRecord[],
  dropped: ReadonlySet<string> = new Set(),
): ConversationRecord[] {
  const incoming = latestPerId(passing);
  if (incoming.length === 0 && dropped.size === 0) return [...current];
  const replaced = new Set(incoming.map((c) => c.conversationID));
  const next = incoming.slice();
  for (const c of current) {
    if (!replaced.has(c.conversationID) && !dropped.has(c.conversationID)) next.push(c);
  }
  return sortConversations(next);
}

/**
 * Appends a loaded page, skipping conversations that are listed already: the page may repeat the end of the
 * previous one, or bring a conversation that a change report put in front meanwhile (that copy is newer).
 */
export function appendPage(current: readonly ConversationRecord[], page: readonly ConversationRecord[]) {
  const listed = new Set(current.map((c) => c.conversationID));
  const next = current.slice();
  for (const c of page) {
    if (listed.has(c.conversationID)) continue;
    listed.add(c.conversationID);
    next.push(c);
  }
  return next;
}

/** The unread messages of the conversations that notify (recvMsgOpt exactly 0); a missing count is 0. */
export function totalUnread(list: readonly ConversationRecord[]): number {
  let total = 0;
  for (const c of list) if (c.recvMsgOpt === 0) total += c.unreadCount ?? 0;
  return total;
}

/** Where the next double tap jumps: the index of the next unread row, back to 0 after the last, or null. */
export function nextUnreadTarget(
  list: readonly ConversationRecord[],
  view: { firstVisible: number; atEnd: boolean },
  lastJumpIndex: number,
): number | null {
  if (list.length === 0) return null;
  let start = Math.max(view.firstVisible, lastJumpIndex);
  if (view.atEnd) start = 0;
  else if (start === lastJumpIndex) start += 1;
  if (start > list.length - 1) return null;
  for (let i = start; i < list.length; i++) {
    if ((list[i]!.unreadCount ?? 0) >= 1) return i;
  }
  return start > 0 ? 0 : null;
}
