// The user's VIP level record, as "/user/current_vip_level" answers it. The IM controller holds it; the
// mine tab, the wallet and the games read it.

import {
  defineSchema,
  int,
  type JsonObject,
  readInto,
  recordList,
  writeFields,
} from '../../sdk/records/json-fields.ts';

export interface VipLevelInfoFields {
  level?: number;
  currentExp?: number;
  exp?: number;
  days?: number;
  signExp?: number;
  signAmount?: number;
  list?: VipLevelInfo[];
}

const schema = defineSchema('vipLevelInfo', {
  level: int(),
  current_exp: int(),
  exp: int(),
  days: int(),
  sign_exp: int(),
  sign_amount: int(),
  list: recordList(() => VipLevelInfo),
});

interface Wire {
  level?: number;
  current_exp?: number;
  exp?: number;
  days?: number;
  sign_exp?: number;
  sign_amount?: number;
  list?: VipLevelInfo[];
}

/**
 * A VIP level: the user's own (with their experience) or one of the nested level records under "list", each
 * read by the same reader. Every field may be missing; a value of another JSON type fails the read.
 */
export class VipLevelInfo {
  readonly level?: number;
  /** The user's experience. */
  readonly currentExp?: number;
  /** Experience the level needs. */
  readonly exp?: number;
  readonly days?: number;
  /** Experience one sign-in adds. */
  readonly signExp?: number;
  /** K coins one sign-in adds, whole coins as delivered (never divided). */
  readonly signAmount?: number;
  readonly list?: VipLevelInfo[];

  constructor(fields: VipLevelInfoFields = {}) {
    this.level = fields.level;
    this.currentExp = fields.currentExp;
    this.exp = fields.exp;
    this.days = fields.days;
    this.signExp = fields.signExp;
    this.signAmount = fields.signAmount;
    this.list = fields.list;
  }

  static fromJson(json: unknown, path = 'vipLevelInfo'): VipLevelInfo {
    const w = readInto({} as Wire, json, schema, path);
    return new VipLevelInfo({
      level: w.level,
      currentExp: w.current_exp,
      exp: w.exp,
      days: w.days,
      signExp: w.sign_exp,
      signAmount: w.sign_amount,
      list: w.list,
    });
  }

  /** The wire keys in order; no list writes null. For logs. */
  toJson(): JsonObject {
    const wire: Wire = {
      level: this.level,
      current_exp: this.currentExp,
      exp: this.exp,
      days: this.days,
      sign_exp: this.signExp,
      sign_amount: this.signAmount,
      list: this.list,
    };
    return writeFields(wire, schema);
  }
}
