import { type ChatMenuEntry, MENU_ICONS, type MenuKey } from '../../common/messages/message-menu-entry.ts';
import type { GroupMemberRecord } from '../../sdk/records/group.ts';
import type { MessageRecord } from '../../sdk/records/message.ts';
import type { ChatActions } from './chat-actions.ts';
import type { PinnedMessagesLogic } from './pins/pinned-messages.ts';
import { menuKeysFor, offersRevoke } from './rows/message-menu.ts';

/** What a row's long-press menu reads of the chat controller and runs on it. */
export interface ChatMenuHost {
  readonly isGroupChat: boolean;
  readonly selfID: string;
  readonly myRoleLevel: number;
  readonly ownerAndAdmins: readonly GroupMemberRecord[];
  readonly pinnedLogic: PinnedMessagesLogic | undefined;
  readonly menuOn: boolean;
  readonly actions: Pick<
    ChatActions,
    | 'deleteWithLoading'
    | 'revokeFromMenu'
    | 'copyMessage'
    | 'forwardToPicked'
    | 'startMultiSelect'
    | 'addToFavoriteEmoji'
  >;
  setQuote(message: MessageRecord | undefined): void;
  offersRevoke(message: MessageRecord, now?: number): boolean;
  tr(key: string): string;
}

/** Whether the user may take the message back now, as the chat's roles say. */
export function chatOffersRevoke(host: ChatMenuHost, message: MessageRecord, now: number): boolean {
  return offersRevoke(message, {
    isGroupChat: host.isGroupChat,
    selfID: host.selfID,
    myRoleLevel: host.myRoleLevel,
    ownerAndAdminIds: new Set(host.ownerAndAdmins.map((m) => m.userID ?? '')),
    now,
  });
}

/** A row's menu entries in their order; none while the menus are off. */
export function chatMenuEntries(
  host: ChatMenuHost,
  message: MessageRecord,
  selfIsOfficial: boolean,
  now: number,
): ChatMenuEntry[] {
  if (!host.menuOn) return [];
  const run: Record<MenuKey, () => void> = {
    menuPin: () => void host.pinnedLogic?.pin(message).catch(() => {}),
    menuCopy: () => void host.actions.copyMessage(message),
    menuDel: () => void host.actions.deleteWithLoading(message),
    menuForward: () => void host.actions.forwardToPicked(message),
    menuReply: () => host.setQuote(message),
    menuMulti: () => host.actions.startMultiSelect(message),
    menuRevoke: () => host.actions.revokeFromMenu(message),
    menuAdd: () => void host.actions.addToFavoriteEmoji(message),
  };
  // Only a chat with its pins offers the pin entry.
  const keys = menuKeysFor(message, {
    selfIsOfficial: selfIsOfficial && host.pinnedLogic !== undefined,
    revocable: host.offersRevoke(message, now),
  });
  return keys.map((key) => ({ key, icon: MENU_ICONS[key], label: host.tr(key), action: run[key] }));
}
