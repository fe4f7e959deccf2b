// Error codes of the IM core as they travel: decimal text in an error frame's "code" (the app's
// `PlatformException.code`). The app compares some of them, so both sides take them from here.

/** Failures of the channel itself, before or around an operation. */
export const ChannelErrors = {
  badFrame: '10001',
  unknownMethod: '10002',
  badArguments: '10003',
  notLoggedIn: '10004',
  internal: '10005',
} as const;

/**
 * The IM platform's general codes: 13002 (a refused IM token) forces a sign-out, 80001 shows "sending too
 * often"; "NoPermissionError" in a delete failure's text shows "no permission".
 */
export const CoreErrors = {
  args: '1001',
  noPermission: '1002',
  notFound: '1004',
  tokenInvalid: '13002',
  tooOften: '80001',
} as const;

/** Friend and send refusals. */
export const FriendErrors = {
  /** A request that cannot be made: to oneself, to a friend, or to someone who blocked the sender. */
  cannotAdd: '20013',
  /** The peer has the sender on its blacklist. */
  blocked: '1302',
  /** The peer has removed the sender as friend. */
  notFriend: '1303',
} as const;

/** Group refusals. */
export const GroupErrors = {
  /** The group was dismissed. */
  dismissed: '1203',
  /** The user is not (or no longer) a member. */
  notMember: '1204',
  /** A join request someone has handled already. */
  handled: '1206',
} as const;

type Codes<T> = T[keyof T];
export type CoreErrorCode =
  Codes<typeof ChannelErrors> | Codes<typeof CoreErrors> | Codes<typeof FriendErrors> | Codes<typeof GroupErrors>;
