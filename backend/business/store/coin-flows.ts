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
  private readonly s: Record<'insert' | 'ofUser', Statement>;

  constructor(db: DB) {
    this.s = {
      insert: db.prepare(
        `INSERT INTO business_coin_flows (user_id, before_amount, change_amount, after_amount, type, packet_id, created_at)
         VALUES (@userID, @before, @change, @after, @type, @packetID, @createdAt)`,
      ),
      ofUser: db.prepare('SELECT * FROM business_coin_flows WHERE user_id = ? ORDER BY id'),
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
}
