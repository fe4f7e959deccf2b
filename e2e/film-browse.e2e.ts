import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { registerUser } from './support/accounts.ts';
import { chooseLanguage, currentRoute, openHome, seedSignedIn } from './support/app-page.ts';

// The film main page and the film search in Chromium at phone size, on the seeded catalogue: 40 films in four
// classes of ten, 20 of them recommended. The screenshots are for a person to look at.

const SHOTS = join(tmpdir(), 'marbleton-film-browse-shots');
mkdirSync(SHOTS, { recursive: true });
const errors: string[] = [];

test.afterEach(() => {
  expect(errors.splice(0)).toEqual([]);
});

const top = (page: Page) => page.locator('[data-current="true"]');
const tabBody = (page: Page, i: number) => top(page).getByTestId(`film-tab-body-${i}`);

/** Scrolls a pulled list to its end, which asks for the next page. */
async function pullUp(list: Locator): Promise<void> {
  await list
    .locator(':scope > div')
    .nth(1)
    .evaluate((el) => {
      el.scrollTop = el.scrollHeight;
      el.dispatchEvent(new Event('scroll'));
    });
}

async function watchPlaying(page: Page): Promise<void> {
  const video = top(page).locator('[data-current-page="true"] video');
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 })
    .toBeGreaterThan(1);
}

test('the film main page: chips and grid, a class, paging, favourites and history kept in step, and search', async ({
  context,
}) => {
  test.setTimeout(150_000);
  const user = await registerUser('Browser');
  await context.addInitScript(() => {
    window.__MARBLETON_E2E__ = true;
  });
  await seedSignedIn(context, user);
  const page = await openHome(context, user);
  page.on('pageerror', (e) => errors.push(e.message));
  await chooseLanguage(page, 1);
  await page.mouse.click(187, 2);

  // From the workbench.
  // The workbench tab joins the bar once the client configuration is in.
  await expect(page.getByTestId('home-tab-bar').locator('button')).toHaveCount(4);
  await page.getByTestId('home-tab-2').click();
  await page.getByTestId('workbench-films').click();
  await expect(currentRoute(page)).toHaveAttribute('data-route', '/film');
  const chips = tabBody(page, 0).getByTestId('film-chip');
  await expect(chips).toHaveText(['为你推荐', '都市', '古装', '悬疑', '喜剧']);
  const cells = tabBody(page, 0).getByTestId('film-cell');
  const grid = tabBody(page, 0).getByTestId('film-grid');
  await expect(grid).toHaveAttribute('data-count', '20');
  // Built lazily: the rows in view and those just below, not the whole page.
  await expect.poll(() => cells.count()).toBeGreaterThanOrEqual(9);
  expect(await cells.count()).toBeLessThan(20);
  await expect(cells.first().getByTestId('film-clicked')).toHaveText(/^\d+观看$/);
  await page.waitForTimeout(600);
  await page.screenshot({ path: join(SHOTS, 'film-recommend.png') });

  // A class chip shows its films.
  await chips.nth(2).click();
  await expect(grid).toHaveAttribute('data-count', '10');
  await expect(cells.first()).toContainText('长安月');
  await page.screenshot({ path: join(SHOTS, 'film-class.png') });

  // Back on the recommendations, a pull-up asks the second page, which is short: the no-more text.
  await chips.nth(0).click();
  await expect(grid).toHaveAttribute('data-count', '20');
  const list = tabBody(page, 0).getByTestId('film-recommend-list');
  const second = page.waitForRequest(
    (r) => r.url().endsWith('/video/recommends') && /"pageNumber":2/.test(r.postData() ?? ''),
  );
  await pullUp(list);
  await second;
  await expect(list.getByTestId('refresh-footer')).toHaveAttribute('data-status', 'noMore');
  await expect(list.getByText('已经到底啦~')).toBeVisible();

  // Favourites: empty, then the film made favourite on the detail page is there on return.
  await top(page).getByTestId('film-tab-1').click();
  await expect(tabBody(page, 1).getByTestId('film-empty')).toHaveText('暂无收藏');
  await expect(tabBody(page, 2).getByTestId('film-empty')).toHaveText('暂无观看记录');
  await page.screenshot({ path: join(SHOTS, 'film-favorites-empty.png') });
  await top(page).getByTestId('film-tab-0').click();
  // Back at the top of the grid (the pull-up left it at its end, where the first rows are not built).
  await list
    .locator(':scope > div')
    .nth(1)
    .evaluate((el) => {
      el.scrollTop = 0;
    });
  await expect(cells.first()).toContainText('霓虹之下');
  await cells.first().click();
  await expect(currentRoute(page)).toHaveAttribute('data-route', '/film_detail');
  await watchPlaying(page);
  await top(page).locator('[data-current-page="true"]').getByTestId('film-favorite').click();
  // Watch the second episode, so the history names it.
  await page.mouse.move(180, 600);
  await page.mouse.down();
  await page.mouse.move(180, 450, { steps: 5 });
  await page.mouse.move(180, 250, { steps: 5 });
  await page.mouse.up();
  await expect(top(page).getByTestId('film-pager')).toHaveAttribute('data-page', '1');
  await watchPlaying(page);
  await top(page).getByTestId('film-back').click();
  await expect(currentRoute(page)).toHaveAttribute('data-route', '/film');

  await top(page).getByTestId('film-tab-1').click();
  await expect(tabBody(page, 1).getByTestId('film-cell')).toHaveCount(1);
  await expect(tabBody(page, 1).getByTestId('film-cell')).toContainText('霓虹之下');
  await top(page).getByTestId('film-tab-2').click();
  const row = tabBody(page, 2).getByTestId('history-row');
  await expect(row).toHaveCount(1);
  await expect(row.getByTestId('history-chapter')).toHaveText('第2集');
  await expect
    .poll(async () => Number(await row.getByTestId('history-progress').getAttribute('data-share')))
    .toBeGreaterThan(0);
  await page.waitForTimeout(600);
  await page.screenshot({ path: join(SHOTS, 'film-history.png') });
  // The row opens the detail at that episode.
  await row.click();
  await expect(currentRoute(page)).toHaveAttribute('data-route', '/film_detail');
  await expect(top(page).getByTestId('film-pager')).toHaveAttribute('data-page', '1');
  await top(page).getByTestId('film-back').click();
  await expect(currentRoute(page)).toHaveAttribute('data-route', '/film');

  // Search: hits, none, and paging on (blanks search the whole catalogue: 30, then the last 10).
  await top(page).getByRole('img', { name: '搜索' }).click();
  await expect(currentRoute(page)).toHaveAttribute('data-route', '/search_film');
  const results = top(page).getByTestId('film-cell');
  await expect(top(page).getByTestId('film-empty')).toHaveText('未搜索到结果');
  const box = top(page).getByTestId('search-film-box').locator('input');
  await expect(box).toBeFocused();
  await box.fill('长安');
  await box.press('Enter');
  await expect(results).toHaveCount(1);
  await expect(results.first()).toContainText('长安月');
  await page.screenshot({ path: join(SHOTS, 'film-search.png') });
  await box.fill('无此片名');
  await top(page).getByTestId('search-film-go').click();
  await expect(top(page).getByTestId('film-empty')).toHaveText('未搜索到结果');
  await box.fill('  ');
  await top(page).getByTestId('search-film-go').click();
  const resultGrid = top(page).getByTestId('film-grid');
  await expect(resultGrid).toHaveAttribute('data-count', '30');
  expect(await results.count()).toBeLessThan(30);
  await pullUp(top(page).getByTestId('search-film-list'));
  await expect(resultGrid).toHaveAttribute('data-count', '40');
  await expect(top(page).getByTestId('search-film-list').getByText('已经到底啦~')).toBeVisible();
  await results.first().click();
  await expect(currentRoute(page)).toHaveAttribute('data-route', '/film_detail');
  await expect(top(page).getByTestId('film-pager')).toHaveAttribute('data-page', '0');
});
