/** The business server's report of a user: {userID, conversationID}; the reporter is the token's user. */
export const REPORT_USER_PATH = '/report/user';
