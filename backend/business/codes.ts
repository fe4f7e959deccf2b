import type { Clock } from '../clock.ts';
import { announceCode } from '../log.ts';
import type { DB } from '../store/db.ts';
import { BizError, ErrCode } from './http.ts';
import { accountKey, accountLabel, type Identity, lookupName, lookupNames } from './identity.ts';
import { codeDigest, newCode, newSalt, sameDigest } from './secrets.ts';
import { type CodeRow, CodeRows } from './store/codes.ts';
import type { Throttle } from './throttle.ts';
import { said } from './user-text.ts';

/** What a code proves: 1 registration or a new phone/e-mail, 2 password reset, 3 sign-in. */
export type UsedFor = 1 | 2 | 3;

export const CODE_TTL_MS = 10 * 60_000;
export const RESEND_INTERVAL_MS = 60_000;
/** Wrong entries one code survives before it is void. */
export const CODE_ATTEMPTS = 5;
const HOURLY_CODES = 10;

/**
 * One-time codes. Only a salted digest is stored; the code itself goes to the operator's console (no
 * SMS or mail leaves this machine) and, with the control API on, to an in-memory slot tests read.
 */
export class Codes {
  /** Latest code per lookup name; filled only while the control API is on. */
  private readonly latest = new Map<string, string>();
  private readonly rows: CodeRows;

  constructor(
    db: DB,
    private readonly clock: Clock,
    private readonly throttle: Throttle,
    private readonly keepForControl: boolean,
  ) {
    this.rows = new CodeRows(db);
  }

  send(id: Identity, usedFor: UsedFor): void {
    const account = accountKey(id);
    const now = this.clock.now();
    const last = this.rows.lastSentAt(account, usedFor);
    if (last !== undefined && now - last < RESEND_INTERVAL_MS) {
      const seconds = Math.ceil((RESEND_INTERVAL_MS - (now - last)) / 1000);
      throw new BizError(
        ErrCode.codeTooFrequent,
        'CodeTooFrequent',
        said(`请等待${seconds}秒后再获取验证码`, `Please wait ${seconds} seconds before requesting another code`),
      );
    }
    if (this.rows.sentSince(account, now - 3600_000) >= HOURLY_CODES) {
      throw new BizError(
        ErrCode.codeTooFrequent,
        'CodeTooFrequent',
        said('验证码获取过于频繁，请稍后再试', 'Too many codes requested, please try again later'),
      );
    }
    const code = newCode();
    const salt = newSalt();
    // A new code replaces every earlier one of the same purpose; rows older than a day go.
    this.rows.insert(
      {
        account,
        areaCode: id.areaCode,
        phoneNumber: id.phoneNumber,
        email: id.email,
        usedFor,
        salt,
        codeHash: codeDigest(code, salt),
        createdAt: now,
        expiresAt: now + CODE_TTL_MS,
      },
      now - 24 * 3600_000,
    );
    announceCode(accountLabel(id), code);
    if (this.keepForControl) for (const name of lookupNames(id)) this.latest.set(name, code);
  }

  /** The newest code sent to a phone number (with or without area code) or e-mail address. */
  latestFor(name: string): string | undefined {
    return this.latest.get(lookupName(name));
  }

  /**
   * Checks a code for an identity and purpose. `consume` closes it (the final step that uses it);
   * without it the code stays open for that step (the app checks a code before it sends it again).
   */
  check(id: Identity, usedFor: UsedFor, code: string, consume: boolean): number {
    return this.verify(this.rows.open(accountKey(id), usedFor), accountKey(id), code, consume);
  }

  /** Closes a code that `check` accepted, once the step it proved has been stored. */
  close(codeID: number): void {
    this.rows.close(codeID, this.clock.now());
  }

  /**
   * A new phone number on the profile arrives without its area code; the code sent for it names one.
   * Returns that area code and the code's id for `close`.
   */
  checkNewPhone(phoneNumber: string, code: string): { areaCode: string; codeID: number } {
    const row = this.rows.openForPhone(phoneNumber);
    const codeID = this.verify(row, row?.account ?? `phone:? ${phoneNumber}`, code, false);
    return { areaCode: row!.area_code, codeID };
  }

  private verify(row: CodeRow | undefined, account: string, code: string, consume: boolean): number {
    this.throttle.check(account);
    const now = this.clock.now();
    if (!row) {
      throw new BizError(
        ErrCode.codeWrong,
        'CodeNotSent',
        said('请先获取验证码', 'Please request a verification code first'),
      );
    }
    if (row.expires_at <= now) {
      throw new BizError(
        ErrCode.codeExpired,
        'CodeExpired',
        said('验证码已过期，请重新获取', 'The verification code has expired, please request a new one'),
      );
    }
    if (!/^\d{6}$/.test(code.trim()) || !sameDigest(codeDigest(code.trim(), row.salt), row.code_hash)) {
      const attempts = row.attempts + 1;
      this.rows.wrongEntry(row.id, attempts, CODE_ATTEMPTS, now);
      this.throttle.fail(account);
      if (attempts >= CODE_ATTEMPTS) {
        throw new BizError(
          ErrCode.codeUsedUp,
          'CodeUsedUp',
          said('验证码错误次数过多，请重新获取', 'Too many wrong codes, please request a new one'),
        );
      }
      throw new BizError(ErrCode.codeWrong, 'CodeWrong', said('验证码错误', 'The verification code is wrong'));
    }
    this.throttle.succeed(account);
    if (consume) this.close(row.id);
    return row.id;
  }
}
