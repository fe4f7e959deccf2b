import type { RedPacketModel } from './red-packet-model.ts';

/** What the red-packet flows need of the open chat. */
export interface RedPacketChat {
  /** The conversation's type (1 one-to-one). */
  readonly conversationType: number;
  readonly isGroupChat: boolean;
  /** The peer of a one-to-one chat, else empty. */
  readonly peerUserID: string;
  /** The group of a group chat, else empty. */
  readonly groupID: string;
  /** The packets the user can still grab here, as last read. */
  readonly unclaimedRedPackets: readonly RedPacketModel[];
  /** Asks again for the unclaimed packets; not awaited. */
  refreshRedEnvelopes(): void;
}
