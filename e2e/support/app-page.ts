import { type BrowserContext, expect, type Locator, type Page } from '@playwright/test';
import { preferenceStorageItem } from '../../src/platform/preferences.ts';
import { backendUrl } from '../backend.ts';
import type { Certificate } from './accounts.ts';

/** The stored acceptance of the agreement, as the app keeps it. */
export const AGREED = preferenceStorageItem('_userAgree', 'bool', true);

/** The page on top of the navigator. */
export const currentRoute = (page: Page) => page.locator('[data-current="true"]');

/** Every start of the page finds `items` in its storage. */
export async function seedStorage(page: Page, items: Array<{ key: string; value: string }>): Promise<void> {
  await page.addInitScript((seed) => {
    for (const { key, value } of seed) localStorage.setItem(key, value);
  }, items);
}

/** Every start of the page finds the agreement accepted. */
export const seedAgreement = (page: Page) => seedStorage(page, [AGREED]);

/**
 * Seeds the agreement and the certificate once per tab, as after an earlier start; reloads then start from
 * what the app stored.
 */
export async function seedSignedIn(context: BrowserContext, certificate: Certificate): Promise<void> {
  const items = [AGREED, preferenceStorageItem('loginCertificate', 'string', JSON.stringify(certificate))];
  await context.addInitScript((seed) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const { key, value } of seed) localStorage.setItem(key, value);
  }, items);
}

/** A new tab of the app with a stored certificate; it waits for nothing, so callers can watch the start. */
export async function openSignedIn(
  context: BrowserContext,
  certificate: Certificate,
  base = backendUrl(),
): Promise<Page> {
  await seedSignedIn(context, certificate);
  const page = await context.newPage();
  await page.goto(base);
  return page;
}

/** The app, signed in as after an earlier start, once it shows the home page. */
export async function openHome(context: BrowserContext, certificate: Certificate, base = backendUrl()): Promise<Page> {
  const page = await openSignedIn(context, certificate, base);
  await expect(currentRoute(page)).toHaveAttribute('data-route', '/home');
  // Home slides in over the splash: a press or a swipe while it moves lands beside its target.
  await currentRoute(page).evaluate((el) => Promise.allSettled(el.getAnimations().map((a) => a.finished)));
  return page;
}

/** Makes the page look hidden or shown to the app, as switching tabs or apps does. */
export async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/**
 * One of home's tabs: 0 conversations, 1 contacts, 2 workbench, 3 mine. The workbench joins the bar once the
 * client configuration has answered, so the bar is waited for with all four.
 */
export async function homeTab(page: Page, index: 0 | 1 | 2 | 3): Promise<Locator> {
  await expect(page.getByTestId('home-tab-bar').locator('[data-testid^="home-tab-"]')).toHaveCount(4);
  return page.getByTestId(`home-tab-${index}`);
}

/**
 * Chooses the language on its page, as a user does (the mine tab, account settings, language; 1 Chinese,
 * 2 English), and comes back to home's first tab. The choice is stored, so it outlives a reload.
 */
export async function chooseLanguage(page: Page, language: 1 | 2): Promise<void> {
  const top = currentRoute(page);
  await expect(top).toHaveAttribute('data-route', '/home');
  await (await homeTab(page, 3)).click();
  await top.getByTestId('mine-accountSetup').click();
  await expect(top).toHaveAttribute('data-route', '/account_setup');
  await top.getByTestId('setup-language').click();
  await expect(top).toHaveAttribute('data-route', '/language_setup');
  await top.getByTestId(language === 1 ? 'language-chinese' : 'language-english').click();
  await expect(top.getByTestId('title-bar')).toContainText(language === 1 ? '语言设置' : 'Language Settings');
  await top.getByTestId('title-back').click();
  await expect(top).toHaveAttribute('data-route', '/account_setup');
  await top.getByTestId('title-back').click();
  await expect(top).toHaveAttribute('data-route', '/home');
  await (await homeTab(page, 0)).click();
}

/**
 * Opens the one-to-one chat with a friend as a user does: the contacts tab, the friend's row, then "send
 * message" on the profile panel. Home stays on the contacts tab below the chat.
 */
export async function openChatFromContacts(page: Page, friendName: string): Promise<Locator> {
  const top = currentRoute(page);
  await expect(top).toHaveAttribute('data-route', '/home');
  await (await homeTab(page, 1)).click();
  await page
    .getByTestId('contacts-page')
    .getByTestId('selectable-item')
    .filter({ hasText: friendName })
    .first()
    .click();
  await expect(top).toHaveAttribute('data-route', '/user_profile_panel');
  await top.getByTestId('profile-send-message').click();
  await expect(top).toHaveAttribute('data-route', '/chat');
  return top.getByTestId('chat-page');
}

/** Opens a conversation as a user does: home's first tab, then the conversation's row in the list. */
export async function openChatFromList(page: Page, conversationID: string): Promise<Locator> {
  const top = currentRoute(page);
  await expect(top).toHaveAttribute('data-route', '/home');
  await (await homeTab(page, 0)).click();
  await top.getByTestId(`conversation-${conversationID}`).getByTestId('row-preview').click();
  await expect(top).toHaveAttribute('data-route', '/chat');
  const chat = top.getByTestId('chat-page');
  await expect(chat).toHaveAttribute('data-conversation-id', conversationID);
  return chat;
}

/** Opens a game from the game centre (the workbench's games entry), as a user does. */
export async function openGameFromCentre(page: Page, game: 'touzi' | 'duobao' | 'wealthGod'): Promise<void> {
  const top = currentRoute(page);
  await expect(top).toHaveAttribute('data-route', '/home');
  await (await homeTab(page, 2)).click();
  await page.getByTestId('workbench-games').click();
  await expect(top).toHaveAttribute('data-route', '/game');
  await top.getByTestId(`game-entry-${game}`).click();
  await expect(top).toHaveAttribute('data-route', `/${game}`);
}

/** Presses a message for longer than the long press; resolves with its menu. */
export async function longPressRow(page: Page, chatRow: Locator): Promise<Locator> {
  const box = (await chatRow.getByTestId('message-menu-anchor').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
  const menu = page.getByTestId('message-menu');
  await expect(menu).toBeVisible();
  return menu;
}
