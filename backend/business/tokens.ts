import type { Clock } from '../clock.ts';
import type { ImTokenCheck, TokenAuthority } from '../services.ts';
import type { DB } from '../store/db.ts';
import { BizError, ErrCode } from './http.ts';
import { newToken, sha256 } from './secrets.ts';

/** Both tokens live 30 days; a sign-in issues a fresh pair. */
export const TOKEN_TTL_MS = 30 * 24 * 3600 * 1000;

export type TokenKind = 'chat' | 'im';

export interface LoginCertificate {
  userID: string;
  imToken: string;
  chatToken: string;
}

interface TokenRow {
  user_id: string;
  kind: TokenKind;
  expires_at: number;
  revoked_at: number | null;
}

/**
 * Issues and checks every token of the backend. Only SHA-256 digests are stored, so the store never
 * holds a usable token.
 */
export class TokenStore implements TokenAuthority {
  private readonly revokedListeners = new Set<(userID: string) => void>();

  constructor(
    private readonly db: DB,
    private readonly clock: Clock,
  ) {}

  issue(userID: string, platform: number): LoginCertificate {
    const now = this.clock.now();
    const insert = this.db.prepare(
      'INSERT INTO business_tokens (token_hash, user_id, kind, platform, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const imToken = newToken();
    const chatToken = newToken();
    this.db.transaction(() => {
      // Tokens long past their end are of no use even for a clearer refusal.
      this.db
        .prepare('DELETE FROM business_tokens WHERE user_id = ? AND expires_at < ?')
        .run(userID, now - TOKEN_TTL_MS);
      insert.run(sha256(imToken), userID, 'im', platform, now, now + TOKEN_TTL_MS);
      insert.run(sha256(chatToken), userID, 'chat', platform, now, now + TOKEN_TTL_MS);
    })();
    return { userID, imToken, chatToken };
  }

  private lookup(token: string): TokenRow | undefined {
    if (!token) return undefined;
    return this.db
      .prepare('SELECT user_id, kind, expires_at, revoked_at FROM business_tokens WHERE token_hash = ?')
      .get(sha256(token)) as TokenRow | undefined;
  }

  /** The user a "token" header names, or the refusal the app shows. */
  userOf(token: string, kind: TokenKind): string {
    if (!token) throw new BizError(ErrCode.tokenMissing, 'TokenMissing', 'Please sign in first');
    const row = this.lookup(token);
    if (!row || row.kind !== kind || row.revoked_at !== null) {
      throw new BizError(ErrCode.tokenInvalid, 'TokenInvalid', 'Your sign-in is no longer valid, please sign in again');
    }
    if (row.expires_at <= this.clock.now()) {
      throw new BizError(ErrCode.tokenExpired, 'TokenExpired', 'Your sign-in has expired, please sign in again');
    }
    return row.user_id;
  }

  checkImToken(userID: string, token: string): ImTokenCheck {
    const row = this.lookup(token);
    if (row?.kind !== 'im' || row.user_id !== userID || row.revoked_at !== null) return 'invalid';
    return row.expires_at <= this.clock.now() ? 'expired' : 'ok';
  }

  /** Ends every token of the user (password change or reset) and tells the IM core. */
  revokeAll(userID: string): void {
    this.db
      .prepare('UPDATE business_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL')
      .run(this.clock.now(), userID);
    for (const listener of this.revokedListeners) listener(userID);
  }

  onImTokensRevoked(listener: (userID: string) => void): void {
    this.revokedListeners.add(listener);
  }
}
