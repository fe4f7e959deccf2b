import type { Statement } from 'better-sqlite3';
import type { DB, Migration } from '../../store/db.ts';

/**
 * The worship game's tables, versioned as their own module: every sponsorship with the flow that paid it, and
 * each user's fortune of a day (the primary key keeps it to one draw a day). Append steps; never edit one.
 */
export const worshipMigrations: Migration[] = [
  (db) => {
    db.exec(`
      CREATE TABLE business_worship_gifts (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id TEXT NOT NULL,
        day TEXT NOT NULL,
        amount INTEGER NOT NULL CHECK (amount > 0),
        flow_id INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX business_worship_gifts_user ON business_worship_gifts (user_id, id);
      CREATE INDEX business_worship_gifts_day ON business_worship_gifts (day, user_id);
      CREATE TABLE business_worship_fortunes (
        user_id TEXT NOT NULL,
        day TEXT NOT NULL,
        content TEXT NOT NULL,
        game TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, day)
      );
    `);
  },
];

export interface GiftRow {
  amount: number;
  createdAt: number;
}

export interface RankRow {
  userID: string;
  amount: number;
}

export class Worship {
  private readonly s: Record<'give' | 'total' | 'gifts' | 'rankDay' | 'rankAll' | 'fortune' | 'drawFortune', Statement>;

  constructor(db: DB) {
    this.s = {
      give: db.prepare(
        'INSERT INTO business_worship_gifts (user_id, day, amount, flow_id, created_at) VALUES (?, ?, ?, ?, ?)',
      ),
      total: db.prepare('SELECT COALESCE(SUM(amount), 0) AS n FROM business_worship_gifts WHERE user_id = ?'),
      gifts: db.prepare(
        'SELECT amount, created_at AS createdAt FROM business_worship_gifts WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
      ),
      rankDay: db.prepare(
        `SELECT user_id AS userID, SUM(amount) AS amount FROM business_worship_gifts WHERE day = ?
         GROUP BY user_id ORDER BY amount DESC, MIN(id) LIMIT ?`,
      ),
      rankAll: db.prepare(
        `SELECT user_id AS userID, SUM(amount) AS amount FROM business_worship_gifts
         GROUP BY user_id ORDER BY amount DESC, MIN(id) LIMIT ?`,
      ),
      fortune: db.prepare('SELECT content, game FROM business_worship_fortunes WHERE user_id = ? AND day = ?'),
      drawFortune: db.prepare(
        'INSERT OR IGNORE INTO business_worship_fortunes (user_id, day, content, game, created_at) VALUES (?, ?, ?, ?, ?)',
      ),
    };
  }

  give(userID: string, day: string, amount: number, flowID: number, now: number): void {
    this.s.give.run(userID, day, amount, flowID, now);
  }

  total(userID: string): number {
    return (this.s.total.get(userID) as { n: number }).n;
  }

  gifts(userID: string, offset: number, limit: number): GiftRow[] {
    return this.s.gifts.all(userID, limit, offset) as GiftRow[];
  }

  /** Sponsors by their sum, of one day or of all time. */
  rank(day: string | undefined, limit: number): RankRow[] {
    return (day === undefined ? this.s.rankAll.all(limit) : this.s.rankDay.all(day, limit)) as RankRow[];
  }

  fortune(userID: string, day: string): { content: string; game: string } | undefined {
    return this.s.fortune.get(userID, day) as { content: string; game: string } | undefined;
  }

  /** Keeps the first draw of the day: a second insert for the day changes nothing. */
  draw(userID: string, day: string, content: string, game: string, now: number): boolean {
    return this.s.drawFortune.run(userID, day, content, game, now).changes === 1;
  }
}
