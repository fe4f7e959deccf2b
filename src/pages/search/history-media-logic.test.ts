/*
 * Checks how messages are grouped under period headings and how the file and picture pages load,
 * retry and drop outdated answers. The grouping tests pass a fixed "now", so the results do not
 * depend on the day they run. The paging tests replace the SDK's message search with a mock that
 * hands out prepared pages, then compare the loaded messages, the page number and the footer
 * status.
 */
import { describe, expect, it, vi } from 'vitest';
import { MessageRecord } from '../../sdk/records/message.ts';
import { SearchResultRecord } from '../../sdk/records/message-side.ts';
import {
  groupMessagesByPeriod,
  SearchChatHistoryFileLogic,
  SearchChatHistoryMultimediaLogic,
} from './history-media-logic.ts';

/**
 * Takes a 1-based month and gives local time, noon unless an hour is passed. The headings are
 * worked out in local time too, so the tests do not depend on the machine's time zone.
 */
const at = (y: number, mo: number, d: number, hh = 12) => new Date(y, mo - 1, d, hh).getTime();
const msg = (id: string, sendTime: number, contentType = 102) =>
  MessageRecord.fromJson({ clientMsgID: id, sendTime, contentType });

describe('groupMessagesByPeriod', () => {
  // Wednesday 20 May 2026, 15:00.
  const wednesday = new Date(2026, 4, 20, 15);
  // Monday the 18th is two days back and gives the week heading. The 5th is a Tuesday, early
  // enough in the week, but 15 days back, so it falls to the month. The second message of today
  // comes fourth and must join the first heading without opening a new one.
  const list = [
    msg('today', at(2026, 5, 20, 9)),
    msg('monday', at(2026, 5, 18)),
    msg('fifth', at(2026, 5, 5)),
    msg('today2', at(2026, 5, 20, 10)),
    msg('last-year', at(2025, 7, 3)),
  ];
  // The first column just names the case. A null language gives the Chinese headings.
  it.each([
    ['en_US', 'en', ['Today', 'This Week', 'This Month', '2025/07']],
    ['zh_CN', 'zh', ['今天', '本周', '这个月', '2025/07']],
    ['no locale', null, ['今天', '本周', '这个月', '2025/07']],
  ])('on Wednesday the 20th, %s', (_n, language, labels) => {
    const groups = groupMessagesByPeriod(list, wednesday, language);
    expect([...groups.keys()]).toEqual(labels);
    expect(groups.get(labels[0]!)?.map((m) => m.clientMsgID)).toEqual(['today', 'today2']);
  });

  it('on a Monday, last Monday at a later hour is this week, last Sunday is not', () => {
    const monday = new Date(2026, 4, 18, 9);
    // The 11th at 20:00 is 6 days and 13 hours before the 18th at 09:00 and also a Monday, so it
    // passes both week conditions. The 17th is only 13 hours back, but Sunday counts as weekday 7,
    // later than Monday's 1, so it falls to the month.
    const groups = groupMessagesByPeriod(
      [msg('mon', at(2026, 5, 11, 20)), msg('sun', at(2026, 5, 17, 20))],
      monday,
      'en',
    );
    expect(groups.get('This Week')?.map((m) => m.clientMsgID)).toEqual(['mon']);
    expect(groups.get('This Month')?.map((m) => m.clientMsgID)).toEqual(['sun']);
  });
});

/**
 * Puts all messages into a single result item, the one the paging code reads. The total can be set
 * separately because the code checks it before it looks at the messages.
 */
function page(messages: MessageRecord[], total = messages.length) {
  return SearchResultRecord.fromJson({
    totalCount: total,
    searchResultItems: [{ messageList: messages.map((m) => m.toJson()) }],
  });
}

const files = (n: number, from = 0) => Array.from({ length: n }, (_, i) => msg(`f${from + i}`, at(2026, 5, 1), 105));

describe('the file pages', () => {
  it.each([
    [50, 'idle'],
    [49, 'noMore'],
  ])('a first page of %i files leaves the footer %s', async (n, footer) => {
    const sdk = { searchLocalMessages: vi.fn(async () => page(files(n))) };
    const logic = new SearchChatHistoryFileLogic({ sdk, arguments: { conversationInfo: { conversationID: 'c' } } });
    await logic.loadFirstPage();
    expect(logic.files.length).toBe(n);
    expect(logic.refresh.footerStatus).toBe(footer);
    expect(sdk.searchLocalMessages).toHaveBeenCalledWith(
      expect.objectContaining({
        conversationID: 'c',
        keywordList: [],
        messageTypeList: [105],
        pageIndex: 1,
        count: 50,
      }),
    );
  });

  it('a failed next page keeps its number: the retry asks for page 2 again and the 51st file arrives', async () => {
    // In order: a full first page, a failed second page, then the second page again with the one
    // remaining file.
    const answers = [page(files(50)), Promise.reject(new Error('net')), page(files(1, 50))];
    const sdk = { searchLocalMessages: vi.fn(async () => answers.shift()!) };
    const reportError = vi.fn();
    const logic = new SearchChatHistoryFileLogic({ sdk, arguments: {}, reportError });
    await logic.loadFirstPage();
    await logic.loadNextPage();
    expect(reportError).toHaveBeenCalled();
    // The page number moves on success alone. The footer returns to idle because 50 files still
    // fill the one page counted.
    expect([logic.pageIndex, logic.refresh.footerStatus]).toEqual([1, 'idle']);
    await logic.loadNextPage();
    // The mock is declared without parameters, so its recorded calls are typed as empty and need
    // the cast.
    const pages = sdk.searchLocalMessages.mock.calls.map((c) => (c as unknown as [{ pageIndex: number }])[0].pageIndex);
    expect(pages).toEqual([1, 2, 2]);
    expect(logic.files.length).toBe(51);
    expect(logic.refresh.footerStatus).toBe('noMore');
  });

  it('the answer of a next page that a pull-down superseded is dropped', async () => {
    let releaseNext: (r: SearchResultRecord) => void = () => {};
    const calls: number[] = [];
    const sdk = {
      searchLocalMessages: vi.fn(async (args: { pageIndex: number }) => {
        calls.push(args.pageIndex);
        // Holds back the second request, the next page, while the first and third are answered at
        // once.
        if (calls.length === 2) return new Promise<SearchResultRecord>((r) => (releaseNext = r));
        return page(files(50));
      }),
    };
    const logic = new SearchChatHistoryFileLogic({ sdk, arguments: {} });
    await logic.loadFirstPage();
    // Not awaited: the request has to be pending when the pull-down starts the next generation.
    // Its answer then belongs to an old generation, so the list stays at 50 files and not 100.
    const next = logic.loadNextPage();
    await logic.loadFirstPage();
    releaseNext(page(files(50, 50)));
    await next;
    expect(logic.files.length).toBe(50);
    expect(logic.pageIndex).toBe(1);
  });
});

describe('the picture pages', () => {
  it('a next page adds to the heading already shown; all loaded pictures browse in heading order', async () => {
    const now = new Date(2026, 4, 20, 15);
    // The second page brings one message for the Today heading that already exists and one for a
    // new month. So c is placed after a, ahead of b, although b was loaded earlier.
    const answers = [
      page([msg('a', at(2026, 5, 20, 9)), msg('b', at(2026, 3, 2))]),
      page([msg('c', at(2026, 5, 20, 8)), msg('d', at(2026, 2, 2))]),
    ];
    const sdk = { searchLocalMessages: vi.fn(async () => answers.shift()!) };
    const logic = new SearchChatHistoryMultimediaLogic({
      sdk,
      arguments: { multimediaType: 'picture' },
      now: () => now,
      language: () => 'en',
    });
    await logic.loadFirstPage();
    await logic.loadNextPage();
    expect([...logic.groupedMessages.keys()]).toEqual(['Today', '2026/03', '2026/02']);
    expect(logic.allMessages.map((m) => m.clientMsgID)).toEqual(['a', 'c', 'b', 'd']);
    expect(sdk.searchLocalMessages).toHaveBeenLastCalledWith(
      expect.objectContaining({ messageTypeList: [102], pageIndex: 2 }),
    );
  });

  it('an empty next page shows no more; videos search 104', async () => {
    const sdk = { searchLocalMessages: vi.fn(async () => page([], 0)) };
    const logic = new SearchChatHistoryMultimediaLogic({ sdk, arguments: { multimediaType: 'video' } });
    await logic.loadFirstPage();
    // A total of 0 on a next page is what ends the multimedia list; the empty first page leaves
    // the footer alone.
    await logic.loadNextPage();
    expect(logic.refresh.footerStatus).toBe('noMore');
    expect(sdk.searchLocalMessages).toHaveBeenCalledWith(expect.objectContaining({ messageTypeList: [104] }));
  });
});
