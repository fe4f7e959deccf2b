import { expect, type Locator, type Page, test } from '@playwright/test';
import { backendUrl } from './backend.ts';
import { device, latestCode, registerUser } from './support/accounts.ts';
import { currentRoute, openHome, seedAgreement } from './support/app-page.ts';
import { OwnBackend } from './support/own-backend.ts';

// What a new user sees on the phone-sized frame: hints read in full, toasts clear of the main button, the
// sign-up steps aligned, settings switches and the "+" menu reachable by keyboard, the status pill's icon
// offline, the kit's multi-line box. Screenshots go beside the test's own output, for a person to look at.
test.use({ viewport: { width: 375, height: 812 } });

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });
const onTop = currentRoute;

async function openLogin(page: Page): Promise<void> {
  await seedAgreement(page);
  await page.goto(backendUrl());
  await expect(onTop(page).getByTestId('login-page')).toBeVisible();
  await page.waitForTimeout(350); // the page's entry animation
}

/** Every hint on screen is shown whole: no line cut off or ending in an ellipsis, inside its box. */
async function expectHintsInFull(scope: Locator): Promise<number> {
  // A page still sliding in stands partly off screen; measure where it comes to rest.
  await scope.page().waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const hints = scope.locator('[data-testid="input-hint"]:visible');
  const n = await hints.count();
  for (let i = 0; i < n; i++) {
    const hint = hints.nth(i);
    const measured = await hint.evaluate((el) => {
      const box = el.closest('[data-focused], [class*="box"]') ?? el.parentElement!;
      const r = el.getBoundingClientRect();
      const b = box.getBoundingClientRect();
      return {
        text: el.textContent,
        cut: el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1,
        ellipsis: getComputedStyle(el).textOverflow === 'ellipsis',
        inside:
          r.left >= b.left - 0.5 && r.right <= b.right + 0.5 && r.top >= b.top - 0.5 && r.bottom <= b.bottom + 0.5,
        onScreen: r.right <= 375,
      };
    });
    expect(measured, `hint "${measured.text}"`).toEqual({
      text: measured.text,
      cut: false,
      ellipsis: false,
      inside: true,
      onScreen: true,
    });
  }
  return n;
}

const overlaps = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

test('English hints on the login and register pages are shown in full at 375 px', async ({ browser }) => {
  const page = await (await browser.newContext({ locale: 'en-US' })).newPage();
  await openLogin(page);
  const login = onTop(page);
  let seen = await expectHintsInFull(login);
  await login.getByRole('button', { name: 'Verification Code Login' }).click();
  seen += await expectHintsInFull(login);
  await expect(login.getByTestId('login-code').getByTestId('input-hint')).toHaveText(
    'Please enter your verification code',
  );
  await login.getByRole('tab', { name: 'Email Login' }).click();
  seen += await expectHintsInFull(login);
  await shot(page, 'login-email-code');
  await login.getByRole('button', { name: 'Register now' }).click();
  await expect(onTop(page)).toHaveAttribute('data-route', '/register');
  const register = onTop(page);
  seen += await expectHintsInFull(register);
  await register.getByRole('tab', { name: 'Email Register' }).click();
  seen += await expectHintsInFull(register);
  await page.waitForTimeout(350);
  await shot(page, 'register-email');
  // Phone, password, code (twice), e-mail and code, then phone, invitation, e-mail, invitation.
  expect(seen).toBeGreaterThanOrEqual(8);
  // Typing hides the hint; clearing shows it again.
  const email = register.getByTestId('register-email');
  await email.locator('input').fill('a@b.co');
  await expect(email.getByTestId('input-hint')).toHaveCount(0);
  await email.locator('input').fill('');
  await expect(email.getByTestId('input-hint')).toHaveText('Please enter your email');
});

test('sign-up: toasts stay clear of 立即注册, and the steps after the register page share their side margin', async ({
  browser,
}) => {
  const page = await (await browser.newContext({ locale: 'zh-CN' })).newPage();
  await openLogin(page);
  // The login page: a refused e-mail's toast leaves the register button free.
  const login = onTop(page);
  await login.getByRole('tab', { name: '邮箱登录' }).click();
  await login.getByTestId('login-email').locator('input').fill('bad');
  await login.getByRole('button', { name: '验证码登录' }).click();
  await login.getByText('发送验证码').click();
  const toast = page.getByTestId('toast');
  // The toast's layer spans the frame; its card is what a user sees.
  const card = toast.locator(':scope > *');
  await expect(toast).toBeVisible();
  const registerLink = login.getByRole('button', { name: '立即注册' });
  expect(overlaps((await card.boundingBox())!, (await registerLink.boundingBox())!)).toBe(false);
  // The login page keeps the centred toast; only pages with a button at the centre move theirs.
  await expect(toast).toHaveAttribute('data-position', 'centre');
  await expect(toast).toHaveCount(0, { timeout: 3000 });

  // Register by e-mail up to the set-password step.
  const email = `steps-${Date.now()}@e2e.test`;
  await registerLink.click();
  await onTop(page).getByRole('tab', { name: '邮箱注册' }).click();
  await onTop(page).getByTestId('register-email').locator('input').fill(email);
  await onTop(page).getByRole('button', { name: '下一步' }).click();
  await expect(onTop(page)).toHaveAttribute('data-route', '/verify_phone');
  // Measured once the page has slid in.
  const left = (l: Locator) => async () => Math.round((await l.boundingBox())!.x);
  await expect.poll(left(onTop(page).getByTestId('verify-identifier'))).toBe(27);
  const code = await latestCode(email);
  await onTop(page).getByLabel('验证码').fill(code);
  await expect(onTop(page)).toHaveAttribute('data-route', '/set_password');
  const setPassword = onTop(page);
  const nickname = setPassword.getByTestId('set-nickname');
  await expect.poll(left(nickname)).toBe(27);

  // Passwords that differ: the toast does not cover the button it answers.
  await nickname.locator('input').fill('Steps');
  await setPassword.getByTestId('set-password').locator('input').fill('abc123');
  await setPassword.getByTestId('set-password-confirm').locator('input').fill('abc124');
  const registerNow = setPassword.getByRole('button', { name: '立即注册' });
  // The code page's "sent" toast goes first.
  await expect(toast).toHaveCount(0, { timeout: 3000 });
  await registerNow.click();
  await expect(toast).toHaveText('两次输入的密码不一致');
  await page.waitForTimeout(250);
  await shot(page, 'set-password-toast');
  await expect(toast).toHaveAttribute('data-position', 'bottom');
  expect(overlaps((await card.boundingBox())!, (await registerNow.boundingBox())!)).toBe(false);
});

test('settings switches and the "+" menu work from the keyboard; row actions use the app font', async ({ browser }) => {
  const me = await registerUser('Keys');
  const friend = await registerUser('Pal');
  const other = await device(friend);
  await other.send(me.userID, 'hello keys');
  other.close();
  const page = await openHome(await browser.newContext({ locale: 'zh-CN' }), me);
  await expect(page.getByTestId('conversation-page')).toBeVisible();

  // The "+" anchor opens its menu on Enter and on Space; Escape closes it.
  const plus = page.getByRole('button', { name: '添加' });
  for (const key of ['Enter', ' ']) {
    await plus.focus();
    await page.keyboard.press(key);
    await expect(page.getByTestId('popup-menu')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('popup-menu')).toHaveCount(0);
  }

  // The row's slide actions are drawn in the app's font, like the row itself.
  const row = page.locator('[data-testid^="conversation-si_"]').first();
  await expect(row).toBeVisible();
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  for (let dx = 20; dx <= 260; dx += 40) await page.mouse.move(box.x + box.width - 20 - dx, y);
  await page.mouse.up();
  await expect(row).toHaveAttribute('data-open', 'true');
  const fonts = await row.evaluate((el) => ({
    action: getComputedStyle(el.querySelector('[data-testid="row-delete"]')!).fontFamily,
    app: getComputedStyle(el.querySelector('[data-testid="row-preview-text"]') ?? el).fontFamily,
  }));
  expect(fonts.action).toBe(fonts.app);
  await shot(page, 'row-actions');

  // Account setup: four switches with their rows' names, toggled by Space and Enter.
  // The full bar first: until the configuration is read the workbench is left out, and the index tapped then shows it.
  await expect(page.getByTestId('home-tab-bar').locator('[data-testid^="home-tab-"]')).toHaveCount(4);
  await page.getByTestId('home-tab-bar').locator('[data-testid^="home-tab-"]').last().click();
  await page.getByTestId('mine-accountSetup').click();
  const setup = onTop(page);
  await expect(setup.getByRole('switch')).toHaveCount(4);
  for (const name of ['勿扰模式', '新消息提示音', '新消息震动', '禁止添加我为好友']) {
    await expect(setup.getByRole('switch', { name })).toHaveAttribute('aria-checked', /^(true|false)$/);
  }
  const ring = setup.getByRole('switch', { name: '新消息提示音' });
  const before = await ring.getAttribute('aria-checked');
  const flipped = before === 'true' ? 'false' : 'true';
  await ring.focus();
  await page.keyboard.press(' ');
  await expect(ring).toHaveAttribute('aria-checked', flipped);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await ring.focus();
  await page.keyboard.press('Enter');
  await expect(ring).toHaveAttribute('aria-checked', before!);
  // The groups are spaced by width-scaled gaps: 16, 10 and 10 design units at the 375 frame.
  const gaps = await setup
    .getByTestId('vertical-gap')
    .evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().height)));
  expect(gaps).toEqual([16, 10, 10]);
  await shot(page, 'account-setup');
});

test('the connection-failed pill shows its icon with the backend gone', async ({ browser }) => {
  const server = new OwnBackend('marbleton-pill-');
  await server.start();
  const context = await browser.newContext();
  try {
    const me = await registerUser('Pill', { base: server.url });
    const page = await openHome(context, me, server.url);
    await expect(page.getByTestId('conversation-page')).toBeVisible();
    await page.waitForLoadState('networkidle');
    await server.stop();
    const pill = page.getByTestId('connection-status');
    await expect(pill).toHaveAttribute('data-status', 'connectionFailed', { timeout: 30_000 });
    const icon = pill.locator('img');
    await expect.poll(() => icon.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
    await shot(page, 'pill-offline');
  } finally {
    await context.close();
    await server.dispose();
  }
});

test('an input box with a line limit above 1 grows with its text up to that many lines', async ({ page }) => {
  await page.goto(`${backendUrl()}/harness/index.html?fixture=fields`);
  const box = page.getByTestId('three-lines').locator('textarea');
  await expect(box).toBeVisible();
  const height = () => box.evaluate((el) => el.getBoundingClientRect().height);
  const one = await height();
  await box.fill('one\ntwo');
  await expect.poll(height).toBeGreaterThan(one * 1.6);
  const two = await height();
  await box.fill('one\ntwo\nthree\nfour\nfive');
  await expect.poll(height).toBeGreaterThan(two * 1.3);
  const capped = await height();
  // Three lines at most; the rest scrolls inside the box.
  expect(capped).toBeLessThan(one * 3.3);
  expect(await box.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  await expect(box).toHaveValue('one\ntwo\nthree\nfour\nfive');
  expect((await box.boundingBox())!.x + (await box.boundingBox())!.width).toBeLessThanOrEqual(375);
  await page.screenshot({ path: test.info().outputPath('three-lines.png') });
});
