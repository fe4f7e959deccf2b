/**
 * First-screen benchmark (run: npx tsx bench/startup.ts). Builds the app and a bare Vite + React page (one
 * <div>, the repo's own vite and react) into temp folders, serves the app through the real backend (free
 * port, temp data folder) and the bare page through a tiny static server, and loads each in Chromium
 * BENCH_LOADS (5) times with a fresh context, after one unmeasured warm-up load. The app is loaded twice over:
 * on a first start (splash and agreement dialog) and after the agreement (the sign-in page).
 *
 * It reports the gzip size of the JS that index.html loads (module script and modulepreloads) and of all JS
 * fetched before the first screen settles (its marker is shown and the network is idle), and the medians of
 * first-paint and first-contentful-paint with their ratio to the bare page. Budget: entry JS <= 160 KB gzip,
 * first paint <= 1.5x the bare page's.
 */

import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { type Browser, chromium } from 'playwright-core';
import { build } from 'vite';
import { setLogSink } from '../backend/log.ts';
import { modules } from '../backend/modules.ts';
import { startBackend } from '../backend/server.ts';
import { mimeOf } from '../backend/static.ts';
import { chromiumPath } from '../e2e/chromium.ts';

const LOADS = Number(process.env.BENCH_LOADS ?? 5);
const ENTRY_BUDGET_KB = 160;
const PAINT_BUDGET_RATIO = 1.5;

const root = fileURLToPath(new URL('..', import.meta.url));
const KB = 1024;

interface Target {
  name: string;
  url: string;
  /** Built folder, to size what its index.html names. */
  dir: string;
  /** Shown once the first screen is up. */
  marker: string;
  /** localStorage entries set before the page's own scripts run. */
  storage?: Record<string, string>;
}

interface Load {
  firstPaint: number;
  firstContentfulPaint: number;
  /** URL → gzip bytes of every script fetched until the first screen settled. */
  scripts: Map<string, number>;
}

const gzipBytes = (data: Buffer) => gzipSync(data, { level: 9 }).length;
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

/** The module script and modulepreloads a built index.html names, with their gzip sizes. */
function entryScripts(dir: string): Array<{ file: string; gzip: number }> {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const refs = [
    ...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
  ].map((m) => m[1]!);
  return refs.map((ref) => ({ file: ref, gzip: gzipBytes(readFileSync(join(dir, ref.replace(/^\//, '')))) }));
}

async function buildApp(outDir: string): Promise<void> {
  // The browser tests' fixture harness is not part of what users load.
  delete process.env.MARBLETON_HARNESS;
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}

/** A bare Vite + React page: one rendered <div>, built with the repo's own vite, plugin and react. */
async function buildBare(projectDir: string, outDir: string): Promise<void> {
  mkdirSync(projectDir, { recursive: true });
  writeFileSync(
    join(projectDir, 'index.html'),
    '<!doctype html>\n<html lang="en">\n  <head>\n    <meta charset="UTF-8" />\n' +
      '    <meta name="viewport" content="width=device-width, initial-scale=1.0" />\n    <title>Bare</title>\n' +
      '  </head>\n  <body>\n    <div id="root"></div>\n    <script type="module" src="/main.tsx"></script>\n' +
      '  </body>\n</html>\n',
  );
  writeFileSync(
    join(projectDir, 'main.tsx'),
    "import { createRoot } from 'react-dom/client';\n\n" +
      'createRoot(document.getElementById(\'root\')!).render(<div data-testid="bare">Hello</div>);\n',
  );
  const modulesDir = join(root, 'node_modules');
  await build({
    root: projectDir,
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    // The temp project has no node_modules of its own.
    resolve: { alias: { react: join(modulesDir, 'react'), 'react-dom': join(modulesDir, 'react-dom') } },
    build: { outDir, emptyOutDir: true },
  });
}

/** Serves a built folder as the backend does: plain files, no compression, index.html for unknown paths. */
function serveStatic(dir: string): Promise<Server> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(dir, path));
    if (!file.startsWith(dir + sep) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      file = join(dir, 'index.html');
    }
    res.writeHead(200, { 'Content-Type': mimeOf(file), 'Cache-Control': 'no-cache' });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

async function loadOnce(browser: Browser, target: Target): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  try {
    if (target.storage) {
      await context.addInitScript((entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      }, target.storage);
    }
    const page = await context.newPage();
    const scripts = new Map<string, number>();
    const pending: Array<Promise<void>> = [];
    let settled = false;
    page.on('response', (response) => {
      if (settled || response.request().resourceType() !== 'script') return;
      pending.push(
        response.body().then(
          (body) => void scripts.set(response.url(), gzipBytes(body)),
          () => {},
        ),
      );
    });
    await page.goto(target.url);
    await page.getByTestId(target.marker).first().waitFor({ state: 'visible', timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    settled = true;
    await Promise.all(pending);
    const paints = await page.evaluate(() =>
      Object.fromEntries(performance.getEntriesByType('paint').map((e) => [e.name, e.startTime])),
    );
    const firstPaint = paints['first-paint'];
    const firstContentfulPaint = paints['first-contentful-paint'];
    if (firstPaint === undefined || firstContentfulPaint === undefined) {
      throw new Error(`${target.name}: the browser reported no paint entries`);
    }
    return { firstPaint, firstContentfulPaint, scripts };
  } finally {
    await context.close();
  }
}

function row(cells: string[], widths: number[]): string {
  return cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ');
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'marbleton-bench-startup-'));
  const appDir = join(work, 'app');
  const bareDir = join(work, 'bare-dist');
  const cleanups: Array<() => Promise<void>> = [async () => rmSync(work, { recursive: true, force: true })];
  try {
    console.log('building the app and the bare page …');
    await buildApp(appDir);
    await buildBare(join(work, 'bare'), bareDir);

    // The request log of every load would bury the table; warnings and errors still show.
    setLogSink((line) => {
      if (!/^\S+ INFO /.test(line)) console.log(line);
    });
    mkdirSync(join(work, 'data'));
    const backend = await startBackend(
      { port: 0, host: '127.0.0.1', dataDir: join(work, 'data'), control: false, staticDir: appDir },
      modules,
    );
    cleanups.unshift(() => backend.close());
    const bare = await serveStatic(bareDir);
    cleanups.unshift(() => new Promise((r) => bare.close(() => r())));
    const bareUrl = `http://127.0.0.1:${(bare.address() as AddressInfo).port}/`;

    const targets: Target[] = [
      { name: 'bare Vite + React', url: bareUrl, dir: bareDir, marker: 'bare' },
      { name: 'app, first start', url: backend.url, dir: appDir, marker: 'agreement-dialog' },
      {
        name: 'app, agreed',
        url: backend.url,
        dir: appDir,
        marker: 'login-page',
        storage: { 'marbleton.pref._userAgree': JSON.stringify({ b: true }) },
      },
    ];

    const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
    cleanups.unshift(() => browser.close());
    for (const target of targets) await loadOnce(browser, target);
    const loads = new Map<Target, Load[]>(targets.map((t) => [t, []]));
    // Interleaved, so a slow patch of the machine falls on every target alike.
    for (let i = 0; i < LOADS; i++) {
      for (const target of targets) loads.get(target)!.push(await loadOnce(browser, target));
    }

    const bareLoads = loads.get(targets[0]!)!;
    const bareFp = median(bareLoads.map((l) => l.firstPaint));
    const bareFcp = median(bareLoads.map((l) => l.firstContentfulPaint));
    const widths = [20, 12, 14, 10, 10, 9, 9];
    console.log(`\nfirst screen, ${LOADS} loads each (fresh context, medians; sizes are gzip -9)\n`);
    console.log(row(['page', 'entry JS', 'JS to settle', 'FP', 'FCP', 'FP x', 'FCP x'], widths));
    for (const target of targets) {
      const list = loads.get(target)!;
      const entry = entryScripts(target.dir).reduce((sum, s) => sum + s.gzip, 0);
      const settledJs = median(list.map((l) => [...l.scripts.values()].reduce((a, b) => a + b, 0)));
      const fp = median(list.map((l) => l.firstPaint));
      const fcp = median(list.map((l) => l.firstContentfulPaint));
      console.log(
        row(
          [
            target.name,
            kb(entry),
            kb(settledJs),
            ms(fp),
            ms(fcp),
            (fp / bareFp).toFixed(2),
            (fcp / bareFcp).toFixed(2),
          ],
          widths,
        ),
      );
    }

    console.log('\nJS the app fetches before its first screen settles (first start, last load):');
    const last = loads.get(targets[1]!)!.at(-1)!;
    const entryFiles = new Set(entryScripts(appDir).map((s) => s.file));
    for (const [url, size] of [...last.scripts].sort((a, b) => b[1] - a[1])) {
      const path = new URL(url).pathname;
      console.log(`  ${kb(size).padStart(9)}  ${path}${entryFiles.has(path) ? '  (index.html)' : ''}`);
    }

    const appEntry = entryScripts(appDir).reduce((sum, s) => sum + s.gzip, 0);
    const worstFp = Math.max(...targets.slice(1).map((t) => median(loads.get(t)!.map((l) => l.firstPaint)) / bareFp));
    console.log(
      `\nbudget: entry JS ${kb(appEntry)} of ${ENTRY_BUDGET_KB} KB ${appEntry <= ENTRY_BUDGET_KB * KB ? 'ok' : 'OVER'}` +
        `; first paint ${worstFp.toFixed(2)}x of ${PAINT_BUDGET_RATIO}x ${worstFp <= PAINT_BUDGET_RATIO ? 'ok' : 'OVER'}` +
        ` (bare: FP ${ms(bareFp)}, FCP ${ms(bareFcp)})`,
    );
  } finally {
    for (const cleanup of cleanups) await cleanup().catch(() => {});
  }
}

await main();
