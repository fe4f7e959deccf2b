/**
 * Moves between features. A feature never imports another: it opens another feature's page through one of
 * these typed functions, which push the route by name with the arguments that page reads. Nothing here imports
 * a feature, so any feature may import this module: what a move needs of a feature's code (its opener, its
 * pages) the feature hands over through a `supply…` function here, called by the composition files.
 */

import type { SelectContactsOptions, SelectContactsResult } from '../../common/contacts/select-contacts.ts';
import type { JoinGroupMethod } from '../../common/qr/app-links.ts';
import type { SearchType } from '../../common/search-type.ts';
import { nav } from '../../platform/navigator/index.ts';
import type { ConversationRecord } from '../../sdk/records/conversation.ts';
import type { GroupMemberRecord, GroupRecord } from '../../sdk/records/group.ts';
import {
  pushGroupChatSetupPageTag,
  pushUserMomentsPageTag,
  pushUserProfilePageTag,
  pushWorkMomentsDetailTag,
  pushWorkMomentsListTag,
} from './page-tags.ts';
import { AppRoutes } from './route-names.ts';

// Red packets and calls have their moves in files of their own; they are moves like the others.
export * from './call-moves.ts';
export * from './red-packet-moves.ts';

/** Clears the route stack and opens the login page; every sign-out ends here. */
export function goToLogin(): void {
  void nav.offAllNamed(AppRoutes.login);
}

/** Opens the in-app web page on an address. */
export function openWebPage(title: string, url: string): Promise<unknown> {
  return nav.pushNamed(AppRoutes.webview, { arguments: { url, title } });
}

/** Which conversation to open: a known one, a user's one-to-one chat, or a source ID with its session type. */
export interface OpenChatOptions {
  conversation?: ConversationRecord;
  sessionType?: number;
  sourceID?: string;
  userID?: string;
  /** Removes every route above "/home" first (the default); off opens the chat on top of the current page. */
  replaceStack?: boolean;
}

/** What opening a chat asks of the conversation list while home is open. */
export interface ChatList {
  /** The list's copy of a conversation; undefined when it is not listed. */
  listedConversation(conversationID: string): ConversationRecord | undefined;
  /** Recounts the unread total from the listed conversations. */
  updateTotalUnread(): void;
  /** Takes out a conversation the IM core has deleted (the core reports no deletion to the list). */
  dropConversation(conversationID: string): void;
}

let chatList: ChatList | undefined;

/** The conversation list serves opening chats until the returned remover runs. */
export function setChatList(list: ChatList): () => void {
  chatList = list;
  return () => {
    if (chatList === list) chatList = undefined;
  };
}

/** Takes a deleted conversation out of the conversation list, while home is open. */
export function dropListedConversation(conversationID: string): void {
  chatList?.dropConversation(conversationID);
}

/**
 * Opens a conversation's chat page. Completes when that page has closed again and the conversation is marked
 * read, its draft written back and its @-mark cleared; fails when the conversation cannot be found.
 */
export function openChat(options: OpenChatOptions): Promise<void> {
  if (!chatOpener) return Promise.reject(new Error('no chat opener: the app supplies it with supplyChatOpener'));
  return chatOpener().then((open) => open(options, chatList));
}

/** Opens a chat with the conversation list's help (the chat feature's opener). */
export type ChatOpener = (options: OpenChatOptions, list: ChatList | undefined) => Promise<void>;

let chatOpener: (() => Promise<ChatOpener>) | undefined;

/** The app names where chats are opened (the chat feature), once, with the route table. */
export function supplyChatOpener(load: () => Promise<ChatOpener>): void {
  chatOpener = load;
}

/** Loads the chat opener ahead of the first chat opened, so that tap fetches nothing. */
export function loadChatOpener(): Promise<unknown> {
  return chatOpener?.() ?? Promise.resolve();
}

export interface UserProfileOptions {
  nickname?: string;
  faceURL?: string;
  groupID?: string;
  offAllWhenDelFriend?: boolean;
  /** Takes the current page's place instead of opening above it. */
  replace?: boolean;
  /** The chat the panel was opened from, so what it sends goes to that chat. */
  chatTag?: string;
}

/** A user's profile panel, as a new copy of the page. */
export function openUserProfile(userID: string, options: UserProfileOptions = {}): Promise<unknown> {
  pushUserProfilePageTag();
  const args = {
    groupID: options.groupID,
    userID,
    nickname: options.nickname,
    faceURL: options.faceURL,
    offAllWhenDelFriend: options.offAllWhenDelFriend ?? false,
    ...(options.chatTag === undefined ? {} : { chatTag: options.chatTag }),
  };
  if (options.replace) return nav.offNamed(AppRoutes.userProfilePanel, { arguments: args });
  return nav.pushNamed(AppRoutes.userProfilePanel, { arguments: args, preventDuplicates: false });
}

/** What a verification application is sent to: a user (a friend request) or a group (a join request). */
export interface VerificationTarget {
  userID?: string;
  groupID?: string;
  /** How the group was reached; a join request without one counts as found by search. */
  joinGroupMethod?: JoinGroupMethod;
}

/** The page on which the user writes a friend request or a request to join a group. */
export function openSendVerification(target: VerificationTarget): Promise<unknown> {
  return nav.pushNamed(AppRoutes.sendVerificationApplication, {
    arguments: {
      joinGroupMethod: target.joinGroupMethod ?? null,
      userID: target.userID ?? null,
      groupID: target.groupID ?? null,
    },
  });
}

/** A member's mute settings in a group (the owner's and admins' row on the profile panel). */
export function openSetMuteForGroupMember(groupID: string, userID: string): Promise<unknown> {
  return nav.pushNamed(AppRoutes.setMuteForGroupMember, { arguments: { groupID, userID } });
}

/** One user's posts; each list opened gets its own controller, found by its tag. */
export function openUserWorkMoments(userID: string, nickname?: string, faceURL?: string): Promise<unknown> {
  pushUserMomentsPageTag();
  return nav.pushNamed(AppRoutes.userWorkMomentsList, {
    arguments: { userID, nickname: nickname ?? null, faceURL: faceURL ?? null },
    preventDuplicates: false,
  });
}

/** One post's detail page; resolves true when the post was deleted there. Each detail gets its own controller. */
export function openWorkMomentDetail(workMomentID: string): Promise<unknown> {
  pushWorkMomentsDetailTag();
  return nav.pushNamed(AppRoutes.workMomentsDetail, { arguments: { workMomentID }, preventDuplicates: false });
}

/** A user as a business card carries them. */
export interface CardUser {
  userID: string;
  nickname?: string;
  faceURL?: string;
}

/** Recommends a user as a card through the open chat of a tag; false when no such chat is open. */
export type ChatCardSender = (chatTag: string, user: CardUser) => Promise<boolean>;

let chatCardSender: ChatCardSender | undefined;

/** The chat feature names how an open chat sends a business card, once, with the route table. */
export function supplyChatCardSender(send: ChatCardSender): void {
  chatCardSender = send;
}

/**
 * Recommends a user as a card through the chat the caller was opened from, as the chat's own card message
 * does. Without an open chat of the tag (or before any chat has loaded the sender) it answers false, and the
 * caller recommends through the contact picker itself.
 */
export async function sendCardMessageThroughChat(chatTag: string | undefined, user: CardUser): Promise<boolean> {
  if (chatTag === undefined || !chatCardSender) return false;
  return chatCardSender(chatTag, user);
}

/** Shows the signed-in user's own QR card over the current page. */
export type MyQrcodeSheetDialog = () => Promise<void>;

let myQrcodeSheet: (() => Promise<MyQrcodeSheetDialog>) | undefined;

/** The app names where the own QR card comes from (the mine feature), once, with the route table. */
export function supplyMyQrcodeSheet(load: () => Promise<MyQrcodeSheetDialog>): void {
  myQrcodeSheet = load;
}

/** The own QR card in a dialog over the page (the add-contacts page's QR icon). */
export async function showMyQrcodeSheet(): Promise<void> {
  if (!myQrcodeSheet) throw new Error('no QR card: the app supplies it with supplyMyQrcodeSheet');
  return (await myQrcodeSheet())();
}

/** A group's profile panel; `joinGroupMethod` says how the user came to it (a search or a QR code). */
export function openGroupProfile(groupID: string, joinGroupMethod: JoinGroupMethod): Promise<unknown> {
  return nav.pushNamed(AppRoutes.groupProfilePanel, { arguments: { joinGroupMethod, groupID } });
}

/** The global search (the conversation list's search entry). */
export function openGlobalSearch(): Promise<unknown> {
  return nav.pushNamed(AppRoutes.globalSearch);
}

/** Finding a user or a group to add; the page reads its mode from "searchType". */
export function openAddContactsBySearch(searchType: SearchType): Promise<unknown> {
  return nav.pushNamed(AppRoutes.addContactsBySearch, { arguments: { searchType } });
}

/**
 * Creating a group (`toCreateGroup`): the given users are members from the start (the user among them), the
 * friends picked on the page join them. The page's picker reads the same arguments ("crateGroup" is the
 * picker action's own spelling).
 */
export function openCreateGroup(defaultCheckedList: readonly unknown[]): Promise<unknown> {
  return nav.pushNamed(AppRoutes.createGroup, {
    arguments: { action: 'crateGroup', openSelectedSheet: false, defaultCheckedList },
  });
}

/** Everyone's posts; each timeline opened gets its own controller, found by its tag. */
export function openWorkMoments(): Promise<unknown> {
  pushWorkMomentsListTag();
  return nav.pushNamed(AppRoutes.workMomentsList, {
    arguments: { userID: null, nickname: null, faceURL: null },
    preventDuplicates: false,
  });
}

/** Any route by name, for pages that open what the server's configuration names (the workbench's entries). */
export function openRoute(name: string, args?: unknown): Promise<unknown> {
  return nav.pushNamed(name, args === undefined ? {} : { arguments: args });
}

/**
 * The contact picker for an action, with an optional group (`addMember`), records to start checked and the
 * extra values; resolves with what was picked (null or nothing when it was left without confirming): the
 * record for `carte`, {checkedList, customEx} for `forward` and `recommend`, else the map ID → record in pick
 * order. Works from anywhere, whether or not the contacts tab lives.
 */
export async function toSelectContacts(options: SelectContactsOptions): Promise<SelectContactsResult> {
  // The request builder reads the IM records, which the first screen must not load.
  const { buildSelectContactsRequest } = await pickerRequests();
  return nav.pushNamed(AppRoutes.selectContacts, { arguments: buildSelectContactsRequest(options) });
}

const pickerRequests = () => import('../../common/contacts/select-contacts.ts');

/**
 * Who may see a post (kind 0), who is reminded of it (1), or a meeting's invitees (any other kind), starting
 * from the given records.
 */
export async function selectContactsForVisibility(
  kind: number,
  checkedList?: readonly unknown[] | null,
): Promise<SelectContactsResult> {
  const { SelAction } = await pickerRequests();
  const action = kind === 0 ? SelAction.whoCanWatch : kind === 1 ? SelAction.remindWhoToWatch : SelAction.meeting;
  return toSelectContacts({ action, checkedList: checkedList ?? null });
}

/** The contacts tab's entries and its add button: each page opens with no arguments. */
export function openFriendRequests(): Promise<unknown> {
  return nav.pushNamed(AppRoutes.friendRequests);
}

export function openGroupRequests(): Promise<unknown> {
  return nav.pushNamed(AppRoutes.groupRequests);
}

export function openTagGroupList(): Promise<unknown> {
  return nav.pushNamed(AppRoutes.tagGroupList);
}

export function openTagNotificationIssued(): Promise<unknown> {
  return nav.pushNamed(AppRoutes.tagNotificationIssued);
}

export function openAddContactsMethod(): Promise<unknown> {
  return nav.pushNamed(AppRoutes.addContactsMethod);
}

/** What the group member list is opened for. */
export const GroupMemberOpType = {
  at: 'at',
  call: 'call',
  del: 'del',
  transferRight: 'transferRight',
  view: 'view',
} as const;
export type GroupMemberOpType = (typeof GroupMemberOpType)[keyof typeof GroupMemberOpType];

const isMemberRecord = (m: unknown): m is GroupMemberRecord =>
  m !== null && typeof m === 'object' && typeof (m as { userID?: unknown }).userID === 'string';

/**
 * The group's member list. For `at`, `call` and `del` it resolves with the picked members (`at` may give the
 * one "everyone" member, userID "AtAllTag"); for `transferRight` with the one chosen member; for `view`, and
 * whenever the user leaves without a choice, with nothing. Nothing is pushed when the list is on top already.
 */
export async function openGroupMemberList(
  groupInfo: GroupRecord,
  opType: 'transferRight',
  options?: { setupTag?: string },
): Promise<GroupMemberRecord | undefined>;
export async function openGroupMemberList(
  groupInfo: GroupRecord,
  opType?: GroupMemberOpType,
  options?: { setupTag?: string },
): Promise<GroupMemberRecord[] | undefined>;
export async function openGroupMemberList(
  groupInfo: GroupRecord,
  opType: GroupMemberOpType = GroupMemberOpType.view,
  options: { setupTag?: string } = {},
): Promise<GroupMemberRecord[] | GroupMemberRecord | undefined> {
  if (nav.current?.name === AppRoutes.groupMemberList) return undefined;
  const picked = await nav.pushNamed(AppRoutes.groupMemberList, {
    arguments: { groupInfo, opType, ...(options.setupTag === undefined ? {} : { setupTag: options.setupTag }) },
  });
  if (opType === GroupMemberOpType.transferRight) return isMemberRecord(picked) ? picked : undefined;
  if (!Array.isArray(picked)) return undefined;
  // Read by shape: the member records stay out of the first screen's code.
  return picked.filter(isMemberRecord);
}

/** The group announcement; its argument is the group ID itself. */
export function openGroupAnnouncementEdit(groupID: string): Promise<unknown> {
  return nav.pushNamed(AppRoutes.editGroupAnnouncement, { arguments: groupID });
}

/** Who read a group message and who has not (the message's read label). */
export function openGroupReadList(message: unknown): Promise<unknown> {
  return nav.pushNamed(AppRoutes.groupReadList, { arguments: { message } });
}

/** A group conversation's settings hub over its chat; the hub acts on the chat of `chatTag`. */
export function openGroupChatSetup(conversationInfo: ConversationRecord, chatTag: string): Promise<unknown> {
  pushGroupChatSetupPageTag();
  return nav.pushNamed(AppRoutes.groupChatSetup, {
    arguments: { conversationInfo, chatTag },
    preventDuplicates: false,
  });
}

/** The user's call records. */
export function openCallRecords(): Promise<unknown> {
  return nav.pushNamed(AppRoutes.callRecords);
}

/** The films' main page (the workbench's and the task centre's entry). */
export function openFilm(): Promise<unknown> {
  return nav.pushNamed(AppRoutes.film);
}

/** The game centre (the workbench's and the task centre's entry). */
export function openGame(): Promise<unknown> {
  return nav.pushNamed(AppRoutes.game);
}

let homeTabSwitch: ((index: number) => void) | undefined;

/** The app names how home's tab is switched (while home lives), once, with home. */
export function supplyHomeTabSwitch(run: (index: number) => void): void {
  homeTabSwitch = run;
}

let groupRequestRecount: (() => void) | undefined;

/** The app names how home recounts its group-request badge (while home lives), once, with home. */
export function supplyGroupRequestRecount(run: () => void): void {
  groupRequestRecount = run;
}

/** Home counts the unseen group requests again (the requests page does when it closes). */
export function recountGroupRequests(): void {
  groupRequestRecount?.();
}

/** Closes every page above "/home" and shows its tab (0 conversations, 1 contacts, 2 workbench, 3 mine). */
export function switchHomeTab(index: number): void {
  nav.popUntil((route) => route.name === AppRoutes.home);
  homeTabSwitch?.(index);
}

/** The film search, from the film main page. */
export function openFilmSearch(): Promise<unknown> {
  return nav.pushNamed(AppRoutes.searchFilm);
}

/** Opens a film's detail page at an episode (0-based; the first when none is given). */
export function openFilmDetail(filmId: string, chapter = 0): Promise<unknown> {
  return nav.pushNamed(AppRoutes.filmDetail, { arguments: { id: filmId, chapter } });
}

/** A post change the posts pages announce to the open post lists. */
export interface PostChangeEvent {
  opEvent: 'publish' | 'update' | 'delete';
  data: unknown;
}

/** What the posts pages use of the workbench: its post changes, the notices-cleared signal and the timeline's slot. */
export interface PostsHub {
  readonly opEventSubject: {
    next(event: PostChangeEvent): void;
    subscribe(fn: (e: PostChangeEvent) => void): { unsubscribe(): void };
  };
  readonly unreadClearedSubject: { next(): void };
  postsTimelineHandler: ((notification: unknown) => void) | undefined;
}

let postsHub: (() => PostsHub | undefined) | undefined;

/** The app names where the workbench is found (home's tab), once, with home. */
export function supplyPostsHub(find: () => PostsHub | undefined): void {
  postsHub = find;
}

/** The live workbench, or undefined while none exists (the posts pages then send and hear no events). */
export function currentPostsHub(): PostsHub | undefined {
  return postsHub?.();
}

/** A picture or video as the posts keep it. */
export interface ViewerPicture {
  original?: string;
  thumb?: string;
}

/** The full-screen picture viewer and video player, which the media feature supplies. */
export interface MediaViewers {
  openPictures(pictures: readonly ViewerPicture[], index: number, startUrl: string): Promise<unknown>;
  openVideo(url: string, coverUrl: string, tag: string): Promise<unknown>;
}

let mediaViewers: MediaViewers | undefined;

export function supplyMediaViewers(viewers: MediaViewers): void {
  mediaViewers = viewers;
}

/**
 * The full-screen picture viewer from a start index (start-up supplies it). Without a viewer it opens nothing
 * and answers false, and the caller shows the picture plainly itself.
 */
export async function openPictureViewer(pictures: readonly ViewerPicture[], index: number): Promise<boolean> {
  if (!mediaViewers) return false;
  await mediaViewers.openPictures(pictures, index, pictures[index]?.original ?? '');
  return true;
}

/** The full-screen video player; false without a viewer, like `openPictureViewer`. */
export async function openVideoPlayer(url: string, coverUrl: string): Promise<boolean> {
  if (!mediaViewers) return false;
  await mediaViewers.openVideo(url, coverUrl, url);
  return true;
}

// ---- the single-chat settings and the chat they act on

/**
 * What the single-chat settings, background and font-size pages change on the chat they were opened from:
 * its message list (emptied after clearing), its background picture and its text scale.
 */
export interface ChatSettingsTarget {
  /** The peer's user ID in a one-to-one chat, the group ID in a group chat. */
  readonly peerOrGroupId: string;
  clearMessageList(): void;
  setChatBackgroundPath(path: string): void;
  setFontSizeFactor(factor: number): void;
}

let chatSettingsTargets: ((chatTag: string) => ChatSettingsTarget | undefined) | undefined;

/** The chat feature names how an open chat is found by its tag, once, with its bindings. */
export function supplyChatSettingsTarget(find: (chatTag: string) => ChatSettingsTarget | undefined): void {
  chatSettingsTargets = find;
}

/** The open chat of a tag; none when the tag is missing or that chat has closed. Never "the newest chat". */
export function chatSettingsTargetOf(args: unknown): ChatSettingsTarget | undefined {
  const tag = args !== null && typeof args === 'object' ? (args as { chatTag?: unknown }).chatTag : undefined;
  return typeof tag === 'string' ? chatSettingsTargets?.(tag) : undefined;
}

/** The single-chat settings of a conversation, carrying the chat's tag so the settings act on that chat. */
export function openChatSetup(conversationInfo: ConversationRecord, chatTag: string): Promise<unknown> {
  return nav.pushNamed(AppRoutes.chatSetup, { arguments: { conversationInfo, chatTag } });
}

/** Searching one conversation's history. */
export function openSearchChatHistory(conversationInfo: ConversationRecord): Promise<unknown> {
  return nav.pushNamed(AppRoutes.searchChatHistory, { arguments: { conversationInfo } });
}

/** The peer's tag groups ("uid": the peer, "" when unknown). */
export function openSetTag(uid: string): Promise<unknown> {
  return nav.pushNamed(AppRoutes.setTag, { arguments: { uid } });
}
