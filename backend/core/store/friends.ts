/*
 * Keeps friend entries, blacklist entries and friend requests in three SQLite tables. The
 * constructor compiles the statements once into a shared map, so the tables must exist before a
 * store is built; the methods then bind values and cast the raw rows. Entries are directed, from
 * an owner to another user, so a relation held by both sides takes two rows. A request is put as
 * pending and settled by `handle`, which does not touch the friend table: adding the friend is a
 * separate call.
 */
import type { Statement } from 'better-sqlite3';
import type { DB } from '../../store/db.ts';

/**
 * One direction of a friendship: `friend_id` stands in the list of `owner_id`. The remark belongs
 * to this row, so the two sides can hold different ones.
 */
export interface FriendRow {
  owner_id: string;
  friend_id: string;
  remark: string;
  create_time: number;
  add_source: number;
  operator_user_id: string;
  ex: string;
}

/**
 * Directed as well: a row from A to B says nothing about whether B has listed A.
 */
export interface BlackRow {
  owner_id: string;
  black_id: string;
  create_time: number;
  add_source: number;
  operator_user_id: string;
  ex: string;
}

/**
 * The pair (`from_id`, `to_id`) identifies a request, so a direction holds one current row and not
 * a history of attempts.
 */
export interface FriendRequestRow {
  from_id: string;
  to_id: string;
  req_msg: string;
  handle_result: number;
  create_time: number;
  handler_user_id: string;
  handle_msg: string;
  handle_time: number;
  ex: string;
}

/** Request states as the app shows them. */
export const HandleResult = { pending: 0, accepted: 1, refused: -1 } as const;

/** Friend entries, blacklist entries and friend requests: prepared statements, bound values. */
export class FriendStore {
  /**
   * Keyed by plain strings, so the compiler does not catch a misspelt statement name; it fails
   * when the method runs.
   */
  private readonly s: Record<string, Statement>;

  constructor(db: DB) {
    const p = (sql: string) => db.prepare(sql);
    this.s = {
      friend: p('SELECT * FROM core_friends WHERE owner_id = ? AND friend_id = ?'),
      friends: p('SELECT * FROM core_friends WHERE owner_id = ? ORDER BY create_time, friend_id'),
      ownersOf: p('SELECT owner_id FROM core_friends WHERE friend_id = ?').pluck(),
      addFriend: p(`INSERT INTO core_friends (owner_id, friend_id, create_time, add_source, operator_user_id)
        VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`),
      deleteFriend: p('DELETE FROM core_friends WHERE owner_id = ? AND friend_id = ?'),
      remark: p('UPDATE core_friends SET remark = ? WHERE owner_id = ? AND friend_id = ?'),
      black: p('SELECT * FROM core_blacklist WHERE owner_id = ? AND black_id = ?'),
      blacks: p('SELECT * FROM core_blacklist WHERE owner_id = ? ORDER BY create_time, black_id'),
      addBlack: p(`INSERT INTO core_blacklist (owner_id, black_id, create_time, operator_user_id)
        VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING`),
      deleteBlack: p('DELETE FROM core_blacklist WHERE owner_id = ? AND black_id = ?'),
      request: p('SELECT * FROM core_friend_requests WHERE from_id = ? AND to_id = ?'),
      putRequest: p(`INSERT INTO core_friend_requests (from_id, to_id, req_msg, create_time) VALUES (?, ?, ?, ?)
        ON CONFLICT (from_id, to_id) DO UPDATE SET req_msg = excluded.req_msg, create_time = excluded.create_time,
        handle_result = 0, handler_user_id = '', handle_msg = '', handle_time = 0`),
      handle: p(`UPDATE core_friend_requests SET handle_result = ?, handler_user_id = ?, handle_msg = ?, handle_time = ?
        WHERE from_id = ? AND to_id = ? AND handle_result = 0`),
      received: p('SELECT * FROM core_friend_requests WHERE to_id = ? ORDER BY create_time DESC'),
      sent: p('SELECT * FROM core_friend_requests WHERE from_id = ? ORDER BY create_time DESC'),
      forgetFriends: p('DELETE FROM core_friends WHERE owner_id = @id OR friend_id = @id'),
      forgetBlacks: p('DELETE FROM core_blacklist WHERE owner_id = @id OR black_id = @id'),
      forgetRequests: p('DELETE FROM core_friend_requests WHERE from_id = @id OR to_id = @id'),
    };
  }

  friend(ownerID: string, friendID: string): FriendRow | undefined {
    return this.s.friend!.get(ownerID, friendID) as FriendRow | undefined;
  }

  friends(ownerID: string): FriendRow[] {
    return this.s.friends!.all(ownerID) as FriendRow[];
  }

  /** Users who have `friendID` in their friend list. */
  ownersOf(friendID: string): string[] {
    return this.s.ownersOf!.all(friendID) as string[];
  }

  /**
   * Writes the owner's direction only. A conflict with an existing entry returns false and leaves
   * its time and operator as they were.
   */
  addFriend(ownerID: string, friendID: string, now: number, operatorID: string): boolean {
    return this.s.addFriend!.run(ownerID, friendID, now, 0, operatorID).changes > 0;
  }

  deleteFriend(ownerID: string, friendID: string): boolean {
    return this.s.deleteFriend!.run(ownerID, friendID).changes > 0;
  }

  /**
   * The remark is bound first because SET precedes WHERE in the statement. If the entry does not
   * exist, nothing changes and the caller is not told.
   */
  setRemark(ownerID: string, friendID: string, remark: string): void {
    this.s.remark!.run(remark, ownerID, friendID);
  }

  black(ownerID: string, blackID: string): BlackRow | undefined {
    return this.s.black!.get(ownerID, blackID) as BlackRow | undefined;
  }

  blacks(ownerID: string): BlackRow[] {
    return this.s.blacks!.all(ownerID) as BlackRow[];
  }

  /**
   * The owner is bound a second time as the operator. Adding an existing entry returns false, and
   * a friend entry for the same pair stays in place.
   */
  addBlack(ownerID: string, blackID: string, now: number): boolean {
    return this.s.addBlack!.run(ownerID, blackID, now, ownerID).changes > 0;
  }

  deleteBlack(ownerID: string, blackID: string): boolean {
    return this.s.deleteBlack!.run(ownerID, blackID).changes > 0;
  }

  request(fromID: string, toID: string): FriendRequestRow | undefined {
    return this.s.request!.get(fromID, toID) as FriendRequestRow | undefined;
  }

  /**
   * A repeat for the same pair overwrites text and time and sets `handle_result` back to 0, so a
   * refused request (-1) is pending again and can be settled anew.
   */
  putRequest(fromID: string, toID: string, reqMsg: string, now: number): void {
    this.s.putRequest!.run(fromID, toID, reqMsg, now);
  }

  /** Settles a pending request; false when it was not pending. */
  handle(fromID: string, toID: string, result: number, handlerID: string, msg: string, now: number): boolean {
    // The WHERE clause demands `handle_result = 0`, so of two answers to one request the first
    // changes a row and returns true, while the second changes none and returns false.
    return this.s.handle!.run(result, handlerID, msg, now, fromID, toID).changes > 0;
  }

  received(toID: string): FriendRequestRow[] {
    return this.s.received!.all(toID) as FriendRequestRow[];
  }

  sent(fromID: string): FriendRequestRow[] {
    return this.s.sent!.all(fromID) as FriendRequestRow[];
  }

  /** Drops a removed account's friend entries, blacklist entries and requests, on both sides. */
  forgetUser(userID: string): void {
    for (const key of ['forgetFriends', 'forgetBlacks', 'forgetRequests']) this.s[key]!.run({ id: userID });
  }
}
