import { type BrowserContext, expect, type Page } from '@playwright/test';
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
