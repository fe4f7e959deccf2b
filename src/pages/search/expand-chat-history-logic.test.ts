/*
 * Drives the paged search of one conversation through a fake search whose answers are held until a
 * test resolves or rejects them. That lets the tests choose the order in which overlapping
 * requests finish, which is where stale or misplaced results could slip in. Each test builds its
 * own controller, starts loads without awaiting them, releases the answers, lets the promises
 * settle and then compares the messages, footer and requested pages.
 */
import { describe, expect, it, vi } from 'vitest';
import { ConversationRecord } from '../../sdk/records/conversation.ts';
import { ExpandChatHistoryLogic } from './expand-chat-history-logic.ts';
import type { ChatTarget } from './search-deps.ts';
import { HeldMessageSearch, hitsItem, hitsPage, messages, settle } from './search-test-kit.ts';

const CONV = 'si_a_b';

/**
 * The opening hits stand for page 1; by default they are a full page of 20, so a next page may be
 * asked for at once.
 */
function setUp(opening = messages('m', 0, 20), conversations: ConversationRecord[] = []) {
  const sdk = Object.assign(new HeldMessageSearch(), {
    getMultipleConversation: vi.fn(async (_ids: string[]) => conversations),
  });
  const opened: ChatTarget[] = [];
  const item = hitsItem(CONV, opening);
  const logic = new ExpandChatHistoryLogic({
    sdk,
    conversationLogic: { openChat: (t) => void opened.push(t) },
    arguments: { searchResultItems: item, defaultSearchKey: 'hello' },
    // Runs the action directly, so the real loading overlay is not needed.
    loading: (action) => action(),
  });
  // Sets the keyword and footer and starts watching for a blank field. Without it the footer would
  // stay 'noMore' and `loadNextPage` would do nothing.
  logic.onInit();
  return { sdk, logic, item, opened };
}

const ids = (logic: ExpandChatHistoryLogic) => logic.messages.map((m) => m.clientMsgID);

describe('ExpandChatHistoryLogic: start', () => {
  // The boundary of a full page: 19 hits mean the end, 20 mean that more may follow.
  it.each([
    [19, 'noMore'],
    [20, 'idle'],
  ])('an item with %i hits opens with the footer %s', (n, footer) => {
    const { logic } = setUp(messages('m', 0, n));
    expect(logic.footer).toBe(footer);
    expect(logic.textController.text).toBe('hello');
  });

  it('works on its own copy of the item', async () => {
    const { sdk, logic, item } = setUp();
    // Not awaited, because the promise cannot settle before the answer is released on the next
    // line.
    void logic.loadNextPage();
    sdk.last().answer.resolve(hitsPage(CONV, messages('m', 20, 5)));
    await settle();
    expect(logic.messages).toHaveLength(25);
    expect(item.messageList).toHaveLength(20);
  });
});

describe('ExpandChatHistoryLogic: paging of 20', () => {
  it('asks page 2 first, appends each page once, and stops after a short page', async () => {
    const { sdk, logic } = setUp();
    void logic.loadNextPage();
    // Ignored, since the first call has already set the footer to 'loading'; hence one request
    // below.
    void logic.loadNextPage();
    expect(sdk.calls.map((c) => [c.keyword, c.page, c.count, c.conversationID])).toEqual([['hello', 2, 20, CONV]]);
    sdk.last().answer.resolve(hitsPage(CONV, messages('m', 19, 20))); // m19 again: offsets moved
    await settle();
    // The page holds m19 to m38 and m19 is already listed, so 19 are added to 20, making 39. The
    // footer goes by the 20 hits received, not the 19 added, so page 3 can still be asked for.
    expect(ids(logic)).toEqual(messages('m', 0, 39).map((m) => m.clientMsgID));
    void logic.loadNextPage();
    expect(sdk.last().page).toBe(3);
    sdk.last().answer.resolve(hitsPage(CONV, messages('m', 39, 7)));
    await settle();
    // 39 messages plus the 7 of the short page.
    expect(logic.messages).toHaveLength(46);
    expect(logic.footer).toBe('noMore');
  });

  it('a first page that answers after a next page keeps the appended page', async () => {
    const { sdk, logic } = setUp();
    logic.textController.setValue('world');
    void logic.loadFirstPage();
    void logic.loadNextPage();
    const [first, next] = sdk.calls;
    expect([first!.keyword, first!.page, next!.keyword, next!.page]).toEqual(['world', 1, 'world', 2]);
    // Page 2 answers first but has to wait for page 1. Applied at once, it would be appended to
    // the old m hits and then lost when page 1 replaces the item.
    next!.answer.resolve(hitsPage(CONV, messages('w', 20, 20)));
    await settle();
    first!.answer.resolve(hitsPage(CONV, messages('w', 0, 20)));
    await settle();
    expect(ids(logic)).toEqual(messages('w', 0, 40).map((m) => m.clientMsgID));
  });

  it('shows only the newest keyword: a slow earlier answer is dropped', async () => {
    const { sdk, logic } = setUp();
    logic.textController.setValue('a');
    void logic.loadFirstPage();
    logic.textController.setValue('ab');
    void logic.loadFirstPage();
    sdk.calls[1]!.answer.resolve(hitsPage(CONV, messages('ab', 0, 3)));
    await settle();
    sdk.calls[0]!.answer.resolve(hitsPage(CONV, messages('a', 0, 20)));
    await settle();
    expect(ids(logic)).toEqual(['ab0', 'ab1', 'ab2']);
    // The three hits of 'ab' decide this; the dropped answer held 20 and would have left 'idle'.
    expect(logic.footer).toBe('noMore');
  });

  it('keeps the messages and stops loading when the new keyword finds nothing', async () => {
    const { sdk, logic } = setUp();
    void logic.loadFirstPage();
    sdk.last().answer.resolve(hitsPage(CONV, []));
    await settle();
    // An empty first page changes only the footer, so the earlier hits stay listed.
    expect(logic.messages).toHaveLength(20);
    expect(logic.footer).toBe('noMore');
  });

  it('empties the list as soon as the field is blank and drops the answer still on its way', async () => {
    const { sdk, logic } = setUp();
    void logic.loadFirstPage();
    logic.textController.setValue('   ');
    // Checked without settling first: the list empties in the same step as the field, before any
    // answer arrives.
    expect(logic.messages).toHaveLength(0);
    sdk.last().answer.resolve(hitsPage(CONV, messages('m', 0, 20)));
    await settle();
    expect(logic.messages).toHaveLength(0);
  });
});

describe('ExpandChatHistoryLogic: failures', () => {
  it('a failed first page keeps the item, shows the failed state and passes the failure on', async () => {
    const { sdk, logic } = setUp();
    const run = logic.loadFirstPage();
    sdk.last().answer.reject(new Error('core down'));
    // The failure is recorded in the controller and also rejects the returned promise, so a caller
    // has to handle it.
    await expect(run).rejects.toThrow('core down');
    expect(logic.failed).toBe(true);
    expect(logic.messages).toHaveLength(20);
  });

  it('a failed next page is asked again, not skipped', async () => {
    const { sdk, logic } = setUp();
    const run = logic.loadNextPage();
    sdk.last().answer.reject(new Error('core down'));
    await expect(run).rejects.toThrow();
    expect(logic.footer).toBe('failed');
    void logic.loadNextPage();
    // The page number moves on only when an answer is applied, and a 'failed' footer permits
    // another load, so page 2 is requested twice.
    expect(sdk.calls.map((c) => c.page)).toEqual([2, 2]);
  });
});

describe('ExpandChatHistoryLogic: the header', () => {
  it('opens the conversation the core finds, and nothing when it finds none', async () => {
    const found = new ConversationRecord(CONV, { showName: 'Bo' });
    const a = setUp(undefined, [found]);
    await a.logic.openConversation();
    expect(a.sdk.getMultipleConversation).toHaveBeenCalledWith([CONV]);
    expect(a.opened).toEqual([{ conversation: found }]);
    // Passing undefined selects the default 20 opening hits; only the conversation lookup comes
    // back empty.
    const b = setUp(undefined, []);
    await b.logic.openConversation();
    expect(b.opened).toEqual([]);
  });
});
