/*
 * Signs a new user in, opens the scanner from the home page's menu and passes once a video element
 * is visible.
 */
import { expect, test } from '@playwright/test';
import { fakeMediaLaunch } from './chromium.ts';
import { registerUser } from './support/accounts.ts';
import { openHome } from './support/app-page.ts';

// The scanner needs a camera: a fake one, as a phone's.
test.use({
  launchOptions: fakeMediaLaunch(),
});

test('"扫一扫" in the "+" menu opens the scanner after the camera permission', async ({ browser }) => {
  const me = await registerUser('Scanner');
  // The menu entry is found by its Chinese text, hence the locale.
  const context = await browser.newContext({ locale: 'zh-CN' });
  // Granted beforehand, so no permission prompt holds up the scanner.
  await context.grantPermissions(['camera']);
  const page = await openHome(context, me);
  await page.getByTestId('plus-menu').click();
  await page.getByTestId('popup-menu').getByText('扫一扫').click();
  await expect(page.locator('video')).toBeVisible({ timeout: 10_000 });
  await page.screenshot({ path: 'test-results/fidelity/scanner.png' });
});
