/*
 * Drives a ChatLogic built by chatFixture against fake SDK, settings, draft and IM objects, and
 * checks both what it shows and what it asks of the SDK. Data enters in three ways: history pages
 * queued as one-time mock answers, messages given to onRecvNewMsg or the IM hooks, and calls on
 * logic.live for receipts, revokes and read marks. The queued answers are used up in call order,
 * so a test must queue them before the load that takes them. Races are staged with deferred
 * answers: the test starts a request, lets something else happen, and only then resolves it. Time
 * is a fake clock that moves only when a test advances it.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IMSdkStatus } from '../../app/im/im-callbacks.ts';
import { GroupMemberRecord } from '../../sdk/records/group.ts';
import { ReadReceiptRecord, RevokedMessageRecord } from '../../sdk/records/message-side.ts';
import { ChatArgumentsError, ChatLogic } from './chat-logic.ts';
import {
  chatFixture,
  deferred,
  fakeIm,
  fakeSdk,
  GROUP,
  groupConversation,
  groupMsg,
  ids,
  ME,
  msg,
  PEER,
  page,
  settle,
  singleConversation,
} from './chat-test-kit.ts';

/**
 * Messages with consecutive IDs, oldest first: twenty(20) is m20 to m39, and twenty(0, 19) stops
 * at m18, one short of a full page.
 */
const twenty = (from: number, count = 20) => Array.from({ length: count }, (_, i) => msg(`m${from + i}`));

beforeEach(() => {
  // The fake clock also stands behind Date.now(), so a read time stamped by the code can be
  // compared exactly, and the 2 s typing windows can be stepped to the millisecond.
  vi.useFakeTimers({ now: new Date('2024-05-01T10:00:00Z') });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Without the switch back to real timers and the restored console, the fakes of one test would
// leak into the next.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('start-up', () => {
  it('a route without a conversation record cannot open', () => {
    // With start: false the fixture leaves the start-up calls to the test. Here only its deps are
    // needed, because the constructor itself must throw.
    const { deps } = chatFixture({ start: false });
    expect(() => new ChatLogic(deps, { conversationInfo: { conversationID: 'x' } }, '_1')).toThrow(ChatArgumentsError);
    expect(() => new ChatLogic(deps, undefined, '_1')).toThrow(ChatArgumentsError);
  });

  it('title and avatar come from the conversation; settings are read per user', async () => {
    const { logic, settings } = chatFixture({
      start: false,
      conversation: singleConversation({ showName: 'Bob', faceURL: 'https://f/b.png' }),
      files: ['/documents/bg.png'],
    });
    // Both settings have to be in place before onInit reads them. The keys begin with the user's
    // own ID, and the background key also names the peer, so another account or another chat has
    // its own value.
    settings.set(`${ME}_chatFontSizeFactor`, 1.3);
    settings.set(`${ME}_chatBackground_${PEER}`, '/documents/bg.png');
    logic.onInit();
    await settle();
    expect([logic.title, logic.avatarUrl, logic.fontSizeFactor, logic.chatBackgroundPath]).toEqual([
      'Bob',
      'https://f/b.png',
      1.3,
      '/documents/bg.png',
    ]);
  });

  it('a background whose file is gone is no background; the red-packet switch follows the configuration', async () => {
    const { logic, settings, clientConfig } = chatFixture({ start: false });
    // The path is stored, but unlike in the test above no file is given to the fixture, so the
    // lookup finds nothing and the path falls back to the empty string.
    settings.set(`${ME}_chatBackground_${PEER}`, '/documents/deleted.png');
    clientConfig.set('redEnvelopeToggle', '8');
    logic.onInit();
    await settle();
    expect(logic.chatBackgroundPath).toBe('');
    expect(logic.redPacketsEnabled).toBe(true);
    // The switch is read again after the configuration changes, with no second onInit: the value
    // must follow the configuration and not be a copy taken at start-up.
    runInAction(() => clientConfig.set('redEnvelopeToggle', 'x'));
    expect(logic.redPacketsEnabled).toBe(false);
  });

  it('the ready step marks the conversation read and clears its @-mark only when set', () => {
    const plain = chatFixture();
    plain.logic.onReady();
    expect(plain.sdk.markConversationMessageAsRead).toHaveBeenCalledWith(`si_${ME}_${PEER}`);
    expect(plain.sdk.resetConversationGroupAtType).not.toHaveBeenCalled();
    // Only a conversation whose groupAtType is set costs the extra reset call. The plain chat
    // above proves the call is left out otherwise.
    const marked = chatFixture({ conversation: groupConversation({ groupAtType: 1 }) });
    marked.logic.onReady();
    expect(marked.sdk.resetConversationGroupAtType).toHaveBeenCalledWith(`sg_${GROUP}`);
  });
});

describe('input, draft and typing', () => {
  const type = (logic: ChatLogic, text: string) => logic.inputController.setValue(text);

  // The calls fall at 0, 300, 600 and 2500 ms. The first opens the 2 s window, the next two land
  // inside it and send nothing, and the fourth is past it and sends the second "yes".
  it('typing sends one "yes" per 2 s, only in single chats', () => {
    const { logic, sdk } = chatFixture();
    type(logic, 'a');
    vi.advanceTimersByTime(300);
    type(logic, 'ab');
    vi.advanceTimersByTime(300);
    type(logic, 'abc');
    expect(sdk.typingStatusUpdate).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1900); // 2.5 s after the first
    type(logic, 'abcd');
    expect(sdk.typingStatusUpdate).toHaveBeenCalledTimes(2);
    expect(sdk.typingStatusUpdate).toHaveBeenLastCalledWith({ userID: PEER, msgTip: 'yes' });
    const group = chatFixture({ conversation: groupConversation() });
    type(group.logic, 'x');
    expect(group.sdk.typingStatusUpdate).not.toHaveBeenCalled();
  });

  it('focus sends "yes" and "no" unthrottled and remembers the cursor', () => {
    const { logic, sdk } = chatFixture();
    logic.inputController.setValue({ text: 'hello', selectionStart: 3, selectionEnd: 3 });
    // Setting the value counts as typing and has already sent a "yes". Clearing the mock leaves
    // just the focus calls to count, and since no time passes, the "yes" on focus also shows that
    // the typing throttle does not hold it back.
    sdk.typingStatusUpdate.mockClear();
    logic.focusNode.setFocused(true);
    logic.focusNode.setFocused(false);
    expect(sdk.typingStatusUpdate.mock.calls.map(([a]) => a.msgTip)).toEqual(['yes', 'no']);
    expect(logic.savedCursor).toBe(3);
  });

  // The stored form is JSON with the text and the mentions by ID. An emptied input is stored as an
  // empty string and not as JSON with an empty text.
  it('every change stores the draft; an emptied input stores the empty text', () => {
    const { logic, drafts } = chatFixture();
    const id = logic.conversation.conversationID;
    type(logic, 'hi');
    expect(drafts.get(id)).toBe('{"text":"hi","at":{}}');
    type(logic, '');
    expect(drafts.get(id)).toBe('');
  });

  it('a removed mention token takes its ID out of the draft; the nickname stays', () => {
    const { logic, drafts } = chatFixture({
      conversation: groupConversation(),
      draftText: '{"text":"@4000000001 @1200000000 hi","at":{"4000000001":"Zed","1200000000":"Amy"}}',
    });
    logic.restoreDraft();
    expect(logic.mentionIds).toEqual(['4000000001', '1200000000']);
    // Only the space after the first token is gone, yet that is enough: the token no longer counts
    // as a mention, so 4000000001 leaves mentionIds and the draft while the digits stay in the
    // text.
    type(logic, '@4000000001@1200000000 hi');
    expect(logic.mentionIds).toEqual(['1200000000']);
    expect(JSON.parse(drafts.get(logic.conversation.conversationID)!).at).toEqual({ '1200000000': 'Amy' });
    expect(logic.memberNicknames.get('4000000001')).toBe('Zed');
  });

  // A draft that is not in the JSON form must not be lost or fail to parse: its raw text is taken
  // as the input. In both cases the selection is collapsed at text.length.
  it.each([
    { label: 'our JSON form', raw: '{"text":"draft","at":{}}', text: 'draft' },
    { label: 'plain text of another client', raw: 'plain words', text: 'plain words' },
  ])('restores $label with the cursor at its end', ({ raw, text }) => {
    const { logic } = chatFixture({ draftText: raw });
    const focus = vi.spyOn(logic.focusNode, 'requestFocus');
    logic.restoreDraft();
    expect(logic.inputController.value).toEqual({ text, selectionStart: text.length, selectionEnd: text.length });
    expect(focus).toHaveBeenCalled();
  });

  it('a quote shows its sender and summary; none clears it', () => {
    const { logic } = chatFixture();
    logic.setQuote(msg('q', { senderNickname: 'Bob', textElem: { content: 'yes' } }));
    expect(logic.quoteText).toBe('Bob：yes');
    logic.setQuote(undefined);
    expect([logic.quoteMessage, logic.quoteText]).toEqual([undefined, '']);
  });
});

describe('history', () => {
  it('the first page asks from the newest; 19 messages mean nothing older', async () => {
    const { logic, sdk } = chatFixture();
    // The second argument of page is the cursor the answer carries, here 7, which the controller
    // must keep as lastMinSeq for the next request. 19 messages are one short of a page, so
    // hasMore turns false.
    sdk.getAdvancedHistoryMessageList.mockResolvedValueOnce(page(twenty(0, 19), 7));
    expect(await logic.loadHistory()).toBe(false);
    expect(sdk.getAdvancedHistoryMessageList).toHaveBeenCalledWith({
      conversationID: logic.conversation.conversationID,
      startMsg: null,
      lastMinSeq: 0,
    });
    expect([logic.messages.length, logic.hasMore, logic.lastMinSeq]).toEqual([19, false, 7]);
  });

  it('asked for at start, the first page is what the first load of the list gets; the next asks on from it', async () => {
    const sdk = fakeSdk();
    // The executor of a promise runs at once, so answer holds the real resolve as soon as the mock
    // below is set up. The empty function only gives the variable a value until then.
    let answer: (p: ReturnType<typeof page>) => void = () => {};
    sdk.getAdvancedHistoryMessageList
      .mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
      .mockResolvedValueOnce(page(twenty(0), 3));
    const { logic } = chatFixture({ sdk, firstPageAtStart: true });
    // Asked for before anything on the page asked.
    expect(sdk.getAdvancedHistoryMessageList).toHaveBeenCalledTimes(1);
    // This load must take over the request already under way. The call count is still 1 after it,
    // and the second queued page goes to the next load, which starts from m20, the oldest of m20
    // to m39.
    const first = logic.loadHistory();
    answer(page(twenty(20), 5));
    expect(await first).toBe(true);
    expect(sdk.getAdvancedHistoryMessageList).toHaveBeenCalledTimes(1);
    expect(logic.messages).toHaveLength(20);
    expect(await logic.loadHistory()).toBe(true);
    expect(sdk.getAdvancedHistoryMessageList.mock.calls[1]![0].startMsg?.clientMsgID).toBe('m20');
    expect(logic.messages).toHaveLength(40);
  });

  it('a page of 20 asks on from the oldest shown message with the cursor', async () => {
    const { logic, sdk } = chatFixture();
    sdk.getAdvancedHistoryMessageList
      .mockResolvedValueOnce(page(twenty(20), 5))
      .mockResolvedValueOnce(page(twenty(0), 3));
    expect(await logic.loadHistory()).toBe(true);
    expect(await logic.loadHistory()).toBe(true);
    const second = sdk.getAdvancedHistoryMessageList.mock.calls[1]![0];
    expect([second.startMsg?.clientMsgID, second.lastMinSeq]).toEqual(['m20', 5]);
    // The older page m0 to m19 goes in front of m20 to m39, so the list stays oldest first over
    // both pages.
    expect(ids(logic.messages)).toEqual(twenty(0, 40).map((m) => m.clientMsgID));
  });

  // No answer is queued here, so the fake SDK's default empty page is used. The load reports
  // false, but hasMore stays true, unlike after a short page that holds messages: an empty answer
  // is not taken as the end of the history.
  it('an empty page changes nothing, also hasMore', async () => {
    const { logic } = chatFixture();
    expect(await logic.loadHistory()).toBe(false);
    expect([logic.messages.length, logic.hasMore]).toEqual([0, true]);
  });

  it('a load asked for while one runs joins it', async () => {
    const { logic, sdk } = chatFixture();
    const answer = deferred<ReturnType<typeof page>>();
    sdk.getAdvancedHistoryMessageList.mockReturnValueOnce(answer.promise);
    const a = logic.loadHistory();
    // Called before the first answer arrives. A second request from the same start would bring the
    // same 20 messages again, so both callers have to wait for one request.
    const b = logic.loadHistory();
    answer.resolve(page(twenty(0)));
    await Promise.all([a, b]);
    expect(sdk.getAdvancedHistoryMessageList).toHaveBeenCalledTimes(1);
    expect(logic.messages.length).toBe(20);
  });

  it('a message that came live while the first page was on its way is not shown twice', async () => {
    const { logic, sdk } = chatFixture();
    const answer = deferred<ReturnType<typeof page>>();
    sdk.getAdvancedHistoryMessageList.mockReturnValueOnce(answer.promise);
    const load = logic.loadHistory();
    // m19 is also the newest message of the page still on its way. It is listed first by the live
    // path, so the page must leave out or replace that copy and still give m0 to m19 in order.
    await logic.onRecvNewMsg(msg('m19'));
    answer.resolve(page(twenty(0)));
    await load;
    expect(ids(logic.messages)).toEqual(twenty(0).map((m) => m.clientMsgID));
  });

  it('a sync that ends while open replaces the list by the newest page; a page asked for before is dropped', async () => {
    const { logic, sdk, im } = chatFixture();
    sdk.getAdvancedHistoryMessageList.mockResolvedValueOnce(page(twenty(100)));
    await logic.loadHistory();
    const older = deferred<ReturnType<typeof page>>();
    // Two answers are queued: the held one for the older page, then the newest page for the reload
    // that the sync starts. The order matters, as the paging request goes out first.
    sdk.getAdvancedHistoryMessageList.mockReturnValueOnce(older.promise).mockResolvedValueOnce(page(twenty(200)));
    const paging = logic.loadHistory();
    im.imSdkStatusSubject.next(IMSdkStatus.syncEnded); // alone: nothing
    expect(sdk.getAdvancedHistoryMessageList).toHaveBeenCalledTimes(2);
    im.imSdkStatusSubject.next(IMSdkStatus.syncStart);
    im.imSdkStatusSubject.next(IMSdkStatus.syncEnded);
    await settle();
    // The old request is answered only after the reload has finished. Had its messages m80 to m99
    // been accepted, they would stand in front of m200 with a gap between them.
    older.resolve(page(twenty(80)));
    await paging;
    await settle();
    expect(sdk.getAdvancedHistoryMessageList.mock.calls[2]![0].startMsg).toBeNull();
    expect(ids(logic.messages)).toEqual(twenty(200).map((m) => m.clientMsgID));
    expect([logic.reloadFromNewest, logic.syncStatus]).toEqual([false, IMSdkStatus.syncEnded]);
  });

  it('labels are marked as pages and messages come', async () => {
    const { logic, sdk } = chatFixture();
    const t = Date.parse('2024-05-01T09:00:00Z');
    sdk.getAdvancedHistoryMessageList.mockResolvedValueOnce(
      page(
        [0, 1, 7].map((min, i) => msg(`p${i}`, { sendTime: t + min * 60_000 })),
        0,
      ),
    );
    await logic.loadHistory();
    await logic.onRecvNewMsg(msg('live', { sendTime: t + 14 * 60_000 }));
    expect(logic.messages.map((m) => m.exMap.showTime === true)).toEqual([true, false, true, true]);
  });
});

describe('live updates', () => {
  it('typing shows 2 s after the first "yes" of a burst; "no" ends it at once', async () => {
    const { logic } = chatFixture();
    const typing = (tips: string) =>
      logic.onRecvNewMsg(msg(`t${Math.random()}`, { contentType: 113, typingElem: { msgTips: tips } }));
    await typing('yes');
    expect(logic.peerTyping).toBe(true);
    vi.advanceTimersByTime(1000);
    // This "yes" comes while the timer runs, so onTyping returns without restarting it. The end
    // stays at 2000 ms after the first: 1000 + 999 ms still shows typing, and one more millisecond
    // ends it.
    await typing('yes');
    vi.advanceTimersByTime(999);
    expect(logic.peerTyping).toBe(true);
    vi.advanceTimersByTime(1);
    expect(logic.peerTyping).toBe(false);
    await typing('yes');
    await typing('no');
    expect([logic.peerTyping, logic.typingTimer]).toEqual([false, undefined]);
    expect(logic.messages.length).toBe(0);
  });

  it('messages of other conversations change nothing; a copy delivered twice shows once', async () => {
    const { logic } = chatFixture();
    await logic.onRecvNewMsg(msg('x', { sendID: 'stranger' }));
    await logic.onRecvNewMsg(msg('a'));
    await logic.onRecvNewMsg(msg('a'));
    // A message of the user's own to this peer also belongs to the chat, so it is listed like one
    // from the peer.
    await logic.onRecvNewMsg(msg('own', { sendID: ME, recvID: PEER }));
    expect(ids(logic.messages)).toEqual(['a', 'own']);
  });

  it('while scrolled up or while a menu is open new messages wait, and join at the newest end', async () => {
    const { logic } = chatFixture();
    logic.scrollController.update(300, 1000);
    await logic.onRecvNewMsg(msg('a'));
    // The first copy is already out of the arriving set and not yet in the list, so it is the
    // isListed check that has to know the waiting messages too. Otherwise "a" would be pending
    // twice.
    await logic.onRecvNewMsg(msg('a'));
    expect([ids(logic.messages), ids(logic.pendingMessages)]).toEqual([[], ['a']]);
    logic.scrollController.update(0, 1000);
    logic.mergePendingMessages();
    logic.setHoldNewMessages(true);
    await logic.onRecvNewMsg(msg('b'));
    expect(ids(logic.pendingMessages)).toEqual(['b']);
    // Ending the hold must itself move "b" into the list. No other call follows that would do it.
    logic.setHoldNewMessages(false);
    expect([ids(logic.messages), ids(logic.pendingMessages)]).toEqual([['a', 'b'], []]);
  });

  it('a burst at the newest end keeps its order: messages still waiting join before the next one', async () => {
    const { logic } = chatFixture();
    const jumps = vi.fn();
    logic.scrollController.attach({ jumpToNewest: jumps });
    logic.scrollController.update(300, 1000);
    await logic.onRecvNewMsg(msg('a'));
    // Back at the newest end without the list's own report of it (a frame of a layout shift).
    logic.scrollController.update(0, 1000);
    // The arrival step finds the list at the newest end and merges the pending "a" before it
    // appends "b". Without that merge the order would be b, a.
    await logic.onRecvNewMsg(msg('b'));
    expect([ids(logic.messages), ids(logic.pendingMessages)]).toEqual([['a', 'b'], []]);
    // Rows growing at the newest end are no scroll of the user's: the next message is followed too.
    logic.scrollController.update(71, 1071, false);
    await logic.onRecvNewMsg(msg('c'));
    expect([ids(logic.messages), ids(logic.pendingMessages)]).toEqual([['a', 'b', 'c'], []]);
    // The new-messages tap shows what waits, also when the list never has to move for it.
    logic.scrollController.update(400, 1071);
    await logic.onRecvNewMsg(msg('d'));
    await logic.onRecvNewMsg(msg('e'));
    expect(ids(logic.pendingMessages)).toEqual(['d', 'e']);
    // The attached jumpToNewest is a mock that moves nothing and reports no scroll, so the merge
    // cannot depend on a scroll event. "f" then joins directly, which shows that the list counts
    // as being at its newest end again.
    logic.scrollToBottom();
    expect([ids(logic.messages), ids(logic.pendingMessages)]).toEqual([['a', 'b', 'c', 'd', 'e'], []]);
    expect(jumps).toHaveBeenCalled();
    await logic.onRecvNewMsg(msg('f'));
    expect(ids(logic.messages).at(-1)).toBe('f');
  });

  it('group messages keep arrival order across their member lookups and are checked again after them', async () => {
    const { logic, sdk } = chatFixture({ conversation: groupConversation() });
    const slow = deferred<GroupMemberRecord[]>();
    // The lookup for g1 is held open while the one for g2 answers at once. g2 still waits, because
    // its step is chained behind g1's in arrivals.
    sdk.getGroupMembersInfo
      .mockReturnValueOnce(slow.promise)
      .mockResolvedValueOnce([new GroupMemberRecord({ userID: 'u2', roleLevel: 60 })])
      .mockResolvedValueOnce([]);
    const first = logic.onRecvNewMsg(groupMsg('g1', { sendID: 'u1' }));
    const second = logic.onRecvNewMsg(groupMsg('g2', { sendID: 'u2' }));
    // The first copy is still waiting for its lookup: this one is the same message.
    const again = logic.onRecvNewMsg(groupMsg('g1', { sendID: 'u1' }));
    await settle();
    expect(logic.messages.length).toBe(0);
    slow.resolve([new GroupMemberRecord({ userID: 'u1', roleLevel: 100 })]);
    await Promise.all([first, second, again]);
    expect(ids(logic.messages)).toEqual(['g1', 'g2']);
    expect(logic.messages.map((m) => m.senderGroupRole)).toEqual([100, 60]);
  });

  it('a message that joined by another way while its lookup ran is not added again', async () => {
    const { logic, sdk } = chatFixture({ conversation: groupConversation() });
    const slow = deferred<GroupMemberRecord[]>();
    sdk.getGroupMembersInfo.mockReturnValueOnce(slow.promise);
    const arriving = logic.onRecvNewMsg(groupMsg('g1', { sendID: 'u1' }));
    // g1 was not listed when it arrived, so it passed the first check. The history page then
    // brings it in, and only the second isListed check, made after the lookup, stops the late
    // copy.
    sdk.getAdvancedHistoryMessageList.mockResolvedValueOnce(page([groupMsg('g0'), groupMsg('g1', { sendID: 'u1' })]));
    await logic.loadHistory();
    slow.resolve([]);
    await arriving;
    expect(ids(logic.messages)).toEqual(['g0', 'g1']);
  });

  it('a failed member lookup still shows the message', async () => {
    const { logic, sdk } = chatFixture({ conversation: groupConversation() });
    // fillGroupMemberInfo catches the rejection and returns the message without a role. If it
    // threw instead, the arrival step would reject, and the later steps chained on it would never
    // run.
    sdk.getGroupMembersInfo.mockRejectedValueOnce(new Error('down'));
    await logic.onRecvNewMsg(groupMsg('g1', { sendID: 'u1', senderGroupRole: null }));
    expect(ids(logic.messages)).toEqual(['g1']);
    expect(logic.messages[0]!.senderGroupRole).toBeUndefined();
  });

  it('a new announcement becomes the strip; one that cannot be read is still shown', async () => {
    const { logic } = chatFixture({ conversation: groupConversation() });
    const notice = (id: string, detail: string) =>
      groupMsg(id, { contentType: 1519, notificationElem: { detail }, textElem: null });
    await logic.onRecvNewMsg(notice('n1', JSON.stringify({ group: { groupID: GROUP, notification: 'Meet at 5' } })));
    // The text cannot be parsed, so takeAnnouncement logs the error and leaves the strip at "Meet
    // at 5". The notice is queued afterwards in any case and so still joins the list.
    await logic.onRecvNewMsg(notice('n2', '{broken'));
    expect(logic.announcement).toBe('Meet at 5');
    expect(ids(logic.messages)).toEqual(['n1', 'n2']);
  });

  it('a revoke turns the message into a notice and empties the quotes of it, also of waiting messages', async () => {
    const { logic, sdk } = chatFixture();
    // The quote below is built from toJson(), so it holds its own copy of the text. Turning q into
    // a notice does not reach that copy; applyRevoke has to empty it separately.
    const quoted = msg('q', { textElem: { content: 'original' } });
    const quoting = msg('r', {
      contentType: 114,
      quoteElem: { text: 'my answer', quoteMessage: quoted.toJson() },
    });
    sdk.getAdvancedHistoryMessageList.mockResolvedValueOnce(page([quoted, quoting]));
    await logic.loadHistory();
    // Scrolled away from the newest end, the chat keeps "w" in pendingMessages, the second list
    // that applyRevoke goes through.
    logic.scrollController.update(100, 500);
    await logic.onRecvNewMsg(msg('w'));
    const revoked = RevokedMessageRecord.fromJson({ clientMsgID: 'q', revokerID: PEER, sessionType: 1 });
    logic.live.applyRevoke(revoked);
    logic.live.applyRevoke(RevokedMessageRecord.fromJson({ clientMsgID: 'w' }));
    const [a, b] = logic.messages;
    expect([a!.contentType, JSON.parse(a!.notificationElem!.detail!).clientMsgID]).toEqual([2101, 'q']);
    expect([b!.contentType, b!.quoteElem!.text, b!.quoteElem!.quoteMessage!.textElem!.content]).toEqual([
      114,
      'my answer',
      '',
    ]);
    expect(logic.pendingMessages[0]!.contentType).toBe(2101);
  });

  it('read receipts: only the peer marks, only this group reads', async () => {
    const single = chatFixture();
    single.sdk.getAdvancedHistoryMessageList.mockResolvedValueOnce(
      page([msg('a', { sendID: ME }), msg('b', { sendID: ME })]),
    );
    await single.logic.loadHistory();
    const receipt = (fields: Record<string, unknown>) =>
      ReadReceiptRecord.fromJson({ msgIDList: ['a', 'b'], ...fields });
    single.logic.live.onSingleReadReceipts([receipt({ userID: 'someone else' })]);
    expect(single.logic.messages.map((m) => m.isRead ?? false)).toEqual([false, false]);
    single.logic.live.onSingleReadReceipts([receipt({ userID: PEER, msgIDList: ['b'] })]);
    expect(single.logic.messages.map((m) => m.isRead ?? false)).toEqual([false, true]);
    expect(single.logic.messages[1]!.hasReadTime).toBe(Date.now());

    const group = chatFixture({ conversation: groupConversation() });
    // u1 has already read "a", so the last receipt must not add the ID a second time, and the one
    // for another group is skipped. Message "b" has no read info and is passed over.
    const readState = { groupHasReadInfo: { hasReadUserIDList: ['u1'], groupMemberCount: 3 } };
    group.sdk.getAdvancedHistoryMessageList.mockResolvedValueOnce(
      page([groupMsg('a', { sendID: ME, attachedInfoElem: readState }), groupMsg('b', { sendID: ME })]),
    );
    await group.logic.loadHistory();
    group.logic.live.onGroupReadReceipts([
      receipt({ userID: 'u2', groupID: 'other' }),
      receipt({ userID: 'u2', groupID: GROUP }),
      receipt({ userID: 'u1', groupID: GROUP }),
    ]);
    expect(group.logic.messages[0]!.attachedInfoElem!.groupHasReadInfo!.hasReadUserIDList).toEqual(['u1', 'u2']);
  });

  it('a shown message from the peer is marked read once; own, voice and call records are not', async () => {
    const { logic, sdk } = chatFixture();
    const shown = [
      msg('text'),
      msg('own', { sendID: ME }),
      msg('voice', { contentType: 103 }),
      msg('call', { contentType: 110, customElem: { data: '{"customType":901,"data":{}}' } }),
      msg('notice', { contentType: 1501 }),
    ];
    for (const m of shown) logic.live.markReadIfVisible(m, true);
    logic.live.markReadIfVisible(msg('hidden'), false);
    await settle();
    expect(sdk.markMessagesAsReadByMsgID.mock.calls.map(([a]) => a.messageIDList)).toEqual([['text']]);
    // The first marking set isRead on this same record once the SDK call was done, so showing it
    // again ends before a second call. The settle above is needed for that.
    logic.live.markReadIfVisible(shown[0]!, true);
    await settle();
    expect(sdk.markMessagesAsReadByMsgID).toHaveBeenCalledTimes(1);
  });

  it('upload progress goes to its stream; a call record with the peer joins the list', async () => {
    const { logic, im } = chatFixture();
    const seen: string[] = [];
    logic.uploadProgressStream.subscribe((e) => seen.push(String(e)));
    im.onMsgSendProgressHook?.('m1', 40);
    expect(seen).toEqual(['MsgStreamEv{msgId: m1, value: 40}']);
    // Scrolled up, an ordinary message would wait, but a call record is queued with mayWait false
    // and joins the list at once. The one for the user "other" is dropped before it is queued.
    logic.scrollController.update(200, 400);
    await logic.live.onMessageSentElsewhere({ message: msg('call'), userID: 'other', sessionType: 1 });
    await logic.live.onMessageSentElsewhere({ message: msg('call'), userID: PEER, sessionType: 1 });
    expect(ids(logic.messages)).toEqual(['call']);
  });
});

describe('hooks of stacked chats', () => {
  it('the chat opened last owns the hooks; when it closes the chat below gets them back', async () => {
    const im = fakeIm();
    const lower = chatFixture({ im, tag: '_1' });
    const upper = chatFixture({ im, tag: '_2', conversation: groupConversation() });
    im.onRecvNewMessageHook?.(msg('a'));
    await settle();
    expect(lower.logic.messages.length).toBe(0);
    upper.logic.onClose();
    im.onRecvNewMessageHook?.(msg('b'));
    await settle();
    expect(ids(lower.logic.messages)).toEqual(['b']);
    lower.logic.onClose();
    // With no chat left open the hooks must be empty, or the IM controller would go on calling
    // into a closed chat.
    expect(im.onRecvNewMessageHook).toBeUndefined();
    expect(im.onCallRecordStoredHook).toBeUndefined();
  });

  it('a lower chat closing leaves the upper chat its hooks', () => {
    const im = fakeIm();
    const lower = chatFixture({ im, tag: '_1' });
    const upper = chatFixture({ im, tag: '_2' });
    const upperHook = im.onRecvNewMessageHook;
    lower.logic.onClose();
    // The release of the lower chat must not clear hooks it no longer owns. Comparing the function
    // itself shows that they were neither removed nor installed anew.
    expect(im.onRecvNewMessageHook).toBe(upperHook);
    upper.logic.onClose();
  });

  it('after close no stream, timer or hook reaches the controller', async () => {
    const { logic, im, sdk } = chatFixture();
    // An incoming "yes" starts the 2 s typing timer, so there is a live timer for onClose to
    // clear. Without it the timer count of 0 would prove little.
    await logic.onRecvNewMsg(msg('t', { contentType: 113, typingElem: { msgTips: 'yes' } }));
    logic.onClose();
    expect(vi.getTimerCount()).toBe(0);
    im.imSdkStatusSubject.next(IMSdkStatus.syncStart);
    im.imSdkStatusSubject.next(IMSdkStatus.syncEnded);
    expect(sdk.getAdvancedHistoryMessageList).not.toHaveBeenCalled();
    expect(logic.uploadProgressStream.isStopped).toBe(true);
  });
});
