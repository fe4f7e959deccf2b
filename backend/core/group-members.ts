/*
 * Registers the calls that list, search and change a group's members. Read calls first pass the
 * group and caller through groups.reader; changing calls load the live group, settle the caller's
 * rights and targets, and then write. Events and notices are built from member rows, read again
 * where the change must show in them. Inviting ties in the join requests: depending on the group's
 * setting and the inviter's role, it adds members directly or leaves requests through the
 * applications object.
 */
import { z } from 'zod';
import { GroupEvent } from '../../src/wire/listeners.ts';
import { memberResultJson } from '../../src/wire/records.ts';
import { argsError, noPermission, notFound, userOf } from './context.ts';
import type { GroupApplications } from './group-applications.ts';
import { type Groups, groupID, userID, userIDs } from './groups.ts';
import { Notice } from './notices.ts';
import { type MemberRow, RoleLevel } from './store/groups.ts';

/**
 * The most entries a page may ask for, also used as the cap on the IDs in one getGroupMembersInfo
 * call.
 */
const MAX_PAGE = 1000;
/** Filters of the member list: all, ordinary members, all but the owner, owner and admins. */
const FILTERS = [0, 3, 4, 5];
/** The longest mute: a year. */
const MAX_MUTE_SECONDS = 366 * 24 * 3600;

/**
 * Member operations: lists, search, invite, kick, mute, roles and group nicknames. An admin acts on
 * ordinary members only; the owner on anyone but themself.
 */
export function installGroupMembers(groups: Groups, applications: GroupApplications): void {
  const { core: c, store } = groups;
  const { ctx, users } = c;
  const { core } = ctx.b;
  const list = (rows: MemberRow[]) => JSON.stringify(rows.map((m) => groups.memberJson(m)));

  core.handle(
    'getGroupMembersInfo',
    z.object({ groupID, userIDList: z.array(z.string()).max(MAX_PAGE) }).loose(),
    (session, a) => {
      // This call throws for someone who may not read the group, so it must stay ahead of the
      // store read.
      groups.reader(a.groupID, userOf(session));
      return list(store.someMembers(a.groupID, a.userIDList));
    },
  );
  core.handle(
    'getGroupMemberList',
    z
      .object({
        groupID,
        filter: z.number().int().default(0),
        offset: z.number().int().min(0).default(0),
        count: z.number().int().min(1).max(MAX_PAGE),
      })
      .loose(),
    (session, a) => {
      // Checked here and not in the schema, so a wrong filter gets the handler's argument error
      // with the accepted values listed.
      if (!FILTERS.includes(a.filter)) throw argsError(`filter ${a.filter} is not one of ${FILTERS.join(', ')}`);
      groups.reader(a.groupID, userOf(session));
      return list(store.members(a.groupID, a.filter, a.offset, a.count));
    },
  );
  core.handle(
    'getGroupMemberListByJoinTimeFilter',
    z
      .object({
        groupID,
        offset: z.number().int().min(0).default(0),
        count: z.number().int().min(1).max(MAX_PAGE),
        joinTimeBegin: z.number().int().min(0).default(0),
        joinTimeEnd: z.number().int().min(0).default(0),
        excludeUserIDList: z.array(z.string()).max(10_000).default([]),
      })
      .loose(),
    (session, a) => {
      groups.reader(a.groupID, userOf(session));
      // Times come in seconds; a member who joined within the end second counts as joined by then.
      const end = a.joinTimeEnd > 0 ? a.joinTimeEnd * 1000 + 999 : Number.MAX_SAFE_INTEGER;
      return list(store.byJoinTime(a.groupID, a.joinTimeBegin * 1000, end, a.excludeUserIDList, a.offset, a.count));
    },
  );
  core.handle('getGroupMemberOwnerAndAdmin', z.object({ groupID }).loose(), (session, a) => {
    groups.reader(a.groupID, userOf(session));
    return list(store.members(a.groupID, 5, 0, MAX_PAGE));
  });
  core.handle(
    'searchGroupMembers',
    z
      .object({
        searchParam: z
          .object({
            groupID,
            keywordList: z.array(z.string().max(256)).max(20),
            isSearchUserID: z.boolean().default(true),
            isSearchMemberNickname: z.boolean().default(true),
            offset: z.number().int().min(0).default(0),
            count: z.number().int().min(1).max(MAX_PAGE).default(100),
          })
          .loose(),
      })
      .loose(),
    (session, a) => {
      const p = a.searchParam;
      groups.reader(p.groupID, userOf(session));
      // Blank keywords are dropped, as an empty string would match everyone. If none remain, the
      // search finds nobody.
      const keywords = p.keywordList.map((k) => k.trim().toLowerCase()).filter(Boolean);
      // Loads all members and filters them here, because the nickname compared is the one
      // memberJson produces, not necessarily the one in the row.
      const hits = store.allMembers(p.groupID).filter((m) => {
        const nickname = (groups.memberJson(m).nickname as string).toLowerCase();
        return keywords.some(
          (k) =>
            (p.isSearchUserID && m.user_id.toLowerCase().includes(k)) ||
            (p.isSearchMemberNickname && nickname.includes(k)),
        );
      });
      // Paging counts hits, not members: offset 1 and count 2 give the second and third match.
      return list(hits.slice(p.offset, p.offset + p.count));
    },
  );

  core.handle(
    'inviteUserToGroup',
    z.object({ groupID, userIDList: userIDs, reason: z.string().max(1024).nullish() }).loose(),
    (session, a) => {
      const actorID = userOf(session);
      const group = groups.live(a.groupID);
      const actor = groups.memberOf(group, actorID);
      // Each user is handled once, however often the list names them: dave, dave, erin becomes
      // dave, erin.
      const wanted = [...new Set(a.userIDList)];
      // One unknown ID fails the whole call before anything is written, so a mistyped name never
      // leaves half the list invited.
      const missing = wanted.filter((id) => !users.store.get(id));
      if (missing.length > 0) throw notFound(`no user ${missing.join(', ')}`);
      // Users already in the group are passed over without an error, yet they still appear in the
      // result, which is built from wanted.
      const fresh = wanted.filter((id) => !store.member(group.group_id, id));
      // Where every entry needs verification, an ordinary member's invitations wait for the owner and admins.
      if (actor.role_level === RoleLevel.member && group.need_verification === 1) {
        ctx.write((out) => {
          for (const id of fresh) {
            applications.apply(out, group, id, {
              reqMsg: a.reason ?? '',
              joinSource: 2,
              inviterID: actorID,
            });
          }
        });
        // The answer has the same form as for a direct entry, so it doesn't tell the inviter that
        // the users are still waiting.
        return JSON.stringify(wanted.map((id) => memberResultJson(id)));
      }
      ctx.write((out) => {
        const added = groups.addMembers(out, group.group_id, fresh, {
          operatorID: actorID,
          joinSource: 2,
          inviterID: actorID,
        });
        // When all those named were members already, nobody was added and no notice is sent.
        if (added.length === 0) return;
        groups.notice(out, actorID, group.group_id, Notice.memberInvited, {
          group: groups.groupJson(store.group(group.group_id)!),
          opUser: groups.memberJson(actor),
          invitedUserList: added.map((id) => groups.memberJson(store.member(group.group_id, id)!)),
        });
      });
      return JSON.stringify(wanted.map((id) => memberResultJson(id)));
    },
  );

  core.handle(
    'kickGroupMember',
    z.object({ groupID, userIDList: userIDs, reason: z.string().max(1024).nullish() }).loose(),
    (session, a) => {
      const actorID = userOf(session);
      const group = groups.live(a.groupID);
      const actor = groups.manager(group, actorID);
      // All targets are resolved before the write. If the caller may not act on one of them,
      // target throws and nobody on the list is removed.
      const targets = [...new Set(a.userIDList)].map((id) => groups.target(group, actor, id));
      ctx.write((out) => {
        // The notice goes out while the kicked users are still members; after removeMembers they
        // would no longer belong to the group it is addressed to.
        groups.notice(out, actorID, group.group_id, Notice.memberKicked, {
          group: groups.groupJson(group),
          opUser: groups.memberJson(actor),
          kickedUserList: targets.map((m) => groups.memberJson(m)),
        });
        groups.removeMembers(
          out,
          group.group_id,
          targets.map((m) => m.user_id),
        );
      });
      return JSON.stringify(targets.map((m) => memberResultJson(m.user_id)));
    },
  );

  core.handle(
    'changeGroupMemberMute',
    z.object({ groupID, userID, seconds: z.number().int().min(0).max(MAX_MUTE_SECONDS) }).loose(),
    (session, a) => {
      const actorID = userOf(session);
      const group = groups.live(a.groupID);
      const actor = groups.manager(group, actorID);
      const member = groups.target(group, actor, a.userID);
      // Stored as a point in time in milliseconds: 60 seconds give now plus 60 000. 0 seconds
      // lifts the mute by storing 0.
      const end = a.seconds > 0 ? ctx.now() + a.seconds * 1000 : 0;
      ctx.write((out) => {
        store.setMember(group.group_id, member.user_id, 'mute_end_time', end);
        // Read again so that the event and the notice both show the new end of the mute.
        const changed = store.member(group.group_id, member.user_id)!;
        groups.emit(
          out,
          store.memberIDs(group.group_id),
          GroupEvent.onGroupMemberInfoChanged,
          groups.memberJson(changed),
        );
        groups.notice(out, actorID, group.group_id, a.seconds > 0 ? Notice.memberMuted : Notice.memberUnmuted, {
          group: groups.groupJson(group),
          opUser: groups.memberJson(actor),
          mutedUser: groups.memberJson(changed),
          mutedSeconds: a.seconds,
        });
      });
      return null;
    },
  );

  // The schema accepts admin and member alone, so ownership can't be handed over through this
  // call.
  core.handle(
    'setGroupMemberRoleLevel',
    z
      .object({ groupID, userID, roleLevel: z.union([z.literal(RoleLevel.admin), z.literal(RoleLevel.member)]) })
      .loose(),
    (session, a) => {
      const actorID = userOf(session);
      const group = groups.live(a.groupID);
      const actor = groups.manager(group, actorID);
      // Admins are the owner's choice: an admin may not make or unmake one.
      if (actor.role_level !== RoleLevel.owner) throw noPermission('only the owner may appoint admins');
      const member = groups.target(group, actor, a.userID);
      // Setting the role a member already has succeeds without a write, so the group hears no
      // event or notice for it.
      if (member.role_level === a.roleLevel) return null;
      changeMember(actorID, group.group_id, member.user_id, () =>
        store.setMember(group.group_id, member.user_id, 'role_level', a.roleLevel),
      );
      return null;
    },
  );

  core.handle(
    'setGroupMemberNickname',
    z.object({ groupID, userID, groupNickname: z.string().trim().max(64) }).loose(),
    (session, a) => {
      // An empty nickname passes the schema, which sets an upper limit only. Renaming oneself
      // requires plain membership; renaming another takes a manager's rights and a permitted
      // target.
      const actorID = userOf(session);
      const group = groups.live(a.groupID);
      // Everyone names themself; the owner and admins may rename those they manage.
      if (a.userID === actorID) groups.memberOf(group, actorID);
      else groups.target(group, groups.manager(group, actorID), a.userID);
      changeMember(actorID, group.group_id, a.userID, () =>
        store.setMember(group.group_id, a.userID, 'nickname', a.groupNickname),
      );
      return null;
    },
  );

  /** Applies a change to one member and tells the group, with the member-changed notice. */
  function changeMember(actorID: string, id: string, memberID: string, apply: () => void): void {
    // The change and its announcement share one write. The member is read after apply, so the
    // event shows the new value, and the whole group is told, not just the member concerned.
    ctx.write((out) => {
      apply();
      const changed = store.member(id, memberID);
      if (!changed) throw noPermission(`${memberID} is not a member of ${id}`);
      groups.emit(out, store.memberIDs(id), GroupEvent.onGroupMemberInfoChanged, groups.memberJson(changed));
      groups.notice(out, actorID, id, Notice.memberInfoChanged, {
        group: groups.groupJson(store.group(id)!),
        opUser: groups.memberOrUser(id, actorID),
        changedUser: groups.memberJson(changed),
      });
    });
  }
}
