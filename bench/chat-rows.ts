/**
 * Chat rows benchmark (run: npx tsx bench/chat-rows.ts). Builds a page with the chat's real message rows over a
 * fake IM core and opens it in Chromium at 375 x 812. It reports, in the same run:
 * - the matcher on a 4,000-character text full of links, mail addresses and mentions, against a plain text of
 *   the same length (goal: the match under 2 ms);
 * - building 1,000 mixed rows at once (texts, links, @-texts, quotes, notices, failed sends, summaries), against
 *   1,000 plain lines of the same messages' summaries;
 * - the frames of the chat page while 50 new messages arrive one a frame and mount (goal: none longer than two
 *   refreshes).
 */

import { rmSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium.ts';
import { buildBenchPage, serveBuilt } from './static-server.ts';

const fmt = (ms: number) => `${ms.toFixed(3)} ms`;
const REFRESH_MS = 1000 / 60;

interface Result {
  textLength: number;
  match: { rich: { ms: number; runs: number }; plain: { ms: number; runs: number } };
  rowsMs: number;
  linesMs: number;
  rowCount: number;
  liveGaps: number[];
  rowsInDom: number;
}

async function main(): Promise<void> {
  const outDir = await buildBenchPage('chat-rows');
  const { server, port } = await serveBuilt(outDir);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    await page.goto(`http://127.0.0.1:${port}/bench/chat-rows/index.html`);
    await page.waitForFunction(() => (window as unknown as { benchReady?: boolean }).benchReady === true);
    const r = (await page.evaluate(() => (window as unknown as { runBench(): Promise<unknown> }).runBench())) as Result;
    console.log(`Chromium ${browser.version()}`);
    const { rich, plain } = r.match;
    console.log(
      `match ${r.textLength} characters: with links and mentions ${fmt(rich.ms)} (${rich.runs} runs), plain ${fmt(plain.ms)} ` +
        `(${plain.runs} run); ratio ${(rich.ms / Math.max(plain.ms, 0.001)).toFixed(1)}x; goal under 2 ms: ${rich.ms < 2 ? 'ok' : 'OVER'}`,
    );
    console.log(
      `build ${r.rowCount} mixed rows ${fmt(r.rowsMs)} (${fmt(r.rowsMs / r.rowCount)} a row), ` +
        `${r.rowCount} plain lines ${fmt(r.linesMs)}; ratio ${(r.rowsMs / Math.max(r.linesMs, 0.001)).toFixed(1)}x`,
    );
    const slow = r.liveGaps.filter((g) => g > 2 * REFRESH_MS);
    console.log(
      `50 new rows mounting: ${r.liveGaps.length} frames, longest ${fmt(Math.max(...r.liveGaps))}, ` +
        `slower than two refreshes: ${slow.length} (goal: none): ${slow.length === 0 ? 'ok' : 'OVER'}; rows in the DOM ${r.rowsInDom}`,
    );
  } finally {
    await browser.close();
    server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
