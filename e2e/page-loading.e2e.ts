import { expect, type Page, test } from '@playwright/test';
import { backendUrl } from './backend.ts';
import { currentRoute as current, seedAgreement } from './support/app-page.ts';

// A page that opens for the first time loads its module first, then appears whole: no fallback frame and no
// hold-back in between. The forgot-password page's module is what these tests block or time.
const FORGET_PAGE_CHUNK = /\/assets\/forget-password-page-[^/]*\.js$/;

/**
 * The sign-in page, with idle preloading off so the forgot-password page is still cold when it is tapped, once
 * start-up's work after the first screen is done (the page shows from index.html before the app is up; a tap
 * is timed against a settled page, as a user's comes).
 */
async function openCold(page: Page): Promise<void> {
  await seedAgreement(page);
  await page.addInitScript(() => {
    window.requestIdleCallback = () => 0;
  });
  await page.goto(backendUrl());
  await expect(current(page).getByTestId('login-page')).toBeVisible();
  await page.waitForLoadState('networkidle');
}

const forgotButton = (page: Page) => current(page).getByRole('button', { name: 'Forgot Password？' });

test.describe('a page opened for the first time', () => {
  test('is in the DOM within 50 ms of the tap', async ({ page }) => {
    await openCold(page);
    const fetchedBefore = await page.evaluate(
      (pattern) =>
        performance.getEntriesByType('resource').some((e) => new RegExp(pattern).test(new URL(e.name).pathname)),
      FORGET_PAGE_CHUNK.source,
    );
    expect(fetchedBefore).toBe(false);
    // Measured in the page: from the finger going down to the page's own field being in the document.
    await page.evaluate(() => {
      const w = window as unknown as { tapAt?: number; shownAt?: number };
      document.addEventListener('pointerdown', () => (w.tapAt ??= performance.now()), { capture: true });
      new MutationObserver((_, observer) => {
        if (document.querySelector('[data-route="/forget_password"] [data-testid="forget-phone"]')) {
          w.shownAt = performance.now();
          observer.disconnect();
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    await forgotButton(page).click();
    await expect(current(page)).toHaveAttribute('data-route', '/forget_password');
    await expect(current(page).getByTestId('forget-phone')).toBeVisible();
    const { tapAt, shownAt } = await page.evaluate(() => {
      const w = window as unknown as { tapAt?: number; shownAt?: number };
      return { tapAt: w.tapAt ?? Number.NaN, shownAt: w.shownAt ?? Number.NaN };
    });
    console.log(`forgot-password page in the DOM ${(shownAt - tapAt).toFixed(1)} ms after the tap`);
    expect(shownAt - tapAt).toBeLessThan(50);
    // The page came whole: no pending view was ever on the stack.
    await expect(page.getByTestId('route-pending')).toHaveCount(0);
  });

  test('shows the failed view when its module cannot load, and opens after a retry', async ({ page }) => {
    await page.route(FORGET_PAGE_CHUNK, (route) => route.abort());
    await openCold(page);
    await forgotButton(page).click();
    await expect(current(page)).toHaveAttribute('data-route', '/forget_password');
    const pending = current(page).getByTestId('route-pending');
    await expect(pending).toHaveAttribute('data-state', 'failed');
    await expect(pending.getByText('加载失败，点击重试')).toBeVisible();
    await expect(pending.getByTestId('title-bar')).toHaveText(/Forgot Password/);
    await page.waitForTimeout(350);
    await page.screenshot({ path: 'test-results/page-loading-failed.png' });

    // Still offline: the retry fails again and the failed view stays.
    await pending.getByTestId('load-error').click();
    await expect(pending).toHaveAttribute('data-state', 'failed');

    await page.unroute(FORGET_PAGE_CHUNK);
    await pending.getByTestId('load-error').click();
    await expect(current(page).getByTestId('forget-phone')).toBeVisible();
    await expect(page.getByTestId('route-pending')).toHaveCount(0);
    // The page works as usual: back returns to the sign-in page.
    await page.goBack();
    await expect(current(page)).toHaveAttribute('data-route', '/login');
  });
});
