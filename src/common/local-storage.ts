/**
 * The app's settings store: typed single values under text keys, over the platform preferences.
 *
 * Until start-up has opened the preferences the store is not ready: every read gives what it gives for a missing
 * key, and every write or removal is dropped and returns no pending result (awaiting it completes at once).
 * Once ready it stays ready for the rest of the run.
 */
import { openPreferences, type Preferences } from '../platform/preferences.ts';
import { signedInUserId } from './signed-in-user.ts';

export type JsonMap = Record<string, unknown>;

/** The language setting: 0 follows the device, 1 Chinese, 2 English. */
export const LANGUAGE_KEY = 'language';
/** Set once the user agreed to the first-run agreement. */
export const USER_AGREE_KEY = '_userAgree';

// Writes of an absent or wrongly typed value fail at once in the preferences with an argument error.

/** What a write returns: the platform's success flag, or nothing when the store was not ready. */
export type PendingWrite = Promise<boolean> | undefined;

const EMPTY_LIST: readonly string[] = Object.freeze([]);

let prefs: Preferences | undefined;
let opening: Promise<void> | undefined;

function absentValue(key: string): never {
  throw new TypeError(`Invalid argument for "${key}": a value is required`);
}

/** JSON text of a value; records are written through their `toJson`. */
export function jsonEncode(value: unknown): string {
  const text = JSON.stringify(value, function (this: unknown, _key, v: unknown) {
    if (v && typeof v === 'object' && 'toJson' in v && typeof v.toJson === 'function') return v.toJson();
    return v;
  });
  if (text === undefined) throw new TypeError('The value has no JSON form');
  return text;
}

export class LocalStorage {
  private constructor() {}

  /** Opens the platform preferences once per run; concurrent calls wait for the same opening. */
  static init(open: () => Promise<Preferences> = openPreferences): Promise<void> {
    opening ??= open().then((p) => {
      prefs = p;
    });
    opening.catch(() => {
      // a failed opening may be tried again
      opening = undefined;
    });
    return opening;
  }

  static get isReady(): boolean {
    return prefs !== undefined;
  }

  static getBool(key: string): boolean | undefined;
  static getBool(key: string, defaultValue: boolean): boolean;
  static getBool(key: string, defaultValue?: boolean): boolean | undefined {
    return prefs?.getBool(key) ?? defaultValue;
  }

  static putBool(key: string, value: boolean): PendingWrite {
    if (!prefs) return undefined;
    return prefs.setBool(key, value);
  }

  static putInt(key: string, value: number): PendingWrite {
    if (!prefs) return undefined;
    return prefs.setInt(key, value);
  }

  /** 0 follows the device, 1 Chinese, 2 English. */
  static getLanguageIndex(): number {
    return prefs?.getInt(LANGUAGE_KEY) ?? 0;
  }

  static getDouble(key: string): number {
    return prefs?.getDouble(key) ?? 1.0;
  }

  static putDouble(key: string, value: number): PendingWrite {
    if (!prefs) return undefined;
    return prefs.setDouble(key, value);
  }

  static getString(key: string): string;
  static getString(key: string, options: { defaultValue: string }): string;
  static getString(key: string, options: { defaultValue: string | null }): string | null;
  static getString(key: string, options?: { defaultValue: string | null }): string | null {
    const stored = prefs?.getString(key);
    if (stored !== undefined) return stored;
    return options ? options.defaultValue : '';
  }

  static putString(key: string, value: string): PendingWrite {
    if (!prefs) return undefined;
    return prefs.setString(key, value);
  }

  /** A new, changeable copy of the stored list, else the default (by default an empty list that cannot change). */
  static getStringList(key: string): readonly string[];
  static getStringList<L extends readonly string[]>(key: string, options: { defaultValue: L }): string[] | L;
  static getStringList(key: string, options?: { defaultValue: readonly string[] }): readonly string[] {
    const stored = prefs?.getStringList(key);
    if (stored !== undefined) return stored;
    return options?.defaultValue ?? EMPTY_LIST;
  }

  static putStringList(key: string, value: readonly string[]): PendingWrite {
    if (!prefs) return undefined;
    return prefs.setStringList(key, value);
  }

  /**
   * The JSON object stored as text under the key; null when nothing or an empty text is stored. Text that is not
   * JSON, or JSON that is not an object, fails the read and is left where it is.
   */
  static getObject(key: string): JsonMap | null {
    const text = prefs?.getString(key);
    if (text === undefined || text === '') return null;
    const value: unknown = JSON.parse(text);
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      throw new TypeError(`The value under "${key}" is not a JSON object`);
    }
    return value as JsonMap;
  }

  /** The converter's record of `getObject`'s map; null (and the converter not called) when there is none. */
  static getObjectAs<T>(key: string, convert: (map: JsonMap) => T): T | null {
    const map = LocalStorage.getObject(key);
    return map === null ? null : convert(map);
  }

  static putObject(key: string, value: unknown): PendingWrite {
    if (!prefs) return undefined;
    if (value === undefined || value === null) absentValue(key);
    return prefs.setString(key, jsonEncode(value));
  }

  static remove(key: string): PendingWrite {
    if (!prefs) return undefined;
    return prefs.remove(key);
  }
}

export const getLanguageIndex = (): number => LocalStorage.getLanguageIndex();

/**
 * A per-user key: the pattern's "%s" placeholders filled in order with the signed-in user's ID and the extra
 * text; a pattern with one "%s" uses only the ID. Fails before the IM login, so nothing is read or written under
 * a half-made key. (The patterns use no other printf form, so the settings store needs no printf library.)
 */
export function userScopedKey(pattern: string, options: { extra?: string } = {}): string {
  const values = [signedInUserId(), options.extra ?? ''];
  let next = 0;
  return pattern.replace(/%s/g, () => values[next++] ?? '');
}

/** Test seam: forget the opened preferences, as a fresh run would. */
export function resetLocalStorageForTests(): void {
  prefs = undefined;
  opening = undefined;
}
