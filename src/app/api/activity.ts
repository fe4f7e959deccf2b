/** The business server's "/activity" request: the activity event the workbench reports. */

import { signedInUserId } from '../../common/signed-in-user.ts';
import { endpoint } from '../http/endpoints.ts';
import { chatTokenHeaderOptions, HttpUtil } from '../http/http-util.ts';

const activityEventUrl = endpoint('auth', '/activity/event');

/** Reports the "hello" event for the signed-in user; the answer is not used. */
export async function reportActivityEvent(): Promise<void> {
  await HttpUtil.post(activityEventUrl(), {
    data: { event: 'hello', userId: signedInUserId() },
    options: chatTokenHeaderOptions(),
    showErrorToast: false,
  });
}

const listActiveUrl = endpoint('auth', '/activity/list_active');
const getRewardUrl = endpoint('auth', '/activity/get_reward');

/** The first (and only) page of 100 tasks: an `ActivityTaskPage`. */
export function fetchActivityTasks(): Promise<unknown> {
  return HttpUtil.post(listActiveUrl(), { data: { page: 1, pageSize: 100 }, options: chatTokenHeaderOptions() });
}

/** Claims a finished task's reward; the reply is not read. */
export function claimActivityReward(activeId: number, taskUuid: string): Promise<unknown> {
  return HttpUtil.post(getRewardUrl(), { data: { activeId, taskUuid }, options: chatTokenHeaderOptions() });
}
