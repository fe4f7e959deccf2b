import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { TestChannel } from '../backend/test-support.ts';
import { preferenceStorageItem } from '../src/platform/preferences.ts';
import { backendUrl } from './backend.ts';

interface Certificate {
  userID: string;
  imToken: string;
  chatToken: string;
}

const PASSWORD_DIGEST = 'e10adc3949ba59abbe56e057f20f883e';

async function chat(path: string, body: Record<string, unknown>): Promise<unknown> {
  const response = await fetch(`${backendUrl()}/chat${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...body, operationID: String(Date.now()) }),
  });
  const envelope = (await response.json()) as { errCode: number; errMsg: string; data: unknown };
  if (envelope.errCode !== 0) throw new Error(`${path}: ${envelope.errCode} ${envelope.errMsg}`);
  return envelope.data;
}

/** Registers a new account through the business API and answers its certificate. */
async function registerUser(nickname: string): Promise<Certificate> {
  const email = `${nickname.toLowerCase()}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@e2e.test`;
  await chat('/account/code/send', { email, usedFor: 1 });
  const latest = await fetch(`${backendUrl()}/__control/codes/latest?account=${encodeURIComponent(email)}`);
  const { code } = (await latest.json()) as { code: string };
  return (await chat('/account/register', {
    verifyCode: code,
    platform: 2,
    autoLogin: true,
    user: { email, nickname, password: PASSWORD_DIGEST },
  })) as Certificate;
}

/** Seeds the accepted agreement and the certificate, records every current route, and watches notifications. */
async function openSignedIn(context: BrowserContext, certificate: Certificate): Promise<Page> {
  const items = [
    preferenceStorageItem('_userAgree', 'bool', true),
    preferenceStorageItem('loginCertificate', 'string', JSON.stringify(certificate)),
  ];
  await context.addInitScript((seed) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const { key, value } of seed) localStorage.setItem(key, value);
  }, items);
  await context.addInitScript(() => {
    const w = window as unknown as { routesSeen: string[]; notificationsShown: { title: string; body: string }[] };
    w.routesSeen = [];
    w.notificationsShown = [];
    new MutationObserver(() => {
      const route = document.querySelector('[data-current="true"]')?.getAttribute('data-route');
      if (route && w.routesSeen[w.routesSeen.length - 1] !== route) w.routesSeen.push(route);
    }).observe(document, { subtree: true, childList: true, attributes: true });
    const Original = window.Notification;
    class Recorded extends Original {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        w.notificationsShown.push({ title, body: options?.body ?? '' });
      }
    }
    Object.defineProperty(window, 'Notification', { configurable: true, writable: true, value: Recorded });
  });
  const page = await context.newPage();
  await page.goto(backendUrl());
  return page;
}

const currentRoute = (page: Page) => page.locator('[data-current="true"]');
const routesSeen = (page: Page) => page.evaluate(() => (window as unknown as { routesSeen: string[] }).routesSeen);

async function setVisibility(page: Page, state: 'hidden' | 'visible') {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** A second device of a user, straight on the SDK channel. */
async function otherDevice(certificate: Certificate): Promise<TestChannel> {
  const channel = await TestChannel.open(backendUrl());
  const call = (method: string, args: Record<string, unknown>) =>
    channel.call(method, { ...args, operationID: String(Date.now()), ManagerName: 'imManager' });
  await call('initSDK', { platformID: 2, apiAddr: `${backendUrl()}/api`, wsAddr: 'ws://unused/im' });
  await call('login', { userID: certificate.userID, token: certificate.imToken });
  return channel;
}

test.describe('IM controller in the running app', () => {
  test('a stored certificate signs in at start and lands on "/home" without the login page', async ({ browser }) => {
    const certificate = await registerUser('Auto');
    const context = await browser.newContext();
    const page = await openSignedIn(context, certificate);
    await expect(currentRoute(page)).toHaveAttribute('data-route', '/home');
    expect(await routesSeen(page)).not.toContain('/login');
    // The certificate stays: the next start signs in again.
    await page.reload();
    await expect(currentRoute(page)).toHaveAttribute('data-route', '/home');
    expect(await routesSeen(page)).not.toContain('/login');
    await context.close();
  });

  test('a second login of the same user elsewhere shows the notice and opens "/login"', async ({ browser }) => {
    const certificate = await registerUser('Kicked');
    const context = await browser.newContext();
    const page = await openSignedIn(context, certificate);
    await expect(currentRoute(page)).toHaveAttribute('data-route', '/home');
    const other = await otherDevice(certificate);
    try {
      await expect(page.getByText('Your account has been logged in to another device')).toBeVisible();
      await expect(currentRoute(page)).toHaveAttribute('data-route', '/login');
      // Signed out for good: the certificate is gone, so a reload stays on the login page.
      await page.reload();
      await expect(currentRoute(page)).toHaveAttribute('data-route', '/login');
    } finally {
      other.close();
      await context.close();
    }
  });

  test('a message to a user whose page is hidden raises a notification', async ({ browser }) => {
    const receiver = await registerUser('Hidden');
    const sender = await registerUser('Sender');
    const context = await browser.newContext();
    await context.grantPermissions(['notifications'], { origin: backendUrl() });
    const page = await openSignedIn(context, receiver);
    await expect(currentRoute(page)).toHaveAttribute('data-route', '/home');
    await setVisibility(page, 'hidden');

    const channel = await otherDevice(sender);
    try {
      const call = (method: string, args: Record<string, unknown>) =>
        channel.call(method, { ...args, operationID: String(Date.now()), ManagerName: 'imManager' });
      const created = JSON.parse((await call('createTextMessage', { text: 'are you there?' })) as string);
      await call('sendMessage', { message: created, offlinePushInfo: {}, userID: receiver.userID, groupID: '' });
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { notificationsShown: unknown[] }).notificationsShown))
        .toEqual([{ title: '您收到了一条新消息', body: '消息内容：.....' }]);

      // In the foreground the same message rings instead: no further notification.
      await setVisibility(page, 'visible');
      await call('sendMessage', {
        message: JSON.parse((await call('createTextMessage', { text: 'hello again' })) as string),
        offlinePushInfo: {},
        userID: receiver.userID,
        groupID: '',
      });
      await page.waitForTimeout(500);
      expect(
        await page.evaluate(() => (window as unknown as { notificationsShown: unknown[] }).notificationsShown),
      ).toHaveLength(1);
    } finally {
      channel.close();
      await context.close();
    }
  });

  test('a push for the signed-in user shows a local notification', async ({ browser }) => {
    const user = await registerUser('Pushed');
    const context = await browser.newContext();
    await context.grantPermissions(['notifications'], { origin: backendUrl() });
    const page = await openSignedIn(context, user);
    await expect(currentRoute(page)).toHaveAttribute('data-route', '/home');
    // The next start reports the stored push client ID with the sign-in.
    await page.reload();
    await expect(currentRoute(page)).toHaveAttribute('data-route', '/home');
    await expect
      .poll(async () => {
        const response = await fetch(`${backendUrl()}/__control/push`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ userID: user.userID, title: 'Parcel', content: 'It has arrived' }),
        });
        return ((await response.json()) as { delivered: number }).delivered;
      })
      .toBeGreaterThan(0);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { notificationsShown: unknown[] }).notificationsShown))
      .toContainEqual({ title: 'Parcel', body: 'It has arrived' });
    await context.close();
  });
});
