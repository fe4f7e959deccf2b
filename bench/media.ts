/**
 * Media server benchmark (run: npx tsx bench/media.ts). Builds the app with the test harness into a temp
 * folder, starts the real backend from there as a process of its own (free port, temp data folder, the
 * embedded media server on werift), and puts BENCH_SMALL (2) and then BENCH_LARGE (6) people in one group call,
 * each a Chromium context on the harness page with the fake camera and microphone publishing both. Once
 * everyone plays everyone else's video, it reads the backend process's CPU time (utime + stime of
 * /proc/<pid>/stat) over BENCH_SECONDS (10) and divides it by the streams it forwards: n x (n - 1) x 2 (video and
 * audio of each publisher to each other participant).
 * Budget: CPU per forwarded stream with the large call within 1.5x that with the small one, in the same run.
 */

import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { chromiumPath } from '../e2e/chromium.ts';
import { device, registerUser } from '../e2e/support/accounts.ts';

const SMALL = Number(process.env.BENCH_SMALL ?? 2);
const LARGE = Number(process.env.BENCH_LARGE ?? 6);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const BUDGET = 1.5;
const TICKS_PER_SECOND = 100;

const root = fileURLToPath(new URL('..', import.meta.url));

const CALL_FLAGS = [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  '--allow-loopback-in-peer-connection',
  '--autoplay-policy=no-user-gesture-required',
  '--disable-features=WebRtcHideLocalIpsWithMdns,MediaRouter,OptimizationHints',
];

async function startBackend(workDir: string): Promise<{ child: ChildProcess; url: string }> {
  // tsx by its own path: the temp folder has no node_modules to find it in.
  const child = spawn(process.execPath, ['--import', import.meta.resolve('tsx'), join(root, 'backend/main.ts')], {
    // The backend serves "dist" of its working folder: the harness build made for this run.
    cwd: workDir,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      MARBLETON_DATA: join(workDir, 'data'),
      MARBLETON_CONTROL: '1',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`backend did not start:\n${out}`)), 30_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /open (http:\/\/\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]!);
      }
    });
    child.once('exit', (code) => reject(new Error(`backend exited with ${code}:\n${out}`)));
  });
  child.stdout!.on('data', () => {});
  return { child, url };
}

/** CPU seconds the process has used so far. */
function cpuSeconds(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12])) / TICKS_PER_SECOND;
}

async function groupCall(base: string, n: number) {
  const users = [];
  for (let i = 0; i < n; i++) {
    const cert = await registerUser(`Bench${i}`, { base, emailName: `bench${n}x${i}` });
    users.push({ cert, device: await device(cert, { base }) });
  }
  const [owner, ...rest] = users;
  const group = JSON.parse(
    (await owner!.device.call('createGroup', {
      groupInfo: { groupName: 'Bench', groupType: 2 },
      memberUserIDs: rest.map((u) => u.cert.userID),
      adminUserIDs: [],
      ownerUserID: null,
    })) as string,
  ) as { groupID: string };
  const invitation = {
    inviterUserID: owner!.cert.userID,
    inviteeUserIDList: rest.map((u) => u.cert.userID),
    groupID: group.groupID,
    roomID: group.groupID,
    timeout: 120,
    mediaType: 'video',
    sessionType: 3,
    platformID: 5,
  };
  const info = (userID: string) => ({ signalingInfo: { userID, invitation, offlinePushInfo: {} } });
  const tokens = [JSON.parse((await owner!.device.call('signalingInviteInGroup', info(owner!.cert.userID))) as string)];
  for (const u of rest)
    tokens.push(JSON.parse((await u.device.call('signalingAccept', info(u.cert.userID))) as string));
  return { users, tokens: tokens as Array<{ token: string; liveURL: string }> };
}

async function measure(browser: Browser, base: string, pid: number, n: number): Promise<number> {
  const { users, tokens } = await groupCall(base, n);
  const pages: Page[] = [];
  for (let i = 0; i < n; i++) {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(`${base}/harness/index.html?fixture=media-room`);
    await page.waitForFunction(() => !!window.mediaHarness);
    const result = await page.evaluate(
      async ({ url, token }) => {
        const r = await window.mediaHarness.connect(url, token);
        await window.mediaHarness.camera(true);
        await window.mediaHarness.microphone(true);
        return r;
      },
      { url: tokens[i]!.liveURL, token: tokens[i]!.token },
    );
    if (result !== 'connected') throw new Error(`participant ${i} could not join: ${result}`);
    pages.push(page);
  }
  // Everyone plays everyone else's video before the clock starts.
  for (const page of pages) {
    await page.waitForFunction(
      (others) => Object.values(window.mediaHarness.frames).filter((f) => f > 30).length >= others,
      n - 1,
      { timeout: 60_000 },
    );
  }
  await new Promise((r) => setTimeout(r, 3000));
  const start = cpuSeconds(pid);
  const started = performance.now();
  await new Promise((r) => setTimeout(r, SECONDS * 1000));
  const used = cpuSeconds(pid) - start;
  const wall = (performance.now() - started) / 1000;
  const streams = n * (n - 1) * 2;
  const perStream = (used / wall / streams) * 100;
  console.log(
    `${n} people: ${streams} forwarded streams, server ${((used / wall) * 100).toFixed(1)} % of one core, ` +
      `${perStream.toFixed(2)} % per stream`,
  );
  for (const page of pages) await page.context().close();
  for (const u of users) u.device.close();
  await new Promise((r) => setTimeout(r, 2000));
  return perStream;
}

async function main(): Promise<void> {
  const workDir = mkdtempSync(join(tmpdir(), 'marbleton-bench-media-'));
  let backend: ChildProcess | undefined;
  let browser: Browser | undefined;
  try {
    process.env.MARBLETON_HARNESS = '1';
    await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir: join(workDir, 'dist'), emptyOutDir: true },
    });
    const started = await startBackend(workDir);
    backend = started.child;
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CALL_FLAGS });
    const small = await measure(browser, started.url, backend.pid!, SMALL);
    const large = await measure(browser, started.url, backend.pid!, LARGE);
    const ratio = large / small;
    console.log(
      `\nCPU per forwarded stream, ${LARGE} people against ${SMALL}: ${ratio.toFixed(2)}x ` +
        `(budget ${BUDGET}x) ${ratio <= BUDGET ? 'ok' : 'OVER'}`,
    );
  } finally {
    await browser?.close();
    backend?.kill('SIGTERM');
    rmSync(workDir, { recursive: true, force: true });
  }
}

await main();
