import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { registerUser } from './support/accounts.ts';
import { chooseLanguage, currentRoute, openHome, seedSignedIn, setVisibility } from './support/app-page.ts';

// The clip feed in Chromium at phone size on the seeded clips (5 s, 270 x 480; the first has 3 likes), with
// "clipToggle" on as the backend's default configuration has it. The screenshots are for a person to look at.

const SHOTS = join(tmpdir(), 'marbleton-clip-shots');
mkdirSync(SHOTS, { recursive: true });

const item = (page: Page, i: number) =>
  page.locator(`[data-current="true"] [data-testid="clip-item"][data-index="${i}"]`);
const timeOf = (page: Page, i: number) =>
  item(page, i)
    .locator('video')
    .evaluate((v: HTMLVideoElement) => v.currentTime);
const pausedOf = (page: Page, i: number) =>
  item(page, i)
    .locator('video')
    .evaluate((v: HTMLVideoElement) => v.paused);

async function expectAdvancing(page: Page, i: number): Promise<void> {
  await expect.poll(() => timeOf(page, i), { timeout: 15_000 }).toBeGreaterThan(0.3);
  const t = await timeOf(page, i);
  await expect.poll(() => timeOf(page, i)).toBeGreaterThan(t);
}

async function drag(page: Page, fromY: number, toY: number): Promise<void> {
  await page.mouse.move(180, fromY);
  await page.mouse.down();
  await page.mouse.move(180, (fromY + toY) / 2, { steps: 5 });
  await page.mouse.move(180, toY, { steps: 5 });
  await page.mouse.up();
}

test('the clip feed plays, swipes, likes at once, pauses while hidden and refills on a pull', async ({ context }) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  const user = await registerUser('Clips');
  await context.addInitScript(() => {
    window.__MARBLETON_E2E__ = true;
  });
  await seedSignedIn(context, user);
  const page = await openHome(context, user);
  page.on('pageerror', (e) => errors.push(e.message));
  await chooseLanguage(page, 1);
  await page.mouse.click(187, 2);
  await expect(page.getByTestId('home-tab-bar').locator('button')).toHaveCount(4);
  await page.getByTestId('home-tab-2').click();
  await page.getByTestId('workbench-clips').click();
  await expect(currentRoute(page)).toHaveAttribute('data-route', '/short_video');

  // The first clip plays by itself.
  await expectAdvancing(page, 0);
  await expect(item(page, 0).getByTestId('clip-nickname')).not.toBeEmpty();
  await page.screenshot({ path: join(SHOTS, 'clip-first.png') });

  // A like shows at once and is stored.
  await expect(item(page, 0).getByTestId('clip-likes')).toHaveText('3');
  const stored = page.waitForResponse((r) => r.url().endsWith('/clip/like'));
  await item(page, 0).getByTestId('clip-like').click();
  await expect(item(page, 0).getByTestId('clip-likes')).toHaveText('4');
  await expect(item(page, 0).locator('[data-liked]')).toHaveAttribute('data-liked', 'true');
  const reply = (await (await stored).json()) as { data: { liked: boolean; likes: number } };
  expect(reply.data).toEqual({ liked: true, likes: 4 });

  // A swipe leaves the first paused at 0 and plays the next.
  await drag(page, 600, 250);
  await expect(page.getByTestId('clip-pager')).toHaveAttribute('data-page', '1');
  await expectAdvancing(page, 1);
  await expect.poll(() => pausedOf(page, 0)).toBe(true);
  expect(await timeOf(page, 0)).toBe(0);
  await page.screenshot({ path: join(SHOTS, 'clip-second.png') });

  // A hidden page pauses; coming back resumes.
  await setVisibility(page, 'hidden');
  await expect.poll(() => pausedOf(page, 1)).toBe(true);
  await expect(item(page, 1).getByAltText('播放')).toBeVisible();
  await setVisibility(page, 'visible');
  await expect.poll(() => pausedOf(page, 1)).toBe(false);
  await expectAdvancing(page, 1);

  // Back on the first clip, a pull down refills the feed.
  await drag(page, 250, 600);
  await expect(page.getByTestId('clip-pager')).toHaveAttribute('data-page', '0');
  const refill = page.waitForRequest((r) => r.url().endsWith('/clip/search'));
  await drag(page, 200, 500);
  await refill;
  await expect(item(page, 0)).toHaveCount(1);
  await expectAdvancing(page, 0);
  expect(errors).toEqual([]);
});
