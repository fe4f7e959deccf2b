// The A-Z friend list: indexing and sorting a load, and one live insert, at 5,000 friends against 500.
//
//   npx tsx bench/contacts.ts
//
// Friends are IM-core friend entries with Chinese names (surname + one or two given-name characters, a few
// with a Latin remark), loaded through FriendListLogic as the contacts tab loads them: read, index letter by
// pinyin, A-Z sort, one replace of the list. The live insert is a friend-added event on the loaded list.
// Goals: the load's cost per friend at 5,000 within 1.5x of that at 500 (linear, up to the sort's log), and
// the insert at 5,000 under one frame (16.7 ms). The list view's own render is not measured here.

import { ReplaySubject } from 'rxjs';
import { FriendListLogic } from '../src/common/contacts/friend-list-logic.ts';
import { type BlacklistRecord, FriendRecord } from '../src/sdk/records/user.ts';

const SMALL = Number(process.env.BENCH_SMALL ?? 500);
const LARGE = Number(process.env.BENCH_LARGE ?? 5_000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
const INSERTS = 50;
const FRAME_MS = 1000 / 60;

const SURNAMES =
  '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢';
const GIVEN =
  '伟芳娜秀英敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英华玉萍红娥玲芬燕彬鹏辉建国子涵浩宇欣怡雨轩梓萱思远佳琪';

// A fixed sequence, so every run indexes the same names.
let seed = 42;
const next = () => {
  seed = (seed * 1103515245 + 12345) % 2 ** 31;
  return seed;
};
const pick = (chars: string) => chars[next() % chars.length]!;

function friendEntry(i: number): Record<string, unknown> {
  const nickname = pick(SURNAMES) + pick(GIVEN) + (next() % 2 === 0 ? pick(GIVEN) : '');
  const remark = i % 10 === 0 ? `Mr ${String.fromCharCode(65 + (i % 26))}${i}` : '';
  const userID = `u${i}`;
  return {
    userID,
    nickname,
    faceURL: `https://objects.example/avatar/${i}.png`,
    remark,
    friendInfo: { userID, nickname, remark, createTime: 1700000000000 + i, addSource: 1 },
  };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

function fakeIm() {
  return {
    friendAddedSubject: new ReplaySubject<FriendRecord>(1),
    friendDeletedSubject: new ReplaySubject<FriendRecord>(1),
    friendInfoChangedSubject: new ReplaySubject<FriendRecord>(1),
    onBlackAddedHook: undefined as ((entry: BlacklistRecord) => void) | undefined,
    onBlackDeletedHook: undefined as ((entry: BlacklistRecord) => void) | undefined,
  };
}

async function loaded(entries: unknown[]) {
  const im = fakeIm();
  const logic = new FriendListLogic(im, { getFriendList: async () => entries });
  logic.onInit();
  const start = performance.now();
  await logic.loadFriends();
  return { im, logic, ms: performance.now() - start };
}

async function measure(n: number) {
  const entries = Array.from({ length: n }, (_, i) => friendEntry(i));
  const loads: number[] = [];
  for (let r = 0; r < ROUNDS; r++) loads.push((await loaded(entries)).ms);
  const { im, logic } = await loaded(entries);
  const inserts: number[] = [];
  for (let k = 0; k < INSERTS; k++) {
    const added = FriendRecord.fromJson(friendEntry(n + k));
    const start = performance.now();
    im.friendAddedSubject.next(added);
    inserts.push(performance.now() - start);
  }
  if (logic.friendList.length !== n + INSERTS) throw new Error('the inserts did not all land');
  return {
    load: median(loads),
    perFriend: median(loads) / n,
    insert: median(inserts),
    worstInsert: Math.max(...inserts),
  };
}

// The converter builds its dictionaries on first use; that is start-up cost, not per-friend cost.
await measure(200);
const small = await measure(SMALL);
const large = await measure(LARGE);

const ratio = large.perFriend / small.perFriend;
const fmt = (ms: number) => `${ms.toFixed(3)} ms`;
console.log(`load ${SMALL}: ${fmt(small.load)} (${fmt(small.perFriend)} per friend)`);
console.log(`load ${LARGE}: ${fmt(large.load)} (${fmt(large.perFriend)} per friend)`);
console.log(`per-friend ratio ${LARGE}/${SMALL}: ${ratio.toFixed(2)}x (goal <= 1.5x) ${ratio <= 1.5 ? 'ok' : 'OVER'}`);
console.log(`insert into ${SMALL}: median ${fmt(small.insert)}, worst ${fmt(small.worstInsert)}`);
console.log(
  `insert into ${LARGE}: median ${fmt(large.insert)}, worst ${fmt(large.worstInsert)} (goal < ${fmt(FRAME_MS)}) ${
    large.insert < FRAME_MS ? 'ok' : 'OVER'
  }`,
);
