// Sending from the chat page and the rows it draws: user A in Chromium, the others scripted over the SDK
// channel. Tests that inject failures run on a backend of their own (an injected failure hits whoever calls
// next). The screenshots of the row kinds land in test-results/ for a person to look at.
import { type BrowserContext, expect, type Locator, type Page, test } from '@playwright/test';
import { CoreErrors } from '../src/wire/errors.ts';
import { backendUrl } from './backend.ts';
import { type Certificate, type Device, device, registerUser, singleChatId } from './support/accounts.ts';
import { longPressRow, openHome } from './support/app-page.ts';
import { ownBackendForTests } from './support/own-backend.ts';

/**
 * Quoted names are drawn with zero-width spaces between their letters, so tests strip them before
 * comparing strings. The g flag matters: without it just the first would go. With replace, a
 * global pattern carries no position over from one use to the next.
 */
const ZWSP = /\u200b/g;

/**
 * The tests lean on clientMsgID, to revoke a message or compare a quote. Everything else stays
 * unknown, so a reader of another field has to state its type.
 */
interface SentJson {
  clientMsgID: string;
  [key: string]: unknown;
}

/** Sends a message the device created (or one written out in full) to a user or a group. */
async function send(from: Device, message: unknown, to: { userID?: string; groupID?: string }): Promise<SentJson> {
  // Goes round again just for the rate refusal, with the same message object, until the server
  // takes it or the test times out.
  for (;;) {
    try {
      // Callers name a user or a group; the side left out goes over as an empty string, so both
      // fields are present in each call.
      const sent = await from.call('sendMessage', {
        message,
        offlinePushInfo: {},
        userID: to.userID ?? '',
        groupID: to.groupID ?? '',
      });
      return JSON.parse(sent as string) as SentJson;
    } catch (error) {
      // Other codes are thrown on. That includes a failure injected with fail, should a scripted
      // send run into it before the page does.
      if ((error as { code?: string }).code !== CoreErrors.tooOften) throw error;
      await new Promise((r) => setTimeout(r, 120));
    }
  }
}

/**
 * Makes a message without sending it, which lets a test keep one object and use it as a template,
 * as the flood below does.
 */
const created = async (from: Device, method: string, args: Record<string, unknown>) =>
  JSON.parse((await from.call(method, args)) as string) as Record<string, unknown>;

/**
 * Returns the message as sent, so the caller can revoke it by its ID or hand the whole object over
 * as a quote.
 */
const sendText = async (from: Device, text: string, to: { userID?: string; groupID?: string }) =>
  send(from, await created(from, 'createTextMessage', { text }), to);

/**
 * The default base is worked out at each call; tests on a backend of their own must pass its
 * address, or the page would talk to the shared one. The flag is registered before openHome so
 * that it is set before the app's scripts run, also after a reload.
 */
async function openConversations(context: BrowserContext, certificate: Certificate, base = backendUrl()) {
  await context.addInitScript(() => {
    window.__MARBLETON_E2E__ = true;
  });
  const page = await openHome(context, certificate, base);
  await expect(page.getByTestId('conversation-page')).toBeVisible();
  return page;
}

/**
 * Expects the conversation list to be in front. The returned locator names no conversation: after
 * going back and opening another chat, an older one points at the new chat too. The attribute
 * check is what proves the right one opened.
 */
async function openFromList(page: Page, conversationID: string): Promise<Locator> {
  await page.getByTestId(`conversation-${conversationID}`).getByTestId('row-preview').click();
  const chat = page.locator('[data-current="true"] [data-testid="chat-page"]');
  await expect(chat).toHaveAttribute('data-conversation-id', conversationID);
  return chat;
}

const rowsOf = (chat: Locator) => chat.getByTestId('chat-row');
/**
 * Exact matching keeps a row from being found by a longer text that contains the wanted one.
 * Still, Playwright trims outer spaces, so this can't prove that a text was stored without them.
 */
const rowWith = (chat: Locator, text: string) =>
  rowsOf(chat).filter({ has: chat.page().getByTestId('chat-row-text').getByText(text, { exact: true }) });

/** Types into the plain field and presses send. */
async function typeAndSend(chat: Locator, text: string) {
  // fill replaces whatever the field held, a draft included. The send button exists only while
  // there is something to send, so the click has to come second and waits for the button to
  // appear.
  await chat.getByTestId('chat-input').fill(text);
  await chat.getByTestId('chat-send').click();
}

/**
 * The application has to exist before it can be accepted, hence the fixed order. The first device
 * is the one that asks; the IDs are passed along because each call names the other side.
 */
async function befriend(a: Device, b: Device, aID: string, bID: string) {
  await a.call('addFriend', { toUserID: bID, reqMsg: 'hi' });
  await b.call('acceptFriendApplication', { toUserID: aID, handleMsg: '' });
}

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/chat-rows-${name}.png` });

test.describe('sending from the chat page', () => {
  test('A and B exchange a text, an @-text and a quote, each on its side with avatar runs and time labels', async ({
    browser,
  }) => {
    // Each test registers fresh accounts, so names like Alice can repeat on the shared backend
    // without the chats mixing.
    const [a, b] = await Promise.all([registerUser('Alice'), registerUser('Bob')]);
    const context = await browser.newContext();
    const bob = await device(b);
    try {
      // Both messages are sent before the page opens and close together in time, so they form one
      // run under a single time label.
      await sendText(bob, 'hi Alice', { userID: a.userID });
      await sendText(bob, 'are you around?', { userID: a.userID });
      const page = await openConversations(context, a);
      const chat = await openFromList(page, singleChatId(a, b));
      // One avatar for Bob's run, at its newest message; the first message carries the time label.
      const first = rowWith(chat, 'hi Alice');
      const second = rowWith(chat, 'are you around?');
      await expect(first).toHaveAttribute('data-side', 'other');
      await expect(first.getByTestId('row-avatar')).toHaveCount(0);
      // The older row of the run keeps an empty space where the avatar would be, so it is a row
      // without a picture and not one without the column.
      await expect(first.getByTestId('row-avatar-space')).toHaveCount(1);
      await expect(second.getByTestId('row-avatar')).toHaveCount(1);
      await expect(first.getByTestId('row-time')).toHaveCount(1);
      await expect(second.getByTestId('row-time')).toHaveCount(0);

      // The outer spaces are there to be trimmed. Since the row lookup ignores them, the proof
      // comes later, when the stored content is compared with "yes, here" by strict equality.
      await typeAndSend(chat, '  yes, here  ');
      const mine = rowWith(chat, 'yes, here');
      await expect(mine).toHaveAttribute('data-side', 'own');
      // Status 2 marks a message the server has taken; a failed one carries 3. Waiting for it here
      // makes sure that Bob can find the message in his history.
      await expect(mine).toHaveAttribute('data-status', '2');
      await expect(chat.getByTestId('chat-input')).toHaveValue('');
      await expect(mine.getByTestId('row-avatar')).toHaveCount(0);
      // Nothing is left to send: the send button has given way to the toolbox button.
      await expect(chat.getByTestId('chat-send')).toHaveCount(0);
      await expect(chat.getByTestId('chat-toolbox-toggle')).toBeVisible();

      // Bob mentions Alice: she reads her name where her ID was typed.
      const at = await created(bob, 'createTextAtMessage', {
        text: `@${a.userID} look at x.io and mail bob@example.com`,
        atUserIDList: [a.userID],
        atUserInfoList: [{ atUserID: a.userID, groupNickname: 'Alice' }],
        quoteMessage: null,
      });
      await send(bob, at, { userID: a.userID });
      // What Bob sent holds Alice's user ID after the @; the info list pairs that ID with the name
      // to be drawn.
      const mention = rowWith(chat, '@Alice look at x.io and mail bob@example.com');
      await expect(mention).toHaveAttribute('data-side', 'other');
      // The name, the web address and the mail address are found and drawn as tappable links.
      await expect(mention.locator('[data-pattern]')).toHaveText(['@Alice ', 'x.io', 'bob@example.com']);
      // Bob's run was broken by Alice's message: his mention has an avatar of its own.
      await expect(mention.getByTestId('row-avatar')).toHaveCount(1);

      // Bob quotes Alice's message.
      const history = JSON.parse(
        (await bob.call('getAdvancedHistoryMessageList', {
          conversationID: singleChatId(a, b),
          startClientMsgID: '',
          count: 20,
          lastMinSeq: 0,
        })) as string,
      ) as { messageList: SentJson[] };
      // The quote call wants the whole stored message and not just its ID, so it is taken from
      // Bob's history. The optional steps skip messages that have no text element.
      const hers = history.messageList.find((m) => (m.textElem as { content?: string })?.content === 'yes, here');
      expect(hers).toBeDefined();
      await send(bob, await created(bob, 'createQuoteMessage', { quoteText: 'good', quoteMessage: hers }), {
        userID: a.userID,
      });
      const quoteRow = rowWith(chat, 'good');
      // The pattern lets anything stand between the letters, such as the zero-width spaces. This
      // check retries until the quote is drawn, while textContent below reads just once, so it has
      // to come first.
      await expect(quoteRow.getByTestId('quoted-text')).toHaveText(/A.*l.*i.*c.*e/);
      expect((await quoteRow.getByTestId('quoted-text').textContent())?.replace(ZWSP, '')).toBe('Alice：yes, here');

      // Alice quotes Bob's question and mentions him: one @-text that carries the quote.
      const bobsQuote = await second.getAttribute('data-msg-id');
      // The inner await gives the open menu, the outer one the click. The quoted row's ID was
      // noted beforehand, to be compared with what reaches Bob.
      await (await longPressRow(page, second)).getByTestId('menu-menuReply').click();
      await chat.getByTestId('chat-input').fill('ok ');
      // The mention is added to what the field holds, so it must follow fill, which would wipe it
      // out. The ID goes in as an argument because the callback runs in the page and can't see the
      // test's variables.
      await page.evaluate((id) => window.__marbletonChat!.mention(id, 'Bob'), b.userID);
      await chat.getByTestId('chat-send').click();
      const reply = rowWith(chat, 'ok @Bob');
      await expect(reply).toHaveAttribute('data-side', 'own');
      await expect(reply).toHaveAttribute('data-status', '2');
      expect((await reply.getByTestId('quoted-text').textContent())?.replace(ZWSP, '')).toBe('Bob：are you around?');
      await shot(page, 'exchange');

      // Bob got an @-text with his mention and the quote.
      const bobs = JSON.parse(
        (await bob.call('getAdvancedHistoryMessageList', {
          conversationID: singleChatId(a, b),
          startClientMsgID: '',
          count: 1,
          lastMinSeq: 0,
        })) as string,
      ) as { messageList: { contentType: number; atTextElem: { atUserList: string[]; quoteMessage: SentJson } }[] };
      // Asking for one message with no starting point returns the newest. That is Alice's reply,
      // as its status was awaited before the history was read.
      const last = bobs.messageList.at(-1)!;
      // 106 is the @-text kind. The mention and the quote travel in this one message, both inside
      // atTextElem, and not as a quote message next to a mention.
      expect(last.contentType).toBe(106);
      expect(last.atTextElem.atUserList).toEqual([b.userID]);
      expect(last.atTextElem.quoteMessage.clientMsgID).toBe(bobsQuote);
    } finally {
      bob.close();
      await context.close();
    }
  });

  test('the rate limit shows "sending too often" and leaves the message failed', async ({ browser }) => {
    const [a, b, c] = await Promise.all([registerUser('Alice'), registerUser('Bob'), registerUser('Carl')]);
    const context = await browser.newContext();
    const bob = await device(b);
    const alicePhone = await device(a);
    // Shared between the test and the background loop: the loop runs for as long as this stays
    // true.
    let flooding = true;
    try {
      // Gives Alice a conversation with Bob, so that there is a row to open in her list.
      await sendText(bob, 'ping', { userID: a.userID });
      const page = await openConversations(context, a);
      const chat = await openFromList(page, singleChatId(a, b));
      // Alice's other device spends her sends on someone else, faster than they come back.
      const text = await created(alicePhone, 'createTextMessage', { text: 'flood' });
      // Started without being awaited, so the flood goes on while the page sends. The promise is
      // kept to let the test wait for its end.
      const flood = (async () => {
        let n = 0;
        while (flooding) {
          // Each batch starts 20 sends at once. The counter keeps their IDs apart within the same
          // millisecond: the first batch ends in 0 to 19, the next in 20 to 39. Refusals are
          // expected and turned into null, otherwise the first one would reject the whole batch.
          const batch = Array.from({ length: 20 }, () =>
            alicePhone
              .call('sendMessage', {
                message: { ...text, clientMsgID: `flood-${Date.now()}-${n++}` },
                offlinePushInfo: {},
                userID: c.userID,
                groupID: '',
              })
              .catch(() => null),
          );
          // Waiting for the batch keeps at most 20 sends in flight, and it hands control back to
          // the test, without which the flag could not change.
          await Promise.all(batch);
        }
      })();
      await typeAndSend(chat, 'one too many');
      await expect(page.getByTestId('toast')).toHaveText('You are sending messages too often, please try again later');
      // Cleared only after the toast has shown; stopping sooner could let the page's message
      // through. The wait that follows lets the last batch finish before the device is closed.
      flooding = false;
      await flood;
      const row = rowWith(chat, 'one too many');
      await expect(row.getByTestId('row-failed')).toBeVisible();
      // Bob's ping and the failed message: the refused text stays in the list, and none of the
      // flood shows up, since it went to Carl.
      await expect(rowsOf(chat)).toHaveCount(2);
    } finally {
      // Needed when a check fails before the flag was cleared. The loop swallows its errors, so
      // closing the device would not end it.
      flooding = false;
      bob.close();
      alicePhone.close();
      await context.close();
    }
  });

  test('the conversation list shows mentions by name: a group @-text and a draft with a mention', async ({
    browser,
  }) => {
    const [a, b] = await Promise.all([registerUser('Alice'), registerUser('Bob')]);
    const context = await browser.newContext();
    const bob = await device(b);
    try {
      const group = JSON.parse(
        (await bob.call('createGroup', {
          groupInfo: { groupName: 'Crew', groupType: 2 },
          memberUserIDs: [a.userID],
          adminUserIDs: [],
          ownerUserID: null,
        })) as string,
      ) as { groupID: string };
      const at = await created(bob, 'createTextAtMessage', {
        text: `@${a.userID} lunch?`,
        atUserIDList: [a.userID],
        atUserInfoList: [{ atUserID: a.userID, groupNickname: 'Ali' }],
        quoteMessage: null,
      });
      await send(bob, at, { groupID: group.groupID });
      // Gives the single chat a row as well; the draft needs it both to open the chat and to be
      // shown afterwards.
      await sendText(bob, 'hello', { userID: a.userID });
      const page = await openConversations(context, a);
      const groupRow = page.getByTestId(`conversation-sg_${group.groupID}`);
      await expect(groupRow.getByTestId('row-preview')).toHaveText('[@You]@Ali lunch?');

      const chat = await openFromList(page, singleChatId(a, b));
      await chat.getByTestId('chat-input').fill('ask ');
      await page.evaluate((id) => window.__marbletonChat!.mention(id, 'Bob'), b.userID);
      await chat.getByTestId('title-back').click();
      await expect(page.getByTestId(`conversation-${singleChatId(a, b)}`).getByTestId('row-preview')).toHaveText(
        '[Draft]ask @Bob ',
      );
      await expect(page.locator('[data-current="true"]')).toHaveAttribute('data-route', '/home');
      // Time for the page change to come to rest before the picture is taken.
      await page.waitForTimeout(400);
      await shot(page, 'conversation-list');
    } finally {
      bob.close();
      await context.close();
    }
  });
});

test.describe('failures and refusals (own backend)', () => {
  const server = ownBackendForTests('marbleton-send-');

  // Arms the backend to fail the next sendMessage calls with the given code, one by default. It
  // doesn't choose a sender, so scripted sends must be finished before it is called, and the
  // page's send must be the next one.
  const fail = (code: string, times = 1) =>
    fetch(`${server.url}/__control/fail`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ target: 'sendMessage', code, times }),
    });

  test('a failed send shows the mark, and a tap resends it in place', async ({ browser }) => {
    const [a, b] = await Promise.all(['Alice', 'Bob'].map((n) => registerUser(n, { base: server.url })));
    const context = await browser.newContext();
    const bob = await device(b!, { base: server.url });
    try {
      await sendText(bob, 'first', { userID: a!.userID });
      const page = await openConversations(context, a!, server.url);
      const chat = await openFromList(page, singleChatId(a!, b!));
      // Bob's message is already through, so the single failure falls on the page's next text. It
      // is used up by then, and "after it" goes out normally.
      await fail('10005');
      await typeAndSend(chat, 'will fail once');
      const row = rowWith(chat, 'will fail once');
      await expect(row.getByTestId('row-failed')).toBeVisible();
      await expect(row).toHaveAttribute('data-status', '3');
      // A second message behind the failed one makes the place visible: a resend that moved the
      // row to the end would change the order.
      await typeAndSend(chat, 'after it');
      await expect(rowWith(chat, 'after it')).toHaveAttribute('data-status', '2');
      await shot(page, 'failed');

      await row.getByTestId('row-failed').click();
      await expect(row.getByTestId('row-failed')).toHaveCount(0);
      await expect(row).toHaveAttribute('data-status', '2');
      // Resent in its place: nothing was added, the order is as before.
      const texts = await chat.getByTestId('chat-row-text').allTextContents();
      // Read once without retrying, which is why the status was awaited first. An exact list shows
      // both that no row was added and that none moved.
      expect(texts).toEqual(['first', 'will fail once', 'after it']);
      const history = JSON.parse(
        (await bob.call('getAdvancedHistoryMessageList', {
          conversationID: singleChatId(a!, b!),
          startClientMsgID: '',
          count: 20,
          lastMinSeq: 0,
        })) as string,
      ) as { messageList: { textElem?: { content?: string } }[] };
      // The server's history keeps the order of arrival, so the resent text comes last there,
      // though the page still draws it in second place.
      expect(history.messageList.map((m) => m.textElem?.content)).toEqual(['first', 'after it', 'will fail once']);
    } finally {
      bob.close();
      await context.close();
    }
  });

  test('refusals leave their hints: blocked (kept after a reload), removed as friend, group dismissed', async ({
    browser,
  }) => {
    test.setTimeout(90_000);
    const [a, b, c] = await Promise.all(['Alice', 'Bob', 'Cora'].map((n) => registerUser(n, { base: server.url })));
    const context = await browser.newContext();
    const bob = await device(b!, { base: server.url });
    const cora = await device(c!, { base: server.url });
    // A second device for Alice, used to make the friendships before her page opens.
    const alicePhone = await device(a!, { base: server.url });
    try {
      // Both friendships must exist first, because the block and the removal below are to be the
      // causes of the refusals, each in its own chat.
      await befriend(alicePhone, bob, a!.userID, b!.userID);
      await befriend(alicePhone, cora, a!.userID, c!.userID);
      await sendText(bob, 'from Bob', { userID: a!.userID });
      await sendText(cora, 'from Cora', { userID: a!.userID });
      const group = JSON.parse(
        (await bob.call('createGroup', {
          groupInfo: { groupName: 'Short-lived', groupType: 2 },
          memberUserIDs: [a!.userID, c!.userID],
          adminUserIDs: [],
          ownerUserID: null,
        })) as string,
      ) as { groupID: string };
      // Gives the group a known text, which the test later waits for to be sure that the chat has
      // loaded.
      await sendText(cora, 'hi group', { groupID: group.groupID });
      const page = await openConversations(context, a!, server.url);

      // Bob blocks Alice: her message is refused with 1302 and hint 910 follows it.
      await bob.call('addBlacklist', { userID: a!.userID });
      // The block was awaited before Alice types, so her first message already meets it. The
      // variable is reassigned for each chat, and each opening checks the conversation ID anew.
      let chat = await openFromList(page, singleChatId(a!, b!));
      await typeAndSend(chat, 'are we fine?');
      await expect(rowWith(chat, 'are we fine?').getByTestId('row-failed')).toBeVisible();
      const blocked = rowWith(chat, 'The message was sent but rejected by the recipient');
      await expect(blocked).toHaveAttribute('data-form', 'bare');
      await shot(page, 'hint-910');
      // After the reload the app starts from the conversation list, so the chat is opened again. A
      // count of exactly one shows that the hint was kept and was not added twice.
      await page.reload();
      await expect(page.getByTestId('conversation-page')).toBeVisible();
      chat = await openFromList(page, singleChatId(a!, b!));
      await expect(rowWith(chat, 'The message was sent but rejected by the recipient')).toHaveCount(1);
      await chat.getByTestId('title-back').click();

      // Cora removes Alice as friend: 1303, hint 911.
      await cora.call('deleteFriend', { userID: a!.userID });
      // The friendship was ended from Cora's side; Alice's page does nothing but send and meets
      // the refusal that way.
      chat = await openFromList(page, singleChatId(a!, c!));
      await typeAndSend(chat, 'still friends?');
      await expect(rowWith(chat, 'still friends?').getByTestId('row-failed')).toBeVisible();
      await expect(chat.getByTestId('chat-row-notice').last()).toContainText('friend verification');
      await chat.getByTestId('title-back').click();

      // A message that failed in the group is resent after Bob dismissed it: 1203, hint 913.
      chat = await openFromList(page, `sg_${group.groupID}`);
      await expect(rowWith(chat, 'hi group')).toHaveCount(1);
      // The group still exists here, so the first failure has to be injected. It leaves a marked
      // row whose tap sends the text again later.
      await fail('10005');
      await typeAndSend(chat, 'see you all');
      const pending = rowWith(chat, 'see you all');
      await expect(pending.getByTestId('row-failed')).toBeVisible();
      await bob.call('dismissGroup', { groupID: group.groupID });
      // Waits until the page knows that the group is gone before the row is tapped. The injected
      // failure is used up by then, so the second refusal comes from the dismissed group itself.
      await expect(chat.getByTestId('chat-not-in-group')).toBeVisible();
      await pending.getByTestId('row-failed').click();
      await expect(rowWith(chat, 'The group has been dismissed')).toHaveCount(1);
      // The hint comes in addition to the mark: the message remains failed after the refused
      // resend.
      await expect(pending.getByTestId('row-failed')).toBeVisible();
      await shot(page, 'hint-913');
    } finally {
      bob.close();
      cora.close();
      alicePhone.close();
      await context.close();
    }
  });
});

test('every row kind, at 375 x 812', async ({ browser }) => {
  test.setTimeout(90_000);
  const [a, b] = await Promise.all([registerUser('Alice'), registerUser('Bob')]);
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  const bob = await device(b);
  const alicePhone = await device(a);
  const base = backendUrl();
  // One address serves the picture, the sound, the video and the file. That is enough here, as the
  // test looks at the bubbles and plays or opens nothing.
  const picture = `${base}/assets/images/offical.svg`;
  let n = 0;
  // Writes out a message by hand for the kinds that are not created through the device. The
  // counter makes the ID unique even when two are built in the same millisecond. The element is
  // spread last, so a field in it would win over the ones above.
  const raw = (contentType: number, element: Record<string, unknown>) => ({
    clientMsgID: `kind-${Date.now()}-${n++}`,
    contentType,
    createTime: Date.now(),
    ...element,
  });
  try {
    await befriend(alicePhone, bob, a.userID, b.userID);
    const to = { userID: a.userID };
    await sendText(bob, 'A text with a link x.io, a mail bob@example.com and a [] pair', to);
    await sendText(bob, '13812345678', to);
    // Characters that mean something in markup have to reach the row unchanged and be drawn as
    // text.
    await sendText(bob, 'Markup stays as typed: a<b and c>d, x &y; z', to);
    await send(bob, raw(102, { pictureElem: { sourcePicture: { url: picture, width: 40, height: 40 } } }), to);
    await send(bob, raw(103, { soundElem: { sourceUrl: picture, duration: 3 } }), to);
    await send(bob, raw(104, { videoElem: { videoUrl: picture, snapshotUrl: picture, duration: 5 } }), to);
    await send(bob, raw(105, { fileElem: { sourceUrl: picture, fileName: 'plan.pdf', fileSize: 2048 } }), to);
    await send(
      bob,
      await created(bob, 'createCardMessage', {
        cardMessage: { userID: b.userID, nickname: 'Bob', faceURL: '', ex: null },
      }),
      to,
    );
    // The description is itself JSON text, holding the name and the address of the place.
    await send(
      bob,
      raw(109, { locationElem: { description: '{"name":"Park","addr":"1 Road"}', latitude: 1, longitude: 2 } }),
      to,
    );
    await send(
      bob,
      await created(bob, 'createFaceMessage', {
        index: -1,
        data: JSON.stringify({ url: picture, width: 40, height: 40 }),
      }),
      to,
    );
    await send(
      bob,
      await created(bob, 'createCustomMessage', {
        data: JSON.stringify({ customType: 901, data: { duration: 12, state: 'hangup', type: 'audio' } }),
        extension: '',
        description: '',
      }),
      to,
    );
    await send(
      bob,
      await created(bob, 'createMergerMessage', { messageList: [], title: 'Chat history', summaryList: ['Bob: hi'] }),
      to,
    );
    // The send has to be complete before the recall, which finds the message by the clientMsgID
    // returned here. Alice's page opens later, so it draws the notice from the history.
    const revoked = await sendText(bob, 'soon gone', to);
    await bob.call('revokeMessage', { conversationID: singleChatId(a, b), clientMsgID: revoked.clientMsgID });
    const quoted = await sendText(bob, 'quote me', to);
    // The sent message is passed whole as the quote, without a detour through the history.
    await send(bob, await created(bob, 'createQuoteMessage', { quoteText: 'a quote', quoteMessage: quoted }), to);

    const page = await openConversations(context, a);
    const chat = await openFromList(page, singleChatId(a, b));
    await typeAndSend(chat, 'my own text');
    // The own text is the newest message, and its status shows that it went through before the
    // walk through the list begins.
    await expect(rowWith(chat, 'my own text')).toHaveAttribute('data-status', '2');
    await expect(
      rowsOf(chat).filter({
        has: page.getByTestId('revoke-notice').getByText('Bob recalled a message', { exact: true }),
      }),
    ).toHaveCount(1);
    const list = chat.getByTestId('chat-list');
    // From the oldest to the newest, a screen at a time.
    await list.evaluate((el) => {
      const scroller = el.querySelector('[data-virtuoso-scroller]') ?? el;
      // As the user scrolls: a wheel, then the move (a move of the app's own does not leave the newest end).
      scroller.dispatchEvent(new WheelEvent('wheel', { deltaY: -scroller.scrollTop }));
      // The jump to the top comes after the wheel event, whose negative deltaY stands for an
      // upward scroll of the same distance.
      scroller.scrollTop = 0;
    });
    // Six screens at most; the loop ends sooner once the list can't move any further.
    for (let i = 0; i < 6; i++) {
      // Lets the rows of the new position be drawn before the screenshot.
      await page.waitForTimeout(300);
      await shot(page, `kinds-${i}`);
      const more = await list.evaluate((el) => {
        const scroller = (el.querySelector('[data-virtuoso-scroller]') ?? el) as HTMLElement;
        const before = scroller.scrollTop;
        // Moves by a screen less 120 px, so neighbouring pictures overlap and a row cut off in one
        // can be seen in the next: a list 700 px high moves by 580.
        scroller.scrollTop += scroller.clientHeight - 120;
        // The browser caps scrollTop at the end of the list. A position that did not change
        // therefore means that the last picture already showed the newest rows.
        return scroller.scrollTop !== before;
      });
      if (!more) break;
    }
    // Media, the card and the merged forward are drawn as their bubbles.
    for (const bubble of ['picture', 'voice', 'video', 'file', 'location', 'face', 'card', 'merged']) {
      // The test ID is built from the kind, so "voice" looks for "voice-bubble". Each of these
      // kinds was sent once, hence exactly one bubble for each.
      await expect(chat.getByTestId(`${bubble}-bubble`)).toHaveCount(1);
    }
  } finally {
    bob.close();
    alicePhone.close();
    await context.close();
  }
});
