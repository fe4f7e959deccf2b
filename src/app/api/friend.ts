/** The IM API server's "/friend" request of the app: the IDs of the official accounts. */

import { endpoint } from '../http/endpoints.ts';
import { HttpUtil, tokenHeaderOptions } from '../http/http-util.ts';

const officialAccountsUrl = endpoint('api', '/friend/wl_account');

/** The official accounts' user IDs; an answer without a "userIds" list is none. */
export async function fetchOfficialAccountIds(): Promise<string[]> {
  const data = await HttpUtil.post(officialAccountsUrl(), {
    data: {},
    options: tokenHeaderOptions(),
    showErrorToast: false,
  });
  const ids = data && typeof data === 'object' ? (data as Record<string, unknown>).userIds : null;
  return Array.isArray(ids) ? ids.map((id) => String(id)) : [];
}
