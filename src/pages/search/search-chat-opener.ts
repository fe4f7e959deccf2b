import { runWithLoading } from '../../common/views/toasts.tsx';
import { registry } from '../../platform/registry.ts';
import { IMManager } from '../../sdk/im-manager.ts';
import { ConversationLogic } from '../home/conversation/conversation-logic.ts';
import type { ChatOpener } from './search-deps.ts';

/**
 * Opens chats through the home page's conversation list. It is looked up at each tap rather than when the
 * page opens: the search pages must still open (and search) when no home page is alive.
 */
export const homeChatOpener: ChatOpener = {
  openChat: async (target) => {
    const list = registry.find(ConversationLogic);
    const conversation =
      'conversation' in target
        ? target.conversation
        : await runWithLoading(() =>
            IMManager.instance.conversationManager.getOneConversation({
              sourceID: target.groupID,
              sessionType: target.sessionType,
            }),
          );
    list.openChat(conversation);
  },
};
