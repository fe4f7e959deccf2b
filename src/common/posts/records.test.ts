/*
 * Checks that post records survive reading and writing without absent and empty values being mixed
 * up. JSON goes through fromJson into a record and, in the table cases, back out through toJson,
 * where both content and key order are compared. The remaining cases cover rejected types,
 * equality by ID, and the notice and page wrappers.
 */
import { describe, expect, it } from 'vitest';
import { indexOfPost, WorkMoment, WorkMomentsNotification, WorkMomentsPage, WorkMomentUser } from './records.ts';

describe('post records', () => {
  it.each([
    {
      name: 'absent lists stay absent and are not written',
      json: { workMomentID: 'w1', content: { type: 0, text: 'hi' } },
      out: {
        workMomentID: 'w1',
        userID: null,
        content: { type: 0, text: 'hi' },
        faceURL: null,
        nickname: null,
        createTime: null,
        permission: null,
        type: null,
      },
    },
    {
      name: 'present lists are read and written in key order',
      json: {
        type: 0,
        permission: 2,
        atUsers: [{ userID: 'u2' }],
        likeUsers: [{ userID: 'u1', likeTime: 5 }],
        workMomentID: 'w2',
        comments: [],
        content: null,
      },
      out: {
        workMomentID: 'w2',
        userID: null,
        content: null,
        likeUsers: [{ userID: 'u1', nickname: null, faceURL: null, likeTime: 5 }],
        comments: [],
        faceURL: null,
        nickname: null,
        atUsers: [{ userID: 'u2', nickname: null, faceURL: null, likeTime: null }],
        createTime: null,
        permission: 2,
        type: 0,
      },
    },
  ])('$name', ({ json, out }) => {
    const post = WorkMoment.fromJson(json);
    const written = post.toJson();
    expect(written).toEqual(out);
    // toEqual ignores key order and keys holding undefined, so the key lists are compared
    // separately; the second case feeds its keys in shuffled order to prove that the writer sets
    // the order.
    expect(Object.keys(written)).toEqual(Object.keys(out));
    if (!('likeUsers' in json)) expect(post.likeUsers).toBeUndefined();
  });

  it('fails on a value of another JSON type', () => {
    // A numeric string is not converted to a number, and the error names the offending key.
    expect(() => WorkMoment.fromJson({ createTime: '12' })).toThrow(/createTime/);
    expect(() => WorkMoment.fromJson({ likeUsers: {} })).toThrow(/likeUsers/);
  });

  it('finds a fresh copy by ID; users are equal by ID', () => {
    const list = [new WorkMoment({ workMomentID: 'a' }), new WorkMoment({ workMomentID: 'b' })];
    // The nickname differs from the listed post, yet index 1 is found because only workMomentID is
    // compared.
    expect(indexOfPost(list, WorkMoment.fromJson({ workMomentID: 'b', nickname: 'new' }))).toBe(1);
    expect(indexOfPost(list, new WorkMoment({ workMomentID: 'c' }))).toBe(-1);
    expect(new WorkMomentUser('u1', 'x').equals(new WorkMomentUser('u1', 'y'))).toBe(true);
  });

  it('reads a notice and keeps a page without a list as absent', () => {
    const n = WorkMomentsNotification.fromJson({ body: { workMomentID: 'w' }, unreadNum: 3 });
    expect([n.body?.workMomentID, n.unreadNum]).toEqual(['w', 3]);
    // Undefined, not an empty list, so a caller must handle a page that has no list.
    expect(WorkMomentsPage.fromJson({ currentPage: 1 }).workMoments).toBeUndefined();
  });
});
