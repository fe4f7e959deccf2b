/*
 * Three browser tests send red packets from the create page or the blessing dialog and follow each
 * one to its effects. A sender works in Chromium while recipients in the first two tests are
 * scripted devices that receive the message; the page is checked first, then the received payload,
 * then the balance and the rows in the backend's SQLite file. The page takes and shows coins with
 * two decimals, whereas the payloads, balances and rows hold hundredths, so 0.29 on screen is 29
 * everywhere else. A scripted device has to be connected before the send whose message it is to
 * report.
 */
import { join } from 'node:path';
import { type BrowserContext, expect, type Locator, type Page, test } from '@playwright/test';
import Database from 'better-sqlite3';
import { MessageContentType } from '../src/wire/enums.ts';
import {
  befriend,
  type Certificate,
  chat,
  creditCoins,
  type Device,
  device,
  registerUser,
  singleChatId,
} from './support/accounts.ts';
import { chooseLanguage, currentRoute, openChatFromContacts, openChatFromList, openHome } from './support/app-page.ts';

/** A screenshot once the page's slide and the dialog's fade have settled. */
async function shot(page: Page, name: string): Promise<void> {
  // A fixed pause, since the picture is only saved to the test's output folder and no assertion
  // waits for the animation.
  await page.waitForTimeout(600);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/** Coins for a user through the test-only control API (a "grant" flow). */
const credit = (user: Certificate, amount: number) => creditCoins(user.userID, amount);

/**
 * Asks the backend with the user's own chat token, so the figure does not depend on what the page
 * shows. It is in hundredths: 10,000 less a packet of 0.29 gives 9971.
 */
async function balance(user: Certificate): Promise<number> {
  const data = await chat<{ users: Array<{ amount: number }> }>(
    '/user/find/full',
    { userIDs: [user.userID], platform: 2 },
    { token: user.chatToken },
  );
  // One ID is asked for, so the first entry is that user; an empty answer throws here and fails
  // the test.
  return data.users[0]!.amount;
}

/** The backend's own store, read beside it (WAL lets a reader in while it writes). */
function store<T>(read: (db: Database.Database) => T): T {
  // The read-only handle cannot disturb the running backend, and opening fails if the file is
  // missing instead of creating an empty database.
  const db = new Database(join(process.env.MARBLETON_E2E_DATA ?? '', 'marbleton.sqlite'), { readonly: true });
  try {
    return read(db);
  } finally {
    // The handle closes as soon as the callback returns, so the callback must finish its reading
    // synchronously and return plain rows, not a statement or an iterator.
    db.close();
  }
}

/**
 * Ordered by id so that callers can compare the whole list, sequence included. Changes are signed:
 * a grant of 10,000 is followed by -29 for a packet sent.
 */
const flows = (user: Certificate) =>
  store(
    (db) =>
      db
        .prepare('SELECT change_amount AS change, type FROM business_coin_flows WHERE user_id = ? ORDER BY id')
        .all(user.userID) as Array<{ change: number; type: string }>,
  );

/** The next 31500 message a scripted device is told of: the message and its red packet. */
async function nextRedPacket(
  d: Device,
): Promise<{ message: Record<string, unknown>; packet: Record<string, unknown> }> {
  // Other kinds of message are read and dropped until a red packet comes. A packet once returned
  // is consumed, which is why a second call on the same device yields the blessing and not the
  // first packet again. The 10,000 is passed anew on each round, so it does not bound the loop as
  // a whole.
  for (;;) {
    const data = (await d.channel.event('advancedMsgListener', 'onRecvNewMessage', 10_000)) as { message: string };
    // Two layers of JSON: the event carries the message as a string, and the message carries the
    // packet as another string in its notification detail.
    const message = JSON.parse(data.message) as Record<string, unknown>;
    if (message.contentType !== MessageContentType.redPacket) continue;
    const packet = JSON.parse((message.notificationElem as { detail: string }).detail) as Record<string, unknown>;
    return { message, packet };
  }
}

async function openApp(context: BrowserContext, user: Certificate): Promise<Page> {
  const page = await openHome(context, user);
  // The texts matched in these tests are the English ones, so the language is set before a chat is
  // opened.
  await chooseLanguage(page, 2);
  return page;
}

/** A toolbox entry of the open chat: the toolbox opens first when it is closed. */
async function toolboxEntry(chatPage: Locator, action: 'redPacket' | 'blessing'): Promise<void> {
  // The toggle would close a toolbox that is already open, so it is clicked only when the grid is
  // hidden. The visibility check answers at once and does not wait.
  if (!(await chatPage.getByTestId('chat-toolbox-grid').isVisible()))
    await chatPage.getByTestId('chat-toolbox-toggle').click();
  await chatPage.getByTestId(`toolbox-${action}`).click();
}

/** Starts a limited-time red packet from the chat's toolbox. */
async function startCreate(page: Page, chatPage: Locator) {
  // Waiting for the route matters because the returned locator is looked up inside whatever route
  // is on top. The caller's chat locator stays usable for when the page goes back to the chat.
  await toolboxEntry(chatPage, 'redPacket');
  await expect(currentRoute(page)).toHaveAttribute('data-route', '/create_red_packet');
  return currentRoute(page).getByTestId('create-red-packet-page');
}

test.describe('creating red packets', () => {
  test('a 0.29 limited-time packet with wishes reaches both sides of a one-to-one chat and costs exactly 0.29', async ({
    browser,
  }) => {
    const a = await registerUser('Payer');
    const b = await registerUser('Payee');
    // 10,000 hundredths, that is 100.00 coins, enough for both the packet and the blessing below.
    await credit(a, 10_000);
    const context = await browser.newContext();
    const page = await openApp(context, a);
    const bob = await device(b);
    try {
      await befriend(a, b, { bDevice: bob });
      const chatPage = await openChatFromContacts(page, 'Payee');
      const create = await startCreate(page, chatPage);
      // A one-to-one packet offers no choice of quantity; it arrives below with numSplits 1.
      await expect(create.getByTestId('red-packet-quantity-row')).toHaveCount(0);
      // The valid time is never filled in, so the 5 shown as placeholder has to reach the store as
      // limit_minutes 5.
      await expect(create.getByTestId('red-packet-valid-time')).toHaveAttribute('placeholder', '5');
      await expect(create.getByTestId('red-packet-amount')).toHaveAttribute('inputmode', 'decimal');
      await shot(page, 'create-single-empty');

      // The total's digits are all of one width, so it does not jitter while the amount is typed.
      const total = create.getByTestId('red-packet-total').locator('span').last();
      const widthOf = async (text: string) => {
        // The width is measured only after the total shows the new text; otherwise it could be
        // that of the previous amount.
        await create.getByTestId('red-packet-amount').fill(text);
        await expect(total).toHaveText(text);
        return total.evaluate((el) => el.getBoundingClientRect().width);
      };
      // A web font that finished loading between the two measurements would change the width for a
      // reason other than the digits.
      await page.evaluate(() => document.fonts.ready);
      // Ones are narrow and eights wide in a proportional font, so the pair would differ there. A
      // precision of 1 allows a difference below 0.05 pixels.
      expect(await widthOf('11.11')).toBeCloseTo(await widthOf('88.88'), 1);
      // 0.29 * 100 is 28.999999999999996 in floating point, so a conversion that cut off the
      // fraction would send 28. The payload must say 29.
      await create.getByTestId('red-packet-amount').fill('0.29');
      await create.getByTestId('red-packet-wishes').fill('Happy New Year');
      await expect(create.getByTestId('red-packet-total')).toHaveText('K0.29');
      await shot(page, 'create-single-filled');

      await create.getByTestId('red-packet-send').locator('button').click();
      await expect(currentRoute(page)).toHaveAttribute('data-route', '/chat');
      // The chat shows the packet as its bubble, with the wishes.
      await expect(chatPage.getByTestId('red-packet-desc').last()).toHaveText('Happy New Year');
      await shot(page, 'create-single-sent');

      const { message, packet } = await nextRedPacket(bob);
      expect(message).toMatchObject({ sendID: a.userID, recvID: b.userID, sessionType: 1, senderNickname: 'Payer' });
      expect(packet).toMatchObject({
        totalAmount: 29,
        numSplits: 1,
        userId: a.userID,
        senderName: 'Payer',
        desc: 'Happy New Year',
        envelopeType: 3,
        status: 1,
        grabRedRecord: [],
      });
      // 10,000 - 29 = 9971, and the flows must explain that figure with one grant and one
      // deduction.
      expect(await balance(a)).toBe(9971);
      expect(flows(a)).toEqual([
        { change: 10_000, type: 'grant' },
        { change: -29, type: 'red_packet_sent' },
      ]);
      // Looked up by the ID Bob's device received, which ties the delivered message to the stored
      // packet.
      const stored = store((db) =>
        db
          .prepare('SELECT limit_minutes AS limitMinutes, description FROM business_red_packets WHERE id = ?')
          .get(packet.redEnvelopeId),
      );
      expect(stored).toEqual({ limitMinutes: 5, description: 'Happy New Year' });
      // Bob's own copy of the chat holds the same message.
      const history = JSON.parse(
        (await bob.call('getAdvancedHistoryMessageList', {
          lastMinSeq: 0,
          count: 20,
          conversationID: singleChatId(a, b),
          startClientMsgID: '',
        })) as string,
      ) as { messageList: Array<{ contentType: number }> };
      expect(history.messageList.map((m) => m.contentType)).toContain(MessageContentType.redPacket);

      // The blessing dialog: four presets in a cycle, then one share of the shown preset.
      await toolboxEntry(chatPage, 'blessing');
      const dialog = page.getByTestId('blessing-dialog');
      await expect(dialog.getByTestId('blessing-amount')).toHaveText('0.88K Coin');
      await expect(dialog.getByTestId('blessing-desc')).toHaveText('恭喜发财');
      await shot(page, 'blessing-dialog');
      const seen: string[] = [];
      // Starting from 0.88, four switches show 5.20, 6.66, 8.88 and 0.88 again, which proves both
      // the order and the wrap-around.
      for (let i = 0; i < 4; i++) {
        const before = await dialog.getByTestId('blessing-desc').textContent();
        await dialog.getByTestId('blessing-switch').click();
        // Reading the amount does not wait for a change, so the loop first waits for the
        // description to differ. This needs neighbouring presets to have different descriptions.
        await expect(dialog.getByTestId('blessing-desc')).not.toHaveText(before ?? '');
        seen.push((await dialog.getByTestId('blessing-amount').textContent()) ?? '');
      }
      expect(seen).toEqual(['5.20K Coin', '6.66K Coin', '8.88K Coin', '0.88K Coin']);
      // One more switch leaves the first preset, so the packet sent must carry the preset on show
      // and not the one the dialog opened with.
      await dialog.getByTestId('blessing-switch').click();
      await expect(dialog.getByTestId('blessing-amount')).toHaveText('5.20K Coin');
      await dialog.getByTestId('blessing-send').click();
      await expect(dialog).toHaveCount(0);
      await expect(chatPage.getByTestId('red-packet-bubble').last()).toHaveText('Blessing money');
      const blessing = await nextRedPacket(bob);
      expect(blessing.packet).toMatchObject({ totalAmount: 520, numSplits: 1, envelopeType: 4, desc: '万事如意' });
      expect(String(blessing.packet.icon)).toMatch(/\/assets\/images\/red_packet_wish_2\.svg$/);
      // 9971 - 520 = 9451: the blessing of 5.20 is taken from the same balance.
      expect(await balance(a)).toBe(9451);
    } finally {
      bob.close();
      await context.close();
    }
  });

  test('a group packet of 3 shares of 1.00 reaches every member, split into shares that sum to 100', async ({
    browser,
  }) => {
    const a = await registerUser('Host');
    const b = await registerUser('Guest');
    const c = await registerUser('Third');
    await credit(a, 500);
    const bob = await device(b);
    const carol = await device(c);
    const context = await browser.newContext();
    try {
      // Bob creates the group and names the two others, which makes the three members the create
      // page counts. The sender is thus an ordinary invited member, not the creator.
      const { groupID } = JSON.parse(
        (await bob.call('createGroup', {
          groupInfo: { groupName: 'Lucky three', groupType: 2 },
          memberUserIDs: [a.userID, c.userID],
          adminUserIDs: [],
        })) as string,
      ) as { groupID: string };
      const page = await openApp(context, a);
      const chatPage = await openChatFromList(page, `sg_${groupID}`);
      const create = await startCreate(page, chatPage);
      await expect(create.getByTestId('red-packet-members')).toHaveText('3 members');
      // Four shares for three members is one too many; three, the member count itself, is allowed
      // again below. The error element stays in the page either way, so its data-shown attribute
      // is checked rather than its presence.
      await create.getByTestId('red-packet-quantity').fill('4');
      await expect(create.getByTestId('red-packet-error')).toHaveAttribute('data-shown', 'true');
      await expect(create.getByTestId('red-packet-error')).toHaveText(
        'Number of Red Packets cannot exceed that of group members.',
      );
      await shot(page, 'create-group-too-many');
      await create.getByTestId('red-packet-quantity').fill('3');
      await expect(create.getByTestId('red-packet-error')).toHaveAttribute('data-shown', 'false');
      await create.getByTestId('red-packet-amount').fill('1.00');
      await expect(create.getByTestId('red-packet-total')).toHaveText('K1.00');
      await shot(page, 'create-group-filled');
      await create.getByTestId('red-packet-send').locator('button').click();
      await expect(currentRoute(page)).toHaveAttribute('data-route', '/chat');
      // No wishes were typed, so the bubble falls back to its default text.
      await expect(chatPage.getByTestId('red-packet-desc').last()).toHaveText('Best wishes');

      const [forBob, forCarol] = await Promise.all([nextRedPacket(bob), nextRedPacket(carol)]);
      // Both members are told of the same packet; the split is checked in the store instead.
      expect(forBob.packet).toEqual(forCarol.packet);
      expect(forCarol.message).toMatchObject({ groupID, sendID: a.userID, sessionType: 3 });
      expect(forCarol.packet).toMatchObject({ totalAmount: 100, numSplits: 3, envelopeType: 3 });
      // Nobody has grabbed a share yet, so these rows show that the split is made when the packet
      // is created.
      const shares = store(
        (db) =>
          db
            .prepare('SELECT amount FROM business_red_packet_shares WHERE packet_id = ?')
            .all(forCarol.packet.redEnvelopeId) as Array<{ amount: number }>,
      );
      expect(shares).toHaveLength(3);
      // No share may be empty: 1 is 0.01 coin, the smallest amount. The length is checked first
      // because every() also holds for an empty list.
      expect(shares.every((s) => s.amount >= 1)).toBe(true);
      expect(shares.reduce((sum, s) => sum + s.amount, 0)).toBe(100);
      // 500 - 100 = 400: the sender pays the full total at once, while all shares are still
      // unclaimed.
      expect(await balance(a)).toBe(400);
    } finally {
      bob.close();
      carol.close();
      await context.close();
    }
  });

  test('a short balance shows the banner, keeps what was typed and spends nothing', async ({ browser }) => {
    const a = await registerUser('Short');
    const b = await registerUser('Friend');
    // 50 hundredths against a packet of 1.00, which needs 100.
    await credit(a, 50);
    const context = await browser.newContext();
    const page = await openApp(context, a);
    try {
      await befriend(a, b);
      const chatPage = await openChatFromContacts(page, 'Friend');
      const create = await startCreate(page, chatPage);
      await create.getByTestId('red-packet-amount').fill('1.00');
      await create.getByTestId('red-packet-wishes').fill('Almost');
      await create.getByTestId('red-packet-send').locator('button').click();
      const banner = create.getByTestId('red-packet-error');
      await expect(banner).toHaveAttribute('data-shown', 'true');
      await expect(banner).toHaveText('Insufficient balance.');
      await expect(create.getByTestId('red-packet-amount')).toHaveCSS('color', 'rgb(254, 70, 60)');
      await shot(page, 'create-short-balance');
      // Staying on the create page with both fields intact lets the user correct the amount
      // without typing everything again.
      await expect(currentRoute(page)).toHaveAttribute('data-route', '/create_red_packet');
      await expect(create.getByTestId('red-packet-amount')).toHaveValue('1.00');
      await expect(create.getByTestId('red-packet-wishes')).toHaveValue('Almost');
      expect(await balance(a)).toBe(50);
      expect(flows(a)).toEqual([{ change: 50, type: 'grant' }]);
      // COUNT(*) yields a row even when nothing matches, so the expected result is n: 0 and not
      // undefined.
      expect(
        store((db) => db.prepare('SELECT COUNT(*) AS n FROM business_red_packets WHERE sender_id = ?').get(a.userID)),
      ).toEqual({ n: 0 });
    } finally {
      await context.close();
    }
  });
});
