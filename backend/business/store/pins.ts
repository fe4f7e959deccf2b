/*
 * Keeps pinned chat messages, at most one pin for a message within a conversation. The unique
 * index on that pair enforces this, and inserting relies on it: a conflict is skipped, then the
 * stored row is read back by the same pair. The migration must have run before the class is
 * constructed, because the statements are prepared there.
 */
import type { Statement } from 'better-sqlite3';
import type { DB, Migration } from '../../store/db.ts';

/** The pins' own table, versioned as its own module. Append steps; never edit one. */
export const pinMigrations: Migration[] = [
  (db) => {
    // Without AUTOINCREMENT SQLite takes the highest id plus one. After pins 1, 2 and 3, deleting
    // 3 gives the next pin id 3 again, so an id is only meaningful while its row exists.
    db.exec(`
      CREATE TABLE business_pins (
        id INTEGER PRIMARY KEY,
        conversation_id TEXT NOT NULL,
        client_msg_id TEXT NOT NULL,
        content TEXT NOT NULL,
        seq INTEGER NOT NULL,
        username TEXT NOT NULL,
        avatar TEXT NOT NULL,
        msg_time TEXT NOT NULL,
        pinned_by TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE UNIQUE INDEX business_pins_message ON business_pins (conversation_id, client_msg_id);
    `);
  },
];

export interface PinRow {
  id: number;
  conversation_id: string;
  client_msg_id: string;
  content: string;
  seq: number;
  username: string;
  avatar: string;
  msg_time: string;
  pinned_by: string;
  created_at: string;
}

export type NewPinRow = Omit<PinRow, 'id'>;

export class Pins {
  private readonly s: Record<'insert' | 'byMessage' | 'byID' | 'list' | 'delete', Statement>;

  constructor(db: DB) {
    this.s = {
      insert: db.prepare(`INSERT INTO business_pins (conversation_id, client_msg_id, content, seq, username, avatar,
        msg_time, pinned_by, created_at) VALUES (@conversation_id, @client_msg_id, @content, @seq, @username, @avatar,
        @msg_time, @pinned_by, @created_at) ON CONFLICT (conversation_id, client_msg_id) DO NOTHING`),
      byMessage: db.prepare('SELECT * FROM business_pins WHERE conversation_id = ? AND client_msg_id = ?'),
      byID: db.prepare('SELECT * FROM business_pins WHERE id = ?'),
      // Newest pin first.
      list: db.prepare('SELECT * FROM business_pins WHERE conversation_id = ? ORDER BY id DESC'),
      delete: db.prepare('DELETE FROM business_pins WHERE id = ?'),
    };
  }

  /** Stores the pin unless that message is pinned in that chat already; answers the stored one either way. */
  insert(row: NewPinRow): PinRow {
    // On a repeat this changes nothing: the first pinned_by, content and created_at stay.
    this.s.insert.run(row);
    // Looked up by the pair because a skipped insert yields no new row id to use.
    return this.s.byMessage.get(row.conversation_id, row.client_msg_id) as PinRow;
  }

  byID(id: number): PinRow | undefined {
    return this.s.byID.get(id) as PinRow | undefined;
  }

  list(conversationID: string): PinRow[] {
    return this.s.list.all(conversationID) as PinRow[];
  }

  /**
   * An unknown id removes nothing and raises no error.
   */
  delete(id: number): void {
    this.s.delete.run(id);
  }
}
