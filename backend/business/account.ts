/*
 * Installs the routes for verification codes, registration, sign-in and passwords. Each handler
 * turns the phone number and e-mail it is given into an identity, looks the account up by it and
 * lets the code store or the throttle decide before anything is written. A code is requested for
 * one purpose and must be checked for that same purpose: 1 for registering, 2 for a reset, 3 for
 * signing in. Password hashing is asynchronous, so it is done before a database transaction opens,
 * and what may have changed meanwhile is checked again inside.
 */
import { z } from 'zod';
import { logger } from '../log.ts';
import { invitationCodeRequired } from './client-config.ts';
import { type Business, imDirectory } from './context.ts';
import { BizError, ErrCode, type Router } from './http.ts';
import { accountKey, type Identity, identityOf } from './identity.ts';
import * as s from './schemas.ts';
import { hashPassword, newUserID, verifyPassword } from './secrets.ts';
import { said } from './user-text.ts';

const log = logger('account');

/**
 * Each field may be left out, because a user may give a phone number, an e-mail or both; the
 * schema alone does not demand one of them.
 */
const identityFields = {
  areaCode: s.optionalText(8),
  phoneNumber: s.optionalText(32),
  email: s.optionalText(254),
};

/** Sign-in, reset and the code for them name one account: the phone number when given, else the e-mail. */
function single(id: Identity): Identity {
  return id.phoneNumber ? { ...id, email: '' } : id;
}

/**
 * A function, so that each throw gets an error of its own with its own stack.
 */
const accountExists = () =>
  new BizError(
    ErrCode.accountExists,
    'AccountExists',
    said('该手机号或邮箱已注册', 'This phone number or e-mail address is already registered'),
  );
const accountNotFound = () =>
  new BizError(ErrCode.accountNotFound, 'AccountNotFound', said('该账号未注册', 'This account is not registered'));

export function installAccount(chat: Router, biz: Business): void {
  const { accounts, codes, tokens, throttle, invitations, clock, db } = biz;

  chat.post(
    '/account/code/send',
    z.object({
      ...identityFields,
      usedFor: s.usedFor,
      invitationCode: s.optionalText(64),
      channel: s.optionalText(32),
    }),
    (a, caller) => {
      // Counted before anything is looked up, so a refusal tells nothing about the number either.
      biz.addressLimits.take(caller.address, 'code');
      let id = identityOf(a);
      if (a.usedFor === 1) {
        // Registration, or a new phone number or e-mail for the profile: it must be free.
        if (accounts.taken(id)) throw accountExists();
        // A blank invitation counts as none. It is only tested here, not spent; whether one is
        // required is decided at registration.
        const invitation = a.invitationCode?.trim();
        if (invitation && !invitations.isValid(invitation)) {
          throw new BizError(
            ErrCode.invitationInvalid,
            'InvitationCodeInvalid',
            said('邀请码无效', 'The invitation code is not valid'),
          );
        }
      } else {
        // Narrowed before the lookup and the sending, so the code is filed under the same identity
        // that sign-in and reset will check.
        id = single(id);
        if (!accounts.find(id)) throw accountNotFound();
      }
      codes.send(id, a.usedFor);
      return {};
    },
    { auth: 'none' },
  );

  chat.post(
    '/account/code/verify',
    z.object({
      ...identityFields,
      verifyCode: z.string().max(16),
      usedFor: s.usedFor,
      invitationCode: s.optionalText(64),
    }),
    (a) => {
      const id = identityOf(a);
      // The identity must be shaped as it was when the code was sent: both identifiers for
      // registration, a single one otherwise. The final false leaves the code open for the step
      // that uses it.
      codes.check(a.usedFor === 1 ? id : single(id), a.usedFor, a.verifyCode, false);
      return {};
    },
    { auth: 'none' },
  );

  chat.post(
    '/account/register',
    z.object({
      deviceID: s.optionalText(64),
      verifyCode: z.string().max(16),
      platform: s.platform,
      invitationCode: s.optionalText(64),
      autoLogin: z.boolean().nullish(),
      user: z.object({
        ...identityFields,
        nickname: s.nickname,
        faceURL: s.faceURL.nullish(),
        birth: z.number().int().nullish(),
        gender: s.gender.nullish(),
        password: s.passwordDigest,
      }),
    }),
    async (a) => {
      const id = identityOf(a.user);
      // Blank text becomes null, so spaces alone cannot meet the requirement, and null is what
      // gets stored.
      const invitation = a.invitationCode?.trim() || null;
      if (invitationCodeRequired(db) && !invitation) {
        throw new BizError(
          ErrCode.invitationRequired,
          'InvitationCodeRequired',
          said('注册需要邀请码', 'An invitation code is required to register'),
        );
      }
      if (invitation && !invitations.isValid(invitation)) {
        throw new BizError(
          ErrCode.invitationInvalid,
          'InvitationCodeInvalid',
          said('邀请码无效', 'The invitation code is not valid'),
        );
      }
      if (accounts.taken(id)) throw accountExists();
      // Not used up yet: the code is closed only inside the transaction, so a registration that
      // fails before then can be tried again with it.
      const codeID = codes.check(id, 1, a.verifyCode, false);
      const passwordHash = await hashPassword(a.user.password);
      const im = imDirectory(biz);
      let userID = newUserID();
      // Draws again until the ID is free both among the accounts and among the IM users, since the
      // two share it.
      while (accounts.exists(userID) || im.getUser(userID)) userID = newUserID();
      const now = clock.now();
      // The callback has no await, so no other request in this process can run between the second
      // check and the insert.
      db.transaction(() => {
        // Checked again inside the transaction: another registration may have won the race.
        if (accounts.taken(id)) throw accountExists();
        // The earlier test may be out of date, as the hashing let other requests run. An
        // invitation with one use left goes to whichever registration gets here first.
        if (invitation && !invitations.use(invitation)) {
          throw new BizError(
            ErrCode.invitationInvalid,
            'InvitationCodeInvalid',
            said('邀请码无效', 'The invitation code is not valid'),
          );
        }
        accounts.insert({
          userID,
          identity: id,
          passwordHash,
          nickname: a.user.nickname,
          faceURL: a.user.faceURL ?? '',
          gender: a.user.gender ?? 0,
          birth: a.user.birth ?? 0,
          deviceID: a.deviceID ?? '',
          invitationCode: invitation,
          createdAt: now,
        });
        codes.close(codeID);
        im.createUser({
          userID,
          nickname: a.user.nickname,
          faceURL: a.user.faceURL ?? '',
          gender: a.user.gender ?? 0,
          phoneNumber: id.phoneNumber,
          email: id.email,
          birth: a.user.birth ?? 0,
          createTime: now,
        });
      })();
      log.info('registered', { userID });
      // Only an explicit false skips the tokens; a missing or null autoLogin still signs the new
      // user in.
      if (a.autoLogin === false) return { userID, imToken: '', chatToken: '' };
      return tokens.issue(userID, a.platform);
    },
    { auth: 'none' },
  );

  chat.post(
    '/account/login',
    z.object({
      ...identityFields,
      password: s.passwordDigest.nullish(),
      platform: s.platform,
      verifyCode: s.optionalText(16),
      clientId: s.optionalText(128),
    }),
    async (a, caller) => {
      const id = single(identityOf(a));
      // Built from the identity and not from the account, so failures for unregistered numbers are
      // counted too.
      const key = accountKey(id);
      if (a.password) biz.addressLimits.take(caller.address, 'passwordLogin');
      const account = accounts.find(id);
      if (a.password) {
        // Comes before the verification, so a paused key is refused whatever the password and
        // costs no hashing.
        throttle.check(key);
        if (!account || !(await verifyPassword(a.password, account.passwordHash))) {
          throttle.fail(key);
          throw new BizError(
            ErrCode.wrongPassword,
            'PasswordError',
            said('账号或密码错误', 'Wrong account or password'),
          );
        }
        throttle.succeed(key);
      } else if (a.verifyCode?.trim()) {
        // Must come before the code check, which would otherwise use up the code.
        if (!account) throw accountNotFound();
        // True uses the code up at once, as no later step here could need it.
        codes.check(id, 3, a.verifyCode, true);
      } else {
        throw new BizError(
          ErrCode.args,
          'ArgsError',
          said('请输入密码或验证码', 'Please enter your password or verification code'),
        );
      }
      // Both branches above have thrown if there was no account, so it is present from here on.
      const certificate = tokens.issue(account.userID, a.platform);
      const clientId = a.clientId?.trim();
      // A stale push client ID must not stop the sign-in; the auto-login binds again.
      if (clientId && !biz.push.bind(clientId, account.userID)) log.warn('login named an unknown push client');
      log.info('signed in', { userID: account.userID, platform: a.platform });
      return certificate;
    },
    { auth: 'none' },
  );

  chat.post(
    '/account/password/reset',
    z.object({
      ...identityFields,
      password: s.passwordDigest,
      verifyCode: z.string().max(16),
      platform: s.platform.nullish(),
    }),
    async (a) => {
      const id = single(identityOf(a));
      const account = accounts.find(id);
      if (!account) throw accountNotFound();
      const codeID = codes.check(id, 2, a.verifyCode, false);
      const passwordHash = await hashPassword(a.password);
      // The new password and the closing of the code go together, so a code that changed a
      // password cannot be used for a second reset.
      db.transaction(() => {
        accounts.setPassword(account.userID, passwordHash);
        codes.close(codeID);
      })();
      // Clears the failures counted under the sign-in key, so a user who was paused for guessing
      // can use the new password straight away.
      throttle.succeed(accountKey(id));
      tokens.revokeAll(account.userID);
      log.info('password reset', { userID: account.userID });
      return {};
    },
    { auth: 'none' },
  );

  chat.post(
    '/account/password/change',
    z.object({
      userID: z.string().nullish(),
      currentPassword: s.passwordDigest,
      newPassword: s.passwordDigest,
      platform: s.platform.nullish(),
    }),
    async (a, caller) => {
      // Counted by user ID, unlike the identity key of sign-in, because the caller is already
      // known from the token.
      const key = `user:${caller.userID}`;
      throttle.check(key);
      const account = accounts.get(caller.userID);
      if (!account) throw accountNotFound();
      if (!(await verifyPassword(a.currentPassword, account.passwordHash))) {
        throttle.fail(key);
        throw new BizError(
          ErrCode.wrongPassword,
          'PasswordError',
          said('当前密码错误', 'The current password is wrong'),
        );
      }
      throttle.succeed(key);
      accounts.setPassword(account.userID, await hashPassword(a.newPassword));
      // Revokes the calling token too, so the client has to sign in again with the new password.
      tokens.revokeAll(account.userID);
      log.info('password changed', { userID: account.userID });
      return {};
    },
  );
}
