/*
 * Drives the mine tab and the pages behind it in a real browser, from profile edits and settings
 * to the lock password, the QR card and log off. Each test registers its own users, opens home
 * signed in as one of them and enters through openMineTab, so no test depends on what another left
 * behind. A change is then looked for outside the page that made it: on the page below, after a
 * reload, or as a second user through profileSeenBy. Steps that move between pages wait for the
 * new page or route before going on.
 */
import { expect, type Page, test } from '@playwright/test';
import QRCode from 'qrcode';
import { type Certificate, chat, device, latestCode, registerUser } from './support/accounts.ts';
import { currentRoute, openHome } from './support/app-page.ts';

/**
 * Relative to the directory the run starts in. File names below it have to differ between the
 * tests, since a second screenshot with the same path replaces the first.
 */
const SHOTS = 'test-results/mine';

/** What another user sees of a profile through the business server. */
async function profileSeenBy(viewer: Certificate, userID: string): Promise<Record<string, unknown>> {
  // The request carries the viewer's token, so the answer holds what the server shows to that user
  // and not what the owner sees of himself.
  const data = await chat<{ users: Record<string, unknown>[] }>(
    '/user/find/full',
    { userIDs: [userID] },
    { token: viewer.chatToken },
  );
  // A user the server does not return leaves the list empty, and the empty object stands for that.
  // The log off test compares with {}, so this fallback is part of the contract.
  return data.users[0] ?? {};
}

/**
 * Playwright refuses to click a locator with several matches, so a test id that may also occur on
 * another mounted page is looked up within the current route.
 */
const onTop = (page: Page) => currentRoute(page);

async function openMineTab(page: Page): Promise<void> {
  // The full bar first: until the configuration is read the workbench is left out, and the index tapped then shows it.
  await expect(page.getByTestId('home-tab-bar').locator('[data-testid^="home-tab-"]')).toHaveCount(4);
  // The tab is found by position, as the last one, which is why the count above has to settle
  // first.
  await page.getByTestId('home-tab-bar').locator('[data-testid^="home-tab-"]').last().click();
  await expect(page.getByTestId('mine-profile')).toBeVisible();
}

/**
 * Opening the picker is passed in as a callback so that the wait for the chooser can start before
 * it. The file comes from memory, so nothing has to lie on disk.
 */
async function pickFile(
  page: Page,
  open: () => Promise<void>,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  // Not awaited here: the event comes only once open() has run, so awaiting at this point would
  // hang, and starting the wait after open() could miss it.
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(file);
}

async function typeDigits(page: Page, digits: string): Promise<void> {
  // One tap per digit, in order. There is no confirm key to press: after the fourth digit the
  // tests expect the keypad to act by itself.
  for (const d of digits) await page.getByTestId(`lock-key-${d}`).click();
}

test.describe('mine tab and settings', () => {
  test('nickname and avatar change in the mine tab and for another user', async ({ browser }) => {
    const me = await registerUser('Mira');
    const other = await registerUser('Otto');
    const context = await browser.newContext();
    const page = await openHome(context, me);
    await openMineTab(page);
    await expect(page.getByTestId('mine-nickname')).toHaveText('Mira');
    await expect(page.getByTestId('vip-level-text')).toHaveText('升级VIP1');
    await page.screenshot({ path: `${SHOTS}/mine-tab.png` });

    await page.getByTestId('mine-myInfo').click();
    await page.getByTestId('my-info-nickname').click();
    // This locator and the next are resolved anew at each use, so they match only while the edit
    // page is on top.
    const field = onTop(page).getByTestId('edit-value');
    const save = onTop(page).getByTestId('edit-save').locator('span');
    // Only spaces: save stays grey and nothing is sent.
    await field.fill('   ');
    await expect(save).toHaveAttribute('data-enabled', 'false');
    // The spaces around the name are dropped on the way: ' Miri ' enables save, and both the page
    // and the other user then get 'Miri'.
    await field.fill(' Miri ');
    await expect(save).toHaveAttribute('data-enabled', 'true');
    await save.click();
    await expect(onTop(page).getByTestId('my-info-nickname-value')).toHaveText('Miri');

    // A QR code is used merely as a quick way to get a valid PNG in memory; its content plays no
    // part in this test.
    const avatar = await QRCode.toBuffer('avatar picture', { width: 120 });
    await onTop(page).getByTestId('my-info-avatar').click();
    // Without first() or last() this click needs the dialog to have exactly one button. The bottom
    // sheet with the picture sources comes after it.
    await page.getByTestId('confirm-dialog').getByRole('button').click();
    await pickFile(page, () => page.getByTestId('bottom-sheet').getByRole('button').first().click(), {
      name: 'me.png',
      mimeType: 'image/png',
      buffer: avatar,
    });
    // The picked picture is cropped before it is uploaded.
    await page.getByTestId('crop-confirm').click();
    await expect(page.getByTestId('crop-page')).toHaveCount(0);
    // The path shows that the avatar now comes from the uploaded object; a blob: address of a
    // local preview would not match.
    await expect(onTop(page).getByTestId('my-info-avatar-view').locator('img')).toHaveAttribute('src', /\/objects\//);
    await expect(page.getByTestId('bottom-sheet')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/my-info.png` });

    await onTop(page).getByTestId('title-back').click();
    await expect(page.getByTestId('mine-nickname')).toHaveText('Miri');
    await expect(page.getByTestId('mine-avatar').locator('img')).toHaveAttribute('src', /\/objects\//);

    const seen = await profileSeenBy(other, me.userID);
    expect(seen.nickname).toBe('Miri');
    // String() turns a missing faceURL into 'undefined', so the check fails with a readable
    // mismatch.
    expect(String(seen.faceURL)).toContain('/objects/');
    await context.close();
  });

  test('switching the language changes the texts at once and after a reload', async ({ browser }) => {
    const me = await registerUser('Lina');
    const context = await browser.newContext();
    const page = await openHome(context, me);
    await openMineTab(page);
    await expect(page.getByTestId('mine-accountSetup')).toHaveText('Account Settings');
    let reloaded = false;
    // Attached after the first load is over, so only a later one sets the flag. It has to be
    // checked before the test's own reload further down, which sets it too.
    page.on('load', () => {
      reloaded = true;
    });
    await page.getByTestId('mine-accountSetup').click();
    await onTop(page).getByTestId('setup-language').click();
    await onTop(page).getByTestId('language-chinese').click();
    await expect(onTop(page).getByTestId('title-bar')).toContainText('语言设置');
    expect(reloaded).toBe(false);
    await expect(onTop(page).getByTestId('language-english')).toContainText('English');
    await page.screenshot({ path: `${SHOTS}/language-chinese.png` });
    await page.reload();
    await expect(currentRoute(page)).toHaveAttribute('data-route', '/home');
    await openMineTab(page);
    await expect(page.getByTestId('mine-accountSetup')).toHaveText('账号设置');
    await context.close();
  });

  test('a setting keeps its value after a reload', async ({ browser }) => {
    const me = await registerUser('Sam');
    const context = await browser.newContext();
    const page = await openHome(context, me);
    await openMineTab(page);
    await page.getByTestId('mine-accountSetup').click();
    const ring = () => onTop(page).getByTestId('switch-allow-ring').locator('[data-on]');
    const before = await ring().getAttribute('data-on');
    await onTop(page).getByTestId('switch-allow-ring').click();
    // The target follows from the value found, so the test does not rest on the default: 'true'
    // becomes 'false', anything else becomes 'true'.
    const after = before === 'true' ? 'false' : 'true';
    await expect(ring()).toHaveAttribute('data-on', after);
    await page.screenshot({ path: `${SHOTS}/account-setup.png` });
    await page.reload();
    await expect(currentRoute(page)).toHaveAttribute('data-route', '/home');
    await openMineTab(page);
    await page.getByTestId('mine-accountSetup').click();
    await expect(ring()).toHaveAttribute('data-on', after);
    await context.close();
  });

  test('a lock password: set, unlock after a reload, then three wrong entries sign out', async ({ browser }) => {
    const me = await registerUser('Lock');
    const context = await browser.newContext();
    const page = await openHome(context, me);
    await openMineTab(page);
    await page.getByTestId('mine-accountSetup').click();
    await onTop(page).getByTestId('setup-unlock').click();
    await onTop(page).getByTestId('lock-password-switch').click();
    await typeDigits(page, '2580');
    // Waiting for the confirm step keeps the digits of the second entry from running into the
    // first.
    await expect(page.getByTestId('lock-keypad')).toHaveAttribute('data-step', 'confirm');
    await typeDigits(page, '2580');
    await expect(page.getByTestId('lock-keypad')).toHaveCount(0);
    await expect(onTop(page).getByTestId('lock-password-switch').locator('[data-on]')).toHaveAttribute(
      'data-on',
      'true',
    );
    await page.screenshot({ path: `${SHOTS}/unlock-setup.png` });
    // Runs inside the page and returns the values of the matching keys. They are joined below, so
    // the plain digits would be found in whichever entry held them.
    const stored = await page.evaluate(() =>
      Object.entries(localStorage)
        .filter(([k]) => k.includes('screenPassword'))
        .map(([, v]) => v),
    );
    expect(stored.join('')).not.toContain('2580');

    await page.reload();
    await expect(page.getByTestId('lock-keypad')).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/lock-screen.png` });
    await typeDigits(page, '2580');
    await expect(page.getByTestId('lock-keypad')).toHaveCount(0);
    await expect(currentRoute(page)).toHaveAttribute('data-route', '/home');

    await page.reload();
    await expect(page.getByTestId('lock-keypad')).toBeVisible();
    // Each hint is awaited before the next entry, so every wrong code is counted by itself: 1111
    // gives 1, 2222 gives 2, and 3333 leads straight to the login route.
    await typeDigits(page, '1111');
    await expect(page.getByTestId('lock-error-hint')).toHaveText('Error 1 times');
    await typeDigits(page, '2222');
    await expect(page.getByTestId('lock-error-hint')).toHaveText('Error 2 times');
    await typeDigits(page, '3333');
    await expect(currentRoute(page)).toHaveAttribute('data-route', '/login');
    // Signed out for good, and the lock went with the sign-out.
    await page.reload();
    await expect(currentRoute(page)).toHaveAttribute('data-route', '/login');
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('screenPassword')))).toEqual(
      [],
    );
    await context.close();
  });

  test('a picture of another user’s QR card leads to their profile', async ({ browser }) => {
    const me = await registerUser('Scan');
    const friend = await registerUser('Card');
    // Granted on the context up front, so the scan page opened later meets no permission prompt.
    const context = await browser.newContext({ permissions: ['camera'] });
    const page = await openHome(context, me);
    await openMineTab(page);
    await page.getByTestId('mine-qrcode').click();
    await expect(onTop(page).getByTestId('qr-symbol')).toHaveAttribute(
      'data-payload',
      `io.velora.app/addFriend/${me.userID}`,
    );
    await page.screenshot({ path: `${SHOTS}/my-qrcode.png` });
    // As in pickFile, the wait starts before the click that causes the event.
    const download = page.waitForEvent('download');
    await onTop(page).getByTestId('qr-save').click();
    const saved = await download;
    expect(saved.suggestedFilename()).toMatch(/\.png$/);
    // Playwright deletes the downloaded file when the context closes; this copy is what remains to
    // look at.
    await saved.saveAs(`${SHOTS}/saved-card.png`);
    await expect(page.getByText('Saved Successfully')).toBeVisible();
    await onTop(page).getByTestId('title-back').click();

    await page.getByTestId('home-tab-bar').locator('[data-testid^="home-tab-"]').first().click();
    await page.getByTestId('plus-menu').click();
    await page.getByTestId('popup-menu').getByText('Scan').click();
    await expect(page.getByTestId('qr-scan-page')).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/scan.png` });
    // The same payload form as on the user's own card above, but with the friend's ID. The margin
    // counts modules, and 4 is the quiet zone the QR standard asks for.
    const card = await QRCode.toBuffer(`io.velora.app/addFriend/${friend.userID}`, { width: 360, margin: 4 });
    await pickFile(page, () => page.getByTestId('scan-album').click(), {
      name: 'card.png',
      mimeType: 'image/png',
      buffer: card,
    });
    await expect(page.getByTestId('qr-scan-page')).toHaveCount(0);
    await expect(currentRoute(page)).toHaveAttribute('data-route', '/user_profile_panel');
    await context.close();
  });

  test('log off removes the account and signs out', async ({ browser }) => {
    const me = await registerUser('Gone');
    const other = await registerUser('Stays');
    const context = await browser.newContext();
    const page = await openHome(context, me);
    await openMineTab(page);
    await page.getByTestId('mine-logoff').click();
    await page.getByTestId('confirm-dialog').getByRole('button').last().click();
    await expect(currentRoute(page)).toHaveAttribute('data-route', '/login');
    // Asked with the other user's token, because the removed account's own token is refused, as
    // the next check shows.
    expect(await profileSeenBy(other, me.userID)).toEqual({});
    await expect(chat('/user/current_vip_level', {}, { token: me.chatToken })).rejects.toThrow();
    await context.close();
  });

  test('gender, birthday and the about page', async ({ browser }) => {
    const me = await registerUser('Gia');
    const other = await registerUser('Viewer');
    // Gender and birthday show on the full profile only to friends (strangers get the card).
    const mine = await device(me);
    const theirs = await device(other);
    // In both calls toUserID names the other side: Viewer asks Gia, then Gia accepts Viewer. The
    // request has to be complete before it can be accepted.
    await theirs.call('addFriend', { toUserID: me.userID, reqMsg: 'hi' });
    await mine.call('acceptFriendApplication', { toUserID: other.userID, handleMsg: '' });
    mine.close();
    theirs.close();
    const context = await browser.newContext();
    const page = await openHome(context, me);
    await openMineTab(page);
    await page.getByTestId('mine-myInfo').click();
    await onTop(page).getByTestId('my-info-gender').click();
    await onTop(page).getByTestId('gender-man').click();
    await page.screenshot({ path: `${SHOTS}/gender.png` });
    await onTop(page).getByTestId('gender-complete').click();
    await expect(onTop(page).getByTestId('my-info-gender-value')).toHaveText('Male');

    await onTop(page).getByTestId('my-info-birthday').click();
    // Nothing chosen yet: "determine" keeps the sheet open.
    await page.getByTestId('birthday-determine').click();
    await expect(page.getByTestId('birthday-sheet')).toBeVisible();
    // A date picker of wheels, date only.
    await page.getByTestId('birthday-year').locator('[data-value="1990"]').click();
    await page.getByTestId('birthday-month').locator('[data-value="5"]').click();
    await page.getByTestId('birthday-day').locator('[data-value="17"]').click();
    // The wheel's own data-value holds the chosen year; waiting for it makes sure the choice has
    // arrived before "determine" is tapped.
    await expect(page.getByTestId('birthday-year')).toHaveAttribute('data-value', '1990');
    await page.getByTestId('birthday-determine').click();
    await expect(onTop(page).getByTestId('my-info-birthday-value')).toHaveText('1990/05/17');
    const seen = await profileSeenBy(other, me.userID);
    expect(seen.gender).toBe(1);
    // Months count from 0 here, so 4 is the May picked as "5" on the wheel. The value is local
    // midnight in milliseconds, so the browser and the test process have to share a time zone.
    expect(seen.birth).toBe(new Date(1990, 4, 17).getTime());

    await onTop(page).getByTestId('title-back').click();
    await page.getByTestId('mine-aboutUs').click();
    // Requires a plus sign with text before it, while the part after it may be empty: "x+7" and
    // "x+" match, "x" does not.
    await expect(onTop(page).getByTestId('about-version')).toHaveText(/^\S+\+\S*$/);
    await page.screenshot({ path: `${SHOTS}/about.png` });
    await context.close();
  });

  test('a mobile number is added with a code sent to it', async ({ browser }) => {
    const me = await registerUser('Phone');
    const context = await browser.newContext();
    const page = await openHome(context, me);
    await openMineTab(page);
    await page.getByTestId('mine-myInfo').click();
    await onTop(page).getByTestId('my-info-mobile').click();
    // The last eight digits of the clock make a number that differs from run to run: a time ending
    // in 00012345 puts those digits behind 139, eleven in all. They repeat after 100,000,000 ms,
    // about 28 hours.
    const phone = `139${String(Date.now()).slice(-8)}`;
    await onTop(page).getByTestId('edit-value').locator('input').fill(phone);
    // Without a code, save sends nothing and the page stays.
    await onTop(page).getByTestId('edit-save').click();
    await expect(currentRoute(page)).toHaveAttribute('data-route', '/edit_my_info');
    await onTop(page).getByText('Send Verification Code').click();
    // The countdown, such as "59S", is awaited first so that latestCode is asked only after the
    // sending has begun.
    await expect(onTop(page).getByTestId('edit-code')).toContainText(/\d+S/);
    const code = await latestCode(phone);
    await onTop(page).getByTestId('edit-code').locator('input').fill(code);
    await page.screenshot({ path: `${SHOTS}/edit-mobile.png` });
    await onTop(page).getByTestId('edit-save').click();
    // A successful save goes back by itself, unlike the attempt without a code, which stayed on
    // the edit route.
    await expect(currentRoute(page)).toHaveAttribute('data-route', '/my_info');
    await expect(onTop(page).getByTestId('my-info-mobile')).toContainText(phone);
    // A number once set is not edited here.
    await expect(onTop(page).getByTestId('my-info-mobile')).not.toHaveAttribute('role', 'button');
    await context.close();
  });
});
