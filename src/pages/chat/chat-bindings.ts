/** The chat feature's bindings; loaded with the chat page (see routes.ts). */
import { createPinnedMessage, deletePinnedMessage, fetchPinnedMessages } from '../../app/api/pin.ts';
import { AppController } from '../../app/controllers/app-controller.ts';
import { IMController } from '../../app/im/im-controller.ts';
import { LocalCacheController } from '../../app/im/local-cache-controller.ts';
import { binding, register } from '../../app/routes/binding-kit.ts';
import {
  GroupMemberOpType,
  isCallShowing,
  openChatSetup,
  openGroupChatSetup,
  openGroupMemberList,
  openGroupReadList,
  openRoute,
  openSendVerification,
  openUserProfile,
  startCall,
  supplyChatCardSender,
  supplyChatSettingsTarget,
  toSelectContacts,
} from '../../app/routes/navigation.ts';
import { chatPageTags } from '../../app/routes/page-tags.ts';
import { AppRoutes } from '../../app/routes/route-names.ts';
import { favoriteEmojiStore } from '../../common/favorite-emoji-store.ts';
import { type TranslationKey, tr } from '../../common/i18n/index.ts';
import { LocalStorage, userScopedKey } from '../../common/local-storage.ts';
import { chatOfflinePushInfo } from '../../common/offline-push.ts';
import { signedInUserId } from '../../common/signed-in-user.ts';
import { showConfirmDialog } from '../../common/views/confirm-dialog.tsx';
import { copyToClipboard, runWithLoading, showSuccessToast, showToast } from '../../common/views/toasts.tsx';
import { deviceFiles } from '../../platform/device-files.ts';
import { devicePorts } from '../../platform/device-ports.ts';
import type { Route } from '../../platform/navigator/index.ts';
import { registry } from '../../platform/registry.ts';
import { IMManager } from '../../sdk/im-manager.ts';
import type { ChatActionsDeps } from './chat-actions.ts';
import type { ChatSdk } from './chat-deps.ts';
import { chatComposeDeps, chatFavorites, chatRedPackets } from './chat-input-bindings.ts';
import { ChatLogic } from './chat-logic.ts';
import { chatSendSdkOf } from './chat-send.ts';
import { chatDrafts } from './open-chat.ts';
import { showPinnedMessages } from './pins/pinned-views.tsx';

/** The IM operations of an open chat, on the bridge. */
export function chatSdkOf(im: IMManager): ChatSdk {
  // These three managers are taken once per call of chatSdkOf. The arrows below keep the manager
  // as the receiver of each method; handing over the bare method would lose its this.
  const { messageManager: messages, conversationManager: conversations, groupManager: groups } = im;
  return {
    getAdvancedHistoryMessageList: (a) => messages.getAdvancedHistoryMessageList(a),
    markMessagesAsReadByMsgID: (a) => messages.markMessagesAsReadByMsgID(a),
    typingStatusUpdate: (a) => messages.typingStatusUpdate(a),
    markConversationMessageAsRead: (id) => conversations.markConversationMessageAsRead(id),
    resetConversationGroupAtType: (id) => conversations.resetConversationGroupAtType(id),
    getGroupMembersInfo: (a) => groups.getGroupMembersInfo(a),
    getGroupMemberList: (a) => groups.getGroupMemberList(a),
    getGroupMemberOwnerAndAdmin: (id) => groups.getGroupMemberOwnerAndAdmin(id),
    getGroupsInfo: (ids) => groups.getGroupsInfo(ids),
    isJoinGroup: (id) => groups.isJoinGroup(id),
    // The friendship, user and signaling managers are read from im at each call instead of being
    // taken beforehand.
    getBlacklist: () => im.friendshipManager.getBlacklist(),
    subscribeUsersStatus: (ids) => im.userManager.subscribeUsersStatus(ids),
    signalingGetRoomByGroupID: (id) => im.signalingManager.signalingGetRoomByGroupID(id),
  };
}

/** The message actions on the bridge, the clipboard, the favourites, the contact picker and the read list. */
function chatActionsDeps(): ChatActionsDeps {
  // Read when a chat's controller is built, not when this module loads. The SDK actions below keep
  // this instance for the life of the controller, while the emoji upload reads the instance anew.
  const im = IMManager.instance;
  const messages = im.messageManager;
  return {
    sdk: {
      deleteMessageFromLocalAndSvr: (a) => messages.deleteMessageFromLocalAndSvr(a),
      revokeMessage: (a) => messages.revokeMessage(a),
      getGroupMemberOwnerAndAdmin: (id) => im.groupManager.getGroupMemberOwnerAndAdmin(id),
      createTextMessage: (text) => messages.createTextMessage(text),
      createForwardMessage: (m) => messages.createForwardMessage(m),
      createMergerMessage: (a) => messages.createMergerMessage(a),
      createCardMessage: (a) => messages.createCardMessage(a),
    },
    copyToClipboard,
    showToast: (text) => showToast(text),
    // void drops what the toast returns, so an action cannot wait for the toast to end.
    showSuccessToast: (text) => void showSuccessToast(text),
    confirm: (text) => showConfirmDialog({ title: text }),
    // A store is made for each call, and its cache is given as a function, so the
    // LocalCacheController is looked up only when the store asks for it and not when the chat
    // opens.
    addFavoriteEmoji: (url, width, height) =>
      favoriteEmojiStore({
        cache: () => registry.find(LocalCacheController),
        upload: (a) => IMManager.instance.uploadFile(a),
      }).addFavoriteUrl(url, width, height),
    selectContacts: ({ action, ex }) => toSelectContacts({ action, ex }),
    openGroupReadList: (message) => openGroupReadList(message),
    runWithLoading,
    // The cast switches off the compiler's check of the key, so a key misspelt in the actions is
    // not caught on this line.
    tr: (key) => tr(key as TranslationKey),
  };
}

/**
 * Builds the controller of one chat route from its dependencies, the route's arguments and a tag.
 * The route's own tag wins over the newest page's tag: a route tagged '_100' gives a controller
 * tagged '_100' even when '_200' is the newest. The newest tag is used only when the route has
 * none.
 */
function makeChatLogic(route: Route): ChatLogic {
  const im = registry.find(IMController);
  // clientConfig is read from this controller at once, so the AppController must be registered
  // before a chat route is built.
  const app = registry.find(AppController);
  return new ChatLogic(
    {
      sdk: chatSdkOf(IMManager.instance),
      send: {
        sdk: chatSendSdkOf(IMManager.instance.messageManager),
        offlinePushInfo: chatOfflinePushInfo,
        showToast: (text) => showToast(text),
      },
      im,
      userID: signedInUserId,
      // A function and not a value, so the record is read at each use and may be undefined. userID
      // above is likewise passed uncalled.
      selfInfo: () => im.userInfoOrUndefined(),
      clientConfig: app.clientConfig,
      settings: {
        getDouble: (key) => LocalStorage.getDouble(key),
        getString: (key) => LocalStorage.getString(key),
        // Without an extra part the pattern gets an empty object, so the name extra is absent
        // rather than present with the value undefined.
        userScopedKey: (pattern, extra) => userScopedKey(pattern, extra === undefined ? {} : { extra }),
        fileExists: (path) => deviceFiles.exists(path),
      },
      // The caller neither waits for the draft to be stored nor learns how that ended.
      rememberDraft: (id, draft) => void chatDrafts.set(id, draft),
      // The user's ID becomes the first argument and the rest travels as options. The tag goes
      // along so that a card recommended from the profile can come back to this chat through the
      // card sender below.
      openUserProfilePanel: ({ userID, chatTag, ...options }) => openUserProfile(userID, { ...options, chatTag }),
      // With the tag the setup pages reach this same controller again, through the lookup given to
      // supplyChatSettingsTarget.
      openSettings: (group, args) =>
        group
          ? openGroupChatSetup(args.conversationInfo, args.chatTag)
          : openChatSetup(args.conversationInfo, args.chatTag),
      runWithLoading,
      launchUrl: (url) => devicePorts.urlLauncher.launch(url),
      tr: (key) => tr(key as TranslationKey),
      firstPageAtStart: true,
      calls: {
        confirm: (title, rightText) => showConfirmDialog({ title, rightText }),
        isCallShowing,
        startCall,
        getTokenByRoomID: (roomID) => IMManager.instance.signalingManager.signalingGetTokenByRoomID(roomID),
        // The same member list also serves mentions further down; the operation type tells the two
        // uses apart, call here and at there.
        pickGroupMembers: (group) => openGroupMemberList(group, GroupMemberOpType.call),
        runWithLoading,
        toast: (text) => showToast(text),
        // No cast is needed: ChatCalls limits the keys to four literal names, which the compiler
        // checks against what tr accepts.
        tr: (key) => tr(key),
      },
      compose: chatComposeDeps(),
      favorites: chatFavorites(),
      redPackets: chatRedPackets(),
      actions: chatActionsDeps(),
      pickMentionMembers: (group) => openGroupMemberList(group, GroupMemberOpType.at),
      openAnnouncementEditor: (groupID) => openRoute(AppRoutes.editGroupAnnouncement, groupID),
      openSendVerification: ({ userID }) => openSendVerification({ userID }),
      pins: {
        fetchPinnedMessages,
        deletePinnedMessage,
        createPinnedMessage,
        runWithLoading,
        showToast: (text) => showToast(text),
        tr: (key) => tr(key as TranslationKey),
        // The user's ID is read when the list opens. The list is handed the controller itself, so
        // it needs no lookup by tag.
        showList: (logic) => showPinnedMessages(logic, signedInUserId(), devicePorts.urlLauncher),
      },
    },
    route.arguments,
    route.tag ?? chatPageTags.newest ?? '',
  );
}

/**
 * The controller of the chat a page was opened from, by the "chatTag" of the page's arguments; none when the
 * arguments carry no tag or that chat has closed (the page then goes its own way). Never the newest chat's:
 * a chat opened later must not receive what a page of an earlier one does.
 */
export function chatLogicOf(args: unknown): ChatLogic | undefined {
  // null also has the type 'object', hence the separate check. The tag stays unknown at this
  // point: { chatTag: 5 } gives 5, which the next line turns away, and an object without the key
  // gives undefined.
  const tag = args !== null && typeof args === 'object' ? (args as { chatTag?: unknown }).chatTag : undefined;
  // A text tag is looked up as it is, with no second try: '_gone' gives undefined even while '_1'
  // is registered.
  return typeof tag === 'string' ? registry.maybeFind(ChatLogic, tag) : undefined;
}

// The chat's settings pages find the chat they were opened from by its tag.
supplyChatSettingsTarget((tag) => registry.maybeFind(ChatLogic, tag));

// A card recommended from a profile opened in a chat goes through that chat.
supplyChatCardSender(async (tag, user) => {
  // Looked up when the card is sent, not when the profile was opened, so a chat closed in between
  // is not found.
  const logic = registry.maybeFind(ChatLogic, tag);
  // false tells the caller that no chat took the card, which leaves the sending to the caller.
  if (!logic) return false;
  // Handled here also when the user backs out of the picker: the profile must not ask a second time.
  await logic.actions.sendCardMessage(user);
  // Reached only once sendCardMessage has resolved; if it rejects, the caller gets the rejection
  // instead of a result.
  return true;
});

/** Registers the chat's controller under the route's own chat tag. */
export const chatBinding = binding('ChatBinding', register(ChatLogic, makeChatLogic, chatPageTags));
