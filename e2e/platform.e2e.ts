/*
 * Drives a harness page through a real browser to check routing, overlays and design scaling. Each
 * test begins by loading the platform fixture, so routes and counters start afresh. One walk goes
 * from home to detail to settings and returns by the browser's back button, another opens the
 * toast, dialog and loading overlay in turn, and a loop measures elements at several window sizes.
 * Results are read from text and geometry of elements found by test id.
 */
import { expect, type Page, test } from '@playwright/test';
import { backendUrl } from './backend.ts';

const fixture = () => `${backendUrl()}/harness/index.html?fixture=platform`;

/**
 * Playwright gives null for an element that is not visible; throwing here names the missing test
 * id and lets callers use the numbers without a null check. The box is measured once, with no
 * retry until it settles.
 */
async function boxOf(page: Page, testId: string) {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} has no box`);
  return box;
}

test.describe('platform layer in the browser', () => {
  test('pushes and pops routes with arguments and a result, and the back button pops or minimises', async ({
    page,
  }) => {
    await page.goto(fixture());
    await expect(page.getByTestId('home-page')).toBeVisible();

    await page.getByRole('button', { name: 'open detail' }).click();
    await expect(page.getByTestId('detail-greeting')).toHaveText('hello detail');
    await expect(page.getByTestId('home-page')).toBeHidden();
    await page.getByTestId('detail-input').fill('typed text');

    await page.getByRole('button', { name: 'open settings' }).click();
    await expect(page.getByTestId('settings-args')).toHaveText('{"from":"detail"}');
    await expect(page.getByTestId('detail-page')).toBeHidden();

    // The page can veto the back button.
    await page.getByTestId('lock-back').check();
    await page.goBack();
    await expect(page.getByRole('status')).toHaveText('Back is locked');
    await expect(page.getByTestId('settings-page')).toBeVisible();
    await page.getByTestId('lock-back').uncheck();

    // The browser's back button pops the top route; the page below kept its state.
    await page.goBack();
    await expect(page.getByTestId('detail-page')).toBeVisible();
    await expect(page.getByTestId('detail-input')).toHaveValue('typed text');
    await page.screenshot({ path: 'test-results/platform-detail.png' });

    await page.getByRole('button', { name: 'return result' }).click();
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect(page.getByTestId('last-result')).toHaveText('picked on detail');
    await expect(page.getByTestId('closed-details')).toHaveText('1');

    // Back on the root route runs the root's back action and stays in the app.
    await page.goBack();
    await expect(page.getByTestId('minimized')).toHaveText('1');
    await expect(page.getByTestId('home-page')).toBeVisible();
    // A second back on the root must count again: reaching 2 shows that the first one did not use
    // up the handling, and the URL check below that the browser never left the fixture.
    await page.goBack();
    await expect(page.getByTestId('minimized')).toHaveText('2');
    expect(page.url()).toContain('fixture=platform');
  });

  test('shows a toast, a dialog with its answer and the loading overlay', async ({ page }) => {
    await page.goto(fixture());
    await page.getByRole('button', { name: 'toast' }).click();
    await expect(page.getByRole('status')).toHaveText('Saved!');
    // The toast has to go by itself, since nothing here closes it.
    await expect(page.getByRole('status')).toBeHidden();

    await page.getByRole('button', { name: 'dialog' }).click();
    await expect(page.getByTestId('dialog')).toBeVisible();
    await page.screenshot({ path: 'test-results/platform-dialog.png' });
    await page.getByRole('button', { name: 'determine' }).click();
    await expect(page.getByTestId('dialog-answer')).toHaveText('true');
    await expect(page.getByTestId('dialog')).toBeHidden();

    // A barrier tap and the back button both dismiss without an answer.
    await page.getByRole('button', { name: 'dialog' }).click();
    await page.getByTestId('modal-barrier').click({ position: { x: 10, y: 10 } });
    // The previous round left "true" here, so seeing "undefined" proves that the barrier tap
    // reported a new outcome.
    await expect(page.getByTestId('dialog-answer')).toHaveText('undefined');
    await expect(page.getByTestId('dialog')).toHaveCount(0);
    await page.getByRole('button', { name: 'dialog' }).click();
    await expect(page.getByTestId('dialog')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('dialog')).toBeHidden();
    await expect(page.getByTestId('home-page')).toBeVisible();

    await page.getByRole('button', { name: 'loading' }).click();
    await expect(page.getByTestId('loading-overlay')).toBeVisible();
    await expect(page.getByTestId('loading-overlay')).toBeHidden();
  });

  // The wide window is the case where frame and window differ: a 416 px frame in 1440 px must
  // start at x = (1440 - 416) / 2 = 512.
  for (const size of [
    { width: 375, height: 812, frame: { width: 375, height: 812 } },
    { width: 750, height: 1624, frame: { width: 750, height: 1624 } },
    { width: 1440, height: 900, frame: { width: 416, height: 900 } },
  ]) {
    test(`scales the design in a ${size.width} x ${size.height} window`, async ({ page }) => {
      await page.setViewportSize({ width: size.width, height: size.height });
      await page.goto(fixture());
      const frame = await boxOf(page, 'screen-frame');
      expect(frame.width).toBeCloseTo(size.frame.width, 0);
      expect(frame.height).toBeCloseTo(size.frame.height, 0);
      expect(frame.x).toBeCloseTo((size.width - size.frame.width) / 2, 0);
      const box = await boxOf(page, 'scaled-box');
      // The box is 100 x 50 with 20 px text on a 375 x 812 design, each axis scaled separately and
      // text by width. For the 416 x 900 frame that gives about 110.9 x 55.4 and 22.2 px; one
      // decimal digit allows a difference below 0.05.
      expect(box.width).toBeCloseTo((100 * size.frame.width) / 375, 1);
      expect(box.height).toBeCloseTo((50 * size.frame.height) / 812, 1);
      const fontSize = await page.getByTestId('scaled-box').evaluate((el) => getComputedStyle(el).fontSize);
      expect(Number.parseFloat(fontSize)).toBeCloseTo((20 * size.frame.width) / 375, 1);
      if (size.width === 1440) await page.screenshot({ path: 'test-results/platform-desktop.png' });
    });
  }
});
