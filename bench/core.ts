/**
 * IM core benchmark (run: npx tsx bench/core.ts). On loopback, two clients (each in a process of its own,
 * as two apps would be) exchange 20,000 one-to-one messages; it reports messages per second and the latency from
 * "sendMessage" to the peer's "onRecvNewMessage". The baseline, measured in the same run, is the round trip of a
 * trivial call ("getLoginStatus") over the same channel.
 *
 * Then the pages that must not slow down with size, each timed through the channel's dispatch table (no socket)
 * and set against the newest page in the same run: history pages of 20 from the oldest end, the middle and random
 * points of a 1,000,000-message chat, and pages of 50 from deep in and at random points of a list of 10,000
 * conversations. Goal: every one within 2x of the newest page.
 *
 * Then, on a store of its own, one text at a time to a group of 500 members each on a socket of its own, against
 * one-to-one texts in the same run: the delivery to every member. Goal: the group's p99 within 3x the one-to-one.
 */

import { fork } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { type Session, Session as SessionClass } from '../backend/core/channel.ts';
import { startCore } from '../backend/core/test-kit.ts';

const MESSAGES = Number(process.env.BENCH_MESSAGES ?? 20_000);
const BIG = Number(process.env.BENCH_BIG ?? 1_000_000);
const CONVERSATIONS = Number(process.env.BENCH_CONVERSATIONS ?? 10_000);
const REPEATS = Number(process.env.BENCH_REPEATS ?? 300);
/** The chat page's and the conversation list's page sizes. */
const HISTORY_PAGE = 20;
const LIST_PAGE = 50;
/** Goal: a page from anywhere within this factor of the newest page. */
const FLAT_RATIO = 2;
const WINDOW = Number(process.env.BENCH_WINDOW ?? 16);

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
const fmt = (ms: number) => `${ms.toFixed(3)} ms`;

async function main(): Promise<void> {
  const h = await startCore();
  h.addUser('alice', 'Alice');
  h.addUser('bob', 'Bob');
  const clients = (['alice', 'bob'] as const).map((userID, i) =>
    fork(fileURLToPath(new URL('./core-clients.ts', import.meta.url)), [], {
      execArgv: ['--import', 'tsx'],
      env: {
        ...process.env,
        BENCH_SETUP: JSON.stringify({
          url: h.url,
          userID,
          peer: userID === 'alice' ? 'bob' : 'alice',
          token: h.tokens.issue(userID),
          platformID: 2 + i,
          messages: MESSAGES / 2,
          window: WINDOW,
        }),
      },
    }),
  );
  /** Sends every client into a phase and waits for all their results. */
  const step = <T>(phase: string) =>
    Promise.all(
      clients.map(
        (child) =>
          new Promise<T>((resolve, reject) => {
            const onMessage = (m: { phase: string; result: T }) => {
              if (m.phase !== phase) return;
              child.off('message', onMessage);
              resolve(m.result);
            };
            child.on('message', onMessage);
            child.once('exit', (code) => reject(new Error(`client exited with ${code}`)));
            if (phase !== 'ready') child.send(phase);
          }),
      ),
    );
  await step('ready');
  type Window = { start: number; end: number };
  const base = await step<Window & { rtts: number[] }>('baseline');
  const rtts = base.flatMap((b) => b.rtts).sort((a, b) => a - b);
  const baseRate = MESSAGES / ((Math.max(...base.map((b) => b.end)) - Math.min(...base.map((b) => b.start))) / 1000);
  await step('create');
  const runs = await step<Window & { sentAt: Array<[string, number]>; arrivals: Array<[string, number]> }>('exchange');
  for (const child of clients) child.send('exit');
  const seconds = (Math.max(...runs.map((r) => r.end)) - Math.min(...runs.map((r) => r.start))) / 1000;
  const arrivals = new Map(runs.flatMap((r) => r.arrivals));
  const latencies = runs
    .flatMap((r) => r.sentAt)
    .map(([id, t]) => (arrivals.get(id) ?? Number.NaN) - t)
    .filter((x) => !Number.isNaN(x))
    .sort((a, b) => a - b);
  const stats = {
    baseRate,
    baseP50: quantile(rtts, 0.5),
    baseP99: quantile(rtts, 0.99),
    rate: MESSAGES / seconds,
    seconds,
    p50: quantile(latencies, 0.5),
    p99: quantile(latencies, 0.99),
    delivered: latencies.length,
  };

  const { core } = h.backend;
  const session = (userID: string): Session => {
    const s = new SessionClass({ send() {}, close() {}, readyState: 1 });
    s.userID = userID;
    s.platformID = 5;
    return s;
  };
  const call = (s: Session, method: string, args: Record<string, unknown>) => core.dispatch(s, method, args);
  const send = async (s: Session, to: string, text: string) => {
    const message = JSON.parse((await call(s, 'createTextMessage', { text })) as string);
    return JSON.parse(
      (await call(s, 'sendMessage', { message, offlinePushInfo: {}, userID: to, groupID: '' })) as string,
    );
  };

  // A 1,000,000-message chat: its first message goes through the send path, the rest are copies of its row with
  // their own IDs, seq, time and text, written in one statement (sending them one by one would take minutes).
  h.addUser('carol', 'Carol');
  h.addUser('dave', 'Dave');
  const carol = session('carol');
  const fillStart = performance.now();
  const first = await send(carol, 'dave', 'history 1');
  const chatID = 'si_carol_dave';
  h.backend.db.transaction(() => {
    h.backend.db
      .prepare(
        `WITH RECURSIVE n(i) AS (SELECT 2 UNION ALL SELECT i + 1 FROM n WHERE i < @big)
        INSERT INTO core_messages (conversation_id, seq, client_msg_id, server_msg_id, session_type, send_id,
          recv_id, group_id, content_type, send_time, visible_to, search_text, body)
        SELECT t.conversation_id, n.i, 'big' || n.i, 'srv-big' || n.i, t.session_type, t.send_id, t.recv_id,
          t.group_id, t.content_type, t.send_time + n.i, NULL, 'history ' || n.i,
          json_set(t.body, '$.clientMsgID', 'big' || n.i, '$.serverMsgID', 'srv-big' || n.i, '$.seq', n.i,
            '$.sendTime', t.send_time + n.i, '$.createTime', t.send_time + n.i, '$.textElem.content', 'history ' || n.i)
        FROM n, core_messages t WHERE t.client_msg_id = @template`,
      )
      .run({ big: BIG, template: first.clientMsgID });
    h.backend.db.prepare('UPDATE core_chats SET max_seq = ? WHERE conversation_id = ?').run(BIG, chatID);
  })();
  const fillSeconds = (performance.now() - fillStart) / 1000;

  // 10,000 conversations of one user, through the send path: a message to each peer (many share a millisecond,
  // so the list has ties), a few pinned, every tenth with a draft.
  h.addUser('erin', 'Erin');
  const erin = session('erin');
  const peers = Array.from({ length: CONVERSATIONS }, (_, i) => `peer${String(i).padStart(5, '0')}`);
  for (const peer of peers) h.addUser(peer, peer);
  const listStart = performance.now();
  for (let i = 0; i < peers.length; i += 500) {
    await Promise.all(peers.slice(i, i + 500).map((peer) => send(erin, peer, `hello ${peer}`)));
  }
  for (const [i, peer] of peers.entries()) {
    const conversationID = `si_erin_${peer}`;
    if (i % 10 === 3) await call(erin, 'setConversationDraft', { conversationID, draftText: `draft ${i}` });
    if (i % 2000 === 7) await call(erin, 'pinConversation', { conversationID, isPinned: true });
  }
  const listSeconds = (performance.now() - listStart) / 1000;

  const history = (method: string, start: () => string) => async () => {
    const args = { conversationID: chatID, startClientMsgID: start(), count: HISTORY_PAGE, lastMinSeq: 0 };
    return (await call(carol, method, args)) as string;
  };
  const older = 'getAdvancedHistoryMessageList';
  const newer = 'getAdvancedHistoryMessageListReverse';
  const anywhere = () => `big${HISTORY_PAGE + 2 + Math.floor(Math.random() * (BIG - 2 * HISTORY_PAGE - 2))}`;
  const list = (offset: () => number) => async () =>
    (await call(erin, 'getConversationListSplit', { offset: offset(), count: LIST_PAGE })) as string;
  const lastPage = CONVERSATIONS - LIST_PAGE;
  /** [name, page, expected length]; the first of each group is the newest page the others are set against. */
  const groups: Array<[string, Array<[string, () => Promise<string>, number]>]> = [
    [
      `history page of ${HISTORY_PAGE} in a chat of ${BIG} messages`,
      [
        ['newest', history(older, () => ''), HISTORY_PAGE],
        ['oldest', history(older, () => `big${HISTORY_PAGE + 1}`), HISTORY_PAGE],
        ['middle', history(older, () => `big${Math.floor(BIG / 2)}`), HISTORY_PAGE],
        ['random', history(older, anywhere), HISTORY_PAGE],
        ['newer from the oldest', history(newer, () => 'big2'), HISTORY_PAGE],
        ['newer from random', history(newer, anywhere), HISTORY_PAGE],
      ],
    ],
    [
      `conversation list page of ${LIST_PAGE} among ${CONVERSATIONS} conversations`,
      [
        ['first', list(() => 0), LIST_PAGE],
        ['deepest', list(() => lastPage), LIST_PAGE],
        ['middle', list(() => Math.floor(lastPage / 2)), LIST_PAGE],
        ['random', list(() => Math.floor(Math.random() * lastPage)), LIST_PAGE],
      ],
    ],
  ];
  const length = (reply: string) => {
    const value = JSON.parse(reply);
    return (Array.isArray(value) ? value : value.messageList).length as number;
  };
  const timings = new Map<string, number[]>();
  for (const [group, pages] of groups) for (const [name] of pages) timings.set(`${group}/${name}`, []);
  // Interleaved, so a slow patch of the machine falls on every page alike; the first round warms up.
  for (let round = 0; round <= REPEATS; round++) {
    for (const [group, pages] of groups) {
      for (const [name, page, expected] of pages) {
        const t = performance.now();
        const reply = await page();
        const elapsed = performance.now() - t;
        if (length(reply) !== expected) throw new Error(`${group}, ${name}: ${length(reply)} rows, not ${expected}`);
        if (round > 0) timings.get(`${group}/${name}`)!.push(elapsed);
      }
    }
  }

  console.log(`IM core benchmark (loopback, ${WINDOW} calls in flight per client, each client in its own process)`);
  console.log(
    `baseline getLoginStatus: ${stats.baseRate.toFixed(0)} calls/s, p50 ${fmt(stats.baseP50)}, p99 ${fmt(stats.baseP99)}`,
  );
  console.log(
    `messages: ${MESSAGES} in ${stats.seconds.toFixed(2)} s = ${stats.rate.toFixed(0)} msg/s (goal ≥ 5000; ` +
      `${(stats.rate / stats.baseRate).toFixed(2)}x baseline calls/s)`,
  );
  console.log(
    `send → peer onRecvNewMessage: p50 ${fmt(stats.p50)}, p99 ${fmt(stats.p99)} (goal p99 < 20 ms; ` +
      `${(stats.p99 / stats.baseP99).toFixed(2)}x baseline p99), ${stats.delivered} delivered`,
  );
  console.log(
    `\nfilled a chat of ${BIG} messages in ${fillSeconds.toFixed(1)} s and ${CONVERSATIONS} conversations ` +
      `in ${listSeconds.toFixed(1)} s; ${REPEATS} rounds, each page once per round`,
  );
  let worst = 0;
  for (const [group, pages] of groups) {
    console.log(`\n${group} (through the dispatch table; x = p50 against the ${pages[0]![0]} page's)`);
    const base = quantile(
      timings.get(`${group}/${pages[0]![0]}`)!.sort((a, b) => a - b),
      0.5,
    );
    for (const [name] of pages) {
      const t = timings.get(`${group}/${name}`)!.sort((a, b) => a - b);
      const ratio = quantile(t, 0.5) / base;
      worst = Math.max(worst, ratio);
      console.log(
        `  ${name.padEnd(22)} p50 ${fmt(quantile(t, 0.5)).padStart(10)}  p99 ${fmt(quantile(t, 0.99)).padStart(10)}` +
          `  ${ratio.toFixed(2)}x`,
      );
    }
  }
  console.log(
    `\ngoal: every page within ${FLAT_RATIO}x of the newest: worst ${worst.toFixed(2)}x ` +
      `${worst <= FLAT_RATIO ? 'ok' : 'OVER'}`,
  );
  await h.cleanup();
}

/**
 * Acknowledged writes are durable: the store runs with synchronous = FULL, and the send path's batches commit
 * without the inline sync and are synced in the thread pool before their answers, events or anything else made
 * meanwhile leave (one sync per batch, off the event loop). Set against the old setting (NORMAL: synced at
 * checkpoints only, nothing waits) in the same run, and beside it plain FULL (each batch synced on the loop) for
 * reference: the one-to-one exchange on a fresh store for each, interleaved, the median of each.
 * Goal: the durable throughput at least 0.8x the old setting's, its p99 at most 2x.
 */
const DURABLE_MESSAGES = Number(process.env.BENCH_DURABLE_MESSAGES ?? 10_000);
const DURABLE_ROUNDS = Number(process.env.BENCH_DURABLE_ROUNDS ?? 5);
const DURABLE_MIN_RATE = 0.8;
const DURABLE_MAX_P99 = 2;

type Durability = 'old' | 'durable' | 'inline';
const DURABILITIES: Record<Durability, string> = {
  old: 'old: NORMAL, no sync waited for',
  durable: 'durable: FULL, batches synced off the loop',
  inline: 'FULL, batches synced on the loop',
};

async function oneToOneWith(mode: Durability): Promise<{ rate: number; p99: number; syncs: number }> {
  const h = await startCore();
  const { db, wal } = h.backend;
  if (mode !== 'durable') {
    // The send path commits as every other write does: under the connection's own setting.
    wal.commit = (work) => work();
    db.pragma(`synchronous = ${mode === 'old' ? 'NORMAL' : 'FULL'}`);
  }
  const set = db.pragma('synchronous', { simple: true });
  if (set !== (mode === 'old' ? 1 : 2)) throw new Error(`synchronous is ${set} for ${mode}`);
  h.addUser('alice', 'Alice');
  h.addUser('bob', 'Bob');
  const syncsBefore = wal.epoch;
  const clients = (['alice', 'bob'] as const).map((userID, i) =>
    fork(fileURLToPath(new URL('./core-clients.ts', import.meta.url)), [], {
      execArgv: ['--import', 'tsx'],
      env: {
        ...process.env,
        BENCH_SETUP: JSON.stringify({
          url: h.url,
          userID,
          peer: userID === 'alice' ? 'bob' : 'alice',
          token: h.tokens.issue(userID),
          platformID: 2 + i,
          messages: DURABLE_MESSAGES / 2,
          window: WINDOW,
        }),
      },
    }),
  );
  const step = <T>(phase: string) =>
    Promise.all(
      clients.map(
        (child) =>
          new Promise<T>((resolve, reject) => {
            child.on('message', (m: { phase: string; result: T }) => m.phase === phase && resolve(m.result));
            child.once('exit', (code) => reject(new Error(`client exited with ${code}`)));
            if (phase !== 'ready') child.send(phase);
          }),
      ),
    );
  await step('ready');
  await step('create');
  type Run = { start: number; end: number; sentAt: Array<[string, number]>; arrivals: Array<[string, number]> };
  const runs = await step<Run>('exchange');
  for (const child of clients) child.send('exit');
  const seconds = (Math.max(...runs.map((r) => r.end)) - Math.min(...runs.map((r) => r.start))) / 1000;
  const arrivals = new Map(runs.flatMap((r) => r.arrivals));
  const latencies = runs
    .flatMap((r) => r.sentAt)
    .map(([id, t]) => (arrivals.get(id) ?? Number.NaN) - t)
    .filter((x) => !Number.isNaN(x))
    .sort((a, b) => a - b);
  if (latencies.length !== DURABLE_MESSAGES) throw new Error(`${latencies.length} of ${DURABLE_MESSAGES} delivered`);
  const syncs = wal.epoch - syncsBefore;
  await h.cleanup();
  return { rate: DURABLE_MESSAGES / seconds, p99: quantile(latencies, 0.99), syncs };
}

async function durability(): Promise<void> {
  const modes = Object.keys(DURABILITIES) as Durability[];
  const runs = Object.fromEntries(modes.map((m) => [m, [] as Array<{ rate: number; p99: number; syncs: number }>]));
  for (let round = 0; round < DURABLE_ROUNDS; round++) {
    // Every other round backwards, so a slow patch of the machine falls on each alike.
    for (const mode of round % 2 === 0 ? modes : [...modes].reverse()) runs[mode]!.push(await oneToOneWith(mode));
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
  const of = (mode: Durability) => ({
    rate: median(runs[mode]!.map((r) => r.rate)),
    p99: median(runs[mode]!.map((r) => r.p99)),
  });
  console.log(
    `
durable writes: one-to-one, ${DURABLE_MESSAGES} messages on a fresh store, ${DURABLE_ROUNDS} rounds each, interleaved (medians)`,
  );
  for (const mode of modes) {
    const r = of(mode);
    const rates = runs[mode]!.map((x) => x.rate.toFixed(0)).join(' ');
    const syncs = mode === 'durable' ? `, ${median(runs[mode]!.map((x) => x.syncs))} batches synced off the loop` : '';
    console.log(
      `  ${DURABILITIES[mode].padEnd(44)} ${r.rate.toFixed(0).padStart(6)} msg/s  p99 ${fmt(r.p99).padStart(10)}` +
        `  (runs: ${rates}${syncs})`,
    );
  }
  const old = of('old');
  const durable = of('durable');
  const rateRatio = durable.rate / old.rate;
  const p99Ratio = durable.p99 / old.p99;
  console.log(
    `goal: durable throughput ≥ ${DURABLE_MIN_RATE}x the old: ${rateRatio.toFixed(2)}x ${rateRatio >= DURABLE_MIN_RATE ? 'ok' : 'OVER'}; ` +
      `durable p99 ≤ ${DURABLE_MAX_P99}x the old: ${p99Ratio.toFixed(2)}x ${p99Ratio <= DURABLE_MAX_P99 ? 'ok' : 'OVER'}`,
  );
}

const GROUP_MEMBERS = Number(process.env.BENCH_GROUP ?? 500);
const GROUP_MESSAGES = Number(process.env.BENCH_GROUP_MESSAGES ?? 10);
const SINGLES_PER_ROUND = 20;
const MEMBER_PROCESSES = 4;

/**
 * One text at a time to a group of GROUP_MEMBERS (500) members, each signed in on a socket of its own (spread over
 * MEMBER_PROCESSES client processes), against one-to-one texts to a peer on its own socket, interleaved: the
 * delivery from "sendMessage" to each member's "onRecvNewMessage". Goal: the group's p99 over all members within
 * 3x the one-to-one p99 of the same run. A fresh store of its own.
 */
async function groupDelivery(): Promise<void> {
  const h = await startCore();
  const { core } = h.backend;
  const wall = () => performance.timeOrigin + performance.now();
  const sender = new SessionClass({ send() {}, close() {}, readyState: 1 });
  sender.userID = 'gsender';
  sender.platformID = 5;
  h.addUser('gsender', 'Sender');
  h.addUser('solo', 'Solo');
  const members = Array.from({ length: GROUP_MEMBERS - 1 }, (_, i) => `gm${String(i).padStart(4, '0')}`);
  for (const m of members) h.addUser(m, m);
  const group = JSON.parse(
    (await core.dispatch(sender, 'createGroup', {
      groupInfo: { groupName: 'Everyone', groupType: 2 },
      memberUserIDs: members,
      adminUserIDs: [],
      ownerUserID: 'gsender',
    })) as string,
  ) as { groupID: string };

  const lists = Array.from({ length: MEMBER_PROCESSES }, (_, k) =>
    members.filter((_, i) => i % MEMBER_PROCESSES === k),
  );
  const children = [...lists, ['solo']].map((list) =>
    fork(fileURLToPath(new URL('./core-members.ts', import.meta.url)), [], {
      execArgv: ['--import', 'tsx'],
      env: {
        ...process.env,
        BENCH_SETUP: JSON.stringify({
          url: h.url,
          members: list.map((userID) => ({ userID, token: h.tokens.issue(userID) })),
        }),
      },
    }),
  );
  const waiting = new Map<string, { left: number; times: number[]; done: () => void }>();
  for (const child of children) {
    child.on('message', (m: { phase: string; clientMsgID: string; times: number[] }) => {
      if (m.phase !== 'arrived') return;
      const w = waiting.get(m.clientMsgID);
      if (!w) return;
      w.times.push(...m.times);
      if (--w.left === 0) w.done();
    });
  }
  await Promise.all(
    children.map(
      (child) =>
        new Promise<void>((resolve) => child.on('message', (m: { phase: string }) => m.phase === 'ready' && resolve())),
    ),
  );
  /** Sends one text and resolves with each recipient's delivery time once all (`processes` of them) have it. */
  const deliver = async (to: { userID: string } | { groupID: string }, processes: number): Promise<number[]> => {
    const message = JSON.parse(
      (await core.dispatch(sender, 'createTextMessage', { text: 'hello everyone' })) as string,
    );
    const times: number[] = [];
    const all = new Promise<void>((done) => waiting.set(message.clientMsgID, { left: processes, times, done }));
    const sentAt = wall();
    await core.dispatch(sender, 'sendMessage', { message, offlinePushInfo: {}, userID: '', groupID: '', ...to });
    await all;
    waiting.delete(message.clientMsgID);
    return times.map((t) => t - sentAt);
  };
  const groupTimes: number[] = [];
  const singleTimes: number[] = [];
  // The first of each warms up; then they take turns, so a slow patch of the machine falls on both alike.
  await deliver({ groupID: group.groupID }, MEMBER_PROCESSES);
  await deliver({ userID: 'solo' }, 1);
  for (let round = 0; round < GROUP_MESSAGES; round++) {
    groupTimes.push(...(await deliver({ groupID: group.groupID }, MEMBER_PROCESSES)));
    for (let i = 0; i < SINGLES_PER_ROUND; i++) singleTimes.push(...(await deliver({ userID: 'solo' }, 1)));
  }
  for (const child of children) child.send('exit');
  groupTimes.sort((a, b) => a - b);
  singleTimes.sort((a, b) => a - b);
  const ratio = quantile(groupTimes, 0.99) / quantile(singleTimes, 0.99);
  console.log(
    `\none text at a time to a group of ${GROUP_MEMBERS} (each member on its own socket, in ${MEMBER_PROCESSES} ` +
      `client processes), ${GROUP_MESSAGES} messages: delivery over the members p50 ${fmt(quantile(groupTimes, 0.5))}, ` +
      `p99 ${fmt(quantile(groupTimes, 0.99))}, last ${fmt(groupTimes.at(-1)!)}`,
  );
  console.log(
    `one-to-one, ${singleTimes.length} texts one at a time in the same run: p50 ${fmt(quantile(singleTimes, 0.5))}, ` +
      `p99 ${fmt(quantile(singleTimes, 0.99))}`,
  );
  console.log(`goal: group p99 within 3x the one-to-one p99: ${ratio.toFixed(2)}x ${ratio <= 3 ? 'ok' : 'OVER'}`);
  await h.cleanup();
}

// BENCH_DURABLE_ONLY=1 runs the durable-writes comparison alone (it is the one that depends on the disk), and
// BENCH_GROUP_ONLY=1 the group delivery alone (to compare two builds in interleaved runs).
const only = process.env.BENCH_DURABLE_ONLY === '1' ? 'durable' : process.env.BENCH_GROUP_ONLY === '1' ? 'group' : '';
if (!only) await main();
if (!only || only === 'group') await groupDelivery();
if (!only || only === 'durable') await durability();
