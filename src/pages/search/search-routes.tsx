/** The search routes' page builders and bindings, merged into the app's route table. */
import { binding, type NamedBinding, register } from '../../app/routes/binding-kit.ts';
import { holdPage } from '../../app/routes/page-builders.tsx';
import type { RouteEntry } from '../../platform/navigator/index.ts';
import { IMManager } from '../../sdk/im-manager.ts';
import { ExpandChatHistoryLogic, type ExpandChatHistorySdk } from './expand-chat-history-logic.ts';
import { GlobalSearchLogic, type GlobalSearchSdk } from './global-search-logic.ts';
import { SearchChatHistoryLogic } from './search-chat-history-logic.ts';
import { homeChatOpener } from './search-chat-opener.ts';

/** The IM bridge calls the search pages make. */
const sdk: GlobalSearchSdk & ExpandChatHistorySdk = {
  // Each entry looks up IMManager.instance when it is called, not when this module loads, so
  // importing the routes does not touch the manager.
  searchFriends: (keywords) => IMManager.instance.friendshipManager.searchFriends(keywords),
  searchGroups: (keywords) => IMManager.instance.groupManager.searchGroups(keywords),
  searchLocalMessages: (args) => IMManager.instance.messageManager.searchLocalMessages(args),
  getMultipleConversation: (ids) => IMManager.instance.conversationManager.getMultipleConversation(ids),
};

/**
 * The keys must match those of searchBindings: a page is held with the controller class its
 * route's binding registers. Page components load through import() when their loader runs, while
 * the logic classes are imported directly because both tables need them as lookup keys.
 */
export const searchPages: Record<string, RouteEntry['page']> = {
  '/global_search': holdPage(() => import('./global-search-page.tsx').then((m) => m.GlobalSearchPage), {
    logic: GlobalSearchLogic,
  }),
  '/expand_chat_history': holdPage(
    () => import('./expand-chat-history-page.tsx').then((m) => m.ExpandChatHistoryPage),
    { logic: ExpandChatHistoryLogic },
  ),
  '/search_chat_history': holdPage(
    () => import('./search-chat-history-page.tsx').then((m) => m.SearchChatHistoryPage),
    { logic: SearchChatHistoryLogic },
  ),
};

/**
 * Each factory call builds a new controller. The two history routes pass on route.arguments, which
 * name what to search; the global search takes none. The search within one conversation receives
 * no chat opener, unlike the other two.
 */
export const searchBindings: Record<string, NamedBinding> = {
  '/global_search': binding(
    'GlobalSearchBinding',
    register(GlobalSearchLogic, () => new GlobalSearchLogic({ sdk, conversationLogic: homeChatOpener })),
  ),
  '/expand_chat_history': binding(
    'ExpandChatHistoryBinding',
    register(
      ExpandChatHistoryLogic,
      (route) => new ExpandChatHistoryLogic({ sdk, conversationLogic: homeChatOpener, arguments: route.arguments }),
    ),
  ),
  '/search_chat_history': binding(
    'SearchChatHistoryBinding',
    register(SearchChatHistoryLogic, (route) => new SearchChatHistoryLogic({ sdk, arguments: route.arguments })),
  ),
};
