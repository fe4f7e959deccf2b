/**
 * Writes scripts/react-start-functions.txt: the top-level functions of React's files (react, react-dom,
 * scheduler) that run while the first screens start, which the build marks for eager compilation
 * (vite.config.ts). The starts: a first start up to the agreement dialog; an agreed start up to the sign-in page
 * and a first tap on it ("Forgot Password", then back); a signed-in start up to home. Run it after a React
 * upgrade: npx tsx scripts/react-start-functions.ts. It builds the app unminified into a temp folder, serves it
 * through the real backend (temp data folder, free port) and reads Chromium's function coverage of each start.
 */

import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { build, parseAst } from 'vite';
import { setLogSink } from '../backend/log.ts';
import { modules } from '../backend/modules.ts';
import { startBackend } from '../backend/server.ts';
import { chromiumPath } from '../e2e/chromium.ts';
import { registerUser } from '../e2e/support/accounts.ts';
import { preferenceStorageItem } from '../src/platform/preferences.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const LIST = join(root, 'scripts/react-start-functions.txt');
const PACKAGES = /^(react|react-dom|scheduler)\//;

interface SourceMap {
  sources: string[];
  mappings: string;
}

/** Decodes a source map's mappings: for each generated line, its segments [column, source index]. */
function decodeMappings(map: SourceMap): [number, number][][] {
  const chars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  const lines: [number, number][][] = [];
  let source = 0;
  for (const line of map.mappings.split(';')) {
    const segments: [number, number][] = [];
    let column = 0;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = chars.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0]!;
      if (fields.length > 1) {
        source += fields[1]!;
        segments.push([column, source]);
      }
    }
    lines.push(segments);
  }
  return lines;
}

/** The original source of a generated offset: the last segment at or before it on its line. */
function sourceAt(code: string, lines: [number, number][][], sources: string[], offset: number): string | null {
  const before = code.slice(0, offset);
  const line = before.split('\n').length - 1;
  const column = offset - (before.lastIndexOf('\n') + 1);
  let found: string | null = null;
  for (const [at, source] of lines[line] ?? []) if (at <= column) found = sources[source] ?? null;
  return found;
}

/** The top-level function declarations of a package file, as the build's transform finds them. */
function topLevelFunctions(file: string): Set<string> {
  const code = readFileSync(join(root, 'node_modules', file), 'utf8');
  const names = new Set<string>();
  for (const node of parseAst(code).body) if (node.type === 'FunctionDeclaration' && node.id) names.add(node.id.name);
  return names;
}

const out = mkdtempSync(join(tmpdir(), 'marbleton-start-functions-'));
const data = mkdtempSync(join(tmpdir(), 'marbleton-start-functions-data-'));
delete process.env.MARBLETON_HARNESS;
await build({
  root,
  configFile: join(root, 'vite.config.ts'),
  logLevel: 'error',
  build: { outDir: out, emptyOutDir: true, minify: false },
});
setLogSink(() => {});
const backend = await startBackend(
  { port: 0, host: '127.0.0.1', dataDir: data, control: true, staticDir: out },
  modules,
);
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
const ran = new Map<string, Set<string>>();

/** Loads the app in a fresh context with `storage` set, runs `steps`, and adds React's functions that ran. */
async function cover(storage: { key: string; value: string }[], steps: (page: Page) => Promise<void>): Promise<void> {
  const context: BrowserContext = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  await context.addInitScript((items) => {
    for (const { key, value } of items) localStorage.setItem(key, value);
  }, storage);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.startPreciseCoverage', { callCount: true, detailed: false });
  await page.goto(backend.url);
  await steps(page);
  await page.waitForTimeout(500);
  const { result } = await cdp.send('Profiler.takePreciseCoverage');
  for (const script of result) {
    const name = new URL(script.url || 'about:blank').pathname;
    if (!/^\/assets\/.*\.js$/.test(name) || !existsSync(join(out, `${name}.map`))) continue;
    const code = readFileSync(join(out, name), 'utf8');
    const map = JSON.parse(readFileSync(join(out, `${name}.map`), 'utf8')) as SourceMap;
    const lines = decodeMappings(map);
    for (const fn of script.functions) {
      if (!fn.functionName || fn.ranges[0]!.count === 0) continue;
      const source = sourceAt(code, lines, map.sources, fn.ranges[0]!.startOffset);
      const file = source?.split('node_modules/').pop();
      if (!file || !PACKAGES.test(file)) continue;
      ran.set(file, (ran.get(file) ?? new Set()).add(fn.functionName));
    }
  }
  await context.close();
}

try {
  const agreed = preferenceStorageItem('_userAgree', 'bool', true);
  await cover([], (page) => page.getByTestId('agreement-dialog').waitFor());
  await cover([agreed], async (page) => {
    await page.getByTestId('login-page').waitFor();
    await page.getByText('Forgot Password').click();
    await page.locator('[data-current="true"]:not([data-route="/login"])').waitFor();
    await page.goBack();
  });
  const certificate = await registerUser('Start', { base: backend.url });
  const signedIn = preferenceStorageItem('loginCertificate', 'string', JSON.stringify(certificate));
  await cover([agreed, signedIn], (page) => page.locator('[data-current="true"][data-route="/home"]').waitFor());
  const lines: string[] = [];
  for (const [file, names] of [...ran].sort(([a], [b]) => a.localeCompare(b))) {
    const declared = topLevelFunctions(file);
    for (const name of [...names].sort()) if (declared.has(name)) lines.push(`${file}:${name}`);
  }
  writeFileSync(
    LIST,
    `# Written by scripts/react-start-functions.ts: React's functions that run while the first screens start.\n${lines.join('\n')}\n`,
  );
  console.log(`${lines.length} functions → ${LIST}`);
} finally {
  await browser.close();
  await backend.close();
  rmSync(out, { recursive: true, force: true });
  rmSync(data, { recursive: true, force: true });
}
