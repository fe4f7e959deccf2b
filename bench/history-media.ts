// Cost of merging a page of 50 pictures into the chat-history grid, the 10th page against the first, in one run.
//
//   npx tsx bench/history-media.ts
//
// Each round makes a fresh page controller over a fake local search whose pages hold 50 pictures spread over
// the period headings (today, this week, this month, earlier months), loads the first page and nine more, and
// times the merge of each page (grouping by period and appending to the reactive groups). Reported as the
// median time of the first and the 10th page's merge and their ratio; goal at most 1.5x.

import { SearchChatHistoryMultimediaLogic } from '../src/pages/search/history-media-logic.ts';
import { MessageRecord } from '../src/sdk/records/message.ts';
import { SearchResultRecord } from '../src/sdk/records/message-side.ts';

const ROUNDS = 401;
const PAGES = 10;
const SIZE = 50;
const now = new Date(2026, 4, 20, 15);

function pageOf(index: number): SearchResultRecord {
  const messageList = Array.from({ length: SIZE }, (_, i) => {
    const n = index * SIZE + i;
    // Newest first, a few hours apart, so later pages reach older headings while earlier ones still grow.
    return MessageRecord.fromJson({
      clientMsgID: `m${n}`,
      contentType: 102,
      sendTime: now.getTime() - n * 3 * 3_600_000,
      pictureElem: { sourcePicture: { url: `http://h/objects/k/${n}.png`, width: 100, height: 100 } },
    });
  });
  return SearchResultRecord.fromJson({
    totalCount: 10_000,
    searchResultItems: [{ messageList: messageList.map((m) => m.toJson()) }],
  });
}

const pages = Array.from({ length: PAGES }, (_, i) => pageOf(i));

async function round(): Promise<number[]> {
  const times: number[] = [];
  const sdk = { searchLocalMessages: async () => pages[0]! };
  const logic = new SearchChatHistoryMultimediaLogic({ sdk, arguments: {}, now: () => now, language: () => 'en' });
  // Time only the merge: the answer is at hand, the request's await is outside the clock.
  const merge = (logic as unknown as { merge(m: readonly MessageRecord[]): void }).merge.bind(logic);
  for (let p = 0; p < PAGES; p++) {
    const messages = pages[p]!.searchResultItems![0]!.messageList!;
    const t0 = performance.now();
    merge(messages);
    times.push(performance.now() - t0);
  }
  return times;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

const firsts: number[] = [];
const tenths: number[] = [];
for (let r = 0; r < ROUNDS; r++) {
  const times = await round();
  if (r < 20) continue; // warm-up
  firsts.push(times[0]!);
  tenths.push(times[PAGES - 1]!);
}
const first = median(firsts);
const tenth = median(tenths);
console.log(`merge of page 1: ${first.toFixed(3)} ms (median of ${firsts.length})`);
console.log(`merge of page 10: ${tenth.toFixed(3)} ms`);
console.log(`ratio page 10 / page 1: ${(tenth / first).toFixed(2)}x (goal at most 1.5x)`);
