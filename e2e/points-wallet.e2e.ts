import { type BrowserContext, expect, type Locator, type Page, test } from '@playwright/test';
import { type Certificate, chat, control as controlApi, registerUser, singleChatId } from './support/accounts.ts';
import { chooseLanguage, currentRoute, homeTab, openHome } from './support/app-page.ts';
import { ownBackendForTests } from './support/own-backend.ts';

const SHOTS = 'test-results/wallet';

/** A screenshot once the page's slide has settled. */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

// The wallet moves the backend's clock, so it runs on a backend of its own.
const server = ownBackendForTests('marbleton-wallet-');

const control = (path: string, body: unknown) => controlApi(path, body, server.url);

const credit = (user: Certificate, amount: number) => control('credit', { userID: user.userID, amount });

async function openApp(context: BrowserContext, user: Certificate): Promise<Page> {
  await context.addInitScript(() => {
    window.__MARBLETON_E2E__ = true;
  });
  const page = await openHome(context, user, server.url);
  await chooseLanguage(page, 2);
  return page;
}

async function openWalletFromMine(page: Page): Promise<Locator> {
  // Until the client configuration is read the bar leaves the workbench out and "mine" is the third tab; once it
  // arrives that index shows the workbench, so tap only the full bar.
  const tabs = page.getByTestId('home-tab-bar').locator('[data-testid^="home-tab-"]');
  await expect(tabs).toHaveCount(4);
  await tabs.last().click();
  await page.getByTestId('mine-pointsWallet').click();
  await expect(currentRoute(page)).toHaveAttribute('data-route', '/points_wallet');
  return currentRoute(page).getByTestId('points-wallet-page');
}

/** The flow rows as shown: [change, type], newest first. */
async function flowRows(wallet: Locator): Promise<string[][]> {
  const rows = wallet.getByTestId('wallet-flow-row');
  const out: string[][] = [];
  for (const row of await rows.all()) {
    const cells = await row.locator(':scope > span').allTextContents();
    out.push([cells[1] ?? '', cells[3] ?? '']);
  }
  return out;
}

const changeColours = (wallet: Locator) =>
  wallet.getByTestId('wallet-flow-change').evaluateAll((els) => els.map((e) => getComputedStyle(e).color));
const RED = 'rgb(254, 70, 60)';
const GREEN = 'rgb(2, 155, 0)';

/** Milliseconds from now to 01:00 of the next local day, so the move lands on a new calendar day. */
function toNextDay(now: number): number {
  const d = new Date(now);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1, 1).getTime() - now;
}

test('the wallet: sign-in once a day, the balance, the sign-in record and the coin flow by date', async ({
  browser,
}) => {
  // A long walk (a day move, a packet grabbed in the chat, three date ranges): more than the default minute when
  // the machine is busy.
  test.setTimeout(120_000);
  const a = await registerUser('Walla', { base: server.url });
  const b = await registerUser('Bert', { base: server.url });
  await credit(a, 10_000);
  const context = await browser.newContext();
  // The browser's clock moves with the backend's below; until then it runs as the real one.
  await context.clock.install();
  try {
    const page = await openApp(context, a);
    const wallet = await openWalletFromMine(page);
    await expect(wallet.getByTestId('wallet-balance')).toHaveText('100.00');
    await expect(wallet.getByTestId('wallet-days')).toHaveText('0');
    await expect(wallet.getByTestId('wallet-sign-in')).toHaveText('Sign In');
    await expect(wallet.getByTestId('wallet-bonus-coins')).toHaveText('+5 K Coin');
    await expect(wallet.getByTestId('wallet-bonus-exp')).toHaveText('+10 Exp');
    for (const label of ['Points Wallet', 'K Coin', 'Balance', 'Sign-in Days', 'You have accumulated']) {
      await expect(wallet).toContainText(label);
    }
    await expect(wallet.getByTestId('wallet-sign-in-table')).toContainText('DateK CoinExp PointsStatus');
    await shot(page, 'wallet-open');

    // Signing in: the pill turns, one day, five coins more, a sign-in row and a red sign-in flow.
    await wallet.getByTestId('wallet-sign-in').click();
    await expect(wallet.getByTestId('wallet-sign-in')).toHaveText('Already Sign-In');
    await expect(wallet.getByTestId('wallet-days')).toHaveText('1');
    await expect(wallet.getByTestId('wallet-sum')).toHaveText('5');
    await expect(wallet.getByTestId('wallet-balance')).toHaveText('105.00');
    const signInRow = wallet.getByTestId('wallet-sign-in-row');
    await expect(signInRow).toHaveCount(1);
    await expect(signInRow.locator(':scope > span')).toHaveText([
      /^\d{4}\.\d\d\.\d\d$/,
      '+5',
      '+10',
      'Already Sign-In',
    ]);
    await shot(page, 'wallet-signed-in');
    // A second tap the same day sends nothing: no second sign-in row, no refusal toast.
    await wallet.getByTestId('wallet-sign-in').click();
    await page.waitForTimeout(300);
    await expect(page.getByText('Already signed in today')).toHaveCount(0);

    await wallet.getByRole('tab', { name: 'K Coin Flow' }).click();
    await expect(wallet.getByTestId('wallet-flow-filters').locator(':scope > *')).toHaveText([
      'Today',
      'Yesterday',
      '3 days',
      '7 days',
      '14 days',
      '30 days',
    ]);
    await expect(wallet.getByTestId('wallet-flow-table')).toContainText('Before ChangeChangeAfter ChangeTypeTime');
    await expect(wallet.getByTestId('wallet-flow-row')).toHaveCount(2);
    expect(await flowRows(wallet)).toEqual([
      ['+5', 'Sign-in'],
      ['+100', 'Grant'],
    ]);
    expect(await changeColours(wallet)).toEqual([RED, RED]);

    // A sends B a red packet of 1.50 (a debit), which B takes (else it would come back to A once expired).
    const sent = await chat<{ redEnvelopeId: string }>(
      '/user/create_red_envelope',
      { totalAmount: 150, numSplits: 1, toId: b.userID, redEnvelopeType: 3, sessionType: 1, platform: 2 },
      { token: a.chatToken, base: server.url },
    );
    await chat(
      '/user/grab_red_envelope',
      { redEnvelopeId: sent.redEnvelopeId, platform: 2 },
      { token: b.chatToken, base: server.url },
    );
    // B sends A a red packet of 2.00 and A grabs it in their chat (a gain).
    await credit(b, 200);
    await chat(
      '/user/create_red_envelope',
      { totalAmount: 200, numSplits: 1, toId: a.userID, redEnvelopeType: 3, sessionType: 1, platform: 2 },
      { token: b.chatToken, base: server.url },
    );
    // To their chat from the conversation list, under the wallet.
    await page.goBack();
    await expect(currentRoute(page)).toHaveAttribute('data-route', '/home');
    await (await homeTab(page, 0)).click();
    await page
      .getByTestId(`conversation-${singleChatId(a, b)}`)
      .getByTestId('row-preview')
      .click();
    await expect(currentRoute(page)).toHaveAttribute('data-route', '/chat');
    const chatPage = currentRoute(page).getByTestId('chat-page');
    // A's own 1.50 packet shows first; B's is the newest bubble.
    await expect(chatPage.getByTestId('red-packet-bubble')).toHaveCount(2);
    await chatPage.getByTestId('red-packet-bubble').last().click();
    const opened = page.getByTestId('open-red-packet-dialog');
    await opened.getByTestId('red-packet-open').click();
    await expect(opened.getByTestId('red-packet-dialog-amount')).toHaveText('2.00K Coin');
    await opened.getByTestId('red-packet-dialog-close').click();
    await expect(opened).toHaveCount(0);
    // The chat opened over the home page; the wallet is opened again from the mine tab.
    await chatPage.getByTestId('title-back').click();
    await expect(currentRoute(page)).toHaveAttribute('data-route', '/home');
    await openWalletFromMine(page);
    await wallet.getByRole('tab', { name: 'K Coin Flow' }).click();
    await wallet.getByTestId('wallet-flow-filter-1').click();
    await expect(wallet.getByTestId('wallet-flow-filter-1').locator('span')).toHaveAttribute('data-selected', 'true');
    await expect(wallet.getByTestId('wallet-flow-row')).toHaveCount(0);
    await wallet.getByTestId('wallet-flow-filter-0').click();
    await expect(wallet.getByTestId('wallet-flow-row')).toHaveCount(4);
    expect(await flowRows(wallet)).toEqual([
      ['+2', 'Red packet received'],
      ['-1.5', 'Red packet sent'],
      ['+5', 'Sign-in'],
      ['+100', 'Grant'],
    ]);
    expect(await changeColours(wallet)).toEqual([RED, GREEN, RED, RED]);
    await shot(page, 'wallet-flow-today');

    // The table scrolls sideways as a whole: the time column comes into view.
    const scroller = wallet.getByTestId('wallet-flow-scroller');
    const widths = await scroller.evaluate((el) => ({ scroll: el.scrollWidth, client: el.clientWidth }));
    expect(widths.scroll).toBeGreaterThan(widths.client);
    await scroller.evaluate((el) => {
      el.scrollLeft = el.scrollWidth;
    });
    const firstTime = wallet.getByTestId('wallet-flow-row').first().locator(':scope > span').last();
    await expect(firstTime).toHaveText(/^\d{4}\.\d\d\.\d\d \d\d:\d\d:\d\d$/);
    await expect(firstTime).toBeInViewport();
    await shot(page, 'wallet-flow-sideways');
    await scroller.evaluate((el) => {
      el.scrollLeft = 0;
    });

    // A day later on both clocks: yesterday's and the last 3 days' chips list what today's did.
    const move = toNextDay(Date.now());
    await control('clock', { offsetMs: move });
    await page.clock.setSystemTime(new Date(Date.now() + move));
    await wallet.getByTestId('wallet-flow-filter-1').click();
    await expect(wallet.getByTestId('wallet-flow-row')).toHaveCount(4);
    await wallet.getByTestId('wallet-flow-filter-2').click();
    await expect(wallet.getByTestId('wallet-flow-row')).toHaveCount(4);
    expect((await flowRows(wallet)).map((r) => r[0])).toEqual(['+2', '-1.5', '+5', '+100']);
    await wallet.getByTestId('wallet-flow-filter-0').click();
    await expect(wallet.getByTestId('wallet-flow-row')).toHaveCount(0);

    // The new day allows a new sign-in: two days, ten coins earned.
    await wallet.getByTestId('wallet-refresh-balance').click();
    await wallet.getByRole('tab', { name: 'SignIn Record' }).click();
    // The pill follows the reloaded list: pull the list down to reload it.
    await pullDown(page, wallet.getByTestId('wallet-sign-in-list'));
    await expect(wallet.getByTestId('wallet-sign-in')).toHaveText('Sign In');
    await wallet.getByTestId('wallet-sign-in').click();
    await expect(wallet.getByTestId('wallet-days')).toHaveText('2');
    await expect(wallet.getByTestId('wallet-sum')).toHaveText('10');
    await expect(wallet.getByTestId('wallet-balance')).toHaveText('110.50');
    await expect(wallet.getByTestId('wallet-sign-in-row')).toHaveCount(2);
    await shot(page, 'wallet-second-day');
    await wallet.getByRole('tab', { name: 'K Coin Flow' }).click();
    await expect(wallet.getByTestId('wallet-flow-row')).toHaveCount(1);
    expect(await flowRows(wallet)).toEqual([['+5', 'Sign-in']]);
  } finally {
    await context.close();
  }
});

/** Drags a list down past the refresh trigger and lets go. */
async function pullDown(page: Page, list: Locator): Promise<void> {
  const box = await list.boundingBox();
  if (!box) throw new Error('the list is not shown');
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(x, y + i * 25);
  await page.mouse.up();
  await expect(list.getByTestId('refresh-header')).toHaveAttribute('data-mode', /completed|idle/);
}
