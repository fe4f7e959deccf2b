// Pinned messages as the business server and the app both speak of them: the three paths and the record,
// keys in the order the app writes them.

export const PIN_LIST_PATH = '/pin/list';
export const PIN_CREATE_PATH = '/pin/create';
export const PIN_DELETE_PATH = '/pin/delete';

/** One pin. "content" is the pinned message's JSON text; "msg_time" its send time as "yyyy-MM-dd HH:mm:ss". */
export interface PinnedMessageJson {
  id: number | null;
  conversation_id: string | null;
  content: string | null;
  seq: number | null;
  username: string | null;
  avatar: string | null;
  msg_time: string | null;
  created_at: string | null;
}

/** The keys of a pin, in their written order. */
export const PINNED_MESSAGE_KEYS = [
  'id',
  'conversation_id',
  'content',
  'seq',
  'username',
  'avatar',
  'msg_time',
  'created_at',
] as const satisfies readonly (keyof PinnedMessageJson)[];
