import { expect, type Page, test } from '@playwright/test';
import { preferenceStorageItem } from '../src/platform/preferences.ts';
import { backendUrl } from './backend.ts';
import { registerByPhone } from './support/accounts.ts';
import { AGREED, currentRoute, seedAgreement, seedStorage } from './support/app-page.ts';

const field = (page: Page, testId: string) => currentRoute(page).getByTestId(testId).locator('input');

async function enter(page: Page, testId: string, value: string): Promise<void> {
  const input = field(page, testId);
  await input.click();
  await input.fill(value);
  await expect(input).toHaveValue(value);
}

/** Holds the requests `url` matches until the returned function is called. */
async function hold(page: Page, url: string | RegExp): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(url, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Holds the server list's answers. */
const holdServerList = (page: Page) => hold(page, '**/apiUrl.json*');

test('an agreed start shows the login page before the server list answers, and a login waits for the list', async ({
  page,
}) => {
  const who = await registerByPhone('Fay');
  await seedAgreement(page);
  const release = await holdServerList(page);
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
        // The app's own page: index.html's markup of it stands from the start, inert until the app takes it over.
        const pageUp =
          document.querySelector('[data-testid="login-page"]') !== null &&
          document.getElementById('root')?.hasAttribute('inert') === false;
        opened.push({ url: String(url), pageUp });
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

/** Holds every script of the app: what index.html alone shows. */
const holdScripts = (page: Page) => hold(page, /\/assets\/.*\.js$/);

/** Opens the app with its scripts held; index.html has put nothing in the root. Returns the scripts' release. */
async function openWithRootEmpty(page: Page): Promise<() => void> {
  const release = await holdScripts(page);
  await page.goto(backendUrl(), { waitUntil: 'commit' });
  // Parsed past the root and its script (the font warm-up comes after them).
  await page.locator('.font-warm-up').waitFor({ state: 'attached' });
  expect(await page.evaluate(() => document.getElementById('root')?.childElementCount)).toBe(0);
  return release;
}

/** Errors the page logged or threw (a markup the app could not take over as it stands is one). */
function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  return errors;
}

const rootInert = (page: Page) => page.evaluate(() => document.getElementById('root')?.hasAttribute('inert'));

type Remembered = { markupElement?: Element | null };

/** Keeps the element `selector` finds in the markup, to tell later whether the app kept it or drew a new one. */
const rememberMarkupElement = (page: Page, selector: string) =>
  page.evaluate((selector) => {
    (window as Remembered).markupElement = document.querySelector(selector);
  }, selector);

/** Whether `selector` still finds the element `rememberMarkupElement` kept. */
const isMarkupElement = (page: Page, selector: string) =>
  page.evaluate((selector) => (window as Remembered).markupElement === document.querySelector(selector), selector);

/** Accepts the agreement, which opens the login page. */
async function acceptAgreement(page: Page): Promise<void> {
  await page.getByTestId('agreement-dialog').getByRole('button', { name: '同意并继续' }).click();
  await expect(currentRoute(page)).toHaveAttribute('data-route', '/login');
}

/**
 * Lets the held scripts through and checks that the app took over the markup's own `selector` element (not a
 * fresh copy of it), and that the root answers and its pictures load.
 */
async function takenOverOnRelease(page: Page, selector: string, release: () => void): Promise<void> {
  await rememberMarkupElement(page, selector);
  release();
  await expect.poll(() => rootInert(page)).toBe(false);
  expect(await isMarkupElement(page, selector)).toBe(true);
  await expect(page.locator('#root img:not([src])')).toHaveCount(0);
}

test.describe("the login page's markup in index.html", () => {
  for (const { language, locale, register, phoneHint, login } of [
    {
      language: 'English',
      locale: 'en-US',
      register: 'Register now',
      phoneHint: 'Please enter your phone number',
      login: 'Login',
    },
    { language: 'Chinese', locale: 'zh-CN', register: '立即注册', phoneHint: '请输入您的手机号', login: '登录' },
  ]) {
    test(`shows in ${language} before the app's code runs, and the app takes that same page over`, async ({
      browser,
    }) => {
      const context = await browser.newContext({ locale });
      const page = await context.newPage();
      const errors = collectErrors(page);
      await seedAgreement(page);
      const release = await holdScripts(page);
      // The held scripts hold the document's load events back as well.
      await page.goto(backendUrl(), { waitUntil: 'commit' });
      const markupPage = page.getByTestId('login-page');
      await expect(markupPage.getByRole('button', { name: register })).toBeVisible();
      await expect(markupPage.getByText(phoneHint)).toBeVisible();
      // Nothing answers yet, and its pictures wait.
      expect(await rootInert(page)).toBe(true);
      expect(await page.locator('#root img[src]').count()).toBe(0);
      await takenOverOnRelease(page, '[data-testid="login-page"]', release);
      // The page answers: typing reaches the page's own state, which enables the button.
      await enter(page, 'login-phone', '13800000000');
      await enter(page, 'login-password', '123456');
      await expect(currentRoute(page).getByRole('button', { name: login, exact: true })).toBeEnabled();
      expect(errors).toEqual([]);
      await context.close();
    });
  }

  /** A stored login account with the phone number 13900000001. */
  const loginAccount = (areaCode: string) =>
    preferenceStorageItem('loginAccount', 'string', JSON.stringify({ areaCode, phoneNumber: '13900000001' }));

  // Where the first render would draw something else, index.html shows nothing of it.
  for (const { name, seed } of [
    {
      name: 'a stored certificate (the home page comes next)',
      seed: [AGREED, preferenceStorageItem('loginCertificate', 'string', '{}')],
    },
    { name: 'a stored login account (the page shows its number)', seed: [AGREED, loginAccount('+86')] },
  ]) {
    test(`is left out on ${name}`, async ({ page }) => {
      await seedStorage(page, seed);
      const release = await openWithRootEmpty(page);
      release();
      await expect(page.getByTestId('app-frame')).toBeVisible();
      expect(await rootInert(page)).toBe(false);
    });
  }

  test('a stored login account shows its number on the login page', async ({ page }) => {
    await seedStorage(page, [AGREED, loginAccount('+852')]);
    await page.goto(backendUrl());
    await expect(field(page, 'login-phone')).toHaveValue('13900000001');
    await expect(currentRoute(page).getByTestId('area-code')).toHaveText('+852');
  });
});

test.describe("the agreement dialog's markup in index.html", () => {
  const DIALOG = '[data-testid="agreement-dialog"]';
  const dialog = (page: Page) => page.locator(DIALOG);

  test("shows on a first start once the server list has answered, before the app's code runs, and is taken over", async ({
    page,
  }) => {
    const errors = collectErrors(page);
    const release = await holdScripts(page);
    await page.goto(backendUrl(), { waitUntil: 'commit' });
    await expect(dialog(page)).toBeVisible();
    await expect(page.getByTestId('splash-page')).toBeVisible();
    expect(await rootInert(page)).toBe(true);
    expect(await page.locator('#root img[src]').count()).toBe(0);
    // A tap reaches nothing yet.
    await page.mouse.click(20, 20);
    await takenOverOnRelease(page, DIALOG, release);
    await acceptAgreement(page);
    expect(errors).toEqual([]);
  });

  test('is drawn afresh when the window has changed size before the app took it over', async ({ page }) => {
    const errors = collectErrors(page);
    const release = await holdScripts(page);
    await page.goto(backendUrl(), { waitUntil: 'commit' });
    await expect(dialog(page)).toBeVisible();
    await rememberMarkupElement(page, DIALOG);
    await page.setViewportSize({ width: 412, height: 860 });
    release();
    await expect.poll(() => rootInert(page)).toBe(false);
    await expect(dialog(page)).toBeVisible();
    expect(await isMarkupElement(page, DIALOG)).toBe(false);
    await expect(page.getByTestId('screen-frame')).toHaveCSS('width', '412px');
    await acceptAgreement(page);
    expect(errors).toEqual([]);
  });

  test('waits for the server list, and once the app has started the app draws the dialog itself', async ({ page }) => {
    const errors = collectErrors(page);
    const answer = await holdServerList(page);
    const release = await openWithRootEmpty(page);

    // The app comes up on the splash; the list's later answer puts no markup in under it.
    release();
    await expect(page.getByTestId('splash-page')).toBeVisible();
    answer();
    await expect(dialog(page)).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as Record<string, unknown>).__marbletonFirstScreenMarkup)).toBe(
      undefined,
    );
    expect(await rootInert(page)).toBe(false);
    await expect(page.getByTestId('agreement-barrier')).toHaveCount(1);
    await acceptAgreement(page);
    expect(errors).toEqual([]);
  });
});
