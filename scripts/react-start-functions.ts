/**
 * Writes scripts/react-start-functions.txt: the functions of React's files (react, react-dom,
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
import { decode, type SourceMapMappings } from '@jridgewell/sourcemap-codec';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { build, parseAst } from 'vite';
import { setLogSink } from '../backend/log.ts';
import { modules } from '../backend/modules.ts';
import { startBackend } from '../backend/server.ts';
import { chromiumPath } from '../e2e/chromium.ts';
import { registerUser } from '../e2e/support/accounts.ts';
import { USER_AGREE_KEY } from '../src/common/local-storage.ts';
import { preferenceStorageItem } from '../src/platform/preferences.ts';
import { installedVersion, lineColumnOf, type Node, nameOf, positionsOf, walk } from './eager-functions.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const LIST = join(root, 'scripts/react-start-functions.txt');
const PACKAGES = ['react', 'react-dom', 'scheduler'];

interface SourceMap {
  sources: string[];
  mappings: string;
}

/** The original file and "line:column" (line from 1) of a generated offset, if a mapping starts right there. */
function originalAt(
  at: (offset: number) => { line: number; column: number },
  lines: SourceMapMappings,
  sources: string[],
  offset: number,
) {
  const { line, column } = at(offset);
  const segment = lines[line]?.find((s) => s[0] === column && s.length >= 4);
  if (!segment) return null;
  return { source: sources[segment[1]!] ?? '', place: `${segment[2]! + 1}:${segment[3]}` };
}

/**
 * The places ("line:column") where a package file's functions start, as the build's transform finds them, with
 * a declaration's own name (a marked function value has lost the name V8 would infer for it).
 */
function functionPlaces(file: string): Map<string, string | null> {
  const code = readFileSync(join(root, 'node_modules', file), 'utf8');
  const placeOf = positionsOf(code);
  const places = new Map<string, string | null>();
  for (const statement of parseAst(code).body as unknown as Node[]) {
    walk(statement, (node) => {
      if (node.type !== 'FunctionDeclaration' && node.type !== 'FunctionExpression') return;
      places.set(placeOf(node.start), nameOf(node));
    });
  }
  return places;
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
/** File → place → the function's name. */
const ran = new Map<string, Map<string, string>>();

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
    const lines = decode(map.mappings);
    const at = lineColumnOf(code);
    for (const fn of script.functions) {
      if (fn.ranges[0]!.count === 0) continue;
      const original = originalAt(at, lines, map.sources, fn.ranges[0]!.startOffset);
      const file = original?.source.split('node_modules/').pop();
      if (!original || !file || !PACKAGES.includes(file.split('/')[0]!)) continue;
      const places = ran.get(file) ?? new Map<string, string>();
      places.set(original.place, fn.functionName);
      ran.set(file, places);
    }
  }
  await context.close();
}

try {
  const agreed = preferenceStorageItem(USER_AGREE_KEY, 'bool', true);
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
  for (const [file, places] of [...ran].sort(([a], [b]) => a.localeCompare(b))) {
    const functions = functionPlaces(file);
    const sorted = [...places].sort(([a], [b]) => a.localeCompare(b, 'en', { numeric: true }));
    for (const [place, name] of sorted) {
      if (!functions.has(place)) continue;
      lines.push(`${file}:${place} ${name || functions.get(place) || '(anonymous)'}`);
    }
  }
  const packages = PACKAGES.map((name) => `${name}@${installedVersion(root, name)}`).join(' ');
  writeFileSync(
    LIST,
    [
      "# Written by scripts/react-start-functions.ts: React's functions that run while the first screens start.",
      `# packages: ${packages}`,
      ...lines,
      '',
    ].join('\n'),
  );
  console.log(`${lines.length} functions → ${LIST}`);
} finally {
  await browser.close();
  await backend.close();
  rmSync(out, { recursive: true, force: true });
  rmSync(data, { recursive: true, force: true });
}
