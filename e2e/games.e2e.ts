/*
 * Plays two of the app's games through the page as a freshly registered user and compares what is
 * shown with results fixed in advance. Each test registers its own user, sets that user's coins,
 * rolls or steps through the backend's control calls, then opens the app in its own browser
 * context and enters the game from the game centre. The control calls have to come before the bet
 * or roll they decide. Balances, chip counts and the board position carry over from step to step
 * inside a test, so a changed stake or an extra round shifts the numbers expected later.
 */
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { type Certificate, control, registerUser } from './support/accounts.ts';
import { currentRoute, openGameFromCentre, openHome } from './support/app-page.ts';

const SHOTS = 'test-results/games';

/**
 * Amounts are in hundredths of the coin shown: a credit of 100_000 reads as 1000.00 on the dice
 * page.
 */
const credit = (user: Certificate, amount: number) => control('credit', { userID: user.userID, amount });
/**
 * Rolls and steps go to the same control call; the field sent decides which game's results are
 * fixed for this user.
 */
const fixRolls = (user: Certificate, rolls: number[]) => control('games/fix', { userID: user.userID, rolls });
const fixSteps = (user: Certificate, steps: number[]) => control('games/fix', { userID: user.userID, steps });

async function openApp(context: BrowserContext, user: Certificate): Promise<Page> {
  // The flag must be registered before the home page is opened, because an init script only runs
  // in documents loaded after it was added.
  await context.addInitScript(() => {
    window.__MARBLETON_E2E__ = true;
  });
  return openHome(context, user);
}

test('the dice game: odds, the slider, a manual win, automatic runs and the history', async ({ browser }) => {
  test.setTimeout(90_000);
  const a = await registerUser('Dicer');
  await credit(a, 100_000);
  const context = await browser.newContext();
  const page = await openApp(context, a);
  await openGameFromCentre(page, 'touzi');
  const dice = currentRoute(page).getByTestId('dice-page');
  // The odds here follow 99 divided by the chance: 99 / 50 = 1.98, and at 25% further down 99 / 25
  // = 3.96.
  await expect(dice.getByTestId('dice-odds')).toHaveText('1.98x');
  await expect(dice.getByTestId('dice-chance')).toHaveText('50%');
  await expect(dice.getByTestId('dice-balance')).toHaveText('K币：1000.00');
  await expect(dice.getByTestId('dice-results-empty')).toHaveText('游戏结果将会显示在这里');
  await page.screenshot({ path: `${SHOTS}/dice-open.png` });

  // Dragging the thumb to a quarter of the track, once the page's slide has settled.
  await page.waitForTimeout(600);
  const slider = dice.getByTestId('dice-slider');
  // The mouse calls below use raw coordinates from this one measurement, so it has to be taken
  // after the page has stopped moving.
  const box = (await slider.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.4, box.y + box.height / 2, { steps: 5 });
  await page.mouse.move(box.x + box.width * 0.255, box.y + box.height / 2, { steps: 5 });
  await page.mouse.up();
  await expect(dice.getByTestId('dice-chance')).toHaveText('25%');
  await expect(dice.getByTestId('dice-odds')).toHaveText('3.96x');

  // A manual bet of 10 with a winning roll of 10: 10 x 2.96 profit.
  await dice.getByTestId('dice-stake').fill('10');
  await expect(dice.getByTestId('dice-profit')).toHaveText('29.6');
  // Fixed before the button is pressed; 10 lies under the chosen 25, so this bet wins.
  await fixRolls(a, [10]);
  // Read before the bet, so that the later check can tell that the marker has moved.
  const markerBefore = await dice.getByTestId('dice-marker').getAttribute('data-x');
  await dice.getByTestId('dice-bet-button').click();
  const chip = dice.getByTestId('dice-result-chip');
  await expect(chip).toHaveCount(1);
  await expect(chip.first()).toHaveText('10');
  await expect(chip.first()).toHaveAttribute('data-won', 'true');
  await expect(chip.first()).toHaveCSS('background-color', 'rgb(26, 169, 100)');
  await expect(dice.getByTestId('dice-marker-number')).toHaveText('10');
  await expect(dice.getByTestId('dice-marker')).not.toHaveAttribute('data-x', markerBefore ?? '');
  // The starting 1000.00 plus the profit of 29.60.
  await expect(dice.getByTestId('dice-balance')).toHaveText('K币：1029.60');
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${SHOTS}/dice-won.png` });

  // An automatic run of 10 counts down on the button (every roll of 100 loses on 25 below).
  await fixRolls(
    a,
    Array.from({ length: 10 }, () => 100),
  );
  await dice.getByTestId('dice-stake').fill('1');
  await dice.getByTestId('dice-mode-1').click();
  await dice.getByTestId('dice-rounds-10').click();
  const button = dice.getByTestId('dice-bet-button');
  await button.click();
  // The first pattern accepts 10, 9 or 8, since a round or two may pass before the text is read;
  // the next one needs a lower number, which proves the countdown moves.
  await expect(button).toHaveText(/^停止自动投注 (10|9|8)$/);
  await expect(button).toHaveText(/^停止自动投注 [1-7]$/, { timeout: 15_000 });
  await page.screenshot({ path: `${SHOTS}/dice-auto.png` });
  await expect(button).toHaveText('投注', { timeout: 15_000 });
  // One chip from the manual bet and ten from the run.
  await expect(chip).toHaveCount(11);
  // Ten lost stakes of 1 come off 1029.60.
  await expect(dice.getByTestId('dice-balance')).toHaveText('K币：1019.60');

  // An endless run shows "∞" and stops on a tap.
  await dice.getByTestId('dice-rounds-endless').click();
  await button.click();
  await expect(button).toHaveText('停止自动投注 ∞');
  // Two more chips than the 11 already there show that the endless run keeps betting.
  await expect(chip).toHaveCount(13, { timeout: 10_000 });
  await button.click();
  await expect(button).toHaveText('投注');
  const count = await chip.count();
  await page.waitForTimeout(1500);
  // A round already under way when the stop was tapped may still land, so one extra chip is
  // allowed, but not a second.
  expect(await chip.count()).toBeLessThanOrEqual(count + 1);
  // Counted again after the wait, so that a late round is included in the history totals below.
  const bets = await chip.count();

  // The history lists today's bets with their totals, 20 a page.
  await dice.getByRole('button', { name: 'history' }).or(dice.locator('img[alt="history"]')).first().click();
  await expect(currentRoute(page)).toHaveAttribute('data-route', '/touzi_history');
  const history = currentRoute(page).getByTestId('dice-history-page');
  // The manual bet staked 10 and every other bet 1: with 13 bets the total is 10 + 12 = 22.
  await expect(history.getByTestId('dice-history-bets')).toHaveText(`投注: ${10 + (bets - 1)}`);
  await expect(history.getByTestId('dice-history-row')).toHaveCount(Math.min(20, bets));
  await expect(history.getByTestId('dice-history-row').first()).toContainText('低于数值');
  // Pages round up: 13 bets make one page, 21 would make two.
  await expect(history.getByTestId('dice-history-page-number')).toHaveCount(Math.ceil(bets / 20));
  await expect(history.getByTestId('dice-history-prev')).toHaveCSS('opacity', '0.5');
  await page.screenshot({ path: `${SHOTS}/dice-history.png` });
  // Yesterday holds none of today's bets.
  await history.getByTestId('dice-history-range').click();
  await page.getByTestId('dice-history-range-1').click();
  await expect(history.getByTestId('dice-history-range')).toContainText('昨天');
  await expect(history.getByText('暂无数据')).toBeVisible();
  await expect(history.getByTestId('dice-history-result')).toHaveText('输赢: 0.0');
  await context.close();
});

test('the stage board: a fixed step walks three cells, two rolls a day, the prize record', async ({ browser }) => {
  test.setTimeout(60_000);
  const a = await registerUser('Hunter');
  // Two rolls are fixed: 3 steps lead to stage 3, then 1 more to stage 4.
  await fixSteps(a, [3, 1]);
  const context = await browser.newContext();
  const page = await openApp(context, a);
  await openGameFromCentre(page, 'duobao');
  const board = currentRoute(page).getByTestId('duobao-page');
  await expect(board.getByTestId('duobao-cell')).toHaveCount(12);
  await expect(board.getByTestId('duobao-chance')).toHaveText('今日可玩2次');
  await expect(board.getByTestId('duobao-dice')).toHaveAttribute('data-face', '');
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/duobao-open.png` });

  // Evaluated afresh at each use, so the later count of one shows that the cells passed on the way
  // have lost their mark.
  const marked = board.locator('[data-testid="duobao-cell"][data-marked="true"]');
  await board.getByTestId('duobao-roll').click();
  // The marker arrives on 1, 2, then 3 and stays there.
  await expect(board.locator('[data-stage="1"]')).toHaveAttribute('data-marked', 'true');
  await expect(board.locator('[data-stage="2"]')).toHaveAttribute('data-marked', 'true');
  await expect(board.locator('[data-stage="3"]')).toHaveAttribute('data-marked', 'true');
  const result = page.getByTestId('duobao-result');
  await expect(result).toBeVisible();
  await expect(result).toContainText('恭喜您');
  await expect(page.getByTestId('duobao-result-prize')).toHaveText('获得 2K币');
  await expect(board.getByTestId('duobao-dice')).toHaveAttribute('data-face', '3');
  await expect(board.getByTestId('duobao-chance')).toHaveText('今日可玩1次');
  await expect(marked).toHaveCount(1);
  await page.screenshot({ path: `${SHOTS}/duobao-result.png` });
  // A click near the left edge, away from the dialog's content, closes it; the next roll waits
  // until it is gone.
  await page.mouse.click(10, 100);
  await expect(result).toHaveCount(0);

  await board.getByTestId('duobao-roll').click();
  // The second roll starts from stage 3, not from the beginning.
  await expect(board.locator('[data-stage="4"]')).toHaveAttribute('data-marked', 'true');
  await expect(page.getByTestId('duobao-result')).toBeVisible();
  await page.mouse.click(10, 100);
  await expect(board.getByTestId('duobao-chance')).toHaveText('今日可玩0次');
  // A third tap does nothing: no roll, no dialog.
  await board.getByTestId('duobao-roll').click();
  // A check for absence passes at once, so a dialog that came late would be missed without this
  // pause.
  await page.waitForTimeout(1000);
  await expect(page.getByTestId('duobao-result')).toHaveCount(0);
  await expect(board.locator('[data-stage="4"]')).toHaveAttribute('data-marked', 'true');

  await board.getByTestId('duobao-history-button').click();
  const rows = page.getByTestId('duobao-history-row');
  await expect(rows).toHaveCount(2);
  // The newest roll comes first: stage 4 with its prize of 3, then stage 3 with its prize of 2.
  await expect(rows.first()).toContainText('K币 3个');
  await expect(rows.first()).toContainText('关卡4');
  await expect(rows.nth(1)).toContainText('K币 2个');
  await page.screenshot({ path: `${SHOTS}/duobao-history.png` });
  await context.close();
});
