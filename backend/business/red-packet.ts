/*
 * Lets a user pay for a red packet and send it into a chat, read one back, and list the wish
 * presets. Creation checks the request fields first, then does the chat check, debit, store insert
 * and post inside one messages transaction, and the JSON it posts is also the JSON it returns. The
 * packet store and the JSON builder made here are handed to the grab installer, which gives back
 * the sweep function used by the history installer and the info route. The grab installer
 * therefore has to run before both.
 */
import { randomUUID } from 'node:crypto';
import { z } from 'zod';
import { MessageContentType, SessionType } from '../../src/wire/enums.ts';
import {
  INSUFFICIENT_BALANCE_DETAIL,
  RED_PACKET_LIMIT,
  RedPacketEnvelopeType,
  type RedPacketJson,
  type RedPacketPresetJson,
  RedPacketStatus,
  redPacketGrabJson,
  redPacketJson,
} from '../../src/wire/red-packet.ts';
import { type ImChat, type ImMessages, ImRefusal, required } from '../services.ts';
import type { Business } from './context.ts';
import { argsError, BizError, ErrCode, type Router } from './http.ts';
import { FlowType, InsufficientBalance } from './ledger.ts';
import { installRedPacketGrab } from './red-packet-grab.ts';
import { installRedPacketHistory } from './red-packet-history.ts';
import { splitShares } from './red-packet-split.ts';
import * as s from './schemas.ts';
import { type RedPacketRow, type RedPacketShare, RedPackets } from './store/red-packets.ts';
import { said } from './user-text.ts';

/** A packet nobody could open lasts a day unless it has a shorter valid time of its own. */
const DEFAULT_LIFETIME_MINUTES = 24 * 60;

/** The wish presets of blessing red packets; their pictures are our own, served beside the app. */
const PRESETS: ReadonlyArray<Omit<RedPacketPresetJson, 'icon'> & { picture: string }> = [
  { id: 1, amount: 88, desc: '恭喜发财', picture: '/assets/images/red_packet_wish_1.svg' },
  { id: 2, amount: 520, desc: '万事如意', picture: '/assets/images/red_packet_wish_2.svg' },
  { id: 3, amount: 666, desc: '六六大顺', picture: '/assets/images/red_packet_wish_3.svg' },
  { id: 4, amount: 888, desc: '心想事成', picture: '/assets/images/red_packet_wish_4.svg' },
];

/**
 * Holds bare paths without an origin, because the preset list puts the caller's origin in front of
 * each path when it is served.
 */
const PRESET_PICTURES = new Set(PRESETS.map((p) => p.picture));

/** A blessing packet's picture must be one of ours: a sender never makes everyone's app load an address it chose. */
function presetPicture(icon: string | null | undefined): string {
  // A missing, null or empty icon means no picture and is stored as the empty text, so the column
  // never has to hold null.
  if (!icon) return '';
  let url: URL;
  // The URL constructor throws on anything that is not absolute, such as a bare path; that is
  // turned into an argument error like any other bad icon.
  try {
    url = new URL(icon);
  } catch {
    throw argsError('icon: expected the picture of a wish preset');
  }
  if (!/^https?:$/.test(url.protocol) || !PRESET_PICTURES.has(url.pathname) || url.search || url.hash) {
    throw argsError('icon: expected the picture of a wish preset');
  }
  return icon;
}

const isGroupSession = (sessionType: number) =>
  sessionType === SessionType.group || sessionType === SessionType.superGroup;

/**
 * Gives a refusal by the messaging service the business error shape, keeping its message in the
 * detail while the user reads a fixed text. Both the chat check and the post go through it.
 */
const refusedChat = (error: ImRefusal) =>
  new BizError(
    ErrCode.chatRefused,
    `ChatRefused: ${error.message}`,
    said('无法在此会话中发红包', 'You cannot send a red packet in this chat'),
  );

const notFound = () =>
  new BizError(ErrCode.notFound, 'RedPacketNotFound', said('该红包不存在', 'This red packet does not exist'));

/**
 * Red packets: creating one (the total debited, the shares split, the 31500 message posted in the sender's name,
 * all in one transaction), reading one, and the wish presets of blessing red packets.
 */
export function installRedPacket(chat: Router, biz: Business): void {
  const { accounts, ledger, clock } = biz;
  const packets = new RedPackets(biz.db);
  // Looked up on each use instead of once at install time, so the messages service does not have
  // to be registered yet when this installer runs.
  const messages = (): ImMessages => required(biz.backend.services, 'messages');

  // An account that no longer exists yields empty texts, so an old packet can still be displayed
  // after its sender or a grabber is gone.
  const shown = (userID: string) => {
    const account = accounts.get(userID);
    return { nickname: account?.nickname ?? '', faceURL: account?.faceURL ?? '' };
  };

  // Builds the one JSON shape used for the posted message, the create answer and the info answer.
  // Stored times are milliseconds and go out as whole seconds, rounded down: 5999 becomes 5.
  const packetJson = (row: RedPacketRow, shares: readonly RedPacketShare[]): RedPacketJson => {
    const sender = shown(row.senderID);
    // Shares nobody has taken are dropped, so their amounts are not revealed. The rest go in the
    // order they were taken, with the share number settling ties within the same millisecond.
    const taken = shares
      .filter((x): x is RedPacketShare & { grabberID: string; grabbedAt: number } => x.grabberID !== null)
      .sort((a, b) => a.grabbedAt - b.grabbedAt || a.shareNo - b.shareNo);
    return redPacketJson({
      redEnvelopeId: row.id,
      totalAmount: row.totalAmount,
      numSplits: row.numSplits,
      minAmount: 1,
      userId: row.senderID,
      senderName: sender.nickname,
      senderFaceURL: sender.faceURL,
      desc: row.desc,
      icon: row.icon,
      envelopeType: row.envelopeType,
      createTime: Math.floor(row.createdAt / 1000),
      status: row.status,
      grabRedRecord: taken.map((x) => {
        const grabber = shown(x.grabberID);
        return redPacketGrabJson({
          userId: x.grabberID,
          amount: x.amount,
          createTime: Math.floor(x.grabbedAt / 1000),
          nickName: grabber.nickname,
          faceURL: grabber.faceURL,
        });
      }),
    });
  };

  chat.post(
    '/user/create_red_envelope',
    z.object({
      totalAmount: z.number().int().min(1).max(Number.MAX_SAFE_INTEGER),
      numSplits: z.number().int().min(1, 'numSplits: at least one share'),
      desc: z.string().max(1000).nullish(),
      icon: z.string().max(2048).nullish(),
      toId: z.string().min(1).max(64),
      limit: z.number().int().nullish(),
      redEnvelopeType: z.number().int(),
      sessionType: z.number().int(),
      platform: s.platform.nullish(),
    }),
    (a, caller) => {
      // The sender is the token's user; the body has no field for it.
      const senderID = caller.userID;
      const limitedTime = a.redEnvelopeType === RedPacketEnvelopeType.limitedTime;
      if (!limitedTime && a.redEnvelopeType !== RedPacketEnvelopeType.blessing) {
        throw argsError('redEnvelopeType: expected 3 (limited time) or 4 (blessing)');
      }
      const single = a.sessionType === SessionType.single;
      if (!single && !isGroupSession(a.sessionType))
        throw argsError('sessionType: expected a one-to-one or group chat');
      if (single && a.toId === senderID) throw argsError('toId: a red packet goes to somebody else');
      if (single && a.numSplits !== 1) throw argsError('numSplits: a one-to-one red packet has one share');
      // Amounts are whole hundredths and a share cannot be less than 1, so 5 split into 6 is
      // refused while 6 into 6 gives everyone 1.
      if (a.totalAmount < a.numSplits) throw argsError('totalAmount: every share is at least 0.01');
      // The loose comparison lets an explicit null through as well as a missing field; only a real
      // number is refused for a blessing packet.
      if (!limitedTime && a.limit != null) throw argsError('limit: only limited-time red packets have a valid time');
      // Null marks a blessing packet, which skips the range check below and later falls back to
      // the one-day lifetime.
      const limit = limitedTime ? (a.limit ?? RED_PACKET_LIMIT.default) : null;
      if (limit !== null && (limit < RED_PACKET_LIMIT.min || limit > RED_PACKET_LIMIT.max)) {
        throw argsError(`limit: between ${RED_PACKET_LIMIT.min} and ${RED_PACKET_LIMIT.max} minutes`);
      }
      const icon = presetPicture(a.icon);
      const chatOf: ImChat = { sessionType: a.sessionType, targetID: a.toId };

      // Every failure inside has to leave this callback as a throw. Swallowing one would let the
      // transaction carry on, for example with the sender debited but no message posted.
      return messages().transaction((poster) => {
        let members: string[];
        try {
          // Comes before any money moves. It both decides whether the sender may post here and
          // supplies the member list that caps the number of shares.
          members = poster.check(senderID, chatOf);
        } catch (error) {
          throw error instanceof ImRefusal ? refusedChat(error) : error;
        }
        if (!single && a.numSplits > members.length) {
          throw argsError('numSplits: at most one share for each member of the group');
        }
        // Read once so that creation and expiry are measured from the same instant. A blessing
        // packet expires 1440 * 60,000 = 86,400,000 ms after it was created.
        const now = clock.now();
        const row: RedPacketRow = {
          id: randomUUID().replaceAll('-', ''),
          senderID,
          sessionType: a.sessionType,
          targetID: a.toId,
          envelopeType: a.redEnvelopeType,
          totalAmount: a.totalAmount,
          numSplits: a.numSplits,
          desc: a.desc ?? '',
          icon,
          limitMinutes: limit,
          createdAt: now,
          expiresAt: now + (limit ?? DEFAULT_LIFETIME_MINUTES) * 60_000,
          status: RedPacketStatus.notOpened,
        };
        try {
          // The packet's ID goes with the debit, which is why the row is built before the ledger
          // is touched. Only a short balance gets its own error code; other failures pass through
          // unchanged.
          ledger.debit(senderID, a.totalAmount, FlowType.redPacketSent, row.id);
        } catch (error) {
          if (error instanceof InsufficientBalance) {
            throw new BizError(ErrCode.insufficientBalance, 'InsufficientBalance', INSUFFICIENT_BALANCE_DETAIL);
          }
          throw error;
        }
        packets.insert(row, splitShares(a.totalAmount, a.numSplits));
        // Nobody can have taken a share yet, so the list is empty without reading the store back.
        const json = packetJson(row, []);
        try {
          // The post can still be refused even though the check passed, and by now the debit and
          // the insert have been made, so the refusal is rethrown rather than answered.
          poster.post(senderID, chatOf, MessageContentType.redPacket, json);
        } catch (error) {
          throw error instanceof ImRefusal ? refusedChat(error) : error;
        }
        return json;
      });
    },
  );

  // Sharing the store and the JSON builder keeps the grab routes on the same rows and the same
  // output shape as the routes here.
  const { sweep } = installRedPacketGrab(chat, biz, packets, packetJson);
  installRedPacketHistory(chat, biz, packets, sweep);

  chat.post('/user/red_envelope_info', z.object({ redEnvelopeId: z.string().min(1).max(64) }), (a, caller) => {
    // Runs before the read, so the row fetched next already reflects whatever the sweep changed.
    sweep();
    const row = packets.get(a.redEnvelopeId);
    // Outsiders learn nothing, not even that the packet exists.
    if (!row) throw notFound();
    // The sender passes without a member lookup. For anyone else the chat is resolved from the
    // sender's side, since the stored target is relative to the sender: in a one-to-one chat it is
    // the other person's ID.
    const inChat =
      row.senderID === caller.userID ||
      messages()
        .members(row.senderID, { sessionType: row.sessionType, targetID: row.targetID })
        .includes(caller.userID);
    if (!inChat) throw notFound();
    return packetJson(row, packets.shares(row.id));
  });

  // Swaps each preset's relative path for a full address on the caller's own origin and leaves the
  // path field out of the answer. That address is the form creation accepts back as an icon.
  chat.post('/user/red_envelope_wish_rand', z.object({ platform: s.platform.nullish() }), (_a, caller) => ({
    list: PRESETS.map(({ picture, ...p }) => ({ ...p, icon: caller.origin + picture })),
  }));
}
