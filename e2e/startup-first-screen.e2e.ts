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

test('an agreed start opens the IM channel only once the login page is in the document', async ({ page }) => {
  await seedAgreement(page);
  await page.addInitScript(() => {
    const opened: Array<{ url: string; pageUp: boolean }> = [];
    (window as unknown as { openedSockets: typeof opened }).openedSockets = opened;
    const Native = window.WebSocket;
    window.WebSocket = class extends Native {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols);
        opened.push({ url: String(url), pageUp: document.querySelector('[data-testid="login-page"]') !== null });
      }
    };
  });
  await page.goto(backendUrl());
  await expect(currentRoute(page).getByTestId('login-page')).toBeVisible();
  const channel = () =>
    page.evaluate(() =>
      (window as unknown as { openedSockets: Array<{ url: string; pageUp: boolean }> }).openedSockets.filter((s) =>
        s.url.includes('/channel/'),
      ),
    );
  // The IM stack still comes up behind the page.
  await expect.poll(async () => (await channel()).length).toBeGreaterThan(0);
  const sockets = await channel();
  expect(sockets).toEqual(sockets.map((s) => ({ ...s, pageUp: true })));
});

/** The (size, weight, family) of every text the page draws inside `scope`, and of the font warm-up's texts. */
async function textFonts(page: Page, scope: string): Promise<{ screen: string[]; warmUp: string[] }> {
  return page.evaluate((scope) => {
    const fontsIn = (root: Element) => {
      const fonts = new Set<string>();
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!node.textContent?.trim() || !node.parentElement) continue;
        const style = getComputedStyle(node.parentElement);
        fonts.add(`${style.fontSize} ${style.fontWeight} ${style.fontFamily}`);
      }
      return [...fonts].sort();
    };
    return {
      screen: fontsIn(document.querySelector(scope)!),
      warmUp: fontsIn(document.querySelector('.font-warm-up')!),
    };
  }, scope);
}

// index.html lays out the first screens' fonts while the code loads; a size or weight it misses is looked up in
// the screen's own first frame instead.
test.describe("the font warm-up holds every size and weight of the first screens' text", () => {
  for (const { name, agreed, scope } of [
    { name: 'agreement dialog', agreed: false, scope: '[data-testid="agreement-dialog"]' },
    { name: 'sign-in page', agreed: true, scope: '[data-testid="login-page"]' },
  ]) {
    test(name, async ({ page }) => {
      if (agreed) await seedAgreement(page);
      await page.goto(backendUrl());
      await expect(page.locator(scope)).toBeVisible();
      const { screen, warmUp } = await textFonts(page, scope);
      expect(screen.length).toBeGreaterThan(0);
      expect(warmUp).toEqual(expect.arrayContaining(screen));
    });
  }
});
