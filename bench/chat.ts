/**
 * Chat page benchmark (run: npx tsx bench/chat.ts). The real chat page and controller in Chromium at 375 x 812,
 * over the real IM bridge and the IM core stand-in on loopback, serving the bench page itself:
 * - the first page of a 10,000-message conversation against that of a 20-message one, opened alternately
 *   BENCH_REPEATS (7) times each, from opening the chat to its first 20 rows on screen (goal: within 1.5x);
 * - 1,000 messages arriving one by one in the open chat, each from the IM hook until its row is on screen
 *   (goal: the last hundred's median within 2x of the first hundred's);
 * - a scroll from the newest of them up through all rows, one step a frame (goal: no frame longer than two
 *   refreshes).
 */

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { type Session, Session as SessionClass } from '../backend/core/channel.ts';
import { coreOf, coreWith } from '../backend/core/index.ts';
import { FakeTokens, fastCore } from '../backend/core/test-kit.ts';
import { startBackend } from '../backend/server.ts';
import { chromiumPath } from '../e2e/chromium.ts';
import { buildBenchPage } from './static-server.ts';

const REPEATS = Number(process.env.BENCH_REPEATS ?? 7);
const LONG = Number(process.env.BENCH_LONG ?? 10_000);
const SHORT = 20;
const APPENDS = Number(process.env.BENCH_APPENDS ?? 1_000);
const FIRST_PAGE_RATIO = 1.5;
const APPEND_RATIO = 2;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
};
const fmt = (ms: number) => `${ms.toFixed(1)} ms`;

async function main(): Promise<void> {
  const outDir = await buildBenchPage('chat', { profiling: true });
  const dataDir = mkdtempSync(join(tmpdir(), 'marbleton-bench-chat-data-'));
  const tokens = new FakeTokens();
  const backend = await startBackend({ port: 0, host: '127.0.0.1', dataDir, control: false, staticDir: outDir }, [
    coreWith(fastCore),
    (b) => {
      tokens.now = () => b.clock.now();
      b.services.tokens = tokens;
    },
  ]);
  const core = coreOf(backend.backend);
  for (const [id, name] of [
    ['me', 'Me'],
    ['short', 'Short'],
    ['long', 'Long'],
  ] as const) {
    core.users.createUser({ userID: id, nickname: name, faceURL: '' });
  }
  const session = (userID: string): Session => {
    const s = new SessionClass({ send() {}, close() {}, readyState: 1 });
    s.userID = userID;
    s.platformID = 5;
    return s;
  };
  const dispatch = backend.backend.core;
  const send = async (s: Session, to: string, text: string) => {
    const message = JSON.parse((await dispatch.dispatch(s, 'createTextMessage', { text })) as string);
    return JSON.parse(
      (await dispatch.dispatch(s, 'sendMessage', { message, offlinePushInfo: {}, userID: to, groupID: '' })) as string,
    ) as { clientMsgID: string; conversationID?: string };
  };
  const short = session('short');
  for (let i = 1; i <= SHORT; i++) await send(short, 'me', `short ${i}`);
  // The long chat: its first message through the send path, the rest copies of its row with their own IDs,
  // seq, time and text (sending 10,000 one by one would time the core, not the page).
  const first = await send(session('long'), 'me', 'long 1');
  const db = backend.backend.db;
  const chatID = 'si_long_me';
  db.transaction(() => {
    db.prepare(
      `WITH RECURSIVE n(i) AS (SELECT 2 UNION ALL SELECT i + 1 FROM n WHERE i < @big)
      INSERT INTO core_messages (conversation_id, seq, client_msg_id, server_msg_id, session_type, send_id,
        recv_id, group_id, content_type, send_time, visible_to, search_text, body)
      SELECT t.conversation_id, n.i, 'long' || n.i, 'srv-long' || n.i, t.session_type, t.send_id, t.recv_id,
        t.group_id, t.content_type, t.send_time + n.i, NULL, 'long ' || n.i,
        json_set(t.body, '$.clientMsgID', 'long' || n.i, '$.serverMsgID', 'srv-long' || n.i, '$.seq', n.i,
          '$.sendTime', t.send_time + n.i, '$.createTime', t.send_time + n.i, '$.textElem.content', 'long ' || n.i)
      FROM n, core_messages t WHERE t.client_msg_id = @template`,
    ).run({ big: LONG, template: first.clientMsgID });
    db.prepare('UPDATE core_chats SET max_seq = ? WHERE conversation_id = ?').run(LONG, chatID);
  })();

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
    const token = tokens.issue('me');
    await page.goto(`${backend.url}/bench/chat/index.html?user=me&token=${token}`);
    await page.waitForFunction(() => (window as unknown as { benchReady?: boolean }).benchReady === true);
    const result = (await page.evaluate(
      (options) =>
        (window as unknown as { runBench(o: { repeats: number; appends: number }): Promise<unknown> }).runBench(
          options,
        ),
      { repeats: REPEATS, appends: APPENDS },
    )) as {
      firstPages: { short: number[]; long: number[] };
      appends: number[];
      gaps: number[];
      rowsScrolled: number;
    };
    console.log(`Chromium ${browser.version()}, 375 x 812, the IM core stand-in on loopback`);
    const shortMs = median(result.firstPages.short);
    const longMs = median(result.firstPages.long);
    const pageRatio = longMs / Math.max(shortMs, 0.001);
    console.log(
      `first page, median of ${REPEATS}: ${SHORT}-message chat ${fmt(shortMs)} (${fmt(Math.min(...result.firstPages.short))}–` +
        `${fmt(Math.max(...result.firstPages.short))}), ${LONG}-message chat ${fmt(longMs)} ` +
        `(${fmt(Math.min(...result.firstPages.long))}–${fmt(Math.max(...result.firstPages.long))}); ` +
        `ratio ${pageRatio.toFixed(2)}x (goal ≤ ${FIRST_PAGE_RATIO}x) ${pageRatio <= FIRST_PAGE_RATIO ? 'ok' : 'OVER'}`,
    );
    // One append against one other flips between runs: the first and the last hundred's medians stand for the
    // cost with few rows and with a thousand, each with its spread.
    const appends = result.appends;
    const window = Math.min(100, Math.floor(appends.length / 2));
    const early = appends.slice(0, window);
    const late = appends.slice(-window);
    const spread = (values: number[]) => `${fmt(quantile(values, 0.25))}–${fmt(quantile(values, 0.75))}`;
    const appendRatio = median(late) / Math.max(median(early), 0.001);
    console.log(
      `${appends.length} messages appended one by one: first ${window} median ${fmt(median(early))} ` +
        `(quartiles ${spread(early)}), last ${window} median ${fmt(median(late))} (quartiles ${spread(late)}); ` +
        `p95 ${fmt(quantile(appends, 0.95))}, max ${fmt(Math.max(...appends))}; last/first ` +
        `${appendRatio.toFixed(2)}x (goal ≤ ${APPEND_RATIO}x) ${appendRatio <= APPEND_RATIO ? 'ok' : 'OVER'}`,
    );
    const refresh = 1000 / 60;
    const slow = result.gaps.filter((g) => g > 2 * refresh);
    console.log(
      `scroll through ${result.rowsScrolled} rows: ${result.gaps.length} frames, median ${fmt(median(result.gaps))}, ` +
        `longer than two refreshes: ${slow.length}` +
        (slow.length ? ` (longest ${fmt(Math.max(...slow))})` : '') +
        ` (goal: none) ${slow.length === 0 ? 'ok' : 'OVER'}`,
    );
  } finally {
    await browser.close();
    await backend.close();
    rmSync(outDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
