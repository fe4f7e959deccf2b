// The single-chat settings: user A in Chromium, B scripted over the SDK channel, on a backend of their own
// (the tests move its clock and make calls fail). Screenshots land in test-results/ for a person to look at.
import { deflateSync } from 'node:zlib';
import { type BrowserContext, expect, type Locator, type Page, test } from '@playwright/test';
import { PNG } from 'pngjs';
import { type Certificate, type Device, device, registerUser, singleChatId } from './support/accounts.ts';
import { openHome } from './support/app-page.ts';
import { ownBackendForTests } from './support/own-backend.ts';

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/chat-settings-${name}.png` });
/**
 * The locator is resolved afresh at each use. A `setup` or `chat` built on it therefore finds
 * nothing while another page carries `data-current`, and works again once its own page is back on
 * top.
 */
const current = (page: Page) => page.locator('[data-current="true"]');

/**
 * Builds one PNG chunk: a four-byte big-endian length, the type, the data and a CRC. The length
 * counts the data alone, while the CRC covers type and data. For the empty IEND chunk that gives
 * length 0, a four-byte body and 12 bytes in all.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length, 0);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  let crc = 0xffffffff;
  for (const byte of body) {
    crc ^= byte;
    // Bitwise CRC-32 with the reflected polynomial, lowest bit first. The `>>>` matters: XOR
    // leaves a signed 32-bit number, and a plain `>>` would drag its sign bit into the result.
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  const tail = Buffer.alloc(4);
  // `>>> 0` turns the signed XOR result back into an unsigned one; `writeUInt32BE` throws on a
  // negative number.
  tail.writeUInt32BE((crc ^ 0xffffffff) >>> 0, 0);
  return Buffer.concat([length, body, tail]);
}

/**
 * Makes a single-colour picture in memory, so no fixture file is needed. Each `rgb` part must lie
 * in 0–255. The five header bytes after width and height are bit depth 8, colour type 2 (RGB
 * without alpha) and three zeros left by `alloc`: standard compression, standard filtering, no
 * interlace.
 */
function png(width: number, height: number, rgb: [number, number, number]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 2;
  // Each scanline starts with a filter byte, 0 meaning unfiltered. At 120 × 200 a row is 1 + 120 ×
  // 3 = 361 bytes and `raw` is 72,200; without that byte a decoder would read the rows out of
  // step.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => rgb).flat())]);
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

test.describe('single-chat settings (own backend)', () => {
  const server = ownBackendForTests('marbleton-chat-settings-');

  const control = (path: string, body: unknown) =>
    fetch(`${server.url}/__control/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  // The offset is in milliseconds. Tests that shift the clock pass 0 in their `finally`, so the
  // shift ends even when an assertion fails.
  const moveClock = (offsetMs: number) => control('clock', { offsetMs });
  // `target` is an SDK call name or a request path. With `times: 1` only one call is refused, so a
  // test can repeat the same click and see it succeed.
  const failOnce = (target: string, code = '10005') => control('fail', { target, code, times: 1 });

  // Bob's greeting gives Alice a conversation row, which `openChat` needs to click. `Promise.all`
  // keeps the input order, so `a` is Alice whichever registration ends first. The caller owns
  // `bob` and must close it.
  async function pair(): Promise<{ a: Certificate; b: Certificate; bob: Device }> {
    const [a, b] = await Promise.all(['Alice', 'Bob'].map((n) => registerUser(n, { base: server.url })));
    const bob = await device(b!, { base: server.url });
    await bob.send(a!.userID, 'hello Alice');
    return { a: a!, b: b!, bob };
  }

  async function openChat(context: BrowserContext, a: Certificate, conversationID: string) {
    // Must be added before the page opens. An init script runs ahead of the page's own scripts on
    // every navigation, so the flag is there again after each `page.reload()`.
    await context.addInitScript(() => {
      window.__MARBLETON_E2E__ = true;
    });
    const page = await openHome(context, a, server.url);
    await page.getByTestId(`conversation-${conversationID}`).getByTestId('row-preview').click();
    const chat = current(page).getByTestId('chat-page');
    // Waits until the chat on top is the requested one, so later steps can't act on a page that is
    // still changing.
    await expect(chat).toHaveAttribute('data-conversation-id', conversationID);
    return { page, chat };
  }

  // The chat must be the current page when this is called, and the settings page is the current
  // one when it returns.
  async function openSettings(page: Page, chat: Locator): Promise<Locator> {
    await chat.getByTestId('chat-more').click();
    const setup = current(page).getByTestId('chat-setup-page');
    await expect(setup).toBeVisible();
    return setup;
  }

  // Reads a device's view of the chat through its SDK, independent of the browser. The call
  // answers with JSON text, and a missing `messageList` becomes an empty array. It asks for 50
  // messages, which is ample for the few sent here.
  const historyOf = async (who: Device, conversationID: string) =>
    (
      JSON.parse(
        (await who.call('getAdvancedHistoryMessageList', {
          conversationID,
          startClientMsgID: '',
          count: 50,
          lastMinSeq: 0,
        })) as string,
      ) as { messageList?: Array<{ contentType: number; textElem?: { content: string } }> }
    ).messageList ?? [];

  test('pin and do not disturb change the list row and survive a reload; a refused switch stays off and says so', async ({
    browser,
  }) => {
    const { a, b, bob } = await pair();
    const id = singleChatId(a, b);
    const context = await browser.newContext();
    try {
      const { page, chat } = await openChat(context, a, id);
      let setup = await openSettings(page, chat);
      await expect(setup.getByText('Bob', { exact: true })).toBeVisible();
      await setup.getByTestId('setup-pin').click();
      await expect(setup.getByTestId('setup-pin-switch')).toHaveAttribute('data-on', 'true');
      await setup.getByTestId('setup-not-disturb').click();
      await expect(setup.getByTestId('setup-not-disturb-switch')).toHaveAttribute('data-on', 'true');

      // Armed just before the click, so that the burn switch's request is the one that fails.
      await failOnce('setConversationPrivateChat');
      await setup.getByTestId('setup-burn').click();
      // Waiting for the error first gives the next check its meaning: the switch was off before
      // the click too, so `data-on` "false" would pass at once, before the refusal arrived.
      // `first()` avoids the strict-mode error when several elements match.
      await expect(page.getByText(/10005|fail/i).first()).toBeVisible();
      await expect(setup.getByTestId('setup-burn-switch')).toHaveAttribute('data-on', 'false');
      await expect(setup.getByTestId('setup-burn-time')).toHaveCount(0);
      await shot(page, 'setup');

      // The reload drops the page's memory, so the pin and mute marks below have to come from
      // saved state.
      await page.reload();
      const row = page.getByTestId(`conversation-${id}`);
      await expect(row.locator('[data-pinned="true"]')).toHaveCount(1);
      await expect(row.locator('[data-asset="assets/images/icib_not_disturb.png"]')).toHaveCount(1);
      await row.getByTestId('row-preview').click();
      setup = await openSettings(page, current(page).getByTestId('chat-page'));
      await expect(setup.getByTestId('setup-pin-switch')).toHaveAttribute('data-on', 'true');
      await expect(setup.getByTestId('setup-not-disturb-switch')).toHaveAttribute('data-on', 'true');
    } finally {
      bob.close();
      await context.close();
    }
  });

  test('burn after reading with 30 s: B reads, the row counts down, after 31 s on the backend clock it is gone for both', async ({
    browser,
  }) => {
    // The countdown runs in real time; the two waits on the row alone may take 15 s and 40 s.
    test.setTimeout(120_000);
    const { a, b, bob } = await pair();
    const id = singleChatId(a, b);
    const context = await browser.newContext();
    try {
      const { page, chat } = await openChat(context, a, id);
      const setup = await openSettings(page, chat);
      await setup.getByTestId('setup-burn').click();
      await expect(setup.getByTestId('setup-burn-time')).toContainText('30');
      await setup.getByTestId('setup-burn-time').click();
      const picker = current(page).getByTestId('set-auto-time-page');
      await expect(picker.getByTestId('option-row')).toHaveCount(4);
      await expect(picker.getByTestId('option-checked')).toHaveCount(1);
      await shot(page, 'burn-picker');
      // Choosing an option closes the picker by itself, which is why one press of back is enough
      // to reach the chat.
      await picker.getByTestId('option-row').first().click();
      await expect(current(page).getByTestId('chat-setup-page')).toBeVisible();
      await current(page).getByTestId('title-back').click();

      await chat.getByTestId('chat-input').fill('self-destructing');
      await chat.getByTestId('chat-send').click();
      // Bob's history is searched by text, since the browser never shows the message ID. The cast
      // adds `clientMsgID`, which the return type of `historyOf` leaves out.
      const sentOf = async () =>
        (await historyOf(bob, id)).find((m) => m.textElem?.content === 'self-destructing') as
          | { clientMsgID: string }
          | undefined;
      await expect.poll(sentOf).toBeTruthy();
      const sent = (await sentOf())!;
      // The read mark from Bob's side is what brings up the countdown on Alice's row. It needs the
      // message ID, hence the poll for delivery before it.
      await bob.call('markMessagesAsReadByMsgID', { conversationID: id, messageIDList: [sent.clientMsgID] });
      const row = chat.getByTestId('chat-row').filter({ hasText: 'self-destructing' });
      await expect(row.getByTestId('row-burn')).toBeVisible();
      await shot(page, 'burn-countdown');
      // Both sides see the notice of the switch.
      expect((await historyOf(bob, id)).some((m) => m.contentType === 1701)).toBe(true);
      await expect(chat.getByText('Burn after reading turned on')).toBeVisible();
      // The open chat's row counts down on its own and leaves at the end, without a reopen.
      await expect(row.getByTestId('row-burn')).toHaveAttribute('data-seconds', /^(2\d|1\d)$/, { timeout: 15_000 });
      await expect(row).toHaveCount(0, { timeout: 40_000 });
      await expect(chat.getByText('hello Alice')).toBeVisible();

      // 31,000 ms is one second past the 30 s lifetime. Bob's history comes from the backend, so
      // its clock is the one to push forward.
      await moveClock(31_000);
      await expect
        .poll(async () => (await historyOf(bob, id)).some((m) => m.textElem?.content === 'self-destructing'))
        .toBe(false);
      // A's own history no longer holds it either.
      await page.reload();
      await page.getByTestId(`conversation-${id}`).getByTestId('row-preview').click();
      const again = current(page).getByTestId('chat-page');
      // Seeing the greeting first proves the history has loaded; otherwise the zero count below
      // could pass on a chat that is still empty. The greeting stays because it was sent before
      // burning was switched on.
      await expect(again.getByText('hello Alice')).toBeVisible();
      await expect(again.getByText('self-destructing')).toHaveCount(0);
    } finally {
      await moveClock(0);
      bob.close();
      await context.close();
    }
  });

  test('periodic deletion of a day hides two-day-old messages for good; clearing empties only A’s chat; report', async ({
    browser,
  }) => {
    const { a, b, bob } = await pair();
    const id = singleChatId(a, b);
    // Two days and one minute, 172,860,000 ms. The greeting from `pair` is now older than the
    // one-day limit chosen later, while "today", sent after the shift, is inside it.
    await moveClock(2 * 86_400_000 + 60_000);
    await bob.send(a.userID, 'today');
    const context = await browser.newContext();
    try {
      const { page, chat } = await openChat(context, a, id);
      await expect(chat.getByText('hello Alice')).toBeVisible();
      let setup = await openSettings(page, chat);
      await setup.getByTestId('setup-destruct').click();
      await expect(setup.getByTestId('setup-destruct-time')).toContainText('1 weeks');
      await setup.getByTestId('setup-destruct-time').click();
      // The first option is one day, replacing the one week that switching on had set.
      await current(page).getByTestId('option-row').first().click();
      await expect(setup.getByTestId('setup-destruct-time')).toContainText('1 days');
      // Switched off again before the reload: the old message must stay hidden even though the
      // setting no longer applies.
      await setup.getByTestId('setup-destruct').click();
      await expect(setup.getByTestId('setup-destruct-time')).toHaveCount(0);
      await page.reload();
      await page.getByTestId(`conversation-${id}`).getByTestId('row-preview').click();
      const reopened = current(page).getByTestId('chat-page');
      // The newer message is awaited first, so the missing greeting means it was removed and not
      // merely slow to load.
      await expect(reopened.getByText('today')).toBeVisible();
      await expect(reopened.getByText('hello Alice')).toHaveCount(0);

      // Clear: A's chat is empty at once, B keeps its copy.
      setup = await openSettings(page, reopened);
      await setup.getByTestId('setup-clear').click();
      await page.getByTestId('confirm-dialog').getByText('OK', { exact: true }).click();
      await current(page).getByTestId('title-back').click();
      await expect(reopened.getByTestId('chat-row')).toHaveCount(0);
      // `filter(Boolean)` drops entries without text, such as notices. `toEqual` also checks the
      // order, and the greeting is still in Bob's copy although the periodic deletion hid it from
      // Alice.
      expect((await historyOf(bob, id)).map((m) => m.textElem?.content).filter(Boolean)).toEqual([
        'hello Alice',
        'today',
      ]);

      // Report: a failing call says no "reported"; a stored one does.
      setup = await openSettings(page, reopened);
      await failOnce('/report/user', '1500');
      await setup.getByTestId('setup-report').click();
      // `exact` keeps longer texts out, and `last()` picks one element where "Report" occurs more
      // than once in the dialog.
      await page.getByTestId('confirm-dialog').getByText('Report', { exact: true }).last().click();
      await expect(page.getByTestId('confirm-dialog')).toHaveCount(0);
      await expect(page.getByText('Reported')).toHaveCount(0);
      // The single armed failure is used up, so the same steps now go through.
      await setup.getByTestId('setup-report').click();
      await page.getByTestId('confirm-dialog').getByText('Report', { exact: true }).last().click();
      await expect(page.getByText('Reported')).toBeVisible();
      await shot(page, 'reported');
    } finally {
      await moveClock(0);
      bob.close();
      await context.close();
    }
  });

  test('a background picked and cropped shows behind the chat, stays after a reload, resets; the font slider scales bubbles', async ({
    browser,
  }) => {
    const { a, b, bob } = await pair();
    const id = singleChatId(a, b);
    const context = await browser.newContext();
    try {
      const { page, chat } = await openChat(context, a, id);
      let setup = await openSettings(page, chat);
      await setup.getByTestId('setup-background').click();
      // Left without `await` on purpose: the listener has to exist before the clicks that open the
      // chooser, and awaiting here would block those clicks.
      const chooser = page.waitForEvent('filechooser');
      await current(page).getByTestId('background-album').click();
      await page.getByRole('dialog').getByText('Confirm', { exact: true }).click();
      await (await chooser).setFiles({ name: 'sky.png', mimeType: 'image/png', buffer: png(120, 200, [90, 160, 230]) });
      // The crop box's shade stays on the picture: the confirm button keeps its own colour.
      const confirm = page.getByTestId('crop-confirm');
      await expect(page.getByTestId('crop-box')).toBeVisible();
      // Polled: the page may still be sliding in when the box first shows.
      const buttonColour = async () => {
        const button = PNG.sync.read(await confirm.screenshot());
        // Picks one pixel, six columns in on the middle row, at four bytes per pixel. For a 100 ×
        // 40 button that is (20 × 100 + 6) × 4 = byte 8024; the second `subarray` drops alpha.
        // Spreading gives a plain array that `toEqual` can compare.
        return [...button.data.subarray((Math.floor(button.height / 2) * button.width + 6) * 4).subarray(0, 3)];
      };
      // The exact colour is required: a shade lying over the button would darken these values.
      await expect.poll(buttonColour).toEqual([0x54, 0x59, 0xff]);
      await confirm.click();
      await expect(chat.getByTestId('chat-background')).toBeVisible();
      await expect(page.getByTestId('crop-page')).toHaveCount(0);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(current(page).getByTestId('chat-page')).toBeVisible();
      await shot(page, 'background');
      await page.reload();
      await page.getByTestId(`conversation-${id}`).getByTestId('row-preview').click();
      const reopened = current(page).getByTestId('chat-page');
      await expect(reopened.getByTestId('chat-background')).toBeVisible();

      // The font size: large "A" doubles the bubble text, small "A" gives the readable minimum.
      const bubbleSize = () =>
        reopened.getByText('hello Alice').evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
      // Measured before the slider is touched, as the base for both comparisons below.
      const standard = await bubbleSize();
      setup = await openSettings(page, reopened);
      await setup.getByTestId('setup-font-size').click();
      // The "standard" mark stands where 1.0 lies on the 0.5–2 slider: a third of the way along.
      const fontPage = current(page).getByTestId('chat-font-size-page');
      // Waits for the page to finish sliding in. The two boxes below are read one after the other,
      // so a moving page would shift them against each other.
      await expect.poll(async () => (await fontPage.boundingBox())?.x).toBe(0);
      const range = (await current(page).getByTestId('font-range').boundingBox())!;
      const mark = (await current(page).getByTestId('font-standard').boundingBox())!;
      // The thumb's centre travels the width less 8 px at either end. With `range.x` 0 and width
      // 316, the value 1 lies at 8 + 300 × (0.5 / 1.5) = 108.
      const thumbAtOne = range.x + 8 + (range.width - 16) * ((1 - 0.5) / (2 - 0.5));
      expect(Math.abs(mark.x + mark.width / 2 - thumbAtOne)).toBeLessThan(2);
      await current(page).getByTestId('font-large').click();
      await shot(page, 'font-size');
      // Back twice: from the font page to the settings, then to the chat where the bubble can be
      // measured.
      await current(page).getByTestId('title-back').click();
      await current(page).getByTestId('title-back').click();
      // One decimal place means within 0.05 px: a 16 px bubble has to reach 32. Polled because the
      // new size may show a moment after the return.
      await expect.poll(bubbleSize).toBeCloseTo(standard * 2, 1);
      setup = await openSettings(page, reopened);
      await setup.getByTestId('setup-font-size').click();
      await current(page).getByTestId('font-small').click();
      await current(page).getByTestId('title-back').click();
      await current(page).getByTestId('title-back').click();
      await expect.poll(bubbleSize).toBeCloseTo(standard / 2, 1);

      setup = await openSettings(page, reopened);
      await setup.getByTestId('setup-background').click();
      // Undoes the picture chosen at the start; the chat must then hold no background element at
      // all.
      await current(page).getByTestId('background-reset').click();
      await expect(reopened.getByTestId('chat-background')).toHaveCount(0);
    } finally {
      bob.close();
      await context.close();
    }
  });
});
