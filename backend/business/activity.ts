import { z } from 'zod';
import { migrate } from '../store/db.ts';
import { clientConfig } from './client-config.ts';
import type { Business } from './context.ts';
import { BizError, ErrCode, type Router } from './http.ts';
import { FlowType } from './ledger.ts';
import { activityTaskMigrations, TaskRows } from './store/activity-tasks.ts';
import { said } from './user-text.ts';

/** The tasks of the task centre; each step is a real action of the user, counted from the tables that hold it. */
export const ACTIVITY_TASKS = [
  {
    id: 1,
    name: '浏览资讯',
    desc: '打开一次资讯页面',
    jumpType: 4,
    totalSteps: 1,
    rewardKb: 2,
    rewardEx: 5,
    count: "SELECT COUNT(*) AS n FROM business_activity_events WHERE user_id = ? AND event = 'hello'",
  },
  {
    id: 2,
    name: '玩一局幸运骰子',
    desc: '在游戏大厅完成一次骰子投注',
    jumpType: 5,
    totalSteps: 1,
    rewardKb: 5,
    rewardEx: 10,
    count: 'SELECT COUNT(*) AS n FROM business_dice_bets WHERE user_id = ?',
  },
  {
    id: 3,
    name: '看一集短剧',
    desc: '观看任意一部短剧的一集',
    jumpType: 6,
    totalSteps: 1,
    rewardKb: 3,
    rewardEx: 5,
    count: 'SELECT COUNT(*) AS n FROM business_film_history WHERE user_id = ?',
  },
  {
    id: 4,
    name: '添加一位好友',
    desc: '在通讯录里添加一位好友',
    jumpType: 2,
    totalSteps: 1,
    rewardKb: 2,
    rewardEx: 5,
    count: 'SELECT COUNT(*) AS n FROM core_friends WHERE owner_id = ?',
  },
] as const;

export const TaskErr = { notDone: 30030, claimed: 30031 } as const;

/** Whether the app can take the user to where the task is done: the news page needs its address. */
const doable = (task: (typeof ACTIVITY_TASKS)[number], config: Record<string, string>) =>
  task.jumpType !== 4 || !!config.newsUrl?.trim();

/**
 * "/activity": the event the app reports when the user opened the news page; the task list with each task's
 * steps from the user's real actions (only the tasks the app can open under the current client configuration);
 * and the one claim of a finished task's reward (coins with their flow and experience, in one transaction). A
 * task is done, and its reward claimable, as soon as its steps are complete.
 */
export function installActivity(chat: Router, biz: Business): void {
  migrate(biz.db, 'business-activity-tasks', activityTaskMigrations);
  const rows = new TaskRows(biz.db);

  chat.post(
    '/activity/event',
    z.object({ event: z.string().min(1).max(64), userId: z.string().nullish() }),
    (a, caller) => {
      biz.activity.record(caller.userID, a.event, biz.clock.now());
      return {};
    },
  );

  const stepsOf = (userID: string, task: (typeof ACTIVITY_TASKS)[number]) =>
    Math.min(rows.countOf(task.count, userID), task.totalSteps);

  chat.post(
    '/activity/list_active',
    z.object({ page: z.number().int().min(1).nullish(), pageSize: z.number().int().min(1).max(100).nullish() }),
    (_a, caller) => {
      const userID = caller.userID;
      const config = clientConfig(biz.db);
      const list = ACTIVITY_TASKS.filter((task) => doable(task, config)).map((task) => {
        const steps = stepsOf(userID, task);
        return {
          id: task.id,
          type: 1,
          jumpType: task.jumpType,
          name: task.name,
          desc: task.desc,
          isDone: steps >= task.totalSteps,
          currentStep: steps,
          totalSteps: task.totalSteps,
          progress: Math.round((steps / task.totalSteps) * 100),
          rewardEx: task.rewardEx,
          rewardFlag: rows.isClaimed(userID, task.id) ? 1 : 0,
          rewardKb: task.rewardKb,
          taskUuid: `task-${task.id}`,
        };
      });
      return { total: list.length, list };
    },
  );

  chat.post(
    '/activity/get_reward',
    z.object({ activeId: z.number().int(), taskUuid: z.string().max(64).nullish() }),
    (a, caller) => {
      const userID = caller.userID;
      const task = ACTIVITY_TASKS.find((t) => t.id === a.activeId);
      if (!task || (a.taskUuid && a.taskUuid !== `task-${task.id}`)) {
        throw new BizError(ErrCode.notFound, 'TaskNotFound', said('该任务不存在', 'This task does not exist'));
      }
      return biz.db.transaction(() => {
        if (stepsOf(userID, task) < task.totalSteps) {
          throw new BizError(TaskErr.notDone, 'TaskNotDone', said('任务尚未完成', 'This task is not done yet'));
        }
        if (rows.isClaimed(userID, task.id))
          throw new BizError(
            TaskErr.claimed,
            'RewardClaimed',
            said('奖励已领取', 'The reward has already been claimed'),
          );
        const flow = biz.ledger.credit(userID, task.rewardKb * 100, FlowType.taskReward);
        biz.accounts.addExp(userID, task.rewardEx);
        rows.claim(userID, task.id, flow.id, biz.clock.now());
        return { rewardKb: task.rewardKb, rewardEx: task.rewardEx };
      })();
    },
  );
}
