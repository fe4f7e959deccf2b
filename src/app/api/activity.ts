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
