/*
 * Holds the state of one user's profile panel and turns taps into requests or page moves. The
 * route arguments fill the first view; onInit subscribes to friend and member events, and onReady
 * then starts the loads of the user record, the group's rules and the member record. These write
 * observable fields, from which the name and the visible rows are derived. The group parts do
 * nothing without a group ID. Work that finishes after onClose is dropped by checking a flag once
 * its request returns.
 */
import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import type { Observable, Subscription } from 'rxjs';
import { ReactiveValue } from '../../app/im/reactive-value.ts';
import type { TranslationKey } from '../../common/i18n/index.ts';
import { GroupMemberRecord, type GroupRecord } from '../../sdk/records/group.ts';
import { type FriendRecord, UserInfoRecord } from '../../sdk/records/user.ts';
import {
  allowsSendToNonFriends,
  joinMethodOf,
  mayMuteMember,
  muteUntilText,
  type PanelRows,
  panelRows,
  profileDisplayName,
  ROLE_ADMIN,
  ROLE_MEMBER,
  ROLE_OWNER,
} from './user-profile-rules.ts';

export interface ProfilePanelSdk {
  getUsersInfoStranger(userIDs: string[]): Promise<UserInfoRecord[]>;
  getGroupsInfo(groupIDs: string[]): Promise<GroupRecord[]>;
  getGroupMembersInfo(args: { groupID: string; userIDList: string[] }): Promise<GroupMemberRecord[]>;
  setGroupMemberRoleLevel(args: { groupID: string; userID: string; roleLevel: number }): Promise<unknown>;
}

/** The IM controller's streams the panel follows, and the member stream it publishes a role change on. */
export interface ProfilePanelIm {
  readonly friendAddedSubject: Observable<FriendRecord>;
  readonly friendInfoChangedSubject: Observable<FriendRecord>;
  readonly memberInfoChangedSubject: Observable<GroupMemberRecord>;
  /**
   * Receives a whole record, not just the changed role; subscribers such as this panel read the
   * nickname and the mute end from it as well.
   */
  publishMemberInfoChanged(member: GroupMemberRecord): void;
}

/** Where the panel's rows and buttons lead; the pages opened from it get its tag. */
export interface ProfilePanelMoves {
  openChat(userID: string): void;
  openSendVerification(userID: string): void;
  openFriendSetup(userID: string, profileTag: string | undefined): void;
  openPersonalInfo(userID: string, profileTag: string | undefined): void;
  openSetMuteForGroupMember(groupID: string, userID: string): void;
  openUserWorkMoments(userID: string, name: string, faceURL: string | undefined): void;
  /** The call-type sheet; true when the audio call was picked. */
  chooseAudioCall(): Promise<boolean>;
  /** A one-to-one audio call to the user. */
  startAudioCall(userID: string): Promise<void>;
}

export interface ProfilePanelDeps {
  sdk: ProfilePanelSdk;
  im: ProfilePanelIm;
  moves: ProfilePanelMoves;
  selfUserID(): string;
  clientConfig(): ReadonlyMap<string, unknown>;
  isOfficialAccount(userID: string): boolean;
  copyToClipboard(text: string): void;
  runWithLoading<T>(action: () => Promise<T>): Promise<T>;
  showToast(text: string): void;
  tr(key: TranslationKey, ...args: string[]): string;
  /** A time in the locale's date-time pattern. */
  formatDateTime(ms: number): string;
  /**
   * Current time in epoch milliseconds, the same scale as muteEndTime, since the two are compared.
   */
  now(): number;
}

/** The panel's route arguments. */
export interface ProfilePanelArguments {
  userID: string;
  nickname?: string | null;
  faceURL?: string | null;
  groupID?: string | null;
  offAllWhenDelFriend?: boolean | null;
  /** The chat the panel was opened from. */
  chatTag?: string;
}

/**
 * Reads untyped route arguments without throwing: anything but an object counts as {}, and a field
 * of the wrong type as absent. A missing userID becomes "", and offAllWhenDelFriend is true only
 * for a real true, not for 1 or "true".
 */
function readArguments(args: unknown): ProfilePanelArguments {
  const a = (args !== null && typeof args === 'object' ? args : {}) as Record<string, unknown>;
  const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
  return {
    userID: text(a.userID) ?? '',
    nickname: text(a.nickname),
    faceURL: text(a.faceURL),
    groupID: text(a.groupID),
    offAllWhenDelFriend: a.offAllWhenDelFriend === true,
    chatTag: text(a.chatTag),
  };
}

const notBlank = (text: string | null | undefined): text is string => !!text && text.trim() !== '';

/**
 * "/user_profile_panel": one user, with the member details and controls when looked at inside a group. Several
 * panels may be stacked; each controller lives under its own page tag, which the pages it opens carry.
 */
export class UserProfilePanelLogic {
  /**
   * Starts with the argument values and is then updated field by field; its userID is not changed
   * by the updates here, which is what lets the event filters rely on it.
   */
  readonly userInfo: ReactiveValue<UserInfoRecord>;
  readonly groupID: string | undefined;
  readonly offAllWhenDelFriend: boolean;
  readonly chatTag: string | undefined;
  /**
   * Tracked by reference, so it has to be replaced whole. Changing a field inside the record would
   * not redraw anything.
   */
  memberInfo: GroupMemberRecord | undefined = undefined;
  groupInfo: GroupRecord | undefined = undefined;
  groupNickname = '';
  /**
   * 0 also stands for a member without a known join time.
   */
  joinTime = 0;
  joinMethodText = '';
  muteUntilText = '';
  memberIsAdmin = false;
  selfIsOwner = false;
  canMuteMember = false;
  memberInfoHidden = false;
  memberFriendingOff = false;
  private readonly subscriptions: Subscription[] = [];
  /**
   * Unsubscribing stops the streams but not a request already under way, so the loads test this
   * flag after awaiting.
   */
  private closed = false;

  constructor(
    private readonly deps: ProfilePanelDeps,
    args: unknown,
    /** This panel's page tag. */
    readonly tag: string | undefined,
  ) {
    const a = readArguments(args);
    this.userInfo = new ReactiveValue(
      new UserInfoRecord({ userID: a.userID, nickname: a.nickname ?? undefined, faceURL: a.faceURL ?? undefined }),
      'UserProfilePanelLogic.userInfo',
    );
    // A blank group ID such as "  " counts as no group, so the rest of the class need only test
    // for undefined.
    this.groupID = notBlank(a.groupID) ? a.groupID : undefined;
    this.offAllWhenDelFriend = a.offAllWhenDelFriend === true;
    this.chatTag = a.chatTag;
    // The second type argument names applyMuteEnd because TypeScript does not otherwise accept a
    // private member as a key here. Getters left out of the map still track what they read inside
    // an observer; they are just not cached.
    makeObservable<UserProfilePanelLogic, 'applyMuteEnd'>(this, {
      memberInfo: observableRef,
      groupInfo: observableRef,
      groupNickname: observable,
      joinTime: observable,
      joinMethodText: observable,
      muteUntilText: observable,
      memberIsAdmin: observable,
      selfIsOwner: observable,
      canMuteMember: observable,
      memberInfoHidden: observable,
      memberFriendingOff: observable,
      rows: computed,
      applyMuteEnd: action,
      applyMember: action,
    });
  }

  get userID(): string {
    return this.userInfo.value.userID ?? '';
  }

  get isMyself(): boolean {
    return this.userID === this.deps.selfUserID();
  }

  get inGroup(): boolean {
    return this.groupID !== undefined;
  }

  get isOfficialAccount(): boolean {
    return this.deps.isOfficialAccount(this.userID);
  }

  /**
   * For a user Bob with the remark Wang this gives "Bob(Wang)" outside a group; inside one where
   * his nickname is Bobby it gives "Bobby".
   */
  get displayName(): string {
    const user = this.userInfo.value;
    return profileDisplayName(user, { inGroup: this.inGroup, groupNickname: this.groupNickname });
  }

  /** The owner's or an admin's label beside the name. */
  get memberIsManager(): boolean {
    // Taken from the record, unlike memberIsAdmin, so a role change has to set both.
    const role = this.memberInfo?.roleLevel;
    return role === ROLE_OWNER || role === ROLE_ADMIN;
  }

  /**
   * Gathers the facts and leaves the decisions to panelRows. A non-friend with
   * allowSendMsgNotFriend at '0' gets the add-friend row and no bottom bar. The result is cached
   * while observed, and a new clientConfig() value alone refreshes it only if that map is
   * observable.
   */
  get rows(): PanelRows {
    return panelRows({
      isSelf: this.isMyself,
      isFriend: this.userInfo.value.isFriendship === true,
      inGroup: this.inGroup,
      memberFriendingOff: this.memberFriendingOff,
      memberInfoHidden: this.memberInfoHidden,
      selfIsOwner: this.selfIsOwner,
      canMuteMember: this.canMuteMember,
      allowSendMsgNotFriend: allowsSendToNonFriends(this.deps.clientConfig()),
    });
  }

  /**
   * Must run before onReady, so that events arriving during the loads are not missed.
   */
  onInit(): void {
    const { im } = this.deps;
    this.subscriptions.push(
      im.friendAddedSubject.subscribe((f) => {
        // The subject reports every new friend, not just the user shown.
        if (f.userID !== this.userID) return;
        this.userInfo.update((u) => {
          u.isFriendship = true;
        });
      }),
      im.friendInfoChangedSubject.subscribe((f) => {
        if (f.userID !== this.userID) return;
        // The picture stays the one the core's user record gave.
        this.userInfo.update((u) => {
          u.nickname = f.nickname;
          u.gender = f.gender;
          u.phoneNumber = f.phoneNumber;
          u.birth = f.birth;
          u.email = f.email;
          u.remark = f.remark;
        });
      }),
      // The member's changes in whatever group: the stream is the member list's as well as ours.
      im.memberInfoChangedSubject.subscribe((m) => {
        if (m.userID !== this.userID) return;
        // Only a missing end is skipped. An end of 0 or one already past still goes through, which
        // is how a lifted mute clears the text.
        if (m.muteEndTime != null) this.applyMuteEnd(m.muteEndTime);
        // The event's nickname is taken as it stands, so one without a nickname empties the group
        // nickname.
        this.setGroupNickname(m.nickname ?? '');
      }),
    );
  }

  /**
   * The three loads run side by side and may finish in any order, which works because each writes
   * fields that the others leave alone.
   */
  onReady(): void {
    void this.loadUserInfo();
    void this.loadGroupRules();
    void this.loadMemberInfo();
  }

  onClose(): void {
    this.closed = true;
    for (const s of this.subscriptions) s.unsubscribe();
  }

  /** The IM core's record of the user; a failure keeps what the arguments gave. */
  async loadUserInfo(): Promise<void> {
    const [info] = await this.deps.sdk.getUsersInfoStranger([this.userID]);
    // An empty answer keeps the argument values on screen.
    if (!info || this.closed) return;
    this.userInfo.update((u) => {
      u.nickname = info.nickname;
      u.faceURL = info.faceURL;
      u.remark = info.remark;
      u.gender = info.gender;
      u.phoneNumber = info.phoneNumber;
      u.birth = info.birth;
      u.email = info.email;
      u.isBlacklist = info.isBlacklist;
      u.isFriendship = info.isFriendship;
    });
  }

  async loadGroupRules(): Promise<void> {
    const groupID = this.groupID;
    if (groupID === undefined) return;
    const [group] = await this.deps.sdk.getGroupsInfo([groupID]);
    if (this.closed) return;
    // Code after an await is outside any action, so the writes are wrapped again; that also groups
    // them, and the rows are worked out once instead of after each field.
    action(() => {
      this.groupInfo = group;
      // Only the value 1 hides or forbids. With 0, no value or no group record, both flags are
      // false.
      this.memberInfoHidden = group?.lookMemberInfo === 1;
      this.memberFriendingOff = group?.applyMemberFriend === 1;
    })();
  }

  async loadMemberInfo(): Promise<void> {
    const groupID = this.groupID;
    if (groupID === undefined) return;
    const selfID = this.deps.selfUserID();
    const shown = this.userID;
    // The viewer's own record is needed to compare roles. On the own panel that is the same ID, so
    // it is sent once.
    const ids = this.isMyself ? [shown] : [shown, selfID];
    const list = await this.deps.sdk.getGroupMembersInfo({ groupID, userIDList: ids });
    if (this.closed) return;
    // Records are picked by ID, so neither the order of the answer nor a missing member matters.
    const member = list.find((m) => m.userID === shown);
    const self = this.isMyself ? undefined : list.find((m) => m.userID === selfID);
    this.applyMember(member, self);
    // Not awaited: the member's controls are already set, and the join text may need a further
    // request for the inviter.
    void this.loadJoinMethod(groupID, member);
  }

  /**
   * Sets all that depends on the two records in one action. A missing member resets the nickname,
   * the join time and the admin flag.
   */
  applyMember(member: GroupMemberRecord | undefined, self: GroupMemberRecord | undefined): void {
    this.memberInfo = member;
    this.groupNickname = member?.nickname ?? '';
    this.joinTime = member?.joinTime ?? 0;
    this.memberIsAdmin = member?.roleLevel === ROLE_ADMIN;
    // On the own panel the two rights stay false, so an owner looking at their own profile gets no
    // switch and no mute row.
    if (!this.isMyself) {
      this.selfIsOwner = self?.roleLevel === ROLE_OWNER;
      // An admin (60) looking at another admin (60) gets false, and so does anyone when the member
      // was not found.
      this.canMuteMember = member !== undefined && mayMuteMember(self?.roleLevel, member.roleLevel);
    }
    // No end, or 0, means there is no mute to show, and the text is left as it is.
    if ((member?.muteEndTime ?? 0) > 0) this.applyMuteEnd(member!.muteEndTime!);
  }

  private async loadJoinMethod(groupID: string, member: GroupMemberRecord | undefined): Promise<void> {
    const method = joinMethodOf(member);
    // Without a recognised method the text stays empty.
    if (!method) return;
    const { tr } = this.deps;
    // Past this branch the type is narrowed to the invite case, the one that carries
    // inviterUserID.
    if (method.key !== 'byInviteJoinGroup') {
      this.setJoinMethodText(tr(method.key));
      return;
    }
    // Asks separately because the earlier request covered only the shown user and the viewer. An
    // inviter who is not found gives the text an empty name.
    const [inviter] = await this.deps.sdk.getGroupMembersInfo({ groupID, userIDList: [method.inviterUserID] });
    if (this.closed) return;
    this.setJoinMethodText(tr('byInviteJoinGroup', inviter?.nickname ?? ''));
  }

  private setJoinMethodText(text: string): void {
    action(() => {
      this.joinMethodText = text;
    })();
  }

  private setGroupNickname(nickname: string): void {
    action(() => {
      this.groupNickname = nickname;
    })();
  }

  /**
   * Works out the text once for the time of the call. No timer runs, so it changes only with the
   * next member event or load.
   */
  private applyMuteEnd(endMs: number): void {
    this.muteUntilText = muteUntilText(endMs, this.deps.now(), (ms) => this.deps.formatDateTime(ms));
  }

  /** The owner's switch: the member becomes an admin or an ordinary member; a failure changes nothing. */
  async toggleAdmin(): Promise<void> {
    const groupID = this.groupID;
    const member = this.memberInfo;
    // Also covers a tap made before the member record has loaded.
    if (groupID === undefined || !member) return;
    // The target is fixed before the request: a member at 20 is sent 60, and an admin at 60 is
    // sent 20.
    const makeAdmin = !this.memberIsAdmin;
    const roleLevel = makeAdmin ? ROLE_ADMIN : ROLE_MEMBER;
    try {
      await this.deps.runWithLoading(() =>
        this.deps.sdk.setGroupMemberRoleLevel({ groupID, userID: this.userID, roleLevel }),
      );
    } catch {
      // Nothing has been written yet, so there is nothing to undo.
      return;
    }
    // A panel closed during the request skips the state, the event and the toast alike.
    if (this.closed) return;
    // A new record, so everything showing the old one (the label beside the name) follows.
    const changed = new GroupMemberRecord({ ...member, roleLevel });
    // Both fields change in one action, so the switch and the label beside the name are not seen
    // disagreeing.
    action(() => {
      this.memberInfo = changed;
      this.memberIsAdmin = makeAdmin;
    })();
    // Comes after the local update. The copied record keeps the member's nickname and mute end,
    // which listeners to this stream, this panel included, read from it.
    this.deps.im.publishMemberInfoChanged(changed);
    this.deps.showToast(this.deps.tr('setSuccessfully'));
  }

  copyUserID(): void {
    this.deps.copyToClipboard(this.userID);
  }

  addFriend(): void {
    this.deps.moves.openSendVerification(this.userID);
  }

  sendMessage(): void {
    this.deps.moves.openChat(this.userID);
  }

  /** Only audio calls start from the panel. */
  async call(): Promise<void> {
    // Closing the sheet without picking audio resolves to false, and no call starts.
    if (await this.deps.moves.chooseAudioCall()) await this.deps.moves.startAudioCall(this.userID);
  }

  openFriendSetup(): void {
    // Hands on this panel's own tag, not chatTag, so with stacked panels the opened page can find
    // the one it came from.
    this.deps.moves.openFriendSetup(this.userID, this.tag);
  }

  openPersonalInfo(): void {
    this.deps.moves.openPersonalInfo(this.userID, this.tag);
  }

  openSetMute(): void {
    if (this.groupID !== undefined) this.deps.moves.openSetMuteForGroupMember(this.groupID, this.userID);
  }

  viewDynamics(): void {
    const user = this.userInfo.value;
    // Uses the user record's showName, not displayName, so the group nickname is not carried
    // outside the group.
    this.deps.moves.openUserWorkMoments(this.userID, user.showName, user.faceURL);
  }
}
