/*
 * Pins how a user record survives being read from JSON and written back: which keys come out, what
 * is dropped on the way in, and which malformed values stop the read with a path to the culprit.
 * Reader and writer are mostly run as a pair, because a missing field is left undefined in the
 * record but written as null. The tests share only the expected key list and do not depend on
 * their order.
 */
import { describe, expect, it } from 'vitest';
import { DepartmentInfo, readUserFullInfoList, UserFullInfo } from './user-full-info.ts';

/**
 * Compared with Object.keys, so the order counts: a field added to the user schema has to be added
 * here at the same position.
 */
const KEYS = [
  'userID',
  'password',
  'account',
  'phoneNumber',
  'areaCode',
  'nickname',
  'englishName',
  'faceURL',
  'gender',
  'mobileAreaCode',
  'telephone',
  'level',
  'birth',
  'email',
  'order',
  'status',
  'allowAddFriend',
  'allowBeep',
  'allowVibration',
  'forbidden',
  'station',
  'amount',
  'departmentList',
];

describe('UserFullInfo', () => {
  // Both numeric rows matter because amount is read as a real number; an integer field such as
  // gender rejects a fraction.
  it.each([
    ['an integer amount', { userID: 'u1', amount: 500 }, 500],
    ['a real amount', { userID: 'u1', amount: 12.5 }, 12.5],
    ['no amount', { userID: 'u1' }, null],
  ])('round-trips %s, every key written in order', (_case, json, amount) => {
    const written = UserFullInfo.toJson(UserFullInfo.fromJson(json));
    expect(Object.keys(written)).toEqual(KEYS);
    expect(written.amount).toBe(amount);
    expect(written.userID).toBe('u1');
  });

  it('without "departmentList" reads a null list and writes it as null', () => {
    const info = UserFullInfo.fromJson({ userID: 'u1' });
    // The reader assigns the list only when one is present, so the field stays undefined here;
    // toJson turns either undefined or null into null.
    expect(info.departmentList).toBeUndefined();
    expect(UserFullInfo.toJson(info).departmentList).toBeNull();
  });

  it('never keeps a password: the reader drops it, the writer emits null', () => {
    const info = UserFullInfo.fromJson({ userID: 'u1', password: 'e10adc3949ba59abbe56e057f20f883e' });
    // Searching the whole serialized record catches the value under any key, not just its own.
    expect(JSON.stringify(info)).not.toContain('e10adc');
    expect(UserFullInfo.toJson(info).password).toBeNull();
    // Not even an object that came from elsewhere with one writes it out.
    const carried = { userID: 'u1', password: 'secret' } as UserFullInfo;
    // Holds because toJson sets password to undefined after spreading the caller's object;
    // spreading last would let the carried value through.
    expect(UserFullInfo.toJson(carried).password).toBeNull();
    // A password of any kind is not read, so it cannot fail the read either.
    expect(UserFullInfo.fromJson({ userID: 'u1', password: 42 }).userID).toBe('u1');
  });

  it('reads department entries and writes them back with every key', () => {
    const json = {
      userID: 'u1',
      departmentList: [{ departmentID: 'd1', departmentName: 'Sales', memberLeader: 1 }],
    };
    const info = UserFullInfo.fromJson(json);
    expect(info.departmentList).toEqual([{ departmentID: 'd1', departmentName: 'Sales', memberLeader: 1 }]);
    const written = UserFullInfo.toJson(info).departmentList as Record<string, unknown>[];
    // The input has three department fields; the other twelve of the schema's 15 are written as
    // null.
    expect(Object.keys(written[0]!)).toHaveLength(15);
    expect(written[0]).toMatchObject({ departmentID: 'd1', memberPosition: null, memberLeader: 1 });
    // toEqual tells null from undefined, so this also requires the twelve written nulls to be read
    // back as absent fields.
    expect(DepartmentInfo.fromJson(written[0])).toEqual(info.departmentList![0]);
  });

  // toThrow with a string matches a substring, so the last two rows pin only the path and leave
  // the rest of the message free.
  it.each([
    ['a number for a text', { nickname: 5 }, 'at userFullInfo.nickname: expected a text, got 5'],
    ['a fraction for an integer', { gender: 1.5 }, 'at userFullInfo.gender: expected an integer, got 1.5'],
    ['a "mobile" that is no text', { mobile: 13800 }, 'at userFullInfo.mobile: expected a text, got 13800'],
    ['a department list that is no list', { departmentList: {} }, 'at userFullInfo.departmentList'],
    ['a department that is no object', { departmentList: [1] }, 'at userFullInfo.departmentList[0]'],
  ])('fails a read with %s, naming the path', (_case, json, message) => {
    expect(() => UserFullInfo.fromJson(json)).toThrow(message);
  });

  it('reads a "mobile" text and keeps nothing of it', () => {
    expect(UserFullInfo.toJson(UserFullInfo.fromJson({ mobile: '138' }))).not.toHaveProperty('mobile');
  });

  it('reads the "users" list one record per element; an element that is no object fails', () => {
    expect(readUserFullInfoList([{ userID: 'a' }, { userID: 'b' }]).map((u) => u.userID)).toEqual(['a', 'b']);
    expect(() => readUserFullInfoList([{ userID: 'a' }, 'b'])).toThrow('at users[1]: expected an object');
    expect(() => readUserFullInfoList(null)).toThrow('at users: expected a list');
  });
});
