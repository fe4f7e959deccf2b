import { observable, runInAction } from 'mobx';
import { en, en_US } from './en-us.ts';
import { formatText, languageOf, lookupText, type TranslationTable } from './locale.ts';
import { type TranslationKey, zh_CN } from './zh-cn.ts';

export { en, en_US } from './en-us.ts';
export {
  browserLanguages,
  deviceLocale,
  fallbackLocale,
  formatText,
  LanguageSetting,
  languageOf,
  lookupText,
  resolveAppLocale,
  supportedLocales,
  type TranslationTable,
} from './locale.ts';
export { type ChineseOnlyKey, chineseOnlyKeys, type TranslationKey, zh_CN } from './zh-cn.ts';

/** The app's two translation tables, by locale name. */
export const AppTranslations = { en_US, zh_CN } as const;

// Every table the lookup may consult: the two locale tables and the language-wide English one.
const lookupTables: Readonly<Record<string, TranslationTable>> = { ...AppTranslations, en };

// The current locale; none until the root view sets it. Observers that call tr() re-render when it changes.
const current = observable.box<string | null>(null);

export function currentLocale(): string | null {
  return current.get();
}

/** The language code of the current locale ("zh", "en", …), or null while no locale is set. */
export function currentLanguage(): string | null {
  const locale = current.get();
  return locale === null ? null : languageOf(locale);
}

export function setLocale(locale: string | null): void {
  runInAction(() => current.set(locale));
}

/** The text of a key in the current locale, with each "%s" filled by the next argument. */
export function tr(key: TranslationKey, ...args: unknown[]): string {
  return formatText(lookupText(lookupTables, current.get(), key), args);
}
