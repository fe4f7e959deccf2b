import { randomInt } from 'node:crypto';
import { z } from 'zod';
import { groupConversationID, groupIDOfConversation } from '../../src/wire/conversation-id.ts';
import { GroupErrors } from '../../src/wire/errors.ts';
import { AdvancedMsgEvent, GroupEvent, Listener } from '../../src/wire/listeners.ts';
import {
  type FormerMemberJson,
  formerMemberJson,
  type GroupJson,
  type GroupMemberJson,
  groupJson,
  groupMemberJson,
} from '../../src/wire/records.ts';
import { CoreError } from './channel.ts';
import { argsError, noPermission, notFound, type SessionKind, SessionType, type Target } from './context.ts';
import { noticeMessage } from './notices.ts';
import type { Core } from './parts.ts';
import { type GroupColumn, type GroupRow, GroupStatus, GroupStore, type MemberRow, RoleLevel } from './store/groups.ts';
import type { Outbox } from './unit-of-work.ts';

export { GroupErrors };

export const GROUP_LISTENER = Listener.groupListener;
const GROUP_ID = /^[A-Za-z0-9-]{1,64}$/;

export const groupID = z.string().trim().regex(GROUP_ID, 'a group ID is 1 to 64 letters, digits or "-"');
export const userID = z.string().trim().min(1).max(64);
export const userIDs = z.array(userID).min(1).max(500);

export const conversationOf = groupConversationID;

/**
 * Groups: records, rights and the changes every group operation shares (members in and out, notices into the
 * group's chat). Operations live in groups-ops, group-members and group-applications.
 */
export class Groups {
  readonly store: GroupStore;

  constructor(readonly core: Core) {
    this.store = new GroupStore(core.ctx.b.db);
  }

  /** A group-listener event with its record, sent once `out`'s write is committed. */
  emit(out: Outbox, userIDs: Iterable<string>, type: GroupEvent, record: unknown): void {
    out.emit(userIDs, GROUP_LISTENER, type, JSON.stringify(record));
  }

  group(id: string): GroupRow {
    const row = this.store.group(id);
    if (!row) throw notFound(`no group ${id}`);
    return row;
  }

  /** A group that can still change. */
  live(id: string): GroupRow {
    const row = this.group(id);
    if (row.status === GroupStatus.dismissed) {
      throw new CoreError(GroupErrors.dismissed, `GroupDismissedError: group ${id} was dismissed`);
    }
    return row;
  }

  memberOf(group: GroupRow, id: string): MemberRow {
    const member = this.store.member(group.group_id, id);
    if (!member)
      throw new CoreError(GroupErrors.notMember, `NotInGroupError: you are not a member of ${group.group_id}`);
    return member;
  }

  /** The owner or an admin; anyone else is refused. */
  manager(group: GroupRow, id: string): MemberRow {
    const member = this.memberOf(group, id);
    if (member.role_level < RoleLevel.admin) throw noPermission('only the owner and admins may do this');
    return member;
  }

  /** The acting manager's target member: an admin acts only on ordinary members, nobody on themself. */
  target(group: GroupRow, actor: MemberRow, id: string): MemberRow {
    if (id === actor.user_id) throw argsError('you cannot do this to yourself');
    const member = this.store.member(group.group_id, id);
    if (!member) throw notFound(`${id} is not a member of ${group.group_id}`);
    if (actor.role_level !== RoleLevel.owner && member.role_level !== RoleLevel.member) {
      throw noPermission('an admin cannot act on the owner or another admin');
    }
    return member;
  }

  /** Current members, and former members who keep the group's chat, may read the group. */
  canRead(userID: string, groupID: string): boolean {
    return (
      !!this.store.member(groupID, userID) || !!this.core.conversations.store.plain(userID, conversationOf(groupID))
    );
  }

  reader(groupID: string, userID: string): GroupRow {
    const group = this.group(groupID);
    if (!this.canRead(userID, groupID)) throw noPermission(`you are not a member of ${groupID}`);
    return group;
  }

  groupJson(row: GroupRow): GroupJson {
    return groupJson({
      groupID: row.group_id,
      groupName: row.group_name,
      notification: row.notification,
      introduction: row.introduction,
      faceURL: row.face_url,
      ownerUserID: row.owner_user_id,
      createTime: row.create_time,
      memberCount: this.store.count(row.group_id),
      status: row.status,
      creatorUserID: row.creator_user_id,
      groupType: row.group_type,
      ex: row.ex,
      needVerification: row.need_verification,
      lookMemberInfo: row.look_member_info,
      applyMemberFriend: row.apply_member_friend,
      notificationUpdateTime: row.notification_update_time,
      notificationUserID: row.notification_user_id,
    });
  }

  memberJson(row: MemberRow): GroupMemberJson {
    const user = this.core.users.store.get(row.user_id);
    return groupMemberJson({
      groupID: row.group_id,
      userID: row.user_id,
      roleLevel: row.role_level,
      joinTime: row.join_time,
      nickname: row.nickname || user?.nickname || row.user_id,
      faceURL: user?.face_url ?? '',
      ex: row.ex,
      joinSource: row.join_source,
      operatorUserID: row.operator_user_id,
      muteEndTime: row.mute_end_time,
      appMangerLevel: null,
      inviterUserID: row.inviter_user_id,
    });
  }

  /** A member record for a notice; a user who is no member (any more) appears with the profile alone. */
  memberOrUser(groupID: string, id: string): GroupMemberJson | FormerMemberJson {
    const row = this.store.member(groupID, id);
    if (row) return this.memberJson(row);
    const user = this.core.users.store.get(id);
    return formerMemberJson({ groupID, userID: id, nickname: user?.nickname ?? id, faceURL: user?.face_url ?? '' });
  }

  chatOf(groupID: string): Target {
    return { sessionType: SessionType.superGroup, conversationID: conversationOf(groupID), recvID: '', groupID };
  }

  /** Writes a notice into the group's chat within the current change. */
  notice(out: Outbox, actorID: string, groupID: string, contentType: number, body: Record<string, unknown>): void {
    const { ctx, users, messages } = this.core;
    const target = this.chatOf(groupID);
    const message = noticeMessage(ctx, users, actorID, target, contentType, body);
    const before = this.store.memberIDs(groupID);
    messages.record(out, message, target);
    out.later(() => {
      // Members the change removed (kicked, quit, dismissed) still get the notice that tells them so.
      const now = new Set(this.store.memberIDs(groupID));
      const gone = before.filter((id) => !now.has(id));
      ctx.b.core.emitTo(gone, Listener.advancedMsgListener, AdvancedMsgEvent.onRecvNewMessage, {
        message: JSON.stringify(message),
      });
    });
  }

  /** The group's record after the change, to its members. */
  infoChanged(out: Outbox, groupID: string): void {
    const group = this.store.group(groupID)!;
    this.emit(out, this.store.memberIDs(groupID), GroupEvent.onGroupInfoChanged, this.groupJson(group));
  }

  /** Marks a user's chat of the group as left or joined again, and tells their sessions. */
  private markInGroup(out: Outbox, userID: string, groupID: string, inGroup: boolean): void {
    const { conversations } = this.core;
    const id = conversationOf(groupID);
    if (!conversations.store.plain(userID, id)) return;
    conversations.store.set(userID, id, 'is_not_in_group', inGroup ? 0 : 1);
    conversations.store.set(userID, id, 'until_seq', inGroup ? 0 : this.core.messages.store.maxSeq(id));
    conversations.changed(out, userID, [id]);
  }

  /** Adds users as members; returns the IDs that were not members yet. */
  addMembers(
    out: Outbox,
    groupID: string,
    ids: string[],
    how: {
      operatorID: string;
      joinSource: number;
      inviterID: string;
      roleOf?: (id: string) => number;
      /** False for a new group: its members learn of it as a joined group, not member by member. */
      announce?: boolean;
    },
  ): string[] {
    const now = this.core.ctx.now();
    const added = ids.filter((id) =>
      this.store.addMember({
        group_id: groupID,
        user_id: id,
        role_level: how.roleOf?.(id) ?? RoleLevel.member,
        join_time: now,
        join_source: how.joinSource,
        operator_user_id: how.operatorID,
        inviter_user_id: how.inviterID,
      }),
    );
    if (added.length === 0) return added;
    const group = this.store.group(groupID)!;
    const all = this.store.memberIDs(groupID);
    for (const id of added) {
      this.markInGroup(out, id, groupID, true);
      if (how.announce !== false) {
        this.emit(out, all, GroupEvent.onGroupMemberAdded, this.memberJson(this.store.member(groupID, id)!));
      }
      this.emit(out, [id], GroupEvent.onJoinedGroupAdded, this.groupJson(group));
    }
    this.infoChanged(out, groupID);
    return added;
  }

  /**
   * Removes members; each learns it in the same events as the members who stay. A dismissal (everyone at once)
   * tells each only that the group is gone.
   */
  removeMembers(out: Outbox, groupID: string, ids: string[], announce = true): void {
    const everyone = this.store.memberIDs(groupID);
    const records = ids.flatMap((id) => {
      const row = this.store.member(groupID, id);
      return row ? [this.memberJson(row)] : [];
    });
    for (const id of ids) {
      this.store.removeMember(groupID, id);
      this.markInGroup(out, id, groupID, false);
    }
    const group = this.groupJson(this.store.group(groupID)!);
    if (announce) for (const record of records) this.emit(out, everyone, GroupEvent.onGroupMemberDeleted, record);
    this.emit(out, ids, GroupEvent.onJoinedGroupDeleted, group);
    this.infoChanged(out, groupID);
  }

  setGroup(groupID: string, column: GroupColumn, value: string | number): void {
    this.store.setGroup(groupID, column, value);
  }

  /** A new group ID: ten digits, unused. */
  newGroupID(): string {
    for (;;) {
      const id = String(randomInt(1_000_000_000, 10_000_000_000));
      if (!this.store.group(id)) return id;
    }
  }

  /** The group chat (its conversation ID made from the group ID), shared by the members. */
  kind(): SessionKind {
    return {
      sessionTypes: [SessionType.group, SessionType.superGroup],
      sharedShape: true,
      target: (viewerID, args) => {
        const id = args.groupID;
        this.group(id);
        if (!this.canRead(viewerID, id)) {
          throw new CoreError(GroupErrors.notMember, `NotInGroupError: you are not a member of ${id}`);
        }
        return this.chatOf(id);
      },
      members: (conversationID) => {
        const id = groupIDOfConversation(conversationID);
        return id ? this.store.memberIDs(id) : [];
      },
      isMember: (viewerID, conversationID) => {
        const id = groupIDOfConversation(conversationID);
        return !!id && !!this.store.group(id) && this.canRead(viewerID, id);
      },
      roleOf: (userID, conversationID) => {
        const id = groupIDOfConversation(conversationID);
        return id ? this.store.member(id, userID)?.role_level : undefined;
      },
      shape: (_ownerID, conversationID) => {
        const id = groupIDOfConversation(conversationID) ?? '';
        const group = this.store.group(id);
        return {
          conversationType: SessionType.superGroup,
          userID: '',
          groupID: id,
          showName: group?.group_name ?? '',
          faceURL: group?.face_url ?? '',
        };
      },
    };
  }

  /** Sends the new shape (name, picture) of the group's chat to the members who list it. */
  chatShapeChanged(out: Outbox, groupID: string): void {
    const { conversations } = this.core;
    const id = conversationOf(groupID);
    for (const member of this.store.memberIDs(groupID)) {
      if (conversations.store.isListed(member, id)) conversations.changed(out, member, [id]);
    }
  }
}
