import { ConversationRecord } from '../../sdk/records/conversation.ts';
import type { MessageRecord } from '../../sdk/records/message.ts';
import { SearchResultItem } from '../../sdk/records/message-side.ts';

/**
 * The list with a next page's messages added, leaving out those already shown: when new messages arrive
 * between two pages, the offset paging hands the last ones of a page out again.
 */
export function appendNew(list: readonly MessageRecord[], page: readonly MessageRecord[]): MessageRecord[] {
  const seen = new Set(list.map((m) => m.clientMsgID).filter((id) => id !== undefined));
  return [...list, ...page.filter((m) => m.clientMsgID === undefined || !seen.has(m.clientMsgID))];
}

/** A copy of the item with another message list (the item itself is replaced, so views follow it). */
export function withMessages(item: SearchResultItem, messageList: MessageRecord[]): SearchResultItem {
  return Object.assign(new SearchResultItem(), item, { messageList });
}

/** The conversation a hit list belongs to, as the preview needs it. */
export function conversationOfItem(item: SearchResultItem): ConversationRecord {
  return new ConversationRecord(item.conversationID ?? '', {
    conversationType: item.conversationType,
    showName: item.showName,
    faceURL: item.faceURL,
  });
}
