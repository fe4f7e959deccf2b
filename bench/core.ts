/**
 * IM core benchmark (run: npx tsx bench/core.ts). On loopback, two clients (each in a process of its own,
 * as two apps would be) exchange 20,000 one-to-one messages; it reports messages per second and the latency from
 * "sendMessage" to the peer's "onRecvNewMessage", then the time of one history page in a 100,000-message
 * conversation. The baseline, measured in the same run, is the round trip of a trivial call ("getLoginStatus")
 * over the same channel.
 */

import { fork } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { type Session, Session as SessionClass } from '../backend/core/channel.ts';
import { coreOf } from '../backend/core/index.ts';
import { startCore } from '../backend/core/test-kit.ts';

const MESSAGES = Number(process.env.BENCH_MESSAGES ?? 20_000);
const BIG = Number(process.env.BENCH_BIG ?? 100_000);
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

  // A 100,000-message conversation, filled through the core's own send path (no socket).
  const core = coreOf(h.backend);
  h.addUser('carol', 'Carol');
  h.addUser('dave', 'Dave');
  const carol: Session = new SessionClass({ send() {}, close() {}, readyState: 1 });
  carol.userID = 'carol';
  carol.platformID = 5;
  const fillStart = performance.now();
  const ids: string[] = [];
  let inFlight: Array<Promise<string>> = [];
  for (let i = 0; i < BIG; i++) {
    const message = { clientMsgID: `big${i}`, contentType: 101, textElem: { content: `history ${i}` } };
    inFlight.push(core.messages.send(carol, message, {}, 'dave', ''));
    ids.push(`big${i}`);
    if (inFlight.length === 500) {
      await Promise.all(inFlight);
      inFlight = [];
    }
  }
  await Promise.all(inFlight);
  const fillSeconds = (performance.now() - fillStart) / 1000;
  const pageTimes = (start: () => string) => {
    const times: number[] = [];
    for (let i = 0; i < 300; i++) {
      const t = performance.now();
      const page = core.history.page(
        carol,
        { conversationID: 'si_carol_dave', startClientMsgID: start(), count: 20, lastMinSeq: 0 },
        false,
      );
      times.push(performance.now() - t);
      if (JSON.parse(page).messageList.length !== 20) throw new Error('short page');
    }
    return times.sort((a, b) => a - b);
  };
  const pages = {
    newest: pageTimes(() => ''),
    middle: pageTimes(() => ids[Math.floor(BIG / 2)]!),
    random: pageTimes(() => ids[20 + Math.floor(Math.random() * (BIG - 20))]!),
  };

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
  console.log(`filled ${BIG} messages through the send path without a socket in ${fillSeconds.toFixed(1)} s`);
  for (const [name, t] of Object.entries(pages)) {
    console.log(
      `history page of 20 (${name}): p50 ${fmt(quantile(t, 0.5))}, p99 ${fmt(quantile(t, 0.99))} (goal < 2 ms)`,
    );
  }
  await h.cleanup();
}

await main();
