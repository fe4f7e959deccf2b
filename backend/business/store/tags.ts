/*
 * Stores each owner's tag groups, the ordered members of each tag, and a log of sends. Members are
 * ordered by a number drawn from a counter held in memory, which the constructor loads from the
 * table, so the migration must come before construction. Methods run their statements directly; a
 * caller that needs several to succeed or fail together wraps them in the transaction method. The
 * log keeps its tags, users and groups as JSON text, not as references, so deleting a tag leaves
 * past entries as they were.
 */
import type { Statement } from 'better-sqlite3';
import type { DB, Migration } from '../../store/db.ts';

/** The tag groups, their members and the send log, versioned as their own module. Append steps; never edit one. */
export const tagMigrations: Migration[] = [
  (db) => {
    db.exec(`
      CREATE TABLE business_tags (
        tag_id TEXT PRIMARY KEY,
        owner_id TEXT NOT NULL,
        tag_name TEXT NOT NULL,
        create_time INTEGER NOT NULL
      );
      CREATE INDEX business_tags_by_owner ON business_tags (owner_id, create_time);
      CREATE TABLE business_tag_members (
        tag_id TEXT NOT NULL REFERENCES business_tags (tag_id) ON DELETE CASCADE,
        user_id TEXT NOT NULL,
        seq INTEGER NOT NULL,
        PRIMARY KEY (tag_id, user_id)
      );
      CREATE TABLE business_tag_logs (
        seq INTEGER PRIMARY KEY,
        id TEXT NOT NULL UNIQUE,
        owner_id TEXT NOT NULL,
        send_time INTEGER NOT NULL,
        tags_json TEXT NOT NULL,
        users_json TEXT NOT NULL,
        groups_json TEXT NOT NULL,
        content TEXT NOT NULL
      );
      CREATE INDEX business_tag_logs_by_owner ON business_tag_logs (owner_id, seq);
    `);
  },
];

export interface TagRow {
  tag_id: string;
  owner_id: string;
  tag_name: string;
  create_time: number;
}

export interface TagLogRow {
  seq: number;
  id: string;
  owner_id: string;
  send_time: number;
  tags_json: string;
  users_json: string;
  groups_json: string;
  content: string;
}

export class TagStore {
  /**
   * Keyed by plain string, hence the `!` at each use: a misspelt statement name fails at run time,
   * not in the type check.
   */
  private readonly s: Record<string, Statement>;
  private nextSeq = 0;

  constructor(private readonly db: DB) {
    this.s = {
      insertTag: db.prepare('INSERT INTO business_tags (tag_id, owner_id, tag_name, create_time) VALUES (?, ?, ?, ?)'),
      tag: db.prepare('SELECT * FROM business_tags WHERE tag_id = ?'),
      tagsOf: db.prepare('SELECT * FROM business_tags WHERE owner_id = ? ORDER BY create_time, rowid'),
      rename: db.prepare('UPDATE business_tags SET tag_name = ? WHERE tag_id = ?'),
      deleteTag: db.prepare('DELETE FROM business_tags WHERE tag_id = ?'),
      deleteMembers: db.prepare('DELETE FROM business_tag_members WHERE tag_id = ?'),
      members: db.prepare('SELECT user_id FROM business_tag_members WHERE tag_id = ? ORDER BY seq'),
      addMember: db.prepare('INSERT OR IGNORE INTO business_tag_members (tag_id, user_id, seq) VALUES (?, ?, ?)'),
      delMember: db.prepare('DELETE FROM business_tag_members WHERE tag_id = ? AND user_id = ?'),
      maxSeq: db.prepare('SELECT COALESCE(MAX(seq), 0) AS m FROM business_tag_members'),
      insertLog: db.prepare(
        `INSERT INTO business_tag_logs (id, owner_id, send_time, tags_json, users_json, groups_json, content)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ),
      // Newest first, as the issued list shows them.
      logs: db.prepare('SELECT * FROM business_tag_logs WHERE owner_id = ? ORDER BY seq DESC LIMIT ? OFFSET ?'),
      deleteLog: db.prepare('DELETE FROM business_tag_logs WHERE owner_id = ? AND id = ?'),
    };
    // Continues after the highest number in use. With a maximum of 7 the next member gets 8; an
    // empty table gives 0, so the first gets 1.
    this.nextSeq = (this.s.maxSeq!.get() as { m: number }).m;
  }

  /**
   * Commits when the work returns; if it throws, rolls back and passes the error on. The work must
   * be synchronous, as a better-sqlite3 transaction cannot span an await.
   */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  insertTag(row: TagRow): void {
    this.s.insertTag!.run(row.tag_id, row.owner_id, row.tag_name, row.create_time);
  }

  tag(tagID: string): TagRow | undefined {
    return this.s.tag!.get(tagID) as TagRow | undefined;
  }

  /**
   * Tags with an equal create_time fall back to rowid, which keeps their order stable.
   */
  tagsOf(ownerID: string): TagRow[] {
    return this.s.tagsOf!.all(ownerID) as TagRow[];
  }

  rename(tagID: string, name: string): void {
    this.s.rename!.run(name, tagID);
  }

  deleteTag(tagID: string): void {
    // Members go first, so no row still refers to the tag when it is deleted, whether or not
    // foreign keys are enforced.
    this.s.deleteMembers!.run(tagID);
    this.s.deleteTag!.run(tagID);
  }

  members(tagID: string): string[] {
    return (this.s.members!.all(tagID) as { user_id: string }[]).map((r) => r.user_id);
  }

  addMember(tagID: string, userID: string): void {
    // Advances even when the insert is then ignored as a duplicate. That leaves a gap, which is
    // harmless since only the order counts; the existing member keeps its old place. A member
    // removed and added again moves to the end.
    this.nextSeq += 1;
    this.s.addMember!.run(tagID, userID, this.nextSeq);
  }

  delMember(tagID: string, userID: string): void {
    this.s.delMember!.run(tagID, userID);
  }

  /**
   * SQLite assigns seq. The id is unique, and unlike a repeated member a repeated id throws.
   */
  insertLog(row: Omit<TagLogRow, 'seq'>): void {
    this.s.insertLog!.run(
      row.id,
      row.owner_id,
      row.send_time,
      row.tags_json,
      row.users_json,
      row.groups_json,
      row.content,
    );
  }

  /**
   * Limit 3 with offset 3 gives the fourth to sixth newest entries.
   */
  logs(ownerID: string, limit: number, offset: number): TagLogRow[] {
    return this.s.logs!.all(ownerID, limit, offset) as TagLogRow[];
  }

  /** Deletes the owner's entries among `ids`; others' are left alone. */
  deleteLogs(ownerID: string, ids: readonly string[]): number {
    let n = 0;
    // Counts rows really removed: of three ids with one belonging to another owner, the result is
    // 2. An id listed twice counts once.
    for (const id of ids) n += this.s.deleteLog!.run(ownerID, id).changes;
    return n;
  }
}
