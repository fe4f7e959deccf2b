import { pushChatRoute } from '../../../app/routes/navigation.ts';
import { AppRoutes } from '../../../app/routes/route-names.ts';
import { appLog } from '../../../common/app-log.ts';
import { popUntil } from '../../../common/navigation.ts';
import type { ConversationManager } from '../../../sdk/managers/conversation-manager.ts';
import type { ConversationRecord } from '../../../sdk/records/conversation.ts';
import type { ConversationLogic } from './conversation-logic.ts';

const NOTIFICATION_CONVERSATION = 4;

/** What the chat's closing writes back to the IM core. */
export type ChatWriteBack = Pick<ConversationManager, 'setConversationDraft' | 'resetConversationGroupAtType'>;

/**
 * Opens a conversation on the chat page and, when that page closes, marks it read, writes its draft back and
 * resets its mention state. Notification conversations are only marked read.
 */
export async function openChat(
  logic: ConversationLogic,
  conversation: ConversationRecord,
  conversations: ChatWriteBack,
  { offUntilHome = true }: { offUntilHome?: boolean } = {},
): Promise<void> {
  const id = conversation.conversationID;
  if (conversation.conversationType === NOTIFICATION_CONVERSATION) {
    logic.markConversationReadAndRefresh(id);
    return;
  }
  const oldDraft = conversation.draftText ?? '';
  logic.draftMap.set(id, oldDraft);
  if (offUntilHome) popUntil((route) => route.name === AppRoutes.home);
  await pushChatRoute({ draftText: oldDraft, conversationInfo: conversation, searchMessage: null });
  logic.markConversationReadAndRefresh(id);
  const draft = logic.draftMap.get(id) ?? '';
  if (draft !== '' || oldDraft !== '') {
    appLog(`draftText:${draft}`);
    await conversations.setConversationDraft({ conversationID: id, draftText: draft });
  }
  const listed = logic.list.find((c) => c.conversationID === id);
  if (!listed || (listed.groupAtType ?? 0) !== 0) await conversations.resetConversationGroupAtType(id);
}
