/**
 * Publishing pictures (run: npx tsx bench/posts-publish.ts). Builds a page with the publish page's controller,
 * the real canvas compressor and device files, opens it in Chromium and prepares one and then nine pictures of
 * 4000 x 3000, one after the other as the page does (nothing uploaded). Budget, in the same run: the nine cost
 * at most 10x the one, and the JS heap after the ninth picture is within 1.2x of that after the first.
 */
import { rmSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium.ts';
import { buildBenchPage, serveBuilt } from './static-server.ts';

async function main(): Promise<void> {
  const outDir = await buildBenchPage('posts-publish');
  const { server, port } = await serveBuilt(outDir);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--js-flags=--expose-gc', '--enable-precise-memory-info', '--no-first-run'],
  });
  try {
    const page = await browser.newPage();
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    await page.goto(`http://127.0.0.1:${port}/bench/posts-publish/index.html`);
    await page.waitForFunction(() => (window as unknown as { benchReady?: boolean }).benchReady === true);
    const r = (await page.evaluate(() => (window as unknown as { runBench(): Promise<unknown> }).runBench())) as {
      one: number;
      nine: number;
      nineHeaps: number[];
    };
    const ratio = r.nine / r.one;
    const first = r.nineHeaps[0] ?? 0;
    const last = r.nineHeaps.at(-1) ?? 0;
    const grow = first > 0 ? last / first : Number.NaN;
    const mb = (n: number) => `${(n / 1048576).toFixed(1)} MB`;
    console.log(`Chromium ${browser.version()}`);
    console.log(`prepare 1 picture ${r.one.toFixed(0)} ms, 9 pictures ${r.nine.toFixed(0)} ms`);
    console.log(`9 / 1 = ${ratio.toFixed(2)}x (budget 10x) ${ratio <= 10 ? 'ok' : 'OVER'}`);
    console.log(
      `JS heap after the 1st ${mb(first)}, after the 9th ${mb(last)}: ${grow.toFixed(2)}x (budget 1.2x) ${grow <= 1.2 ? 'ok' : 'OVER'}`,
    );
  } finally {
    await browser.close();
    server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
