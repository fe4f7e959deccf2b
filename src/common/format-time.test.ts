/*
 * Checks chat time labels in Chinese and English against a table of fixed moments, repeated under
 * three time zones. A row pairs a pretended current time with a message time; hooks set the
 * process zone and a fake clock before the test body builds its times. The last block covers the
 * pattern formatter and the date pattern of a language, which falls back to the module-wide
 * locale, so the order of its setLocale calls matters.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { datePatternForLanguage, formatChatTime, formatDatePattern } from './format-time.ts';
import { setLocale } from './i18n/index.ts';

// Every time is built from local calendar fields, so the expected labels hold in any time zone; the table runs
// under zones on both sides of UTC to show it. The dates avoid daylight-saving changes.
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime();

/**
 * Months count from 1 here; the helper above subtracts one for Date.
 */
type Fields = [y: number, mo: number, d: number, h: number, mi: number];
type Case = [name: string, now: Fields, t: Fields, zh: string, en: string];

const SUNDAY: Fields = [2026, 1, 11, 15, 30]; // Sunday 11 January 2026
const MONDAY: Fields = [2026, 1, 12, 10, 0];
/**
 * 29 December 2025 is the Monday of this same week, so the table can show that a weekday name wins
 * over the change of year.
 */
const NEW_YEAR: Fields = [2026, 1, 1, 9, 0]; // a Thursday

/**
 * The rows sit on boundaries: exactly seven days before Sunday 15:30 still gives a weekday name,
 * one minute earlier gives a date. Saturday seen on Monday is only two days back yet gets a date,
 * so the weekday label is not simply a seven-day window.
 */
const cases: Case[] = [
  ['today', SUNDAY, [2026, 1, 11, 9, 5], '09:05', '09:05'],
  ['later today (future)', SUNDAY, [2026, 1, 11, 20, 0], '20:00', '20:00'],
  ['yesterday 23:59', SUNDAY, [2026, 1, 10, 23, 59], '昨天 23:59', 'Yesterday 23:59'],
  ['yesterday 00:00', SUNDAY, [2026, 1, 10, 0, 0], '昨天 00:00', 'Yesterday 00:00'],
  ['Monday seen on Sunday', SUNDAY, [2026, 1, 5, 8, 0], '星期一 08:00', 'Monday 08:00'],
  ['same weekday last week, same time', SUNDAY, [2026, 1, 4, 15, 30], '星期日 15:30', 'Sunday 15:30'],
  ['same weekday last week, a minute earlier', SUNDAY, [2026, 1, 4, 15, 29], '01月04日 15:29', '01/04 15:29'],
  ['Saturday seen on Monday', MONDAY, [2026, 1, 10, 12, 0], '01月10日 12:00', '01/10 12:00'],
  ['later this week (future)', [2026, 1, 5, 10, 0], [2026, 1, 7, 9, 0], '星期三 09:00', 'Wednesday 09:00'],
  ['this year', SUNDAY, [2026, 1, 2, 10, 0], '01月02日 10:00', '01/02 10:00'],
  ['31 December seen on 1 January', NEW_YEAR, [2025, 12, 31, 22, 10], '昨天 22:10', 'Yesterday 22:10'],
  ['this week across the year end', NEW_YEAR, [2025, 12, 29, 10, 0], '星期一 10:00', 'Monday 10:00'],
  ['last year', NEW_YEAR, [2025, 12, 20, 10, 0], '2025年12月20日', '2025/12/20'],
  ['other year', SUNDAY, [2024, 6, 1, 8, 0], '2024年06月01日', '2024/06/01'],
  ['next year', SUNDAY, [2027, 3, 4, 8, 0], '2027年03月04日', '2027/03/04'],
];

/**
 * getTimezoneOffset is UTC minus local time, so a zone eight hours ahead gives -480. New York's
 * 300 holds only in winter, hence January.
 */
const ZONES: [zone: string, januaryOffsetMinutes: number][] = [
  ['Asia/Shanghai', -480],
  ['America/New_York', 300],
  ['UTC', 0],
];

describe.each(ZONES)('formatChatTime in %s', (zone, offset) => {
  // Read while the tests are being collected, before a hook has changed the zone.
  const previousZone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = previousZone;
  });
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs in that zone', () => {
    // The table passes in any zone, so without this check a zone switch that had no effect would
    // go unnoticed.
    expect(new Date(at(2026, 1, 11)).getTimezoneOffset()).toBe(offset);
  });

  // Times are built inside the test, after the zone is set.
  it.each(cases)('%s', (_name, now, t, zh, en) => {
    // No "now" is passed below, so the labels are measured from this pinned system clock.
    vi.setSystemTime(at(...now));
    expect(formatChatTime(at(...t), undefined, { languageCode: 'zh' })).toBe(zh);
    expect(formatChatTime(at(...t), undefined, { languageCode: 'en' })).toBe(en);
  });

  it('uses the given pattern for today and Chinese when no locale is set', () => {
    vi.setSystemTime(at(...SUNDAY));
    expect(formatChatTime(at(2026, 1, 11, 9, 5, 7), 'HH:mm:ss', { languageCode: 'en' })).toBe('09:05:07');
    expect(formatChatTime(at(2026, 1, 10, 9, 5), undefined, { languageCode: null })).toBe('昨天 09:05');
    // With no options the language comes from the module's locale, still unset because setLocale
    // is first called in the block below.
    expect(formatChatTime(at(2026, 1, 10, 9, 5))).toBe('昨天 09:05');
  });

  it('never treats time 0 as today, yesterday or this week', () => {
    vi.setSystemTime(at(...SUNDAY));
    // The expected text is computed, not spelled out, because time 0 falls on 31 December 1969 in
    // New York and on 1 January 1970 in the other two zones.
    expect(formatChatTime(0, undefined, { languageCode: 'en' })).toBe(formatDatePattern(0, 'yyyy/MM/dd'));
    // not even on the epoch's own day
    expect(formatChatTime(0, undefined, { languageCode: 'en', now: 0 })).toBe(formatDatePattern(0, 'MM/dd HH:mm'));
  });
});

describe('formatDatePattern and datePatternForLanguage', () => {
  it('pads every field and copies other characters', () => {
    expect(formatDatePattern(at(2026, 3, 4, 5, 6, 7), 'yyyy-MM-dd HH:mm:ss 年')).toBe('2026-03-04 05:06:07 年');
  });

  it.each([
    ['zh', 'yyyy年MM月dd日'],
    ['en', 'yyyy/MM/dd'],
  ])('%s gives %s', (code, pattern) => {
    expect(datePatternForLanguage(code)).toBe(pattern);
  });

  it('follows the current locale and fails without one', () => {
    expect(() => datePatternForLanguage(null)).toThrow(/locale/);
    // Must come before the first setLocale, since a call without an argument reads the current
    // locale.
    expect(() => datePatternForLanguage()).toThrow(/locale/);
    setLocale('zh_CN');
    expect(datePatternForLanguage()).toBe('yyyy年MM月dd日');
    setLocale('en_US');
    expect(datePatternForLanguage()).toBe('yyyy/MM/dd');
    expect(formatChatTime(at(2026, 1, 10, 9, 5), undefined, { now: at(...SUNDAY) })).toBe('Yesterday 09:05');
    // The locale outlives the test, so it is cleared for whatever runs after it.
    setLocale(null);
  });
});
