/*
 * Exercises the user routes of the business server over HTTP, with a fresh backend and two new
 * accounts for each test. Calls expected to succeed go through t.ok, while t.post returns the
 * envelope so a refusal can be inspected. Ties between the two accounts are set directly on the
 * fake IM directory, whose list of updates shows which profile changes reached it. A few tests
 * read or write the database directly to prepare or check state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OFFICIAL_ACCOUNTS_KEY } from './client-config.ts';
import { ErrCode } from './http.ts';
import { writeSetting } from './store/settings.ts';
import { type BusinessFixture, type Certificate, startBusiness } from './test-fixture.ts';
import { TOKEN_TTL_MS } from './tokens.ts';

let t: BusinessFixture;
let me: Certificate;
let other: Certificate;
beforeEach(async () => {
  t = await startBusiness();
  // This account has a phone number and no e-mail address, the other one the reverse, and their
  // nicknames share no search term; the visibility and search tests rely on those differences.
  me = await t.registerPhone('13100000001');
  other = await t.registerEmail('other@example.org');
});
afterEach(async () => {
  await t.close();
});

type Users = { total: number; users: Array<Record<string, unknown>> };

describe('tokens', () => {
  it.each([
    ['no token', undefined, ErrCode.tokenMissing],
    ['a made-up token', 'abc', ErrCode.tokenInvalid],
    ['the IM token in place of the chat token', 'im', ErrCode.tokenInvalid],
  ])('refuses %s', async (_name, token, errCode) => {
    // The table is built before beforeEach has registered anyone, so 'im' is a marker that is
    // swapped here for the real token.
    const header = token === 'im' ? me.imToken : token;
    const env = await t.post('/chat/user/find/full', { userIDs: [me.userID] }, header);
    expect(env.errCode).toBe(errCode);
    expect(env.errDlt).not.toBe('');
    expect(env.data).toBeUndefined();
  });

  it('expires tokens, for the business server and for the IM core', async () => {
    // A token counts as expired once its end is at or before the current time, so one millisecond
    // past the lifetime is clearly beyond it.
    t.advance(TOKEN_TTL_MS + 1);
    const env = await t.post('/chat/user/current_vip_level', {}, me.chatToken);
    expect(env).toMatchObject({
      errCode: ErrCode.tokenExpired,
      errDlt: 'Your sign-in has expired, please sign in again',
    });
    expect(t.running.backend.services.tokens?.checkImToken(me.userID, me.imToken)).toBe('expired');
    // Ownership is tested before expiry: the same outdated token is 'expired' for its owner but
    // 'invalid' for somebody else.
    expect(t.running.backend.services.tokens?.checkImToken(other.userID, me.imToken)).toBe('invalid');
  });
});

describe('another user in the body', () => {
  // Bodies are functions because the other account's ID is not known yet when the table is built.
  // The routes also spell the key differently, userID or userId.
  it.each([
    ['/chat/user/update', (id: string) => ({ userID: id, nickname: 'Hijack', platform: 2 })],
    ['/chat/activity/event', (id: string) => ({ event: 'hello', userId: id })],
    ['/chat/user/bind_uid_with_cid', (id: string) => ({ userId: id, clientId: 'x', platform: 1 })],
  ])('is refused by %s', async (path, body) => {
    const env = await t.post(path, body(other.userID), me.chatToken);
    expect(env.errCode).toBe(ErrCode.notSelf);
    // Registration leaves this list empty, so an entry would mean the refused request had still
    // changed a profile.
    expect(t.im.updates).toEqual([]);
  });
});

describe('profiles', () => {
  it('gives the own full record without the password, and of others only what their profile shows', async () => {
    // A friend's profile shows the e-mail address; a stranger's does not (below).
    t.im.befriend(me.userID, other.userID);
    const data = await t.ok<Users>(
      '/chat/user/find/full',
      {
        pagination: { pageNumber: 0, showNumber: 10 },
        userIDs: [other.userID, me.userID, '999'],
        platform: 2,
      },
      me.chatToken,
    );
    // Records come back in the order requested, and the unknown ID '999' is left out without an
    // error. The destructuring below depends on that order.
    expect(data.users.map((u) => u.userID)).toEqual([other.userID, me.userID]);
    const [them, self] = data.users;
    expect(self).toMatchObject({
      phoneNumber: '13100000001',
      allowAddFriend: 1,
      allowBeep: 1,
      amount: 0,
      level: 0,
      password: null,
    });
    // Friendship opens up the e-mail address, but the beep setting and the balance stay null even
    // for a friend.
    expect(them).toMatchObject({
      email: 'other@example.org',
      nickname: 'Mailer',
      allowBeep: null,
      amount: null,
      password: null,
    });
    // Checks that the key is present and leaves its value open.
    expect(Object.keys(self!)).toContain('departmentList');
  });

  it('finds users by ID, phone, e-mail or part of the nickname, never with a password or private field', async () => {
    // Each keyword matches through a different field: the ID, the full e-mail address and a part
    // of the nickname 'Mailer'.
    for (const keyword of [other.userID, 'other@example.org', 'Mail']) {
      const data = await t.ok<Users>(
        '/chat/user/search/full',
        { pagination: { pageNumber: 1, showNumber: 20 }, keyword },
        me.chatToken,
      );
      expect(data.users.map((u) => u.userID)).toEqual([other.userID]);
      // The e-mail address stays null even when it was the keyword that found the user.
      expect(data.users[0]).toMatchObject({ nickname: 'Mailer', password: null, email: null, phoneNumber: null });
    }
    // Searched from the other account and without pagination, which the route accepts.
    const byPhone = await t.ok<Users>('/chat/user/search/full', { keyword: '13100000001' }, other.chatToken);
    expect(byPhone.users.map((u) => u.userID)).toEqual([me.userID]);
    // In an SQL LIKE pattern a bare % matches everything; it has to be taken literally here, so
    // nobody is found.
    const wild = await t.ok<Users>('/chat/user/search/full', { keyword: '%' }, me.chatToken);
    expect(wild.users).toEqual([]);
    const blank = await t.post('/chat/user/search/full', { keyword: '   ' }, me.chatToken);
    expect(blank).toMatchObject({ errCode: ErrCode.args, errDlt: 'keyword: a search keyword is required' });
    // The whole envelope is searched as text, so a stored scrypt hash would be noticed under any
    // field name.
    const raw = JSON.stringify(await t.post('/chat/user/search/full', { keyword: 'Nick' }, other.chatToken));
    expect(raw).not.toMatch(/scrypt/);
  });

  it("sends profile changes to the IM directory, which tells the user's devices", async () => {
    await t.ok(
      '/chat/user/update',
      { userID: me.userID, nickname: ' Neo ', gender: 2, birth: 86_400_000, allowBeep: 2, platform: 2 },
      me.chatToken,
    );
    // The nickname arrives trimmed. allowBeep and platform are not passed to the directory; the
    // read below shows that allowBeep was saved all the same.
    expect(t.im.updates).toEqual([{ userID: me.userID, fields: { nickname: 'Neo', gender: 2, birth: 86_400_000 } }]);
    const data = await t.ok<Users>('/chat/user/find/full', { userIDs: [me.userID] }, me.chatToken);
    expect(data.users[0]).toMatchObject({ nickname: 'Neo', gender: 2, birth: 86_400_000, allowBeep: 2 });
  });

  it('changes nothing when one field is bad', async () => {
    // The nickname is valid by itself, so an empty update list proves that the bad allowBeep
    // stopped the request before anything was applied.
    const env = await t.post('/chat/user/update', { userID: me.userID, nickname: 'Ok', allowBeep: 3 }, me.chatToken);
    expect(env.errCode).toBe(ErrCode.args);
    expect(env.errDlt).toMatch(/^allowBeep:/);
    expect(t.im.updates).toEqual([]);
  });

  it('needs a code for a new e-mail address or phone number', async () => {
    // Without a code the update is refused, and the final check of the update list shows that this
    // attempt left no trace.
    const noCode = await t.post('/chat/user/update', { userID: me.userID, email: 'me@example.org' }, me.chatToken);
    expect(noCode).toMatchObject({ errCode: ErrCode.codeWrong, errDlt: 'Please enter the verification code' });

    await t.ok('/chat/account/code/send', { areaCode: '', phoneNumber: '', email: 'me@example.org', usedFor: 1 });
    await t.ok(
      '/chat/user/update',
      { userID: me.userID, email: 'me@example.org', code: await t.latestCode('me@example.org') },
      me.chatToken,
    );

    // The area code is given just when the code is requested; the update sends the number and the
    // code, yet the profile shows +852 afterwards.
    await t.ok('/chat/account/code/send', { areaCode: '+852', phoneNumber: '91234567', email: '', usedFor: 1 });
    await t.ok(
      '/chat/user/update',
      { userID: other.userID, phoneNumber: '91234567', code: await t.latestCode('91234567') },
      other.chatToken,
    );
    // Needed for the next read, since a phone number is shown to friends and not to strangers.
    t.im.befriend(me.userID, other.userID);
    const data = await t.ok<Users>('/chat/user/find/full', { userIDs: [me.userID, other.userID] }, me.chatToken);
    expect(data.users[0]).toMatchObject({ email: 'me@example.org' });
    expect(data.users[1]).toMatchObject({ phoneNumber: '91234567', areaCode: '+852' });
    // Two accounts made one change each, listed in call order. The area code is not part of what
    // the directory receives.
    expect(t.im.updates.map((u) => u.fields)).toEqual([{ email: 'me@example.org' }, { phoneNumber: '91234567' }]);
  });

  it('refuses an e-mail address another account uses', async () => {
    // The refusal comes at the code request, before an update is even tried.
    const env = await t.post('/chat/account/code/send', { email: 'other@example.org', usedFor: 1 });
    expect(env.errCode).toBe(ErrCode.accountExists);
  });
});

describe('phone number and e-mail of others', () => {
  type Tie = 'none' | 'friends' | 'oneWay' | 'group';
  it.each<[string, Tie, Record<string, unknown>]>([
    // A stranger gets the search result's card: no phone, e-mail, gender or birth.
    ['a stranger reached by user ID', 'none', { phoneNumber: null, email: null, areaCode: null, birth: null }],
    ['a friend', 'friends', { phoneNumber: '13100000001', areaCode: '+86' }],
    // The other side ended the friendship: nothing more than to a stranger.
    ['a friend the user removed', 'oneWay', { phoneNumber: null, email: null, birth: null }],
    // A fellow member of a group that shows member information: the profile, still without phone or e-mail.
    ['a fellow group member', 'group', { phoneNumber: '', email: '', gender: 1, birth: 0 }],
  ])('%s', async (_name, tie, expected) => {
    if (tie === 'friends') t.im.befriend(me.userID, other.userID);
    // Adds a single direction: the viewer still lists the user as a friend, but the user no longer
    // lists the viewer. The expected nulls show that the viewed user's side decides.
    if (tie === 'oneWay') t.im.friendships.add(`${other.userID} ${me.userID}`);
    if (tie === 'group') t.im.shareGroup(me.userID, other.userID);
    const seenByOther = await t.ok<Users>('/chat/user/find/full', { userIDs: [me.userID] }, other.chatToken);
    // Compares just the fields named in the row. A stranger gets null for phone and e-mail, a
    // fellow group member an empty string.
    expect(seenByOther.users[0]).toMatchObject(expected);
    // The caller's own record always has both.
    const own = await t.ok<Users>('/chat/user/find/full', { userIDs: [other.userID] }, other.chatToken);
    expect(own.users[0]).toMatchObject({ email: 'other@example.org' });
  });

  // Looks the other way round from the table, whose viewed account has no e-mail address to show.
  it('gives a friend the e-mail address too', async () => {
    t.im.befriend(me.userID, other.userID);
    const data = await t.ok<Users>('/chat/user/find/full', { userIDs: [other.userID] }, me.chatToken);
    expect(data.users[0]).toMatchObject({ email: 'other@example.org' });
  });
});

describe('small endpoints', () => {
  it('answers the VIP level from experience with the level table', async () => {
    // Experience is set straight in the database; 350 lies below the 600 that level 3 needs, so
    // the expected level is 2.
    t.running.backend.db.prepare('UPDATE business_users SET exp = 350 WHERE user_id = ?').run(me.userID);
    const data = await t.ok<{ level: number; current_exp: number; list: Array<{ level: number; exp: number }> }>(
      '/chat/user/current_vip_level',
      {},
      me.chatToken,
    );
    expect(data).toMatchObject({ level: 2, current_exp: 350 });
    expect(data.list[3]).toMatchObject({ level: 3, exp: 600 });
  });

  it('records activity events, counts no unread posts and lists official accounts', async () => {
    await t.ok('/chat/activity/event', { event: 'hello', userId: me.userID }, me.chatToken);
    // The event route's answer is not inspected, so the stored row is read to prove that the event
    // was kept under the caller's ID.
    const rows = t.running.backend.db.prepare('SELECT user_id, event FROM business_activity_events').all();
    expect(rows).toEqual([{ user_id: me.userID, event: 'hello' }]);
    expect(await t.ok('/chat/office/work_moment/unread/count', {}, me.chatToken)).toEqual({ total: 0 });
    expect(await t.ok('/api/friend/wl_account', {}, me.imToken)).toEqual({ userIds: [] });
    // Written while the backend runs, and the next call already returns it, so the list is not
    // fixed at startup. That call also carries no token.
    writeSetting(t.running.backend.db, OFFICIAL_ACCOUNTS_KEY, ['8000000001']);
    expect(await t.ok('/api/friend/wl_account', {})).toEqual({ userIds: ['8000000001'] });
  });

  it('answers unknown paths and broken bodies with a clean envelope', async () => {
    expect(await t.post('/chat/user/nothing_here', {})).toMatchObject({
      errCode: ErrCode.notFound,
      errDlt: 'no such endpoint: /chat/user/nothing_here',
    });
    // Uses fetch directly because t.post serialises its body and could not send broken JSON. The
    // status is still 200, with the refusal in the envelope.
    const res = await fetch(`${t.url}/chat/user/find/full`, {
      method: 'POST',
      headers: { token: me.chatToken },
      body: '{oops',
    });
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ errCode: ErrCode.args, errDlt: 'request body is not valid JSON' });
  });

  it('lets the control API fail a business endpoint on purpose', async () => {
    // The target is the tail of the full path. With times set to 1 the first call fails as
    // injected and the second succeeds.
    await fetch(`${t.url}/__control/fail`, {
      method: 'POST',
      body: JSON.stringify({ target: '/user/current_vip_level', code: 1234, message: 'injected', times: 1 }),
    });
    expect(await t.post('/chat/user/current_vip_level', {}, me.chatToken)).toMatchObject({
      errCode: 1234,
      errDlt: 'injected',
    });
    expect((await t.post('/chat/user/current_vip_level', {}, me.chatToken)).errCode).toBe(0);
  });
});
