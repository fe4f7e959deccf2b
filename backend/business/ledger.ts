import type { Clock } from '../clock.ts';
import type { DB } from '../store/db.ts';
import { type CoinFlow, CoinFlows } from './store/coin-flows.ts';
import { Wallets } from './store/wallets.ts';

/** Kinds of balance change, as the flow rows name them. */
export const FlowType = {
  /** Coins given by the operator (the control API in tests). */
  grant: 'grant',
  /** The total of a red packet the user sent. */
  redPacketSent: 'red_packet_sent',
  /** A share of a red packet the user grabbed. */
  redPacketGrabbed: 'red_packet_grabbed',
  /** The shares nobody took before a packet expired, back to its sender. */
  redPacketRefund: 'red_packet_refund',
  /** The price of a film episode the user unlocked. */
  filmEpisode: 'film_episode',
  /** The coins of a daily sign-in. */
  signIn: 'sign_in',
  /** The stake of a dice bet. */
  diceBet: 'dice_bet',
  /** The payout of a won dice bet, stake included. */
  diceWin: 'dice_win',
  /** A prize of the stage board. */
  boardPrize: 'board_prize',
  /** The coins of a task centre reward. */
  taskReward: 'task_reward',
  /** A sponsorship of the worship game. */
  worshipGift: 'worship_gift',
} as const;

/** A debit larger than the balance; nothing was changed. */
export class InsufficientBalance extends Error {
  constructor(
    readonly userID: string,
    readonly balance: number,
    readonly wanted: number,
  ) {
    super(`balance ${balance} of ${userID} is below ${wanted}`);
  }
}

/**
 * The K-coin ledger: one balance per user in hundredths, changed only inside a transaction and always together
 * with its flow row (before, change, after). A balance never goes below 0; the table's CHECK holds that too.
 */
export class Ledger {
  readonly wallets: Wallets;
  readonly flows: CoinFlows;

  constructor(
    private readonly db: DB,
    private readonly clock: Clock,
  ) {
    this.wallets = new Wallets(db);
    this.flows = new CoinFlows(db);
  }

  balance(userID: string): number {
    return this.wallets.balance(userID);
  }

  /** Adds `change` (negative to debit) to the balance and records the flow. */
  change(userID: string, change: number, type: string, packetID: string | null = null): CoinFlow {
    if (!this.db.inTransaction) throw new Error('a balance changes only inside a transaction');
    if (!Number.isSafeInteger(change) || change === 0)
      throw new Error(`a change must be whole hundredths, not ${change}`);
    const before = this.wallets.balance(userID);
    const after = before + change;
    if (after < 0) throw new InsufficientBalance(userID, before, -change);
    const now = this.clock.now();
    this.wallets.set(userID, after, now);
    return this.flows.insert({ userID, before, change, after, type, packetID, createdAt: now });
  }

  credit(userID: string, amount: number, type: string, packetID: string | null = null): CoinFlow {
    if (amount <= 0) throw new Error('a credit is above 0');
    return this.change(userID, amount, type, packetID);
  }

  debit(userID: string, amount: number, type: string, packetID: string | null = null): CoinFlow {
    if (amount <= 0) throw new Error('a debit is above 0');
    return this.change(userID, -amount, type, packetID);
  }
}
