import { z } from 'zod';
import { MessageContentType, SessionType } from '../../src/wire/enums.ts';
import {
  type RedPacketClaimedJson,
  type RedPacketGrabResultJson,
  type RedPacketJson,
  RedPacketStatus,
} from '../../src/wire/red-packet.ts';
import { logger } from '../log.ts';
import { type ImChat, type ImMessages, ImRefusal, required } from '../services.ts';
import type { Business } from './context.ts';
import { BizError, ErrCode, type Router } from './http.ts';
import { FlowType } from './ledger.ts';
import * as s from './schemas.ts';
import type { RedPacketRow, RedPacketShare, RedPackets } from './store/red-packets.ts';
import { said } from './user-text.ts';

const log = logger('business.red-packet');

/** How often the timer looks for packets past their valid time (reads and clock moves look too). */
const SWEEP_INTERVAL_MS = 15_000;

const notFound = () =>
  new BizError(ErrCode.notFound, 'RedPacketNotFound', said('该红包不存在', 'This red packet does not exist'));

export const chatOfPacket = (row: RedPacketRow): ImChat => ({ sessionType: row.sessionType, targetID: row.targetID });

/**
 * Grabbing, expiry and the unclaimed list. A grab is one unit of work: the free share taken (one per user by the
 * shares' unique index), its credit with a flow, the packet marked empty at its last share and the 31600 notice;
 * the notice goes out after the commit. An open packet past its valid time is expired once: its status moves
 * from open to expired and, in the same transaction, the untaken shares go back to the sender with one flow.
 */
export function installRedPacketGrab(
  chat: Router,
  biz: Business,
  packets: RedPackets,
  packetJson: (row: RedPacketRow, shares: readonly RedPacketShare[]) => RedPacketJson,
): { sweep(): void } {
  const { accounts, clock, db, ledger } = biz;
  const messages = (): ImMessages => required(biz.backend.services, 'messages');

  /** Expires one packet if it is still open; a second call (or a grab that took the last share) changes nothing. */
  const expire = (row: RedPacketRow) =>
    db.transaction(() => {
      if (!packets.setStatus(row.id, RedPacketStatus.notOpened, RedPacketStatus.expired)) return;
      const rest = packets
        .shares(row.id)
        .filter((x) => x.grabberID === null)
        .reduce((sum, x) => sum + x.amount, 0);
      if (rest > 0) ledger.credit(row.senderID, rest, FlowType.redPacketRefund, row.id);
    })();

  const sweep = () => {
    for (const row of packets.due(RedPacketStatus.notOpened, clock.now())) {
      try {
        expire(row);
      } catch (error) {
        // Tried again at the next sweep; grabs refuse the packet meanwhile, as it is past its time.
        log.error('red packet expiry failed', { packetID: row.id, error: String(error) });
      }
    }
  };

  /** Whether the user may take a share: a group's current members, or the receiver of a one-to-one packet. */
  const mayGrab = (row: RedPacketRow, userID: string) =>
    row.sessionType === SessionType.single
      ? row.targetID === userID
      : messages().isChatMember(row.senderID, chatOfPacket(row), userID);

  chat.post(
    '/user/grab_red_envelope',
    z.object({ redEnvelopeId: z.string().min(1).max(64), platform: s.platform.nullish() }),
    (a, caller): Promise<RedPacketGrabResultJson> => {
      const userID = caller.userID;
      sweep();
      // Everyone grabbing at once shares one commit (the send path's group commit); each grab is a savepoint of
      // its own, reads only its own share, and its notice takes the group delivery after that commit.
      return messages().grouped((poster) => {
        const row = packets.get(a.redEnvelopeId);
        // Outsiders learn nothing, not even that the packet exists.
        if (!row || !mayGrab(row, userID)) throw notFound();
        const now = clock.now();
        const own = packets.shareOf(row.id, userID);
        if (own) return { status: RedPacketStatus.received, amount: own.amount };
        if (row.status === RedPacketStatus.notOpened && row.expiresAt <= now) {
          expire(row);
          return { status: RedPacketStatus.expired, amount: 0 };
        }
        if (row.status !== RedPacketStatus.notOpened) return { status: row.status, amount: 0 };
        const share = packets.take(row.id, userID, now);
        if (!share) {
          packets.setStatus(row.id, RedPacketStatus.notOpened, RedPacketStatus.noLeft);
          return { status: RedPacketStatus.noLeft, amount: 0 };
        }
        ledger.credit(userID, share.amount, FlowType.redPacketGrabbed, row.id);
        if (!packets.anyFree(row.id)) {
          packets.setStatus(row.id, RedPacketStatus.notOpened, RedPacketStatus.noLeft);
        }
        const notice: RedPacketClaimedJson = {
          recUid: userID,
          recNickName: accounts.get(userID)?.nickname ?? '',
          sendUid: row.senderID,
          sendNickName: accounts.get(row.senderID)?.nickname ?? '',
          envelopeType: row.envelopeType,
        };
        const where: ImChat =
          row.sessionType === SessionType.single
            ? { sessionType: SessionType.single, targetID: row.senderID }
            : chatOfPacket(row);
        try {
          // The server's notice, not the member's word: a muted or blocked member's grab is announced too.
          poster.postNotice(userID, where, MessageContentType.redPacketClaimed, notice);
        } catch (error) {
          // A chat that no longer resolves keeps the share paid; only the notice is left out.
          if (!(error instanceof ImRefusal)) throw error;
          log.info('red packet notice not posted', { packetID: row.id, code: error.code });
        }
        return { status: RedPacketStatus.notOpened, amount: share.amount };
      });
    },
  );

  chat.post(
    '/user/available_red_envelopes',
    z.object({
      platform: s.platform.nullish(),
      sessionType: z.number().int(),
      fromId: z.string().min(1).max(64),
    }),
    (a, caller): { list: RedPacketJson[] } => {
      const userID = caller.userID;
      sweep();
      const single = a.sessionType === SessionType.single;
      // A one-to-one chat is named by the peer; its packets that the caller can grab are the peer's to the caller.
      const rows = single
        ? packets.openInChat(SessionType.single, userID, RedPacketStatus.notOpened, clock.now())
        : packets.openInChat(a.sessionType, a.fromId, RedPacketStatus.notOpened, clock.now());
      const list: RedPacketJson[] = [];
      for (const row of rows) {
        if (single && row.senderID !== a.fromId) continue;
        if (!single && !mayGrab(row, userID)) continue;
        const shares = packets.shares(row.id);
        if (shares.some((x) => x.grabberID === userID) || shares.every((x) => x.grabberID !== null)) continue;
        list.push(packetJson(row, shares));
      }
      return { list };
    },
  );

  const timer = setInterval(sweep, SWEEP_INTERVAL_MS);
  timer.unref();
  const stop = clock.onMove(sweep);
  biz.backend.onShutdown.push(() => {
    clearInterval(timer);
    stop();
  });
  return { sweep };
}
