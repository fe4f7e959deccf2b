/** The business server's reports of a user and of a group. */
import { REPORT_GROUP_PATH, REPORT_USER_PATH } from '../../wire/report.ts';
import { endpoint } from '../http/endpoints.ts';
import { chatTokenHeaderOptions, HttpUtil } from '../http/http-util.ts';

const reportUserUrl = endpoint('auth', REPORT_USER_PATH);
const reportGroupUrl = endpoint('auth', REPORT_GROUP_PATH);

/**
 * Reports a user (from a chat with them); the server takes the reporter from the token. Fails, after the
 * request layer has shown why, when the report was not stored.
 */
export async function reportUser(userID: string, conversationID: string): Promise<void> {
  await HttpUtil.post(reportUserUrl(), { data: { userID, conversationID }, options: chatTokenHeaderOptions() });
}

/** Reports a group the user is a member of; fails, after the request layer has shown why, when not stored. */
export async function reportGroup(groupID: string): Promise<void> {
  await HttpUtil.post(reportGroupUrl(), { data: { groupID }, options: chatTokenHeaderOptions() });
}
