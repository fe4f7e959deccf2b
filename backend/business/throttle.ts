import type { Clock } from '../clock.ts';
import type { DB } from '../store/db.ts';
import { BizError, ErrCode } from './http.ts';
import { AuthFailureRows } from './store/auth-failures.ts';
import { said } from './user-text.ts';

/** Wrong passwords or codes allowed before an account is slowed down. */
export const FREE_FAILURES = 5;
/** The first pause; each further failure doubles it, up to the cap. */
export const FIRST_LOCK_MS = 60_000;
const MAX_LOCK_MS = 60 * 60_000;

/**
 * Slows down guessing against one account: after a few wrong passwords or codes the account refuses
 * sign-in attempts for a while, doubling with every further failure. A success clears the count.
 */
export class Throttle {
  private readonly rows: AuthFailureRows;

  constructor(
    db: DB,
    private readonly clock: Clock,
  ) {
    this.rows = new AuthFailureRows(db);
  }

  /** Refuses while the account is paused; the check itself is not counted. */
  check(account: string): void {
    const row = this.rows.get(account);
    const now = this.clock.now();
    if (row && row.locked_until > now) {
      const seconds = Math.ceil((row.locked_until - now) / 1000);
      throw new BizError(
        ErrCode.tooManyAttempts,
        'TooManyAttempts',
        said(`失败次数过多，请${seconds}秒后再试`, `Too many failed attempts, please try again in ${seconds} seconds`),
      );
    }
  }

  fail(account: string): void {
    const now = this.clock.now();
    const failures = (this.rows.get(account)?.failures ?? 0) + 1;
    const over = failures - FREE_FAILURES;
    const lockedUntil = over >= 0 ? now + Math.min(FIRST_LOCK_MS * 2 ** over, MAX_LOCK_MS) : 0;
    this.rows.put(account, failures, lockedUntil, now);
  }

  succeed(account: string): void {
    this.rows.clear(account);
  }
}
