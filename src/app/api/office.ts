/** The business server's "/office" request of the home page: the count of unread posts notices. */

import { endpoint } from '../http/endpoints.ts';
import { chatTokenHeaderOptions, HttpUtil } from '../http/http-util.ts';

const workMomentUnreadCountUrl = endpoint('auth', '/office/work_moment/unread/count');

/** The number of unread posts notices; an answer without a numeric "total" counts as none. */
export async function fetchWorkMomentsUnreadCount(): Promise<number> {
  const data = (await HttpUtil.post(workMomentUnreadCountUrl(), {
    options: chatTokenHeaderOptions(),
    showErrorToast: false,
  })) as { total?: unknown } | null;
  return typeof data?.total === 'number' ? data.total : 0;
}
