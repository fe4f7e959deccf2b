/*
 * Checks how pins are read from and written to JSON, and how the logic of one chat keeps its list
 * in step with the server. The fixture replaces the server with a queue of replies and logs
 * successful requests in order, so a test can tell a reload from its absence. The rule running
 * through the logic tests is that a failed request rejects to the caller and leaves the list
 * unchanged.
 */
import { describe, expect, it, vi } from 'vitest';
import { MessageRecord } from '../../../sdk/records/message.ts';
import { PinnedMessage, PinnedMessageList, type PinnedMessagesDeps, PinnedMessagesLogic } from './pinned-messages.ts';

/**
 * The send time is built from local date parts (month 11 is December), matching the "2026-12-31
 * 09:05:07" expected below. It differs from `createTime`, so a mix-up of the two in the pin
 * request would show.
 */
function textMessage(id: string, content: string): MessageRecord {
  return MessageRecord.fromJson({
    clientMsgID: id,
    contentType: 101,
    createTime: 1_700_000_000_123,
    sendTime: new Date(2026, 11, 31, 9, 5, 7).getTime(),
    senderNickname: 'Bob',
    textElem: { content },
  });
}

/**
 * Without a message the content is no JSON; that suits tests that look only at IDs.
 */
const pinJson = (id: number, message?: MessageRecord) => ({
  id,
  conversation_id: 'si_a_b',
  content: message ? JSON.stringify(message.toJson()) : 'not a message',
});

/**
 * Each fetch takes the next entry of `lists`: an Error is thrown, anything else is the reply. An
 * exhausted queue replies undefined, which reads as no pins.
 */
function fixture(lists: unknown[]) {
  const calls: string[] = [];
  const deps: PinnedMessagesDeps = {
    fetchPinnedMessages: vi.fn(async (id: string) => {
      calls.push(`list ${id}`);
      const next = lists.shift();
      if (next instanceof Error) throw next;
      return next;
    }),
    deletePinnedMessage: vi.fn(async (id: number) => {
      calls.push(`delete ${id}`);
    }),
    createPinnedMessage: vi.fn(async () => {
      calls.push('create');
    }),
    runWithLoading: (run) => run(),
    showToast: vi.fn(),
    // The brackets show that a toast text went through `tr`: a raw key would appear without them.
    tr: (key) => `<${key}>`,
    showList: vi.fn(async () => undefined),
  };
  return { logic: new PinnedMessagesLogic('si_a_b', deps), deps, calls };
}

describe('PinnedMessage records', () => {
  it('writes all eight keys in order, absent ones as null; a list without "list" reads as none', () => {
    // `extra` disappears because reading and writing both go by the known keys.
    const pin = PinnedMessage.fromJson({ id: 3, username: 'Ann', extra: 'dropped' });
    expect(JSON.stringify(pin.toJson())).toBe(
      '{"id":3,"conversation_id":null,"content":null,"seq":null,"username":"Ann","avatar":null,"msg_time":null,"created_at":null}',
    );
    expect(PinnedMessageList.fromJson({}).list).toBeUndefined();
    expect(PinnedMessageList.fromJson({}).toJson()).toEqual({ list: null });
    expect(PinnedMessageList.fromJson({ list: [{ id: 1 }] }).toJson().list?.[0]?.id).toBe(1);
  });

  // The first two fail in `JSON.parse`, as absent content is parsed as an empty string. The third
  // is valid JSON, but an array is no message record.
  it.each([
    ['no content', {}],
    ['content that is no JSON', { content: '{oops' }],
    ['content that is no message', { content: '[1,2]' }],
  ])('decodes %s to no message', (_name, json) => {
    expect(PinnedMessage.fromJson(json).message).toBeUndefined();
  });

  it('decodes the pinned message', () => {
    const pin = PinnedMessage.fromJson(pinJson(1, textMessage('m1', 'hello')));
    expect(pin.message?.textElem?.content).toBe('hello');
  });
});

describe('PinnedMessagesLogic', () => {
  it('pins with the message JSON, its createTime as seq and its send time as text, reloads, then says "pined"', async () => {
    const message = textMessage('m1', 'hello');
    const { logic, deps, calls } = fixture([{ list: [pinJson(7, message)] }]);
    await logic.pin(message);
    // The avatar is an empty string, not undefined, because the message has no face URL.
    expect(deps.createPinnedMessage).toHaveBeenCalledWith({
      conversation_id: 'si_a_b',
      content: JSON.stringify(message.toJson()),
      seq: 1_700_000_000_123,
      username: 'Bob',
      avatar: '',
      msg_time: '2026-12-31 09:05:07',
    });
    expect(calls).toEqual(['create', 'list si_a_b']);
    expect(logic.pinnedMessages.map((p) => p.id)).toEqual([7]);
    expect(deps.showToast).toHaveBeenCalledWith('<pined>');
  });

  it('a refused pin neither reloads nor says "pined"', async () => {
    const { logic, deps, calls } = fixture([]);
    // The rejecting mock stands in for the one that logs, so "create" is missing from the log too;
    // an empty log therefore means no reload.
    vi.mocked(deps.createPinnedMessage).mockRejectedValueOnce(new Error('refused'));
    await expect(logic.pin(textMessage('m1', 'x'))).rejects.toThrow('refused');
    expect(calls).toEqual([]);
    expect(deps.showToast).not.toHaveBeenCalled();
  });

  it('a load replaces the list (none reads as empty); a failed load leaves it as it was', async () => {
    // Three loads in turn: two pins, a failure that must keep both, and a reply without "list"
    // that must clear them.
    const { logic } = fixture([{ list: [pinJson(1), pinJson(2)] }, new Error('offline'), {}]);
    await logic.load();
    expect(logic.pinnedMessages.map((p) => p.id)).toEqual([1, 2]);
    await expect(logic.load()).rejects.toThrow('offline');
    expect(logic.pinnedMessages.map((p) => p.id)).toEqual([1, 2]);
    await logic.load();
    expect(logic.pinnedMessages).toHaveLength(0);
  });

  it('a cancel deletes and reloads; a refused one does not reload', async () => {
    const { logic, deps, calls } = fixture([{ list: [pinJson(1), pinJson(2)] }, { list: [pinJson(1)] }]);
    await logic.load();
    await logic.cancelPin(2);
    expect(calls).toEqual(['list si_a_b', 'delete 2', 'list si_a_b']);
    expect(logic.pinnedMessages.map((p) => p.id)).toEqual([1]);
    vi.mocked(deps.deletePinnedMessage).mockRejectedValueOnce(new Error('no right'));
    await expect(logic.cancelPin(1)).rejects.toThrow('no right');
    // The log is unchanged because the refused delete is not logged and the reload after it is
    // never reached.
    expect(calls).toEqual(['list si_a_b', 'delete 2', 'list si_a_b']);
    expect(logic.pinnedMessages.map((p) => p.id)).toEqual([1]);
  });
});
