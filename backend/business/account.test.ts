/*
 * Drives the account routes over HTTP: registration, invitation codes, sign-in, throttling,
 * password changes and what the log lines contain. Each test gets its own running backend, so
 * accounts, codes and failure counts do not carry over from one to the next. Tests usually
 * register a user through the fixture, fetch sent codes with latestCode and move time with advance
 * instead of waiting. Where a route does not show the result, they look into the database, the
 * token service or the IM users directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CLIENT_CONFIG_KEY } from './client-config.ts';
import { CODE_TTL_MS, RESEND_INTERVAL_MS } from './codes.ts';
import { ErrCode } from './http.ts';
import { Invitations } from './store/invitations.ts';
import { writeSetting } from './store/settings.ts';
import { type BusinessFixture, md5, startBusiness } from './test-fixture.ts';
import { FIRST_LOCK_MS, FREE_FAILURES } from './throttle.ts';

let t: BusinessFixture;
beforeEach(async () => {
  t = await startBusiness();
});
afterEach(async () => {
  await t.close();
});

/**
 * Builds a sign-in body. A null password selects sign-in by code, since the server looks at
 * verifyCode only when no password is given. The password is hashed here because the route takes
 * the MD5 digest, not the plain text.
 */
const phoneLogin = (phoneNumber: string, password: string | null, verifyCode: string | null = null) => ({
  areaCode: '+86',
  phoneNumber,
  email: '',
  password: password === null ? null : md5(password),
  platform: 2,
  verifyCode,
  clientId: null,
});

describe('registration', () => {
  it('registers by phone: a numeric user ID, both tokens, and the IM user with the trimmed nickname', async () => {
    const cert = await t.registerPhone('13800000001');
    // Ten digits, the first of them not zero.
    expect(cert.userID).toMatch(/^[1-9]\d{9}$/);
    expect(cert.imToken).not.toBe('');
    expect(cert.chatToken).not.toBe(cert.imToken);
    expect(t.im.getUser(cert.userID)).toMatchObject({ nickname: 'Nick 13800000001', phoneNumber: '13800000001' });
    expect(t.running.backend.services.tokens?.checkImToken(cert.userID, cert.imToken)).toBe('ok');
    // The two tokens are not interchangeable: the chat token is refused where an IM token is
    // expected.
    expect(t.running.backend.services.tokens?.checkImToken(cert.userID, cert.chatToken)).toBe('invalid');
  });

  it('registers by e-mail and signs in with that address', async () => {
    // Registered with capitals and signed in below in lower case, so the address must match
    // regardless of case.
    const cert = await t.registerEmail('Ann@Example.org');
    const login = await t.ok<{ userID: string }>('/chat/account/login', {
      areaCode: '+86',
      phoneNumber: '',
      email: 'ann@example.org',
      password: md5('abc123'),
      platform: 8,
      verifyCode: null,
      clientId: null,
    });
    expect(login.userID).toBe(cert.userID);
  });

  it('refuses a second account for a registered phone number, before any code is sent', async () => {
    await t.registerPhone('13800000002');
    const env = await t.post('/chat/account/code/send', {
      areaCode: '+86',
      phoneNumber: '13800000002',
      email: '',
      usedFor: 1,
    });
    // The route tests whether the number is taken before it calls codes.send, so a refused request
    // leaves no code behind.
    expect(env).toMatchObject({ errCode: ErrCode.accountExists, errDlt: expect.stringMatching(/already registered/) });
  });

  it('registers with both a phone number and an e-mail address when the page sends both', async () => {
    const both = { areaCode: '+86', phoneNumber: '13800000004', email: 'both@example.org' };
    await t.ok('/chat/account/code/send', { ...both, usedFor: 1, invitationCode: null, channel: 'ravelin' });
    const code = await t.latestCode('both@example.org');
    // One request files the same code under both identifiers, so either of them finds it.
    expect(await t.latestCode('13800000004')).toBe(code);
    const cert = await t.ok<{ userID: string }>('/chat/account/register', {
      verifyCode: code,
      platform: 2,
      autoLogin: true,
      user: { nickname: 'Both', ...both, password: md5('abc123') },
    });
    // Each identifier must open the account alone. The e-mail case needs an empty phone number,
    // because sign-in ignores the e-mail when a phone number is present.
    for (const login of [
      { phoneNumber: '13800000004', email: '' },
      { phoneNumber: '', email: 'both@example.org' },
    ]) {
      const data = await t.ok<{ userID: string }>('/chat/account/login', {
        areaCode: '+86',
        ...login,
        password: md5('abc123'),
        platform: 2,
      });
      expect(data.userID).toBe(cert.userID);
    }
  });

  it('stores only a salted scrypt hash of the digest', async () => {
    const cert = await t.registerPhone('13800000003', 'secret99');
    // Read straight from the table, to see what is really stored.
    const row = t.running.backend.db
      .prepare('SELECT password_hash FROM business_users WHERE user_id = ?')
      .get(cert.userID) as { password_hash: string };
    expect(row.password_hash).toMatch(/^scrypt\$/);
    // The digest is what the client sends as its password, so storing it as it came would be as
    // bad as storing the password.
    expect(row.password_hash).not.toContain(md5('secret99'));
  });

  // Each row holds the words for the title, the part of the body that differs and the text the
  // refusal must contain. No code was sent for any of them, so an args error also shows that the
  // body is judged before the code.
  it.each([
    ['no identifier', { user: { nickname: 'x', password: md5('a1b2c3') } }, /phone number or an e-mail/],
    [
      'a plain password',
      { user: { nickname: 'x', phoneNumber: '138', areaCode: '+86', password: 'abc123' } },
      /user\.password: expected the MD5/,
    ],
    [
      'a blank nickname',
      { user: { nickname: '   ', email: 'a@b.cd', password: md5('a1b2c3') } },
      /nickname cannot be empty/,
    ],
  ])('refuses a body with %s and says why', async (_name, body, detail) => {
    const env = await t.post('/chat/account/register', { verifyCode: '123456', platform: 2, ...body });
    expect(env.errCode).toBe(ErrCode.args);
    expect(env.errDlt).toMatch(detail);
  });
});

describe('invitation code rule', () => {
  // Runs after the outer hook, so the backend is already up. The rule is switched on by writing
  // the setting directly, and WELCOME is added with a single use.
  beforeEach(() => {
    writeSetting(t.running.backend.db, CLIENT_CONFIG_KEY, { needInvitationCodeRegister: '1' });
    new Invitations(t.running.backend.db, t.running.backend.clock).add('WELCOME', 1);
  });

  it('requires a valid code when the configuration asks for one, and uses it up', async () => {
    // The made-up verification code does not matter, because the missing invitation is refused
    // before the code is checked.
    const noCode = await t.post('/chat/account/register', {
      verifyCode: '000000',
      platform: 2,
      invitationCode: null,
      user: { nickname: 'n', phoneNumber: '13900000001', areaCode: '+86', password: md5('abc123') },
    });
    expect(noCode).toMatchObject({
      errCode: ErrCode.invitationRequired,
      errDlt: 'An invitation code is required to register',
    });

    // A wrong invitation is refused when the code is requested, so the user learns of it before
    // filling in the rest.
    const wrong = await t.post('/chat/account/code/send', {
      areaCode: '+86',
      phoneNumber: '13900000001',
      usedFor: 1,
      invitationCode: 'NOPE',
    });
    expect(wrong).toMatchObject({ errCode: ErrCode.invitationInvalid });

    await t.registerPhone('13900000001', 'abc123', { invitationCode: 'WELCOME' });
    // A different, unregistered number is used, so the refusal can only come from the spent
    // invitation and not from a taken account.
    const reused = await t.post('/chat/account/code/send', {
      areaCode: '+86',
      phoneNumber: '13900000002',
      usedFor: 1,
      invitationCode: 'WELCOME',
    });
    expect(reused).toMatchObject({ errCode: ErrCode.invitationInvalid });
  });

  it('shows the rule in the client configuration', async () => {
    const data = await t.ok<{ config: Record<string, string> }>('/chat/client_config/get', { version: '1.0.0' });
    // Only needInvitationCodeRegister was stored, so the presence of momentsToggle shows that a
    // stored setting does not replace the rest of the configuration.
    expect(data.config).toMatchObject({ needInvitationCodeRegister: '1', momentsToggle: '8' });
  });
});

describe('login', () => {
  it('signs in by password and refuses a wrong one with a clear text', async () => {
    const cert = await t.registerPhone('13700000001', 'abc123');
    const ok = await t.ok<{ userID: string; chatToken: string }>(
      '/chat/account/login',
      phoneLogin('13700000001', 'abc123'),
    );
    expect(ok.userID).toBe(cert.userID);
    // Signing in issues a new chat token instead of handing back the one from registration.
    expect(ok.chatToken).not.toBe(cert.chatToken);
    const bad = await t.post('/chat/account/login', phoneLogin('13700000001', 'abc124'));
    expect(bad).toMatchObject({ errCode: ErrCode.wrongPassword, errDlt: 'Wrong account or password' });
    // An unregistered number gets the same text as a wrong password, so the answer does not tell
    // whether the account exists.
    const unknown = await t.post('/chat/account/login', phoneLogin('13700009999', 'abc123'));
    expect(unknown.errDlt).toBe('Wrong account or password');
  });

  it('signs in by code; the code works once', async () => {
    const cert = await t.registerPhone('13700000002');
    await t.ok('/chat/account/code/send', {
      areaCode: '+86',
      phoneNumber: '13700000002',
      email: '',
      usedFor: 3,
      invitationCode: null,
    });
    // The lookup also takes the number with its area code in front; other tests pass the bare
    // number.
    const code = await t.latestCode('+86 13700000002');
    const ok = await t.ok<{ userID: string }>('/chat/account/login', phoneLogin('13700000002', null, code));
    expect(ok.userID).toBe(cert.userID);
    // The code is used up by the first sign-in, so the second attempt is answered as if none had
    // been requested.
    const again = await t.post('/chat/account/login', phoneLogin('13700000002', null, code));
    expect(again.errDlt).toBe('Please request a verification code first');
  });

  it('refuses a code sign-in for an unregistered number', async () => {
    // The refusal comes when the code is requested, so no code goes to a number without an
    // account.
    const env = await t.post('/chat/account/code/send', { areaCode: '+86', phoneNumber: '13700009998', usedFor: 3 });
    expect(env).toMatchObject({ errCode: ErrCode.accountNotFound, errDlt: 'This account is not registered' });
  });

  it('refuses a wrong code and an expired code, each with its own text', async () => {
    await t.registerPhone('13700000003');
    await t.ok('/chat/account/code/send', { areaCode: '+86', phoneNumber: '13700000003', usedFor: 3 });
    const code = await t.latestCode('13700000003');
    // Makes a code sure to differ from the real one yet still six digits long: 000041 gives 42,
    // padded to 000042, and 999999 wraps round to 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    const bad = await t.post('/chat/account/login', phoneLogin('13700000003', null, wrong));
    expect(bad).toMatchObject({ errCode: ErrCode.codeWrong, errDlt: 'The verification code is wrong' });
    // The one wrong entry above did not void the code, so the right code now fails for its age
    // alone.
    t.advance(CODE_TTL_MS + 1);
    const late = await t.post('/chat/account/login', phoneLogin('13700000003', null, code));
    expect(late).toMatchObject({
      errCode: ErrCode.codeExpired,
      errDlt: 'The verification code has expired, please request a new one',
    });
  });

  it('keeps a checked code open for the step that uses it', async () => {
    await t.ok('/chat/account/code/send', {
      areaCode: '+86',
      phoneNumber: '13700000004',
      usedFor: 1,
      invitationCode: null,
      channel: 'ravelin',
    });
    const code = await t.latestCode('13700000004');
    // Verifying checks the code without closing it. If it were used up here, the registration
    // below would be refused.
    await t.ok('/chat/account/code/verify', {
      phoneNumber: '13700000004',
      areaCode: '+86',
      email: '',
      verifyCode: code,
      usedFor: 1,
      invitationCode: null,
    });
    const cert = await t.ok<{ userID: string }>('/chat/account/register', {
      verifyCode: code,
      platform: 2,
      autoLogin: true,
      user: { nickname: 'Kept', phoneNumber: '13700000004', areaCode: '+86', email: '', password: md5('abc123') },
    });
    expect(cert.userID).toMatch(/^\d+$/);
  });

  it('makes the sender wait between codes', async () => {
    // Nobody registers this number in between, so the second request can be refused only for
    // coming too soon, not because the account exists.
    const body = { areaCode: '+86', phoneNumber: '13700000005', usedFor: 1 };
    await t.ok('/chat/account/code/send', body);
    const soon = await t.post('/chat/account/code/send', body);
    expect(soon).toMatchObject({ errCode: ErrCode.codeTooFrequent, errDlt: expect.stringMatching(/wait \d+ seconds/) });
    t.advance(RESEND_INTERVAL_MS);
    await t.ok('/chat/account/code/send', body);
  });
});

describe('brute force', () => {
  it('pauses an account after a few wrong passwords, even for the right one, and lets it in afterwards', async () => {
    await t.registerPhone('13600000001', 'abc123');
    // Every one of the free failures is still answered as a wrong password; the last of them
    // starts the pause, which shows only on the next attempt.
    for (let i = 0; i < FREE_FAILURES; i++) {
      expect((await t.post('/chat/account/login', phoneLogin('13600000001', 'wrong1'))).errCode).toBe(
        ErrCode.wrongPassword,
      );
    }
    // The throttle is asked before the password is verified, so even the right password is turned
    // away during the pause.
    const paused = await t.post('/chat/account/login', phoneLogin('13600000001', 'abc123'));
    expect(paused).toMatchObject({
      errCode: ErrCode.tooManyAttempts,
      errDlt: expect.stringMatching(/try again in \d+ seconds/),
    });
    t.advance(FIRST_LOCK_MS + 1);
    await t.ok('/chat/account/login', phoneLogin('13600000001', 'abc123'));
  });

  it('doubles the pause for each failure after it', async () => {
    await t.registerPhone('13600000002', 'abc123');
    // Uses up the free failures, which starts the first pause of FIRST_LOCK_MS.
    for (let i = 0; i < FREE_FAILURES; i++) await t.post('/chat/account/login', phoneLogin('13600000002', 'wrong1'));
    t.advance(FIRST_LOCK_MS + 1);
    // One more failure after that pause has ended starts a second one, twice as long.
    await t.post('/chat/account/login', phoneLogin('13600000002', 'wrong1'));
    // The same wait that ended the first pause now covers only about half of the second.
    t.advance(FIRST_LOCK_MS + 1);
    expect((await t.post('/chat/account/login', phoneLogin('13600000002', 'abc123'))).errCode).toBe(
      ErrCode.tooManyAttempts,
    );
    // In total 2 × FIRST_LOCK_MS + 1 has passed since the last failure, just beyond the doubled
    // pause. The refused attempt in between did not lengthen it, because a paused attempt is
    // rejected before it can count as a failure.
    t.advance(FIRST_LOCK_MS);
    await t.ok('/chat/account/login', phoneLogin('13600000002', 'abc123'));
  });

  it('voids a code after five wrong entries and pauses the account', async () => {
    await t.registerPhone('13600000003');
    await t.ok('/chat/account/code/send', { areaCode: '+86', phoneNumber: '13600000003', usedFor: 3 });
    const code = await t.latestCode('13600000003');
    // Shifted by seven and wrapped at one million, so it stays six digits long and cannot equal
    // the real code.
    const wrong = String((Number(code) + 7) % 1_000_000).padStart(6, '0');
    const answers: string[] = [];
    for (let i = 0; i < 5; i++)
      answers.push((await t.post('/chat/account/login', phoneLogin('13600000003', null, wrong))).errDlt);
    // Only the last of the five answers is pinned: the fifth wrong entry is the one that voids the
    // code.
    expect(answers.at(-1)).toBe('Too many wrong codes, please request a new one');
    // The right code is refused as well, and with the pause error, so wrong codes count towards a
    // pause just as wrong passwords do.
    expect((await t.post('/chat/account/login', phoneLogin('13600000003', null, code))).errCode).toBe(
      ErrCode.tooManyAttempts,
    );
    t.advance(FIRST_LOCK_MS + 1);
    // With the pause over, the right code still fails, now because it was voided. This separates
    // the two effects of the fifth entry.
    expect((await t.post('/chat/account/login', phoneLogin('13600000003', null, code))).errDlt).toBe(
      'Please request a verification code first',
    );
  });
});

describe('passwords', () => {
  it('resets a forgotten password with a code and ends the old tokens', async () => {
    const cert = await t.registerEmail('reset@example.org', 'old123');
    await t.ok('/chat/account/code/send', {
      areaCode: '+86',
      phoneNumber: '',
      email: 'reset@example.org',
      usedFor: 2,
      invitationCode: null,
    });
    const code = await t.latestCode('reset@example.org');
    const revoked: string[] = [];
    // Subscribed after the registration and just before the reset, so the list can hold only what
    // the reset revokes.
    t.running.backend.services.tokens?.onImTokensRevoked((id) => revoked.push(id));
    await t.ok('/chat/account/password/reset', {
      areaCode: '+86',
      phoneNumber: '',
      email: 'reset@example.org',
      password: md5('new456'),
      verifyCode: code,
      platform: 2,
    });
    // Exactly one notice, for this user. An empty list would also fail, for instance when the
    // token service is absent and the optional call does nothing.
    expect(revoked).toEqual([cert.userID]);
    expect(t.running.backend.services.tokens?.checkImToken(cert.userID, cert.imToken)).toBe('invalid');
    const login = (password: string) => ({
      areaCode: '+86',
      phoneNumber: '',
      email: 'reset@example.org',
      password: md5(password),
      platform: 2,
    });
    // This single failure stays within the free ones, so the sign-in with the new password right
    // after it is not paused.
    expect((await t.post('/chat/account/login', login('old123'))).errCode).toBe(ErrCode.wrongPassword);
    await t.ok('/chat/account/login', login('new456'));
  });

  it('changes the password of the signed-in user only after the current one is given', async () => {
    const cert = await t.registerPhone('13500000001', 'old123');
    // Only the current password varies, so the two attempts below differ in nothing else.
    const change = (current: string) => ({
      userID: cert.userID,
      currentPassword: md5(current),
      newPassword: md5('new456'),
      platform: 2,
    });
    const wrong = await t.post('/chat/account/password/change', change('nope12'), cert.chatToken);
    // The error code is the one a failed sign-in gives, but the text speaks of the current
    // password.
    expect(wrong).toMatchObject({ errCode: ErrCode.wrongPassword, errDlt: 'The current password is wrong' });
    await t.ok('/chat/account/password/change', change('old123'), cert.chatToken);
    // Even the token that made the change is revoked, so the user has to sign in again.
    const after = await t.post('/chat/user/current_vip_level', {}, cert.chatToken);
    expect(after.errCode).toBe(ErrCode.tokenInvalid);
    await t.ok('/chat/account/login', phoneLogin('13500000001', 'new456'));
  });

  it('refuses a change without a token, and one that names another user', async () => {
    const a = await t.registerPhone('13500000002');
    const b = await t.registerPhone('13500000003');
    // Carries the other user's real current password, so only the check of who is calling can
    // refuse it.
    const body = { userID: b.userID, currentPassword: md5('abc123'), newPassword: md5('x1y2z3'), platform: 2 };
    expect((await t.post('/chat/account/password/change', body)).errCode).toBe(ErrCode.tokenMissing);
    const foreign = await t.post('/chat/account/password/change', body, a.chatToken);
    expect(foreign).toMatchObject({ errCode: ErrCode.notSelf, errDlt: 'You can only do this for your own account' });
    // The other user's old password still works, which shows that neither refused request changed
    // anything.
    await t.ok('/chat/account/login', phoneLogin('13500000003', 'abc123'));
  });
});

describe('logs', () => {
  it('never carry a password, digest, token or code', async () => {
    const cert = await t.registerPhone('13400000001', 'abc123');
    await t.ok('/chat/account/code/send', { areaCode: '+86', phoneNumber: '13400000001', usedFor: 3 });
    const code = await t.latestCode('13400000001');
    // Signs in by code so that this path is logged too, and to get the token that the password
    // change below needs.
    const byCode = await t.ok<{ chatToken: string; imToken: string }>(
      '/chat/account/login',
      phoneLogin('13400000001', null, code),
    );
    // A failed sign-in belongs here as well, since an error path could log the body it refused.
    await t.post('/chat/account/login', phoneLogin('13400000001', 'wrong9'));
    await t.ok(
      '/chat/account/password/change',
      { userID: cert.userID, currentPassword: md5('abc123'), newPassword: md5('next77'), platform: 2 },
      byCode.chatToken,
    );
    // Covers the digests sent, one plain password, the code and the tokens from both registration
    // and sign-in.
    const secrets = [
      md5('abc123'),
      md5('wrong9'),
      md5('next77'),
      'abc123',
      code,
      cert.chatToken,
      cert.imToken,
      byCode.chatToken,
      byCode.imToken,
    ];
    // Guards the loop below, which would pass without testing anything if no lines had been
    // captured.
    expect(t.logs.length).toBeGreaterThan(5);
    for (const line of t.logs) for (const secret of secrets) expect(line).not.toContain(secret);
  });
});
