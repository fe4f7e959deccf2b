// The contact picker's friend source: select-all over the whole list and the live filter, at 3,000 friends
// against 300 in the same run.
//
//   npx tsx bench/picker.ts
//
// Friends are loaded through SelectContactsFromFriendsLogic as the picker loads them. Select-all is one toggle
// on and one off over the whole list (every friend appended to the shared pick, then taken out again). The
// filter types "u12" one keystroke at a time and deletes it again, each keystroke a keyword change and one read
// of the visible friends, as the list view reads them. Goals: the toggle's cost per friend at 3,000 within 1.5x
// of that at 300 (linear), and every keystroke at 3,000 under one frame (16.7 ms). Rendering is not measured.

import { ReplaySubject } from 'rxjs';
import { buildSelectContactsRequest, SelAction } from '../src/common/contacts/select-contacts.ts';
import { SelectContactsFromFriendsLogic } from '../src/common/contacts/select-contacts-from-friends-logic.ts';
import { SelectContactsLogic } from '../src/common/contacts/select-contacts-logic.ts';
import type { BlacklistRecord, FriendRecord } from '../src/sdk/records/user.ts';

const SMALL = Number(process.env.BENCH_SMALL ?? 300);
const LARGE = Number(process.env.BENCH_LARGE ?? 3_000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);
const FRAME_MS = 1000 / 60;
const TYPED = ['u', 'u1', 'u12', 'u1', 'u', ''];

function friendEntry(i: number): Record<string, unknown> {
  const userID = `u${i}`;
  const nickname = `Friend ${i}`;
  const remark = i % 7 === 0 ? `Remark ${i}` : '';
  return { userID, nickname, remark, friendInfo: { userID, nickname, remark } };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function loaded(n: number) {
  const entries = Array.from({ length: n }, (_, i) => friendEntry(i));
  const picker = new SelectContactsLogic(
    {
      getConversationListSplit: async () => [],
      getGroupMembersInfo: async () => [],
      showSendToConfirm: async () => true,
      confirmCarte: async () => true,
      showSelectedSheet: async () => undefined,
      back: () => {},
    },
    buildSelectContactsRequest({ action: SelAction.createTag }),
  );
  const im = {
    friendAddedSubject: new ReplaySubject<FriendRecord>(1),
    friendDeletedSubject: new ReplaySubject<FriendRecord>(1),
    friendInfoChangedSubject: new ReplaySubject<FriendRecord>(1),
    onBlackAddedHook: undefined as ((entry: BlacklistRecord) => void) | undefined,
    onBlackDeletedHook: undefined as ((entry: BlacklistRecord) => void) | undefined,
  };
  const source = new SelectContactsFromFriendsLogic(im, { getFriendList: async () => entries }, picker, {
    openSearch: async () => null,
    back: () => {},
  });
  source.onInit();
  await source.loadFriends();
  return { picker, source };
}

async function measure(n: number) {
  const { picker, source } = await loaded(n);
  const toggles: number[] = [];
  const keys: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    let start = performance.now();
    source.toggleSelectAll();
    if (picker.checkedMap.size !== n || !source.isAllChecked) throw new Error('select-all missed someone');
    source.toggleSelectAll();
    if (picker.checkedMap.size !== 0) throw new Error('deselect-all left someone');
    toggles.push(performance.now() - start);
    for (const text of TYPED) {
      start = performance.now();
      source.onKeywordChanged(text);
      if (source.visibleFriends.length === 0 && text === '') throw new Error('the filter lost the list');
      keys.push(performance.now() - start);
    }
  }
  return { toggle: median(toggles), perFriend: median(toggles) / n, key: median(keys), worstKey: Math.max(...keys) };
}

await measure(100);
const small = await measure(SMALL);
const large = await measure(LARGE);
const ratio = large.perFriend / small.perFriend;
const fmt = (ms: number) => `${ms.toFixed(3)} ms`;
console.log(`select-all on and off, ${SMALL}: ${fmt(small.toggle)} (${fmt(small.perFriend)} per friend)`);
console.log(`select-all on and off, ${LARGE}: ${fmt(large.toggle)} (${fmt(large.perFriend)} per friend)`);
console.log(`per-friend ratio ${LARGE}/${SMALL}: ${ratio.toFixed(2)}x (goal <= 1.5x) ${ratio <= 1.5 ? 'ok' : 'OVER'}`);
console.log(`keystroke, ${SMALL}: median ${fmt(small.key)}, worst ${fmt(small.worstKey)}`);
console.log(
  `keystroke, ${LARGE}: median ${fmt(large.key)}, worst ${fmt(large.worstKey)} (goal < ${fmt(FRAME_MS)}) ${
    large.worstKey < FRAME_MS ? 'ok' : 'OVER'
  }`,
);
