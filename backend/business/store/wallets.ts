/*
 * Reads and writes balances through statements prepared once. A write replaces the stored figure
 * instead of adding to it, so changing a balance means reading it and passing the new total.
 */
import type { Statement } from 'better-sqlite3';
import type { DB } from '../../store/db.ts';

/** The `business_wallets` table: one K-coin balance per user, in hundredths; no row means 0. */
export class Wallets {
  private readonly s: Record<'get' | 'set' | 'all', Statement>;

  constructor(db: DB) {
    this.s = {
      get: db.prepare('SELECT balance FROM business_wallets WHERE user_id = ?'),
      set: db.prepare(
        `INSERT INTO business_wallets (user_id, balance, updated_at) VALUES (?, ?, ?)
         ON CONFLICT(user_id) DO UPDATE SET balance = excluded.balance, updated_at = excluded.updated_at`,
      ),
      all: db.prepare('SELECT user_id, balance FROM business_wallets ORDER BY user_id'),
    };
  }

  balance(userID: string): number {
    return (this.s.get.get(userID) as { balance: number } | undefined)?.balance ?? 0;
  }

  /**
   * An upsert: the first write inserts, later ones overwrite, so 500 then 300 leaves 300.
   */
  set(userID: string, balance: number, now: number): void {
    this.s.set.run(userID, balance, now);
  }

  /** Every stored balance, by user. */
  all(): Map<string, number> {
    // A user without a row is missing from this map, while balance gives 0.
    const rows = this.s.all.all() as Array<{ user_id: string; balance: number }>;
    return new Map(rows.map((r) => [r.user_id, r.balance]));
  }
}
