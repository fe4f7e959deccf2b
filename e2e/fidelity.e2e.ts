/*
 * Drives the app in a browser as a new user would and checks what is on screen: tab labels,
 * computed styles, positions, and how long a notice stays. Most tests register fresh users, open
 * the home page as one of them and move about by test id; the input box test loads a fixture page
 * with no user at all. State has to be in place before the page that reacts to it: the screen
 * password before the app loads, the upgrade offer before the home page opens. The upgrade tests
 * talk to a backend of their own, and screenshots are saved along the way.
 */
import { expect, type Page, test } from '@playwright/test';
import { preferenceStorageItem } from '../src/platform/preferences.ts';
import { backendUrl } from './backend.ts';
import { device, registerUser } from './support/accounts.ts';
import { currentRoute, openHome, openSignedIn } from './support/app-page.ts';
import { ownBackendForTests } from './support/own-backend.ts';

// A new user's first steps, at the phone size: language, lock screen, profile edits, sign-out notice, upgrade.
const SHOTS = 'test-results/fidelity';
const onTop = (page: Page) => currentRoute(page);
/**
 * Reads the labels as they are at this moment, without waiting, so a check made right after a
 * change has to poll it.
 */
const tabLabels = (page: Page) => page.getByTestId('home-tab-bar').locator('button').allInnerTexts();

/**
 * Expects the home page with its tab bar to be in front, and returns once the profile entry of the
 * last tab is visible.
 */
async function openMineTab(page: Page): Promise<void> {
  // The full bar first: until the configuration is read the workbench is left out, and the index tapped then shows it.
  await expect(page.getByTestId('home-tab-bar').locator('[data-testid^="home-tab-"]')).toHaveCount(4);
  // Chosen by position and not by label, so the helper does not depend on the language.
  await page.getByTestId('home-tab-bar').locator('[data-testid^="home-tab-"]').last().click();
  await expect(page.getByTestId('mine-profile')).toBeVisible();
}

test('a language switch relabels the home tab bar at once', async ({ browser }) => {
  const me = await registerUser('Lang');
  // The locale is fixed because the test compares English labels, which would otherwise depend on
  // the machine's language.
  const page = await openHome(await browser.newContext({ locale: 'en-US' }), me);
  const english = await tabLabels(page);
  expect(english).toContain('Contacts');
  await openMineTab(page);
  await page.getByTestId('mine-accountSetup').click();
  await onTop(page).getByTestId('setup-language').click();
  await onTop(page).getByTestId('language-chinese').click();
  // Setup and language were opened one over the other, so it takes two steps back to reach the tab
  // bar.
  await onTop(page).getByTestId('title-back').click();
  await onTop(page).getByTestId('title-back').click();
  // No reload: the bar under the pages already reads Chinese.
  await expect.poll(() => tabLabels(page)).toContain('通讯录');
  // The poll ends as soon as one label is Chinese; this second reading checks another label and
  // that the English one is gone.
  const chinese = await tabLabels(page);
  expect(chinese).toContain('我的');
  expect(chinese).not.toContain('Contacts');
  await page.screenshot({ path: `${SHOTS}/tab-bar-zh.png` });
});

test('the locked app shows nothing of itself', async ({ browser }) => {
  const me = await registerUser('Locked');
  const friend = await registerUser('Talker');
  const other = await device(friend);
  // Gives the conversation list a text that must not show through the lock.
  await other.send(me.userID, 'secret plans for friday');
  other.close();
  const context = await browser.newContext();
  // The key contains the user's ID, so the user must be registered before the lock can be stored.
  const lock = preferenceStorageItem(`${me.userID}_screenPassword`, 'string', '1234');
  // An init script runs before the page's own scripts, so the app finds the password on its first
  // read. The function runs in the browser and cannot see this scope, hence the item is passed as
  // an argument.
  await context.addInitScript(({ key, value }) => localStorage.setItem(key, value), lock);
  const page = await openSignedIn(context, me);
  // From the first frame of the home page on, its content is hidden, before and under the lock screen.
  await expect(page.getByTestId('home-page')).toHaveAttribute('data-locked', 'true');
  await expect(page.getByTestId('home-page')).toHaveCSS('visibility', 'hidden');
  await expect(page.getByTestId('lock-keypad')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/locked.png` });
  // Passes for a row that is hidden and for one that is not rendered.
  await expect(page.getByText('secret plans for friday')).toBeHidden();
  // Opaque: the keypad and its barrier, and whatever lies at the conversation rows' place is the lock.
  const colours = await page.evaluate(() => {
    const keypad = document.querySelector('[data-testid="lock-keypad"]') as HTMLElement;
    const barrier = [...document.querySelectorAll('[data-testid="modal-barrier"]')].at(-1) as HTMLElement;
    return [getComputedStyle(keypad).backgroundColor, getComputedStyle(barrier).backgroundColor];
  });
  // A computed colour written as rgb() has no transparency; a see-through one would read rgba().
  expect(colours).toEqual(['rgb(8, 14, 26)', 'rgb(8, 14, 26)']);
  // Finds the topmost element at a point about halfway across a 375 px screen; closest() gives
  // null if that element lies outside the keypad.
  const onRows = await page.evaluate(() => document.elementFromPoint(187, 200)?.closest('[data-testid="lock-keypad"]'));
  expect(onRows).not.toBeNull();
  // Unlocked, the page shows again.
  for (const d of '1234') await page.getByTestId(`lock-key-${d}`).click();
  await expect(page.getByTestId('lock-keypad')).toHaveCount(0);
  await expect(page.getByTestId('home-page')).toHaveCSS('visibility', 'visible');
});

test('the e-mail edit page keeps its code button inside the field at 375 px, with a hint and a heading', async ({
  browser,
}) => {
  const me = await registerUser('Editor');
  const page = await openHome(await browser.newContext({ locale: 'en-US' }), me);
  await openMineTab(page);
  await page.getByTestId('mine-myInfo').click();
  await onTop(page).getByTestId('my-info-mobile').click();
  const edit = onTop(page);
  await expect(edit.getByTestId('edit-heading')).toHaveText('Set phone number');
  const field = (await edit.getByTestId('edit-code').boundingBox())!;
  const button = (await edit.getByTestId('edit-code').getByText('Send Verification Code').boundingBox())!;
  // Half a pixel is allowed for rounding: with a field ending at 355, a button ending at 355.5
  // passes and one ending at 356 fails.
  expect(button.x + button.width).toBeLessThanOrEqual(field.x + field.width + 0.5);
  // Needed as well, since a field that itself ran off the screen would satisfy the check above.
  expect(button.x + button.width).toBeLessThanOrEqual(375);
  await page.screenshot({ path: `${SHOTS}/edit-mobile.png` });
  await edit.getByTestId('edit-cancel').click();
  await expect(onTop(page).getByTestId('my-info-page')).toBeVisible();
  // The birthday was never set: it shows as none, and the picker starts at today.
  await expect(onTop(page).getByTestId('my-info-birthday-value')).toHaveText('');
  await onTop(page).getByTestId('my-info-birthday').click();
  const today = new Date();
  await expect(page.getByTestId('birthday-year')).toHaveAttribute('data-value', String(today.getFullYear()));
  await page.getByTestId('birthday-year').locator('[data-value="1991"]').click();
  await page.getByTestId('birthday-month').locator('[data-value="2"]').click();
  await page.getByTestId('birthday-day').locator('[data-value="28"]').click();
  await page.getByTestId('birthday-determine').click();
  // The picker's values have no leading zero, the shown date does: 1991, 2 and 28 become
  // 1991/02/28.
  await expect(onTop(page).getByTestId('my-info-birthday-value')).toHaveText('1991/02/28');
  // Opened again, it starts at the stored birthday.
  await expect(page.getByTestId('birthday-sheet')).toHaveCount(0);
  // Tapped only after the first sheet is gone, or the values read next could be those of the
  // closing one.
  await onTop(page).getByTestId('my-info-birthday').click();
  await expect(page.getByTestId('birthday-year')).toHaveAttribute('data-value', '1991');
  await expect(page.getByTestId('birthday-month')).toHaveAttribute('data-value', '2');
  await expect(page.getByTestId('birthday-day')).toHaveAttribute('data-value', '28');
  await page.screenshot({ path: `${SHOTS}/birthday.png` });
});

test('a one-line input box ends its text in an ellipsis at the design width', async ({ page }) => {
  await page.goto(`${backendUrl()}/harness/index.html?fixture=fields`);
  const oneLine = page.getByTestId('one-line').locator('input');
  await expect(oneLine).toBeVisible();
  // The clipped value proves that the text really is too long; without it the ellipsis style alone
  // would show nothing.
  const measured = await oneLine.evaluate((el) => ({
    overflow: getComputedStyle(el).textOverflow,
    clipped: el.scrollWidth > el.clientWidth,
    right: el.getBoundingClientRect().right,
  }));
  expect(measured).toEqual({ overflow: 'ellipsis', clipped: true, right: expect.any(Number) });
  expect(measured.right).toBeLessThanOrEqual(375);
  // The counterpart: the ellipsis belongs to the one-line box, and this one keeps the CSS default.
  const unlimited = await page
    .getByTestId('no-limit')
    .locator('input')
    .evaluate((el) => getComputedStyle(el).textOverflow);
  expect(unlimited).toBe('clip');
  const row = (await page.getByTestId('code-row').boundingBox())!;
  const button = (await page.getByText('Send Verification Code').boundingBox())!;
  expect(button.x + button.width).toBeLessThanOrEqual(row.x + row.width + 0.5);
  await page.screenshot({ path: `${SHOTS}/fields.png` });
});

test('signing in on another device shows the notice at the top for 3 s', async ({ browser }) => {
  const me = await registerUser('Kicked');
  const page = await openHome(await browser.newContext({ locale: 'en-US' }), me);
  // Signed in to the IM core first (the status pill is gone), so the other device's sign-in is the later one.
  await expect(page.getByTestId('conversation-page')).toBeVisible();
  await expect(page.getByTestId('connection-status')).toHaveCount(0, { timeout: 10_000 });
  await page.waitForTimeout(500);
  // The same account again: this second sign-in is what brings up the notice in the page.
  const other = await device(me, { platformID: 2 });
  const notice = page.getByTestId('signed-out-notice');
  await expect(notice).toBeVisible();
  // Counted from when the check saw the notice, slightly after it appeared, so the limits below
  // leave room on both sides of 3 s.
  const shownAt = Date.now();
  const box = (await notice.boundingBox())!;
  expect(box.y).toBeLessThan(80);
  await page.screenshot({ path: `${SHOTS}/signed-out.png` });
  await expect(notice).toBeHidden({ timeout: 5_000 });
  const shownFor = Date.now() - shownAt;
  expect(shownFor).toBeGreaterThan(2_000);
  expect(shownFor).toBeLessThan(4_500);
  await expect(currentRoute(page)).toHaveAttribute('data-route', '/login');
  other.close();
});

test.describe('self-upgrade from a backend that offers a newer version', () => {
  const own = ownBackendForTests('marbleton-upgrade-');

  // Reads the address when called, not while the tests are being declared.
  const offer = (body: Record<string, unknown>) =>
    fetch(`${own.url}/__control/upgrade`, { method: 'POST', body: JSON.stringify(body) });

  // One body makes two tests; the flag picks the title, the hash, the screenshot names and the
  // expected ending.
  for (const wrong of [false, true]) {
    test(
      wrong
        ? 'a package whose hash differs is refused with a message'
        : 'downloads with progress and cannot be closed meanwhile',
      async ({ browser }) => {
        // Sent before the home page opens, because the check for a newer version starts by itself.
        // The 64 letters have the form of a SHA-256 in hex but do not match the package.
        await offer({
          buildVersion: '9.0.0',
          description: 'Faster lists',
          // Big enough that the download takes a moment on this machine.
          packageText: 'x'.repeat(6 * 1024 * 1024),
          ...(wrong ? { sha256: 'a'.repeat(64) } : {}),
        });
        const me = await registerUser(wrong ? 'Wrong' : 'Upgrader', { base: own.url });
        const page = await openHome(await browser.newContext({ locale: 'en-US' }), me, own.url);
        const dialog = page.getByTestId('upgrade-dialog');
        // The automatic check runs 5 s after the home page is ready.
        await expect(dialog).toBeVisible({ timeout: 15_000 });
        await page.screenshot({ path: `${SHOTS}/upgrade-offer${wrong ? '-wrong' : ''}.png` });
        // Must be in place before the update is started, or the request could slip through unheld.
        await page.route('**/upgrade/package/**', async (route) => {
          // Held a little, so the running download can be tried to close.
          await new Promise((r) => setTimeout(r, 1_500));
          await route.continue();
        });
        await dialog.getByText('Update Now').click();
        await expect(page.getByTestId('upgrade-progress')).toBeVisible();
        // Clicks near the corner of the topmost barrier, away from the dialog. This and the step
        // back are the two attempts to close it.
        await page
          .getByTestId('modal-barrier')
          .last()
          .click({ position: { x: 10, y: 10 } });
        // Whether the navigation itself succeeds does not matter; what counts is that the dialog
        // is still there afterwards.
        await page.goBack().catch(() => {});
        await expect(dialog).toBeVisible();
        await page.screenshot({ path: `${SHOTS}/upgrade-downloading${wrong ? '-wrong' : ''}.png` });
        if (wrong) {
          await expect(page.getByText('The downloaded package failed its check and was not installed.')).toBeVisible({
            timeout: 15_000,
          });
          await page.screenshot({ path: `${SHOTS}/upgrade-refused.png` });
        } else {
          await expect(page.getByTestId('upgrade-progress')).toHaveText('100%', { timeout: 15_000 });
        }
        // Refused or complete, the dialog closes by itself.
        await expect(dialog).toBeHidden({ timeout: 5_000 });
        await offer({ buildVersion: '0', clear: true });
      },
    );
  }
});
