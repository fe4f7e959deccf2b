// Tag groups and tag notifications: A in Chromium (fake microphone), B, C and D scripted over the SDK channel,
// who read what arrived from their histories. Screenshots land outside test-results/ for a person to look at.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, type BrowserContext, expect, type Locator, type Page, test } from '@playwright/test';
import { PNG } from 'pngjs';
import { groupConversationID, singleConversationID } from '../src/wire/conversation-id.ts';
import { textElemJson, writeTagContent } from '../src/wire/tag.ts';
import { backendUrl } from './backend.ts';
import { fakeMediaLaunch } from './chromium.ts';
import { type Certificate, chat, type Device, device, registerUser } from './support/accounts.ts';
import { currentRoute, openHome } from './support/app-page.ts';

// These options replace the ones the config gives this spec, so the browser starts with what
// fakeMediaLaunch returns. The file name does not match CALL_SPECS, so the spec runs in the "app"
// project, without the call flags, and the voice test needs the microphone set up here. A stuck
// click fails after 10 s instead of the config's 30 s.
test.use({
  actionTimeout: 10_000,
  launchOptions: fakeMediaLaunch(),
});

/**
 * One fixed folder for all tests of this file and for later runs: a shot with the same name
 * replaces the earlier picture. world() creates it.
 */
const SHOTS = join(tmpdir(), 'marbleton-tags-shots');
/**
 * Gives a Locator, which is looked up again at each use. That is why the tests can keep `list`,
 * `create` or `issued`, visit another page and go on using them after the return, as long as
 * expectRoute has confirmed the return first.
 */
const top = (page: Page) => currentRoute(page);
/**
 * Matches by part of the text, so the name has to single out one row on that page. People are
 * looked up with the run's suffix for that reason.
 */
const row = (scope: Locator, name: string) => scope.getByTestId('selectable-item').filter({ hasText: name });
/**
 * A message may show up under either of the two test ids, and the text decides which one is meant.
 */
const toast = (page: Page, text: string) =>
  page.getByTestId('notice').or(page.getByTestId('toast')).filter({ hasText: text });

/**
 * The barrier after every navigation: it retries until the route on top has exactly this name, so
 * "/tag_group_list" does not pass for "/tag_group". Without it, the next lookup could still hit
 * the page being left.
 */
async function expectRoute(page: Page, route: string) {
  await expect(top(page)).toHaveAttribute('data-route', route);
}

/**
 * Takes a picture once movement has ended, so that a page sliding in is not caught halfway. The
 * wait ignores animations with infinite iterations, because with them on screen it would run into
 * its timeout.
 */
async function shot(page: Page, name: string) {
  // Endless animations (a spinner, a playing clip) never settle; everything else has ended.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY),
  );
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/**
 * Just the fields the tests read from the tag list answer.
 */
interface TagJson {
  tagID: string;
  tagName: string;
  /**
   * May be absent, which memberIDs treats as no members.
   */
  users?: Array<{ userID: string }>;
}

/**
 * Asks the backend directly, so a test can tell a change that was stored from one that is merely
 * shown. The body names nobody (userID is null); the token is what ties the request to an account.
 */
const tagsOf = async (u: Certificate) =>
  (await chat<{ tags: TagJson[] }>('/office/tag/find/user', { userID: null }, { token: u.chatToken })).tags;
/**
 * Keeps the order of the answer, so a toEqual on the result checks order as well as membership. A
 * tag that was not found gives an empty list, and the test then fails on the comparison rather
 * than on a property of undefined.
 */
const memberIDs = (t: TagJson | undefined) => (t?.users ?? []).map((u) => u.userID);
/**
 * Seeds a tag group over HTTP, without the pages under test. Tests await it before they open the
 * page that lists the groups.
 */
const addTag = (u: Certificate, tagName: string, members: Certificate[]) =>
  chat('/office/tag/add', { tagName, userIDs: members.map((m) => m.userID) }, { token: u.chatToken });

/** The raw answer, for requests that must be refused. */
async function rawChat(path: string, body: unknown, token: string) {
  // The path goes in without the "/chat" prefix, as it does for chat(): "/office/tag/del" is sent
  // to "/chat/office/tag/del".
  const res = await fetch(`${backendUrl()}/chat${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify(body),
  });
  // A refusal is read from errCode in the body; the HTTP status is not looked at. An answer that
  // is not JSON makes the call reject.
  return (await res.json()) as { errCode: number };
}

/**
 * The part of a message that the tests read. The kind of a custom message is not visible at this
 * level, it sits inside customElem.data.
 */
interface Received {
  contentType: number;
  sendID?: string;
  groupID?: string;
  /**
   * JSON in a string, so it has to be parsed a second time after the history itself.
   */
  customElem?: { data?: string };
}

/**
 * Reads a conversation as one scripted device sees it, which shows what really reached that
 * person. It asks for a single batch of 100 messages; the largest count expected in this file is
 * 22, so a test that sends far more would need paging here.
 */
async function history(who: Device, conversationID: string): Promise<Received[]> {
  const raw = await who.call('getAdvancedHistoryMessageList', {
    conversationID,
    startClientMsgID: '',
    count: 100,
    lastMinSeq: 0,
  });
  // The SDK call answers with a JSON string. If it carries no list the result is empty, so a chat
  // that received nothing counts as 0 and can be polled before the first message arrives.
  return (JSON.parse(raw as string) as { messageList?: Received[] }).messageList ?? [];
}

/** The tag notifications (custom messages with 903 inside) `from` sent into a conversation. */
const notices = async (who: Device, conversationID: string, from: string) =>
  (await history(who, conversationID)).filter(
    (m) => m.contentType === 110 && m.sendID === from && JSON.parse(m.customElem?.data ?? '{}').customType === 903,
  );

/**
 * Everything one test owns. Ann is present twice, as the scripted device `a` and as the browser
 * page, so a test can prepare things through the SDK and watch them in the app.
 */
interface World {
  ann: Certificate;
  others: Certificate[];
  a: Device;
  /**
   * Same order as `others`: devices[1] is signed in with others[1]. The tests rely on this when
   * they destructure both lists.
   */
  devices: Device[];
  context: BrowserContext;
  page: Page;
  /**
   * Page errors and MobX warnings gathered while the test runs. Each test ends by expecting none,
   * so a fault that leaves the screen looking right still fails it.
   */
  complaints: string[];
  /**
   * The random suffix of the display names, not a tag group.
   */
  tag: string;
}

/**
 * The request has to exist before it can be accepted, so the friend asks first and `self` answers
 * second. Each call names the opposite side, which is why both certificates are needed, the
 * friend's before one's own.
 */
async function befriend(self: Device, friend: Device, friendCert: Certificate, selfCert: Certificate) {
  await friend.call('addFriend', { toUserID: selfCert.userID, reqMsg: 'hi' });
  await self.call('acceptFriendApplication', { toUserID: friendCert.userID, handleMsg: '' });
}

/**
 * Builds the cast in order of dependence: accounts, then devices, then friendships, and the
 * browser last, so that Ann's app opens with her contacts already there. The caller must hand the
 * result to dispose().
 */
async function world(browser: Browser, names: string[]): Promise<World> {
  mkdirSync(SHOTS, { recursive: true });
  // Cuts the leading "0." and keeps up to five characters: 0.k3x9qab becomes "k3x9q". The suffix
  // keeps people of different tests apart, since a name such as Bob is used in all of them.
  const tag = Math.random().toString(36).slice(2, 7);
  const ann = await registerUser(`Ann ${tag}`, { emailName: 'ann' });
  // Registration runs in parallel, but Promise.all returns the results in the order of `names`, so
  // the casts to fixed tuples in the tests hold.
  const others = await Promise.all(names.map((n) => registerUser(`${n} ${tag}`, { emailName: n.toLowerCase() })));
  const a = await device(ann);
  const devices = await Promise.all(others.map((c) => device(c)));
  // One friendship after the other, because all of them go through Ann's single device.
  for (const [i, d] of devices.entries()) await befriend(a, d, others[i]!, ann);
  const context = await browser.newContext();
  const page = await openHome(context, ann);
  const complaints: string[] = [];
  page.on('pageerror', (e) => complaints.push(e.message));
  page.on('console', (m) => {
    // Other console output is ignored; MobX marks its own warnings with this prefix.
    if (m.text().includes('[MobX]')) complaints.push(m.text());
  });
  return { ann, others, a, devices, context, page, complaints, tag };
}

/**
 * Belongs in the `finally` of each test, so devices and the browser context are closed after a
 * failure too.
 */
async function dispose(w: World) {
  w.a.close();
  for (const d of w.devices) d.close();
  await w.context.close();
}

/** Slides a row to the left, as a finger does, to show its actions. */
async function slideOpen(page: Page, target: Locator) {
  // A dialog still fading out or a row still sliding back would take the drag.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  // Measured after the wait above, since the mouse works with plain viewport coordinates and does
  // not follow a row that is still moving.
  const box = await target.boundingBox();
  if (!box) throw new Error('the row is not on screen');
  const y = box.y + box.height / 2;
  // Starts 20 px inside the right edge and ends 300 px further left at the same height. For a row
  // as wide as the 375 px viewport that is from x = 355 to x = 55.
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  // Twelve moves of 25 px each rather than one jump, so the row sees a drag in progress, as it
  // would from a finger.
  await page.mouse.move(box.x + box.width - 320, y, { steps: 12 });
  await page.mouse.up();
}

/**
 * Expects the home page to be in front, because it starts from the tab bar there. It returns once
 * the entry's page is on top.
 */
async function openContactsEntry(page: Page, entry: string, route: string) {
  await page.getByTestId('home-tab-1').click();
  await page.getByTestId(entry).click();
  await expectRoute(page, route);
}

/**
 * Presses the confirm button of whichever picker is on top. From the group source page this leads
 * straight to the compose page, without a stop at the first picker.
 */
const confirmPicks = (page: Page) => top(page).getByTestId('selected-confirm').getByRole('button').click();

// Each test builds its own accounts and shares nothing with the others but the screenshot folder,
// so the tests can run alone or in another order.
test.describe('tags', () => {
  test('A makes "team" of B and C through the picker, edits it (C out, D in) and deletes another after its confirm; C cannot delete A’s tag', async ({
    browser,
  }) => {
    // Twice the config's 60 s: four accounts, four devices and a long walk through the pages have
    // to fit.
    test.setTimeout(120_000);
    const w = await world(browser, ['Bob', 'Cleo', 'Dina']);
    const { page, tag, ann } = w;
    const [bob, cleo, dina] = w.others as [Certificate, Certificate, Certificate];
    try {
      // Stored before the page opens, so the list starts at one row and the later counts of 2 and
      // 1 build on it.
      await addTag(ann, 'old', [bob]);
      await openContactsEntry(page, 'entry-tag-group', '/tag_group_list');
      const list = top(page);
      await expect(list.getByTestId('tag-group-row')).toHaveCount(1);

      await list.getByTestId('tag-new').click();
      await expectRoute(page, '/create_tag_group');
      const create = top(page);
      const submit = create.getByTestId('tag-submit').getByRole('button');
      await create.getByTestId('tag-name-field').fill('team');
      // A name alone is not enough to submit, the group also needs a member.
      await expect(submit).toBeDisabled();
      await create.getByTestId('tag-add-members').click();
      await expectRoute(page, '/select_contacts');
      await row(top(page), `Bob ${tag}`).click();
      await row(top(page), `Cleo ${tag}`).click();
      await shot(page, 'create-tag-picker');
      await confirmPicks(page);
      await expectRoute(page, '/create_tag_group');
      await expect(create.getByTestId('tag-member-row')).toHaveCount(2);
      await shot(page, 'create-tag');
      await submit.click();
      await expectRoute(page, '/tag_group_list');
      await expect(list.getByTestId('tag-group-row')).toHaveCount(2);
      await expect(list.getByTestId('tag-group-row').filter({ hasText: 'team' })).toContainText('(2)');
      // The id is needed again later, for the edit request and for the delete that must be
      // refused.
      let team = (await tagsOf(ann)).find((t) => t.tagName === 'team');
      expect(memberIDs(team)).toEqual([bob.userID, cleo.userID]);
      await shot(page, 'tag-list');

      // The members page lists them A-Z.
      await list.getByTestId('tag-group-row').filter({ hasText: 'team' }).click();
      await expectRoute(page, '/tag_group');
      await expect(top(page).getByTestId('title-bar')).toContainText('team(2)');
      await expect(top(page).getByTestId('selectable-item')).toHaveCount(2);
      await top(page).getByTestId('title-back').click();
      await expectRoute(page, '/tag_group_list');

      // Edit: C out, D in; the request carries exactly that change.
      const teamRow = list.getByTestId('tag-group-row').filter({ hasText: 'team' });
      await slideOpen(page, teamRow);
      await shot(page, 'tag-row-slid');
      await teamRow.getByTestId('tag-edit').click();
      await expectRoute(page, '/create_tag_group');
      const edit = top(page);
      await expect(edit.getByTestId('title-bar')).toContainText('Edit Tag Group');
      await edit
        .getByTestId('tag-member-row')
        .filter({ hasText: `Cleo ${tag}` })
        .getByTestId('tag-member-remove')
        .click();
      await expect(edit.getByTestId('tag-member-row')).toHaveCount(1);
      // Collected from before the submit, so the array shows how many set requests went out as
      // well as what they held. Comparing it with a one-element array fails on a second request.
      const setBodies: unknown[] = [];
      page.on('request', (r) => {
        if (r.url().endsWith('/office/tag/set')) setBodies.push(r.postDataJSON());
      });
      await edit.getByTestId('tag-add-members').click();
      await expectRoute(page, '/select_contacts');
      await row(top(page), `Dina ${tag}`).click();
      await confirmPicks(page);
      await expectRoute(page, '/create_tag_group');
      await edit.getByTestId('tag-submit').getByRole('button').click();
      await expectRoute(page, '/tag_group_list');
      // The page sends the difference and not the whole list: Bob stays, so he appears in neither
      // array. objectContaining lets the request carry further fields.
      expect(setBodies).toEqual([
        expect.objectContaining({
          tagID: team!.tagID,
          name: 'team',
          addUserIDs: [dina.userID],
          delUserIDs: [cleo.userID],
        }),
      ]);
      team = (await tagsOf(ann)).find((t) => t.tagName === 'team');
      expect(memberIDs(team)).toEqual([bob.userID, dina.userID]);

      // Delete "old": cancel keeps it, confirm removes the row at once.
      const oldRow = list.getByTestId('tag-group-row').filter({ hasText: 'old' });
      await slideOpen(page, oldRow);
      await oldRow.getByTestId('tag-delete').click();
      await page.getByTestId('confirm-dialog').getByRole('button', { name: 'Cancel' }).click();
      // The dialog must be gone before the row is dragged again, or it would cover the row.
      await expect(page.getByTestId('confirm-dialog')).toHaveCount(0);
      await expect(list.getByTestId('tag-group-row')).toHaveCount(2);
      await slideOpen(page, oldRow);
      await oldRow.getByTestId('tag-delete').click();
      await expect(page.getByTestId('confirm-dialog')).toContainText('delete this tag group');
      await page.getByTestId('confirm-dialog').getByRole('button', { name: 'OK' }).click();
      await expect(list.getByTestId('tag-group-row')).toHaveCount(1);
      expect((await tagsOf(ann)).map((t) => t.tagName)).toEqual(['team']);

      // A crafted delete of A's tag by C is refused.
      expect((await rawChat('/office/tag/del', { tagID: team!.tagID }, cleo.chatToken)).errCode).toBe(1004);
      // The error code alone does not prove that the tag survived, so Ann's list is read once
      // more.
      expect((await tagsOf(ann)).map((t) => t.tagName)).toEqual(['team']);
      expect(w.complaints).toEqual([]);
    } finally {
      await dispose(w);
    }
  });

  // The drag is written out here because slideOpen keeps the pointer at one height and releases it
  // on the row.
  test('a slide whose pointer leaves the row before the release still opens the row', async ({ browser }) => {
    const w = await world(browser, ['Bob']);
    const { page, ann } = w;
    try {
      await addTag(ann, 'old', [w.others[0]!]);
      await openContactsEntry(page, 'entry-tag-group', '/tag_group_list');
      const oldRow = top(page).getByTestId('tag-group-row').filter({ hasText: 'old' });
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
      const box = (await oldRow.boundingBox())!;
      const y = box.y + box.height / 2;
      await page.mouse.move(box.x + box.width - 20, y);
      await page.mouse.down();
      // Sideways first, which makes it a slide, then down and off the row, where the button comes up.
      await page.mouse.move(box.x + box.width - 120, y, { steps: 5 });
      // Another 200 px to the left and 300 px down, so the release happens outside the row. A row
      // that listens for the release only within its own box would miss it.
      await page.mouse.move(box.x + box.width - 320, y + 300, { steps: 8 });
      await page.mouse.up();
      await expect(oldRow).toHaveAttribute('data-open', 'true');
      // A click that reaches the action shows that the row is really open, beyond what its
      // attribute says.
      await oldRow.getByTestId('tag-delete').click();
      await expect(page.getByTestId('confirm-dialog')).toContainText('delete this tag group');
      expect(w.complaints).toEqual([]);
    } finally {
      await dispose(w);
    }
  });

  test('from B’s chat settings A moves B into and out of a tag group, and moving B out of a one-member group deletes it after asking', async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    const w = await world(browser, ['Bob', 'Cleo', 'Dina']);
    const { page, ann } = w;
    const [bob, cleo, dina] = w.others as [Certificate, Certificate, Certificate];
    const [b] = w.devices as [Device];
    try {
      // Two starting cases: Bob is the sole member of "solo" and no member of "pair".
      await addTag(ann, 'solo', [bob]);
      await addTag(ann, 'pair', [cleo, dina]);
      // Bob's message gives Ann a conversation row to open; being friends is not relied on for
      // that.
      await b.send(ann.userID, 'hello');
      const id = singleConversationID(ann.userID, bob.userID);
      await page.getByTestId(`conversation-${id}`).getByTestId('row-preview').click();
      await expectRoute(page, '/chat');
      await top(page).getByTestId('chat-more').click();
      await expectRoute(page, '/chat_setup');
      const setup = top(page);
      // Counts the tag groups Bob is in, at this point just "solo".
      await expect(setup.getByTestId('setup-tags')).toContainText('1');
      await setup.getByTestId('setup-tags').click();
      await expectRoute(page, '/set_tag');
      const set = top(page);
      const pair = set.getByTestId('set-tag-row').filter({ hasText: 'pair' });
      const solo = set.getByTestId('set-tag-row').filter({ hasText: 'solo' });
      // The button names the action on offer, not the state: 移入 (move in) appears where Bob is not
      // a member, 移出 (move out) where he is.
      await expect(pair.getByTestId('set-tag-in')).toHaveText('移入');
      await expect(solo.getByTestId('set-tag-out')).toHaveText('移出');
      await shot(page, 'set-tag');

      await pair.getByTestId('set-tag-in').getByRole('button').click();
      // The button changing sides is the sign that the move is done, so the backend is asked only
      // after it.
      await expect(pair.getByTestId('set-tag-out')).toBeVisible();
      expect(memberIDs((await tagsOf(ann)).find((t) => t.tagName === 'pair'))).toContain(bob.userID);
      await pair.getByTestId('set-tag-out').getByRole('button').click();
      await expect(pair.getByTestId('set-tag-in')).toBeVisible();
      expect(memberIDs((await tagsOf(ann)).find((t) => t.tagName === 'pair'))).toEqual([cleo.userID, dina.userID]);

      // The last member out: asked first, then the whole tag group goes.
      await solo.getByTestId('set-tag-out').getByRole('button').click();
      const dialog = page.getByTestId('confirm-dialog');
      await expect(dialog).toContainText('移出后，该分组将会自动删除');
      await shot(page, 'set-tag-last-member');
      await dialog.getByRole('button', { name: '确认删除' }).click();
      await expect(set.getByTestId('set-tag-row')).toHaveCount(1);
      expect((await tagsOf(ann)).map((t) => t.tagName)).toEqual(['pair']);

      // A new tag group holding B, from the page's own button.
      await set.getByTestId('set-tag-create').click();
      // The blanks around the name are dropped: the lookup below finds the group as exactly
      // "close".
      await page.getByTestId('new-tag-group-name').locator('input').fill('  close  ');
      await page.getByTestId('confirm-dialog').getByRole('button', { name: '确定' }).click();
      await expect(set.getByTestId('set-tag-row')).toHaveCount(2);
      expect(memberIDs((await tagsOf(ann)).find((t) => t.tagName === 'close'))).toEqual([bob.userID]);

      await set.getByTestId('title-back').click();
      await expectRoute(page, '/chat_setup');
      // Back to 1 after several moves: "solo" is deleted, Bob has left "pair", and "close" holds
      // him.
      await expect(setup.getByTestId('setup-tags')).toContainText('1');
      expect(w.complaints).toEqual([]);
    } finally {
      await dispose(w);
    }
  });

  test('A sends a text to "team" and a group: B and D get one 903 message each in their chat with A, the group one, nobody twice; blank text, a blacklist and no receivers', async ({
    browser,
  }) => {
    test.setTimeout(150_000);
    const w = await world(browser, ['Bob', 'Cleo', 'Dina']);
    const { page, tag, ann, a } = w;
    const [bob, cleo, dina] = w.others as [Certificate, Certificate, Certificate];
    const [b, c, d] = w.devices as [Device, Device, Device];
    try {
      // The receivers overlap on purpose of the check: Bob is in both the tag and the group, Dina
      // in the tag only, Cleo in the group only. Together they show each route by itself and both
      // at once.
      await addTag(ann, 'team', [bob, dina]);
      const group = JSON.parse(
        (await a.call('createGroup', {
          groupInfo: { groupName: `Crew ${tag}`, groupType: 2 },
          memberUserIDs: [bob.userID, cleo.userID],
          adminUserIDs: [],
          ownerUserID: ann.userID,
        })) as string,
      ) as { groupID: string };

      await openContactsEntry(page, 'entry-issue-notice', '/tag_notification_issued');
      await top(page).getByTestId('tag-create-broadcast').click();
      await expectRoute(page, '/select_contacts');
      await expect(top(page).getByTestId('select-contacts-page')).toHaveAttribute('data-action', 'notificationIssued');
      await top(page).getByTestId('picker-tag-entry').click();
      await expectRoute(page, '/select_contacts_from_tag');
      await row(top(page), 'team').click();
      await shot(page, 'picker-tag-source');
      // Going back keeps the tag that was picked; the headline further down counts it together
      // with the group.
      await top(page).getByTestId('back-button').click();
      await expectRoute(page, '/select_contacts');
      await top(page).getByTestId('picker-group-entry').click();
      await expectRoute(page, '/select_contacts_from_group');
      await row(top(page), `Crew ${tag}`).click();
      await confirmPicks(page);
      await expectRoute(page, '/build_tag_notification');
      const build = top(page);
      // Counts the chosen sources, one tag and one group, and not the people behind them.
      await expect(build.getByTestId('tag-headline')).toHaveText('Send to 2 groups');
      await expect(build.getByTestId('tag-names-row')).toHaveText(`team，Crew ${tag}`);

      // The compose field stands out from its bar.
      const bar = build.getByTestId('compact-input-bar');
      // Both boxes are relative to the viewport while the picture starts at the bar's corner, so
      // the bar's x and y are subtracted before a pixel is read.
      const barBox = (await bar.boundingBox())!;
      const fieldBox = (await bar.getByTestId('chat-text-field').boundingBox())!;
      const picture = PNG.sync.read(await bar.screenshot());
      // Mean of red, green and blue, from 0 to 255. pngjs stores four bytes per pixel, row after
      // row, so in a picture 375 px wide the point (2, 2) starts at (2 * 375 + 2) * 4 = 3008.
      const lum = (x: number, y: number) => {
        const o = (Math.round(y) * picture.width + Math.round(x)) * 4;
        return ((picture.data[o] ?? 0) + (picture.data[o + 1] ?? 0) + (picture.data[o + 2] ?? 0)) / 3;
      };
      const inField = lum(fieldBox.x - barBox.x + fieldBox.width - 12, fieldBox.y - barBox.y + fieldBox.height / 2);
      // Compares the bar near its top left corner with a point 12 px inside the field's right
      // edge. The two must differ by more than 6 levels.
      expect(Math.abs(lum(2, 2) - inField)).toBeGreaterThan(6);

      // Blank text, confirmed: nothing goes out.
      await build.getByTestId('compact-input-bar').locator('textarea, input').first().fill('   ');
      await build.getByTestId('compact-send').click();
      const sheet = page.getByTestId('tag-send-confirm-sheet');
      await expect(sheet).toBeVisible();
      await shot(page, 'confirm-sheet');
      // The sheet opens even for blank text; the check comes after the confirmation, and the page
      // stays where it is.
      await sheet.getByTestId('tag-confirm-send').getByRole('button').click();
      await expect(toast(page, 'Content cannot be empty')).toBeVisible();
      await expectRoute(page, '/build_tag_notification');

      await build.getByTestId('compact-input-bar').locator('textarea, input').first().fill('  hello team  ');
      await shot(page, 'compose');
      await build.getByTestId('compact-send').click();
      await sheet.getByTestId('tag-confirm-send').getByRole('button').click();
      await expectRoute(page, '/tag_notification_issued');
      const issued = top(page);
      await expect(issued.getByTestId('tag-notice')).toHaveCount(1);
      await expect(issued.getByTestId('tag-notice-text')).toHaveText('hello team');
      // The issued list joins the names with another mark than the compose page and puts the group
      // first.
      await expect(issued.getByTestId('tag-notice-names')).toHaveText(`Crew ${tag}、team`);

      // The wire content is JSON whose `data` is again a string. The tests compare that inner
      // string as a whole, so a change in key order or spacing counts as a difference.
      const inner = JSON.parse(writeTagContent({ textElem: textElemJson('hello team') })).data as string;
      const single = (u: Certificate) => singleConversationID(ann.userID, u.userID);
      const groupChat = groupConversationID(group.groupID);
      for (const [dev, cert] of [
        [b, bob],
        [d, dina],
      ] as const) {
        // Delivery takes a moment after the page has moved on, hence the poll before the content
        // is read.
        await expect.poll(async () => (await notices(dev, single(cert), ann.userID)).length).toBe(1);
        expect((await notices(dev, single(cert), ann.userID))[0]!.customElem?.data).toBe(inner);
      }
      await expect.poll(async () => (await notices(c, groupChat, ann.userID)).length).toBe(1);
      expect((await notices(b, groupChat, ann.userID))[0]!.customElem?.data).toBe(inner);
      // C is in the group only, not in the tag.
      expect(await notices(c, single(cleo), ann.userID)).toHaveLength(0);

      // With B blacklisting A, B gets nothing; D still does.
      await b.call('addBlacklist', { userID: ann.userID });
      const content = writeTagContent({ textElem: textElemJson('second') });
      await chat(
        '/office/tag/send',
        { tagIDs: [], userIDs: [bob.userID, dina.userID], groupIDs: [], content },
        { token: ann.chatToken },
      );
      // Dina's second message is awaited first: once it has arrived the send has gone through, and
      // Bob's count of 1 means something.
      await expect.poll(async () => (await notices(d, single(dina), ann.userID)).length).toBe(2);
      expect(await notices(b, single(bob), ann.userID)).toHaveLength(1);

      // A send without receivers is refused.
      const none = await rawChat('/office/tag/send', { tagIDs: [], userIDs: [], groupIDs: [], content }, ann.chatToken);
      expect(none.errCode).toBe(1001);
      expect(w.complaints).toEqual([]);
    } finally {
      await dispose(w);
    }
  });

  test('A records 3 s of voice for B; the issued list pages to a 21st entry, plays and stops the voice, deletes one and the detail sends again', async ({
    browser,
  }) => {
    test.setTimeout(150_000);
    const w = await world(browser, ['Bob']);
    const { page, tag, ann } = w;
    const [bob] = w.others as [Certificate];
    const [b] = w.devices as [Device];
    try {
      // 19 older entries, seeded over HTTP.
      for (let i = 0; i < 19; i++) {
        // Sent one after the other, so the order is known: "seed 18" is the newest and "seed 0"
        // the oldest, which the paging check depends on.
        const content = writeTagContent({ textElem: textElemJson(`seed ${i}`) });
        await chat(
          '/office/tag/send',
          { tagIDs: [], userIDs: [bob.userID], groupIDs: [], content },
          { token: ann.chatToken },
        );
      }
      await openContactsEntry(page, 'entry-issue-notice', '/tag_notification_issued');
      const issued = top(page);
      await expect(issued.getByTestId('tag-notice')).toHaveCount(19);

      await issued.getByTestId('tag-create-broadcast').click();
      await expectRoute(page, '/select_contacts');
      await row(top(page), `Bob ${tag}`).click();
      await confirmPicks(page);
      await expectRoute(page, '/build_tag_notification');
      const build = top(page);
      await expect(build.getByTestId('tag-headline')).toHaveText('Send to 1 friends');
      await build.getByTestId('compact-voice').click();
      const button = build.getByTestId('hold-to-talk');
      await expect(button).toBeVisible();
      // The press goes where the button comes to rest, not where a moving bar passes.
      await button.hover();
      const box = await button.boundingBox();
      if (!box) throw new Error('no hold-to-talk button');
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      // The app's own clock decides when to let go, not a fixed sleep, so a slow start of the
      // recording does not shorten it.
      await expect(page.getByTestId('voice-record-time')).toHaveText('00:03', { timeout: 6000 });
      // Lets go a little past the third second, away from the moment the clock changes, so the
      // clip's duration comes out as 3.
      await page.waitForTimeout(300);
      await page.mouse.up();
      const sheet = page.getByTestId('tag-send-confirm-sheet');
      await expect(sheet).toBeVisible();
      await sheet.getByTestId('tag-confirm-send').getByRole('button').click();
      await expectRoute(page, '/tag_notification_issued');

      // B's chat holds the clip; its address serves the uploaded recording.
      const id = singleConversationID(ann.userID, bob.userID);
      // 19 seeded texts and the voice message.
      await expect.poll(async () => (await notices(b, id, ann.userID)).length).toBe(20);
      // Looks for soundElem opening an object, not for the bare key, so a notice where that key
      // holds null would not be taken for the voice.
      const [voice] = (await notices(b, id, ann.userID)).filter((m) =>
        (m.customElem?.data ?? '').includes('soundElem":{'),
      );
      const sound = JSON.parse(voice!.customElem!.data!).data.soundElem as {
        sourceUrl: string;
        duration: number;
        uuid: string;
      };
      expect(sound.duration).toBe(3);
      // Fetched from the test process without a token, as the message carries nothing but the
      // address.
      const clip = await fetch(sound.sourceUrl);
      expect(clip.status).toBe(200);
      expect((await clip.arrayBuffer()).byteLength).toBeGreaterThan(1000);

      // In B's own app the chat with A shows the clip as a voice bubble, and a tap plays it.
      const bContext = await browser.newContext();
      try {
        const bPage = await openHome(bContext, bob);
        await bPage.getByTestId(`conversation-${id}`).getByTestId('row-preview').click();
        await expectRoute(bPage, '/chat');
        const bubbleOfB = top(bPage).getByTestId('voice-bubble');
        await expect(bubbleOfB).toHaveCount(1);
        await bubbleOfB.click();
        await expect(bubbleOfB).toHaveAttribute('data-playing', 'true');
        await shot(bPage, 'b-chat-voice');
      } finally {
        // `w` does not know this second context, so dispose() would leave it open.
        await bContext.close();
      }

      // A 21st entry, then the list pages: 20 first, the 21st after pulling up.
      await chat(
        '/office/tag/send',
        {
          tagIDs: [],
          userIDs: [bob.userID],
          groupIDs: [],
          content: writeTagContent({ textElem: textElemJson('newest') }),
        },
        { token: ann.chatToken },
      );
      // The open list was loaded before the entry sent over HTTP, so it is left and entered again
      // to load afresh.
      await issued.getByTestId('title-back').click();
      await page.getByTestId('entry-issue-notice').click();
      await expectRoute(page, '/tag_notification_issued');
      // 21 entries exist by now (19 seeds, the voice, "newest"), but a page holds 20, so "seed 0"
      // is still missing.
      await expect(top(page).getByTestId('tag-notice')).toHaveCount(20);
      await expect(top(page).getByTestId('tag-notice').first()).toContainText('newest');
      const scroller = top(page).getByTestId('pull-to-refresh').locator('> div').nth(1);
      // Reaching the end of the scroll area is what makes the list fetch its next page.
      await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await expect(top(page).getByTestId('tag-notice')).toHaveCount(21);
      await expect(top(page).getByTestId('tag-notice').last()).toContainText('seed 0');

      // The voice plays, and stops on a second tap.
      const list = top(page);
      const bubble = list.getByTestId('tag-voice');
      await bubble.scrollIntoViewIfNeeded();
      await bubble.click();
      await expect(bubble).toHaveAttribute('data-playing', 'true');
      await shot(page, 'issued-playing');
      await bubble.click();
      await expect(bubble).toHaveAttribute('data-playing', 'false');

      // Delete the newest entry: exactly that one goes.
      const newest = list.getByTestId('tag-notice').first();
      await newest.scrollIntoViewIfNeeded();
      await slideOpen(page, newest.getByTestId('tag-notice-card'));
      await newest.getByTestId('tag-notice-delete').click();
      await page.getByTestId('confirm-dialog').getByRole('button', { name: 'OK' }).click();
      await expect(list.getByTestId('tag-notice')).toHaveCount(20);
      await expect(list.getByTestId('tag-notice').first()).not.toContainText('newest');

      // The detail of a text entry sends it again as it was; the list reloads with it on top.
      await list.getByTestId('tag-notice-text').filter({ hasText: 'seed 18' }).click();
      await expectRoute(page, '/tag_notification_detail');
      await expect(top(page).getByTestId('tag-receiver-chip')).toHaveCount(1);
      await expect(top(page).getByTestId('tag-receiver-chip')).toContainText(`Bob ${tag}`);
      await shot(page, 'detail');
      await top(page).getByTestId('tag-detail-send-another').getByRole('button').click();
      await expect(toast(page, 'Sent successfully')).toBeVisible();
      await expectRoute(page, '/tag_notification_issued');
      // 19 seeds, the voice, "newest" and the repeated "seed 18" make 22. Deleting "newest" from
      // Ann's issued list did not take the message out of Bob's chat.
      await expect.poll(async () => (await notices(b, id, ann.userID)).length).toBe(22);
      await shot(page, 'issued');
      expect(w.complaints).toEqual([]);
    } finally {
      await dispose(w);
    }
  });
});
