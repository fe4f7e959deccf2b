import { observable, runInAction } from 'mobx';
import { fallbackLocale, formatText, languageOf, lookupText, type TranslationTable } from './locale.ts';
import type { TranslationKey } from './zh-cn.ts';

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
export type { ChineseOnlyKey, TranslationKey } from './zh-cn.ts';

/**
 * The app's two translation tables (en_US with the language-wide English table, and zh_CN) are modules of their
 * own: only the current locale's loads at start, the other when the user switches to it.
 */
const tableModules = {
  zh: () => import('./zh-cn.ts').then((m): Record<string, TranslationTable> => ({ zh_CN: m.zh_CN })),
  en: () => import('./en-us.ts').then((m): Record<string, TranslationTable> => ({ en_US: m.en_US, en: m.en })),
};
export type TableModule = keyof typeof tableModules;
const moduleOfTable: Readonly<Record<string, TableModule>> = { zh_CN: 'zh', en_US: 'en', en: 'en' };

// Every table the lookup may consult, as they arrive. Observers that call tr() re-render when the locale
// changes, and the locale changes only once its table is here, so no key shows in place of a text.
const loadedTables: Record<string, TranslationTable> = {};
const loading = new Map<TableModule, Promise<void>>();

/**
 * The one module a locale reads: the first table of its lookup chain. zh_CN holds every key; the English module
 * holds en_US and the language-wide table that completes it, and is the fallback of every other locale.
 */
export function tableModuleFor(locale: string): TableModule {
  for (const name of [locale, languageOf(locale), fallbackLocale, languageOf(fallbackLocale)]) {
    const module = moduleOfTable[name];
    if (module) return module;
  }
  return 'en';
}

/** Loads the tables a locale reads; a failed load (network) is tried again by the next call. */
export function loadLocaleTables(locale: string): Promise<void> {
  const module = tableModuleFor(locale);
  let pending = loading.get(module);
  if (!pending) {
    pending = tableModules[module]().then((tables) => void Object.assign(loadedTables, tables));
    pending.catch(() => loading.delete(module));
    loading.set(module, pending);
  }
  return pending;
}

/** Makes tables known without loading them (the unit tests hand in both at set-up). */
export function registerTables(tables: Readonly<Record<string, TranslationTable>>): void {
  Object.assign(loadedTables, tables);
}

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

/** Sets the locale at once; its tables must be loaded already (`switchLocale` loads them first). */
export function setLocale(locale: string | null): void {
  runInAction(() => current.set(locale));
}

let switches = 0;

/**
 * Loads the locale's tables, then makes it the current locale, so every text changes in one step. When
 * switches overlap, the last one asked for wins.
 */
export async function switchLocale(locale: string | null): Promise<void> {
  const switchNumber = ++switches;
  if (locale !== null) await loadLocaleTables(locale);
  if (switchNumber === switches) setLocale(locale);
}

/** The text of a key in the current locale, with each "%s" filled by the next argument. */
export function tr(key: TranslationKey, ...args: unknown[]): string {
  return formatText(lookupText(loadedTables, current.get(), key), args);
}
