import { runInAction } from 'mobx';
import type { ConversationRecord } from '../../sdk/records/conversation.ts';
import type { GroupMemberRecord, GroupRecord } from '../../sdk/records/group.ts';
import { errorText, type Translate } from './group-values.ts';

/** The join rules in the choice page's order: anyone may join, invitations without verification, verification. */
export const JOIN_RULES = [
  { value: 2, key: 'allowAnyoneJoinGroup' },
  { value: 0, key: 'inviteNotVerification' },
  { value: 1, key: 'needVerification' },
] as const;

/** The label of a join rule; an empty or unknown value reads as invitations without verification. */
export function joinRuleKey(needVerification: number | null | undefined): string {
  if (needVerification === 1) return 'needVerification';
  if (needVerification === 2) return 'allowAnyoneJoinGroup';
  return 'inviteNotVerification';
}

/** Whether the choice page marks a rule: only its exact value. */
export const isJoinRuleChecked = (needVerification: number | null | undefined, value: number): boolean =>
  needVerification === value;

/** Group status 3 mutes every member. */
export const isMutedAll = (status: number | null | undefined): boolean => status === 3;

const DAY = 86_400;
/** The deletion times the clean-regularly page offers, in days. */
export const CLEAN_TIMES = [
  { days: 1, key: 'afterOneDay' },
  { days: 7, key: 'afterOneWeek' },
  { days: 30, key: 'afterOneMonth' },
  { days: 180, key: 'halfYearLater' },
] as const;

export const cleanSeconds = (days: number): number => days * DAY;

/** Whether a deletion time row is the one in force (an empty time counts as a week). */
export const isCleanTimeChecked = (msgDestructTime: number | null | undefined, days: number): boolean =>
  (msgDestructTime ?? 7 * DAY) === days * DAY;

/** What the management page changes of the open hub. */
export interface ManagedGroup {
  readonly group: GroupRecord;
  readonly isOwner: boolean;
  updateGroup(record: GroupRecord): void;
}

export interface GroupManageDeps {
  changeGroupMute(groupID: string, mute: boolean): Promise<unknown>;
  setGroupVerification(groupID: string, needVerification: number): Promise<unknown>;
  transferGroupOwner(groupID: string, userID: string): Promise<unknown>;
  /** The join-rule page; the chosen rule, or nothing. */
  chooseJoinRule(): Promise<unknown>;
  /** The member list in transfer mode; the chosen member, or nothing. */
  pickNewOwner(group: GroupRecord): Promise<GroupMemberRecord | undefined>;
  runWithLoading<T>(action: () => Promise<T>): Promise<T>;
  toast(text: string): void;
  successToast(text: string): void;
  back(): void;
  tr: Translate;
}

/**
 * "/group_manage": mute all, the join rule and, for the owner, the transfer. It works on the hub's group; the
 * mute switch moves only on the core's group-info-changed event. A refusal says why.
 */
export class GroupManageLogic {
  constructor(
    private readonly deps: GroupManageDeps,
    readonly setup: ManagedGroup,
  ) {}

  get group(): GroupRecord {
    return this.setup.group;
  }

  private async run(action: () => Promise<unknown>): Promise<boolean> {
    try {
      await this.deps.runWithLoading(action);
      return true;
    } catch (error) {
      this.deps.toast(errorText(error));
      return false;
    }
  }

  toggleMuteAll(): Promise<boolean> {
    const mute = !isMutedAll(this.group.status);
    return this.run(() => this.deps.changeGroupMute(this.group.groupID, mute));
  }

  async openJoinVerification(): Promise<void> {
    const rule = await this.deps.chooseJoinRule();
    if (typeof rule !== 'number' || !JOIN_RULES.some((r) => r.value === rule)) return;
    if (!(await this.run(() => this.deps.setGroupVerification(this.group.groupID, rule)))) return;
    runInAction(() => this.setup.updateGroup(Object.assign(this.group, { needVerification: rule })));
  }

  async transferOwner(): Promise<void> {
    if (!this.setup.isOwner) return;
    const member = await this.deps.pickNewOwner(this.group);
    const userID = member?.userID;
    if (!userID) return;
    if (!(await this.run(() => this.deps.transferGroupOwner(this.group.groupID, userID)))) return;
    runInAction(() => this.setup.updateGroup(Object.assign(this.group, { ownerUserID: userID })));
    this.deps.successToast(this.deps.tr('groupTransferred'));
    this.deps.back();
  }
}

/** The two choice pages' values: the hub's group and conversation, and how the page closes. */
export class GroupChoiceLogic {
  constructor(
    readonly setup: {
      readonly group: GroupRecord;
      readonly conversation: ConversationRecord;
      readonly version: number;
    },
    readonly close: (value: number) => void,
  ) {}
}

export class JoinRuleChoiceLogic extends GroupChoiceLogic {}
export class CleanTimeChoiceLogic extends GroupChoiceLogic {}
