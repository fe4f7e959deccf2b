/*
 * Checks how a display name becomes an index letter and spaced pinyin, how the letters order a
 * list and place a new friend, and how records pass through JSON. The converter is loaded once
 * before the tests, as indexing a name depends on it. The letter cases start from names; the order
 * cases set tagIndex directly, apart from the one that runs prepareIndexedFriends.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { BlacklistRecord, FriendRecord } from '../../sdk/records/user.ts';
import {
  compareIndexLetters,
  computeIndexLetter,
  IndexedFriend,
  indexLetterInsertionPoint,
  loadPinyinConverter,
  prepareIndexedFriends,
  sortByIndexLetter,
} from './indexed-friend.ts';

// Vitest waits for the returned promise. Without the converter, tonelessPinyin throws for any name
// that is not empty.
beforeAll(loadPinyinConverter);

const friend = (fields: { userID?: string; nickname?: string; remark?: string; tagIndex?: string }) =>
  IndexedFriend.fromJson({ userID: 'u1', ...fields });

describe('index letters', () => {
  // The converted parts are joined with one blank, so " bob" gets two in front: its own and the
  // joining one. The letter comes from the first code point alone, and whatever is not a single A
  // to Z after upper-casing, such as "É" or "SS", falls under "#".
  it.each([
    // name, tagIndex, namePinyin
    ['张三 with a Latin nickname: the remark decides', { remark: '张三', nickname: 'Bob' }, 'Z', 'ZHANG SAN'],
    ['blank remark and nickname, digits-only ID', { userID: '10086', remark: ' ', nickname: '' }, '#', '1 0 0 8 6'],
    ['accented first letter', { nickname: 'Émile' }, '#', 'É M I L E'],
    ['leading blank', { nickname: ' bob' }, '#', '  B O B'],
    ['small Latin letter', { nickname: 'alice' }, 'A', 'A L I C E'],
    ['emoji first', { nickname: '😀abc' }, '#', '😀 A B C'],
    // 重 alone reads "zhong"; the word table spells 重庆 "chong qing".
    ['a word the converter spells as one', { nickname: '重庆' }, 'C', 'CHONG QING'],
    ['ü written v', { nickname: '绿' }, 'L', 'LV'],
    ['a digit first', { nickname: '9x' }, '#', '9 X'],
    ['ß upper-cases to two letters', { nickname: 'ßen' }, '#', 'SS E N'],
  ])('%s', (_case, fields, tagIndex, namePinyin) => {
    const f = computeIndexLetter(friend(fields));
    expect(f.tagIndex).toBe(tagIndex);
    expect(f.namePinyin).toBe(namePinyin);
  });

  it('a name that converts to blanks only goes under "#" and keeps the pinyin it had', () => {
    // U+20000 is a Chinese character the converter has no reading for.
    const f = friend({ nickname: '\u{20000}', remark: '' });
    // Preset to show the early return: the character becomes a blank, the trimmed text is empty,
    // and namePinyin is never written.
    f.namePinyin = 'OLD';
    computeIndexLetter(f);
    expect(f.tagIndex).toBe('#');
    expect(f.namePinyin).toBe('OLD');
  });
});

describe('A-Z order', () => {
  const withLetter = (tagIndex: string, userID = tagIndex) => friend({ userID, tagIndex });

  it('sorts "#", "B", "A", "@" to "@", "A", "B", "#"', () => {
    const list = ['#', 'B', 'A', '@'].map((t) => withLetter(t));
    sortByIndexLetter(list);
    expect(list.map((f) => f.tagIndex)).toEqual(['@', 'A', 'B', '#']);
  });

  it('compares letters by text only, with no second key', () => {
    // Different IDs still compare as 0, so the order within a letter is left to the stable sort
    // and to the insertion rule.
    expect(compareIndexLetters(withLetter('A', 'x'), withLetter('A', 'y'))).toBe(0);
    // By character code "#" comes before the letters, so this order depends on the comparison's
    // own branch for it.
    expect(compareIndexLetters(withLetter('#'), withLetter('Z'))).toBeGreaterThan(0);
    expect(compareIndexLetters(withLetter('@'), withLetter('A'))).toBeLessThan(0);
  });

  it('leaves an empty list alone, and prepares letters then order', () => {
    const empty: IndexedFriend[] = [];
    sortByIndexLetter(empty);
    expect(empty).toEqual([]);
    const list = [friend({ userID: 'a', nickname: '9x' }), friend({ userID: 'b', nickname: '张三' })];
    // The same array comes back, lettered and sorted in place.
    expect(prepareIndexedFriends(list)).toBe(list);
    expect(list.map((f) => [f.userID, f.tagIndex])).toEqual([
      ['b', 'Z'],
      ['a', '#'],
    ]);
  });

  it('inserts a new friend at the end of its letter run', () => {
    const list = ['@', 'A', 'B', 'B', '#'].map((t, i) => withLetter(t, `u${i}`));
    // With B the search looks at index 2 (equal, go right), 4 ("#", go left) and 3 (equal, go
    // right), and ends at 4, behind both B entries. C also ends at 4, where its run would begin.
    expect(indexLetterInsertionPoint(list, withLetter('B', 'new'))).toBe(4);
    expect(indexLetterInsertionPoint(list, withLetter('C', 'new'))).toBe(4);
    expect(indexLetterInsertionPoint(list, withLetter('#', 'new'))).toBe(5);
    expect(indexLetterInsertionPoint(list, withLetter('@', 'new'))).toBe(1);
    expect(indexLetterInsertionPoint([], withLetter('A'))).toBe(0);
  });
});

describe('indexed friend records', () => {
  it('reads the user keys and the four index keys, and writes them back in order', () => {
    const f = IndexedFriend.fromJson({
      userID: 'u1',
      friendInfo: { userID: 'u1', nickname: 'Nick', remark: 'Rem' },
      tagIndex: 'R',
      pinyin: 'rem',
      shortPinyin: 'r',
      namePinyin: 'R E M',
    });
    expect(f.showName).toBe('Rem');
    expect(f.isFriendship).toBe(true);
    const json = f.toJson();
    expect(Object.keys(json).slice(-4)).toEqual(['tagIndex', 'pinyin', 'shortPinyin', 'namePinyin']);
    // A second trip through JSON must give an equal object, so no key is lost or altered on the
    // way.
    expect(IndexedFriend.fromJson(json).toJson()).toEqual(json);
  });

  it('comes from a friend entry with its remark and from a blacklist entry without one', () => {
    const fromFriend = IndexedFriend.from(FriendRecord.fromJson({ userID: 'u1', nickname: 'Bob', remark: '老王' }));
    // The remark survives the copy and decides the letter: 老 reads "lao", so L and not the B of
    // Bob.
    expect(computeIndexLetter(fromFriend).tagIndex).toBe('L');
    const fromBlack = IndexedFriend.from(BlacklistRecord.fromJson({ userID: 'u1', nickname: 'Bob' }));
    expect(fromBlack.remark).toBeUndefined();
    expect(computeIndexLetter(fromBlack).tagIndex).toBe('B');
  });
});
