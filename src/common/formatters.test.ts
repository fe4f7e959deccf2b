/*
 * Checks the display texts for file sizes, durations, shortened names and group members against
 * exact outputs. Many rows sit on a threshold or one step beside it, where a changed comparison
 * shows first. Durations and member names get small translators passed in, so these cases need no
 * current locale.
 */
import { describe, expect, it } from 'vitest';
import {
  formatDurationPart,
  formatDurationSeconds,
  formatDurationText,
  formatFileSize,
  memberDisplayName,
  truncateWithEllipsis,
} from './formatters.ts';
import { bindSignedInUserId } from './signed-in-user.ts';

const en: Record<string, string> = { day: 'day', hours: 'hours', minute: 'minute', seconds: 'seconds', you: 'You' };
const zh: Record<string, string> = { day: '天', hours: '小时', minute: '分钟', seconds: '秒', you: '你' };
/**
 * An unknown key comes back as "?" plus the key, so a wrongly requested unit shows in the compared
 * text.
 */
const translator = (table: Record<string, string>) => (key: string) => table[key] ?? `?${key}`;

describe('formatFileSize', () => {
  // 102,401 bytes are just over 100 KB, so the decimal is dropped; 1,048,575 bytes are 1023.999
  // KB, still below the MB limit, and round to "1024 KB".
  it.each([
    [0, '0 B'],
    [1024, '1024 B'],
    [1025, '1.0 KB'],
    [102_400, '100.0 KB'],
    [102_401, '100 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1.0 MB'],
    [104_857_600, '100.0 MB'],
    [157_286_400, '150 MB'],
    [1_073_741_823, '1024 MB'],
    [1_073_741_824, '1.0 GB'],
    [5_905_580_032, '5.5 GB'],
  ])('%d bytes give %s', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });
});

describe('formatDurationSeconds', () => {
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [60, '01:00'],
    [3600, '60:00'],
    [3601, '01:00:01'],
    [3660, '01:01:00'],
    [36_000 + 61, '10:01:01'],
  ])('%d s give %s', (s, text) => {
    expect(formatDurationSeconds(s)).toBe(text);
  });
});

describe('formatDurationText', () => {
  it.each([
    [0, '', ''],
    [3600, '1 hour', '1小时'],
    [59, '59 seconds', '59秒'],
    [600, '10 minutes', '10分钟'],
    [3660, '1 hour 1 minute', '1小时1分钟'],
    [90_061, '1 day 1 hour 1 minute 1 second', '1天1小时1分钟1秒'],
    [2 * 86_400 + 120, '2 days 2 minutes', '2天2分钟'],
  ])('%d s', (s, english, chinese) => {
    // English words come from the formatter's own singular and plural list, so the "hours" of this
    // translator never reaches "1 hour".
    expect(formatDurationText(s, translator(en), 'en')).toBe(english);
    expect(formatDurationText(s, translator(zh), 'zh')).toBe(chinese);
  });

  it('leaves out parts below 1', () => {
    expect(formatDurationPart(0, 'x')).toBe('');
    expect(formatDurationPart(3, 'x')).toBe('3x');
  });
});

describe('truncateWithEllipsis', () => {
  // Each of these emoji is two UTF-16 units: three have length 6 yet count as 3 and stay uncut.
  it.each([
    ['exactly n', 'abcde', 5, 'abcde'],
    ['longer', 'abcdef', 5, 'abcde...'],
    ['emoji counted as one', '😀😀😀', 3, '😀😀😀'],
    ['emoji cut between code points', '😀😀😀😀', 2, '😀😀...'],
    ['Chinese', '一二三四五六七八九十一二三', 12, '一二三四五六七八九十一二...'],
  ])('%s', (_name, text, n, expected) => {
    expect(truncateWithEllipsis(text, n)).toBe(expected);
  });
});

describe('memberDisplayName', () => {
  it.each([
    ['the signed-in user', { userID: 'me', nickname: 'Me' }, 'You', '你'],
    ['another member', { userID: 'u2', nickname: 'Ann' }, 'Ann', 'Ann'],
  ])('%s', (_name, member, english, chinese) => {
    bindSignedInUserId(() => 'me');
    expect(memberDisplayName(member, translator(en))).toBe(english);
    expect(memberDisplayName(member, translator(zh))).toBe(chinese);
  });

  it('fails for another member without a nickname', () => {
    bindSignedInUserId(() => 'me');
    expect(() => memberDisplayName({ userID: 'u2' }, translator(en))).toThrow(/nickname/);
    // The ID comparison runs before the nickname check, so the signed-in user needs no nickname.
    expect(memberDisplayName({ userID: 'me' }, translator(en))).toBe('You');
  });
});
