// Conversation IDs: "si_" + the two user IDs sorted as text and joined by "_" for one-to-one chats, "sg_" +
// the group ID for groups; any other form (notification conversations) belongs to neither.

export const SINGLE_CHAT_PREFIX = 'si_';
export const GROUP_CHAT_PREFIX = 'sg_';

/** The one-to-one conversation of two users, the same whichever of them asks. */
export function singleConversationID(a: string, b: string): string {
  return a < b ? `${SINGLE_CHAT_PREFIX}${a}_${b}` : `${SINGLE_CHAT_PREFIX}${b}_${a}`;
}

export function groupConversationID(groupID: string): string {
  return `${GROUP_CHAT_PREFIX}${groupID}`;
}

export const isSingleConversationID = (conversationID: string): boolean =>
  conversationID.startsWith(SINGLE_CHAT_PREFIX);

export const isGroupConversationID = (conversationID: string): boolean => conversationID.startsWith(GROUP_CHAT_PREFIX);

/**
 * The two user IDs of a one-to-one ID, as written (either may be empty); undefined for any other form or
 * when it does not split at "_" into exactly three parts (a user ID holding "_").
 */
export function splitSingleConversationID(conversationID: string): [string, string] | undefined {
  if (!isSingleConversationID(conversationID)) return undefined;
  const parts = conversationID.split('_');
  if (parts.length !== 3) return undefined;
  return [parts[1] as string, parts[2] as string];
}

/** The group ID of a group conversation ID (everything after the prefix), else undefined. */
export function groupIDOfConversation(conversationID: string): string | undefined {
  return isGroupConversationID(conversationID) ? conversationID.slice(GROUP_CHAT_PREFIX.length) : undefined;
}
