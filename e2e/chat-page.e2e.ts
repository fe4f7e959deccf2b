// The chat page's own parts: pinned messages (an official account in one Chromium context, a plain member in
// another, the group's owner scripted over the SDK channel), the new-messages button, the announcement strip,
// the notices with tappable names and the custom message views. The official accounts are a backend setting,
// so these tests run on a backend of their own. Screenshots land in test-results/ for a person to look at.
import { type BrowserContext, expect, type Locator, type Page, test } from '@playwright/test';
import { CoreErrors } from '../src/wire/errors.ts';
import { type Certificate, type Device, device, registerUser } from './support/accounts.ts';
import { longPressRow, openHome } from './support/app-page.ts';
import { ownBackendForTests } from './support/own-backend.ts';

/**
 * The path is relative to the working directory, and a name used twice overwrites the earlier
 * picture. Without a full-page option the shot covers just the viewport.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/chat-page-${name}.png` });
/**
 * A locator is looked up again at each use, so after a navigation this finds whichever page
 * carries the mark by then.
 */
const current = (page: Page) => page.locator('[data-current="true"]');

/**
 * Resolves once sendMessage has answered, which lets a caller that awaits each send fix the order
 * of the messages. The device answers in JSON text, parsed here. The loop has no limit of its own;
 * the test's timeout is what ends endless refusals.
 */
async function send(from: Device, message: unknown, to: { groupID: string }): Promise<{ clientMsgID: string }> {
  for (;;) {
    try {
      const sent = await from.call('sendMessage', { message, offlinePushInfo: {}, userID: '', groupID: to.groupID });
      return JSON.parse(sent as string) as { clientMsgID: string };
    } catch (error) {
      // Just the rate refusal is worth another try. Any other error is thrown on, so the test
      // fails with the real cause instead of spinning here.
      if ((error as { code?: string }).code !== CoreErrors.tooOften) throw error;
      // A short pause before the same message object is offered again; without it the loop would
      // hammer the server with sends it has just refused.
      await new Promise((r) => setTimeout(r, 120));
    }
  }
}

/**
 * The device's create calls also answer in JSON text. The parsed object is what send expects as
 * its message, so creating and sending stay two separate steps.
 */
const created = async (from: Device, method: string, args: Record<string, unknown>) =>
  JSON.parse((await from.call(method, args)) as string) as Record<string, unknown>;
const sendText = async (from: Device, text: string, to: { groupID: string }) =>
  send(from, await created(from, 'createTextMessage', { text }), to);

const rowWith = (chat: Locator, text: string) =>
  chat
    .getByTestId('chat-row')
    .filter({ has: chat.page().getByTestId('chat-row-text').getByText(text, { exact: true }) });

test.describe('the chat page (own backend)', () => {
  // The address is read from this object inside the tests and helpers, not while the describe body
  // is being run.
  const server = ownBackendForTests('marbleton-chat-page-');

  // Takes a fresh context to an open group chat and returns both the page, for keyboard, mouse and
  // screenshots, and the chat locator for lookups.
  async function openGroupChat(context: BrowserContext, who: Certificate, groupID: string) {
    // An init script runs before the page's own scripts, on every load. It has to be registered
    // before openHome, or the app would start without the flag.
    await context.addInitScript(() => {
      window.__MARBLETON_E2E__ = true;
    });
    const page = await openHome(context, who, server.url);
    // A group's conversation ID is its group ID behind the prefix sg_, the same form the attribute
    // check and the pin requests below use.
    await page.getByTestId(`conversation-sg_${groupID}`).getByTestId('row-preview').click();
    const chat = current(page).getByTestId('chat-page');
    await expect(chat).toHaveAttribute('data-conversation-id', `sg_${groupID}`);
    // Waits until the page's left edge rests at 0, so that presses and screenshots do not catch it
    // on the move. While there is no box yet the value is undefined, which is not 0, so polling
    // goes on.
    await expect.poll(async () => (await chat.boundingBox())?.x).toBe(0);
    return { page, chat };
  }

  // Returns the bare group ID; callers add the sg_ prefix where a conversation ID is wanted. The
  // calling device's account is not listed among the members.
  async function makeGroup(owner: Device, members: Certificate[], name = 'Crew') {
    const group = JSON.parse(
      (await owner.call('createGroup', {
        groupInfo: { groupName: name, groupType: 2 },
        memberUserIDs: members.map((m) => m.userID),
        adminUserIDs: [],
        ownerUserID: null,
      })) as string,
    ) as { groupID: string };
    return group.groupID;
  }

  test('an official account pins a text and a picture; both see the strip and the sheet; unpinning to empty', async ({
    browser,
  }) => {
    // Two minutes for two browser contexts and the scripted sends; this also bounds the retry loop
    // in send.
    test.setTimeout(120_000);
    // Promise.all keeps the order of the names whichever registration ends first, so o is
    // Official, b is Bea and c is Carl.
    const [o, b, c] = await Promise.all(['Official', 'Bea', 'Carl'].map((n) => registerUser(n, { base: server.url })));
    // Set before either page opens, so the official account's page already starts with that role.
    await fetch(`${server.url}/__control/official_accounts`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userIds: [o!.userID] }),
    });
    const owner = await device(c!, { base: server.url });
    const groupID = await makeGroup(owner, [o!, b!]);
    await sendText(owner, 'Read https://example.com/pinned first', { groupID });
    // The picture comes from the test's own backend, so the test needs no outside host to draw it.
    const picture = `${server.url}/assets/images/offical.svg`;
    // Written out in full instead of created by the device, so it must bring its own clientMsgID,
    // content type and creation time.
    await send(
      owner,
      {
        clientMsgID: `picture-${Date.now()}`,
        contentType: 102,
        createTime: Date.now(),
        pictureElem: { sourcePicture: { url: picture, width: 40, height: 40 } },
      },
      { groupID },
    );
    await sendText(owner, 'a plain line', { groupID });
    const officialContext = await browser.newContext({ viewport: { width: 375, height: 812 } });
    // What the app asks the browser to open outside.
    await officialContext.addInitScript(() => {
      const opened: string[] = [];
      (window as unknown as { __opened: string[] }).__opened = opened;
      // Recording the address and returning null keeps a real tab from opening. The list lives in
      // the page, so the test has to read it back with evaluate. String() turns a URL object into
      // plain text, ready for comparison.
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    });
    // A second context has its own storage, so both accounts can be signed in at the same time.
    const plainContext = await browser.newContext({ viewport: { width: 375, height: 812 } });
    try {
      const { page, chat } = await openGroupChat(officialContext, o!, groupID);
      // The starting point: no pin yet, hence no strip. The same check closes the test after both
      // pins are gone.
      await expect(chat.getByTestId('pinned-strip')).toHaveCount(0);
      const text = rowWith(chat, 'Read https://example.com/pinned first');
      const textMenu = await longPressRow(page, text);
      await expect(textMenu.getByTestId('menu-menuPin')).toBeVisible();
      await shot(page, 'menu-pin');
      await textMenu.getByTestId('menu-menuPin').click();
      await expect(chat.getByTestId('pinned-strip-summary')).toHaveText('Read https://example.com/pinned first');
      const pictureRow = chat.getByTestId('chat-row').filter({ has: page.getByTestId('picture-bubble') });
      // The inner await yields the menu of the picture's row, the outer one the click. The pinned
      // text has no square brackets, so the bracketed summary expected next can't be a leftover of
      // the first pin.
      await (await longPressRow(page, pictureRow)).getByTestId('menu-menuPin').click();
      // The newest pin comes first.
      await expect(chat.getByTestId('pinned-strip-summary')).toHaveText(/\[.+\]/);
      await shot(page, 'strip');

      // The plain member opens the chat after the pins were made and sees them too, without an unpin.
      const plain = await openGroupChat(plainContext, b!, groupID);
      // This page loads its pins when it opens, whereas the official account's page saw them
      // appear while it was open.
      await expect(plain.chat.getByTestId('pinned-strip')).toBeVisible();
      const textRow = rowWith(plain.chat, 'a plain line');
      const plainMenu = await longPressRow(plain.page, textRow);
      await expect(plainMenu.getByTestId('menu-menuPin')).toHaveCount(0);
      // Escape and a click near the left edge put the menu away, so that the strip behind it can
      // be clicked.
      await plain.page.keyboard.press('Escape');
      await plain.page.mouse.click(5, 400);
      await plain.chat.getByTestId('pinned-strip').click();
      const plainSheet = plain.page.getByTestId('pinned-sheet');
      // Both roles see the same two entries; what differs is the cancel control, absent here and
      // present twice on the official account's sheet.
      await expect(plainSheet.getByTestId('pinned-entry')).toHaveCount(2);
      await expect(plainSheet.getByTestId('pinned-cancel')).toHaveCount(0);
      await expect(plainSheet.getByTestId('pinned-picture')).toHaveCount(1);
      // Gives the sheet time to come to rest for the screenshot; the checks around it do not
      // depend on this pause.
      await plain.page.waitForTimeout(300);
      await shot(plain.page, 'sheet-plain');
      // A crafted pin or unpin by the plain member is refused by the server.
      const post = (path: string, body: unknown) =>
        fetch(`${server.url}/chat${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', token: b!.chatToken },
          body: JSON.stringify(body),
        }).then((r) => r.json() as Promise<{ errCode: number; data?: { list: { id: number }[] } }>);
      // The post helper goes straight to the server with Bea's own token, past the page, which
      // offers her no pin control. It returns the body's errCode, where 0 means success, so a
      // refusal shows up as a value and not as an exception.
      const listed = await post('/pin/list', { conversation_id: `sg_${groupID}` });
      expect(listed.errCode).toBe(0);
      const ids = listed.data!.list.map((p) => p.id);
      // Any code but 0 counts as a refusal; the test does not tie itself to a particular one.
      expect((await post('/pin/delete', { id: ids[0] })).errCode).not.toBe(0);
      const forged = JSON.stringify({ clientMsgID: 'anything', textElem: { content: 'never said' } });
      expect((await post('/pin/create', { conversation_id: `sg_${groupID}`, content: forged })).errCode).not.toBe(0);
      // Reading the list again shows that the refusals had no side effect. The count can't stand
      // alone: one pin deleted and one created would also make two, which is why each errCode is
      // checked as well.
      expect((await post('/pin/list', { conversation_id: `sg_${groupID}` })).data!.list).toHaveLength(2);

      // The official account's sheet: the link in the pinned text opens outside; then both pins go.
      await chat.getByTestId('pinned-strip').click();
      const sheet = page.getByTestId('pinned-sheet');
      await expect(sheet.getByTestId('pinned-entry')).toHaveCount(2);
      await expect(sheet.getByTestId('pinned-cancel')).toHaveCount(2);
      await page.waitForTimeout(300);
      await shot(page, 'sheet-official');
      await sheet.getByTestId('pinned-text').getByText('https://example.com/pinned').click();
      // Comparing the whole list also catches a link that opens twice, as that would record two
      // addresses.
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
        .toEqual(['https://example.com/pinned']);
      // With two cancel buttons a plain click would break Playwright's strict mode, so the first
      // is picked. Waiting for a single entry afterwards makes the next, unqualified click
      // unambiguous.
      await sheet.getByTestId('pinned-cancel').first().click();
      await expect(sheet.getByTestId('pinned-entry')).toHaveCount(1);
      await sheet.getByTestId('pinned-cancel').click();
      // Removing the last pin leaves the sheet open with its empty text; the strip's absence is
      // checked once the sheet is closed.
      await expect(sheet.getByTestId('pinned-empty')).toHaveText('No pinned messages');
      await shot(page, 'sheet-empty');
      await sheet.getByTestId('pinned-close').click();
      await expect(chat.getByTestId('pinned-strip')).toHaveCount(0);
    } finally {
      // Runs after a failed check too, so neither the scripted connection nor the two contexts
      // outlive the test.
      owner.close();
      await officialContext.close();
      await plainContext.close();
    }
  });

  test('new messages wait while scrolled up; the announcement strip; notices with names; custom views', async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    // Ann reads in the browser and Carl owns the group from a device. Dora starts outside it: she
    // is needed for the card, the invitation and the removal.
    const [a, c, d] = await Promise.all(['Ann', 'Carl', 'Dora'].map((n) => registerUser(n, { base: server.url })));
    const owner = await device(c!, { base: server.url });
    const groupID = await makeGroup(owner, [a!]);
    // Sent one after another, so the lines stand in order, and there are enough of them to make
    // the list scroll in an 812 px high window.
    for (let i = 1; i <= 24; i++) await sendText(owner, `line ${i}`, { groupID });
    const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
    try {
      const { page, chat } = await openGroupChat(context, a!, groupID);
      await expect(rowWith(chat, 'line 24')).toBeVisible();
      // The title bar's frosted layer reaches under its lower edge: a blur that ended there would leave the
      // text passing under the bar's lower strip sharp.
      const frost = await chat.getByTestId('chat-title-bar').evaluate((el) => {
        const layer = getComputedStyle(el, '::before');
        // A negative bottom means the layer reaches past the bar's lower edge: "-8px" would give
        // -8. A value such as "auto" would give NaN and fail the check.
        return { blur: layer.backdropFilter, bottom: Number.parseFloat(layer.bottom) };
      });
      expect(frost.blur).toBe('blur(12px)');
      expect(frost.bottom).toBeLessThan(0);
      // Scrolled away from the newest end, three new messages wait behind the button.
      await chat.getByTestId('chat-list').evaluate((el) => {
        // Falls back to the list element itself when it holds no inner scroller.
        const scroller = el.querySelector('[data-virtuoso-scroller]') ?? el;
        // As the user scrolls: a wheel, then the move (a move of the app's own does not leave the newest end).
        scroller.dispatchEvent(new WheelEvent('wheel', { deltaY: -scroller.scrollTop }));
        scroller.scrollTop = 0;
      });
      // Lets the list take in the scroll before anything arrives; the messages have to find it
      // away from its newest end.
      await page.waitForTimeout(400);
      for (const text of ['new one', 'new two', 'new three']) await sendText(owner, text, { groupID });
      const button = chat.getByTestId('new-messages-button');
      await expect(button).toHaveText('3 New Messages');
      // The waiting messages are not drawn at all, so the row is missing and not merely out of
      // view. The click then brings them in and removes the button.
      await expect(rowWith(chat, 'new one')).toHaveCount(0);
      await shot(page, 'new-messages');
      await button.click();
      await expect(rowWith(chat, 'new three')).toBeVisible();
      await expect(button).toHaveCount(0);

      // The announcement: shown, closed, and back with the next update.
      await owner.call('setGroupInfo', { groupInfo: { groupID, notification: 'Meeting at nine' } });
      const strip = chat.getByTestId('announcement-strip');
      await expect(strip.getByTestId('announcement-text')).toHaveText('Meeting at nine');
      await shot(page, 'announcement');
      await strip.getByTestId('announcement-close').click();
      await expect(strip).toHaveCount(0);
      // The text differs from the one just closed, so the strip's return is tied to the new
      // announcement.
      await owner.call('setGroupInfo', { groupInfo: { groupID, notification: 'Meeting at ten' } });
      await expect(chat.getByTestId('announcement-strip').getByTestId('announcement-text')).toHaveText(
        'Meeting at ten',
      );
      await chat.getByTestId('announcement-close').click();

      // Custom views from scripted messages.
      const custom = async (customType: number, data: unknown) =>
        send(
          owner,
          await created(owner, 'createCustomMessage', {
            data: JSON.stringify({ customType, data }),
            extension: '',
            description: '',
          }),
          { groupID },
        );
      // 65 seconds must read 01:05, one minute and five seconds. For the meeting that follows,
      // 5400 seconds divided by 3600 gives the 1.5 looked for in its invitation.
      await custom(901, { duration: 65, state: 'hangup', type: 'audio' });
      await custom(905, { subject: 'Planning', start: 1_767_168_000, duration: 5400, id: '424242' });
      await custom(912, {});
      await send(
        owner,
        await created(owner, 'createCardMessage', {
          cardMessage: { userID: d!.userID, nickname: 'Dora', faceURL: '', ex: null },
        }),
        { groupID },
      );
      await send(
        owner,
        await created(owner, 'createMergerMessage', {
          messageList: [],
          title: 'Chat history',
          summaryList: ['Carl: one', 'Carl: two', 'Carl: three', 'Carl: four', 'Carl: five'],
        }),
        { groupID },
      );
      await expect(chat.getByTestId('call-record-text')).toHaveText('Call duration 01:05');
      await expect(chat.getByTestId('meeting-invite')).toContainText('1.5');
      await expect(chat.getByTestId('meeting-invite')).toContainText('424242');
      await expect(chat.getByTestId('custom-hint')).toHaveText('You have been removed from the group');
      await expect(chat.getByTestId('card-bubble')).toContainText('Dora');
      // Five summary lines were sent and four are drawn, so the bubble cuts the list. The message
      // list was empty, which shows that the lines come from the summary.
      await expect(chat.getByTestId('merged-bubble').getByTestId('merged-line')).toHaveCount(4);
      await shot(page, 'custom-375');
      await page.setViewportSize({ width: 768, height: 1024 });
      await page.waitForTimeout(300);
      await shot(page, 'custom-768');
      // Invite and removal notices name the people; each name opens that person.
      await owner.call('inviteUserToGroup', { groupID, userIDList: [d!.userID], reason: '' });
      // New rows wait while the list is away from its newest end; the button brings them in.
      await page.waitForTimeout(500);
      // count() answers at once without waiting, so the pause before it gives the notice time to
      // arrive. With no button the row is already in the list and nothing needs clicking.
      if ((await chat.getByTestId('new-messages-button').count()) > 0)
        await chat.getByTestId('new-messages-button').click();
      const invite = chat.getByTestId('chat-row-notice').filter({ hasText: 'invited' });
      await expect(invite).toContainText('Carl');
      await expect(invite).toContainText('Dora');
      // Dora has to be a member by now, so the removal can only follow the invitation.
      await owner.call('kickGroupMember', { groupID, userIDList: [d!.userID], reason: '' });
      await page.waitForTimeout(500);
      if ((await chat.getByTestId('new-messages-button').count()) > 0)
        await chat.getByTestId('new-messages-button').click();
      const kick = chat.getByTestId('chat-row-notice').filter({ hasText: 'removed' });
      // One name for each side of the removal.
      await expect(kick.getByTestId('notice-name')).toHaveCount(2);
      await shot(page, 'notices');
      // A plain member may open the owner's profile from the name.
      await invite.locator(`[data-testid="notice-name"][data-user-id="${c!.userID}"]`).click();
      // The name was picked by Carl's user ID because the invitation also holds Dora's. The
      // profile opens as a new current page, which is why the lookup starts from the page and not
      // from the chat.
      await expect(current(page).getByTestId('user-profile-panel')).toBeVisible();
    } finally {
      owner.close();
      await context.close();
    }
  });
});
