import type { Clock } from '../clock.ts';
import type { ImTokenCheck, TokenAuthority } from '../services.ts';
import type { DB } from '../store/db.ts';
import { BizError, ErrCode } from './http.ts';
import { newToken, sha256 } from './secrets.ts';
import { type TokenKind, type TokenRow, TokenRows } from './store/tokens.ts';
import { said } from './user-text.ts';

/** Both tokens live 30 days; a sign-in issues a fresh pair. */
export const TOKEN_TTL_MS = 30 * 24 * 3600 * 1000;

export interface LoginCertificate {
  userID: string;
  imToken: string;
  chatToken: string;
}

/**
 * Issues and checks every token of the backend. Only SHA-256 digests are stored, so the store never
 * holds a usable token.
 */
export class TokenStore implements TokenAuthority {
  private readonly revokedListeners = new Set<(userID: string) => void>();
  private readonly rows: TokenRows;

  constructor(
    db: DB,
    private readonly clock: Clock,
  ) {
    this.rows = new TokenRows(db);
  }

  issue(userID: string, platform: number): LoginCertificate {
    const now = this.clock.now();
    const imToken = newToken();
    const chatToken = newToken();
    const tokens = [
      { hash: sha256(imToken), kind: 'im' as const },
      { hash: sha256(chatToken), kind: 'chat' as const },
    ];
    // Tokens long past their end are of no use even for a clearer refusal.
    this.rows.issue(userID, platform, tokens, now, now + TOKEN_TTL_MS, now - TOKEN_TTL_MS);
    return { userID, imToken, chatToken };
  }

  private lookup(token: string): TokenRow | undefined {
    return token ? this.rows.byHash(sha256(token)) : undefined;
  }

  /** The user a "token" header names, or the refusal the app shows. */
  userOf(token: string, kind: TokenKind): string {
    if (!token) throw new BizError(ErrCode.tokenMissing, 'TokenMissing', said('请先登录', 'Please sign in first'));
    const row = this.lookup(token);
    if (!row || row.kind !== kind || row.revoked_at !== null) {
      throw new BizError(
        ErrCode.tokenInvalid,
        'TokenInvalid',
        said('登录已失效，请重新登录', 'Your sign-in is no longer valid, please sign in again'),
      );
    }
    if (row.expires_at <= this.clock.now()) {
      throw new BizError(
        ErrCode.tokenExpired,
        'TokenExpired',
        said('登录已过期，请重新登录', 'Your sign-in has expired, please sign in again'),
      );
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
    this.rows.revokeAll(userID, this.clock.now());
    for (const listener of this.revokedListeners) listener(userID);
  }

  onImTokensRevoked(listener: (userID: string) => void): void {
    this.revokedListeners.add(listener);
  }
}
