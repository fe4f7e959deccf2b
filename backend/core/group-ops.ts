/*
 * Registers the request handlers for groups. Those that change something share one pattern: zod
 * checks the shape of the arguments, the handler finds the caller through userOf and refuses what
 * is not allowed, and only then opens a single ctx.write. Inside it the rows change first where
 * events have to show the new state, while a notice goes first where members are about to be
 * removed. A group record sent out after a change is read from the store again, because the object
 * loaded earlier keeps its old values. Answers are strings, or null when there is nothing to
 * return.
 */
import { z } from 'zod';
import { GroupEvent } from '../../src/wire/listeners.ts';
import { argsError, noPermission, notFound, userOf } from './context.ts';
import { type Groups, groupID, userID } from './groups.ts';
import { Notice } from './notices.ts';
import { type GroupColumn, GroupStatus, RoleLevel } from './store/groups.ts';

/**
 * Null and a missing field both pass and mean no value, while an empty string is a value:
 * setGroupInfo stores it and so clears the field.
 */
const text = (max: number) => z.string().max(max).nullish();
const verification = z.number().int().min(0).max(2);
const flag = z.number().int().min(0).max(1);

/** How the app creates groups. */
const GROUP_TYPE = 2;
const MAX_MEMBERS = 2000;

/**
 * The group operations on the group itself: create, read, search, change, mute all, verification, transfer,
 * quit and dismiss. Rights come from the caller's membership, never from the arguments.
 */
export function installGroupOps(groups: Groups): void {
  const { core: c, store } = groups;
  const { ctx, users } = c;
  const { core } = ctx.b;
  const json = (rows: Parameters<Groups['groupJson']>[0][]) => JSON.stringify(rows.map((g) => groups.groupJson(g)));

  core.handle('getJoinedGroupList', z.object({}).loose(), (session) => json(store.joined(userOf(session))));
  // Anyone may look a group up by its ID: the search and the QR code lead to its profile before joining.
  core.handle('getGroupsInfo', z.object({ groupIDList: z.array(z.string()).max(1000) }).loose(), (session, a) => {
    userOf(session);
    return json(store.groups(a.groupIDList));
  });
  core.handle('isJoinGroup', z.object({ groupID: z.string() }).loose(), (session, a) =>
    store.member(a.groupID.trim(), userOf(session)) ? 'true' : 'false',
  );
  core.handle(
    'searchGroups',
    z
      .object({
        searchParam: z
          .object({
            keywordList: z.array(z.string().max(256)).max(20),
            isSearchGroupID: z.boolean().default(true),
            isSearchGroupName: z.boolean().default(true),
          })
          .loose(),
      })
      .loose(),
    (session, a) => {
      const p = a.searchParam;
      // Blank keywords have to go, because every string includes the empty one and a single blank
      // would match all joined groups. With no keyword left, some() is false and the answer is an
      // empty list.
      const keywords = p.keywordList.map((k) => k.trim().toLowerCase()).filter(Boolean);
      const hits = store.joined(userOf(session)).filter((g) => {
        // A field switched off becomes empty text, which no remaining keyword can match. With both
        // on, ' Tea ' is cut to 'tea' and finds the group name 'Team'.
        const fields = [p.isSearchGroupID ? g.group_id : '', p.isSearchGroupName ? g.group_name : ''];
        return keywords.some((k) => fields.some((f) => f.toLowerCase().includes(k)));
      });
      return json(hits);
    },
  );

  core.handle(
    'createGroup',
    z
      .object({
        groupInfo: z
          .object({
            groupID: z.string().nullish(),
            groupName: text(64),
            notification: text(4096),
            introduction: text(1024),
            faceURL: text(2048),
            ex: text(4096),
            needVerification: verification.nullish(),
            lookMemberInfo: flag.nullish(),
            applyMemberFriend: flag.nullish(),
          })
          .loose(),
        memberUserIDs: z.array(userID).max(MAX_MEMBERS),
        adminUserIDs: z.array(userID).max(MAX_MEMBERS).default([]),
        ownerUserID: z.string().nullish(),
      })
      .loose(),
    (session, a) => {
      const creatorID = userOf(session);
      if (a.ownerUserID && a.ownerUserID !== creatorID) throw argsError('the creator is the owner of a new group');
      const info = a.groupInfo;
      // The schema lets any string through, since a blank ID is allowed and means that a new one
      // is made; only a real one is tested for its form and for being taken.
      const wanted = info.groupID?.trim() ?? '';
      if (wanted && !groupID.safeParse(wanted).success) throw argsError('groupInfo.groupID is not a valid group ID');
      if (wanted && store.group(wanted)) throw argsError(`group ${wanted} exists already`);
      // The creator is added separately as the owner, so ['bob', 'bob', 'alice'] from alice leaves
      // just ['bob'].
      const members = [...new Set(a.memberUserIDs)].filter((id) => id !== creatorID);
      const admins = new Set(a.adminUserIDs);
      // Checked against the reduced list, so naming the creator as an admin is refused too.
      for (const id of admins) if (!members.includes(id)) throw argsError(`admin ${id} is not among the members`);
      const missing = members.filter((id) => !users.store.get(id));
      if (missing.length > 0) throw notFound(`no user ${missing.join(', ')}`);
      const id = wanted || groups.newGroupID();
      const now = ctx.now();
      return ctx.write((out) => {
        // The announcement's time and author are filled in only if there is an announcement text;
        // otherwise they start as 0 and empty.
        store.insertGroup({
          group_id: id,
          group_name: info.groupName?.trim() ?? '',
          notification: info.notification ?? '',
          introduction: info.introduction ?? '',
          face_url: info.faceURL ?? '',
          owner_user_id: creatorID,
          create_time: now,
          creator_user_id: creatorID,
          group_type: GROUP_TYPE,
          ex: info.ex ?? '',
          need_verification: info.needVerification ?? 0,
          look_member_info: info.lookMemberInfo ?? 0,
          apply_member_friend: info.applyMemberFriend ?? 0,
          notification_update_time: info.notification ? now : 0,
          notification_user_id: info.notification ? creatorID : '',
        });
        // Members come before the notice, which lists them and has to reach their chats. The
        // announce option is off here, and the groupCreated notice below already names everyone.
        groups.addMembers(out, id, [creatorID, ...members], {
          operatorID: creatorID,
          joinSource: 2,
          inviterID: creatorID,
          roleOf: (m) => (m === creatorID ? RoleLevel.owner : admins.has(m) ? RoleLevel.admin : RoleLevel.member),
          announce: false,
        });
        const group = store.group(id)!;
        groups.notice(out, creatorID, id, Notice.groupCreated, {
          group: groups.groupJson(group),
          opUser: groups.memberOrUser(id, creatorID),
          groupOwnerUser: groups.memberOrUser(id, creatorID),
          memberList: store.allMembers(id).map((m) => groups.memberJson(m)),
        });
        return JSON.stringify(groups.groupJson(group));
      });
    },
  );

  core.handle(
    'setGroupInfo',
    z
      .object({
        groupInfo: z
          .object({
            groupID,
            groupName: z.string().trim().min(1).max(64).nullish(),
            notification: text(4096),
            introduction: text(1024),
            faceURL: text(2048),
            ex: text(4096),
            needVerification: verification.nullish(),
            lookMemberInfo: flag.nullish(),
            applyMemberFriend: flag.nullish(),
          })
          .loose(),
      })
      .loose(),
    (session, a) => {
      const actorID = userOf(session);
      const info = a.groupInfo;
      const group = groups.live(info.groupID);
      groups.manager(group, actorID);
      // Only the fields given change; null keeps the stored value.
      const fields: Array<[GroupColumn, string | number | null | undefined]> = [
        ['group_name', info.groupName],
        ['notification', info.notification],
        ['introduction', info.introduction],
        ['face_url', info.faceURL],
        ['ex', info.ex],
        ['need_verification', info.needVerification],
        ['look_member_info', info.lookMemberInfo],
        ['apply_member_friend', info.applyMemberFriend],
      ];
      // Holds the columns whose given value differs from the stored one. Sending the old name
      // along with a new picture leaves just face_url, so no notice about the name goes out.
      const changed = new Set<GroupColumn>();
      for (const [column, value] of fields) {
        if (value != null && value !== group[column as keyof typeof group]) changed.add(column);
      }
      if (changed.size === 0) return null;
      ctx.write((out) => {
        // The assertion on value holds because a column enters changed only with a value that is
        // not null.
        for (const [column, value] of fields) if (changed.has(column)) groups.setGroup(group.group_id, column, value!);
        if (changed.has('notification')) {
          groups.setGroup(group.group_id, 'notification_update_time', ctx.now());
          groups.setGroup(group.group_id, 'notification_user_id', actorID);
        }
        groups.infoChanged(out, group.group_id);
        // Name and picture changes go further than the group record, since conversations show the
        // group's name in a field of their own.
        if (changed.has('group_name') || changed.has('face_url')) groups.chatShapeChanged(out, group.group_id);
        const after = store.group(group.group_id)!;
        for (const kind of groupsInfoNotices(changed)) {
          groups.notice(out, actorID, group.group_id, kind, {
            group: groups.groupJson(after),
            opUser: groups.memberOrUser(group.group_id, actorID),
          });
        }
      });
      return null;
    },
  );

  // Unlike setGroupInfo, this does not compare with the stored value and posts no notice; setting
  // the same value again still calls infoChanged.
  core.handle('setGroupVerification', z.object({ groupID, needVerification: verification }).loose(), (session, a) => {
    const group = groups.live(a.groupID);
    groups.manager(group, userOf(session));
    ctx.write((out) => {
      groups.setGroup(group.group_id, 'need_verification', a.needVerification);
      groups.infoChanged(out, group.group_id);
    });
    return null;
  });

  core.handle('changeGroupMute', z.object({ groupID, mute: z.boolean() }).loose(), (session, a) => {
    const actorID = userOf(session);
    const group = groups.live(a.groupID);
    groups.manager(group, actorID);
    // Muting and dismissal share the status column, which the send guard reads to stop plain
    // members from writing.
    const status = a.mute ? GroupStatus.muted : GroupStatus.normal;
    // Repeating the current state would otherwise put a second notice in the chat.
    if (group.status === status) return null;
    ctx.write((out) => {
      groups.setGroup(group.group_id, 'status', status);
      groups.infoChanged(out, group.group_id);
      groups.notice(out, actorID, group.group_id, a.mute ? Notice.groupMuted : Notice.groupUnmuted, {
        group: groups.groupJson(store.group(group.group_id)!),
        opUser: groups.memberOrUser(group.group_id, actorID),
        mutedSeconds: null,
      });
    });
    return null;
  });

  core.handle('transferGroupOwner', z.object({ groupID, userID }).loose(), (session, a) => {
    const actorID = userOf(session);
    const group = groups.live(a.groupID);
    const actor = groups.memberOf(group, actorID);
    if (actor.role_level !== RoleLevel.owner) throw noPermission('only the owner may hand the group over');
    if (a.userID === actorID) throw argsError('you own the group already');
    if (!store.member(group.group_id, a.userID)) throw notFound(`${a.userID} is not a member of ${group.group_id}`);
    ctx.write((out) => {
      // Owner checks in these handlers read role_level, while the group record names
      // owner_user_id, so the three updates belong in one write. The former owner becomes a plain
      // member, not an admin.
      store.setMember(group.group_id, actorID, 'role_level', RoleLevel.member);
      store.setMember(group.group_id, a.userID, 'role_level', RoleLevel.owner);
      groups.setGroup(group.group_id, 'owner_user_id', a.userID);
      const all = store.memberIDs(group.group_id);
      // Both records are read after both roles are set and go to all members, so that everyone
      // learns of the old and the new owner's change.
      for (const id of [actorID, a.userID]) {
        groups.emit(
          out,
          all,
          GroupEvent.onGroupMemberInfoChanged,
          groups.memberJson(store.member(group.group_id, id)!),
        );
      }
      groups.infoChanged(out, group.group_id);
      groups.notice(out, actorID, group.group_id, Notice.ownerTransferred, {
        group: groups.groupJson(store.group(group.group_id)!),
        opUser: groups.memberOrUser(group.group_id, actorID),
        newGroupOwner: groups.memberOrUser(group.group_id, a.userID),
      });
    });
    return null;
  });

  core.handle('quitGroup', z.object({ groupID }).loose(), (session, a) => {
    const actorID = userOf(session);
    const group = groups.live(a.groupID);
    const member = groups.memberOf(group, actorID);
    // Handing over and dismissing both need a member with the owner role; if the owner could
    // leave, nobody could do either.
    if (member.role_level === RoleLevel.owner) {
      throw noPermission('the owner cannot quit: hand the group over or dismiss it');
    }
    ctx.write((out) => {
      // The notice goes in while the member still is one, so their chat shows it too.
      groups.notice(out, actorID, group.group_id, Notice.memberQuit, {
        group: groups.groupJson(group),
        quitUser: groups.memberJson(member),
      });
      groups.removeMembers(out, group.group_id, [actorID]);
    });
    return null;
  });

  core.handle('dismissGroup', z.object({ groupID }).loose(), (session, a) => {
    const actorID = userOf(session);
    const group = groups.live(a.groupID);
    const actor = groups.memberOf(group, actorID);
    if (actor.role_level !== RoleLevel.owner) throw noPermission('only the owner may dismiss the group');
    // The order matters throughout this block: the notice needs the members still in place, their
    // IDs must be taken before the removal empties the list, and the status is set before the
    // record is read, so the event shows a dismissed group. Removal comes last.
    ctx.write((out) => {
      groups.notice(out, actorID, group.group_id, Notice.groupDismissed, {
        group: groups.groupJson(group),
        opUser: groups.memberJson(actor),
      });
      const everyone = store.memberIDs(group.group_id);
      groups.setGroup(group.group_id, 'status', GroupStatus.dismissed);
      const record = groups.groupJson(store.group(group.group_id)!);
      groups.emit(out, everyone, GroupEvent.onGroupDismissed, record);
      groups.removeMembers(out, group.group_id, everyone, false);
    });
    return null;
  });
}

/**
 * One change can need several notices, and they come in this fixed order. With group_name, ex and
 * face_url changed the result is groupNameSet and a single groupInfoSet, which covers all
 * remaining columns together.
 */
const groupsInfoNotices = (changed: Set<GroupColumn>) => {
  const out: number[] = [];
  if (changed.has('notification')) out.push(Notice.announcementSet);
  if (changed.has('group_name')) out.push(Notice.groupNameSet);
  if ([...changed].some((c) => c !== 'notification' && c !== 'group_name')) out.push(Notice.groupInfoSet);
  return out;
};
