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
  private readonly s: Record<
    | 'insert'
    | 'insertShare'
    | 'get'
    | 'shares'
    | 'count'
    | 'take'
    | 'shareOf'
    | 'anyFree'
    | 'setStatus'
    | 'due'
    | 'nextDue'
    | 'ofChat'
    | 'received'
    | 'receivedTotals'
    | 'sent'
    | 'sentTotals',
    Statement
  >;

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
      // The lowest free share; the unique index on (packet, grabber) refuses a second share to one user.
      take: db.prepare(
        `UPDATE business_red_packet_shares SET grabber_id = @grabberID, grabbed_at = @at
         WHERE packet_id = @packetID AND share_no = (
           SELECT MIN(share_no) FROM business_red_packet_shares WHERE packet_id = @packetID AND grabber_id IS NULL)
         RETURNING share_no, amount, grabber_id, grabbed_at`,
      ),
      // By the unique (packet, grabber) index: a grab reads its own share, not the packet's hundreds.
      shareOf: db.prepare('SELECT * FROM business_red_packet_shares WHERE packet_id = ? AND grabber_id = ?'),
      anyFree: db
        .prepare('SELECT EXISTS (SELECT 1 FROM business_red_packet_shares WHERE packet_id = ? AND grabber_id IS NULL)')
        .pluck(),
      setStatus: db.prepare('UPDATE business_red_packets SET status = @to WHERE id = @id AND status = @from'),
      due: db.prepare(
        'SELECT * FROM business_red_packets WHERE status = @open AND expires_at <= @now ORDER BY expires_at',
      ),
      nextDue: db.prepare('SELECT MIN(expires_at) AS at FROM business_red_packets WHERE status = @open'),
      ofChat: db.prepare(
        `SELECT * FROM business_red_packets
         WHERE session_type = @sessionType AND target_id = @targetID AND status = @open AND expires_at > @now
         ORDER BY created_at, id`,
      ),
      received: db.prepare(
        `SELECT s.packet_id AS id, s.amount AS amount, s.grabbed_at AS at, p.sender_id AS sender_id
         FROM business_red_packet_shares s JOIN business_red_packets p ON p.id = s.packet_id
         WHERE s.grabber_id = @userID AND s.grabbed_at >= @from AND s.grabbed_at < @to
         ORDER BY s.grabbed_at DESC, s.packet_id DESC LIMIT @limit OFFSET @offset`,
      ),
      receivedTotals: db.prepare(
        `SELECT COUNT(*) AS n, COALESCE(SUM(amount), 0) AS total FROM business_red_packet_shares
         WHERE grabber_id = @userID AND grabbed_at >= @from AND grabbed_at < @to`,
      ),
      sent: db.prepare(
        `SELECT * FROM business_red_packets WHERE sender_id = @userID AND created_at >= @from AND created_at < @to
         ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
      ),
      sentTotals: db.prepare(
        `SELECT COUNT(*) AS n, COALESCE(SUM(total_amount), 0) AS total FROM business_red_packets
         WHERE sender_id = @userID AND created_at >= @from AND created_at < @to`,
      ),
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

  /** Gives the lowest free share to `grabberID`; none when all are taken. Call inside the grab's transaction. */
  take(packetID: string, grabberID: string, at: number): RedPacketShare | undefined {
    const row = this.s.take.get({ packetID, grabberID, at }) as ShareRow | undefined;
    return row ? toShare(row) : undefined;
  }

  /** The share `grabberID` took of the packet, if any. */
  shareOf(packetID: string, grabberID: string): RedPacketShare | undefined {
    const row = this.s.shareOf.get(packetID, grabberID) as ShareRow | undefined;
    return row ? toShare(row) : undefined;
  }

  /** Whether a share of the packet is still free. */
  anyFree(packetID: string): boolean {
    return this.s.anyFree.get(packetID) === 1;
  }

  /** Moves the packet from one status to another; false when it was no longer in `from`. */
  setStatus(id: string, from: number, to: number): boolean {
    return this.s.setStatus.run({ id, from, to }).changes === 1;
  }

  /** Open packets whose valid time is over. */
  due(open: number, now: number): RedPacketRow[] {
    return (this.s.due.all({ open, now }) as PacketRow[]).map(toPacket);
  }

  /** When the next open packet runs out; none while no packet is open. */
  nextDue(open: number): number | undefined {
    return (this.s.nextDue.get({ open }) as { at: number | null }).at ?? undefined;
  }

  /** The chat's open packets that have not run out, oldest first. */
  openInChat(sessionType: number, targetID: string, open: number, now: number): RedPacketRow[] {
    return (this.s.ofChat.all({ sessionType, targetID, open, now }) as PacketRow[]).map(toPacket);
  }

  /** A user's shares taken in [from, to), newest first, with the total over the whole range. */
  received(userID: string, from: number, to: number, offset: number, limit: number) {
    const totals = this.s.receivedTotals.get({ userID, from, to }) as { n: number; total: number };
    const rows = this.s.received.all({ userID, from, to, offset, limit }) as Array<{
      id: string;
      amount: number;
      at: number;
      sender_id: string;
    }>;
    return { count: totals.n, total: totals.total, rows };
  }

  /** A user's packets created in [from, to), newest first, with the total over the whole range. */
  sent(userID: string, from: number, to: number, offset: number, limit: number) {
    const totals = this.s.sentTotals.get({ userID, from, to }) as { n: number; total: number };
    const rows = (this.s.sent.all({ userID, from, to, offset, limit }) as PacketRow[]).map(toPacket);
    return { count: totals.n, total: totals.total, rows };
  }
}
