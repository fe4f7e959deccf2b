import { setLanguage } from './app-locale.ts';

declare global {
  interface Window {
    __MARBLETON_E2E__?: boolean;
    __marbleton?: { setLanguage: (index: number) => Promise<void> };
  }
}

/**
 * Browser tests drive what a later page will offer (the language page) through one handle. It exists only
 * when the test set its flag before the app loaded; it reaches nothing a user could not change in the app.
 */
export function installTestHooks(): void {
  if (typeof window === 'undefined' || window.__MARBLETON_E2E__ !== true) return;
  window.__marbleton = { setLanguage };
}
