/*
 * Drives the chat's send path through the chat logic, with a fake IM core that a test can make
 * refuse, fail or wait. Each test builds its own fixture, sends, resends or types a text, and then
 * reads the message's status, the list, the send-status events, the toasts and the calls the core
 * received. The groups cover refusals and the local hints they leave, plain sends and forwards,
 * resending a failed message, and the composer's choice between text, quote and @-text. Failures
 * are queued for one call only in most cases, so they must be set up before the send they are
 * meant for.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MsgStreamEv } from '../../common/messages/chat-events.ts';
import { SHOW_TIME_KEY } from '../../common/messages/show-time.ts';
import { PlatformException } from '../../platform/method-channel.ts';
import { GroupMemberRecord, GroupRecord } from '../../sdk/records/group.ts';
import type { MessageRecord } from '../../sdk/records/message.ts';
import type { ChatLogic } from './chat-logic.ts';
import { fakeSendDeps } from './chat-send-test-kit.ts';
import { chatFixture, GROUP, groupConversation, ids, ME, msg, PEER, settle } from './chat-test-kit.ts';

beforeEach(() => {
  // The times the fake core stamps on messages come from this clock, so they do not depend on when
  // the tests run.
  vi.useFakeTimers({ now: new Date('2024-05-01T10:00:00Z') });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Only a PlatformException counts as an SDK refusal with a code; a plain Error takes the shorter
 * path that just marks the message failed.
 */
const refusal = (code: string) => new PlatformException(code, `refused with ${code}`);

/**
 * The groupStatus option sets what the core answers when asked for the group, not the record the
 * chat already holds. The event list is subscribed before anything is sent, so no send-status
 * event is missed.
 */
function sendFixture(options: { group?: boolean; groupStatus?: number } = {}) {
  const send = fakeSendDeps();
  const f = chatFixture({ send, conversation: options.group ? groupConversation() : undefined });
  if (options.groupStatus !== undefined) {
    // The group's record as the core answers it now.
    f.sdk.getGroupsInfo.mockResolvedValue([GroupRecord.fromJson({ groupID: GROUP, status: options.groupStatus })]);
  }
  const events: MsgStreamEv<boolean>[] = [];
  f.logic.sendStatusStream.subscribe((ev) => events.push(ev));
  return { ...f, send, events };
}

/**
 * The id is built from the text, so two messages in one test need different texts.
 */
const created = (text = 'hello') =>
  msg(`out-${text}`, { sendID: ME, recvID: PEER, status: 1, textElem: { content: text } });

/**
 * Local hints are custom messages (content type 110) whose JSON payload names the kind, so this
 * lists the hints in list order and skips ordinary messages.
 */
const customTypes = (list: readonly MessageRecord[]) =>
  list.filter((m) => m.contentType === 110).map((m) => JSON.parse(m.customElem?.data ?? '{}').customType);

describe('refusals of the IM platform', () => {
  // A row without a store key expects nothing to be stored. For 1203 in a dismissed group, the
  // first lookup assumes a live group and gives 912; that triggers a reload of the record, whose
  // status 2 turns the hint into 913. An explicit target rules out a hint even when it names the
  // open peer, and a code such as E_BUSY is read as 0, which matches no refusal.
  it.each([
    { name: '80001: only the toast', code: '80001', toast: true, hint: undefined },
    { name: '1302 one-to-one: blocked by friend', code: '1302', hint: 910, store: 'single' },
    { name: '1303 one-to-one: deleted by friend', code: '1303', hint: 911, store: 'single' },
    { name: '1302 forwarded to another user: no hint', code: '1302', explicit: { userID: 'u9' }, hint: undefined },
    { name: '1302 to the peer named explicitly: no hint', code: '1302', explicit: { userID: PEER }, hint: undefined },
    {
      name: '1203 in a group the record shows dismissed',
      code: '1203',
      group: true,
      status: 2,
      hint: 913,
      store: 'group',
    },
    { name: '1204 in a group whose record is missing', code: '1204', group: true, hint: 912, store: 'group' },
    { name: '1204 in a live group', code: '1204', group: true, status: 0, hint: 912, store: 'group' },
    {
      name: '1203 sent to a group named explicitly',
      code: '1203',
      group: true,
      explicit: { groupID: 'g9' },
      hint: undefined,
    },
    { name: '1302 in a group means nothing there', code: '1302', group: true, hint: undefined },
    { name: 'a code that is no number', code: 'E_BUSY', hint: undefined },
    { name: 'another SDK code', code: '10005', hint: undefined },
  ] as const)('$name', async (row) => {
    const f = sendFixture({ group: 'group' in row, groupStatus: 'status' in row ? row.status : undefined });
    f.send.sdk.sendMessage.mockRejectedValueOnce(refusal(row.code));
    const message = created();
    await f.logic.sendMessage(message, 'explicit' in row ? row.explicit : {});
    await settle();
    expect(message.status).toBe(3);
    // One event only: adding the hint to the list emits no send-status event of its own.
    expect(f.events.map((e) => [e.msgId, e.value])).toEqual([[message.clientMsgID, false]]);
    expect(f.send.toasts).toEqual('toast' in row ? ['sendMsgTooOften'] : []);
    expect(customTypes(f.logic.messages)).toEqual(row.hint === undefined ? [] : [row.hint]);
    const single = f.send.sdk.insertSingleMessageToLocalStorage.mock.calls;
    const group = f.send.sdk.insertGroupMessageToLocalStorage.mock.calls;
    if (!('store' in row)) {
      expect(single.length + group.length).toBe(0);
      return;
    }
    // The hint is appended after the failed message, so it is the last entry.
    const hint = f.logic.messages.at(-1)!;
    // The core creates the hint as "sending" (status 1); the sender must mark it sent and read, or
    // it would look like a message still on its way.
    expect([hint.status, hint.isRead]).toEqual([2, true]);
    if (row.store === 'single') {
      expect(single).toEqual([[{ message: hint, receiverID: PEER, senderID: ME }]]);
    } else {
      expect(group).toEqual([[{ message: hint, groupID: GROUP, senderID: ME }]]);
    }
  });

  it('a group dismissed after the chat loaded its record: the record is asked for again, and the hint is 913', async () => {
    const f = sendFixture({ group: true });
    // The chat's own record says the group is live while the core now says dismissed, so 913 can
    // only come from asking again.
    runInAction(() => (f.logic.groupInfo = GroupRecord.fromJson({ groupID: GROUP, status: 0 })));
    f.sdk.getGroupsInfo.mockResolvedValue([GroupRecord.fromJson({ groupID: GROUP, status: 2 })]);
    f.send.sdk.sendMessage.mockRejectedValueOnce(refusal('1203'));
    await f.logic.sendMessage(created());
    expect(customTypes(f.logic.messages)).toEqual([913]);
  });

  it('when the group record cannot be asked for, the hint goes by what is known', async () => {
    const f = sendFixture({ group: true });
    // With the reload failing, nothing shows a dismissal, so the hint stays at 912 instead of
    // being dropped.
    f.sdk.getGroupsInfo.mockRejectedValue(refusal('10005'));
    f.send.sdk.sendMessage.mockRejectedValueOnce(refusal('1204'));
    await f.logic.sendMessage(created());
    expect(customTypes(f.logic.messages)).toEqual([912]);
  });

  it('a plain failure (no SDK code) only marks the message failed', async () => {
    const f = sendFixture();
    f.send.sdk.sendMessage.mockRejectedValueOnce(new Error('socket closed'));
    const message = created();
    await f.logic.sendMessage(message);
    // The single list entry is the message itself; no hint follows it.
    expect([message.status, f.logic.messages.length, f.send.toasts.length]).toEqual([3, 1, 0]);
  });

  it.each([
    ['the hint cannot be created', 'createCustomMessage'],
    ['the hint cannot be stored', 'insertSingleMessageToLocalStorage'],
  ] as const)('when %s, the failed message and its mark stay and the send completes', async (_, op) => {
    // The two cases fail at different points: without a created hint nothing more joins the list,
    // while a hint that cannot be stored has already joined it. Neither may reject the send or
    // undo the failed mark.
    const f = sendFixture();
    f.send.sdk.sendMessage.mockRejectedValueOnce(refusal('1302'));
    f.send.sdk[op].mockRejectedValueOnce(new Error('disk full'));
    const message = created();
    await expect(f.logic.sendMessage(message)).resolves.toBeUndefined();
    expect(f.logic.messages[0]).toBe(message);
    expect(message.status).toBe(3);
    expect(f.events.at(-1)?.value).toBe(false);
  });
});

describe('sending', () => {
  it('a message to the open chat joins the list, goes to the peer with the push record, and takes the answer', async () => {
    const f = sendFixture();
    const message = created();
    await f.logic.sendMessage(message);
    expect(f.logic.messages[0]).toBe(message);
    const [args] = f.send.sdk.sendMessage.mock.calls[0]!;
    // The unused target goes to the core as an empty string, not as undefined.
    expect([args.userID, args.groupID, args.offlinePushInfo.title]).toEqual([PEER, '', 'You received a new message']);
    expect([message.status, message.serverMsgID]).toEqual([2, `s-${message.clientMsgID}`]);
    expect(f.events.map((e) => e.value)).toEqual([true]);
  });

  it('a time label the list gave the message survives the answer (the core knows nothing of it)', async () => {
    const f = sendFixture();
    const message = created();
    await f.logic.sendMessage(message);
    // The label is set when the message joins the list, and the fake answer carries an empty
    // exMap. The sender lays the local marks over the answer's, so the label stays true.
    expect(message.exMap[SHOW_TIME_KEY]).toBe(true);
  });

  it('a group send fills in the sender role and goes to the group', async () => {
    const f = sendFixture({ group: true });
    // The role is looked up before the message joins the list, so its row has it from the start.
    f.sdk.getGroupMembersInfo.mockResolvedValue([
      GroupMemberRecord.fromJson({ groupID: GROUP, userID: ME, roleLevel: 60 }),
    ]);
    const message = created();
    await f.logic.sendMessage(message);
    expect(message.senderGroupRole).toBe(60);
    const [args] = f.send.sdk.sendMessage.mock.calls[0]!;
    expect([args.userID, args.groupID]).toEqual(['', GROUP]);
  });

  it('blank targets count as none: the message goes to the open chat and is listed', async () => {
    const f = sendFixture();
    // Both targets trim to nothing and are treated as undefined, which makes this a send to the
    // open chat.
    await f.logic.sendMessage(created(), { userID: '   ', groupID: ' ' });
    expect(f.logic.messages).toHaveLength(1);
    expect(f.send.sdk.sendMessage.mock.calls[0]![0].userID).toBe(PEER);
  });

  it('a forward elsewhere is not listed and leaves the typed text and quote; multi-select ends', async () => {
    const f = sendFixture();
    const quoted = msg('q1');
    f.logic.inputController.setValue('half a thought');
    f.logic.setQuote(quoted);
    runInAction(() => {
      f.logic.multiSelecting = true;
      f.logic.selectedMessages.push(quoted);
    });
    // The target is not the open peer, so the listing step is skipped. The send does not come from
    // the input bar either, so text and quote stay, but multi-select ends for every send.
    await f.logic.sendMessage(created(), { userID: 'u9' });
    expect(f.logic.messages).toHaveLength(0);
    expect(f.send.sdk.sendMessage.mock.calls[0]![0]).toMatchObject({ userID: 'u9', groupID: '' });
    expect([f.logic.inputController.text, f.logic.quoteMessage]).toEqual(['half a thought', quoted]);
    expect([f.logic.multiSelecting, f.logic.selectedMessages.length]).toEqual([false, 0]);
  });

  it('sends are not serialised: each keeps its place, the events come as the core answers', async () => {
    const f = sendFixture();
    let releaseFirst!: () => void;
    // Only the first call is held back; the second send gets the default answer.
    f.send.sdk.sendMessage.mockImplementationOnce(
      ({ message }) => new Promise((resolve) => (releaseFirst = () => resolve(message))),
    );
    const first = created('one');
    const second = created('two');
    const a = f.logic.sendMessage(first);
    // Lets the first send reach the core, which is when releaseFirst gets its value and the
    // one-time mock is used up. Without this wait, the release below could run too early.
    await settle();
    await f.logic.sendMessage(second);
    releaseFirst();
    await a;
    expect(ids(f.logic.messages)).toEqual([first.clientMsgID, second.clientMsgID]);
    // The list keeps the order of sending, while the events follow the answers, so the second
    // message comes first here.
    expect(f.events.map((e) => e.msgId)).toEqual([second.clientMsgID, first.clientMsgID]);
  });
});

describe('resending', () => {
  it('shows the spinner before the core is asked, keeps the place, and leaves the input alone', async () => {
    const f = sendFixture();
    // This code leaves neither a hint nor a toast, so the list holds just the two sent messages
    // and their places are easy to compare.
    f.send.sdk.sendMessage.mockRejectedValueOnce(refusal('10005'));
    const message = created();
    await f.logic.sendMessage(message);
    await f.logic.sendMessage(created('later'));
    f.logic.inputController.setValue('typing on');
    // Read inside the call, because the message is changed in place and its status afterwards
    // would not show what the core was given.
    let statusAtCall: number | undefined;
    f.send.sdk.sendMessage.mockImplementationOnce(async ({ message: m }) => {
      statusAtCall = m.status;
      return m;
    });
    // Emptied in place, since the subscriber keeps pushing into this same array.
    f.events.length = 0;
    f.logic.sender.resendMessage(message);
    // This event is emitted before resendMessage returns. It says true although nothing has been
    // sent yet, and the second true below comes from the core's answer.
    expect(f.events.map((e) => e.value)).toEqual([true]);
    await settle();
    expect(statusAtCall).toBe(1);
    expect(ids(f.logic.messages)).toEqual([message.clientMsgID, 'out-later']);
    expect(f.logic.inputController.text).toBe('typing on');
    expect(f.events.map((e) => e.value)).toEqual([true, true]);
  });

  it('a closed page takes no more send-status events', async () => {
    const f = sendFixture();
    const message = created();
    // The page closes before the send starts, so even the success event is held back.
    f.logic.onClose();
    await f.logic.sendMessage(message);
    expect(f.events).toEqual([]);
  });
});

describe('the text composer', () => {
  const type = (logic: ChatLogic, text: string) => logic.inputController.setValue(text);

  it('white space alone sends nothing', async () => {
    const f = sendFixture();
    type(f.logic, ' \n\t ');
    await f.logic.sendTextMessage();
    expect(f.send.sdk.createTextMessage).not.toHaveBeenCalled();
  });

  it('a text goes out trimmed and clears the input', async () => {
    const f = sendFixture();
    type(f.logic, '  hello   ');
    await f.logic.sendTextMessage();
    expect(f.send.sdk.createTextMessage).toHaveBeenCalledWith('hello');
    expect(f.logic.inputController.text).toBe('');
    expect(f.logic.messages[0]?.textElem?.content).toBe('hello');
  });

  it('a quote set makes a quote message, and the quote goes with the send', async () => {
    const f = sendFixture();
    const quoted = msg('q1', { senderNickname: 'Bob' });
    f.logic.setQuote(quoted);
    type(f.logic, 'agreed');
    await f.logic.sendTextMessage();
    expect(f.send.sdk.createQuoteMessage).toHaveBeenCalledWith({ quoteText: 'agreed', quoteMessage: quoted });
    // The quote is cleared because the send came from the input bar and a quote message counts as
    // a text kind.
    expect([f.logic.quoteMessage, f.logic.quoteText]).toEqual([undefined, '']);
  });

  it('mentions and a quote make one @-text carrying the quote, with the nicknames of the mentioned', async () => {
    const f = sendFixture({ group: true });
    const quoted = msg('q1');
    f.logic.setQuote(quoted);
    // Only 1001 has a known nickname, so 1002 is sent with an undefined one rather than being left
    // out.
    runInAction(() => {
      f.logic.memberNicknames.set('1001', 'Ann');
      f.logic.mentionIds = ['1001', '1002'];
    });
    type(f.logic, '  hi @1001 and @1002  ');
    await f.logic.sendTextMessage();
    expect(f.send.sdk.createQuoteMessage).not.toHaveBeenCalled();
    const [args] = f.send.sdk.createTextAtMessage.mock.calls[0]!;
    // The leading spaces go, but one of the two trailing spaces is expected to stay after the last
    // mention.
    expect(args.text).toBe('hi @1001 and @1002 ');
    expect(args.atUserIDList).toEqual(['1001', '1002']);
    expect(args.atUserInfoList.map((i) => [i.atUserID, i.groupNickname])).toEqual([
      ['1001', 'Ann'],
      ['1002', undefined],
    ]);
    expect(args.quoteMessage).toBe(quoted);
  });

  it('what is typed while the message is being made stays in the input for the next one', async () => {
    const f = sendFixture();
    // Kept so that the one-time mock can type into the input first and then still create a normal
    // message.
    const create = f.send.sdk.createTextMessage.getMockImplementation()!;
    f.send.sdk.createTextMessage.mockImplementationOnce(async (text: string) => {
      type(f.logic, 'the next one');
      return create(text);
    });
    type(f.logic, 'first');
    await f.logic.sendTextMessage();
    expect(f.logic.messages[0]?.textElem?.content).toBe('first');
    // The input is cleared only while it still holds the text the send was made from. Here it
    // holds "the next one" and not "first", so it is left alone.
    expect(f.logic.inputController.text).toBe('the next one');
  });

  it('a failed create sends nothing, lists nothing and keeps the text', async () => {
    const f = sendFixture();
    f.send.sdk.createTextMessage.mockRejectedValueOnce(refusal('10003'));
    type(f.logic, 'keep me');
    await f.logic.sendTextMessage();
    // The composer returns as soon as the create fails, before the send path that lists the
    // message, emits events and clears the input.
    expect([f.logic.messages.length, f.events.length, f.send.sdk.sendMessage.mock.calls.length]).toEqual([0, 0, 0]);
    expect(f.logic.inputController.text).toBe('keep me');
  });
});
