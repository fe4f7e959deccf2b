/**
 * The bindings of the single-chat settings, the option picker, the background and the font-size pages.
 * Every page gets the chat it was opened from by the "chatTag" of its arguments, never the newest chat.
 */
import { reportUser } from '../../app/api/report.ts';
import { IMController } from '../../app/im/im-controller.ts';
import { binding, register } from '../../app/routes/binding-kit.ts';
import {
  chatSettingsTargetOf,
  openCreateGroup,
  openSearchChatHistory,
  openSetTag,
  openUserProfile,
} from '../../app/routes/navigation.ts';
import { AppRoutes } from '../../app/routes/route-names.ts';
import { makeSetTagLogic } from '../../app/set-tag-controller.ts';

import { type TranslationKey, tr } from '../../common/i18n/index.ts';
import { LocalStorage, userScopedKey } from '../../common/local-storage.ts';
import { popUntil, pushNamedRoute } from '../../common/navigation.ts';
import { confirmCameraThenRun, confirmPhotosThenRun, type PictureConsentHandlers } from '../../common/permissions.ts';
import { pickOnePicture } from '../../common/pick-pictures.ts';
import { cropAndUpload } from '../../common/pictures/picture-steps.ts';
import { signedInUserId } from '../../common/signed-in-user.ts';
import { SetTagLogic } from '../../common/tags/set-tag-logic.ts';
import { showConfirmDialog } from '../../common/views/confirm-dialog.tsx';
import { runWithLoading, showSuccessToast, showToast } from '../../common/views/toasts.tsx';
import { deviceFiles, devicePath, safeName } from '../../platform/device-files.ts';
import { nav, type Route } from '../../platform/navigator/index.ts';
import { registry } from '../../platform/registry.ts';
import { IMManager } from '../../sdk/im-manager.ts';
import { AutoTimeSelectLogic } from './auto-time-select-logic.ts';
import { ChatBackgroundLogic } from './chat-background-logic.ts';
import { ChatFontSizeLogic } from './chat-font-size-logic.ts';
import { ChatSetupLogic, type ChatSetupSdk, type PeerTagCount } from './chat-setup-logic.ts';

/** The background picture's quality when it is cropped. */
const BACKGROUND_QUALITY = 80;

/**
 * The logics know keys as plain strings, so the cast to the known key type sits here; the compiler
 * does not check the keys they pass.
 */
const trKey = (key: string, ...args: unknown[]) => tr(key as TranslationKey, ...args);
/**
 * A write that hands back no promise counts as refused: the logics then see false, leave the open
 * chat's setting alone and show no success toast.
 */
const stored = (write: Promise<boolean> | undefined) => write ?? Promise.resolve(false);
const chatTagOf = (route: Route) => (route.arguments as { chatTag?: string } | undefined)?.chatTag ?? '';

/**
 * The arrow functions keep the manager as `this` of each call; the bare methods, handed over
 * alone, would lose it.
 */
function setupSdk(): ChatSetupSdk {
  const c = IMManager.instance.conversationManager;
  return {
    pinConversation: (a) => c.pinConversation(a),
    setConversationRecvMessageOpt: (a) => c.setConversationRecvMessageOpt(a),
    setConversationPrivateChat: (a) => c.setConversationPrivateChat(a),
    setConversationBurnDuration: (a) => c.setConversationBurnDuration(a),
    setConversationIsMsgDestruct: (a) => c.setConversationIsMsgDestruct(a),
    setConversationMsgDestructTime: (a) => c.setConversationMsgDestructTime(a),
    clearConversationAndDeleteAllMsg: (id) => c.clearConversationAndDeleteAllMsg(id),
  };
}

/**
 * Looks up SetTagLogic, which the same binding registers, so that registration has to be in place
 * when this factory runs.
 */
function makeChatSetupLogic(route: Route): ChatSetupLogic {
  const im = registry.find(IMController);
  const chatTag = chatTagOf(route);
  return new ChatSetupLogic(
    {
      sdk: setupSdk(),
      streams: im,
      chat: chatSettingsTargetOf(route.arguments),
      tags: registry.find(SetTagLogic) satisfies PeerTagCount,
      // A function, not a value: the user info is read when the logic asks, not frozen as it was
      // when the page opened.
      selfInfo: () => im.userInfoOrUndefined(),
      moves: {
        searchChatHistory: (conversation) => openSearchChatHistory(conversation),
        createGroup: (users) => openCreateGroup(users),
        setTag: (uid) => openSetTag(uid),
        // The tag is spread in last, so it wins over a chatTag in the request. The background and
        // font-size moves below pass it too, since their bindings find the chat again from the
        // route's arguments alone.
        optionPicker: (request) => pushNamedRoute(AppRoutes.setAutoTime, { arguments: { ...request, chatTag } }),
        chatBackground: () => pushNamedRoute(AppRoutes.setBackgroundImage, { arguments: { chatTag } }),
        fontSize: () => pushNamedRoute(AppRoutes.setFontSize, { arguments: { chatTag } }),
        // An undefined faceURL is left out as a key rather than passed with an undefined value;
        // `confirm` below treats its button text the same way.
        userProfile: (userID, nickname, faceURL) =>
          openUserProfile(userID, { nickname, ...(faceURL === undefined ? {} : { faceURL }), chatTag }),
      },
      reportUser,
      runWithLoading,
      confirm: (title, rightText) => showConfirmDialog({ title, ...(rightText === undefined ? {} : { rightText }) }),
      toast: (text) => showToast(text),
      successToast: (text) => void showSuccessToast(text),
      tr: trKey,
    },
    route.arguments,
  );
}

/** The picture step without upload: the kit's notice and permission, our pick, our crop at quality 80. */
const pictureHandlers: PictureConsentHandlers = {
  confirm: (message, confirmText) => showConfirmDialog({ title: message, rightText: confirmText }),
  // Both a cancelled pick and a crop without a path end in undefined, so the caller sees one kind
  // of "no picture".
  pickPicture: async (source) => {
    const picked = await pickOnePicture(source);
    if (!picked) return undefined;
    // The crop helper takes an upload function; this one just resolves to null, so it sends
    // nothing. Only the path of the result is used.
    const cropped = await cropAndUpload(picked.path, BACKGROUND_QUALITY, false, { upload: async () => null });
    return cropped.path === null ? undefined : { path: cropped.path, url: '' };
  },
};

/**
 * Turns the callback style of the consent helpers into a return value. If the callback is not
 * called, `path` stays undefined and ChatBackgroundLogic stops without storing or navigating. This
 * relies on the helper calling back before its promise settles.
 */
async function pickBackground(source: 'album' | 'camera'): Promise<string | undefined> {
  let path: string | undefined;
  const run = source === 'album' ? confirmPhotosThenRun : confirmCameraThenRun;
  await run((p) => {
    path = p;
  }, pictureHandlers);
  return path;
}

/** The cropped picture leaves the cache for the app's documents, one file per user and chat partner. */
async function keepBackground(path: string, peerOrGroupId: string): Promise<string> {
  // The time in the name gives a later pick its own path, so a copy that fails halfway cannot
  // damage the file the stored setting still points to.
  const kept = devicePath(
    'documents',
    'chat_background',
    safeName(`${signedInUserId()}_${peerOrGroupId}_${Date.now()}`),
  );
  // The copy is awaited before the path is returned, so the logic stores a path only after its
  // file is written; a failed read or write rejects and leaves the setting as it was.
  await deviceFiles.write(kept, await deviceFiles.read(path));
  return kept;
}

function makeChatBackgroundLogic(route: Route): ChatBackgroundLogic {
  return new ChatBackgroundLogic({
    chat: chatSettingsTargetOf(route.arguments),
    pickPicture: pickBackground,
    keep: keepBackground,
    putString: (key, value) => stored(LocalStorage.putString(key, value)),
    remove: (key) => stored(LocalStorage.remove(key)),
    // The chat's id goes into the key, so each chat has its own background. The font size further
    // down uses its pattern without an extra and is shared by the user's chats.
    userScopedKey: (pattern, extra) => userScopedKey(pattern, { extra }),
    toast: (text) => showToast(text),
    tr: trKey,
    // Stops at the chat by route name, so the pages opened above it, such as the settings page,
    // close as well.
    backToChat: () => popUntil((r) => r.name === AppRoutes.chat),
  });
}

function makeChatFontSizeLogic(route: Route): ChatFontSizeLogic {
  return new ChatFontSizeLogic({
    chat: chatSettingsTargetOf(route.arguments),
    // Handed on unchecked, since readFontFactor in the logic's onInit repairs it: undefined
    // becomes 1, and 7 becomes 2.
    readStored: (key) => LocalStorage.getDouble(key),
    putDouble: (key, value) => stored(LocalStorage.putDouble(key, value)),
    userScopedKey: (pattern) => userScopedKey(pattern),
    toast: (text) => showToast(text),
    tr: trKey,
  });
}

/**
 * Ties each route to the factories of the logics its page needs, keyed by logic class. The picker
 * gets its raw arguments because its own constructor checks them and throws when the current text
 * is missing.
 */
export const chatSettingsBindings = {
  [AppRoutes.chatSetup]: binding(
    'ChatSetupBinding',
    register(ChatSetupLogic, makeChatSetupLogic),
    register(SetTagLogic, makeSetTagLogic),
  ),
  [AppRoutes.setAutoTime]: binding(
    'SetAutoTimeBinding',
    register(AutoTimeSelectLogic, (route) => new AutoTimeSelectLogic(route.arguments, () => nav.back())),
  ),
  [AppRoutes.setBackgroundImage]: binding(
    'SetBackgroundImageBinding',
    register(ChatBackgroundLogic, makeChatBackgroundLogic),
  ),
  [AppRoutes.setFontSize]: binding('ChatFontSizeBinding', register(ChatFontSizeLogic, makeChatFontSizeLogic)),
};
