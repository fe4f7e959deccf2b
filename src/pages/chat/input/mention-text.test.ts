import { describe, expect, it, vi } from 'vitest';
import type { TextEditingValue } from '../../../common/views/text-input.ts';
import {
  buildMentionPieces,
  insertPickedMentions,
  mentionInputFormatter,
  rawEditFromShown,
  rawOffset,
  shownOffset,
  shownText,
} from './mention-text.ts';

/**
 * The empty nickname of 1003 tells a known member without a name, shown as "@ ", from an unknown
 * ID, which stays as typed.
 */
const names = new Map([
  ['1001', 'Bob'],
  ['1002', 'Carol'],
  ['1003', ''],
]);
const pieces = (raw: string) => buildMentionPieces(raw, names, 'everyone');
/**
 * Without `end` the selection is a collapsed caret.
 */
const at = (text: string, start: number, end = start): TextEditingValue => ({
  text,
  selectionStart: start,
  selectionEnd: end,
});

describe('mention spans', () => {
  it.each([
    ['a known ID', 'hi @1001 there', 'hi @Bob there', ['@Bob ']],
    ['an unknown ID stays plain', 'hi @4242 there', 'hi @4242 there', []],
    ['the mention of all', '@AtAllTag go', '@everyone go', ['@everyone ']],
    ['a member without a nickname', '@1003 x', '@ x', ['@ ']],
    ['the emoji code stays plain', 'a[]b', 'a[]b', []],
    ['two side by side', '@1001 @1002 ', '@Bob @Carol ', ['@Bob ', '@Carol ']],
    ['no blank after the ID', '@1001', '@1001', []],
  ])('%s', (_name, raw, shown, mentions) => {
    const list = pieces(raw);
    expect(shownText(list)).toBe(shown);
    expect(list.filter((p) => p.mention).map((p) => p.text)).toEqual(mentions);
    // Every piece stands for its stretch of the raw text, none lost or repeated.
    expect(list.map((p) => raw.slice(p.rawStart, p.rawEnd)).join('')).toBe(raw);
  });

  it('maps offsets, out of a mention to its end', () => {
    // The mention covers raw 2 to 8 and shown 2 to 7, so offsets behind it differ by one.
    const list = pieces('ab@1001 cd'); // shown "ab@Bob cd"
    expect(shownOffset(list, 2)).toBe(2);
    // Raw 5 lies inside the token and goes to the mention's shown end, 7, the same place as raw 8.
    expect(shownOffset(list, 5)).toBe(7);
    expect(shownOffset(list, 8)).toBe(7);
    expect(shownOffset(list, 10)).toBe(9);
    expect(rawOffset(list, 4)).toBe(8);
    expect(rawOffset(list, 7)).toBe(8);
    expect(rawOffset(list, 9)).toBe(10);
  });
});

describe('editing the shown text', () => {
  const raw = 'hi @1001 @1002 ok'; // shown "hi @Bob @Carol ok"
  it.each([
    ['backspace at the end of a mention removes the token', at('hi @Bob @Carolok', 14), at('hi @1001 ok', 9)],
    ['backspace inside a mention removes the token', at('hi @Bb @Carol ok', 5), at('hi @1002 ok', 3)],
    ['delete key before a mention removes the token', at('hi Bob @Carol ok', 3), at('hi @1002 ok', 3)],
    ['a selection across two mentions removes both', at('hi ok', 3), at('hi ok', 3)],
    ['typing inside a mention goes after it', at('hi @Bxob @Carol ok', 6), at('hi @1001 x@1002 ok', 10)],
    ['typing in plain text', at('hi! @Bob @Carol ok', 3), at('hi! @1001 @1002 ok', 3)],
    ['typing at the end', at('hi @Bob @Carol ok!', 18), at('hi @1001 @1002 ok!', 18)],
  ])('%s', (_name, typed, expected) => {
    // The typed value is in shown offsets and the expected one in raw offsets. An edit that
    // touches part of a mention takes its whole token, so no half ID is left in the raw text.
    expect(rawEditFromShown(raw, pieces(raw), typed)).toEqual(expected);
  });

  it('a caret move lands outside any mention', () => {
    expect(rawEditFromShown(raw, pieces(raw), at('hi @Bob @Carol ok', 5))).toEqual(at(raw, 9));
  });

  it('a repeated letter is deleted where the caret was', () => {
    // Removing either "a" leaves the same text, so the texts alone can't tell which one went; the
    // caret at 1 has to be kept.
    expect(rawEditFromShown('aa@1001 ', pieces('aa@1001 '), at('a@Bob ', 1))).toEqual(at('a@1001 ', 1));
  });
});

describe('mentionInputFormatter', () => {
  // Each row reads: name, old value, new value, the hook's answer, expected value, number of hook
  // calls.
  const cases: [string, TextEditingValue, TextEditingValue, string | undefined, TextEditingValue, number][] = [
    ['a deletion never opens the pick', at('ab@', 3), at('ab', 2), '@', at('ab', 2), 0],
    ['a typed "@" in a group', at('ab', 2), at('ab@', 3), '@', at('ab@', 3), 1],
    ['a typed "@" in the middle', at('ab', 1), at('a@b', 2), '@', at('a@b', 2), 1],
    ['a pasted "@ab" does nothing special', at('x', 1), at('x@ab', 4), '@', at('x@ab', 4), 0],
    ['another letter', at('x', 1), at('xy', 2), '@', at('xy', 2), 0],
    ['a single chat gives nothing back', at('x', 1), at('x@', 2), undefined, at('x@', 2), 1],
  ];
  it.each(cases)('%s', (_name, old, next, answer, expected, calls) => {
    const hook = vi.fn(() => answer);
    expect(mentionInputFormatter(hook)(old, next)).toEqual(expected);
    // The call count matters as much as the value: in the paste and deletion rows the text would
    // look right even if the hook had been called.
    expect(hook).toHaveBeenCalledTimes(calls);
  });
});

describe('insertPickedMentions', () => {
  const bob = { userID: '1001', nickname: 'Bob', faceURL: 'b.png' };
  const carol = { userID: '1002', nickname: null };
  // In the first row the "@" at 3 gives way to two tokens of 6 characters each, so the caret lands
  // at 3 + 12 = 15. The blank that followed the "@" stays, hence the double blank before "x". In
  // the last row offset 1 holds no "@", so the token is inserted and "b" is kept.
  it.each([
    ['two in pick order in place of the "@"', 'hi @ x', 3, [bob, carol], [], 'hi @1001 @1002  x', 15, ['1001', '1002']],
    [
      'one already mentioned adds only the other',
      '@1001 @',
      6,
      [bob, carol],
      ['1001'],
      '@1001 @1002 ',
      12,
      ['1001', '1002'],
    ],
    ['all already mentioned drops the "@"', '@1001 @', 6, [bob], ['1001'], '@1001 ', 6, ['1001']],
    ['a negative offset counts as 0', '@', -3, [bob], [], '@1001 ', 6, ['1001']],
    ['the text changed under the pick: nothing else lost', 'abc', 1, [bob], [], 'a@1001 bc', 7, ['1001']],
  ])('%s', (_name, text, offset, picked, before, result, caret, ids) => {
    const out = insertPickedMentions(text, offset, picked, before);
    expect(out).toMatchObject({ text: result, caret, mentionIds: ids });
  });

  it('names every picked member, mentioned before or not, a missing nickname as empty', () => {
    // Bob is named although 1001 was mentioned before, the entry without a `userID` is left out,
    // and Carol's absent picture becomes null.
    const out = insertPickedMentions('@', 0, [bob, carol, { nickname: 'no ID' }], ['1001']);
    expect(out.named).toEqual([
      { userID: '1001', nickname: 'Bob', faceURL: 'b.png' },
      { userID: '1002', nickname: '', faceURL: null },
    ]);
  });
});
