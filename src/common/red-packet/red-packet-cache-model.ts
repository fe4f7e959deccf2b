// What the device remembers of one red packet for the signed-in user (the box "redPacket", type id 2).
import { expectMap, optionalInt, requiredInt } from './json-read.ts';
import { type RedPacketModel, RedPacketState, redPacketOwnAmount, redPacketOwnState } from './red-packet-model.ts';

/** The state value and the user's share (hundredths) of one red packet. */
export class RedPacketCacheModel {
  constructor(
    readonly state: number,
    readonly amount: number,
  ) {}

  /** The state by the reader's rule: -1 received, -2 expired, -3 noLeft, anything else notOpened. */
  get redPacketState(): RedPacketState {
    return RedPacketState.fromStatus(this.state);
  }

  /** "state" when present, else "status" (required); "amount" is required. */
  static fromJson(json: unknown, path = 'RedPacketCacheModel'): RedPacketCacheModel {
    const m = expectMap(json, path);
    const state = optionalInt(m, path, 'state') ?? requiredInt(m, path, 'status');
    return new RedPacketCacheModel(state, requiredInt(m, path, 'amount'));
  }

  /** What to remember of a packet the user has just read: its own state, and the share once received. */
  static fromModel(model: RedPacketModel, userID: string): RedPacketCacheModel {
    const state = redPacketOwnState(model, userID);
    return new RedPacketCacheModel(
      state.value,
      state === RedPacketState.received ? redPacketOwnAmount(model, userID) : 0,
    );
  }

  toJson(): { state: number; amount: number } {
    return { state: this.state, amount: this.amount };
  }

  toString(): string {
    return `RedPacketCacheModel{state: ${this.redPacketState}, amount: ${this.amount}}`;
  }
}
