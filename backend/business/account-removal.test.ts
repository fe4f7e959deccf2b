/*
 * Exercises account deletion over HTTP on a business server started anew for each test. Two users
 * are registered first, so that what happens to the caller can be told apart from what happens to
 * a bystander. Results are read both from the IM user map and from later requests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ErrCode } from './http.ts';
import { type BusinessFixture, type Certificate, md5, startBusiness } from './test-fixture.ts';

let t: BusinessFixture;
let me: Certificate;
let other: Certificate;
beforeEach(async () => {
  t = await startBusiness();
  me = await t.registerPhone('13100000021');
  other = await t.registerPhone('13100000022');
});
afterEach(async () => {
  await t.close();
});

describe('account removal', () => {
  it('removes the caller only: profile, tokens and IM user go, sign-in is refused; the other user is untouched', async () => {
    expect(t.im.users.has(me.userID)).toBe(true);
    // A foreign user ID in the body does not pick the account to remove.
    const foreign = await t.post('/chat/account/delete', { userID: other.userID, platform: 2 }, me.chatToken);
    // The route's handler never reads the body's user ID, so this refusal is made before the
    // handler runs.
    expect(foreign.errCode).toBe(ErrCode.notSelf);
    expect(t.im.users.has(other.userID)).toBe(true);

    await t.ok('/chat/account/delete', { userID: me.userID, platform: 2 }, me.chatToken);

    expect(t.im.users.has(me.userID)).toBe(false);
    // Any route that needs a chat token would do here; the token worked until the deletion.
    const again = await t.post('/chat/user/current_vip_level', {}, me.chatToken);
    expect(again.errCode).toBe(ErrCode.tokenInvalid);
    const login = await t.post('/chat/account/login', {
      areaCode: '+86',
      phoneNumber: '13100000021',
      email: '',
      password: md5('abc123'),
      platform: 2,
    });
    expect(login.errCode).not.toBe(0);
    // Asked with the other user's token, since the removed user's own no longer passes.
    const found = await t.ok<{ users: unknown[] }>('/chat/user/find/full', { userIDs: [me.userID] }, other.chatToken);
    expect(found.users).toEqual([]);
    expect(t.im.users.has(other.userID)).toBe(true);
  });

  it('needs a valid chat token', async () => {
    const env = await t.post('/chat/account/delete', {}, undefined);
    expect(env.errCode).toBe(ErrCode.tokenMissing);
    expect(t.im.users.has(me.userID)).toBe(true);
  });
});
