import { z } from 'zod';
import { logger } from '../log.ts';
import { type Business, imDirectory } from './context.ts';
import { BizError, ErrCode, type Router } from './http.ts';
import { said } from './user-text.ts';

const log = logger('account');

/**
 * "Log off account": the signed-in user removes their own account. The acting user comes from the token
 * only; every token of theirs is revoked, their push clients are unbound and the IM user is removed, which
 * ends the user's IM sessions. One-time codes stay until they expire, so a new registration with the same
 * phone or e-mail needs a fresh code as usual.
 */
export function installAccountRemoval(chat: Router, biz: Business): void {
  const { accounts, tokens, db } = biz;

  chat.post(
    '/account/delete',
    z.object({ userID: z.string().nullish(), platform: z.number().int().nullish() }),
    (_a, caller) => {
      const userID = caller.userID;
      if (!accounts.exists(userID)) {
        throw new BizError(
          ErrCode.accountNotFound,
          'AccountNotFound',
          said('该账号未注册', 'This account is not registered'),
        );
      }
      db.transaction(() => {
        accounts.delete(userID);
        biz.activity.forget(userID);
        biz.push.clients.unbindUser(userID, biz.clock.now());
        tokens.revokeAll(userID);
        imDirectory(biz).deleteUser(userID);
      })();
      log.info('account removed', { userID, operationID: caller.operationID });
      return {};
    },
  );
}
