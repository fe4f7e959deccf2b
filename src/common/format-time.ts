/**
 * Time labels of messages and conversations, in the device's local time zone and the app's language
 * (Chinese for the language code "zh" or when no locale is set, English otherwise).
 */

import { currentLanguage } from './i18n/index.ts';

const WEEK_MS = 604_800_000;

const WEEKDAYS_ZH = ['星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '星期日'] as const;
const WEEKDAYS_EN = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'] as const;

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** Formats a time with "yyyy", "MM", "dd", "HH", "mm" and "ss"; every other character is copied. */
export function formatDatePattern(ms: number, pattern: string): string {
  const d = new Date(ms);
  return pattern.replace(/yyyy|MM|dd|HH|mm|ss/g, (token) => {
    switch (token) {
      case 'yyyy':
        return pad(d.getFullYear(), 4);
      case 'MM':
        return pad(d.getMonth() + 1, 2);
      case 'dd':
        return pad(d.getDate(), 2);
      case 'HH':
        return pad(d.getHours(), 2);
      case 'mm':
        return pad(d.getMinutes(), 2);
      default:
        return pad(d.getSeconds(), 2);
    }
  });
}

/** Monday 1 to Sunday 7. */
function weekday(d: Date): number {
  return d.getDay() === 0 ? 7 : d.getDay();
}

// Counted on calendar dates, not on elapsed hours, so a daylight-saving change cannot shift the day.
function dayOfYear(d: Date): number {
  return (Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) - Date.UTC(d.getFullYear(), 0, 1)) / 86_400_000 + 1;
}

function sameDate(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

function isDayBefore(t: Date, n: Date): boolean {
  if (t.getFullYear() === n.getFullYear()) return dayOfYear(n) - dayOfYear(t) === 1;
  return (
    t.getFullYear() + 1 === n.getFullYear() &&
    t.getMonth() === 11 &&
    t.getDate() === 31 &&
    n.getMonth() === 0 &&
    n.getDate() === 1
  );
}

export interface ChatTimeOptions {
  /** The language code to label in; by default the current locale's (null when no locale is set). */
  languageCode?: string | null;
  /** The current time; the clock by default. */
  now?: number;
}

/** The label of a message or conversation time; `todayPattern` formats times of today. */
export function formatChatTime(ms: number, todayPattern = 'HH:mm', options: ChatTimeOptions = {}): string {
  const now = options.now ?? Date.now();
  const code = 'languageCode' in options ? options.languageCode : currentLanguage();
  const zh = (code ?? 'zh') === 'zh';
  const t = new Date(ms);
  const n = new Date(now);
  if (ms !== 0 && sameDate(t, n)) return formatDatePattern(ms, todayPattern);
  if (isDayBefore(t, n)) return `${zh ? '昨天' : 'Yesterday'} ${formatDatePattern(ms, 'HH:mm')}`;
  if (ms > 0) {
    const [earlier, later] = ms <= now ? [t, n] : [n, t];
    if (weekday(later) >= weekday(earlier) && Math.abs(now - ms) <= WEEK_MS) {
      const names = zh ? WEEKDAYS_ZH : WEEKDAYS_EN;
      return `${names[weekday(t) - 1]} ${formatDatePattern(ms, 'HH:mm')}`;
    }
  }
  if (t.getFullYear() === n.getFullYear()) return formatDatePattern(ms, zh ? 'MM月dd日 HH:mm' : 'MM/dd HH:mm');
  return formatDatePattern(ms, zh ? 'yyyy年MM月dd日' : 'yyyy/MM/dd');
}

/** The date-only pattern of a language; fails when no locale is set. */
export function datePatternForLanguage(languageCode: string | null = currentLanguage()): string {
  if (languageCode === null) throw new Error('No locale is set');
  return languageCode === 'zh' ? 'yyyy年MM月dd日' : 'yyyy/MM/dd';
}

/** The date-time pattern of the app's language (mute ends, message times): Chinese, or the English form. */
export function dateTimePatternForLocale(languageCode: string | null = currentLanguage()): string {
  return languageCode === 'zh' ? 'yyyy年MM月dd日 HH时mm分' : 'yyyy/MM/dd HH:mm';
}
