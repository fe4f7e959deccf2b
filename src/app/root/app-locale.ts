import { browserLanguages, resolveAppLocale, setLocale } from '../../common/i18n/index.ts';
import { getLanguageIndex, LocalStorage } from '../kit.ts';

/** Applies the "language" setting (1 Chinese, 2 English, anything else the device's language). */
export function applyLanguageSetting(): void {
  setLocale(resolveAppLocale(getLanguageIndex(), browserLanguages()));
}

/** Stores the "language" setting and switches every visible text at once. */
export async function setLanguage(index: number): Promise<void> {
  await LocalStorage.putInt('language', index);
  setLocale(resolveAppLocale(index, browserLanguages()));
}
