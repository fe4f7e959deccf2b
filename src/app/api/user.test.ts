/*
 * Checks the key order of the profile update body: `code` is given first here but comes out after
 * `allowBeep`, because a fixed list drives the copying.
 */
import { describe, expect, it } from 'vitest';
import { updateUserInfoBody } from './user.ts';

describe('profile update body', () => {
  it('puts the user first, the given fields in their fixed order, the platform last', () => {
    const body = updateUserInfoBody('u1', { code: '1234', nickname: 'N', email: 'e@x.org', allowBeep: 2 }, 2);
    expect(Object.keys(body)).toEqual(['userID', 'email', 'nickname', 'allowBeep', 'code', 'platform']);
    expect(body).toMatchObject({ userID: 'u1', platform: 2, allowBeep: 2 });
  });
});
