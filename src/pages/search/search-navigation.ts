import { openUserProfile } from '../../app/routes/navigation.ts';
import { AppRoutes } from '../../app/routes/route-names.ts';
import { pushNamedRoute } from '../../common/navigation.ts';
import type { ConversationRecord } from '../../sdk/records/conversation.ts';
import type { MessageRecord } from '../../sdk/records/message.ts';
import type { SearchResultItem } from '../../sdk/records/message-side.ts';

/** All hits of one conversation for a keyword, page by page. */
export function openExpandChatHistory(item: SearchResultItem, keyword: string): Promise<unknown> {
  return pushNamedRoute(AppRoutes.expandChatHistory, {
    arguments: { searchResultItems: item, defaultSearchKey: keyword },
  });
}

/** The keyword search over one conversation's text messages. */
export function openSearchChatHistory(conversation: ConversationRecord): Promise<unknown> {
  return pushNamedRoute(AppRoutes.searchChatHistory, { arguments: { conversationInfo: conversation } });
}

/** The conversation read-only around a found message. */
export function openPreviewChatHistory(conversation: ConversationRecord, message: MessageRecord): Promise<unknown> {
  return pushNamedRoute(AppRoutes.previewChatHistory, { arguments: { conversationInfo: conversation, message } });
}

export type MultimediaType = 'picture' | 'video';

/** A conversation's pictures or videos. */
export function openMultimediaHistory(
  conversation: ConversationRecord,
  multimediaType: MultimediaType = 'picture',
): Promise<unknown> {
  return pushNamedRoute(AppRoutes.searchChatHistoryMultimedia, {
    arguments: { conversationInfo: conversation, multimediaType },
  });
}

/** A conversation's files. */
export function openFileHistory(conversation: ConversationRecord): Promise<unknown> {
  return pushNamedRoute(AppRoutes.searchChatHistoryFile, { arguments: { conversationInfo: conversation } });
}

/** A user's profile panel, as a new copy of the page (the contacts feature's page, through the app). */
export function toUserProfilePanel(
  userID: string,
  options: { nickname?: string; faceURL?: string; groupID?: string; offAllWhenDelFriend?: boolean } = {},
): Promise<unknown> {
  return openUserProfile(userID, options);
}
