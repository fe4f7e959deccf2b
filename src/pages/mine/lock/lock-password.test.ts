/*
 * Runs the lock password functions against the settings store, with 'u1' bound as the signed-in
 * user before each test. Values go in through the save function or, for the old plain form,
 * straight into the store, and are then checked through the verify and entry functions. The bound
 * user id decides which key is read, so switching the binding mid-test switches to another user's
 * lock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshSettingsStore } from '../../../app/testing/settings.ts';
import { LocalStorage } from '../../../common/local-storage.ts';
import { bindSignedInUserId } from '../../../common/signed-in-user.ts';
import {
  checkLockEntry,
  clearLockPassword,
  hashLockPassword,
  readLockPassword,
  saveLockPassword,
  verifyLockPassword,
} from './lock-password.ts';

beforeEach(async () => {
  await freshSettingsStore();
  bindSignedInUserId(() => 'u1');
});
afterEach(() => bindSignedInUserId());

describe('lock password storage', () => {
  it('stores a salted hash, never the digits, and verifies against it', async () => {
    await saveLockPassword('1234');
    const stored = readLockPassword();
    expect(stored).toBeDefined();
    expect(stored).not.toContain('1234');
    // The '%s' of the key pattern is filled with the bound id, so '%s_screenPassword' becomes
    // 'u1_screenPassword'.
    expect(LocalStorage.getString('u1_screenPassword')).toBe(stored);
    expect(await verifyLockPassword('1234', stored as string)).toBe(true);
    expect(await verifyLockPassword('1235', stored as string)).toBe(false);
  });

  it('uses a fresh salt each time', async () => {
    // The low count of 1000 replaces the default 150,000 to keep the derivations quick.
    // Verification needs no matching argument, because it reads the count back from the stored
    // text.
    const [a, b] = [await hashLockPassword('0000', 1000), await hashLockPassword('0000', 1000)];
    expect(a).not.toBe(b);
    expect(await verifyLockPassword('0000', a)).toBe(true);
    expect(await verifyLockPassword('0000', b)).toBe(true);
  });

  // These are all turned down before any key is derived. For 'pbkdf2$0$00$00' the text '0' is
  // non-empty and passes the check for missing parts, then fails the range test that wants more
  // than 0 iterations.
  it.each([
    ['an unknown form', 'abc'],
    ['a broken salt', 'pbkdf2$1000$zz$00'],
    ['no iterations', 'pbkdf2$0$00$00'],
    ['the empty text', ''],
  ])('matches nothing against %s', async (_name, stored) => {
    expect(await verifyLockPassword('1234', stored)).toBe(false);
  });

  it('replaces a plain stored password by its hash after a correct entry only', async () => {
    // Written directly, since saveLockPassword would hash the digits and the plain form would
    // never reach the store.
    await LocalStorage.putString('u1_screenPassword', '4321');
    expect(await checkLockEntry('1111', '4321')).toBe(false);
    expect(readLockPassword()).toBe('4321');
    expect(await checkLockEntry('4321', '4321')).toBe(true);
    const stored = readLockPassword() as string;
    expect(stored.startsWith('pbkdf2$')).toBe(true);
    expect(await verifyLockPassword('4321', stored)).toBe(true);
  });

  it('keeps the lock per user and clears only this user', async () => {
    await saveLockPassword('1234');
    bindSignedInUserId(() => 'u2');
    expect(readLockPassword()).toBeUndefined();
    // Runs while 'u2' is bound, so it removes 'u2_screenPassword' and leaves the entry of 'u1' in
    // place.
    await clearLockPassword();
    bindSignedInUserId(() => 'u1');
    expect(readLockPassword()).toBeDefined();
  });
});
