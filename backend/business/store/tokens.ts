/*
 * Keeps sign-in tokens in SQLite through statements prepared once per instance. Rows enter through
 * issue, are read back by digest, and get a revocation time instead of being deleted. The lookup
 * returns expired and revoked rows too, so the caller must compare expires_at and revoked_at
 * itself.
 */
import type { Statement } from 'better-sqlite3';
import type { DB } from '../../store/db.ts';

export type TokenKind = 'chat' | 'im';

export interface TokenRow {
  user_id: string;
  kind: TokenKind;
  expires_at: number;
  revoked_at: number | null;
}

/** The `business_tokens` table: tokens by their SHA-256 digest, never the tokens themselves. */
export class TokenRows {
  private readonly s: Record<'insert' | 'purge' | 'lookup' | 'revokeAll', Statement>;

  constructor(private readonly db: DB) {
    const p = (sql: string) => db.prepare(sql);
    this.s = {
      insert: p(
        'INSERT INTO business_tokens (token_hash, user_id, kind, platform, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
      ),
      purge: p('DELETE FROM business_tokens WHERE user_id = ? AND expires_at < ?'),
      lookup: p('SELECT user_id, kind, expires_at, revoked_at FROM business_tokens WHERE token_hash = ?'),
      revokeAll: p('UPDATE business_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL'),
    };
  }

  /** Stores a sign-in's tokens, and drops the user's tokens that ended before `endedBefore`. */
  issue(
    userID: string,
    platform: number,
    tokens: Array<{ hash: string; kind: TokenKind }>,
    now: number,
    expiresAt: number,
    endedBefore: number,
  ): void {
    // One transaction: if an insert throws, the purge is undone as well. A row expiring exactly at
    // endedBefore stays.
    this.db.transaction(() => {
      this.s.purge.run(userID, endedBefore);
      for (const t of tokens) this.s.insert.run(t.hash, userID, t.kind, platform, now, expiresAt);
    })();
  }

  byHash(hash: string): TokenRow | undefined {
    return this.s.lookup.get(hash) as TokenRow | undefined;
  }

  /**
   * Marks both kinds on every platform; rows already revoked keep their first time.
   */
  revokeAll(userID: string, now: number): void {
    this.s.revokeAll.run(now, userID);
  }
}
