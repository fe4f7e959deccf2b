/**
 * The per-user app-lock settings. The four-digit lock password is kept only as a salted PBKDF2 hash
 * ("pbkdf2$<iterations>$<salt hex>$<hash hex>"); four plain digits left by an older version are still accepted
 * and replaced by their hash after the next correct entry.
 */
import { LocalStorage, userScopedKey } from '../../../common/local-storage.ts';

export const SCREEN_PASSWORD_KEY = '%s_screenPassword';
export const ENABLED_BIOMETRIC_KEY = '%s_enabledBiometric';

const ITERATIONS = 150_000;
const SALT_BYTES = 16;
const HASH_BITS = 256;
const PREFIX = 'pbkdf2';

const hex = (bytes: Uint8Array): string => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

function unhex(text: string): Uint8Array | undefined {
  if (!/^(?:[0-9a-f]{2})+$/.test(text)) return undefined;
  const out = new Uint8Array(text.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = Number.parseInt(text.slice(i * 2, i * 2 + 2), 16);
  return out;
}

async function derive(password: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
    key,
    HASH_BITS,
  );
  return new Uint8Array(bits);
}

/** The stored form of a password, with a fresh random salt. */
export async function hashLockPassword(password: string, iterations = ITERATIONS): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  return `${PREFIX}$${iterations}$${hex(salt)}$${hex(await derive(password, salt, iterations))}`;
}

export const isPlainLockPassword = (stored: string): boolean => /^\d{4}$/.test(stored);

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= (a[i] as number) ^ (b[i] as number);
  return diff === 0;
}

/** Whether an entry matches a stored value; a stored value in no known form matches nothing. */
export async function verifyLockPassword(entry: string, stored: string): Promise<boolean> {
  if (isPlainLockPassword(stored)) return entry === stored;
  const [prefix, iterText, saltHex, hashHex] = stored.split('$');
  if (prefix !== PREFIX || !iterText || !saltHex || !hashHex) return false;
  const iterations = Number.parseInt(iterText, 10);
  const salt = unhex(saltHex);
  const expected = unhex(hashHex);
  if (!salt || !expected || !(iterations > 0 && iterations <= 10_000_000)) return false;
  return sameBytes(await derive(entry, salt, iterations), expected);
}

/** The stored value, or undefined when this user has no lock. */
export function readLockPassword(): string | undefined {
  const value = LocalStorage.getString(userScopedKey(SCREEN_PASSWORD_KEY), { defaultValue: null });
  return value === null ? undefined : value;
}

/** Stores the password in its hashed form only; false when the store refused the write. */
export async function saveLockPassword(password: string): Promise<boolean> {
  return (await LocalStorage.putString(userScopedKey(SCREEN_PASSWORD_KEY), await hashLockPassword(password))) === true;
}

export async function clearLockPassword(): Promise<void> {
  await LocalStorage.remove(userScopedKey(SCREEN_PASSWORD_KEY));
}

export function readBiometricFlag(): boolean {
  return LocalStorage.getBool(userScopedKey(ENABLED_BIOMETRIC_KEY)) === true;
}

export async function enableBiometric(): Promise<void> {
  await LocalStorage.putBool(userScopedKey(ENABLED_BIOMETRIC_KEY), true);
}

export async function clearBiometricFlag(): Promise<void> {
  await LocalStorage.remove(userScopedKey(ENABLED_BIOMETRIC_KEY));
}

/**
 * Tests an entry against the stored value; a correct entry against a plain stored value replaces it by its
 * hash, so the digits do not stay on the device.
 */
export async function checkLockEntry(entry: string, stored: string): Promise<boolean> {
  const ok = await verifyLockPassword(entry, stored);
  if (ok && isPlainLockPassword(stored)) await saveLockPassword(entry);
  return ok;
}
