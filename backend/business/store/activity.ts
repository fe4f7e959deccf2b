import type { Statement } from 'better-sqlite3';
import type { DB } from '../../store/db.ts';

/** The `business_activity_events` table: which activities a user opened, and when. */
export class ActivityRows {
  private readonly s: Record<'insert' | 'forget', Statement>;

  constructor(db: DB) {
    this.s = {
      insert: db.prepare('INSERT INTO business_activity_events (user_id, event, created_at) VALUES (?, ?, ?)'),
      forget: db.prepare('DELETE FROM business_activity_events WHERE user_id = ?'),
    };
  }

  record(userID: string, event: string, now: number): void {
    this.s.insert.run(userID, event, now);
  }

  /** Drops every event of a removed account. */
  forget(userID: string): void {
    this.s.forget.run(userID);
  }
}
