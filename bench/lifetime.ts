/**
 * Lifetime benchmark (run: npx tsx bench/lifetime.ts): closed pages keep nothing. Builds the app, starts the
 * backend as a process of its own and signs a returning user in (stored certificate, friends offline, no other
 * device of theirs online) in Chromium at 375 x 812. From home it opens and closes each page of the list below
 * (and a dialog and a sheet) BENCH_OPENS (20) times, the way a user reaches it (a tap on a conversation row,
 * the chat's more icon) or the way its entry opens it (the test handle's moves), and closes it with the
 * browser's back. For each page it reads, after three forced collections, the DOM nodes, the JS event
 * listeners and the heap at home after two warm-up opens (the page's code and first-use caches are in, its hot
 * functions compiled), and again after the opens. The inspector's console entries are dropped before each
 * reading (with DevTools attached they keep every logged line). The heap is read from a heap snapshot: its
 * objects without compiled code (which grows as V8 warms to hot functions) and without the inspector's records
 * of requests; V8's whole used heap is printed beside it.
 * Budget: after the opens, nodes and listeners within 2 per open of the home reading, the objects within 1 MB.
 * BENCH_OPENS changes the number of opens, BENCH_ONLY runs only the pages whose name holds its text, and
 * BENCH_SNAPSHOTS (a folder) keeps a heap snapshot of each reading.
 */

import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type CDPSession, chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { BASE_ARGS, chromiumPath, FAKE_MEDIA_ARGS } from '../e2e/chromium.ts';
import {
  type Certificate,
  chat,
  creditCoins,
  type Device,
  device,
  paced,
  registerUser,
  singleChatId,
  uploadFile,
} from '../e2e/support/accounts.ts';
import { publishOverHttp } from '../e2e/support/posts.ts';
import { preferenceStorageItem } from '../src/platform/preferences.ts';
import { type BackendProcess, startBackend } from './backend-process.ts';

const OPENS = Number(process.env.BENCH_OPENS ?? 20);
const PER_OPEN = 2;
const WARM_UP = 2;
const HEAP_BUDGET_MB = 1;
const root = fileURLToPath(new URL('..', import.meta.url));

interface Reading {
  nodes: number;
  listeners: number;
  /** V8's used heap, compiled code included. */
  heapMB: number;
  /** What the page's own objects take: the heap snapshot's objects without compiled code and inspector records. */
  objectsMB: number;
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
  strings: string[];
}

/** Records DevTools keeps of the page's requests while it is attached; a user's browser has none. */
const INSPECTOR_RECORDS = /NetworkResourcesData|XHRReplayData|InspectorNetwork/;

async function takeSnapshot(cdp: CDPSession): Promise<string> {
  const chunks: string[] = [];
  const take = (p: { chunk: string }) => chunks.push(p.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  return chunks.join('');
}

/**
 * The self sizes of every object in the snapshot but compiled code (bytecode, optimised code and their
 * feedback grow as V8 warms up to hot functions, whoever holds what) and the inspector's own records.
 */
function objectBytes(text: string): number {
  const snap = JSON.parse(text) as HeapSnapshot;
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const [type, name, size] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f)) as [number, number, number];
  let bytes = 0;
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    if (types[snap.nodes[i + type]!] === 'code') continue;
    if (INSPECTOR_RECORDS.test(snap.strings[snap.nodes[i + name]!]!)) continue;
    bytes += snap.nodes[i + size]!;
  }
  return bytes;
}

/** A reading after three forced collections; with BENCH_SNAPSHOTS set to a folder, its snapshot is kept there. */
async function reading(cdp: CDPSession, name: string): Promise<Reading> {
  // With DevTools attached, the inspector keeps every console line's text (the HTTP log's lines hold whole
  // answers); a user's browser keeps none of them.
  await cdp.send('Runtime.discardConsoleEntries');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const dom = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const snapshot = await takeSnapshot(cdp);
  const dir = process.env.BENCH_SNAPSHOTS;
  if (dir) writeFileSync(join(dir, `${name.replace(/\W+/g, '-')}.heapsnapshot`), snapshot);
  return {
    nodes: dom.nodes,
    listeners: dom.jsEventListeners,
    heapMB: heap.usedSize / 1e6,
    objectsMB: objectBytes(snapshot) / 1e6,
  };
}

/** What the people and things of the run are: made once over the APIs, before the browser starts. */
interface World {
  me: Certificate;
  friends: Certificate[];
  groupID: string;
  postID: string;
  packet: unknown;
  pictureUrl: string;
  videoUrl: string;
}

async function makeWorld(base: string): Promise<World> {
  const me = await registerUser('Keeper', { base, emailName: 'keeper' });
  const mine = await device(me, { base });
  const friends: Certificate[] = [];
  let first: Device | undefined;
  for (let i = 0; i < 21; i++) {
    const friend = await registerUser(`Friend${i}`, { base, emailName: `friend${i}` });
    const theirs = await device(friend, { base });
    await theirs.call('addFriend', { toUserID: me.userID, reqMsg: 'hi' });
    await mine.call('acceptFriendApplication', { toUserID: friend.userID, handleMsg: '' });
    for (let k = 0; k < 20 + (i % 11); k++) await paced(() => theirs.send(me.userID, `text ${k} from friend ${i}`));
    friends.push(friend);
    if (i === 0) first = theirs;
    else theirs.close();
  }
  const { groupID } = JSON.parse(
    (await first!.call('createGroup', {
      groupInfo: { groupName: 'Keepers', groupType: 2 },
      memberUserIDs: [me.userID, ...friends.slice(1, 6).map((f) => f.userID)],
      adminUserIDs: [],
      ownerUserID: null,
    })) as string,
  ) as { groupID: string };
  for (let k = 0; k < 25; k++) {
    const message = JSON.parse((await first!.call('createTextMessage', { text: `group text ${k}` })) as string);
    // The first friend has sent his texts already: these go past the core's send burst.
    await paced(() => first!.call('sendMessage', { message, offlinePushInfo: {}, userID: '', groupID }));
  }
  const { workMomentID } = await publishOverHttp(friends[0]!, 'A post to read', { base });
  await creditCoins(friends[0]!.userID, 10_000, base);
  const { redEnvelopeId } = await chat<{ redEnvelopeId: string }>(
    '/user/create_red_envelope',
    { platform: 2, redEnvelopeType: 3, limit: 5, totalAmount: 100, numSplits: 1, sessionType: 1, toId: me.userID },
    { token: friends[0]!.chatToken, base },
  );
  const fixtures = join(root, 'e2e/fixtures');
  const pictureUrl = await uploadFile(
    first!,
    '/documents/clip.jpg',
    readFileSync(join(fixtures, 'clip.jpg')),
    'image/jpeg',
    base,
  );
  const videoUrl = await uploadFile(
    first!,
    '/documents/clip.mp4',
    readFileSync(join(fixtures, 'clip.mp4')),
    'video/mp4',
    base,
  );
  first!.close();
  mine.close();
  return {
    me,
    friends,
    groupID,
    postID: workMomentID,
    packet: { redEnvelopeId, totalAmount: 100, numSplits: 1, userId: friends[0]!.userID, senderName: 'Friend0' },
    pictureUrl,
    videoUrl,
  };
}

const top = (page: Page) => page.locator('[data-current="true"]');

/** Until the page is still: no animation runs (a page sliding in or out, a sheet rising; spinners spin on). */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY),
    null,
    { timeout: 10_000 },
  );
  await page.waitForTimeout(150);
}

/** Back with the browser's back button until home is on top and nothing else is in the document. */
async function backHome(page: Page, presses = 1): Promise<void> {
  // Pages and modals (dialogs, sheets, viewers) in the document, the leaving ones among them.
  const depth = () => document.querySelectorAll('[data-route], [data-modal]').length;
  for (let i = 0; i < presses; i++) {
    const before = await page.evaluate(depth);
    await page.evaluate(() => history.back());
    await page.waitForFunction(`(${depth})() < ${before}`);
  }
  await page.waitForFunction(
    () =>
      document.querySelectorAll('[data-route], [data-modal]').length === 1 &&
      document.querySelector('[data-current="true"]')?.getAttribute('data-route') === '/home' &&
      document.querySelector('[data-testid="call-page"]') === null,
  );
  await settle(page);
}

/** A tap on the conversation's row, the list scrolled down to it when needed; waits for its rows. */
async function tapConversation(page: Page, conversationID: string): Promise<void> {
  const row = top(page).getByTestId(`conversation-${conversationID}`);
  for (let i = 0; i < 60 && (await row.count()) === 0; i++) {
    await page.mouse.move(187, 400);
    await page.mouse.wheel(0, 300);
    await page.waitForTimeout(30);
  }
  await row.getByTestId('row-preview').click();
  await top(page).getByTestId('chat-row').first().waitFor();
  await settle(page);
}

/** A toolbox entry of the open chat, the toolbox opened first when it is closed. */
async function toolboxEntry(page: Page, action: 'redPacket' | 'blessing'): Promise<void> {
  const chat = top(page);
  if (!(await chat.getByTestId('chat-toolbox-grid').isVisible())) await chat.getByTestId('chat-toolbox-toggle').click();
  await chat.getByTestId(`toolbox-${action}`).click();
}

/** Runs a move of the test handle without waiting for what it resolves with (the page's result). */
function move(page: Page, script: string, arg?: unknown): void {
  void page.evaluate(([s, a]) => new Function('a', `return (${s})(a)`)(a), [script, arg] as const).catch(() => {});
}

async function routeShown(page: Page, route: string, content?: string): Promise<void> {
  await page.locator(`[data-current="true"][data-route="${route}"]`).waitFor();
  if (content) await top(page).getByTestId(content).first().waitFor();
  await settle(page);
}

interface Visit {
  name: string;
  run(page: Page): Promise<void>;
}

function visits(w: World): Visit[] {
  const single = singleChatId(w.me, w.friends[0]!);
  const group = `sg_${w.groupID}`;
  // The one-to-one chats open in turn, so that every open takes another conversation of the list.
  let next = 0;
  const h = 'window.__marbleton';
  return [
    {
      name: 'one-to-one chat',
      async run(page) {
        await tapConversation(page, singleChatId(w.me, w.friends[next++ % w.friends.length]!));
        await backHome(page);
      },
    },
    {
      name: 'group chat',
      async run(page) {
        await tapConversation(page, group);
        await backHome(page);
      },
    },
    {
      name: 'chat settings',
      async run(page) {
        await tapConversation(page, single);
        await top(page).getByTestId('chat-more').click();
        await routeShown(page, '/chat_setup');
        await backHome(page, 2);
      },
    },
    {
      name: 'profile panel',
      async run(page) {
        move(page, `(id) => ${h}.openUserProfile(id)`, w.friends[1]!.userID);
        await routeShown(page, '/user_profile_panel');
        await backHome(page);
      },
    },
    {
      name: 'group settings',
      async run(page) {
        await tapConversation(page, group);
        await top(page).getByTestId('chat-more').click();
        await routeShown(page, '/group_chat_setup');
        await backHome(page, 2);
      },
    },
    {
      name: 'posts timeline and detail',
      async run(page) {
        move(page, `() => ${h}.pages.openWorkMoments()`);
        await routeShown(page, '/work_moments_list');
        move(page, `(id) => ${h}.pages.openWorkMomentDetail(id)`, w.postID);
        await routeShown(page, '/work_moments_detail');
        await backHome(page, 2);
      },
    },
    {
      name: 'create red packet and details',
      async run(page) {
        await tapConversation(page, single);
        await toolboxEntry(page, 'redPacket');
        await routeShown(page, '/create_red_packet');
        await backHome(page, 2);
        move(page, `(p) => ${h}.pages.openRedPacketDetails(p, 'Friend0', 1)`, w.packet);
        await routeShown(page, '/red_packet_details');
        await backHome(page);
      },
    },
    {
      name: 'a dialog and a sheet',
      async run(page) {
        await tapConversation(page, single);
        await toolboxEntry(page, 'blessing');
        await page.locator('[data-modal]').first().waitFor();
        await settle(page);
        await backHome(page, 2);
        move(page, `(p) => ${h}.pages.openRedPacketDetails(p, 'Friend0', 1)`, w.packet);
        await routeShown(page, '/red_packet_details');
        await top(page).getByTestId('red-packet-details-more').click();
        await page.locator('[data-modal]').first().waitFor();
        await settle(page);
        await backHome(page, 2);
      },
    },
    {
      name: 'points wallet',
      async run(page) {
        move(page, `() => ${h}.pages.openPointsWallet()`);
        await routeShown(page, '/points_wallet');
        await backHome(page);
      },
    },
    {
      name: 'film page and film detail with its player',
      async run(page) {
        move(page, `() => ${h}.pages.openFilm()`);
        await routeShown(page, '/film');
        move(page, `() => ${h}.openFilmDetail('1', 0)`);
        await routeShown(page, '/film_detail');
        await top(page).locator('video').first().waitFor({ state: 'attached' });
        await backHome(page, 2);
      },
    },
    {
      name: 'game centre and dice',
      async run(page) {
        move(page, `() => ${h}.pages.openGame()`);
        await routeShown(page, '/game');
        await top(page).getByTestId('game-entry-touzi').click();
        await page.waitForFunction(() => document.querySelectorAll('[data-route]').length === 3);
        await settle(page);
        await backHome(page, 2);
      },
    },
    {
      name: 'media viewer, picture and video',
      async run(page) {
        move(page, `(u) => ${h}.pages.openPictureViewer(u)`, w.pictureUrl);
        await page.getByTestId('viewer-picture').first().waitFor();
        await settle(page);
        await backHome(page);
        move(page, `(u) => ${h}.pages.openVideoPlayer(u, '')`, w.videoUrl);
        await page.locator('video').first().waitFor({ state: 'attached' });
        await settle(page);
        await backHome(page);
      },
    },
    {
      name: 'call placed and ended',
      async run(page) {
        move(page, `(id) => window.__marbletonCalls.call(id, 'audio')`, w.friends[2]!.userID);
        await page.getByTestId('call-page').waitFor();
        await settle(page);
        await page.getByTestId('call-button-cancel').getByRole('button').click();
        await page.getByTestId('call-page').waitFor({ state: 'detached' });
        await backHome(page, 0);
      },
    },
  ];
}

const pad = (text: string, width: number) => text.padEnd(width);
const signed = (n: number, digits = 0) => `${n >= 0 ? '+' : ''}${n.toFixed(digits)}`;

async function main(): Promise<void> {
  const workDir = mkdtempSync(join(tmpdir(), 'marbleton-bench-lifetime-'));
  let backend: BackendProcess | undefined;
  const browser = await (async () => {
    await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir: join(workDir, 'dist'), emptyOutDir: true },
    });
    const started = await startBackend(workDir);
    backend = started;
    process.env.MARBLETON_URL = started.url;
    return {
      url: started.url,
      chromium: await chromium.launch({ executablePath: chromiumPath(), args: [...BASE_ARGS, ...FAKE_MEDIA_ARGS] }),
    };
  })();
  let over = false;
  try {
    const world = await makeWorld(browser.url);
    const context = await browser.chromium.newContext({ viewport: { width: 375, height: 812 } });
    await context.grantPermissions(['camera', 'microphone']);
    const seed = [
      preferenceStorageItem('_userAgree', 'bool', true),
      preferenceStorageItem('loginCertificate', 'string', JSON.stringify(world.me)),
    ];
    await context.addInitScript((items) => {
      window.__MARBLETON_E2E__ = true;
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const { key, value } of items) localStorage.setItem(key, value);
    }, seed);
    const page = await context.newPage();
    await page.goto(browser.url);
    await page.locator('[data-current="true"][data-route="/home"]').waitFor();
    await page.waitForFunction(() => window.__marbleton !== undefined && window.__marbletonCalls !== undefined);
    // A first tap on the page: media may play only after one.
    await page.mouse.click(187, 2);
    await settle(page);
    const cdp = await context.newCDPSession(page);
    const first = await reading(cdp, 'home');
    console.log(
      `home at the start: ${first.nodes} nodes, ${first.listeners} listeners, ${first.objectsMB.toFixed(1)} MB of ` +
        `objects, ${first.heapMB.toFixed(1)} MB V8 heap\n`,
    );
    console.log(
      `${pad('page', 44)}${pad('nodes', 18)}${pad('listeners', 18)}${pad('objects', 18)}${pad('V8 heap', 18)}` +
        'per open (nodes, listeners), objects',
    );
    const times: Array<{ name: string; first: number; last: number }> = [];
    const only = process.env.BENCH_ONLY;
    for (const visit of visits(world).filter((v) => !only || v.name.includes(only))) {
      try {
        // Warm-up: the page's code comes in and its hot functions are compiled, its first-use caches filled.
        for (let i = 0; i < WARM_UP; i++) await visit.run(page);
        const home = await reading(cdp, `${visit.name}-before`);
        const durations: number[] = [];
        for (let i = 0; i < OPENS; i++) {
          const started = performance.now();
          await visit.run(page);
          durations.push(performance.now() - started);
        }
        const after = await reading(cdp, `${visit.name}-after`);
        const nodes = after.nodes - home.nodes;
        const listeners = after.listeners - home.listeners;
        const heap = after.objectsMB - home.objectsMB;
        const ok = nodes <= PER_OPEN * OPENS && listeners <= PER_OPEN * OPENS && heap <= HEAP_BUDGET_MB;
        if (!ok) over = true;
        console.log(
          `${pad(visit.name, 44)}${pad(`${home.nodes} → ${after.nodes}`, 18)}${pad(`${home.listeners} → ${after.listeners}`, 18)}` +
            `${pad(`${home.objectsMB.toFixed(1)} → ${after.objectsMB.toFixed(1)} MB`, 18)}` +
            `${pad(`${home.heapMB.toFixed(1)} → ${after.heapMB.toFixed(1)} MB`, 18)}` +
            `${signed(nodes / OPENS, 1)}, ${signed(listeners / OPENS, 1)}, ${signed(heap, 2)} MB  ${ok ? 'ok' : 'OVER'}`,
        );
        const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / Math.max(1, values.length);
        times.push({ name: visit.name, first: mean(durations.slice(0, 3)), last: mean(durations.slice(-3)) });
      } catch (error) {
        over = true;
        console.log(`${pad(visit.name, 44)}did not run: ${(error as Error).message.split('\n')[0]}`);
        await page.screenshot({ path: join(tmpdir(), `bench-lifetime-${visit.name.replace(/\W+/g, '-')}.png`) });
        await backHome(page, 3).catch(() => {});
      }
    }
    console.log(
      `\nBudget: nodes and listeners within ${PER_OPEN} per open after ${OPENS} opens, objects within ${HEAP_BUDGET_MB} MB (a heap snapshot's, without compiled code and DevTools' records)`,
    );
    console.log('\nOne open and close, the mean of the first three opens against that of the last three (ms):');
    for (const t of times) console.log(`  ${pad(t.name, 44)}${t.first.toFixed(0)} → ${t.last.toFixed(0)}`);
    if (over) console.log('\nOVER: a page keeps something after it closed');
  } finally {
    await browser.chromium.close();
    await backend?.stop();
    rmSync(workDir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
