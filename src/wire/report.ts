/** The business server's report of a user: {userID, conversationID}; the reporter is the token's user. */
export const REPORT_USER_PATH = '/report/user';

/** The business server's report of a group: {groupID}; only a member of the group may report it. */
export const REPORT_GROUP_PATH = '/report/group';
