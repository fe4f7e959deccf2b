/** The business server's "/office" request of the home page: the count of unread posts notices. */

import { ServerConfig } from '../config/server-config.ts';
import { chatTokenHeaderOptions, HttpUtil } from '../http/http-util.ts';

// Built at each call: the business address may change with the server list fetched on every resume.
const workMomentUnreadCountUrl = () => `${ServerConfig.authUrl}/office/work_moment/unread/count`;

/** The number of unread posts notices; an answer without a numeric "total" counts as none. */
export async function fetchWorkMomentsUnreadCount(): Promise<number> {
  const data = (await HttpUtil.post(workMomentUnreadCountUrl(), {
    options: chatTokenHeaderOptions(),
    showErrorToast: false,
  })) as { total?: unknown } | null;
  return typeof data?.total === 'number' ? data.total : 0;
}
