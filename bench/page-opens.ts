/**
 * Page first-open benchmark (run: npx tsx bench/page-opens.ts). Builds the app as users get it, serves it through
 * the real backend (free port, temp data folder) and signs one user in on a fresh start for every open: a friend
 * who wrote, sent a picture and a red packet and posted, and a group of the two. For every page reachable from
 * home's tabs and the chat it waits for the network to be idle after the start (and after the steps that lead to
 * the page's entry), then taps the entry and times, in the page, from the tap's press to the first frame that
 * holds the page's content (not its loading view), BENCH_OPENS (5) times each at 1x CPU in Chromium at 375 x 812.
 * It prints each page's median with its spread and the JS the first open fetched after the tap. Budget: every
 * median within 50 ms. BENCH_ONLY runs only the pages whose name holds its text; BENCH_TRACE (a folder) keeps a
 * Chromium performance trace of one more first open of each page (not timed), from just before the tap until its
 * content was drawn.
 */

import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { type Browser, chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { setLogSink } from '../backend/log.ts';
import { modules } from '../backend/modules.ts';
import { startBackend } from '../backend/server.ts';
import { chromiumPath, fakeMediaLaunch } from '../e2e/chromium.ts';
import {
  type Certificate,
  chat,
  control,
  device,
  registerUser,
  sendCreated,
  singleChatId,
  uploadFile,
} from '../e2e/support/accounts.ts';
import { seedSignedIn } from '../e2e/support/app-page.ts';
import { png } from '../e2e/support/png.ts';
import { publishOverHttp } from '../e2e/support/posts.ts';

const OPENS = Number(process.env.BENCH_OPENS ?? 5);
const ONLY = process.env.BENCH_ONLY;
const TRACE = process.env.BENCH_TRACE;
const BUDGET_MS = 50;
const VIEWPORT = { width: 375, height: 812 };
const KB = 1024;
const root = fileURLToPath(new URL('..', import.meta.url));

/** The page on top of the navigator. */
const TOP = '[data-current="true"]';

interface PageOpen {
  name: string;
  /** The steps from home to the page's entry, each awaited (the network is let go idle after them). */
  before?: (page: Page, ids: Ids) => Promise<void>;
  /** The entry the timed tap goes to. */
  tap: (ids: Ids) => string;
  /** What shows that the page's content is drawn. */
  content: string;
}

interface Ids {
  single: string;
  group: string;
}

const click = async (page: Page, selector: string) => {
  await page.locator(selector).first().click();
};
const openTab = (index: number) => async (page: Page) => {
  // The workbench joins the bar once the client configuration is in.
  if (index === 2) await page.locator('[data-testid="home-tab-bar"] button').nth(3).waitFor();
  await click(page, `[data-testid="home-tab-${index}"]`);
};
const openSingleChat = async (page: Page, ids: Ids) => {
  await click(page, `[data-testid="conversation-${ids.single}"] [data-testid="row-preview"]`);
  await page.locator(`${TOP} [data-testid="chat-row"]`).first().waitFor();
};
const openToolbox = async (page: Page, ids: Ids) => {
  await openSingleChat(page, ids);
  await click(page, `${TOP} [data-testid="chat-toolbox-toggle"]`);
  await page.locator(`${TOP} [data-testid="chat-toolbox-grid"]`).waitFor();
};
const openWorkbenchEntry = (entry: string, content: string) => async (page: Page) => {
  await openTab(2)(page);
  await click(page, `[data-testid="workbench-${entry}"]`);
  await page.locator(`${TOP} ${content}`).first().waitFor();
};

const PAGES: PageOpen[] = [
  {
    name: 'chat from the list',
    tap: (ids) => `[data-testid="conversation-${ids.single}"] [data-testid="row-preview"]`,
    content: `${TOP} [data-testid="chat-row"]`,
  },
  {
    name: 'contacts tab',
    tap: () => '[data-testid="home-tab-1"]',
    content: '[data-testid="contacts-page"] [data-testid="selectable-item"]',
  },
  {
    name: 'user profile panel',
    before: async (page) => {
      await openTab(1)(page);
      await page.locator('[data-testid="contacts-page"] [data-testid="selectable-item"]').first().waitFor();
    },
    tap: () => '[data-testid="contacts-page"] [data-testid="selectable-item"]',
    content: `${TOP} [data-testid="profile-personal-info"]`,
  },
  {
    name: 'points wallet',
    before: async (page) => {
      await openTab(3)(page);
      await page.locator('[data-testid="mine-pointsWallet"]').waitFor();
    },
    tap: () => '[data-testid="mine-pointsWallet"]',
    content: `${TOP} [data-testid="wallet-balance"]`,
  },
  {
    name: 'game centre',
    before: openTab(2),
    tap: () => '[data-testid="workbench-games"]',
    content: `${TOP} [data-testid="game-card"]`,
  },
  {
    name: 'dice page',
    before: openWorkbenchEntry('games', '[data-testid="game-entry-touzi"]'),
    tap: () => `${TOP} [data-testid="game-entry-touzi"]`,
    content: `${TOP} [data-testid="dice-bet-button"]`,
  },
  {
    name: 'film main page',
    before: openTab(2),
    tap: () => '[data-testid="workbench-films"]',
    content: `${TOP} [data-testid="film-cell"]`,
  },
  {
    name: 'film detail',
    before: openWorkbenchEntry('films', '[data-testid="film-cell"]'),
    tap: () => `${TOP} [data-testid="film-cell"]`,
    content: `${TOP} [data-testid="film-favorite"]`,
  },
  {
    name: 'posts timeline',
    before: openTab(2),
    tap: () => '[data-testid="workbench-posts"]',
    content: `${TOP} [data-testid="post-text"]`,
  },
  {
    name: 'create red packet',
    before: openToolbox,
    tap: () => `${TOP} [data-testid="toolbox-redPacket"]`,
    content: `${TOP} [data-testid="create-red-packet-page"]`,
  },
  {
    name: 'call page',
    before: async (page, ids) => {
      await openToolbox(page, ids);
      await click(page, `${TOP} [data-testid="toolbox-call"]`);
      await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).waitFor();
    },
    tap: () => '[role="dialog"] button:last-child',
    content: '[data-testid="call-page"] [data-testid="call-peer-name"]',
  },
  {
    name: 'red-packet details',
    before: async (page, ids) => {
      await openSingleChat(page, ids);
      await click(page, `${TOP} [data-testid="red-packet-bubble"]`);
      // Opened on the first start; received from then on, the dialog goes straight to its details link.
      const dialog = page.getByTestId('open-red-packet-dialog');
      const open = dialog.getByTestId('red-packet-open');
      const details = dialog.getByTestId('red-packet-view-details');
      await open.or(details).first().waitFor();
      if (await open.isVisible()) await open.click();
      await details.waitFor();
    },
    tap: () => '[data-testid="open-red-packet-dialog"] [data-testid="red-packet-view-details"]',
    content: `${TOP} [data-testid="red-packet-details-header"]`,
  },
  {
    name: 'media viewer',
    before: async (page, ids) => {
      await openSingleChat(page, ids);
      await page.locator(`${TOP} [data-testid="picture-bubble"]`).waitFor();
    },
    tap: () => `${TOP} [data-testid="picture-bubble"]`,
    content: '[data-testid="viewer-picture"]',
  },
  {
    name: 'group settings',
    before: async (page, ids) => {
      await click(page, `[data-testid="conversation-${ids.group}"] [data-testid="row-preview"]`);
      await page.locator(`${TOP} [data-testid="chat-more"]`).waitFor();
    },
    tap: () => `${TOP} [data-testid="chat-more"]`,
    content: `${TOP} [data-testid="setup-add-members"]`,
  },
];

/**
 * Page script (source text: a function of this file would come with the TypeScript runner's helpers): the press
 * of the timed tap (once `__timeOpen` names the content), and the first frame after it whose document holds that
 * content, checked on every change of the document and timed at the first task after that frame.
 */
const TIME_OPENS = `(() => {
  addEventListener('pointerdown', () => {
    if (window.__timeOpen && window.__pressedAt === undefined) window.__pressedAt = performance.now();
  }, true);
  let waiting = false;
  let pageWaiting = false;
  let drawn;
  window.__drawn = new Promise((resolve) => { drawn = resolve; });
  const top = () => document.querySelector('[data-current="true"]');
  // After the frame that draws it: the first task after its paint.
  const afterFrame = (done) => requestAnimationFrame(() => setTimeout(() => done(performance.now()), 0));
  const check = () => {
    if (!window.__timeOpen || window.__pressedAt === undefined) return;
    // The page itself: another route on top than at the press, past its loading view.
    const route = top();
    if (!pageWaiting && route && route.getAttribute('data-route') !== window.__fromRoute &&
        !route.querySelector('[data-testid="route-pending"]')) {
      pageWaiting = true;
      afterFrame((t) => { window.__pageAt = t; });
    }
    if (waiting || !document.querySelector(window.__timeOpen)) return;
    waiting = true;
    afterFrame((t) => { window.__drawnAt = t; drawn(); });
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
})();`;

/**
 * Resolves once no request of the page has been in flight for `quietMs`. (Playwright's "networkidle" load state
 * is reached once per document: waited for again after the steps to an entry, it answers at once.)
 */
function networkQuiet(page: Page, quietMs = 500): Promise<void> {
  let inFlight = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  return new Promise<void>((resolve) => {
    const done = () => {
      page.off('request', started);
      page.off('requestfinished', ended);
      page.off('requestfailed', ended);
      resolve();
    };
    const arm = () => {
      clearTimeout(timer);
      if (inFlight === 0) timer = setTimeout(done, quietMs);
    };
    const started = () => {
      inFlight++;
      clearTimeout(timer);
    };
    const ended = () => {
      inFlight = Math.max(0, inFlight - 1);
      arm();
    };
    page.on('request', started);
    page.on('requestfinished', ended);
    page.on('requestfailed', ended);
    arm();
  });
}

async function openOnce(
  browser: Browser,
  url: string,
  user: Certificate,
  ids: Ids,
  open: PageOpen,
  dist: string,
  trace?: string,
): Promise<{ content: number; page: number; scripts: string[] }> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'en-US' });
  try {
    await seedSignedIn(context, user);
    await context.addInitScript({ content: TIME_OPENS });
    const page = await context.newPage();
    await page.goto(url);
    await page.locator('[data-current="true"][data-route="/home"]').waitFor();
    await page.locator(`[data-testid="conversation-${ids.single}"]`).waitFor();
    await page.waitForLoadState('networkidle');
    if (open.before) {
      await open.before(page, ids);
      await networkQuiet(page);
    }
    // Idle in the page too: a start's deferred work is done, as before a user's tap.
    await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 1_000 })));
    // What the open fetched, until its content was drawn (not the pages it then preloads).
    const fetched: string[] = [];
    let drawn = false;
    page.on('response', (response) => {
      if (!drawn && response.request().resourceType() === 'script') fetched.push(new URL(response.url()).pathname);
    });
    await page.evaluate((content) => {
      const w = window as unknown as { __timeOpen: string; __fromRoute: string | null };
      w.__fromRoute = document.querySelector('[data-current="true"]')?.getAttribute('data-route') ?? null;
      w.__timeOpen = content;
    }, open.content);
    const target = page.locator(open.tap(ids)).first();
    if (trace) {
      await target.waitFor();
      // The timeline with V8's compile events: what the open compiles on the page's thread shows apart.
      await browser.startTracing(page, {
        path: trace,
        screenshots: true,
        categories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'v8.execute',
          'disabled-by-default-v8.compile',
        ],
      });
    }
    await target.click();
    // Awaited in a plain evaluation: a polled wait would have Playwright compile its injected script into the
    // page's own world on the first use, a task of ~10 ms on the page's thread while the page opens.
    const result = await page
      .evaluate(async () => {
        const w = window as unknown as {
          __drawn: Promise<void>;
          __pressedAt?: number;
          __drawnAt: number;
          __pageAt?: number;
        };
        const timeout = new Promise<'timeout'>((resolve) => setTimeout(() => resolve('timeout'), 15_000));
        if ((await Promise.race([w.__drawn, timeout])) === 'timeout' || w.__pressedAt === undefined) return undefined;
        // A tab or an overlay opens no route: its page is its content.
        const page = Math.min(w.__pageAt ?? w.__drawnAt, w.__drawnAt);
        return { content: w.__drawnAt - w.__pressedAt, page: page - w.__pressedAt };
      })
      .then(async (times) => {
        if (times) return times;
        const state = await page.evaluate((content) => {
          const w = window as unknown as { __pressedAt?: number; __drawnAt?: number };
          return {
            pressed: w.__pressedAt,
            drawn: w.__drawnAt,
            found: document.querySelector(content) !== null,
            route: document.querySelector('[data-current="true"]')?.getAttribute('data-route'),
          };
        }, open.content);
        throw new Error(`${open.name}: not drawn within 15 s: ${JSON.stringify(state)}`);
      });
    drawn = true;
    if (trace) await browser.stopTracing();
    const { content, page: pageMs } = result;
    // Built files only (not the backend's own scripts, if any).
    return { content, page: pageMs, scripts: fetched.filter((path) => existsSync(join(dist, path))) };
  } finally {
    await context.close();
  }
}

/** The friend's side: a conversation with a text, a picture and a red packet, a post, and a group of the two. */
async function seed(base: string): Promise<{ user: Certificate; ids: Ids }> {
  const me = await registerUser('Reader', { base });
  const friend = await registerUser('Writer', { base });
  const mine = await device(me, { base });
  const theirs = await device(friend, { base });
  try {
    await theirs.call('addFriend', { toUserID: me.userID, reqMsg: 'hi' });
    await mine.call('acceptFriendApplication', { toUserID: friend.userID, handleMsg: '' });
    const group = JSON.parse(
      (await mine.call('createGroup', {
        groupInfo: { groupName: 'Bench group', groupType: 2 },
        memberUserIDs: [friend.userID],
        adminUserIDs: [],
      })) as string,
    ) as { groupID: string };
    await theirs.send(me.userID, 'Hello there');
    await uploadFile(theirs, '/documents/bench.png', png(160, 120, [40, 120, 200]), 'image/png', base);
    await sendCreated(theirs, me.userID, 'createImageMessageFromFullPath', { imagePath: '/documents/bench.png' });
    await control('credit', { userID: friend.userID, amount: 10_000 }, base);
    await chat(
      '/user/create_red_envelope',
      { platform: 2, redEnvelopeType: 3, limit: 5, totalAmount: 100, numSplits: 1, sessionType: 1, toId: me.userID },
      { token: friend.chatToken, base },
    );
    await theirs.send(me.userID, 'Have a look');
    await publishOverHttp(friend, 'A post to read', { base });
    return { user: me, ids: { single: singleChatId(me, friend), group: `sg_${group.groupID}` } };
  } finally {
    mine.close();
    theirs.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'marbleton-bench-page-opens-'));
  const dist = join(work, 'app');
  try {
    console.log('building the app …');
    delete process.env.MARBLETON_HARNESS;
    await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir: dist, emptyOutDir: true },
    });
    setLogSink((line) => {
      if (/ (WARN|ERROR) /.test(line)) console.log(line);
    });
    const backend = await startBackend(
      {
        port: 0,
        host: '127.0.0.1',
        dataDir: join(work, 'data'),
        control: true,
        staticDir: dist,
        // Two accounts' codes, and as many starts as the pages need.
        limits: { codesPerMinute: 100, passwordLoginsPerMinute: 100 },
      },
      modules,
    );
    const browser = await chromium.launch({ ...fakeMediaLaunch(), executablePath: chromiumPath() });
    try {
      const { user, ids } = await seed(backend.url);
      const rows: Array<{ name: string; median: number; page: number; spread: string; scripts: string[] }> = [];
      for (const open of PAGES.filter((p) => !ONLY || p.name.includes(ONLY))) {
        const times: number[] = [];
        const pages: number[] = [];
        let scripts: string[] = [];
        for (let i = 0; i < OPENS; i++) {
          const result = await openOnce(browser, backend.url, user, ids, open, dist);
          times.push(result.content);
          pages.push(result.page);
          if (i === 0) scripts = result.scripts;
        }
        // Traced apart from the timed opens: tracing slows the page.
        if (TRACE)
          await openOnce(
            browser,
            backend.url,
            user,
            ids,
            open,
            dist,
            join(TRACE, `${open.name.replaceAll(' ', '-')}.json`),
          );
        const sorted = [...times].sort((a, b) => a - b);
        rows.push({
          name: open.name,
          median: median(times),
          page: median(pages),
          spread: `${sorted[0]!.toFixed(0)}–${sorted.at(-1)!.toFixed(0)}`,
          scripts,
        });
        console.log(`  ${open.name}: ${median(times).toFixed(0)} ms (${times.map((t) => t.toFixed(0)).join(', ')})`);
      }
      console.log(
        `\nfirst opens after a signed-in start with the network idle, ${OPENS} each at 1x CPU, ${VIEWPORT.width}x` +
          `${VIEWPORT.height}: from the tap's press to the first frame holding the page's content (median, ` +
          "lowest–highest), to the page's own first frame, past any loading view (median; for information), and " +
          'the JS the first open fetched after the tap until its content was drawn (gzip -9)\n',
      );
      console.log(`${'page'.padEnd(20)} ${'content'.padStart(7)}  ${'spread'.padStart(12)}  ${'page'.padStart(7)}  JS`);
      for (const row of rows) {
        const sizes = row.scripts.map((path) => gzipSync(readFileSync(join(dist, path)), { level: 9 }).length);
        const total = sizes.reduce((a, b) => a + b, 0);
        console.log(
          `${row.name.padEnd(20)} ${`${row.median.toFixed(0)} ms`.padStart(7)}  ${row.spread.padStart(9)} ms` +
            `  ${`${row.page.toFixed(0)} ms`.padStart(7)}  ${(total / KB).toFixed(1)} KB in ${row.scripts.length} files`,
        );
        for (const [i, path] of row.scripts.entries()) {
          console.log(`${''.padEnd(22)}${`${(sizes[i]! / KB).toFixed(1)} KB`.padStart(9)}  ${path}`);
        }
      }
      console.log('');
      for (const row of rows) {
        const ok = row.median <= BUDGET_MS;
        console.log(
          `budget: ${row.name} opens in ${row.median.toFixed(0)} ms of ${BUDGET_MS} ms ${ok ? 'ok' : 'OVER'}`,
        );
      }
    } finally {
      await browser.close();
      await backend.close();
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
