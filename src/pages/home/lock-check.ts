/**
 * The one-time lock check after an auto-login. The lock settings and their keypad come with the lock
 * feature; until then a stored four-digit password is checked on a small keypad dialog here.
 */
import { signOutFromLockScreen } from '../../app/im/sign-out.ts';
import { LocalStorage, userScopedKey } from '../../common/local-storage.ts';
import type { HomeLogic } from './home-logic.ts';

export const LOCK_PASSWORD_KEY = '%s_screenPassword';
export const BIOMETRIC_FLAG_KEY = '%s_enabledBiometric';
export const LOCK_RETRY_LIMIT = 3;

export function readLockPassword(): string | null {
  const value = LocalStorage.getString(userScopedKey(LOCK_PASSWORD_KEY));
  return value === '' ? null : value;
}

/** Whether an entry unlocks: the stored form is four plain digits for now. */
export function lockEntryMatches(stored: string, entry: string): boolean {
  return /^\d{4}$/.test(entry) && entry === stored;
}

export async function checkLockScreen(home: HomeLogic): Promise<void> {
  if (home.isShowingLockScreen) return;
  const stored = readLockPassword();
  if (stored === null) return;
  home.setShowingLockScreen(true);
  const { showLockKeypad } = await import('./lock-keypad.tsx');
  const unlocked = await showLockKeypad({
    matches: (entry) => lockEntryMatches(stored, entry),
    retryLimit: LOCK_RETRY_LIMIT,
    onWrongEntry: (count) => home.lockErrorCount.next(String(count)),
  });
  if (unlocked) {
    home.setShowingLockScreen(false);
    return;
  }
  await forceSignOut();
}

/** The third wrong entry: sign out and forget the lock, so the next auto-login shows no lock screen. */
export async function forceSignOut(): Promise<void> {
  const { runWithLoading } = await import('../../common/views/toasts.tsx');
  await runWithLoading(() =>
    signOutFromLockScreen(async () => {
      await LocalStorage.remove(userScopedKey(LOCK_PASSWORD_KEY));
      await LocalStorage.remove(userScopedKey(BIOMETRIC_FLAG_KEY));
    }),
  );
}
