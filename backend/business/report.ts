import { z } from 'zod';
import { REPORT_GROUP_PATH, REPORT_USER_PATH } from '../../src/wire/report.ts';
import { required } from '../services.ts';
import { migrate } from '../store/db.ts';
import { type Business, imDirectory } from './context.ts';
import { BizError, ErrCode, type Router } from './http.ts';
import { Reports, reportMigrations } from './store/reports.ts';
import { said } from './user-text.ts';

const id = z.string().min(1).max(128);

/**
 * Reports of users ("/report/user") and of groups ("/report/group"): stored for review, the reporter always the token's user. Reporting
 * yourself or a user who does not exist is refused, so a report row always names someone real.
 */
export function installReport(chat: Router, biz: Business): Reports {
  migrate(biz.db, 'business-report', reportMigrations);
  const store = new Reports(biz.db);
  chat.post(
    REPORT_USER_PATH,
    z.object({ userID: id, conversationID: z.string().max(256).default('') }),
    (a, caller) => {
      if (a.userID === caller.userID)
        throw new BizError(ErrCode.args, 'ArgsError', said('不能举报自己', 'You cannot report yourself'));
      if (!imDirectory(biz).getUser(a.userID)) {
        throw new BizError(ErrCode.notFound, 'RecordNotFound', said('该用户不存在', 'This user does not exist'));
      }
      store.insert(caller.userID, a.userID, a.conversationID, biz.clock.now());
      return {};
    },
    // The body names the reported user, not the reporter.
    { othersAllowed: true },
  );
  // Reports of a group come only from its members: anyone else has not seen what they would report.
  chat.post(REPORT_GROUP_PATH, z.object({ groupID: id }), (a, caller) => {
    const groupsOfCaller = required(biz.backend.services, 'circles').groupsOf(caller.userID);
    if (!groupsOfCaller.includes(a.groupID)) {
      throw new BizError(
        ErrCode.notSelf,
        'NoPermissionError',
        said('只有群成员才能举报该群', 'Only a member of the group may report it'),
      );
    }
    store.insertGroup(caller.userID, a.groupID, biz.clock.now());
    return {};
  });
  return store;
}
