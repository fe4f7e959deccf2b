import type { Statement } from 'better-sqlite3';
import type { DB } from '../../store/db.ts';

export interface CodeRow {
  id: number;
  account: string;
  area_code: string;
  salt: string;
  code_hash: string;
  created_at: number;
  expires_at: number;
  attempts: number;
}

export interface NewCode {
  account: string;
  areaCode: string;
  phoneNumber: string;
  email: string;
  usedFor: number;
  salt: string;
  codeHash: string;
  createdAt: number;
  expiresAt: number;
}

const FIELDS = 'id, account, area_code, salt, code_hash, created_at, expires_at, attempts';

/** The `business_codes` table: one-time codes as salted digests, with their purpose, life and wrong entries. */
export class CodeRows {
  private readonly s: Record<
    'lastSent' | 'sentSince' | 'purge' | 'closeOpen' | 'insert' | 'open' | 'openForPhone' | 'close' | 'attempt',
    Statement
  >;

  constructor(private readonly db: DB) {
    const p = (sql: string) => db.prepare(sql);
    this.s = {
      lastSent: p('SELECT created_at FROM business_codes WHERE account = ? AND used_for = ? ORDER BY id DESC LIMIT 1'),
      sentSince: p('SELECT COUNT(*) AS sent FROM business_codes WHERE account = ? AND created_at > ?'),
      purge: p('DELETE FROM business_codes WHERE created_at < ?'),
      closeOpen: p('UPDATE business_codes SET closed_at = ? WHERE account = ? AND used_for = ? AND closed_at IS NULL'),
      insert: p(
        `INSERT INTO business_codes (account, area_code, phone_number, email, used_for, salt, code_hash, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      open: p(
        `SELECT ${FIELDS} FROM business_codes
         WHERE account = ? AND used_for = ? AND closed_at IS NULL ORDER BY id DESC LIMIT 1`,
      ),
      openForPhone: p(
        `SELECT ${FIELDS} FROM business_codes
         WHERE phone_number = ? AND email = '' AND used_for = 1 AND closed_at IS NULL ORDER BY id DESC LIMIT 1`,
      ),
      close: p('UPDATE business_codes SET closed_at = ? WHERE id = ?'),
      attempt: p(
        'UPDATE business_codes SET attempts = ?, closed_at = CASE WHEN ? >= ? THEN ? ELSE closed_at END WHERE id = ?',
      ),
    };
  }

  /** When the newest code of this purpose was sent to the account. */
  lastSentAt(account: string, usedFor: number): number | undefined {
    return (this.s.lastSent.get(account, usedFor) as { created_at: number } | undefined)?.created_at;
  }

  sentSince(account: string, since: number): number {
    return (this.s.sentSince.get(account, since) as { sent: number }).sent;
  }

  /**
   * Stores a new code; it replaces every open code of the same purpose, and rows older than `forgetBefore` (which
   * only fed the resend and hourly limits) go.
   */
  insert(code: NewCode, forgetBefore: number): void {
    this.db.transaction(() => {
      this.s.purge.run(forgetBefore);
      this.s.closeOpen.run(code.createdAt, code.account, code.usedFor);
      this.s.insert.run(
        code.account,
        code.areaCode,
        code.phoneNumber,
        code.email,
        code.usedFor,
        code.salt,
        code.codeHash,
        code.createdAt,
        code.expiresAt,
      );
    })();
  }

  /** The newest open code of this purpose for the account. */
  open(account: string, usedFor: number): CodeRow | undefined {
    return this.s.open.get(account, usedFor) as CodeRow | undefined;
  }

  /** The newest open code sent to a new phone number for the profile (registration purpose). */
  openForPhone(phoneNumber: string): CodeRow | undefined {
    return this.s.openForPhone.get(phoneNumber) as CodeRow | undefined;
  }

  close(id: number, now: number): void {
    this.s.close.run(now, id);
  }

  /** Counts a wrong entry; the code closes once it reaches `maxAttempts`. */
  wrongEntry(id: number, attempts: number, maxAttempts: number, now: number): void {
    this.s.attempt.run(attempts, attempts, maxAttempts, now, id);
  }
}
