/*
 * Checks how one user's posts are grouped by year and day when a friend opens them from that
 * user's profile. The posts are made over HTTP while the backend's clock is shifted, and only then
 * does the browser open as the friend. It goes from the timeline through an avatar to the profile
 * and on to the diary page, where rows, year headers and dates are counted.
 */
import { expect, test } from '@playwright/test';
import { device, registerUser } from './support/accounts.ts';
import { currentRoute, openHome } from './support/app-page.ts';
import { OwnBackend } from './support/own-backend.ts';
import { publishOverHttp } from './support/posts.ts';

const DAY = 86_400_000;

test.describe("one user's posts", () => {
  test("B's posts over two years from B's profile: year sections, one date a day, the current year's strip empty", async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    // A backend of its own: the test moves its clock.
    const server = new OwnBackend('marbleton-posts-diary-');
    await server.start();
    const base = server.url;
    const clock = (offsetMs: number) =>
      fetch(`${base}/__control/clock`, { method: 'POST', body: JSON.stringify({ offsetMs }) });
    const context = await browser.newContext();
    try {
      const ann = await registerUser('Ann', { base });
      const bob = await registerUser('Bob', { base });
      const a = await device(ann, { base });
      const b = await device(bob, { base });
      await b.call('addFriend', { toUserID: ann.userID, reqMsg: 'hi' });
      await a.call('acceptFriendApplication', { toUserID: bob.userID, handleMsg: '' });
      // The old post must be published between the two clock calls; the return to offset 0 puts
      // the next two on the present day.
      await clock(-400 * DAY);
      await publishOverHttp(bob, 'A year ago', { base });
      await clock(0);
      await publishOverHttp(bob, 'This morning', { base });
      await publishOverHttp(bob, 'Just now', { base });
      a.close();
      b.close();

      const page = await openHome(context, ann, base);
      await page.getByRole('navigation').getByRole('button', { name: 'Discover' }).click();
      await page.getByTestId('workbench-posts').click();
      const top = currentRoute(page);
      await expect(top.getByTestId('post-item')).toHaveCount(3);
      await top.getByTestId('post-item').first().getByTestId('avatar').first().click();
      await page.getByText('View Moments').click();
      const diary = currentRoute(page).getByTestId('user-work-moments-list-page');
      await expect(diary).toBeVisible();
      await expect(diary.getByTestId('diary-row')).toHaveCount(3);
      const years = diary.getByTestId('diary-year-header');
      // 400 days exceed even a leap year, so this is always an earlier calendar year. It can be
      // two back: from 10 January 2026 it lands on 6 December 2024. Hence the year is computed,
      // not taken as the current one minus 1.
      const lastYear = `${new Date(Date.now() - 400 * DAY).getFullYear()}年`;
      // The current year's header is an empty strip until it is pinned; last year's shows its year.
      await expect(years).toHaveText(['', lastYear]);
      // Today's two posts share one date column; last year's post has its own day and month.
      await expect(diary.getByTestId('diary-date')).toHaveCount(2);
      await expect(diary.getByTestId('diary-date').first()).toHaveText('Today');
      await expect(diary.getByTestId('diary-spinner')).toHaveCount(0);
    } finally {
      // The page is closed before the backend it talks to.
      await context.close();
      await server.dispose();
    }
  });
});
