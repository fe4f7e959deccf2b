/** Sizes, durations, shortened names and member names in the app's house style. */
import { sprintf } from 'sprintf-js';
import type { GroupMemberRecord } from '../sdk/records/index.ts';
import { currentLanguage, type TranslationKey, tr } from './i18n/index.ts';
import { signedInUserIdOrUndefined } from './signed-in-user.ts';

export type Translate = (key: string) => string;

/** The current translation of a key, looked up at each call so a language change shows at once. */
export const translateKey: Translate = (key) => tr(key as TranslationKey);

const KB = 1024;
const MB = 1024 * 1024;
const GB = 1024 * 1024 * 1024;

export function formatFileSize(bytes: number): string {
  if (bytes >= GB) return sprintf('%.1f GB', bytes / GB);
  if (bytes <= KB) return sprintf('%d B', bytes);
  if (bytes < MB) {
    const x = bytes / KB;
    return sprintf(x > 100 ? '%.0f KB' : '%.1f KB', x);
  }
  const x = bytes / MB;
  return sprintf(x > 100 ? '%.0f MB' : '%.1f MB', x);
}

const two = (n: number) => String(n).padStart(2, '0');

/** "mm:ss" up to an hour (3,600 gives 60:00), "HH:mm:ss" above it. */
export function formatDurationSeconds(seconds: number): string {
  const s = Math.trunc(seconds);
  if (s <= 3600) return `${two(Math.trunc(s / 60))}:${two(s % 60)}`;
  const q = s % 3600;
  return `${two(Math.trunc(s / 3600))}:${two(Math.trunc(q / 60))}:${two(q % 60)}`;
}

export function formatDurationPart(count: number, unit: string): string {
  return count < 1 ? '' : `${count}${unit}`;
}

/** English unit words, singular and plural: an English duration reads "1 hour 1 minute", not "1hours1minute". */
const ENGLISH_UNITS = [
  ['day', 'days'],
  ['hour', 'hours'],
  ['minute', 'minutes'],
  ['second', 'seconds'],
] as const;

/**
 * The worded duration: days, hours, minutes and seconds, parts of 0 left out. In Chinese the counts and the
 * unit texts run together ("1小时1分钟"); in English each part is a count and a word, singular or plural,
 * and the parts stand apart.
 */
export function formatDurationText(
  seconds: number,
  translate: Translate = translateKey,
  language: string | null = currentLanguage(),
): string {
  const s = Math.trunc(seconds);
  const counts = [Math.trunc(s / 86_400), Math.trunc((s % 86_400) / 3600), Math.trunc((s % 3600) / 60), s % 60];
  if (language === 'zh') {
    const units = [translate('day'), translate('hours'), translate('minute'), translate('seconds')];
    return counts.map((n, i) => formatDurationPart(n, units[i] ?? '')).join('');
  }
  return counts
    .map((n, i) => (n < 1 ? '' : `${n} ${ENGLISH_UNITS[i]?.[n === 1 ? 0 : 1] ?? ''}`))
    .filter((part) => part !== '')
    .join(' ');
}

/** The translated "you" inside a sentence, after its first word: "by you", not "by You" ("你" stays "你"). */
export function youInsideSentence(you: string): string {
  return you.charAt(0).toLocaleLowerCase() + you.slice(1);
}

/** Cuts between code points, never inside an emoji's surrogate pair. */
export function truncateWithEllipsis(text: string, max: number): string {
  const points = Array.from(text);
  return points.length <= max ? text : `${points.slice(0, max).join('')}...`;
}

export type MemberNameSource = Pick<GroupMemberRecord, 'userID' | 'nickname'>;

/** "you" for the signed-in user, else the member's nickname; fails for another member without a nickname. */
export function memberDisplayName(member: MemberNameSource, translate: Translate = translateKey): string {
  const self = signedInUserIdOrUndefined();
  if (self !== undefined && member.userID === self) return translate('you');
  if (member.nickname === undefined || member.nickname === null) {
    throw new TypeError(`Group member ${member.userID ?? '?'} has no nickname`);
  }
  return member.nickname;
}
