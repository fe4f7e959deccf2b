import { browserLanguages, resolveAppLocale, switchLocale } from '../../common/i18n/index.ts';
import { getLanguageIndex, LANGUAGE_KEY, LocalStorage } from '../kit.ts';

/**
 * Applies the "language" setting (1 Chinese, 2 English, anything else the device's language); the locale
 * changes once its table has loaded.
 */
export function applyLanguageSetting(): Promise<void> {
  return switchLocale(resolveAppLocale(getLanguageIndex(), browserLanguages()));
}

/** Stores the "language" setting and switches every visible text at once (after the table has loaded). */
export async function setLanguage(index: number): Promise<void> {
  await LocalStorage.putInt(LANGUAGE_KEY, index);
  await switchLocale(resolveAppLocale(index, browserLanguages()));
}
