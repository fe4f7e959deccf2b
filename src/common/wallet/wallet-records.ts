// The points wallet's records: one coin flow and a page of them, one sign-in, the sign-in summary and a
// sign-in's answer. Every field may be missing; a value of another JSON type fails the read (and so the
// request). Amounts are hundredths of a K coin; a fraction the server should not send is rounded to whole
// hundredths as it is read, so the views never format a fraction of a hundredth.

import {
  bool,
  defineSchema,
  int,
  type JsonObject,
  num,
  readInto,
  recordList,
  text,
  writeFields,
} from '../../sdk/records/json-fields.ts';

const whole = (v: number | undefined) => (v === undefined ? undefined : Math.round(v));

const flowSchema = defineSchema('pointsFlowRecord', {
  beforeAmount: num(),
  changeAmount: num(),
  afterAmount: num(),
  flowTypeDesc: text(),
  createTime: int(),
  flowType: int(),
});

export interface PointsFlowFields {
  /** Seconds since the epoch. */
  createTime?: number;
  beforeAmount?: number;
  /** Signed. */
  changeAmount?: number;
  afterAmount?: number;
  /** The server's description of the kind of change, shown as it comes. */
  flowTypeDesc?: string;
  flowType?: number;
}

/** One change of the coin balance. */
export class PointsFlowRecord implements PointsFlowFields {
  readonly createTime?: number;
  readonly beforeAmount?: number;
  readonly changeAmount?: number;
  readonly afterAmount?: number;
  readonly flowTypeDesc?: string;
  readonly flowType?: number;

  constructor(f: PointsFlowFields = {}) {
    this.createTime = f.createTime;
    this.beforeAmount = whole(f.beforeAmount);
    this.changeAmount = whole(f.changeAmount);
    this.afterAmount = whole(f.afterAmount);
    this.flowTypeDesc = f.flowTypeDesc;
    this.flowType = f.flowType;
  }

  static fromJson(json: unknown, path = 'pointsFlowRecord'): PointsFlowRecord {
    return new PointsFlowRecord(readInto({} as PointsFlowFields, json, flowSchema, path));
  }

  toJson(): JsonObject {
    return writeFields(this, flowSchema);
  }
}

const flowPageSchema = defineSchema('pointsFlowPage', {
  total: int(),
  flowList: recordList(() => PointsFlowRecord),
});

/** One page of "/user/flow_list". */
export class PointsFlowPage {
  /** Rows the server holds for the query; kept only. */
  readonly total?: number;
  readonly flowList?: PointsFlowRecord[];

  constructor(f: { total?: number; flowList?: PointsFlowRecord[] } = {}) {
    this.total = f.total;
    this.flowList = f.flowList;
  }

  static fromJson(json: unknown, path = 'pointsFlowPage'): PointsFlowPage {
    return new PointsFlowPage(readInto({} as PointsFlowPage, json, flowPageSchema, path));
  }

  toJson(): JsonObject {
    return writeFields(this, flowPageSchema);
  }
}

const signInSchema = defineSchema('signInRecord', {
  id: int(),
  userID: text(),
  date: text(),
  amount: num(),
  exp: num(),
  createTime: int(),
});

export interface SignInFields {
  id?: number;
  userID?: string;
  /** Kept only. */
  date?: string;
  /** Coins earned, hundredths. */
  amount?: number;
  /** Experience earned. */
  exp?: number;
  /** Seconds since the epoch. */
  createTime?: number;
}

/** One day's sign-in. */
export class SignInRecord implements SignInFields {
  readonly id?: number;
  readonly userID?: string;
  readonly date?: string;
  readonly amount?: number;
  readonly exp?: number;
  readonly createTime?: number;

  constructor(f: SignInFields = {}) {
    this.id = f.id;
    this.userID = f.userID;
    this.date = f.date;
    this.amount = whole(f.amount);
    this.exp = f.exp;
    this.createTime = f.createTime;
  }

  static fromJson(json: unknown, path = 'signInRecord'): SignInRecord {
    return new SignInRecord(readInto({} as SignInFields, json, signInSchema, path));
  }

  toJson(): JsonObject {
    return writeFields(this, signInSchema);
  }
}

const summarySchema = defineSchema('signInSummary', {
  times: int(),
  sum: num(),
  point: int(),
  today: bool(),
  list: recordList(() => SignInRecord),
});

export interface SignInSummaryFields {
  /** Days signed in. */
  times?: number;
  /** Coins earned by signing in, hundredths. */
  sum?: number;
  /** Kept, not shown. */
  point?: number;
  /** Whether the user has signed in today. */
  today?: boolean;
  list?: SignInRecord[];
}

/** The answer of "/user/sign_list". */
export class SignInSummary implements SignInSummaryFields {
  readonly times?: number;
  readonly sum?: number;
  readonly point?: number;
  readonly today?: boolean;
  readonly list?: SignInRecord[];

  constructor(f: SignInSummaryFields = {}) {
    this.times = f.times;
    this.sum = whole(f.sum);
    this.point = f.point;
    this.today = f.today;
    this.list = f.list;
  }

  static fromJson(json: unknown, path = 'signInSummary'): SignInSummary {
    return new SignInSummary(readInto({} as SignInSummaryFields, json, summarySchema, path));
  }

  toJson(): JsonObject {
    return writeFields(this, summarySchema);
  }
}

const resultSchema = defineSchema('signInResult', {
  id: int(),
  userID: text(),
  date: text(),
  amount: num(),
  createTime: int(),
});

/** The answer of "/user/sign_in"; the wallet does not use its values. */
export class SignInResult {
  readonly id?: number;
  readonly userID?: string;
  readonly date?: string;
  readonly amount?: number;
  readonly createTime?: number;

  constructor(f: Omit<SignInFields, 'exp'> = {}) {
    this.id = f.id;
    this.userID = f.userID;
    this.date = f.date;
    this.amount = whole(f.amount);
    this.createTime = f.createTime;
  }

  static fromJson(json: unknown, path = 'signInResult'): SignInResult {
    return new SignInResult(readInto({} as SignInFields, json, resultSchema, path));
  }

  toJson(): JsonObject {
    return writeFields(this, resultSchema);
  }
}
