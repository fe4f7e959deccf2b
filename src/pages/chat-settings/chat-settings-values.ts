/**
 * The values the single-chat settings show and write: the burn-duration and deletion-period texts, the
 * pickers' entries and their seconds, the stored font factor, and the copy of a changed conversation.
 */
import type { ConversationRecord } from '../../sdk/records/conversation.ts';

export const DEFAULT_BURN_DURATION = 30;
export const DEFAULT_DESTRUCT_TIME = 604_800;
const DAY = 86_400;
const WEEK = 604_800;
const MONTH = 2_592_000;

/** The burn durations the picker offers, in its order. */
export const BURN_DURATION_CHOICES = [30, 300, 3600, DAY] as const;
/** The deletion periods the picker offers, in its order: a day, a week, a month, six months. */
export const DESTRUCT_TIME_CHOICES = [DAY, WEEK, MONTH, 6 * MONTH] as const;

export type Translate = (key: string, ...args: unknown[]) => string;

const BURN_KEYS: Record<number, string> = { [DAY]: 'oneDay', 3600: 'oneHour', 300: 'fiveMinutes' };

/** The burn duration's text key: any value that is not one of the choices reads as thirty seconds. */
export function burnDurationKey(seconds: number | undefined | null): string {
  return BURN_KEYS[seconds ?? DEFAULT_BURN_DURATION] ?? 'thirtySeconds';
}

/** The deletion period as [key, number]: months when whole months, else weeks when whole weeks, else days. */
export function destructPeriod(seconds: number | undefined | null): [key: 'nMonth' | 'nWeek' | 'nDay', n: number] {
  const t = seconds ?? DEFAULT_DESTRUCT_TIME;
  if (t % MONTH === 0) return ['nMonth', t / MONTH];
  if (t % WEEK === 0) return ['nWeek', t / WEEK];
  return ['nDay', Math.trunc(t / DAY)];
}

export const destructPeriodText = (seconds: number | undefined | null, tr: Translate): string => {
  const [key, n] = destructPeriod(seconds);
  return tr(key, n).trim();
};

export const burnDurationEntries = (tr: Translate): string[] =>
  BURN_DURATION_CHOICES.map((s) => tr(burnDurationKey(s)));
export const destructTimeEntries = (tr: Translate): string[] =>
  DESTRUCT_TIME_CHOICES.map((s) => destructPeriodText(s, tr));

/** Seconds of a picker's entry; undefined for an index outside the list. */
export const burnSecondsAt = (index: number): number | undefined => BURN_DURATION_CHOICES[index];
export const destructSecondsAt = (index: number): number | undefined => DESTRUCT_TIME_CHOICES[index];

/** Do not disturb is on for any option but 0; switching sends 2 to turn it on, 0 to turn it off. */
export const isNotDisturb = (recvMsgOpt: number | undefined | null): boolean =>
  recvMsgOpt !== undefined && recvMsgOpt !== null && recvMsgOpt !== 0;
export const nextRecvMsgOpt = (recvMsgOpt: number | undefined | null): number => (recvMsgOpt === 0 ? 2 : 0);

/**
 * Copies the settings of the first conversation in `changed` with the held conversation's ID into `held`;
 * true when one matched. Other fields stay as they were.
 */
export function copyConversationChange(held: ConversationRecord, changed: readonly ConversationRecord[]): boolean {
  const match = changed.find((c) => c.conversationID === held.conversationID);
  if (!match) return false;
  held.burnDuration = match.burnDuration ?? DEFAULT_BURN_DURATION;
  held.isPrivateChat = match.isPrivateChat;
  held.isPinned = match.isPinned;
  held.recvMsgOpt = match.recvMsgOpt;
  held.isMsgDestruct = match.isMsgDestruct;
  held.msgDestructTime = match.msgDestructTime;
  return true;
}
