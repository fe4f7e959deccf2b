// Group member mutes and joining a group: the users in Chromium, the others scripted over the SDK channel, on a
// backend of their own. The scanner runs on a fake camera and reads a picture from the album. Screenshots at
// 375 x 812 land in test-results/ for a person to look at.
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import QRCode from 'qrcode';
import { fakeMediaLaunch } from './chromium.ts';
import { type Certificate, type Device, device, registerUser } from './support/accounts.ts';
import { openHome } from './support/app-page.ts';
import { ownBackendForTests } from './support/own-backend.ts';

// Set at the top of the file because Playwright refuses launchOptions inside a describe group:
// they belong to the browser process and need a worker of their own.
test.use({
  viewport: { width: 375, height: 812 },
  launchOptions: fakeMediaLaunch(),
});

/** A screenshot once the page's slide-in and any toast have settled. */
const shot = async (page: Page, name: string) => {
  // A fixed pause, used for pictures only; the assertions do their own waiting. It counts against
  // the test's timeout: the eight shots of the join test take 16 of its 180 seconds.
  await page.waitForTimeout(2000);
  await page.screenshot({ path: `test-results/groups-join-${name}.png` });
};
/**
 * Resolved at each use, so a locator built from it moves along when another page becomes current.
 */
const onTop = (page: Page) => page.locator('[data-current="true"]');
/**
 * Filters by wording, so a toast still on screen with another text can't satisfy the check.
 */
const toast = (page: Page, text: string) => page.getByTestId('toast').filter({ hasText: text });

/**
 * One user with two ways in: the certificate signs a browser page in, the device makes scripted
 * calls. Both can be in use at once, as when A's device creates the group that A's page then
 * shows. Devices need closing in the test's finally block.
 */
interface Person {
  cert: Certificate;
  dev: Device;
}

test.describe('group mutes and joins (own backend)', () => {
  const server = ownBackendForTests('marbleton-groups-join-');

  // Registers everyone in parallel. Promise.all keeps the order of the names, so destructuring the
  // result gives each variable its own person whichever registration ends first.
  async function people(...names: string[]): Promise<Person[]> {
    return Promise.all(
      names.map(async (n) => {
        const cert = await registerUser(n, { base: server.url });
        return { cert, dev: await device(cert, { base: server.url }) };
      }),
    );
  }

  async function openApp(context: BrowserContext, cert: Certificate): Promise<Page> {
    // An init script runs before the page's own scripts on each load, so the flag is already there
    // when the app starts. It has to be added before openHome navigates.
    await context.addInitScript(() => {
      window.__MARBLETON_E2E__ = true;
    });
    return openHome(context, cert, server.url);
  }

  // Creates the group through the owner's device, not the page, and returns its ID. Admins are
  // passed in their own list as well as in the members list when the caller names them in both.
  async function createGroup(owner: Person, name: string, members: Person[], admins: Person[] = []): Promise<string> {
    const group = JSON.parse(
      (await owner.dev.call('createGroup', {
        groupInfo: { groupName: name, groupType: 2 },
        memberUserIDs: members.map((m) => m.cert.userID),
        adminUserIDs: admins.map((m) => m.cert.userID),
        ownerUserID: null,
      })) as string,
    ) as { groupID: string };
    // With verification on, a join becomes a request that somebody accepts. Both join tests need
    // this, since they check that the panel still says not joined before the accept.
    await owner.dev.call('setGroupVerification', { groupID: group.groupID, needVerification: 1 });
    return group.groupID;
  }

  // Reads a member's mute end, which the test compares with Date.now() in milliseconds. 0 means
  // not muted. A member missing from the answer gives -1, so a failed lookup can't pass for an
  // unmuted member.
  const muteEnd = async (who: Device, groupID: string, userID: string): Promise<number> =>
    (
      JSON.parse((await who.call('getGroupMembersInfo', { groupID, userIDList: [userID] })) as string) as Array<{
        muteEndTime: number;
      }>
    )[0]?.muteEndTime ?? -1;

  // The IDs of the groups this device's user is in, in a form that a polled toContain can check.
  const joined = async (who: Device): Promise<string[]> =>
    (JSON.parse((await who.call('getJoinedGroupList')) as string) as Array<{ groupID: string }>).map((g) => g.groupID);

  test('A mutes C for a custom 2 days from the member page (a non-number refused, nothing sent) and lifts it', async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    const [a, c] = await people('Amy', 'Cid');
    const groupID = await createGroup(a!, 'Quiet Room', [c!]);
    const context = await browser.newContext();
    try {
      const page = await openApp(context, a!.cert);
      await page.getByTestId(`conversation-sg_${groupID}`).getByTestId('row-preview').click();
      await onTop(page).getByTestId('chat-page').getByTestId('chat-more').click();
      await onTop(page).getByTestId('group-setup-page').getByTestId('setup-members').click();
      await onTop(page).getByTestId('group-member-list').getByTestId(`member-${c!.cert.userID}`).click();
      const panel = onTop(page).getByTestId('user-profile-panel');
      await expect(panel).toHaveAttribute('data-user-id', c!.cert.userID);
      await panel.getByTestId('profile-set-mute').click();

      const mute = onTop(page).getByTestId('set-mute-page');
      const days = mute.getByTestId('mute-custom-days');
      // One entry that is no number and one below the allowed range. For each, the page must stay
      // open and the mute end must still be 0, which shows that the input was stopped before it
      // had an effect.
      for (const bad of ['abc', '-1']) {
        await days.fill(bad);
        await mute.getByTestId('set-mute-confirm').click();
        await expect(toast(page, 'Enter a number of days of 0 or more')).toBeVisible();
        await expect(onTop(page).getByTestId('set-mute-page')).toBeVisible();
        // Asks through C's device, so the check doesn't rest on what A's page shows.
        expect(await muteEnd(c!.dev, groupID, c!.cert.userID)).toBe(0);
      }
      await shot(page, 'mute-refused');

      // Taken before the click, so it bounds the mute's start from below. Two days are 2 ×
      // 86,400,000 = 172,800,000 ms; the end must lie between this moment plus that span and the
      // time after the call plus that span, with one second of slack on each side.
      const before = Date.now();
      await days.fill('2');
      await mute.getByTestId('set-mute-confirm').click();
      await expect(toast(page, 'Set successfully')).toBeVisible();
      await expect(onTop(page).getByTestId('user-profile-panel')).toBeVisible();
      const end = await muteEnd(c!.dev, groupID, c!.cert.userID);
      expect(end).toBeGreaterThanOrEqual(before + 2 * 86_400_000 - 1000);
      expect(end).toBeLessThanOrEqual(Date.now() + 2 * 86_400_000 + 1000);
      const message = JSON.parse((await c!.dev.call('createTextMessage', { text: 'shh?' })) as string);
      // An empty userID together with the groupID addresses the group. The call has to reject,
      // which proves that the mute is enforced on sending and not just displayed.
      await expect(c!.dev.call('sendMessage', { message, offlinePushInfo: {}, userID: '', groupID })).rejects.toThrow();
      await shot(page, 'muted-panel');

      // Lifting it: the "unmute" option.
      await panel.getByTestId('profile-set-mute').click();
      // The mute locator from the first visit works again here, because it looks for the page anew
      // at each use.
      await mute.getByTestId('mute-option-4').click();
      await mute.getByTestId('set-mute-confirm').click();
      await expect(onTop(page).getByTestId('user-profile-panel')).toBeVisible();
      // Polled, because the panel can be back on screen before C's device reports the change.
      await expect.poll(() => muteEnd(c!.dev, groupID, c!.cert.userID)).toBe(0);
    } finally {
      for (const x of [a, c]) x?.dev.close();
      await context.close();
    }
  });

  test('D finds the group by its ID, asks to join with a message; A sees the request and accepts; D enters the group', async ({
    browser,
  }) => {
    test.setTimeout(180_000);
    const [a, b, c, d] = await people('Abe', 'Bea', 'Cal', 'Dan');
    // Bea is listed as member and as admin; she needs the admin role later to accept Cal's request
    // from her device.
    const groupID = await createGroup(a!, 'Trail Club', [b!], [b!]);
    // Two contexts keep separate storage, so Abe and Dan can be signed in side by side.
    const owner = await browser.newContext();
    const joiner = await browser.newContext();
    try {
      const dp = await openApp(joiner, d!.cert);
      await dp.getByTestId('home-tab-1').click();
      await dp.getByTestId('contacts-page').getByAltText('add contacts').click();
      await onTop(dp).getByTestId('method-add-group').click();
      const search = onTop(dp).getByTestId('add-contacts-by-search-page');
      // Any non-empty type will do. The check makes sure the search page is ready before the ID is
      // typed.
      await expect(search).toHaveAttribute('data-search-type', /.+/);
      const field = search.getByRole('searchbox');
      await field.fill(groupID);
      await field.press('Enter');
      await expect(search.getByTestId('search-result-row')).toHaveCount(1);
      await shot(dp, 'search');
      await search.getByTestId('search-result-row').click();

      const panel = onTop(dp).getByTestId('group-profile-panel');
      // Dan's panel locator is kept for the rest of the test: it reads false here and must turn to
      // true after the accept.
      await expect(panel).toHaveAttribute('data-joined', 'false');
      await expect(panel.getByTestId('group-profile-name')).toHaveText('Trail Club');
      await expect(panel.getByTestId('group-profile-id')).toHaveText(groupID);
      await shot(dp, 'panel');
      await panel.getByText('Request to Join').click();
      const verify = onTop(dp).getByTestId('send-verification-page');
      await expect(verify).toHaveAttribute('data-mode', 'group');
      await verify.getByTestId('verification-message').fill('Dan from the valley');
      await shot(dp, 'verification');
      await verify.getByTestId('verification-send').click();
      await expect(onTop(dp).getByTestId('group-profile-panel')).toBeVisible();

      // Abe's app opens only after Dan has asked, so this first badge must come from data loaded
      // at start. Cal's later request covers the other case, where the app is already running.
      const ap = await openApp(owner, a!.cert);
      await ap.getByTestId('home-tab-1').click();
      const entry = ap.getByTestId('contacts-page').getByTestId('entry-new-group');
      await expect(entry.getByTestId('unread-badge')).toHaveText('1');
      await entry.click();
      // The row's test id joins group and requester, so requests from two people to one group stay
      // apart.
      const row = onTop(ap).getByTestId(`group-request-${groupID}-${d!.cert.userID}`);
      await expect(row).toContainText('Dan');
      await expect(row).toContainText('Trail Club');
      await expect(row).toContainText('Dan from the valley');
      await shot(ap, 'requests');
      // The search entry spans the page between its 16-wide margins.
      const searchBox = await onTop(ap).getByTestId('group-requests-search').locator(':scope > div').boundingBox();
      // 375 - 32 = 343 wide. With zero digits of precision, toBeCloseTo accepts a difference of
      // less than half a pixel.
      expect(searchBox?.width).toBeCloseTo(375 - 32, 0);
      await row.getByText('View').click();
      const process = onTop(ap).getByTestId('process-group-request-page');
      await expect(process).toContainText('Dan from the valley');
      await expect(process.getByTestId('process-source')).toContainText('Search');
      await shot(ap, 'process');
      // The exact match matters: by default getByText also takes longer texts that contain the
      // word.
      await process.getByText('Accept', { exact: true }).click();
      await expect(onTop(ap).getByTestId('group-requests-page')).toBeVisible();
      await expect(row.getByTestId('request-state')).toHaveText('Approved');
      // Asks Dan's device, since the "Approved" label proves only what Abe's page believes.
      await expect.poll(() => joined(d!.dev)).toContain(groupID);

      // Back home the badge is gone; Cal asks too and it comes back.
      await onTop(ap).getByTestId('back-button').click();
      await expect(onTop(ap)).toHaveAttribute('data-route', '/home');
      // The badge element must be gone altogether, not merely show a zero.
      await expect(entry.getByTestId('unread-badge')).toHaveCount(0);
      // Cal joins by script while Abe's home page is open, so the badge has to return without a
      // reload.
      await c!.dev.call('joinGroup', { groupID, reason: 'Cal too', joinSource: 3 });
      await expect(entry.getByTestId('unread-badge')).toHaveText('1');
      // Only seen, not handled: after the visit the badge is gone too.
      await entry.click();
      await expect(onTop(ap).getByTestId(`group-request-${groupID}-${c!.cert.userID}`)).toBeVisible();
      await onTop(ap).getByTestId('back-button').click();
      await expect(onTop(ap)).toHaveAttribute('data-route', '/home');
      await expect(entry.getByTestId('unread-badge')).toHaveCount(0);
      await shot(ap, 'requests-seen');
      // While A has Cal's request open, admin Bea accepts it: A's accept says it was handled.
      await entry.click();
      const calRow = onTop(ap).getByTestId(`group-request-${groupID}-${c!.cert.userID}`);
      await calRow.getByText('View').click();
      await expect(onTop(ap).getByTestId('process-group-request-page')).toContainText('Cal too');
      // Order matters here: Abe opens the request first and Bea accepts it behind his back, so his
      // page still offers "Accept" for a request that is no longer pending.
      await b!.dev.call('acceptGroupApplication', { groupID, userID: c!.cert.userID, handleMsg: '' });
      await onTop(ap).getByTestId('process-group-request-page').getByText('Accept', { exact: true }).click();
      await expect(toast(ap, 'This request has already been handled')).toBeVisible();
      await shot(ap, 'handled-already');

      // The joiner's panel turns to "enter" and opens the chat.
      await expect(panel).toHaveAttribute('data-joined', 'true');
      // Dan's page was not reloaded since he asked, so the button appears because the open panel
      // followed the accept.
      await panel.getByText('Enter Group Chat').click();
      await expect(onTop(dp).getByTestId('chat-page')).toHaveAttribute('data-conversation-id', `sg_${groupID}`);
      await shot(dp, 'entered');
    } finally {
      for (const x of [a, b, c, d]) x?.dev.close();
      await owner.close();
      await joiner.close();
    }
  });

  test("A scans E's group QR code from a picture; the panel replaces the scanner; E accepts; A enters the group", async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    const [a, e] = await people('Ada', 'Eve');
    const groupID = await createGroup(e!, 'Night Owls', []);
    const context = await browser.newContext();
    // Granted before the page opens, so the scanner finds the camera permission already in place.
    await context.grantPermissions(['camera']);
    try {
      const page = await openApp(context, a!.cert);
      await page.getByTestId('plus-menu').click();
      await page.getByTestId('popup-menu').getByText('Scan').click();
      const scanner = page.getByTestId('qr-scan-page');
      await expect(scanner.locator('video')).toBeVisible({ timeout: 10_000 });
      // Starts listening before the click; a file chooser event that nobody awaits would be lost.
      const chooser = page.waitForEvent('filechooser');
      await scanner.getByTestId('scan-album').click();
      // The picture is made in memory and holds the same payload form that the QR card test
      // expects: the joinGroup prefix followed by the group ID.
      await (await chooser).setFiles({
        name: 'group.png',
        mimeType: 'image/png',
        buffer: await QRCode.toBuffer(`io.velora.app/joinGroup/${groupID}`, { width: 300, margin: 4 }),
      });

      const panel = onTop(page).getByTestId('group-profile-panel');
      await expect(panel).toHaveAttribute('data-joined', 'false');
      await expect(panel.getByTestId('group-profile-name')).toHaveText('Night Owls');
      // Searches the whole page instead of the current one, so a scanner left lower in the stack
      // would also fail the check.
      await expect(page.getByTestId('qr-scan-page')).toHaveCount(0);
      await shot(page, 'scanned-panel');
      await panel.getByText('Request to Join').click();
      const verify = onTop(page).getByTestId('send-verification-page');
      await verify.getByTestId('verification-message').fill('Ada here');
      await verify.getByTestId('verification-send').click();
      await expect(onTop(page).getByTestId('group-profile-panel')).toBeVisible();

      // Reads the requests as Eve receives them and keeps those from Ada.
      const asked = async () =>
        (
          JSON.parse((await e!.dev.call('getGroupApplicationListAsRecipient')) as string) as Array<{
            userID: string;
            reqMsg: string;
            joinSource: number;
          }>
        ).filter((r) => r.userID === a!.cert.userID);
      // Waits for exactly one entry before its fields are read; an empty list would otherwise make
      // the next line compare undefined.
      await expect.poll(async () => (await asked()).length).toBe(1);
      // Checks the message typed on the page and the source recorded for a join that began with a
      // scan. Other fields of the request are ignored.
      expect((await asked())[0]).toMatchObject({ reqMsg: 'Ada here', joinSource: 4 });
      await e!.dev.call('acceptGroupApplication', { groupID, userID: a!.cert.userID, handleMsg: '' });

      await expect(panel).toHaveAttribute('data-joined', 'true');
      await panel.getByText('Enter Group Chat').click();
      await expect(onTop(page).getByTestId('chat-page')).toHaveAttribute('data-conversation-id', `sg_${groupID}`);
      await shot(page, 'scanned-entered');
      // The scanner is gone from under the chat: back leads home.
      await onTop(page).getByTestId('title-back').click();
      // If the scanner had stayed in the stack, going back from the chat would land there instead
      // of on home.
      await expect(onTop(page)).toHaveAttribute('data-route', '/home');
    } finally {
      for (const x of [a, e]) x?.dev.close();
      await context.close();
    }
  });
});
