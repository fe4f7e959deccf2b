import { appLog } from '../../common/app-log.ts';
import type { ConversationRecord } from '../../sdk/records/conversation.ts';
import { SessionType } from '../../wire/enums.ts';

/** The notification conversation: read-only, it never opens the chat page. */
const NOTIFICATION_CONVERSATION = 4;

/**
 * Conversation ID → the draft of an open chat: written by its chat page while the user types, taken back by
 * `openChat` when the page closes.
 */
export const chatDrafts = new Map<string, string>();

/** Which conversation to open: a known one, a user's one-to-one chat, or a source ID with its session type. */
export interface OpenChatOptions {
  conversation?: ConversationRecord;
  sessionType?: number;
  sourceID?: string;
  userID?: string;
  /** Removes every route above "/home" (default); off pushes the chat on top of the current route. */
  replaceStack?: boolean;
}

/** What opening a chat uses: the IM core, the loading overlay, the conversation list and the navigator. */
export interface OpenChatHost {
  getOneConversation(args: { sourceID: string; sessionType: number }): Promise<ConversationRecord>;
  markConversationMessageAsRead(conversationID: string): Promise<unknown>;
  setConversationDraft(args: { conversationID: string; draftText: string }): Promise<unknown>;
  resetConversationGroupAtType(conversationID: string): Promise<unknown>;
  runWithLoading<T>(action: () => Promise<T>): Promise<T>;
  /** Conversation ID → the draft of an open chat, written by the chat page while the user types. */
  drafts: Map<string, string>;
  /** The conversation list's copy of a conversation; undefined when it is not listed (or no list is open). */
  listedConversation(conversationID: string): ConversationRecord | undefined;
  /** Recomputes the unread total from the listed conversations. */
  updateTotalUnread(): void;
  /** Pushes "/chat" with its arguments; completes with the route's result when the page closes. */
  pushChatRoute(replaceStack: boolean, args: ChatRouteArguments): Promise<unknown>;
}

/** The arguments of "/chat", in this order. */
export interface ChatRouteArguments {
  draftText: string | undefined;
  conversationInfo: ConversationRecord;
  searchMessage: null;
}

export class OpenChatArgumentsError extends Error {
  override readonly name = 'OpenChatArgumentsError';
}

async function conversationOf(options: OpenChatOptions, host: OpenChatHost): Promise<ConversationRecord> {
  if (options.conversation) return options.conversation;
  let request: { sourceID: string; sessionType: number };
  if (options.userID !== undefined && options.userID !== '') {
    // A user always means the one-to-one chat, whatever session type came with it.
    request = { sourceID: options.userID, sessionType: SessionType.single };
  } else if (options.sourceID !== undefined && options.sourceID !== '' && options.sessionType !== undefined) {
    request = { sourceID: options.sourceID, sessionType: options.sessionType };
  } else {
    throw new OpenChatArgumentsError('openChat needs a conversation, a userID, or a sourceID with its sessionType');
  }
  return host.runWithLoading(() => host.getOneConversation(request));
}

/** Marks the conversation read (not waited for) and recounts the unread total. */
export function markConversationReadAndRefresh(conversationID: string, host: OpenChatHost): void {
  host.markConversationMessageAsRead(conversationID).catch(() => {});
  host.updateTotalUnread();
}

/** A notification conversation is only marked read; true when it was one. */
export async function openReadOnlyConversation(conversation: ConversationRecord, host: OpenChatHost): Promise<boolean> {
  if (conversation.conversationType !== NOTIFICATION_CONVERSATION) return false;
  await Promise.resolve();
  markConversationReadAndRefresh(conversation.conversationID, host);
  return true;
}

/** Writes the draft the user left; nothing when there was none before and none now. */
export async function saveDraftOnReturn(
  conversationID: string,
  draft: string,
  draftAtOpening: string,
  host: OpenChatHost,
): Promise<void> {
  if (draft === '' && draftAtOpening === '') return;
  appLog(`draftText:${draft}`);
  await host.setConversationDraft({ conversationID, draftText: draft });
}

/**
 * Opens a conversation on the chat page. Completes when the page has closed again and the conversation is
 * marked read, its draft stored and its @-mark cleared (or at once for the notification conversation).
 */
export async function openChat(options: OpenChatOptions, host: OpenChatHost): Promise<void> {
  const conversation = await conversationOf(options, host);
  if (await openReadOnlyConversation(conversation, host)) return;
  const id = conversation.conversationID;
  // A chat of this conversation is open already (opened again from its own page): what the user typed there
  // is newer than the draft the core keeps, so it goes on, not the core's.
  const typed = host.drafts.get(id);
  const draftText = typed ?? conversation.draftText;
  const draftAtOpening = draftText ?? '';
  host.drafts.set(id, draftAtOpening);
  await host.pushChatRoute(options.replaceStack ?? true, {
    draftText,
    conversationInfo: conversation,
    searchMessage: null,
  });
  const draft = host.drafts.get(id) ?? '';
  host.drafts.delete(id);
  markConversationReadAndRefresh(id, host);
  try {
    await saveDraftOnReturn(id, draft, draftAtOpening, host);
  } catch (error) {
    appLog(error, { isError: true, tag: 'saveDraftOnReturn' });
  }
  const listed = host.listedConversation(id);
  if (!listed || (listed.groupAtType ?? 0) !== 0) {
    host.resetConversationGroupAtType(id).catch(() => {});
  }
}
