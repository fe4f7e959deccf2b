/** The search routes' bindings; loaded with the feature's first page (see routes.ts). */
import { binding, register } from '../../app/routes/binding-kit.ts';
import { openChat, openUserProfile } from '../../app/routes/navigation.ts';
import { handleUncaughtError } from '../../app/startup/error-hooks.tsx';
import { appLog } from '../../common/app-log.ts';
import { currentLanguage } from '../../common/i18n/index.ts';
import { messageOpenTargets } from '../../common/messages/message-open-targets.ts';
import { signedInUserIdOrUndefined } from '../../common/signed-in-user.ts';
import { IMManager } from '../../sdk/im-manager.ts';
import { ExpandChatHistoryLogic, type ExpandChatHistorySdk } from './expand-chat-history-logic.ts';
import { GlobalSearchLogic, type GlobalSearchSdk } from './global-search-logic.ts';
import { SearchChatHistoryFileLogic, SearchChatHistoryMultimediaLogic } from './history-media-logic.ts';
import { PreviewChatHistoryLogic, type PreviewHistorySdk } from './preview-chat-history-logic.ts';
import { SearchChatHistoryLogic } from './search-chat-history-logic.ts';
import type { ChatOpener } from './search-deps.ts';

/** The IM bridge calls the search pages make. */
const sdk: GlobalSearchSdk & ExpandChatHistorySdk = {
  // The manager is looked up at each call and not when this module loads, so no instance is
  // captured early. The same holds for the other bridge calls here.
  searchFriends: (keywords) => IMManager.instance.friendshipManager.searchFriends(keywords),
  searchGroups: (keywords) => IMManager.instance.groupManager.searchGroups(keywords),
  searchLocalMessages: (args) => IMManager.instance.messageManager.searchLocalMessages(args),
  getMultipleConversation: (ids) => IMManager.instance.conversationManager.getMultipleConversation(ids),
};

/** The preview's two history directions. */
const historySdk: PreviewHistorySdk = {
  // Both directions hand their arguments on unchanged; which way the history is read depends only
  // on the manager method called.
  getAdvancedHistoryMessageList: (args) => IMManager.instance.messageManager.getAdvancedHistoryMessageList(args),
  getAdvancedHistoryMessageListReverse: (args) =>
    IMManager.instance.messageManager.getAdvancedHistoryMessageListReverse(args),
};

/**
 * A user without an ID is passed on with an empty one. The result is dropped, so callers cannot
 * wait for the profile page.
 */
const toProfile = (user: { userID?: string; nickname?: string; faceURL?: string }) =>
  void openUserProfile(user.userID ?? '', { nickname: user.nickname, faceURL: user.faceURL });

/** Chats open through the app's `openChat`; a group result by its ID and session type. */
const chatOpener: ChatOpener = {
  // The case is chosen by the presence of the key, not by its value: a target holding groupID and
  // sessionType but no conversation key takes the second branch, where the group ID becomes the
  // sourceID.
  openChat: (target) =>
    'conversation' in target
      ? openChat({ conversation: target.conversation })
      : openChat({ sourceID: target.groupID, sessionType: target.sessionType }),
};

/**
 * Shared by the multimedia and file controllers, so their failures carry the same tag in the log.
 */
const reportError = (error: unknown) => appLog(error, { isError: true, tag: 'chatHistoryMedia' });

/**
 * Keyed by route path; routes.ts picks from it with its AppRoutes constants, so a path changed
 * there must change here too. Each factory builds its controller from the route it is given, which
 * is how the arguments of a push reach it; the global search takes none. The one sdk object serves
 * five controllers, each declaring the part it needs, while the preview gets its own history calls
 * and an empty selfID when nobody is signed in.
 */
export const searchBindings = {
  '/global_search': binding(
    'GlobalSearchBinding',
    register(GlobalSearchLogic, () => new GlobalSearchLogic({ sdk, conversationLogic: chatOpener })),
  ),
  '/expand_chat_history': binding(
    'ExpandChatHistoryBinding',
    register(
      ExpandChatHistoryLogic,
      (route) => new ExpandChatHistoryLogic({ sdk, conversationLogic: chatOpener, arguments: route.arguments }),
    ),
  ),
  '/search_chat_history_multimedia': binding(
    'SearchChatHistoryMultimediaBinding',
    register(
      SearchChatHistoryMultimediaLogic,
      (route) =>
        new SearchChatHistoryMultimediaLogic({
          sdk,
          arguments: route.arguments,
          language: currentLanguage,
          reportError,
        }),
    ),
  ),
  '/search_chat_history_file': binding(
    'SearchChatHistoryFileBinding',
    register(
      SearchChatHistoryFileLogic,
      (route) => new SearchChatHistoryFileLogic({ sdk, arguments: route.arguments, reportError }),
    ),
  ),
  '/search_chat_history': binding(
    'SearchChatHistoryBinding',
    register(SearchChatHistoryLogic, (route) => new SearchChatHistoryLogic({ sdk, arguments: route.arguments })),
  ),
  '/preview_chat_history': binding(
    'PreviewChatHistoryBinding',
    register(
      PreviewChatHistoryLogic,
      (route) =>
        new PreviewChatHistoryLogic({
          sdk: historySdk,
          selfID: signedInUserIdOrUndefined() ?? '',
          arguments: route.arguments,
          targets: messageOpenTargets(toProfile),
          openUserProfile: toProfile,
          // Preview failures go to the app-wide error handler instead of the tagged log used by
          // the media pages.
          reportError: (error) => handleUncaughtError(error),
        }),
    ),
  ),
};
