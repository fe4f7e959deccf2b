import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { backendUrl } from './backend.ts';
import { chat, creditCoins, registerUser } from './support/accounts.ts';
import { currentRoute, seedSignedIn } from './support/app-page.ts';

// A real sample film in Chromium through the film player: the film's controller with its video view and a
// plain pager on the harness (the detail page comes later). The screenshots are for a person to look at.

// Outside test-results/, which every Playwright run empties first.
const SHOTS = join(tmpdir(), 'marbleton-film-shots');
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

const number = async (info: ReturnType<Page['getByTestId']>, name: string) =>
  Number(await info.getAttribute(`data-${name}`));

test('a film opened at chapter 3 plays, ends and moves on to the unpaid chapter 4, bought automatically', async ({
  context,
}) => {
  test.setTimeout(90_000);
  const viewer = await registerUser('Viewer');
  await credit(viewer.userID, 5_000);
  await seedSignedIn(context, viewer);
  const page = await context.newPage();
  watchErrors(page);
  const hlsRequests: string[] = [];
  page.on('request', (r) => {
    if (/hls/i.test(r.url()) && r.resourceType() === 'script') hlsRequests.push(r.url());
  });
  await page.goto(`${backendUrl()}/harness/index.html?fixture=film&id=1&chapter=3`);
  await expect(currentRoute(page)).toHaveAttribute('data-route', '/home', { timeout: 20_000 });
  // hls.js comes with the first HLS episode, not with the app.
  expect(hlsRequests).toEqual([]);

  await page.getByRole('button', { name: 'open film' }).click();
  const info = page.getByTestId('film-info');
  await expect(info).toHaveAttribute('data-status', 'done');
  await expect(info).toHaveAttribute('data-chapter', '3');
  await expect(info).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
  expect(hlsRequests.length).toBeGreaterThan(0);

  // Time advances, and the position the controller shows comes from the player's progress events.
  const first = await number(info, 'position');
  await page.waitForTimeout(1_200);
  const later = await number(info, 'position');
  expect(later).toBeGreaterThan(first);
  expect(await number(info, 'duration')).toBeCloseTo(5, 0);
  expect(await number(info, 'ratio')).toBeCloseTo(480 / 270, 2);
  const video = page.locator('[data-testid="film-player-view"] video');
  const played = await video.evaluate((v: HTMLVideoElement) => ({
    time: v.currentTime,
    width: v.videoWidth,
    height: v.videoHeight,
    decoded: v.getVideoPlaybackQuality().totalVideoFrames,
  }));
  expect(played).toMatchObject({ width: 480, height: 270 });
  expect(played.time).toBeGreaterThan(0.5);
  expect(played.decoded).toBeGreaterThan(10);
  await page.screenshot({ path: join(SHOTS, 'film-chapter-3.png') });

  // At its end the pager moves on; chapter 4 is not free, so it is bought with automatic purchase on.
  await expect(info).toHaveAttribute('data-chapter', '4', { timeout: 15_000 });
  await expect(page.getByTestId('toast')).toHaveText('解锁成功');
  await expect(info).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
  await expect(info).toHaveAttribute('data-locked', 'false');
  await page.waitForTimeout(1_000);
  expect(await number(info, 'position')).toBeGreaterThan(0.3);
  await page.screenshot({ path: join(SHOTS, 'film-chapter-4.png') });

  // The store: the balance fell by the episode's price (10 K coins), and the history holds chapter 4.
  const { users } = await chat<{ users: Array<{ amount: number }> }>(
    '/user/find/full',
    { userIDs: [viewer.userID], platform: 2 },
    { token: viewer.chatToken },
  );
  expect(users[0]?.amount).toBe(5_000 - 1_000);
  const history = await chat<{ list: Array<{ video_id: number; chapter: number }> }>(
    '/video/history',
    { pagination: { pageNumber: 1, showNumber: 20 } },
    { token: viewer.chatToken },
  );
  expect(history.list[0]).toMatchObject({ video_id: 1, chapter: 4 });
  const detail = await chat<{ paid_chapter: number[] }>('/video/detail', { id: 1 }, { token: viewer.chatToken });
  expect(detail.paid_chapter).toEqual([0, 1, 2, 3, 4]);

  // Closing saves the progress of chapter 4 and lets go of the player.
  await page.getByRole('button', { name: 'close film' }).click();
  await expect(page.getByTestId('film-stage')).toHaveCount(0);
  await expect
    .poll(async () => {
      const h = await chat<{ list: Array<{ chapter: number; progress: number }> }>(
        '/video/history',
        { pagination: { pageNumber: 1, showNumber: 20 } },
        { token: viewer.chatToken },
      );
      return h.list[0]?.progress ?? 0;
    })
    .toBeGreaterThan(0);
  await expect(page.locator('video')).toHaveCount(0);
});
