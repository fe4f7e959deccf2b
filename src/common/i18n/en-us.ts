import { enChineseOnly, enUsFeatures } from './en-us-features.ts';
import { enUsMessaging } from './en-us-messaging.ts';
import { mergeTables } from './locale.ts';

/** The English (United States) table: the Chinese table's keys without the four Chinese-only ones. */
export const en_US = mergeTables(enUsMessaging, enUsFeatures);

/** The language-wide English table, consulted after en_US (see the lookup chain). */
export const en = { ...enChineseOnly };
