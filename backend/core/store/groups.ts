/*
 * Stores groups, memberships and join requests in three SQLite tables. Fixed statements are
 * compiled in the constructor, so the tables must exist by then, while single-column updates are
 * compiled on first use and cached. Lists of IDs travel as one JSON string that `json_each`
 * unpacks, which lets one prepared statement serve any list length. The store checks no
 * permissions and does not link its steps: settling a request adds no member, and removing all
 * members leaves the group row and its status alone.
 */
import type { Statement } from 'better-sqlite3';
import type { DB } from '../../store/db.ts';

/**
 * Flags are stored as numbers. `status` is the one field `insertGroup` does not take, so a new
 * group starts with the column's default.
 */
export interface GroupRow {
  group_id: string;
  group_name: string;
  notification: string;
  introduction: string;
  face_url: string;
  owner_user_id: string;
  create_time: number;
  status: number;
  creator_user_id: string;
  group_type: number;
  ex: string;
  need_verification: number;
  look_member_info: number;
  apply_member_friend: number;
  notification_update_time: number;
  notification_user_id: string;
}

/**
 * One user's place in one group; role, nickname and mute end belong to the membership and vanish
 * with the row.
 */
export interface MemberRow {
  group_id: string;
  user_id: string;
  nickname: string;
  role_level: number;
  join_time: number;
  join_source: number;
  operator_user_id: string;
  inviter_user_id: string;
  ex: string;
  mute_end_time: number;
}

/**
 * One row per group and user. A new request replaces the previous one, so earlier answers are not
 * kept.
 */
export interface GroupRequestRow {
  group_id: string;
  user_id: string;
  inviter_user_id: string;
  req_msg: string;
  join_source: number;
  handle_result: number;
  handled_msg: string;
  handle_user_id: string;
  req_time: number;
  handled_time: number;
  ex: string;
}

/**
 * The size of the numbers matters: sorting by `role_level` descending puts the owner first, then
 * admins, then members. The SQL below repeats 100, 60 and 20 as literals, so a changed value must
 * be changed there too.
 */
export const RoleLevel = { owner: 100, admin: 60, member: 20 } as const;
export const GroupStatus = { normal: 0, dismissed: 2, muted: 3 } as const;

/** Group fields a change may set, by column. */
export type GroupColumn =
  | 'group_name'
  | 'notification'
  | 'introduction'
  | 'face_url'
  | 'ex'
  | 'need_verification'
  | 'look_member_info'
  | 'apply_member_friend'
  | 'owner_user_id'
  | 'status'
  | 'notification_update_time'
  | 'notification_user_id';

/**
 * Limits which member columns can reach the SQL text built in `setter`; a column name cannot be
 * bound as a value.
 */
export type MemberColumn = 'nickname' | 'role_level' | 'mute_end_time';

/**
 * `user_id` breaks ties between members of equal role and join time. Without it their order would
 * be undefined, and LIMIT/OFFSET pages could repeat or skip someone.
 */
const MEMBER_ORDER = 'ORDER BY role_level DESC, join_time ASC, user_id ASC';

/** Groups, their members and join requests. */
export class GroupStore {
  private readonly s: Record<string, Statement>;
  /**
   * Update statements by `table.column`, filled by `setter` as columns are first written.
   */
  private readonly setters = new Map<string, Statement>();

  constructor(private readonly db: DB) {
    const p = (sql: string) => db.prepare(sql);
    this.s = {
      group: p('SELECT * FROM core_groups WHERE group_id = ?'),
      groups: p('SELECT * FROM core_groups WHERE group_id IN (SELECT value FROM json_each(?))'),
      insertGroup: p(`INSERT INTO core_groups (group_id, group_name, notification, introduction, face_url,
        owner_user_id, create_time, creator_user_id, group_type, ex, need_verification, look_member_info,
        apply_member_friend, notification_update_time, notification_user_id)
        VALUES (@group_id, @group_name, @notification, @introduction, @face_url, @owner_user_id, @create_time,
        @creator_user_id, @group_type, @ex, @need_verification, @look_member_info, @apply_member_friend,
        @notification_update_time, @notification_user_id)`),
      joined: p(`SELECT g.* FROM core_groups g JOIN core_group_members m ON m.group_id = g.group_id
        WHERE m.user_id = ? ORDER BY m.join_time, g.group_id`),
      member: p('SELECT * FROM core_group_members WHERE group_id = ? AND user_id = ?'),
      sharesOpenGroup: p(`SELECT 1 FROM core_group_members a
        JOIN core_group_members b ON b.group_id = a.group_id AND b.user_id = ?
        JOIN core_groups g ON g.group_id = a.group_id
        WHERE a.user_id = ? AND g.look_member_info <> 1 AND g.status <> ${GroupStatus.dismissed} LIMIT 1`).pluck(),
      memberIDs: p('SELECT user_id FROM core_group_members WHERE group_id = ?').pluck(),
      count: p('SELECT COUNT(*) FROM core_group_members WHERE group_id = ?').pluck(),
      members: p(`SELECT * FROM core_group_members WHERE group_id = @groupID
        AND (@filter = 0 OR (@filter = 3 AND role_level = 20) OR (@filter = 4 AND role_level <> 100)
          OR (@filter = 5 AND role_level IN (100, 60)))
        ${MEMBER_ORDER} LIMIT @count OFFSET @offset`),
      byJoinTime: p(`SELECT * FROM core_group_members WHERE group_id = @groupID
        AND join_time >= @begin AND join_time <= @end
        AND user_id NOT IN (SELECT value FROM json_each(@exclude))
        ORDER BY join_time ASC, user_id ASC LIMIT @count OFFSET @offset`),
      someMembers: p(`SELECT * FROM core_group_members WHERE group_id = ?
        AND user_id IN (SELECT value FROM json_each(?)) ${MEMBER_ORDER}`),
      allMembers: p(`SELECT * FROM core_group_members WHERE group_id = ? ${MEMBER_ORDER}`),
      addMember: p(`INSERT INTO core_group_members (group_id, user_id, role_level, join_time, join_source,
        operator_user_id, inviter_user_id) VALUES (@group_id, @user_id, @role_level, @join_time, @join_source,
        @operator_user_id, @inviter_user_id) ON CONFLICT DO NOTHING`),
      removeMember: p('DELETE FROM core_group_members WHERE group_id = ? AND user_id = ?'),
      removeAll: p('DELETE FROM core_group_members WHERE group_id = ?'),
      request: p('SELECT * FROM core_group_requests WHERE group_id = ? AND user_id = ?'),
      putRequest:
        p(`INSERT INTO core_group_requests (group_id, user_id, inviter_user_id, req_msg, join_source, req_time)
        VALUES (@group_id, @user_id, @inviter_user_id, @req_msg, @join_source, @req_time)
        ON CONFLICT (group_id, user_id) DO UPDATE SET inviter_user_id = excluded.inviter_user_id,
        req_msg = excluded.req_msg, join_source = excluded.join_source, req_time = excluded.req_time,
        handle_result = 0, handled_msg = '', handle_user_id = '', handled_time = 0`),
      handle: p(`UPDATE core_group_requests SET handle_result = ?, handled_msg = ?, handle_user_id = ?, handled_time = ?
        WHERE group_id = ? AND user_id = ? AND handle_result = 0`),
      handlerRequests: p(`SELECT r.* FROM core_group_requests r JOIN core_group_members m
        ON m.group_id = r.group_id AND m.user_id = ? AND m.role_level IN (100, 60) ORDER BY r.req_time DESC`),
      ownRequests: p('SELECT * FROM core_group_requests WHERE user_id = ? ORDER BY req_time DESC'),
      forgetRequests: p('DELETE FROM core_group_requests WHERE user_id = ?'),
      forgetMemberships: p('DELETE FROM core_group_members WHERE user_id = ? AND role_level <> 100'),
    };
  }

  /**
   * Drops a removed account's join requests and memberships; a group it owned keeps its owner's row, so the
   * group is not left without one.
   */
  forgetUser(userID: string): void {
    // Requests go whatever their state. The next statement spares rows with role level 100, so an
    // account that owns one group and is a member of two others keeps one membership row.
    this.s.forgetRequests!.run(userID);
    this.s.forgetMemberships!.run(userID);
  }

  /**
   * Does not filter by status, so a dismissed group is returned like any other; callers have to
   * look at `status`.
   */
  group(groupID: string): GroupRow | undefined {
    return this.s.group!.get(groupID) as GroupRow | undefined;
  }

  /** The groups of the IDs that exist, in the order asked. */
  groups(groupIDs: string[]): GroupRow[] {
    // `IN` gives no order of its own, so the rows are indexed by ID and then picked in the order
    // of the input.
    const rows = new Map((this.s.groups!.all(JSON.stringify(groupIDs)) as GroupRow[]).map((r) => [r.group_id, r]));
    // The Set drops repeated IDs and the empty array drops unknown ones: asked for b, x, b, a with
    // no group x, the result is b, a.
    return [...new Set(groupIDs)].flatMap((id) => rows.get(id) ?? []);
  }

  /**
   * Binds by name, so the row must carry each field named in the statement; better-sqlite3 throws
   * on a missing one.
   */
  insertGroup(row: Omit<GroupRow, 'status'>): void {
    this.s.insertGroup!.run(row);
  }

  joined(userID: string): GroupRow[] {
    return this.s.joined!.all(userID) as GroupRow[];
  }

  /**
   * Writes one column per call. Changes that belong together, such as a notification and its
   * update time, need several calls.
   */
  setGroup(groupID: string, column: GroupColumn, value: string | number): void {
    this.setter('core_groups', column, 'group_id = ?').run(value, groupID);
  }

  member(groupID: string, userID: string): MemberRow | undefined {
    return this.s.member!.get(groupID, userID) as MemberRow | undefined;
  }

  /** Whether both users are members of one live group whose lookMemberInfo is not 1. */
  sharesOpenGroup(userA: string, userB: string): boolean {
    // The statement binds b's user before a's, but the test is symmetric, so swapping the two
    // users gives the same answer. No match yields undefined, not 0.
    return this.s.sharesOpenGroup!.get(userB, userA) !== undefined;
  }

  memberIDs(groupID: string): string[] {
    return this.s.memberIDs!.all(groupID) as string[];
  }

  /**
   * COUNT(*) returns a row even when nothing matches, so an unknown group gives 0.
   */
  count(groupID: string): number {
    return this.s.count!.get(groupID) as number;
  }

  /** One page by role (owner first) and join time; filters: 0 all, 3 ordinary, 4 all but the owner, 5 owner and admins. */
  members(groupID: string, filter: number, offset: number, count: number): MemberRow[] {
    // The filter applies before paging, so `offset` counts matching rows. With levels 100, 60, 20,
    // 20, filter 4 leaves 60, 20, 20, and offset 1 with count 1 gives the earlier joined ordinary
    // member. A filter outside the listed values matches nobody.
    return this.s.members!.all({ groupID, filter, offset, count }) as MemberRow[];
  }

  /**
   * Both time bounds are inclusive: joins at 10, 20 and 30 with begin 10 and end 20 give the first
   * two. Excluded users are removed before paging and so do not use up `count`; an empty list
   * excludes nobody.
   */
  byJoinTime(groupID: string, begin: number, end: number, exclude: string[], offset: number, count: number) {
    return this.s.byJoinTime!.all({
      groupID,
      begin,
      end,
      exclude: JSON.stringify(exclude),
      offset,
      count,
    }) as MemberRow[];
  }

  /**
   * Returns rows by role and join time, not in the order of `userIDs` as `groups` does; IDs that
   * are not members are left out.
   */
  someMembers(groupID: string, userIDs: string[]): MemberRow[] {
    return this.s.someMembers!.all(groupID, JSON.stringify(userIDs)) as MemberRow[];
  }

  allMembers(groupID: string): MemberRow[] {
    return this.s.allMembers!.all(groupID) as MemberRow[];
  }

  /**
   * False means the user was already a member; the existing row keeps its role and join time. The
   * omitted fields take their column defaults.
   */
  addMember(row: Omit<MemberRow, 'nickname' | 'ex' | 'mute_end_time'>): boolean {
    return this.s.addMember!.run(row).changes > 0;
  }

  /**
   * Does not look at the role, so the owner's row can be removed here, unlike in `forgetUser`.
   */
  removeMember(groupID: string, userID: string): boolean {
    return this.s.removeMember!.run(groupID, userID).changes > 0;
  }

  removeAll(groupID: string): void {
    this.s.removeAll!.run(groupID);
  }

  setMember(groupID: string, userID: string, column: MemberColumn, value: string | number): void {
    this.setter('core_group_members', column, 'group_id = ? AND user_id = ?').run(value, groupID, userID);
  }

  request(groupID: string, userID: string): GroupRequestRow | undefined {
    return this.s.request!.get(groupID, userID) as GroupRequestRow | undefined;
  }

  /**
   * Replaces any earlier request of this user to the group and clears its answer, making it
   * pending again.
   */
  putRequest(
    row: Pick<GroupRequestRow, 'group_id' | 'user_id' | 'inviter_user_id' | 'req_msg' | 'join_source' | 'req_time'>,
  ) {
    this.s.putRequest!.run(row);
  }

  /**
   * Changes a row only while the request is pending, so a second answer returns false. `msg` comes
   * before `handlerID` here, the reverse of `FriendStore.handle`; both are strings, so the
   * compiler does not notice a swap.
   */
  handle(groupID: string, userID: string, result: number, msg: string, handlerID: string, now: number): boolean {
    return this.s.handle!.run(result, msg, handlerID, now, groupID, userID).changes > 0;
  }

  /** Requests to the groups `userID` owns or administers. */
  handlerRequests(userID: string): GroupRequestRow[] {
    // The join uses the current role, so someone who loses admin rights stops seeing the group's
    // requests, settled ones included.
    return this.s.handlerRequests!.all(userID) as GroupRequestRow[];
  }

  ownRequests(userID: string): GroupRequestRow[] {
    return this.s.ownRequests!.all(userID) as GroupRequestRow[];
  }

  /**
   * `where` is not part of the cache key: the first call for a table and column fixes the
   * condition. Each table must therefore be used with one condition only, as `setGroup` and
   * `setMember` do.
   */
  private setter(table: string, column: string, where: string): Statement {
    const key = `${table}.${column}`;
    let statement = this.setters.get(key);
    if (!statement) {
      // Table and column names come from the fixed unions above, never from a caller's input.
      statement = this.db.prepare(`UPDATE ${table} SET ${column} = ? WHERE ${where}`);
      this.setters.set(key, statement);
    }
    return statement;
  }
}
