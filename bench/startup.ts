/**
 * First-screen benchmark (run: npx tsx bench/startup.ts). Builds the app and a bare Vite + React page (one
 * <div>, the repo's own vite and react) into temp folders, serves the app through the real backend (free
 * port, temp data folder) and the bare page through a tiny static server, and loads each in Chromium at
 * 390 x 844, BENCH_LOADS (15) times at 1x and at 4x CPU (CDP CPU throttling) with a fresh context each, after
 * one unmeasured warm-up load. The app is loaded twice over: on a first start (the agreement dialog) and after
 * the agreement (the sign-in page).
 *
 * The time measured is when the first screen's own element painted, by Element Timing: the agreement dialog,
 * the sign-in page and the bare page's <div> each carry an `elementtiming` attribute, read through a
 * PerformanceObserver of 'element' entries. A splash or a blank root painted earlier does not count. The
 * agreement dialog is measured as users see it, animations on (only its barrier's shade fades in; the dialog is
 * drawn at once). For the sign-in page CSS animations and transitions are switched off: the page slides in (over
 * the splash when its code came late), and the budget is about when the screen's content is first drawn, not how
 * long it then moves. Paints are reported to the benchmark through a binding, so nothing of Playwright's own
 * script runs on the page's main thread during the load.
 * It reports the interquartile mean of each target's paint times (the mean of the middle half): paint times come
 * in 4 ms steps, a step is 6 % of the bare page's time at 1x, and a median moves by whole steps from one run to the
 * next, where the mean of the middle loads keeps the finer part and still leaves out a slow or fast outlier.
 * Each comes with its ratio to the bare page, and the gzip size of the JS that index.html loads
 * (module script and modulepreloads; apart, what its first-screen script asks for beside them: the language
 * table, and the login page on the start that opens on it) and of all JS fetched before the first screen settles (its element painted
 * and the network idle). The fetched scripts are sized from the built folders after each load: asking the
 * browser for their bodies during the load would put that work on the page's own main thread. Budget: entry JS
 * <= 140 KB gzip; each first screen within 1.5x the bare page at 1x CPU and within 1.75x at 4x.
 *
 * Playwright turns on each page's runtime agent, which makes V8 collect source positions for the stack of every
 * Error made and console line written at start: React makes a few Errors as it sets up, and that costs the bare
 * page more than ours. So the same loads run once more over Chromium's DevTools pipe with nothing attached to the
 * page but the load's own needs (cdp-pipe.ts), paints reported to a small server here, and their ratios are
 * printed for information: that is the start users get. The budgets stay on the Playwright loads they were set on.
 *
 * The sign-in page shows from index.html's markup (src/app/startup/first-screen-markup-script.ts) and answers
 * input once the app has taken that markup over; when it does is printed as well, for both kinds of load.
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
import { PipeBrowser } from './cdp-pipe.ts';
import { TAP_TAKEN, tapScript, tapUntilTaken } from './taps.ts';

// Fifteen: over nine, the sign-in page's ratio at 4x ranged from 1.5 to 1.75 between runs on a quiet machine.
const LOADS = Number(process.env.BENCH_LOADS ?? 15);
const ENTRY_BUDGET_KB = 140;
/**
 * CPU slow-down factor → the most a first screen's paint and its first taken tap may take against the bare
 * page's, and the most the screen after that tap may take.
 */
const CPU_RATES = [
  { rate: 1, budget: 1.5, nextMs: 50 },
  { rate: 4, budget: 1.75, nextMs: 150 },
];
const VIEWPORT = { width: 390, height: 844 };
/** The most JS a signed-in start may fetch before home takes a tap. */
const SIGNED_IN_BUDGET_KB = 200;
/** Loads of the signed-in start (sizes move little from load to load). */
const SIGNED_IN_LOADS = Number(process.env.BENCH_SIGNED_IN_LOADS ?? 5);
/** Libraries a signed-in start leaves for their first use or for idle time after home is live. */
const LATER_LIBRARIES: Record<string, string> = {
  'pinyin-pro': 'the pinyin library',
  'livekit-client': 'the media SDK',
  'hls.js': 'hls',
  '@emoji-mart/data': 'the emoji data',
};

const root = fileURLToPath(new URL('..', import.meta.url));
const KB = 1024;

interface Target {
  name: string;
  url: string;
  /** Built folder, to size what its index.html names. */
  dir: string;
  /** The `elementtiming` identifier of the first screen's own element. */
  element: string;
  /** localStorage entries set before the page's own scripts run. */
  storage?: Record<string, string>;
  /** Switch CSS animations and transitions off (a screen that moves in while it is first drawn). */
  still?: boolean;
  /**
   * The screen shows from index.html's markup, inert until the app has taken it over: it answers input from
   * then, not from its paint.
   */
  takenOver?: boolean;
  /** What a user's first tap goes for (a CSS selector), and the `elementtiming` of the screen it opens. */
  tap: { selector: string; next: string };
  /** Where that is on the screen, found by an unmeasured load (`findTapPoints`). */
  point?: { x: number; y: number };
}

interface Load {
  /** When the first screen's element painted, ms after navigation start. */
  painted: number;
  /** When it answers input: its paint, or the app's take-over of the markup if that came later. */
  answers: number;
  /** When the page first took a tap tried every few milliseconds from the start (its press's handling). */
  tapTaken: number;
  /** From that tap to the next screen's element painted. */
  nextScreen: number;
  /** URL path → gzip bytes of every script fetched until the first screen settled. */
  scripts: Map<string, number>;
}

const gzipBytes = (data: Buffer) => gzipSync(data, { level: 9 }).length;
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
/** The mean of the values left once the lowest and the highest quarter are set aside. */
const interquartileMean = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const cut = Math.floor(sorted.length / 4);
  const middle = sorted.slice(cut, sorted.length - cut);
  return middle.reduce((sum, v) => sum + v, 0) / middle.length;
};
/** Half the distance between the lower and the upper quartile: how far a load typically sits from the middle. */
const halfIqr = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.round(q * (sorted.length - 1)))]!;
  return (at(0.75) - at(0.25)) / 2;
};
const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

const gzipCache = new Map<string, number>();

/** The gzip size of a file of a built folder, by its URL path. */
function builtGzipBytes(dir: string, path: string): number {
  const file = join(dir, path.replace(/^\//, ''));
  let size = gzipCache.get(file);
  if (size === undefined) {
    size = gzipBytes(readFileSync(file));
    gzipCache.set(file, size);
  }
  return size;
}

/** The module script and modulepreloads a built index.html names, with their gzip sizes. */
function entryScripts(dir: string): Array<{ file: string; gzip: number }> {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const refs = [
    ...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
  ].map((m) => m[1]!);
  return refs.map((ref) => ({ file: ref, gzip: gzipBytes(readFileSync(join(dir, ref.replace(/^\//, '')))) }));
}

/**
 * What index.html's first-screen script may ask for: JS paths of each language table and of the login page with
 * the pages its first tap opens.
 */
function firstScreenScripts(dir: string): { tables: string[][]; login: string[] } {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const script = html.match(/<script>([\s\S]*?)<\/script>/)?.[1] ?? '';
  const paths = (list: string | undefined) => [...(list ?? '').matchAll(/"(\/[^"]+\.js)"/g)].map((m) => m[1]!);
  const tables = script.match(/load\(chinese \? (\[[^\]]*\]) : (\[[^\]]*\])\)/);
  // The loads after the tables': the login page's, on a first start and on one that opens on it.
  const login = [...script.matchAll(/load\((\[[^\]]*\])\)/g)].map((m) => m[1]).join(',');
  return { tables: [paths(tables?.[1]), paths(tables?.[2])], login: paths(login) };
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
    // A button that shows a next screen: the bare page's first taken tap and the screen after it.
    "import { useState } from 'react';\nimport { createRoot } from 'react-dom/client';\n\n" +
      'function Bare() {\n  const [next, setNext] = useState(false);\n' +
      '  return next ? <div elementtiming="bare-next">Next</div> : (\n' +
      '    <button type="button" elementtiming="bare" onClick={() => setNext(true)}>Hello</button>\n  );\n}\n\n' +
      "createRoot(document.getElementById('root')!).render(<Bare />);\n",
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

/** Page scripts run before the page's own (as functions, so both drivers can send them). */
function switchAnimationsOff(): void {
  const still = document.createElement('style');
  still.textContent = '*, *::before, *::after { animation: none !important; transition: none !important; }';
  // The init script runs before the document has a root; "interactive" comes before any module script runs.
  document.addEventListener('readystatechange', () => document.head.append(still), { once: true });
}

/**
 * Page script: reports "taken-over" through `report(id, time)` once the root stops being inert, or at the
 * screen's paint when it was never inert (a load on which the app drew the screen itself).
 */
const takeoverScript = (report: string) =>
  "const takenOver = (time) => { const root = document.getElementById('root');" +
  ' if (!root || root.hasAttribute("inert") || window.__takenOver) return; window.__takenOver = true;' +
  ` (${report})('taken-over', time); };` +
  ' new MutationObserver(() => takenOver(performance.now()))' +
  ".observe(document, { attributes: true, attributeFilter: ['inert'], subtree: true });" +
  ' new PerformanceObserver((list) => { for (const e of list.getEntries()) takenOver(e.renderTime || e.startTime); })' +
  ".observe({ type: 'element', buffered: true });";
const TAKEN_OVER = 'taken-over';

function seedStorage(entries: Record<string, string>): void {
  for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
}

async function loadOnce(browser: Browser, target: Target, cpuRate: number): Promise<Load> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    // The page reports its paints through a binding: polling it from here (waitForFunction) would evaluate
    // Playwright's injected script on the page's main thread in the middle of the load it measures.
    const reported = new Map<string, number>();
    let onReport = () => {};
    let settled = false;
    await context.exposeBinding('__reportElementPaint', (_source, id: string, time: number) => {
      if (!reported.has(id)) reported.set(id, time);
      // What was fetched until then is what the page needed before it took a tap.
      if (id === TAP_TAKEN) settled = true;
      onReport();
    });
    // Before any of the page's scripts, so no entry is missed (the buffer would keep them too).
    await context.addInitScript(() => {
      const report = (window as unknown as { __reportElementPaint: (id: string, time: number) => void })
        .__reportElementPaint;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as Array<PerformanceEntry & { identifier: string; renderTime: number }>) {
          report(entry.identifier, entry.renderTime || entry.startTime);
        }
      }).observe({ type: 'element', buffered: true });
    });
    if (target.still) await context.addInitScript(switchAnimationsOff);
    if (target.storage) await context.addInitScript(seedStorage, target.storage);
    if (target.takenOver) await context.addInitScript({ content: takeoverScript('window.__reportElementPaint') });
    await context.addInitScript({ content: tapScript('window.__reportElementPaint') });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    const fetched = new Set<string>();
    page.on('response', (response) => {
      if (!settled && response.request().resourceType() === 'script') fetched.add(new URL(response.url()).pathname);
    });
    // From the navigation's commit, not its load: the taps start as soon as the screen is painted.
    await page.goto(target.url, { waitUntil: 'commit' });
    const reportOf = (id: string) =>
      new Promise<number>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`${target.name}: no "${id}" reported in 30 s`)), 30_000);
        onReport = () => {
          const time = reported.get(id);
          if (time === undefined) return;
          clearTimeout(timer);
          resolve(time);
        };
        onReport();
      });
    const painted = await reportOf(target.element);
    // A user taps what is on the screen: from its paint on, a tap every few ms.
    const taps = tapUntilTaken(
      (method, params) => cdp.send(method as 'Input.dispatchMouseEvent', params as never),
      target.point!,
      () => reported.has(TAP_TAKEN),
    );
    const answers = target.takenOver ? Math.max(painted, await reportOf(TAKEN_OVER)) : painted;
    await taps;
    const tapTaken = await reportOf(TAP_TAKEN);
    const nextScreen = (await reportOf(target.tap.next)) - tapTaken;
    settled = true;
    const scripts = new Map([...fetched].map((path) => [path, builtGzipBytes(target.dir, path)]));
    return { painted, answers, tapTaken, nextScreen, scripts };
  } finally {
    await context.close();
  }
}

/** The packages of node_modules a built file holds code of (from its source map). */
function packagesIn(dir: string, path: string): string[] {
  const map = join(dir, `${path.replace(/^\//, '')}.map`);
  if (!statSync(map, { throwIfNoEntry: false })) return [];
  const { sources } = JSON.parse(readFileSync(map, 'utf8')) as { sources: string[] };
  const names = sources.map((source) => source.match(/node_modules\/((?:@[^/]+\/)?[^/]+)\//)?.[1]);
  return [...new Set(names.filter((name): name is string => name !== undefined))];
}

/** A new account through the business API (the bench backend's control API gives the code). */
async function registerAccount(base: string): Promise<string> {
  const post = async (path: string, body: object) => {
    const res = await fetch(`${base}/chat${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ...body, operationID: String(Date.now()) }),
    });
    const envelope = (await res.json()) as { errCode: number; errMsg: string; data: unknown };
    if (envelope.errCode !== 0) throw new Error(`${path}: ${envelope.errCode} ${envelope.errMsg}`);
    return envelope.data;
  };
  const email = `bench-${Date.now()}@bench.test`;
  await post('/account/code/send', { email, usedFor: 1 });
  const latest = await fetch(`${base}/__control/codes/latest?account=${encodeURIComponent(email)}`);
  const { code } = (await latest.json()) as { code: string };
  // The MD5 of "123456", as the app sends passwords.
  const password = 'e10adc3949ba59abbe56e057f20f883e';
  const certificate = await post('/account/register', {
    verifyCode: code,
    platform: 2,
    autoLogin: true,
    user: { email, nickname: 'Bench', password },
  });
  return JSON.stringify(certificate);
}

/**
 * A start with a stored login: home opens at once. Measures, over a few loads at 1x, the JS fetched until home
 * took a tap on its contacts tab (tried every few ms from the start) and prints what it was, marking the
 * libraries that should come later.
 */
async function measureSignedInStart(
  browser: Browser,
  url: string,
  dir: string,
): Promise<{ bytes: number; heavy: string[] }> {
  const storage = {
    'marbleton.pref._userAgree': JSON.stringify({ b: true }),
    'marbleton.pref.loginCertificate': JSON.stringify({ s: await registerAccount(url) }),
  };
  const target: Target = {
    name: 'signed-in start',
    url,
    dir,
    element: 'home',
    storage,
    tap: { selector: '[data-testid="home-tab-1"]', next: '' },
  };
  target.point = await findTapPoint(browser, target);
  const results: Array<{ taken: number; scripts: Map<string, number> }> = [];
  for (let i = 0; i < SIGNED_IN_LOADS; i++) {
    const context = await browser.newContext({ viewport: VIEWPORT });
    try {
      let taken: number | undefined;
      await context.exposeBinding('__reportTap', (_source, _id: string, time: number) => {
        taken ??= time;
      });
      await context.addInitScript(seedStorage, storage);
      await context.addInitScript({ content: tapScript('window.__reportTap') });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      const fetched = new Set<string>();
      page.on('response', (response) => {
        if (taken === undefined && response.request().resourceType() === 'script') {
          fetched.add(new URL(response.url()).pathname);
        }
      });
      await page.goto(url, { waitUntil: 'commit' });
      await tapUntilTaken(
        (method, params) => cdp.send(method as 'Input.dispatchMouseEvent', params as never),
        target.point,
        () => taken !== undefined,
      );
      results.push({ taken: taken!, scripts: new Map([...fetched].map((path) => [path, builtGzipBytes(dir, path)])) });
    } finally {
      await context.close();
    }
  }
  const totals = results.map((r) => [...r.scripts.values()].reduce((a, b) => a + b, 0));
  const bytes = median(totals);
  const last = results.at(-1)!;
  const heavy = new Set<string>();
  console.log(
    `\nsigned-in start (home opens at once), ${SIGNED_IN_LOADS} loads at 1x: home took its first tap at ` +
      `${ms(median(results.map((r) => r.taken)))} (median); JS fetched until then ${kb(bytes)} ` +
      `(median; ${kb(Math.min(...totals))}–${kb(Math.max(...totals))}), ${last.scripts.size} files in the last load:`,
  );
  for (const [path, size] of [...last.scripts].sort((a, b) => b[1] - a[1])) {
    const later = packagesIn(dir, path)
      .map((name) => LATER_LIBRARIES[name])
      .filter((name): name is string => name !== undefined);
    for (const name of later) heavy.add(name);
    console.log(
      `  ${kb(size).padStart(9)}  ${path}${later.length > 0 ? `  (${later.join(', ')}: should come later)` : ''}`,
    );
  }
  return { bytes, heavy: [...heavy] };
}

/** Where a target's first tap goes: the middle of its tap element once the screen is up (an unmeasured load). */
async function findTapPoint(browser: Browser, target: Target): Promise<{ x: number; y: number }> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    if (target.storage) await context.addInitScript(seedStorage, target.storage);
    const page = await context.newPage();
    await page.goto(target.url);
    const element = page.locator(target.tap.selector);
    await element.waitFor();
    // Where it rests, not where it is while its page still slides in.
    await page.waitForFunction(() =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
    );
    const box = await element.boundingBox();
    if (!box) throw new Error(`${target.name}: "${target.tap.selector}" is not on the screen`);
    return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
  } finally {
    await context.close();
  }
}

/**
 * Paint reports from pages loaded over the DevTools pipe: the page sends each element entry to this server once
 * it is made (after the paint it times), since there is no binding without the runtime agent.
 */
function startPaintReports(): Promise<{ url: string; next: (element: string) => Promise<number>; server: Server }> {
  const waiting = new Map<string, (time: number) => void>();
  const server = createServer((req, res) => {
    const query = new URL(req.url ?? '/', 'http://x').searchParams;
    waiting.get(query.get('id') ?? '')?.(Number(query.get('t')));
    res.writeHead(204, { 'Access-Control-Allow-Origin': '*' });
    res.end();
  });
  const next = (element: string) =>
    new Promise<number>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no paint of element "${element}" reported in 30 s`)), 30_000);
      waiting.set(element, (time) => {
        clearTimeout(timer);
        waiting.delete(element);
        resolve(time);
      });
    });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/paint`, next, server }),
    ),
  );
}

/** One load over the DevTools pipe, in a fresh browser context: when the first screen's element painted. */
async function pipeLoadOnce(
  browser: PipeBrowser,
  reports: { url: string; next: (element: string) => Promise<number> },
  target: Target,
  cpuRate: number,
): Promise<Omit<Load, 'scripts'>> {
  const tapReports = () =>
    `(id, t) => fetch(${JSON.stringify(reports.url)} + '?id=' + id + '&t=' + t, { mode: 'no-cors' })`;
  const { browserContextId } = await browser.send<{ browserContextId: string }>('Target.createBrowserContext', {
    disposeOnDetach: true,
  });
  try {
    const { targetId } = await browser.send<{ targetId: string }>('Target.createTarget', {
      url: 'about:blank',
      browserContextId,
    });
    const { sessionId } = await browser.send<{ sessionId: string }>('Target.attachToTarget', {
      targetId,
      flatten: true,
    });
    const page = (method: string, params: object = {}) => browser.send(method, params, sessionId);
    await page('Emulation.setDeviceMetricsOverride', { ...VIEWPORT, deviceScaleFactor: 1, mobile: false });
    await page('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await page('Page.enable');
    const scripts = [
      `new PerformanceObserver((list) => { for (const e of list.getEntries()) fetch(${JSON.stringify(reports.url)} + ` +
        "'?id=' + encodeURIComponent(e.identifier) + '&t=' + (e.renderTime || e.startTime), { mode: 'no-cors' }); })" +
        ".observe({ type: 'element', buffered: true });",
      ...(target.still ? [`(${switchAnimationsOff.toString()})();`] : []),
      ...(target.storage ? [`(${seedStorage.toString()})(${JSON.stringify(target.storage)});`] : []),
      ...(target.takenOver ? [takeoverScript(tapReports())] : []),
      tapScript(tapReports()),
    ];
    for (const source of scripts) await page('Page.addScriptToEvaluateOnNewDocument', { source });
    const painted = reports.next(target.element);
    const takenOver = target.takenOver ? reports.next(TAKEN_OVER) : undefined;
    let tapTakenAt: number | undefined;
    const tapTaken = reports.next(TAP_TAKEN).then((time) => (tapTakenAt = time));
    const next = reports.next(target.tap.next);
    await page('Page.navigate', { url: target.url });
    const paintedAt = await painted;
    await tapUntilTaken(page, target.point!, () => tapTakenAt !== undefined);
    const tapAt = await tapTaken;
    return {
      painted: paintedAt,
      answers: Math.max(paintedAt, (await takenOver) ?? paintedAt),
      tapTaken: tapAt,
      nextScreen: (await next) - tapAt,
    };
  } finally {
    await browser.send('Target.disposeBrowserContext', { browserContextId }).catch(() => {});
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
      // The control API gives the signed-in start's account its code.
      {
        port: 0,
        host: '127.0.0.1',
        dataDir: join(work, 'data'),
        control: true,
        staticDir: appDir,
        limits: { codesPerMinute: 100 },
      },
      modules,
    );
    cleanups.unshift(() => backend.close());
    const bare = await serveStatic(bareDir);
    cleanups.unshift(() => new Promise((r) => bare.close(() => r())));
    const bareUrl = `http://127.0.0.1:${(bare.address() as AddressInfo).port}/`;

    const targets: Target[] = [
      {
        name: 'bare Vite + React',
        url: bareUrl,
        dir: bareDir,
        element: 'bare',
        tap: { selector: 'button', next: 'bare-next' },
      },
      {
        name: 'agreement dialog',
        url: backend.url,
        dir: appDir,
        element: 'agreement-dialog',
        takenOver: true,
        tap: { selector: '[data-testid="agreement-dialog"] > :last-child > button:last-child', next: 'login-page' },
      },
      {
        name: 'sign-in page',
        url: backend.url,
        dir: appDir,
        element: 'login-page',
        storage: { 'marbleton.pref._userAgree': JSON.stringify({ b: true }) },
        still: true,
        takenOver: true,
        tap: { selector: '[elementtiming="login-page"]', next: 'register-page' },
      },
    ];

    const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
    cleanups.unshift(() => browser.close());
    for (const target of targets) target.point = await findTapPoint(browser, target);
    const key = (target: Target, rate: number) => `${target.name}@${rate}`;
    /** One unmeasured warm-up load of each target, then LOADS of each at every rate, by target and rate. */
    const measure = async <T>(load: (target: Target, rate: number) => Promise<T>): Promise<Map<string, T[]>> => {
      for (const target of targets) await load(target, 1);
      const results = new Map<string, T[]>();
      // Interleaved, so a slow patch of the machine falls on every target alike.
      for (let i = 0; i < LOADS; i++) {
        for (const { rate } of CPU_RATES) {
          for (const target of targets) {
            const result = await load(target, rate);
            results.set(key(target, rate), [...(results.get(key(target, rate)) ?? []), result]);
          }
        }
      }
      return results;
    };
    const loads = await measure((target, rate) => loadOnce(browser, target, rate));
    const signedIn = await measureSignedInStart(browser, backend.url, appDir);
    await browser.close();

    // The same loads once more with nothing attached to the page but the load's own needs (bench/cdp-pipe.ts).
    const pipe = PipeBrowser.launch();
    cleanups.unshift(() => pipe.close());
    const reports = await startPaintReports();
    cleanups.unshift(() => new Promise((r) => reports.server.close(() => r())));
    const pipeLoads = await measure((target, rate) => pipeLoadOnce(pipe, reports, target, rate));

    type Measure = ((target: Target, rate: number) => number) & {
      spread: (target: Target, rate: number) => number;
    };
    /** A measure's interquartile mean for a target and rate, from either kind of load, with its spread. */
    const meanOf = (
      results: Map<string, Array<Omit<Load, 'scripts'>>>,
      pick: (load: Omit<Load, 'scripts'>) => number,
    ): Measure =>
      Object.assign((target: Target, rate: number) => interquartileMean(results.get(key(target, rate))!.map(pick)), {
        spread: (target: Target, rate: number) => halfIqr(results.get(key(target, rate))!.map(pick)),
      });
    const painted = meanOf(loads, (l) => l.painted);
    const paintedOverPipe = meanOf(pipeLoads, (l) => l.painted);
    const bareTarget = targets[0]!;
    /** Each rate's time (± half its interquartile range) and ratio to the bare page's, as table cells. */
    const timeCells = (target: Target, timeOf: Measure) =>
      CPU_RATES.flatMap(({ rate }) => [
        `${ms(timeOf(target, rate))} ±${timeOf.spread(target, rate).toFixed(0)}`,
        (timeOf(target, rate) / timeOf(bareTarget, rate)).toFixed(2),
      ]);

    const widths = [20, 10, 13, ...CPU_RATES.flatMap(() => [14, 8])];
    console.log(
      `\nfirst screen at ${VIEWPORT.width}x${VIEWPORT.height}, ${LOADS} loads each (fresh context; painted = ` +
        "interquartile mean of the Element Timing of the screen's own element, ± half the interquartile range; " +
        'JS to the first tap = median of what was fetched until the page took a tap; sizes are gzip -9)\n',
    );
    const rateColumns = CPU_RATES.flatMap(({ rate }) => [`painted ${rate}x`, 'x bare']);
    console.log(row(['page', 'entry JS', 'JS to tap', ...rateColumns], widths));
    for (const target of targets) {
      const entry = entryScripts(target.dir).reduce((sum, s) => sum + s.gzip, 0);
      const fetched = loads.get(key(target, 1))!.map((l) => [...l.scripts.values()].reduce((a, b) => a + b, 0));
      console.log(row([target.name, kb(entry), kb(median(fetched)), ...timeCells(target, painted)], widths));
    }

    // Beside the entry, index.html's first-screen script asks for what that screen draws from at once, the
    // language table (the one this browser's language reads), and the login page: the first screen on the start
    // that opens on it, the next on a first start.
    const early = firstScreenScripts(appDir);
    for (const target of targets.slice(1)) {
      const scripts = loads.get(key(target, 1))!.at(-1)!.scripts;
      const table = early.tables.find((paths) => paths.some((path) => scripts.has(path))) ?? [];
      const asked = [...new Set([...table, ...early.login])];
      const size = asked.reduce((sum, path) => sum + (scripts.get(path) ?? 0), 0);
      console.log(`${target.name}: index.html's first-screen script also asks for ${kb(size)}`);
    }
    const earlyFiles = new Set([...early.tables.flat(), ...early.login]);

    console.log('\nJS the app fetches before it takes its first tap (first start, last load at 1x):');
    const last = loads.get(key(targets[1]!, 1))!.at(-1)!;
    const entryFiles = new Set(entryScripts(appDir).map((s) => s.file));
    const mark = (path: string) =>
      entryFiles.has(path) ? '  (index.html)' : earlyFiles.has(path) ? "  (index.html's first-screen script)" : '';
    for (const [path, size] of [...last.scripts].sort((a, b) => b[1] - a[1])) {
      console.log(`  ${kb(size).padStart(9)}  ${path}${mark(path)}`);
    }

    console.log(
      "\nwithout DevTools attached (the same loads over Chromium's DevTools pipe, no runtime agent), for " +
        'information; the budgets are on the loads above:\n',
    );
    const pipeWidths = [widths[0]!, ...widths.slice(3)];
    console.log(row(['page', ...rateColumns], pipeWidths));
    for (const target of targets) console.log(row([target.name, ...timeCells(target, paintedOverPipe)], pipeWidths));

    // A screen that shows from index.html's markup answers input only once the app has taken it over.
    const answering = targets.filter((t) => t.takenOver);
    if (answering.length > 0) {
      console.log(
        "\nwhen a screen shown from index.html's markup answers input (the app has taken it over; interquartile " +
          "mean, against the bare page's paint), for information:\n",
      );
      const answerColumns = CPU_RATES.flatMap(({ rate }) => [`answers ${rate}x`, 'x bare']);
      console.log(row(['page', ...answerColumns], pipeWidths));
      // The bare page answers at its paint.
      const answers = meanOf(loads, (l) => l.answers);
      const answersOverPipe = meanOf(pipeLoads, (l) => l.answers);
      for (const target of answering) {
        console.log(row([target.name, ...timeCells(target, answers)], pipeWidths));
        console.log(row(['  nothing attached', ...timeCells(target, answersOverPipe)], pipeWidths));
      }
    }

    // The first tap a screen takes, tried every few ms from the start, and the screen that tap opens.
    const tapTaken = meanOf(loads, (l) => l.tapTaken);
    const tapTakenOverPipe = meanOf(pipeLoads, (l) => l.tapTaken);
    const nextScreen = meanOf(loads, (l) => l.nextScreen);
    const nextScreenOverPipe = meanOf(pipeLoads, (l) => l.nextScreen);
    console.log(
      '\nthe first taken tap (a tap tried every 4 ms from the start; when the page began to handle the first one a ' +
        'React handler ran for) and, from that tap, the next screen painted (bare page: a second screen of one ' +
        "line; agreement dialog: the sign-in page; sign-in page: Register now's page); interquartile means:\n",
    );
    const tapColumns = [
      ...CPU_RATES.flatMap(({ rate }) => [`tap ${rate}x`, 'x bare']),
      ...CPU_RATES.map(({ rate }) => `next ${rate}x`),
    ];
    const tapWidths = [20, ...CPU_RATES.flatMap(() => [14, 8]), ...CPU_RATES.map(() => 12)];
    const nextCells = (target: Target, nextOf: Measure) =>
      CPU_RATES.map(({ rate }) => `${ms(nextOf(target, rate))} ±${nextOf.spread(target, rate).toFixed(0)}`);
    console.log(row(['page', ...tapColumns], tapWidths));
    for (const target of targets) {
      console.log(row([target.name, ...timeCells(target, tapTaken), ...nextCells(target, nextScreen)], tapWidths));
      console.log(
        row(
          ['  nothing attached', ...timeCells(target, tapTakenOverPipe), ...nextCells(target, nextScreenOverPipe)],
          tapWidths,
        ),
      );
    }

    const appEntry = entryScripts(appDir).reduce((sum, s) => sum + s.gzip, 0);
    const verdict = (ok: boolean) => (ok ? 'ok' : 'OVER');
    console.log(
      `\nbudget: entry JS ${kb(appEntry)} of ${ENTRY_BUDGET_KB} KB ${verdict(appEntry <= ENTRY_BUDGET_KB * KB)}`,
    );
    for (const { rate, budget } of CPU_RATES) {
      for (const target of targets.slice(1)) {
        const ratio = painted(target, rate) / painted(bareTarget, rate);
        console.log(
          `budget: ${target.name} at ${rate}x CPU: ${ratio.toFixed(2)}x of ${budget}x ${verdict(ratio <= budget)} ` +
            `(bare: ${ms(painted(bareTarget, rate))})`,
        );
      }
    }
    for (const { rate, budget, nextMs } of CPU_RATES) {
      for (const target of targets.slice(1)) {
        const ratio = tapTaken(target, rate) / tapTaken(bareTarget, rate);
        console.log(
          `budget: ${target.name}'s first taken tap at ${rate}x CPU: ${ratio.toFixed(2)}x of ${budget}x ` +
            `${verdict(ratio <= budget)} (bare: ${ms(tapTaken(bareTarget, rate))})`,
        );
        const next = nextScreen(target, rate);
        console.log(
          `budget: the screen after ${target.name}'s first tap at ${rate}x CPU: ${ms(next)} of ${nextMs} ms ` +
            verdict(next <= nextMs),
        );
      }
    }
    console.log(
      `budget: JS a signed-in start fetches before home takes a tap: ${kb(signedIn.bytes)} of ` +
        `${SIGNED_IN_BUDGET_KB} KB ${verdict(signedIn.bytes <= SIGNED_IN_BUDGET_KB * KB)}` +
        (signedIn.heavy.length > 0
          ? `; OVER: it holds ${signedIn.heavy.join(', ')}`
          : '; none of the libraries kept for later'),
    );
  } finally {
    for (const cleanup of cleanups) await cleanup().catch(() => {});
  }
}

await main();
