// An evening of leisure: Ann, credited with K coins, buys an episode of a film and watches it on to the next,
// plays a round of dice from the task centre's game entry and claims the task's reward, and the film task's too. The wallet's coin flow
// shows each of them, on screen and in the ledger.
import { expect, type Page, test } from '@playwright/test';
import { backendUrl } from '../backend.ts';
import { type Certificate, chat, control, registerUser } from '../support/accounts.ts';
import { chooseLanguage, currentRoute, homeTab, seedSignedIn } from '../support/app-page.ts';
import { keep, newPerson, onTop, type Person, step } from '../support/journey.ts';

// This limit covers actions such as clicks and fills. Assertions keep their own timeout, which is
// why the slower expectations below pass one explicitly.
test.use({ actionTimeout: 15_000 });

/**
 * One entry of the coin flow. Amounts are whole numbers in hundredths of a K coin, and
 * changeAmount carries the sign: a film episode priced at 10 K coins is -1_000 here and "-10" on
 * screen.
 */
interface Flow {
  changeAmount: number;
  afterAmount: number;
  flowTypeDesc: string;
}

/**
 * Asks the backend for the balance, so a test can compare it with what the page shows. The result
 * is in hundredths of a K coin: 9_980 stands for 99.80. It reads once and does not retry, so
 * callers first wait for the screen to show that the change went through.
 */
async function storedBalance(user: Certificate): Promise<number> {
  const { users } = await chat<{ users: Array<{ amount: number }> }>(
    '/user/find/full',
    { userIDs: [user.userID], platform: 2 },
    { token: user.chatToken },
  );
  // The assertion has no runtime effect: an empty list would throw here, and the test would fail
  // at this point.
  return users[0]!.amount;
}

/** The ledger's coin flow, newest first. */
async function ledger(user: Certificate): Promise<Flow[]> {
  // Only the first page of 20 flows is read. The sum and row count checks in the wallet step rely
  // on Ann having no more flows than that.
  const page = await chat<{ flowList?: Flow[] }>(
    '/user/flow_list',
    { pagination: { pageNumber: 1, showNumber: 20 } },
    { token: user.chatToken },
  );
  // A response without a list counts as an empty ledger.
  return page.flowList ?? [];
}

/**
 * Two conditions narrow this down: the element marked current in the app, and within it the film
 * page marked current. Page ids count from 0 while episodes count from 1, so episode 4 is
 * film-page-3. The locator is resolved again at each use and so follows the film as it moves on.
 */
const filmPage = (page: Page) =>
  page.locator('[data-current="true"] [data-testid^="film-page-"][data-current-page="true"]');
/**
 * Reading the time through this locator needs exactly one match, since Playwright refuses to
 * evaluate on several elements.
 */
const filmVideo = (page: Page) => page.locator('[data-current="true"] [data-testid="film-detail-page"] video');

/** The episode shown plays: its video's time moves on. */
async function expectFilmPlaying(page: Page): Promise<void> {
  const time = () => filmVideo(page).evaluate((v: HTMLVideoElement) => v.currentTime);
  // Passing 0.3 seconds shows that playback got going, but a video stopped at 2.0 would pass as
  // well. The second sample below must therefore exceed the first, which only a running video can
  // do.
  await expect.poll(time, { timeout: 15_000 }).toBeGreaterThan(0.3);
  const t = await time();
  await expect.poll(time).toBeGreaterThan(t);
}

/**
 * Drags from y 600 to y 250 in two stretches of five moves each, so the page receives a series of
 * pointer moves and not a single jump. On the film page this brings up the next episode.
 */
async function swipeUp(page: Page): Promise<void> {
  await page.mouse.move(180, 600);
  await page.mouse.down();
  await page.mouse.move(180, 450, { steps: 5 });
  await page.mouse.move(180, 250, { steps: 5 });
  await page.mouse.up();
}

/**
 * The tab is picked by its index, so the full bar of four buttons has to be there before the tap.
 */
async function openDiscover(person: Person): Promise<void> {
  await expect(person.page.getByTestId('home-tab-bar').locator('button')).toHaveCount(4);
  await person.page.getByTestId('home-tab-2').click();
}

// The steps form one chain and cannot be reordered, because each starts from the route and the
// balance the previous one left. In hundredths of a K coin the balance runs 10_000, 9_000 after
// the episode, 9_980 after the dice, 10_480 after the dice task and 10_780 after the film task.
test('a film episode bought and watched on, a dice round and a task reward, each in the wallet', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const annCert = await registerUser('Ann Leisure');
  // This is 100.00 K coins. The credit also enters the ledger, where the last step finds it as the
  // "Grant" flow of +100.
  await control('credit', { userID: annCert.userID, amount: 10_000 });
  const ann = await newPerson(browser, 'ann');
  const people = [ann];
  const page = ann.page;
  try {
    await step('Ann opens the app', people, async () => {
      // The sign-in is put into the browser context before the first load, so the app opens at
      // /home.
      await seedSignedIn(ann.context, annCert);
      await page.goto(backendUrl());
      await expect(onTop(ann)).toHaveAttribute('data-route', '/home');
      // Later steps match Chinese labels such as 去完成, so the language is settled before any of
      // them is read.
      await chooseLanguage(page, 1);
      // A first tap: a film plays with sound only on a page that has been used once.
      await page.mouse.click(187, 2);
    });

    await step('Ann opens the film at its last free episode and turns automatic purchase off', people, async () => {
      // From the workbench's films: the first recommendation, then episode 4 in the episode picker.
      await (await homeTab(page, 2)).click();
      await page.getByTestId('workbench-films').click();
      await expect(onTop(ann)).toHaveAttribute('data-route', '/film');
      // The search stays inside the first tab's body and takes the first match, because a click on
      // a locator with several matches would fail.
      await onTop(ann)
        .getByTestId('film-tab-body-0')
        .getByTestId('film-cell')
        .filter({ hasText: '霓虹之下' })
        .first()
        .click();
      await expect(onTop(ann)).toHaveAttribute('data-route', '/film_detail');
      const sheet = page.getByTestId('episode-picker-sheet');
      await filmPage(page).getByTestId('episode-strip').click();
      // The cells carry the episode number counted from 1, so this choice leads to film-page-3.
      await sheet.locator('[data-testid="episode-cell"][data-episode="4"]').click();
      await expect(sheet).toHaveCount(0);
      await expect(filmPage(page)).toHaveAttribute('data-testid', 'film-page-3');
      await expectFilmPlaying(page);
      await filmPage(page).getByTestId('episode-strip').click();
      await expect(sheet).toBeVisible();
      const toggle = sheet.getByTestId('auto-unlock-switch');
      // The switch may start in either position, and a blind click would turn it on if it was off.
      // The attribute is read once without waiting, so the sheet has to be visible beforehand.
      // With the switch off, the next step can expect the purchase dialog.
      if ((await toggle.getAttribute('data-on')) === 'true') await toggle.click();
      await expect(toggle).toHaveAttribute('data-on', 'false');
      // A tap near the top of the screen, outside the sheet, closes it. The swipe that follows
      // needs the film page uncovered.
      await page.mouse.click(187, 50);
      await expect(sheet).toHaveCount(0);
    });

    await step('Ann buys episode 5 with 10 K coins', people, async () => {
      await swipeUp(page);
      const dialog = page.getByTestId('episode-unlock-dialog');
      await expect(dialog).toBeVisible();
      await expect(dialog).toContainText('第5集');
      await expect(dialog.getByTestId('unlock-price')).toHaveText('-10');
      // The stored 10_000 is shown divided by 100, with two decimals.
      await expect(dialog.getByTestId('unlock-balance')).toHaveText('K币  （余额：100.00）');
      await keep(ann, 'leisure-unlock-dialog');
      await dialog.getByTestId('unlock-now').click();
      await expect(page.getByTestId('toast')).toHaveText('解锁成功');
      await expect(dialog).toHaveCount(0);
      await expect(filmPage(page)).toHaveAttribute('data-testid', 'film-page-4');
      await expectFilmPlaying(page);
      await keep(ann, 'leisure-episode-5');
      // 10_000 less 1_000 for the episode. This confirms that the backend took the coins once,
      // whatever the page shows.
      expect(await storedBalance(annCert)).toBe(9_000);
    });

    await step(
      'episode 5 plays to its end and the film moves on to episode 6, which asks to be bought',
      people,
      async () => {
        // There is no swipe here: the page has to change by itself when the video ends. The longer
        // timeout leaves room for the rest of episode 5 to play.
        await expect(filmPage(page)).toHaveAttribute('data-testid', 'film-page-5', { timeout: 20_000 });
        const dialog = page.getByTestId('episode-unlock-dialog');
        await expect(dialog).toBeVisible();
        await expect(dialog).toContainText('第6集');
        await expect(dialog.getByTestId('unlock-balance')).toHaveText('K币  （余额：90.00）');
        await keep(ann, 'leisure-episode-6-locked');
        await dialog.getByText('取消').click();
        await expect(dialog).toHaveCount(0);
        // Cancelling must cost nothing, so the balance is the same as after episode 5.
        expect(await storedBalance(annCert)).toBe(9_000);
        // Chapters count from 0: the 4 is episode 5, just bought, and the absence of 5 shows that
        // the cancelled episode 6 was not unlocked.
        const detail = await chat<{ paid_chapter: number[] }>('/video/detail', { id: 1 }, { token: annCert.chatToken });
        expect(detail.paid_chapter).toEqual([0, 1, 2, 3, 4]);
        // Each step back is awaited before the next one. The journey ends up at /home, where the
        // next step needs the tab bar.
        for (const route of ['/film', '/home']) {
          await page.goBack();
          await expect(onTop(ann)).toHaveAttribute('data-route', route);
        }
      },
    );

    // Finds the button through its card's title, on whichever route is on top when it is called.
    // Two steps share it and see its text go from 去完成 to 领取奖励 to 已领取.
    const taskButton = () =>
      onTop(ann).getByTestId('task-card').filter({ hasText: '玩一局幸运骰子' }).getByTestId('task-button');

    await step('from the task centre Ann goes to the games and wins a round of dice', people, async () => {
      await openDiscover(ann);
      await page.getByTestId('workbench-task').click();
      await expect(onTop(ann)).toHaveAttribute('data-route', '/task');
      await expect(taskButton()).toHaveText('去完成');
      await taskButton().click();
      await expect(onTop(ann)).toHaveAttribute('data-route', '/game');
      await onTop(ann).getByTestId('game-entry-touzi').click();
      await expect(onTop(ann)).toHaveAttribute('data-route', '/touzi');
      const dice = onTop(ann).getByTestId('dice-page');
      await expect(dice.getByTestId('dice-balance')).toHaveText('K币：90.00');
      await expect(dice.getByTestId('dice-chance')).toHaveText('50%');
      await dice.getByTestId('dice-stake').fill('10');
      // A roll of 10 wins a bet on "below 50": 10 x 0.98 profit.
      await control('games/fix', { userID: annCert.userID, rolls: [10] });
      // The roll has to be fixed before this tap, or the outcome would be left to chance.
      await dice.getByTestId('dice-bet-button').click();
      const chip = dice.getByTestId('dice-result-chip');
      // A single chip shows that the tap played exactly one round.
      await expect(chip).toHaveCount(1);
      await expect(chip.first()).toHaveText('10');
      await expect(chip.first()).toHaveAttribute('data-won', 'true');
      // A win adds the profit to the balance: 90.00 + 9.80 = 99.80, which the ledger holds as
      // 9_980.
      await expect(dice.getByTestId('dice-balance')).toHaveText('K币：99.80');
      await keep(ann, 'leisure-dice-won');
      expect(await storedBalance(annCert)).toBe(9_980);
    });

    await step(
      'back in the task centre Ann claims the dice task reward once, and the film task reward',
      people,
      async () => {
        await page.goBack();
        await expect(onTop(ann)).toHaveAttribute('data-route', '/game');
        await page.goBack();
        await expect(onTop(ann)).toHaveAttribute('data-route', '/task');
        // The finished task offers its reward at once.
        await expect(taskButton()).toHaveText('领取奖励');
        await taskButton().click();
        await expect(page.getByTestId('toast')).toHaveText('领取成功');
        await expect(taskButton()).toHaveText('已领取');
        await keep(ann, 'leisure-task-claimed');
        // 9_980 + 500: the dice task pays 5 K coins.
        expect(await storedBalance(annCert)).toBe(10_480);
        // The episodes she watched count for the film task too.
        const filmTask = onTop(ann)
          .getByTestId('task-card')
          .filter({ hasText: '看一集短剧' })
          .getByTestId('task-button');
        await expect(filmTask).toHaveText('领取奖励');
        await filmTask.click();
        // The changed label is awaited first, because the balance below is read only once. The
        // film task pays 300, which gives 10_480 + 300 = 10_780.
        await expect(filmTask).toHaveText('已领取');
        expect(await storedBalance(annCert)).toBe(10_780);
        await page.goBack();
        await expect(onTop(ann)).toHaveAttribute('data-route', '/home');
      },
    );

    await step('the wallet shows the balance and every flow, as the ledger holds them', people, async () => {
      // The full bar first: until the configuration is read the workbench is left out, and the index tapped then shows it.
      await expect(page.getByTestId('home-tab-bar').locator('[data-testid^="home-tab-"]')).toHaveCount(4);
      await page.getByTestId('home-tab-bar').locator('[data-testid^="home-tab-"]').last().click();
      await page.getByTestId('mine-pointsWallet').click();
      await expect(onTop(ann)).toHaveAttribute('data-route', '/points_wallet');
      const wallet = currentRoute(page).getByTestId('points-wallet-page');
      await expect(wallet.getByTestId('wallet-balance')).toHaveText('107.80');
      await wallet.getByRole('tab', { name: 'K币流水' }).click();

      const flows = await ledger(annCert);
      const kinds = flows.map((f) => f.flowTypeDesc);
      // This accepts any order and further kinds of flow; it only requires that these four are
      // present.
      expect(kinds).toEqual(expect.arrayContaining(['Grant', 'Film episode', 'Dice bet', 'Task reward']));
      expect(flows.find((f) => f.flowTypeDesc === 'Film episode')).toMatchObject({ changeAmount: -1_000 });
      // The list is newest first, so the film task's 300, claimed last, comes before the dice
      // task's 500.
      expect(flows.filter((f) => f.flowTypeDesc === 'Task reward').map((f) => f.changeAmount)).toEqual([300, 500]);
      // The newest flow's afterAmount must equal the final balance.
      expect(flows[0]).toMatchObject({ flowTypeDesc: 'Task reward', afterAmount: 10_780 });
      // The coins the flows move add up to the balance.
      expect(flows.reduce((sum, f) => sum + f.changeAmount, 0)).toBe(10_780);

      const rows = wallet.getByTestId('wallet-flow-row');
      // This waits until the table is filled. The loop below needs that, because all() takes the
      // rows present at that moment without waiting.
      await expect(rows).toHaveCount(flows.length);
      const shown: string[][] = [];
      for (const row of await rows.all()) {
        // Only the row's direct child spans are its cells. The second holds the amount and the
        // fourth the type; a missing cell becomes an empty text, which fails the comparisons
        // below.
        const cells = await row.locator(':scope > span').allTextContents();
        shown.push([cells[1] ?? '', cells[3] ?? '']);
      }
      // The table must list the flows in the same order as the ledger, not merely the same set.
      expect(shown.map((r) => r[1])).toEqual(kinds);
      expect(shown.find((r) => r[1] === 'Film episode')?.[0]).toBe('-10');
      expect(shown.filter((r) => r[1] === 'Task reward').map((r) => r[0])).toEqual(['+3', '+5']);
      expect(shown.find((r) => r[1] === 'Grant')?.[0]).toBe('+100');
      // Waits for any remaining toast to go, so that it does not cover the picture kept next.
      await expect(page.getByTestId('toast')).toHaveCount(0, { timeout: 8_000 });
      await keep(ann, 'leisure-wallet-flow');
      // The table is wider than the phone: it scrolls sideways to the flows' types.
      await wallet.getByTestId('wallet-flow-scroller').evaluate((el) => {
        el.scrollLeft = el.scrollWidth;
      });
      await expect(rows.first().getByText('Task reward', { exact: true })).toBeInViewport();
      await keep(ann, 'leisure-wallet-flow-types');
    });
  } finally {
    // Runs after a failed step too, so the browser context does not outlive the test.
    await ann.context.close();
  }
});
