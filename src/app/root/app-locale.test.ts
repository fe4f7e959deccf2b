/*
 * Checks which locale and texts result from the stored language setting together with the device's
 * language list, and in what order a text is looked up. Each test starts on a fresh settings
 * store, with `navigator.languages` stubbed where the device matters. The current locale is shared
 * module state, so each test sets it before reading a text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { en } from '../../common/i18n/en-us.ts';
import { currentLocale, setLocale, tr } from '../../common/i18n/index.ts';
import { zh_CN } from '../../common/i18n/zh-cn.ts';
import { LocalStorage } from '../kit.ts';
import { freshSettingsStore } from '../testing/settings.ts';
import { applyLanguageSetting, setLanguage } from './app-locale.ts';

function deviceLanguages(languages: string[]) {
  vi.spyOn(navigator, 'languages', 'get').mockReturnValue(languages);
}

beforeEach(async () => {
  await freshSettingsStore();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the "language" setting', () => {
  // Setting 7 is neither 1 nor 2, so the device decides as with 0; its empty list ends at en_US.
  it.each([
    { setting: 2, device: ['zh-CN'], locale: 'en_US', login: 'Login' },
    { setting: 1, device: ['en-US'], locale: 'zh_CN', login: '登录' },
    { setting: 0, device: ['zh-CN'], locale: 'zh_CN', login: '登录' },
    { setting: null, device: ['en-GB'], locale: 'en_GB', login: 'Login' },
    // A device language without a table falls back to English texts.
    { setting: 0, device: ['fr-FR'], locale: 'fr_FR', login: 'Login' },
    { setting: 7, device: [], locale: 'en_US', login: 'Login' },
  ])('$setting on a $device device gives $locale', async ({ setting, device, locale, login }) => {
    deviceLanguages(device);
    // The null row writes nothing, so the setting is read from the store as it was created.
    if (setting !== null) await LocalStorage.putInt('language', setting);
    await applyLanguageSetting();
    expect(currentLocale()).toBe(locale);
    expect(tr('login')).toBe(login);
  });

  it('a change is stored and applies at once', async () => {
    deviceLanguages(['en-US']);
    await setLanguage(1);
    expect(tr('login')).toBe('登录');
    expect(LocalStorage.getLanguageIndex()).toBe(1);
    await setLanguage(0);
    expect(tr('login')).toBe('Login');
  });
});

describe('the lookup chain', () => {
  it('goes from the locale to its language, then to the fallback, then to the key itself', () => {
    setLocale('en_US');
    // The four Chinese-only keys are found in the language-wide English table.
    expect(tr('normal')).toBe(en.normal);
    // zh_TW does not borrow the zh_CN table; its text comes from the English fallback.
    setLocale('zh_TW');
    expect(tr('login')).toBe('Login');
    setLocale('zh_CN');
    expect(tr('soldOut')).toBe(zh_CN.soldOut);
    expect(tr('noSuchKey' as never)).toBe('noSuchKey');
    // With no locale even the fallback is skipped, so the key comes back instead of 'Login'.
    setLocale(null);
    expect(tr('login')).toBe('login');
  });
});
