/*
 * Checks that a failing lock screen ends in a sign-out whenever a lock password is stored. Each
 * case passes its own load and signOut to checkLockScreenFailClosed, while the password goes
 * through the real lock-password module on a fresh settings store. Storing a password, or leaving
 * it out, decides whether the check runs at all.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshSettingsStore } from '../../../app/testing/settings.ts';
import { bindSignedInUserId } from '../../../common/signed-in-user.ts';
import { checkLockScreenFailClosed, type LockCheckDeps } from './lock-check.ts';
import { saveLockPassword } from './lock-password.ts';

const home = () => ({
  lockErrorCount: new Subject<string>(),
  isShowingLockScreen: false,
  // Does nothing, so isShowingLockScreen stays false; were it true, a failure would not sign out.
  setShowingLockScreen() {},
});

beforeEach(async () => {
  await freshSettingsStore();
  bindSignedInUserId(() => 'u1');
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  bindSignedInUserId();
  vi.restoreAllMocks();
});

describe('lock check after an automatic sign-in', () => {
  it.each([
    ['the lock screen cannot be loaded (twice)', 'load'],
    ['the lock screen fails to show', 'show'],
  ])('signs out when %s and a lock password is stored', async (_name, failing) => {
    await saveLockPassword('1234');
    const signOut = vi.fn(async () => {});
    // One row rejects while loading, the other loads a module whose checkLockScreen rejects.
    const load: LockCheckDeps['load'] =
      failing === 'load'
        ? vi.fn(async () => Promise.reject(new Error('chunk failed')))
        : async () => ({ checkLockScreen: async () => Promise.reject(new Error('no keypad')) });
    await checkLockScreenFailClosed(home(), { load, signOut });
    expect(signOut).toHaveBeenCalledTimes(1);
    // Only this row's load is a mock that can be counted: the first try plus one retry.
    if (failing === 'load') expect(load).toHaveBeenCalledTimes(2);
  });

  it('retries a failed load once and then shows the lock screen', async () => {
    await saveLockPassword('1234');
    const shown = vi.fn(async () => {});
    // Rejects the first call and resolves the later ones, so the retry succeeds.
    const load = vi
      .fn<LockCheckDeps['load']>()
      .mockRejectedValueOnce(new Error('flaky'))
      .mockResolvedValue({ checkLockScreen: shown });
    const signOut = vi.fn(async () => {});
    await checkLockScreenFailClosed(home(), { load, signOut });
    expect(shown).toHaveBeenCalledTimes(1);
    expect(signOut).not.toHaveBeenCalled();
  });

  it('stays signed in when no lock password is stored, without loading the lock screen', async () => {
    const signOut = vi.fn(async () => {});
    const load = vi.fn(async () => Promise.reject(new Error('x')));
    await checkLockScreenFailClosed(home(), { load, signOut });
    expect(signOut).not.toHaveBeenCalled();
    // Proves the early return: had load run and failed, the second password lookup would still
    // have prevented the sign-out.
    expect(load).not.toHaveBeenCalled();
  });
});
