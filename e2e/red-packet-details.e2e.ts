// The details of a red packet and the yearly history, A in Chromium and B, C scripted, on a backend of this
// file's own (the history test moves its clock). Screenshots at 375 x 812 land in test-results/.
import { type BrowserContext, expect, type Locator, type Page, test } from '@playwright/test';
import {
  type Certificate,
  chat,
  control as controlApi,
  type Device,
  device,
  registerUser,
  singleChatId,
} from './support/accounts.ts';
import { chooseLanguage, currentRoute, openChatFromList, openHome } from './support/app-page.ts';
import { ownBackendForTests } from './support/own-backend.ts';

const server = ownBackendForTests('marbleton-red-packet-details-');

/**
 * Read at each call instead of once at load, so the URL may be set after this module has been
 * evaluated.
 */
const base = () => server.url;
const register = (name: string) => registerUser(name, { base: base() });

const control = (path: string, body: unknown) => controlApi(path, body, base());

const credit = (user: Certificate, amount: number) => control('credit', { userID: user.userID, amount });

/**
 * Sends over HTTP as the user whose token is given, without the create page. Amounts are in
 * hundredths, so totalAmount 100 is 1.00 coin. The body is spread last and can therefore override
 * the defaults, such as the limit of 5.
 */
const send = (user: Certificate, body: Record<string, unknown>) =>
  chat<{ redEnvelopeId: string }>(
    '/user/create_red_envelope',
    { platform: 2, redEnvelopeType: 3, limit: 5, ...body },
    { token: user.chatToken, base: base() },
  );

/**
 * The answer holds the share this user drew; the tests need it because the split is not known
 * beforehand.
 */
const grab = (user: Certificate, id: string) =>
  chat<{ status: number; amount: number }>(
    '/user/grab_red_envelope',
    { redEnvelopeId: id, platform: 2 },
    { token: user.chatToken, base: base() },
  );

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(500);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

async function openApp(context: BrowserContext, user: Certificate, language: 1 | 2 = 2): Promise<Page> {
  const page = await openHome(context, user, base());
  await chooseLanguage(page, language);
  return page;
}

/**
 * The owner belongs to the group besides the listed members, so two certificates make a group of
 * three.
 */
async function groupOf(owner: Device, members: Certificate[]): Promise<string> {
  const group = JSON.parse(
    (await owner.call('createGroup', {
      groupInfo: { groupName: 'Details', groupType: 2 },
      memberUserIDs: members.map((m) => m.userID),
      adminUserIDs: [],
    })) as string,
  ) as { groupID: string };
  return group.groupID;
}

/** Taps the newest bubble, opens it when it can be opened, and goes on to its details. */
async function detailsOfNewest(page: Page, chatPage: Locator): Promise<Locator> {
  // The bubbles run from old to new, so the last one is the newest.
  await chatPage.getByTestId('red-packet-bubble').last().click();
  const dialog = page.getByTestId('open-red-packet-dialog');
  await expect(dialog).toBeVisible();
  const open = dialog.getByTestId('red-packet-open');
  // The count is taken at once without waiting, which is why the dialog must be visible first. The
  // open button is missing when the user has already taken a share, so a second visit to the same
  // packet skips this branch.
  if ((await open.count()) > 0) {
    await open.click();
    // Opening grabs a share for the page's user. Waiting for its amount makes sure the grab has
    // been answered before the details are loaded.
    await expect(dialog.getByTestId('red-packet-dialog-amount')).toBeVisible();
  }
  await dialog.getByTestId('red-packet-view-details').click();
  await expect(currentRoute(page)).toHaveAttribute('data-route', '/red_packet_details');
  return currentRoute(page).getByTestId('red-packet-details');
}

/**
 * An exact match keeps a label from also finding buttons that merely contain it.
 */
const sheetEntry = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });

test.describe('red-packet details and history', () => {
  test('an emptied group packet: three rows, the luckiest marked, the summary in both languages, then the history', async ({
    browser,
  }) => {
    const a = await register('Ava');
    const b = await register('Bo');
    const c = await register('Cal');
    await credit(a, 10_000);
    const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
    // Starts in language 1, whose texts are Chinese; the same packet is looked at again in
    // language 2, English, further down.
    const page = await openApp(context, a, 1);
    // A scripted device beside Ava's own browser, used to create the group on her behalf.
    const ava = await device(a, { base: base() });
    try {
      const groupID = await groupOf(ava, [b, c]);
      const chatPage = await openChatFromList(page, `sg_${groupID}`);
      const packet = await send(a, { totalAmount: 100, numSplits: 3, sessionType: 3, toId: groupID });
      // Bo and Cal draw before Ava opens the packet, one after the other, which fixes the order of
      // the rows: Bo, Cal, Ava.
      const shareB = await grab(b, packet.redEnvelopeId);
      const shareC = await grab(c, packet.redEnvelopeId);
      await expect(chatPage.getByTestId('red-packet-bubble')).toHaveCount(1);
      const details = await detailsOfNewest(page, chatPage);
      // Ava gets what is left. If Bo drew 20 and Cal 50, her share is 100 - 20 - 50 = 30.
      const mine = 100 - shareB.amount - shareC.amount;
      const rows = details.getByTestId('red-packet-grab-row');
      await expect(rows).toHaveCount(3);
      // An array is compared row by row in order, so this also proves that the rows stand in the
      // order of grabbing. A share of 20 reads as 0.20.
      await expect(rows.getByTestId('red-packet-grab-amount')).toHaveText(
        [shareB.amount, shareC.amount, mine].map((x) => `${(x / 100).toFixed(2)}K币`),
      );
      // The largest share is the luckiest; of equal ones the later.
      const amounts = [shareB.amount, shareC.amount, mine];
      let luckiest = 0;
      // The >= moves the mark on when shares are equal: for 40, 20, 40 it ends at index 2, the
      // later one.
      for (const [i, x] of amounts.entries()) if (x >= amounts[luckiest]!) luckiest = i;
      // First that there is a single mark in the whole list, then that it sits in the expected
      // row.
      await expect(details.getByTestId('red-packet-luckiest')).toHaveCount(1);
      await expect(rows.nth(luckiest).getByTestId('red-packet-luckiest')).toHaveText('手气最佳');
      // Ava took the last share herself: her own state reads received, so the line says how far, not how fast.
      await expect(details.getByTestId('red-packet-details-summary')).toHaveText('已领取3/3个，共1.0/1.00K币');
      await expect(details.getByTestId('red-packet-details-own')).toHaveText(`${(mine / 100).toFixed(2)}K币`);
      await expect(details.getByTestId('red-packet-details-sender')).toHaveText('Ava发出的红包');
      await shot(page, 'details-zh');
      // The language page is under home: back there, English, then the same packet's details again.
      for (const route of ['/chat', '/home']) {
        // Each step back waits for its route, so the second does not start before the first has
        // landed.
        await page.goBack();
        await expect(currentRoute(page)).toHaveAttribute('data-route', route);
      }
      await chooseLanguage(page, 2);
      await page.getByTestId(`conversation-sg_${groupID}`).getByTestId('row-preview').click();
      await expect(currentRoute(page)).toHaveAttribute('data-route', '/chat');
      // Ava has already opened this packet, so the dialog offers the details without grabbing
      // again. The returned locator is not needed: details and rows are resolved afresh on each
      // use and find the newly opened page.
      await detailsOfNewest(page, currentRoute(page).getByTestId('chat-page'));
      await expect(details.getByTestId('red-packet-details-summary')).toHaveText('Opened3/3, K 1.0/1.00');
      await expect(rows.nth(luckiest).getByTestId('red-packet-luckiest')).toHaveText('Luckiest Draw');
      await expect(details.getByTestId('red-packet-details-own')).toHaveText(`${(mine / 100).toFixed(2)}K Coin`);
      await shot(page, 'details-en');

      // More: the received history, then the sent one.
      await details.getByTestId('red-packet-details-more').click();
      await sheetEntry(page, 'Received Packets').click();
      await expect(currentRoute(page)).toHaveAttribute('data-route', '/red_packet_history');
      const history = currentRoute(page).getByTestId('red-packet-history');
      await expect(history.getByTestId('red-packet-history-title')).toHaveText('Received Packets');
      await expect(history.getByTestId('red-packet-history-row')).toHaveCount(1);
      // Only Ava's own share counts as received, although she also sent the packet.
      await expect(history.getByTestId('red-packet-history-total')).toHaveText((mine / 100).toFixed(2));
      await expect(history.getByTestId('red-packet-history-count')).toHaveText('Total Received 1');
      await expect(history.getByTestId('red-packet-history-row')).toContainText('Ava');
      await shot(page, 'history-received');
      // The switch to the sent history happens within the same page, so the history locator stays
      // valid while title, rows and totals change.
      await history.getByTestId('red-packet-history-more').click();
      await sheetEntry(page, 'Sent Packets').click();
      await expect(history.getByTestId('red-packet-history-title')).toHaveText('Sent Packets');
      await expect(history.getByTestId('red-packet-history-row')).toHaveCount(1);
      await expect(history.getByTestId('red-packet-history-status')).toHaveText('All claimed 3Quantity');
      // The sent total is the whole packet, 1.00, whatever share came back to Ava herself.
      await expect(history.getByTestId('red-packet-history-total')).toHaveText('1.00');
      await shot(page, 'history-sent');
    } finally {
      ava.close();
      await context.close();
    }
  });

  test('B’s one-to-one packet shows A no summary; 23 sent packets page 10, 10, 3; last year’s after a year switch', async ({
    browser,
  }) => {
    const a = await register('Ann');
    const b = await register('Ben');
    await credit(a, 100_000);
    await credit(b, 1_000);
    const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
    const page = await openApp(context, a);
    try {
      // Ben sends 0.40 to Ann as a single share, so opening it empties the packet.
      await send(b, { totalAmount: 40, numSplits: 1, sessionType: 1, toId: a.userID });
      const chatPage = await openChatFromList(page, singleChatId(a, b));
      await expect(chatPage.getByTestId('red-packet-bubble')).toHaveCount(1);
      const details = await detailsOfNewest(page, chatPage);
      await expect(details.getByTestId('red-packet-grab-row')).toHaveCount(1);
      // With one share there is nothing to compare: neither a summary nor a luckiest mark appears,
      // though the row of the one grab does.
      await expect(details.getByTestId('red-packet-details-summary')).toHaveCount(0);
      await expect(details.getByTestId('red-packet-luckiest')).toHaveCount(0);
      await expect(details.getByTestId('red-packet-details-own')).toHaveText('0.40K Coin');
      await shot(page, 'details-single');

      // Last year: two packets sent on the backend clock a year back.
      const now = Date.now();
      const lastYear = new Date(now).getFullYear() - 1;
      // The offset is the distance from now to 1 June of last year (months count from 0), hence
      // negative. A date in mid-year stays in that year in any time zone.
      await control('clock', { offsetMs: new Date(lastYear, 5, 1).getTime() - now });
      for (let i = 0; i < 2; i++) await send(a, { totalAmount: 10, numSplits: 1, sessionType: 1, toId: b.userID });
      // This year: 23 packets a second apart.
      for (let i = 0; i < 23; i++) {
        // Each offset replaces the one before, so the first of them already brings the clock back
        // to this year. The rising offsets give the packets distinct times and thus a definite
        // order.
        await control('clock', { offsetMs: (i + 1) * 1000 });
        // The amounts run from 100 to 122 and identify the packets: the first sent is 1.00, the
        // last 1.22.
        await send(a, { totalAmount: 100 + i, numSplits: 1, sessionType: 1, toId: b.userID });
      }
      // The history is opened only after all sends, so its first page already knows of every
      // packet.
      await details.getByTestId('red-packet-details-more').click();
      await sheetEntry(page, 'Sent Packets').click();
      const history = currentRoute(page).getByTestId('red-packet-history');
      const rows = history.getByTestId('red-packet-history-row');
      await expect(rows).toHaveCount(10);
      // The count covers the whole year, not the rows loaded so far: it says 23 while 10 are
      // shown.
      await expect(history.getByTestId('red-packet-history-count')).toHaveText('Total Sent 23');
      const list = history.getByTestId('red-packet-history-list');
      // Each scroll to the bottom brings the next page: 10 rows become 20, then 23. The count is
      // awaited before the next scroll because the scroll height grows with the new rows.
      for (const count of [20, 23]) {
        await list.evaluate((el) => {
          // The element that scrolls is the last child inside the list, not the list itself.
          const scroller = el.lastElementChild as HTMLElement;
          scroller.scrollTop = scroller.scrollHeight;
        });
        await expect(rows).toHaveCount(count);
      }
      // Newest first: the packet of 122 leads and the one of 100 closes the list, with last year's
      // two absent.
      await expect(rows.first()).toContainText('1.22K Coin');
      await expect(rows.last()).toContainText('1.00K Coin');
      await shot(page, 'history-sent-23');

      await history.getByTestId('red-packet-history-year').click();
      const picker = page.getByTestId('red-packet-year-picker');
      await picker.getByText(`${lastYear}年`).click();
      await picker.getByTestId('year-picker-confirm').click();
      await expect(history.getByTestId('red-packet-history-year')).toHaveText(String(lastYear));
      // Choosing a year replaces the rows: the 23 are gone and just the two sent under the shifted
      // clock remain.
      await expect(rows).toHaveCount(2);
      await expect(history.getByTestId('red-packet-history-count')).toHaveText('Total Sent 2');
      await shot(page, 'history-last-year');
    } finally {
      // The tests of this file share one backend, so the clock is put back even when an assertion
      // has failed.
      await control('clock', { offsetMs: 0 });
      await context.close();
    }
  });
});
