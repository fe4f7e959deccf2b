// The points wallet as the business server and the app both speak of it: the VIP level record, one coin flow
// and a page of them, one sign-in, the sign-in summary and a sign-in's answer. Amounts are integers in
// hundredths of a K coin, except the VIP record's sign_amount, which is whole coins; times are seconds since
// the epoch.

/** Rows of one page of the coin flow and of the sign-in list. */
export const WALLET_PAGE_SIZE = 15;

/** The errDlt of a second sign-in on the same day, in both languages. */
export const ALREADY_SIGNED_IN_DETAIL = { zh: '今天已经签到过了', en: 'Already signed in today' } as const;

/** A VIP level; the answer of "/user/current_vip_level" is the user's own, with every level under "list". */
export interface VipLevelJson {
  level: number;
  /** The user's experience; only the user's own record carries it. */
  current_exp?: number;
  /** Experience the level needs. */
  exp: number;
  /** Days of daily sign-in that reach the level from none. */
  days: number;
  /** Experience one sign-in adds at this level. */
  sign_exp: number;
  /** Whole K coins one sign-in adds at this level. */
  sign_amount: number;
  list?: VipLevelJson[];
}

/** The body of "/user/flow_list"; each time is present only when the app gives it. */
export interface FlowListBody {
  pagination: { pageNumber: number; showNumber: number };
  /** First second of the range. */
  startTime?: number;
  /** First second after the range. */
  endTime?: number;
}

/** One change of a balance, in the app's key order. */
export interface PointsFlowJson {
  beforeAmount: number;
  changeAmount: number;
  afterAmount: number;
  flowTypeDesc: string;
  createTime: number;
  flowType: number;
}

export interface PointsFlowPageJson {
  total: number;
  flowList: PointsFlowJson[];
}

/** One day's sign-in. */
export interface SignInRecordJson {
  id: number;
  userID: string;
  /** The calendar day, "YYYY-MM-DD". */
  date: string;
  amount: number;
  exp: number;
  createTime: number;
}

/** The answer of "/user/sign_list". */
export interface SignInSummaryJson {
  /** Days signed in. */
  times: number;
  /** Hundredths earned by signing in. */
  sum: number;
  /** Experience earned by signing in. */
  point: number;
  /** Whether the user has signed in today. */
  today: boolean;
  list: SignInRecordJson[];
}

/** The answer of "/user/sign_in". */
export interface SignInResultJson {
  id: number;
  userID: string;
  date: string;
  amount: number;
  createTime: number;
}
