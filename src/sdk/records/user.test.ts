/*
 * Covers the user, friend, blacklist, status and application records. Round trips pin the written
 * format first. The larger part checks how a user fills its missing top-level fields from one
 * nested part, chosen in the order friend, blacklist, public, and how its flags and display name
 * follow from the result. The last groups cover blank names and the copying of lists.
 */
import { describe, expect, it } from 'vitest';
import { type JsonObject, RecordFormatError } from './json-fields.ts';
import { blacklistFixture, friendFixture, fullUser, publicUserFixture } from './test-fixtures.ts';
import {
  BlacklistRecord,
  FriendApplicationRecord,
  FriendRecord,
  nonBlankOrNull,
  PublicUserRecord,
  UserInfoRecord,
  UserStatusRecord,
} from './user.ts';

const text = (value: unknown) => JSON.stringify(value);
/**
 * Taken from the fixture, so the check for 23 keys below follows its order.
 */
const USER_KEYS = Object.keys(fullUser);

describe('user records round trip', () => {
  const cases: [string, (json: unknown) => { toJson(): JsonObject }, JsonObject][] = [
    ['UserInfoRecord', (j) => UserInfoRecord.fromJson(j), fullUser],
    ['PublicUserRecord', (j) => PublicUserRecord.fromJson(j), publicUserFixture],
    ['FriendRecord', (j) => FriendRecord.fromJson(j), friendFixture],
    ['BlacklistRecord', (j) => BlacklistRecord.fromJson(j), blacklistFixture],
    ['UserStatusRecord', (j) => UserStatusRecord.fromJson(j), { userID: 'u1', status: 1, platformIDs: [2, 5] }],
    [
      'FriendApplicationRecord',
      (j) => FriendApplicationRecord.fromJson(j),
      {
        fromUserID: 'u1',
        fromNickname: 'Ann',
        fromFaceURL: 'f1',
        fromGender: 2,
        toUserID: 'u2',
        toNickname: 'Bob',
        toFaceURL: 'f2',
        toGender: 1,
        handleResult: 0,
        reqMsg: 'hi',
        createTime: 5,
        handlerUserID: 'u2',
        handleMsg: 'ok',
        handleTime: 6,
        ex: 'x',
      },
    ],
  ];
  // The text comparison also catches a changed key order, which `toEqual` would let through.
  it.each(cases)('%s: read then written gives the same keys in the same order', (_, read, json) => {
    expect(text(read(json).toJson())).toBe(text(json));
  });
});

describe('UserInfoRecord fallbacks', () => {
  // The public part disagrees on purpose: 'u1' and 'Ann' must win over 'p' and 'Anna'. The flags
  // come from which parts are present, hence true for friend and false for blacklist.
  it('takes missing fields from the friend part, and the display name from its remark', () => {
    const u = UserInfoRecord.fromJson({
      friendInfo: { userID: 'u1', nickname: 'Ann', remark: 'Boss', phoneNumber: '1' },
      publicInfo: { userID: 'p', nickname: 'Anna' },
    });
    expect(u).toMatchObject({ userID: 'u1', nickname: 'Ann', remark: 'Boss', phoneNumber: '1' });
    expect(u.isFriendship).toBe(true);
    expect(u.isBlacklist).toBe(false);
    expect(u.showName).toBe('Boss');
  });

  // Mixing parts could show one source's name beside another's data, so 'Anna' is not used
  // although the friend part has no nickname.
  it('chooses one part for the whole record: a friend part without a nickname does not borrow one', () => {
    const u = UserInfoRecord.fromJson({ friendInfo: { userID: 'u1' }, publicInfo: { nickname: 'Anna' } });
    expect(u.nickname).toBeUndefined();
  });

  // `phoneNumber` is added to the blacklist part only to prove that it is not taken over.
  it('falls back to the blacklist part for name, avatar, gender and ex, never for phone and the like', () => {
    const u = UserInfoRecord.fromJson({
      blackInfo: { ...blacklistFixture, phoneNumber: '123' },
      publicInfo: publicUserFixture,
    });
    expect(u).toMatchObject({ nickname: 'Blocked Ann', faceURL: 'https://o/black.png', gender: 1, ex: 'black' });
    expect(u.phoneNumber).toBeUndefined();
    expect(u.isBlacklist).toBe(true);
    expect(u.isFriendship).toBe(false);
  });

  it('falls back to the public part last', () => {
    const u = UserInfoRecord.fromJson({ publicInfo: publicUserFixture });
    expect(u).toMatchObject({ userID: 'u1', nickname: 'Anna', gender: 2, ex: 'pub' });
    // The public part has no creation time, so there is nothing to fill in.
    expect(u.createTime).toBeUndefined();
  });

  // The flags are independent of the choice of part: the blacklist part loses on the nickname but
  // still sets its flag.
  it('with both friend and blacklist parts sets both flags and takes the friend part', () => {
    const u = UserInfoRecord.fromJson({ friendInfo: friendFixture, blackInfo: blacklistFixture });
    expect([u.isFriendship, u.isBlacklist, u.nickname]).toEqual([true, true, 'Ann']);
  });

  // Without the nested parts both flags read as false, whatever the input claims.
  it('ignores the flags in the input', () => {
    const u = UserInfoRecord.fromJson({ userID: 'u1', isFriendship: true, isBlacklist: true });
    expect([u.isFriendship, u.isBlacklist]).toEqual([false, false]);
  });

  // Only a missing value is filled in, and an empty text counts as present. The display name does
  // skip blanks, so it ends at the ID 'u1'. The friend part may lack its own userID here because
  // the top level has one.
  it('keeps a present top-level value even when empty', () => {
    const u = UserInfoRecord.fromJson({ userID: 'u1', nickname: '', friendInfo: { nickname: 'Ann' } });
    expect(u.nickname).toBe('');
    expect(u.showName).toBe('u1');
  });

  // The userID is required, but a part may supply it. When none does, the error names
  // `user.userID` rather than the part, as the anchored pattern checks.
  it.each([
    ['no userID and no part', {}],
    ['a part without a userID', { friendInfo: { nickname: 'Ann' } }],
    ['a null userID and no part', { userID: null }],
  ])('rejects a user with %s', (_, json) => {
    expect(() => UserInfoRecord.fromJson(json)).toThrow(RecordFormatError);
    expect(() => UserInfoRecord.fromJson(json)).toThrow(/^at user\.userID: expected a text/);
  });

  it('a user with only a userID: everything else absent, flags false; written with all 23 keys', () => {
    const out = UserInfoRecord.fromJson({ userID: 'u1' }).toJson();
    expect(Object.keys(out)).toEqual(USER_KEYS);
    // The flags are the only values besides the ID that are not null, since reading sets them to
    // false rather than leaving them absent.
    expect(Object.entries(out).filter(([, v]) => v !== null)).toEqual([
      ['isFriendship', false],
      ['isBlacklist', false],
      ['userID', 'u1'],
    ]);
  });

  // Filled-in values are written twice, in the part and at the top level, so 'Boss' appears in
  // both places.
  it('writes the parts as nested objects and the taken-over values at the top level', () => {
    const out = UserInfoRecord.fromJson({ friendInfo: friendFixture }).toJson();
    expect(out.friendInfo).toEqual(friendFixture);
    expect(out.blackInfo).toBeNull();
    expect(out.remark).toBe('Boss');
  });

  // `amount` accepts whole and fractional numbers, `level` only integers. An undefined second
  // column means that the read must succeed.
  it.each([
    [{ userID: 'u1', amount: 12.5 }, undefined],
    [{ userID: 'u1', amount: 12 }, undefined],
    [{ userID: 'u1', level: 1.5 }, 'user.level: expected an integer'],
    [{ userID: 'u1', friendInfo: 'x' }, 'user.friendInfo: expected an object'],
    [{ friendInfo: { userID: 5 } }, 'user.friendInfo.userID: expected a text, got 5'],
  ])('types: %j', (json, error) => {
    if (error) expect(() => UserInfoRecord.fromJson(json)).toThrow(error);
    else expect(() => UserInfoRecord.fromJson(json)).not.toThrow();
  });

  // Only reading works out the flags. The constructor leaves them unset, and they are written as
  // null, not false.
  it('a record made directly keeps its flags absent', () => {
    const u = new UserInfoRecord({ userID: 'u1', nickname: 'Ann', faceURL: 'f' });
    expect(u.toJson()).toMatchObject({ userID: 'u1', nickname: 'Ann', faceURL: 'f', isFriendship: null });
  });

  it('records derived from it reuse its reader and writer', () => {
    class RichUser extends UserInfoRecord {
      badge?: string;
      static override fromJson(json: unknown): RichUser {
        // `fill` reads into the record it is given and returns that same object, so the subclass
        // keeps its type and still gets the fallbacks, here the userID and remark from the friend
        // part.
        const r = UserInfoRecord.fill(new RichUser(), json);
        r.badge = 'gold';
        return r;
      }
    }
    const r = RichUser.fromJson({ friendInfo: friendFixture });
    expect(r).toBeInstanceOf(RichUser);
    expect([r.userID, r.badge, r.showName]).toEqual(['u1', 'gold', 'Boss']);
  });
});

describe('display names', () => {
  // The order is remark, nickname, then ID. Blank texts are skipped, but the chosen one is shown
  // untrimmed: ' Ann ' keeps its spaces.
  it.each([
    ['remark wins', 'Boss', 'Ann', 'Boss'],
    ['a blank remark falls through, untrimmed nickname kept', '   ', ' Ann ', ' Ann '],
    ['empty remark and nickname give the ID', '', '', 'u1'],
    ['absent remark', undefined, 'Ann', 'Ann'],
    ['tabs and newlines count as blank', '\t\n', undefined, 'u1'],
  ])('%s', (_, remark, nickname, expected) => {
    expect(new UserInfoRecord({ userID: 'u1', remark, nickname }).showName).toBe(expected);
    const f = new FriendRecord();
    // Assigning the fields directly bypasses the reader and holds the friend record to the same
    // naming rule as the user.
    Object.assign(f, { userID: 'u1', remark, nickname });
    expect(f.showName).toBe(expected);
  });

  // A friend entry can be read without a userID, unlike a user, so the name needs a last resort:
  // an empty text instead of undefined.
  it('a friend entry without any name or ID shows nothing', () => {
    expect(FriendRecord.fromJson({ remark: ' ' }).showName).toBe('');
  });

  // Blank input gives undefined, not null, and `toBe` tells the two apart. Other text comes back
  // unchanged, spaces included.
  it.each([
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    ['  ', undefined],
    [' a ', ' a '],
  ])('nonBlankOrNull(%j) is %j', (value, expected) => {
    expect(nonBlankOrNull(value)).toBe(expected);
  });
});

describe('UserStatusRecord', () => {
  // This list is never null: absence becomes an empty list on reading and is written as such,
  // while an absent `status` is written as null.
  it('an absent platform list reads as empty and writes as []', () => {
    expect(UserStatusRecord.fromJson({ userID: 'u1' }).toJson()).toEqual({
      userID: 'u1',
      status: null,
      platformIDs: [],
    });
  });

  // 3 is added to the input after reading and 4 to the output after writing. If either list were
  // shared with the record, that number would show up in it.
  it('holds and writes copies of the list', () => {
    const input = [1, 2];
    const s = UserStatusRecord.fromJson({ platformIDs: input });
    input.push(3);
    const out = s.toJson();
    (out.platformIDs as number[]).push(4);
    expect(s.platformIDs).toEqual([1, 2]);
  });

  // One bad item fails the whole list, and the error gives its index: in [2, '5'] the fault is at
  // 1. Numeric text is not converted.
  it.each([
    [{ platformIDs: 2 }, 'userStatus.platformIDs: expected a list'],
    [{ platformIDs: [2, '5'] }, 'userStatus.platformIDs[1]: expected an integer, got "5"'],
    [{ platformIDs: [2.5] }, 'userStatus.platformIDs[0]: expected an integer'],
  ])('rejects %j', (json, error) => {
    expect(() => UserStatusRecord.fromJson(json)).toThrow(error);
  });
});
