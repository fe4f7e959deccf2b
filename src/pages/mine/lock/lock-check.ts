import { signOutFromLockScreen } from '../../../app/im/sign-out.ts';
import { appLog } from '../../../common/app-log.ts';
import { readLockPassword } from './lock-password.ts';
import type { LockScreenHome } from './lock-screen.tsx';

export interface LockCheckDeps {
  load: () => Promise<{ checkLockScreen(home: LockScreenHome): Promise<void> }>;
  /** Ends the session without touching the lock settings: the lock stays for the next sign-in. */
  signOut: () => Promise<void>;
}

const appLockCheckDeps: LockCheckDeps = {
  load: () => import('./lock-screen.tsx'),
  signOut: () => signOutFromLockScreen(async () => {}),
};

/**
 * Runs the lock check after an automatic sign-in. The lock screen loads when a lock password is stored; when
 * it cannot be loaded or shown then, the app fails closed and signs out rather than staying open unlocked.
 */
export async function checkLockScreenFailClosed(home: LockScreenHome, deps = appLockCheckDeps): Promise<void> {
  // Without a lock password there is nothing to check: a signed-in start does not load the lock screen for it.
  if (readLockPassword() === undefined) return;
  try {
    let module: Awaited<ReturnType<LockCheckDeps['load']>>;
    try {
      module = await deps.load();
    } catch {
      // One retry: a chunk request can fail on a flaky network.
      module = await deps.load();
    }
    await module.checkLockScreen(home);
  } catch (error) {
    appLog(error, { isError: true, tag: 'lock screen' });
    if (readLockPassword() === undefined || home.isShowingLockScreen) return;
    await deps.signOut().catch((signOutError: unknown) => appLog(signOutError, { isError: true, tag: 'lock screen' }));
  }
}
