/*
 * Drives the contacts tab, friend requests, profile panels and friend settings in a browser signed
 * in as one user, while scripted devices act for the others. Helpers look for elements in
 * whichever route is current, so one locator follows the page stack as pages open and close. The
 * first test goes from search through request, acceptance and refusal to what the business server
 * reveals about a user; the second makes the friendships over devices first, then works on stacked
 * panels, remark, blacklist and unfriending. Each test creates its own users with a random tag in
 * their names, as the backend is shared. Uncaught page errors are collected along the way and must
 * be none at the end.
 */
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, expect, type Locator, type Page, test } from '@playwright/test';
import { singleConversationID } from '../src/wire/conversation-id.ts';
import {
  type Certificate,
  chat,
  control,
  type Device,
  device,
  registerByPhone,
  registerUser,
} from './support/accounts.ts';
import { currentRoute, openHome } from './support/app-page.ts';
import { publishOverHttp, W } from './support/posts.ts';

// Outside test-results/, which every Playwright run empties first.
const SHOTS = join(tmpdir(), 'marbleton-contacts-profile-shots');

/**
 * Looked up again at every use, so it means the page on top at that moment, not the one that was
 * there when a locator was built from it.
 */
const onTop = (page: Page) => currentRoute(page);
/** A toast with this text (an earlier one may still be fading out). */
const toast = (page: Page, text: string) => page.getByTestId('toast').filter({ hasText: text });
/**
 * Not tied to the current route, unlike `onTop`, so it is meant for use while the home page is in
 * front.
 */
const contactsTab = (page: Page) => page.getByTestId('contacts-page');

/** The user's next call of `target` fails with `code` (only theirs: other tests share the backend). */
const arm = (target: string, code: string, userID: string) => control('fail', { target, code, times: 1, userID });

/** The app signed in as A, with the test handle that opens pages as later features will. */
async function openApp(context: BrowserContext, certificate: Certificate): Promise<Page> {
  const page = await openHome(context, certificate);
  return page;
}

/** Waits until the page that just opened has slid in, so a screenshot shows it alone. */
async function settled(page: Page) {
  // An empty list of animations passes at once. One that runs without end would hold this until
  // the timeout.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/**
 * Both tests write into the same folder, so a name used twice would overwrite the earlier picture.
 */
async function shot(page: Page, name: string) {
  await settled(page);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/** The names in the contacts tab's A-Z list. */
async function friendNames(tab: Locator): Promise<string[]> {
  // Takes the text of each row's last child only, so that text in the children before it does not
  // mix with the name. It reads the list once without waiting for a change, which is why callers
  // poll it.
  return tab
    .getByTestId('kk_az_list_view')
    .evaluate((list) =>
      [...list.querySelectorAll('[data-testid="selectable-item"]')].map((el) =>
        (el.lastElementChild?.textContent ?? '').trim(),
      ),
    );
}

/**
 * `fill` replaces the previous keyword, so searches can follow one another on the same page. It
 * does not wait for results; the caller's assertion does.
 */
async function submitSearch(page: Page, keyword: string) {
  const field = onTop(page).getByRole('searchbox');
  await field.fill(keyword);
  await field.press('Enter');
}

/**
 * Pages carry one of two back buttons, and either will do. `first()` keeps the click valid if both
 * match, since Playwright refuses a click on more than one element.
 */
const back = (page: Page) =>
  onTop(page).getByTestId('title-back').or(onTop(page).getByTestId('back-button')).first().click();

/**
 * Retries until the route matches, so it also serves as the wait for a navigation to finish before
 * the next step.
 */
async function expectRoute(page: Page, route: string) {
  await expect(onTop(page)).toHaveAttribute('data-route', route);
}

test.describe('contacts: adding, requests and the profile panel', () => {
  test('A finds B by ID and phone and asks; B accepts live; C is accepted on the second try; a blocked request says 20013; a stranger sees no phone or e-mail', async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    mkdirSync(SHOTS, { recursive: true });
    // `slice(2, 7)` drops the leading "0." and keeps up to five characters, so 0.k3x9ab gives
    // "k3x9a". It keeps these names apart from those of other tests and runs.
    const tag = Math.random().toString(36).slice(2, 7);
    // Bob is registered by phone because the search below also looks him up by his number. The
    // e-mail names given to the others show up in their addresses, which the last check relies on.
    const [ann, bob, carl, dora] = await Promise.all([
      registerUser(`Ann ${tag}`, { emailName: 'ann' }),
      registerByPhone(`Bob ${tag}`),
      registerUser(`Carl ${tag}`, { emailName: 'carl' }),
      registerUser(`Dora ${tag}`, { emailName: 'dora' }),
    ]);
    // In the order of the array: `b` is Bob's, `c` Carl's and `d` Dora's. Ann gets no device here,
    // as she is the one in the browser.
    const [b, c, d] = (await Promise.all([bob, carl, dora].map((cert) => device(cert)))) as [Device, Device, Device];
    const context = await browser.newContext();
    try {
      const page = await openApp(context, ann);
      const complaints: string[] = [];
      // Errors are gathered instead of failing at once, so the steps run on and the final
      // comparison with an empty list shows their messages.
      page.on('pageerror', (e) => complaints.push(e.message));
      await page.getByTestId('home-tab-1').click();
      await contactsTab(page).getByAltText('add contacts').click();
      await expectRoute(page, '/add_contacts_method');
      await expect(onTop(page).getByTestId('my-user-id')).toContainText(ann.userID);
      await shot(page, 'add-contacts-method');
      // The own QR card over the hub.
      await onTop(page).getByAltText('my QR code').click();
      await expect(page.getByTestId('my-qrcode-sheet')).toBeVisible();
      await shot(page, 'my-qrcode-sheet');
      // A tap on the barrier closes it.
      await page
        .getByTestId('modal-barrier')
        .last()
        .click({ position: { x: 10, y: 10 } });
      // The tap went to the corner at (10, 10), because a click lands on an element's centre by
      // default, where the sheet could be in the way.
      await expect(page.getByTestId('my-qrcode-sheet')).toHaveCount(0);
      await expectRoute(page, '/add_contacts_method');

      // By ID, then by phone number: the same one user.
      await onTop(page).getByTestId('add-contacts-search-entry').click();
      await expectRoute(page, '/add_contacts_by_search');
      await submitSearch(page, bob.userID);
      // Used again much later, when Ann looks for Dora on a newly opened search page; the locator
      // then finds the rows of that page.
      const rows = onTop(page).getByTestId('search-result-row');
      const names = onTop(page).getByTestId('search-result-name');
      await expect(names).toHaveText([`Bob ${tag}`]);
      await submitSearch(page, bob.phoneNumber);
      await expect(names).toHaveText([`Bob ${tag}`]);
      await shot(page, 'user-search');
      await submitSearch(page, `nobody-${tag}`);
      await expect(onTop(page).getByTestId('search-empty')).toBeVisible();
      // The search before this one found nobody, so Bob has to be looked up again to have a row to
      // tap.
      await submitSearch(page, bob.phoneNumber);

      // The stranger's panel: ID, "add" and the bottom bar, no more icon.
      await rows.click();
      await expectRoute(page, '/user_profile_panel');
      // Matches only while a panel is the current page. During the verification step it finds
      // nothing, and after the return it finds Bob's panel again.
      const panel = onTop(page).getByTestId('user-profile-panel');
      await expect(panel).toHaveAttribute('data-user-id', bob.userID);
      await expect(panel.getByTestId('profile-name')).toHaveText(`Bob ${tag}`);
      await expect(panel.getByAltText('friend settings')).toHaveCount(0);
      await expect(panel.getByTestId('profile-personal-info')).toHaveCount(0);
      await shot(page, 'panel-stranger');

      await panel.getByTestId('profile-add-friend').getByRole('button').click();
      await expectRoute(page, '/send_verification_application');
      // The blanks at both ends are there on purpose: the message that reaches Bob is checked
      // without them.
      await onTop(page).getByTestId('verification-message').fill('  hello from Ann  ');
      await shot(page, 'verification');
      await onTop(page).getByTestId('verification-send').click();
      await expect(toast(page, 'Sent successfully')).toBeVisible();
      // A successful send closes the verification page and returns to the panel, in contrast to
      // the refused one at the end of this test.
      await expectRoute(page, '/user_profile_panel');

      // Bob's badge counts the new unhandled request, with its message.
      const asRecipient = JSON.parse((await b.call('getFriendApplicationListAsRecipient')) as string) as Array<{
        fromUserID: string;
        handleResult: number;
        reqMsg: string;
      }>;
      // 0 marks a request not handled yet. Comparing the whole filtered array also proves that
      // there is exactly one.
      expect(asRecipient.filter((r) => r.handleResult === 0)).toEqual([
        expect.objectContaining({ fromUserID: ann.userID, reqMsg: 'hello from Ann' }),
      ]);

      // Bob accepts elsewhere: the open panel turns into a friend's at once.
      await b.call('acceptFriendApplication', { toUserID: ann.userID, handleMsg: null });
      // The same three elements that were checked for a stranger now have the opposite state, with
      // no navigation or reload in between.
      await expect(panel.getByAltText('friend settings')).toBeVisible();
      await expect(panel.getByTestId('profile-add-friend')).toHaveCount(0);
      await expect(panel.getByTestId('profile-personal-info')).toBeVisible();
      await shot(page, 'panel-friend');

      // Back to the tab: Bob is in the A-Z list.
      await back(page);
      // The way home has three steps: back from the panel to the search, cancel out of the search
      // to the add page, then back to the tab.
      await onTop(page).getByTestId('add-contacts-cancel').click();
      await back(page);
      await expectRoute(page, '/home');
      // Polled, because the list may take a moment to pick up the new friend.
      await expect.poll(() => friendNames(contactsTab(page))).toContain(`Bob ${tag}`);

      // Carl asks; the first accept fails (injected), the second goes through.
      await c.call('addFriend', { toUserID: ann.userID, reqMsg: 'Carl here' });
      const entry = contactsTab(page).getByTestId('entry-new-friend');
      // Only Carl's request counts. The one Ann sent to Bob is listed on the next page too, but
      // adds nothing to the badge.
      await expect(entry.getByTestId('unread-badge')).toHaveText('1');
      await entry.click();
      await expectRoute(page, '/friend_requests');
      const requests = onTop(page).getByTestId('friend-request-row');
      // Carl's incoming request comes first and Ann's own to Bob second; Bob has accepted it by
      // now, so it reads "Approved".
      await expect(requests).toHaveCount(2);
      await expect(requests.first()).toContainText(`Carl ${tag}`);
      await expect(requests.first().getByTestId('request-look-over')).toBeVisible();
      await expect(requests.nth(1)).toHaveAttribute('data-sent', 'true');
      await expect(requests.nth(1).getByTestId('request-state')).toHaveText('Approved');
      await shot(page, 'friend-requests');
      await requests.first().getByTestId('request-look-over').getByRole('button').click();
      await expectRoute(page, '/process_friend_requests');
      await expect(onTop(page).getByTestId('request-message')).toHaveText('Carl here');
      // Armed right before the tap, for one call and for Ann only. The first accept uses it up, so
      // the second tap gets through with nothing to undo.
      await arm('acceptFriendApplication', '10005', ann.userID);
      await onTop(page).getByTestId('request-accept').getByRole('button').click();
      await expect(toast(page, 'Failed to add')).toBeVisible();
      // A failed accept keeps the page open, which is what makes the second try possible; only a
      // successful one leads back to the list.
      await expectRoute(page, '/process_friend_requests');
      await shot(page, 'process-request-failed');
      await onTop(page).getByTestId('request-accept').getByRole('button').click();
      await expectRoute(page, '/friend_requests');
      await expect(requests.first().getByTestId('request-state')).toHaveText('Approved');
      await back(page);
      // The badge counts unhandled requests, so accepting the last one removes it entirely instead
      // of showing 0.
      await expect(entry.getByTestId('unread-badge')).toHaveCount(0);
      await expect.poll(() => friendNames(contactsTab(page))).toContain(`Carl ${tag}`);

      // Dora has blocked Ann: the request is refused with 20013 and the page stays.
      await d.call('addBlacklist', { userID: ann.userID });
      await contactsTab(page).getByAltText('add contacts').click();
      await onTop(page).getByTestId('add-contacts-search-entry').click();
      await expectRoute(page, '/add_contacts_by_search');
      await submitSearch(page, dora.userID);
      await rows.click();
      await onTop(page).getByTestId('profile-add-friend').getByRole('button').click();
      // Sent without touching the message field, since the refusal does not depend on the text.
      await onTop(page).getByTestId('verification-send').click();
      await expect(toast(page, 'Adding members of this group as friends is not allowed')).toBeVisible();
      // The refused request leaves Ann on the verification page, where the successful one had
      // closed it.
      await expectRoute(page, '/send_verification_application');

      // A stranger asks the business server about Ann: no phone number, no e-mail address. A friend sees them.
      const seenByDora = await chat<{ users: Array<Record<string, unknown>> }>(
        '/user/find/full',
        { userIDs: [ann.userID] },
        { token: dora.chatToken },
      );
      expect(seenByDora.users).toHaveLength(1);
      // Both fields have to be present and null; `toMatchObject` would not accept them as missing.
      expect(seenByDora.users[0]).toMatchObject({ userID: ann.userID, phoneNumber: null, email: null });
      const seenByBob = await chat<{ users: Array<Record<string, unknown>> }>(
        '/user/find/full',
        { userIDs: [ann.userID] },
        { token: bob.chatToken },
      );
      // Bob became Ann's friend earlier in this test, so he gets her address, which begins with
      // the `emailName` she was registered with. A missing address would become the text
      // "undefined" and fail the match.
      expect(String(seenByBob.users[0]?.email)).toMatch(/^ann-/);
      expect(complaints).toEqual([]);
    } finally {
      for (const dev of [b, c, d]) dev.close();
      await context.close();
    }
  });

  test("stacked panels keep their users; remark set and cleared; the blacklist switch; unfriending from the chat's panel ends on home", async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    mkdirSync(SHOTS, { recursive: true });
    const tag = Math.random().toString(36).slice(2, 7);
    const [ann, bob, carl] = await Promise.all([
      registerUser(`Ann ${tag}`, { emailName: 'ann' }),
      registerByPhone(`Bob ${tag}`),
      registerUser(`Carl ${tag}`, { emailName: 'carl' }),
    ]);
    // Ann has a device beside her browser this time. It accepts the requests before the app opens,
    // and at the end it reads the friend list without going through the page.
    const [a, b, c] = (await Promise.all([ann, bob, carl].map((cert) => device(cert)))) as [Device, Device, Device];
    const context = await browser.newContext();
    try {
      for (const [dev, cert] of [
        [b, bob],
        [c, carl],
      ] as const) {
        // The request is awaited before it is accepted, because there has to be one pending from
        // that user.
        await dev.call('addFriend', { toUserID: ann.userID, reqMsg: 'hi' });
        await a.call('acceptFriendApplication', { toUserID: cert.userID, handleMsg: null });
      }
      // Bob's post that Carl, his friend, liked: Carl's name among its likes opens his panel over Bob's posts.
      await c.call('addFriend', { toUserID: bob.userID, reqMsg: 'hi' });
      await b.call('acceptFriendApplication', { toUserID: carl.userID, handleMsg: null });
      // The answer carries the `workMomentID` that Carl's like needs.
      const post = await publishOverHttp(bob, `Summit ${tag}`);
      await chat(`${W}/like`, { workMomentID: post.workMomentID, like: true }, { token: carl.chatToken });
      // Bob's message: his chat reaches his panel once the contacts tab no longer lists him.
      await b.send(ann.userID, `hello ${tag}`);
      // The ID that Bob's row in the conversation list carries, used below to open his chat and
      // later to see that it has gone.
      const conversationID = singleConversationID(ann.userID, bob.userID);
      const page = await openApp(context, ann);
      const complaints: string[] = [];
      page.on('pageerror', (e) => complaints.push(e.message));
      await page.getByTestId('home-tab-1').click();
      const tab = contactsTab(page);
      // Neither the order nor further names matter here, only that both friends have arrived.
      await expect.poll(() => friendNames(tab)).toEqual(expect.arrayContaining([`Bob ${tag}`, `Carl ${tag}`]));

      // Bob's panel from the list, then his post and Carl's panel over it; back on Bob's, his personal information
      // is Bob's.
      await tab
        .getByTestId('selectable-item')
        .filter({ hasText: `Bob ${tag}` })
        .click();
      // One locator for whichever panel is on top: it stands for Bob's, then Carl's, then Bob's
      // again, and the `data-user-id` checks tell them apart.
      const panel = onTop(page).getByTestId('user-profile-panel');
      await expect(panel).toHaveAttribute('data-user-id', bob.userID);
      await panel.getByTestId('profile-view-dynamics').click();
      await expectRoute(page, '/user_work_moments_list');
      await onTop(page).getByText(`Summit ${tag}`).click();
      await expectRoute(page, '/work_moments_detail');
      await onTop(page)
        .getByTestId('post-likes')
        .getByRole('button', { name: `Carl ${tag}` })
        .click();
      await expectRoute(page, '/user_profile_panel');
      await expect(panel).toHaveAttribute('data-user-id', carl.userID);
      await expect(panel.getByTestId('profile-name')).toHaveText(`Carl ${tag}`);
      // Three steps back lead from Carl's panel over the post and Bob's list of posts to Bob's
      // panel. It must still hold his data after another panel was opened above it.
      await back(page);
      await expectRoute(page, '/work_moments_detail');
      await back(page);
      await expectRoute(page, '/user_work_moments_list');
      await back(page);
      await expect(panel).toHaveAttribute('data-user-id', bob.userID);
      await expect(panel.getByTestId('profile-name')).toHaveText(`Bob ${tag}`);
      await panel.getByTestId('profile-personal-info').click();
      await expectRoute(page, '/personal_info');
      const info = onTop(page).getByTestId('personal-info-page');
      await expect(info).toHaveAttribute('data-user-id', bob.userID);
      await expect(info.getByTestId('info-name-value')).toHaveText(`Bob ${tag}`);
      // A friend's phone number comes from the business server.
      await expect(info.getByTestId('info-mobile-value')).toContainText(bob.phoneNumber);
      // Bob registered with a phone number and no e-mail address, so the row shows a dash.
      await expect(info.getByTestId('info-email-value')).toHaveText('-');
      await shot(page, 'personal-info');
      await back(page);

      // The remark: set with blanks (saved without them), then cleared.
      await panel.getByAltText('friend settings').click();
      await expectRoute(page, '/friend_setup');
      await shot(page, 'friend-setup');
      await onTop(page).getByTestId('setup-remark').click();
      await expectRoute(page, '/set_friend_remark');
      // All blanks are taken out, the inner one too: "  Big Bob " is saved as "BigBob".
      await onTop(page).getByTestId('remark-input').fill('  Big Bob ');
      await shot(page, 'remark');
      await onTop(page).getByTestId('remark-complete').click();
      await expectRoute(page, '/friend_setup');
      await back(page);
      // With a remark the panel shows the name followed by the remark in parentheses; after
      // clearing it, the name stands alone again.
      await expect(panel.getByTestId('profile-name')).toHaveText(`Bob ${tag}(BigBob)`);
      await panel.getByAltText('friend settings').click();
      await onTop(page).getByTestId('setup-remark').click();
      // The field is filled from the saved remark, so this also shows that the blanks are gone
      // from what was stored.
      await expect(onTop(page).getByTestId('remark-input')).toHaveValue('BigBob');
      // Completing with an empty field is how a remark is removed.
      await onTop(page).getByTestId('set-friend-remark-page').getByAltText('clear').click();
      await onTop(page).getByTestId('remark-complete').click();
      await expectRoute(page, '/friend_setup');
      await back(page);
      await expect(panel.getByTestId('profile-name')).toHaveText(`Bob ${tag}`);

      // The blacklist switch: on after a question takes Bob out of the list, off puts him back.
      await panel.getByAltText('friend settings').click();
      // Looked up on the current page at each use, so the same variable serves later when the
      // settings are reached from the chat.
      const toggle = onTop(page).getByTestId('setup-blacklist-switch');
      await toggle.click();
      await expect(page.getByTestId('confirm-dialog')).toBeVisible();
      await page.getByTestId('confirm-dialog').getByRole('button', { name: 'OK' }).click();
      // The switch is expected to turn on only after the question has been confirmed.
      await expect(toggle.locator('[data-on]')).toHaveAttribute('data-on', 'true');
      await shot(page, 'friend-setup-blacklisted');
      // Back twice: from the settings to the panel, then from the panel to the contacts tab.
      await back(page);
      await back(page);
      await expectRoute(page, '/home');
      await expect.poll(() => friendNames(tab)).not.toContain(`Bob ${tag}`);
      // The contacts tab no longer lists Bob, so his panel is reached through the chat, by a tap
      // on the avatar beside his message.
      await page.getByTestId('home-tab-0').click();
      await page.getByTestId(`conversation-${conversationID}`).getByTestId('row-preview').click();
      await expectRoute(page, '/chat');
      await onTop(page).getByTestId('row-avatar').first().click();
      await expectRoute(page, '/user_profile_panel');
      await onTop(page).getByTestId('user-profile-panel').getByAltText('friend settings').click();
      // The settings page was closed and opened anew, so the switch has to show the stored state,
      // not what the earlier page remembered.
      await expect(toggle.locator('[data-on]')).toHaveAttribute('data-on', 'true');
      await toggle.click();
      await expect(toggle.locator('[data-on]')).toHaveAttribute('data-on', 'false');
      // Switching off asks no question. It is checked after the switch reads "false", when a
      // dialog would already have come up.
      await expect(page.getByTestId('confirm-dialog')).toHaveCount(0);
      // This time the stack below the settings is panel, chat, home, so it takes three steps back
      // to reach the tabs.
      await back(page);
      await back(page);
      await expectRoute(page, '/chat');
      await back(page);
      await expectRoute(page, '/home');
      await page.getByTestId('home-tab-1').click();
      await expect.poll(() => friendNames(tab)).toContain(`Bob ${tag}`);

      // Unfriending from the panel of Bob's chat: back on "/home", the chat gone from the list.
      await b.send(ann.userID, `ping ${tag}`);
      await page.getByTestId('home-tab-0').click();
      // Kept for the end of the test: the same locator must be visible now and match nothing after
      // the unfriending.
      const row = page.getByTestId(`conversation-${conversationID}`);
      await expect(row).toBeVisible();
      await row.getByTestId('row-preview').click();
      await expectRoute(page, '/chat');
      await onTop(page).getByTestId('row-avatar').first().click();
      await expectRoute(page, '/user_profile_panel');
      await onTop(page).getByTestId('user-profile-panel').getByAltText('friend settings').click();
      await onTop(page).getByTestId('setup-unfriend').click();
      await page.getByTestId('confirm-dialog').getByRole('button', { name: 'Confirm' }).click();
      // Confirming goes straight to the home page, past the panel and the chat that lay between,
      // since both belong to someone who is no longer a friend.
      await expectRoute(page, '/home');
      await expect(row).toHaveCount(0);
      await shot(page, 'home-after-unfriend');
      // Asked through Ann's device, so the result comes from outside the browser and shows that
      // the friendship itself has ended, not just its display.
      const friends = JSON.parse((await a.call('getFriendList')) as string) as Array<{ userID: string }>;
      expect(friends.map((f) => f.userID)).not.toContain(bob.userID);
      expect(complaints).toEqual([]);
    } finally {
      for (const dev of [a, b, c]) dev.close();
      await context.close();
    }
  });
});
