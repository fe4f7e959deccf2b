/*
 * Drives the chat page in a browser while scripted devices play the other people in the
 * conversation. Each test registers fresh users, opens a browser context for the one who reads,
 * sends from the peers' devices with `sendText`, and checks what the page then shows.
 * `openConversations` has to run before `openFromList`, which taps a row of the list that the
 * first one brings up. The tests use the backend at `backendUrl()`, except the group test, which
 * starts its own. Devices and contexts are closed in `finally`, so they go away even when an
 * assertion throws.
 */
import { type BrowserContext, expect, type Locator, type Page, test } from '@playwright/test';
import { CoreErrors } from '../src/wire/errors.ts';
import { backendUrl } from './backend.ts';
import { type Certificate, type Device, device, registerUser, singleChatId } from './support/accounts.ts';
import { currentRoute, openHome } from './support/app-page.ts';
import { OwnBackend } from './support/own-backend.ts';

/** Sends a text from a scripted user's device; answers the sent message's JSON. */
async function sendText(from: Device, text: string, to: { userID?: string; groupID?: string }) {
  // Created once, outside the loop, so that a retry sends this same message again instead of
  // making a second one.
  const message = JSON.parse((await from.call('createTextMessage', { text })) as string);
  // Ends only by the return or by an error with another code. While the core keeps answering
  // `tooOften`, nothing but the test's own timeout stops it.
  for (;;) {
    try {
      const sent = await from.call('sendMessage', {
        message,
        offlinePushInfo: {},
        userID: to.userID ?? '',
        groupID: to.groupID ?? '',
      });
      return JSON.parse(sent as string) as { clientMsgID: string };
    } catch (error) {
      // The core lets a user send 10 a second after a burst; long conversations wait their turn.
      if ((error as { code?: string }).code !== CoreErrors.tooOften) throw error;
      // At 10 sends a second a place comes free about every 100 ms, so 120 ms is just over one
      // place.
      await new Promise((r) => setTimeout(r, 120));
    }
  }
}

/**
 * Opens the app signed in as `certificate` and answers once the conversation list is visible. A
 * certificate registered on another backend needs that backend's URL as `base`, as the group test
 * passes it.
 */
async function openConversations(
  context: BrowserContext,
  certificate: Certificate,
  base = backendUrl(),
): Promise<Page> {
  // The test handle opens a chat over the current one, which no screen does.
  await context.addInitScript(() => {
    // Init scripts run before the page's own scripts on every load, so the flag is there when the
    // app starts and again after a reload. It has to be registered before `openHome` loads the
    // page.
    window.__MARBLETON_E2E__ = true;
  });
  const page = await openHome(context, certificate, base);
  await expect(page.getByTestId('conversation-page')).toBeVisible();
  return page;
}

/** Opens a conversation from the list by a tap on its row. */
async function openFromList(page: Page, conversationID: string): Promise<Locator> {
  await page.getByTestId(`conversation-${conversationID}`).getByTestId('row-preview').click();
  // A locator is looked up anew at each use, and this one names no conversation. It means
  // whichever chat page is current at that moment, and matches nothing once the user has left the
  // chat.
  const chat = page.locator(`[data-current="true"] [data-testid="chat-page"]`);
  // Waits for the right conversation, so callers never read rows before the tapped chat is on top.
  await expect(chat).toHaveAttribute('data-conversation-id', conversationID);
  return chat;
}

/**
 * Finds text rows that are in the DOM. The list renders only the part near the screen, so
 * comparing the whole array suits short conversations; long ones use `last()` or `visibleRows`.
 */
const rowTexts = (chat: Locator) => chat.getByTestId('chat-row-text');
const scroller = (chat: Locator) => chat.locator('[data-testid="chat-list"]');
/**
 * Fixed width up to 999: 7 gives "007", so the texts also sort in the order they were sent.
 */
const pad = (n: number) => String(n).padStart(3, '0');

/** The list's offset once it has stopped moving (the list corrects it as rows above are measured). */
async function settledScrollTop(list: Locator): Promise<number> {
  // NaN equals nothing, itself included, so the first reading can never count as settled. Two
  // equal readings 100 ms apart are needed.
  let last = Number.NaN;
  // Gives up after 50 readings, about 5 seconds, and then answers the last offset instead of
  // throwing.
  for (let i = 0; i < 50; i++) {
    await list.page().waitForTimeout(100);
    const now = await list.evaluate((el) => el.scrollTop);
    if (now === last) return now;
    last = now;
  }
  return last;
}

/** The rows in the DOM now, by their place in the list (Virtuoso's index). */
function visibleRows(chat: Locator): Promise<[number, string][]> {
  // Indices and texts are read in a single evaluation, so they belong to the same state of the DOM
  // even while the list is re-rendering.
  return scroller(chat).evaluate((el) =>
    [...el.querySelectorAll('[data-index]')].flatMap((item) => {
      // An item without a text row, such as a notice, gives undefined here and is left out of the
      // result.
      const text = item.querySelector('[data-testid="chat-row-text"]')?.textContent;
      return text === undefined || text === null
        ? []
        : [[Number(item.getAttribute('data-index')), text] as [number, string]];
    }),
  );
}

test.describe('chat page with scripted peers', () => {
  test('a conversation opens from the list with its messages and the peer live', async ({ browser }) => {
    const a = await registerUser('Alice');
    const b = await registerUser('Bob');
    const context = await browser.newContext();
    const page = await openConversations(context, a);
    const bob = await device(b);
    try {
      // The list is already open when this is sent, so the conversation's row has to appear live;
      // the tap in `openFromList` waits for it.
      await sendText(bob, 'hello Alice', { userID: a.userID });
      const chat = await openFromList(page, singleChatId(a, b));
      await expect(chat.getByTestId('chat-title')).toHaveText('Bob');
      await expect(rowTexts(chat)).toHaveText(['hello Alice']);

      // The chat is open now, so this text must reach it without any navigation.
      await sendText(bob, 'are you there?', { userID: a.userID });
      await expect(rowTexts(chat).last()).toHaveText('are you there?');

      await bob.call('typingStatusUpdate', { userID: a.userID, msgTip: 'yes' });
      await expect(chat.getByTestId('chat-peer-status')).toHaveText('[Typing…]');
      await bob.call('typingStatusUpdate', { userID: a.userID, msgTip: 'no' });
      // This means something only because the typing text was seen first; otherwise it would pass
      // before any status had arrived.
      await expect(chat.getByTestId('chat-peer-status')).not.toHaveText('[Typing…]');

      // The answer is kept because revoking needs the message's `clientMsgID`.
      const oops = await sendText(bob, 'wrong chat, sorry', { userID: a.userID });
      await expect(rowTexts(chat).last()).toHaveText('wrong chat, sorry');
      await bob.call('revokeMessage', { conversationID: singleChatId(a, b), clientMsgID: oops.clientMsgID });
      // The revoked row turns into the revoke notice in place: nothing is added.
      await expect(chat.getByTestId('revoke-notice')).toHaveText('Bob recalled a message');
      // The notice is not a text row, so the texts are back to the two that were not revoked.
      await expect(rowTexts(chat)).toHaveText(['hello Alice', 'are you there?']);
    } finally {
      bob.close();
      await context.close();
    }
  });

  test('a 300-message conversation pages back to its start with no gap and no repeat', async ({ browser }) => {
    // At about 10 sends a second, 300 messages take up to 30 seconds, and the scroll to the top
    // may poll for another 60.
    test.setTimeout(120_000);
    const a = await registerUser('Reader');
    const b = await registerUser('Talker');
    const context = await browser.newContext();
    const page = await openConversations(context, a);
    const bob = await device(b);
    try {
      // Each send is awaited before the next, which keeps the conversation in the order m001 to
      // m300 that the final check expects.
      for (let i = 1; i <= 300; i++) await sendText(bob, `m${pad(i)}`, { userID: a.userID });
      const loaded: number[] = [];
      // Listens before the chat is opened, so that the lengths logged by the first load are caught
      // too.
      page.on('console', (m) => {
        const hit = /onScrollToBottomLoad {2}length: (\d+)/.exec(m.text());
        if (hit) loaded.push(Number(hit[1]));
      });
      const chat = await openFromList(page, singleChatId(a, b));
      await expect(rowTexts(chat).last()).toHaveText('m300');
      // Opening loads what fills the screen, not the whole history.
      await page.waitForTimeout(1000);
      expect(Math.max(...loaded)).toBeLessThanOrEqual(40);
      // Up to the far end, again and again, until the oldest message is on top and nothing more loads.
      const list = scroller(chat);
      // Each round jumps to the top, gives the list 100 ms to react and reports its first row.
      // Reaching the top makes older messages load above, so many rounds may be needed before
      // "m001" is first.
      await expect
        .poll(
          async () => {
            await list.evaluate((el) => {
              // As a user scrolls: the wheel first (the list leaves the newest end only for the user).
              el.dispatchEvent(new WheelEvent('wheel'));
              el.scrollTo({ top: 0 });
            });
            await page.waitForTimeout(100);
            const loading = await chat.getByTestId('chat-list-loading').count();
            const first = (await visibleRows(chat))[0]?.[1];
            // While a page is loading the answer is the word "loading", which can't match "m001",
            // so the poll goes on. With no text row rendered it is undefined, with the same
            // effect.
            return loading === 0 ? first : 'loading';
          },
          { timeout: 60_000, intervals: [200] },
        )
        .toBe('m001');
      // Down again, a screen at a time, reading every row on the way.
      const seen = new Map<number, string>();
      // Ends at the bottom through the `break`; the 400 steps only keep a list that never gets
      // there from looping for good.
      for (let step = 0; step < 400; step++) {
        // Keyed by index, so a row seen again in the next step replaces itself and is counted
        // once.
        for (const [index, text] of await visibleRows(chat)) seen.set(index, text);
        // One pixel of slack, because `scrollTop` can be fractional while the two heights are
        // rounded.
        const atEnd = await list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
        if (atEnd) break;
        await list.evaluate((el) => {
          el.dispatchEvent(new WheelEvent('wheel'));
          // Half a screen per step makes neighbouring readings overlap, so no row falls between
          // them.
          el.scrollBy({ top: el.clientHeight / 2 });
        });
        await page.waitForTimeout(30);
      }
      const indices = [...seen.keys()].sort((x, y) => x - y);
      expect(indices.length).toBe(300);
      // 300 different indices that span exactly 299 leave no hole: 5 to 304 would pass, while a
      // skipped index would widen the span. The first index need not be 0.
      expect(indices.at(-1)! - indices[0]!).toBe(299);
      expect(indices.map((i) => seen.get(i))).toEqual(Array.from({ length: 300 }, (_, i) => `m${pad(i + 1)}`));
    } finally {
      bob.close();
      await context.close();
    }
  });

  test('a message that comes while the user reads older ones waits and joins at the bottom', async ({ browser }) => {
    const a = await registerUser('Scroller');
    const b = await registerUser('Sender');
    const context = await browser.newContext();
    const page = await openConversations(context, a);
    const bob = await device(b);
    try {
      // Enough rows to overflow the screen, so that there is room to scroll up by 400 pixels.
      for (let i = 1; i <= 40; i++) await sendText(bob, `old ${pad(i)}`, { userID: a.userID });
      const chat = await openFromList(page, singleChatId(a, b));
      await expect(rowTexts(chat).last()).toHaveText('old 040');
      const list = scroller(chat);
      // Up a little from the newest message, once the list has come to rest there.
      await settledScrollTop(list);
      // The scroll is relative to the current offset, which is why the list had to be at rest
      // first.
      await list.evaluate((el) => {
        el.dispatchEvent(new WheelEvent('wheel'));
        el.scrollBy({ top: -400 });
      });
      // Taken after the list's own corrections, so that they are not mistaken for a jump caused by
      // the new message.
      const before = await settledScrollTop(list);
      await sendText(bob, 'late news', { userID: a.userID });
      // There is no event to wait for when nothing should happen, so the message gets a fixed time
      // to arrive before the offset is compared.
      await page.waitForTimeout(800);
      // The list stayed where the user was reading.
      expect(Math.abs((await list.evaluate((el) => el.scrollTop)) - before)).toBeLessThan(2);
      expect((await visibleRows(chat)).map(([, t]) => t)).not.toContain('late news');
      await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await expect(rowTexts(chat).last()).toHaveText('late news');
      const rows = await visibleRows(chat);
      // The new message follows directly after the newest old one, with nothing lost or repeated
      // between them.
      expect(rows.at(-2)?.[1]).toBe('old 040');
    } finally {
      bob.close();
      await context.close();
    }
  });

  test('a draft survives leaving the chat and a reload', async ({ browser }) => {
    const a = await registerUser('Drafter');
    const b = await registerUser('Peer');
    const context = await browser.newContext();
    const page = await openConversations(context, a);
    const bob = await device(b);
    try {
      await sendText(bob, 'write back soon', { userID: a.userID });
      const id = singleChatId(a, b);
      let chat = await openFromList(page, id);
      await chat.getByTestId('chat-input').fill('half-written answer');
      await chat.getByTestId('title-back').click();
      await expect(currentRoute(page)).toHaveAttribute('data-route', '/home');
      const row = page.getByTestId(`conversation-${id}`);
      await expect(row.getByTestId('row-tag')).toHaveText('[Draft]');
      await expect(row.getByTestId('row-preview')).toContainText('half-written answer');

      // A reload drops everything the page held in memory, so the draft seen afterwards must have
      // been stored outside it.
      await page.reload();
      await expect(page.getByTestId('conversation-page')).toBeVisible();
      chat = await openFromList(page, id);
      await expect(chat.getByTestId('chat-input')).toHaveValue('half-written answer');
      await expect(chat.getByTestId('chat-input')).toBeFocused();
    } finally {
      bob.close();
      await context.close();
    }
  });

  test('a chat opened over another and closed leaves the lower one receiving', async ({ browser }) => {
    const a = await registerUser('Hub');
    const b = await registerUser('Left');
    const c = await registerUser('Right');
    const context = await browser.newContext();
    const page = await openConversations(context, a);
    const bob = await device(b);
    const carol = await device(c);
    try {
      await sendText(bob, 'from B', { userID: a.userID });
      const lower = await openFromList(page, singleChatId(a, b));
      await expect(rowTexts(lower)).toHaveText(['from B']);
      // Not awaited: the assertions below wait for the new chat themselves. With `replaceStack:
      // false` the first chat stays underneath, hence the two "/chat" routes.
      void page.evaluate((userID) => window.__marbleton!.openChat({ userID, replaceStack: false }), c.userID);
      // The same selector as in `openFromList`, so `lower` and `upper` both mean the current chat.
      // `lower` is used again only after the upper one is closed.
      const upper = page.locator(`[data-current="true"] [data-testid="chat-page"]`);
      await expect(upper).toHaveAttribute('data-conversation-id', singleChatId(a, c));
      await expect(page.locator('[data-route="/chat"]')).toHaveCount(2);
      await sendText(carol, 'from C', { userID: a.userID });
      await expect(rowTexts(upper)).toHaveText(['from C']);
      await upper.getByTestId('title-back').click();
      await expect(currentRoute(page).getByTestId('chat-page')).toHaveAttribute(
        'data-conversation-id',
        singleChatId(a, b),
      );
      // Sent after the upper chat has closed, to show that closing it did not end the lower one's
      // live updates.
      await sendText(bob, 'still here', { userID: a.userID });
      await expect(rowTexts(lower)).toHaveText(['from B', 'still here']);
    } finally {
      bob.close();
      carol.close();
      await context.close();
    }
  });

  test('in a group the user is muted for 10 minutes and unmuted, removed and invited back', async ({ browser }) => {
    test.setTimeout(90_000);
    // Its own backend: the test moves the backend's clock.
    const server = new OwnBackend('marbleton-chat-');
    await server.start();
    const context = await browser.newContext();
    try {
      // `Promise.all` keeps the order of the names, so `a` is the member in the browser, `b` the
      // owner and `c` the third.
      const [a, b, c] = await Promise.all(
        ['Member', 'Owner', 'Third'].map((name) => registerUser(name, { base: server.url })),
      );
      // Installed before the page opens, so that the app's timers run on the clock that
      // `fastForward` moves later.
      await context.clock.install();
      const page = await openConversations(context, a!, server.url);
      const owner = await device(b!, { base: server.url });
      const third = await device(c!, { base: server.url });
      try {
        const created = JSON.parse(
          (await owner.call('createGroup', {
            groupInfo: { groupName: 'Crew', groupType: 2 },
            memberUserIDs: [a!.userID, c!.userID],
            adminUserIDs: [],
            ownerUserID: null,
          })) as string,
        ) as { groupID: string };
        const groupID = created.groupID;
        await sendText(third, 'hi all', { groupID });
        const chat = await openFromList(page, `sg_${groupID}`);
        // The owner and the two invited members make three.
        await expect(chat.getByTestId('chat-member-count')).toHaveText('(3)');
        const input = chat.getByTestId('chat-input');
        // Typed before the mute, so that the empty value checked below shows that muting cleared
        // it.
        await input.fill('something to say');

        await owner.call('changeGroupMemberMute', { groupID, userID: a!.userID, seconds: 600 });
        await expect(input).toBeDisabled();
        await expect(input).toHaveValue('');
        await expect(input).toHaveAttribute('placeholder', 'You have been muted');
        // Ten minutes later, on both clocks, the mute has ended by itself.
        await fetch(`${server.url}/__control/clock`, { method: 'POST', body: JSON.stringify({ offsetMs: 600_500 }) });
        // 600 seconds of mute plus 500 ms, just past its end. The backend's offset does not move
        // the browser's clock, so the page is moved by the same amount.
        await page.clock.fastForward(600_500);
        await expect(input).toBeEnabled();
        await expect(input).toHaveAttribute('placeholder', 'Type a message');

        // The second mute is lifted by the owner with `seconds: 0`, not by time running out.
        await owner.call('changeGroupMemberMute', { groupID, userID: a!.userID, seconds: 600 });
        await expect(input).toBeDisabled();
        await owner.call('changeGroupMemberMute', { groupID, userID: a!.userID, seconds: 0 });
        await expect(input).toBeEnabled();

        await owner.call('kickGroupMember', { groupID, userIDList: [a!.userID], reason: '' });
        await expect(chat.getByTestId('chat-not-in-group')).toBeVisible();
        // Removal takes the input off the page, where a mute only disables it.
        await expect(input).toHaveCount(0);
        await owner.call('inviteUserToGroup', { groupID, userIDList: [a!.userID], reason: '' });
        await expect(chat.getByTestId('chat-not-in-group')).toHaveCount(0);
        await expect(chat.getByTestId('chat-input')).toBeEnabled();
        await sendText(third, 'welcome back', { groupID });
        await expect(rowTexts(chat).last()).toHaveText('welcome back');
      } finally {
        owner.close();
        third.close();
      }
    } finally {
      await context.close();
      // The backend goes last, after the devices and the browser context that talk to it.
      await server.dispose();
    }
  });
});
