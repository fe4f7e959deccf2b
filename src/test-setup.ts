import 'fake-indexeddb/auto';
import { en, en_US } from './common/i18n/en-us.ts';
import { registerTables } from './common/i18n/index.ts';
import { zh_CN } from './common/i18n/zh-cn.ts';

// The app loads a locale's table before it switches to the locale; unit tests switch with setLocale at once,
// so both tables are there from the start.
registerTables({ en_US, en, zh_CN });
