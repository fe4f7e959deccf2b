// The message menu and its actions with two users: A in Chromium, B (and a group's members) scripted over the
// SDK channel. Tests that move the backend clock run on a backend of their own. The menu screenshots land in
// test-results/ for a person to look at.
import { type BrowserContext, expect, type Locator, type Page, test } from '@playwright/test';
import { CoreErrors } from '../src/wire/errors.ts';
import { backendUrl } from './backend.ts';
import { type Certificate, type Device, device, registerUser, singleChatId } from './support/accounts.ts';
import { longPressRow, openHome } from './support/app-page.ts';
import { OwnBackend } from './support/own-backend.ts';

/**
 * Sends one text as the given device, to a user or to a group; the id not given goes out as an
 * empty string. A send refused as too frequent is tried again after 120 ms for as long as that
 * answer comes back, so several texts can be sent in a row without pauses in the tests. The parsed
 * result gives the clientMsgID that a later revoke needs.
 */
async function sendText(from: Device, text: string, to: { userID?: string; groupID?: string }) {
  // Made once, outside the loop, so each retry sends the same message instead of making another
  // one.
  const message = JSON.parse((await from.call('createTextMessage', { text })) as string);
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
      // Any other failure ends the loop at once and reaches the test.
      if ((error as { code?: string }).code !== CoreErrors.tooOften) throw error;
      await new Promise((r) => setTimeout(r, 120));
    }
  }
}

/**
 * Opens the app signed in as this user and waits for the conversation list. The init script has to
 * be added before openHome, because it runs when a document loads and would miss a page already
 * open.
 */
async function openConversations(context: BrowserContext, certificate: Certificate, base = backendUrl()) {
  await context.addInitScript(() => {
    window.__MARBLETON_E2E__ = true;
  });
  // The copy test reads the clipboard back with readText, which needs this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const page = await openHome(context, certificate, base);
  await expect(page.getByTestId('conversation-page')).toBeVisible();
  return page;
}

/**
 * Opens a conversation by its row in the list, so the list must be showing and the conversation
 * must already have a row: the tests send a message first or come back to the list. The locator
 * returned is looked up anew at each use and means whichever chat page is current then, not a
 * fixed element.
 */
async function openFromList(page: Page, conversationID: string): Promise<Locator> {
  await page.getByTestId(`conversation-${conversationID}`).getByTestId('row-preview').click();
  const chat = page.locator('[data-current="true"] [data-testid="chat-page"]');
  await expect(chat).toHaveAttribute('data-conversation-id', conversationID);
  // The page slides in; presses land where it will be once it is in place.
  await expect.poll(async () => (await chat.boundingBox())?.x).toBe(0);
  return chat;
}

/**
 * The row whose text is exactly this, so "one" does not match a longer text that contains it. The
 * inner locator starts at the page, but filter applies it inside each row.
 */
const rowWith = (chat: Locator, text: string) =>
  chat
    .getByTestId('chat-row')
    .filter({ has: chat.page().getByTestId('chat-row-text').getByText(text, { exact: true }) });

/**
 * Replaces whatever the input holds, so it does not suit text that must be added to, such as a
 * mention.
 */
async function typeAndSend(chat: Locator, text: string) {
  await chat.getByTestId('chat-input').fill(text);
  await chat.getByTestId('chat-send').click();
}

/**
 * The entries' test ids in page order, so a comparison with toEqual checks the order too. This
 * reads at once without waiting: with no entries there yet it gives an empty list, so call it on a
 * menu that is already open.
 */
const menuKeys = async (menu: Locator) =>
  await menu.getByRole('menuitem').evaluateAll((items) => items.map((i) => i.getAttribute('data-testid')));

/**
 * Each side names the other: a applies to bID, then b accepts the application from aID. The order
 * matters, since there is nothing to accept before the request.
 */
async function befriend(a: Device, b: Device, aID: string, bID: string) {
  await a.call('addFriend', { toUserID: bID, reqMsg: 'hi' });
  await b.call('acceptFriendApplication', { toUserID: aID, handleMsg: '' });
}

test.describe('message actions', () => {
  test('a long press by finger opens the menu and leaves it open after the release; an entry then works', async ({
    browser,
  }) => {
    const [a, b] = await Promise.all([registerUser('Tia'), registerUser('Uma')]);
    // Touch has to be switched on for touchscreen.tap, and the fixed size gives the tap at 187,
    // 200 further down its meaning: the middle of a 375 wide page.
    const context = await browser.newContext({ hasTouch: true, isMobile: true, viewport: { width: 375, height: 812 } });
    const [alice, bob] = await Promise.all([device(a), device(b)]);
    try {
      await befriend(alice, bob, a.userID, b.userID);
      await sendText(bob, 'hold me', { userID: a.userID });
      const page = await openConversations(context, a);
      const chat = await openFromList(page, singleChatId(a, b));
      const box = (await rowWith(chat, 'hold me').getByTestId('message-menu-anchor').boundingBox())!;
      const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      // The finger goes down, stays past the long press, and lifts where it pressed.
      const cdp = await context.newCDPSession(page);
      // Sent as raw touch events because touchscreen.tap presses and lifts in one go; here the
      // finger must stay down until the menu is seen.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
      const menu = page.getByTestId('message-menu');
      await expect(menu).toBeVisible();
      // The menu is already open at this point; the finger stays a little longer, so the release
      // comes clearly after the opening.
      await page.waitForTimeout(200);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      // Whatever the release brings (its click, a tap gesture), the menu stays.
      await page.waitForTimeout(600);
      await expect(menu).toBeVisible();
      await page.screenshot({ path: 'test-results/chat-actions-touch-menu.png' });
      // A tap outside closes it; a tap on an entry runs it.
      await page.touchscreen.tap(187, 200);
      await expect(menu).toHaveCount(0);
      // The same point again, which relies on the row not having moved while the menu opened and
      // closed.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
      await expect(menu).toBeVisible();
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      // Lets the effects of the release pass before the entry is measured and tapped, so the tap
      // below is what runs it.
      await page.waitForTimeout(600);
      const reply = menu.getByTestId('menu-menuReply');
      const at = (await reply.boundingBox())!;
      await page.touchscreen.tap(at.x + at.width / 2, at.y + at.height / 2);
      await expect(chat.getByTestId('chat-quote-preview')).toBeVisible();
      await expect(menu).toHaveCount(0);
    } finally {
      alice.close();
      bob.close();
      await context.close();
    }
  });

  test('copy, delete, revoke with re-edit, reply, multi-select delete, back, and the read mark', async ({
    browser,
  }) => {
    const [a, b] = await Promise.all([registerUser('Alice'), registerUser('Bob')]);
    const context = await browser.newContext();
    const [alice, bob] = await Promise.all([device(a), device(b)]);
    try {
      await befriend(alice, bob, a.userID, b.userID);
      // Sent before the app opens, so the conversation has a row in the list to open.
      await sendText(bob, 'hello Alice', { userID: a.userID });
      const page = await openConversations(context, a);
      const chat = await openFromList(page, singleChatId(a, b));

      // Copy Bob's text and paste it into the input.
      const bobs = rowWith(chat, 'hello Alice');
      const menu = await longPressRow(page, bobs);
      // The whole list in order: a text received from a friend has no revoke entry, while Alice's
      // own text further down has one.
      expect(await menuKeys(menu)).toEqual([
        'menu-menuCopy',
        'menu-menuDel',
        'menu-menuForward',
        'menu-menuReply',
        'menu-menuMulti',
      ]);
      await page.screenshot({ path: 'test-results/chat-actions-menu-text.png' });
      await menu.getByTestId('menu-menuCopy').click();
      await expect(menu).toHaveCount(0);
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('hello Alice');

      // Reply shows the quote; the sent quote carries it.
      await (await longPressRow(page, bobs)).getByTestId('menu-menuReply').click();
      await expect(chat.getByTestId('chat-quote-preview')).toBeVisible();
      await typeAndSend(chat, 'hi back');
      const reply = rowWith(chat, 'hi back');
      await expect(reply.getByTestId('quoted-text')).toContainText('hello');

      // B reads it: "unread" turns into "hasRead".
      const mine = 'read me please';
      await typeAndSend(chat, mine);
      const mineRow = rowWith(chat, mine);
      // Checked before Bob marks the conversation, so the change to "Read" comes from his call and
      // not from the delivery to his connected device.
      await expect(mineRow.getByTestId('read-status')).toHaveText('Unread');
      await bob.call('markConversationMessageAsRead', { conversationID: singleChatId(a, b) });
      await expect(mineRow.getByTestId('read-status')).toHaveText('Read');

      // A revokes her own text within the limit: both sides see the notice; re-edit puts it back.
      const ownMenu = await longPressRow(page, mineRow);
      expect(await menuKeys(ownMenu)).toContain('menu-menuRevoke');
      await page.screenshot({ path: 'test-results/chat-actions-menu-own.png' });
      await ownMenu.getByTestId('menu-menuRevoke').click();
      const notice = chat.getByTestId('revoke-notice').last();
      // The whole text of the notice, with the label of the re-edit link at its end.
      await expect(notice).toHaveText('You recalled a message Re-edit');
      // The arguments are searched as text, so the check does not depend on how deep the event's
      // name sits in them.
      const seen = await bob.channel.waitFor(
        (f) => f.method === 'advancedMsgListener' && JSON.stringify(f.args).includes('onNewRecvMessageRevoked'),
      );
      expect(JSON.stringify(seen.args)).toContain(a.userID);
      await notice.getByTestId('revoke-re-edit').click();
      await expect(chat.getByTestId('chat-input')).toHaveValue(mine);
      // Clears the text that re-edit put back, so it does not stay as a draft during the steps
      // below.
      await chat.getByTestId('chat-input').fill('');

      // Delete one message.
      await sendText(bob, 'to delete', { userID: a.userID });
      await (await longPressRow(page, rowWith(chat, 'to delete'))).getByTestId('menu-menuDel').click();
      await expect(rowWith(chat, 'to delete')).toHaveCount(0);

      // Select three and delete them; back leaves the mode before it leaves the page.
      for (const text of ['one', 'two', 'three']) await sendText(bob, text, { userID: a.userID });
      // The last one sent; once it shows, the list has caught up before the long press.
      await expect(rowWith(chat, 'three')).toBeVisible();
      // The row that was pressed is selected on entering the mode: below, just "two" and "three"
      // are clicked, yet the delete removes "one" as well.
      await (await longPressRow(page, rowWith(chat, 'one'))).getByTestId('menu-menuMulti').click();
      await expect(chat.getByTestId('multi-select-bar')).toBeVisible();
      await rowWith(chat, 'two').getByTestId('row-frame').click();
      await rowWith(chat, 'three').getByTestId('row-frame').click();
      await page.screenshot({ path: 'test-results/chat-actions-multi-select.png' });
      await chat.getByTestId('title-back').click();
      await expect(chat.getByTestId('multi-select-bar')).toHaveCount(0);
      await expect(chat).toBeVisible();
      // Back ended the first selection, so all three are picked again from the start.
      await (await longPressRow(page, rowWith(chat, 'one'))).getByTestId('menu-menuMulti').click();
      await rowWith(chat, 'two').getByTestId('row-frame').click();
      await rowWith(chat, 'three').getByTestId('row-frame').click();
      await chat.getByTestId('multi-select-delete').click();
      for (const text of ['one', 'two', 'three']) await expect(rowWith(chat, text)).toHaveCount(0);
      // The input is back in place, so the delete also ended the selection mode.
      await expect(chat.getByTestId('chat-input')).toBeVisible();
    } finally {
      alice.close();
      bob.close();
      await context.close();
    }
  });

  test('a picture added to favourites is in the emoji panel; the group owner withdraws a member’s message', async ({
    browser,
  }) => {
    const [a, b] = await Promise.all([registerUser('Alice'), registerUser('Bob')]);
    const context = await browser.newContext();
    const [alice, bob] = await Promise.all([device(a), device(b)]);
    try {
      await befriend(alice, bob, a.userID, b.userID);
      const picture = `${backendUrl()}/assets/images/offical.svg`;
      // Sent directly because sendText makes text messages. The message is built by hand, with the
      // time in its clientMsgID to keep the id distinct between runs.
      await bob.call('sendMessage', {
        message: {
          clientMsgID: `fav-${Date.now()}`,
          contentType: 102,
          createTime: Date.now(),
          pictureElem: { sourcePicture: { url: picture, width: 40, height: 40 } },
        },
        offlinePushInfo: {},
        userID: a.userID,
        groupID: '',
      });
      const page = await openConversations(context, a);
      const chat = await openFromList(page, singleChatId(a, b));
      const pictureRow = chat.getByTestId('chat-row').filter({ has: page.getByTestId('picture-bubble') });
      const menu = await longPressRow(page, pictureRow);
      await menu.getByTestId('menu-menuAdd').click();
      await expect(page.getByText('Added successfully')).toBeVisible();
      await chat.getByTestId('chat-emoji-toggle').click();
      await chat.getByTestId('favorite-tab').click();
      // The account was registered for this test, so the picture just added is its one favourite.
      await expect(chat.getByTestId('favorite-grid').getByTestId('favorite-tile')).toHaveCount(1);
      await page.screenshot({ path: 'test-results/chat-actions-favorite-in-panel.png' });
      // One press leaves the chat even with the favourites open. The list has to show again, as
      // the group is opened from its row there.
      await chat.getByTestId('title-back').click();

      // Alice owns a group; Bob's message there is hers to withdraw.
      const group = JSON.parse(
        (await alice.call('createGroup', {
          groupInfo: { groupName: 'Owners', groupType: 2 },
          memberUserIDs: [b.userID],
          adminUserIDs: [],
          ownerUserID: null,
        })) as string,
      ) as { groupID: string };
      await sendText(bob, 'member words', { groupID: group.groupID });
      const groupChat = await openFromList(page, `sg_${group.groupID}`);
      const ownerMenu = await longPressRow(page, rowWith(groupChat, 'member words'));
      await ownerMenu.getByTestId('menu-menuRevoke').click();
      const notice = groupChat.getByTestId('revoke-notice');
      // Names the member, unlike the notice for one's own message. The text is compared in full,
      // so it also shows that no re-edit is offered here.
      await expect(notice).toHaveText("You withdrew Bob's message");
      await expect(rowWith(groupChat, 'member words')).toHaveCount(0);
      await page.screenshot({ path: 'test-results/chat-actions-owner-revoke.png' });
    } finally {
      alice.close();
      bob.close();
      await context.close();
    }
  });

  test('an @-text is re-edited with its mention after a revoke', async ({ browser }) => {
    const [a, b] = await Promise.all([registerUser('Alice'), registerUser('Bob')]);
    const context = await browser.newContext();
    const [alice, bob] = await Promise.all([device(a), device(b)]);
    try {
      const group = JSON.parse(
        (await alice.call('createGroup', {
          groupInfo: { groupName: 'Mentions', groupType: 2 },
          memberUserIDs: [b.userID],
          adminUserIDs: [],
          ownerUserID: null,
        })) as string,
      ) as { groupID: string };
      await sendText(bob, 'ping', { groupID: group.groupID });
      const page = await openConversations(context, a);
      const chat = await openFromList(page, `sg_${group.groupID}`);
      // A long press on Bob's avatar mentions him.
      const avatar = rowWith(chat, 'ping').getByTestId('row-avatar');
      const box = (await avatar.boundingBox())!;
      // Pressed by hand with the mouse: the button is held for 700 ms before the release, so that
      // it counts as a long press on the avatar and not as a click.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.waitForTimeout(700);
      await page.mouse.up();
      const input = chat.getByTestId('chat-input');
      await expect(input).toHaveValue(/@/);
      // The caret goes behind the mention and the keys are typed one by one; fill would replace
      // the mention.
      await input.press('End');
      await input.pressSequentially('see this');
      // Kept as it stands, so the check after re-edit compares the mention character for character
      // without the test knowing its exact form.
      const typed = await input.inputValue();
      await chat.getByTestId('chat-send').click();
      // The input must be seen empty first, or the last check could pass on the text that was
      // typed instead of the text put back.
      await expect(input).toHaveValue('');
      // Matched by a part of the text, since the row also holds the mention and rowWith would want
      // the whole.
      const mine = chat.getByTestId('chat-row').filter({ hasText: 'see this' }).last();
      await expect(mine).toHaveAttribute('data-status', '2');
      await (await longPressRow(page, mine)).getByTestId('menu-menuRevoke').click();
      const notice = chat.getByTestId('revoke-notice').last();
      await notice.getByTestId('revoke-re-edit').click();
      await expect(input).toHaveValue(typed);
      await page.screenshot({ path: 'test-results/chat-actions-at-re-edit.png' });
    } finally {
      alice.close();
      bob.close();
      await context.close();
    }
  });

  test('a forward goes through the picker and the send-to dialog to another friend', async ({ browser }) => {
    const [a, b, c] = await Promise.all([registerUser('Alice'), registerUser('Bob'), registerUser('Carl')]);
    const context = await browser.newContext();
    const [alice, bob, carl] = await Promise.all([device(a), device(b), device(c)]);
    try {
      await befriend(alice, bob, a.userID, b.userID);
      await befriend(alice, carl, a.userID, c.userID);
      await sendText(bob, 'pass this on', { userID: a.userID });
      const page = await openConversations(context, a);
      const chat = await openFromList(page, singleChatId(a, b));
      await (await longPressRow(page, rowWith(chat, 'pass this on'))).getByTestId('menu-menuForward').click();
      // Means the page in front at each use: the picker here, the chat again once the dialog is
      // confirmed.
      const picker = page.locator('[data-current="true"]');
      await expect(picker.getByTestId('select-contacts-page')).toBeVisible();
      await picker.getByTestId('selectable-item').filter({ hasText: 'Carl' }).click();
      await picker.getByTestId('selected-confirm').getByRole('button').click();
      const dialog = page.getByTestId('send-to-dialog');
      await expect(dialog.getByTestId('send-to-message')).toContainText('pass this on');
      await page.screenshot({ path: 'test-results/chat-actions-forward-dialog.png' });
      await dialog.getByRole('button', { name: 'OK' }).click();
      await expect(page.locator('[data-current="true"]').getByTestId('chat-page')).toBeVisible();
      // Read from Carl's own device, which shows that the message arrived and not just that
      // Alice's page returned. It is polled because delivery takes a moment. Filtering by sender
      // leaves out whatever else the conversation holds, and the one-element list means it was
      // forwarded exactly once.
      await expect
        .poll(async () => {
          const raw = await carl.call('getAdvancedHistoryMessageList', {
            conversationID: singleChatId(a, c),
            startClientMsgID: '',
            count: 20,
            lastMinSeq: 0,
          });
          return (
            JSON.parse(raw as string) as { messageList: { sendID: string; textElem?: { content?: string } }[] }
          ).messageList
            .filter((m) => m.sendID === a.userID)
            .map((m) => m.textElem?.content);
        })
        .toEqual(['pass this on']);
    } finally {
      alice.close();
      bob.close();
      carl.close();
      await context.close();
    }
  });

  test('after six minutes no revoke entry, and a crafted revoke is refused by the core', async ({ browser }) => {
    const backend = new OwnBackend();
    await backend.start();
    const base = backend.url;
    // Sets the offset and does not add to the one before: after -6 * 60_000, which is -360,000 ms,
    // a call with 0 brings the clock back.
    const move = (offsetMs: number) =>
      fetch(`${base}/__control/clock`, { method: 'POST', body: JSON.stringify({ offsetMs }) });
    const context = await browser.newContext();
    try {
      const [a, b] = await Promise.all([registerUser('Alice', { base }), registerUser('Bob', { base })]);
      const [alice, bob] = await Promise.all([device(a, { base }), device(b, { base })]);
      await befriend(alice, bob, a.userID, b.userID);
      // Stamped six minutes ago on the backend clock.
      await move(-6 * 60_000);
      const old = await sendText(alice, 'too old to take back', { userID: b.userID });
      // Put back before the page opens, so the message is at least six minutes old by the clock
      // when its menu is built.
      await move(0);
      const page = await openConversations(context, a, base);
      const chat = await openFromList(page, singleChatId(a, b));
      await expect(rowWith(chat, 'too old to take back')).toBeVisible();
      const menu = await longPressRow(page, rowWith(chat, 'too old to take back'));
      expect(await menuKeys(menu)).not.toContain('menu-menuRevoke');
      await page.keyboard.press('Escape');
      // Goes through Alice's device and not the menu, so the refusal is the core's own. Both
      // outcomes become a value: a revoke that went through would show as "revoked" in the
      // comparison, not as a missing error.
      const refused = await alice
        .call('revokeMessage', { conversationID: singleChatId(a, b), clientMsgID: old.clientMsgID })
        .then(
          () => 'revoked',
          (e: { code?: string }) => e.code,
        );
      expect(refused).toBe(CoreErrors.noPermission);
      alice.close();
      bob.close();
    } finally {
      // The page goes first, so it is not left open against a backend that has stopped. Both steps
      // also run when the test fails.
      await context.close();
      await backend.dispose();
    }
  });
});
