/*
 * Answers one user's red packet history for a year from the store and the accounts. The handler
 * runs the hook it was given, turns the year and page into a time range and an offset, and then
 * reads either received shares or sent packets. Both branches share the same head with the
 * caller's profile and differ only in the list they fill.
 */
import { z } from 'zod';
import {
  RED_PACKET_HISTORY_PAGE_SIZE,
  type RedPacketHistoryJson,
  RedPacketHistoryRequestType,
} from '../../src/wire/red-packet.ts';
import type { Business } from './context.ts';
import type { Router } from './http.ts';
import * as s from './schemas.ts';
import type { RedPackets } from './store/red-packets.ts';

/**
 * Rounds down, so 1999 ms becomes 1 s.
 */
const seconds = (ms: number) => Math.floor(ms / 1000);

/**
 * "/user/my_red_envelopes": the caller's received shares (by grab time) or sent packets (by creation time) of
 * one calendar year in the backend's time zone, newest first, a page at a time, with the year's totals.
 */
export function installRedPacketHistory(
  chat: Router,
  biz: Business,
  packets: RedPackets,
  beforeRead: () => void,
): void {
  const { accounts } = biz;
  chat.post(
    '/user/my_red_envelopes',
    z.object({
      pagination: s.pagination.nullish(),
      requestType: z.union([
        z.literal(RedPacketHistoryRequestType.sent),
        z.literal(RedPacketHistoryRequestType.received),
      ]),
      year: z.number().int().min(1970).max(9999),
    }),
    (a, caller): RedPacketHistoryJson => {
      // Must come before the queries, so that whatever the hook changes already shows in the rows
      // and totals.
      beforeRead();
      const userID = caller.userID;
      // Local midnight on 1 January. The schema's minimum of 1970 also keeps out years 0 to 99,
      // which `Date` would read as 1900 to 1999.
      const from = new Date(a.year, 0, 1).getTime();
      const to = new Date(a.year + 1, 0, 1).getTime();
      const limit = a.pagination?.showNumber ?? RED_PACKET_HISTORY_PAGE_SIZE;
      // Pages count from 1, and a missing or lower number means the first: page 3 with 20 rows
      // starts at offset 40.
      const offset = (Math.max(1, a.pagination?.pageNumber ?? 1) - 1) * limit;
      const me = accounts.get(userID);
      const head = { uid: userID, nickName: me?.nickname ?? '', faceUrl: me?.faceURL ?? '' };
      if (a.requestType === RedPacketHistoryRequestType.received) {
        const page = packets.received(userID, from, to, offset, limit);
        return {
          totalAmount: page.total,
          totalNum: page.count,
          ...head,
          receiveRedEnvelope: page.rows.map((r) => ({
            redEnvelopeId: r.id,
            creatTime: seconds(r.at),
            senderNickName: accounts.get(r.sender_id)?.nickname ?? '',
            amount: r.amount,
          })),
        };
      }
      const page = packets.sent(userID, from, to, offset, limit);
      return {
        totalAmount: page.total,
        totalNum: page.count,
        ...head,
        sendRedEnvelope: page.rows.map((r) => ({
          redEnvelopeId: r.id,
          creatTime: seconds(r.createdAt),
          desc: r.desc,
          totalAmount: r.totalAmount,
          numSplit: r.numSplits,
          status: r.status,
        })),
      };
    },
  );
}
