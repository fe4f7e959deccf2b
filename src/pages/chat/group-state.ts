/*
 * Keeps an open chat's view of its peer or group current by writing into the chat controller,
 * which owns the state. Loads ask the bridge for a first picture; stream handlers then apply
 * changes, after dropping those for other users or groups. The group load runs in order,
 * membership, then group info, then own member record and call room, since each step depends on
 * the one before. Loads check that the chat is still open after a bridge answer before they write
 * to it. Any change that could silence the user ends in the mute check.
 */
import { runInAction } from 'mobx';
import type { Subscription } from 'rxjs';
import { appLog } from '../../common/app-log.ts';
import { formatDatePattern } from '../../common/format-time.ts';
import { subscribeLive } from '../../common/messages/chat-events.ts';
import { peerStatusTextOf } from '../../common/messages/chat-messages.ts';
import type { GroupMemberRecord, GroupRecord } from '../../sdk/records/group.ts';
import type { MessageRecord } from '../../sdk/records/message.ts';
import { readNotificationBody } from '../../sdk/records/notification-bodies.ts';
import { type FriendRecord, UserInfoRecord, type UserStatusRecord } from '../../sdk/records/user.ts';
import { MessageContentType } from '../../wire/enums.ts';
import type { ChatLogicDeps } from './chat-deps.ts';
import type { ChatLogic } from './chat-logic.ts';

/** Owner and administrators, as "getGroupMemberList" filters them. */
const OWNER_AND_ADMINS_FILTER = 5;
/** The most IDs one "getGroupMembersInfo" takes. */
const MEMBER_LOOKUP_LIMIT = 1000;
/**
 * Role levels as member records carry them. Where a record has no level, the user is treated as an
 * ordinary member.
 */
const ROLE_MEMBER = 20;
const ROLE_ADMIN = 60;
const ROLE_OWNER = 100;

/**
 * Returns the text as given, not trimmed: " ", "Bobby", "id" gives "Bobby". Undefined when all are
 * missing or blank.
 */
const firstNotBlank = (...texts: (string | undefined)[]) => texts.find((t) => t !== undefined && t.trim() !== '');

/**
 * The peer's and the group's state around an open chat: loaded when the page is ready and kept current from
 * the IM controller's streams. It writes the chat controller's fields.
 */
export class GroupStateLoader {
  constructor(
    private readonly logic: ChatLogic,
    private readonly deps: ChatLogicDeps,
  ) {}

  private get groupID(): string {
    return this.logic.conversation.groupID ?? '';
  }

  /**
   * The group chat test comes first because a conversation without a group yields an empty ID,
   * which must not match an event with an empty ID.
   */
  private isThisGroup(groupID: string | undefined): boolean {
    return this.logic.isGroupChat && groupID === this.groupID;
  }

  /** The stream handlers; each takes only events that come after it subscribed. */
  subscribe(into: Subscription[]): void {
    // The subscriptions go into the caller's list, so ending them is the caller's task.
    const im = this.deps.im;
    into.push(
      subscribeLive(im.joinedGroupAddedSubject, (g) => this.onJoinedGroupAdded(g)),
      subscribeLive(im.joinedGroupDeletedSubject, (g) => this.onJoinedGroupDeleted(g)),
      subscribeLive(im.memberAddedSubject, (m) => this.onMemberAdded(m)),
      subscribeLive(im.memberDeletedSubject, (m) => this.onMemberDeleted(m)),
      subscribeLive(im.memberInfoChangedSubject, (m) => this.onMemberInfoChanged(m)),
      subscribeLive(im.groupInfoChangedSubject, (g) => this.onGroupInfoChanged(g)),
      subscribeLive(im.friendInfoChangedSubject, (f) => this.onFriendInfoChanged(f)),
    );
  }

  onFriendInfoChanged(friend: FriendRecord): void {
    if (!this.logic.isSingleChat || friend.userID !== this.logic.conversation.userID) return;
    runInAction(() => {
      // A remark is preferred over the nickname, and the user ID is the last resort.
      this.logic.title = firstNotBlank(friend.remark, friend.nickname, friend.userID) ?? '';
      this.logic.avatarUrl = friend.faceURL ?? '';
    });
  }

  onGroupInfoChanged(group: GroupRecord): void {
    if (!this.isThisGroup(group.groupID)) return;
    // The event is taken as the complete group record: a field it lacks is reset to its default,
    // not left at the old value. One action publishes all five together.
    runInAction(() => {
      this.logic.title = group.groupName ?? '';
      this.logic.avatarUrl = group.faceURL ?? '';
      this.logic.groupStatus = group.status ?? 0;
      this.logic.memberCount = group.memberCount ?? 0;
      this.logic.announcement = group.notification ?? '';
    });
    // Must follow the writes above, since the new status may be a whole-group mute.
    this.checkMuted();
  }

  onMemberInfoChanged(member: GroupMemberRecord): void {
    if (!this.isThisGroup(member.groupID)) return;
    // The user's own record also carries mute and role, which must be stored before the mute check
    // reads them.
    if (member.userID === this.logic.selfID) {
      runInAction(() => {
        this.logic.myMuteEndTime = member.muteEndTime ?? 0;
        this.logic.myRoleLevel = member.roleLevel ?? ROLE_MEMBER;
      });
      this.checkMuted();
    }
    this.addMembers([member]);
    const role = member.roleLevel;
    const list = this.logic.ownerAndAdmins;
    // Minus one when the member is not in the list yet.
    const at = list.findIndex((m) => m.groupID === member.groupID && m.userID === member.userID);
    // A demotion removes the entry. A level other than the three constants leaves the list as it
    // is.
    if (role === ROLE_MEMBER && at >= 0) {
      runInAction(() => (this.logic.ownerAndAdmins = list.filter((_, i) => i !== at)));
    } else if (role === ROLE_ADMIN || role === ROLE_OWNER) {
      // An existing entry is replaced in its place, so the order holds; a new one goes to the end.
      // Both build a new array.
      runInAction(() => {
        this.logic.ownerAndAdmins = at >= 0 ? list.map((m, i) => (i === at ? member : m)) : [...list, member];
      });
    }
    this.refreshSenderRoles().catch(this.failed('refreshSenderRoles'));
  }

  onMemberAdded(member: GroupMemberRecord): void {
    if (this.isThisGroup(member.groupID)) this.addMembers([member]);
  }

  onMemberDeleted(member: GroupMemberRecord): void {
    // Another member's removal is ignored here; the member maps keep their entry.
    if (!this.isThisGroup(member.groupID) || member.userID !== this.logic.selfID) return;
    this.leftGroup();
  }

  onJoinedGroupDeleted(group: GroupRecord): void {
    if (!this.isThisGroup(group.groupID)) return;
    // The group's own changes stop reaching a user who is out, so its count is taken from this last word.
    if (group.memberCount !== undefined) runInAction(() => (this.logic.memberCount = group.memberCount ?? 0));
    this.leftGroup();
  }

  onJoinedGroupAdded(group: GroupRecord): void {
    if (!this.isThisGroup(group.groupID)) return;
    // Set at once, before the reload below answers, so the user counts as a member meanwhile.
    runInAction(() => (this.logic.inGroup = true));
    this.loadGroupInfo().catch(this.failed('loadGroupInfo'));
  }

  /**
   * Shared by both ways out of a group, the user's own removal and the joined group's deletion.
   * Unsent text is dropped with the membership.
   */
  private leftGroup(): void {
    runInAction(() => (this.logic.inGroup = false));
    this.logic.clearInput();
  }

  /**
   * Makes a catch handler for loads that nobody awaits, so their failure is logged under the tag
   * instead of becoming an unhandled rejection.
   */
  private failed(tag: string) {
    return (error: unknown) => appLog(error, { isError: true, tag });
  }

  // ---- loads

  /** Single chats: the peer's online platforms, now and as they change. */
  async watchPeerStatus(): Promise<void> {
    if (!this.logic.isSingleChat) return;
    const peer = this.logic.conversation.userID ?? '';
    // Set once a live change arrives, so that a slower, older answer cannot overwrite it.
    let heard = false;
    const apply = (status: UserStatusRecord) => {
      runInAction(() => {
        this.logic.peerOnline = status.status === 1;
        this.logic.peerStatusText = peerStatusTextOf(status, this.deps.tr);
      });
    };
    // Only the peer's changes: the stream carries every user someone subscribed to.
    this.logic.userStatusSubscription = subscribeLive(this.deps.im.userStatusChangedSubject, (status) => {
      if (status.userID !== peer || this.logic.isClosed) return;
      heard = true;
      apply(status);
    });
    const answer = await this.deps.sdk.subscribeUsersStatus([peer]);
    const first = answer[0];
    // A change that came while the answer was on its way is newer than the answer.
    if (first && !heard && !this.logic.isClosed) apply(first);
  }

  async checkBlacklist(): Promise<void> {
    const peer = this.logic.conversation.userID;
    // No peer means nothing to look up, as in a group chat, so the bridge is not asked.
    if (peer === undefined || peer === '') return;
    const list = await this.deps.sdk.getBlacklist();
    // The chat may have been closed during the request; its fields are then left alone.
    if (this.logic.isClosed) return;
    runInAction(() => (this.logic.peerBlacklisted = list.some((u) => u.userID === peer)));
  }

  async loadGroupState(): Promise<void> {
    if (!this.logic.isGroupChat) return;
    const joined = await this.deps.sdk.isJoinGroup(this.groupID);
    if (this.logic.isClosed) return;
    // Written for a negative answer too, which is how a chat opened after leaving shows the user
    // as out.
    runInAction(() => (this.logic.inGroup = joined));
    if (joined) await this.loadGroupInfo();
  }

  async loadGroupInfo(): Promise<void> {
    if (!this.logic.isGroupChat) return;
    // An empty answer leaves "group" undefined, and the fields below then fall back to empty or 0.
    const [group] = await this.deps.sdk.getGroupsInfo([this.groupID]);
    if (this.logic.isClosed) return;
    runInAction(() => {
      this.logic.groupInfo = group;
      this.logic.announcement = group?.notification ?? '';
      this.logic.groupStatus = group?.status ?? 0;
      this.logic.memberCount = group?.memberCount ?? 0;
    });
    // Neither load is awaited, so this method finishes before them and one failing does not stop
    // the other. Both come after the group info is stored, which the call room load needs.
    this.loadMyMemberInfo().catch(this.failed('loadMyMemberInfo'));
    this.loadCallRoom().catch(this.failed('loadCallRoom'));
  }

  async loadCallRoom(): Promise<void> {
    const group = this.logic.groupInfo;
    // Without loaded group info there is no room to ask for.
    if (!group) return;
    const room = await this.deps.sdk.signalingGetRoomByGroupID(group.groupID);
    if (this.logic.isClosed) return;
    runInAction(() => {
      this.logic.callRoom = room;
      const participants = room.participant ?? [];
      // An empty answer keeps the participants already shown, for instance from a stream event
      // that came first.
      if (participants.length > 0) this.logic.callParticipants.replace(participants);
    });
  }

  async loadMyMemberInfo(): Promise<void> {
    if (!this.logic.isGroupChat) return;
    const self = this.logic.selfID;
    const [me] = await this.deps.sdk.getGroupMembersInfo({ groupID: this.groupID, userIDList: [self] });
    if (this.logic.isClosed) return;
    runInAction(() => {
      this.logic.myMemberInfo = me;
      // A user without a member record counts as an ordinary member with no mute.
      this.logic.myRoleLevel = me?.roleLevel ?? ROLE_MEMBER;
      this.logic.myMuteEndTime = me?.muteEndTime ?? 0;
    });
    this.refreshSenderRoles().catch(this.failed('refreshSenderRoles'));
    // Stored only when found, so the map never gets an undefined entry for the user.
    if (me) this.logic.groupMembers.set(self, me);
    // Comes last because it reads the role and mute end written above.
    this.checkMuted();
  }

  /** Every shown message of a group chat takes its sender's current role. */
  async refreshSenderRoles(): Promise<void> {
    if (this.logic.isGroupChat) {
      // A copy, since the shown list can change while the lookups below are awaited.
      const messages = this.logic.messages.slice();
      // Each sender once, in as few requests as the core takes.
      const ids = [...new Set(messages.map((m) => m.sendID ?? ''))];
      const roles = new Map<string, number | undefined>();
      // For example, 2,500 different senders take three requests of 1,000, 1,000 and 500 IDs, one
      // after the other.
      for (let i = 0; i < ids.length; i += MEMBER_LOOKUP_LIMIT) {
        const part = ids.slice(i, i + MEMBER_LOOKUP_LIMIT);
        const members = await this.deps.sdk.getGroupMembersInfo({ groupID: this.groupID, userIDList: part });
        for (const m of members) if (m.userID !== undefined) roles.set(m.userID, m.roleLevel);
      }
      if (this.logic.isClosed) return;
      // A sender the lookup did not return, such as one who left the group, loses the role shown
      // before.
      for (const m of messages) m.senderGroupRole = roles.get(m.sendID ?? '');
    }
    // Also reached by one-to-one chats, which skip the lookup but still have their messages
    // refreshed.
    this.logic.refreshMessages();
  }

  async loadOwnerAndAdmins(): Promise<void> {
    if (!this.logic.isGroupChat) return;
    // Asks for one page of 20 from the start and replaces the whole list with it; later role
    // changes edit that list.
    const list = await this.deps.sdk.getGroupMemberList({
      groupID: this.groupID,
      filter: OWNER_AND_ADMINS_FILTER,
      offset: 0,
      count: 20,
    });
    if (this.logic.isClosed) return;
    runInAction(() => (this.logic.ownerAndAdmins = list));
  }

  /** While the user may not speak, the input, quote and multi-select are cleared; a timer ends the mute. */
  checkMuted(): void {
    // A time in epoch milliseconds, compared with Date.now(); 0 means no personal mute.
    const end = this.logic.myMuteEndTime;
    const now = Date.now();
    const at = (ms: number) => formatDatePattern(ms, 'yyyy-MM-dd HH:mm:ss');
    console.log(`_mutedClearAllInput: ${end} format:${at(end)}  \nnow: ${now} format: ${at(now)}`);
    // Either mute is enough: the whole group's, where it applies to this user, or a personal one
    // still running.
    if (!this.logic.isGroupMutedForMe && !this.logic.isMuteTimeActive) return;
    this.logic.clearInput();
    this.logic.setQuote(undefined);
    this.logic.exitMultiSelect();
    // A repeated check replaces the pending timer, so at most one waits and it follows the latest
    // end.
    if (this.logic.muteTimer !== undefined) clearTimeout(this.logic.muteTimer);
    // A 10-minute personal mute waits 600,000 ms. Under a whole-group mute alone the end may be 0
    // or past; the difference is then negative and the delay is raised to 0.
    this.logic.muteTimer = setTimeout(
      () => {
        // Cleared first, so the controller no longer holds the handle of a timer that has fired.
        this.logic.muteTimer = undefined;
        if (this.logic.isClosed) return;
        // The same end again: what shows the mute state looks at the clock once more.
        this.logic.myMuteEndTime = this.logic.myMuteEndTime;
        console.log('_mutedClearAllInput refreshMuted');
      },
      Math.max(0, end - now),
    );
  }

  addMembers(members: readonly GroupMemberRecord[]): void {
    runInAction(() => {
      for (const member of members) {
        const { userID, nickname } = member;
        // Both are needed, as the maps are keyed by ID and hold names. An empty nickname still
        // passes.
        if (userID === undefined || nickname === undefined) continue;
        this.logic.memberNicknames.set(userID, nickname);
        this.logic.memberUsers.set(userID, new UserInfoRecord({ userID, nickname, faceURL: member.faceURL }));
        this.logic.groupMembers.set(userID, member);
      }
      this.refreshSenderRoles().catch(this.failed('refreshSenderRoles'));
      const self = this.logic.selfID;
      // Runs after the loop, so "You" replaces the real nickname when the user is among the given
      // members.
      this.logic.memberNicknames.set(self, this.deps.tr('you'));
      const own = this.deps.selfInfo();
      // The user's own profile likewise replaces the one built from the member record, when it is
      // known.
      if (own) this.logic.memberUsers.set(self, own);
    });
  }

  /** An ordinary member may open only the owner's and the administrators' profiles from a group chat. */
  async viewUserInfo(user: { userID?: string; nickname?: string; faceURL?: string }): Promise<void> {
    const userID = user.userID ?? '';
    // Other roles skip the question and may open any profile; so do one-to-one chats.
    if (this.logic.isGroupChat && this.logic.myRoleLevel === ROLE_MEMBER) {
      const allowed = await this.isOwnerOrAdmin(userID);
      appLog(`viewUserInfo: ownerOrAdmin:${allowed}`);
      if (!allowed) return;
    }
    // The last fields depend on where the panel was opened: deleting the friend closes everything
    // only for a one-to-one chat, and the tag tells which open chat asked.
    await this.deps.openUserProfilePanel({
      userID,
      nickname: user.nickname,
      faceURL: user.faceURL,
      groupID: this.logic.conversation.groupID,
      offAllWhenDelFriend: this.logic.isSingleChat,
      chatTag: this.logic.tag,
    });
  }

  async isOwnerOrAdmin(userID: string): Promise<boolean> {
    // Asks the bridge on each call, so a recent role change counts even if the controller's own
    // list is older.
    const list = await this.deps.runWithLoading(() => this.deps.sdk.getGroupMemberOwnerAndAdmin(this.groupID));
    return list.some((m) => m.userID === userID);
  }

  /** The announcement text of a changed-announcement notice; fails on a notice that cannot be read. */
  announcementOf(message: MessageRecord): string | undefined {
    // A message without a notification element passes undefined as the detail.
    const body = readNotificationBody(MessageContentType.groupAnnouncement, message.notificationElem?.detail);
    const group = (body as { group?: GroupRecord } | undefined)?.group;
    return group?.notification;
  }
}
