import { makeAutoObservable, runInAction } from 'mobx';
import { appLog } from '../../../common/app-log.ts';
import { tr } from '../../../common/i18n/index.ts';
import { signedInUserIdOrUndefined } from '../../../common/signed-in-user.ts';
import { showToast } from '../../../common/views/toasts.tsx';
import { authenticateBiometrics, BiometricAuthenticator } from './biometric.ts';
import {
  checkLockEntry,
  clearBiometricFlag,
  clearLockPassword,
  enableBiometric,
  readBiometricFlag,
  readLockPassword,
  saveLockPassword,
} from './lock-password.ts';

/** How the page asks for digits; the page installs the keypad, tests install answers. */
export interface UnlockSetupKeypad {
  /** Set mode: resolves with the confirmed digits, or nothing when cancelled. */
  askNewPassword(): Promise<string | undefined>;
  /** Check mode without a retry limit: resolves true after a correct entry, false when cancelled. */
  confirmPassword(check: (entry: string) => Promise<boolean>): Promise<boolean>;
}

// The keypad pages load with the page, not with the binding.
const keypadPages: UnlockSetupKeypad = {
  askNewPassword: async () => (await import('./keypad-pages.tsx')).keypadPages.askNewPassword(),
  confirmPassword: async (check) => (await import('./keypad-pages.tsx')).keypadPages.confirmPassword(check),
};

export class UnlockSetupLogic {
  passwordEnabled = false;
  biometricEnabled = false;
  deviceSupported = false;
  biometricsAvailable = false;
  storedPassword: string | undefined = undefined;
  closed = false;

  constructor(
    readonly keypad: UnlockSetupKeypad = keypadPages,
    readonly authenticator: BiometricAuthenticator = new BiometricAuthenticator(),
  ) {
    makeAutoObservable<UnlockSetupLogic>(this, { keypad: false, authenticator: false });
  }

  get showBiometricRow(): boolean {
    return this.passwordEnabled && this.deviceSupported && this.biometricsAvailable;
  }

  onInit(): void {
    void this.queryDevice();
    // The lock belongs to a user; without one there is nothing stored to show.
    if (signedInUserIdOrUndefined() === undefined) return;
    this.storedPassword = readLockPassword();
    this.biometricEnabled = readBiometricFlag();
    this.passwordEnabled = this.storedPassword !== undefined;
  }

  onClose(): void {
    this.closed = true;
  }

  /** A query that fails leaves its flag as it was. */
  async queryDevice(): Promise<void> {
    const f = this.authenticator.facility;
    try {
      const supported = await f.isDeviceSupported();
      runInAction(() => (this.deviceSupported = supported));
    } catch (error) {
      appLog(error, { tag: 'biometric device query' });
    }
    try {
      const available = await f.canCheckBiometrics();
      runInAction(() => (this.biometricsAvailable = available));
    } catch (error) {
      appLog(error, { tag: 'biometric query' });
    }
  }

  async togglePassword(): Promise<void> {
    if (this.passwordEnabled) await this.confirmTurnOff();
    else await this.setPassword();
  }

  async setPassword(): Promise<void> {
    const digits = await this.keypad.askNewPassword();
    if (digits === undefined) return;
    // A lock shown as on while nothing was stored would protect nothing.
    if (!(await saveLockPassword(digits))) {
      showToast(tr('saveFailed'));
      return;
    }
    runInAction(() => {
      this.storedPassword = readLockPassword();
      this.passwordEnabled = true;
    });
  }

  async confirmTurnOff(): Promise<void> {
    const stored = this.storedPassword;
    if (stored === undefined) return;
    const ok = await this.keypad.confirmPassword((entry) => checkLockEntry(entry, stored));
    if (!ok) return;
    await clearLockPassword();
    await clearBiometricFlag();
    runInAction(() => {
      this.storedPassword = undefined;
      this.passwordEnabled = false;
      this.biometricEnabled = false;
    });
  }

  async toggleBiometric(): Promise<void> {
    if (this.biometricEnabled) {
      await clearBiometricFlag();
      runInAction(() => (this.biometricEnabled = false));
      return;
    }
    if (!(await authenticateBiometrics(this.authenticator))) return;
    await enableBiometric();
    runInAction(() => (this.biometricEnabled = true));
  }
}
