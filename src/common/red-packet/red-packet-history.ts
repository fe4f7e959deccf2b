// The yearly red-packet history: its two kinds, the reply's overview with one page of rows, and its rows.
import { RedPacketHistoryRequestType } from '../../wire/red-packet.ts';
import { expectMap, optionalInt, optionalList, optionalText } from './json-read.ts';

/** Received (request value 2) or sent (1). */
export class RedPacketHistoryType {
  static readonly received = new RedPacketHistoryType('received', RedPacketHistoryRequestType.received);
  static readonly sent = new RedPacketHistoryType('sent', RedPacketHistoryRequestType.sent);
  /**
   * Static fields initialise from top to bottom, so this list must stay below the two instances it
   * names; above them it would hold undefined.
   */
  static readonly values: readonly RedPacketHistoryType[] = [RedPacketHistoryType.received, RedPacketHistoryType.sent];

  /**
   * Private, so received and sent remain the sole instances and can be compared by identity.
   */
  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  toString(): string {
    return `RedPacketHistoryType.${this.name}`;
  }
}

/**
 * Undefined prints as "null", the same as a real null, while an empty text prints as nothing after
 * its label.
 */
const text = (v: unknown): string => (v === undefined ? 'null' : String(v));

/** "Name(label: value, …)" of a record's fields in order. */
function textForm(name: string, fields: ReadonlyArray<readonly [string, unknown]>): string {
  // For example, a received row with just an ID and an amount of 30 gives
  // "RedPacketReceivedModel(redEnvelopeId: rp1, creatTime: null, senderNickName: null, amount:
  // 30)".
  return `${name}(${fields.map(([label, v]) => `${label}: ${text(v)}`).join(', ')})`;
}

/** One share the user received. */
export class RedPacketReceivedModel {
  /**
   * The arguments are positional and optional, and creatTime and amount are both numbers, so the
   * compiler does not notice if they are swapped.
   */
  constructor(
    readonly redEnvelopeId?: string,
    readonly creatTime?: number,
    readonly senderNickName?: string,
    readonly amount?: number,
  ) {}

  /**
   * No field is required: absent and null both become undefined, while a value of another type
   * throws with its path. Inside the overview the path passed in is longer, such as
   * "RedPacketHistoryOverViewModel.receiveRedEnvelope[0]", so the error names the row.
   */
  static fromJson(json: unknown, path = 'RedPacketReceivedModel'): RedPacketReceivedModel {
    const m = expectMap(json, path);
    return new RedPacketReceivedModel(
      optionalText(m, path, 'redEnvelopeId'),
      optionalInt(m, path, 'creatTime'),
      optionalText(m, path, 'senderNickName'),
      optionalInt(m, path, 'amount'),
    );
  }

  /**
   * Missing values are written as null because JSON.stringify would drop undefined keys; fromJson
   * turns the nulls back into undefined. The keys must stay equal to those read there.
   */
  toJson(): Record<string, unknown> {
    return {
      redEnvelopeId: this.redEnvelopeId ?? null,
      creatTime: this.creatTime ?? null,
      senderNickName: this.senderNickName ?? null,
      amount: this.amount ?? null,
    };
  }

  toString(): string {
    return textForm('RedPacketReceivedModel', [
      ['redEnvelopeId', this.redEnvelopeId],
      ['creatTime', this.creatTime],
      ['senderNickName', this.senderNickName],
      ['amount', this.amount],
    ]);
  }
}

/** One packet the user sent; status 1 normal, -2 expired, -3 all taken. */
export class RedPacketSentHistoryModel {
  /**
   * The last three arguments are all numbers, so their order has to be kept in step with fromJson
   * by hand.
   */
  constructor(
    readonly redEnvelopeId?: string,
    readonly creatTime?: number,
    readonly desc?: string,
    readonly totalAmount?: number,
    readonly numSplit?: number,
    readonly status?: number,
  ) {}

  /**
   * The status is kept as the plain number from the reply, so a value outside the known ones is
   * passed on rather than refused.
   */
  static fromJson(json: unknown, path = 'RedPacketSentHistoryModel'): RedPacketSentHistoryModel {
    const m = expectMap(json, path);
    return new RedPacketSentHistoryModel(
      optionalText(m, path, 'redEnvelopeId'),
      optionalInt(m, path, 'creatTime'),
      optionalText(m, path, 'desc'),
      optionalInt(m, path, 'totalAmount'),
      optionalInt(m, path, 'numSplit'),
      optionalInt(m, path, 'status'),
    );
  }

  /**
   * Follows the same null rule as the received rows, so the key set stays the same whatever is
   * missing.
   */
  toJson(): Record<string, unknown> {
    return {
      redEnvelopeId: this.redEnvelopeId ?? null,
      creatTime: this.creatTime ?? null,
      desc: this.desc ?? null,
      totalAmount: this.totalAmount ?? null,
      numSplit: this.numSplit ?? null,
      status: this.status ?? null,
    };
  }

  toString(): string {
    return textForm('RedPacketSentHistoryModel', [
      ['redEnvelopeId', this.redEnvelopeId],
      ['creatTime', this.creatTime],
      ['desc', this.desc],
      ['totalAmount', this.totalAmount],
      ['numSplit', this.numSplit],
      ['status', this.status],
    ]);
  }
}

/**
 * Lets the constructor take its values by name, so callers can leave out any of them.
 */
export interface RedPacketHistoryOverViewFields {
  totalAmount?: number;
  totalNum?: number;
  uid?: string;
  nickName?: string;
  faceUrl?: string;
  /**
   * Absent and empty differ here: an absent list is written as null, an empty one as an empty
   * list.
   */
  receiveRedEnvelope?: readonly RedPacketReceivedModel[];
  sendRedEnvelope?: readonly RedPacketSentHistoryModel[];
}

/** The history's reply: the year's totals of one kind, the user, and one page of rows. */
export class RedPacketHistoryOverViewModel implements RedPacketHistoryOverViewFields {
  readonly totalAmount?: number;
  readonly totalNum?: number;
  readonly uid?: string;
  readonly nickName?: string;
  readonly faceUrl?: string;
  readonly receiveRedEnvelope?: readonly RedPacketReceivedModel[];
  readonly sendRedEnvelope?: readonly RedPacketSentHistoryModel[];

  /**
   * The lists are taken over by reference, not copied, so whoever passes an array must not change
   * it afterwards.
   */
  constructor(f: RedPacketHistoryOverViewFields = {}) {
    this.totalAmount = f.totalAmount;
    this.totalNum = f.totalNum;
    this.uid = f.uid;
    this.nickName = f.nickName;
    this.faceUrl = f.faceUrl;
    this.receiveRedEnvelope = f.receiveRedEnvelope;
    this.sendRedEnvelope = f.sendRedEnvelope;
  }

  /**
   * One malformed row makes the whole reply fail, since the error thrown by the row's reader is
   * not caught here.
   */
  static fromJson(json: unknown, path = 'RedPacketHistoryOverViewModel'): RedPacketHistoryOverViewModel {
    const m = expectMap(json, path);
    return new RedPacketHistoryOverViewModel({
      totalAmount: optionalInt(m, path, 'totalAmount'),
      totalNum: optionalInt(m, path, 'totalNum'),
      uid: optionalText(m, path, 'uid'),
      nickName: optionalText(m, path, 'nickName'),
      faceUrl: optionalText(m, path, 'faceUrl'),
      receiveRedEnvelope: optionalList(m, path, 'receiveRedEnvelope', (x, p) => RedPacketReceivedModel.fromJson(x, p)),
      sendRedEnvelope: optionalList(m, path, 'sendRedEnvelope', (x, p) => RedPacketSentHistoryModel.fromJson(x, p)),
    });
  }

  /** Used when the page reloads: zero totals, the user kept, both lists empty. */
  emptyCopy(): RedPacketHistoryOverViewModel {
    // Builds a new object and leaves this one as it was, so a view still holding the old overview
    // keeps its rows.
    return new RedPacketHistoryOverViewModel({
      totalAmount: 0,
      totalNum: 0,
      uid: this.uid,
      nickName: this.nickName,
      faceUrl: this.faceUrl,
      receiveRedEnvelope: [],
      sendRedEnvelope: [],
    });
  }

  /** A further page: the same totals and user, each list (empty when absent) with the new rows appended. */
  appendPage(
    received: readonly RedPacketReceivedModel[] | undefined,
    sent: readonly RedPacketSentHistoryModel[] | undefined,
  ): RedPacketHistoryOverViewModel {
    // The spread comes first so that the two joined lists replace the old ones. With rows a and b
    // held and c received, the new list is a, b, c; duplicates are not filtered out, and this
    // object's own arrays stay unchanged.
    return new RedPacketHistoryOverViewModel({
      ...this.fields(),
      receiveRedEnvelope: [...(this.receiveRedEnvelope ?? []), ...(received ?? [])],
      sendRedEnvelope: [...(this.sendRedEnvelope ?? []), ...(sent ?? [])],
    });
  }

  /**
   * The fields are listed by hand, so a new one has to be added here too, or appendPage would
   * silently lose it.
   */
  private fields(): RedPacketHistoryOverViewFields {
    return {
      totalAmount: this.totalAmount,
      totalNum: this.totalNum,
      uid: this.uid,
      nickName: this.nickName,
      faceUrl: this.faceUrl,
      receiveRedEnvelope: this.receiveRedEnvelope,
      sendRedEnvelope: this.sendRedEnvelope,
    };
  }

  /**
   * An empty array is truthy, so it is written as an empty list and not as null.
   */
  toJson(): Record<string, unknown> {
    return {
      totalAmount: this.totalAmount ?? null,
      totalNum: this.totalNum ?? null,
      uid: this.uid ?? null,
      nickName: this.nickName ?? null,
      faceUrl: this.faceUrl ?? null,
      receiveRedEnvelope: this.receiveRedEnvelope ? this.receiveRedEnvelope.map((r) => r.toJson()) : null,
      sendRedEnvelope: this.sendRedEnvelope ? this.sendRedEnvelope.map((r) => r.toJson()) : null,
    };
  }

  toString(): string {
    // An empty list prints as "[]", whereas an absent one stays undefined and so prints as "null".
    const list = (rows: readonly object[] | undefined) => (rows ? `[${rows.map(String).join(', ')}]` : undefined);
    return textForm('RedPacketHistoryOverViewModel', [
      ['totalAmount', this.totalAmount],
      ['totalNum', this.totalNum],
      ['uid', this.uid],
      ['nickName', this.nickName],
      ['faceUrl', this.faceUrl],
      ['receiveRedEnvelope', list(this.receiveRedEnvelope)],
      ['sendRedEnvelope', list(this.sendRedEnvelope)],
    ]);
  }
}
