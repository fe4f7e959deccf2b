import type { Clock } from '../clock.ts';
import type { DB } from '../store/db.ts';
import { BizError, ErrCode } from './http.ts';

/** Wrong passwords or codes allowed before an account is slowed down. */
export const FREE_FAILURES = 5;
/** The first pause; each further failure doubles it, up to the cap. */
export const FIRST_LOCK_MS = 60_000;
const MAX_LOCK_MS = 60 * 60_000;

interface FailureRow {
  failures: number;
  locked_until: number;
}

/**
 * Slows down guessing against one account: after a few wrong passwords or codes the account refuses
 * sign-in attempts for a while, doubling with every further failure. A success clears the count.
 */
export class Throttle {
  constructor(
    private readonly db: DB,
    private readonly clock: Clock,
  ) {}

  private row(account: string): FailureRow | undefined {
    return this.db
      .prepare('SELECT failures, locked_until FROM business_auth_failures WHERE account = ?')
      .get(account) as FailureRow | undefined;
  }

  /** Refuses while the account is paused; the check itself is not counted. */
  check(account: string): void {
    const row = this.row(account);
    const now = this.clock.now();
    if (row && row.locked_until > now) {
      const seconds = Math.ceil((row.locked_until - now) / 1000);
      throw new BizError(
        ErrCode.tooManyAttempts,
        'TooManyAttempts',
        `Too many failed attempts, please try again in ${seconds} seconds`,
      );
    }
  }

  fail(account: string): void {
    const now = this.clock.now();
    const failures = (this.row(account)?.failures ?? 0) + 1;
    const over = failures - FREE_FAILURES;
    const lockedUntil = over >= 0 ? now + Math.min(FIRST_LOCK_MS * 2 ** over, MAX_LOCK_MS) : 0;
    this.db
      .prepare(
        `INSERT INTO business_auth_failures (account, failures, locked_until, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT(account) DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until,
           updated_at = excluded.updated_at`,
      )
      .run(account, failures, lockedUntil, now);
  }

  succeed(account: string): void {
    this.db.prepare('DELETE FROM business_auth_failures WHERE account = ?').run(account);
  }
}
