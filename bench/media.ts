/**
 * Media server benchmark (run: npx tsx bench/media.ts). Builds the app with the test harness into a temp
 * folder and starts the real backend from there as a process of its own (free port, temp data folder, the
 * embedded media server on werift, code and sign-in limits raised for the users it registers).
 *
 * First frames: BENCH_ROUNDS (8) one-to-one rooms, two Chromium contexts with the fake camera on the harness
 * page. In A's page the fake camera's own first frame in a local video element after getUserMedia is timed,
 * then A switches the camera on and B times A's first frame drawn (`requestVideoFrameCallback`) from that
 * switch-on. Budget: the median remote first frame within 2x the median local one, in the same run.
 *
 * Pick-up: a one-to-one video call between two signed-in apps (the call-page harness, the app's own call
 * handler and pages), placed BENCH_CALLS (3) times: from the callee's tap on pick-up until each side receives
 * the other's audio (the first RTP packet on the receiver) and draws the other's video. Reported, no budget.
 *
 * CPU: BENCH_SMALL (2) and then BENCH_LARGE (6) people in one group call,
 * each a Chromium context on the harness page with the fake camera and microphone publishing both. Once
 * everyone plays everyone else's video, it reads the backend process's CPU time (utime + stime of
 * /proc/<pid>/stat) over BENCH_SECONDS (10) and divides it by the streams it forwards: n x (n - 1) x 2 (video and
 * audio of each publisher to each other participant).
 * Budget: CPU per forwarded stream with the large call within 1.5x that with the small one, in the same run.
 */

import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { chromiumPath } from '../e2e/chromium.ts';
import { device, registerUser } from '../e2e/support/accounts.ts';
import { seedSignedIn } from '../e2e/support/app-page.ts';
import { type BackendProcess, startBackend } from './backend-process.ts';

const SMALL = Number(process.env.BENCH_SMALL ?? 2);
const LARGE = Number(process.env.BENCH_LARGE ?? 6);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 8);
const CALLS = Number(process.env.BENCH_CALLS ?? 3);
const BUDGET = 1.5;
const FIRST_FRAME_BUDGET = 2;
const TICKS_PER_SECOND = 100;

const root = fileURLToPath(new URL('..', import.meta.url));

const CALL_FLAGS = [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  '--allow-loopback-in-peer-connection',
  '--autoplay-policy=no-user-gesture-required',
  '--disable-features=WebRtcHideLocalIpsWithMdns,MediaRouter,OptimizationHints',
];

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

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
const spread = (values: number[]) =>
  `${Math.min(...values).toFixed(0)}/${median(values).toFixed(0)}/${Math.max(...values).toFixed(0)} ms`;

/** Signalling of a one-to-one video call of a and b in a fresh room: each one's token. */
async function oneToOne(a: Person, b: Person) {
  const roomID = `bench-${Date.now()}-${Math.random()}`;
  const info = (userID: string) => ({
    signalingInfo: {
      userID,
      invitation: {
        inviterUserID: a.cert.userID,
        inviteeUserIDList: [b.cert.userID],
        groupID: '',
        roomID,
        timeout: 60,
        mediaType: 'video',
        sessionType: 1,
        platformID: 5,
      },
      offlinePushInfo: {},
    },
  });
  const tokens = [
    JSON.parse((await a.device.call('signalingInvite', info(a.cert.userID))) as string),
    JSON.parse((await b.device.call('signalingAccept', info(b.cert.userID))) as string),
  ] as Array<{ token: string; liveURL: string }>;
  return { tokens, hangUp: () => a.device.call('signalingHungUp', info(a.cert.userID)) };
}

type Person = { cert: Awaited<ReturnType<typeof registerUser>>; device: Awaited<ReturnType<typeof device>> };

async function person(base: string, name: string): Promise<Person> {
  const cert = await registerUser(name, { base, emailName: name.toLowerCase() });
  return { cert, device: await device(cert, { base }) };
}

/** Rounds of: the fake camera's local first frame in A's page, then A's first frame at B after switch-on. */
async function firstFrames(browser: Browser, base: string): Promise<void> {
  const [a, b] = [await person(base, 'FrameA'), await person(base, 'FrameB')];
  const local: number[] = [];
  const remote: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const { tokens, hangUp } = await oneToOne(a, b);
    const pages: Page[] = [];
    for (const t of tokens) {
      const page = await (await browser.newContext()).newPage();
      await page.goto(`${base}/harness/index.html?fixture=media-room`);
      await page.waitForFunction(() => !!window.mediaHarness);
      const joined = await page.evaluate(({ url, token }) => window.mediaHarness.connect(url, token), {
        url: t.liveURL,
        token: t.token,
      });
      if (joined !== 'connected') throw new Error(`could not join: ${joined}`);
      pages.push(page);
    }
    const [pa, pb] = pages as [Page, Page];
    await pb.getByTestId(`participant-${a.cert.userID}`).waitFor({ state: 'attached' });
    local.push(await pa.evaluate(() => window.mediaHarness.localFirstFrame()));
    const on = await pa.evaluate(() => {
      const at = performance.timeOrigin + performance.now();
      void window.mediaHarness.camera(true);
      return at;
    });
    await pb.waitForFunction((id) => window.mediaHarness.firstFrameAt[id] !== undefined, a.cert.userID, {
      timeout: 30_000,
    });
    remote.push((await pb.evaluate((id) => window.mediaHarness.firstFrameAt[id]!, a.cert.userID)) - on);
    console.log(
      `round ${round + 1}: local first frame ${local.at(-1)!.toFixed(0)} ms, remote ${remote.at(-1)!.toFixed(0)} ms`,
    );
    for (const page of pages) await page.context().close();
    await hangUp().catch(() => undefined);
  }
  const ratio = median(remote) / median(local);
  console.log(
    `\nfirst frame (min/median/max of ${ROUNDS}): fake camera in the page ${spread(local)}, ` +
      `remote through the media server after switch-on ${spread(remote)}`,
  );
  console.log(
    `remote first frame against the local one: ${ratio.toFixed(2)}x (budget ${FIRST_FRAME_BUDGET}x) ` +
      `${ratio <= FIRST_FRAME_BUDGET ? 'ok' : 'OVER'}\n`,
  );
  a.device.close();
  b.device.close();
}

/**
 * In the page before it starts: every peer connection is kept, so the page can tell when the first RTP
 * packet of a remote audio track arrived (the receiver then has a synchronisation source).
 */
function keepPeerConnections(): void {
  const kept: RTCPeerConnection[] = [];
  (window as unknown as { __pcs: RTCPeerConnection[] }).__pcs = kept;
  const Original = window.RTCPeerConnection;
  window.RTCPeerConnection = class extends Original {
    constructor(config?: RTCConfiguration) {
      super(config);
      kept.push(this);
    }
  } as typeof RTCPeerConnection;
}

/** In the page: resolves with the epoch time at which remote audio and remote video (a drawn frame) came. */
function awaitPeerMedia(): Promise<{ audio: number; video: number }> {
  const pcs = (window as unknown as { __pcs: RTCPeerConnection[] }).__pcs;
  const now = () => performance.timeOrigin + performance.now();
  return new Promise((resolve) => {
    let audio = 0;
    let video = 0;
    const look = () => {
      if (!audio) {
        for (const pc of pcs) {
          for (const r of pc.getReceivers()) {
            if (r.track.kind === 'audio' && r.getSynchronizationSources().length > 0) audio = now();
          }
        }
      }
      if (!video) {
        const element = document.querySelector<HTMLVideoElement>('[data-testid="call-big-video"] video');
        if (element && !element.dataset.watched) {
          element.dataset.watched = '1';
          element.requestVideoFrameCallback(() => {
            video = now();
          });
        }
      }
      if (audio && video) resolve({ audio, video });
      else setTimeout(look, 1);
    };
    look();
  });
}

/** One-to-one video calls through the app: pick-up to both sides hearing and seeing each other. */
async function pickUps(browser: Browser, base: string): Promise<void> {
  const sides = [await person(base, 'CallerA'), await person(base, 'CalleeB')];
  const pages: Page[] = [];
  for (const p of sides) {
    const context = await browser.newContext();
    await seedSignedIn(context, p.cert);
    // tsx names the functions handed to the page with a helper of its own; the page needs it too.
    await context.addInitScript({ content: 'window.__name = (f) => f;' });
    await context.addInitScript(keepPeerConnections);
    const page = await context.newPage();
    await page.goto(`${base}/harness/index.html?fixture=call-page`);
    await page.waitForFunction(() => window.callHarness?.ready(), undefined, { timeout: 30_000 });
    pages.push(page);
  }
  const [caller, callee] = pages as [Page, Page];
  const heard: number[] = [];
  const seen: number[] = [];
  for (let round = 0; round < CALLS; round++) {
    // Only this call's connections count: the caller's are made as it places the call.
    for (const page of pages) await page.evaluate(() => (window as unknown as { __pcs: unknown[] }).__pcs.splice(0));
    await caller.evaluate((id) => window.callHarness.call(id, 'video'), sides[1]!.cert.userID);
    const pickUp = callee.getByTestId('call-button-pickUp').getByRole('button');
    await pickUp.waitFor({ timeout: 15_000 });
    const waits = pages.map((page) => page.evaluate(awaitPeerMedia));
    // The tap's own time, as the page saw it.
    const tap = callee.evaluate(
      () =>
        new Promise<number>((resolve) =>
          document.addEventListener('pointerdown', (e) => resolve(performance.timeOrigin + e.timeStamp), {
            capture: true,
            once: true,
          }),
        ),
    );
    await pickUp.click();
    const tapped = await tap;
    const [a, b] = await Promise.all(waits);
    heard.push(Math.max(a!.audio, b!.audio) - tapped);
    seen.push(Math.max(a!.video, b!.video) - tapped);
    console.log(
      `call ${round + 1}: from pick-up the callee hears the caller after ${(b!.audio - tapped).toFixed(0)} ms, ` +
        `the caller the callee after ${(a!.audio - tapped).toFixed(0)} ms; both see each other after ` +
        `${seen.at(-1)!.toFixed(0)} ms`,
    );
    await caller.getByTestId('call-button-hangUp').getByRole('button').click();
    for (const page of pages) await page.getByTestId('call-page').waitFor({ state: 'detached', timeout: 15_000 });
  }
  console.log(
    `\npick-up to both sides talking (min/median/max of ${CALLS}): ${spread(heard)}; to both seeing each ` +
      `other: ${spread(seen)}\n`,
  );
  for (const page of pages) await page.context().close();
  for (const p of sides) p.device.close();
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
  let backend: BackendProcess | undefined;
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
    backend = started;
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CALL_FLAGS });
    await firstFrames(browser, started.url);
    await pickUps(browser, started.url);
    const small = await measure(browser, started.url, backend.child.pid!, SMALL);
    const large = await measure(browser, started.url, backend.child.pid!, LARGE);
    const ratio = large / small;
    console.log(
      `\nCPU per forwarded stream, ${LARGE} people against ${SMALL}: ${ratio.toFixed(2)}x ` +
        `(budget ${BUDGET}x) ${ratio <= BUDGET ? 'ok' : 'OVER'}`,
    );
  } finally {
    await browser?.close();
    await backend?.stop();
    rmSync(workDir, { recursive: true, force: true });
  }
}

await main();
