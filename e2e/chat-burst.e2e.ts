// A busy group chat: ten members send at once into a group that another member has open at its newest end.
// Everything shows, in the core's order and once each; the new-messages button counts only what arrives while
// the reader has scrolled away, and its tap shows all of that. The same holds on a later open of the chat.
import { type BrowserContext, expect, type Locator, type Page, test } from '@playwright/test';
import { CoreErrors } from '../src/wire/errors.ts';
import { type Certificate, type Device, device, registerUser } from './support/accounts.ts';
import { currentRoute, openHome } from './support/app-page.ts';
import { ownBackendForTests } from './support/own-backend.ts';

const server = ownBackendForTests('marbleton-chat-burst-');

async function sendText(from: Device, text: string, groupID: string): Promise<void> {
  const message = JSON.parse((await from.call('createTextMessage', { text })) as string);
  for (;;) {
    try {
      await from.call('sendMessage', { message, offlinePushInfo: {}, userID: '', groupID });
      return;
    } catch (error) {
      if ((error as { code?: string }).code !== CoreErrors.tooOften) throw error;
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

/** The group's texts in the core's order, oldest first. */
async function coreTexts(from: Device, groupID: string): Promise<string[]> {
  const raw = await from.call('getAdvancedHistoryMessageList', {
    conversationID: `sg_${groupID}`,
    startClientMsgID: '',
    count: 500,
    lastMinSeq: 0,
  });
  const page = JSON.parse(raw as string) as { messageList?: Array<{ textElem?: { content?: string } }> };
  return (page.messageList ?? []).flatMap((m) => (m.textElem?.content ? [m.textElem.content] : []));
}

/**
 * The text rows of the whole list in their order on screen: every older page is loaded first, then the list
 * is read by scrolling it from the oldest end to the newest (it draws only what is near the screen; each
 * look's rows are merged in around the ones seen before). Leaves the list at its newest end.
 */
async function shownTexts(chat: Locator): Promise<string[]> {
  return chat.getByTestId('chat-list').evaluate(async (list) => {
    const scroller = (list.querySelector('[data-virtuoso-scroller]') ?? list) as HTMLElement;
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const order: string[] = [];
    const texts = new Map<string, string>();
    const take = () => {
      let at = -1;
      for (const row of scroller.querySelectorAll<HTMLElement>('[data-testid="chat-row"]')) {
        const id = row.dataset.msgId ?? '';
        const known = order.indexOf(id);
        if (known >= 0) at = known;
        else {
          order.splice(at + 1, 0, id);
          at += 1;
          texts.set(id, row.querySelector('[data-testid="chat-row-text"]')?.textContent ?? '');
        }
      }
    };
    // Moved as a user moves it (the list keeps rows in place for the app's own moves, not for the user's).
    const scrollTo = async (top: number) => {
      scroller.dispatchEvent(new WheelEvent('wheel', { deltaY: top - scroller.scrollTop }));
      scroller.scrollTop = top;
      await frame();
    };
    // First every older page, so that nothing comes in front while the rows are read.
    let height = -1;
    for (let guard = 0; guard < 100; guard++) {
      await scrollTo(0);
      for (let f = 0; f < 10; f++) await frame();
      const loading = list.querySelector('[data-testid="chat-list-loading"]') !== null;
      if (!loading && scroller.scrollHeight === height && scroller.scrollTop === 0) break;
      height = scroller.scrollHeight;
    }
    for (let guard = 0; guard < 400; guard++) {
      take();
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) break;
      await scrollTo(scroller.scrollTop + scroller.clientHeight / 2);
    }
    take();
    return order.map((id) => texts.get(id) ?? '').filter((text) => text !== '');
  });
}

async function openGroupChat(page: Page, groupID: string): Promise<Locator> {
  await page.getByTestId(`conversation-sg_${groupID}`).getByTestId('row-preview').click();
  const chat = currentRoute(page).getByTestId('chat-page');
  await expect(chat).toHaveAttribute('data-conversation-id', `sg_${groupID}`);
  await expect.poll(async () => (await chat.boundingBox())?.x).toBe(0);
  return chat;
}

/** The newest row on screen sits at the list's newest end. */
async function atNewestEnd(chat: Locator): Promise<boolean> {
  return chat.getByTestId('chat-list').evaluate((list) => {
    const scroller = (list.querySelector('[data-virtuoso-scroller]') ?? list) as HTMLElement;
    return scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop < 2;
  });
}

test.describe('a busy group chat', () => {
  test('ten members send ten messages each within a second: all show in order; the button counts only while away', async ({
    browser,
  }) => {
    test.setTimeout(180_000);
    const names = ['Reader', ...Array.from({ length: 10 }, (_, i) => `Sender${i + 1}`)];
    const people = await Promise.all(names.map((n) => registerUser(n, { base: server.url })));
    const [reader, ...senders] = people as [Certificate, ...Certificate[]];
    const devices = await Promise.all(senders.map((s) => device(s, { base: server.url })));
    const owner = devices[0]!;
    const { groupID } = JSON.parse(
      (await owner.call('createGroup', {
        groupInfo: { groupName: 'Busy', groupType: 2 },
        memberUserIDs: [reader.userID, ...senders.slice(1).map((s) => s.userID)],
        adminUserIDs: [],
        ownerUserID: null,
      })) as string,
    ) as { groupID: string };
    for (let i = 1; i <= 25; i++) await sendText(owner, `before ${i}`, groupID);

    const context: BrowserContext = await browser.newContext({ viewport: { width: 375, height: 812 } });
    try {
      const page = await openHome(context, reader, server.url);
      const button = (chat: Locator) => chat.getByTestId('new-messages-button');

      /** One round: the burst at the newest end, then five while scrolled up, then the button's tap. */
      const round = async (chat: Locator, label: string) => {
        await expect(
          chat
            .getByTestId('chat-row-text')
            .getByText(/^(before 25|.* 5 more)$/)
            .last(),
        ).toBeVisible();
        await expect.poll(() => atNewestEnd(chat)).toBe(true);
        // All ten at once, each a message every 60 ms: the hundred go out in well under a second (the time is
        // the machine's to keep, not the test's).
        await Promise.all(
          devices.map(async (dev, s) => {
            for (let i = 1; i <= 10; i++) {
              await sendText(dev, `${label} s${s + 1} m${i}`, groupID);
              await new Promise((r) => setTimeout(r, 60));
            }
          }),
        );
        const sent = (await coreTexts(owner, groupID)).filter((t) => t.startsWith(`${label} s`));
        expect(sent).toHaveLength(100);
        // The newest of them shows, at the newest end, and nothing waits.
        await expect(chat.getByTestId('chat-row-text').getByText(sent[99]!, { exact: true })).toBeVisible();
        await expect.poll(() => atNewestEnd(chat)).toBe(true);
        await expect(button(chat)).toHaveCount(0);
        const shown = (await shownTexts(chat)).filter((t) => t.startsWith(`${label} s`));
        expect(shown).toEqual(sent);
        await expect(button(chat)).toHaveCount(0);

        // Scrolled away: five more wait behind the button, which counts them.
        await chat.getByTestId('chat-list').evaluate((list) => {
          const scroller = (list.querySelector('[data-virtuoso-scroller]') ?? list) as HTMLElement;
          scroller.dispatchEvent(new WheelEvent('wheel', { deltaY: -1500 }));
          scroller.scrollTop = Math.max(0, scroller.scrollHeight - scroller.clientHeight - 1500);
        });
        await expect.poll(() => atNewestEnd(chat)).toBe(false);
        for (let i = 1; i <= 5; i++) await sendText(devices[i % devices.length]!, `${label} ${i} more`, groupID);
        await expect(button(chat)).toHaveText('5 New Messages');
        await expect(chat.getByTestId('chat-row-text').getByText(`${label} 1 more`, { exact: true })).toHaveCount(0);
        await button(chat).click();
        await expect(chat.getByTestId('chat-row-text').getByText(`${label} 5 more`, { exact: true })).toBeVisible();
        await expect.poll(() => atNewestEnd(chat)).toBe(true);
        await expect(button(chat)).toHaveCount(0);
        const after = (await shownTexts(chat)).filter((t) => t.startsWith(label));
        expect(after).toEqual([...sent, ...[1, 2, 3, 4, 5].map((i) => `${label} ${i} more`)]);
      };

      await round(await openGroupChat(page, groupID), 'first');
      // Left and opened again: the same.
      await page.evaluate(() => history.back());
      await expect(currentRoute(page)).toHaveAttribute('data-route', '/home');
      await round(await openGroupChat(page, groupID), 'again');
    } finally {
      await context.close();
      for (const dev of devices) dev.close();
    }
  });
});
