import type { ConversationRecord } from '../../sdk/records/conversation.ts';
import type { SearchResultRecord } from '../../sdk/records/message-side.ts';

/** Content types the message searches look at: text and @-mention text. */
export const TEXT_MESSAGE_TYPES: readonly number[] = [101, 106];

export interface LocalMessageSearch {
  searchLocalMessages(args: {
    conversationID: string;
    keywordList: string[];
    messageTypeList: number[];
    pageIndex: number;
    count: number;
  }): Promise<SearchResultRecord>;
}

/** A chat to open: a known conversation, or a group's by its ID. */
export type ChatTarget = { conversation: ConversationRecord } | { groupID: string; sessionType: number };

/** Chats open through the home page's conversation list, which keeps the drafts. */
export interface ChatOpener {
  openChat(target: ChatTarget): Promise<unknown> | undefined;
}

/** Runs an action under the loading overlay (the kit's, unless a test passes another). */
export type LoadingRunner = <T>(action: () => Promise<T>) => Promise<T>;
