/*
 * Serves the user routes: profiles by ID, keyword search, updates of the caller's own account, the
 * VIP level and push client binding. Profile answers all go through one record builder, where a
 * view (self, friend, profile or card) decides which fields carry values. The ID lookup picks that
 * view per user from friendship and group membership, while search gives the full view only for
 * the caller's own hit. An update first checks everything and gathers the changes in memory, then
 * writes the account, closes the used codes and informs the IM directory inside one transaction.
 */
import { z } from 'zod';
import type { ImUserProfile } from '../services.ts';
import { type Business, imDirectory } from './context.ts';
import { argsError, BizError, ErrCode, type Router } from './http.ts';
import { checkPhoneNumber, identityOf } from './identity.ts';
import * as s from './schemas.ts';
import type { Account, AccountChange } from './store/accounts.ts';
import { said } from './user-text.ts';
import { vipLevelInfo } from './vip.ts';

/**
 * The `UserFullInfo` record, every key in the app's order. The password never leaves the server; of
 * other users only what their profile pages show is filled, the rest is null.
 */
export function userFullInfo(
  a: Account,
  view: 'self' | 'friend' | 'profile' | 'card',
  balanceOf: (userID: string) => number = () => 0,
): Record<string, unknown> {
  const self = view === 'self';
  // The card view alone clears this flag, and it turns profile fields into null rather than an
  // empty string or a value.
  const profile = view !== 'card';
  // Phone number and e-mail are for the user and their friends; a stranger reached by ID gets them empty.
  const contact = self || view === 'friend';
  // For a stored number "123", self and friend get "123", the profile view gets "" and the card
  // gets null.
  const reach = (value: string) => (contact ? value : profile ? '' : null);
  return {
    userID: a.userID,
    password: null,
    account: null,
    phoneNumber: reach(a.phoneNumber),
    areaCode: reach(a.areaCode),
    nickname: a.nickname,
    englishName: profile ? '' : null,
    faceURL: a.faceURL,
    gender: profile ? a.gender : null,
    mobileAreaCode: reach(a.areaCode),
    telephone: profile ? '' : null,
    level: self ? vipLevelInfo(a.exp).level : null,
    birth: profile ? a.birth : null,
    email: reach(a.email),
    order: null,
    status: null,
    allowAddFriend: self ? a.allowAddFriend : null,
    allowBeep: self ? a.allowBeep : null,
    allowVibration: self ? a.allowVibration : null,
    forbidden: null,
    station: null,
    // The K-coin balance in hundredths, for the user alone.
    amount: self ? balanceOf(a.userID) : null,
    departmentList: null,
  };
}

/**
 * Turns a page counted from 1 into an offset: page 3 of 20 gives offset 40 and limit 20. Without
 * pagination it is the first page at the route's fallback size.
 */
function pageOf(p: { pageNumber: number; showNumber: number } | null | undefined, fallback: number) {
  const showNumber = p?.showNumber ?? fallback;
  // The app asks for page 0 in one place and counts from 1 elsewhere; both mean the first page.
  const pageNumber = Math.max(1, p?.pageNumber ?? 1);
  return { offset: (pageNumber - 1) * showNumber, limit: showNumber };
}

export function installUser(chat: Router, biz: Business): void {
  const { accounts, codes, db } = biz;
  // The record builder calls this for the self view only, so no other user's balance is looked up.
  const balanceOf = (userID: string) => biz.ledger.balance(userID);

  chat.post(
    '/user/find/full',
    z.object({
      pagination: s.pagination.nullish(),
      userIDs: z.array(z.string().max(64)).max(1000),
      platform: s.platform.nullish(),
    }),
    (a, caller) => {
      const { offset, limit } = pageOf(a.pagination, 10);
      // Repeated IDs count once and IDs without an account drop out, with the order of first
      // appearance kept: a, b, a and an unknown x give two users.
      const found = [...new Set(a.userIDs)].map((id) => accounts.get(id)).filter((x): x is Account => !!x);
      const im = imDirectory(biz);
      // Only the user, a friend (both ways: an ended friendship shows nothing more) and a fellow member of a
      // group that shows member information see the profile; everyone else sees the search result's card.
      const viewOf = (u: Account) => {
        // This comes first because the caller's own record must be the self view whatever the
        // friend and group lookups would say.
        if (u.userID === caller.userID) return 'self';
        if (im.isFriend(caller.userID, u.userID) && im.isFriend(u.userID, caller.userID)) return 'friend';
        return im.seesMemberInfo(caller.userID, u.userID) ? 'profile' : 'card';
      };
      // Slicing before mapping limits the friend and group lookups to the users on this page.
      const users = found.slice(offset, offset + limit).map((u) => userFullInfo(u, viewOf(u), balanceOf));
      // The total counts the distinct accounts found before slicing, so it stays the same from
      // page to page.
      return { total: found.length, users };
    },
    { othersAllowed: true },
  );

  chat.post(
    '/user/search/full',
    z.object({
      pagination: s.pagination.nullish(),
      keyword: z
        .string()
        .transform((k) => k.trim())
        .pipe(z.string().min(1, 'a search keyword is required').max(100)),
    }),
    (a, caller) => {
      const { offset, limit } = pageOf(a.pagination, 20);
      // The store does the paging here, so the list holds just this page while the total comes
      // from the store beside it.
      const { total, accounts: list } = accounts.search(a.keyword, offset, limit);
      // Friends also come back as cards from a search; their fuller profile needs the lookup by
      // ID.
      return {
        total,
        users: list.map((u) => userFullInfo(u, u.userID === caller.userID ? 'self' : 'card', balanceOf)),
      };
    },
  );

  chat.post(
    '/user/update',
    z.object({
      userID: z.string().nullish(),
      phoneNumber: z.string().max(32).nullish(),
      email: z.string().max(254).nullish(),
      nickname: s.nickname.nullish(),
      faceURL: s.faceURL.nullish(),
      gender: s.gender.nullish(),
      birth: z.number().int().nullish(),
      allowAddFriend: s.onOff.nullish(),
      allowBeep: s.onOff.nullish(),
      allowVibration: s.onOff.nullish(),
      code: z.string().max(16).nullish(),
      platform: s.platform.nullish(),
    }),
    (a, caller) => {
      // The account to change comes from the caller's identity; the userID in the body is not read
      // in this handler.
      const account = accounts.get(caller.userID);
      if (!account)
        throw new BizError(
          ErrCode.accountNotFound,
          'AccountNotFound',
          said('该账号未注册', 'This account is not registered'),
        );
      const change: AccountChange = {};
      // Codes are only remembered here and closed in the transaction below, so a check that throws
      // later in the handler never reaches the closing.
      const closeCodes: number[] = [];
      // Called only when the phone number or e-mail really changes, so a nickname update needs no
      // code. A blank code counts as missing, and both kinds of change read the same field.
      const needCode = () => {
        const code = a.code?.trim();
        if (!code)
          throw new BizError(
            ErrCode.codeWrong,
            'CodeRequired',
            said('请输入验证码', 'Please enter the verification code'),
          );
        return code;
      };
      const phone = a.phoneNumber?.trim();
      // An absent or null number leaves the stored one alone, and sending the stored number back
      // is no change, so a resubmitted profile passes without a code.
      if (phone != null && phone !== account.phoneNumber) {
        if (!phone) throw argsError('phoneNumber: a phone number cannot be removed');
        // A new phone number must be proven with a code sent to it; the code names its area code.
        checkPhoneNumber(phone);
        const proven = codes.checkNewPhone(phone, needCode());
        // The caller's own account ID goes along with the lookup, and the area code is the one the
        // code proved, not one from the request.
        if (accounts.taken({ areaCode: proven.areaCode, phoneNumber: phone, email: '' }, account.userID)) {
          throw new BizError(
            ErrCode.accountExists,
            'AccountExists',
            said('该手机号已被使用', 'This phone number is already in use'),
          );
        }
        change.phoneNumber = phone;
        // The area code is replaced together with the number, so the stored pair stays the one
        // that was proven.
        change.areaCode = proven.areaCode;
        closeCodes.push(proven.codeID);
      }
      // Lower-casing comes before the comparison, so retyping a stored lower-case address in
      // capitals is no change and asks for no code.
      const email = a.email?.trim().toLowerCase();
      if (email != null && email !== account.email) {
        if (!email) throw argsError('email: an e-mail address cannot be removed');
        const id = identityOf({ email });
        closeCodes.push(codes.check(id, 1, needCode(), false));
        if (accounts.taken(id, account.userID)) {
          throw new BizError(
            ErrCode.accountExists,
            'AccountExists',
            said('该邮箱已被使用', 'This e-mail address is already in use'),
          );
        }
        change.email = email;
      }
      // These tests are against null, not truthiness, so a 0 such as a birth of 0 is still
      // written; null and absent both mean unchanged.
      if (a.nickname != null) change.nickname = a.nickname;
      if (a.faceURL != null) change.faceURL = a.faceURL;
      if (a.gender != null) change.gender = a.gender;
      if (a.birth != null) change.birth = a.birth;
      if (a.allowAddFriend != null) change.allowAddFriend = a.allowAddFriend;
      if (a.allowBeep != null) change.allowBeep = a.allowBeep;
      if (a.allowVibration != null) change.allowVibration = a.allowVibration;

      const imFields: Partial<Omit<ImUserProfile, 'userID'>> = {};
      // Area code and the three allow settings stay out of this list, so a change to those alone
      // leaves the object empty and skips the IM update.
      for (const key of ['nickname', 'faceURL', 'gender', 'phoneNumber', 'birth', 'email'] as const) {
        if (change[key] !== undefined) Object.assign(imFields, { [key]: change[key] });
      }
      // The trailing call runs the transaction. If any step throws, the IM update included, the
      // account change written to this database is rolled back.
      db.transaction(() => {
        accounts.update(account.userID, change);
        for (const id of closeCodes) codes.close(id);
        // The IM core stores the profile and tells the user's devices.
        if (Object.keys(imFields).length) imDirectory(biz).updateUser(account.userID, imFields);
      })();
      return {};
    },
  );

  chat.post('/user/current_vip_level', z.object({}), (_a, caller) => {
    const account = accounts.get(caller.userID);
    if (!account)
      throw new BizError(
        ErrCode.accountNotFound,
        'AccountNotFound',
        said('该账号未注册', 'This account is not registered'),
      );
    // With 112 experience the answer has level 1, current_exp 112 and exp 100, the threshold of
    // the level held.
    return vipLevelInfo(account.exp);
  });

  chat.post(
    '/user/bind_uid_with_cid',
    z.object({
      userId: z.string().nullish(),
      clientId: z.string().min(1).max(128),
      platform: z.number().int().nullish(),
    }),
    (a, caller) => {
      // The client is bound to the caller; the userId in the body is accepted by the schema but
      // not used. A false result becomes the unknown client error.
      if (!biz.push.bind(a.clientId, caller.userID)) {
        throw new BizError(ErrCode.clientUnknown, 'PushClientUnknown', said('未知的推送客户端', 'Unknown push client'));
      }
      return {};
    },
  );
}
