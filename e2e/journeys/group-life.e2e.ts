// A group's life: Ann makes a group with her two friends from the picker, sets its announcement, mentions Bob,
// mutes Cid and sends a red packet that both grab; then Cid leaves. Three people, each in a browser of their own,
// on one backend of this file's own (the journey credits coins and reads the wallets).
import { join } from 'node:path';
import { expect, type Locator, test } from '@playwright/test';
import Database from 'better-sqlite3';
import { type Certificate, device, registerUser } from '../support/accounts.ts';
import { seedSignedIn } from '../support/app-page.ts';
import {
  keep,
  newPerson,
  onTop,
  openChatPage,
  openToolbox,
  type Person,
  rowWith,
  step,
  typeAndSend,
} from '../support/journey.ts';
import { OwnBackend } from '../support/own-backend.ts';

test.use({ actionTimeout: 15_000 });

/**
 * The part of a stored message that the test types. `atTextElem` is optional, and its presence is
 * what picks the mention out of the history.
 */
interface StoredMessage {
  contentType: number;
  sendID: string;
  atTextElem?: { text?: string; atUserList?: string[] };
}

// The steps build on each other and cannot be reordered: the second one fills `groupID` and
// `chats`, the mute is still on when the packet is grabbed, and the balances follow from the
// credit given at the start.
test('a group is made from the picker, talks, mutes, shares a red packet and loses a member', async ({ browser }) => {
  test.setTimeout(120_000);
  const server = new OwnBackend('marbleton-journey-group-');
  await server.start();
  // Read after the start and handed to every registration, device and page, so that all of them
  // talk to this one backend.
  const base = server.url;
  const tag = Math.random().toString(36).slice(2, 6);
  const [annCert, bobCert, cidCert] = await Promise.all(
    ['Ann', 'Bob', 'Cid'].map((n) => registerUser(`${n} ${tag}`, { base, emailName: n.toLowerCase() })),
  );
  // These devices stay open beside the browsers until the end. They let the test ask the server
  // directly, for instance for the history or the joined groups, and compare that with what the
  // pages show.
  const [annDev, bobDev, cidDev] = await Promise.all([annCert!, bobCert!, cidCert!].map((c) => device(c, { base })));
  // Friends already: the newcomer journey proves the way there.
  for (const [other, dev] of [
    [bobCert!, bobDev!],
    [cidCert!, cidDev!],
  ] as const) {
    // Each friend asks and Ann accepts, one pair after the other, since a request must exist
    // before it can be accepted.
    await dev.call('addFriend', { toUserID: annCert!.userID, reqMsg: 'hi' });
    await annDev!.call('acceptFriendApplication', { toUserID: other.userID, handleMsg: '' });
  }
  // Ann's wallet gets 1,000 in the smallest unit. The packet form takes coins with two decimals,
  // so 1.00 there is 100 here.
  await fetch(`${base}/__control/credit`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userID: annCert!.userID, amount: 1_000 }),
  });
  const ann = await newPerson(browser, 'ann');
  const bob = await newPerson(browser, 'bob');
  const cid = await newPerson(browser, 'cid');
  const people = [ann, bob, cid];
  const certOf = new Map<Person, Certificate>([
    [ann, annCert!],
    [bob, bobCert!],
    [cid, cidCert!],
  ]);
  // Reads the wallet straight from the backend's database, past any client. A new read-only
  // connection is opened for each read and closed in `finally`, so it sees what is stored by then
  // and holds nothing open. A user without a wallet row counts as 0.
  const balance = (cert: Certificate) => {
    const db = new Database(join(server.dataDir, 'marbleton.sqlite'), { readonly: true });
    try {
      const row = db.prepare('SELECT balance FROM business_wallets WHERE user_id = ?').get(cert.userID) as
        | { balance: number }
        | undefined;
      return row?.balance ?? 0;
    } finally {
      db.close();
    }
  };
  // Fetched through Bob's device, so it shows what a member other than the mention's author
  // receives. The call answers with a JSON string, and a missing list is taken as an empty one.
  const history = async (groupID: string) =>
    (
      JSON.parse(
        (await bobDev!.call('getAdvancedHistoryMessageList', {
          conversationID: `sg_${groupID}`,
          startClientMsgID: '',
          count: 100,
          lastMinSeq: 0,
        })) as string,
      ) as { messageList?: StoredMessage[] }
    ).messageList ?? [];
  // Starts from the conversation list and checks the ID of the opened chat, so a click on the
  // wrong row fails here and not in a later step.
  const openGroup = async (person: Person, groupID: string): Promise<Locator> => {
    await person.page.getByTestId(`conversation-sg_${groupID}`).getByTestId('row-preview').click();
    const chatPage = openChatPage(person);
    await expect(chatPage).toHaveAttribute('data-conversation-id', `sg_${groupID}`);
    return chatPage;
  };
  // Expects the given chat to be on top, with the hub opening above it. Whoever calls this has to
  // go back to the chat before using it again.
  const openHub = async (person: Person, chatPage: Locator): Promise<Locator> => {
    await chatPage.getByTestId('chat-more').click();
    const hub = onTop(person).getByTestId('group-setup-page');
    await expect(hub).toBeVisible();
    return hub;
  };
  let groupID = '';
  // Keeps each person's chat page from the moment the group exists. The locators are resolved at
  // each use, so they stay usable after other pages have been opened on top and closed again.
  const chats = new Map<Person, Locator>();
  try {
    await step('everyone opens the app', people, async () => {
      for (const person of people) {
        await seedSignedIn(person.context, certOf.get(person)!);
        await person.page.goto(base);
        await expect(onTop(person)).toHaveAttribute('data-route', '/home');
      }
    });

    await step('Ann creates the group with Bob and Cid from the picker', people, async () => {
      await ann.page.getByTestId('plus-menu').click();
      await ann.page.getByTestId('popup-menu').getByText('Create Group').click();
      const create = onTop(ann).getByTestId('create-group-page');
      for (const n of ['Bob', 'Cid']) await create.getByTestId('selectable-item').filter({ hasText: n }).click();
      // Both picks must have reached the strip before the group is created, or it could be made
      // with one member too few.
      await expect(create.getByTestId('create-group-strip').locator('[data-testid^="create-group-pick-"]')).toHaveCount(
        2,
      );
      await keep(ann, 'ann-picks-members');
      await create.getByTestId('create-group-create').click();
      const chatPage = openChatPage(ann);
      // Creating the group opens its chat. Waiting for the "sg_" prefix makes sure the ID read
      // next is a group's.
      await expect(chatPage).toHaveAttribute('data-conversation-id', /^sg_/);
      // Drops the three characters of "sg_": "sg_123" becomes "123", the bare ID that the device
      // calls take.
      groupID = ((await chatPage.getAttribute('data-conversation-id')) ?? '').slice(3);
      // Without a name of its own the group is titled with its members' names, Ann's first. The
      // pattern is left open at the end, so what follows Bob's name does not matter.
      await expect(chatPage.getByTestId('chat-title')).toHaveText(new RegExp(`^Ann ${tag}、Bob`));
      chats.set(ann, chatPage);
      // Both friends find the new group in their lists, live.
      for (const person of [bob, cid]) chats.set(person, await openGroup(person, groupID));
      // Asks the server as well, so the membership is known to be stored and not only drawn in a
      // list.
      const joined = JSON.parse((await cidDev!.call('getJoinedGroupList')) as string) as Array<{ groupID: string }>;
      expect(joined.map((g) => g.groupID)).toContain(groupID);
    });

    await step('Ann sets the announcement; Bob and Cid see its strip', people, async () => {
      const hub = await openHub(ann, chats.get(ann)!);
      await hub.getByTestId('setup-announcement').click();
      const page = onTop(ann).getByTestId('edit-announcement-page');
      await page.getByTestId('announcement-edit').click();
      await page.getByTestId('announcement-input').fill('Picnic on Sunday at noon');
      await page.getByTestId('announcement-publish').click();
      // Publishing leads back to the hub, so one more step back is needed to reach the chat.
      await expect(onTop(ann).getByTestId('group-setup-page')).toBeVisible();
      await onTop(ann).getByTestId('back-button').click();
      await expect(openChatPage(ann)).toBeVisible();
      // Both have had the chat open since the group was made, so the strip has to appear there
      // without reopening it.
      for (const person of [bob, cid]) {
        await expect(chats.get(person)!.getByTestId('announcement-text')).toContainText('Picnic on Sunday at noon');
      }
      await keep(bob, 'bob-sees-announcement');
    });

    await step('Bob writes; Ann mentions him from his avatar and he reads his name', people, async () => {
      await typeAndSend(chats.get(bob)!, 'I will bring the bread');
      const annChat = chats.get(ann)!;
      // The avatar is taken from the row with Bob's own message, so the mention can only be meant
      // for him.
      const avatar = rowWith(annChat, 'I will bring the bread').getByTestId('row-avatar');
      await expect(avatar).toBeVisible();
      const box = (await avatar.boundingBox())!;
      await ann.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await ann.page.mouse.down();
      // Holding the button down for 700 ms makes this a long press. A plain click would release at
      // once.
      await ann.page.waitForTimeout(700);
      await ann.page.mouse.up();
      const input = annChat.getByTestId('chat-input');
      // Shown by name, kept raw.
      await expect(input).toHaveValue(`@Bob ${tag} `);
      await expect(input).toHaveAttribute('data-raw-text', `@${bobCert!.userID} `);
      await input.press('End');
      await input.pressSequentially('and the cheese');
      await annChat.getByTestId('chat-send').click();
      // The rows show the name in all three chats, though the input kept the user ID in its raw
      // text.
      const text = `@Bob ${tag} and the cheese`;
      await expect(rowWith(annChat, text)).toHaveAttribute('data-status', '2');
      await expect(rowWith(chats.get(bob)!, text)).toBeVisible();
      await expect(rowWith(chats.get(cid)!, text)).toBeVisible();
      await keep(bob, 'bob-mentioned');
      // The visible text could be mere words, so the stored message is checked too: its list must
      // name Bob's ID and nobody else's.
      await expect
        .poll(async () => (await history(groupID)).find((m) => m.atTextElem)?.atTextElem?.atUserList)
        .toEqual([bobCert!.userID]);
    });

    await step('Ann mutes Cid from the member list; Cid may not type', people, async () => {
      const hub = await openHub(ann, chats.get(ann)!);
      await hub.getByTestId('setup-members').click();
      const list = onTop(ann).getByTestId('group-member-list');
      await list.getByTestId(`member-${cidCert!.userID}`).click();
      const panel = onTop(ann).getByTestId('user-profile-panel');
      // Makes sure the open profile is Cid's before the mute is set on it.
      await expect(panel).toHaveAttribute('data-user-id', cidCert!.userID);
      await panel.getByTestId('profile-set-mute').click();
      const mute = onTop(ann).getByTestId('set-mute-page');
      await mute.getByTestId('mute-option-0').click();
      await mute.getByTestId('set-mute-confirm').click();
      await expect(onTop(ann).getByTestId('user-profile-panel')).toBeVisible();
      // The mute counts once its end lies in the future, measured in milliseconds. A member not
      // returned gives 0, which is never later than now, so the poll simply tries again.
      await expect
        .poll(async () => {
          const members = JSON.parse(
            (await annDev!.call('getGroupMembersInfo', { groupID, userIDList: [cidCert!.userID] })) as string,
          ) as Array<{ muteEndTime: number }>;
          return (members[0]?.muteEndTime ?? 0) > Date.now();
        })
        .toBe(true);
      // Back to the chat, through the member list and the hub.
      for (let i = 0; i < 3; i++) {
        // Three steps back: from the profile to the member list, then to the hub, then to the
        // chat. The pages have different back buttons, so either one is accepted, and `first()`
        // keeps the locator to a single element.
        await onTop(ann).getByTestId('back-button').or(onTop(ann).getByTestId('title-back')).first().click();
      }
      await expect(openChatPage(ann)).toBeVisible();
      // Cid's chat says so in place of the input.
      const cidChat = chats.get(cid)!;
      // The placeholder tells Cid why, and the next check that the field really refuses typing.
      // Both arrive while his chat stays open.
      await expect(cidChat.getByTestId('chat-input')).toHaveAttribute('placeholder', 'You have been muted');
      await expect(cidChat.getByTestId('chat-input')).not.toBeEditable();
      await keep(cid, 'cid-muted');
    });

    await step('Ann sends a red packet of two shares from the toolbox', people, async () => {
      const annChat = chats.get(ann)!;
      await openToolbox(annChat);
      await annChat.getByTestId('toolbox-redPacket').click();
      const create = onTop(ann).getByTestId('create-red-packet-page');
      // Ann, Bob and Cid: the form counts the sender among the group's members.
      await expect(create.getByTestId('red-packet-members')).toHaveText('3 members');
      // Two shares for two grabbers, so the packet is used up when Bob and Cid have both opened
      // it.
      await create.getByTestId('red-packet-quantity').fill('2');
      await create.getByTestId('red-packet-amount').fill('1.00');
      await create.getByTestId('red-packet-wishes').fill('For the picnic');
      await keep(ann, 'ann-red-packet');
      await create.getByTestId('red-packet-send').locator('button').click();
      await expect(onTop(ann)).toHaveAttribute('data-route', '/chat');
      for (const person of people) {
        await expect(chats.get(person)!.getByTestId('red-packet-desc').last()).toHaveText('For the picnic');
      }
      // The amount leaves the wallet on sending, not on grabbing: 1,000 less 100 is 900 while both
      // shares are still unopened.
      expect(balance(annCert!)).toBe(900);
    });

    const shares = new Map<Person, number>();
    await step('Bob and Cid grab; balances and notices agree everywhere', people, async () => {
      // Bob first and then Cid, one after the other. The notices checked below stand in this same
      // order.
      for (const person of [bob, cid]) {
        await chats.get(person)!.getByTestId('red-packet-bubble').last().click();
        const dialog = person.page.getByTestId('open-red-packet-dialog');
        await dialog.getByTestId('red-packet-open').click();
        const amount = dialog.getByTestId('red-packet-dialog-amount');
        // The amount shows only after the packet has been opened, so its unit is waited for before
        // the number is read.
        await expect(amount).toHaveText(/K Coin$/);
        // Turns the shown coins into wallet units: "0.29 K Coin" parses to 0.29, and times 100
        // gives 28.999999999999996, which rounding brings to 29.
        shares.set(person, Math.round(Number.parseFloat((await amount.textContent()) ?? '') * 100));
        await keep(person, `${person.name}-grabbed`);
        await dialog.getByTestId('red-packet-dialog-close').click();
        await expect(chats.get(person)!.getByTestId('red-packet-state').last()).toHaveText('Opened');
      }
      // How the packet is split is left open; only the sum is fixed. With 37 for Bob, Cid must
      // have 63.
      expect(shares.get(bob)! + shares.get(cid)!).toBe(100);
      // Neither friend was credited before, so the whole balance is the share.
      expect(balance(bobCert!)).toBe(shares.get(bob));
      expect(balance(cidCert!)).toBe(shares.get(cid));
      // Still 900: the claims are paid from what was taken at sending, and Ann is not charged
      // again.
      expect(balance(annCert!)).toBe(900);
      // Both claims reach all three, Cid's too: the notice is the server's, so his mute does not hold it back.
      // The English sentence for one's own claim names the sender where the packet belongs.
      const claimed = {
        [ann.name]: [`Bob ${tag} opened your Red Packet`, `Cid ${tag} opened your Red Packet`],
        [bob.name]: [`Opened Ann ${tag} from Red Packet`, `Cid ${tag} opened Ann ${tag} Red Packet`],
        [cid.name]: [`Bob ${tag} opened Ann ${tag} Red Packet`, `Opened Ann ${tag} from Red Packet`],
      };
      for (const person of people) {
        // Given an array, `toHaveText` checks the number of notices and their order as well as
        // each text, so a doubled or missing notice fails too.
        await expect(chats.get(person)!.getByTestId('red-packet-claimed-notice')).toHaveText(claimed[person.name]!);
      }
      await keep(ann, 'ann-claimed-notices');
    });

    await step('Cid leaves; the member list and the conversation lists follow', people, async () => {
      const hub = await openHub(cid, chats.get(cid)!);
      await hub.getByTestId('setup-exit').click();
      const dialog = cid.page.getByTestId('confirm-dialog');
      await expect(dialog).toContainText('Leave');
      await dialog.getByText('OK', { exact: true }).click();
      await expect(onTop(cid)).toHaveAttribute('data-route', '/home');
      // The row has to vanish from Cid's list live, without a reload.
      await expect(cid.page.getByTestId(`conversation-sg_${groupID}`)).toHaveCount(0);
      await keep(cid, 'cid-list-after-leaving');
      // The hub is opened afresh after Cid has gone, and its title must now count two members
      // where there were three.
      const annHub = await openHub(ann, chats.get(ann)!);
      await expect(annHub.getByTestId('setup-group-name')).toContainText('(2)');
      await annHub.getByTestId('setup-members').click();
      const list = onTop(ann).getByTestId('group-member-list');
      await expect(list.getByTestId(`member-${cidCert!.userID}`)).toHaveCount(0);
      await expect(list.getByTestId(`member-${bobCert!.userID}`)).toBeVisible();
      await keep(ann, 'ann-members-after-leave');
      // The server must agree with the page that Cid is out; this is the same question that was
      // asked after the group was made.
      const joined = JSON.parse((await cidDev!.call('getJoinedGroupList')) as string) as Array<{ groupID: string }>;
      expect(joined.map((g) => g.groupID)).not.toContain(groupID);
      // Bob's list still holds the group.
      await bob.page.getByTestId('title-back').or(bob.page.getByTestId('back-button')).first().click();
      await expect(bob.page.getByTestId(`conversation-sg_${groupID}`)).toBeVisible();
    });
  } finally {
    // The devices and browsers go before the backend they are connected to. `finally` runs this
    // after a failed step too, so the server does not outlive the test.
    for (const d of [annDev, bobDev, cidDev]) d?.close();
    for (const person of people) await person.context.close();
    await server.dispose();
  }
});
