/*
 * Tests the typed preference store through its in-memory fakes, and once through the browser's
 * localStorage. Writes change the in-memory copy first and then the storage; a new Preferences
 * over the same storage stands for the next run of the app. The fake's writes list shows which
 * operations got past the argument checks.
 */
import { describe, expect, it } from 'vitest';
import {
  MemoryKeyValueStorage,
  MemoryPreferences,
  openPreferences,
  Preferences,
  preferenceStorageItem,
} from './preferences.ts';

describe('Preferences', () => {
  it('keeps each kind apart and fails a read of another kind', async () => {
    const p = new MemoryPreferences();
    await p.setInt('n', 1);
    // The same number goes in under two kinds, stored as {"i":1} and {"d":1}; the tag alone tells
    // them apart on reading.
    await p.setDouble('d', 1);
    expect(p.getInt('n')).toBe(1);
    expect(p.getDouble('d')).toBe(1);
    expect(() => p.getDouble('n')).toThrow(TypeError);
    expect(() => p.getString('d')).toThrow(TypeError);
    expect(p.getBool('missing')).toBeUndefined();
  });

  it.each([
    ['setString', undefined],
    ['setStringList', undefined],
    ['setStringList', ['a', 1]],
    ['setInt', 1.5],
    ['setBool', 'true'],
  ] as const)('%s(%j) fails at once and keeps the stored value', async (method, bad) => {
    const p = new MemoryPreferences();
    await p.setString('k', 'old');
    // The setters throw synchronously rather than return a rejected promise, so the call is
    // wrapped in a function for toThrow instead of being awaited.
    const call = () => (p[method] as (k: string, v: unknown) => Promise<boolean>)('k', bad);
    expect(call).toThrow(TypeError);
    expect(p.getString('k')).toBe('old');
    // The one record is the 'old' write; the argument check comes before recordWrite, so a refused
    // value leaves no trace.
    expect(p.writes).toHaveLength(1);
  });

  it('hands out copies of string lists', async () => {
    const p = new MemoryPreferences();
    const list = ['a'];
    await p.setStringList('l', list);
    // Changes the caller's array after the write, then the array that was read; the setter and the
    // getter each copy, so neither change reaches the stored list.
    list.push('changed');
    const read = p.getStringList('l');
    read?.push('x');
    expect(p.getStringList('l')).toEqual(['a']);
  });

  it('persists to the storage and reads it back in a new run, skipping unreadable entries', async () => {
    const storage = new MemoryKeyValueStorage();
    // This key has the right prefix but its text does not parse; the next one lacks the prefix.
    // The constructor skips both, for different reasons.
    storage.setItem('marbleton.pref.broken', '{not json');
    storage.setItem('other-app-key', 'x');
    const first = new Preferences(storage);
    await first.setBool('b', true);
    await first.setDouble('d', 2.5);
    await first.setStringList('l', ['x', 'y']);
    await first.setString('gone', 'v');
    await first.remove('gone');

    // Must be created after the writes, because storage is read once, in the constructor.
    const second = new Preferences(storage);
    expect(second.getBool('b')).toBe(true);
    expect(second.getDouble('d')).toBe(2.5);
    expect(second.getStringList('l')).toEqual(['x', 'y']);
    expect(second.containsKey('gone')).toBe(false);
    expect(second.containsKey('broken')).toBe(false);
    expect(second.keys().sort()).toEqual(['b', 'd', 'l']);
    // the unreadable entry is left for whoever wrote it
    expect(storage.getItem('marbleton.pref.broken')).toBe('{not json');
  });

  it('reads items seeded in the storage format', () => {
    const storage = new MemoryKeyValueStorage();
    for (const [key, kind, value] of [
      ['loginCertificate', 'string', '{"userID":"u1"}'],
      ['language', 'int', 2],
      ['ids', 'stringList', ['a']],
    ] as const) {
      // For 'language' this gives the key marbleton.pref.language with the text {"i":2}.
      const item = preferenceStorageItem(key, kind, value);
      storage.setItem(item.key, item.value);
    }
    const p = new Preferences(storage);
    expect([p.getString('loginCertificate'), p.getInt('language'), p.getStringList('ids')]).toEqual([
      '{"userID":"u1"}',
      2,
      ['a'],
    ]);
  });

  it('reports a full storage through the success flag but keeps the value for this run', async () => {
    const storage = new MemoryKeyValueStorage();
    // An own property hides the class's method on this one object, so every write to it throws;
    // write catches that and resolves to false.
    storage.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    const p = new Preferences(storage);
    await expect(p.setString('k', 'v')).resolves.toBe(false);
    expect(p.getString('k')).toBe('v');
  });

  it('records writes and removals in order', async () => {
    const p = new MemoryPreferences();
    await p.setString('a', '1');
    await p.remove('a');
    expect(p.writes).toEqual([
      { op: 'set', key: 'a', kind: 'string', value: '1' },
      { op: 'remove', key: 'a' },
    ]);
  });

  it('opens the browser store once for concurrent requests', async () => {
    // The first call stores its promise before either settles, so the second gets the same one and
    // no second store is built.
    const [a, b] = await Promise.all([openPreferences(), openPreferences()]);
    expect(a).toBe(b);
    await a.setString('opened', 'yes');
    expect(window.localStorage.getItem('marbleton.pref.opened')).toBe('{"s":"yes"}');
    // Empties the storage alone; the opened store stays cached in the module with its value still
    // in memory.
    window.localStorage.clear();
  });
});
