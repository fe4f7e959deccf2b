/*
 * Drives UnlockSetupLogic with scripted keypad answers and a scripted biometric facility, while
 * passwords and flags go through the real lock functions into a settings store for user 'u9'. Each
 * test compares the controller's flags with what the store holds, since the two have to change
 * together. A second controller built on the same store stands for reopening the page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshSettingsStore } from '../../../app/testing/settings.ts';
import { LocalStorage } from '../../../common/local-storage.ts';
import { bindSignedInUserId } from '../../../common/signed-in-user.ts';
import { BiometricAuthenticator, type BiometricFacility } from './biometric.ts';
import { readLockPassword } from './lock-password.ts';
import { type UnlockSetupKeypad, UnlockSetupLogic } from './unlock-setup-logic.ts';

const facility = (available: boolean, authenticates = true): BiometricFacility => ({
  isDeviceSupported: async () => true,
  canCheckBiometrics: async () => available,
  authenticate: async () => authenticates,
});

function make(answers: { newPassword?: string; entry?: string }, bio = facility(true)) {
  const keypad: UnlockSetupKeypad = {
    askNewPassword: async () => answers.newPassword,
    // An undefined entry plays the cancelled keypad. Otherwise the controller's own check runs, so
    // the entry has to match the stored hash.
    confirmPassword: async (check) => (answers.entry === undefined ? false : check(answers.entry)),
  };
  const logic = new UnlockSetupLogic(keypad, new BiometricAuthenticator(bio));
  // Reads the stored lock synchronously, so passwordEnabled is right on return. The device query
  // it starts is not awaited, and a test that needs those flags awaits queryDevice itself.
  logic.onInit();
  return logic;
}

beforeEach(async () => {
  await freshSettingsStore();
  bindSignedInUserId(() => 'u9');
});

describe('lock settings', () => {
  it('sets a password, adds biometrics, and turning the password off removes both', async () => {
    const logic = make({ newPassword: '1357', entry: '1357' });
    await logic.queryDevice();
    // Both device flags are true by now; the row stays hidden because no password is set yet.
    expect(logic.showBiometricRow).toBe(false);
    await logic.togglePassword();
    expect(logic.passwordEnabled).toBe(true);
    expect(logic.showBiometricRow).toBe(true);
    await logic.toggleBiometric();
    expect(LocalStorage.getBool('u9_enabledBiometric')).toBe(true);
    // With the password on, this call takes the turn-off path, and '1357' is checked against the
    // stored hash before anything is removed.
    await logic.togglePassword();
    expect([logic.passwordEnabled, logic.biometricEnabled]).toEqual([false, false]);
    expect(readLockPassword()).toBeUndefined();
    expect(LocalStorage.getBool('u9_enabledBiometric')).toBeUndefined();
  });

  it('a cancelled keypad or a failed authentication changes nothing', async () => {
    const logic = make({ newPassword: undefined }, facility(true, false));
    await logic.togglePassword();
    expect(logic.passwordEnabled).toBe(false);
    expect(readLockPassword()).toBeUndefined();
    await logic.toggleBiometric();
    expect(logic.biometricEnabled).toBe(false);
  });

  it('keeps the password when the turn-off check is cancelled', async () => {
    // This controller only fills the store; the next one picks the lock up in its onInit.
    await make({ newPassword: '2468' }).togglePassword();
    const logic = make({ entry: undefined });
    expect(logic.passwordEnabled).toBe(true);
    await logic.togglePassword();
    expect(logic.passwordEnabled).toBe(true);
    expect(readLockPassword()).toBeDefined();
  });

  it('keeps the lock off, and says so, when the store refuses the password', async () => {
    const logic = make({ newPassword: '2468' });
    // saveLockPassword reports success only for a strict true, so this false sends setPassword
    // down its toast path.
    vi.spyOn(LocalStorage, 'putString').mockResolvedValue(false);
    await logic.togglePassword();
    expect(logic.passwordEnabled).toBe(false);
    expect(readLockPassword()).toBeUndefined();
    // The spy sits on the shared LocalStorage object and would make later writes fail if it
    // stayed.
    vi.restoreAllMocks();
  });
});
