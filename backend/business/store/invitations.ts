import type { Clock } from '../../clock.ts';
import type { DB } from '../../store/db.ts';

/**
 * Invitation codes for registration while the client configuration requires one. A code has a number
 * of uses left (null: unlimited); the operator adds them to the store.
 */
export class Invitations {
  constructor(
    private readonly db: DB,
    private readonly clock: Clock,
  ) {}

  add(code: string, uses: number | null = null): void {
    this.db
      .prepare(
        'INSERT INTO business_invitation_codes (code, uses_left, created_at) VALUES (?, ?, ?) ON CONFLICT(code) DO UPDATE SET uses_left = excluded.uses_left',
      )
      .run(code, uses, this.clock.now());
  }

  isValid(code: string): boolean {
    const row = this.db.prepare('SELECT uses_left FROM business_invitation_codes WHERE code = ?').get(code) as
      | { uses_left: number | null }
      | undefined;
    return !!row && (row.uses_left === null || row.uses_left > 0);
  }

  /** Uses one registration of the code; false when it has none left. Call inside the registering transaction. */
  use(code: string): boolean {
    const result = this.db
      .prepare(
        'UPDATE business_invitation_codes SET uses_left = uses_left - 1 WHERE code = ? AND uses_left IS NOT NULL AND uses_left > 0',
      )
      .run(code);
    return result.changes > 0 || this.isValid(code);
  }
}
