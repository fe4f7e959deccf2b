/*
 * Checks LocalStorage before and after its store opens, over in-memory preferences that record
 * their writes. The opened store and the signed-in user outlive a single test, so the outer
 * beforeEach resets both and makes fresh preferences. The groups then start from an unopened
 * store, and the one for the ready state adds an init of its own.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/preferences.ts';
import { jsonEncode, LocalStorage, resetLocalStorageForTests, userScopedKey } from './local-storage.ts';
import { bindSignedInUserId } from './signed-in-user.ts';

let prefs: MemoryPreferences;

beforeEach(() => {
  resetLocalStorageForTests();
  prefs = new MemoryPreferences();
  bindSignedInUserId(() => undefined);
});

/**
 * prefs is read only when init calls the function, so it is the object made for the current test.
 */
const ready = () => LocalStorage.init(() => Promise.resolve(prefs));

describe('before the store is ready', () => {
  // Each read is wrapped in a function because the rows are built while tests are collected,
  // before beforeEach has run.
  it.each([
    ['getDouble', () => LocalStorage.getDouble('k'), 1.0],
    ['getLanguageIndex', () => LocalStorage.getLanguageIndex(), 0],
    ['getString', () => LocalStorage.getString('k'), ''],
    ['getString with default', () => LocalStorage.getString('k', { defaultValue: 'd' }), 'd'],
    ['getString with null default', () => LocalStorage.getString('k', { defaultValue: null }), null],
    ['getBool without default', () => LocalStorage.getBool('k'), undefined],
    ['getBool with default', () => LocalStorage.getBool('k', true), true],
    ['getStringList', () => LocalStorage.getStringList('k'), []],
    ['getStringList with default', () => LocalStorage.getStringList('k', { defaultValue: ['x'] }), ['x']],
    ['getObject', () => LocalStorage.getObject('k'), null],
  ])('%s gives the missing-key value', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  it('drops writes and removals without a pending result or an error', async () => {
    expect(LocalStorage.putBool('k', true)).toBeUndefined();
    expect(LocalStorage.putString('s', 'v')).toBeUndefined();
    expect(LocalStorage.putObject('o', { a: 1 })).toBeUndefined();
    // Before the store is ready the value is not even checked; the same call throws a TypeError
    // once it is.
    expect(LocalStorage.putString('s', undefined as unknown as string)).toBeUndefined();
    expect(LocalStorage.remove('k')).toBeUndefined();
    await LocalStorage.putBool('k', true);
    expect(LocalStorage.getBool('k')).toBeUndefined();
    // Opening the store afterwards shows that the earlier writes were dropped, not queued for
    // replay.
    await ready();
    expect(LocalStorage.getBool('k')).toBeUndefined();
    expect(prefs.writes).toEqual([]);
  });
});

describe('when ready', () => {
  // Runs after the outer beforeEach, so it opens the fresh preferences.
  beforeEach(ready);

  it('reads back what was written, by kind', async () => {
    await LocalStorage.putBool('b', false);
    await LocalStorage.putInt('language', 2);
    await LocalStorage.putDouble('d', 1.25);
    await LocalStorage.putString('s', '');
    await LocalStorage.putStringList('l', ['a', 'b']);
    // false here, like the empty string below, differs from the default passed in, so a stored
    // falsy value mistaken for a missing one would fail.
    expect(LocalStorage.getBool('b', true)).toBe(false);
    expect(LocalStorage.getLanguageIndex()).toBe(2);
    expect(LocalStorage.getDouble('d')).toBe(1.25);
    expect(LocalStorage.getString('s', { defaultValue: 'x' })).toBe('');
    expect(LocalStorage.getStringList('l')).toEqual(['a', 'b']);
  });

  it('opens the preferences once for concurrent inits', async () => {
    // The group's beforeEach has already opened the store, so without this reset the counter could
    // not show an opening.
    resetLocalStorageForTests();
    let opens = 0;
    const open = () => {
      opens += 1;
      return Promise.resolve(prefs);
    };
    // The second init starts before the first has settled, so the two must share the opening still
    // in progress.
    await Promise.all([LocalStorage.init(open), LocalStorage.init(open)]);
    expect(opens).toBe(1);
    expect(LocalStorage.isReady).toBe(true);
  });

  it('fails a read of another kind instead of giving the default', async () => {
    await LocalStorage.putString('k', 'text');
    expect(() => LocalStorage.getBool('k', false)).toThrow(TypeError);
    expect(() => LocalStorage.getDouble('k')).toThrow(TypeError);
  });

  it.each([
    ['putString', () => LocalStorage.putString('k', undefined as unknown as string)],
    ['putStringList', () => LocalStorage.putStringList('k', null as unknown as string[])],
    ['putObject', () => LocalStorage.putObject('k', undefined)],
  ])('%s of an absent value fails at once and keeps the stored value', async (_name, write) => {
    await LocalStorage.putString('k', 'kept');
    // write is passed uncalled, and toThrow accepts only an error thrown during the call; a
    // rejected promise would not pass.
    expect(write).toThrow(TypeError);
    expect(LocalStorage.getString('k')).toBe('kept');
  });

  it('gives changeable copies of stored lists and an unchangeable default', async () => {
    await LocalStorage.putStringList('l', ['a']);
    const copy = LocalStorage.getStringList('l') as string[];
    copy.push('b');
    expect(LocalStorage.getStringList('l')).toEqual(['a']);
    // A missing key gives a list that refuses push, so one caller cannot alter the default seen by
    // another.
    expect(() => (LocalStorage.getStringList('missing') as string[]).push('x')).toThrow(TypeError);
  });

  // Empty text counts as nothing stored; parsed as JSON it would be a syntax error.
  it.each([
    ['nothing stored', undefined, null],
    ['empty text', '', null],
    ['object', '{"a":1}', { a: 1 }],
  ])('getObject: %s', async (_name, stored, expected) => {
    if (stored !== undefined) await LocalStorage.putString('o', stored);
    expect(LocalStorage.getObject('o')).toEqual(expected);
  });

  // The last three rows are valid JSON but not objects, hence TypeError instead of SyntaxError.
  it.each([
    ['not JSON', '{oops', SyntaxError],
    ['a list', '[1]', TypeError],
    ['null', 'null', TypeError],
    ['a number', '3', TypeError],
  ])('getObject of %s fails and removes nothing', async (_name, stored, error) => {
    await LocalStorage.putString('o', stored);
    expect(() => LocalStorage.getObject('o')).toThrow(error);
    expect(LocalStorage.getString('o')).toBe(stored);
  });

  it('does not call the converter when nothing is stored', () => {
    let calls = 0;
    expect(
      LocalStorage.getObjectAs('o', () => {
        calls += 1;
        return 1;
      }),
    ).toBeNull();
    expect(calls).toBe(0);
  });

  it('writes records through their JSON form', async () => {
    const record = { toJson: () => ({ a: 1, nested: { toJson: () => 'n' } }) };
    await LocalStorage.putObject('o', record);
    expect(LocalStorage.getString('o')).toBe('{"a":1,"nested":"n"}');
    expect(jsonEncode({ list: [record] })).toBe('{"list":[{"a":1,"nested":"n"}]}');
  });

  it('removes a key', async () => {
    await LocalStorage.putString('k', 'v');
    await LocalStorage.remove('k');
    expect(LocalStorage.getString('k', { defaultValue: 'gone' })).toBe('gone');
  });
});

describe('userScopedKey', () => {
  it('fails before the IM login and forms no key', () => {
    expect(() => userScopedKey('%s_groupApplication')).toThrow(/signed in/);
  });

  // The user id fills the first "%s" and extra the second. A missing extra becomes empty text, and
  // one without a placeholder is ignored.
  it.each([
    ['%s_groupApplication', undefined, '1234_groupApplication'],
    ['%s_chatBackground_%s', 'si_1_2', '1234_chatBackground_si_1_2'],
    ['%s_chatBackground_%s', undefined, '1234_chatBackground_'],
    ['%s_enabledBiometric', 'surplus', '1234_enabledBiometric'],
  ])('%s with extra %s gives %s', (pattern, extra, expected) => {
    bindSignedInUserId(() => '1234');
    expect(userScopedKey(pattern, { extra })).toBe(expected);
  });
});
