import type { Statement } from 'better-sqlite3';
import type { DB } from '../../store/db.ts';

/** A red packet as stored; amounts in hundredths, times in milliseconds. */
export interface RedPacketRow {
  id: string;
  senderID: string;
  sessionType: number;
  /** The peer of a one-to-one packet, the group of a group packet. */
  targetID: string;
  envelopeType: number;
  totalAmount: number;
  numSplits: number;
  desc: string;
  icon: string;
  limitMinutes: number | null;
  createdAt: number;
  expiresAt: number;
  status: number;
}

/** One share of a packet: its amount, and who took it when once taken. */
export interface RedPacketShare {
  shareNo: number;
  amount: number;
  grabberID: string | null;
  grabbedAt: number | null;
}

interface PacketRow {
  id: string;
  sender_id: string;
  session_type: number;
  target_id: string;
  envelope_type: number;
  total_amount: number;
  num_splits: number;
  description: string;
  icon: string;
  limit_minutes: number | null;
  created_at: number;
  expires_at: number;
  status: number;
}

interface ShareRow {
  share_no: number;
  amount: number;
  grabber_id: string | null;
  grabbed_at: number | null;
}

const toPacket = (r: PacketRow): RedPacketRow => ({
  id: r.id,
  senderID: r.sender_id,
  sessionType: r.session_type,
  targetID: r.target_id,
  envelopeType: r.envelope_type,
  totalAmount: r.total_amount,
  numSplits: r.num_splits,
  desc: r.description,
  icon: r.icon,
  limitMinutes: r.limit_minutes,
  createdAt: r.created_at,
  expiresAt: r.expires_at,
  status: r.status,
});

const toShare = (r: ShareRow): RedPacketShare => ({
  shareNo: r.share_no,
  amount: r.amount,
  grabberID: r.grabber_id,
  grabbedAt: r.grabbed_at,
});

/** The `business_red_packets` and `business_red_packet_shares` tables. */
export class RedPackets {
  private readonly s: Record<'insert' | 'insertShare' | 'get' | 'shares' | 'count', Statement>;

  constructor(db: DB) {
    this.s = {
      insert: db.prepare(
        `INSERT INTO business_red_packets (id, sender_id, session_type, target_id, envelope_type, total_amount,
           num_splits, description, icon, limit_minutes, created_at, expires_at, status)
         VALUES (@id, @senderID, @sessionType, @targetID, @envelopeType, @totalAmount, @numSplits, @desc, @icon,
           @limitMinutes, @createdAt, @expiresAt, @status)`,
      ),
      insertShare: db.prepare('INSERT INTO business_red_packet_shares (packet_id, share_no, amount) VALUES (?, ?, ?)'),
      get: db.prepare('SELECT * FROM business_red_packets WHERE id = ?'),
      shares: db.prepare('SELECT * FROM business_red_packet_shares WHERE packet_id = ? ORDER BY share_no'),
      count: db.prepare('SELECT COUNT(*) AS n FROM business_red_packets'),
    };
  }

  /** Stores a packet with its shares, numbered from 1 in the given order. Call inside the creating transaction. */
  insert(packet: RedPacketRow, shares: readonly number[]): void {
    this.s.insert.run(packet);
    for (const [i, amount] of shares.entries()) this.s.insertShare.run(packet.id, i + 1, amount);
  }

  get(id: string): RedPacketRow | undefined {
    const row = this.s.get.get(id) as PacketRow | undefined;
    return row ? toPacket(row) : undefined;
  }

  shares(id: string): RedPacketShare[] {
    return (this.s.shares.all(id) as ShareRow[]).map(toShare);
  }

  count(): number {
    return (this.s.count.get() as { n: number }).n;
  }
}
