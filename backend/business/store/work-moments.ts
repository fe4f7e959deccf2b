import type { Statement } from 'better-sqlite3';
import type { DB, Migration } from '../../store/db.ts';

/**
 * The posts' own tables, versioned as their own module: posts, their pictures or video, the users and groups
 * a visibility rule names, mentions, likes (one per user), comments, notices and the posts blocks. A post's
 * rows go with it. Append steps; never edit one.
 */
export const workMomentMigrations: Migration[] = [
  (db) => {
    db.exec(`
      CREATE TABLE business_work_moments (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        work_moment_id TEXT NOT NULL UNIQUE,
        user_id TEXT NOT NULL,
        text TEXT NOT NULL,
        content_type INTEGER NOT NULL,
        permission INTEGER NOT NULL CHECK (permission BETWEEN 0 AND 3),
        create_time INTEGER NOT NULL
      );
      CREATE INDEX business_work_moments_by_user ON business_work_moments (user_id, create_time, seq);
      CREATE TABLE business_work_moment_metas (
        seq INTEGER NOT NULL,
        position INTEGER NOT NULL,
        original TEXT NOT NULL,
        thumb TEXT NOT NULL,
        PRIMARY KEY (seq, position)
      );
      CREATE TABLE business_work_moment_targets (
        seq INTEGER NOT NULL,
        kind TEXT NOT NULL CHECK (kind IN ('user', 'group')),
        target_id TEXT NOT NULL,
        PRIMARY KEY (seq, kind, target_id)
      );
      CREATE TABLE business_work_moment_mentions (
        seq INTEGER NOT NULL,
        position INTEGER NOT NULL,
        user_id TEXT NOT NULL,
        PRIMARY KEY (seq, position)
      );
      CREATE TABLE business_work_moment_likes (
        seq INTEGER NOT NULL,
        user_id TEXT NOT NULL,
        like_time INTEGER NOT NULL,
        PRIMARY KEY (seq, user_id)
      );
      CREATE TABLE business_work_moment_comments (
        comment_id TEXT PRIMARY KEY,
        seq INTEGER NOT NULL,
        user_id TEXT NOT NULL,
        reply_user_id TEXT NOT NULL,
        content TEXT NOT NULL,
        create_time INTEGER NOT NULL
      );
      CREATE INDEX business_work_moment_comments_by_post ON business_work_moment_comments (seq, create_time);
      CREATE TABLE business_work_moment_notices (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        owner_id TEXT NOT NULL,
        kind INTEGER NOT NULL CHECK (kind IN (1, 2, 3)),
        seq INTEGER NOT NULL,
        actor_id TEXT NOT NULL,
        comment_id TEXT,
        read INTEGER NOT NULL DEFAULT 0,
        create_time INTEGER NOT NULL
      );
      CREATE INDEX business_work_moment_notices_by_owner ON business_work_moment_notices (owner_id, read);
      CREATE INDEX business_work_moment_notices_by_post ON business_work_moment_notices (seq);
      CREATE TABLE business_work_moment_blocks (
        owner_id TEXT NOT NULL,
        blocked_id TEXT NOT NULL,
        PRIMARY KEY (owner_id, blocked_id)
      );
      CREATE TABLE business_work_moment_reports (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        seq INTEGER NOT NULL,
        reporter_id TEXT NOT NULL,
        create_time INTEGER NOT NULL,
        UNIQUE (seq, reporter_id)
      );
    `);
  },
];

export interface PostRow {
  seq: number;
  work_moment_id: string;
  user_id: string;
  text: string;
  content_type: number;
  permission: number;
  create_time: number;
}

export interface MetaRow {
  original: string;
  thumb: string;
}

export interface TargetRow {
  kind: 'user' | 'group';
  target_id: string;
}

export interface LikeRow {
  user_id: string;
  like_time: number;
}

export interface CommentRow {
  comment_id: string;
  seq: number;
  user_id: string;
  reply_user_id: string;
  content: string;
  create_time: number;
}

export interface NoticeRow {
  id: number;
  owner_id: string;
  kind: number;
  seq: number;
  actor_id: string;
  comment_id: string | null;
  create_time: number;
}

/** The new post's fields; the caller gives the ID and the time. */
export interface NewPost {
  workMomentID: string;
  userID: string;
  text: string;
  contentType: number;
  permission: number;
  createTime: number;
  metas: MetaRow[];
  userTargets: string[];
  groupTargets: string[];
  mentions: string[];
}

/**
 * Whether the viewer @viewer may see post p, with @groups the viewer's groups as a JSON array. The author's
 * circle (the author and the author's friends) is checked by the caller; this is the post's own rule.
 */
const RULE = `(p.user_id = @viewer OR p.permission = 0
  OR (p.permission = 2 AND EXISTS (SELECT 1 FROM business_work_moment_targets t WHERE t.seq = p.seq AND (
    (t.kind = 'user' AND t.target_id = @viewer)
    OR (t.kind = 'group' AND t.target_id IN (SELECT value FROM json_each(@groups))))))
  OR (p.permission = 3 AND NOT EXISTS (SELECT 1 FROM business_work_moment_targets t WHERE t.seq = p.seq AND (
    (t.kind = 'user' AND t.target_id = @viewer)
    OR (t.kind = 'group' AND t.target_id IN (SELECT value FROM json_each(@groups)))))))`;

export class WorkMoments {
  private readonly s: Record<string, Statement>;

  constructor(private readonly db: DB) {
    const p = (sql: string) => db.prepare(sql);
    this.s = {
      insert:
        p(`INSERT INTO business_work_moments (work_moment_id, user_id, text, content_type, permission, create_time)
        VALUES (@workMomentID, @userID, @text, @contentType, @permission, @createTime)`),
      insertMeta: p('INSERT INTO business_work_moment_metas (seq, position, original, thumb) VALUES (?, ?, ?, ?)'),
      insertTarget: p('INSERT OR IGNORE INTO business_work_moment_targets (seq, kind, target_id) VALUES (?, ?, ?)'),
      insertMention: p('INSERT INTO business_work_moment_mentions (seq, position, user_id) VALUES (?, ?, ?)'),
      byID: p('SELECT * FROM business_work_moments WHERE work_moment_id = ?'),
      bySeq: p('SELECT * FROM business_work_moments WHERE seq = ?'),
      // The authors are the viewer and every user whose friend list holds the viewer; blocked authors drop out.
      // The page is chosen over the keys alone (the sorter keeps time and seq, not whole rows), then read.
      timeline: p(`SELECT w.* FROM (SELECT p.seq, p.create_time FROM business_work_moments p
          WHERE p.user_id IN (SELECT value FROM json_each(@authors))
            AND p.user_id NOT IN (SELECT blocked_id FROM business_work_moment_blocks WHERE owner_id = @viewer)
            AND ${RULE}
          ORDER BY p.create_time DESC, p.seq DESC LIMIT @limit OFFSET @offset) k
        JOIN business_work_moments w ON w.seq = k.seq
        ORDER BY k.create_time DESC, k.seq DESC`),
      // The same page after a known last key: only older posts are sorted, so a deep page costs no more
      // than the first.
      timelineAfter: p(`SELECT p.* FROM business_work_moments p
          WHERE p.user_id IN (SELECT value FROM json_each(@authors))
            AND (p.create_time < @time OR (p.create_time = @time AND p.seq < @seq))
            AND p.user_id NOT IN (SELECT blocked_id FROM business_work_moment_blocks WHERE owner_id = @viewer)
            AND ${RULE}
          ORDER BY p.create_time DESC, p.seq DESC LIMIT @limit`),
      ofUser: p(`SELECT p.* FROM business_work_moments p WHERE p.user_id = @author AND ${RULE}
        ORDER BY p.create_time DESC, p.seq DESC LIMIT @limit OFFSET @offset`),
      visible: p(`SELECT 1 FROM business_work_moments p WHERE p.seq = @seq AND ${RULE}`).pluck(),
      metas: p('SELECT original, thumb FROM business_work_moment_metas WHERE seq = ? ORDER BY position'),
      targets: p('SELECT kind, target_id FROM business_work_moment_targets WHERE seq = ? ORDER BY kind, rowid'),
      mentions: p('SELECT user_id FROM business_work_moment_mentions WHERE seq = ? ORDER BY position').pluck(),
      likes: p('SELECT user_id, like_time FROM business_work_moment_likes WHERE seq = ? ORDER BY like_time, rowid'),
      like: p('INSERT OR IGNORE INTO business_work_moment_likes (seq, user_id, like_time) VALUES (?, ?, ?)'),
      unlike: p('DELETE FROM business_work_moment_likes WHERE seq = ? AND user_id = ?'),
      comments: p('SELECT * FROM business_work_moment_comments WHERE seq = ? ORDER BY create_time, rowid'),
      comment: p('SELECT * FROM business_work_moment_comments WHERE comment_id = ?'),
      hasCommented: p('SELECT 1 FROM business_work_moment_comments WHERE seq = ? AND user_id = ? LIMIT 1').pluck(),
      insertComment: p(`INSERT INTO business_work_moment_comments
        (comment_id, seq, user_id, reply_user_id, content, create_time)
        VALUES (@comment_id, @seq, @user_id, @reply_user_id, @content, @create_time)`),
      deleteComment: p('DELETE FROM business_work_moment_comments WHERE comment_id = ?'),
      deleteCommentNotices: p('DELETE FROM business_work_moment_notices WHERE comment_id = ?'),
      insertNotice: p(`INSERT INTO business_work_moment_notices (owner_id, kind, seq, actor_id, comment_id, create_time)
        VALUES (?, ?, ?, ?, ?, ?)`),
      unread: p('SELECT COUNT(*) FROM business_work_moment_notices WHERE owner_id = ? AND read = 0').pluck(),
      markRead: p('UPDATE business_work_moment_notices SET read = 1 WHERE owner_id = ? AND read = 0'),
      deleteNotices: p('DELETE FROM business_work_moment_notices WHERE owner_id = ?'),
      notices: p(`SELECT * FROM business_work_moment_notices WHERE owner_id = ?
        ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`),
      block: p('INSERT OR IGNORE INTO business_work_moment_blocks (owner_id, blocked_id) VALUES (?, ?)'),
      report: p('INSERT OR IGNORE INTO business_work_moment_reports (seq, reporter_id, create_time) VALUES (?, ?, ?)'),
    };
    this.deletes = [
      'business_work_moment_metas',
      'business_work_moment_targets',
      'business_work_moment_mentions',
      'business_work_moment_likes',
      'business_work_moment_comments',
      'business_work_moment_notices',
      'business_work_moment_reports',
      'business_work_moments',
    ].map((table) => db.prepare(`DELETE FROM ${table} WHERE seq = ?`));
  }

  private readonly deletes: Statement[];

  insert(post: NewPost): PostRow {
    return this.db.transaction(() => {
      const seq = Number(this.s.insert!.run(post).lastInsertRowid);
      for (const [i, m] of post.metas.entries()) this.s.insertMeta!.run(seq, i, m.original, m.thumb);
      for (const id of post.userTargets) this.s.insertTarget!.run(seq, 'user', id);
      for (const id of post.groupTargets) this.s.insertTarget!.run(seq, 'group', id);
      for (const [i, id] of post.mentions.entries()) this.s.insertMention!.run(seq, i, id);
      return this.s.bySeq!.get(seq) as PostRow;
    })();
  }

  /** Mentions in the order given, after the post's own. */
  addMentions(seq: number, userIDs: readonly string[]): void {
    const start = this.mentions(seq).length;
    for (const [i, id] of userIDs.entries()) this.s.insertMention!.run(seq, start + i, id);
  }

  byID(workMomentID: string): PostRow | undefined {
    return this.s.byID!.get(workMomentID) as PostRow | undefined;
  }

  bySeq(seq: number): PostRow | undefined {
    return this.s.bySeq!.get(seq) as PostRow | undefined;
  }

  timeline(viewer: string, authors: string[], groups: string[], offset: number, limit: number): PostRow[] {
    return this.s.timeline!.all({
      viewer,
      authors: JSON.stringify(authors),
      groups: JSON.stringify(groups),
      offset,
      limit,
    }) as PostRow[];
  }

  /** The page after the post keyed (time, seq), newest first. */
  timelineAfter(
    viewer: string,
    authors: string[],
    groups: string[],
    after: { time: number; seq: number },
    limit: number,
  ): PostRow[] {
    return this.s.timelineAfter!.all({
      viewer,
      authors: JSON.stringify(authors),
      groups: JSON.stringify(groups),
      time: after.time,
      seq: after.seq,
      limit,
    }) as PostRow[];
  }

  ofUser(author: string, viewer: string, groups: string[], offset: number, limit: number): PostRow[] {
    return this.s.ofUser!.all({ author, viewer, groups: JSON.stringify(groups), offset, limit }) as PostRow[];
  }

  /** The post's own rule lets the viewer in (the circle is the caller's). */
  ruleAdmits(seq: number, viewer: string, groups: string[]): boolean {
    return this.s.visible!.get({ seq, viewer, groups: JSON.stringify(groups) }) === 1;
  }

  metas(seq: number): MetaRow[] {
    return this.s.metas!.all(seq) as MetaRow[];
  }

  targets(seq: number): TargetRow[] {
    return this.s.targets!.all(seq) as TargetRow[];
  }

  mentions(seq: number): string[] {
    return this.s.mentions!.all(seq) as string[];
  }

  likes(seq: number): LikeRow[] {
    return this.s.likes!.all(seq) as LikeRow[];
  }

  /** True when the like is new. */
  like(seq: number, userID: string, time: number): boolean {
    return this.s.like!.run(seq, userID, time).changes === 1;
  }

  unlike(seq: number, userID: string): void {
    this.s.unlike!.run(seq, userID);
  }

  comments(seq: number): CommentRow[] {
    return this.s.comments!.all(seq) as CommentRow[];
  }

  comment(commentID: string): CommentRow | undefined {
    return this.s.comment!.get(commentID) as CommentRow | undefined;
  }

  hasCommented(seq: number, userID: string): boolean {
    return this.s.hasCommented!.get(seq, userID) === 1;
  }

  insertComment(row: CommentRow): void {
    this.s.insertComment!.run(row);
  }

  /** The comment and the notices it gave. */
  deleteComment(commentID: string): void {
    this.s.deleteComment!.run(commentID);
    this.s.deleteCommentNotices!.run(commentID);
  }

  /** The post with everything that hangs on it. */
  delete(seq: number): void {
    for (const d of this.deletes) d.run(seq);
  }

  insertNotice(ownerID: string, kind: number, seq: number, actorID: string, commentID: string | null, time: number) {
    this.s.insertNotice!.run(ownerID, kind, seq, actorID, commentID, time);
  }

  unreadCount(ownerID: string): number {
    return this.s.unread!.get(ownerID) as number;
  }

  markRead(ownerID: string): void {
    this.s.markRead!.run(ownerID);
  }

  deleteNotices(ownerID: string): void {
    this.s.deleteNotices!.run(ownerID);
  }

  notices(ownerID: string, offset: number, limit: number): NoticeRow[] {
    return this.s.notices!.all(ownerID, limit, offset) as NoticeRow[];
  }

  block(ownerID: string, blockedID: string): void {
    this.s.block!.run(ownerID, blockedID);
  }

  report(seq: number, reporterID: string, time: number): void {
    this.s.report!.run(seq, reporterID, time);
  }
}

/**
 * Page numbers over keyset paging: the last key of each page a viewer was given is kept, so the next page
 * starts after it (no OFFSET that sorts every earlier post again, and no post repeated or skipped when new
 * ones arrive between pages). A page whose predecessor is unknown (a jump, or a memory that was let go of) is
 * read by offset. Page 1 starts the walk again. Bounded: the oldest viewers are forgotten first.
 */
export class TimelinePager {
  private readonly walks = new Map<string, { size: number; keys: Map<number, { time: number; seq: number }> }>();

  constructor(
    private readonly store: WorkMoments,
    private readonly maxViewers = 2000,
    private readonly maxPages = 500,
  ) {}

  page(viewer: string, authors: string[], groups: string[], pageNumber: number, size: number): PostRow[] {
    let walk = this.walks.get(viewer);
    if (pageNumber <= 1 || !walk || walk.size !== size) {
      walk = { size, keys: new Map() };
    }
    // Most recently used last, so the first entry is the one to forget.
    this.walks.delete(viewer);
    this.walks.set(viewer, walk);
    if (this.walks.size > this.maxViewers) this.walks.delete(this.walks.keys().next().value as string);
    const before = walk.keys.get(pageNumber - 1);
    const rows =
      pageNumber > 1 && before
        ? this.store.timelineAfter(viewer, authors, groups, before, size)
        : this.store.timeline(viewer, authors, groups, (Math.max(1, pageNumber) - 1) * size, size);
    const last = rows[rows.length - 1];
    if (last && pageNumber < this.maxPages) walk.keys.set(pageNumber, { time: last.create_time, seq: last.seq });
    return rows;
  }
}
