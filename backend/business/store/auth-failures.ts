/*
 * Keeps one row per account with its failure count and the end of its pause. It does no counting
 * or time checks itself: the caller reads the row with `get`, works out the new numbers and hands
 * them to `put`, or drops the row with `clear`.
 */
import type { Statement } from 'better-sqlite3';
import type { DB } from '../../store/db.ts';

export interface FailureRow {
  failures: number;
  locked_until: number;
}

/** The `business_auth_failures` table: wrong passwords and codes per account, and how long it is paused. */
export class AuthFailureRows {
  private readonly s: Record<'get' | 'put' | 'clear', Statement>;

  constructor(db: DB) {
    const p = (sql: string) => db.prepare(sql);
    this.s = {
      get: p('SELECT failures, locked_until FROM business_auth_failures WHERE account = ?'),
      put: p(
        `INSERT INTO business_auth_failures (account, failures, locked_until, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT(account) DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until,
           updated_at = excluded.updated_at`,
      ),
      clear: p('DELETE FROM business_auth_failures WHERE account = ?'),
    };
  }

  get(account: string): FailureRow | undefined {
    return this.s.get.get(account) as FailureRow | undefined;
  }

  /**
   * Writes absolute values, not increments: with 2 failures stored, counting one more means
   * passing 3. The upsert overwrites the account's existing row.
   */
  put(account: string, failures: number, lockedUntil: number, now: number): void {
    this.s.put.run(account, failures, lockedUntil, now);
  }

  clear(account: string): void {
    this.s.clear.run(account);
  }
}
