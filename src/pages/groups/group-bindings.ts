/**
 * The group pages' bindings. The settings hub is registered under its own page tag; the pages opened from it
 * carry that tag as "setupTag" and find the hub by it. The hub finds the chat below by the chat's tag.
 */
import { reportGroup } from '../../app/api/report.ts';
import { saveFileToGallery } from '../../app/http/gallery-save.ts';
import { IMController } from '../../app/im/im-controller.ts';
import { binding, register } from '../../app/routes/binding-kit.ts';
import {
  chatSettingsTargetOf,
  dropListedConversation,
  openAddContactsBySearch,
  openChat,
  openGroupAnnouncementEdit,
  openGroupMemberList,
  openRoute,
  openSearchChatHistory,
  openSendVerification,
  openUserProfile,
  recountGroupRequests,
  toSelectContacts,
} from '../../app/routes/navigation.ts';
import { groupChatSetupPageTags } from '../../app/routes/page-tags.ts';
import { AppRoutes } from '../../app/routes/route-names.ts';
import { openSelectedItemsSheet } from '../../common/contacts/picker-views.tsx';
import { SelAction } from '../../common/contacts/select-contacts.ts';
import { SelectContactsFromFriendsLogic } from '../../common/contacts/select-contacts-from-friends-logic.ts';
import { SelectContactsLogic } from '../../common/contacts/select-contacts-logic.ts';
import { appText } from '../../common/i18n/app-texts.ts';
import { type TranslationKey, tr } from '../../common/i18n/index.ts';
import { backToHome } from '../../common/navigation.ts';
import { installPictureKit } from '../../common/pictures/picture-steps.ts';
import { SearchType } from '../../common/search-type.ts';
import { signedInUserIdOrUndefined } from '../../common/signed-in-user.ts';
import { readSeenGroupApplications, saveSeenGroupApplications } from '../../common/user-settings.ts';
import { showConfirmDialog } from '../../common/views/confirm-dialog.tsx';
import { kitServices, showPhotoSourceSheet } from '../../common/views/index.ts';
import { showSendToConfirmDialog } from '../../common/views/send-to-confirm-dialog.tsx';
import { copyToClipboard, runWithLoading, showSuccessToast, showToast } from '../../common/views/toasts.tsx';
import { galleryOfFiles } from '../../common/views/view-snapshot-actions.ts';
import { nav, type Route } from '../../platform/navigator/index.ts';
import { registry } from '../../platform/registry.ts';
import { IMManager } from '../../sdk/im-manager.ts';
import { ConversationRecord } from '../../sdk/records/conversation.ts';
import { GroupMemberRecord, GroupRecord } from '../../sdk/records/group.ts';
import { CreateGroupLogic } from './create-group-logic.ts';
import {
  EditGroupAnnouncementLogic,
  EditGroupNameLogic,
  type NameSource,
  readEditNameType,
} from './edit-group-logics.ts';
import { GroupChatSetupLogic } from './group-chat-setup-logic.ts';
import { CleanTimeChoiceLogic, GroupManageLogic, JoinRuleChoiceLogic } from './group-manage-logics.ts';
import { GroupMemberListLogic } from './group-member-list-logic.ts';
import { GroupProfilePanelLogic } from './group-profile-panel-logic.ts';
import { GroupQrcodeLogic } from './group-qrcode-logic.ts';
import { GroupReadListLogic } from './group-read-list-logic.ts';
import { GroupRequestsLogic, ProcessGroupRequestsLogic } from './group-requests-logic.ts';
import { SearchGroupMemberLogic } from './search-group-member-logic.ts';
import { SetMuteForGroupMemberLogic } from './set-mute-logic.ts';

/**
 * A function rather than a constant, so importing this module does not touch the SDK; the instance
 * is looked up on use.
 */
const sdk = () => IMManager.instance;
/** The signed-in user; read when a page's controller is made, which is only ever after the sign-in. */
const selfID = () => signedInUserIdOrUndefined() ?? '';
/**
 * Looked up on use like sdk(). Factories that make many calls keep the result in a local g
 * instead.
 */
const groups = () => sdk().groupManager;
/**
 * Lets the logics pass plain string keys. The cast switches off the compiler's key check, so a
 * misspelt key in a logic still compiles.
 */
const trKey = (key: string, ...args: unknown[]) => tr(key as TranslationKey, ...args);

/** The notice shown before the photo sheet, as the other avatar pickers show it. */
const AVATAR_CONSENT =
  '该功能需要向您申请手机的 相册、相机和存储 相关权限，用于 选取或拍摄照片作为头像 的目的。您确定要继续吗？';

/** The consent, then album or camera, crop and a real upload; the uploaded URL, or nothing when cancelled. */
async function pickUploadedAvatar(): Promise<string | undefined> {
  // Only the right button's true goes on; the left button and a dismissed dialog both end the pick
  // without a URL.
  const ok = await showConfirmDialog({ title: AVATAR_CONSENT, rightText: tr('confirm'), showLeft: true });
  if (ok !== true) return undefined;
  // Installed on first use, and only when no crop-and-upload service is there yet. It has to
  // happen before the photo sheet opens, since the sheet's callback is expected to bring an
  // uploaded URL.
  if (!kitServices.cropAndUploadPicture) installPictureKit((args) => sdk().uploadFile(args));
  // Turns the sheet's callback into a promise. The local path is dropped and an empty URL becomes
  // undefined, so the create page keeps its current avatar unless a real URL arrives.
  return new Promise((resolve) => showPhotoSourceSheet((_path, url) => resolve(url || undefined), { quality: 15 }));
}

/**
 * Shared by the settings hub and the member list, so both open the picker with the same action and
 * group ID.
 */
const pickNewMembers = (groupID: string) => toSelectContacts({ action: SelAction.addMember, groupID });

/**
 * Reads the hub's tag from untyped route arguments. Null arguments, a missing tag and a tag that
 * is no string all come out as undefined, which callers treat as no tag.
 */
const setupTagOf = (route: Route): string | undefined => {
  const tag = (route.arguments as { setupTag?: unknown } | null)?.setupTag;
  return typeof tag === 'string' ? tag : undefined;
};

/** The hub a page was opened from, by the hub's tag in the page's arguments. */
function setupOf(route: Route): NameSource {
  // The same lookup as hubOf, narrowed to the two records the name page reads, so that page cannot
  // come to depend on the rest of the hub.
  return hubOf(route);
}

/** The open hub itself; pages opened by name alone get a detached copy that changes nothing that exists. */
function hubOf(route: Route): GroupChatSetupLogic | DetachedHub {
  // maybeFind is used so that a page without a hub still opens. The fallback object is built anew
  // on each call, so two calls on such a route return different objects; keep the result when
  // several steps must see the same one.
  return (
    registry.maybeFind(GroupChatSetupLogic, setupTagOf(route)) ?? {
      group: new GroupRecord(''),
      conversation: new ConversationRecord(''),
      myMember: new GroupMemberRecord(),
      isOwner: false,
      version: 0,
      // Accepts the record and drops it, so a page can report a changed group without checking
      // whether a hub exists.
      updateGroup: () => {},
    }
  );
}

/**
 * The part of the hub that the dependent pages may use. hubOf returns a union, so TypeScript lets
 * them read only members found on both sides; a page that needs another hub member needs it added
 * here and in the fallback object.
 */
interface DetachedHub {
  group: GroupRecord;
  conversation: ConversationRecord;
  myMember: GroupMemberRecord;
  isOwner: boolean;
  version: number;
  updateGroup(record: GroupRecord): void;
}

/**
 * Passes on the tag this page was given, so a page opened from it reaches the same hub. With tag
 * "t1", { groupInfo } becomes { groupInfo, setupTag: "t1" }; without a tag the arguments stay as
 * they are, with no undefined key added.
 */
const withSetupTag = (route: Route, args: Record<string, unknown>) => {
  const tag = setupTagOf(route);
  return tag === undefined ? args : { ...args, setupTag: tag };
};

/**
 * Builds the settings hub that the other pages look up. Its own identity is route.tag, whereas the
 * pages opened from it read that value from the setupTag argument.
 */
function makeSetupLogic(route: Route): GroupChatSetupLogic {
  const im = registry.find(IMController);
  const c = sdk().conversationManager;
  const g = groups();
  const tag = route.tag;
  // The counterpart of withSetupTag for the hub itself: it hands out the hub's own tag instead of
  // passing on one it received. Without it, the opened page would look for an untagged hub and
  // could end up with the detached copy.
  const withTag = (args: Record<string, unknown>) => (tag === undefined ? args : { ...args, setupTag: tag });
  return new GroupChatSetupLogic(
    {
      sdk: {
        // Each call goes through an arrow function so the method still runs on its manager;
        // passing g.isJoinGroup by itself would lose its this.
        isJoinGroup: (id) => g.isJoinGroup(id),
        getGroupsInfo: (ids) => g.getGroupsInfo(ids),
        getGroupMembersInfo: (a) => g.getGroupMembersInfo(a),
        pinConversation: (a) => c.pinConversation(a),
        setConversationRecvMessageOpt: (a) => c.setConversationRecvMessageOpt(a),
        setConversationIsMsgDestruct: (a) => c.setConversationIsMsgDestruct(a),
        setConversationMsgDestructTime: (a) => c.setConversationMsgDestructTime(a),
        clearConversationAndDeleteAllMsg: (id) => c.clearConversationAndDeleteAllMsg(id),
        deleteConversationAndDeleteAllMsg: (id) => c.deleteConversationAndDeleteAllMsg(id),
        inviteUserToGroup: (a) => g.inviteUserToGroup(a),
        kickGroupMember: (a) => g.kickGroupMember(a),
        setGroupInfo: (a) => g.setGroupInfo(a),
        quitGroup: (id) => g.quitGroup(id),
        dismissGroup: (id) => g.dismissGroup(id),
      },
      streams: im,
      chat: chatSettingsTargetOf(route.arguments),
      selfID: selfID(),
      selfNickname: im.userInfoOrUndefined()?.nickname ?? '',
      moves: {
        // The tag travels as extra arguments, so the member list can hand it on to pages that need
        // the hub.
        memberList: (group, opType) => openGroupMemberList(group, opType, tag === undefined ? {} : { setupTag: tag }),
        pickNewMembers,
        // Sends nothing but the tag, because the QR code page takes its data from the hub.
        groupQrcode: () => openRoute(AppRoutes.groupQrcode, withTag({})),
        searchChatHistory: (conversation) => openSearchChatHistory(conversation),
        // Takes no tag: the announcement logic loads the group and its members by ID and does not
        // use the hub.
        announcement: (groupID) => openGroupAnnouncementEdit(groupID),
        groupManage: (group) => openRoute(AppRoutes.groupManage, withTag({ groupInfo: group })),
        // The type ends up in readEditNameType, which falls back to the group's name for a value
        // it does not know, so the two spellings have to match.
        editName: (type) => openRoute(AppRoutes.editGroupName, withTag({ type })),
        cleanRegularly: (group) => openRoute(AppRoutes.groupCleanRegularly, withTag({ groupInfo: group })),
        backToHome,
        dropConversation: dropListedConversation,
      },
      reportGroup,
      pickAvatar: pickUploadedAvatar,
      copyToClipboard,
      runWithLoading,
      // showLeft comes after the spread, so the left button is shown even if the caller's options
      // say otherwise.
      confirm: (o) => showConfirmDialog({ ...o, showLeft: true }),
      toast: (text) => showToast(text),
      // The result is discarded with void, so the hub carries on without waiting for the toast.
      successToast: (text) => void showSuccessToast(text),
      tr: trKey,
    },
    route.arguments,
    tag,
  );
}

/**
 * Builds the member list, which also serves as the picker for a new owner; its mode comes in
 * through the route arguments.
 */
function makeMemberList(route: Route): GroupMemberListLogic {
  const im = registry.find(IMController);
  const g = groups();
  return new GroupMemberListLogic(
    {
      sdk: {
        getGroupMembersInfo: (a) => g.getGroupMembersInfo(a),
        getGroupMemberList: (a) => g.getGroupMemberList(a),
        inviteUserToGroup: (a) => g.inviteUserToGroup(a),
      },
      streams: im,
      selfID: selfID(),
      // A member without an ID opens the profile with an empty one. nickname and faceURL are added
      // only when defined, so the profile page receives no key holding undefined.
      userProfile: (m) =>
        openUserProfile(m.userID ?? '', {
          groupID: m.groupID,
          ...(m.nickname === undefined ? {} : { nickname: m.nickname }),
          ...(m.faceURL === undefined ? {} : { faceURL: m.faceURL }),
        }),
      pickNewMembers,
      runWithLoading,
      confirm: (text) => showConfirmDialog({ title: text, showLeft: true }),
      toast: (text) => showToast(text),
      successToast: (text) => void showSuccessToast(text),
      // Hands the list's result back to the page that opened it, as the owner transfer needs.
      back: (result) => nav.back(result),
      tr: trKey,
    },
    route.arguments,
  );
}

/**
 * Makes the picker embedded in the create-group page. It owns the checked map that the friend list
 * and the create logic both work on.
 */
function makePicker(route: Route): SelectContactsLogic {
  return new SelectContactsLogic(
    {
      getConversationListSplit: (args) => sdk().conversationManager.getConversationListSplit(args),
      getGroupMembersInfo: (args) => groups().getGroupMembersInfo(args),
      // Turns the picker's positional arguments into the named ones the dialog takes; keep their
      // order when changing either side.
      showSendToConfirm: (message, targets, field) => showSendToConfirmDialog({ message, targets, field }),
      confirmCarte: () => showConfirmDialog({ title: tr('sendCarteConfirmHint'), showLeft: true }),
      showSelectedSheet: openSelectedItemsSheet,
      back: (result) => nav.back(result),
    },
    route.arguments,
  );
}

/**
 * Feeds the friend list from the picker registered for the same page. The registry lookup is what
 * makes them share one checked map, so that picker has to be registered by the time this runs.
 */
function makeFriendSource(): SelectContactsFromFriendsLogic {
  return new SelectContactsFromFriendsLogic(
    registry.find(IMController),
    { getFriendList: () => sdk().friendshipManager.getFriendList() },
    registry.find(SelectContactsLogic),
    { openSearch: async () => undefined, back: () => {} },
  );
}

/**
 * Takes its picker from the registry instead of making one; a new instance here would stay empty
 * while the user ticks friends in the list.
 */
function makeCreateGroup(route: Route): CreateGroupLogic {
  return new CreateGroupLogic(
    {
      createGroup: (a) => groups().createGroup(a),
      // A group ID goes out as sourceID, anything else as userID: { groupID: "g1" } with type 3
      // becomes { sessionType: 3, sourceID: "g1" }, and { userID: "u7" } with type 1 becomes {
      // sessionType: 1, userID: "u7" }.
      openChat: async (sessionType, id) => {
        // The chat opens in place of every page above home; its promise ends only when the chat closes.
        void openChat({ sessionType, ...(id.groupID ? { sourceID: id.groupID } : { userID: id.userID }) });
      },
      pickAvatar: pickUploadedAvatar,
      selfID: selfID(),
      runWithLoading,
      // showLeft gives the question its second button; a result other than true makes askLeave
      // keep the page open.
      confirm: (title, content) => showConfirmDialog({ title, content, showLeft: true }),
      toast: (text) => showToast(text),
      back: (result) => nav.back(result),
      tr: trKey,
    },
    registry.find(SelectContactsLogic),
    route.arguments,
  );
}

/**
 * Builds the management page's logic around the hub, so changes made there go into the records the
 * settings page shows. Without a hub it gets the detached copy.
 */
function makeManage(route: Route): GroupManageLogic {
  const g = groups();
  return new GroupManageLogic(
    {
      // This and the next two calls adapt positional parameters to the SDK's named ones; with two
      // strings side by side, swapping groupID and userID would still compile.
      changeGroupMute: (groupID, mute) => g.changeGroupMute({ groupID, mute }),
      setGroupVerification: (groupID, needVerification) => g.setGroupVerification({ groupID, needVerification }),
      transferGroupOwner: (groupID, userID) => g.transferGroupOwner({ groupID, userID }),
      // The hub is looked up when the row is tapped, not when the page is made, so the join-rule
      // page starts from the group as it is at that moment.
      chooseJoinRule: () => openRoute(AppRoutes.groupJoinVert, withSetupTag(route, { groupInfo: hubOf(route).group })),
      pickNewOwner: (group) => {
        const tag = setupTagOf(route);
        // The promise is returned, not discarded, so the management logic can wait for the member
        // picked as the new owner.
        return openGroupMemberList(group, 'transferRight', tag === undefined ? {} : { setupTag: tag });
      },
      runWithLoading,
      toast: (text) => showToast(text),
      successToast: (text) => void showSuccessToast(text),
      back: () => nav.back(),
      tr: trKey,
    },
    hubOf(route),
  );
}

/**
 * Maps each group route to what must be registered when it opens. A factory receives the route and
 * reads its arguments and tag there, and the page components ask for the same classes through
 * holdPage. Most routes register one logic; creating a group registers three that depend on each
 * other, and the settings hub is registered with its page tags so that several can be open side by
 * side.
 */
export const groupBindings = {
  [AppRoutes.groupRequests]: binding(
    'GroupRequestsBinding',
    register(
      GroupRequestsLogic,
      () =>
        new GroupRequestsLogic({
          selfID: selfID(),
          // Manager calls are wrapped in functions, so groups() is resolved at each call and not
          // while the logic is being built.
          getGroupApplicationListAsRecipient: () => groups().getGroupApplicationListAsRecipient(),
          getGroupApplicationListAsApplicant: () => groups().getGroupApplicationListAsApplicant(),
          getJoinedGroupList: () => groups().getJoinedGroupList(),
          getGroupMembersInfo: (a) => groups().getGroupMembersInfo(a),
          getUsersInfo: (ids) => sdk().userManager.getUsersInfo(ids),
          readSeen: () => readSeenGroupApplications(),
          saveSeen: (list) => void saveSeenGroupApplications(list),
          // Returns the promise from openRoute, so the list can wait for the processing page.
          process: (applicationInfo) => openRoute(AppRoutes.processGroupRequests, { applicationInfo }),
          runWithLoading,
          openGroupSearch: () => void openAddContactsBySearch(SearchType.group),
          countGroupApplications: recountGroupRequests,
        }),
    ),
  ),
  [AppRoutes.processGroupRequests]: binding(
    'ProcessGroupRequestsBinding',
    register(
      ProcessGroupRequestsLogic,
      (route) =>
        new ProcessGroupRequestsLogic(
          {
            // Adapts the logic's positional pair to the SDK's named arguments; refuse uses the
            // same order.
            accept: (groupID, userID) => groups().acceptGroupApplication({ groupID, userID }),
            refuse: (groupID, userID) => groups().refuseGroupApplication({ groupID, userID }),
            runWithLoading,
            toast: (text) => showToast(text),
            back: (result) => nav.back(result),
            tr: trKey,
          },
          registry.maybeFind(GroupRequestsLogic) ?? { inviterName: () => '-', groupName: (a) => a.groupName ?? '' },
          route.arguments,
        ),
    ),
  ),
  [AppRoutes.groupProfilePanel]: binding(
    'GroupProfilePanelBinding',
    register(
      GroupProfilePanelLogic,
      (route) =>
        new GroupProfilePanelLogic(
          {
            selfID: selfID(),
            isJoinGroup: (id) => groups().isJoinGroup(id),
            getGroupsInfo: (ids) => groups().getGroupsInfo(ids),
            getGroupMemberList: (a) => groups().getGroupMemberList(a),
            streams: registry.find(IMController),
            // The profile panel deals only with groups, so the ID always goes out as sourceID;
            // void means the panel does not wait for the chat.
            openChat: (sessionType, groupID) => void openChat({ sessionType, sourceID: groupID }),
            openSendVerification: (groupID, joinGroupMethod) => void openSendVerification({ groupID, joinGroupMethod }),
          },
          route.arguments,
        ),
    ),
  ),
  [AppRoutes.searchGroupMember]: binding(
    'SearchGroupMemberBinding',
    register(SearchGroupMemberLogic, (route) => {
      // Found once, when the search page is made, and kept for its lifetime; me() below reads from
      // this object.
      const hub = hubOf(route);
      return new SearchGroupMemberLogic(
        {
          searchGroupMembers: (a) => groups().searchGroupMembers(a),
          memberInfoChanged: registry.find(IMController).memberInfoChangedSubject,
          // A function, not a fixed object, so a role changed in the hub while the search page is
          // open counts at the next check. With the detached copy, isOwner is false and the role
          // is that of an empty member record.
          me: () => ({ userID: selfID(), roleLevel: hub.myMember.roleLevel, isOwner: hub.isOwner }),
          userProfile: (m) =>
            openUserProfile(m.userID ?? '', {
              groupID: m.groupID,
              ...(m.nickname === undefined ? {} : { nickname: m.nickname }),
              ...(m.faceURL === undefined ? {} : { faceURL: m.faceURL }),
            }),
          runWithLoading,
          confirm: (text) => showConfirmDialog({ title: text, showLeft: true }),
          back: (result) => nav.back(result),
          tr: trKey,
        },
        route.arguments,
      );
    }),
  ),
  [AppRoutes.setMuteForGroupMember]: binding(
    'SetMuteForGroupMemberBinding',
    register(
      SetMuteForGroupMemberLogic,
      (route) =>
        new SetMuteForGroupMemberLogic(
          {
            changeGroupMemberMute: (a) => groups().changeGroupMemberMute(a),
            runWithLoading,
            toast: (text) => showToast(text),
            // Looked up when the message is needed, so the text follows the app's language at that
            // moment.
            invalidDaysText: () => appText('muteDaysInvalid'),
            back: () => nav.back(),
            tr: trKey,
          },
          route.arguments,
        ),
    ),
  ),
  [AppRoutes.groupReadList]: binding(
    'GroupReadListBinding',
    register(
      GroupReadListLogic,
      (route) =>
        new GroupReadListLogic(
          {
            selfID: selfID(),
            getGroupMembersInfo: (a) => groups().getGroupMembersInfo(a),
            getGroupMemberListByJoinTimeFilter: (a) => groups().getGroupMemberListByJoinTimeFilter(a),
          },
          route.arguments,
        ),
    ),
  ),
  [AppRoutes.groupManage]: binding('GroupManageBinding', register(GroupManageLogic, makeManage)),
  [AppRoutes.groupQrcode]: binding(
    'GroupQrcodeBinding',
    register(GroupQrcodeLogic, (route) => new GroupQrcodeLogic(hubOf(route), galleryOfFiles(saveFileToGallery))),
  ),
  [AppRoutes.groupJoinVert]: binding(
    'GroupJoinVertBinding',
    register(JoinRuleChoiceLogic, (route) => new JoinRuleChoiceLogic(hubOf(route), (value) => nav.back(value))),
  ),
  [AppRoutes.groupCleanRegularly]: binding(
    'GroupCleanRegularlyBinding',
    register(CleanTimeChoiceLogic, (route) => new CleanTimeChoiceLogic(hubOf(route), (value) => nav.back(value))),
  ),
  [AppRoutes.groupChatSetup]: binding(
    'GroupChatSetupBinding',
    register(GroupChatSetupLogic, makeSetupLogic, groupChatSetupPageTags),
  ),
  [AppRoutes.groupMemberList]: binding('GroupMemberListBinding', register(GroupMemberListLogic, makeMemberList)),
  [AppRoutes.createGroup]: binding(
    'CreateGroupBinding',
    register(SelectContactsLogic, makePicker),
    register(SelectContactsFromFriendsLogic, makeFriendSource),
    register(CreateGroupLogic, makeCreateGroup),
  ),
  [AppRoutes.editGroupName]: binding(
    'EditGroupNameBinding',
    register(EditGroupNameLogic, (route) => {
      // Resolved once per page, so the starting name, the avatar and the group ID used on confirm
      // come from the same hub.
      const setup = setupOf(route);
      return new EditGroupNameLogic(
        {
          // Sends only the ID and the new name, so this call carries no other group setting that
          // could be overwritten with an old value.
          setGroupName: (groupID, groupName) => groups().setGroupInfo({ groupID, groupName }),
          // The SDK needs the member's ID as well, and it is always the signed-in user's: this
          // page edits no one else's nickname.
          setMyNickname: (groupID, groupNickname) =>
            groups().setGroupMemberNickname({ groupID, userID: selfID(), groupNickname }),
          runWithLoading,
          toast: (text) => showToast(text),
          back: () => nav.back(),
          tr: trKey,
        },
        setup,
        readEditNameType(route.arguments),
      );
    }),
  ),
  [AppRoutes.editGroupAnnouncement]: binding(
    'EditGroupAnnouncementBinding',
    register(
      EditGroupAnnouncementLogic,
      (route) =>
        new EditGroupAnnouncementLogic(
          {
            selfID: selfID(),
            getGroupsInfo: (ids) => groups().getGroupsInfo(ids),
            getGroupMembersInfo: (a) => groups().getGroupMembersInfo(a),
            // Uses the same setGroupInfo call as the group's name, but with just the notification
            // field beside the ID.
            setNotification: (groupID, notification) => groups().setGroupInfo({ groupID, notification }),
            runWithLoading,
            // Turns the dialog's answer into "may leave". Left, "exit", gives false and becomes
            // true; right, "continue editing", gives true and becomes false; a dismissed dialog
            // stays undefined, so askLeave keeps the page. Swapping the two button texts means
            // changing this mapping too.
            confirmExit: () =>
              showConfirmDialog({
                title: tr('exitEdit'),
                leftText: tr('exit'),
                rightText: tr('continueEditing'),
                showLeft: true,
              }).then(
                // "exit" is the left button: it answers true here.
                (answer) => (answer === false ? true : answer === true ? false : undefined),
              ),
            toast: (text) => showToast(text),
            back: (result) => nav.back(result),
            tr: trKey,
          },
          route.arguments,
        ),
    ),
  ),
};
