import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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
// Outside test-results/, which every Playwright run empties first.
const SHOTS = join(tmpdir(), 'marbleton-search-shots');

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

async function registerUser(nickname: string): Promise<Certificate> {
  const email = `search-${Date.now()}-${Math.floor(Math.random() * 1e6)}@e2e.test`;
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

/** A device of the user straight on the SDK channel. */
async function device(certificate: Certificate) {
  const channel = await TestChannel.open(backendUrl());
  const call = (method: string, args: Record<string, unknown> = {}) =>
    channel.call(method, { ...args, operationID: String(Date.now()), ManagerName: 'imManager' });
  await call('initSDK', { platformID: 2, apiAddr: `${backendUrl()}/api`, wsAddr: 'ws://unused/im' });
  await call('login', { userID: certificate.userID, token: certificate.imToken });
  const send = async (text: string, to: string) => {
    const message = JSON.parse((await call('createTextMessage', { text })) as string);
    await call('sendMessage', { message, offlinePushInfo: {}, userID: to, groupID: '' });
  };
  return { channel, call, send };
}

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
  const page = await context.newPage();
  await page.goto(backendUrl());
  return page;
}

const currentRoute = (page: Page) => page.locator('[data-current="true"]');
const onTop = (page: Page, testId: string) => currentRoute(page).getByTestId(testId);

async function submit(page: Page, keyword: string) {
  const field = currentRoute(page).getByRole('searchbox');
  await field.fill(keyword);
  await field.press('Enter');
}

test.describe('search', () => {
  test('finds the friend and the conversation, highlights the keyword, shows the last keyword only and the empty view', async ({
    browser,
  }) => {
    mkdirSync(SHOTS, { recursive: true });
    const tag = Math.random().toString(36).slice(2, 7);
    const alice = await registerUser(`Alice ${tag}`);
    const bird = `pelican${tag}`;
    const bob = await registerUser(`Bob ${bird}`);

    // Friends, then a few messages between the two.
    const a = await device(alice);
    const b = await device(bob);
    try {
      await b.call('addFriend', { toUserID: alice.userID, reqMsg: 'hi' });
      await a.call('acceptFriendApplication', { toUserID: bob.userID, handleMsg: '' });
      await b.send(`the ${bird} flew over`, alice.userID);
      await a.send('nice, where to?', bob.userID);
      await b.send(`another ${bird} came by`, alice.userID);
      await b.send('see you', alice.userID);
    } finally {
      a.channel.close();
      b.channel.close();
    }

    const context = await browser.newContext();
    const page = await openSignedIn(context, alice);
    const complaints: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error' || m.text().includes('[MobX]')) complaints.push(m.text());
    });
    page.on('pageerror', (e) => complaints.push(e.message));
    await expect(currentRoute(page)).toHaveAttribute('data-route', '/home');
    await page.getByTestId('search-entry').click();
    await expect(currentRoute(page)).toHaveAttribute('data-route', '/global_search');
    await expect(currentRoute(page).getByRole('searchbox')).toBeFocused();

    // The friend by nickname and the conversation with its two hits.
    await submit(page, bird);
    const contact = onTop(page, 'search-contact');
    await expect(contact).toHaveCount(1);
    await expect(contact.locator('mark')).toHaveText(bird);
    const history = onTop(page, 'search-chat-history');
    await expect(history).toHaveCount(1);
    await expect(history).toContainText(`Bob ${bird}`);
    await expect(history).toContainText('2');
    await page.screenshot({ path: `${SHOTS}/global-search.png` });

    // The two hits, the keyword highlighted in each.
    await history.click();
    await expect(currentRoute(page)).toHaveAttribute('data-route', '/expand_chat_history');
    const hits = onTop(page, 'expand-message');
    await expect(hits).toHaveCount(2);
    await expect(hits.nth(0)).toContainText(`another ${bird} came by`);
    await expect(hits.nth(1)).toContainText(`the ${bird} flew over`);
    await expect(hits.locator('mark')).toHaveText([bird, bird]);
    await expect(onTop(page, 'expand-header')).toContainText(`Bob ${bird}`);
    await page.screenshot({ path: `${SHOTS}/expanded.png` });
    // Searching the conversation again with another word.
    await submit(page, 'flew');
    await expect(hits).toHaveCount(1);
    await expect(hits.locator('mark')).toHaveText('flew');
    await currentRoute(page).getByTestId('title-cancel').click();
    await expect(currentRoute(page)).toHaveAttribute('data-route', '/global_search');

    // Typed fast: only the last keyword's results stay.
    const field = currentRoute(page).getByRole('searchbox');
    for (const word of [bird, 'zzz', 'flew']) {
      await field.fill(word);
      await field.press('Enter');
    }
    await expect(history).toHaveCount(1);
    await expect(history).toContainText(`the ${bird} flew over`);
    await expect(history.locator('mark')).toHaveText('flew');
    await expect(contact).toHaveCount(0);
    await expect(onTop(page, 'search-empty')).toHaveCount(0);

    // Nothing found: the search-empty view.
    await submit(page, `nothing${tag}`);
    await expect(onTop(page, 'search-empty')).toBeVisible();
    await expect(history).toHaveCount(0);
    await page.waitForTimeout(1500);
    await page.screenshot({ path: `${SHOTS}/not-found.png` });
    expect(complaints).toEqual([]);
    await context.close();
  });

  test('a failed search shows its failed state, not the empty view, and a tap retries it', async ({ browser }) => {
    const carol = await registerUser(`Carol ${Math.random().toString(36).slice(2, 7)}`);
    const context = await browser.newContext();
    const page = await openSignedIn(context, carol);
    await expect(currentRoute(page)).toHaveAttribute('data-route', '/home');
    await page.getByTestId('search-entry').click();
    await expect(currentRoute(page)).toHaveAttribute('data-route', '/global_search');

    const armed = await fetch(`${backendUrl()}/__control/fail`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ target: 'searchFriends', code: '10002', times: 1 }),
    });
    expect(armed.ok).toBe(true);
    await submit(page, 'anyone');
    await expect(onTop(page, 'search-failed')).toBeVisible();
    await expect(onTop(page, 'search-empty')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/failed.png` });

    await onTop(page, 'load-error').click();
    await expect(onTop(page, 'search-empty')).toBeVisible();
    await expect(onTop(page, 'search-failed')).toHaveCount(0);
    await context.close();
  });
});
