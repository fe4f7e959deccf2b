/*
 * Two schema steps for the core database: the first creates the tables for friends, blacklists,
 * friend requests, groups, members, join requests and group reads, the second adds a bound to the
 * existing conversations table. Each takes the open database and runs its SQL in a single exec.
 * The statements are plain CREATE and ALTER without an existence check, so a step that runs twice
 * on one database fails on the second run.
 */
import type { Migration } from '../../store/db.ts';

/**
 * Friends, blacklists and groups. Friendship is kept one way per owner (deleting a friend leaves the other
 * side's entry), so a send can tell "removed as friend" from "never friends".
 */
export const socialTables: Migration = (db) => {
  // The composite primary keys do two jobs. They allow one row per pair, such as one join request
  // per group and user, and, since the WITHOUT ROWID tables are stored in key order, they serve
  // lookups by the first column. Lookups by the second column need the extra indexes, as for the
  // groups of one user. Creation, join, request and read times have no default, so an insert must
  // supply them, while handling times start at 0. Deleting a message takes its read rows along;
  // members and join requests have no such cascade from their group.
  db.exec(`
    CREATE TABLE core_friends (
      owner_id TEXT NOT NULL,
      friend_id TEXT NOT NULL,
      remark TEXT NOT NULL DEFAULT '',
      create_time INTEGER NOT NULL,
      add_source INTEGER NOT NULL DEFAULT 0,
      operator_user_id TEXT NOT NULL DEFAULT '',
      ex TEXT NOT NULL DEFAULT '',
      PRIMARY KEY (owner_id, friend_id)
    ) WITHOUT ROWID;
    CREATE INDEX core_friends_by_friend ON core_friends (friend_id);

    CREATE TABLE core_blacklist (
      owner_id TEXT NOT NULL,
      black_id TEXT NOT NULL,
      create_time INTEGER NOT NULL,
      add_source INTEGER NOT NULL DEFAULT 0,
      operator_user_id TEXT NOT NULL DEFAULT '',
      ex TEXT NOT NULL DEFAULT '',
      PRIMARY KEY (owner_id, black_id)
    ) WITHOUT ROWID;

    -- One request per pair and direction; a new request replaces the old one.
    CREATE TABLE core_friend_requests (
      from_id TEXT NOT NULL,
      to_id TEXT NOT NULL,
      req_msg TEXT NOT NULL DEFAULT '',
      handle_result INTEGER NOT NULL DEFAULT 0,
      create_time INTEGER NOT NULL,
      handler_user_id TEXT NOT NULL DEFAULT '',
      handle_msg TEXT NOT NULL DEFAULT '',
      handle_time INTEGER NOT NULL DEFAULT 0,
      ex TEXT NOT NULL DEFAULT '',
      PRIMARY KEY (from_id, to_id)
    ) WITHOUT ROWID;
    CREATE INDEX core_friend_requests_to ON core_friend_requests (to_id);

    CREATE TABLE core_groups (
      group_id TEXT PRIMARY KEY,
      group_name TEXT NOT NULL DEFAULT '',
      notification TEXT NOT NULL DEFAULT '',
      introduction TEXT NOT NULL DEFAULT '',
      face_url TEXT NOT NULL DEFAULT '',
      owner_user_id TEXT NOT NULL,
      create_time INTEGER NOT NULL,
      -- 0 normal, 2 dismissed, 3 every member muted
      status INTEGER NOT NULL DEFAULT 0,
      creator_user_id TEXT NOT NULL,
      group_type INTEGER NOT NULL DEFAULT 2,
      ex TEXT NOT NULL DEFAULT '',
      need_verification INTEGER NOT NULL DEFAULT 0,
      look_member_info INTEGER NOT NULL DEFAULT 0,
      apply_member_friend INTEGER NOT NULL DEFAULT 0,
      notification_update_time INTEGER NOT NULL DEFAULT 0,
      notification_user_id TEXT NOT NULL DEFAULT ''
    );

    CREATE TABLE core_group_members (
      group_id TEXT NOT NULL REFERENCES core_groups(group_id),
      user_id TEXT NOT NULL,
      -- The member's nickname in the group; empty shows the user's own nickname.
      nickname TEXT NOT NULL DEFAULT '',
      role_level INTEGER NOT NULL DEFAULT 20,
      join_time INTEGER NOT NULL,
      join_source INTEGER NOT NULL DEFAULT 0,
      operator_user_id TEXT NOT NULL DEFAULT '',
      inviter_user_id TEXT NOT NULL DEFAULT '',
      ex TEXT NOT NULL DEFAULT '',
      mute_end_time INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (group_id, user_id)
    ) WITHOUT ROWID;
    CREATE INDEX core_group_members_by_user ON core_group_members (user_id);

    CREATE TABLE core_group_requests (
      group_id TEXT NOT NULL REFERENCES core_groups(group_id),
      user_id TEXT NOT NULL,
      inviter_user_id TEXT NOT NULL DEFAULT '',
      req_msg TEXT NOT NULL DEFAULT '',
      join_source INTEGER NOT NULL DEFAULT 0,
      handle_result INTEGER NOT NULL DEFAULT 0,
      handled_msg TEXT NOT NULL DEFAULT '',
      handle_user_id TEXT NOT NULL DEFAULT '',
      req_time INTEGER NOT NULL,
      handled_time INTEGER NOT NULL DEFAULT 0,
      ex TEXT NOT NULL DEFAULT '',
      PRIMARY KEY (group_id, user_id)
    ) WITHOUT ROWID;

    -- Who read which group message: group messages are shared rows, so reads are kept per member.
    CREATE TABLE core_group_reads (
      message_id INTEGER NOT NULL REFERENCES core_messages(id) ON DELETE CASCADE,
      user_id TEXT NOT NULL,
      read_time INTEGER NOT NULL,
      PRIMARY KEY (message_id, user_id)
    ) WITHOUT ROWID;
  `);
};

/** A member who leaves a group keeps its chat up to the last message before leaving, and no further. */
export const leftMembersBound: Migration = (db) => {
  // SQLite accepts a new NOT NULL column on a filled table only with a non-null default. Existing
  // conversations therefore read 0, which stands for no bound: a chat stored earlier with 3 unread
  // messages keeps that count and stays open to every message.
  db.exec('ALTER TABLE core_conversations ADD COLUMN until_seq INTEGER NOT NULL DEFAULT 0');
};
