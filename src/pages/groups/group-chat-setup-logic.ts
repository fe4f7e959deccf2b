/*
 * Holds the state behind one group conversation's settings page and turns its taps into IM calls.
 * State arrives two ways: a one-time load once the page is ready, and stream events that are
 * followed until close. Both patch the same group, member and conversation records in place and
 * bump a counter, and MobX redraws through getters that read that counter. Writes go out through
 * the injected dependencies; for the conversation's switches the page changes only when the
 * matching stream event comes back. Initialise first so the streams are subscribed, and close at
 * the end, since code resuming after an await checks the closed flag before it patches a record.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import type { Subscription } from 'rxjs';
import type { ChatSettingsTarget } from '../../app/routes/navigation.ts';
import { ConversationRecord } from '../../sdk/records/conversation.ts';
import { GroupMemberRecord, GroupRecord } from '../../sdk/records/group.ts';
import {
  errorText,
  type GroupMemberOpType,
  type HubState,
  hubRows,
  managesGroup,
  msgDestructLabel,
  RoleLevel,
  type Translate,
} from './group-values.ts';

/** The IM operations the hub calls. */
export interface GroupChatSetupSdk {
  isJoinGroup(groupID: string): Promise<boolean>;
  getGroupsInfo(groupIDList: string[]): Promise<GroupRecord[]>;
  getGroupMembersInfo(args: { groupID: string; userIDList: string[] }): Promise<GroupMemberRecord[]>;
  pinConversation(args: { conversationID: string; isPinned: boolean }): Promise<unknown>;
  setConversationRecvMessageOpt(args: { conversationID: string; status: number }): Promise<unknown>;
  setConversationIsMsgDestruct(args: { conversationID: string; isMsgDestruct: boolean }): Promise<unknown>;
  setConversationMsgDestructTime(args: { conversationID: string; duration: number }): Promise<unknown>;
  clearConversationAndDeleteAllMsg(conversationID: string): Promise<unknown>;
  deleteConversationAndDeleteAllMsg(conversationID: string): Promise<unknown>;
  inviteUserToGroup(args: { groupID: string; userIDList: string[] }): Promise<unknown>;
  kickGroupMember(args: { groupID: string; userIDList: string[] }): Promise<unknown>;
  setGroupInfo(args: { groupID: string; faceURL: string }): Promise<unknown>;
  quitGroup(groupID: string): Promise<unknown>;
  dismissGroup(groupID: string): Promise<unknown>;
}

/**
 * Just the one method of an rxjs subject that the hub uses, so any object with a matching
 * subscribe will do.
 */
interface Stream<T> {
  subscribe(fn: (value: T) => void): Subscription;
}

/** The seven IM streams the hub follows. */
export interface GroupChatSetupStreams {
  readonly conversationChangedSubject: Stream<ConversationRecord[]>;
  readonly groupInfoChangedSubject: Stream<GroupRecord>;
  readonly joinedGroupAddedSubject: Stream<GroupRecord>;
  readonly joinedGroupDeletedSubject: Stream<GroupRecord>;
  readonly memberAddedSubject: Stream<GroupMemberRecord>;
  readonly memberDeletedSubject: Stream<GroupMemberRecord>;
  readonly memberInfoChangedSubject: Stream<GroupMemberRecord>;
}

/** The pages the hub opens. */
export interface GroupChatSetupMoves {
  memberList(group: GroupRecord, opType: GroupMemberOpType): Promise<unknown>;
  /** The contact picker for adding members; its result (a map of picks, or nothing). */
  pickNewMembers(groupID: string): Promise<unknown>;
  groupQrcode(): Promise<unknown>;
  searchChatHistory(conversation: ConversationRecord): Promise<unknown>;
  announcement(groupID: string): Promise<unknown>;
  groupManage(group: GroupRecord): Promise<unknown>;
  editName(type: 'groupNickname' | 'myGroupMemberNickname'): Promise<unknown>;
  /** The clean-regularly page; the chosen time in seconds, or nothing. */
  cleanRegularly(group: GroupRecord): Promise<unknown>;
  backToHome(): void;
  /** Takes the deleted conversation out of the home page's list. */
  dropConversation(conversationID: string): void;
}

export interface GroupChatSetupDeps {
  sdk: GroupChatSetupSdk;
  streams: GroupChatSetupStreams;
  /** The chat below, found by its tag; none when it has closed. */
  chat: ChatSettingsTarget | undefined;
  selfID: string;
  selfNickname: string;
  moves: GroupChatSetupMoves;
  /** Stores a report of the group on the business server; rejects when it was not stored. */
  reportGroup(groupID: string): Promise<unknown>;
  /** The consent, the photo sheet, crop and upload; the uploaded URL, or nothing. */
  pickAvatar(): Promise<string | undefined>;
  copyToClipboard(text: string): Promise<void>;
  runWithLoading<T>(action: () => Promise<T>): Promise<T>;
  /**
   * Callers here go on only when the answer is exactly true; false and undefined (no answer) both
   * stop the action.
   */
  confirm(options: { title?: string; content?: string; rightText?: string }): Promise<boolean | undefined>;
  toast(text: string): void;
  successToast(text: string): void;
  tr: Translate;
}

export class GroupChatSetupArgumentsError extends Error {
  override readonly name = 'GroupChatSetupArgumentsError';
}

/**
 * Accepts only a real ConversationRecord instance with a non-empty groupID; a plain object of the
 * same shape is refused. The throw happens inside the hub's constructor, so no half-built hub
 * exists. The hub then works on a record rebuilt from JSON rather than on the instance held by the
 * route arguments, because it patches its conversation in place.
 */
function readConversation(args: unknown): ConversationRecord {
  const value =
    args !== null && typeof args === 'object' ? (args as Record<string, unknown>).conversationInfo : undefined;
  if (!(value instanceof ConversationRecord) || !value.groupID) {
    throw new GroupChatSetupArgumentsError(
      'the group settings need a group ConversationRecord under "conversationInfo"',
    );
  }
  return ConversationRecord.fromJson(value.toJson());
}

/** What a picker result names as users: the user and friend records among a map's values, in order. */
export function pickedUserIDs(result: unknown): string[] | undefined {
  // Undefined means there was no pick result at all, while an empty array means a result that
  // named no users. For a map holding { userID: 'a' }, null, { userID: '' } and { userID: 'b',
  // groupID: 'g' } the answer is ['a'].
  if (!(result instanceof Map)) return undefined;
  const ids: string[] = [];
  for (const value of result.values()) {
    const id = (value as { userID?: unknown } | null)?.userID;
    // A value with a string groupID is skipped even when it also carries a userID, since only
    // users may be passed on as ids.
    const isGroupLike = typeof (value as { groupID?: unknown } | null)?.groupID === 'string';
    if (typeof id === 'string' && id !== '' && !isGroupLike) ids.push(id);
  }
  return ids;
}

/**
 * "/group_chat_setup": one group conversation's settings hub. Its `group`, `conversation` and `myMember` are
 * what the pages opened from it read and update. The conversation's switches move only when the core reports
 * the change.
 */
export class GroupChatSetupLogic {
  readonly conversation: ConversationRecord;
  readonly group: GroupRecord;
  readonly myMember: GroupMemberRecord;
  isJoinedGroup = false;
  /** Bumped on every in-place patch of the three records; the page reads it to redraw. */
  version = 0;
  private readonly subscriptions: Subscription[] = [];
  /**
   * Set once by onClose and never reset. Subscriptions end there, but requests, dialogs and opened
   * pages may still answer later, so code after an await checks this before patching records.
   */
  private closed = false;

  constructor(
    private readonly deps: GroupChatSetupDeps,
    routeArguments: unknown,
    /** The hub's own page tag, under which the pages opened from here find it. */
    readonly tag: string | undefined = undefined,
  ) {
    this.conversation = readConversation(routeArguments);
    // Seeded from the conversation so that the page has a name and picture to show before
    // loadGroupState answers. The empty-string fallback only satisfies the type, because
    // readConversation has already refused a missing groupID.
    this.group = new GroupRecord(this.conversation.groupID ?? '', {
      groupName: this.conversation.showName,
      faceURL: this.conversation.faceURL,
      memberCount: 0,
    });
    this.myMember = new GroupMemberRecord({ userID: deps.selfID, nickname: deps.selfNickname });
    // The three records are not made observable here; version stands in for them. Changing a
    // record without calling touch therefore leaves the page showing old values. The type argument
    // names touch because it is private and would otherwise not be accepted as a key.
    makeObservable<GroupChatSetupLogic, 'touch'>(this, {
      isJoinedGroup: observable,
      version: observable,
      touch: action,
      updateGroup: action,
      updateMyMember: action,
    });
  }

  onInit(): void {
    const s = this.deps.streams;
    const gid = this.groupID;
    // Both ids must match: the member streams also carry events about other people, and another
    // member leaving must not mark this user as out of the group.
    const me = (m: GroupMemberRecord) => m.groupID === gid && m.userID === this.deps.selfID;
    this.subscriptions.push(
      s.conversationChangedSubject.subscribe((list) => this.onConversationsChanged(list)),
      s.groupInfoChangedSubject.subscribe((g) => {
        if (g.groupID === gid) this.updateGroup(g);
      }),
      s.joinedGroupAddedSubject.subscribe((g) => {
        if (g.groupID === gid) this.setJoined(true);
      }),
      s.joinedGroupDeletedSubject.subscribe((g) => {
        if (g.groupID === gid) this.setJoined(false);
      }),
      s.memberAddedSubject.subscribe((m) => {
        if (me(m)) this.setJoined(true);
      }),
      s.memberDeletedSubject.subscribe((m) => {
        if (me(m)) this.setJoined(false);
      }),
      s.memberInfoChangedSubject.subscribe((m) => {
        if (m.groupID === gid && m.userID === this.myMember.userID) this.updateMyMember(m);
      }),
    );
  }

  onReady(): void {
    void this.loadGroupState();
  }

  onClose(): void {
    this.closed = true;
    // splice(0) empties the array while handing over its contents, so a second onClose finds
    // nothing left to unsubscribe.
    for (const s of this.subscriptions.splice(0)) s.unsubscribe();
  }

  get groupID(): string {
    return this.group.groupID;
  }

  private get conversationID(): string {
    return this.conversation.conversationID;
  }

  private touch(): void {
    this.version += 1;
  }

  /**
   * Used by the stream handlers and by loadGroupState when the user is not a member. Turning true
   * also reloads both records; turning false leaves them with their last values.
   */
  private setJoined(joined: boolean): void {
    if (this.closed) return;
    runInAction(() => {
      this.isJoinedGroup = joined;
    });
    // Must come after the assignment above, because refreshJoinedGroup returns at once while
    // isJoinedGroup is still false.
    if (joined) this.refreshJoinedGroup();
  }

  /**
   * The membership, the group's record and the own member's, asked for at once (one round trip, not two in a
   * row) and shown in one change; the records count only for a member.
   */
  async loadGroupState(): Promise<void> {
    const sdk = this.deps.sdk;
    // The catch is attached right away because this promise and the next are never awaited when
    // the membership check fails or says no; a rejection would then go unhandled. An empty list
    // makes the later code keep the record it already has.
    const info = sdk.getGroupsInfo([this.groupID]).catch(() => []);
    const mine = sdk.getGroupMembersInfo({ groupID: this.groupID, userIDList: [this.deps.selfID] }).catch(() => []);
    let joined: boolean;
    try {
      joined = await sdk.isJoinGroup(this.groupID);
    } catch {
      // An unanswered membership check is not treated as "not a member": isJoinedGroup and the
      // records stay as they were.
      return;
    }
    if (!joined) {
      this.setJoined(false);
      return;
    }
    const [groups, members] = await Promise.all([info, mine]);
    if (this.closed) return;
    // The outer action batches the nested updateGroup and updateMyMember actions, so observers
    // react once, with membership, group and role already in agreement.
    runInAction(() => {
      this.isJoinedGroup = true;
      if (groups[0]) this.updateGroup(groups[0]);
      if (members[0]) this.updateMyMember(members[0]);
    });
  }

  refreshJoinedGroup(): void {
    if (!this.isJoinedGroup) return;
    void this.loadGroupInfo();
    void this.loadMyMemberInfo();
  }

  async loadGroupInfo(): Promise<void> {
    // A failed request becomes an empty list, so the group record stays as it is instead of being
    // blanked.
    const list = await this.deps.sdk.getGroupsInfo([this.groupID]).catch(() => []);
    const first = list[0];
    if (first && !this.closed) this.updateGroup(first);
  }

  async loadMyMemberInfo(): Promise<void> {
    const list = await this.deps.sdk
      .getGroupMembersInfo({ groupID: this.groupID, userIDList: [this.deps.selfID] })
      .catch(() => []);
    const first = list[0];
    if (first && !this.closed) this.updateMyMember(first);
  }

  /** Every field but the group's identity and origin. */
  updateGroup(record: GroupRecord): void {
    // Patched in place because pages opened from here were handed this same object. In
    // Object.assign the last source wins, so the three values saved here override whatever the
    // incoming record carries for them.
    const { groupID, createTime, creatorUserID } = this.group;
    Object.assign(this.group, record, { groupID, createTime, creatorUserID });
    this.touch();
  }

  updateMyMember(record: GroupMemberRecord): void {
    this.myMember.nickname = record.nickname;
    this.myMember.roleLevel = record.roleLevel;
    // A record without a picture keeps the one already held, whereas nickname and roleLevel are
    // always taken over.
    if (record.faceURL !== undefined) this.myMember.faceURL = record.faceURL;
    this.touch();
  }

  onConversationsChanged(list: readonly ConversationRecord[]): void {
    if (this.closed) return;
    // The list may concern other conversations only, in which case nothing is touched. From a
    // match just the four switch values are taken, so a changed name or picture does not arrive by
    // this route.
    const changed = list.find((c) => c.conversationID === this.conversationID);
    if (!changed) return;
    runInAction(() => {
      this.conversation.isPinned = changed.isPinned;
      this.conversation.recvMsgOpt = changed.recvMsgOpt;
      this.conversation.isMsgDestruct = changed.isMsgDestruct;
      this.conversation.msgDestructTime = changed.msgDestructTime;
      this.touch();
    });
  }

  // ---- what the page reads (each reads `version`, so a patch redraws)

  private get v(): number {
    // Reading the observable inside an observer is what registers the dependency. The getters
    // below discard the value; without that read they would return plain record fields and no
    // redraw would follow.
    return this.version;
  }

  get isOwner(): boolean {
    void this.v;
    // The first test keeps an unknown owner from matching: with ownerUserID unset or empty the
    // result is false whatever selfID is.
    return !!this.group.ownerUserID && this.group.ownerUserID === this.deps.selfID;
  }

  get roleLevel(): number | undefined {
    void this.v;
    return this.myMember.roleLevel;
  }

  /**
   * Built from the getters, so whoever reads it depends on both isJoinedGroup and version.
   * managesGroup and hubRows decide from this one snapshot, which keeps permissions and visible
   * rows in step.
   */
  get hubState(): HubState {
    return {
      isJoined: this.isJoinedGroup,
      isOwner: this.isOwner,
      roleLevel: this.roleLevel,
      isMsgDestruct: this.isMsgDestruct,
    };
  }

  get isOwnerOrAdmin(): boolean {
    return managesGroup(this.hubState);
  }

  /**
   * Gives a new Set on every read, so compare its contents, not its identity.
   */
  get rows(): ReadonlySet<string> {
    return new Set(hubRows(this.hubState));
  }

  get groupName(): string {
    void this.v;
    return this.group.groupName ?? '';
  }
  get faceURL(): string | undefined {
    void this.v;
    return this.group.faceURL;
  }
  get memberCount(): number {
    void this.v;
    return this.group.memberCount ?? 0;
  }
  get myNickname(): string {
    void this.v;
    return this.myMember.nickname ?? '';
  }
  get isPinned(): boolean {
    void this.v;
    return this.conversation.isPinned === true;
  }
  get notDisturb(): boolean {
    void this.v;
    const opt = this.conversation.recvMsgOpt;
    // Any set option other than 0 counts as muted: 1 and 2 give true, while 0, null and undefined
    // give false.
    return opt !== undefined && opt !== null && opt !== 0;
  }
  get isMsgDestruct(): boolean {
    void this.v;
    return this.conversation.isMsgDestruct === true;
  }
  get destructLabel(): string {
    void this.v;
    return msgDestructLabel(this.conversation.msgDestructTime, this.deps.tr);
  }

  // ---- writes

  /** Runs one write under the overlay; a refusal says why and leaves the page as the core holds it. */
  private async write(run: () => Promise<unknown>): Promise<boolean> {
    try {
      // A rejection has to come through runWithLoading for the write to count as failed. The
      // boolean lets callers hold back their success message; after close a failure still returns
      // false but shows no toast.
      await this.deps.runWithLoading(run);
      return true;
    } catch (error) {
      if (!this.closed) this.deps.toast(errorText(error));
      return false;
    }
  }

  togglePin(): Promise<boolean> {
    // The target is worked out before the call, and the local record is not flipped. Until the
    // core reports back, a second tap sends the same value: with isPinned false, both taps ask for
    // true.
    const isPinned = !this.isPinned;
    return this.write(() => this.deps.sdk.pinConversation({ conversationID: this.conversationID, isPinned }));
  }

  toggleNotDisturb(): Promise<boolean> {
    // Agrees with notDisturb: an unset option or 0 becomes 2, and any other value goes back to 0,
    // so 1 turns into 0 and not 2.
    const status = this.conversation.recvMsgOpt === 0 || this.conversation.recvMsgOpt == null ? 2 : 0;
    return this.write(() =>
      this.deps.sdk.setConversationRecvMessageOpt({ conversationID: this.conversationID, status }),
    );
  }

  toggleMsgDestruct(): Promise<boolean> {
    const isMsgDestruct = !this.isMsgDestruct;
    return this.write(() =>
      this.deps.sdk.setConversationIsMsgDestruct({ conversationID: this.conversationID, isMsgDestruct }),
    );
  }

  async setMsgDestructTime(): Promise<void> {
    const result = await this.deps.moves.cleanRegularly(this.group);
    // Leaving the page without a choice gives no number and ends here. Fractions and NaN are
    // dropped as well, but 0 is an integer and is sent.
    if (typeof result !== 'number' || !Number.isInteger(result) || this.closed) return;
    await this.write(() =>
      this.deps.sdk.setConversationMsgDestructTime({ conversationID: this.conversationID, duration: result }),
    );
  }

  /** "added" only once the core took the invitation; a refusal shows its error. */
  async inviteMembers(): Promise<void> {
    // Checked before the picker opens, so a user without the managing role is not asked to choose
    // people for a request that will not be made.
    if (!this.isOwnerOrAdmin) return;
    const ids = pickedUserIDs(await this.deps.moves.pickNewMembers(this.groupID));
    if (ids === undefined || this.closed) return;
    // A confirmed but empty pick ends quietly, with no request and no "added" message.
    if (ids.length === 0) return;
    const ok = await this.write(() => this.deps.sdk.inviteUserToGroup({ groupID: this.groupID, userIDList: ids }));
    if (ok && !this.closed) this.deps.successToast(this.deps.tr('added'));
  }

  /** "removed" only once the core removed them; a refusal shows its error. */
  async removeMembers(): Promise<void> {
    if (!this.isOwnerOrAdmin) return;
    const result = await this.deps.moves.memberList(this.group, 'del');
    // Anything but an array means nobody was chosen. The ids are then filtered to strings, and an
    // empty outcome sends no request.
    if (!Array.isArray(result) || this.closed) return;
    const ids = result.map((m) => (m as GroupMemberRecord).userID).filter((id): id is string => typeof id === 'string');
    if (ids.length === 0) return;
    const ok = await this.write(() => this.deps.sdk.kickGroupMember({ groupID: this.groupID, userIDList: ids }));
    if (ok && !this.closed) this.deps.successToast(this.deps.tr('removed'));
  }

  async changeGroupAvatar(): Promise<void> {
    if (!this.isOwnerOrAdmin) return;
    const url = await this.deps.pickAvatar();
    if (!url || this.closed) return;
    const ok = await this.write(() => this.deps.sdk.setGroupInfo({ groupID: this.groupID, faceURL: url }));
    if (ok && !this.closed) {
      runInAction(() => {
        // Unlike the conversation's switches, the new picture is shown as soon as the write
        // succeeds, without waiting for groupInfoChangedSubject.
        this.group.faceURL = url;
        this.touch();
      });
    }
  }

  copyGroupID(): Promise<void> {
    return this.deps.copyToClipboard(this.groupID);
  }

  async clearHistory(): Promise<void> {
    const { deps } = this;
    const ok = await deps.confirm({ title: deps.tr('clearChatHistory'), content: deps.tr('confirmClearChatHistory') });
    if (ok !== true) return;
    try {
      // Called directly and not through write, so no loading overlay appears; errors are reported
      // the same way.
      await deps.sdk.clearConversationAndDeleteAllMsg(this.conversationID);
    } catch (error) {
      if (!this.closed) deps.toast(errorText(error));
      return;
    }
    // The open chat keeps its own message list, which is emptied only after the core has cleared
    // the history, so a refusal leaves the messages visible. The call is skipped when no chat is
    // open.
    deps.chat?.clearMessageList();
    deps.toast(deps.tr('clearSuccessfully'));
  }

  /** "reported" only once the business server stored the report; the request layer shows a refusal. */
  async reportGroup(): Promise<void> {
    const { deps } = this;
    if ((await deps.confirm({ title: '确定要举报该群组吗？', rightText: deps.tr('report') })) !== true) return;
    try {
      await deps.runWithLoading(() => deps.reportGroup(this.groupID));
    } catch {
      return;
    }
    if (!this.closed) deps.successToast(deps.tr('reported'));
  }

  /**
   * Three outcomes: someone no longer in the group just drops the conversation, an owner dismisses
   * the group, and any other member quits it. The last two need a confirmation and return home
   * only on success; a refusal shows its error and stays on the page.
   */
  async quitOrDismissGroup(): Promise<void> {
    const { deps } = this;
    if (!this.isJoinedGroup) {
      // Not awaited, so the user goes home at once while the deletion finishes by itself. It
      // handles its own request failure, and it has no closed check, so it still completes after
      // this hub is closed.
      void this.deleteGroupConversation();
      deps.moves.backToHome();
      return;
    }
    // Read once before the dialog, so the call made afterwards matches the text the user agreed to
    // even if ownership changes while the dialog is open.
    const owner = this.isOwner;
    const ok = await deps.confirm(
      owner
        ? { title: deps.tr('dismissGroup'), content: deps.tr('dismissGroupHint') }
        : { title: deps.tr('exitGroup'), content: deps.tr('quitGroupHint') },
    );
    if (ok !== true) return;
    try {
      await (owner ? deps.sdk.dismissGroup(this.groupID) : deps.sdk.quitGroup(this.groupID));
    } catch (error) {
      if (!this.closed) deps.toast(errorText(error));
      return;
    }
    deps.moves.backToHome();
  }

  async deleteGroupConversation(): Promise<void> {
    try {
      await this.deps.sdk.deleteConversationAndDeleteAllMsg(this.conversationID);
    } catch {
      return;
    }
    // Reached only when the core has deleted the conversation; after a failure the entry stays in
    // the home list, matching what the core still holds.
    this.deps.moves.dropConversation(this.conversationID);
  }

  // ---- the rows that open pages

  viewMembers(): Promise<unknown> | undefined {
    // A plain member gets undefined and no page opens, so callers must allow for a missing
    // promise.
    if (this.roleLevel === RoleLevel.member) return undefined;
    return this.deps.moves.memberList(this.group, 'view');
  }
  openQrcode(): Promise<unknown> {
    return this.deps.moves.groupQrcode();
  }
  searchChatContent(): Promise<unknown> {
    return this.deps.moves.searchChatHistory(this.conversation);
  }
  openAnnouncement(): Promise<unknown> {
    return this.deps.moves.announcement(this.groupID);
  }
  openGroupManage(): Promise<unknown> {
    // Hands over the live record, not its id, so later patches by updateGroup reach the opened
    // page through the same object.
    return this.deps.moves.groupManage(this.group);
  }
  editGroupName(): Promise<unknown> {
    // Only the kind of name is passed, with no group or member record alongside.
    return this.deps.moves.editName('groupNickname');
  }
  editMyNickname(): Promise<unknown> {
    return this.deps.moves.editName('myGroupMemberNickname');
  }
}
