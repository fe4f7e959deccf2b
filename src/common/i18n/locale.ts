/** Pure parts of the translation lookup: locale names, the locale rule, the table chain and text formatting. */

export type TranslationTable = Readonly<Record<string, string>>;

/**
 * Two parts of one translation table as one (a key of the second wins). Copied key by key: a spread of parts
 * this size is many times slower in the browser, and the first screen waits for the table.
 */
export function mergeTables<A extends object, B extends object>(first: A, second: B): A & B {
  const table: Record<string, unknown> = {};
  for (const part of [first, second] as Record<string, unknown>[]) {
    for (const key of Object.keys(part)) table[key] = part[key];
  }
  return table as A & B;
}

export const fallbackLocale = 'en_US';
export const supportedLocales = ['zh_CN', 'en_US'] as const;

/** The "language" setting: 0 (or unset) follows the device, 1 is Chinese, 2 is English. */
export const LanguageSetting = { followDevice: 0, chinese: 1, english: 2 } as const;

/** The language part of a locale name: "zh" for "zh_CN", "fr" for "fr". */
export function languageOf(locale: string): string {
  const cut = locale.indexOf('_');
  return cut < 0 ? locale : locale.slice(0, cut);
}

/**
 * Turns the browser's first preferred language tag into a locale name: "zh-CN" and "zh-Hans-CN" give "zh_CN",
 * "fr" gives "fr". Scripts and variants are dropped, as the tables are named by language and country only.
 * Unsupported locales are kept as they are; the lookup falls back for them.
 */
export function deviceLocale(languages: readonly string[]): string | null {
  const tag = languages.find((l) => l.trim() !== '');
  if (tag === undefined) return null;
  const parts = tag.trim().split(/[-_]/);
  const language = parts[0]?.toLowerCase() ?? '';
  if (!/^[a-z]{2,3}$/.test(language)) return null;
  const region = parts.slice(1).find((p) => /^([a-zA-Z]{2}|\d{3})$/.test(p));
  return region === undefined ? language : `${language}_${region.toUpperCase()}`;
}

/** The browser's preferred languages, or none outside a browser. */
export function browserLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  if (navigator.languages && navigator.languages.length > 0) return navigator.languages;
  return navigator.language ? [navigator.language] : [];
}

/**
 * The locale the app starts with: setting 1 is Chinese, 2 English; anything else follows the device, and a
 * device that names no language gets the fallback.
 */
export function resolveAppLocale(setting: number | null | undefined, deviceLanguages: readonly string[]): string {
  if (setting === LanguageSetting.english) return 'en_US';
  if (setting === LanguageSetting.chinese) return 'zh_CN';
  return deviceLocale(deviceLanguages) ?? fallbackLocale;
}

/**
 * Finds the text of a key: the locale's own table, the table of its language alone, the fallback's table, the
 * fallback's language table; the key itself when none has it, and also when there is no locale at all.
 */
export function lookupText(
  tables: Readonly<Record<string, TranslationTable>>,
  locale: string | null,
  key: string,
): string {
  if (locale === null) return key;
  const names = [locale, languageOf(locale), fallbackLocale, languageOf(fallbackLocale)];
  for (const name of names) {
    const table = Object.hasOwn(tables, name) ? tables[name] : undefined;
    if (table !== undefined && Object.hasOwn(table, key)) return table[key] as string;
  }
  return key;
}

/**
 * Fills each "%s" in order with the next argument. A missing argument becomes the empty text rather than an
 * error, so a caller that passes too few values still gets a readable line; extra arguments are ignored. With no
 * arguments at all the text comes back as it stands, placeholders included, for callers that fill it later.
 */
export function formatText(text: string, args: readonly unknown[]): string {
  if (args.length === 0 || !text.includes('%s')) return text;
  let next = 0;
  return text.replace(/%s/g, () => {
    const value = next < args.length ? args[next] : '';
    next += 1;
    return value === null || value === undefined ? '' : String(value);
  });
}
