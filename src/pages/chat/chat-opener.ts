/**
 * Opening a chat, wired: `openChat` over the IM bridge, the loading overlay, the navigator and the
 * conversation list while home is open. The chat feature hands it to navigation, which loads it on the first
 * chat opened.
 */

import type { ChatList, OpenChatOptions } from '../../app/routes/navigation.ts';
import { pushChatPageTag } from '../../app/routes/page-tags.ts';
import { AppRoutes } from '../../app/routes/route-names.ts';
import { runWithLoading } from '../../common/views/toasts.tsx';
import { nav } from '../../platform/navigator/index.ts';
import { IMManager } from '../../sdk/im-manager.ts';
import { chatDrafts, type OpenChatHost, openChat } from './open-chat.ts';

export function openChatHost(list: ChatList | undefined): OpenChatHost {
  const conversations = () => IMManager.instance.conversationManager;
  return {
    getOneConversation: (args) => conversations().getOneConversation(args),
    markConversationMessageAsRead: (id) => conversations().markConversationMessageAsRead(id),
    setConversationDraft: (args) => conversations().setConversationDraft(args),
    resetConversationGroupAtType: (id) => conversations().resetConversationGroupAtType(id),
    runWithLoading,
    drafts: chatDrafts,
    listedConversation: (id) => list?.listedConversation(id),
    updateTotalUnread: () => list?.updateTotalUnread(),
    pushChatRoute: (replaceStack, args) => {
      if (!nav.hasRoute(AppRoutes.chat)) return Promise.resolve(undefined);
      if (replaceStack) nav.popUntil((route) => route.name === AppRoutes.home);
      // Each chat page gets a tag of its own: chats may stack, each with its controller.
      pushChatPageTag();
      return nav.pushNamed(AppRoutes.chat, { arguments: args, preventDuplicates: false });
    },
  };
}

export function openChatPage(options: OpenChatOptions, list: ChatList | undefined): Promise<void> {
  return openChat(options, openChatHost(list));
}
