/*
 * Drives the history and search operations end to end: each test starts a core, signs users in,
 * sends messages over their channels and compares the parsed answers. The paging helpers are fixed
 * to the chat of alice and bob, while the search helper only defaults to it. Sends are awaited one
 * at a time, so the collected client IDs stand in seq order, which the page and sort expectations
 * rest on. The restart test alone runs two backends, one after the other on the same data folder.
 */
import { describe, expect, it } from 'vitest';
import { cleanupsAfterEach } from '../test-hooks.ts';
import type { TestChannel } from '../test-support.ts';
import { type CoreHarness, type Json, sdk, sdkJson, sendText, startCore } from './test-kit.ts';

const cleanups = cleanupsAfterEach();

/**
 * Given a data folder, it adds no users, since the restart test expects those the first backend
 * stored. Otherwise the upper-case names matter: the search test checks BOB as showName.
 */
async function core(dataDir?: string): Promise<CoreHarness> {
  const h = await startCore(dataDir ? { dataDir } : {});
  cleanups.push(h.cleanup);
  if (!dataDir) for (const id of ['alice', 'bob', 'carol']) h.addUser(id, id.toUpperCase());
  return h;
}

type Page = { messageList: Json[]; isEnd: boolean; lastMinSeq: number; errCode: number };
const CONV = 'si_alice_bob';
/**
 * An empty start with mark 0 asks for the newest page. The answer is oldest first, so its first
 * entry is the start for the next call.
 */
const older = (ch: TestChannel, start: string, lastMinSeq: number, count = 20) =>
  sdkJson<Page>(ch, 'getAdvancedHistoryMessageList', {
    conversationID: CONV,
    startClientMsgID: start,
    count,
    lastMinSeq,
  });
/**
 * Needs a start message that exists or a mark above 0; with neither the call fails.
 */
const newer = (ch: TestChannel, start: string, lastMinSeq: number) =>
  sdkJson<Page>(ch, 'getAdvancedHistoryMessageListReverse', {
    conversationID: CONV,
    startClientMsgID: start,
    count: 20,
    lastMinSeq,
  });
const texts = (list: Json[]) => list.map((m) => (m.textElem as Json | null)?.content);
/**
 * The empty lists and zeros switch their conditions off. The spread comes last so that a test's
 * own values win, even an empty conversationID.
 */
const search = (ch: TestChannel, filter: Json) =>
  sdkJson<{ totalCount: number; searchResultItems: Json[] }>(ch, 'searchLocalMessages', {
    filter: {
      conversationID: CONV,
      keywordList: [],
      keywordListMatchType: 0,
      senderUserIDList: [],
      messageTypeList: [],
      searchTimePosition: 0,
      searchTimePeriod: 0,
      pageIndex: 1,
      count: 20,
      ...filter,
    },
  });

describe('history', () => {
  it('pages a 1,000-message conversation to its start and back with no gap or repeat', async () => {
    const h = await core();
    const alice = await h.signIn('alice');
    const bob = await h.signIn('bob');
    const sent: string[] = [];
    for (let i = 0; i < 1000; i++) {
      // Bob sends m0, m3, m6 and so on, alice the rest; both directions land in one conversation
      // and share its seq.
      const m = await sendText(i % 3 === 0 ? bob : alice, i % 3 === 0 ? 'alice' : 'bob', `m${i}`);
      sent.push(m.clientMsgID as string);
    }
    // Backwards from the newest, as the chat page loads when scrolled up.
    const seen: string[] = [];
    let page = await older(alice, '', 0);
    expect(page.messageList).toHaveLength(20);
    for (;;) {
      // Each page is older than all seen so far and is itself oldest first, so putting it in front
      // whole keeps the send order.
      seen.unshift(...page.messageList.map((m) => m.clientMsgID as string));
      // The 50th page finds no row beyond its 20, so the loop ends there without fetching an empty
      // page.
      if (page.isEnd) break;
      page = await older(alice, seen[0]!, page.lastMinSeq);
    }
    expect(seen).toEqual(sent);
    expect(texts(page.messageList)[0]).toBe('m0');

    // Forwards from a found message, as the history preview loads newer ones.
    const forward = [sent[500]!];
    // The answer leaves out the start message, which is why forward begins with it. The 499
    // messages after it come as 24 pages of 20 and one of 19.
    let next = await newer(bob, sent[500]!, 0);
    for (;;) {
      forward.push(...next.messageList.map((m) => m.clientMsgID as string));
      if (next.isEnd) break;
      next = await newer(bob, forward[forward.length - 1]!, next.lastMinSeq);
    }
    expect(forward).toEqual(sent.slice(500));

    // A start message that is gone (deleted) still pages on from the mark of the last page.
    const mid = await older(alice, sent[600]!, 0);
    await sdk(alice, 'deleteMessageFromLocalAndSvr', { conversationID: CONV, clientMsgID: sent[580]! });
    // mid holds sent[580] to sent[599], so its mark is 581, the seq of sent[580]. The unknown ID
    // makes the core fall back to that mark, and the 20 messages below it are sent[560] to
    // sent[579].
    const after = await older(alice, 'gone', mid.lastMinSeq);
    expect(after.messageList.map((m) => m.clientMsgID)).toEqual(sent.slice(560, 580));
    alice.close();
    bob.close();
  });

  it('answers a short conversation in one page and a bad page request with an error', async () => {
    const h = await core();
    const alice = await h.signIn('alice');
    for (let i = 0; i < 5; i++) await sendText(alice, 'bob', `m${i}`);
    const page = await older(alice, '', 0);
    expect(page).toMatchObject({ isEnd: true, errCode: 0, lastMinSeq: 1 });
    expect(texts(page.messageList)).toEqual(['m0', 'm1', 'm2', 'm3', 'm4']);
    expect(await older(alice, '', 0, 0).catch((e) => e.code)).toBe('10003');
    // Going forward, an unknown start without a mark is an error; going back, the same request
    // would give the newest page.
    expect(await newer(alice, 'unknown', 0).catch((e) => e.code)).toBe('1004');
    alice.close();
  });

  it('searches text and @-text by keyword, every message of the given types with no keyword, page by page', async () => {
    const h = await core();
    const alice = await h.signIn('alice');
    await sendText(alice, 'bob', 'Lunch at noon?');
    await sendText(alice, 'bob', 'no lunch today');
    await sendText(alice, 'bob', 'something else 100%');
    const at = await sdkJson(alice, 'createTextAtMessage', {
      text: '@bob lunch?',
      atUserIDList: ['bob'],
      atUserInfoList: [],
      quoteMessage: null,
    });
    await sdkJson(alice, 'sendMessage', { message: at, offlinePushInfo: {}, userID: 'bob', groupID: '' });
    const custom = await sdkJson(alice, 'createCustomMessage', { data: 'lunch', extension: '', description: '' });
    await sdkJson(alice, 'sendMessage', { message: custom, offlinePushInfo: {}, userID: 'bob', groupID: '' });

    // Case does not matter: LUNCH finds two plain texts and the @-text, but not the custom message
    // with lunch in its data.
    const found = await search(alice, { keywordList: ['LUNCH'], messageTypeList: [101, 106] });
    expect(found.totalCount).toBe(3);
    expect(found.searchResultItems).toHaveLength(1);
    expect(found.searchResultItems[0]).toMatchObject({
      conversationID: CONV,
      conversationType: 1,
      showName: 'BOB',
      messageCount: 3,
    });
    // Wildcards in a keyword are matched as typed.
    expect((await search(alice, { keywordList: ['0%'] })).totalCount).toBe(1);
    // Unescaped, _ would match any single character and so hit every text here.
    expect((await search(alice, { keywordList: ['_'] })).totalCount).toBe(0);
    // No keyword: every message of the types, newest first, paged.
    const all = await search(alice, { messageTypeList: [101], count: 2 });
    const second = await search(alice, { messageTypeList: [101], count: 2, pageIndex: 2 });
    const beyond = await search(alice, { messageTypeList: [101], count: 2, pageIndex: 3 });
    // totalCount counts the hits on the requested page: three texts in pages of two give 2, 1 and
    // then 0, and a page past the end is no error.
    expect([all.totalCount, second.totalCount, beyond.totalCount]).toEqual([2, 1, 0]);
    const firstList = all.searchResultItems[0]!.messageList as Json[];
    expect(texts(firstList)).toEqual(['something else 100%', 'no lunch today']);
    // Across conversations when none is named.
    await sendText(alice, 'carol', 'lunch with carol');
    const everywhere = await search(alice, { conversationID: '', keywordList: ['lunch'], messageTypeList: [101] });
    expect(everywhere.searchResultItems.map((i) => i.conversationID)).toEqual(['si_alice_carol', CONV]);
    alice.close();
  });

  it('orders search hits newest first, a tie in send time by the later message, in one chat and across chats', async () => {
    const h = await core();
    const alice = await h.signIn('alice');
    const sent: string[] = [];
    for (const [to, text] of [
      ['bob', 'tea 1'],
      ['carol', 'tea 2'],
      ['bob', 'tea 3'],
      ['bob', 'tea 4'],
      ['carol', 'tea 5'],
    ] as const) {
      sent.push((await sendText(alice, to, text)).clientMsgID as string);
    }
    // Messages 2 … 4 share one send time; message 1 is the oldest, message 5 the newest.
    const setTime = h.backend.db.prepare('UPDATE core_messages SET send_time = ? WHERE client_msg_id = ?');
    // Overwrites the stored times directly, so the tie does not depend on how fast the sends ran.
    for (const [i, id] of sent.entries()) setTime.run([1000, 2000, 2000, 2000, 3000][i]!, id);
    const hits = (found: { searchResultItems: Json[] }) =>
      found.searchResultItems.flatMap((item) => texts(item.messageList as Json[]));

    expect(hits(await search(alice, { keywordList: ['tea'] }))).toEqual(['tea 4', 'tea 3', 'tea 1']);
    // With one hit per page, page 2 skips tea 4. Without a fixed order inside the tie, a page
    // could repeat or miss a message.
    expect(hits(await search(alice, { keywordList: ['tea'], count: 1, pageIndex: 2 }))).toEqual(['tea 3']);
    const everywhere = await search(alice, { conversationID: '', keywordList: ['tea'] });
    // Grouped by chat in the order of each chat's newest hit.
    expect(hits(everywhere)).toEqual(['tea 5', 'tea 2', 'tea 4', 'tea 3', 'tea 1']);
    // The page is cut before grouping: the flat order is tea 5, 4, 3, 2, 1, so page 2 holds tea 3
    // from bob's chat and tea 2 from carol's.
    const page2 = await search(alice, { conversationID: '', keywordList: ['tea'], count: 2, pageIndex: 2 });
    expect(hits(page2)).toEqual(['tea 3', 'tea 2']);
    alice.close();
  });

  it('keeps messages, conversations and settings across a backend restart', async () => {
    const first = await startCore();
    for (const id of ['alice', 'bob']) first.addUser(id, id.toUpperCase());
    const alice = await first.signIn('alice');
    const bob = await first.signIn('bob');
    const m = await sendText(alice, 'bob', 'kept');
    await sdk(bob, 'pinConversation', { conversationID: CONV, isPinned: true });
    await sdk(bob, 'setConversationDraft', { conversationID: CONV, draftText: 'draft' });
    alice.close();
    bob.close();
    // Awaited so that the first backend has closed before the second opens the same folder.
    await first.close();

    const second = await core(first.dataDir);
    const bob2 = await second.signIn('bob');
    const [conv] = await sdkJson<Json[]>(bob2, 'getConversationListSplit', { offset: 0, count: 20 });
    expect(conv).toMatchObject({ conversationID: CONV, isPinned: true, draftText: 'draft', unreadCount: 1 });
    const page = await older(bob2, '', 0);
    expect(page.messageList.map((x) => x.clientMsgID)).toEqual([m.clientMsgID]);
    const next = await sendText(bob2, 'alice', 'after restart');
    // Counting goes on from the stored message, which had seq 1, although the sender is now bob.
    expect(next.seq).toBe(2);
    bob2.close();
  });
});
