import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, expect, type Locator, type Page, test } from '@playwright/test';
import { backendUrl } from './backend.ts';
import { type Certificate, chat, creditCoins, registerUser } from './support/accounts.ts';
import { chooseLanguage, currentRoute, homeTab, openHome, seedSignedIn } from './support/app-page.ts';

// The film detail page in Chromium at phone size with the seeded catalogue: film 1 has 25 wide episodes, the
// first four free, 10 K coins each after that; film 2 has one episode and film 3 none. Films open from the
// workbench's film list and episodes from the picker, as a user opens them. The screenshots are for a person
// to look at.

const LONG_FILM = '霓虹之下';

const SHOTS = join(tmpdir(), 'marbleton-film-shots');
mkdirSync(SHOTS, { recursive: true });
const errors: string[] = [];

function watchErrors(page: Page): void {
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('response', (r) => {
    if (r.status() >= 400 && !r.url().endsWith('/favicon.ico')) errors.push(`${r.status()} ${r.url()}`);
  });
}

test.afterEach(() => {
  expect(errors.splice(0)).toEqual([]);
});

const credit = (userID: string, amount: number) => creditCoins(userID, amount);

async function storedBalance(user: Certificate): Promise<number> {
  const { users } = await chat<{ users: Array<{ amount: number }> }>(
    '/user/find/full',
    { userIDs: [user.userID], platform: 2 },
    { token: user.chatToken },
  );
  return users[0]!.amount;
}

/** Records what the page asks of the browser's orientation lock and full screen. */
async function recordScreenRequests(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as unknown as { __screenRequests: string[] };
    w.__screenRequests = [];
    const o = screen.orientation as ScreenOrientation & { lock?: (x: string) => Promise<void> };
    Object.defineProperty(o, 'lock', {
      configurable: true,
      value: async (x: string) => void w.__screenRequests.push(`lock ${x}`),
    });
    const request = Element.prototype.requestFullscreen;
    Element.prototype.requestFullscreen = function (this: Element, options?: FullscreenOptions) {
      w.__screenRequests.push('fullscreen');
      return request.call(this, options).catch(() => {});
    };
  });
}

async function openApp(context: BrowserContext, user: Certificate): Promise<Page> {
  await recordScreenRequests(context);
  const page = await openHome(context, user);
  watchErrors(page);
  await chooseLanguage(page, 1);
  // A first tap on the page: playing with sound needs the page to have been used once.
  await page.mouse.click(187, 2);
  return page;
}

/**
 * Opens a film as a user does: the workbench's films (unless their list is on top already), then the film's
 * cell in the first tab.
 */
async function openFilm(page: Page, title: string): Promise<void> {
  const top = currentRoute(page);
  if ((await top.getAttribute('data-route')) !== '/film') {
    await expect(top).toHaveAttribute('data-route', '/home');
    await (await homeTab(page, 2)).click();
    await page.getByTestId('workbench-films').click();
    await expect(top).toHaveAttribute('data-route', '/film');
  }
  await top.getByTestId('film-tab-body-0').getByTestId('film-cell').filter({ hasText: title }).first().click();
  await expect(top).toHaveAttribute('data-route', '/film_detail');
}

const video = (page: Page) => page.locator('[data-current="true"] [data-testid="film-detail-page"] video');

/** The episode shown plays: its video's time moves on. */
async function expectPlaying(page: Page): Promise<void> {
  await expect
    .poll(() => video(page).evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 })
    .toBeGreaterThan(0.3);
  const t = await video(page).evaluate((v: HTMLVideoElement) => v.currentTime);
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(t);
}

/** The shown page of the pager, on the route on top (a closing film may still be leaving underneath). */
const current = (page: Page) =>
  page.locator('[data-current="true"] [data-testid^="film-page-"][data-current-page="true"]');

/** A tap on the picture (away from the buttons), then the double-tap window. */
async function tapPicture(page: Page): Promise<void> {
  await page.mouse.click(120, 300);
  await page.waitForTimeout(400);
}

async function swipeUp(page: Page): Promise<void> {
  await page.mouse.move(180, 600);
  await page.mouse.down();
  await page.mouse.move(180, 450, { steps: 5 });
  await page.mouse.move(180, 250, { steps: 5 });
  await page.mouse.up();
}

async function openPicker(page: Page): Promise<Locator> {
  await current(page).getByTestId('episode-strip').click();
  const sheet = page.getByTestId('episode-picker-sheet');
  await expect(sheet).toBeVisible();
  return sheet;
}

/** Jumps to an episode of the shown group (1 counts from the first) through the picker. */
async function pickEpisode(page: Page, episode: number): Promise<void> {
  const sheet = await openPicker(page);
  await sheet.locator(`[data-testid="episode-cell"][data-episode="${episode}"]`).click();
  await expect(sheet).toHaveCount(0);
  await expect(current(page)).toHaveAttribute('data-testid', `film-page-${episode - 1}`);
}

test('a film plays, a swipe plays the next, the picker jumps to a bought episode and the switch is kept', async ({
  context,
}) => {
  test.setTimeout(120_000);
  const viewer = await registerUser('Watcher');
  await credit(viewer.userID, 5_000);
  await seedSignedIn(context, viewer);
  let page = await openApp(context, viewer);

  await openFilm(page, LONG_FILM);
  await expect(current(page)).toHaveAttribute('data-testid', 'film-page-0');
  await expectPlaying(page);
  await page.screenshot({ path: join(SHOTS, 'detail-episode-1.png') });

  await swipeUp(page);
  await expect(current(page)).toHaveAttribute('data-testid', 'film-page-1');
  await expect(page.getByTestId('film-pager')).toHaveAttribute('data-page', '1');
  await expectPlaying(page);

  // The picker: groups of twelve, lock badges from the fifth episode on (the first four are free).
  let sheet = await openPicker(page);
  await expect(sheet.getByTestId('episode-group-tab')).toHaveText(['01-12', '13-24', '25-25']);
  const cells = sheet.getByTestId('episode-cell');
  await expect(cells).toHaveCount(12);
  await expect(sheet.locator('[data-episode="4"] [data-testid="episode-lock"]')).toHaveCount(0);
  await expect(sheet.locator('[data-episode="5"] [data-testid="episode-lock"]')).toHaveCount(1);
  await expect(sheet.locator('[data-episode="2"]')).toHaveAttribute('data-playing', 'true');
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(SHOTS, 'detail-picker.png') });
  await sheet.getByTestId('episode-group-tab').nth(1).click();
  await expect(cells).toHaveCount(12);
  // Automatic purchase is on by default: a tap on 14 jumps there and buys it.
  await sheet.locator('[data-episode="14"]').click();
  await expect(sheet).toHaveCount(0);
  await expect(current(page)).toHaveAttribute('data-testid', 'film-page-13');
  await expect(page.getByTestId('toast')).toHaveText('解锁成功');
  await expectPlaying(page);
  expect(await storedBalance(viewer)).toBe(4_000);

  // The switch goes off and stays off after a reload.
  sheet = await openPicker(page);
  await expect(sheet.getByTestId('episode-group-tab').nth(1)).toHaveAttribute('data-selected', 'true');
  await sheet.getByTestId('auto-unlock-switch').click();
  await expect(sheet.getByTestId('auto-unlock-switch')).toHaveAttribute('data-on', 'false');
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(SHOTS, 'detail-picker-switch-off.png') });
  // A fresh start of the app (a new tab) reads the stored setting.
  const old = page;
  page = await openHome(context, viewer);
  watchErrors(page);
  await old.close();
  await openFilm(page, LONG_FILM);
  sheet = await openPicker(page);
  await expect(sheet.getByTestId('auto-unlock-switch')).toHaveAttribute('data-on', 'false');
  await page.mouse.click(187, 50);
  await expect(sheet).toHaveCount(0);
});

test('a locked episode with automatic unlock off opens the dialog; cancel, reopen, unlock and play', async ({
  context,
}) => {
  test.setTimeout(120_000);
  const viewer = await registerUser('Buyer');
  await credit(viewer.userID, 5_000);
  await seedSignedIn(context, viewer);
  const page = await openApp(context, viewer);
  await openFilm(page, LONG_FILM);
  await pickEpisode(page, 4);
  await expectPlaying(page);
  const sheet = await openPicker(page);
  const toggle = sheet.getByTestId('auto-unlock-switch');
  if ((await toggle.getAttribute('data-on')) === 'true') await toggle.click();
  await expect(toggle).toHaveAttribute('data-on', 'false');
  await page.mouse.click(187, 50);
  await expect(sheet).toHaveCount(0);

  await swipeUp(page);
  const dialog = page.getByTestId('episode-unlock-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('解锁后观看');
  await expect(dialog).toContainText('第5集');
  await expect(dialog.getByTestId('unlock-price')).toHaveText('-10');
  await expect(dialog.getByTestId('unlock-balance')).toHaveText('K币  （余额：50.00）');
  await expect(dialog.getByTestId('auto-unlock-check').locator('[data-asset]').first()).toHaveAttribute(
    'data-asset',
    'assets/images/icib_uncheck_circle.png',
  );
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(SHOTS, 'detail-unlock-dialog.png') });

  await dialog.getByText('取消').click();
  await expect(dialog).toHaveCount(0);
  const notice = current(page).getByTestId('film-locked-notice');
  await expect(notice).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(SHOTS, 'detail-locked.png') });
  await notice.click();
  await expect(dialog).toBeVisible();
  // A double tap on the unlock button buys once.
  await dialog.getByTestId('unlock-now').dblclick();
  await expect(page.getByTestId('toast')).toHaveText('解锁成功');
  await expect(dialog).toHaveCount(0);
  await expect(notice).toHaveCount(0);
  await expectPlaying(page);
  expect(await storedBalance(viewer)).toBe(4_000);
});

/** How many pixels of a locator's picture are darker than a light grey (luma below 200), read back through a canvas. */
async function darkPixels(page: Page, target: Locator): Promise<number> {
  const png = (await target.screenshot()).toString('base64');
  return page.evaluate(async (data) => {
    const img = new Image();
    img.src = `data:image/png;base64,${data}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const g = canvas.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const px = g.getImageData(0, 0, img.width, img.height).data;
    let dark = 0;
    for (let i = 0; i < px.length; i += 4) if (0.3 * px[i]! + 0.59 * px[i + 1]! + 0.11 * px[i + 2]! < 200) dark++;
    return dark;
  }, png);
}

test('the like button stays readable over a light picture; a film without episodes says so', async ({ context }) => {
  test.setTimeout(90_000);
  const viewer = await registerUser('Viewer');
  await seedSignedIn(context, viewer);
  const page = await openApp(context, viewer);
  await openFilm(page, LONG_FILM);
  await expectPlaying(page);
  // The wide episode's band reaches under the like button; a picture gone all white there is the worst case.
  const like = current(page).getByTestId('film-like');
  const [likeBox, videoBox] = [await like.boundingBox(), await video(page).boundingBox()];
  expect(likeBox!.y).toBeLessThan(videoBox!.y + videoBox!.height);
  await page.addStyleTag({
    content:
      '[data-testid="film-detail-page"] { background: #ffffff !important } video { filter: brightness(0) invert(1) }',
  });
  expect(await darkPixels(page, like)).toBeGreaterThan(20);
  await page.screenshot({ path: join(SHOTS, 'detail-like-over-light-picture.png') });
  await page.getByTestId('film-back').click();
  await expect(currentRoute(page)).toHaveAttribute('data-route', '/film');

  await openFilm(page, '三十而立');
  const empty = currentRoute(page).getByTestId('film-no-episodes');
  await expect(empty).toContainText('三十而立');
  await expect(empty).toContainText('该剧暂无剧集');
  await expect(currentRoute(page).getByTestId('film-loading-ring')).toHaveCount(0);
  await page.screenshot({ path: join(SHOTS, 'detail-no-episodes.png') });
});

test.describe('on a phone that turns', () => {
  // A touch screen: a landscape window is then all frame, as on a phone turned on its side.
  test.use({ hasTouch: true, isMobile: true });

  test('speed, speed-up, like and favourite, and the landscape mode of a wide film', async ({ context }) => {
    test.setTimeout(120_000);
    const viewer = await registerUser('Speedy');
    await seedSignedIn(context, viewer);
    const page = await openApp(context, viewer);
    await openFilm(page, '逆光而行');
    await expectPlaying(page);
    const rate = () => video(page).evaluate((v: HTMLVideoElement) => v.playbackRate);

    // The bar row shows once the overlay is hidden; its speed pop-up sets the video's rate.
    await tapPicture(page);
    await expect(page.getByTestId('episode-strip')).toHaveCount(0);
    await current(page).getByTestId('speed-button').click();
    const popup = page.getByTestId('speed-popup');
    await expect(popup.locator('button')).toHaveText(['2.0倍', '1.5倍', '1.25倍', '1.0倍', '0.75倍', '0.5倍']);
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(SHOTS, 'detail-speed-popup.png') });
    await popup.getByText('1.5倍').click();
    await expect.poll(rate).toBe(1.5);

    // A long press speeds up to 3.0 with its tip; the release returns to 1.0.
    await page.mouse.move(120, 300);
    await page.mouse.down();
    await expect(current(page).getByTestId('speed-up-tip')).toHaveText('3.0 倍速快进中');
    await expect.poll(rate).toBe(3);
    await page.screenshot({ path: join(SHOTS, 'detail-speed-up.png') });
    await page.mouse.up();
    await expect(current(page).getByTestId('speed-up-tip')).toHaveCount(0);
    await expect.poll(rate).toBe(1);

    // Like and favourite, kept over a reopening.
    await tapPicture(page);
    const like = current(page).getByTestId('film-like');
    const favorite = current(page).getByTestId('film-favorite');
    const likes = Number(await like.textContent());
    const favorites = Number(await favorite.textContent());
    await like.click();
    await expect(like).toHaveText(String(likes + 1));
    await favorite.click();
    await expect(favorite).toHaveText(String(favorites + 1));
    await page.getByTestId('film-back').click();
    await expect(currentRoute(page)).toHaveAttribute('data-route', '/film');
    await openFilm(page, '逆光而行');
    await expect(current(page).getByTestId('film-like')).toHaveText(String(likes + 1));
    await expect(current(page).getByTestId('film-favorite')).toHaveText(String(favorites + 1));
    await expect(current(page).getByTestId('film-like').locator('[data-asset]').first()).toHaveAttribute(
      'data-asset',
      'assets/images/icib_film_liked.png',
    );

    // Landscape: the button asks for full screen and landscape; back returns to portrait, a second back leaves.
    await expectPlaying(page);
    await current(page).getByTestId('film-landscape-button').click();
    const detail = page.getByTestId('film-detail-page');
    await expect(detail).toHaveAttribute('data-full-screen', 'true');
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __screenRequests: string[] }).__screenRequests))
      .toEqual(expect.arrayContaining(['fullscreen', 'lock landscape']));
    await page.setViewportSize({ width: 812, height: 375 });
    await page.waitForTimeout(500);
    await page.screenshot({ path: join(SHOTS, 'detail-landscape.png') });
    await expect(current(page).getByTestId('landscape-bar')).toBeVisible();
    await expect(page.getByTestId('film-full-title')).toBeVisible();
    await current(page).getByTestId('landscape-speed-label').click();
    await expect(current(page).getByTestId('landscape-speed-menu')).toBeVisible();
    await page.screenshot({ path: join(SHOTS, 'detail-landscape-controls.png') });
    await current(page).getByTestId('landscape-speed-menu').getByText('0.5倍').click();
    await expect(current(page).getByTestId('landscape-speed-label')).toHaveText('0.5X');
    // A tap hides the bar, the title and the like column; another shows them again.
    await tapPicture(page);
    await expect(current(page).getByTestId('landscape-bar')).toHaveCount(0);
    await expect(page.getByTestId('film-full-title')).toHaveCount(0);
    await expect(current(page).getByTestId('film-like')).toHaveCount(0);
    await tapPicture(page);
    await expect(current(page).getByTestId('landscape-bar')).toBeVisible();
    // A tap hides the bar, the title and the like column; another shows them again.
    await tapPicture(page);
    await expect(current(page).getByTestId('landscape-bar')).toHaveCount(0);
    await expect(page.getByTestId('film-full-title')).toHaveCount(0);
    await expect(current(page).getByTestId('film-like')).toHaveCount(0);
    await tapPicture(page);
    await expect(current(page).getByTestId('landscape-bar')).toBeVisible();

    await page.goBack();
    await expect(detail).toHaveAttribute('data-full-screen', 'false');
    await expect(currentRoute(page)).toHaveAttribute('data-route', '/film_detail');
    expect(await page.evaluate(() => (window as unknown as { __screenRequests: string[] }).__screenRequests)).toContain(
      'lock portrait-primary',
    );
    await page.setViewportSize({ width: 375, height: 812 });
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(SHOTS, 'detail-back-to-portrait.png') });
    await page.goBack();
    await expect(currentRoute(page)).toHaveAttribute('data-route', '/film');
  });

  test('the full-screen page, opened on the harness, plays the next episode in place', async ({ context }) => {
    test.setTimeout(90_000);
    const viewer = await registerUser('Wide');
    await seedSignedIn(context, viewer);
    await recordScreenRequests(context);
    const page = await context.newPage();
    watchErrors(page);
    await page.goto(`${backendUrl()}/harness/index.html?fixture=film-full-screen&id=1&chapter=2`);
    await expect(currentRoute(page)).toHaveAttribute('data-route', '/home', { timeout: 20_000 });
    await page.getByRole('button', { name: 'open film' }).click();
    await expect(currentRoute(page)).toHaveAttribute('data-route', '/film_detail');
    await expect(page.locator('[data-testid="film-page-2"][data-current-page="true"]')).toHaveCount(1);
    await page.getByRole('button', { name: 'full screen' }).click();
    const full = page.getByTestId('film-full-screen-page');
    await expect(full).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __screenRequests: string[] }).__screenRequests))
      .toContain('lock landscape-primary');
    await page.setViewportSize({ width: 812, height: 375 });
    const fullVideo = full.locator('video');
    await expect
      .poll(() => fullVideo.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 })
      .toBeGreaterThan(0.3);
    await page.screenshot({ path: join(SHOTS, 'full-screen-page.png') });
    // The system back does nothing here.
    await page.goBack();
    await expect(full).toBeVisible();
    // At the episode's end the next one plays in place: the pager stays where it was.
    await expect(full).toHaveAttribute('data-chapter', '3', { timeout: 15_000 });
    await expect
      .poll(() => full.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 })
      .toBeGreaterThan(0.3);
    await expect(page.getByTestId('film-pager')).toHaveAttribute('data-page', '2');
    await tapPicture(page);
    await expect(full).toHaveAttribute('data-controls', 'true');
    await page.screenshot({ path: join(SHOTS, 'full-screen-page-controls.png') });
    await page.getByTestId('film-full-screen-back').click();
    await expect(currentRoute(page)).toHaveAttribute('data-route', '/film_detail');
  });
});
