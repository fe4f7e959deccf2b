// A newcomer's first day: she signs up by phone, finds a friend by his number and chats with him in every way
// the chat offers, while the backend goes away and comes back and a socket drops. Nothing may be lost or doubled.
// Its own backend: the journey stops and restarts it.
import { expect, test } from '@playwright/test';
import { SDK_CHANNEL_PATH } from '../../src/wire/channel.ts';
import { CoreErrors } from '../../src/wire/errors.ts';
import { device, latestCode } from '../support/accounts.ts';
import { seedAgreement, seedSignedIn } from '../support/app-page.ts';
import {
  enterField,
  keep,
  longPress,
  newPerson,
  onTop,
  openChatPage,
  openToolbox,
  png,
  registerByPhone,
  rowsOf,
  rowTexts,
  rowWith,
  step,
  typeAndSend,
  uniquePhone,
} from '../support/journey.ts';
import { OwnBackend } from '../support/own-backend.ts';

/**
 * The part of a stored message that the last step reads. A plain text has its words in textElem
 * and a reply in quoteElem; both are optional because other messages have neither.
 */
interface HistoryMessage {
  clientMsgID: string;
  contentType: number;
  sendID: string;
  textElem?: { content?: string };
  quoteElem?: { text?: string };
}

test.use({ actionTimeout: 15_000 });

/**
 * The notice that opens the chat on both sides once the request is accepted. It appears among the
 * rows on screen but not among the texts read from the stored history.
 */
const FRIENDS = 'You are now friends. Start chatting!';

// The steps share two open browsers and one growing conversation, so they only work in this order.
// Texts sent in one step are checked again in later ones, and the last step compares the whole
// exchange on both screens and in the backend.
test('a newcomer signs up, befriends by phone and chats through a backend restart and a dropped socket', async ({
  browser,
}) => {
  // The total must cover the restart, the reconnections and several waits of up to 30 seconds.
  test.setTimeout(240_000);
  const server = new OwnBackend('marbleton-journey-');
  await server.start();
  // A function, so that the address is read from the server at each use.
  const base = () => server.url;
  // A short random suffix for both names, so that checks on a name match this run's people.
  const tag = Math.random().toString(36).slice(2, 6);
  const annPhone = uniquePhone();
  // Bob's account is made without the app's screens; only Ann goes through the sign-up pages. He
  // has to exist before she searches for his number.
  const bobCert = await registerByPhone(`Bob ${tag}`, base());
  const ann = await newPerson(browser, 'ann');
  const bob = await newPerson(browser, 'bob');
  const people = [ann, bob];
  // Bob's socket goes through a handle the journey can cut, as a dropped mobile connection would.
  const bobSockets: { close(): Promise<void> }[] = [];
  // The route has to be set before Bob's page opens, because only sockets opened afterwards pass
  // through it.
  await bob.context.routeWebSocket(
    (url) => url.pathname === SDK_CHANNEL_PATH,
    (socket) => {
      // Links the page's socket to the real backend and lets messages through both ways. Without
      // it the page would talk to a stand-alone mock.
      socket.connectToServer();
      // Each connection adds its own handle, so a reload or a reconnect adds another. Code 4000
      // lies in the range WebSocket leaves to applications.
      bobSockets.push({ close: () => socket.close({ code: 4000, reason: 'dropped' }) });
    },
  );
  // Sorting the two IDs gives the same conversation ID whichever side asks: b2 and a1 give
  // si_a1_b2 either way. It may be called only after the first step has filled annID; before that
  // it would build an ID from an empty one.
  const conversationID = () => `si_${[annID, bobCert.userID].sort().join('_')}`;
  let annID = '';
  try {
    await step('Ann registers by phone', people, async () => {
      await seedAgreement(ann.page);
      await ann.page.goto(base());
      await expect(onTop(ann)).toHaveAttribute('data-route', '/login');
      await onTop(ann).getByRole('button', { name: 'Register now', exact: true }).click();
      await expect(onTop(ann)).toHaveAttribute('data-route', '/register');
      await enterField(ann.page, 'register-phone', annPhone);
      await onTop(ann).getByRole('button', { name: 'Next Step', exact: true }).click();
      await expect(onTop(ann)).toHaveAttribute('data-route', '/verify_phone');
      let code = '';
      // The code may not be there yet. A failed lookup becomes an empty text, which misses the
      // six-digit pattern and makes the poll try again. The assignment inside keeps the matching
      // code for the field below.
      await expect.poll(async () => (code = await latestCode(annPhone, base()).catch(() => ''))).toMatch(/^\d{6}$/);
      await onTop(ann).getByLabel('verification code').fill(code);
      await expect(onTop(ann)).toHaveAttribute('data-route', '/set_password');
      await enterField(ann.page, 'set-nickname', `Ann ${tag}`);
      await enterField(ann.page, 'set-password', 'first11');
      await enterField(ann.page, 'set-password-confirm', 'first11');
      await onTop(ann).getByRole('button', { name: 'Register now', exact: true }).click();
      await expect(onTop(ann)).toHaveAttribute('data-route', '/home');
      // The certificate the app stored for her.
      annID = await ann.page.evaluate(() => {
        // The stored preference is JSON within JSON: the outer object's s is itself a text to be
        // parsed. Each missing layer falls back to an empty value, so an absent certificate ends
        // as an empty ID and not as a parsing error.
        const entry = JSON.parse(localStorage.getItem('marbleton.pref.loginCertificate') ?? '{}') as { s?: string };
        return (JSON.parse(entry.s ?? '{}') as { userID?: string }).userID ?? '';
      });
      // Rejects that empty result here, before later steps build the conversation ID from it.
      expect(annID).toMatch(/\S/);
      await keep(ann, 'ann-home-after-sign-up');
    });

    await step('Bob opens the app', people, async () => {
      await seedSignedIn(bob.context, bobCert);
      await bob.page.goto(base());
      await expect(onTop(bob)).toHaveAttribute('data-route', '/home');
      // Bob's page stays open from here on, so the friend request has to reach him without a
      // reload.
      await expect(bob.page.getByTestId('conversation-page')).toBeVisible();
    });

    await step('Ann finds Bob by his phone number and asks him', people, async () => {
      await ann.page.getByTestId('home-tab-1').click();
      await ann.page.getByTestId('contacts-page').getByAltText('add contacts').click();
      await expect(onTop(ann)).toHaveAttribute('data-route', '/add_contacts_method');
      await onTop(ann).getByTestId('add-contacts-search-entry').click();
      await expect(onTop(ann)).toHaveAttribute('data-route', '/add_contacts_by_search');
      const field = onTop(ann).getByRole('searchbox');
      await field.fill(bobCert.phoneNumber);
      await field.press('Enter');
      // Given a list, the assertion also checks the count: the number must find Bob and nobody
      // else.
      await expect(onTop(ann).getByTestId('search-result-name')).toHaveText([`Bob ${tag}`]);
      await keep(ann, 'ann-finds-bob');
      await onTop(ann).getByTestId('search-result-row').click();
      const panel = onTop(ann).getByTestId('user-profile-panel');
      // Makes sure that the panel belongs to Bob before the request goes out.
      await expect(panel).toHaveAttribute('data-user-id', bobCert.userID);
      await panel.getByTestId('profile-add-friend').getByRole('button').click();
      await onTop(ann).getByTestId('verification-message').fill('Hi Bob, it is Ann');
      await onTop(ann).getByTestId('verification-send').click();
      await expect(ann.page.getByTestId('toast').filter({ hasText: 'Sent successfully' })).toBeVisible();
      await expect(onTop(ann)).toHaveAttribute('data-route', '/user_profile_panel');
    });

    await step('Bob sees the request live and accepts it', people, async () => {
      await bob.page.getByTestId('home-tab-1').click();
      const entry = bob.page.getByTestId('contacts-page').getByTestId('entry-new-friend');
      // Bob has not reloaded since opening the app, so the badge shows that the request arrived
      // live.
      await expect(entry.getByTestId('unread-badge')).toHaveText('1');
      await entry.click();
      const request = onTop(bob).getByTestId('friend-request-row').first();
      await expect(request).toContainText(`Ann ${tag}`);
      await request.getByTestId('request-look-over').getByRole('button').click();
      await expect(onTop(bob).getByTestId('request-message')).toHaveText('Hi Bob, it is Ann');
      await keep(bob, 'bob-request');
      await onTop(bob).getByTestId('request-accept').getByRole('button').click();
      // Accepting leads back to the list by itself. The request locator is resolved afresh there,
      // so the check below reads the updated row.
      await expect(onTop(bob)).toHaveAttribute('data-route', '/friend_requests');
      await expect(request.getByTestId('request-state')).toHaveText('Approved');
      // The back control may have either test id; first() keeps the click valid if both are
      // present.
      await onTop(bob).getByTestId('title-back').or(onTop(bob).getByTestId('back-button')).first().click();
      // The next message is to be seen in the conversation list, so Bob returns to it first.
      await bob.page.getByTestId('home-tab-0').click();
    });

    await step('Ann, now his friend, writes first from his panel', people, async () => {
      const panel = onTop(ann).getByTestId('user-profile-panel');
      // Ann's panel has stayed open since she sent the request. The settings icon has to turn up
      // there before she writes.
      await expect(panel.getByAltText('friend settings')).toBeVisible();
      await panel.getByTestId('profile-send-message').click();
      const chatPage = openChatPage(ann);
      await expect(chatPage).toHaveAttribute('data-conversation-id', conversationID());
      await typeAndSend(chatPage, 'Hello Bob!');
      // In data-status, 2 means sent and 3 means failed.
      await expect(rowWith(chatPage, 'Hello Bob!')).toHaveAttribute('data-status', '2');
    });

    await step('Bob reads it from his list and answers with a quote', people, async () => {
      const row = bob.page.getByTestId(`conversation-${conversationID()}`);
      // The badge counts Ann's one message and not the notice of the new friendship.
      await expect(row.getByTestId('unread-badge')).toHaveText('1');
      await keep(bob, 'bob-list-unread');
      await row.getByTestId('row-preview').click();
      const chatPage = openChatPage(bob);
      await expect(rowWith(chatPage, 'Hello Bob!')).toHaveAttribute('data-side', 'other');
      // The long press opens the message menu and returns it, so the reply entry is looked up
      // inside that menu.
      await (await longPress(bob.page, rowWith(chatPage, 'Hello Bob!'))).getByTestId('menu-menuReply').click();
      await expect(chatPage.getByTestId('chat-quote-preview')).toBeVisible();
      await typeAndSend(chatPage, 'Welcome, Ann');
      const quoted = rowWith(openChatPage(ann), 'Welcome, Ann');
      // Checked on Ann's side, which shows that the quoted text travelled with the answer.
      await expect(quoted.getByTestId('quoted-text')).toContainText('Hello Bob!');
    });

    await step('Ann sends a picture, watching it go, and a voice message', people, async () => {
      const chatPage = openChatPage(ann);
      await openToolbox(chatPage);
      await chatPage.getByTestId('toolbox-album').click();
      await ann.page.getByRole('dialog').getByText('Confirm', { exact: true }).click();
      const album = ann.page.getByTestId('album-picker');
      await album
        .getByTestId('album-input')
        .setInputFiles({ name: 'beach.png', mimeType: 'image/png', buffer: png(320, 240, [30, 120, 200]) });
      // The picked file must arrive already selected, since nothing else is tapped before
      // confirming.
      await expect(album.locator('[data-testid="album-item"][data-selected="true"]')).toHaveCount(1);
      await album.getByTestId('album-confirm').click();
      // The batch marker has to go first, and then the last row is the picture itself.
      await expect(chatPage.getByTestId('chat-batch-sending')).toHaveCount(0, { timeout: 15_000 });
      await expect(rowsOf(chatPage).last()).toHaveAttribute('data-status', '2', { timeout: 15_000 });
      // Both sides show the picture row, Bob's with a loaded picture.
      await expect(rowsOf(chatPage).last().locator('img').first()).toBeVisible();
      // A broken image also reports itself complete, but with a natural width of 0. The poll
      // therefore asks for both, and so proves that Bob's browser really decoded the picture.
      const bobsPicture = rowsOf(openChatPage(bob)).last().locator('img').first();
      await expect
        .poll(() => bobsPicture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), {
          timeout: 15_000,
        })
        .toBe(true);

      await chatPage.getByTestId('chat-voice-toggle').click();
      await expect(chatPage.getByTestId('chat-toolbox-grid')).toHaveCount(0);
      await expect(chatPage.getByTestId('hold-to-talk')).toBeVisible();
      // The bar slides down as the toolbox panel closes: the press goes where the button comes to rest.
      await chatPage.getByTestId('hold-to-talk').hover();
      // The box is measured only after the hover has waited for the button to stop moving. Raw
      // mouse calls do no such waiting and would press at an outdated position.
      const box = (await chatPage.getByTestId('hold-to-talk').boundingBox())!;
      await ann.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await ann.page.mouse.down();
      // The button stays pressed until the recorder itself shows two seconds, so the length does
      // not depend on a fixed pause. Releasing it ends the recording and sends it.
      await expect(ann.page.getByTestId('voice-record-time')).toHaveText('00:02', { timeout: 6000 });
      await ann.page.mouse.up();
      await expect(ann.page.getByTestId('voice-record-overlay')).toHaveCount(0);
      await expect(rowsOf(chatPage).last()).toContainText('2');
      // Brings back the text field that the next step types into.
      await chatPage.getByTestId('chat-keyboard-from-voice').click();
      await keep(bob, 'bob-chat-picture-voice');
    });

    await step('Ann sends a slip and revokes it; Bob sees only the notice', people, async () => {
      const chatPage = openChatPage(ann);
      await typeAndSend(chatPage, 'wrong chat, sorry');
      const slip = rowWith(chatPage, 'wrong chat, sorry');
      await expect(slip).toHaveAttribute('data-status', '2');
      // Bob must have the message before it is revoked. Otherwise the later check for its absence
      // would pass even if it had never reached him.
      await expect(rowWith(openChatPage(bob), 'wrong chat, sorry')).toHaveCount(1);
      await (await longPress(ann.page, slip)).getByTestId('menu-menuRevoke').click();
      await expect(chatPage.getByTestId('revoke-notice').last()).toContainText('You recalled a message');
      await expect(rowWith(openChatPage(bob), 'wrong chat, sorry')).toHaveCount(0);
      // Ann's notice speaks of "You", while Bob's names her, so each side is checked for its own
      // wording.
      await expect(openChatPage(bob).getByTestId('revoke-notice').last()).toContainText(`Ann ${tag}`);
      await keep(bob, 'bob-sees-revoke');
    });

    await step('Bob leaves the chat, two messages come, and a reload keeps history and count', people, async () => {
      // With the chat open, new messages would not pile up as unread, so Bob goes back to the list
      // first.
      await openChatPage(bob).getByTestId('title-back').click();
      await expect(bob.page.getByTestId('conversation-page')).toBeVisible();
      const chatPage = openChatPage(ann);
      await typeAndSend(chatPage, 'are you there?');
      await typeAndSend(chatPage, 'see you at six');
      const row = bob.page.getByTestId(`conversation-${conversationID()}`);
      await expect(row.getByTestId('unread-badge')).toHaveText('2');
      await bob.page.reload();
      await expect(onTop(bob)).toHaveAttribute('data-route', '/home');
      // The same count after the reload shows that it was neither lost nor added up twice.
      await expect(row.getByTestId('unread-badge')).toHaveText('2');
      await row.getByTestId('row-preview').click();
      await expect(rowWith(openChatPage(bob), 'see you at six')).toBeVisible();
      // An exact list in order: the revoked text must not return with the reloaded history. The
      // picture and the voice message are not among these texts, and the notice of the revoked
      // message is counted separately below.
      await expect
        .poll(() => rowTexts(openChatPage(bob)))
        .toEqual([FRIENDS, 'Hello Bob!', 'Welcome, Ann', 'are you there?', 'see you at six']);
      await expect(openChatPage(bob).getByTestId('revoke-notice')).toHaveCount(1);
    });

    await step('the backend goes away: a send in flight waits or fails, nothing is lost', people, async () => {
      const chatPage = openChatPage(ann);
      await server.stop();
      // Sent while nothing is listening, so the message has to survive in Ann's app until the
      // backend is back.
      await typeAndSend(chatPage, 'sent while the server was down');
      // Gives the send time to run into the outage before the backend returns.
      await ann.page.waitForTimeout(1000);
      await keep(ann, 'ann-backend-down');
      // The same port is used again, because both open pages still point to the old address.
      await server.start(server.port);
      const sent = rowWith(chatPage, 'sent while the server was down');
      // The send either waited for the new session and went, or it failed and shows its retry mark.
      await expect.poll(async () => sent.getAttribute('data-status'), { timeout: 30_000 }).toMatch(/^[23]$/);
      // The poll has ended, so the status is settled at sent or failed. Only a failed row has a
      // mark to tap, and the step allows both outcomes.
      if ((await sent.getAttribute('data-status')) === '3') {
        await sent.getByTestId('row-failed').click();
        await expect(sent).toHaveAttribute('data-status', '2', { timeout: 15_000 });
      }
      // Exactly one row on Bob's side: neither the wait nor the resend may deliver the message
      // twice.
      await expect(rowWith(openChatPage(bob), 'sent while the server was down')).toHaveCount(1, { timeout: 30_000 });
    });

    await step('a refused send shows its retry mark, and the tap resends it once', people, async () => {
      const chatPage = openChatPage(ann);
      // The refusal is set up before the message is typed and holds for one send only. The first
      // attempt fails, and the tap on the retry mark goes through.
      await fetch(`${base()}/__control/fail`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ target: 'sendMessage', code: '10005', times: 1 }),
      });
      await typeAndSend(chatPage, 'this one fails first');
      const failed = rowWith(chatPage, 'this one fails first');
      await expect(failed.getByTestId('row-failed')).toBeVisible();
      await keep(ann, 'ann-failed-send');
      // The refused message must not have reached Bob; only the resend below may bring it to him.
      await expect(rowWith(openChatPage(bob), 'this one fails first')).toHaveCount(0);
      await failed.getByTestId('row-failed').click();
      await expect(failed).toHaveAttribute('data-status', '2');
      await expect(rowWith(openChatPage(bob), 'this one fails first')).toHaveCount(1);
    });

    await step("Bob's socket drops: what came meanwhile arrives once", people, async () => {
      // Without a recorded socket the step would cut nothing and still pass.
      expect(bobSockets.length).toBeGreaterThan(0);
      // Taking the handles out of the list while closing them leaves it empty for the connections
      // Bob's app opens next.
      await Promise.all(bobSockets.splice(0).map((s) => s.close()));
      await typeAndSend(openChatPage(ann), 'while your line was down');
      await expect(rowWith(openChatPage(bob), 'while your line was down')).toHaveCount(1, { timeout: 30_000 });
      // An answer from Bob shows that his new connection also sends, not only receives.
      await typeAndSend(openChatPage(bob), 'back again');
      await expect(rowWith(openChatPage(ann), 'back again')).toHaveCount(1);
      await keep(bob, 'bob-after-drop');
    });

    await step('both sides hold the same history, each message once', people, async () => {
      // The order is that of sending. The revoked slip is left out on purpose, and so are the
      // picture and the voice message, which have no text.
      const expected = [
        'Hello Bob!',
        'Welcome, Ann',
        'are you there?',
        'see you at six',
        'sent while the server was down',
        'this one fails first',
        'while your line was down',
        'back again',
      ];
      await expect.poll(() => rowTexts(openChatPage(bob))).toEqual([FRIENDS, ...expected]);
      await expect.poll(() => rowTexts(openChatPage(ann))).toEqual([FRIENDS, ...expected]);
      // A further client signed in as Bob reads the history from the backend, so the check does
      // not rest on what either page keeps or draws.
      const other = await device(bobCert, { base: base() });
      try {
        // The backend may refuse the call as too frequent, and then the loop asks again at once.
        // It ends with the first answer that passes every check, and only the test's own timeout
        // limits it.
        for (;;) {
          try {
            const raw = await other.call('getAdvancedHistoryMessageList', {
              conversationID: conversationID(),
              startClientMsgID: '',
              count: 100,
              lastMinSeq: 0,
            });
            const list = (JSON.parse(raw as string) as { messageList: HistoryMessage[] }).messageList;
            const ids = list.map((m) => m.clientMsgID);
            // A set drops repeated IDs, so equal sizes mean that no message is stored twice.
            expect(new Set(ids).size).toBe(ids.length);
            // Takes the words of a plain text or of a reply and drops messages with neither,
            // leaving a list that can be compared with the expected one.
            const texts = list.map((m) => m.textElem?.content ?? m.quoteElem?.text).filter((t) => t !== undefined);
            expect(texts).toEqual(expected);
            // These two content types are counted on their own, because a doubled message without
            // text would not show in the comparison above.
            expect(list.filter((m) => m.contentType === 102)).toHaveLength(1);
            expect(list.filter((m) => m.contentType === 103)).toHaveLength(1);
            break;
          } catch (error) {
            // Only the refusal for calling too often leads to another round. A failed assertion
            // inside the try has no such code and is thrown on, so a wrong history fails the test
            // immediately.
            if ((error as { code?: string }).code !== CoreErrors.tooOften) throw error;
          }
        }
      } finally {
        // Closes the extra client even when a check has failed.
        other.close();
      }
      await keep(ann, 'ann-chat-final');
    });
  } finally {
    // Both browsers are closed before the backend is disposed of, so no page is left trying to
    // reconnect to it.
    await ann.context.close();
    await bob.context.close();
    await server.dispose();
  }
});
