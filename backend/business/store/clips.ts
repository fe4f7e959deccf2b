/*
 * Creates the clip tables and wraps them in prepared statements. Rows come back from SQLite with
 * snake_case columns and pass through one mapper before a caller sees them, while inserts bind the
 * camelCase object directly by name. Likes are held twice, as one row per user and clip and as a
 * running total on the clip, and the toggle changes both in one transaction. The migrations have
 * to run before the class is constructed, because preparing a statement fails when its table does
 * not exist.
 */
import type { Statement } from 'better-sqlite3';
import type { DB, Migration } from '../../store/db.ts';

/**
 * The clip tables, versioned as their own module: the seeded clips with their uploaders, and who likes which.
 * A clip's `likes` is kept with its like rows in one transaction. Append steps; never edit one.
 */
export const clipMigrations: Migration[] = [
  (db) => {
    // The primary key of the like table allows one like per user and clip, so a second insert for
    // the same pair throws instead of counting twice.
    db.exec(`
      CREATE TABLE business_clips (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        description TEXT NOT NULL DEFAULT '',
        tags TEXT NOT NULL DEFAULT '',
        file_path TEXT NOT NULL,
        duration INTEGER NOT NULL CHECK (duration >= 0),
        status INTEGER NOT NULL DEFAULT 1,
        likes INTEGER NOT NULL DEFAULT 0 CHECK (likes >= 0),
        uploader_id TEXT NOT NULL,
        uploader_name TEXT NOT NULL,
        uploader_face TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE TABLE business_clip_likes (
        user_id TEXT NOT NULL,
        clip_id INTEGER NOT NULL REFERENCES business_clips (id),
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, clip_id)
      );
    `);
  },
];

export interface ClipRow {
  id: number;
  title: string;
  description: string;
  tags: string;
  /** Object path of the MP4 file. */
  filePath: string;
  duration: number;
  status: number;
  likes: number;
  uploaderID: string;
  uploaderName: string;
  uploaderFace: string;
  createdAt: number;
}

interface ClipDbRow {
  id: number;
  title: string;
  description: string;
  tags: string;
  file_path: string;
  duration: number;
  status: number;
  likes: number;
  uploader_id: string;
  uploader_name: string;
  uploader_face: string;
  created_at: number;
}

/**
 * Has to name each column by hand, since `SELECT *` returns the database names; a new column needs
 * a line here as well as in both row types and the insert.
 */
const toClip = (r: ClipDbRow): ClipRow => ({
  id: r.id,
  title: r.title,
  description: r.description,
  tags: r.tags,
  filePath: r.file_path,
  duration: r.duration,
  status: r.status,
  likes: r.likes,
  uploaderID: r.uploader_id,
  uploaderName: r.uploader_name,
  uploaderFace: r.uploader_face,
  createdAt: r.created_at,
});

export class Clips {
  private readonly s: Record<
    'count' | 'insert' | 'get' | 'window' | 'likeOf' | 'addLike' | 'removeLike' | 'likes' | 'forget',
    Statement
  >;

  constructor(private readonly db: DB) {
    this.s = {
      count: db.prepare('SELECT COUNT(*) AS n FROM business_clips'),
      insert: db.prepare(
        `INSERT INTO business_clips (id, title, description, tags, file_path, duration, status, likes, uploader_id,
           uploader_name, uploader_face, created_at)
         VALUES (@id, @title, @description, @tags, @filePath, @duration, @status, @likes, @uploaderID, @uploaderName,
           @uploaderFace, @createdAt)`,
      ),
      get: db.prepare('SELECT * FROM business_clips WHERE id = ?'),
      window: db.prepare('SELECT * FROM business_clips WHERE status = 1 ORDER BY id LIMIT ? OFFSET ?'),
      likeOf: db.prepare('SELECT 1 FROM business_clip_likes WHERE user_id = ? AND clip_id = ?'),
      addLike: db.prepare('INSERT INTO business_clip_likes (user_id, clip_id, created_at) VALUES (?, ?, ?)'),
      removeLike: db.prepare('DELETE FROM business_clip_likes WHERE user_id = ? AND clip_id = ?'),
      likes: db.prepare('UPDATE business_clips SET likes = MAX(likes + ?, 0) WHERE id = ?'),
      forget: db.prepare('DELETE FROM business_clip_likes WHERE user_id = ?'),
    };
  }

  count(): number {
    return (this.s.count.get() as { n: number }).n;
  }

  /**
   * The `@` parameters are looked up by property name, so the fields of `ClipRow` and the names in
   * the SQL must stay the same. The id comes from the caller, and one already in use throws.
   */
  insert(clip: ClipRow): void {
    this.s.insert.run(clip);
  }

  /**
   * Finds a clip whatever its `status`, unlike `window`, which returns only clips with status 1.
   */
  get(id: number): ClipRow | undefined {
    const row = this.s.get.get(id) as ClipDbRow | undefined;
    return row ? toClip(row) : undefined;
  }

  /** Up to `limit` shown clips from `offset` on, in id order. */
  window(offset: number, limit: number): ClipRow[] {
    // The statement takes LIMIT before OFFSET, the reverse of this method's parameters; swapping
    // them would still run but return the wrong rows.
    return (this.s.window.all(limit, offset) as ClipDbRow[]).map(toClip);
  }

  isLiked(userID: string, clipID: number): boolean {
    return this.s.likeOf.get(userID, clipID) !== undefined;
  }

  /** Flips the user's like and the clip's count together; answers whether the user likes it now. */
  toggleLike(userID: string, clipID: number, now: number): boolean {
    // The read belongs inside the transaction too, because it decides both the row change and the
    // sign of the count. With 5 likes, a first call adds the row, stores 6 and answers true; the
    // next removes it, stores 5 and answers false.
    return this.db.transaction(() => {
      const liked = this.isLiked(userID, clipID);
      if (liked) this.s.removeLike.run(userID, clipID);
      else this.s.addLike.run(userID, clipID, now);
      this.s.likes.run(liked ? -1 : 1, clipID);
      return !liked;
    })();
  }

  forget(userID: string): void {
    this.s.forget.run(userID);
  }
}
