/**
 * Moves between features. A feature never imports another: it opens another feature's page through one of
 * these typed functions, which push the route by name with the arguments that page reads. Later features add
 * theirs here. Nothing here imports a feature, so any feature may import this module.
 */

import type { SelectContactsRequest } from '../../common/contacts/select-contacts.ts';
import type { JoinGroupMethod } from '../../common/qr/app-links.ts';
import type { RedPacketModel, RedPacketType } from '../../common/red-packet/index.ts';
import type { SearchType } from '../../common/search-type.ts';
import { nav } from '../../platform/navigator/index.ts';
import type { ConversationRecord } from '../../sdk/records/conversation.ts';
import { pushUserProfilePageTag, pushWorkMomentsListTag } from './page-tags.ts';
import { AppRoutes } from './route-names.ts';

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
}

let chatList: ChatList | undefined;

/** The conversation list serves opening chats until the returned remover runs. */
export function setChatList(list: ChatList): () => void {
  chatList = list;
  return () => {
    if (chatList === list) chatList = undefined;
  };
}

/**
 * Opens a conversation's chat page. Completes when that page has closed again and the conversation is marked
 * read, its draft written back and its @-mark cleared; fails when the conversation cannot be found.
 */
export function openChat(options: OpenChatOptions): Promise<void> {
  return import('./chat-opener.ts').then((m) => m.openChatPage(options, chatList));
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

/** Creating a group, with the given users ticked already. */
export function openCreateGroup(defaultCheckedList: readonly unknown[]): Promise<unknown> {
  return nav.pushNamed(AppRoutes.createGroup, {
    arguments: { action: 'create', openSelectedSheet: false, defaultCheckedList },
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
 * The contact picker; resolves with what was picked (null or nothing when it was left without confirming).
 * Works from anywhere, whether or not the contacts tab lives.
 */
export function toSelectContacts(request: SelectContactsRequest): Promise<unknown> {
  return nav.pushNamed(AppRoutes.selectContacts, { arguments: request });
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

/** The arguments of the create red-packet page: the chat, the most shares it allows and the kind. */
export interface CreateRedPacketArguments {
  /** The chat's session type. */
  sessionType: number;
  /** 1 in a one-to-one chat, the group's member count in a group. */
  maxQuantity?: number;
  /** The peer's user ID in a one-to-one chat, else the group ID. */
  toId: string;
  type: RedPacketType;
}

/** The create red-packet page; resolves with the created red packet, or nothing when it was closed. */
export function openCreateRedPacket(args: CreateRedPacketArguments): Promise<unknown> {
  return nav.pushNamed(AppRoutes.createRedPacket, { arguments: args });
}

/** Opens the blessing dialog of a one-to-one chat with the chat's session type and the peer's ID. */
export type BlessingRedPacketDialog = (sessionType: number, toId: string) => Promise<RedPacketModel | undefined>;

let blessingDialog: (() => Promise<BlessingRedPacketDialog>) | undefined;

/** The app names where the blessing dialog comes from (the red-packet feature), once, with the route table. */
export function supplyBlessingRedPacketDialog(load: () => Promise<BlessingRedPacketDialog>): void {
  blessingDialog = load;
}

/** The blessing dialog of a one-to-one chat; resolves with the created red packet, or nothing. */
export async function showSendBlessingRedPacketDialog(
  sessionType: number,
  toId: string,
): Promise<RedPacketModel | undefined> {
  if (!blessingDialog) throw new Error('no blessing dialog: the app supplies it with supplyBlessingRedPacketDialog');
  return (await blessingDialog())(sessionType, toId);
}
