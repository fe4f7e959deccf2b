/*
 * Registers the list, create and delete routes for pinned messages on the chat router and returns
 * the row store behind them. Each route hands the router a zod schema beside its handler; the
 * handler checks the caller, looks up its data and maps rows to wire JSON. The guards throw a
 * BizError instead of returning a flag, so code after them runs only for callers who passed. The
 * migration runs before the store is built on the same database.
 */
import { z } from 'zod';
import { PIN_CREATE_PATH, PIN_DELETE_PATH, PIN_LIST_PATH, type PinnedMessageJson } from '../../src/wire/pin.ts';
import { required } from '../services.ts';
import { migrate } from '../store/db.ts';
import { officialAccountIds } from './client-config.ts';
import { type Business, imDirectory } from './context.ts';
import { argsError, BizError, ErrCode, type Router } from './http.ts';
import { type PinRow, Pins, pinMigrations } from './store/pins.ts';
import { said, type UserText } from './user-text.ts';

const conversationID = z.string().min(1).max(256);
/**
 * The same shape serverTime produces, so msg_time has one format whichever source it came from.
 * Anchored at both ends: a trailing zone or milliseconds fails the match.
 */
const MSG_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/**
 * Builds the error without throwing it; callers have to write throw themselves.
 */
const noRight = (detail: UserText) => new BizError(ErrCode.notSelf, 'NoPermission', detail);

/**
 * Copies field by field, so client_msg_id and pinned_by, which the create route also stores, don't
 * reach the wire.
 */
function pinJson(row: PinRow): PinnedMessageJson {
  return {
    id: row.id,
    conversation_id: row.conversation_id,
    content: row.content,
    seq: row.seq,
    username: row.username,
    avatar: row.avatar,
    msg_time: row.msg_time,
    created_at: row.created_at,
  };
}

/** "yyyy-MM-dd HH:mm:ss" in UTC: the server's own time of a pin. */
function serverTime(ms: number): string {
  // For 0, toISOString gives "1970-01-01T00:00:00.000Z"; the first 19 characters drop ".000Z", and
  // the T becomes a space.
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

/** The message's ID from the JSON text the app sends as "content". */
function clientMsgIDOf(content: string): string {
  let json: unknown;
  try {
    json = JSON.parse(content);
  } catch {
    throw argsError('content is not a message');
  }
  // The null test is needed because typeof null is 'object'. An array gets through here but has no
  // clientMsgID, so the next line refuses it.
  const id = json !== null && typeof json === 'object' ? (json as { clientMsgID?: unknown }).clientMsgID : undefined;
  if (typeof id !== 'string' || id === '') throw argsError('content is not a message');
  return id;
}

/**
 * Messages pinned to a chat ("/pin/list", "/pin/create", "/pin/delete"). Only the chat's members read its pins;
 * only official accounts among them pin and unpin. A pin holds the core's own copy of the message and the
 * pinning account's profile, never what the request claims about them, so nobody can pin words into a chat
 * that were never said there.
 */
export function installPin(chat: Router, biz: Business): Pins {
  migrate(biz.db, 'business-pin', pinMigrations);
  const store = new Pins(biz.db);
  // Looked up on each use, so the service need not be registered yet when the routes are
  // installed.
  const messages = () => required(biz.backend.services, 'messages');
  const member = (userID: string, id: string) => {
    if (!messages().isMember(userID, id)) throw noRight(said('你不在此会话中', 'You are not in this chat'));
  };
  const official = (userID: string) => {
    if (!officialAccountIds(biz.db).includes(userID))
      throw noRight(said('只有官方账号可以置顶消息', 'Only official accounts can pin messages'));
  };

  chat.post(PIN_LIST_PATH, z.object({ conversation_id: conversationID }), (a, caller) => {
    member(caller.userID, a.conversation_id);
    return { list: store.list(a.conversation_id).map(pinJson) };
  });

  chat.post(
    PIN_CREATE_PATH,
    z.object({
      conversation_id: conversationID,
      content: z
        .string()
        .min(1)
        .max(64 * 1024),
      seq: z.number().int().nullish(),
      username: z.string().max(256).nullish(),
      avatar: z.string().max(2048).nullish(),
      msg_time: z.string().max(32).nullish(),
    }),
    (a, caller) => {
      official(caller.userID);
      member(caller.userID, a.conversation_id);
      const clientMsgID = clientMsgIDOf(a.content);
      const message = messages().messageIn(caller.userID, a.conversation_id, clientMsgID);
      if (!message)
        throw new BizError(
          ErrCode.notFound,
          'RecordNotFound',
          said('该消息不在此会话中', 'This message is not in this chat'),
        );
      const profile = imDirectory(biz).getUser(caller.userID);
      // Without a numeric createTime the pin gets seq 0, and its fallback time is 1970-01-01
      // 00:00:00.
      const createTime = typeof message.createTime === 'number' ? message.createTime : 0;
      // A well-formed time from the request is kept as sent; null, an empty string or
      // "2024-05-01T08:30:00Z" falls back to the message's creation time.
      const msgTime = a.msg_time && MSG_TIME.test(a.msg_time) ? a.msg_time : serverTime(createTime);
      const row = store.insert({
        conversation_id: a.conversation_id,
        client_msg_id: clientMsgID,
        content: JSON.stringify(message),
        seq: createTime,
        username: profile?.nickname ?? '',
        avatar: profile?.faceURL ?? '',
        msg_time: msgTime,
        pinned_by: caller.userID,
        created_at: serverTime(biz.clock.now()),
      });
      return pinJson(row);
    },
  );

  chat.post(PIN_DELETE_PATH, z.object({ id: z.number().int() }), (a, caller) => {
    official(caller.userID);
    // The request names only the pin, so the row must be read first to learn which conversation
    // the membership check concerns.
    const row = store.byID(a.id);
    if (!row) throw new BizError(ErrCode.notFound, 'RecordNotFound', said('该置顶不存在', 'This pin does not exist'));
    member(caller.userID, row.conversation_id);
    store.delete(row.id);
    return {};
  });
  return store;
}
