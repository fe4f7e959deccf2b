/**
 * The bindings of the add-contacts, request, profile and friend-settings pages; loaded with the first of them.
 * Pages opened from a profile panel carry its tag ("profileTag") and work on that panel's controller.
 */
import { getUsersFullInfo, searchUsersFull } from '../../app/api/user.ts';
import { AppController } from '../../app/controllers/app-controller.ts';
import { CallObj, CallType } from '../../app/im/call-events.ts';
import { IMController } from '../../app/im/im-controller.ts';
import { ReactiveValue } from '../../app/im/reactive-value.ts';
import { binding, register } from '../../app/routes/binding-kit.ts';
import {
  dropListedConversation,
  openAddContactsBySearch,
  openChat,
  openCreateGroup,
  openGroupProfile,
  openSendVerification,
  openSetMuteForGroupMember,
  openUserProfile,
  openUserWorkMoments,
  sendCardMessageThroughChat,
  showMyQrcodeSheet,
  startCall,
  toSelectContacts,
} from '../../app/routes/navigation.ts';
import { userProfilePageTags } from '../../app/routes/page-tags.ts';
import { AppRoutes } from '../../app/routes/route-names.ts';
import { appLog } from '../../common/app-log.ts';
import { datePatternForLanguage, dateTimePatternForLocale, formatDatePattern } from '../../common/format-time.ts';
import { isOfficialAccount } from '../../common/helpers.ts';
import { appText } from '../../common/i18n/app-texts.ts';
import { tr } from '../../common/i18n/index.ts';
import { backToHome, pushNamedRoute } from '../../common/navigation.ts';
import { chatOfflinePushInfo } from '../../common/offline-push.ts';
import { JoinGroupMethod } from '../../common/qr/app-links.ts';
import { SearchType } from '../../common/search-type.ts';
import { signedInUserId } from '../../common/signed-in-user.ts';
import { getReadFriendApplicationIds, saveReadFriendApplicationIds } from '../../common/user-settings.ts';
import {
  copyToClipboard,
  runWithLoading,
  showBottomSheetView,
  showConfirmDialog,
  showSuccessToast,
  showToast,
  showToastText,
} from '../../common/views/index.ts';
import { devicePorts } from '../../platform/device-ports.ts';
import { nav } from '../../platform/navigator/index.ts';
import { registry } from '../../platform/registry.ts';
import { IMManager } from '../../sdk/im-manager.ts';
import { UserInfoRecord } from '../../sdk/records/user.ts';
import { AddContactsBySearchLogic } from './add-contacts-by-search-logic.ts';
import { AddContactsMethodLogic } from './add-contacts-method-logic.ts';
import { ContactsLogic } from './contacts-logic.ts';
import { FriendRequestsLogic, ProcessFriendRequestsLogic } from './friend-requests-logic.ts';
import { FriendSetupLogic, type FriendSetupProfile, SetFriendRemarkLogic } from './friend-setup-logic.ts';
import { PersonalInfoLogic } from './personal-info-logic.ts';
import { SendVerificationApplicationLogic } from './send-verification-logic.ts';
import { UserProfilePanelLogic } from './user-profile-panel-logic.ts';

/**
 * The instance is looked up on each call and not when the module loads, so importing the bindings
 * does not need the SDK to be there yet.
 */
const sdk = () => IMManager.instance;

/**
 * The panel a page was opened from: the one its arguments name, else the newest open one (the tag list drops
 * the tags of closed panels, so this never reaches a disposed controller). A page opened without any panel
 * works on a record of its own that holds only the user ID.
 */
function panelOf(args: unknown): FriendSetupProfile {
  // Route arguments are untyped. Null is ruled out explicitly because its typeof is also "object";
  // anything that is not an object counts as having neither field.
  const a = args !== null && typeof args === 'object' ? (args as { profileTag?: unknown; userID?: unknown }) : {};
  // A tag that is not a string, or that finds no controller, leaves this undefined and the newest
  // panel is tried next.
  const named = typeof a.profileTag === 'string' ? registry.maybeFind(UserProfilePanelLogic, a.profileTag) : undefined;
  const newest = userProfilePageTags.newest;
  // For example, if "_1" is named but not found and the newest tag is "_3", the page works on the
  // panel "_3". With no newest tag there is no second lookup.
  const panel = named ?? (newest === undefined ? undefined : registry.maybeFind(UserProfilePanelLogic, newest));
  if (panel) return panel;
  // A missing ID becomes the empty string. The record built from it is new on each call and shared
  // with no panel, so changes to it stay with the page that asked.
  const userID = typeof a.userID === 'string' ? a.userID : '';
  return {
    userInfo: new ReactiveValue(new UserInfoRecord({ userID })),
    offAllWhenDelFriend: false,
    chatTag: undefined,
    tag: undefined,
  };
}

/** Opens a tel: or mailto: address; nothing for a blank value, and a failed launch is ignored. */
function launch(scheme: 'tel:' | 'mailto:', value: string | null | undefined): void {
  // Callers may pass a value that has not loaded yet or that the user never filled in, so null,
  // undefined and pure spaces end here.
  if (!value || value.trim() === '') return;
  // The value is trimmed before use: " 131 " launches "tel:131".
  devicePorts.urlLauncher.launch(`${scheme}${value.trim()}`).catch(() => {});
}

/**
 * The scanner is imported only when a scan is started, which keeps it out of the static imports of
 * these pages.
 */
function scanFromHub(): void {
  void import('../../common/qr/qr-scan-page.tsx').then((m) =>
    m.scanQrCode({
      // Passed as a function, so the registry is asked when the scanner needs the answer and not
      // when the scan begins.
      contactsReady: () => registry.isRegistered(ContactsLogic),
      openUserProfile: (userID) => void openUserProfile(userID),
      // The way of joining comes from the scanner here, whereas the search page below always
      // passes JoinGroupMethod.search.
      openGroupProfile: (groupID, how) => void openGroupProfile(groupID, how),
    }),
  );
}

/**
 * Builds the controller of one profile panel from the shared controllers and the SDK. The route's
 * tag goes in last; the panel hands a tag on to the pages it opens, and panelOf uses it to find
 * the same controller again.
 */
function makePanelLogic(route: { arguments: unknown; tag: string | undefined }): UserProfilePanelLogic {
  const im = registry.find(IMController);
  const app = registry.find(AppController);
  const bridge = sdk();
  return new UserProfilePanelLogic(
    {
      sdk: {
        // The manager methods are wrapped in arrows so that each is called on its manager. Passed
        // bare, a method would lose its "this".
        getUsersInfoStranger: (ids) => bridge.userManager.getUsersInfoStranger(ids),
        getGroupsInfo: (ids) => bridge.groupManager.getGroupsInfo(ids),
        getGroupMembersInfo: (a) => bridge.groupManager.getGroupMembersInfo(a),
        setGroupMemberRoleLevel: (a) => bridge.groupManager.setGroupMemberRoleLevel(a),
      },
      im: {
        friendAddedSubject: im.friendAddedSubject,
        friendInfoChangedSubject: im.friendInfoChangedSubject,
        memberInfoChangedSubject: im.memberInfoChangedSubject,
        // This feeds the same subject that is handed over one line above, so a change the panel
        // publishes reaches the subject's subscribers in the same way as one from elsewhere.
        publishMemberInfoChanged: (m) => im.memberInfoChangedSubject.next(m),
      },
      moves: {
        // The panel gets no promise back, so a failure is caught and logged here; otherwise it
        // would become an unhandled rejection.
        openChat: (userID) =>
          void openChat({ userID }).catch((e: unknown) => appLog(e, { isError: true, tag: 'openChat' })),
        openSendVerification: (userID) => void openSendVerification({ userID }),
        // The tag travels with the user ID, so that panelOf gives the settings page this panel's
        // controller even when another panel is newer.
        openFriendSetup: (userID, profileTag) =>
          void pushNamedRoute(AppRoutes.friendSetup, { arguments: { userID, profileTag } }),
        // Both arguments are used: the tag selects the panel, and PersonalInfoLogic takes the user
        // ID to load from the same object.
        openPersonalInfo: (userID, profileTag) =>
          void pushNamedRoute(AppRoutes.personalInfo, { arguments: { userID, profileTag } }),
        openSetMuteForGroupMember: (groupID, userID) => void openSetMuteForGroupMember(groupID, userID),
        openUserWorkMoments: (userID, name, faceURL) => void openUserWorkMoments(userID, name, faceURL),
        // The only item has the value 0, which is falsy, so the result must be compared with 0 and
        // not tested for truth. Closing the sheet with any other result means no call.
        chooseAudioCall: async () =>
          (await showBottomSheetView<number>({
            items: [{ label: tr('callVoice'), icon: 'assets/images/icib_call_voice.png', value: 0 }],
          })) === 0,
        // Unlike openChat above, this returns its promise. The catch comes first, so the panel can
        // await it and a failed start is logged without rejecting.
        startAudioCall: (userID) =>
          startCall(CallObj.single, CallType.audio, [userID]).catch((e: unknown) =>
            appLog(e, { isError: true, tag: 'startCall' }),
          ),
      },
      selfUserID: signedInUserId,
      // Read through the controller on each call, so the panel sees a configuration that is
      // replaced after it opened.
      clientConfig: () => app.clientConfig,
      isOfficialAccount,
      copyToClipboard: (text) => void copyToClipboard(text),
      runWithLoading,
      showToast: (text) => showToast(text),
      tr: (key, ...args) => tr(key, ...args),
      // The pattern is picked at each formatting, so a change of locale takes effect without
      // building the panel again.
      formatDateTime: (ms) => formatDatePattern(ms, dateTimePatternForLocale()),
      now: () => Date.now(),
    },
    route.arguments,
    route.tag,
  );
}

/**
 * Maps each route name to a binding that registers the page's controller. The factories look up
 * controllers and the SDK inside their own bodies, so loading this module touches neither; what a
 * factory needs must be registered by the time it runs.
 */
export const profileBindings = {
  [AppRoutes.addContactsMethod]: binding(
    'AddContactsMethodBinding',
    register(AddContactsMethodLogic, () => {
      const im = registry.find(IMController);
      return new AddContactsMethodLogic({
        // Asked on each use, so the page gets the current user record, or undefined while there is
        // none.
        selfInfo: () => im.userInfoOrUndefined(),
        copyToClipboard,
        showMyQrcodeSheet,
        openAddContactsBySearch: (type) => void openAddContactsBySearch(type),
        scan: scanFromHub,
        // The signed-in user is passed as the only entry of the starting list.
        openCreateGroup: (self) => void openCreateGroup([self]),
      });
    }),
  ),
  [AppRoutes.addContactsBySearch]: binding(
    'AddContactsBySearchBinding',
    register(
      AddContactsBySearchLogic,
      (route) =>
        new AddContactsBySearchLogic(
          {
            searchUsersFull,
            // sdk() is called inside the arrow, so the instance is looked up at each search and
            // not kept from the time the page was built.
            getGroupsInfo: (ids) => sdk().groupManager.getGroupsInfo(ids),
            runWithLoading,
            // The name and picture found by the search go along with the ID, so the profile has
            // them at hand when it opens.
            openUserProfile: ({ userID, nickname, faceURL }) => void openUserProfile(userID, { nickname, faceURL }),
            openGroupProfile: (groupID) => void openGroupProfile(groupID, JoinGroupMethod.search),
          },
          route.arguments,
        ),
    ),
  ),
  [AppRoutes.sendVerificationApplication]: binding(
    'SendVerificationApplicationBinding',
    register(
      SendVerificationApplicationLogic,
      (route) =>
        new SendVerificationApplicationLogic(
          {
            addFriend: (a) => sdk().friendshipManager.addFriend(a),
            joinGroup: (a) => sdk().groupManager.joinGroup(a),
            runWithLoading,
            back: () => nav.back(),
            showToast: (text) => showToast(text),
            tr: (key) => tr(key),
          },
          route.arguments,
        ),
    ),
  ),
  [AppRoutes.friendRequests]: binding(
    'FriendRequestsBinding',
    register(FriendRequestsLogic, () => {
      // This lookup must succeed for the page to be built, unlike the one for ContactsLogic below,
      // which uses maybeFind and does nothing when the contacts tab is absent.
      const im = registry.find(IMController);
      const friends = sdk().friendshipManager;
      return new FriendRequestsLogic({
        applicationChanged: im.friendApplicationChangedSubject,
        getFriendApplicationListAsRecipient: () => friends.getFriendApplicationListAsRecipient(),
        getFriendApplicationListAsApplicant: () => friends.getFriendApplicationListAsApplicant(),
        readSeen: getReadFriendApplicationIds,
        saveSeen: saveReadFriendApplicationIds,
        // Home counts the badge; the contacts tab holds home's counts.
        countFriendApplications: () => void registry.maybeFind(ContactsLogic)?.badges.countFriendApplications?.(),
        selfUserID: signedInUserId,
        // The whole application is passed on in the route arguments, so the next page receives the
        // request itself and not just an ID.
        openProcess: (applicationInfo) =>
          void pushNamedRoute(AppRoutes.processFriendRequests, { arguments: { applicationInfo } }),
        openUserSearch: () => void openAddContactsBySearch(SearchType.user),
      });
    }),
  ),
  [AppRoutes.processFriendRequests]: binding(
    'ProcessFriendRequestsBinding',
    register(ProcessFriendRequestsLogic, (route) => {
      const friends = sdk().friendshipManager;
      return new ProcessFriendRequestsLogic(
        {
          acceptFriendApplication: (id) => friends.acceptFriendApplication(id),
          refuseFriendApplication: (id) => friends.refuseFriendApplication(id),
          runWithLoading,
          // The result goes back with the navigation, which lets the page that opened this one
          // learn how the request was handled.
          back: (result) => nav.back(result),
          showToast: (text) => showToast(text),
          tr: (key) => tr(key),
        },
        route.arguments,
      );
    }),
  ),
  [AppRoutes.userProfilePanel]: binding(
    'UserProfilePanelBinding',
    register(UserProfilePanelLogic, makePanelLogic, userProfilePageTags),
  ),
  [AppRoutes.personalInfo]: binding(
    'PersonalInfoBinding',
    register(
      PersonalInfoLogic,
      (route) =>
        new PersonalInfoLogic(
          {
            getUsersFullInfo,
            runWithLoading,
            // Before the server record has loaded, or when it has no number, the value is blank
            // and launch does nothing.
            callPhone: (number) => launch('tel:', number),
            sendMailTo: (address) => launch('mailto:', address),
            // The date pattern depends on the language and is chosen at each call, so the view
            // follows a language change when it is next computed.
            formatDate: (ms) => formatDatePattern(ms, datePatternForLanguage()),
          },
          panelOf(route.arguments),
          route.arguments,
        ),
    ),
  ),
  [AppRoutes.friendSetup]: binding(
    'FriendSetupBinding',
    register(FriendSetupLogic, (route) => {
      // The SDK instance is taken once here and shared by all calls of this page, while the remark
      // page below looks it up on each call.
      const bridge = sdk();
      const messages = bridge.messageManager;
      return new FriendSetupLogic(
        {
          sdk: {
            deleteFriend: (id) => bridge.friendshipManager.deleteFriend(id),
            addBlacklist: (id) => bridge.friendshipManager.addBlacklist(id),
            removeBlacklist: (id) => bridge.friendshipManager.removeBlacklist(id),
            deleteConversationAndDeleteAllMsg: (id) => bridge.conversationManager.deleteConversationAndDeleteAllMsg(id),
            createTextMessage: (text) => messages.createTextMessage(text),
            createCardMessage: (card) => messages.createCardMessage(card),
            // The push information is built anew for each message. Both IDs are forwarded as
            // given, so the caller decides whether the message goes to a user or a group.
            sendMessage: ({ message, userID, groupID }) =>
              messages.sendMessage({ message, userID, groupID, offlinePushInfo: chatOfflinePushInfo() }),
          },
          selfUserID: signedInUserId,
          // Only an explicit true counts as consent. A dialog closed without an answer is treated
          // like a refusal, which matters because this confirmation is the one handed to the page
          // that deletes and blocks friends.
          confirm: async (title, rightText) => (await showConfirmDialog({ title, rightText, showLeft: true })) === true,
          runWithLoading,
          dropListedConversation,
          backToHome,
          back: () => nav.back(),
          // Only the tag is passed. With it the remark page finds the same panel; without a tag
          // panelOf would fall back to the newest one, and its last resort would have an empty
          // user ID.
          openRemark: (profileTag) => void pushNamedRoute(AppRoutes.setFriendRemark, { arguments: { profileTag } }),
          sendCardThroughChat: sendCardMessageThroughChat,
          selectContacts: toSelectContacts,
          showSuccessToast: (text) => void showSuccessToast(text),
          showToast: (text) => showToast(text),
          tr: (key) => tr(key),
          // These texts are passed as functions and so are looked up when a failure is reported,
          // not when the page is built.
          unfriendFailedText: () => appText('unfriendFailed'),
          chatDeleteFailedText: () => appText('chatDeleteFailed'),
        },
        panelOf(route.arguments),
        route.arguments,
      );
    }),
  ),
  [AppRoutes.setFriendRemark]: binding(
    'SetFriendRemarkBinding',
    register(
      SetFriendRemarkLogic,
      (route) =>
        new SetFriendRemarkLogic(
          {
            setFriendRemark: (a) => sdk().friendshipManager.setFriendRemark(a),
            runWithLoading,
            // The remark is handed back as the result of the route.
            back: (remark) => nav.back(remark),
            showSuccessToast: (text) => void showSuccessToast(text),
            showToastText: (text) => showToastText(text),
            tr: (key) => tr(key),
          },
          panelOf(route.arguments),
        ),
    ),
  ),
};
