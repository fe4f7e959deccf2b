import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { backendUrl } from './backend.ts';
import { type Certificate, chat, creditCoins, registerUser } from './support/accounts.ts';
import { chooseLanguage, currentRoute, openHome, seedSignedIn, setVisibility } from './support/app-page.ts';

// The game centre and the task centre in Chromium at phone size: built-in entries following the client
// configuration, the two outside games of the backend really playing in the sandboxed web page, and the
// tasks counting real actions. The screenshots are for a person to look at.

const SHOTS = join(tmpdir(), 'marbleton-game-centre-shots');
mkdirSync(SHOTS, { recursive: true });

const top = (page: Page) => page.locator('[data-current="true"]');

const credit = (userID: string, amount: number) => creditCoins(userID, amount);

async function balance(user: Certificate): Promise<number> {
  const { users } = await chat<{ users: Array<{ amount: number }> }>(
    '/user/find/full',
    { userIDs: [user.userID], platform: 2 },
    { token: user.chatToken },
  );
  return users[0]!.amount;
}

/** The client configuration the app receives, with our changes laid over the backend's. */
async function overrideConfig(context: BrowserContext, change: () => Record<string, string>): Promise<void> {
  await context.route('**/chat/client_config/get', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data: { config: Record<string, string> } };
    body.data.config = { ...body.data.config, ...change() };
    await route.fulfill({ response, json: body });
  });
}

async function open(context: BrowserContext, user: Certificate): Promise<Page> {
  await context.addInitScript(() => {
    window.__MARBLETON_E2E__ = true;
  });
  await seedSignedIn(context, user);
  const page = await openHome(context, user);
  await chooseLanguage(page, 1);
  await expect(page.getByTestId('home-tab-bar').locator('button')).toHaveCount(4);
  await page.getByTestId('home-tab-2').click();
  return page;
}

test('the game centre: built-ins by their toggles (live), outside games that play', async ({ context }) => {
  test.setTimeout(90_000);
  const user = await registerUser('Gamer');
  let dice = '8';
  await overrideConfig(context, () => ({ diceGameToggle: dice }));
  const page = await open(context, user);
  await page.getByTestId('workbench-games').click();
  await expect(currentRoute(page)).toHaveAttribute('data-route', '/game');
  await expect(top(page).getByTestId('game-entry-duobao')).toContainText('黄金夺宝');
  await expect(top(page).getByTestId('game-entry-touzi')).toContainText('幸运骰子');
  await expect(top(page).getByTestId('game-entry-wealthGod')).toContainText('招财运势宝');
  const outside = top(page).getByTestId('game-entry-outside');
  await expect(outside).toHaveCount(2);
  await expect(outside.nth(0)).toContainText('合成 2048');
  await page.waitForTimeout(500);
  await page.screenshot({ path: join(SHOTS, 'game-centre.png') });

  // The dice game switched off in the configuration: its entry goes while the page is open.
  dice = '7';
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
  await expect(top(page).getByTestId('game-entry-touzi')).toHaveCount(0);
  await expect(top(page).getByTestId('game-entry-duobao')).toHaveCount(1);

  // An outside game opens in the web page and plays: a slide merges the two tiles and scores.
  await outside.nth(0).click();
  await expect(currentRoute(page)).toHaveAttribute('data-route', '/webview');
  const frame = top(page).frameLocator('iframe');
  await expect(frame.getByTestId('game-score')).toHaveText('得分 0');
  // The page's load bar leaves once the frame has loaded; the frame moves up then.
  await expect(top(page).getByTestId('webview-progress')).toHaveCount(0);
  // It starts with two equal tiles side by side: a slide left merges them. Slides go on until one scores, in
  // case a tap lands before the frame has settled.
  const dirs = ['left', 'up', 'right', 'down'];
  let n = 0;
  await expect(async () => {
    await frame.getByRole('button', { name: dirs[n++ % dirs.length] }).click({ timeout: 1_000 });
    await expect(frame.getByTestId('game-score')).not.toHaveText('得分 0', { timeout: 300 });
  }).toPass({ timeout: 15_000 });
  // The frame has no same-origin rights: it reaches neither the app's storage nor its token.
  await expect(top(page).locator('iframe')).toHaveAttribute('sandbox', /^(?!.*allow-same-origin).*$/);
  await page.screenshot({ path: join(SHOTS, 'outside-game.png') });
  await page.goBack();
  await expect(currentRoute(page)).toHaveAttribute('data-route', '/game');
  await outside.nth(1).click();
  const mole = top(page).frameLocator('iframe');
  await expect(mole.getByTestId('game-score')).toHaveText('得分 0');
  await expect(top(page).getByTestId('webview-progress')).toHaveCount(0);
  // The mole moves on every 1.5 s; a tap that arrives just after it moved misses, so tap until one hits.
  await expect(async () => {
    await mole.locator('button[data-mole="true"]').click({ timeout: 1_000 });
    await expect(mole.getByTestId('game-score')).not.toHaveText('得分 0', { timeout: 500 });
  }).toPass({ timeout: 10_000 });
});

/** The operator's client configuration in the backend itself (the task list follows it too). */
async function setBackendConfig(config: Record<string, string>): Promise<void> {
  const response = await fetch(`${backendUrl()}/__control/client_config`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ config }),
  });
  expect(response.status).toBe(200);
}

test('the task centre: only doable tasks, go, act, come back, claim at once; the news task once configured', async ({
  context,
}) => {
  test.setTimeout(120_000);
  const user = await registerUser('Tasker');
  await credit(user.userID, 1_000);
  const page = await open(context, user);
  await page.getByTestId('workbench-task').click();
  await expect(currentRoute(page)).toHaveAttribute('data-route', '/task');
  const cards = top(page).getByTestId('task-card');
  const card = (name: string) => cards.filter({ hasText: name });
  const diceButton = card('玩一局幸运骰子').getByTestId('task-button');
  await expect(diceButton).toHaveText('去完成');
  // A fresh install has no news page: the news task is not offered, and every task listed can be opened.
  await expect(cards).toHaveCount(3);
  await expect(card('浏览资讯')).toHaveCount(0);
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(SHOTS, 'task-centre.png') });
  await card('看一集短剧').getByTestId('task-button').click();
  await expect(currentRoute(page)).toHaveAttribute('data-route', '/film');
  await page.goBack();
  await expect(currentRoute(page)).toHaveAttribute('data-route', '/task');

  // "去完成" opens the game centre; after a bet and back the reward is offered at once.
  await diceButton.click();
  await expect(currentRoute(page)).toHaveAttribute('data-route', '/game');
  await chat(
    '/game/dice_game_action',
    { bet_num: 1, choices: 50, is_roll_down: true, user_id: user.userID },
    { token: user.chatToken },
  );
  await page.goBack();
  await expect(currentRoute(page)).toHaveAttribute('data-route', '/task');
  await expect(diceButton).toHaveText('领取奖励');
  await page.screenshot({ path: join(SHOTS, 'task-claimable.png') });
  const before = await balance(user);
  await diceButton.click();
  await expect(page.getByTestId('toast')).toHaveText('领取成功');
  await expect(diceButton).toHaveText('已领取');
  expect(await balance(user)).toBe(before + 500);
  await page.screenshot({ path: join(SHOTS, 'task-claimed.png') });

  // With a news page configured the news task is offered; the "hello" event is stored once the user is back.
  await setBackendConfig({ newsUrl: `${backendUrl()}/outside-games/news.html` });
  try {
    await page.reload();
    await expect(currentRoute(page)).toHaveAttribute('data-route', '/home', { timeout: 15_000 });
    await expect(page.getByTestId('home-tab-bar').locator('button')).toHaveCount(4);
    await page.getByTestId('home-tab-2').click();
    await page.getByTestId('workbench-task').click();
    await expect(currentRoute(page)).toHaveAttribute('data-route', '/task');
    await expect(cards).toHaveCount(4);
    await card('浏览资讯').getByTestId('task-button').click();
    await expect(currentRoute(page)).toHaveAttribute('data-route', '/webview');
    await expect(top(page).frameLocator('iframe').getByText('本周热门短剧')).toBeVisible();
    await page.goBack();
    await expect(card('浏览资讯').getByTestId('task-button')).toHaveText('领取奖励');
  } finally {
    await setBackendConfig({});
  }

  // jumpType 2: the task centre closes and the contacts tab shows.
  await card('添加一位好友').getByTestId('task-button').click();
  await expect(currentRoute(page)).toHaveAttribute('data-route', '/home');
  await expect(page.getByTestId('home-tab-1')).toHaveAttribute('data-selected', 'true');
});

test('the wealth god: the censer lit with its barrage and kept, a wish, a sponsorship in total, records and ranks', async ({
  context,
}) => {
  test.setTimeout(120_000);
  const user = await registerUser('Pilgrim');
  await credit(user.userID, 5_000);
  const page = await open(context, user);
  await page.getByTestId('workbench-games').click();
  await top(page).getByTestId('game-entry-wealthGod').click();
  await expect(currentRoute(page)).toHaveAttribute('data-route', '/wealthGod');
  await expect(top(page).getByTestId('worship-total')).toHaveText('0 K币');

  // Lighting animates the censer and drops the barrage, gone after 6 s.
  await top(page).getByTestId('worship-light').click();
  const frame = top(page).getByTestId('worship-censer-frame');
  const first = await frame.getAttribute('data-frame');
  await expect.poll(() => frame.getAttribute('data-frame')).not.toBe(first);
  await expect(top(page).getByTestId('worship-barrage')).toBeVisible();
  await page.waitForTimeout(1_500);
  await page.screenshot({ path: join(SHOTS, 'wealth-god-lit.png') });
  await expect(top(page).getByTestId('worship-barrage')).toHaveCount(0, { timeout: 8_000 });

  // A reload keeps it lit, without a barrage.
  await page.reload();
  await expect(page.getByTestId('home-tab-bar')).toBeVisible();
  await expect(page.getByTestId('home-tab-bar').locator('button')).toHaveCount(4);
  await page.getByTestId('home-tab-2').click();
  await page.getByTestId('workbench-games').click();
  await top(page).getByTestId('game-entry-wealthGod').click();
  await expect(top(page).getByTestId('worship-censer-frame')).toBeVisible();
  await page.waitForTimeout(300);
  await expect(top(page).getByTestId('worship-barrage')).toHaveCount(0);

  // A wish: its banner, then the success picture.
  await top(page).getByTestId('worship-tab-wish').click();
  await page.getByTestId('worship-wish-field').fill('愿家人平安健康');
  await page.getByTestId('worship-wish-send').click();
  await expect(top(page).getByTestId('worship-wish-banner')).toContainText('愿家人平安健康');
  await page.screenshot({ path: join(SHOTS, 'wealth-god-wish.png') });
  await expect(page.locator('[data-testid="worship-success"][data-picture="wealth_god_wish_success"]')).toBeVisible({
    timeout: 6_000,
  });
  await expect(page.getByTestId('worship-success')).toHaveCount(0, { timeout: 4_000 });

  // A sponsorship of 12.5: the total, the balance, the records and the ranks.
  const before = await balance(user);
  await top(page).getByTestId('worship-sponsor').click();
  const dialog = page.getByTestId('worship-sponsor-dialog');
  await expect(dialog.getByTestId('worship-balance')).toHaveText(`当前余额：${before / 100} K币`);
  await dialog.getByTestId('worship-amount').fill('12.5');
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(SHOTS, 'wealth-god-sponsor.png') });
  await dialog.getByTestId('worship-sponsor-confirm').click();
  await expect(page.locator('[data-testid="worship-success"][data-picture="wealth_god_give_success"]')).toBeVisible();
  await expect(top(page).getByTestId('worship-total')).toHaveText('12.5 K币');
  expect(await balance(user)).toBe(before - 1250);
  await expect(page.getByTestId('worship-success')).toHaveCount(0, { timeout: 4_000 });
  await top(page).getByTestId('worship-tab-records').click();
  await expect(page.getByTestId('worship-record-dialog').getByTestId('worship-row')).toContainText(['12.5 K币']);
  await page.getByTestId('worship-record-dialog').getByTestId('worship-close').click();
  await top(page).getByTestId('worship-tab-ranks').click();
  const ranks = page.getByTestId('worship-rank-dialog');
  await expect(ranks.getByTestId('worship-row').filter({ hasText: 'Pilgrim' })).toContainText('12.5 K币');
  await page.waitForTimeout(600);
  await page.screenshot({ path: join(SHOTS, 'wealth-god-ranks.png') });
  await ranks.getByTestId('worship-rank-tab-1').click();
  await expect(ranks.getByTestId('worship-row').filter({ hasText: 'Pilgrim' })).toContainText('12.5 K币');
  await ranks.getByTestId('worship-close').click();
  await top(page).getByTestId('worship-tab-fortune').click();
  await expect(page.getByTestId('fortune-fresh')).toBeVisible();
  await page.waitForTimeout(600);
  await page.screenshot({ path: join(SHOTS, 'wealth-god-fortune.png') });
});
