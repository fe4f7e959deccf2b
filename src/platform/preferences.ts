/**
 * Platform preferences: a persistent key-value store of single typed values with an in-memory copy.
 *
 * The browser keeps the values in `window.localStorage`. Each value is stored with its kind, because the settings
 * store must tell an integer from a real number (JSON writes 1.0 as 1) and must fail, not guess, when a key holds
 * a value of another kind than the one asked for.
 */

export type PreferenceKind = 'bool' | 'int' | 'double' | 'string' | 'stringList';

type Entry =
  | { kind: 'bool'; value: boolean }
  | { kind: 'int'; value: number }
  | { kind: 'double'; value: number }
  | { kind: 'string'; value: string }
  | { kind: 'stringList'; value: readonly string[] };

/** The part of the Web Storage interface the preferences use; the fake passes an in-memory one. */
export interface KeyValueStorage {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

// Our entries share the origin's localStorage with nothing else, but a prefix keeps stray entries out.
export const PREFERENCES_KEY_PREFIX = 'marbleton.pref.';
const PREFIX = PREFERENCES_KEY_PREFIX;

const TAGS: Record<PreferenceKind, string> = { bool: 'b', int: 'i', double: 'd', string: 's', stringList: 'l' };

function encodeEntry(entry: Entry): string {
  return JSON.stringify({ [TAGS[entry.kind]]: entry.value });
}

/**
 * The web-storage item a value is kept under, for browser tests that seed settings before the app starts:
 * `localStorage.setItem(item.key, item.value)`.
 */
export function preferenceStorageItem(
  key: string,
  kind: PreferenceKind,
  value: boolean | number | string | readonly string[],
): { key: string; value: string } {
  return { key: PREFIX + key, value: encodeEntry({ kind, value } as Entry) };
}

function decodeEntry(text: string): Entry | undefined {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!raw || typeof raw !== 'object') return undefined;
  const o = raw as Record<string, unknown>;
  if (typeof o.b === 'boolean') return { kind: 'bool', value: o.b };
  if (typeof o.i === 'number' && Number.isSafeInteger(o.i)) return { kind: 'int', value: o.i };
  if (typeof o.d === 'number') return { kind: 'double', value: o.d };
  if (typeof o.s === 'string') return { kind: 'string', value: o.s };
  if (Array.isArray(o.l) && o.l.every((v) => typeof v === 'string')) return { kind: 'stringList', value: o.l };
  return undefined;
}

function kindMismatch(key: string, wanted: PreferenceKind, found: PreferenceKind): TypeError {
  return new TypeError(`Preference "${key}" holds a ${found} value, not a ${wanted}`);
}

/** A record of one write or removal, kept by the fake so tests can see what reached the platform. */
export type PreferenceWrite =
  | { op: 'set'; key: string; kind: PreferenceKind; value: boolean | number | string | readonly string[] }
  | { op: 'remove'; key: string };

export class Preferences {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly storage: KeyValueStorage) {
    for (let i = 0; i < storage.length; i++) {
      const name = storage.key(i);
      if (name === null || !name.startsWith(PREFIX)) continue;
      const text = storage.getItem(name);
      const entry = text === null ? undefined : decodeEntry(text);
      // An unreadable entry is left in storage untouched; it reads as missing.
      if (entry) this.entries.set(name.slice(PREFIX.length), entry);
    }
  }

  containsKey(key: string): boolean {
    return this.entries.has(key);
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  getBool(key: string): boolean | undefined {
    const e = this.entries.get(key);
    if (!e) return undefined;
    if (e.kind !== 'bool') throw kindMismatch(key, 'bool', e.kind);
    return e.value;
  }

  getInt(key: string): number | undefined {
    const e = this.entries.get(key);
    if (!e) return undefined;
    if (e.kind !== 'int') throw kindMismatch(key, 'int', e.kind);
    return e.value;
  }

  getDouble(key: string): number | undefined {
    const e = this.entries.get(key);
    if (!e) return undefined;
    if (e.kind !== 'double') throw kindMismatch(key, 'double', e.kind);
    return e.value;
  }

  getString(key: string): string | undefined {
    const e = this.entries.get(key);
    if (!e) return undefined;
    if (e.kind !== 'string') throw kindMismatch(key, 'string', e.kind);
    return e.value;
  }

  /** A fresh copy, so a caller's changes never reach the stored list. */
  getStringList(key: string): string[] | undefined {
    const e = this.entries.get(key);
    if (!e) return undefined;
    if (e.kind !== 'stringList') throw kindMismatch(key, 'stringList', e.kind);
    return [...e.value];
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    if (typeof value !== 'boolean') return argumentError(key, 'a truth value', value);
    return this.write(key, { kind: 'bool', value });
  }

  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) return argumentError(key, 'an integer', value);
    return this.write(key, { kind: 'int', value });
  }

  setDouble(key: string, value: number): Promise<boolean> {
    if (typeof value !== 'number' || !Number.isFinite(value)) return argumentError(key, 'a finite number', value);
    return this.write(key, { kind: 'double', value });
  }

  setString(key: string, value: string): Promise<boolean> {
    if (typeof value !== 'string') return argumentError(key, 'a text', value);
    return this.write(key, { kind: 'string', value });
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) {
      return argumentError(key, 'a list of texts', value);
    }
    return this.write(key, { kind: 'stringList', value: [...value] });
  }

  remove(key: string): Promise<boolean> {
    this.entries.delete(key);
    this.recordWrite({ op: 'remove', key });
    try {
      this.storage.removeItem(PREFIX + key);
      return Promise.resolve(true);
    } catch {
      return Promise.resolve(false);
    }
  }

  /** Hook for the recording fake. */
  protected recordWrite(_write: PreferenceWrite): void {}

  private write(key: string, entry: Entry): Promise<boolean> {
    // The in-memory copy changes at once, so a read right after the write sees it whatever persisting does.
    this.entries.set(key, entry);
    this.recordWrite({ op: 'set', key, kind: entry.kind, value: entry.value });
    try {
      this.storage.setItem(PREFIX + key, encodeEntry(entry));
      return Promise.resolve(true);
    } catch {
      // A full or blocked storage is reported through the success flag, as the platform does.
      return Promise.resolve(false);
    }
  }
}

/** Absent or wrongly typed values are refused at once; the stored value stays as it was. */
function argumentError(key: string, wanted: string, got: unknown): never {
  throw new TypeError(`Invalid argument for preference "${key}": expected ${wanted}, got ${String(got)}`);
}

/** An in-memory `KeyValueStorage`, for the fake and for pages without web storage. */
export class MemoryKeyValueStorage implements KeyValueStorage {
  private readonly items = new Map<string, string>();
  get length(): number {
    return this.items.size;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

/** Test fake: preferences over memory that record every write and removal in order. */
export class MemoryPreferences extends Preferences {
  readonly writes: PreferenceWrite[] = [];

  constructor(storage: KeyValueStorage = new MemoryKeyValueStorage()) {
    super(storage);
  }

  protected override recordWrite(write: PreferenceWrite): void {
    this.writes.push(write);
  }
}

let opening: Promise<Preferences> | undefined;

/**
 * Opens the platform preferences once per run; every later or concurrent request gets the same pending opening.
 * Without web storage (a locked-down browser) the values live in memory for this run only.
 */
export function openPreferences(): Promise<Preferences> {
  opening ??= Promise.resolve().then(() => {
    let storage: KeyValueStorage;
    try {
      storage = window.localStorage;
    } catch {
      storage = new MemoryKeyValueStorage();
    }
    return new Preferences(storage);
  });
  return opening;
}
