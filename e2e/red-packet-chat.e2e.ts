// Red packets in the chat with A in Chromium and B, C scripted, on a backend of this file's own (the last test
// moves its clock). Screenshots land in test-results/ for a person to look at.
import { join } from 'node:path';
import { type BrowserContext, expect, type Locator, type Page, test } from '@playwright/test';
import Database from 'better-sqlite3';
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

/**
 * One backend serves all four tests of this file, so they share its database and its clock; each
 * test registers users of its own to keep balances and chats apart.
 */
const server = ownBackendForTests('marbleton-red-packet-chat-');

/**
 * The address is read at each call, not while the module loads. The helpers below pass it on
 * explicitly, since the shared account helpers otherwise use their default backend.
 */
const base = () => server.url;
const register = (name: string) => registerUser(name, { base: base() });
const deviceOf = (user: Certificate) => device(user, { base: base() });

const control = (path: string, body: unknown) => controlApi(path, body, base());

/**
 * Amounts are whole hundredths of a coin: 66 is shown as "0.66K Coin", so a credit of 1_000 is
 * 10.00.
 */
const credit = (user: Certificate, amount: number) => control('credit', { userID: user.userID, amount });

/** A call of the business server with the user's token, answering the whole envelope. */
async function raw(user: Certificate, path: string, body: Record<string, unknown>) {
  // Refusals come back as an errCode in the envelope instead of being thrown here, which lets a
  // test assert the code. The HTTP status isn't looked at.
  const res = await fetch(`${base()}/chat${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: user.chatToken, operationID: String(Date.now()) },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { errCode: number; data?: Record<string, unknown> };
}

/**
 * The body is spread last, so a test can replace a default, as the expiry test does with limit 1
 * in place of 5.
 */
const send = (user: Certificate, body: Record<string, unknown>) =>
  chat<{ redEnvelopeId: string }>(
    '/user/create_red_envelope',
    { platform: 2, redEnvelopeType: 3, limit: 5, ...body },
    { token: user.chatToken, base: base() },
  );

const grab = (user: Certificate, id: string) =>
  raw(user, '/user/grab_red_envelope', { redEnvelopeId: id, platform: 2 });

/**
 * Reads the backend's own database file, so balances and flows are checked as stored and not as
 * the API tells them. The callback has to finish synchronously: the connection is closed as soon
 * as it returns, and a promise would outlive it.
 */
function store<T>(read: (db: Database.Database) => T): T {
  const db = new Database(join(server.dataDir, 'marbleton.sqlite'), { readonly: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

const balance = (user: Certificate) =>
  store(
    (db) =>
      (db.prepare('SELECT balance FROM business_wallets WHERE user_id = ?').get(user.userID) as { balance: number })
        .balance,
  );

/**
 * One row for each share the user got, in id order, so comparing the whole array catches a grab
 * booked twice.
 */
const grabFlows = (user: Certificate) =>
  store(
    (db) =>
      db
        .prepare(
          "SELECT change_amount AS change, packet_id AS packet FROM business_coin_flows WHERE user_id = ? AND type = 'red_packet_grabbed' ORDER BY id",
        )
        .all(user.userID) as Array<{ change: number; packet: string }>,
  );

/**
 * The half second lets animations settle. outputPath gives a folder of the running test, so equal
 * names in different tests don't collide.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(500);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

async function openApp(context: BrowserContext, user: Certificate): Promise<Page> {
  // Init scripts run before the page's own scripts at each load, so this has to come before
  // openHome, and the flag is set again after the reload in the one-to-one test.
  await context.addInitScript(() => {
    window.__MARBLETON_E2E__ = true;
  });
  const page = await openHome(context, user, base());
  await chooseLanguage(page, 2);
  return page;
}

/**
 * createGroup answers with JSON text, hence the parse. The chat's id in the list is this groupID
 * with sg_ in front.
 */
async function groupOf(owner: Device, members: Certificate[]): Promise<string> {
  const group = JSON.parse(
    (await owner.call('createGroup', {
      groupInfo: { groupName: 'Packets', groupType: 2 },
      memberUserIDs: members.map((m) => m.userID),
      adminUserIDs: [],
    })) as string,
  ) as { groupID: string };
  return group.groupID;
}

/**
 * Clicking this locator needs exactly one match, so the tests wait for a count of 1 before they
 * click it.
 */
const bubbles = (chatPage: Locator) => chatPage.getByTestId('red-packet-bubble');
const dialog = (page: Page) => page.getByTestId('open-red-packet-dialog');

test.describe('red packets in the chat', () => {
  // Ada's page is opened before the group exists, so the chat and the packet have to reach a
  // running app. The sizes of the shares aren't known beforehand; the expected figures are worked
  // out from what Ben and Cyd received.
  test('a group packet of 3 shares of 1.00: B and C grab, A sees both notices and grabs the last from the bubble', async ({
    browser,
  }) => {
    const a = await register('Ada');
    const b = await register('Ben');
    const c = await register('Cyd');
    const d = await register('Dov');
    await credit(a, 10_000);
    const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
    const page = await openApp(context, a);
    const ada = await deviceOf(a);
    try {
      const groupID = await groupOf(ada, [b, c]);
      const chatPage = await openChatFromList(page, `sg_${groupID}`);
      const packet = await send(a, {
        totalAmount: 100,
        numSplits: 3,
        desc: 'Three ways',
        sessionType: 3,
        toId: groupID,
      });
      await expect(bubbles(chatPage)).toHaveCount(1);
      await expect(bubbles(chatPage).getByTestId('red-packet-desc')).toHaveText('Three ways');

      // A non-member's crafted grab is refused and pays nothing.
      expect((await grab(d, packet.redEnvelopeId)).errCode).toBe(1004);
      // Awaited one after the other, so Ben's grab comes before Cyd's; the order of the notices
      // and of the grab records further down rests on it.
      const shareB = (await grab(b, packet.redEnvelopeId)).data as { status: number; amount: number };
      const shareC = (await grab(c, packet.redEnvelopeId)).data as { status: number; amount: number };
      expect([shareB.status, shareC.status]).toEqual([1, 1]);

      const notices = chatPage.getByTestId('red-packet-claimed-notice');
      await expect(notices).toHaveCount(2);
      await expect(notices.nth(0)).toHaveText('Ben opened your Red Packet');
      await expect(notices.nth(1)).toHaveText('Cyd opened your Red Packet');
      await expect(notices.nth(0).locator('[data-marked="true"]').first()).toHaveCSS('color', 'rgb(195, 164, 110)');
      await shot(page, 'group-notices');

      await bubbles(chatPage).click();
      await expect(dialog(page)).toBeVisible();
      await expect(dialog(page).getByTestId('red-packet-dialog-message')).toHaveText('Three ways');
      await shot(page, 'group-open-dialog');
      await dialog(page).getByTestId('red-packet-open').click();
      // The last share is whatever is left: with 30 for Ben and 45 for Cyd it is 25, shown as
      // "0.25K Coin".
      const mine = 100 - shareB.amount - shareC.amount;
      await expect(dialog(page).getByTestId('red-packet-dialog-amount')).toHaveText(`${(mine / 100).toFixed(2)}K Coin`);
      await expect(dialog(page).getByTestId('red-packet-open')).toHaveCount(0);
      await shot(page, 'group-grabbed');
      await dialog(page).getByTestId('red-packet-dialog-close').click();
      await expect(bubbles(chatPage).getByTestId('red-packet-state')).toHaveText('Opened');
      await expect(notices).toHaveCount(3);
      await expect(notices.nth(2)).toHaveText("You've opened the Red Packet you sent");

      expect(shareB.amount + shareC.amount + mine).toBe(100);
      // The sender pays the full 100 and gets the own share back, so a share of 25 leaves 9_925.
      // Ben and Cyd were credited nothing, so their balances are exactly their shares.
      expect(await balance(a)).toBe(10_000 - 100 + mine);
      expect(await balance(b)).toBe(shareB.amount);
      expect(await balance(c)).toBe(shareC.amount);
      for (const [u, share] of [
        [a, mine],
        [b, shareB.amount],
        [c, shareC.amount],
      ] as const) {
        expect(grabFlows(u)).toEqual([{ change: share, packet: packet.redEnvelopeId }]);
      }
      const info = (await raw(a, '/user/red_envelope_info', { redEnvelopeId: packet.redEnvelopeId })).data as {
        status: number;
        grabRedRecord: Array<{ userId: string; amount: number }>;
      };
      expect(info.status).toBe(-3);
      expect(info.grabRedRecord.map((r) => [r.userId, r.amount])).toEqual([
        [b.userID, shareB.amount],
        [c.userID, shareC.amount],
        [a.userID, mine],
      ]);
    } finally {
      ada.close();
      await context.close();
    }
  });

  test('B’s one-to-one packet opens for A and stays "Opened" after a reload; B cannot grab his own', async ({
    browser,
  }) => {
    const a = await register('Amy');
    const b = await register('Bob');
    await credit(b, 1_000);
    const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
    const page = await openApp(context, a);
    try {
      // No desc is given, so the dialog shows "Best wishes", and with one split the whole 66 is a
      // single share.
      const packet = await send(b, { totalAmount: 66, numSplits: 1, sessionType: 1, toId: a.userID });
      const chatPage = await openChatFromList(page, singleChatId(a, b));
      await expect(bubbles(chatPage)).toHaveCount(1);
      // The sender is refused here, though a group packet's sender may take a share. It is tried
      // before Amy opens the packet, so the refusal can't come from the packet being empty.
      expect((await grab(b, packet.redEnvelopeId)).errCode).toBe(1004);
      await bubbles(chatPage).click();
      await expect(dialog(page).getByTestId('red-packet-dialog-message')).toHaveText('Best wishes');
      await dialog(page).getByTestId('red-packet-open').click();
      await expect(dialog(page).getByTestId('red-packet-dialog-amount')).toHaveText('0.66K Coin');
      await shot(page, 'single-grabbed');
      await dialog(page).getByTestId('red-packet-dialog-close').click();
      await expect(bubbles(chatPage).getByTestId('red-packet-state')).toHaveText('Opened');
      expect(await balance(a)).toBe(66);

      await page.reload();
      await page.waitForFunction(() => window.__marbleton !== undefined);
      await expect(currentRoute(page)).toHaveAttribute('data-route', '/home');
      const again = await openChatFromList(page, singleChatId(a, b));
      await expect(bubbles(again).getByTestId('red-packet-state')).toHaveText('Opened');
      // Opening it again asks nothing and shows the share.
      await bubbles(again).click();
      await expect(dialog(page).getByTestId('red-packet-dialog-amount')).toHaveText('0.66K Coin');
      await shot(page, 'single-after-reload');
    } finally {
      await context.close();
    }
  });

  test('the unclaimed sheet lists two packets and empties as they are grabbed', async ({ browser }) => {
    const a = await register('Ari');
    const b = await register('Bea');
    await credit(b, 1_000);
    const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
    const page = await openApp(context, a);
    const bea = await deviceOf(b);
    try {
      const groupID = await groupOf(bea, [a]);
      const chatPage = await openChatFromList(page, `sg_${groupID}`);
      // Each packet has two shares and Ari takes one, so a packet leaves the sheet because Ari has
      // had a share, not because it is used up. Sending them in turn fixes the order First,
      // Second.
      await send(b, { totalAmount: 20, numSplits: 2, desc: 'First', sessionType: 3, toId: groupID });
      await send(b, { totalAmount: 30, numSplits: 2, desc: 'Second', sessionType: 3, toId: groupID });
      await expect(bubbles(chatPage)).toHaveCount(2);
      const float = chatPage.locator('img[alt="red packets"]');
      await expect(float).toBeVisible();
      await shot(page, 'sheet-float');
      await float.click();
      const sheet = page.getByTestId('unclaimed-red-packets');
      await expect(sheet.getByTestId('unclaimed-red-packet')).toHaveCount(2);
      await expect(sheet.getByTestId('red-packet-desc')).toHaveText(['First', 'Second']);
      await shot(page, 'sheet-two');

      // The number is the count expected after each grab. As the sheet shrinks, first() moves on
      // to the next packet, and the count is checked while the dialog is still open.
      for (const left of [1, 0]) {
        await sheet.getByTestId('red-packet-bubble').first().click();
        await dialog(page).getByTestId('red-packet-open').click();
        await expect(dialog(page).getByTestId('red-packet-dialog-amount')).toBeVisible();
        await expect(sheet.getByTestId('unclaimed-red-packet')).toHaveCount(left);
        await dialog(page).getByTestId('red-packet-dialog-close').click();
      }
      await expect(sheet.getByTestId('unclaimed-red-packets-empty')).toHaveText('No available envelopes');
      await shot(page, 'sheet-empty');
    } finally {
      bea.close();
      await context.close();
    }
  });

  test('a 1-minute packet expires on the moved clock: "Expired" in the dialog and the bubble, B gets the rest back', async ({
    browser,
  }) => {
    const a = await register('Abe');
    const b = await register('Bix');
    await credit(b, 1_000);
    const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
    const page = await openApp(context, a);
    const bix = await deviceOf(b);
    try {
      const groupID = await groupOf(bix, [a]);
      const chatPage = await openChatFromList(page, `sg_${groupID}`);
      await send(b, { totalAmount: 50, numSplits: 2, limit: 1, sessionType: 3, toId: groupID });
      await expect(bubbles(chatPage)).toHaveCount(1);
      // The packet lives one minute; moving the clock by 120,000 ms puts it past its end without
      // waiting. The bubble was seen beforehand, so the app received it while it could still be
      // opened.
      await control('clock', { offsetMs: 2 * 60_000 });
      await bubbles(chatPage).click();
      await expect(dialog(page).getByTestId('red-packet-dialog-message')).toHaveText('Expired');
      await expect(dialog(page).getByTestId('red-packet-open')).toHaveCount(0);
      await shot(page, 'expired-dialog');
      await dialog(page).getByTestId('red-packet-dialog-close').click();
      await expect(bubbles(chatPage).getByTestId('red-packet-state')).toHaveText('Expired');
      // 1_000 - 50 + 50: nobody took a share, so the full amount is back.
      expect(await balance(b)).toBe(1_000);
      const refunds = store(
        (db) =>
          db
            .prepare(
              "SELECT change_amount AS change FROM business_coin_flows WHERE user_id = ? AND type = 'red_packet_refund'",
            )
            .all(b.userID) as Array<{ change: number }>,
      );
      // The refund is one row of 50, not a row for each of the two splits.
      expect(refunds).toEqual([{ change: 50 }]);
    } finally {
      // The clock belongs to the whole backend, so it's put back even after a failure; otherwise
      // whatever runs next here would be two minutes ahead.
      await control('clock', { offsetMs: 0 });
      bix.close();
      await context.close();
    }
  });
});
