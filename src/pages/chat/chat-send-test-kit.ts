// Fakes of the send path's IM operations, for the chat's unit tests.
import { vi } from 'vitest';
import { MessageRecord, OfflinePushInfo } from '../../sdk/records/message.ts';
import type { ChatSendDeps, ChatSendSdk } from './chat-send.ts';

/**
 * Each operation is a mock with the signature of the real one, so a test can queue a rejection or
 * read the recorded arguments with type checks.
 */
export type FakeSendSdk = { [K in keyof ChatSendSdk]: ReturnType<typeof vi.fn<ChatSendSdk[K]>> };

/**
 * Shared by all fakes made from this module, so the ids go on counting from one fixture to the
 * next; compare with a message's own id rather than a fixed number.
 */
let created = 0;

/** The signed-in user of the chat fixtures. */
const SELF = '1000000001';

/** A core that creates the user's messages as "sending" and answers every send with the message as sent. */
export function fakeSendSdk(selfID = SELF): FakeSendSdk {
  // The given fields are spread last, so they win over these defaults.
  const made = (fields: Record<string, unknown>) =>
    MessageRecord.fromJson({
      clientMsgID: `c${++created}`,
      sendID: selfID,
      sessionType: 1,
      status: 1,
      createTime: Date.now(),
      sendTime: Date.now(),
      ...fields,
    });
  return {
    createTextMessage: vi.fn<ChatSendSdk['createTextMessage']>(async (text) =>
      made({ contentType: 101, textElem: { content: text } }),
    ),
    createTextAtMessage: vi.fn<ChatSendSdk['createTextAtMessage']>(async (a) =>
      made({
        contentType: 106,
        atTextElem: {
          text: a.text,
          atUserList: a.atUserIDList,
          atUsersInfo: a.atUserInfoList.map((i) => i.toJson()),
          quoteMessage: a.quoteMessage ? a.quoteMessage.toJson() : null,
        },
      }),
    ),
    createQuoteMessage: vi.fn<ChatSendSdk['createQuoteMessage']>(async (a) =>
      made({ contentType: 114, quoteElem: { text: a.quoteText, quoteMessage: a.quoteMessage.toJson() } }),
    ),
    createCustomMessage: vi.fn<ChatSendSdk['createCustomMessage']>(async (data) =>
      made({ contentType: 110, customElem: { data, extension: '', description: '' } }),
    ),
    sendMessage: vi.fn<ChatSendSdk['sendMessage']>(async ({ message }) => {
      // The answer is a separate record with an empty exMap, so marks the list put on the local
      // message survive only if the sender merges them back.
      return MessageRecord.fromJson({
        ...message.toJson(),
        status: 2,
        serverMsgID: `s-${message.clientMsgID}`,
        exMap: {},
      });
    }),
    insertSingleMessageToLocalStorage: vi.fn<ChatSendSdk['insertSingleMessageToLocalStorage']>(async (a) => a.message),
    insertGroupMessageToLocalStorage: vi.fn<ChatSendSdk['insertGroupMessageToLocalStorage']>(async (a) => a.message),
  };
}

export interface FakeSendDeps extends ChatSendDeps {
  sdk: FakeSendSdk;
  toasts: string[];
}

export function fakeSendDeps(): FakeSendDeps {
  const toasts: string[] = [];
  const push = new OfflinePushInfo();
  push.title = 'You received a new message';
  return {
    sdk: fakeSendSdk(),
    toasts,
    // Every call hands out the same record, as the interface asks.
    offlinePushInfo: () => push,
    // The void drops the new length that push returns.
    showToast: (text) => void toasts.push(text),
    // Without this the sender would fall back to console.debug.
    debugLog: () => {},
  };
}
