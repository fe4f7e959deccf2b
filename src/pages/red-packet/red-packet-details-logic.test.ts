/*
 * Checks the pure functions that give the details page its texts and its luckiest mark, without
 * building the page or its controller. Small builders make packets and grab records, and tables
 * pair them with the expected Chinese and English wording. Amounts are in hundredths, so 100 reads
 * as 1.00, and times are in seconds. The language is global state, so the summary helpers set it
 * themselves before each call.
 */
import { describe, expect, it } from 'vitest';
import { setLocale, type TranslationKey, tr } from '../../common/i18n/index.ts';
import { RedPacketGrabRecord, RedPacketModel, RedPacketState } from '../../common/red-packet/index.ts';
import {
  grabbedSumText,
  grabTimeText,
  isLuckiestRow,
  summaryText,
  timeToEmptyText,
} from './red-packet-details-logic.ts';

const ME = 'me';
/**
 * The default grab time equals the packet's default createTime, so such a record counts as taken
 * zero seconds after sending.
 */
const rec = (userId: string, amount: number, createTime = 1_000) =>
  new RedPacketGrabRecord({ userId, amount, createTime });

/**
 * By default an ordinary packet of three shares worth 1.00 with no sender, so it never counts as
 * mine unless a row sets userId. The overrides are spread last and win over the defaults.
 */
const model = (f: Partial<ConstructorParameters<typeof RedPacketModel>[0]> = {}) =>
  new RedPacketModel({ redEnvelopeId: 'rp', totalAmount: 100, numSplits: 3, createTime: 1_000, envelopeType: 3, ...f });

/**
 * The locale and the chinese flag must agree: the locale picks the sentence, while the flag picks
 * only the unit of the elapsed time placed inside it.
 */
const zh = (m: RedPacketModel, sessionType: number) => {
  setLocale('zh_CN');
  return summaryText(m, sessionType, ME, true, (k, ...a) => tr(k as TranslationKey, ...a));
};
const en = (m: RedPacketModel, sessionType: number) => {
  setLocale('en_US');
  return summaryText(m, sessionType, ME, false, (k, ...a) => tr(k as TranslationKey, ...a));
};

describe('the summary line', () => {
  // Three records for three splits empty the packet. The last grab at 1045 minus the creation at
  // 1000 gives the 45 seconds in the expected line, and 20 + 30 + 50 gives the full 1.00.
  const full = [rec('a', 20, 1_010), rec('b', 30, 1_020), rec('c', 50, 1_045)];
  it.each([
    [
      'group, all taken, one of them mine (received)',
      model({
        userId: 'x',
        state: RedPacketState.received,
        amount: 50,
        grabRedRecord: [rec('a', 20, 1_010), rec('b', 30, 1_020), rec(ME, 50, 1_045)],
      }),
      3,
      '已领取3/3个，共1.0/1.00K币',
      'Opened3/3, K 1.0/1.00',
    ],
    [
      'group, all taken',
      model({ grabRedRecord: full }),
      3,
      '3个红包共1.00K币，45秒被抢光',
      'Opened 3 red packet(s) (K 1.00 in total) in 45 seconds.',
    ],
    [
      'group, expired with one taken',
      model({ state: RedPacketState.expired, grabRedRecord: [rec('a', 20)] }),
      3,
      '该红包已过期，已领取1/3个，共0.2/1.00K币',
      'Red packet has expired, Opened1/3, K 0.2/1.00',
    ],
    [
      'group, open, by somebody else',
      model({ userId: 'x', grabRedRecord: [rec('a', 20)] }),
      3,
      '已领取1/3个，共0.2/1.00K币',
      'Opened1/3, K 0.2/1.00',
    ],
    [
      'group, received',
      model({ userId: 'x', state: RedPacketState.received, amount: 20, grabRedRecord: [rec(ME, 20)] }),
      3,
      '已领取1/3个，共0.2/1.00K币',
      'Opened1/3, K 0.2/1.00',
    ],
    [
      'one-to-one, mine, not opened',
      model({ userId: ME, numSplits: 1 }),
      1,
      '红包金额1.00K币，等待对方领取',
      'Total K 1.00，waiting to receive',
    ],
    [
      'one-to-one, mine, taken',
      model({ userId: ME, numSplits: 1, grabRedRecord: [rec('p', 100, 1_059)] }),
      1,
      '1个红包共1.00K币，59秒被抢光',
      'Opened 1 red packet(s) (K 1.00 in total) in 59 seconds.',
    ],
    [
      'one-to-one, theirs, expired',
      model({ userId: 'x', numSplits: 1, state: RedPacketState.expired }),
      1,
      '该红包已过期，已领取0/1个，共0.0/1.00K币',
      'Red packet has expired, Opened0/1, K 0.0/1.00',
    ],
    ['one-to-one, theirs, not opened', model({ userId: 'x', numSplits: 1 }), 1, undefined, undefined],
    [
      'one-to-one, theirs, received',
      model({ userId: 'x', numSplits: 1, state: RedPacketState.received, amount: 100, grabRedRecord: [rec(ME, 100)] }),
      1,
      undefined,
      undefined,
    ],
    [
      'noLeft without grab times',
      model({ grabRedRecord: [rec('a', 20, 0), rec('b', 30, 0), rec('c', 50, 0)] }),
      3,
      '已领取3/3个，共1.0/1.00K币',
      'Opened3/3, K 1.0/1.00',
    ],
  ] as const)('%s', (_name, m, sessionType, zhText, enText) => {
    // Rows that expect undefined stand for a hidden line, which must be hidden in both languages.
    expect(zh(m, sessionType)).toBe(zhText);
    expect(en(m, sessionType)).toBe(enText);
  });
});

describe('figures of the page', () => {
  it.each([
    [[50, 100], '1.5'],
    [[100, 100], '2.0'],
    [[5], '0.05'],
    [[], '0.0'],
  ] as const)('grabbed sum of %j is %s', (amounts, text) => {
    // The amounts are added as whole hundredths and divided once: 50 + 100 gives 1.5. A whole
    // result such as 2, or the 0 of an empty list, gets ".0" added.
    expect(grabbedSumText(amounts.map((a) => rec('u', a)))).toBe(text);
  });

  // The rows sit on the unit borders: 59 stays in seconds and 60 becomes minutes. Units are
  // truncated, so 25 hours, or 90000 seconds, divided by 86400 reads as one day.
  it.each([
    [45, '45秒', '45 seconds'],
    [59, '59秒', '59 seconds'],
    [60, '1分钟', '1 minutes'],
    [59 * 60, '59分钟', '59 minutes'],
    [60 * 60, '1小时', '1 hours'],
    [23 * 3600, '23小时', '23 hours'],
    [25 * 3600, '1天', '1 days'],
  ] as const)('time to empty of %i s', (seconds, zhText, enText) => {
    expect(timeToEmptyText(seconds, true)).toBe(zhText);
    expect(timeToEmptyText(seconds, false)).toBe(enText);
  });

  // Both the clock and the grab times are built from local date parts, so the expected texts hold
  // in any time zone. Month index 5 is June.
  it('grab times: HH:mm today, MM-dd HH:mm on another day', () => {
    const now = new Date(2026, 5, 15, 20, 0).getTime();
    expect(grabTimeText(new Date(2026, 5, 15, 9, 5).getTime() / 1000, now)).toBe('09:05');
    // This grab is only about twenty hours before now, yet it shows the date, because calendar
    // days are compared and not elapsed time.
    expect(grabTimeText(new Date(2026, 5, 14, 23, 59).getTime() / 1000, now)).toBe('06-14 23:59');
  });

  it.each([
    ['a group packet', 3, 3, [false, false, true]],
    ['a one-to-one chat', 1, 3, [false, false, false]],
    ['a blessing packet', 3, 4, [false, false, false]],
  ] as const)('the luckiest of 20, 50, 50 in %s', (_name, sessionType, envelopeType, marks) => {
    // Two shares tie at 50, and the expected mark falls on the later record alone, so one row at
    // most is marked.
    const records = [rec('a', 20), rec('b', 50), rec('c', 50)];
    const m = model({ envelopeType, grabRedRecord: records });
    expect(records.map((r) => isLuckiestRow(m, r, sessionType))).toEqual(marks);
  });

  // Two records against three splits: a larger share could still be drawn, so 50 is not marked
  // yet.
  it('marks nobody while shares are left', () => {
    const records = [rec('a', 20), rec('b', 50)];
    const m = model({ grabRedRecord: records });
    expect(records.map((r) => isLuckiestRow(m, r, 3))).toEqual([false, false]);
  });
});
