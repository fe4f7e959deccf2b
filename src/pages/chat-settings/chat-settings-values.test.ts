/*
 * Pins the mappings between the numbers a conversation carries and what the settings pages show or
 * send, mostly as tables of input and expected output. The stored font factor is checked along
 * with them, and the last case covers copying a changed conversation onto the one already held.
 */
import { describe, expect, it } from 'vitest';
import { readFontFactor } from '../../common/chat-appearance.ts';
import { ConversationRecord } from '../../sdk/records/conversation.ts';
import {
  burnDurationKey,
  burnSecondsAt,
  copyConversationChange,
  destructPeriod,
  destructSecondsAt,
  isNotDisturb,
  nextRecvMsgOpt,
} from './chat-settings-values.ts';

describe('chat settings values', () => {
  // The last two rows pin the fallback: no value and an unlisted one, 45, both read as thirty
  // seconds.
  it.each([
    [30, 'thirtySeconds'],
    [300, 'fiveMinutes'],
    [3600, 'oneHour'],
    [86_400, 'oneDay'],
    [undefined, 'thirtySeconds'],
    [45, 'thirtySeconds'],
  ])('burn duration %s reads %s', (seconds, key) => {
    expect(burnDurationKey(seconds)).toBe(key);
  });

  // A month counts as 30 days, and weeks win over days: 1,209,600 s reads as 2 weeks, not 14 days.
  it.each([
    [2 * 604_800, ['nWeek', 2]],
    [2_592_000, ['nMonth', 1]],
    [6 * 2_592_000, ['nMonth', 6]],
    [2 * 86_400, ['nDay', 2]],
    [undefined, ['nWeek', 1]],
  ])('deletion period %s reads %j', (seconds, expected) => {
    expect(destructPeriod(seconds)).toEqual(expected);
  });

  // Index 4 lies past the four choices and gives undefined, not a default.
  it.each([
    [0, 30, 86_400],
    [1, 300, 604_800],
    [2, 3600, 2_592_000],
    [3, 86_400, 6 * 2_592_000],
    [4, undefined, undefined],
  ])('picker index %i gives %s s to burn and %s s to keep', (index, burn, destruct) => {
    expect(burnSecondsAt(index)).toBe(burn);
    expect(destructSecondsAt(index)).toBe(destruct);
  });

  // Options 1 and 2 both count as on, but switching on sends 2.
  it.each([
    [0, false, 2],
    [1, true, 0],
    [2, true, 0],
  ])('do not disturb with option %i is %s and a tap sends %i', (opt, on, next) => {
    expect(isNotDisturb(opt)).toBe(on);
    expect(nextRecvMsgOpt(opt)).toBe(next);
  });

  // The two ends differ: 0.3 falls back to 1, while 7 is cut to 2. The text '1.5' is not parsed.
  it.each([
    [undefined, 1],
    [0, 1],
    [0.3, 1],
    [Number.NaN, 1],
    ['1.5', 1],
    [0.5, 0.5],
    [2, 2],
    [7, 2],
  ])('a stored font factor %s reads %s', (stored, factor) => {
    expect(readFontFactor(stored)).toBe(factor);
  });

  it('copies the six settings of the matching conversation only, the burn duration defaulting to 30', () => {
    const held = ConversationRecord.fromJson({ conversationID: 'si_a_b', showName: 'Bob', burnDuration: 300 });
    const other = ConversationRecord.fromJson({ conversationID: 'si_a_c', isPinned: true });
    expect(copyConversationChange(held, [other])).toBe(false);
    expect(held.isPinned).toBeUndefined();
    // Carries no burnDuration, so the held 300 turns into 30, while the new name is not copied.
    const changed = ConversationRecord.fromJson({
      conversationID: 'si_a_b',
      showName: 'Renamed',
      isPinned: true,
      recvMsgOpt: 2,
      isPrivateChat: true,
      isMsgDestruct: true,
      msgDestructTime: 86_400,
    });
    expect(copyConversationChange(held, [other, changed])).toBe(true);
    expect(held).toMatchObject({
      showName: 'Bob',
      isPinned: true,
      recvMsgOpt: 2,
      isPrivateChat: true,
      burnDuration: 30,
      isMsgDestruct: true,
      msgDestructTime: 86_400,
    });
  });
});
