// Groups: user A in Chromium, B, C and D scripted over the SDK channel, on a backend of their own (the tests make
// calls fail and read the business table). Screenshots at 375 x 812 land in test-results/ for a person to look at.
import { join } from 'node:path';
import { type BrowserContext, expect, type Locator, type Page, test } from '@playwright/test';
import Database from 'better-sqlite3';
import QRCode from 'qrcode';
import { type Certificate, type Device, device, registerUser } from './support/accounts.ts';
import { openHome } from './support/app-page.ts';
import { ownBackendForTests } from './support/own-backend.ts';

/** A screenshot once the page's slide-in and any toast have settled. */
const shot = async (page: Page, name: string) => {
  // For pictures only. The pause is part of the test's time, so a new shot costs 2.5 seconds of
  // its timeout.
  await page.waitForTimeout(2500);
  await page.screenshot({ path: `test-results/groups-${name}.png` });
};
const onTop = (page: Page) => page.locator('[data-current="true"]');
/**
 * Looked up in the whole page, not under the current one, so it doesn't depend on where the app
 * mounts its dialogs.
 */
const dialog = (page: Page) => page.getByTestId('confirm-dialog');

/**
 * The certificate opens the browser session and the device makes the scripted calls for the same
 * user. The tests close the devices in their finally blocks.
 */
interface Person {
  cert: Certificate;
  dev: Device;
}

/**
 * The part of a history message that the notice checks read. Matching goes by contentType; the
 * elem is optional because ordinary messages share the list.
 */
interface Notice {
  contentType: number;
  notificationElem?: { detail: string };
}

test.describe('groups (own backend)', () => {
  test.use({ viewport: { width: 375, height: 812 } });
  const server = ownBackendForTests('marbleton-groups-');

  // Tells the backend to refuse the next matching call with the given code. With times at 1 the
  // refusal is used up by one call, so a retry goes through. The target is an SDK method name such
  // as inviteUserToGroup or a path such as /report/group.
  const failOnce = (target: string, code = '10005') =>
    fetch(`${server.url}/__control/fail`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ target, code, times: 1 }),
    });

  // Registrations run in parallel, yet the results keep the order of the names, which the
  // destructuring in the tests relies on.
  async function people(...names: string[]): Promise<Person[]> {
    return Promise.all(
      names.map(async (n) => {
        const cert = await registerUser(n, { base: server.url });
        return { cert, dev: await device(cert, { base: server.url }) };
      }),
    );
  }

  // B asks and A accepts, one after the other, since the accept needs a request to answer. The
  // create and invite pages of the first test pick people by name from A's contacts, so this must
  // come before them.
  async function befriend(a: Person, b: Person): Promise<void> {
    await b.dev.call('addFriend', { toUserID: a.cert.userID, reqMsg: 'hi' });
    await a.dev.call('acceptFriendApplication', { toUserID: b.cert.userID, handleMsg: '' });
  }

  // Fetches up to 100 messages of the group as this user sees them. A reply without a list becomes
  // an empty array, so a poll simply tries again instead of throwing.
  const history = async (who: Device, groupID: string): Promise<Notice[]> =>
    (
      JSON.parse(
        (await who.call('getAdvancedHistoryMessageList', {
          conversationID: `sg_${groupID}`,
          startClientMsgID: '',
          count: 100,
          lastMinSeq: 0,
        })) as string,
      ) as { messageList?: Notice[] }
    ).messageList ?? [];

  // Passes once the user's history holds at least one message of this type. It doesn't look at
  // count or order, so for a type that can occur twice it proves only that one arrived.
  const expectNotice = async (who: Device, groupID: string, contentType: number) =>
    expect.poll(async () => (await history(who, groupID)).some((m) => m.contentType === contentType)).toBe(true);

  async function openApp(context: BrowserContext, cert: Certificate): Promise<Page> {
    // Has to come before openHome: the script is run ahead of the app's own code on each load,
    // including the reload in the first test.
    await context.addInitScript(() => {
      window.__MARBLETON_E2E__ = true;
    });
    return openHome(context, cert, server.url);
  }

  // Starts from the conversation list, so the page must be on home. The ID is checked before
  // returning, so the caller never works in a chat that was open before.
  async function openGroupChat(page: Page, groupID: string): Promise<Locator> {
    await page.getByTestId(`conversation-sg_${groupID}`).getByTestId('row-preview').click();
    const chat = onTop(page).getByTestId('chat-page');
    await expect(chat).toHaveAttribute('data-conversation-id', `sg_${groupID}`);
    return chat;
  }

  // Opens the group settings from a chat. The returned locator is tied to the current page, so it
  // finds nothing while a subpage covers the settings and works again after going back.
  async function openHub(page: Page, chat: Locator): Promise<Locator> {
    await chat.getByTestId('chat-more').click();
    const hub = onTop(page).getByTestId('group-setup-page');
    await expect(hub).toBeVisible();
    return hub;
  }

  // Makes a group with the owner and plain members, no admins, without touching the browser.
  async function createGroupByScript(owner: Person, name: string, members: Person[]): Promise<string> {
    const group = JSON.parse(
      (await owner.dev.call('createGroup', {
        groupInfo: { groupName: name, groupType: 2 },
        memberUserIDs: members.map((m) => m.cert.userID),
        adminUserIDs: [],
        ownerUserID: null,
      })) as string,
    ) as { groupID: string };
    return group.groupID;
  }

  test('A creates a group from B and C with an avatar; invites D (a refusal first), removes C, switches, name, announcement, nicknames, report, quit and dismiss', async ({
    browser,
  }) => {
    test.setTimeout(180_000);
    const [a, b, c, d] = await people('Alice', 'Bob', 'Carol', 'Dave');
    // Bob, Carol and Dave all become friends of Alice; Dave is left out of the new group so that
    // he can be invited later.
    for (const x of [b!, c!, d!]) await befriend(a!, x);
    const context = await browser.newContext();
    try {
      const page = await openApp(context, a!.cert);
      await page.getByTestId('plus-menu').click();
      await page.getByTestId('popup-menu').getByText('Create Group').click();
      const create = onTop(page).getByTestId('create-group-page');
      await expect(create).toBeVisible();
      await expect(create.getByTestId('create-group-create').locator('span')).toHaveAttribute('data-enabled', 'false');
      for (const n of ['Bob', 'Carol']) await create.getByTestId('selectable-item').filter({ hasText: n }).click();
      await expect(create.getByTestId('create-group-strip').locator('[data-testid^="create-group-pick-"]')).toHaveCount(
        2,
      );

      // The avatar: the notice, the sheet's album entry, the crop, then the upload.
      await create.getByTestId('create-group-avatar').click();
      // The notice comes first; the album entry in the sheet is reached only after it is
      // confirmed.
      await dialog(page).getByText('Confirm', { exact: true }).click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('bottom-sheet').getByRole('button').first().click();
      await (await chooser).setFiles({
        name: 'g.png',
        mimeType: 'image/png',
        buffer: await QRCode.toBuffer('group avatar', { width: 120 }),
      });
      await page.getByTestId('crop-confirm').click();
      // Waits until the avatar shows a stored object's address. Creating the group before the
      // upload is done could leave it without a picture.
      await expect(create.getByTestId('create-group-avatar').locator('img[src*="/objects/"]')).toHaveCount(1);
      await shot(page, 'create');
      await create.getByTestId('create-group-create').click();

      const chat = onTop(page).getByTestId('chat-page');
      await expect(chat).toHaveAttribute('data-conversation-id', /^sg_/);
      // Cuts off the three characters of the sg_ prefix, so sg_123 gives 123. The regular
      // expression above has already made sure that the prefix is there.
      const groupID = ((await chat.getAttribute('data-conversation-id')) ?? '').slice(3);
      // No name was typed, so the title is made from the creator and the two picks.
      await expect(chat.getByTestId('chat-title')).toHaveText('Alice、Bob、Carol');
      const joined = JSON.parse((await b!.dev.call('getJoinedGroupList')) as string) as Array<{
        groupID: string;
        faceURL: string;
      }>;
      // Read from Bob's device, which shows that the avatar was stored with the group and is not
      // just a preview on Alice's page.
      expect(joined.find((g) => g.groupID === groupID)?.faceURL).toMatch(/\/objects\//);
      await expectNotice(b!.dev, groupID, 1501);
      await expectNotice(c!.dev, groupID, 1501);

      // Invite D: a refused call shows its error and no "Added"; then it goes through.
      let hub = await openHub(page, chat);
      await expect(hub.getByTestId('setup-add-members')).toBeVisible();
      // Scrolled down, the rows pass under a blurred bar, not a see-through one.
      await hub.evaluate((el) => {
        // The scrolling element is the first child of the settings page, not the page itself.
        (el.firstElementChild as HTMLElement).scrollTop = 400;
      });
      // The blur sits on the bar's ::before pseudo-element, which no locator can reach, so its
      // computed style is read in the page.
      await expect
        .poll(() => hub.getByTestId('setup-bar').evaluate((el) => getComputedStyle(el, '::before').backdropFilter))
        .toBe('blur(12px)');
      await hub.evaluate((el) => {
        (el.firstElementChild as HTMLElement).scrollTop = 0;
      });
      await shot(page, 'hub');
      await failOnce('inviteUserToGroup');
      // Both rounds take the same steps. The first uses up the planned refusal and must show an
      // error without "Added"; the second must succeed, which also shows that the picker still
      // works after a failure.
      for (const attempt of [1, 2]) {
        await hub.getByTestId('setup-add-members').click();
        const picker = onTop(page).getByTestId('select-contacts-page');
        await picker.getByTestId('selectable-item').filter({ hasText: 'Dave' }).click();
        await picker.getByTestId('selected-confirm').click();
        if (attempt === 1) {
          await expect(page.getByText(/10005|fail/i).first()).toBeVisible();
          await expect(page.getByText('Added', { exact: true })).toHaveCount(0);
        } else {
          await expect(page.getByText('Added', { exact: true })).toBeVisible();
        }
      }
      await expectNotice(d!.dev, groupID, 1509);

      // Remove C in del mode after the question that names C.
      await hub.getByTestId('setup-del-members').click();
      const del = onTop(page).getByTestId('group-member-list');
      // The same member list serves viewing, removing and transferring; this attribute tells which
      // mode was opened.
      await expect(del).toHaveAttribute('data-op-type', 'del');
      await del.getByTestId(`member-${c!.cert.userID}`).click();
      await del.getByTestId('member-list-complete').click();
      await expect(dialog(page)).toContainText('Carol');
      await dialog(page).getByText('OK', { exact: true }).click();
      await expect(page.getByText('Removed', { exact: true })).toBeVisible();
      // Asked of Bob, who stays in the group, because Carol has just been removed from it.
      await expectNotice(b!.dev, groupID, 1508);

      // Pin and do not disturb move on the core's events and survive a reload.
      await hub.getByTestId('setup-pin-switch').click();
      await expect(hub.getByTestId('setup-pin-switch').locator('[data-on]')).toHaveAttribute('data-on', 'true');
      await hub.getByTestId('setup-not-disturb-switch').click();
      await expect(hub.getByTestId('setup-not-disturb-switch').locator('[data-on]')).toHaveAttribute('data-on', 'true');

      // Rename: 1520 reaches every chat.
      await hub.getByTestId('setup-modify-name').click();
      const nameInput = onTop(page).getByTestId('edit-name-input');
      await nameInput.fill('   ');
      // Three spaces count as an empty name, so Confirm must stay disabled.
      await expect(onTop(page).getByRole('button', { name: 'Confirm' })).toBeDisabled();
      await nameInput.fill('Hikers');
      await shot(page, 'edit-name');
      await onTop(page).getByText('Confirm', { exact: true }).click();
      await expect(hub.getByTestId('setup-group-name')).toContainText('Hikers');
      // Bob and Dave are the members left besides Alice, so both must have the rename in their
      // history.
      for (const x of [b!, d!]) await expectNotice(x.dev, groupID, 1520);

      // Announcement: A's chat shows the strip, B gets 1519.
      await hub.getByTestId('setup-announcement').click();
      const ac = onTop(page).getByTestId('edit-announcement-page');
      await ac.getByTestId('announcement-edit').click();
      await ac.getByTestId('announcement-input').fill('Meet at nine');
      await shot(page, 'announcement');
      await ac.getByTestId('announcement-publish').click();
      await expect(onTop(page).getByTestId('group-setup-page')).toBeVisible();
      await expectNotice(b!.dev, groupID, 1519);

      // B's own nickname change shows in A's member list.
      await b!.dev.call('setGroupMemberNickname', { groupID, userID: b!.cert.userID, groupNickname: 'Bobby' });
      await hub.getByTestId('setup-members').click();
      const list = onTop(page).getByTestId('group-member-list');
      // The nickname was set from Bob's device, so Alice's list has to show a change made
      // elsewhere.
      await expect(list.getByTestId(`member-${b!.cert.userID}`)).toContainText('Bobby');
      await expect(list.getByTestId(`member-${a!.cert.userID}`)).toContainText('Group Owner');
      await onTop(page).getByTestId('back-button').click();

      // Report: a refusal says no "Reported"; a stored report reaches the business table.
      await failOnce('/report/group', '1500');
      await hub.getByTestId('setup-report').click();
      // The last exact match is taken, so an earlier "Report" in the dialog isn't clicked by
      // mistake.
      await dialog(page).getByText('Report', { exact: true }).last().click();
      await expect(page.getByText('Reported', { exact: true })).toHaveCount(0);
      await hub.getByTestId('setup-report').click();
      await dialog(page).getByText('Report', { exact: true }).last().click();
      await expect(page.getByText('Reported', { exact: true })).toBeVisible();
      // Opens the running backend's database file from the test, read-only so that the check can't
      // alter it.
      const db = new Database(join(server.dataDir, 'marbleton.sqlite'), { readonly: true });
      try {
        // Compares the whole table with one row. This proves two things: the second report was
        // stored with the right people, and the refused first one left nothing behind.
        expect(db.prepare('SELECT reporter_id, group_id FROM business_group_reports').all()).toEqual([
          { reporter_id: a!.cert.userID, group_id: groupID },
        ]);
      } finally {
        // The file handle is released even when the comparison fails.
        db.close();
      }

      // After a reload the switches hold what the core holds, and the chat shows the announcement strip.
      await page.reload();
      // The reload has emptied the page's memory, so the chat and the settings are opened again
      // and what they show must come from stored state.
      const again = await openGroupChat(page, groupID);
      await expect(again.getByTestId('announcement-text')).toContainText('Meet at nine');
      hub = await openHub(page, again);
      await expect(hub.getByTestId('setup-pin-switch').locator('[data-on]')).toHaveAttribute('data-on', 'true');
      await expect(hub.getByTestId('setup-not-disturb-switch').locator('[data-on]')).toHaveAttribute('data-on', 'true');

      // B quits; A dismisses and lands on home.
      await b!.dev.call('quitGroup', { groupID });
      // The count follows from the steps so far: three at creation, four with Dave, three without
      // Carol, two once Bob has quit.
      await expect(hub.getByTestId('setup-group-name')).toContainText('(2)');
      await hub.getByTestId('setup-exit').click();
      // Alice owns the group, so the exit row offers to dismiss it; a plain member gets "Leave
      // Group" in the same place.
      await expect(dialog(page)).toContainText('Dismiss Group');
      await dialog(page).getByText('OK', { exact: true }).click();
      await expect(onTop(page)).toHaveAttribute('data-route', '/home');
      // Dave never left by himself, so the group missing from his list shows that the dismissal
      // removed it for the others too.
      const left = JSON.parse((await d!.dev.call('getJoinedGroupList')) as string) as Array<{ groupID: string }>;
      expect(left.some((g) => g.groupID === groupID)).toBe(false);
    } finally {
      for (const x of [a, b, c, d]) x?.dev.close();
      await context.close();
    }
  });

  test("in D's group A's announcement is read-only with the tip; the member list pages 45 members, re-sorts when B becomes admin, filters by name", async ({
    browser,
  }) => {
    test.setTimeout(180_000);
    const [a, b, d] = await people('Ann', 'Ben', 'Dora');
    // 42 accounts that only fill the list, so they get no device. Padding gives M00 to M41, names
    // of equal length in which M07 occurs once.
    const crowd = await Promise.all(
      Array.from({ length: 42 }, (_, i) => registerUser(`M${String(i).padStart(2, '0')}`, { base: server.url })),
    );
    // Dora owns this group, which makes Ann a plain member here while she owns the big one. One
    // browser session can thus check both views.
    const dGroup = await createGroupByScript(d!, "Dora's", [a!]);
    await d!.dev.call('setGroupInfo', {
      groupInfo: { groupID: dGroup, notification: 'Quiet please', groupName: null, faceURL: null },
    });
    // Ben, Dora and the 42 others make 44 members, and with Ann as owner the group has 45.
    const aGroup = JSON.parse(
      (await a!.dev.call('createGroup', {
        groupInfo: { groupName: 'Big', groupType: 2 },
        memberUserIDs: [b!.cert.userID, d!.cert.userID, ...crowd.map((x) => x.userID)],
        adminUserIDs: [],
        ownerUserID: null,
      })) as string,
    ) as { groupID: string };
    const context = await browser.newContext();
    try {
      const page = await openApp(context, a!.cert);
      let chat = await openGroupChat(page, dGroup);
      let hub = await openHub(page, chat);
      // A plain member: no member buttons, no management, no member list row.
      await expect(hub.getByTestId('setup-add-members')).toHaveCount(0);
      await expect(hub.getByTestId('setup-members')).toHaveCount(0);
      await expect(hub.getByTestId('setup-exit')).toContainText('Leave Group');
      await hub.getByTestId('setup-announcement').click();
      const ac = onTop(page).getByTestId('edit-announcement-page');
      await expect(ac.getByTestId('announcement-tip')).toBeVisible();
      await expect(ac.getByTestId('announcement-input')).toHaveValue('Quiet please');
      // readonly is a boolean attribute, so its presence shows as an empty string.
      await expect(ac.getByTestId('announcement-input')).toHaveAttribute('readonly', '');
      await expect(ac.getByTestId('announcement-edit')).toHaveCount(0);
      await expect(ac.getByTestId('announcement-publisher')).toContainText('Dora');
      // Three steps back, from the announcement over the settings and the chat to home, where the
      // next conversation row can be clicked.
      await onTop(page).getByTestId('back-button').click();
      await onTop(page).getByTestId('back-button').click();
      await onTop(page).getByTestId('title-back').click();

      chat = await openGroupChat(page, aGroup.groupID);
      hub = await openHub(page, chat);
      await hub.getByTestId('setup-members').click();
      const list = onTop(page).getByTestId('group-member-list');
      // The list loads 20 members at a time, so 45 arrive as 20, 40 and 45.
      await expect(list).toHaveAttribute('data-count', '20');
      await expect(list.getByTestId('member-list-footer')).toHaveAttribute('data-state', 'idle');
      const scroller = list.getByTestId('member-list-scroll');
      for (const count of ['40', '45']) {
        // Jumps to the end and sends a scroll event by hand, so the list's handler runs without
        // waiting for the browser's own event.
        await scroller.evaluate((el) => {
          el.scrollTop = el.scrollHeight;
          el.dispatchEvent(new Event('scroll'));
        });
        // Each count is awaited before the next jump. Scrolling again too early would aim at the
        // old height, before the new rows are in.
        await expect(list).toHaveAttribute('data-count', count);
      }
      // The footer was idle after the first page. It must now say exhausted, since the last load
      // brought only five rows.
      await expect(list.getByTestId('member-list-footer')).toHaveAttribute('data-state', 'exhausted');
      await expect(list.getByTestId('member-list-title')).toHaveText('Group Members (45)');
      await shot(page, 'member-list');

      // B made admin by A elsewhere: the list re-sorts, owner first, then B.
      await a!.dev.call('setGroupMemberRoleLevel', { groupID: aGroup.groupID, userID: b!.cert.userID, roleLevel: 60 });
      // Waits for the new label first, because the order is read below in a single pass that
      // doesn't retry.
      await expect(list.getByTestId(`member-${b!.cert.userID}`)).toContainText('Group Admin');
      // The prefix also matches parts of the list itself, such as member-list-title. Keeping only
      // ids with a digit after "member-" leaves the rows, which works as long as user IDs start
      // with a digit.
      const ids = await list
        .locator('[data-testid^="member-"]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? '').filter((t) => /^member-\d/.test(t)));
      expect(ids.slice(0, 2)).toEqual([`member-${a!.cert.userID}`, `member-${b!.cert.userID}`]);

      // The local filter finds by name in any case.
      await list.getByTestId('member-list-search').locator('input').fill('m07');
      // The member-list elements are excluded because a container around the row holds the text
      // M07 as well and would raise the count.
      await expect(
        list.locator('[data-testid^="member-"]:not([data-testid^="member-list"])').filter({ hasText: 'M07' }),
      ).toHaveCount(1);
      // Ben's row was loaded and visible a moment ago, so its absence shows that the filter hides
      // rows that don't match.
      await expect(list.getByTestId(`member-${b!.cert.userID}`)).toHaveCount(0);
    } finally {
      for (const x of [a, b, d]) x?.dev.close();
      await context.close();
    }
  });
  test("A's message read by B and C lists them as read and D as unread; A mutes all (B's send refused), sets verification and transfers the group to B", async ({
    browser,
  }) => {
    test.setTimeout(180_000);
    const [a, b, c, d] = await people('Amy', 'Bea', 'Cid', 'Dan');
    const groupID = await createGroupByScript(a!, 'Readers', [b!, c!, d!]);
    const context = await browser.newContext();
    // Creates the message and sends it to the group in two calls. A refused send rejects, which
    // the mute check below relies on.
    const sendToGroup = async (who: Device, text: string) => {
      const message = JSON.parse((await who.call('createTextMessage', { text })) as string);
      return JSON.parse(
        (await who.call('sendMessage', { message, offlinePushInfo: {}, userID: '', groupID })) as string,
      ) as { clientMsgID: string };
    };
    try {
      const page = await openApp(context, a!.cert);
      const chat = await openGroupChat(page, groupID);
      await chat.getByTestId('chat-input').fill('hello readers');
      await chat.getByTestId('chat-send').click();
      await expect(chat.getByText('hello readers')).toBeVisible();
      type Sent = { clientMsgID: string; textElem?: { content: string }; attachedInfoElem?: unknown };
      // Finds the message by its text, as the page sent it and the test doesn't know its ID. The
      // result is undefined until Amy's device has it, so the callers poll.
      const history = async () =>
        (
          JSON.parse(
            (await a!.dev.call('getAdvancedHistoryMessageList', {
              conversationID: `sg_${groupID}`,
              startClientMsgID: '',
              count: 20,
              lastMinSeq: 0,
            })) as string,
          ) as { messageList: Sent[] }
        ).messageList.find((m) => m.textElem?.content === 'hello readers');
      // The send completes after the row shows.
      await expect.poll(async () => (await history()) !== undefined).toBe(true);
      const sent = (await history())!;
      // Bea and Cid report the message as read. Dan does not, and so becomes the one expected
      // entry on the unread side.
      for (const x of [b!, c!]) {
        await x.dev.call('markMessagesAsReadByMsgID', {
          conversationID: `sg_${groupID}`,
          messageIDList: [sent.clientMsgID],
        });
      }
      // The group chat shows no read label yet; the handle opens the list as its tap will, with the message as
      // the core now holds it.
      await expect
        .poll(async () => JSON.stringify((await history())?.attachedInfoElem ?? {}))
        .toContain(c!.cert.userID);
      // Fetched again on purpose: the copy in sent was taken before anybody had read the message.
      // Cid marks last, so the poll above waits for his ID in the attached info.
      const read = await history();
      // The message is passed into the page as an argument, since code run there can't see the
      // test's variables. The call isn't awaited; the checks below wait for the list instead.
      void page.evaluate((m) => window.__marbleton?.openGroupReadList(m), read as unknown);
      const list = onTop(page).getByTestId('group-read-list');
      for (const x of [b!, c!])
        await expect(list.getByTestId('read-tab').getByTestId(`read-member-${x.cert.userID}`)).toBeAttached();
      await list.getByRole('tab').last().click();
      await expect(list.getByTestId('unread-tab').getByTestId(`read-member-${d!.cert.userID}`)).toBeVisible();
      // Exactly one row: Dan. Amy sent the message and must not be counted as somebody who has yet
      // to read it.
      await expect(list.getByTestId('unread-tab').locator('[data-testid^="read-member-"]')).toHaveCount(1);
      await shot(page, 'read-list');
      await onTop(page).getByTestId('title-back').click();

      // The settings locator is kept for the end of the test, where the same page must show Amy's
      // changed role.
      const hub = await openHub(page, onTop(page).getByTestId('chat-page'));
      await hub.getByTestId('setup-manage').click();
      const manage = onTop(page).getByTestId('group-manage-page');
      await manage.getByTestId('manage-mute-all-switch').click();
      await expect(manage.getByTestId('manage-mute-all-switch').locator('[data-on]')).toHaveAttribute(
        'data-on',
        'true',
      );
      // Bea is a plain member at this point, so the mute for all applies to her. The switch was
      // seen on before she tries.
      await expect(sendToGroup(b!.dev, 'may I?')).rejects.toThrow();

      await manage.getByTestId('manage-join-rule').click();
      await onTop(page).getByTestId('join-rule-1').click();
      await expect(manage.getByTestId('manage-join-rule-value')).toHaveText('Verification required');
      // Read through Bea's device, so the rule is confirmed beyond the label on Amy's page. The 1
      // matches the option that was clicked.
      const info = JSON.parse((await b!.dev.call('getGroupsInfo', { groupIDList: [groupID] })) as string) as Array<{
        needVerification: number;
      }>;
      expect(info[0]?.needVerification).toBe(1);
      await shot(page, 'manage');

      await manage.getByTestId('manage-transfer').click();
      const pick = onTop(page).getByTestId('group-member-list');
      await expect(pick).toHaveAttribute('data-op-type', 'transferRight');
      // The owner can't hand the group to herself, so her own row is absent in this mode.
      await expect(pick.getByTestId(`member-${a!.cert.userID}`)).toHaveCount(0);
      await pick.getByTestId(`member-${b!.cert.userID}`).click();
      await expect(dialog(page)).toContainText('Bea');
      await dialog(page).getByText('OK', { exact: true }).click();
      await expect(page.getByText('Group owner transferred')).toBeVisible();
      await expect(onTop(page).getByTestId('group-setup-page')).toBeVisible();
      // Amy no longer owns the group, so the row that would have offered to dismiss it now offers
      // to leave.
      await expect(hub.getByTestId('setup-exit')).toContainText('Leave Group');
    } finally {
      // The optional chaining covers the type, in which an array element may be undefined; the
      // devices close before the browser context.
      for (const x of [a, b, c, d]) x?.dev.close();
      await context.close();
    }
  });
});
