/*
 * Drives the contact picker end to end in a browser, with Ann signed in on the page and her
 * friends scripted as devices beside it. `world` registers the accounts, makes the friendships and
 * opens the app; each test runs on its own world and hands it to `dispose` in a finally block.
 * Route checks after navigation steps keep the page and the test in step. Where a test sends
 * messages, the result is read from the friends' own devices, so it proves delivery and not just
 * what Ann's screen shows. Errors from the page gather in `complaints` meanwhile, and each test
 * ends by expecting that list to be empty.
 */
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, expect, type Locator, type Page, test } from '@playwright/test';
import { singleConversationID } from '../src/wire/conversation-id.ts';
import { type Certificate, type Device, device, registerUser } from './support/accounts.ts';
import { currentRoute, longPressRow, openHome } from './support/app-page.ts';

// Outside test-results/, which every Playwright run empties first.
const SHOTS = join(tmpdir(), 'marbleton-picker-shots');

/**
 * Locators are looked up again at each use, so a constant such as `picker` made from this follows
 * whichever page is current. Use it for the picker's own elements only while the picker is the
 * current route.
 */
const onTop = (page: Page) => currentRoute(page);
/**
 * Gives `row` a scope of its own, so a friend's row on another page cannot match in its place.
 */
const contactsTab = (page: Page) => page.getByTestId('contacts-page');
/** A short notice or toast with exactly this text. */
const notice = (page: Page, text: string) =>
  page
    .getByTestId('notice')
    .or(page.getByTestId('toast'))
    .filter({ hasText: new RegExp(`^${text}$`) });

/** From now on, counts every notice or toast that appears with exactly this text. */
async function countNotices(page: Page, text: string) {
  // The callback runs inside the browser and cannot see the test's variables, which is why the
  // text is handed over as an argument.
  await page.evaluate((t) => {
    // The counter lives on `window` because the reader returned below runs in a separate evaluate
    // call. One count per page load is the rule: a second call would reset the counter while the
    // first observer went on adding to it.
    const w = window as unknown as { noticesSeen?: number };
    w.noticesSeen = 0;
    new MutationObserver((changes) => {
      // `addedNodes` names only the top node of each inserted subtree. A notice is counted when
      // its own element is inserted, not when it arrives inside a larger wrapper, and not when the
      // text of an existing one changes.
      for (const change of changes)
        for (const node of change.addedNodes) {
          // Text and comment nodes turn up here as well and have no `getAttribute`.
          if (!(node instanceof HTMLElement)) continue;
          const id = node.getAttribute('data-testid');
          // Equality after trimming matches the exact-text rule of `notice`, so a longer message
          // that merely contains the text is not counted.
          if ((id === 'notice' || id === 'toast') && node.textContent?.trim() === t) w.noticesSeen! += 1;
        }
    }).observe(document.body, { childList: true, subtree: true });
  }, text);
  // Gives the caller a function, not a number: the count is read at the moment of that later call,
  // after the action under test.
  return () => page.evaluate(() => (window as unknown as { noticesSeen?: number }).noticesSeen);
}

/** Takes the focus from the picker's filter the way a tap outside it does (its shade covers the list meanwhile). */
const hideKeyboard = (picker: Locator) => picker.getByTestId('title-bar').click();

/** The names of picker rows, without the letter an avatar without a picture shows. */
const rowNames = (rows: Locator) => rows.locator('> div');
/**
 * Looked up in the whole page and not under the current route, so it is found wherever in the
 * document the dialog is mounted.
 */
const sendToDialog = (page: Page) => page.getByTestId('send-to-dialog');

/** A picker row by the name it shows. */
const row = (scope: Locator, name: string) => scope.getByTestId('selectable-item').filter({ hasText: name });

/** Waits until a picker row shows its check mark, or shows none (locked rows show it too, faded). */
const expectChecked = (item: Locator, checked = true) =>
  expect(item.locator('[data-asset="assets/images/icib_radio_sel.png"]')).toHaveCount(checked ? 1 : 0);

/** The names in front of their avatars (an avatar without a picture shows a letter). */
const namesOf = (targets: Locator) => targets.locator('> span');

/**
 * The assertion retries until the attribute matches, so this is also the wait for a navigation to
 * happen. The match is on the whole string: `/select_contacts` does not pass for
 * `/select_contacts_from_group`.
 */
async function expectRoute(page: Page, route: string) {
  await expect(onTop(page)).toHaveAttribute('data-route', route);
}

/** Makes `friend` a friend of the user behind `self`: the friend asks, the user accepts. */
async function befriend(self: Device, friend: Device, friendCert: Certificate, selfCert: Certificate) {
  // The request has to exist before it can be accepted, so both calls are awaited in this order.
  // `toUserID` names the other side each time: the user in the request, the friend in the
  // acceptance.
  await friend.call('addFriend', { toUserID: selfCert.userID, reqMsg: 'hi' });
  await self.call('acceptFriendApplication', { toUserID: friendCert.userID, handleMsg: '' });
}

/**
 * The owner is passed apart from the members, and counts as one in the app: a group made here with
 * two members shows as "(3)" on the group source.
 */
async function createGroup(owner: Device, ownerCert: Certificate, name: string, members: Certificate[]) {
  // The device answers with JSON text, so the reply is parsed before the ID can be taken from it.
  const group = JSON.parse(
    (await owner.call('createGroup', {
      groupInfo: { groupName: name },
      memberUserIDs: members.map((m) => m.userID),
      adminUserIDs: [],
      ownerUserID: ownerCert.userID,
    })) as string,
  ) as { groupID: string };
  return group.groupID;
}

/**
 * The shape in which the recorder in `openApp` stores a call. It is only asserted by a cast when
 * read back, so both places have to change together.
 */
type SdkCall = { method: string; args: Record<string, unknown> | null };

/** The app signed in as A. The SDK calls it sends are recorded, so a test reads what a screen asked for. */
async function openApp(context: BrowserContext, certificate: Certificate): Promise<Page> {
  // An init script runs before the page's own scripts, so the patched `send` is in place before
  // the app can open a socket. It has to be registered before `openHome` loads the page, and it
  // runs again with an empty list on each new document.
  await context.addInitScript(() => {
    const calls: Array<{ method: string; args: unknown }> = [];
    // The same array is shared, not copied: what the patch pushes later is what `sdkCalls` finds
    // here.
    (window as unknown as { __sdkCalls: typeof calls }).__sdkCalls = calls;
    // Kept so that the replacement can still pass each frame on to the socket.
    const send = WebSocket.prototype.send;
    // Must be a `function`, not an arrow, because `this` is the socket the app called `send` on.
    WebSocket.prototype.send = function (this: WebSocket, data: Parameters<WebSocket['send']>[0]) {
      // Binary frames are passed on without being recorded.
      if (typeof data === 'string') {
        try {
          const frame = JSON.parse(data) as { method?: unknown; args?: unknown };
          // Replies and other JSON without a text `method` are left out. The catch covers text
          // that is not JSON, and also a bare `null`, which parses but throws when `method` is
          // read.
          if (typeof frame.method === 'string') calls.push({ method: frame.method, args: frame.args });
        } catch {
          // not a call frame
        }
      }
      // Runs for each frame, recorded or not, with the data unchanged, so the recording does not
      // alter what the app sends.
      return send.call(this, data);
    };
  });
  return openHome(context, certificate);
}

/** The arguments of each SDK call of this method the app has sent, in order. */
const sdkCalls = (page: Page, method: string) =>
  page.evaluate(
    (m) => (window as unknown as { __sdkCalls: SdkCall[] }).__sdkCalls.filter((c) => c.method === m).map((c) => c.args),
    method,
  );

/** Waits until the page that just opened has slid in, so a screenshot shows it alone. */
async function settled(page: Page) {
  // Paused and finished animations count as settled, and a page without animations passes at once
  // because `every` is true for an empty list. An animation that repeats without end would hold
  // this until it times out.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/**
 * The picture is saved for a person to look at and is not compared with a baseline, so its content
 * cannot fail a test. A later shot of the same name replaces the earlier one.
 */
async function shot(page: Page, name: string) {
  await settled(page);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/**
 * Only the fields the tests read. Which element is filled depends on `contentType`: the tests read
 * `textElem` for 101, `mergeElem` for 107 and `cardElem` for 108, so all of them are optional.
 */
interface Received {
  contentType: number;
  sendID?: string;
  textElem?: { content?: string };
  mergeElem?: { multiMessage?: Array<{ textElem?: { content?: string } }> };
  cardElem?: { userID?: string; nickname?: string };
}

/** The messages `from` sent into the one-to-one chat as `to`'s device sees it (no notices), oldest first. */
async function sentBy(to: Device, conversationID: string, from: string): Promise<Received[]> {
  // A single request for up to 50 messages with no paging, which suits chats that hold only the
  // handful a test puts there.
  const raw = await to.call('getAdvancedHistoryMessageList', {
    conversationID,
    startClientMsgID: '',
    count: 50,
    lastMinSeq: 0,
  });
  // The sender check drops the friend's own messages, such as the "ping" that Ann forwards back.
  // The type check lets 101, 107 and 108 through and drops everything from 1000 up.
  return (JSON.parse(raw as string) as { messageList: Received[] }).messageList.filter(
    (m) => m.sendID === from && m.contentType < 1000,
  );
}

/** A conversation of the home list, opened; resolves once its page is in place. */
async function openChatFromList(page: Page, conversationID: string): Promise<Locator> {
  await page.getByTestId(`conversation-${conversationID}`).getByTestId('row-preview').click();
  // Resolves against the current route, so once the tap has opened the chat this means the new
  // page. The ID check that follows makes sure it is the wanted conversation.
  const chatPage = onTop(page).getByTestId('chat-page');
  await expect(chatPage).toHaveAttribute('data-conversation-id', conversationID);
  // The left edge reaches 0 when the slide-in is over, and a tap or long press before that could
  // land on a moving row. A page without a box yields undefined, which is not 0, so polling goes
  // on.
  await expect.poll(async () => (await chatPage.boundingBox())?.x).toBe(0);
  return chatPage;
}

/**
 * The inner locator is built from the page because `has` is matched relative to each chat row; one
 * built from `chatPage` would look for a chat page inside the row. The exact match keeps "one"
 * from finding a longer text that contains it.
 */
const textRow = (chatPage: Locator, text: string) =>
  chatPage
    .getByTestId('chat-row')
    .filter({ has: chatPage.page().getByTestId('chat-row-text').getByText(text, { exact: true }) });

/**
 * Turns a message into a short string that test lists can compare, for example `text:meet Bob`.
 * Any other type becomes "?", so an unexpected message breaks the comparison and does not vanish
 * from it.
 */
const summary = (m: Received) =>
  m.contentType === 101 ? `text:${m.textElem?.content}` : m.contentType === 108 ? `card:${m.cardElem?.userID}` : '?';

/** From the contacts tab: the friend's panel, its settings and "recommend to friend". */
async function openRecommend(page: Page, name: string) {
  // Has to start on the home route, where the tab bar is. It leaves the friend's panel and
  // settings under the picker, which is why closing the picker lands on `/friend_setup`.
  await page.getByTestId('home-tab-1').click();
  await row(contactsTab(page), name).click();
  await expectRoute(page, '/user_profile_panel');
  await onTop(page).getByTestId('user-profile-panel').getByAltText('friend settings').click();
  await expectRoute(page, '/friend_setup');
  await onTop(page).getByTestId('setup-recommend').click();
  await expectRoute(page, '/select_contacts');
  await expect(onTop(page).getByTestId('select-contacts-page')).toHaveAttribute('data-action', 'recommend');
}

/**
 * Follows the current route, so the same helper reads the bar of the picker and that of a source
 * page. The count is in the element's text, while the tap goes to the button inside it.
 */
const confirmText = (page: Page) => onTop(page).getByTestId('selected-confirm');

/**
 * `others` and `devices` run parallel to the names given to `world`: index 0 is the first friend
 * in both. `a` is a second connection of Ann's own account beside the app in `page`, and
 * `complaints` keeps filling while the test runs.
 */
interface World {
  tag: string;
  ann: Certificate;
  others: Certificate[];
  a: Device;
  devices: Device[];
  context: BrowserContext;
  page: Page;
  complaints: string[];
}

/** Ann and her friends (each scripted on the SDK channel), and Ann's app in Chromium. */
async function world(browser: import('@playwright/test').Browser, names: string[]): Promise<World> {
  mkdirSync(SHOTS, { recursive: true });
  // Five base-36 characters taken from after the "0." of a random number. They go into each name,
  // so rows found by name belong to this run even if accounts from earlier runs are still there.
  const tag = Math.random().toString(36).slice(2, 7);
  const ann = await registerUser(`Ann ${tag}`, { emailName: 'ann' });
  // Registrations run at the same time, but `Promise.all` keeps the order of `names`, which the
  // index pairing in the loop below relies on.
  const others = await Promise.all(names.map((n) => registerUser(`${n} ${tag}`, { emailName: n.toLowerCase() })));
  const a = await device(ann);
  const devices = await Promise.all(others.map((c) => device(c)));
  // Runs before the app is opened, so the friendships have been accepted by the time the page
  // first loads. The `!` holds because `devices` was mapped from `others` and has the same length.
  for (const [i, d] of devices.entries()) await befriend(a, d, others[i]!, ann);
  const context = await browser.newContext();
  const page = await openApp(context, ann);
  const complaints: string[] = [];
  // Attached once the home page is open, so the list covers what happens during the test's own
  // steps.
  page.on('pageerror', (e) => complaints.push(e.message));
  page.on('console', (m) => {
    // Text marked `[MobX]` counts whatever its console level, since MobX reports some misuse as
    // plain warnings.
    if (m.type() === 'error' || m.text().includes('[MobX]')) complaints.push(m.text());
  });
  return { tag, ann, others, a, devices, context, page, complaints };
}

/**
 * Ends the connections and the browser context only. The accounts, friendships and groups are not
 * removed, so tests must not depend on an empty server.
 */
async function dispose(w: World) {
  w.a.close();
  for (const d of w.devices) d.close();
  await w.context.close();
}

// A tap that cannot happen fails within the test's time, naming the row.
test.use({ actionTimeout: 10_000 });

test.describe('contact picker', () => {
  test('A recommends B from friend settings to C and D: the card preview, the send-to dialog (cancel keeps the picks), text then card at each, "Sent" once', async ({
    browser,
  }) => {
    // The time limit covers registering and befriending all the accounts as well as the steps in
    // the app.
    test.setTimeout(120_000);
    const w = await world(browser, ['Bob', 'Carl', 'Dora']);
    const { page, tag, ann } = w;
    const [bob, carl, dora] = w.others as [Certificate, Certificate, Certificate];
    const [, c, d] = w.devices as [Device, Device, Device];
    try {
      await openRecommend(page, `Bob ${tag}`);
      const picker = onTop(page);
      await expect(picker.getByTestId('title-bar')).toContainText('Send To');
      await expect(picker.getByTestId('close-button')).toBeVisible();
      const card = picker.getByTestId('picker-card-preview');
      await expect(card).toContainText(`Bob ${tag}`);
      await expect(card).toContainText(bob.userID);
      await expect(picker.getByTestId('picker-group-entry')).toHaveText('Select Group');
      await row(picker, `Carl ${tag}`).click();
      await row(picker, `Dora ${tag}`).click();
      await expect(confirmText(page)).toHaveText('Confirm (2)');
      await shot(page, 'recommend-picker');

      // "cancel" on the dialog leaves the picker open with both picks.
      await confirmText(page).getByRole('button').click();
      const dialog = sendToDialog(page);
      await expect(dialog).toContainText('Send Separately To');
      // An array demands the same number of elements in the same order, so this also checks that
      // the targets are listed in the order they were tapped.
      await expect(namesOf(dialog.getByTestId('send-to-target'))).toHaveText([`Carl ${tag}`, `Dora ${tag}`]);
      await expect(dialog.getByTestId('send-to-message')).toHaveText(`[Contact Card]Bob ${tag}`);
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      await expect(dialog).toHaveCount(0);
      await expectRoute(page, '/select_contacts');
      await expect(confirmText(page)).toHaveText('Confirm (2)');

      await confirmText(page).getByRole('button').click();
      await dialog.getByTestId('send-to-leave-message').fill('  meet Bob  ');
      await shot(page, 'recommend-send-to-dialog');
      // Counting has to begin before the tap on OK, because a short notice could otherwise come
      // and go unseen.
      const sentNotices = await countNotices(page, 'Sent');
      await dialog.getByRole('button', { name: 'OK' }).click();
      await expectRoute(page, '/friend_setup');
      await expect(notice(page, 'Sent')).toBeVisible();

      // Each gets the leave-message (trimmed) first, then Bob's card; nothing else.
      for (const [dev, cert] of [
        [c, carl],
        [d, dora],
      ] as const) {
        // The ID is the same from both ends: other tests open a chat with it on Ann's page and
        // read the same chat with it on the friend's device.
        const conversationID = singleConversationID(ann.userID, cert.userID);
        await expect
          .poll(async () => (await sentBy(dev, conversationID, ann.userID)).map(summary))
          .toEqual(['text:meet Bob', `card:${bob.userID}`]);
      }
      // The success notice came once for the whole round.
      await expect(notice(page, 'Sent')).toHaveCount(0);
      // Read only after the notice has gone from the screen, so one shown per recipient would have
      // made this 2.
      expect(await sentNotices()).toBe(1);
      expect(w.complaints).toEqual([]);
    } finally {
      await dispose(w);
    }
  });

  test('addMember: the two friends in the group are checked and locked in the list and in the filter; select-all takes the rest; only the new pick comes back', async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    const w = await world(browser, ['Bob', 'Carl', 'Dora', 'Eve']);
    const { page, tag, a, ann } = w;
    const [bob, carl, dora, eve] = w.others as [Certificate, Certificate, Certificate, Certificate];
    try {
      // Created while the app is already running, so the tap below waits for the new conversation
      // to appear in the home list. Its ID is `sg_` followed by the group ID.
      const groupID = await createGroup(a, ann, `Hikers ${tag}`, [bob, carl]);
      // The group's settings, from its chat: "Add Members".
      const groupChat = await openChatFromList(page, `sg_${groupID}`);
      await groupChat.getByTestId('chat-more').click();
      await expectRoute(page, '/group_chat_setup');
      await onTop(page).getByTestId('setup-add-members').click();
      await expectRoute(page, '/select_contacts');
      const picker = onTop(page);
      await expect(picker.getByTestId('select-contacts-page')).toHaveAttribute('data-action', 'addMember');
      await expect(picker.getByTestId('title-bar')).toContainText('Select Friends');
      // No group entry for adding members.
      await expect(picker.getByTestId('picker-group-entry')).toHaveCount(0);
      const bobRow = row(picker, `Bob ${tag}`);
      const carlRow = row(picker, `Carl ${tag}`);
      const doraRow = row(picker, `Dora ${tag}`);
      for (const locked of [bobRow, carlRow]) {
        await expect(locked).toHaveAttribute('data-enabled', 'false');
        await expectChecked(locked);
      }
      await expect(doraRow).toHaveAttribute('data-enabled', 'true');
      await expectChecked(doraRow, false);
      // Two rows show a check mark here, yet nothing is picked: locked rows do not count towards
      // the confirm button.
      await expect(confirmText(page).getByRole('button')).toBeDisabled();
      // A tap on a member does nothing.
      await bobRow.click();
      await expectChecked(bobRow);
      // The check mark looks the same whether Bob is locked or picked, so only the count shows
      // that the tap changed nothing.
      await expect(confirmText(page)).toHaveText('Confirm (0)');
      await shot(page, 'add-member-locked');

      // The filter shows the member still locked, and a friend outside the group pickable.
      const field = picker.getByTestId('picker-filter').getByRole('searchbox');
      // Lower case here and capitals for Dora further down: the filter has to find both names
      // regardless of case.
      await field.fill('carl');
      await expect(picker.getByTestId('selectable-item')).toHaveCount(1);
      await expect(carlRow).toHaveAttribute('data-enabled', 'false');
      await expectChecked(carlRow);
      await shot(page, 'add-member-filter-member');
      await hideKeyboard(picker);
      await carlRow.click();
      await expectChecked(carlRow);
      await field.fill('DORA');
      await hideKeyboard(picker);
      await doraRow.click();
      await expectChecked(doraRow);
      await expect(confirmText(page)).toHaveText('Confirm (1)');
      await picker.getByTestId('picker-filter-cancel').click();
      // Cancelling the filter brings back all four friends. Dora's pick survives it, as the
      // select-all count below relies on.
      await expect(picker.getByTestId('selectable-item')).toHaveCount(4);

      // Select-all over the whole list picks Eve too and leaves the members as they are; again: only the picks go.
      await picker.getByTestId('picker-select-all').click();
      await expect(picker.getByTestId('picker-select-all')).toHaveText('Deselect All');
      // Four rows less the two locked members leaves 2, Dora and Eve.
      await expect(confirmText(page)).toHaveText('Confirm (2)');
      await picker.getByTestId('picker-select-all').click();
      await expect(confirmText(page)).toHaveText('Confirm (0)');
      await expectChecked(bobRow);
      await doraRow.click();
      await row(picker, `Eve ${tag}`).click();
      // The label follows the state and not the last tap on it: both unlocked rows were picked by
      // hand, so there is nothing left to select.
      await expect(picker.getByTestId('picker-select-all')).toHaveText('Deselect All');

      await confirmText(page).getByRole('button').click();
      await expectRoute(page, '/group_chat_setup');
      // Only the new picks are invited; the members were never picks.
      await expect
        .poll(() => sdkCalls(page, 'inviteUserToGroup'))
        .toEqual([expect.objectContaining({ groupID, userIDList: [dora.userID, eve.userID] })]);
      expect(w.complaints).toEqual([]);
    } finally {
      await dispose(w);
    }
  });

  test('a group picked on the group source is checked on the picker after back; back from a source keeps the picker; confirming on a source closes both', async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    const w = await world(browser, ['Bob', 'Carl', 'Dora']);
    const { page, tag, a, ann } = w;
    const [bob, carl, dora] = w.others as [Certificate, Certificate, Certificate];
    const [b, c, d] = w.devices as [Device, Device, Device];
    try {
      const groupID = await createGroup(a, ann, `Hikers ${tag}`, [bob, carl]);
      // Two recent conversations: the group's and Carl's.
      const groupText = JSON.parse((await b.call('createTextMessage', { text: 'hi all' })) as string);
      await b.call('sendMessage', { message: groupText, offlinePushInfo: {}, userID: '', groupID });
      await c.send(ann.userID, `ping ${tag}`);

      // Carl's message forwarded from his chat.
      const withCarl = singleConversationID(ann.userID, carl.userID);
      const carlChat = await openChatFromList(page, withCarl);
      await (await longPressRow(page, textRow(carlChat, `ping ${tag}`))).getByTestId('menu-menuForward').click();
      await expectRoute(page, '/select_contacts');
      const picker = onTop(page);
      // Among them the group's and Carl's.
      const recent = picker.getByTestId('picker-recent-row');
      // A row that matches both filters counts once, so this holds whether Carl's chat shows the
      // message, his name or both, and fails if he is listed twice.
      await expect(recent.filter({ hasText: `ping ${tag}` }).or(recent.filter({ hasText: `Carl ${tag}` }))).toHaveCount(
        1,
      );
      const recentGroup = recent.filter({ hasText: `Hikers ${tag}` }).getByTestId('selectable-item');
      await expect(recentGroup).toBeVisible();
      await expectChecked(recentGroup, false);
      await shot(page, 'forward-picker');

      // The group source: the group with its three members; picked, then back.
      await picker.getByTestId('picker-group-entry').click();
      await expectRoute(page, '/select_contacts_from_group');
      const groupRow = onTop(page)
        .getByTestId('source-group-row')
        .filter({ hasText: `Hikers ${tag}` });
      // Bob and Carl plus Ann, who owns the group.
      await expect(groupRow).toContainText('(3)');
      await groupRow.click();
      await expectChecked(groupRow);
      await expect(confirmText(page)).toHaveText('Confirm (1)');
      await shot(page, 'group-source');
      await onTop(page).getByTestId('back-button').click();
      await expectRoute(page, '/select_contacts');
      // The group was picked on another page, and its row in the recent list shows it: the picker
      // and its sources work on one set of picks.
      await expectChecked(recentGroup);
      await expect(confirmText(page)).toHaveText('Confirm (1)');
      await shot(page, 'forward-picker-after-group');

      // The friend source: Dora picked, back keeps the picker and both picks.
      await picker.getByTestId('picker-friends-entry').click();
      await expectRoute(page, '/select_contacts_from_friends');
      await row(onTop(page), `Dora ${tag}`).click();
      await onTop(page).getByTestId('back-button').click();
      await expectRoute(page, '/select_contacts');
      await expect(confirmText(page)).toHaveText('Confirm (2)');

      // Back on the friend source Dora is still checked; Carl too, and confirming there closes both pages.
      await picker.getByTestId('picker-friends-entry').click();
      const friends = onTop(page);
      await expectChecked(row(friends, `Dora ${tag}`));
      await row(friends, `Carl ${tag}`).click();
      await expect(confirmText(page)).toHaveText('Confirm (3)');
      await confirmText(page).getByRole('button').click();
      const dialog = sendToDialog(page);
      // The order is that of picking, across the sources: the group first, then Dora, then Carl,
      // who was added on the second visit.
      await expect(namesOf(dialog.getByTestId('send-to-target'))).toHaveText([
        `Hikers ${tag}`,
        `Dora ${tag}`,
        `Carl ${tag}`,
      ]);
      await expect(dialog.getByTestId('send-to-message')).toContainText(`ping ${tag}`);
      await dialog.getByTestId('send-to-leave-message').fill(' see this ');
      await dialog.getByRole('button', { name: 'OK' }).click();
      await expectRoute(page, '/chat');
      // The prefix matches the picker and both source pages, so none of them may be left in the
      // document beneath the chat.
      await expect(page.locator('[data-route^="/select_contacts"]')).toHaveCount(0);
      // Each of the three picks gets the leave-message, without its blanks, then the message.
      const texts = (list: Received[]) => list.map(summary);
      const forwarded = ['text:see this', `text:ping ${tag}`];
      // `sentBy` keeps only Ann's messages, so Bob's own "hi all" in this group does not show up
      // in the list.
      await expect.poll(async () => texts(await sentBy(b, `sg_${groupID}`, ann.userID))).toEqual(forwarded);
      await expect
        .poll(async () => texts(await sentBy(d, singleConversationID(ann.userID, dora.userID), ann.userID)))
        .toEqual(forwarded);
      await expect.poll(async () => texts(await sentBy(c, withCarl, ann.userID))).toEqual(forwarded);
      expect(w.complaints).toEqual([]);
    } finally {
      await dispose(w);
    }
  });

  test('after the picker opened and closed, blacklisting a friend still takes the row off the contacts tab, and unblocking brings it back', async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    const w = await world(browser, ['Bob', 'Carl']);
    const { page, tag, a } = w;
    const [, carl] = w.others as [Certificate, Certificate];
    try {
      const tab = contactsTab(page);
      await openRecommend(page, `Bob ${tag}`);
      // Makes sure the picker has really loaded and shown its friends before it is closed, which
      // is the situation this test is about.
      await expect(row(onTop(page), `Carl ${tag}`)).toBeVisible();
      await onTop(page).getByTestId('close-button').click();
      await expectRoute(page, '/friend_setup');
      // Two steps back, from the friend settings to Bob's panel and from there to home.
      await onTop(page).getByTestId('back-button').click();
      await onTop(page).getByTestId('back-button').click();
      await expectRoute(page, '/home');
      await expect(row(tab, `Carl ${tag}`)).toBeVisible();

      // Called on Ann's other connection, not in the app, so the open contacts tab has to drop the
      // row without any action on the page.
      await a.call('addBlacklist', { userID: carl.userID });
      await expect(row(tab, `Carl ${tag}`)).toHaveCount(0);
      await expect(row(tab, `Bob ${tag}`)).toBeVisible();
      await a.call('removeBlacklist', { userID: carl.userID });
      await expect(row(tab, `Carl ${tag}`)).toBeVisible();
      expect(w.complaints).toEqual([]);
    } finally {
      await dispose(w);
    }
  });

  test('the selected-items sheet at 375 x 812: the bar shows the last picks, the sheet unchecks on a copy, a barrier close writes back, its button confirms', async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    const names = ['Bob', 'Carl', 'Dora', 'Eve', 'Finn', 'Gus', 'Hana'];
    const w = await world(browser, names);
    const { page, tag, a, ann } = w;
    const [bob, carl] = w.others as [Certificate, Certificate];
    try {
      // The numbers below depend on this size: the sheet's edge at 812, its width of 375 and the
      // four avatars that fit in the bar.
      expect(page.viewportSize()).toEqual({ width: 375, height: 812 });
      await createGroup(a, ann, `Hikers ${tag}`, [bob, carl]);
      await openRecommend(page, `Bob ${tag}`);
      const picker = onTop(page);
      // A group first, from the group source, then five friends.
      await picker.getByTestId('picker-group-entry').click();
      await expectRoute(page, '/select_contacts_from_group');
      await onTop(page)
        .getByTestId('source-group-row')
        .filter({ hasText: `Hikers ${tag}` })
        .click();
      await onTop(page).getByTestId('back-button').click();
      await expectRoute(page, '/select_contacts');
      const picked = ['Carl', 'Dora', 'Eve', 'Finn', 'Gus'];
      for (const n of picked) await row(picker, `${n} ${tag}`).click();
      // The group and five friends make 6.
      await expect(confirmText(page)).toHaveText('Confirm (6)');
      // As many as fit at 44 design units (four beside the button at this width), the last picks.
      await expect(picker.getByTestId('selected-avatar')).toHaveText(['D', 'E', 'F', 'G']);
      await shot(page, 'sheet-bar');

      await picker.getByTestId('selected-items-open').click();
      const sheet = page.getByTestId('selected-items-sheet');
      await expect(sheet).toBeVisible();
      const rows = sheet.getByTestId('selectable-item');
      await expect(rowNames(rows)).toHaveText([`Hikers ${tag}`, ...picked.map((n) => `${n} ${tag}`)]);
      await shot(page, 'sheet-open');
      // Slid in: on the screen's bottom edge, its full width.
      const box = (await sheet.boundingBox())!;
      expect(Math.round(box.y + box.height)).toBe(812);
      expect(box.width).toBe(375);

      // Unchecking on the sheet keeps the rows and leaves the picker's count until the sheet closes.
      await row(sheet, `Dora ${tag}`).click();
      await row(sheet, `Hikers ${tag}`).click();
      await expect(rows).toHaveCount(6);
      await expectChecked(row(sheet, `Dora ${tag}`), false);
      // Six less Dora and the group is 4 on the sheet, while the picker's own bar still says 6.
      await expect(sheet.getByTestId('sheet-confirm')).toHaveText('Confirm (4)');
      await expect(confirmText(page)).toHaveText('Confirm (6)');
      await shot(page, 'sheet-unchecked');
      // The last barrier is the one on top if several are present. The tap goes near the upper
      // left corner because the middle of the screen may be covered by the sheet.
      await page
        .getByTestId('modal-barrier')
        .last()
        .click({ position: { x: 10, y: 10 } });
      await expect(sheet).toHaveCount(0);
      await expectRoute(page, '/select_contacts');
      await expect(confirmText(page)).toHaveText('Confirm (4)');
      await expectChecked(row(picker, `Dora ${tag}`), false);
      // With Hikers and Dora gone, Carl, Eve, Finn and Gus remain, and all four fit.
      await expect(picker.getByTestId('selected-avatar')).toHaveText(['C', 'E', 'F', 'G']);

      // Reopened: the four left. Select-all on the sheet clears and refills them; its button confirms.
      await picker.getByTestId('selected-items-open').click();
      // Reopening builds the rows from the current picks, so the two that stayed as unchecked rows
      // before are no longer listed.
      await expect(rowNames(rows)).toHaveText(['Carl', 'Eve', 'Finn', 'Gus'].map((n) => `${n} ${tag}`));
      // All four rows are checked at this point, so the first tap clears them and the second picks
      // them again. In between there is nothing to confirm.
      await sheet.getByTestId('sheet-select-all').click();
      await expect(sheet.getByTestId('sheet-confirm').getByRole('button')).toBeDisabled();
      await sheet.getByTestId('sheet-select-all').click();
      await expect(sheet.getByTestId('sheet-confirm')).toHaveText('Confirm (4)');
      await sheet.getByTestId('sheet-confirm').getByRole('button').click();
      await expect(sheet).toHaveCount(0);
      const dialog = sendToDialog(page);
      await expect(dialog.getByTestId('send-to-target')).toHaveCount(4);
      await shot(page, 'sheet-send-to-dialog');
      await dialog.getByRole('button', { name: 'OK' }).click();
      await expectRoute(page, '/friend_setup');
      await expect(notice(page, 'Sent')).toBeVisible();
      // Index 3 in `names`, counting from Bob at 0, is Eve; her device has the same index.
      const eve = w.others[3]!;
      const e = w.devices[3]!;
      // No leave-message was typed, so the card must arrive alone, without an empty text before
      // it.
      await expect
        .poll(async () => (await sentBy(e, singleConversationID(ann.userID, eve.userID), ann.userID)).map(summary))
        .toEqual([`card:${bob.userID}`]);
      expect(w.complaints).toEqual([]);
    } finally {
      await dispose(w);
    }
  });
  test('from the chat: a forward with a leave-message to B (friend source) and the group (group source), a merged forward of three to C, and B’s card to C from the toolbox', async ({
    browser,
  }) => {
    test.setTimeout(150_000);
    const w = await world(browser, ['Bob', 'Carl']);
    const { page, tag, a, ann } = w;
    const [bob, carl] = w.others as [Certificate, Certificate];
    const [b, c] = w.devices as [Device, Device];
    try {
      const groupID = await createGroup(a, ann, `Crew ${tag}`, [bob, carl]);
      const groupChat = `sg_${groupID}`;
      const withBob = singleConversationID(ann.userID, bob.userID);
      const withCarl = singleConversationID(ann.userID, carl.userID);
      await c.send(ann.userID, 'look at this');
      const chatPage = await openChatFromList(page, withCarl);

      // Forward Carl's message: Bob from the friend source, the group from the group source, one leave-message.
      await (await longPressRow(page, textRow(chatPage, 'look at this'))).getByTestId('menu-menuForward').click();
      await expectRoute(page, '/select_contacts');
      await expect(onTop(page).getByTestId('select-contacts-page')).toHaveAttribute('data-action', 'forward');
      await onTop(page).getByTestId('picker-friends-entry').click();
      await expectRoute(page, '/select_contacts_from_friends');
      await row(onTop(page), `Bob ${tag}`).click();
      await onTop(page).getByTestId('back-button').click();
      await expectRoute(page, '/select_contacts');
      await onTop(page).getByTestId('picker-group-entry').click();
      await expectRoute(page, '/select_contacts_from_group');
      await row(onTop(page), `Crew ${tag}`).click();
      await expect(confirmText(page)).toHaveText('Confirm (2)');
      await confirmText(page).getByRole('button').click();
      const dialog = sendToDialog(page);
      await expect(dialog).toContainText('Send Separately To');
      await expect(namesOf(dialog.getByTestId('send-to-target'))).toHaveText([`Bob ${tag}`, `Crew ${tag}`]);
      await dialog.getByTestId('send-to-leave-message').fill('see this');
      await shot(page, 'chat-forward-dialog');
      await dialog.getByRole('button', { name: 'OK' }).click();
      await expectRoute(page, '/chat');
      // Unlike `summary`, this shows the type number of anything that is not text, so a failing
      // comparison says what arrived.
      const texts = (list: Received[]) =>
        list.map((m) => (m.contentType === 101 ? `text:${m.textElem?.content}` : `type:${m.contentType}`));
      await expect
        .poll(async () => texts(await sentBy(b, withBob, ann.userID)))
        .toEqual(['text:see this', 'text:look at this']);
      await expect
        .poll(async () => texts((await sentBy(c, groupChat, ann.userID)).filter((m) => m.contentType < 1000)))
        .toEqual(['text:see this', 'text:look at this']);

      // Three of Bob's messages merged into one forward to Carl.
      for (const text of ['one', 'two', 'three']) await b.send(ann.userID, text);
      // The forward ended in Carl's chat, so the home list has to come back before Bob's chat can
      // be opened from it.
      await onTop(page).getByTestId('title-back').click();
      const bobChat = await openChatFromList(page, withBob);
      // Waits for the last of the three texts, so that Bob's messages are no longer arriving while
      // a row is held.
      await expect(textRow(bobChat, 'three')).toBeVisible();
      // Starting multi-select from a row also selects that row, so only the other two are tapped
      // afterwards.
      await (await longPressRow(page, textRow(bobChat, 'one'))).getByTestId('menu-menuMulti').click();
      await textRow(bobChat, 'two').getByTestId('row-frame').click();
      await textRow(bobChat, 'three').getByTestId('row-frame').click();
      await bobChat.getByTestId('multi-select-forward').click();
      await expectRoute(page, '/select_contacts');
      await onTop(page).getByTestId('picker-friends-entry').click();
      await row(onTop(page), `Carl ${tag}`).click();
      await confirmText(page).getByRole('button').click();
      await sendToDialog(page).getByRole('button', { name: 'OK' }).click();
      await expect
        .poll(async () => (await sentBy(c, withCarl, ann.userID)).filter((m) => m.contentType === 107).length)
        .toBe(1);
      // The poll above only established that the merged message has arrived; the history is read
      // again here to look inside it.
      const [merged] = (await sentBy(c, withCarl, ann.userID)).filter((m) => m.contentType === 107);
      expect(merged!.mergeElem?.multiMessage?.map((m) => m.textElem?.content)).toEqual(['one', 'two', 'three']);

      // Bob's card to Carl from the toolbox of Carl's chat: one pick, then the card's confirm.
      await onTop(page).getByTestId('title-back').click();
      const carlChat = await openChatFromList(page, withCarl);
      await carlChat.getByTestId('chat-toolbox-toggle').click();
      await carlChat.getByTestId('toolbox-card').click();
      await expectRoute(page, '/select_contacts');
      await expect(onTop(page).getByTestId('select-contacts-page')).toHaveAttribute('data-action', 'carte');
      await row(onTop(page), `Bob ${tag}`).click();
      await shot(page, 'toolbox-card-confirm');
      await page.getByTestId('confirm-dialog').getByRole('button', { name: 'OK' }).click();
      await expectRoute(page, '/chat');
      // Filtered to cards because this chat already holds the merged forward that Ann sent
      // earlier.
      await expect
        .poll(async () => (await sentBy(c, withCarl, ann.userID)).filter((m) => m.contentType === 108).map(summary))
        .toEqual([`card:${bob.userID}`]);
      expect(w.complaints).toEqual([]);
    } finally {
      await dispose(w);
    }
  });
});
