/*
 * Checks the one-conversation keyword search against a fake search that holds every answer until
 * the test resolves or rejects it, so answers can arrive in any order. A test starts a search,
 * answers one of the recorded calls, waits for things to settle and then reads the results, footer
 * and view. Most searches are started without awaiting them, since their promises cannot finish
 * before the test has answered.
 */
import { describe, expect, it } from 'vitest';
import { ConversationRecord } from '../../sdk/records/conversation.ts';
import { SearchChatHistoryLogic } from './search-chat-history-logic.ts';
import { HeldMessageSearch, hitsPage, messages, settle } from './search-test-kit.ts';

const CONV = 'si_a_b';

/**
 * Each test gets its own fake and controller, so recorded calls and paging state do not carry
 * over.
 */
function setUp() {
  const sdk = new HeldMessageSearch();
  const logic = new SearchChatHistoryLogic({
    sdk,
    arguments: { conversationInfo: new ConversationRecord(CONV, { showName: 'Bo' }) },
  });
  return { sdk, logic };
}

const ids = (logic: SearchChatHistoryLogic) => logic.results.map((m) => m.clientMsgID);

describe('SearchChatHistoryLogic: only the newest keyword is shown', () => {
  it('drops a slow answer to an earlier keyword that arrives after the later one', async () => {
    const { sdk, logic } = setUp();
    void logic.onKeywordChanged('h');
    void logic.onKeywordChanged('he');
    // Both requests are recorded before anything is awaited: a change of the field searches
    // immediately, with no delay to gather keystrokes.
    expect(sdk.calls.map((c) => [c.keyword, c.page, c.count, c.conversationID])).toEqual([
      ['h', 1, 50, CONV],
      ['he', 1, 50, CONV],
    ]);
    sdk.calls[1]!.answer.resolve(hitsPage(CONV, messages('he', 0, 2)));
    await settle();
    expect(ids(logic)).toEqual(['he0', 'he1']);
    sdk.calls[0]!.answer.resolve(hitsPage(CONV, messages('h', 0, 5)));
    await settle();
    expect(ids(logic)).toEqual(['he0', 'he1']);
  });

  it('keeps pages appended after a first page that answered late, in page order', async () => {
    const { sdk, logic } = setUp();
    void logic.onKeywordChanged('x');
    sdk.last().answer.resolve(hitsPage(CONV, messages('old', 0, 50)));
    await settle();
    expect(logic.footer).toBe('idle');
    // Submit again, and pull up while page 1 of that search is still out.
    void logic.loadFirstPage();
    // The footer is still idle from the full page of the earlier search, so this pull-up is
    // accepted and asks for page 2.
    void logic.loadNextPage();
    const [first, next] = sdk.calls.slice(1);
    expect([first!.page, next!.page]).toEqual([1, 2]);
    // Page 2 answers first but has to wait for page 1, whose handler replaces the whole list and
    // would otherwise wipe out m50 to m99.
    next!.answer.resolve(hitsPage(CONV, messages('m', 50, 50)));
    await settle();
    first!.answer.resolve(hitsPage(CONV, messages('m', 0, 50)));
    await settle();
    expect(ids(logic)).toEqual(messages('m', 0, 100).map((m) => m.clientMsgID));
    // Page 1 sets the index to 1 and page 2 sets it to 2, so ending at 2 also shows the order in
    // which they were applied.
    expect(logic.pageIndex).toBe(2);
  });

  it('retires running answers when the field turns blank or is cleared', async () => {
    const { sdk, logic } = setUp();
    void logic.onKeywordChanged('a');
    void logic.onKeywordChanged('  ');
    expect(sdk.calls).toHaveLength(1);
    sdk.calls[0]!.answer.resolve(hitsPage(CONV, messages('a', 0, 3)));
    await settle();
    // The key is two blanks, not an empty string, so the view skips the quick links and finds no
    // results.
    expect(logic.view).toBe('notFound');

    void logic.onKeywordChanged('b');
    logic.clearSearch();
    sdk.last().answer.resolve(hitsPage(CONV, messages('b', 0, 3)));
    await settle();
    expect(logic.view).toBe('quickFind');
    expect(logic.results).toHaveLength(0);
  });

  it('submits a field of blanks as typed', () => {
    const { sdk, logic } = setUp();
    // Setting the key directly goes around the blank check in onKeywordChanged, as a submit does.
    logic.searchKey = '  ';
    void logic.loadFirstPage();
    expect(sdk.last().keyword).toBe('  ');
  });
});

describe('SearchChatHistoryLogic: paging', () => {
  // The footer compares messages fetched with pages times 50: 50 is not below 50, so more may
  // follow, while 49 is.
  it.each([
    [50, 'idle'],
    [49, 'noMore'],
  ])('a first page of %i messages leaves the footer %s', async (n, footer) => {
    const { sdk, logic } = setUp();
    void logic.onKeywordChanged('m');
    sdk.last().answer.resolve(hitsPage(CONV, messages('m', 0, n)));
    await settle();
    expect(logic.footer).toBe(footer);
  });

  it('asks each page once, skips repeated messages and stops after an empty page', async () => {
    const { sdk, logic } = setUp();
    void logic.onKeywordChanged('m');
    sdk.last().answer.resolve(hitsPage(CONV, messages('m', 0, 50)));
    await settle();
    void logic.loadNextPage();
    void logic.loadNextPage(); // a second pull-up while page 2 is out asks nothing
    expect(sdk.calls.map((c) => c.page)).toEqual([1, 2]);
    // A message that arrived meanwhile shifted the offsets: m49 comes again.
    sdk.last().answer.resolve(hitsPage(CONV, messages('m', 49, 50)));
    await settle();
    expect(logic.results).toHaveLength(99);
    expect(new Set(ids(logic)).size).toBe(99);
    // Repeats count as fetched: 50 + 50 is 100, not below 2 × 50, so paging goes on although only
    // 99 are shown. The empty third page leaves 100 against 150 and ends it.
    expect(logic.footer).toBe('idle');
    void logic.loadNextPage();
    expect(sdk.last().page).toBe(3);
    sdk.last().answer.resolve(hitsPage(CONV, []));
    await settle();
    expect(logic.footer).toBe('noMore');
    void logic.loadNextPage();
    expect(sdk.calls).toHaveLength(3);
  });

  it('asks a failed next page again instead of skipping it', async () => {
    const { sdk, logic } = setUp();
    void logic.onKeywordChanged('m');
    sdk.last().answer.resolve(hitsPage(CONV, messages('m', 0, 50)));
    await settle();
    const failing = logic.loadNextPage();
    sdk.last().answer.reject(new Error('core down'));
    await expect(failing).rejects.toThrow('core down');
    expect(logic.footer).toBe('failed');
    expect(logic.view).toBe('results');
    void logic.loadNextPage();
    // The page index moves only when a page succeeds, so after the failure it is still 1 and the
    // retry asks for page 2 again.
    expect(sdk.last().page).toBe(2);
    sdk.last().answer.resolve(hitsPage(CONV, messages('m', 50, 10)));
    await settle();
    expect(logic.results).toHaveLength(60);
  });
});

describe('SearchChatHistoryLogic: empty result and failure', () => {
  it('shows the not-found view for an answer with no hits', async () => {
    const { sdk, logic } = setUp();
    void logic.onKeywordChanged('zzz');
    sdk.last().answer.resolve(hitsPage(CONV, []));
    await settle();
    expect(logic.view).toBe('notFound');
  });

  it('shows the failed state, not the not-found view, when the search fails; the failure is passed on', async () => {
    const { sdk, logic } = setUp();
    // The promise is kept because the failure sets the state and also rejects to the caller. The
    // view tests the failed flag before the result count, so an empty list does not read as not
    // found.
    const run = logic.onKeywordChanged('zzz');
    sdk.last().answer.reject(new Error('13002'));
    await expect(run).rejects.toThrow('13002');
    expect(logic.view).toBe('failed');
    // The next keyword's answer ends the failed state.
    void logic.onKeywordChanged('zz');
    sdk.last().answer.resolve(hitsPage(CONV, messages('z', 0, 1)));
    await settle();
    expect(logic.view).toBe('results');
  });

  it('ignores the failure of a keyword that was already replaced', async () => {
    const { sdk, logic } = setUp();
    const stale = logic.onKeywordChanged('a');
    void logic.onKeywordChanged('ab');
    sdk.calls[1]!.answer.resolve(hitsPage(CONV, messages('ab', 0, 1)));
    sdk.calls[0]!.answer.reject(new Error('late failure'));
    // The caller of the replaced search still gets its rejection, but the failed flag stays unset
    // and the newer results remain in view.
    await expect(stale).rejects.toThrow('late failure');
    expect(logic.view).toBe('results');
  });
});
