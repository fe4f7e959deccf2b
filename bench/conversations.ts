/**
 * Conversation list benchmark (run: npx tsx bench/conversations.ts). Builds a page with the real conversation
 * list (react-virtuoso, observer rows) over a fake IM core, opens it in Chromium at 375 x 812 with 2,000
 * conversations listed, then for BENCH_SECONDS (10) seconds hands it BENCH_PER_SECOND (100) changed
 * conversations once a second. For each batch it reports the time to merge and sort (ConversationLogic) and
 * the React render time it caused (Profiler) and the whole time until that render is committed, against an empty batch measured right after in the same run,
 * and the frames slower than two refreshes while the batches arrived.
 */

import { rmSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium.ts';
import { buildBenchPage, serveBuilt } from './static-server.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const PER_SECOND = Number(process.env.BENCH_PER_SECOND ?? 100);

interface BatchResult {
  /** Until the controller has merged, sorted and recounted (React renders the list synchronously in it). */
  mergeMs: number;
  /** From the batch's arrival until React has committed everything it caused. */
  totalMs: number;
  /** The browser's style, layout and paint of the next frame. */
  frameMs: number;
  renderMs: number;
  commits: number;
  rowsRendered: number;
}

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
};
const fmt = (ms: number) => `${ms.toFixed(2)} ms`;

function summary(label: string, results: BatchResult[]) {
  const total = results.map((r) => r.totalMs);
  const merge = results.map((r) => r.mergeMs);
  const render = results.map((r) => r.renderMs);
  const frameTimes = results.map((r) => r.frameMs);
  const m = (v: number[]) => `median ${fmt(quantile(v, 0.5))} max ${fmt(Math.max(...v))}`;
  console.log(
    `${label.padEnd(14)} to commit ${m(total)} (merge+sort with its render ${m(merge)}; React render ${m(render)}); ` +
      `next frame ${m(frameTimes)}; rows in the DOM ${results.at(-1)?.rowsRendered ?? 0}`,
  );
  return quantile(total, 0.5);
}

async function main(): Promise<void> {
  const outDir = await buildBenchPage('conversations', { profiling: true });
  const { server, port } = await serveBuilt(outDir);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
    await page.goto(`http://127.0.0.1:${port}/bench/conversations/index.html`);
    await page.waitForFunction(() => (window as unknown as { benchReady?: boolean }).benchReady === true);
    const result = (await page.evaluate(
      ([s, n]) => (window as unknown as { runBench(s: number, n: number): Promise<unknown> }).runBench(s!, n!),
      [SECONDS, PER_SECOND],
    )) as { listed: number; changed: BatchResult[]; empty: BatchResult[]; gaps: number[] };
    console.log(
      `Chromium ${browser.version()}, ${result.listed} conversations listed, ${PER_SECOND} changed a batch, ${SECONDS} batches`,
    );
    const changed = summary('changed batch', result.changed);
    const empty = summary('empty batch', result.empty);
    const slow = result.gaps.filter((g) => g > 2 * (1000 / 60));
    console.log(
      `ratio changed/empty (median to commit): ${(changed / Math.max(empty, 0.001)).toFixed(1)}x; ` +
        `frames ${result.gaps.length}, slower than two refreshes: ${slow.length}` +
        (slow.length ? ` (longest ${fmt(Math.max(...slow))})` : ''),
    );
  } finally {
    await browser.close();
    server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
