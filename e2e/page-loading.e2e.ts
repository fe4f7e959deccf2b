import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { registerUser } from './support/accounts.ts';
import { currentRoute as current, openSignedIn } from './support/app-page.ts';

// A page that opens for the first time loads its module first, then appears whole: no fallback frame and no
// hold-back in between. The global search page's module is what these tests block or time (the sign-in pages
// a first tap opens come with the login page's own files, so they are never cold).
const SEARCH_PAGE_CHUNK = /\/assets\/global-search-page-[^/]*\.js$/;

/**
 * Home after a signed-in start, with idle preloading off so the search page is still cold when it is tapped,
 * once start-up's work after the first screen is done (a tap is timed against a settled page, as a user's comes).
 */
async function openCold(context: BrowserContext): Promise<Page> {
  await context.addInitScript(() => {
    window.requestIdleCallback = () => 0;
  });
  const page = await openSignedIn(context, await registerUser('Cold'));
  await expect(current(page)).toHaveAttribute('data-route', '/home');
  await expect(current(page).getByTestId('search-entry')).toBeVisible();
  await page.waitForLoadState('networkidle');
  return page;
}

const searchEntry = (page: Page) => current(page).getByTestId('search-entry');

test.describe('a page opened for the first time', () => {
  test('is in the DOM within 50 ms of the tap', async ({ context }) => {
    const page = await openCold(context);
    const fetchedBefore = await page.evaluate(
      (pattern) =>
        performance.getEntriesByType('resource').some((e) => new RegExp(pattern).test(new URL(e.name).pathname)),
      SEARCH_PAGE_CHUNK.source,
    );
    expect(fetchedBefore).toBe(false);
    // Measured in the page: from the finger going down to the page's own field being in the document.
    await page.evaluate(() => {
      const w = window as unknown as { tapAt?: number; shownAt?: number };
      document.addEventListener('pointerdown', () => (w.tapAt ??= performance.now()), { capture: true });
      new MutationObserver((_, observer) => {
        if (document.querySelector('[data-route="/global_search"] [data-testid="global-search-body"]')) {
          w.shownAt = performance.now();
          observer.disconnect();
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    await searchEntry(page).click();
    await expect(current(page)).toHaveAttribute('data-route', '/global_search');
    await expect(current(page).getByTestId('global-search-body')).toBeVisible();
    const { tapAt, shownAt } = await page.evaluate(() => {
      const w = window as unknown as { tapAt?: number; shownAt?: number };
      return { tapAt: w.tapAt ?? Number.NaN, shownAt: w.shownAt ?? Number.NaN };
    });
    console.log(`search page in the DOM ${(shownAt - tapAt).toFixed(1)} ms after the tap`);
    expect(shownAt - tapAt).toBeLessThan(50);
    // The page came whole: no pending view was ever on the stack.
    await expect(page.getByTestId('route-pending')).toHaveCount(0);
  });

  test('shows the failed view when its module cannot load, and opens after a retry', async ({ context }) => {
    await context.route(SEARCH_PAGE_CHUNK, (route) => route.abort());
    const page = await openCold(context);
    await searchEntry(page).click();
    await expect(current(page)).toHaveAttribute('data-route', '/global_search');
    const pending = current(page).getByTestId('route-pending');
    await expect(pending).toHaveAttribute('data-state', 'failed');
    await expect(pending.getByText('加载失败，点击重试')).toBeVisible();
    await expect(pending.getByTestId('title-bar')).toHaveText(/搜索|Global search/);
    await page.waitForTimeout(350);
    await page.screenshot({ path: 'test-results/page-loading-failed.png' });

    // Still offline: the retry fails again and the failed view stays.
    await pending.getByTestId('load-error').click();
    await expect(pending).toHaveAttribute('data-state', 'failed');

    await context.unroute(SEARCH_PAGE_CHUNK);
    await pending.getByTestId('load-error').click();
    await expect(current(page).getByTestId('global-search-body')).toBeVisible();
    await expect(page.getByTestId('route-pending')).toHaveCount(0);
    // The page works as usual: back returns to home.
    await page.goBack();
    await expect(current(page)).toHaveAttribute('data-route', '/home');
  });
});
