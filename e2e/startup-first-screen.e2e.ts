import { expect, type Page, test } from '@playwright/test';
import { backendUrl } from './backend.ts';
import { registerByPhone } from './support/accounts.ts';
import { currentRoute, seedAgreement } from './support/app-page.ts';

const field = (page: Page, testId: string) => currentRoute(page).getByTestId(testId).locator('input');

async function enter(page: Page, testId: string, value: string): Promise<void> {
  const input = field(page, testId);
  await input.click();
  await input.fill(value);
  await expect(input).toHaveValue(value);
}

test('an agreed start shows the login page before the server list answers, and a login waits for the list', async ({
  page,
}) => {
  const who = await registerByPhone('Fay');
  await seedAgreement(page);
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/apiUrl.json*', async (route) => {
    await held;
    await route.continue();
  });
  const logins: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/account/login')) logins.push(request.url());
  });

  await page.goto(backendUrl());
  await expect(currentRoute(page)).toHaveAttribute('data-route', '/login');
  await enter(page, 'login-phone', who.phoneNumber);
  await enter(page, 'login-password', '123456');
  await currentRoute(page).getByRole('button', { name: 'Login', exact: true }).click();
  // Nothing goes to the business server before the list named it.
  await page.waitForTimeout(500);
  expect(logins).toEqual([]);
  await expect(currentRoute(page)).toHaveAttribute('data-route', '/login');

  release();
  await expect(currentRoute(page)).toHaveAttribute('data-route', '/home');
  expect(logins).toHaveLength(1);
  // The list's late answer did not open a fresh login page over the one signed in from.
  await expect(page.locator('[data-route]')).toHaveCount(1);
});
