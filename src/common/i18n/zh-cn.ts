import { mergeTables } from './locale.ts';
import { zhCnFeatures } from './zh-cn-features.ts';
import { zhCnMessaging } from './zh-cn-messaging.ts';

export type { ChineseOnlyKey } from './zh-cn-features.ts';
export { chineseOnlyKeys } from './zh-cn-features.ts';

/** The simplified Chinese table: every translation key of the app, in its fixed order. */
export const zh_CN = mergeTables(zhCnMessaging, zhCnFeatures);

/** Every key the app looks up; the Chinese table is the one that holds them all. */
export type TranslationKey = keyof typeof zh_CN;
