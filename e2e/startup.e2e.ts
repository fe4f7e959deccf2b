import { expect, type Page, test } from '@playwright/test';
import { backendUrl } from './backend.ts';
import { currentRoute, setVisibility } from './support/app-page.ts';

const agreement = (page: Page) => page.getByTestId('agreement-dialog');

/** The dialog as the app's own: index.html's markup of it shows first, inert until the app has taken it over. */
async function agreementUp(page: Page): Promise<void> {
  await expect(agreement(page)).toBeVisible();
  await expect(page.locator('#root')).not.toHaveAttribute('inert');
}

test.describe('first start', () => {
  test('shows the splash, asks the agreement once, stores it and opens the login page', async ({ page }) => {
    await page.goto(backendUrl());
    await expect(page.getByTestId('app-frame')).toBeVisible();
    await expect(page.getByTestId('splash-page')).toBeVisible();
    await agreementUp(page);
    await expect(agreement(page)).toContainText('用户协议和隐私政策');
    await page.screenshot({ path: 'test-results/startup-agreement.png' });

    // Neither a tap on the barrier nor the back key closes it.
    await page.mouse.click(10, 10);
    await page.goBack();
    await expect(agreement(page)).toBeVisible();

    // A link opens the web page above the dialog; coming back finds the dialog still open.
    await agreement(page).getByRole('button', { name: '《用户协议》' }).click();
    await expect(currentRoute(page)).toHaveAttribute('data-route', '/webview');
    await expect(agreement(page)).toBeHidden();
    await page.goBack();
    await expect(currentRoute(page)).toHaveAttribute('data-route', '/splash');
    await expect(agreement(page)).toBeVisible();

    await agreement(page).getByRole('button', { name: '同意并继续' }).click();
    await expect(agreement(page)).toBeHidden();
    await expect(currentRoute(page)).toHaveAttribute('data-route', '/login');

    // The acceptance was stored: the next start asks nothing.
    await page.reload();
    await expect(currentRoute(page)).toHaveAttribute('data-route', '/login');
    await expect(agreement(page)).toHaveCount(0);
  });

  test('refusing the agreement closes the app, and the next start asks again', async ({ page }) => {
    await page.goto(backendUrl());
    await agreement(page).getByRole('button', { name: '退出' }).click();
    await expect(page.getByTestId('app-closed')).toBeVisible();
    await expect(page.getByTestId('splash-page')).toHaveCount(0);
    await page.reload();
    await expect(agreement(page)).toBeVisible();
  });
});

test.describe('after the agreement', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      window.__MARBLETON_E2E__ = true;
    });
    await page.goto(backendUrl());
    await agreement(page).getByRole('button', { name: '同意并继续' }).click();
    await expect(currentRoute(page)).toHaveAttribute('data-route', '/login');
  });

  test('a hidden-then-visible page refetches the server list and the configuration each time', async ({ page }) => {
    // The agreement opens the login page at once; the start's own requests for the list and the configuration may
    // still be on their way, and are not the ones counted here.
    await page.waitForLoadState('networkidle');
    const seen: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (['/apiUrl.json', '/chat/client_config/get'].includes(path)) seen.push(path);
    });
    await setVisibility(page, 'hidden');
    await expect.poll(() => seen).toEqual(['/apiUrl.json', '/chat/client_config/get']);
    await setVisibility(page, 'visible');
    await expect
      .poll(() => seen)
      .toEqual(['/apiUrl.json', '/chat/client_config/get', '/apiUrl.json', '/chat/client_config/get']);
  });
});
