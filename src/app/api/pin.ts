/** The business server's pinned messages of a chat. A refusal shows the server's text and fails the call. */
import { PIN_CREATE_PATH, PIN_DELETE_PATH, PIN_LIST_PATH } from '../../wire/pin.ts';
import { endpoint } from '../http/endpoints.ts';
import { chatTokenHeaderOptions, HttpUtil } from '../http/http-util.ts';

const listUrl = endpoint('auth', PIN_LIST_PATH);
const createUrl = endpoint('auth', PIN_CREATE_PATH);
const deleteUrl = endpoint('auth', PIN_DELETE_PATH);

/** The chat's pins, newest first: the envelope's data ({"list": [...]}). */
export function fetchPinnedMessages(conversationID: string): Promise<unknown> {
  return HttpUtil.post(listUrl(), { data: { conversation_id: conversationID }, options: chatTokenHeaderOptions() });
}

export function deletePinnedMessage(id: number): Promise<unknown> {
  return HttpUtil.post(deleteUrl(), { data: { id }, options: chatTokenHeaderOptions() });
}

/** The pin request; the server keeps its own copy of the named message and the pinner's profile. */
export interface PinRequestBody {
  conversation_id: string;
  content: string;
  seq: number;
  username: string;
  avatar: string;
  msg_time: string;
}

export function createPinnedMessage(body: PinRequestBody): Promise<unknown> {
  return HttpUtil.post(createUrl(), { data: { ...body }, options: chatTokenHeaderOptions() });
}
