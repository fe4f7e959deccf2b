import type { Statement } from 'better-sqlite3';
import type { DB, Migration } from '../../store/db.ts';

/**
 * The wallet's own table, versioned as its own module: one row per user and calendar day signed in, with
 * the coins (hundredths) and experience it gave and the flow row of its credit. The unique index is what
 * makes a day's second sign-in impossible, whatever the routes check first. Append steps; never edit one.
 */
export const walletMigrations: Migration[] = [
  (db) => {
    db.exec(`
      CREATE TABLE business_sign_ins (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id TEXT NOT NULL,
        day TEXT NOT NULL,
        amount INTEGER NOT NULL CHECK (amount > 0),
        exp INTEGER NOT NULL CHECK (exp >= 0),
        flow_id INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE UNIQUE INDEX business_sign_ins_day ON business_sign_ins (user_id, day);
    `);
  },
];

/** One day signed in. `day` is "YYYY-MM-DD"; `createdAt` in milliseconds. */
export interface SignInRow {
  id: number;
  userID: string;
  day: string;
  amount: number;
  exp: number;
  flowID: number;
  createdAt: number;
}

interface DbRow {
  id: number;
  user_id: string;
  day: string;
  amount: number;
  exp: number;
  flow_id: number;
  created_at: number;
}

const toRow = (r: DbRow): SignInRow => ({
  id: r.id,
  userID: r.user_id,
  day: r.day,
  amount: r.amount,
  exp: r.exp,
  flowID: r.flow_id,
  createdAt: r.created_at,
});

export interface SignInTotals {
  days: number;
  amount: number;
  exp: number;
}

export class SignIns {
  private readonly s: Record<'insert' | 'onDay' | 'page' | 'totals', Statement>;

  constructor(db: DB) {
    this.s = {
      insert: db.prepare(
        `INSERT INTO business_sign_ins (user_id, day, amount, exp, flow_id, created_at)
         VALUES (@userID, @day, @amount, @exp, @flowID, @createdAt)`,
      ),
      onDay: db.prepare('SELECT * FROM business_sign_ins WHERE user_id = ? AND day = ?'),
      page: db.prepare('SELECT * FROM business_sign_ins WHERE user_id = ? ORDER BY day DESC LIMIT ? OFFSET ?'),
      totals: db.prepare(
        `SELECT COUNT(*) AS days, COALESCE(SUM(amount), 0) AS amount, COALESCE(SUM(exp), 0) AS exp
         FROM business_sign_ins WHERE user_id = ?`,
      ),
    };
  }

  insert(row: Omit<SignInRow, 'id'>): SignInRow {
    const id = Number(this.s.insert.run(row).lastInsertRowid);
    return { ...row, id };
  }

  onDay(userID: string, day: string): SignInRow | undefined {
    const row = this.s.onDay.get(userID, day) as DbRow | undefined;
    return row && toRow(row);
  }

  /** A page of the user's sign-ins, the latest day first. */
  page(userID: string, offset: number, limit: number): SignInRow[] {
    return (this.s.page.all(userID, limit, offset) as DbRow[]).map(toRow);
  }

  totals(userID: string): SignInTotals {
    return this.s.totals.get(userID) as SignInTotals;
  }
}
