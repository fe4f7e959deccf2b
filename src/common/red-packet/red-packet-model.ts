// A red packet and its grabbed shares, as the business server reports them and a 31500 message carries them,
// with the states and kinds the views switch on and the derivations they share.
import { RedPacketEnvelopeType, RedPacketStatus } from '../../wire/red-packet.ts';
import { expectMap, optionalInt, optionalList, optionalText } from './json-read.ts';

/** The state of a red packet for the signed-in user; `value` is the server's number. */
export class RedPacketState {
  static readonly notOpened = new RedPacketState('notOpened', RedPacketStatus.notOpened);
  static readonly received = new RedPacketState('received', RedPacketStatus.received);
  static readonly noLeft = new RedPacketState('noLeft', RedPacketStatus.noLeft);
  static readonly expired = new RedPacketState('expired', RedPacketStatus.expired);
  static readonly values: readonly RedPacketState[] = [
    RedPacketState.notOpened,
    RedPacketState.received,
    RedPacketState.noLeft,
    RedPacketState.expired,
  ];

  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  /** The state of a "status" number: -1, -2 and -3 name theirs, every other value (and none) is notOpened. */
  static fromStatus(status: number | undefined | null): RedPacketState {
    switch (status) {
      case RedPacketStatus.received:
        return RedPacketState.received;
      case RedPacketStatus.expired:
        return RedPacketState.expired;
      case RedPacketStatus.noLeft:
        return RedPacketState.noLeft;
      default:
        return RedPacketState.notOpened;
    }
  }

  toString(): string {
    return `RedPacketState.${this.name}`;
  }
}

/** The kinds this client creates. Every envelopeType but 4 shows as an ordinary red packet. */
export class RedPacketType {
  static readonly limitedTime = new RedPacketType('limitedTime', RedPacketEnvelopeType.limitedTime);
  static readonly blessing = new RedPacketType('blessing', RedPacketEnvelopeType.blessing);
  static readonly values: readonly RedPacketType[] = [RedPacketType.limitedTime, RedPacketType.blessing];

  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  static fromValue(value: unknown): RedPacketType | undefined {
    return RedPacketType.values.find((t) => t.value === value);
  }

  toString(): string {
    return `RedPacketType.${this.name}`;
  }
}

/** Whether a packet's envelopeType makes it a blessing red packet. */
export const isBlessingEnvelope = (envelopeType: number | undefined | null): boolean =>
  envelopeType === RedPacketType.blessing.value;

export interface RedPacketGrabRecordFields {
  userId: string;
  amount: number;
  createTime: number;
  nickName?: string;
  faceURL?: string;
}

/** One share taken: who, how much (hundredths) and when (seconds). */
export class RedPacketGrabRecord implements RedPacketGrabRecordFields {
  readonly userId: string;
  readonly amount: number;
  readonly createTime: number;
  readonly nickName?: string;
  readonly faceURL?: string;

  constructor(f: RedPacketGrabRecordFields) {
    this.userId = f.userId;
    this.amount = f.amount;
    this.createTime = f.createTime;
    if (f.nickName !== undefined) this.nickName = f.nickName;
    if (f.faceURL !== undefined) this.faceURL = f.faceURL;
  }

  static fromJson(json: unknown, path = 'RedPacketGrabRecord'): RedPacketGrabRecord {
    const m = expectMap(json, path);
    const nickName = optionalText(m, path, 'nickName');
    const faceURL = optionalText(m, path, 'faceURL');
    return new RedPacketGrabRecord({
      userId: optionalText(m, path, 'userId') ?? '',
      amount: optionalInt(m, path, 'amount') ?? 0,
      createTime: optionalInt(m, path, 'createTime') ?? 0,
      ...(nickName === undefined ? {} : { nickName }),
      ...(faceURL === undefined ? {} : { faceURL }),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      userId: this.userId,
      amount: this.amount,
      createTime: this.createTime,
      nickName: this.nickName ?? null,
      faceURL: this.faceURL ?? null,
    };
  }
}

export interface RedPacketModelFields {
  redEnvelopeId?: string;
  totalAmount?: number;
  numSplits?: number;
  minAmount?: number;
  userId?: string;
  senderName?: string;
  senderFaceURL?: string;
  desc?: string;
  icon?: string;
  envelopeType?: number;
  createTime?: number;
  state?: RedPacketState;
  amount?: number;
  grabRedRecord?: readonly RedPacketGrabRecord[];
}

/** What `copyWith` may change; the rest is copied as it is. */
export type RedPacketModelChange = Pick<
  RedPacketModelFields,
  'amount' | 'grabRedRecord' | 'state' | 'totalAmount' | 'icon' | 'envelopeType'
>;

/**
 * The user whose share was largest, once every share is taken; a later share of the same amount wins over an
 * earlier one. Nobody while shares are left.
 */
function luckiestOf(numSplits: number | undefined, records: readonly RedPacketGrabRecord[]): string | undefined {
  if (records.length === 0 || numSplits !== records.length) return undefined;
  let best = records[0]!;
  for (const r of records) if (r.amount >= best.amount) best = r;
  return best.userId;
}

/** One red packet; amounts in hundredths, times in seconds. Built only through the constructor. */
export class RedPacketModel {
  readonly redEnvelopeId?: string;
  readonly totalAmount?: number;
  readonly numSplits?: number;
  readonly minAmount?: number;
  readonly userId?: string;
  readonly senderName?: string;
  readonly senderFaceURL?: string;
  readonly desc?: string;
  readonly icon?: string;
  readonly envelopeType?: number;
  readonly createTime?: number;
  readonly state: RedPacketState;
  /** The signed-in user's share once known; 0 until then. */
  readonly amount: number;
  readonly grabRedRecord: readonly RedPacketGrabRecord[];
  /** Derived: never read or written. */
  readonly luckiestUserId?: string;

  constructor(f: RedPacketModelFields = {}) {
    this.redEnvelopeId = f.redEnvelopeId;
    this.totalAmount = f.totalAmount;
    this.numSplits = f.numSplits;
    this.minAmount = f.minAmount;
    this.userId = f.userId;
    this.senderName = f.senderName;
    this.senderFaceURL = f.senderFaceURL;
    this.desc = f.desc;
    this.icon = f.icon;
    this.envelopeType = f.envelopeType;
    this.createTime = f.createTime;
    this.state = f.state ?? RedPacketState.notOpened;
    this.amount = f.amount ?? 0;
    this.grabRedRecord = f.grabRedRecord ?? [];
    this.luckiestUserId = luckiestOf(this.numSplits, this.grabRedRecord);
  }

  /** Reads the server's JSON; the state comes from "status", the amount is never read. */
  static fromJson(json: unknown, path = 'RedPacketModel'): RedPacketModel {
    const m = expectMap(json, path);
    return new RedPacketModel({
      redEnvelopeId: optionalText(m, path, 'redEnvelopeId'),
      totalAmount: optionalInt(m, path, 'totalAmount'),
      numSplits: optionalInt(m, path, 'numSplits', 'numSplit'),
      minAmount: optionalInt(m, path, 'minAmount'),
      userId: optionalText(m, path, 'userId', 'sendUid', 'senderId', 'ownerId'),
      senderName: optionalText(m, path, 'senderName'),
      senderFaceURL: optionalText(m, path, 'senderFaceURL'),
      desc: optionalText(m, path, 'desc', 'content'),
      icon: optionalText(m, path, 'icon'),
      envelopeType: optionalInt(m, path, 'envelopeType', 'envelopeIdType', 'redEnvelopeType'),
      createTime: optionalInt(m, path, 'createTime'),
      state: RedPacketState.fromStatus(optionalInt(m, path, 'status') ?? 0),
      amount: 0,
      grabRedRecord: optionalList(m, path, 'grabRedRecord', (item, p) => RedPacketGrabRecord.fromJson(item, p)) ?? [],
    });
  }

  copyWith(change: RedPacketModelChange): RedPacketModel {
    return new RedPacketModel({ ...this.fields(), ...definedOnly(change) });
  }

  private fields(): RedPacketModelFields {
    return {
      redEnvelopeId: this.redEnvelopeId,
      totalAmount: this.totalAmount,
      numSplits: this.numSplits,
      minAmount: this.minAmount,
      userId: this.userId,
      senderName: this.senderName,
      senderFaceURL: this.senderFaceURL,
      desc: this.desc,
      icon: this.icon,
      envelopeType: this.envelopeType,
      createTime: this.createTime,
      state: this.state,
      amount: this.amount,
      grabRedRecord: this.grabRedRecord,
    };
  }

  /** For logs and the text form. Writes "state", which the reader does not read back (it reads "status"). */
  toJson(): Record<string, unknown> {
    return {
      redEnvelopeId: this.redEnvelopeId ?? null,
      totalAmount: this.totalAmount ?? null,
      numSplits: this.numSplits ?? null,
      minAmount: this.minAmount ?? null,
      userId: this.userId ?? null,
      senderName: this.senderName ?? null,
      senderFaceURL: this.senderFaceURL ?? null,
      desc: this.desc ?? null,
      icon: this.icon ?? null,
      envelopeType: this.envelopeType ?? null,
      createTime: this.createTime ?? null,
      state: this.state.value,
      amount: this.amount,
      grabRedRecord: this.grabRedRecord.map((r) => r.toJson()),
    };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

function definedOnly<T extends object>(change: T): Partial<T> {
  const out: Partial<T> = {};
  for (const [k, v] of Object.entries(change)) if (v !== undefined) (out as Record<string, unknown>)[k] = v;
  return out;
}

/** noLeft for an expired or unopened packet whose shares are all taken; otherwise its own state. */
export function redPacketDisplayState(model: RedPacketModel): RedPacketState {
  const allTaken = model.numSplits === model.grabRedRecord.length;
  if ((model.state === RedPacketState.expired || model.state === RedPacketState.notOpened) && allTaken) {
    return RedPacketState.noLeft;
  }
  return model.state;
}

/** The user's share: the model's amount once known, else the user's own grab record, else 0. */
export function redPacketOwnAmount(model: RedPacketModel, userID: string): number {
  if (model.amount > 0) return model.amount;
  return model.grabRedRecord.find((r) => r.userId === userID)?.amount ?? 0;
}

/** received once the user holds a share; otherwise the display state. */
export function redPacketOwnState(model: RedPacketModel, userID: string): RedPacketState {
  return redPacketOwnAmount(model, userID) >= 1 ? RedPacketState.received : redPacketDisplayState(model);
}
