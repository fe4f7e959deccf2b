// What opening the contact picker says and what it answers: its action, the argument map of "/select_contacts",
// the identity of the items it picks and the result it closes with.
import { ConversationRecord } from '../../sdk/records/conversation.ts';
import { GroupRecord } from '../../sdk/records/group.ts';
import { FriendRecord, UserInfoRecord } from '../../sdk/records/user.ts';

/**
 * What the picker is opened for. Compared by identity only, never stored or sent. `crateGroup` keeps its
 * historical spelling: the create-group page names it so.
 */
export const SelAction = {
  addMember: 'addMember',
  carte: 'carte',
  crateGroup: 'crateGroup',
  createTag: 'createTag',
  forward: 'forward',
  meeting: 'meeting',
  notificationIssued: 'notificationIssued',
  recommend: 'recommend',
  remindWhoToWatch: 'remindWhoToWatch',
  whoCanWatch: 'whoCanWatch',
} as const;
export type SelAction = (typeof SelAction)[keyof typeof SelAction];

export const selActions: readonly SelAction[] = Object.values(SelAction);

/** One row per action: what the picker offers and how it confirms. */
interface ActionTraits {
  /** The friend list sits on the picker page itself (no "selectFriends" entry). */
  friendListShown: boolean;
  /** No group entry on the page and no groups in the picker's search. */
  noGroupSource: boolean;
  /** No recent conversations are loaded. */
  noRecentConversations: boolean;
  /** A close icon instead of the back arrow. */
  closeIcon: boolean;
  /** Confirm goes through the send-to dialog with its leave-message field. */
  confirmDialog: boolean;
  /** One tap picks; no check marks, select-all or bottom bar. */
  singlePick: boolean;
}

const t = (flags: string): ActionTraits => ({
  friendListShown: flags.includes('F'),
  noGroupSource: flags.includes('G'),
  noRecentConversations: flags.includes('R'),
  closeIcon: flags.includes('X'),
  confirmDialog: flags.includes('D'),
  singlePick: flags.includes('1'),
});

// F friend list shown, G no group source, R no recent conversations, X close icon, D confirm dialog, 1 single pick.
export const selActionTraits: Readonly<Record<SelAction, ActionTraits>> = {
  addMember: t('F G R X'),
  carte: t('F G R 1'),
  crateGroup: t('G R'),
  createTag: t('F G R X'),
  forward: t('D'),
  meeting: t(''),
  notificationIssued: t('F R X'),
  recommend: t('F X D'),
  remindWhoToWatch: t('F G R X'),
  whoCanWatch: t('F R X'),
};

/** Extra values for the page: the confirm dialog's summary and the recommended user's card. */
export interface SelectContactsEx {
  message?: string;
  faceURL?: string;
  nickname?: string;
  userID?: string;
  [key: string]: unknown;
}

/** The argument map of "/select_contacts"; `toSelectContacts` always sends all seven keys. */
export interface SelectContactsRequest {
  action: SelAction;
  /** The group whose members are being chosen (`addMember`): friends already in it show checked and locked. */
  groupID: string | null;
  /** Shown checked and locked; null reads as empty. */
  defaultCheckedIDList: readonly string[] | null;
  /** Item ID → record, checked when the picker opens and uncheckable; null reads as empty. */
  checkedList: ReadonlyMap<string, unknown> | null;
  /** Accepted and type-checked; nothing is done with it. */
  excludeIDList: readonly string[] | null;
  openSelectedSheet: boolean;
  ex: SelectContactsEx | null;
}

/** What a caller gives `toSelectContacts`. */
export interface SelectContactsOptions {
  action: SelAction;
  groupID?: string | null;
  /** Records to start checked, in order; kinds without an ID are dropped. */
  checkedList?: readonly unknown[] | null;
  ex?: SelectContactsEx | null;
}

/** A tag group as the picker sees it (the tag service owns the record). */
export interface TagGroupItem {
  tagID: string;
  tagName?: string;
}

export function isTagGroupItem(item: unknown): item is TagGroupItem {
  return (
    item !== null &&
    typeof item === 'object' &&
    !(item instanceof UserInfoRecord || item instanceof GroupRecord || item instanceof ConversationRecord) &&
    typeof (item as { tagID?: unknown }).tagID === 'string'
  );
}

/** The key of a pickable item; users, groups and tag groups share one key space. Null for other kinds. */
export function selectableItemId(item: unknown): string | null {
  if (item instanceof ConversationRecord) return (item.conversationType === 1 ? item.userID : item.groupID) ?? null;
  if (item instanceof UserInfoRecord || item instanceof FriendRecord) return item.userID ?? null;
  if (item instanceof GroupRecord) return item.groupID ?? null;
  if (isTagGroupItem(item)) return item.tagID;
  return null;
}

export function selectableItemName(item: unknown): string {
  if (item instanceof ConversationRecord) return item.showName ?? '';
  if (item instanceof GroupRecord) return item.groupName ?? '';
  if (item instanceof UserInfoRecord || item instanceof FriendRecord) return item.nickname ?? '';
  if (isTagGroupItem(item)) return item.tagName ?? '';
  return '';
}

/** The avatar address; none for a tag group, which shows its picture. */
export function selectableItemFaceURL(item: unknown): string | undefined {
  if (item instanceof ConversationRecord || item instanceof GroupRecord) return item.faceURL;
  if (item instanceof UserInfoRecord || item instanceof FriendRecord) return item.faceURL;
  return undefined;
}

/** Whether the item shows as a group (a group, or a conversation that is not one-to-one). */
export function isGroupItem(item: unknown): boolean {
  return item instanceof GroupRecord || (item instanceof ConversationRecord && item.conversationType !== 1);
}

/**
 * The caller's list as the picker's checked map: in list order, a repeated key keeps its first position and
 * takes the later record; kinds the callers never pass (a `FriendRecord` among them) are skipped.
 */
export function toCheckedList(list: readonly unknown[] | null | undefined): Map<string, unknown> | null {
  if (list === null || list === undefined) return null;
  const map = new Map<string, unknown>();
  for (const item of list) {
    if (item instanceof FriendRecord) continue;
    const known =
      item instanceof ConversationRecord ||
      item instanceof UserInfoRecord ||
      item instanceof GroupRecord ||
      isTagGroupItem(item);
    if (!known) continue;
    const id = selectableItemId(item);
    if (id !== null) map.set(id, item);
  }
  return map;
}

/** The full argument map from what a caller gives. */
export function buildSelectContactsRequest(options: SelectContactsOptions): SelectContactsRequest {
  return {
    action: options.action,
    groupID: options.groupID ?? null,
    defaultCheckedIDList: null,
    checkedList: toCheckedList(options.checkedList),
    excludeIDList: null,
    openSelectedSheet: false,
    ex: options.ex ?? null,
  };
}

export class SelectContactsRequestError extends Error {
  override name = 'SelectContactsRequestError';
}

const isStringList = (v: unknown): v is string[] => Array.isArray(v) && v.every((x) => typeof x === 'string');

/**
 * Reads the route's arguments; a malformed map is the caller's bug and fails loudly, naming the key. A route
 * opened by its name alone (no arguments) is a plain pick that closes with the checked map.
 */
export function readSelectContactsRequest(args: unknown): SelectContactsRequest {
  const bad = (key: string, want: string) => new SelectContactsRequestError(`select_contacts.${key}: expected ${want}`);
  if (args === null || args === undefined) return buildSelectContactsRequest({ action: SelAction.meeting });
  if (typeof args !== 'object') throw bad('', 'an argument map');
  const a = args as Record<string, unknown>;
  if (!selActions.includes(a.action as SelAction)) throw bad('action', 'a SelAction');
  if (typeof a.openSelectedSheet !== 'boolean') throw bad('openSelectedSheet', 'a boolean');
  const nullable = <T>(key: string, test: (v: unknown) => v is T, want: string): T | null => {
    const v = a[key];
    if (v === null || v === undefined) return null;
    if (!test(v)) throw bad(key, want);
    return v;
  };
  const isMap = (v: unknown): v is ReadonlyMap<string, unknown> =>
    v instanceof Map && [...v.keys()].every((k) => typeof k === 'string');
  const isEx = (v: unknown): v is SelectContactsEx => typeof v === 'object' && v !== null && !Array.isArray(v);
  const isText = (v: unknown): v is string => typeof v === 'string';
  return {
    action: a.action as SelAction,
    groupID: nullable('groupID', isText, 'a text'),
    defaultCheckedIDList: nullable('defaultCheckedIDList', isStringList, 'a list of texts'),
    checkedList: nullable('checkedList', isMap, 'a map of item IDs'),
    excludeIDList: nullable('excludeIDList', isStringList, 'a list of texts'),
    openSelectedSheet: a.openSelectedSheet,
    ex: nullable('ex', isEx, 'a map'),
  };
}

/** What `forward` and `recommend` close with. */
export interface SelectContactsSendResult {
  checkedList: unknown[];
  customEx: string;
}

/**
 * What the picker's result future yields: null (or nothing) when left without confirming; the one record for
 * `carte`; {checkedList, customEx} for `forward` and `recommend`; else the checked map in pick order.
 */
export type SelectContactsResult = null | undefined | unknown | SelectContactsSendResult | Map<string, unknown>;
