/*
 * Drives the home page in a real browser and checks what it shows when other users' SDK devices,
 * or a second device of the same user, change something on the backend. The tests with
 * conversations open the page first and send afterwards, so the rows, badges and title they check
 * come from live updates. Accounts are registered inside each test that needs them, which lets the
 * unread counts start from nothing. The web page test runs signed out, and the connection test
 * starts a backend of its own because it stops and restarts it.
 */
import { type BrowserContext, expect, type Locator, type Page, test } from '@playwright/test';
import { backendUrl } from './backend.ts';
import { type Certificate, device, registerUser, singleChatId } from './support/accounts.ts';
import { openHome } from './support/app-page.ts';
import { OwnBackend } from './support/own-backend.ts';

/** The app, signed in as after an earlier start, once the home page shows its conversations. */
async function openConversations(context: BrowserContext, certificate: Certificate, base = backendUrl()) {
  // The default base is worked out at each call that leaves it out; the connection test passes its
  // own server's URL instead. The caller gets the page once the conversation page is visible, so
  // it can send messages and look for rows straight away.
  const page = await openHome(context, certificate, base);
  await expect(page.getByTestId('conversation-page')).toBeVisible();
  return page;
}

/** Screenshots go beside the test's other output, which concurrent runs do not clear. */
const shot = (name: string) => test.info().outputPath(name);

/**
 * The prefix needs its "si_" part: "conversation-page", "conversation-list" and
 * "conversation-status" also start with "conversation-" and would otherwise be counted as rows.
 * Matches come in document order, so first() is the top row.
 */
const rows = (page: Page) => page.locator('[data-testid^="conversation-si_"]');
const row = (page: Page, id: string) => page.getByTestId(`conversation-${id}`);

/** Slides a row to the left until its action pane shows. */
async function slideOpen(page: Page, target: Locator) {
  // A row that just closed slides back for a moment; start once it is home again.
  const content = target.locator('[role="button"]');
  // "none" and the identity matrix both mean a sideways offset of zero. A drag begun while the row
  // is still sliding would start from a shifted position, and its length would no longer decide
  // whether the pane opens.
  await expect
    .poll(() => content.evaluate((el) => getComputedStyle(el).transform))
    .toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
  // The box is that of the row as a whole, not of the content that slides inside it. It is null
  // for a row that is not visible, so callers pass a row that is on the page.
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  // Seven moves at a constant height make this a sideways drag in steps instead of one jump. For a
  // row at x = 0 that is 375 wide, the pointer goes down at 355 and ends at 355 - 260 = 95.
  for (let dx = 20; dx <= 260; dx += 40) await page.mouse.move(box.x + box.width - 20 - dx, y);
  await page.mouse.up();
  // Callers click an action button next, so this returns only once the row reports itself open.
  await expect(target).toHaveAttribute('data-open', 'true');
}

test.describe('home page with two users', () => {
  test('a message appears on top with its count and preview; tab and title badges follow; row actions work', async ({
    browser,
  }) => {
    const a = await registerUser('Alice');
    const b = await registerUser('Bob');
    const c = await registerUser('Carol');
    const context = await browser.newContext();
    const page = await openConversations(context, a);
    const bob = await device(b);
    const carol = await device(c);
    try {
      const withBob = row(page, singleChatId(a, b));
      const withCarol = row(page, singleChatId(a, c));
      const homeTab = page.getByTestId('home-tab-0');

      await bob.send(a.userID, 'hello from bob');
      await expect(withBob).toBeVisible();
      await expect(withBob.getByTestId('row-preview')).toHaveText('hello from bob');
      await expect(withBob.getByTestId('unread-badge')).toHaveText('1');
      await expect(homeTab.getByTestId('unread-badge')).toHaveText('1');
      // page.title() reads the title once, so the poll repeats it until the count prefix has
      // caught up with the badge.
      await expect.poll(() => page.title()).toMatch(/^\(1\) /);

      // Each send is awaited before the next, so Carol's second message is surely the newest and
      // her row goes on top. Bob and Carol then have two unread messages each, which gives 4 on
      // the tab and in the title.
      await carol.send(a.userID, 'carol here');
      await bob.send(a.userID, 'second from bob');
      await carol.send(a.userID, 'carol again');
      await expect(rows(page).first()).toHaveAttribute('data-testid', `conversation-${singleChatId(a, c)}`);
      await expect(withBob.getByTestId('unread-badge')).toHaveText('2');
      await expect(homeTab.getByTestId('unread-badge')).toHaveText('4');
      await expect.poll(() => page.title()).toMatch(/^\(4\) /);
      await page.screenshot({ path: shot('home-conversations.png') });

      // Pin lifts Bob above the newer conversation with Carol.
      await slideOpen(page, withBob);
      await page.screenshot({ path: shot('home-row-actions.png') });
      await withBob.getByTestId('row-pin').click();
      // The locator looks below the row element, so the pinned mark has to sit on something inside
      // it. Waiting for the mark first means the order is checked after the pin has taken effect.
      await expect(withBob.locator('[data-pinned="true"]')).toBeVisible();
      await expect(rows(page).first()).toHaveAttribute('data-testid', `conversation-${singleChatId(a, b)}`);

      // Mark read clears Bob's count, and the totals follow.
      await slideOpen(page, withBob);
      await withBob.getByTestId('row-mark-read').click();
      await expect(withBob.getByTestId('unread-badge')).toHaveCount(0);
      // Of the four unread messages Bob's two are gone, which leaves Carol's two.
      await expect(homeTab.getByTestId('unread-badge')).toHaveText('2');
      await expect.poll(() => page.title()).toMatch(/^\(2\) /);

      // Delete removes Carol's conversation and her unread messages from the totals.
      await slideOpen(page, withCarol);
      await withCarol.getByTestId('row-delete').click();
      await expect(withCarol).toHaveCount(0);
      // The total is now 2 - 2 = 0, and at zero the badge is absent instead of showing "0". The
      // title loses its number prefix in the same way.
      await expect(homeTab.getByTestId('unread-badge')).toHaveCount(0);
      await expect.poll(() => page.title()).not.toMatch(/^\(\d+\) /);
    } finally {
      bob.close();
      carol.close();
      await context.close();
    }
  });

  test('a draft saved on another device shows its tag before the preview', async ({ browser }) => {
    const a = await registerUser('Drafter');
    const b = await registerUser('Peer');
    const context = await browser.newContext();
    const page = await openConversations(context, a);
    const peer = await device(b);
    // This is a second sign-in of the page's own user, so the draft reaches the page through the
    // backend and not through anything typed there.
    const mine = await device(a);
    try {
      await peer.send(a.userID, 'any news?');
      const id = singleChatId(a, b);
      // The incoming message creates the conversation; the draft is set only after its row is
      // there to show it.
      await expect(row(page, id)).toBeVisible();
      await mine.call('setConversationDraft', {
        conversationID: id,
        draftText: JSON.stringify({ text: 'half-typed reply', at: {} }),
      });
      await expect(row(page, id).getByTestId('row-tag')).toHaveText('[Draft]');
      await expect(row(page, id).getByTestId('row-preview')).toContainText('half-typed reply');
      await page.screenshot({ path: shot('home-draft.png') });

      // An emptied draft takes the tag away again.
      await mine.call('setConversationDraft', { conversationID: id, draftText: '' });
      await expect(row(page, id).getByTestId('row-tag')).toHaveCount(0);
      // The preview falls back to the last message, so the draft only covered it.
      await expect(row(page, id).getByTestId('row-preview')).toHaveText('any news?');
    } finally {
      peer.close();
      mine.close();
      await context.close();
    }
  });

  test('opening a conversation and coming back marks it read', async ({ browser }) => {
    const a = await registerUser('Reader');
    const b = await registerUser('Writer');
    const context = await browser.newContext();
    const page = await openConversations(context, a);
    const writer = await device(b);
    try {
      await writer.send(a.userID, 'one');
      await writer.send(a.userID, 'two');
      const id = singleChatId(a, b);
      // Both messages must be counted before the chat opens; one that arrived later would blur
      // what opening it has cleared.
      await expect(row(page, id).getByTestId('unread-badge')).toHaveText('2');
      await row(page, id).getByTestId('row-preview').click();
      // The chat has to be the current page before going back, or the browser could step back from
      // the home page itself.
      await expect(page.locator('[data-current="true"]')).toHaveAttribute('data-route', '/chat');
      await page.goBack();
      await expect(page.locator('[data-current="true"]')).toHaveAttribute('data-route', '/home');
      await expect(row(page, id).getByTestId('unread-badge')).toHaveCount(0);
      await expect(page.getByTestId('home-tab-0').getByTestId('unread-badge')).toHaveCount(0);
    } finally {
      writer.close();
      await context.close();
    }
  });

  test('a double tap on the home tab walks down the unread conversations', async ({ browser }) => {
    const a = await registerUser('Walker');
    // Twelve rows of 72 px make a list 864 px high, which can scroll to 144 as long as its visible
    // part is no more than 720 px.
    const senders = await Promise.all(Array.from({ length: 12 }, (_, i) => registerUser(`Talker${i}`)));
    const context = await browser.newContext();
    const page = await openConversations(context, a);
    const devices = await Promise.all(senders.map((s) => device(s)));
    try {
      for (const [i, d] of devices.entries()) await d.send(a.userID, `note ${i}`);
      // The list must be complete before the first tap, since a late message would reorder the
      // rows during the walk.
      await expect(rows(page)).toHaveCount(12);
      const scroller = page.locator('[data-testid="conversation-list"]');
      const top = () => scroller.evaluate((el) => Math.round(el.scrollTop));
      // One gesture: two separate clicks each wait for the page, and a busy moment between them can take
      // them past the double tap's time limit.
      const doubleTap = () => page.getByTestId('home-tab-0').dblclick();
      // Every row is unread: the first double tap stays on row 0, each next one moves one row down.
      await doubleTap();
      await expect.poll(top).toBe(0);
      await doubleTap();
      // One row is 72 px high, so row 1 sits at 72 and row 2 at 144. Polling also lets one scroll
      // finish before the next double tap.
      await expect.poll(top).toBe(72);
      await doubleTap();
      await expect.poll(top).toBe(144);
    } finally {
      for (const d of devices) d.close();
      await context.close();
    }
  });

  test('the tabs switch, the workbench follows the configuration and the mine tab signs out', async ({ browser }) => {
    const a = await registerUser('Tabs');
    const context = await browser.newContext();
    const page = await openConversations(context, a);
    try {
      await expect(page.getByTestId('home-tab-bar').locator('button')).toHaveCount(4);
      await page.getByTestId('home-tab-2').click();
      await expect(page.getByTestId('workbench-page')).toBeVisible();
      await expect(page.getByTestId('workbench-posts')).toBeVisible();
      await expect(page.getByTestId('workbench-task')).toBeVisible();
      // The online service needs an address from the operator; the default configuration has none.
      await expect(page.getByTestId('workbench-onlineService')).toHaveCount(0);
      await page.screenshot({ path: shot('home-workbench.png') });

      await page.getByTestId('home-tab-3').click();
      await page.getByTestId('mine-logout').click();
      await page.getByTestId('confirm-dialog').getByRole('button', { name: 'OK' }).click();
      await expect(page.locator('[data-current="true"]')).toHaveAttribute('data-route', '/login');
      // A reload starts the app afresh, so a session that outlived the sign-out would show here by
      // leading away from the login page.
      await page.reload();
      await expect(page.locator('[data-current="true"]')).toHaveAttribute('data-route', '/login');
    } finally {
      await context.close();
    }
  });
});

test.describe('in-app web page', () => {
  test("the agreement link loads in a sandboxed frame without the app's origin", async ({ page }) => {
    await page.goto(backendUrl());
    await page.getByRole('button', { name: '《用户协议》' }).click();
    await expect(page.locator('[data-current="true"]')).toHaveAttribute('data-route', '/webview');
    const frame = page.getByTestId('webview-frame');
    await expect(frame).toHaveAttribute('sandbox', /allow-scripts/);
    // Without this token the browser gives the frame an opaque origin, whatever server it came
    // from. Together with allow-scripts it would let a page of the same origin reach its parent
    // and remove its own sandbox.
    expect(await frame.getAttribute('sandbox')).not.toContain('allow-same-origin');
    // The bar goes once the page has loaded.
    await expect(page.getByTestId('webview-progress')).toHaveCount(0);
    // The framed page cannot read the app's storage, even though it comes from the same server.
    const storage = await page
      .frameLocator('[data-testid="webview-frame"]')
      .locator('body')
      .evaluate(() => {
        // Reading localStorage from an opaque origin throws, and the catch turns that into a text
        // the test can compare. If storage were reachable, the result would be a number such as
        // "0" and the match below would fail.
        try {
          return String(window.localStorage.length);
        } catch (e) {
          return `refused: ${(e as Error).name}`;
        }
      });
    expect(storage).toMatch(/^refused/);
    await page.screenshot({ path: shot('home-webview.png') });
  });
});

test.describe('connection status', () => {
  // The SDK channel reconnects and signs the new core session in again, but it tells nobody when it loses the
  // core, so nothing publishes "connecting" or "connectionFailed" while the backend is away.
  test('the status pill shows while the backend is away and goes once it is back', async ({ browser }) => {
    const server = new OwnBackend('marbleton-home-');
    await server.start();
    const context = await browser.newContext();
    try {
      // The account must live on this test's own server, as the page signs in there.
      const a = await registerUser('Offline', { base: server.url });
      const page = await openConversations(context, a, server.url);
      const pill = page.getByTestId('connection-status');
      await expect(pill).toHaveCount(0);
      // The port is kept before the stop because the open page goes on using the address it was
      // loaded from. A restart on another port would leave it with nothing to reconnect to.
      const port = server.port;
      await server.stop();
      // Noticing the loss and reconnecting both take the page some time, hence the longer limits
      // here and after the restart.
      await expect(pill).toBeVisible({ timeout: 15_000 });
      await page.screenshot({ path: shot('home-connection-lost.png') });
      await server.start(port);
      await expect(pill).toHaveCount(0, { timeout: 20_000 });
    } finally {
      // The browser goes first, so no page is still connected when the backend is disposed of.
      // This also runs when a check fails while the server is stopped.
      await context.close();
      await server.dispose();
    }
  });
});
