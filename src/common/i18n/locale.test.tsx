/*
 * Checks how a locale is chosen, how a key finds its text, and how a language switch reaches the
 * screen. The first groups call pure functions with their own small tables. The later ones go
 * through the module's shared current locale and loaded tables, so they reset the locale after
 * each test. The tr cases set a locale without loading anything, so the real tables must be
 * registered beforehand.
 */
import { act, render, screen } from '@testing-library/react';
import { observer } from 'mobx-react-lite';
import { afterEach, describe, expect, it } from 'vitest';
import {
  currentLocale,
  deviceLocale,
  formatText,
  loadLocaleTables,
  lookupText,
  resolveAppLocale,
  setLocale,
  switchLocale,
  tr,
} from './index.ts';
import { mergeTables } from './locale.ts';

describe('resolveAppLocale', () => {
  // Settings 1 and 2 fix the language whatever the device says; 0, an absent setting and an
  // unknown number such as 7 follow the device. A script part is dropped, so "zh-Hans-CN" becomes
  // "zh_CN", and a blank or "*" device language ends at en_US.
  it.each([
    // setting, device languages, locale
    [2, ['zh-CN'], 'en_US'],
    [1, ['en-US'], 'zh_CN'],
    [0, ['fr-FR', 'en-US'], 'fr_FR'],
    [null, ['zh-Hans-CN'], 'zh_CN'],
    [undefined, ['en'], 'en'],
    [7, ['zh_TW'], 'zh_TW'],
    [0, [], 'en_US'],
    [0, ['', '  '], 'en_US'],
    [0, ['*'], 'en_US'],
  ])('setting %s on a device with %j gives %s', (setting, languages, locale) => {
    expect(resolveAppLocale(setting, languages)).toBe(locale);
  });

  it('takes the first preferred language only', () => {
    expect(deviceLocale(['de-AT', 'zh-CN'])).toBe('de_AT');
  });
});

describe('lookupText', () => {
  // Each key sits in a different set of tables, so the text found tells which step answered. For
  // zh_CN the order is zh_CN, zh, en_US, en: "b" is missing from the first two and comes from
  // en_US.
  const tables = {
    en_US: { a: 'A us', b: 'B us' },
    en: { c: 'C en' },
    zh_CN: { a: 'A cn' },
    zh: { d: 'D zh' },
  };

  it.each([
    ['zh_CN', 'a', 'A cn'], // own table
    ['zh_CN', 'd', 'D zh'], // language table
    ['zh_CN', 'b', 'B us'], // fallback table
    ['zh_CN', 'c', 'C en'], // fallback language table
    ['zh_CN', 'zz', 'zz'], // nowhere: the key
    ['fr_FR', 'a', 'A us'], // unsupported locale falls back to English
    ['zh_TW', 'a', 'A us'], // another Chinese region has no table of its own
    ['zh_TW', 'd', 'D zh'],
  ])('%s / %s gives %s', (locale, key, text) => {
    expect(lookupText(tables, locale, key)).toBe(text);
  });

  it('gives the key itself while no locale is set', () => {
    expect(lookupText(tables, null, 'a')).toBe('a');
  });

  it('never takes inherited object members for tables or texts', () => {
    // Both names exist on every plain object's prototype, so an unguarded index would return a
    // function here.
    expect(lookupText(tables, 'toString', 'constructor')).toBe('constructor');
    expect(lookupText(tables, 'en_US', 'hasOwnProperty')).toBe('hasOwnProperty');
  });
});

describe('formatText', () => {
  // A missing or null argument leaves an empty gap, "%%" is not an escape, and a filled-in "%s" is
  // not scanned again.
  it.each([
    ['%s invited %s to join the group', ['Ann', 'Bo'], 'Ann invited Bo to join the group'],
    ['错误%s次', [3], '错误3次'],
    ['%s and %s', ['one'], 'one and '],
    ['%s', [null], ''],
    ['no placeholder', ['x'], 'no placeholder'],
    ['100%% sure %s', ['!'], '100%% sure !'],
    ['%s', ['%s'], '%s'],
  ])('%j with %j', (text, args, out) => {
    expect(formatText(text, args)).toBe(out);
  });

  it('leaves the pattern as it stands when given no arguments', () => {
    expect(formatText('%s New Messages', [])).toBe('%s New Messages');
  });
});

describe('tr', () => {
  afterEach(() => setLocale(null));

  it('follows the current locale through the whole chain', () => {
    expect(tr('login')).toBe('login');
    setLocale('zh_CN');
    expect(tr('login')).toBe('登录');
    expect(tr('soldOut')).toBe('已抢完');
    setLocale('en_US');
    expect(tr('login')).toBe('Login');
    expect(tr('soldOut')).toBe('All claimed');
    setLocale('fr_FR');
    expect(tr('lockPwdErrorHint', 2)).toBe('Error 2 times');
  });

  it('shows a key missing from every table as the key itself', () => {
    setLocale('en_US');
    expect(tr('noSuchKey' as never)).toBe('noSuchKey');
  });

  it('re-renders observers as soon as the locale changes', () => {
    setLocale('en_US');
    // The observer tracks the locale because tr reads it during render; a plain component would
    // keep the English sentence.
    const Title = observer(() => <span data-testid="title">{tr('muteMemberNtf', 'Ann', 'Bo', '1hours')}</span>);
    render(<Title />);
    expect(screen.getByTestId('title').textContent).toBe('Ann was muted by Bo for 1hours');
    act(() => setLocale('zh_CN'));
    expect(screen.getByTestId('title').textContent).toBe('Ann 被 Bo 禁言1hours');
  });
});

describe('switchLocale', () => {
  afterEach(() => setLocale(null));

  it('changes the locale only once its table is in, and the last switch asked for wins', async () => {
    setLocale('zh_CN');
    // Left without await on purpose: the call stops at the table load, so the old locale can still
    // be checked.
    const toEnglish = switchLocale('en_US');
    // Until the table is in, every text stays in the language it was in.
    expect(currentLocale()).toBe('zh_CN');
    // This second call raises the switch counter, so the first finds its number outdated when it
    // resumes and never sets en_US.
    const toFrench = switchLocale('fr_FR');
    await toEnglish;
    await toFrench;
    expect(currentLocale()).toBe('fr_FR');
    await switchLocale('zh_CN');
    expect(tr('login')).toBe('登录');
  });

  it.each([
    ['en_US', 'fr_FR', true],
    ['zh_TW', 'en_GB', true],
    ['zh_CN', 'en_US', false],
  ])('%s and %s read the same table module: %s', (a, b, same) => {
    // Comparing promises works because one pending or finished load is kept per module. zh_TW has
    // no table of its own and reads the English module, like en_GB.
    expect(loadLocaleTables(a) === loadLocaleTables(b)).toBe(same);
  });
});

describe('mergeTables', () => {
  it('holds every key of both parts in their order, the second part winning a shared key', () => {
    const merged = mergeTables({ a: '1', b: '2' }, { c: '3', a: 'one' });
    expect(merged).toEqual({ a: 'one', b: '2', c: '3' });
    // The shared key "a" takes the second part's text but keeps its first position.
    expect(Object.keys(merged)).toEqual(['a', 'b', 'c']);
  });

  it('leaves its parts as they were', () => {
    const first = { a: '1' };
    const merged = mergeTables(first, { b: '2' }) as Record<string, string>;
    merged.a = 'changed';
    expect(first).toEqual({ a: '1' });
  });
});
