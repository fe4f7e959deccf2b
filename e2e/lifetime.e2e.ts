// Closed pages let go of everything: a returning user opens chats from the conversation list and closes them
// with the browser's back, and after a forced collection the document holds no more nodes than before.
// A count, not a time: one chat page kept alive is some hundreds of nodes.
import { type CDPSession, expect, type Page, test } from '@playwright/test';
import { type Certificate, device, registerUser, singleChatId } from './support/accounts.ts';
import { currentRoute, openHome } from './support/app-page.ts';
import { ownBackendForTests } from './support/own-backend.ts';

const server = ownBackendForTests('marbleton-lifetime-');

/**
 * DOM nodes after three forced collections, as the DevTools protocol counts them, less the document's link
 * elements: the module loader adds a preload link for each chunk the chat's first open loads, and they stay.
 */
async function domNodes(page: Page, cdp: CDPSession): Promise<number> {
  // The render that follows a page's leaving comes within a frame or two.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const counters = (await cdp.send('Memory.getDOMCounters')) as { nodes: number };
  return counters.nodes - (await page.locator('link').count());
}

/** A tap on the conversation's row (the list scrolled to it when needed), its rows, then back to home. */
async function openAndClose(page: Page, conversationID: string): Promise<void> {
  const row = currentRoute(page).getByTestId(`conversation-${conversationID}`);
  for (let i = 0; i < 40 && (await row.count()) === 0; i++) {
    await page.mouse.move(187, 400);
    await page.mouse.wheel(0, 300);
    await page.waitForTimeout(50);
  }
  await row.getByTestId('row-preview').click();
  const chat = currentRoute(page).getByTestId('chat-page');
  await expect(chat).toHaveAttribute('data-conversation-id', conversationID);
  await expect(chat.getByTestId('chat-row').first()).toBeVisible();
  await page.evaluate(() => history.back());
  await expect(currentRoute(page)).toHaveAttribute('data-route', '/home');
  // The page has slid out and left the document.
  await expect(page.locator('[data-route="/chat"]')).toHaveCount(0);
}

test('ten chats opened from the list and closed with back leave the document as it was', async ({ browser }) => {
  test.setTimeout(180_000);
  const me = await registerUser('Keeper', { base: server.url });
  const mine = await device(me, { base: server.url });
  const friends: Certificate[] = [];
  for (let i = 0; i < 5; i++) {
    const friend = await registerUser(`Pal${i}`, { base: server.url });
    const theirs = await device(friend, { base: server.url });
    await theirs.call('addFriend', { toUserID: me.userID, reqMsg: 'hi' });
    await mine.call('acceptFriendApplication', { toUserID: friend.userID, handleMsg: '' });
    for (let k = 0; k < 20; k++) await theirs.send(me.userID, `text ${k} from pal ${i}`);
    theirs.close();
    friends.push(friend);
  }
  // No other device of the user's stays online.
  mine.close();

  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  try {
    const page = await openHome(context, me, server.url);
    const cdp = await context.newCDPSession(page);
    const chats = friends.map((f) => singleChatId(me, f));
    // Home has drawn its list; the reading comes before any chat was opened, so even the last one kept counts.
    await expect(currentRoute(page).getByTestId(`conversation-${chats[0]}`)).toBeVisible();
    const before = await domNodes(page, cdp);
    for (let i = 0; i < 10; i++) await openAndClose(page, chats[i % chats.length]!);
    const after = await domNodes(page, cdp);
    expect(after - before).toBeLessThan(100);
  } finally {
    await context.close();
  }
});
