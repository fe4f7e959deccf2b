import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { registerUser } from './support/accounts.ts';
import { currentRoute as current, openSignedIn } from './support/app-page.ts';

// A page that opens for the first time loads its module first, then appears whole: no fallback frame and no
// hold-back in between. The friend-requests page's module is what these tests block or time: its bindings come
// with home's contacts tab, so its own file is all its first open loads (the sign-in pages a first tap opens come
// with the login page's own files, so they are never cold).
const REQUESTS_PAGE_CHUNK = /\/assets\/friend-requests-page-[^/]*\.js$/;

/**
 * Home's contacts tab after a signed-in start, with idle preloading off so the friend-requests page is still cold
 * when it is tapped, once start-up's work after the first screen is done (a tap is timed against a settled page,
 * as a user's comes).
 */
async function openCold(context: BrowserContext): Promise<Page> {
  await context.addInitScript(() => {
    window.requestIdleCallback = () => 0;
  });
  const page = await openSignedIn(context, await registerUser('Cold'));
  await expect(current(page)).toHaveAttribute('data-route', '/home');
  await current(page).getByTestId('home-tab-1').click();
  await expect(requestsEntry(page)).toBeVisible();
  await page.waitForLoadState('networkidle');
  return page;
}

const requestsEntry = (page: Page) => current(page).getByTestId('entry-new-friend');

test.describe('a page opened for the first time', () => {
  test('comes whole on its first tap, with no pending frame before it', async ({ context }) => {
    const page = await openCold(context);
    const fetchedBefore = await page.evaluate(
      (pattern) =>
        performance.getEntriesByType('resource').some((e) => new RegExp(pattern).test(new URL(e.name).pathname)),
      REQUESTS_PAGE_CHUNK.source,
    );
    expect(fetchedBefore).toBe(false);
    // Measured in the page: from the finger going down to the page's own field being in the document.
    await page.evaluate(() => {
      const w = window as unknown as { tapAt?: number; shownAt?: number; pendingSeen?: boolean };
      document.addEventListener('pointerdown', () => (w.tapAt ??= performance.now()), { capture: true });
      new MutationObserver((_, observer) => {
        if (document.querySelector('[data-testid="route-pending"]')) w.pendingSeen = true;
        if (document.querySelector('[data-route="/friend_requests"] [data-testid="friend-requests-page"]')) {
          w.shownAt = performance.now();
          observer.disconnect();
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    await requestsEntry(page).click();
    await expect(current(page)).toHaveAttribute('data-route', '/friend_requests');
    await expect(current(page).getByTestId('friend-requests-page')).toBeVisible();
    const { tapAt, shownAt, pendingSeen } = await page.evaluate(() => {
      const w = window as unknown as { tapAt?: number; shownAt?: number; pendingSeen?: boolean };
      return { tapAt: w.tapAt ?? Number.NaN, shownAt: w.shownAt ?? Number.NaN, pendingSeen: w.pendingSeen === true };
    });
    console.log(`friend-requests page in the DOM ${(shownAt - tapAt).toFixed(1)} ms after the tap`);
    // How soon is bench/page-opens' to measure (a timed test would read the machine's load); here only that it came.
    expect(shownAt).toBeGreaterThanOrEqual(tapAt);
    // The page came whole: no pending view was ever on the stack.
    expect(pendingSeen).toBe(false);
    await expect(page.getByTestId('route-pending')).toHaveCount(0);
  });

  test('shows the failed view when its module cannot load, and opens after a retry', async ({ context }) => {
    await context.route(REQUESTS_PAGE_CHUNK, (route) => route.abort());
    const page = await openCold(context);
    await requestsEntry(page).click();
    await expect(current(page)).toHaveAttribute('data-route', '/friend_requests');
    const pending = current(page).getByTestId('route-pending');
    await expect(pending).toHaveAttribute('data-state', 'failed');
    await expect(pending.getByText('加载失败，点击重试')).toBeVisible();
    await expect(pending.getByTestId('title-bar')).toHaveText(/新的好友|New Friends/);
    await page.waitForTimeout(350);
    await page.screenshot({ path: 'test-results/page-loading-failed.png' });

    // Still offline: the retry fails again and the failed view stays.
    await pending.getByTestId('load-error').click();
    await expect(pending).toHaveAttribute('data-state', 'failed');

    await context.unroute(REQUESTS_PAGE_CHUNK);
    await pending.getByTestId('load-error').click();
    await expect(current(page).getByTestId('friend-requests-page')).toBeVisible();
    await expect(page.getByTestId('route-pending')).toHaveCount(0);
    // The page works as usual: back returns to home.
    await page.goBack();
    await expect(current(page)).toHaveAttribute('data-route', '/home');
  });
});
