/**
 * The rules the group pages compute from plain values: the deletion-period label, which rows and actions the
 * settings hub shows for a role, the member list's filter, order, search and texts, what "create" makes of the
 * picks, and when a name may be confirmed.
 */
import type { GroupMemberRecord } from '../../sdk/records/group.ts';

export type Translate = (key: string, ...args: unknown[]) => string;

export const RoleLevel = { owner: 100, admin: 60, member: 20 } as const;

const DAY = 86_400;
const WEEK = 604_800;
const MONTH = 2_592_000;
export const DEFAULT_DESTRUCT_TIME = WEEK;

/** The deletion period: whole months, else whole weeks, else days (an empty time counts as a week). */
export function msgDestructLabel(seconds: number | null | undefined, tr: Translate): string {
  const t = seconds ?? DEFAULT_DESTRUCT_TIME;
  if (t % MONTH === 0) return tr('nMonth', t / MONTH);
  if (t % WEEK === 0) return tr('nWeek', t / WEEK);
  return tr('nDay', Math.trunc(t / DAY));
}

// ---- the settings hub

export interface HubState {
  isJoined: boolean;
  isOwner: boolean;
  /** The user's own role level; undefined until the member record arrived. */
  roleLevel: number | undefined;
  isMsgDestruct: boolean;
}

/** The hub's rows, top to bottom, by their text keys ("member-actions" stands for the add and remove buttons). */
export type HubRow =
  | 'groupBlock'
  | 'modifyName'
  | 'memberActions'
  | 'viewGroupMembers'
  | 'groupQrcode'
  | 'searchChatContent'
  | 'groupAc'
  | 'groupManage'
  | 'myGroupMemberNickname'
  | 'topChat'
  | 'messageNotDisturb'
  | 'periodicallyDeleteMessage'
  | 'timeSet'
  | 'clearChatHistory'
  | 'report'
  | 'exitGroup'
  | 'delete'
  | 'dismissGroup';

/**
 * Owner or admin, for the member and management actions. A role not loaded yet gives no actions, the owner's
 * included: the core would refuse them until it knows, and the buttons would only flicker.
 */
export function managesGroup(s: Pick<HubState, 'isOwner' | 'roleLevel'>): boolean {
  if (s.roleLevel === undefined) return false;
  return s.isOwner || s.roleLevel === RoleLevel.admin || s.roleLevel === RoleLevel.owner;
}

export function hubRows(s: HubState): HubRow[] {
  const manager = managesGroup(s);
  const rows: HubRow[] = [];
  if (s.isJoined) rows.push('groupBlock');
  if (s.isJoined && manager) rows.push('modifyName');
  if (manager) rows.push('memberActions');
  if (s.roleLevel !== RoleLevel.member) rows.push('viewGroupMembers');
  rows.push('groupQrcode', 'searchChatContent', 'groupAc');
  if (manager) rows.push('groupManage');
  rows.push('myGroupMemberNickname', 'topChat', 'messageNotDisturb', 'periodicallyDeleteMessage');
  if (s.isMsgDestruct) rows.push('timeSet');
  rows.push('clearChatHistory', 'report');
  if (s.isOwner) rows.push('dismissGroup');
  else rows.push(s.isJoined ? 'exitGroup' : 'delete');
  return rows;
}

// ---- the member list

export const GroupMemberOpType = {
  at: 'at',
  call: 'call',
  del: 'del',
  transferRight: 'transferRight',
  view: 'view',
} as const;
export type GroupMemberOpType = (typeof GroupMemberOpType)[keyof typeof GroupMemberOpType];

export function readOpType(value: unknown): GroupMemberOpType {
  return typeof value === 'string' && value in GroupMemberOpType ? (value as GroupMemberOpType) : 'view';
}

/** The role a user without a loaded role counts as: neither member, admin nor owner. */
export const UNKNOWN_ROLE = 1;

/** The filter a page request sends: the removable members for `del`, the mentionable ones for a member's `at`. */
export function memberFilter(opType: GroupMemberOpType, myRole: number): number {
  if (opType === 'del') return myRole === RoleLevel.owner ? 4 : myRole === RoleLevel.admin ? 3 : 0;
  if (opType === 'at' && myRole === RoleLevel.member) return 5;
  return 0;
}

export const MEMBER_PAGE = 20;

/** More may follow only after a full page. */
export const moreAfter = (pageLength: number): boolean => pageLength > MEMBER_PAGE - 1;

const isManagerRole = (role: number) => role === RoleLevel.admin || role === RoleLevel.owner;

/** Row taps: always when picking for a mention or a call, else only for admins and owners. */
export function canTapMember(opType: GroupMemberOpType, myRole: number): boolean {
  return opType === 'at' || opType === 'call' || isManagerRole(myRole);
}

/** Only owners and admins may mention everyone. */
export const offersEveryone = (opType: GroupMemberOpType, myRole: number): boolean =>
  opType === 'at' && isManagerRole(myRole);

/** The user's own row is left out where the user cannot pick themself. */
export const hidesOwnRow = (opType: GroupMemberOpType): boolean =>
  opType === 'at' || opType === 'call' || opType === 'transferRight';

export const picksSeveral = (opType: GroupMemberOpType): boolean =>
  opType === 'at' || opType === 'call' || opType === 'del';

/** Higher role first; within a role the latest join first. Stable, n log n. */
export function sortMembers(list: GroupMemberRecord[]): GroupMemberRecord[] {
  return list.sort((a, b) => (b.roleLevel ?? 0) - (a.roleLevel ?? 0) || (b.joinTime ?? 0) - (a.joinTime ?? 0));
}

/** The local search: the nickname holds the text in any case, or the user ID is the text in lower case. */
export function filterMembers(list: readonly GroupMemberRecord[], text: string): readonly GroupMemberRecord[] {
  if (text === '') return list;
  const lower = text.toLowerCase();
  return list.filter((m) => (m.nickname ?? '').toLowerCase().includes(lower) || m.userID === lower);
}

/** The removal question: one member by name, more by the first two names in pick order; none when empty. */
export function deleteConfirmText(checked: readonly GroupMemberRecord[], tr: Translate): string | undefined {
  const [first, second] = checked;
  if (!first) return undefined;
  if (!second) return tr('deleteMemberTips', first.nickname ?? '');
  return tr('deleteMembersTips', first.nickname ?? '', second.nickname ?? '');
}

export const AT_ALL_TAG = 'AtAllTag';

// ---- create group

/** A user as the create-group page holds one. */
export interface CandidateUser {
  userID?: string;
  nickname?: string;
}

export type CreatePlan<U> =
  | { kind: 'nothing' }
  | { kind: 'chat'; userID: string }
  | { kind: 'group'; members: U[]; groupName: string; memberUserIDs: string[] };

/**
 * What "create" makes: the pre-checked users then the picks, each user once (a pre-checked partner picked
 * again is one member). Nobody but the user makes nothing; one other user alone opens their chat; else a
 * group named by the input, or after the first three members' nicknames, sent without the user.
 */
export function createGroupPlan<U extends CandidateUser>(
  defaults: readonly U[],
  picked: readonly U[],
  nameInput: string,
  selfID: string,
): CreatePlan<U> {
  const seen = new Set<string>();
  const members: U[] = [];
  for (const u of [...defaults, ...picked]) {
    const id = u.userID ?? '';
    if (id === '' || seen.has(id)) continue;
    seen.add(id);
    members.push(u);
  }
  const others = members.filter((u) => u.userID !== selfID);
  if (others.length === 0) return { kind: 'nothing' };
  if (members.length < 2) return { kind: 'chat', userID: others[0]!.userID ?? '' };
  const typed = nameInput.trim();
  const groupName =
    typed !== ''
      ? typed
      : members
          .slice(0, 3)
          .map((u) => u.nickname ?? '')
          .join('、');
  return { kind: 'group', members, groupName, memberUserIDs: others.map((u) => u.userID ?? '') };
}

// ---- name page

export const NAME_MAX = 16;

/** "confirm" needs a name with something but blanks: the core refuses a blank name. */
export const canConfirmName = (text: string): boolean => text.trim() !== '';

/** The input keeps at most 16 characters (code points, so an emoji is not cut in half). */
export const clampName = (text: string): string => [...text].slice(0, NAME_MAX).join('');

/** The session type a group's chat opens with. */
export const groupSessionType = (groupType: number | undefined): number => (groupType === 0 ? 2 : 3);

/** The text of a failure: the core's message, else its code. */
export function errorText(error: unknown): string {
  const { message, code } = (error ?? {}) as { message?: unknown; code?: unknown };
  if (typeof message === 'string' && message !== '') return message;
  return typeof code === 'string' ? code : String(error);
}
