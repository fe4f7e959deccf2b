import type { Statement } from 'better-sqlite3';
import type { DB } from '../../store/db.ts';

/** One change of a balance. Amounts in hundredths; `createdAt` in milliseconds. */
export interface CoinFlow {
  id: number;
  userID: string;
  before: number;
  change: number;
  after: number;
  type: string;
  packetID: string | null;
  createdAt: number;
}

interface FlowRow {
  id: number;
  user_id: string;
  before_amount: number;
  change_amount: number;
  after_amount: number;
  type: string;
  packet_id: string | null;
  created_at: number;
}

const toFlow = (r: FlowRow): CoinFlow => ({
  id: r.id,
  userID: r.user_id,
  before: r.before_amount,
  change: r.change_amount,
  after: r.after_amount,
  type: r.type,
  packetID: r.packet_id,
  createdAt: r.created_at,
});

/** The `business_coin_flows` table: a row for every change of a balance, written with the change. */
export class CoinFlows {
  private readonly s: Record<'insert' | 'ofUser' | 'inRange' | 'countInRange' | 'users', Statement>;

  constructor(db: DB) {
    this.s = {
      insert: db.prepare(
        `INSERT INTO business_coin_flows (user_id, before_amount, change_amount, after_amount, type, packet_id, created_at)
         VALUES (@userID, @before, @change, @after, @type, @packetID, @createdAt)`,
      ),
      ofUser: db.prepare('SELECT * FROM business_coin_flows WHERE user_id = ? ORDER BY id'),
      inRange: db.prepare(
        `SELECT * FROM business_coin_flows WHERE user_id = ? AND created_at >= ? AND created_at < ?
         ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      ),
      countInRange: db.prepare(
        'SELECT COUNT(*) AS n FROM business_coin_flows WHERE user_id = ? AND created_at >= ? AND created_at < ?',
      ),
      users: db.prepare('SELECT DISTINCT user_id FROM business_coin_flows ORDER BY user_id'),
    };
  }

  insert(flow: Omit<CoinFlow, 'id'>): CoinFlow {
    const id = Number(this.s.insert.run(flow).lastInsertRowid);
    return { ...flow, id };
  }

  /** A user's flows, oldest first. */
  ofUser(userID: string): CoinFlow[] {
    return (this.s.ofUser.all(userID) as FlowRow[]).map(toFlow);
  }

  /** One page of a user's flows made in [fromMs, toMs), the newest first, and how many the range holds. */
  page(
    userID: string,
    range: { fromMs: number; toMs: number },
    offset: number,
    limit: number,
  ): { total: number; flows: CoinFlow[] } {
    const { n } = this.s.countInRange.get(userID, range.fromMs, range.toMs) as { n: number };
    const rows = this.s.inRange.all(userID, range.fromMs, range.toMs, limit, offset) as FlowRow[];
    return { total: n, flows: rows.map(toFlow) };
  }

  /** Every user with at least one flow. */
  users(): string[] {
    return (this.s.users.all() as Array<{ user_id: string }>).map((r) => r.user_id);
  }
}
